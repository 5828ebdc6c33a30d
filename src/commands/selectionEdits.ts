// Edits of what is selected: delete with its layout cascades, select all,
// cycling with Tab, and the keyboard nudge. They change the stores only; the
// commands record the undo step.
import { recomputeDomainMembership } from '../canvas/shapes/domainMembership';
import type { Layout } from '../model/layout';
import type { Model } from '../model/types';
import { useGridStore } from '../stores/gridStore';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { useSelectionStore, type SelectionItem, type SelectionType } from '../stores/selectionStore';

type ElementKind = 'entity' | 'association' | 'specialization' | 'domain' | 'constraint';

/** Entities, then associations, specializations, domains and constraints, each in model order. */
export function elementList(model: Pick<Model, 'entities' | 'associations' | 'specializations' | 'domains' | 'constraints'>): SelectionItem[] {
  const items: SelectionItem[] = [];
  const add = (type: ElementKind, records: readonly { id: string }[]) => {
    for (const r of records) items.push({ id: r.id, type });
  };
  add('entity', model.entities);
  add('association', model.associations);
  add('specialization', model.specializations);
  add('domain', model.domains);
  add('constraint', model.constraints);
  return items;
}

/** Selects every element (not attributes or links); with none the selection stays. */
export function selectAll(): void {
  const items = elementList(useModelStore.getState());
  if (items.length > 0) useSelectionStore.getState().selectMultiple(items);
}

/** The Tab target: the element after (or before) the last selected one, wrapping; null with no elements. */
export function cycleTarget(list: readonly SelectionItem[], selected: readonly SelectionItem[], backward: boolean): SelectionItem | null {
  const count = list.length;
  if (count === 0) return null;
  const last = selected[selected.length - 1];
  const i = last ? list.findIndex((item) => item.id === last.id && item.type === last.type) : -1;
  if (i < 0) return backward ? list[count - 1] : list[0];
  return list[backward ? (i - 1 + count) % count : (i + 1) % count];
}

export function cycleSelection(backward: boolean): void {
  const selection = useSelectionStore.getState();
  const target = cycleTarget(elementList(useModelStore.getState()), selection.selected, backward);
  if (target) selection.select(target, { reveal: true });
}

const MOVABLE: ReadonlySet<SelectionType> = new Set(['entity', 'association', 'specialization', 'domain', 'constraint']);

/** The selected items a nudge moves: elements, leaving out locked domains. */
export function movableSelection(): SelectionItem[] {
  const domains = useModelStore.getState().domains;
  return useSelectionStore
    .getState()
    .selected.filter((item) => MOVABLE.has(item.type) && !(item.type === 'domain' && domains.find((d) => d.id === item.id)?.locked === true));
}

/** Moves the movable selection by one grid step (ten with `tenSteps`); false when nothing is movable. */
export function nudgeSelection(direction: readonly [number, number], tenSteps: boolean): boolean {
  const items = movableSelection();
  if (items.length === 0) return false;
  const step = useGridStore.getState().gridSize * (tenSteps ? 10 : 1);
  const dx = direction[0] * step;
  const dy = direction[1] * step;
  const layout = useLayoutStore.getState();
  for (const { id, type } of items) {
    const record = (
      {
        entity: layout.entities,
        association: layout.associations,
        specialization: layout.specializations,
        domain: layout.domains,
        constraint: layout.constraints,
      } as const
    )[type as ElementKind][id];
    if (!record) continue;
    layout.clearOrthoWaypointsForId(id);
    const x = record.x + dx;
    const y = record.y + dy;
    if (type === 'entity') layout.updateEntityPosition(id, x, y);
    else if (type === 'association') layout.updateAssociationPosition(id, x, y);
    else if (type === 'specialization') layout.updateSpecializationPosition(id, x, y);
    else if (type === 'domain') layout.updateDomainPosition(id, x, y);
    else layout.updateConstraintPosition(id, x, y);
  }
  recomputeDomainMembership();
  return true;
}

/** The association whose id and "-" begin a link's key, and the rest of the key; ids may contain "-". */
export function splitConnectionKey(key: string, associationIds: readonly string[]): { associationId: string; rest: string } | null {
  let best: string | null = null;
  for (const id of associationIds) {
    if (key.startsWith(id + '-') && (best === null || id.length > best.length)) best = id;
  }
  return best === null ? null : { associationId: best, rest: key.slice(best.length + 1) };
}

/** Layout records to remove, by map: collected while the model is changed, removed in one change. */
type LayoutRemovals = { [K in keyof Layout]: Set<string> };

function deleteItem({ id, type }: SelectionItem, doomed: LayoutRemovals, connectionKeys: readonly string[]): void {
  const model = useModelStore.getState();
  switch (type) {
    case 'entity':
    case 'association': {
      // An entity's links end with "-" and its id; an association's begin with its id and "-".
      const owner = (type === 'entity' ? model.entities : model.associations).find((e) => e.id === id);
      for (const a of owner?.attributes ?? []) doomed.attributes.add(a.id);
      const isItsLink = type === 'entity' ? (key: string) => key.endsWith('-' + id) : (key: string) => key.startsWith(id + '-');
      for (const key of connectionKeys) if (isItsLink(key)) doomed.connections.add(key);
      if (type === 'entity') {
        doomed.entities.add(id);
        model.deleteEntity(id);
      } else {
        doomed.associations.add(id);
        model.deleteAssociation(id);
      }
      return;
    }
    case 'specialization':
      doomed.specializations.add(id);
      model.deleteSpecialization(id);
      return;
    case 'domain':
      doomed.domains.add(id);
      model.deleteDomain(id);
      return;
    case 'constraint':
      doomed.constraints.add(id);
      model.deleteConstraint(id);
      return;
    case 'attribute': {
      doomed.attributes.add(id);
      const entity = model.entities.find((e) => e.attributes.some((a) => a.id === id));
      if (entity) model.deleteAttribute(entity.id, 'entity', id);
      const association = useModelStore.getState().associations.find((e) => e.attributes.some((a) => a.id === id));
      if (association) useModelStore.getState().deleteAttribute(association.id, 'association', id);
      return;
    }
    case 'connection': {
      doomed.connections.add(id);
      const split = splitConnectionKey(
        id,
        model.associations.map((a) => a.id),
      );
      // Aggregation and specialization links are derived from other records: only their shaping goes.
      if (split && !split.rest.startsWith('agg-')) model.removeConnection(split.associationId, split.rest);
      return;
    }
  }
}

/**
 * Deletes the selected items in selection order, each with its layout records
 * (its attributes' places, its links' shaping, its own box), then clears the
 * selection. The layout records go in one change at the end, so deleting a
 * thousand shapes does not copy the layout maps a thousand times.
 */
export function deleteSelection(): void {
  const selection = useSelectionStore.getState();
  const layout = useLayoutStore.getState();
  const doomed: LayoutRemovals = {
    entities: new Set(),
    associations: new Set(),
    attributes: new Set(),
    specializations: new Set(),
    domains: new Set(),
    connections: new Set(),
    constraints: new Set(),
  };
  const connectionKeys = Object.keys(layout.connections);
  for (const item of selection.selected) deleteItem(item, doomed, connectionKeys);
  const current = useLayoutStore.getState().getLayout();
  let next: Layout | null = null;
  for (const key of Object.keys(doomed) as (keyof Layout)[]) {
    const map = current[key] as Record<string, unknown>;
    const gone = [...doomed[key]].filter((k) => Object.prototype.hasOwnProperty.call(map, k));
    if (gone.length === 0) continue;
    const rest = { ...map };
    for (const k of gone) delete rest[k];
    next = { ...(next ?? current), [key]: rest };
  }
  if (next) useLayoutStore.getState().restoreLayout(next);
  selection.clearSelection();
}
