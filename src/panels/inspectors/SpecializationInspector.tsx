/*
 * Shows the editing panel for one specialization, found in the model store by id, with the
 * triangle's drawing record read separately from the layout store. Parent, children, overlap,
 * completeness and the pre-defined flag are written through one local update helper; line style
 * and rotation go through changeSpecializationLayout instead. No edited value is kept in component
 * state: a write changes a store, and the selectors bring the new value back into the panel. The
 * parent menu holds just its own open flag and hands the chosen id up through a callback.
 */
import { ChevronDown } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Specialization } from '../../model/types';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import {
  commitEdit,
  ConstraintCard,
  ElementCard,
  EmptyNote,
  Field,
  InspectorHeader,
  KindIcon,
  Section,
  SegmentedControl,
  selectAndCenter,
  SubHeading,
  ToggleRow,
  usePopupDismiss,
  useSections,
} from '../blocks';
import { LINE_STYLES } from './ConnectionInspector';
import type { InspectorProps } from './Inspector';
import {
  changeSpecializationLayout,
  childCandidates,
  childEntities,
  lineStyleOf,
  parentCandidates,
  rotationOf,
  specializationSummary,
  specializationTitle,
} from './specializationEdits';

/**
 * The const assertion keeps each value a literal type instead of widening it to string, so a
 * chosen segment can be typed as one of the two settings.
 */
const OVERLAP = [
  { value: 'overlapping', label: 'Overlapping' },
  { value: 'exclusive', label: 'Exclusive' },
] as const;
const COMPLETENESS = [
  { value: 'partial', label: 'Partial' },
  { value: 'total', label: 'Total' },
] as const;

/**
 * Reads the store through getState() because it runs from a click, where a hook may not be called
 * and no subscription is needed.
 */
const selectEntity = (id: string) => useSelectionStore.getState().select({ id, type: 'entity' });

/** Edits one specialization: parent, children, overlap, completeness, and how its triangle is drawn. */
export function SpecializationInspector({ id }: InspectorProps) {
  // find returns the stored object itself, so this selector's result changes when that
  // specialization is replaced, not when another one is edited.
  const spec = useModelStore((s) => s.specializations.find((x) => x.id === id));
  // The whole list is needed: the parent, the children and the entities that can still be added
  // are all looked up in it, so a renamed entity shows here at once.
  const entities = useModelStore((s) => s.entities);
  const constraints = useModelStore((s) => s.constraints);
  // Undefined when the specialization has no layout record; rotationOf and lineStyleOf are given
  // it as it is.
  const layout = useLayoutStore((s) => s.specializations[id]);
  // Filtered outside the selector on purpose. filter builds a new array at every call, so inside
  // the selector the result would look changed at every store update, even when the same
  // constraints match.
  const listing = useMemo(() => constraints.filter((c) => c.specializationIds.includes(id)), [constraints, id]);
  const sections = useSections<'properties' | 'children'>();
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // at every render. It is taken when the id names no specialization, for example once it has been
  // deleted.
  if (!spec) return null;

  // Takes just the fields that change. Each call is one commitEdit, so every control that uses it
  // makes an undo step of its own.
  const update = (changes: Partial<Specialization>) => commitEdit(() => useModelStore.getState().updateSpecialization(id, changes));
  // May be undefined; the header title and the picker both receive that case.
  const parent = entities.find((e) => e.id === spec.parentEntityId);
  // The section's count and its empty note go by these resolved entities, not by the length of
  // childEntityIds.
  const children = childEntities(entities, spec.childEntityIds);
  const addable = childCandidates(entities, spec);
  // The base for both turn buttons, which pass the sum on without wrapping it: from 0, left sends
  // -90 and right sends 90.
  const rotation = rotationOf(layout);
  return (
    <div className="inspector" data-inspector="specialization">
      <InspectorHeader icon={<KindIcon kind="specialization" size={16} />} name={specializationTitle(parent)} caption="Specialization" />
      <Section
        label="Properties"
        open={sections.isOpen('properties')}
        onToggle={() => sections.toggle('properties')}
        summary={specializationSummary(spec)}
      >
        <Field label="Parent Entity">
          {(fieldId) => (
            <ParentPicker
              fieldId={fieldId}
              spec={spec}
              parentName={parent?.name}
              onChoose={(parentEntityId) => update({ parentEntityId })}
            />
          )}
        </Field>
        <Field label="Overlap">
          {() => <SegmentedControl ariaLabel="Overlap" segments={OVERLAP} value={spec.overlap} onChange={(overlap) => update({ overlap })} />}
        </Field>
        <Field label="Completeness">
          {() => (
            <SegmentedControl
              ariaLabel="Completeness"
              segments={COMPLETENESS}
              value={spec.completeness}
              onChange={(completeness) => update({ completeness })}
            />
          )}
        </Field>
        <ToggleRow
          title="Pre-defined"
          caption="Softens the triangle's corners on canvas"
          on={spec.isPredefined}
          onToggle={() => update({ isPredefined: !spec.isPredefined })}
        />
        <Field label="Line Style">
          {() => (
            <SegmentedControl
              ariaLabel="Line Style"
              segments={LINE_STYLES}
              value={lineStyleOf(layout)}
              onChange={(lineStyle) => changeSpecializationLayout(spec, { lineStyle })}
            />
          )}
        </Field>
        <Field label="Rotation">
          {() => (
            <div className="button-row" role="group" aria-label="Rotation">
              <button type="button" className="panel-button" title="Rotate 90° left" onClick={() => changeSpecializationLayout(spec, { rotation: rotation - 90 })}>
                ↺ 90°
              </button>
              <button type="button" className="panel-button" title="Reset rotation" onClick={() => changeSpecializationLayout(spec, { rotation: 0 })}>
                Reset
              </button>
              <button type="button" className="panel-button" title="Rotate 90° right" onClick={() => changeSpecializationLayout(spec, { rotation: rotation + 90 })}>
                ↻ 90°
              </button>
            </div>
          )}
        </Field>
      </Section>
      <Section label="Child Entities" open={sections.isOpen('children')} onToggle={() => sections.toggle('children')} count={children.length}>
        {children.length === 0 ? (
          <EmptyNote>No child entities yet</EmptyNote>
        ) : (
          <div className="card-list">
            {children.map((child) => (
              <ElementCard
                key={child.id}
                icon={<KindIcon kind="entity" />}
                name={child.name}
                onSelect={() => selectEntity(child.id)}
                removeTitle="Remove"
                onRemove={() => update({ childEntityIds: spec.childEntityIds.filter((c) => c !== child.id) })}
              />
            ))}
          </div>
        )}
        {addable.length > 0 && (
          <select
            className="panel-select"
            aria-label="Add child entity"
            value=""
            onChange={(e) => {
              // The empty value belongs to the "+ Add child…" option and must not be stored as an
              // id. A new child goes to the end of a fresh array. Since the select's value is
              // fixed at "", it returns to that option after each choice.
              if (e.target.value) update({ childEntityIds: [...spec.childEntityIds, e.target.value] });
            }}
          >
            <option value="">+ Add child…</option>
            {addable.map((e) => (
              <option key={e.id} value={e.id}>
                {e.name}
              </option>
            ))}
          </select>
        )}
        {listing.length > 0 && (
          <>
            <SubHeading>Constraints</SubHeading>
            <div className="card-list">
              {listing.map((c) => (
                <ConstraintCard key={c.id} constraint={c} onClick={() => selectAndCenter(c.id)} />
              ))}
            </div>
          </>
        )}
      </Section>
    </div>
  );
}

interface ParentPickerProps {
  fieldId: string;
  spec: Specialization;
  /**
   * Undefined shows the placeholder. An empty name does not: it counts as a name and leaves the
   * row's text blank.
   */
  parentName: string | undefined;
  /**
   * Also called when the entity clicked is already the parent.
   */
  onChoose(entityId: string): void;
}

/** The parent row and its menu of every entity that is not a child. */
function ParentPicker({ fieldId, spec, parentName, onChoose }: ParentPickerProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // Memoized with no dependencies, so usePopupDismiss gets the same function at every render.
  const close = useCallback(() => setOpen(false), []);
  usePopupDismiss(anchor, open, close);
  const entities = useModelStore((s) => s.entities);
  // The candidates are worked out only while the menu is open; a closed menu costs an empty array.
  // An open one follows later changes to the entities or the specialization.
  const candidates = useMemo(() => (open ? parentCandidates(entities, spec) : []), [open, entities, spec]);
  return (
    <div className="popup-anchor" ref={anchor}>
      <button
        id={fieldId}
        type="button"
        className="picker-row"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <KindIcon kind="entity" />
        <span className={parentName === undefined ? 'picker-row-text placeholder' : 'picker-row-text'}>{parentName ?? 'Select parent…'}</span>
        <ChevronDown size={14} aria-hidden />
      </button>
      {open && (
        <div className="popup-menu wide" role="menu" aria-label="Parent entity">
          {candidates.length === 0 ? (
            <span className="popup-menu-label">No entities available</span>
          ) : (
            candidates.map((e) => (
              <button
                key={e.id}
                type="button"
                role="menuitemradio"
                className="popup-item"
                aria-checked={e.id === spec.parentEntityId}
                onClick={() => {
                  // Choosing only reports the id, so the menu has to be closed separately.
                  onChoose(e.id);
                  close();
                }}
              >
                <KindIcon kind="entity" />
                {e.name}
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
