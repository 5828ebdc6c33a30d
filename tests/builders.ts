// Record builders for tests and fixtures. Each fills in the fields a new record
// gets from the model store, so a test names only what it is about.
import {
  emptyModel,
  type Association,
  type Attribute,
  type Connection,
  type Constraint,
  type Domain,
  type Entity,
  type Model,
  type Specialization,
} from '../src/model/types';
import {
  emptyLayout,
  NEW_ENTITY_SIZE,
  type AssociationLayout,
  type ConnectionLayout,
  type EntityLayout,
  type Layout,
  type Point,
  type Snapshot,
} from '../src/model/layout';
import * as records from '../src/model/records';

// Ids and default names are numbered per kind, so a builder called twice
// without an id never gives two records the same one.
const counters = new Map<string, number>();
function next(kind: string): number {
  const n = (counters.get(kind) ?? 0) + 1;
  counters.set(kind, n);
  return n;
}

export function attribute(over: Partial<Attribute> = {}): Attribute {
  const n = next('attribute');
  return records.newAttributeRecord({ id: `attribute-${n}`, name: `Attribute ${n}`, ...over });
}

export function entity(over: Partial<Entity> = {}): Entity {
  const n = next('entity');
  return records.newEntityRecord({ id: `entity-${n}`, name: `Entity ${n}`, ...over });
}

/** A connection to an entity; with `aggregationId` set, to an aggregation box. */
export function connection(entityId: string, over: Partial<Connection> = {}): Connection {
  return records.newConnectionRecord({ entityId, ...over });
}

export function association(over: Partial<Association> = {}): Association {
  const n = next('association');
  return records.newAssociationRecord({ id: `association-${n}`, name: `Association ${n}`, ...over });
}

export function specialization(parentEntityId: string, childEntityIds: string[], over: Partial<Specialization> = {}): Specialization {
  return records.newSpecializationRecord({ id: `specialization-${next('specialization')}`, parentEntityId, childEntityIds, ...over });
}

/** A domain as the store holds it, unlocked; files and snapshots leave `locked` out. */
export function domain(over: Partial<Domain> = {}): Domain {
  const n = next('domain');
  return records.newDomainRecord({ id: `domain-${n}`, name: `Domain ${n}`, ...over });
}

/** A general constraint; its title starts as its label, as a new one's does. */
export function constraint(over: Partial<Constraint> = {}): Constraint {
  return records.newConstraintRecord({ id: `constraint-${next('constraint')}`, ...over, label: over.label ?? 'GC001' });
}

export function point(x: number, y: number): Point {
  return { x, y };
}

/** Points from a flat list of coordinates: points(0, 0, 100, 0) is a line along the x axis. */
export function points(...xy: number[]): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push(point(xy[i], xy[i + 1]));
  return out;
}

/** An entity box at (x, y) of the size a new entity gets. */
export function entityLayout(x: number, y: number, over: Partial<EntityLayout> = {}): EntityLayout {
  return { x, y, ...NEW_ENTITY_SIZE, ...over };
}

export function associationLayout(x: number, y: number): AssociationLayout {
  return { x, y };
}

export function connectionLayout(over: Partial<ConnectionLayout> = {}): ConnectionLayout {
  return { waypoints: [], ...over };
}

export function model(over: Partial<Model> = {}): Model {
  // A deep copy, so documents built here never share a list with each other.
  return { ...structuredClone(emptyModel), ...over };
}

export function layout(over: Partial<Layout> = {}): Layout {
  return { ...structuredClone(emptyLayout), ...over };
}

/** A whole document: the model's lists and title, with the layout's maps beside them. */
export function doc(over: Partial<Model> & { layout?: Partial<Layout> } = {}): Snapshot {
  const { layout: l, ...m } = over;
  return { model: model(m), layout: layout(l) };
}
