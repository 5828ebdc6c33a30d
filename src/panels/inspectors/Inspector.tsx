import { SlidersHorizontal } from 'lucide-react';
import type { ComponentType } from 'react';
import { useSelectionStore, type SelectionItem, type SelectionType } from '../../stores/selectionStore';
import { EntityInspector } from './EntityInspector';
import { SpecializationInspector } from './SpecializationInspector';
import { DomainInspector } from './DomainInspector';
import { ConstraintInspector } from './ConstraintInspector';
import { ConnectionInspector } from './ConnectionInspector';
import { AttributeInspector } from './AttributeInspector';
import { AssociationInspector } from './AssociationInspector';

/** What every inspector is given: the id of its element (for a link, its connection key). */
export interface InspectorProps {
  id: string;
}

/**
 * The inspector for each kind of single selection. A kind missing here shows
 * the empty inspector. Each inspector keeps its own section states, so they
 * last while the selection moves between elements of one kind.
 */
export const INSPECTORS: Partial<Record<SelectionType, ComponentType<InspectorProps>>> = {
  entity: EntityInspector,
  connection: ConnectionInspector,
  attribute: AttributeInspector,
  association: AssociationInspector,
  specialization: SpecializationInspector,
  domain: DomainInspector,
  constraint: ConstraintInspector,
};

export const NO_SELECTION_TEXT = 'Select an element on the canvas to see its properties';

const singleSelection = (s: { selected: SelectionItem[] }): SelectionItem | null =>
  s.selected.length === 1 ? s.selected[0] : null;

/** Nothing or several elements selected. */
export function EmptyInspector() {
  return <p className="inspector-empty">{NO_SELECTION_TEXT}</p>;
}

/** Several elements selected: there is no single element to edit. */
export const MultiSelectionInspector = EmptyInspector;

/** The inspector tab: the title row, then the inspector of the single selection. */
export function Inspector() {
  const single = useSelectionStore(singleSelection);
  const many = useSelectionStore((s) => s.selected.length > 1);
  const Chosen = single ? INSPECTORS[single.type] : undefined;
  return (
    <div className="tab inspector-tab" data-testid="inspector">
      <div className="tab-title">
        <SlidersHorizontal size={15} aria-hidden />
        <span>Inspector</span>
      </div>
      <div className="tab-body">
        {single && Chosen ? <Chosen id={single.id} /> : many ? <MultiSelectionInspector /> : <EmptyInspector />}
      </div>
    </div>
  );
}
