// Shared types of the link geometry, the router and the link derivation, and
// the connection keys that name every drawn link.
import type { EntityLayout, Point } from '../model/layout';
import type { Id } from '../model/types';

export type { Point } from '../model/layout';

/** The way a link leaves a shape. */
export type Direction = 'up' | 'down' | 'left' | 'right';

/** Clockwise order, used to turn a direction by quarter turns. */
export const DIRECTIONS_CLOCKWISE: readonly Direction[] = ['up', 'right', 'down', 'left'];

export const DIRECTION_VECTORS: Readonly<Record<Direction, Point>> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

/** A point on a shape's outline and the direction in which a link leaves it there. */
export interface Port {
  point: Point;
  normal: Direction;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The derived path of one link. */
export interface LinkPath {
  key: string;
  points: Point[];
  group?: string;
  isDouble?: boolean;
}

/** A point where two links cross, owned by the later of the two lines. */
export interface Crossing {
  point: Point;
  lineIndex: number;
}

/** One drawn line of a constraint card. */
export interface ConstraintLinePath {
  key: string;
  points: Point[];
}

/** What the obstacle-aware router may route around. */
export interface ObstacleContext {
  allEntityLayouts: ReadonlyMap<Id, Rect>;
  allAssocLayouts: ReadonlyMap<Id, Point>;
  excludeIds: readonly Id[];
  extraObstacles?: readonly Rect[];
  /**
   * The squares of the specialization triangles. They are no obstacles of a
   * first search; a route found through one is searched again around them.
   */
  specializationBoxes?: ReadonlyMap<Id, Rect>;
  /** Marked when a route is searched again around shapes it passed through. */
  searchLog?: { searchedAgain: boolean };
  /** Where searched routes are remembered between derivations, if anywhere. */
  routeCache?: RouteMemo;
}

/** A store of searched routes by their exact inputs. */
export interface RouteMemo {
  get(key: string): readonly Point[] | undefined;
  set(key: string, route: readonly Point[]): void;
}

/** Everything the derivation hands to the canvas. */
export interface DerivedLinks {
  effEntityLayouts: ReadonlyMap<Id, EntityLayout>;
  aggregationBBoxes: ReadonlyMap<Id, Rect>;
  /** Connection key → crossing points the link hops over. */
  crossingsMap: ReadonlyMap<string, Point[]>;
  /** Connection key → derived path. */
  linePathMap: ReadonlyMap<string, LinkPath>;
  /** Constraint id → its lines, in derivation order. */
  constraintLinePaths: ReadonlyMap<Id, ConstraintLinePath[]>;
}

export const emptyDerivedLinks: DerivedLinks = Object.freeze({
  effEntityLayouts: new Map(),
  aggregationBBoxes: new Map(),
  crossingsMap: new Map(),
  linePathMap: new Map(),
  constraintLinePaths: new Map(),
});

// Connection keys. Ids may contain "-", so a key is never split to find its
// ids: known ids are matched against it instead.

export const associationEntityKey = (associationId: Id, entityId: Id): string => `${associationId}-${entityId}`;
export const associationAggregationKey = (associationId: Id, aggregationId: Id): string =>
  `${associationId}-agg-${aggregationId}`;
/** The key of an association's connection, plain or to an aggregation. */
export const connectionKey = (associationId: Id, c: { entityId: Id; aggregationId?: Id }): string =>
  c.aggregationId ? associationAggregationKey(associationId, c.aggregationId) : associationEntityKey(associationId, c.entityId);
export const specParentKey = (specializationId: Id): string => `spec-p-${specializationId}`;
export const specChildKey = (specializationId: Id, entityId: Id): string => `spec-c-${specializationId}-${entityId}`;
export const constraintEntityKey = (constraintId: Id, entityId: Id): string => `con-e-${constraintId}-${entityId}`;
export const constraintAssociationKey = (constraintId: Id, associationId: Id): string =>
  `con-r-${constraintId}-${associationId}`;
export const constraintSpecializationKey = (constraintId: Id, specializationId: Id): string =>
  `con-i-${constraintId}-${specializationId}`;
export const associationGroup = (associationId: Id): string => `assoc-${associationId}`;
export const specChildGroup = (specializationId: Id): string => `spec-${specializationId}`;

/** What a connection key names, found by matching known ids. */
export type ParsedConnectionKey =
  | { kind: 'association-entity'; associationId: Id; entityId: Id }
  | { kind: 'association-aggregation'; associationId: Id; aggregationId: Id }
  | { kind: 'spec-parent'; specializationId: Id }
  | { kind: 'spec-child'; specializationId: Id; entityId: Id }
  | { kind: 'constraint-entity'; constraintId: Id; entityId: Id }
  | { kind: 'constraint-association'; constraintId: Id; associationId: Id }
  | { kind: 'constraint-specialization'; constraintId: Id; specializationId: Id };

export interface KnownIds {
  entityIds: Iterable<Id>;
  associationIds: Iterable<Id>;
  specializationIds: Iterable<Id>;
  constraintIds: Iterable<Id>;
}

function splitKnown(rest: string, firstIds: Iterable<Id>, secondIds: Iterable<Id>, sep = '-'): [Id, Id] | null {
  const second = new Set(secondIds);
  for (const first of firstIds) {
    if (first === '' || !rest.startsWith(first + sep)) continue;
    const tail = rest.slice(first.length + sep.length);
    if (second.has(tail)) return [first, tail];
  }
  return null;
}

/**
 * Finds the ids a connection key names. Returns null when no combination of
 * known ids gives the key.
 */
export function parseConnectionKey(key: string, ids: KnownIds): ParsedConnectionKey | null {
  const specs = [...ids.specializationIds];
  if (key.startsWith('spec-p-')) {
    const id = key.slice(7);
    if (specs.includes(id)) return { kind: 'spec-parent', specializationId: id };
  }
  if (key.startsWith('spec-c-')) {
    const m = splitKnown(key.slice(7), specs, ids.entityIds);
    if (m) return { kind: 'spec-child', specializationId: m[0], entityId: m[1] };
  }
  const constraints = [...ids.constraintIds];
  if (key.startsWith('con-e-')) {
    const m = splitKnown(key.slice(6), constraints, ids.entityIds);
    if (m) return { kind: 'constraint-entity', constraintId: m[0], entityId: m[1] };
  }
  const assocs = [...ids.associationIds];
  if (key.startsWith('con-r-')) {
    const m = splitKnown(key.slice(6), constraints, assocs);
    if (m) return { kind: 'constraint-association', constraintId: m[0], associationId: m[1] };
  }
  if (key.startsWith('con-i-')) {
    const m = splitKnown(key.slice(6), constraints, specs);
    if (m) return { kind: 'constraint-specialization', constraintId: m[0], specializationId: m[1] };
  }
  const agg = splitKnown(key, assocs, assocs, '-agg-');
  if (agg) return { kind: 'association-aggregation', associationId: agg[0], aggregationId: agg[1] };
  const plain = splitKnown(key, assocs, ids.entityIds);
  if (plain) return { kind: 'association-entity', associationId: plain[0], entityId: plain[1] };
  return null;
}
