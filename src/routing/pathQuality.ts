// Faults a derived orthogonal path can have: a run that turns back on the one
// before it, a zero-length piece, a slanted piece, and a piece that passes
// through a shape other than its own ends. Pure; used by the route-quality
// checks and the benchmark.
import { DIAMOND_RADIUS, SPECIALIZATION_HALF_SIZE, specializationApex, specializationBase } from './anchors';
import type { LinkModelInput, LinkLayoutInput } from './linkPaths';
import { pathBounds, pieceThroughDiamond, pieceThroughRect } from './router';
import type { DerivedLinks, Point, Rect } from './types';
import { parseConnectionKey } from './types';

/** A shape a link may not pass through: a rectangle, or a diamond given by its centre. */
export type QualityShape = { id: string; rect: Rect } | { id: string; centre: Point; radius: number };

export interface PathFaults {
  /** A piece runs back along the piece before it. */
  reversal: boolean;
  zeroLength: boolean;
  slanted: boolean;
  /** Ids of the foreign shapes the path passes through. */
  enters: string[];
  bends: number;
}

const TOLERANCE = 0.5;

/** Whether the axis-aligned piece a→b passes through the shape's interior grown by pad. */
export function pieceEnters(a: Point, b: Point, shape: QualityShape, pad: number): boolean {
  return 'rect' in shape ? pieceThroughRect(a, b, shape.rect, pad) : pieceThroughDiamond(a, b, shape.centre, shape.radius, pad);
}

/** Whether some piece of the path runs back along the piece before it. */
export function turnsBack(points: readonly Point[]): boolean {
  let previous: Point | null = null;
  for (let k = 0; k + 1 < points.length; k++) {
    const d = { x: points[k + 1].x - points[k].x, y: points[k + 1].y - points[k].y };
    if (Math.abs(d.x) < TOLERANCE && Math.abs(d.y) < TOLERANCE) continue;
    if (previous && previous.x * d.x + previous.y * d.y < 0 && Math.abs(previous.x * d.y - previous.y * d.x) < 1e-9) return true;
    previous = d;
  }
  return false;
}

/** Whether some piece of the path passes through one of the shapes. */
export function entersAny(points: readonly Point[], shapes: readonly QualityShape[], pad = 0): boolean {
  for (let k = 0; k + 1 < points.length; k++) {
    for (const s of shapes) if (pieceEnters(points[k], points[k + 1], s, pad)) return true;
  }
  return false;
}

export function pathFaults(points: readonly Point[], foreign: readonly QualityShape[], pad: number): PathFaults {
  const out: PathFaults = { reversal: false, zeroLength: false, slanted: false, enters: [], bends: 0 };
  let previous: Point | null = null;
  for (let k = 0; k + 1 < points.length; k++) {
    const a = points[k];
    const b = points[k + 1];
    const d = { x: b.x - a.x, y: b.y - a.y };
    const flatX = Math.abs(d.x) < TOLERANCE;
    const flatY = Math.abs(d.y) < TOLERANCE;
    if (flatX && flatY) {
      out.zeroLength = true;
      continue;
    }
    if (!flatX && !flatY) out.slanted = true;
    if (previous) {
      if (previous.x * d.x + previous.y * d.y < 0) out.reversal = true;
      else if (Math.abs(previous.x * d.y - previous.y * d.x) > 0) out.bends++;
    }
    previous = d;
    for (const s of foreign) if (!out.enters.includes(s.id) && pieceEnters(a, b, s, pad)) out.enters.push(s.id);
  }
  return out;
}

/** The shapes of a document that links route around, by id. */
export function qualityShapes(model: LinkModelInput, layout: LinkLayoutInput): Map<string, QualityShape> {
  const out = new Map<string, QualityShape>();
  for (const e of model.entities) {
    const r = layout.entities[e.id];
    if (r) out.set(e.id, { id: e.id, rect: { x: r.x, y: r.y, width: r.width, height: r.height } });
  }
  for (const a of model.associations) {
    const c = layout.associations[a.id];
    if (c && !a.isAggregation) out.set(a.id, { id: a.id, centre: { x: c.x, y: c.y }, radius: DIAMOND_RADIUS });
  }
  for (const s of model.specializations) {
    const l = layout.specializations[s.id];
    if (l) out.set(s.id, { id: s.id, rect: triangleBounds({ x: l.x, y: l.y }, l.rotation ?? 0) });
  }
  return out;
}

/** The bounding box of a specialization triangle as drawn: apex 30 from the centre, base 15. */
export function triangleBounds(centre: Point, rotation: number): Rect {
  const apex = specializationApex(centre, rotation);
  const base = specializationBase(centre, rotation);
  const half = (SPECIALIZATION_HALF_SIZE + SPECIALIZATION_HALF_SIZE / 2) / Math.sqrt(3);
  const t = (rotation * Math.PI) / 180;
  const across = { x: Math.cos(t) * half, y: Math.sin(t) * half };
  const xs = [apex.x, base.x + across.x, base.x - across.x];
  const ys = [apex.y, base.y + across.y, base.y - across.y];
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** The ids of the shapes a link joins: the ones it may touch. */
export function linkEndIds(key: string, model: LinkModelInput): string[] | null {
  const parsed = parseConnectionKey(key, {
    entityIds: model.entities.map((e) => e.id),
    associationIds: model.associations.map((a) => a.id),
    specializationIds: model.specializations.map((s) => s.id),
    constraintIds: model.constraints.map((c) => c.id),
  });
  if (!parsed) return null;
  switch (parsed.kind) {
    case 'association-entity':
      return [parsed.associationId, parsed.entityId];
    case 'association-aggregation':
      return [parsed.associationId, parsed.aggregationId];
    case 'spec-parent': {
      const s = model.specializations.find((x) => x.id === parsed.specializationId);
      return [parsed.specializationId, s?.parentEntityId ?? ''];
    }
    case 'spec-child':
      return [parsed.specializationId, parsed.entityId];
    default:
      return null;
  }
}

export interface RouteQuality {
  links: number;
  reversals: number;
  entering: number;
  bendsPerLink: number;
  crossings: number;
}

/**
 * Route quality of every automatically routed orthogonal link: those that
 * double back, those entering a shape other than their ends, bends per link
 * and the crossings of all links.
 */
export function routeQuality(model: LinkModelInput, layout: LinkLayoutInput, derived: DerivedLinks, pad = 0): RouteQuality {
  const shapes = qualityShapes(model, layout);
  const q: RouteQuality = { links: 0, reversals: 0, entering: 0, bendsPerLink: 0, crossings: 0 };
  let bends = 0;
  for (const [key, path] of derived.linePathMap) {
    const ends = linkEndIds(key, model);
    if (!ends || !isAutoRouted(key, model, layout)) continue;
    const foreign = [...shapes.values()].filter((s) => !ends.includes(s.id));
    const f = pathFaults(path.points, nearPath(path.points, foreign, pad), pad);
    q.links++;
    if (f.reversal || f.zeroLength) q.reversals++;
    if (f.enters.length > 0) q.entering++;
    bends += f.bends;
  }
  for (const list of derived.crossingsMap.values()) q.crossings += list.length;
  q.bendsPerLink = q.links > 0 ? bends / q.links : 0;
  return q;
}

/** Orthogonal and shaped by the router alone: no waypoints or end points of the user's. */
export function isAutoRouted(key: string, model: LinkModelInput, layout: LinkLayoutInput): boolean {
  const cl = layout.connections?.[key];
  if (key.startsWith('spec-')) {
    const id = model.specializations.find((s) => key === `spec-p-${s.id}` || key.startsWith(`spec-c-${s.id}-`))?.id;
    if (id && layout.specializations[id]?.lineStyle === 'straight') return false;
  } else if (cl?.lineStyle === 'straight') return false;
  return !cl || ((cl.waypoints?.length ?? 0) === 0 && !cl.entityAnchorOverride && !cl.diamondAnchorOverride);
}

function nearPath(points: readonly Point[], shapes: readonly QualityShape[], pad: number): QualityShape[] {
  const { minX, minY, maxX, maxY } = pathBounds(points);
  return shapes.filter((s) => {
    const r = 'rect' in s ? s.rect : { x: s.centre.x - s.radius, y: s.centre.y - s.radius, width: 2 * s.radius, height: 2 * s.radius };
    return r.x - pad <= maxX && r.x + r.width + pad >= minX && r.y - pad <= maxY && r.y + r.height + pad >= minY;
  });
}
