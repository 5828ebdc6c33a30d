// Adding a waypoint where a selected straight link is clicked.
import type { Point } from '../../model/layout';
import { drawablePoints, projectOnSegment } from './hops';

/** A new waypoint keeps at least this far from its segment's ends, and the click from every waypoint. */
export const INSERTION_GAP = 15;
/** The click must lie within this distance of the line. */
export const INSERTION_REACH = 20;

/**
 * The waypoint list with the point of the path nearest the click inserted in
 * path order, or null when the click is too far from the line, too close to a
 * segment's end or too close to an existing waypoint.
 */
export function insertWaypoint(
  click: Point,
  pathPoints: readonly Point[],
  waypoints: readonly Point[] | null | undefined,
  gap = INSERTION_GAP,
): Point[] | null {
  if (!Number.isFinite(click?.x) || !Number.isFinite(click?.y)) return null;
  const stored = Array.isArray(waypoints) ? waypoints : [];
  if (stored.some((w) => w && Math.hypot(w.x - click.x, w.y - click.y) < gap)) return null;

  // Path points are used as given so segment indices keep matching the stored list.
  const path = pathPoints ?? [];
  let best: { index: number; dist: number; point: Point; a: Point; b: Point } | null = null;
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i];
    const b = path[i + 1];
    if (drawablePoints([a, b]).length < 2) continue;
    const p = projectOnSegment(click, a, b);
    if (!p) continue;
    if (best === null || p.dist < best.dist) {
      best = { index: i, dist: p.dist, point: { x: a.x + (b.x - a.x) * p.t, y: a.y + (b.y - a.y) * p.t }, a, b };
    }
  }
  if (!best || best.dist > INSERTION_REACH) return null;
  const { point, a, b } = best;
  if (Math.hypot(point.x - a.x, point.y - a.y) < gap || Math.hypot(point.x - b.x, point.y - b.y) < gap) return null;

  const at = Math.min(best.index, stored.length);
  return [...stored.slice(0, at), point, ...stored.slice(at)];
}
