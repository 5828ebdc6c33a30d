// Which general constraints pass the constraints tab's search: their own texts,
// and the names of the entities and associations they apply to and of those
// elements' attributes. Specializations are not searched.
import type { Association, Constraint, Entity, Id } from '../../model/types';

type Named = Pick<Entity | Association, 'name' | 'attributes'>;

/** Ids to records, built once per list so a keystroke costs only the filter. */
export function byId<T extends { id: Id }>(list: readonly T[]): ReadonlyMap<Id, T> {
  return new Map(list.map((item) => [item.id, item]));
}

function ownerMatches(owner: Named | undefined, q: string): boolean {
  if (!owner) return false;
  return owner.name.toLowerCase().includes(q) || owner.attributes.some((a) => a.name.toLowerCase().includes(q));
}

export function constraintMatches(
  constraint: Constraint,
  q: string,
  entities: ReadonlyMap<Id, Named>,
  associations: ReadonlyMap<Id, Named>,
): boolean {
  return (
    constraint.label.toLowerCase().includes(q) ||
    constraint.title.toLowerCase().includes(q) ||
    constraint.text.toLowerCase().includes(q) ||
    constraint.entityIds.some((id) => ownerMatches(entities.get(id), q)) ||
    constraint.associationIds.some((id) => ownerMatches(associations.get(id), q))
  );
}

/** The constraints passing `search` (trimmed, any letter case), in model order. */
export function filterConstraints(
  constraints: readonly Constraint[],
  search: string,
  entities: ReadonlyMap<Id, Named>,
  associations: ReadonlyMap<Id, Named>,
): readonly Constraint[] {
  const q = search.trim().toLowerCase();
  if (q === '') return constraints;
  return constraints.filter((c) => constraintMatches(c, q, entities, associations));
}
