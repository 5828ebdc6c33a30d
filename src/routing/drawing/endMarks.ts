// End marks of association links: the "exactly one" arrowhead at the diamond
// end, and the shortened path a double line follows so it stops at the
// arrowhead's base instead of running into it.
import type { Point } from '../../model/layout';
import { drawablePoints } from './hops';

export const ARROWHEAD_LENGTH = 14;
export const ARROWHEAD_HALF_WIDTH = 10;

/** The path with its last point pulled back by `length` along the last segment. */
export function shortenEnd(points: readonly Point[], length: number): Point[] {
  const pts = drawablePoints(points);
  if (pts.length < 2) return pts;
  const last = pts[pts.length - 1];
  const prev = pts[pts.length - 2];
  const segLen = Math.hypot(last.x - prev.x, last.y - prev.y);
  // Too short to keep a piece: the line stops at the point before.
  if (!(segLen >= length + 1)) return pts.slice(0, -1);
  const k = length / segLen;
  return [...pts.slice(0, -1), { x: last.x + (prev.x - last.x) * k, y: last.y + (prev.y - last.y) * k }];
}

export interface Arrowhead {
  tip: Point;
  baseCenter: Point;
  /** The two base corners, either side of the base centre. */
  corners: [Point, Point];
}

/**
 * The arrowhead whose tip is the path's last point, pointing along the last
 * segment; none when the path has no last segment at least 1 long.
 */
export function arrowhead(
  points: readonly Point[],
  length = ARROWHEAD_LENGTH,
  halfWidth = ARROWHEAD_HALF_WIDTH,
): Arrowhead | null {
  const pts = drawablePoints(points);
  if (pts.length < 2) return null;
  const tip = pts[pts.length - 1];
  const prev = pts[pts.length - 2];
  const segLen = Math.hypot(tip.x - prev.x, tip.y - prev.y);
  if (!(segLen >= 1) || !Number.isFinite(segLen)) return null;
  const ux = (tip.x - prev.x) / segLen;
  const uy = (tip.y - prev.y) / segLen;
  const baseCenter = { x: tip.x - ux * length, y: tip.y - uy * length };
  return {
    tip,
    baseCenter,
    corners: [
      { x: baseCenter.x - uy * halfWidth, y: baseCenter.y + ux * halfWidth },
      { x: baseCenter.x + uy * halfWidth, y: baseCenter.y - ux * halfWidth },
    ],
  };
}
