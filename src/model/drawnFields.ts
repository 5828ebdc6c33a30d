// Whether two model lists differ in anything the canvas draws. An edit of a
// field that is never drawn (an attribute's business description, an entity
// constraint's text) compares equal, so neither the shapes nor the link paths
// are rebuilt for it. Records shared by reference compare equal at once.
import type { Association, Attribute, Connection, Constraint, Domain, Entity, Specialization } from './types';

/**
 * Reads a missing or malformed list as empty, so null, undefined and [] compare equal inside a
 * record.
 */
const list = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : []);

/**
 * Compares by position, so a reorder counts as a change. Of an attribute's constraints only the
 * number matters: going from 1 to 2 gives false, rewording one gives true. An attribute field that
 * the canvas starts to draw must be added here, or edits of it would compare equal.
 */
function sameAttributes(a: readonly Attribute[], b: readonly Attribute[]): boolean {
  if (a === b) return true;
  const xs = list(a);
  const ys = list(b);
  if (xs.length !== ys.length) return false;
  for (let i = 0; i < xs.length; i++) {
    const x = xs[i];
    const y = ys[i];
    if (x === y) continue;
    if (
      x.id !== y.id ||
      x.name !== y.name ||
      x.keyType !== y.keyType ||
      x.isDerived !== y.isDerived ||
      x.visible !== y.visible ||
      x.dataType !== y.dataType ||
      x.isSensitive !== y.isSensitive ||
      list(x.constraints).length !== list(y.constraints).length
    )
      return false;
  }
  return true;
}

function sameConnections(a: readonly Connection[], b: readonly Connection[]): boolean {
  const xs = list(a);
  const ys = list(b);
  if (xs.length !== ys.length) return false;
  for (let i = 0; i < xs.length; i++) {
    const c = xs[i];
    const d = ys[i];
    if (c === d) continue;
    // Strict comparison keeps undefined and '' apart. Moving an end from entity e1 to aggregation
    // s2 changes both ids, and either one is enough to give false.
    if (c.entityId !== d.entityId || c.aggregationId !== d.aggregationId || c.cardinality !== d.cardinality || c.participation !== d.participation)
      return false;
  }
  return true;
}

/**
 * The checks stop at the first difference, so the attributes are walked only when all the cheaper
 * fields before them are equal.
 */
export function sameEntity(x: Entity, y: Entity): boolean {
  return (
    x === y ||
    (x.id === y.id &&
      x.name === y.name &&
      x.isFixedValueSet === y.isFixedValueSet &&
      x.type === y.type &&
      x.domainId === y.domainId &&
      x.description === y.description &&
      list(x.constraints).length === list(y.constraints).length &&
      sameAttributes(x.attributes, y.attributes))
  );
}

/**
 * Angles are compared as plain numbers, without wrapping: a labelSpin of 0 and one of 360 count as
 * different.
 */
export function sameAssociation(x: Association, y: Association): boolean {
  return (
    x === y ||
    (x.id === y.id &&
      x.name === y.name &&
      x.diamondType === y.diamondType &&
      x.isAggregation === y.isAggregation &&
      x.isPredefined === y.isPredefined &&
      x.direction === y.direction &&
      x.labelAngle === y.labelAngle &&
      x.labelSpin === y.labelSpin &&
      sameConnections(x.connections, y.connections) &&
      sameAttributes(x.attributes, y.attributes))
  );
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  const xs = list(a);
  const ys = list(b);
  // Two missing lists become two separate empty arrays, so it is their equal length of 0 that
  // makes them match. Otherwise order counts: e2, e3 against e3, e2 fails at index 0.
  return xs === ys || (xs.length === ys.length && xs.every((id, i) => id === ys[i]));
}

export function sameSpecialization(x: Specialization, y: Specialization): boolean {
  return (
    x === y ||
    (x.id === y.id &&
      x.parentEntityId === y.parentEntityId &&
      sameIds(x.childEntityIds, y.childEntityIds) &&
      x.overlap === y.overlap &&
      x.completeness === y.completeness &&
      x.isPredefined === y.isPredefined)
  );
}

/** The lock counts: a locked domain cannot be dragged. */
export function sameDomain(x: Domain, y: Domain): boolean {
  // A record may leave locked out, so undefined and false are brought to the same value first;
  // comparing them strictly would report a change where the lock is the same.
  return x === y || (x.id === y.id && x.name === y.name && Boolean(x.locked) === Boolean(y.locked));
}

/** The domain a card belongs to is not drawn. */
export function sameConstraint(x: Constraint, y: Constraint): boolean {
  // Unlike the constraints held by an entity or attribute, which are only counted, these are
  // compared by content, so a new text counts.
  return (
    x === y ||
    (x.id === y.id &&
      x.label === y.label &&
      x.title === y.title &&
      x.text === y.text &&
      sameIds(x.entityIds, y.entityIds) &&
      sameIds(x.associationIds, y.associationIds) &&
      sameIds(x.specializationIds, y.specializationIds))
  );
}

/**
 * Does not read its arguments through list: null against an empty list gives false, while null
 * against null is already equal by the first check. The callback runs only after the lengths
 * match, so both indexes are in range.
 */
function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

export const sameEntityList = (a: readonly Entity[], b: readonly Entity[]): boolean => sameList(a, b, sameEntity);

export const sameAssociationList = (a: readonly Association[], b: readonly Association[]): boolean =>
  sameList(a, b, sameAssociation);

export const sameSpecializationList = (a: readonly Specialization[], b: readonly Specialization[]): boolean =>
  sameList(a, b, sameSpecialization);

export const sameDomainList = (a: readonly Domain[], b: readonly Domain[]): boolean => sameList(a, b, sameDomain);

export const sameConstraintList = (a: readonly Constraint[], b: readonly Constraint[]): boolean => sameList(a, b, sameConstraint);
