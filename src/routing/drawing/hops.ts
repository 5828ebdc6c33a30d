// Hop geometry: where a link crosses an earlier one it jumps over it with a
// small half circle. Everything here is pure and replayable on any 2-D context.
import type { Point } from '../../model/layout';

export const HOP_RADIUS = 6;

export type PathCommand =
  | { type: 'move'; x: number; y: number }
  | { type: 'line'; x: number; y: number }
  | {
      type: 'arc';
      cx: number;
      cy: number;
      r: number;
      startAngle: number;
      endAngle: number;
      anticlockwise: boolean;
    };

export interface SegmentProjection {
  /** Parameter of the projection along a→b, clamped to [0, 1]. */
  t: number;
  /** Distance from the point to its projection. */
  dist: number;
  /** t × segment length. */
  along: number;
}

const isFinitePoint = (p: Point | null | undefined): p is Point =>
  !!p && Number.isFinite(p.x) && Number.isFinite(p.y);

/**
 * Drops points that cannot be drawn (missing, NaN or infinite coordinates),
 * so a damaged path degrades to fewer segments instead of poisoning a stroke.
 */
export function drawablePoints(points: readonly (Point | null | undefined)[] | null | undefined): Point[] {
  if (!Array.isArray(points)) return [];
  const out: Point[] = [];
  for (const p of points) if (isFinitePoint(p)) out.push(p);
  return out;
}

export function projectOnSegment(point: Point, a: Point, b: Point): SegmentProjection | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return null;
  const raw = ((point.x - a.x) * dx + (point.y - a.y) * dy) / len2;
  const t = Math.min(1, Math.max(0, raw));
  const px = a.x + dx * t;
  const py = a.y + dy * t;
  return { t, dist: Math.hypot(point.x - px, point.y - py), along: t * Math.sqrt(len2) };
}

/**
 * The drawing commands of a polyline that hops over the given crossings.
 * A hop is a half circle of the given radius on the left-hand side of the
 * direction of travel; hops too close to a segment's ends or to each other
 * are left out so the line never folds back on itself.
 */
export function hopPathCommands(
  points: readonly Point[],
  crossings: readonly Point[] | null | undefined,
  radius: number,
): PathCommand[] {
  const pts = drawablePoints(points);
  if (pts.length === 0) return [];
  const cmds: PathCommand[] = [{ type: 'move', x: pts[0].x, y: pts[0].y }];
  if (pts.length === 1) return cmds;
  const r = Number.isFinite(radius) && radius > 0 ? radius : 0;
  const hopPoints = r > 0 ? drawablePoints(crossings) : [];

  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pts[i];
    const b = pts[i + 1];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len === 0 || !Number.isFinite(len) || hopPoints.length === 0) {
      cmds.push({ type: 'line', x: b.x, y: b.y });
      continue;
    }
    const ux = (b.x - a.x) / len;
    const uy = (b.y - a.y) / len;
    const theta = Math.atan2(uy, ux);

    const along: number[] = [];
    for (const c of hopPoints) {
      const p = projectOnSegment(c, a, b);
      if (p && p.dist <= r && p.along > r / 2 && p.along < len - r / 2) along.push(p.along);
    }
    along.sort((m, n) => m - n);

    let lastEnd = 0;
    for (const v of along) {
      const s = v - r;
      const e = v + r;
      if (s < lastEnd + 0.5 || e > len) continue;
      cmds.push({ type: 'line', x: a.x + ux * s, y: a.y + uy * s });
      cmds.push({
        type: 'arc',
        cx: a.x + ux * v,
        cy: a.y + uy * v,
        r,
        startAngle: theta + Math.PI,
        endAngle: theta,
        anticlockwise: false,
      });
      lastEnd = e;
    }
    cmds.push({ type: 'line', x: b.x, y: b.y });
  }
  return cmds;
}

/** The subset of a canvas context the commands need. */
export interface PathContext {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
}

export function replayPathCommands(ctx: PathContext, cmds: readonly PathCommand[]): void {
  ctx.beginPath();
  for (const c of cmds) {
    if (c.type === 'move') ctx.moveTo(c.x, c.y);
    else if (c.type === 'line') ctx.lineTo(c.x, c.y);
    else ctx.arc(c.cx, c.cy, c.r, c.startAngle, c.endAngle, c.anticlockwise);
  }
}
