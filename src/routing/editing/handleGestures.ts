// What each kind of link handle does with the pointer: where the handle goes
// on a move, and what the drop stores. Pure: the grid and the stored layout
// are passed in, and nothing is written here.
import type { ConnectionLayout, Point } from '../../model/layout';
import { snapDiamondEndpoint, snapEntityEndpoint } from '../anchors';
import type { EndHandle } from './handlesPlan';
import { withEndpointOverride, withSegmentDropped, withWaypointMoved, type PinnedEnds } from './layoutEdits';
import { cleanWaypoints, interiorPoints, moveSegment, type SegmentEntry } from './waypoints';

/** End handles snap to outline grid points this close while dragged… */
export const ENDPOINT_SNAP_WHILE_DRAGGING = 40;
/** …and this close at the drop. */
export const ENDPOINT_SNAP_AT_DROP = 20;

export interface GridSnap {
  snap(v: number): number;
  snapXY(x: number, y: number): Point;
  gridSize: number;
}

export interface DropResult {
  /** Where the handle is put. */
  position: Point;
  /** The layout to store under the link's key; null stores nothing. */
  layout: ConnectionLayout | null;
}

/** A handle's gesture from its drag start to its drop. */
export interface HandleGesture {
  move(pointerPosition: Point): Point;
  drop(pointerPosition: Point, layout: ConnectionLayout | undefined): DropResult;
}

/** A straight link's waypoint dot: it moves in grid steps. */
export function waypointGesture(index: number, grid: GridSnap): HandleGesture {
  const place = (p: Point) => grid.snapXY(p.x, p.y);
  return {
    move: place,
    drop(p, layout) {
      const position = place(p);
      return { position, layout: withWaypointMoved(layout, index, position) };
    },
  };
}

/** The ends of a path that a drag of segment i moves away from: the first for the first segment, the last for the last. */
function pinnedEnds(points: readonly Point[], i: number, ends: readonly [EndHandle, EndHandle] | undefined): PinnedEnds {
  const pinned: PinnedEnds = {};
  if (!ends) return pinned;
  const touched: [EndHandle, Point][] = [];
  if (i === 0) touched.push([ends[0], points[0]]);
  if (i === points.length - 2) touched.push([ends[1], points[points.length - 1]]);
  for (const [end, point] of touched) if (end.kind !== 'marker') pinned[end.kind] = point;
  return pinned;
}

/**
 * An orthogonal link's segment handle: it slides across its segment only, and
 * the drop stores the path with that segment on the new line, tidied.
 * `points` are the path points the handle was made from; `ends` say which of
 * the path's ends lie on an entity or a diamond.
 */
export function segmentGesture(
  points: readonly Point[],
  segment: SegmentEntry,
  grid: GridSnap,
  ends?: readonly [EndHandle, EndHandle],
): HandleGesture {
  const { midpoint, horizontal, index } = segment;
  const line = (p: Point) => grid.snap(horizontal ? p.y : p.x);
  const place = (value: number): Point => (horizontal ? { x: midpoint.x, y: value } : { x: value, y: midpoint.y });
  return {
    move: (p) => place(line(p)),
    drop(p, layout) {
      const value = line(p);
      const waypoints = cleanWaypoints(interiorPoints(moveSegment(points, index, horizontal, value)));
      return { position: place(value), layout: withSegmentDropped(layout, waypoints, pinnedEnds(points, index, ends)) };
    },
  };
}

function outlineCandidate(end: EndHandle, p: Point, gridSize: number, maxDistance: number): Point | null {
  if (end.kind === 'entity') return snapEntityEndpoint(p, end.rect, gridSize, maxDistance);
  if (end.kind === 'diamond') return snapDiamondEndpoint(p, end.centre, end.radius, gridSize, maxDistance);
  return null;
}

/**
 * A link end on an entity or a diamond: it jumps to grid points of the
 * outline near the pointer (whether or not snapping is on) and otherwise
 * follows the pointer. A drop away from the outline puts it back and stores
 * nothing. The drop is judged by where the pointer is, not where the handle
 * jumped to, so the nearer drop distance means what it says.
 */
export function endpointGesture(end: EndHandle, grid: GridSnap): HandleGesture {
  return {
    move: (p) => outlineCandidate(end, p, grid.gridSize, ENDPOINT_SNAP_WHILE_DRAGGING) ?? p,
    drop(p, layout) {
      const candidate = outlineCandidate(end, p, grid.gridSize, ENDPOINT_SNAP_AT_DROP);
      if (!candidate || end.kind === 'marker') return { position: end.point, layout: null };
      return { position: candidate, layout: withEndpointOverride(layout, end.kind, candidate) };
    },
  };
}
