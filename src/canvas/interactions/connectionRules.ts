// What an anchor drag released at a point does: the connection rules, tried in
// order, the first that applies deciding. Pure: reads only what it is given.
import type { AnchorSourceType, ConnectionMode } from '../../stores/editorStore';
import type { Layout, Point } from '../../model/layout';
import { hitAggregationBox, hitConstraintCard, hitDiamond, hitEntity, hitNear } from '../../routing/anchors';
import type { Rect } from '../shapes/geometry';

export const HIT_RADIUS = 30;
export const SHORTEST_ANCHOR_DRAG = 5;
export const PUSH_OUT_DISTANCE = 45;

export type ConnectionActionName =
  | 'create-association'
  | 'add-connection'
  | 'add-aggregation-connection'
  | 'create-entity-association'
  | 'create-entity-connection'
  | 'create-specialization'
  | 'create-entity-specialization'
  | 'link-constraint'
  | 'add-specialization-child';

export type ConnectionTargetType = 'entity' | 'association' | 'specialization';

/**
 * The result of the rules. For the actions that add to an existing element
 * (`add-connection`, `add-aggregation-connection`, `link-constraint`,
 * `add-specialization-child`) `sourceId` is the element that receives the
 * change — the association, the constraint, the specialization — and the
 * target is what it receives, whichever end the drag started from. For the
 * creating actions `sourceId` is the drag's source.
 */
export interface ConnectionAction {
  action: ConnectionActionName;
  sourceId: string;
  targetId?: string;
  targetType?: ConnectionTargetType;
  dropPoint: Point;
  midpoint?: Point;
}

export type RuleLayout = Pick<Layout, 'entities' | 'associations' | 'specializations' | 'constraints'>;

export interface ConnectionInput {
  sourceId: string;
  sourceType: AnchorSourceType;
  /** The release point. */
  point: Point;
  mode: ConnectionMode;
  layout: RuleLayout;
  /** Aggregation boxes by association id, a nested box before the box that encloses it. */
  boxes: ReadonlyMap<string, Rect>;
}

function centerOf(r: Rect): Point {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

function middle(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Moves a point lying strictly inside a rectangle out of it: from the centre
 * along the direction towards `target`, to the edge and 45 beyond. A point on
 * or outside the rectangle, or a target at the centre, stays where it is.
 */
export function pushOut(q: Point, r: Rect, target: Point): Point {
  const inside = q.x > r.x && q.x < r.x + r.width && q.y > r.y && q.y < r.y + r.height;
  if (!inside) return q;
  const c = centerOf(r);
  const dx = target.x - c.x;
  const dy = target.y - c.y;
  if (dx === 0 && dy === 0) return q;
  const factors: number[] = [];
  if (dx > 0) factors.push((r.x + r.width - c.x) / dx);
  if (dx < 0) factors.push((r.x - c.x) / dx);
  if (dy > 0) factors.push((r.y + r.height - c.y) / dy);
  if (dy < 0) factors.push((r.y - c.y) / dy);
  const t = Math.min(...factors.filter((f) => f > 0));
  if (!Number.isFinite(t)) return q;
  const len = Math.hypot(dx, dy);
  return { x: c.x + dx * t + (dx / len) * PUSH_OUT_DISTANCE, y: c.y + dy * t + (dy / len) * PUSH_OUT_DISTANCE };
}

interface Hits {
  E: { id: string; layout: Rect } | null;
  A: { id: string; layout: Point } | null;
  C: { id: string; layout: Rect } | null;
  G: { id: string; box: Rect } | null;
  S: { id: string; layout: Point } | null;
}

function hitsAt(p: Point, layout: RuleLayout, boxes: ReadonlyMap<string, Rect>): Hits {
  return {
    E: hitEntity(p, layout.entities),
    A: hitDiamond(p, layout.associations, HIT_RADIUS),
    C: hitConstraintCard(p, layout.constraints),
    G: hitAggregationBox(p, boxes),
    S: hitNear(p, layout.specializations, HIT_RADIUS),
  };
}

/** The action for an anchor drag released at `input.point`, or null when it does nothing. */
export function resolveConnectionAction(input: ConnectionInput): ConnectionAction | null {
  const { sourceId, sourceType, point: p, mode, layout, boxes } = input;
  const { E, A, C, G, S } = hitsAt(p, layout, boxes);
  const dropPoint = { x: p.x, y: p.y };
  const link = (constraintId: string, targetId: string, targetType: ConnectionTargetType): ConnectionAction => ({
    action: 'link-constraint',
    sourceId: constraintId,
    targetId,
    targetType,
    dropPoint,
  });

  switch (sourceType) {
    case 'specialization':
      if (C) return link(C.id, sourceId, 'specialization');
      if (E) return { action: 'add-specialization-child', sourceId, targetId: E.id, targetType: 'entity', dropPoint };
      return { action: 'add-specialization-child', sourceId, dropPoint };

    case 'constraint':
      if (E) return link(sourceId, E.id, 'entity');
      if (A) return link(sourceId, A.id, 'association');
      if (G) return link(sourceId, G.id, 'association');
      if (S) return link(sourceId, S.id, 'specialization');
      return null;

    case 'aggregation': {
      if (C) return link(C.id, sourceId, 'association');
      const own = boxes.get(sourceId);
      if (!own) return null;
      const c = centerOf(own);
      if (G && G.id === sourceId) return null;
      if (E) {
        const t = centerOf(E.layout);
        return { action: 'create-association', sourceId, targetId: E.id, targetType: 'entity', dropPoint, midpoint: pushOut(middle(c, t), own, t) };
      }
      if (G) {
        const t = centerOf(G.box);
        return { action: 'create-association', sourceId, targetId: G.id, targetType: 'association', dropPoint, midpoint: pushOut(middle(c, t), own, t) };
      }
      if (A) return { action: 'add-aggregation-connection', sourceId: A.id, targetId: sourceId, targetType: 'association', dropPoint };
      return { action: 'create-entity-association', sourceId, dropPoint, midpoint: pushOut(middle(c, p), own, p) };
    }

    case 'association':
      if (C) return link(C.id, sourceId, 'association');
      if (E) return { action: 'add-connection', sourceId, targetId: E.id, targetType: 'entity', dropPoint };
      if (G && G.id !== sourceId) return { action: 'add-aggregation-connection', sourceId, targetId: G.id, targetType: 'association', dropPoint };
      if (A) return null;
      return { action: 'create-entity-connection', sourceId, dropPoint };

    case 'entity': {
      if (C) return link(C.id, sourceId, 'entity');
      if (E && E.id === sourceId) return null;
      const rect = layout.entities[sourceId];
      if (!rect) return null;
      const c = centerOf(rect);
      if (mode === 'specialization') {
        if (E) return { action: 'create-specialization', sourceId, targetId: E.id, targetType: 'entity', dropPoint, midpoint: middle(c, centerOf(E.layout)) };
        return { action: 'create-entity-specialization', sourceId, dropPoint, midpoint: middle(c, p) };
      }
      if (E) return { action: 'create-association', sourceId, targetId: E.id, targetType: 'entity', dropPoint, midpoint: middle(c, centerOf(E.layout)) };
      if (G) {
        const g = centerOf(G.box);
        return { action: 'create-association', sourceId, targetId: G.id, targetType: 'association', dropPoint, midpoint: pushOut(middle(c, g), G.box, c) };
      }
      if (A) return { action: 'add-connection', sourceId: A.id, targetId: sourceId, targetType: 'entity', dropPoint };
      return { action: 'create-entity-association', sourceId, dropPoint, midpoint: middle(c, p) };
    }
  }
}

/**
 * The element an anchor drag at `p` highlights as its drop target: an entity,
 * else a diamond, else (not for a specialization) an aggregation box, else
 * (for a constraint) a specialization. The source never targets itself.
 */
export function dropTargetAt(
  p: Point,
  source: { sourceId: string; sourceType: AnchorSourceType },
  layout: RuleLayout,
  boxes: ReadonlyMap<string, Rect>,
): string | null {
  const E = hitEntity(p, layout.entities);
  if (E && E.id !== source.sourceId) return E.id;
  const A = hitDiamond(p, layout.associations, HIT_RADIUS);
  if (A && A.id !== source.sourceId) return A.id;
  if (source.sourceType !== 'specialization') {
    const G = hitAggregationBox(p, boxes);
    if (G && G.id !== source.sourceId) return G.id;
  }
  if (source.sourceType === 'constraint') {
    const S = hitNear(p, layout.specializations, HIT_RADIUS);
    if (S) return S.id;
  }
  return null;
}

/** Shift during an anchor drag: the point on the nearer of the horizontal and vertical lines through the anchor. */
export function lockToAnchorAxis(anchor: Point, p: Point): Point {
  return Math.abs(p.x - anchor.x) >= Math.abs(p.y - anchor.y) ? { x: p.x, y: anchor.y } : { x: anchor.x, y: p.y };
}
