// Which links the lines layer draws, in which order and in which state.
// (Attribute connector lines are drawn with the attribute shapes.)
// Pure: the layer component turns this plan into strokes.
import type { Point } from '../../model/layout';
import { connectionKey, specChildKey, specParentKey } from '../types';
import type { Association, Connection, Constraint, Specialization } from '../../model/types';

export interface PathLookup {
  /** Derived points of the link under a connection key, if it has a path. */
  pathOf(key: string): readonly Point[] | undefined;
  /** Crossing points the link under a key hops over. */
  crossingsOf(key: string): readonly Point[] | undefined;
  /** The lines of one constraint, in derivation order. */
  constraintLinesOf(constraintId: string): readonly { key: string; points: readonly Point[] }[] | undefined;
}

export interface LinesPlanInput extends PathLookup {
  associations: readonly Association[];
  specializations: readonly Specialization[];
  constraints: readonly Constraint[];
  /** Ids of constraints that have a card on the canvas. */
  hasConstraintLayout(constraintId: string): boolean;
  selectedIds: ReadonlySet<string>;
  draggingIds: ReadonlySet<string>;
  hoveredConstraintId: string | null;
}

export interface AssociationLinkItem {
  key: string;
  associationId: string;
  connection: Connection;
  selected: boolean;
  points: readonly Point[];
  crossings: readonly Point[];
}

export interface LineItem {
  key: string;
  points: readonly Point[];
  crossings: readonly Point[];
}

export interface SpecializationItem {
  specialization: Specialization;
  selected: boolean;
  /** The parent line first (when it has a path), then the child lines. */
  lines: (LineItem & { isParent: boolean })[];
}

export interface ConstraintItem {
  constraintId: string;
  visible: boolean;
  lines: LineItem[];
}

export interface LinesPlan {
  associationLinks: AssociationLinkItem[];
  specializations: SpecializationItem[];
  constraints: ConstraintItem[];
}

const NO_POINTS: readonly Point[] = Object.freeze([]);

const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

export function planLines(input: LinesPlanInput): LinesPlan {
  const { selectedIds: selected, draggingIds: dragging } = input;
  const crossings = (key: string) => input.crossingsOf(key) ?? NO_POINTS;

  // Two connections of one association to the same entity share a key and a
  // path: the link is drawn once.
  const planned = new Set<string>();
  const associationLinks: AssociationLinkItem[] = [];
  for (const assoc of list(input.associations)) {
    if (!assoc) continue;
    for (const connection of list(assoc.connections)) {
      if (!connection) continue;
      const key = connectionKey(assoc.id, connection);
      const points = input.pathOf(key);
      if (!points || planned.has(key)) continue;
      planned.add(key);
      if (
        dragging.has(key) ||
        dragging.has(assoc.id) ||
        (!!connection.entityId && dragging.has(connection.entityId)) ||
        (!!connection.aggregationId && dragging.has(connection.aggregationId))
      )
        continue;
      associationLinks.push({
        key,
        associationId: assoc.id,
        connection,
        selected: selected.has(key),
        points,
        crossings: crossings(key),
      });
    }
  }

  const specializations: SpecializationItem[] = [];
  for (const spec of list(input.specializations)) {
    if (!spec) continue;
    const children = list(spec.childEntityIds);
    const parentKey = specParentKey(spec.id);
    const childKeys = children.map((c) => specChildKey(spec.id, c));
    if (
      dragging.has(spec.id) ||
      (!!spec.parentEntityId && dragging.has(spec.parentEntityId)) ||
      dragging.has(parentKey) ||
      children.some((c) => dragging.has(c)) ||
      childKeys.some((k) => dragging.has(k))
    )
      continue;
    const lines: SpecializationItem['lines'] = [];
    for (const [key, isParent] of [[parentKey, true], ...childKeys.map((k) => [k, false])] as [string, boolean][]) {
      const points = input.pathOf(key);
      if (points && !planned.has(key)) {
        planned.add(key);
        lines.push({ key, points, crossings: crossings(key), isParent });
      }
    }
    specializations.push({ specialization: spec, selected: selected.has(spec.id), lines });
  }

  const constraints: ConstraintItem[] = [];
  for (const con of list(input.constraints)) {
    if (!con || !input.hasConstraintLayout(con.id)) continue;
    const governed = [...list(con.entityIds), ...list(con.associationIds), ...list(con.specializationIds)];
    if (dragging.has(con.id) || governed.some((id) => dragging.has(id))) continue;
    const lines = list(input.constraintLinesOf(con.id)).map((l) => ({
      key: l.key,
      points: l.points,
      crossings: crossings(l.key),
    }));
    constraints.push({
      constraintId: con.id,
      visible: input.hoveredConstraintId === con.id || selected.has(con.id),
      lines,
    });
  }

  return { associationLinks, specializations, constraints };
}
