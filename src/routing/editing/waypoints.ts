// Reshaping a link by hand: adding a waypoint where a straight line is clicked,
// sliding a segment of an orthogonal path sideways, and tidying the waypoints a
// segment drag leaves behind. Pure functions of their arguments.
import type { Point } from '../../model/layout';
import { drawablePoints, projectOnSegment } from '../drawing/hops';

/** A new waypoint keeps at least this far from its segment's ends, and the click from every waypoint. */
export const INSERTION_GAP = 15;
/** The click must lie within this distance of the line. */
export const INSERTION_REACH = 20;
/** Waypoints closer than this are merged into their midpoint after a segment drag. */
export const WAYPOINT_MERGE_DISTANCE = 8;
/** Segments shorter than this get no handle. */
export const SHORTEST_HANDLED_SEGMENT = 12;
/** Coordinates closer than this count as one line when tidying waypoints. */
const ALIGNMENT = 0.5;

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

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
  if (stored.some((w) => w && distance(w, click) < gap)) return null;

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
  if (distance(point, a) < gap || distance(point, b) < gap) return null;

  const at = Math.min(best.index, stored.length);
  return [...stored.slice(0, at), point, ...stored.slice(at)];
}

/**
 * The path with segment i moved onto the line y = value (horizontal) or
 * x = value (vertical). The path's ends never move: moving an end segment
 * keeps the end where it was and adds an elbow next to it.
 */
export function moveSegment(pathPoints: readonly Point[], i: number, horizontal: boolean, value: number): Point[] {
  const n = pathPoints.length;
  if (n < 2 || !Number.isInteger(i) || i < 0 || i > n - 2) return pathPoints.slice();
  const moved = pathPoints.map((p) => ({ x: p.x, y: p.y }));
  for (const k of [i, i + 1]) moved[k] = horizontal ? { x: moved[k].x, y: value } : { x: value, y: moved[k].y };
  let out = moved;
  if (i === n - 2) out = [...out, { ...pathPoints[n - 1] }];
  if (i === 0) out = [{ ...pathPoints[0] }, ...out];
  return out;
}

/** The points between the first and the last; none for two points or fewer. */
export function interiorPoints(pathPoints: readonly Point[]): Point[] {
  return pathPoints.length <= 2 ? [] : pathPoints.slice(1, -1).map((p) => ({ x: p.x, y: p.y }));
}

/**
 * Waypoints with near neighbours merged into their midpoint, and the points
 * that lie on a straight run between their neighbours dropped. The first and
 * the last point stay.
 */
export function cleanWaypoints(points: readonly Point[]): Point[] {
  if (points.length <= 1) return points.map((p) => ({ x: p.x, y: p.y }));
  const merged: Point[] = [];
  for (const p of points) {
    const last = merged[merged.length - 1];
    if (last && distance(p, last) < WAYPOINT_MERGE_DISTANCE) {
      merged[merged.length - 1] = { x: (last.x + p.x) / 2, y: (last.y + p.y) / 2 };
    } else merged.push({ x: p.x, y: p.y });
  }
  if (merged.length <= 2) return merged;
  const out: Point[] = [merged[0]];
  for (let k = 1; k < merged.length - 1; k++) {
    const before = out[out.length - 1];
    const p = merged[k];
    const next = merged[k + 1];
    const onVertical = Math.abs(before.x - p.x) <= ALIGNMENT && Math.abs(next.x - p.x) <= ALIGNMENT;
    const onHorizontal = Math.abs(before.y - p.y) <= ALIGNMENT && Math.abs(next.y - p.y) <= ALIGNMENT;
    if (!onVertical && !onHorizontal) out.push(p);
  }
  out.push(merged[merged.length - 1]);
  return out;
}

export interface SegmentEntry {
  /** Segment i joins path points i and i + 1. */
  index: number;
  midpoint: Point;
  horizontal: boolean;
}

/** The segments long enough to carry a handle, with their midpoints and orientation. */
export function segmentList(pathPoints: readonly Point[]): SegmentEntry[] {
  const out: SegmentEntry[] = [];
  for (let i = 0; i + 1 < pathPoints.length; i++) {
    const a = pathPoints[i];
    const b = pathPoints[i + 1];
    if (!(distance(a, b) >= SHORTEST_HANDLED_SEGMENT)) continue;
    out.push({
      index: i,
      midpoint: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      horizontal: Math.abs(b.y - a.y) < Math.abs(b.x - a.x),
    });
  }
  return out;
}
