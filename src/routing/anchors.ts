// Where links touch shapes, which shape lies under a point, where polylines
// cross, and small angle helpers. Pure functions of their arguments.
import Flatbush from 'flatbush';
import type { Crossing, Direction, Point, Port, Rect } from './types';
import { DIRECTIONS_CLOCKWISE } from './types';

// Aggregation boxes are drawn by the shapes and used here as link ends.
export { computeAggregationBoxes } from '../canvas/shapes/geometry';

/**
 * A diamond's radius runs from the centre to a vertex, so its outline is where |dx| + |dy| equals
 * the radius: with 30, the offset (15, 15) is on an edge.
 */
export const DIAMOND_RADIUS = 30;
export const FIXED_SET_CORNER_RADIUS = 10;
/** Half side of the square a specialization triangle occupies for routing. */
export const SPECIALIZATION_HALF_SIZE = 30;

/**
 * When the margins leave no room, lo exceeds hi and the middle is returned: a side of 16 with
 * margins of 10 gives the range 10 to 6 and the result 8.
 */
const clamp = (v: number, lo: number, hi: number): number => (lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v)));

export function rectCenter(r: Rect): Point {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** The middle of the side that faces the target; top and bottom win ties. */
export function rectSideAnchor(r: Rect, target: Point): Port {
  const left = r.x;
  const right = r.x + r.width;
  const top = r.y;
  const bottom = r.y + r.height;
  const c = rectCenter(r);
  // h and v are how far the target lies outside the rectangle on each axis, 0 while it is within
  // that span. Inside the rectangle both are 0, so the test below picks top or bottom.
  const h = Math.max(left - target.x, target.x - right, 0);
  const v = Math.max(top - target.y, target.y - bottom, 0);
  if (v >= h) {
    return target.y <= c.y ? { point: { x: c.x, y: top }, normal: 'up' } : { point: { x: c.x, y: bottom }, normal: 'down' };
  }
  return target.x <= c.x ? { point: { x: left, y: c.y }, normal: 'left' } : { point: { x: right, y: c.y }, normal: 'right' };
}

/** Where the ray from the centre toward the target leaves the rectangle, kept off sharp corners. */
export function rectBoundaryPoint(r: Rect, target: Point, cornerRadius = 0): Point {
  const c = rectCenter(r);
  const hw = r.width / 2;
  const hh = r.height / 2;
  const dx = target.x - c.x;
  const dy = target.y - c.y;
  if (dx === 0 && dy === 0) return { x: c.x, y: r.y };
  // The scales at which the ray meets a vertical and a horizontal side. An axis without movement
  // gets Infinity, so it loses the minimum; the smaller scale is the side reached first.
  const sx = dx === 0 ? Infinity : hw / Math.abs(dx);
  const sy = dy === 0 ? Infinity : hh / Math.abs(dy);
  const s = Math.min(sx, sy);
  const raw = { x: c.x + dx * s, y: c.y + dy * s };
  const left = r.x;
  const right = r.x + r.width;
  const top = r.y;
  const bottom = r.y + r.height;
  // The margin shrinks on small rectangles, so the clamp range closes to the side's middle at
  // worst and does not invert.
  const m = Math.min(10, hw, hh);
  // Only the coordinate along the side that was hit may move, which keeps the point on the
  // outline. A ray through the exact corner counts as hitting the top or bottom.
  const clamped =
    sy <= sx ? { x: clamp(raw.x, left + m, right - m), y: raw.y } : { x: raw.x, y: clamp(raw.y, top + m, bottom - m) };
  if (!(cornerRadius > 0)) return clamped;
  const rho = Math.min(cornerRadius, hw, hh);
  // The corner is chosen from the raw hit, since the clamped point may already have been moved out
  // of the corner square.
  let centre: Point | null = null;
  if (raw.x < left + rho && raw.y < top + rho) centre = { x: left + rho, y: top + rho };
  else if (raw.x > right - rho && raw.y < top + rho) centre = { x: right - rho, y: top + rho };
  else if (raw.x < left + rho && raw.y > bottom - rho) centre = { x: left + rho, y: bottom - rho };
  else if (raw.x > right - rho && raw.y > bottom - rho) centre = { x: right - rho, y: bottom - rho };
  if (!centre) return clamped;
  // On an arc the direction is taken from the arc's centre, not the rectangle's, so the point
  // faces the target but may lie off the original ray.
  const tx = target.x - centre.x;
  const ty = target.y - centre.y;
  const len = Math.hypot(tx, ty);
  if (len === 0) return { x: centre.x, y: centre.y - rho };
  return { x: centre.x + (tx / len) * rho, y: centre.y + (ty / len) * rho };
}

/**
 * Dividing the radius by |dx| + |dy| gives the scale that puts the offset on the outline. At the
 * centre that sum is 0, so the top vertex is returned before the division.
 */
export function diamondBoundaryPoint(centre: Point, radius: number, target: Point): Point {
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  const sum = Math.abs(dx) + Math.abs(dy);
  if (sum === 0) return { x: centre.x, y: centre.y - radius };
  const s = radius / sum;
  return { x: centre.x + dx * s, y: centre.y + dy * s };
}

/** The diamond vertex facing the target; diagonals go to the left or right vertex. */
export function diamondVertexAnchor(centre: Point, radius: number, target: Point): Port {
  const dx = target.x - centre.x;
  const dy = target.y - centre.y;
  if (Math.abs(dx) >= Math.abs(dy)) {
    return dx >= 0
      ? { point: { x: centre.x + radius, y: centre.y }, normal: 'right' }
      : { point: { x: centre.x - radius, y: centre.y }, normal: 'left' };
  }
  return dy >= 0
    ? { point: { x: centre.x, y: centre.y + radius }, normal: 'down' }
    : { point: { x: centre.x, y: centre.y - radius }, normal: 'up' };
}

/**
 * Only the coordinate along the side changes, so p must already lie on that side. Clamping comes
 * after the offset, so no offset can carry the point into the corner margin as long as the side
 * has room for both margins.
 */
export function slideAlongSide(p: Point, side: Direction, r: Rect, offset: number, cornerRadius: number): Point {
  const inset = Math.max(10, cornerRadius);
  if (side === 'up' || side === 'down') {
    return { x: clamp(p.x + offset, r.x + inset, r.x + r.width - inset), y: p.y };
  }
  return { x: p.x, y: clamp(p.y + offset, r.y + inset, r.y + r.height - inset) };
}

/** The side a point lies on (within 1), else above or below the middle. */
export function overrideNormal(p: Point, r: Rect): Direction {
  // The order matters near corners: a point within 1 of both the top and the left side is reported
  // as up.
  if (Math.abs(p.y - r.y) < 1) return 'up';
  if (Math.abs(p.y - (r.y + r.height)) < 1) return 'down';
  if (Math.abs(p.x - r.x) < 1) return 'left';
  if (Math.abs(p.x - (r.x + r.width)) < 1) return 'right';
  return p.y < r.y + r.height / 2 ? 'up' : 'down';
}

export function diamondOverrideNormal(p: Point, centre: Point): Direction {
  const dx = p.x - centre.x;
  const dy = p.y - centre.y;
  if (Math.abs(dx) >= Math.abs(dy)) return dx >= 0 ? 'right' : 'left';
  // dy cannot be 0 here, because the test above also catches equal offsets; a point at the centre
  // therefore gives right.
  return dy > 0 ? 'down' : 'up';
}

export function rotateDirection(direction: Direction, rotation: number): Direction {
  const r = Number.isFinite(rotation) ? rotation : 0;
  // The remainder keeps the sign of its operand, so 360 is added before the second one: -90
  // becomes 270, three steps. Angles from 315 up round to 4 steps, which the modulo below turns
  // back into 0.
  const steps = Math.round((((r % 360) + 360) % 360) / 90);
  const i = DIRECTIONS_CLOCKWISE.indexOf(direction);
  return DIRECTIONS_CLOCKWISE[(i + steps) % 4];
}

const radians = (deg: number): number => ((Number.isFinite(deg) ? deg : 0) * Math.PI) / 180;

/**
 * At rotation 0 the apex is 30 above the centre. As y grows downward, positive angles turn
 * clockwise: at 90 it is 30 to the right.
 */
export function specializationApex(centre: Point, rotation = 0): Point {
  const t = radians(rotation);
  return { x: centre.x + 30 * Math.sin(t), y: centre.y - 30 * Math.cos(t) };
}

/**
 * The base point lies opposite the apex at half its distance, hence the reversed signs; both must
 * use the same rotation to stay on one axis.
 */
export function specializationBase(centre: Point, rotation = 0): Point {
  const t = radians(rotation);
  return { x: centre.x - 15 * Math.sin(t), y: centre.y + 15 * Math.cos(t) };
}

/** Anchor dots of entities, constraint cards and aggregation boxes: top, left, right, bottom. */
export function sideMidpoints(r: Rect): Point[] {
  const c = rectCenter(r);
  return [
    { x: c.x, y: r.y },
    { x: r.x, y: c.y },
    { x: r.x + r.width, y: c.y },
    { x: c.x, y: r.y + r.height },
  ];
}

/** Anchor dots of an association: top, right, bottom, left. */
export function diamondVertices(centre: Point, radius: number): Point[] {
  // These go round the outline, and snapDiamondEndpoint joins neighbours by index into edges;
  // another order would give it diagonals.
  return [
    { x: centre.x, y: centre.y - radius },
    { x: centre.x + radius, y: centre.y },
    { x: centre.x, y: centre.y + radius },
    { x: centre.x - radius, y: centre.y },
  ];
}

/**
 * On equal distances the earlier candidate stays, so callers set priority by the order of their
 * list. A distance of exactly maxDistance is accepted, and an empty list gives null.
 */
function nearest(pointer: Point, candidates: Point[], maxDistance: number): Point | null {
  let best: Point | null = null;
  let bestD = Infinity;
  for (const c of candidates) {
    const d = Math.hypot(c.x - pointer.x, c.y - pointer.y);
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return best && bestD <= maxDistance ? best : null;
}

function pushUnique(list: Point[], seen: Set<string>, p: Point): void {
  const k = `${p.x},${p.y}`;
  if (seen.has(k)) return;
  seen.add(k);
  list.push(p);
}

// Snapping offers only so many points per side, whatever the grid and size.
const MAX_SNAP_STEPS = 10000;

/**
 * Halves round toward positive infinity: on a grid of 10, 15 becomes 20 but -15 becomes -10.
 */
const roundTo = (v: number, step: number): number => Math.round(v / step) * step;

/** The grid point on an entity's outline nearest to the pointer, never at or next to a corner. */
export function snapEntityEndpoint(pointer: Point, r: Rect, gridSize: number, maxDistance = 20): Point | null {
  const g = gridSize > 0 && Number.isFinite(gridSize) ? gridSize : 1;
  const left = r.x;
  const right = r.x + r.width;
  const top = r.y;
  const bottom = r.y + r.height;
  const along = (lo: number, hi: number): number[] => {
    const out: number[] = [];
    // Each v is worked out from lo instead of added up, so fractional grids gather no rounding
    // error. The step cap bounds the work on huge shapes or tiny grids.
    for (let i = 0, v = lo; v <= hi && i < MAX_SNAP_STEPS; i++, v = lo + i * g) {
      const s = roundTo(v, g);
      // Rounding can leave the allowed range: a start of 14 on a grid of 10 rounds to 10, which is
      // too near the corner and is dropped.
      if (s >= lo && s <= hi) out.push(s);
    }
    return out;
  };
  // The 10 units at each end keep corners out. A side shorter than 20 has an empty range and
  // offers no points.
  const xs = along(left + 10, right - 10);
  const ys = along(top + 10, bottom - 10);
  const list: Point[] = [];
  const seen = new Set<string>();
  // Top, bottom, left, right is also the order that settles ties: from (-3, -3), with (10, 0) and
  // (0, 10) equally far, the top point wins.
  for (const x of xs) pushUnique(list, seen, { x, y: top });
  for (const x of xs) pushUnique(list, seen, { x, y: bottom });
  for (const y of ys) pushUnique(list, seen, { x: left, y });
  for (const y of ys) pushUnique(list, seen, { x: right, y });
  return nearest(pointer, list, maxDistance);
}

export function snapDiamondEndpoint(
  pointer: Point,
  centre: Point,
  radius: number,
  gridSize: number,
  maxDistance = 20,
): Point | null {
  const g = gridSize > 0 && Number.isFinite(gridSize) ? gridSize : 1;
  const v = diamondVertices(centre, radius);
  const edges: [Point, Point][] = [
    [v[0], v[1]],
    [v[1], v[2]],
    [v[2], v[3]],
    [v[3], v[0]],
  ];
  const list: Point[] = [];
  const seen = new Set<string>();
  for (const [a, b] of edges) {
    // Walks each edge in steps of at most one grid unit, unless the cap applies. For radius 30 and
    // grid 10 an edge is about 42.4 long and gets 5 steps.
    const n = Math.min(MAX_SNAP_STEPS, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / g));
    for (let k = 0; k <= n; k++) {
      // A radius of 0 gives edges without length and n = 0; k / n would then be NaN.
      const t = n === 0 ? 0 : k / n;
      const gx = roundTo(a.x + (b.x - a.x) * t, g);
      const gy = roundTo(a.y + (b.y - a.y) * t, g);
      // Rounding x and y separately can push a point off the slanted edge. It is kept when |dx| +
      // |dy| differs from the radius by less than 0.6 of a grid step, so an offered point may lie
      // slightly beside the outline.
      if (Math.abs(Math.abs(gx - centre.x) + Math.abs(gy - centre.y) - radius) < 0.6 * g) {
        pushUnique(list, seen, { x: gx, y: gy });
      }
    }
  }
  return nearest(pointer, list, maxDistance);
}

// Hit tests walk their map in insertion order and return the first match.

type Keyed<T> = Readonly<Record<string, T>> | ReadonlyMap<string, T>;

/**
 * A Map yields its entries in insertion order. A record follows Object.entries, which puts
 * integer-like keys first in ascending order, and that order decides between overlapping shapes.
 */
function entriesOf<T>(m: Keyed<T>): Iterable<[string, T]> {
  return m instanceof Map ? m.entries() : Object.entries(m as Record<string, T>);
}

export interface Hit<T> {
  id: string;
  layout: T;
}

const rectContains = (r: Rect, p: Point): boolean =>
  p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

export function hitEntity<T extends Rect>(p: Point, entityLayouts: Keyed<T>): Hit<T> | null {
  for (const [id, l] of entriesOf(entityLayouts)) if (rectContains(l, p)) return { id, layout: l };
  return null;
}

export function hitDiamond<T extends Point>(p: Point, associationLayouts: Keyed<T>, radius: number): Hit<T> | null {
  // Written as a negation so that NaN is turned away along with zero and negative radii, before
  // the divisions below.
  if (!(radius > 0)) return null;
  for (const [id, l] of entriesOf(associationLayouts)) {
    if (Math.abs(p.x - l.x) / radius + Math.abs(p.y - l.y) / radius <= 1) return { id, layout: l };
  }
  return null;
}

/**
 * Tests a circle around each centre, edge included, whatever shape is drawn there. The first
 * layout within reach wins, even if a later one is closer.
 */
export function hitNear<T extends Point>(p: Point, layouts: Keyed<T>, radius = 30): Hit<T> | null {
  for (const [id, l] of entriesOf(layouts)) if (Math.hypot(p.x - l.x, p.y - l.y) <= radius) return { id, layout: l };
  return null;
}

export function hitConstraintCard<T extends Rect>(p: Point, constraintLayouts: Keyed<T>): Hit<T> | null {
  return hitEntity(p, constraintLayouts);
}

export function hitAggregationBox(p: Point, boxes: Keyed<Rect>): { id: string; box: Rect } | null {
  for (const [id, box] of entriesOf(boxes)) if (rectContains(box, p)) return { id, box };
  return null;
}

const EPS = 1e-9;

/** The crossing of two segments; touching at or next to an end is no crossing. */
export function segmentIntersection(a1: Point, a2: Point, b1: Point, b2: Point): Point | null {
  const rx = a2.x - a1.x;
  const ry = a2.y - a1.y;
  const sx = b2.x - b1.x;
  const sy = b2.y - b1.y;
  const qx = b1.x - a1.x;
  const qy = b1.y - a1.y;
  const den = rx * sy - ry * sx;
  // den is 0 for parallel, collinear and zero-length segments, which have no single crossing
  // point. The negated form also rejects NaN.
  if (!(Math.abs(den) >= EPS)) return null;
  // t and u are the fractions along the first and second segment. For (0,0)-(10,10) and
  // (0,10)-(10,0), den is -200 and both come to 0.5, which gives (5, 5).
  const t = (qx * sy - qy * sx) / den;
  const u = (qx * ry - qy * rx) / den;
  if (!(t > EPS && t < 1 - EPS && u > EPS && u < 1 - EPS)) return null;
  return { x: a1.x + rx * t, y: a1.y + ry * t };
}

/**
 * Every crossing between lines of different groups, owned by the later line
 * of each pair, in the order of a walk over line pairs and their segments.
 * Segments are indexed spatially so only nearby pairs are tested.
 */
export function findCrossings(lines: readonly (readonly Point[])[], groups: readonly (string | null | undefined)[]): Crossing[] {
  // Segment s runs from point segIndex[s] to the next point of line segLine[s]; the two arrays
  // must grow together.
  const segLine: number[] = [];
  const segIndex: number[] = [];
  lines.forEach((pts, li) => {
    for (let k = 0; k + 1 < pts.length; k++) {
      segLine.push(li);
      segIndex.push(k);
    }
  });
  const n = segLine.length;
  if (n < 2) return [];
  // Segments with a coordinate that is not finite never cross anything and
  // stay out of the index.
  const indexed: number[] = [];
  for (let s = 0; s < n; s++) {
    const a = lines[segLine[s]][segIndex[s]];
    const b = lines[segLine[s]][segIndex[s] + 1];
    if (Number.isFinite(a.x) && Number.isFinite(a.y) && Number.isFinite(b.x) && Number.isFinite(b.y)) indexed.push(s);
  }
  if (indexed.length < 2) return [];
  // Flatbush needs its exact item count up front, must receive that many boxes, and can be
  // searched only after finish().
  const index = new Flatbush(indexed.length);
  for (const s of indexed) {
    const a = lines[segLine[s]][segIndex[s]];
    const b = lines[segLine[s]][segIndex[s] + 1];
    index.add(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.max(a.x, b.x), Math.max(a.y, b.y));
  }
  index.finish();
  // Found pairs are sorted back into the order of the pairwise walk: by the
  // earlier line, the later line, then the segments of each.
  const found: { i: number; j: number; si: number; sj: number; point: Point }[] = [];
  for (const sB of indexed) {
    const j = segLine[sB];
    const gj = groups[j];
    const b1 = lines[j][segIndex[sB]];
    const b2 = lines[j][segIndex[sB] + 1];
    const hits = index.search(
      Math.min(b1.x, b2.x),
      Math.min(b1.y, b2.y),
      Math.max(b1.x, b2.x),
      Math.max(b1.y, b2.y),
    );
    for (const hit of hits) {
      // Search returns positions in the order boxes were added, which is the order of indexed, not
      // of all segments. Skipping this lookup would pick wrong segments once a non-finite one has
      // been left out.
      const sA = indexed[hit];
      const i = segLine[sA];
      // Handles each pair of lines only from the later one, and drops a line's crossings with
      // itself.
      if (i >= j) continue;
      const gi = groups[i];
      // Lines without a group are not treated as one group: two undefined entries are still tested
      // against each other.
      if (gi != null && gi === gj) continue;
      const p = segmentIntersection(lines[i][segIndex[sA]], lines[i][segIndex[sA] + 1], b1, b2);
      if (p) found.push({ i, j, si: segIndex[sA], sj: segIndex[sB], point: p });
    }
  }
  found.sort((a, b) => a.i - b.i || a.j - b.j || a.si - b.si || a.sj - b.sj);
  return found.map((f) => ({ point: f.point, lineIndex: f.j }));
}

/** The polyline moved sideways by distance, with mitred joins. */
export function offsetPolyline(points: readonly Point[], distance: number): Point[] {
  if (points.length < 2) return points.map((p) => ({ ...p }));
  const normals: (Point | null)[] = [];
  for (let k = 0; k + 1 < points.length; k++) {
    const dx = points[k + 1].x - points[k].x;
    const dy = points[k + 1].y - points[k].y;
    const len = Math.hypot(dx, dy);
    // A rightward segment has the normal (0, 1), so a positive distance moves it down the screen
    // and a negative one up. Zero-length segments have no direction and get null.
    normals.push(len === 0 ? null : { x: -dy / len, y: dx / len });
  }
  const out: Point[] = [];
  const last = points.length - 1;
  for (let k = 0; k <= last; k++) {
    const p = points[k];
    if (k === 0 || k === last) {
      const nrm = normals[k === 0 ? 0 : last - 1];
      out.push(nrm ? { x: p.x + nrm.x * distance, y: p.y + nrm.y * distance } : { ...p });
      continue;
    }
    const n1 = normals[k - 1];
    const n2 = normals[k];
    // Without both normals no join can be computed, so the point stays where it was, unmoved.
    if (!n1 || !n2) {
      out.push({ ...p });
      continue;
    }
    // Directions of the two segments, from the normals.
    const d1 = { x: n1.y, y: -n1.x };
    const d2 = { x: n2.y, y: -n2.x };
    const cross = d1.x * d2.y - d1.y * d2.x;
    const p1 = { x: p.x + n1.x * distance, y: p.y + n1.y * distance };
    const p2 = { x: p.x + n2.x * distance, y: p.y + n2.y * distance };
    // Both directions are unit vectors, so cross is the sine of the turn. Near 0 the division
    // below would blow up, so the midpoint is used: on a straight run p1 and p2 coincide, and on a
    // full reversal it falls back on p.
    if (Math.abs(cross) < 0.001) {
      out.push({ x: (p1.x + p2.x) / 2, y: (p1.y + p2.y) / 2 });
      continue;
    }
    // Intersect p1 + d1·t with p2 + d2·u.
    const t = ((p2.x - p1.x) * d2.y - (p2.y - p1.y) * d2.x) / cross;
    out.push({ x: p1.x + d1.x * t, y: p1.y + d1.y * t });
  }
  return out;
}

export function flattenPoints(points: readonly Point[]): number[] {
  const out: number[] = [];
  for (const p of points) out.push(p.x, p.y);
  return out;
}

/**
 * Angle 0 points right and 90 points down, unlike specializationApex, where 0 points up. A
 * non-finite angle counts as 0.
 */
export function polarOffset(length: number, angle: number): Point {
  const t = radians(angle);
  return { x: length * Math.cos(t), y: length * Math.sin(t) };
}

export function nextQuarterTurn(angle: number): number {
  const a = (((Number.isFinite(angle) ? angle : 0) % 360) + 360) % 360;
  // Adding 1 after the floor makes the turn move on even from an exact quarter; the last modulo
  // turns 360 into 0.
  return ((Math.floor(a / 90) + 1) * 90) % 360;
}

export function angleDelta(from: number, to: number): number {
  // The remainder lies strictly between -360 and 360, so one correction is enough. Half turns keep
  // their sign: 0 to 180 gives 180, 180 to 0 gives -180.
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

/**
 * The result is not wrapped: 350 snaps to 360, not 0.
 */
export function snapAngle(angle: number, snap: boolean): number {
  return snap ? Math.round(angle / 90) * 90 : angle;
}
