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

/**
 * The association whose id and "-" begin a link's key, and the rest of the key;
 * ids may contain "-", so the longest such id wins.
 */
export function splitConnectionKey(
  key: string,
  associationIds: Iterable<string>,
): { associationId: string; rest: string } | null {
  const ids: ReadonlySet<string> = associationIds instanceof Set ? associationIds : new Set(associationIds);
  // From the last "-" backwards, so the first id found is the longest.
  for (let i = key.lastIndexOf('-'); i >= 0; i = i === 0 ? -1 : key.lastIndexOf('-', i - 1)) {
    const associationId = key.slice(0, i);
    if (ids.has(associationId)) return { associationId, rest: key.slice(i + 1) };
  }
  return null;
}

type Kind = SelectionItem['type'];

/** The selected ids of each kind, each once. */
function idsByKind(selected: readonly SelectionItem[]): Record<Kind, Set<string>> {
  const out: Record<Kind, Set<string>> = {
    entity: new Set(),
    association: new Set(),
    specialization: new Set(),
    domain: new Set(),
    constraint: new Set(),
    attribute: new Set(),
    connection: new Set(),
  };
  for (const { id, type } of selected) out[type]?.add(id);
  return out;
}

type Owners = readonly { id: string; attributes: readonly { id: string }[] }[];

/** Of `owners`, the first that holds each wanted attribute id, leaving out doomed owners. */
function firstOwners(owners: Owners, wanted: ReadonlySet<string>, doomed: ReadonlySet<string>): Map<string, string> {
  const out = new Map<string, string>();
  if (wanted.size === 0) return out;
  for (const owner of owners) {
    if (doomed.has(owner.id)) continue;
    for (const a of owner.attributes) if (wanted.has(a.id) && !out.has(a.id)) out.set(a.id, owner.id);
  }
  return out;
}

/** Layout records to remove, by map. */
type LayoutRemovals = { [K in keyof Layout]: Set<string> };

/** The layout without the given records; the same object when none of them is there. */
function withoutLayoutRecords(current: Layout, doomed: LayoutRemovals): Layout {
  let next: Layout | null = null;
  for (const key of Object.keys(doomed) as (keyof Layout)[]) {
    const map = current[key] as Record<string, unknown>;
    const gone = [...doomed[key]].filter((k) => Object.prototype.hasOwnProperty.call(map, k));
    if (gone.length === 0) continue;
    const rest = { ...map };
    for (const k of gone) delete rest[k];
    next = { ...(next ?? current), [key]: rest };
  }
  return next ?? current;
}

/**
 * Deletes the selected items with their layout records (their attributes'
 * places, their links' shaping, their own boxes), then clears the selection.
 * The model and the layout each change once however much is selected, so views
 * redraw once. The result does not depend on the order of the selection: a
 * deleted specialization leaves no constraint listing it, and a link key is
 * read against the associations there were before anything went.
 */
export function deleteSelection(): void {
  const selection = useSelectionStore.getState();
  const model = useModelStore.getState();
  const layout = useLayoutStore.getState().getLayout();
  const ids = idsByKind(selection.selected);
  const doomed: LayoutRemovals = {
    entities: ids.entity,
    associations: ids.association,
    attributes: new Set(ids.attribute),
    specializations: ids.specialization,
    domains: ids.domain,
    connections: new Set(ids.connection),
    constraints: ids.constraint,
  };

  // An owner's attributes are those of the first owner with its id, as found when deleted.
  const addAttributesOf = (owners: Owners, wanted: ReadonlySet<string>) => {
    const seen = new Set<string>();
    for (const owner of owners) {
      if (!wanted.has(owner.id) || seen.has(owner.id)) continue;
      seen.add(owner.id);
      for (const a of owner.attributes) doomed.attributes.add(a.id);
    }
  };
  addAttributesOf(model.entities, ids.entity);
  addAttributesOf(model.associations, ids.association);

  // An entity's links end with "-" and its id; an association's begin with its id and "-".
  if (ids.entity.size > 0 || ids.association.size > 0) {
    for (const key of Object.keys(layout.connections)) {
      for (let i = key.indexOf('-'); i >= 0; i = key.indexOf('-', i + 1)) {
        if (ids.entity.has(key.slice(i + 1)) || ids.association.has(key.slice(0, i))) {
          doomed.connections.add(key);
          break;
        }
      }
    }
  }

  // An attribute goes from the first owner holding it among those that remain.
  const entityOwner = firstOwners(model.entities, ids.attribute, ids.entity);
  const associationOwner = firstOwners(model.associations, ids.attribute, ids.association);
  const attributes = [...ids.attribute].flatMap((attributeId) => [
    ...(entityOwner.has(attributeId) ? [{ ownerId: entityOwner.get(attributeId)!, ownerKind: 'entity', attributeId }] : []),
    ...(associationOwner.has(attributeId) ? [{ ownerId: associationOwner.get(attributeId)!, ownerKind: 'association', attributeId }] : []),
  ]);
  // A link key names its association among all there are now, also those deleted with it:
  // matched against the rest only, a key could name a different association's link.
  const associationIds = new Set(model.associations.map((a) => a.id));
  const connections = [];
  for (const key of ids.connection) {
    const split = splitConnectionKey(key, associationIds);
    // Aggregation and specialization links are derived from other records: only their shaping goes.
    if (split && !split.rest.startsWith('agg-')) connections.push({ associationId: split.associationId, entityId: split.rest });
  }

  model.deleteElements({
    specializationIds: [...ids.specialization],
    entityIds: [...ids.entity],
    associationIds: [...ids.association],
    domainIds: [...ids.domain],
    constraintIds: [...ids.constraint],
    attributes,
    connections,
  });
  const next = withoutLayoutRecords(layout, doomed);
  if (next !== layout) useLayoutStore.getState().restoreLayout(next);
  selection.clearSelection();
}
