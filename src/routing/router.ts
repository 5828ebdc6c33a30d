// Orthogonal routing: port choice, an A* search on a sparse grid with a bend
// penalty, fallbacks, and the clean-ups applied after assembly.
import Flatbush from 'flatbush';
import { rectSideAnchor } from './anchors';
import type { Direction, ObstacleContext, Point, Port, Rect, RouteMemo } from './types';
import { DIRECTION_VECTORS } from './types';

export const ALIGN_TOLERANCE = 0.5;
export const STUB_LENGTH = 20;
export const ROUTE_MARGIN = 20;
export const BEND_PENALTY = 40;
export const DIAMOND_WINDOW_HALF = 40;
const DIAMOND_R = 30;

// ---------------------------------------------------------------- obstacles

/** Strictly inside; the border is free. */
export function insideObstacle(p: Point, o: Rect): boolean {
  return o.x < p.x && p.x < o.x + o.width && o.y < p.y && p.y < o.y + o.height;
}

export function insideAny(p: Point, obstacles: readonly Rect[]): boolean {
  for (const o of obstacles) if (insideObstacle(p, o)) return true;
  return false;
}

/** A box given by its corners. */
export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The smallest box holding every point. */
export function pathBounds(points: readonly Point[]): Bounds {
  const b = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) {
    if (p.x < b.minX) b.minX = p.x;
    if (p.y < b.minY) b.minY = p.y;
    if (p.x > b.maxX) b.maxX = p.x;
    if (p.y > b.maxY) b.maxY = p.y;
  }
  return b;
}

/** A vertical segment at x from y1 to y2 (y1 ≤ y2) passes through the open interior. */
export function blocksVertical(x: number, y1: number, y2: number, o: Rect): boolean {
  return o.x < x && x < o.x + o.width && y2 > o.y && y1 < o.y + o.height;
}

export function blocksHorizontal(y: number, x1: number, x2: number, o: Rect): boolean {
  return o.y < y && y < o.y + o.height && x2 > o.x && x1 < o.x + o.width;
}

export const EXTRA_OBSTACLE_PREFIX = '__extra_';

/**
 * Obstacle rectangles: each entity rectangle grown by half the margin and each
 * diamond as the square of its radius plus half the margin, so that routes
 * keep a visible gap from the shapes they pass while a stub of full length
 * still ends outside a neighbour's obstacle. Extra obstacles (keys beginning
 * "__extra_") are a link's own shapes, right next to its ports: they are taken
 * as given, since padding them would swallow the link's own stubs.
 */
export function buildObstacles(
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  excludeIds: readonly string[],
  margin: number,
): Rect[] {
  const skip = new Set(excludeIds);
  const pad = margin / 2;
  const out: Rect[] = [];
  for (const [id, r] of entityRects) {
    if (skip.has(id)) continue;
    const p = id.startsWith(EXTRA_OBSTACLE_PREFIX) ? 0 : pad;
    out.push({ x: r.x - p, y: r.y - p, width: r.width + 2 * p, height: r.height + 2 * p });
  }
  const h = DIAMOND_R + pad;
  for (const [id, c] of diamondCentres) {
    if (skip.has(id)) continue;
    out.push({ x: c.x - h, y: c.y - h, width: 2 * h, height: 2 * h });
  }
  return out;
}

// ---------------------------------------------------------------- search

function uniqueSorted(values: number[]): number[] {
  const s = [...new Set(values)];
  s.sort((a, b) => a - b);
  return s;
}

/**
 * Grid lines (columns or rows) as flags per grid point, built the first time
 * the search reaches the line: INSIDE marks points strictly inside an
 * obstacle, BLOCKED the points whose step to the next point on the line
 * passes through an obstacle's interior.
 */
const INSIDE = 1;
const BLOCKED = 2;

/** Up to this many grid points the search keeps its state per point in flat arrays; beyond, per visited point. */
const FLAT_GRID_LIMIT = 1 << 20;

/** A longer copy of a typed array. */
function enlarged<T extends Float64Array | Int32Array | Uint8Array | Uint32Array>(a: T, length: number): T {
  const b = new (a.constructor as new (n: number) => T)(length);
  b.set(a);
  return b;
}

/** Open entries the shared queue keeps room for between searches. */
const KEPT_QUEUE_ENTRIES = 1 << 18;

/**
 * Open entries, taken by smallest f and, among equal f, in the order they
 * were added: exactly the order a stable re-sort of the whole list would
 * give. Entries of one f wait in a first-in first-out bucket (a list linked
 * through `next`) and only the buckets sit in a heap ordered by their f,
 * since a search adds long runs of entries with equal f. Entries live in
 * typed arrays, by number; one queue serves every search, so a long search
 * grows its arrays once and later searches reuse them.
 */
class OpenQueue {
  g!: Float64Array;
  node!: Int32Array;
  parent!: Int32Array;
  kind!: Uint8Array;
  private next!: Int32Array;
  size = 0;
  private count = 0;
  /** Per bucket: its f, its first and last entry (−1 when empty). */
  private bucketF = new Float64Array(64);
  private head = new Int32Array(64);
  private tail = new Int32Array(64);
  private buckets = 0;
  private bucketOf = new Map<number, number>();
  /** Bucket numbers, a heap by f. */
  private heap = new Int32Array(64);
  private heapSize = 0;
  // The two buckets pushed to last: a search mostly alternates between the
  // f of the entry it expands and that f plus one bend.
  private lastF = Number.NaN;
  private lastBucket = -1;
  private otherF = Number.NaN;
  private otherBucket = -1;

  constructor() {
    this.allocate(1024);
  }

  private allocate(entries: number): void {
    this.g = new Float64Array(entries);
    this.node = new Int32Array(entries);
    this.parent = new Int32Array(entries);
    this.kind = new Uint8Array(entries);
    this.next = new Int32Array(entries);
  }

  reset(): void {
    // Arrays grown by a rare huge search are not kept for the ones after it.
    if (this.g.length > KEPT_QUEUE_ENTRIES) this.allocate(1024);
    this.size = 0;
    this.count = 0;
    this.buckets = 0;
    this.heapSize = 0;
    this.bucketOf.clear();
    this.lastF = this.otherF = Number.NaN;
    this.lastBucket = this.otherBucket = -1;
  }

  push(node: number, g: number, f: number, parent: number, kind: number): void {
    const e = this.count++;
    if (e >= this.g.length) this.growEntries();
    this.g[e] = g;
    this.node[e] = node;
    this.parent[e] = parent;
    this.kind[e] = kind;
    this.next[e] = -1;
    this.size++;
    let b: number;
    if (f === this.lastF) b = this.lastBucket;
    else {
      if (f === this.otherF) b = this.otherBucket;
      else b = this.bucketOf.get(f) ?? this.addBucket(f);
      this.otherF = this.lastF;
      this.otherBucket = this.lastBucket;
      this.lastF = f;
      this.lastBucket = b;
    }
    if (this.head[b] < 0) this.head[b] = e;
    else this.next[this.tail[b]] = e;
    this.tail[b] = e;
  }

  /** The first entry of the smallest f; only while size > 0. */
  pop(): number {
    let b = this.heap[0];
    // Emptied buckets stay until they come to the top, so that a run of
    // entries with one f keeps its bucket.
    while (this.head[b] < 0) {
      this.dropTop();
      b = this.heap[0];
    }
    const e = this.head[b];
    this.head[b] = this.next[e];
    this.size--;
    return e;
  }

  private addBucket(f: number): number {
    const b = this.buckets++;
    if (b >= this.bucketF.length) {
      const n = 2 * this.bucketF.length;
      this.bucketF = enlarged(this.bucketF, n);
      this.head = enlarged(this.head, n);
      this.tail = enlarged(this.tail, n);
      this.heap = enlarged(this.heap, n);
    }
    this.bucketF[b] = f;
    this.head[b] = -1;
    this.bucketOf.set(f, b);
    const { heap, bucketF } = this;
    let i = this.heapSize++;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (bucketF[heap[up]] <= f) break;
      heap[i] = heap[up];
      i = up;
    }
    heap[i] = b;
    return b;
  }

  private dropTop(): void {
    const { heap, bucketF } = this;
    const top = heap[0];
    this.bucketOf.delete(bucketF[top]);
    if (this.lastBucket === top) {
      this.lastBucket = -1;
      this.lastF = Number.NaN;
    }
    if (this.otherBucket === top) {
      this.otherBucket = -1;
      this.otherF = Number.NaN;
    }
    const last = heap[--this.heapSize];
    const n = this.heapSize;
    const f = bucketF[last];
    let i = 0;
    for (;;) {
      let c = 2 * i + 1;
      if (c >= n) break;
      if (c + 1 < n && bucketF[heap[c + 1]] < bucketF[heap[c]]) c++;
      if (bucketF[heap[c]] >= f) break;
      heap[i] = heap[c];
      i = c;
    }
    heap[i] = last;
  }

  private growEntries(): void {
    const n = this.g.length * 2;
    this.g = enlarged(this.g, n);
    this.node = enlarged(this.node, n);
    this.parent = enlarged(this.parent, n);
    this.kind = enlarged(this.kind, n);
    this.next = enlarged(this.next, n);
  }
}

const openQueue = new OpenQueue();

/**
 * Per grid point state of the searches: the best g found, and a stamp that
 * says whether that g belongs to the current search (the search's number)
 * and whether the point is closed (that number plus one). Kept between
 * searches, so that a search neither allocates nor clears it.
 */
const flatState = {
  stamp: new Uint32Array(0),
  best: new Float64Array(0),
  search: 0,
};

function flatStateFor(cells: number): typeof flatState {
  if (flatState.stamp.length < cells) {
    const size = Math.min(FLAT_GRID_LIMIT, Math.max(cells, 2 * flatState.stamp.length, 4096));
    flatState.stamp = new Uint32Array(size);
    flatState.best = new Float64Array(size);
    flatState.search = 0;
  }
  flatState.search += 2;
  if (flatState.search >= 0xfffffffe) {
    flatState.stamp.fill(0);
    flatState.search = 2;
  }
  return flatState;
}

/**
 * The grid of one search: candidate coordinates, the obstacles as index
 * ranges, and per grid line the flags of its points, built the first time
 * the search reaches the line from only the obstacles that cross it.
 */
class SearchGrid {
  readonly nx: number;
  readonly ny: number;
  private readonly k: number;
  private readonly oxL: Int32Array;
  private readonly oxR: Int32Array;
  private readonly oyT: Int32Array;
  private readonly oyB: Int32Array;
  private readonly index: Flatbush | null;
  private readonly columns: (Uint8Array | undefined)[];
  private readonly rows: (Uint8Array | undefined)[];
  private readonly free: Uint8Array;

  constructor(
    readonly xs: readonly number[],
    readonly ys: readonly number[],
    obstacles: readonly Rect[],
  ) {
    this.nx = xs.length;
    this.ny = ys.length;
    const xIndex = new Map<number, number>();
    xs.forEach((v, i) => xIndex.set(v, i));
    const yIndex = new Map<number, number>();
    ys.forEach((v, i) => yIndex.set(v, i));
    const k = obstacles.length;
    this.k = k;
    this.oxL = new Int32Array(k);
    this.oxR = new Int32Array(k);
    this.oyT = new Int32Array(k);
    this.oyB = new Int32Array(k);
    for (let i = 0; i < k; i++) {
      const o = obstacles[i];
      this.oxL[i] = xIndex.get(o.x) as number;
      this.oxR[i] = xIndex.get(o.x + o.width) as number;
      this.oyT[i] = yIndex.get(o.y) as number;
      this.oyB[i] = yIndex.get(o.y + o.height) as number;
    }
    this.index = null;
    if (k > 16) {
      const index = new Flatbush(k);
      for (let i = 0; i < k; i++) index.add(this.oxL[i], this.oyT[i], this.oxR[i], this.oyB[i]);
      index.finish();
      this.index = index;
    }
    this.columns = new Array(this.nx);
    this.rows = new Array(this.ny);
    this.free = new Uint8Array(k === 0 ? Math.max(this.nx, this.ny) : 0);
  }

  /** The obstacles whose index box meets the given one, or all of them when there are few. */
  private crossing(minX: number, minY: number, maxX: number, maxY: number): readonly number[] {
    if (this.index) return this.index.search(minX, minY, maxX, maxY);
    const all: number[] = [];
    for (let i = 0; i < this.k; i++) all.push(i);
    return all;
  }

  /** Flags of the points of column ix, by row. */
  column(ix: number): Uint8Array {
    return this.columns[ix] ?? this.buildColumn(ix);
  }

  /** Flags of the points of row iy, by column. Its INSIDE flags are those of the columns. */
  row(iy: number): Uint8Array {
    return this.rows[iy] ?? this.buildRow(iy);
  }

  private buildColumn(ix: number): Uint8Array {
    if (this.k === 0) return this.free;
    const c = new Uint8Array(this.ny);
    for (const i of this.crossing(ix, 0, ix, this.ny)) if (this.oxL[i] < ix && ix < this.oxR[i]) markSpan(c, this.oyT[i], this.oyB[i]);
    this.columns[ix] = c;
    return c;
  }

  private buildRow(iy: number): Uint8Array {
    if (this.k === 0) return this.free;
    const r = new Uint8Array(this.nx);
    for (const i of this.crossing(0, iy, this.nx, iy)) if (this.oyT[i] < iy && iy < this.oyB[i]) markSpan(r, this.oxL[i], this.oxR[i]);
    this.rows[iy] = r;
    return r;
  }
}

/** An obstacle spanning a grid line from index lo to hi holds the points lo+1 … hi−1 and blocks the steps from lo … hi−1. */
function markSpan(flags: Uint8Array, lo: number, hi: number): void {
  for (let v = lo; v < hi; v++) {
    flags[v] |= BLOCKED;
    if (v > lo) flags[v] |= INSIDE;
  }
}

/**
 * A* over the grid of obstacle edge coordinates. Grid lines are tested
 * lazily, the first time the search reaches them, with only the obstacles
 * that cross them, so a long link across a large diagram builds only the part
 * of its grid that it visits; state lives in typed arrays, so each step
 * costs little. On grids beyond the flat limit the state is kept per
 * visited point, numbered as the search reaches it.
 */
export function searchOrthogonalPath(
  start: Point,
  end: Point,
  obstacles: readonly Rect[],
  flatLimit = FLAT_GRID_LIMIT,
): Point[] | null {
  const xv = [start.x, end.x, (start.x + end.x) / 2];
  const yv = [start.y, end.y, (start.y + end.y) / 2];
  for (const o of obstacles) {
    const r = o.x + o.width;
    const b = o.y + o.height;
    xv.push(o.x - 1, o.x, r, r + 1);
    yv.push(o.y - 1, o.y, b, b + 1);
  }
  const xs = uniqueSorted(xv);
  const ys = uniqueSorted(yv);
  if (!xs.every(Number.isFinite) || !ys.every(Number.isFinite)) return null;
  const grid = new SearchGrid(xs, ys, obstacles);
  const { nx, ny } = grid;
  const startNode = xs.indexOf(start.x) * ny + ys.indexOf(start.y);
  const endNode = xs.indexOf(end.x) * ny + ys.indexOf(end.y);

  // An end without any edge cannot be reached; the search would only walk
  // the whole grid to find that out.
  if (startNode !== endNode && !hasEdge(grid, endNode, startNode)) return null;

  const flat = nx * ny <= flatLimit;
  const state = flat ? flatStateFor(nx * ny) : { stamp: new Uint32Array(1024), best: new Float64Array(1024), search: 2 };
  let stamp = state.stamp;
  let best = state.best;
  const known = state.search;
  const closedMark = known + 1;
  // Beyond the flat limit, points get slots in the order the search reaches them.
  const slots = flat ? null : new Map<number, number>([[startNode, 0]]);

  // Distances to the end, per column and per row.
  const ex = end.x;
  const ey = end.y;
  const hx = new Float64Array(nx);
  for (let i = 0; i < nx; i++) hx[i] = Math.abs(xs[i] - ex);
  const hy = new Float64Array(ny);
  for (let i = 0; i < ny; i++) hy[i] = Math.abs(ys[i] - ey);

  const open = openQueue;
  open.reset();
  const startSlot = slots ? 0 : startNode;
  stamp[startSlot] = known;
  best[startSlot] = 0;
  open.push(startNode, 0, Math.abs(start.x - ex) + Math.abs(start.y - ey), -1, 0);
  while (open.size > 0) {
    const e = open.pop();
    const node = open.node[e];
    if (node === endNode) return pathOf(open, e, xs, ys);
    const slot = slots ? (slots.get(node) as number) : node;
    if (stamp[slot] === closedMark) continue;
    stamp[slot] = closedMark;
    const g0 = open.g[e];
    const k0 = open.kind[e];
    const ix = (node / ny) | 0;
    const iy = node - ix * ny;
    const col = grid.column(ix);
    const row = grid.row(iy);
    // Neighbours in the order above, below, left, right. Grid points inside
    // an obstacle are no nodes, except the two ends; when the point next to
    // a node is no node, any step past it would cross that obstacle.
    for (let d = 0; d < 4; d++) {
      let nb: number;
      let flags: number;
      let length: number;
      if (d === 0) {
        if (iy === 0 || (col[iy - 1] & BLOCKED) !== 0) continue;
        nb = node - 1;
        flags = col[iy - 1];
        length = ys[iy] - ys[iy - 1];
      } else if (d === 1) {
        if (iy + 1 >= ny || (col[iy] & BLOCKED) !== 0) continue;
        nb = node + 1;
        flags = col[iy + 1];
        length = ys[iy + 1] - ys[iy];
      } else if (d === 2) {
        if (ix === 0 || (row[ix - 1] & BLOCKED) !== 0) continue;
        nb = node - ny;
        flags = row[ix - 1];
        length = xs[ix] - xs[ix - 1];
      } else {
        if (ix + 1 >= nx || (row[ix] & BLOCKED) !== 0) continue;
        nb = node + ny;
        flags = row[ix + 1];
        length = xs[ix + 1] - xs[ix];
      }
      if ((flags & INSIDE) !== 0 && nb !== startNode && nb !== endNode) continue;
      let s = nb;
      if (slots) {
        s = slots.get(nb) ?? slots.size;
        if (s === slots.size) {
          slots.set(nb, s);
          if (s >= stamp.length) {
            stamp = enlarged(stamp, 2 * stamp.length);
            best = enlarged(best, 2 * best.length);
          }
        }
      }
      const st = stamp[s];
      if (st === closedMark) continue;
      const kind = d < 2 ? 1 : 2;
      let g = g0 + length;
      if (k0 !== 0 && k0 !== kind) g += BEND_PENALTY;
      if (st === known && !(g < best[s])) continue;
      stamp[s] = known;
      best[s] = g;
      open.push(nb, g, d < 2 ? g + hx[ix] + hy[iy + 2 * d - 1] : g + hx[ix + 2 * d - 5] + hy[iy], e, kind);
    }
  }
  return null;
}

/** Whether some step leads out of the grid point (the start counting as a point even inside an obstacle). */
function hasEdge(grid: SearchGrid, node: number, startNode: number): boolean {
  const { nx, ny } = grid;
  const ix = (node / ny) | 0;
  const iy = node - ix * ny;
  const col = grid.column(ix);
  const row = grid.row(iy);
  const isNode = (flags: number, nb: number): boolean => (flags & INSIDE) === 0 || nb === startNode || nb === node;
  if (iy > 0 && (col[iy - 1] & BLOCKED) === 0 && isNode(col[iy - 1], node - 1)) return true;
  if (iy + 1 < ny && (col[iy] & BLOCKED) === 0 && isNode(col[iy + 1], node + 1)) return true;
  if (ix > 0 && (row[ix - 1] & BLOCKED) === 0 && isNode(row[ix - 1], node - ny)) return true;
  return ix + 1 < nx && (row[ix] & BLOCKED) === 0 && isNode(row[ix + 1], node + ny);
}

/** The points of an entry and its parents, first to last. */
function pathOf(open: OpenQueue, e: number, xs: readonly number[], ys: readonly number[]): Point[] {
  const ny = ys.length;
  const pts: Point[] = [];
  for (let x = e; x >= 0; x = open.parent[x]) {
    const n = open.node[x];
    const ix = (n / ny) | 0;
    pts.push({ x: xs[ix], y: ys[n - ix * ny] });
  }
  return pts.reverse();
}

// ---------------------------------------------------------------- simple paths

export function removeCollinearPoints(points: readonly Point[]): Point[] {
  if (points.length <= 2) return points.slice();
  const out: Point[] = [points[0]];
  for (let k = 1; k < points.length - 1; k++) {
    const last = out[out.length - 1];
    const p = points[k];
    const next = points[k + 1];
    const sameX = last.x === p.x && p.x === next.x;
    const sameY = last.y === p.y && p.y === next.y;
    if (!sameX && !sameY) out.push(p);
  }
  out.push(points[points.length - 1]);
  return out;
}

export function midXPath(start: Point, end: Point): Point[] {
  const mx = (start.x + end.x) / 2;
  return [start, { x: mx, y: start.y }, { x: mx, y: end.y }, end];
}

const SIMPLIFY_TOLERANCE = 0.5;
const near = (a: number, b: number): boolean => Math.abs(a - b) < SIMPLIFY_TOLERANCE;
const samePoint = (a: Point, b: Point): boolean => near(a.x, b.x) && near(a.y, b.y);

const between = (v: number, a: number, b: number): boolean =>
  v >= Math.min(a, b) - SIMPLIFY_TOLERANCE && v <= Math.max(a, b) + SIMPLIFY_TOLERANCE;
/** b lies on the straight horizontal or vertical run from a to c. */
const onRun = (a: Point, b: Point, c: Point): boolean =>
  (near(a.x, b.x) && near(b.x, c.x) && between(b.y, a.y, c.y)) || (near(a.y, b.y) && near(b.y, c.y) && between(b.x, a.x, c.x));
/** a, b and c lie on one horizontal or vertical line, in whatever order. */
const oneLine = (a: Point, b: Point, c: Point): boolean => (near(a.x, b.x) && near(b.x, c.x)) || (near(a.y, b.y) && near(b.y, c.y));

/**
 * No zero-length segments, no points on a straight run through their
 * neighbours, and no run that turns back along the line it came by: such a
 * point is dropped too, so a spike out and back disappears and exits that
 * passed each other are cut short where they meet.
 */
export function simplifyPath(points: readonly Point[]): Point[] {
  return simplify(points, true);
}

function simplify(points: readonly Point[], dropTurnBacks: boolean): Point[] {
  const out: Point[] = [];
  const lastIndex = points.length - 1;
  points.forEach((p, k) => {
    if (out.length > 0 && samePoint(out[out.length - 1], p)) {
      // The final point keeps the path attached to its shape exactly.
      if (k === lastIndex && out.length > 1) out[out.length - 1] = p;
      else return;
    } else {
      out.push(p);
    }
    while (out.length >= 3) {
      const n = out.length;
      const [a, b, c] = [out[n - 3], out[n - 2], out[n - 1]];
      if (dropTurnBacks ? !oneLine(a, b, c) : !onRun(a, b, c)) break;
      out.splice(n - 2, 1);
      // Out and back to the same point: the two ends of the spike are one.
      if (samePoint(out[n - 3], out[n - 2])) out.splice(n - 3 === 0 ? n - 2 : n - 3, 1);
    }
  });
  return out;
}

/**
 * Remembers searched routes between derivations. A route depends only on its
 * two stub ends and its obstacle rectangles, which together make the key, so
 * a remembered route is exactly the route a new search would find. Routes not
 * used in a pass are forgotten when the next pass ends.
 */
export class RouteCache implements RouteMemo {
  private kept = new Map<string, readonly Point[]>();
  private used = new Map<string, readonly Point[]>();

  get(key: string): readonly Point[] | undefined {
    const hit = this.used.get(key) ?? this.kept.get(key);
    if (hit) this.used.set(key, hit);
    return hit;
  }

  set(key: string, route: readonly Point[]): void {
    this.used.set(key, route);
  }

  /** Ends a derivation: only the routes it used are kept. */
  endPass(): void {
    this.kept = this.used;
    this.used = new Map();
  }

  get size(): number {
    return this.kept.size;
  }
}

function routeKey(start: Point, end: Point, obstacles: readonly Rect[]): string {
  let key = `${start.x},${start.y};${end.x},${end.y}`;
  for (const o of obstacles) key += `;${o.x},${o.y},${o.width},${o.height}`;
  return key;
}

/** Routes the search found (not the fallback through the middle), as the cache keeps them. */
const foundRoutes = new WeakSet<readonly Point[]>();

/** The route between two stub ends, and whether the search found it. */
function searchedRoute(
  start: Point,
  end: Point,
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  excludeIds: readonly string[],
  margin: number,
  cache?: RouteMemo,
): { route: Point[]; found: boolean } {
  const obstacles = buildObstacles(entityRects, diamondCentres, excludeIds, margin);
  const key = cache ? routeKey(start, end, obstacles) : '';
  const known = cache?.get(key);
  if (known) return { route: known.slice(), found: foundRoutes.has(known) };
  const path = searchOrthogonalPath(start, end, obstacles);
  const route = path ? removeCollinearPoints(path) : midXPath(start, end);
  if (cache) {
    const kept = Object.freeze(route.map((p) => Object.freeze({ x: p.x, y: p.y })));
    if (path) foundRoutes.add(kept);
    cache.set(key, kept);
  }
  return { route, found: path !== null };
}

export function routeOrthogonal(
  start: Point,
  end: Point,
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  excludeIds: readonly string[],
  margin = ROUTE_MARGIN,
  cache?: RouteMemo,
): Point[] {
  return searchedRoute(start, end, entityRects, diamondCentres, excludeIds, margin, cache).route;
}

// ---------------------------------------------------------------- proximity

interface SpatialIndex<T> {
  index: Flatbush | null;
  ids: string[];
  items: T[];
}

/** A spatial index over a map's values, built once per map object. */
function cachedIndex<T>(
  cache: WeakMap<ReadonlyMap<string, T>, SpatialIndex<T>>,
  m: ReadonlyMap<string, T>,
  add: (index: Flatbush, item: T) => void,
): SpatialIndex<T> {
  let hit = cache.get(m);
  if (!hit) {
    const ids = [...m.keys()];
    const items = ids.map((id) => m.get(id) as T);
    let index: Flatbush | null = null;
    if (ids.length > 0) {
      index = new Flatbush(ids.length);
      for (const item of items) add(index, item);
      index.finish();
    }
    hit = { index, ids, items };
    cache.set(m, hit);
  }
  return hit;
}

const rectIndexCache = new WeakMap<ReadonlyMap<string, Rect>, SpatialIndex<Rect>>();
const diamondIndexCache = new WeakMap<ReadonlyMap<string, Point>, SpatialIndex<Point>>();

function rectIndex(m: ReadonlyMap<string, Rect>) {
  return cachedIndex(rectIndexCache, m, (index, r) =>
    index.add(Math.min(r.x, r.x + r.width), Math.min(r.y, r.y + r.height), Math.max(r.x, r.x + r.width), Math.max(r.y, r.y + r.height)),
  );
}

function diamondIndex(m: ReadonlyMap<string, Point>) {
  return cachedIndex(diamondIndexCache, m, (index, c) =>
    index.add(c.x - DIAMOND_WINDOW_HALF, c.y - DIAMOND_WINDOW_HALF, c.x + DIAMOND_WINDOW_HALF, c.y + DIAMOND_WINDOW_HALF),
  );
}

export interface NearShapes {
  entityRects: Map<string, Rect>;
  diamondCentres: Map<string, Point>;
}

/** The window around two points in which `obstaclesNear` looks for shapes. */
export function nearWindow(a: Point, b: Point, margin: number): Bounds {
  const grow = 3 * margin;
  return {
    minX: Math.min(a.x, b.x) - grow,
    minY: Math.min(a.y, b.y) - grow,
    maxX: Math.max(a.x, b.x) + grow,
    maxY: Math.max(a.y, b.y) + grow,
  };
}

/** The shapes that touch the window around two points, in their maps' order. */
export function obstaclesNear(
  a: Point,
  b: Point,
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  excludeIds: readonly string[],
  margin: number,
): NearShapes {
  const { minX, minY, maxX, maxY } = nearWindow(a, b, margin);
  const out: NearShapes = { entityRects: new Map(), diamondCentres: new Map() };
  if (!(Number.isFinite(minX) && Number.isFinite(maxX) && Number.isFinite(minY) && Number.isFinite(maxY))) return out;
  const ri = rectIndex(entityRects);
  if (ri.index) {
    const found = ri.index.search(minX, minY, maxX, maxY);
    if (found.length > 1) found.sort((p, q) => p - q);
    for (const k of found) if (!excludeIds.includes(ri.ids[k])) out.entityRects.set(ri.ids[k], ri.items[k]);
  }
  const di = diamondIndex(diamondCentres);
  if (di.index) {
    const found = di.index.search(minX, minY, maxX, maxY);
    if (found.length > 1) found.sort((p, q) => p - q);
    for (const k of found) if (!excludeIds.includes(di.ids[k])) out.diamondCentres.set(di.ids[k], di.items[k]);
  }
  return out;
}

/** Whether a shape not excluded touches the window, as `obstaclesNear` would find it there. */
export function anyShapeIn(
  window: Bounds,
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  excludeIds: readonly string[],
): boolean {
  const { minX, minY, maxX, maxY } = window;
  if (!(Number.isFinite(minX) && Number.isFinite(maxX) && Number.isFinite(minY) && Number.isFinite(maxY))) return false;
  const ri = rectIndex(entityRects);
  if (ri.index) for (const k of ri.index.search(minX, minY, maxX, maxY)) if (!excludeIds.includes(ri.ids[k])) return true;
  const di = diamondIndex(diamondCentres);
  if (di.index) for (const k of di.index.search(minX, minY, maxX, maxY)) if (!excludeIds.includes(di.ids[k])) return true;
  return false;
}

/** Whether the axis-aligned piece a→b passes through the rectangle's interior grown by pad. */
export function pieceThroughRect(a: Point, b: Point, r: Rect, pad = 0): boolean {
  return (
    Math.min(a.x, b.x) < r.x + r.width + pad &&
    Math.max(a.x, b.x) > r.x - pad &&
    Math.min(a.y, b.y) < r.y + r.height + pad &&
    Math.max(a.y, b.y) > r.y - pad
  );
}

/** Whether the axis-aligned piece a→b passes through the diamond (|dx| + |dy| below radius + pad). */
export function pieceThroughDiamond(a: Point, b: Point, centre: Point, radius: number, pad = 0): boolean {
  // The point of the piece nearest the centre decides.
  const x = Math.min(Math.max(centre.x, Math.min(a.x, b.x)), Math.max(a.x, b.x));
  const y = Math.min(Math.max(centre.y, Math.min(a.y, b.y)), Math.max(a.y, b.y));
  return Math.abs(x - centre.x) + Math.abs(y - centre.y) < radius + pad;
}

const boxIndexCache = new WeakMap<ReadonlyMap<string, Rect>, SpatialIndex<Rect>>();

/**
 * Whether some piece of the path passes through an entity rectangle, a
 * diamond or one of the boxes, other than the excluded ones. Looked up in the
 * shapes' spatial indexes, without building anything per call.
 */
export function pathEntersShapes(
  points: readonly Point[],
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  boxes: ReadonlyMap<string, Rect> | undefined,
  excludeIds: readonly string[],
): boolean {
  const n = points.length;
  if (n < 2) return false;
  const ri = rectIndex(entityRects);
  const di = diamondIndex(diamondCentres);
  let bi = boxes && boxes.size > 0 ? cachedIndex(boxIndexCache, boxes, (index, r) => index.add(r.x, r.y, r.x + r.width, r.y + r.height)) : null;
  if (bi?.index) {
    // Most paths pass no box at all: one look over the whole path first.
    const { minX, minY, maxX, maxY } = pathBounds(points);
    if ([minX, minY, maxX, maxY].every(Number.isFinite) && bi.index.search(minX, minY, maxX, maxY).length === 0) bi = null;
  }
  for (let k = 0; k + 1 < n; k++) {
    const a = points[k];
    const b = points[k + 1];
    const minX = Math.min(a.x, b.x);
    const minY = Math.min(a.y, b.y);
    const maxX = Math.max(a.x, b.x);
    const maxY = Math.max(a.y, b.y);
    if (!(Number.isFinite(minX) && Number.isFinite(minY) && Number.isFinite(maxX) && Number.isFinite(maxY))) continue;
    if (ri.index) {
      for (const i of ri.index.search(minX, minY, maxX, maxY)) {
        if (!excludeIds.includes(ri.ids[i]) && pieceThroughRect(a, b, ri.items[i])) return true;
      }
    }
    if (bi?.index) {
      for (const i of bi.index.search(minX, minY, maxX, maxY)) {
        if (!excludeIds.includes(bi.ids[i]) && pieceThroughRect(a, b, bi.items[i])) return true;
      }
    }
    if (di.index) {
      for (const i of di.index.search(minX, minY, maxX, maxY)) {
        if (!excludeIds.includes(di.ids[i]) && pieceThroughDiamond(a, b, di.items[i], DIAMOND_R)) return true;
      }
    }
  }
  return false;
}

// ---------------------------------------------------------------- ports

const stubEnd = (p: Port, length: number): Point => ({
  x: p.point.x + DIRECTION_VECTORS[p.normal].x * length,
  y: p.point.y + DIRECTION_VECTORS[p.normal].y * length,
});

/**
 * Whether a point lies inside the obstacle of any shape not excluded, the
 * obstacles being those `buildObstacles` makes; found through the shapes'
 * spatial index instead of a walk over every shape. Given a window, only the
 * shapes that `obstaclesNear` finds for that window count.
 */
export function insideShapeObstacle(
  p: Point,
  entityRects: ReadonlyMap<string, Rect>,
  diamondCentres: ReadonlyMap<string, Point>,
  excludeIds: readonly string[],
  margin: number,
  window?: Bounds,
): boolean {
  if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) return false;
  if (window && !(Number.isFinite(window.minX) && Number.isFinite(window.minY) && Number.isFinite(window.maxX) && Number.isFinite(window.maxY))) return false;
  const pad = margin / 2;
  const ri = rectIndex(entityRects);
  if (ri.index) {
    for (const k of ri.index.search(p.x - pad, p.y - pad, p.x + pad, p.y + pad)) {
      const id = ri.ids[k];
      if (excludeIds.includes(id)) continue;
      const r = ri.items[k];
      if (window && !touchesWindow(Math.min(r.x, r.x + r.width), Math.min(r.y, r.y + r.height), Math.max(r.x, r.x + r.width), Math.max(r.y, r.y + r.height), window)) continue;
      const q = id.startsWith(EXTRA_OBSTACLE_PREFIX) ? 0 : pad;
      if (insideObstacle(p, { x: r.x - q, y: r.y - q, width: r.width + 2 * q, height: r.height + 2 * q })) return true;
    }
  }
  const h = DIAMOND_R + pad;
  const di = diamondIndex(diamondCentres);
  if (di.index) {
    // The index holds the proximity squares; search wide enough for any pad.
    const reach = Math.max(0, h - DIAMOND_WINDOW_HALF);
    for (const k of di.index.search(p.x - reach, p.y - reach, p.x + reach, p.y + reach)) {
      if (excludeIds.includes(di.ids[k])) continue;
      const c = di.items[k];
      if (window && !touchesWindow(c.x - DIAMOND_WINDOW_HALF, c.y - DIAMOND_WINDOW_HALF, c.x + DIAMOND_WINDOW_HALF, c.y + DIAMOND_WINDOW_HALF, window)) continue;
      if (insideObstacle(p, { x: c.x - h, y: c.y - h, width: 2 * h, height: 2 * h })) return true;
    }
  }
  return false;
}

/** Whether a shape's box in its index meets the window, borders included, as the index's own search tests it. */
function touchesWindow(minX: number, minY: number, maxX: number, maxY: number, w: Bounds): boolean {
  return maxX >= w.minX && minX <= w.maxX && maxY >= w.minY && minY <= w.maxY;
}

/**
 * The side facing the target, or the first other side whose stub end is free.
 * Obstacles come as a list or as a test of whether a point is inside one.
 */
export function choosePort(
  r: Rect,
  target: Point,
  _cornerRadius: number,
  obstacles: readonly Rect[] | ((p: Point) => boolean),
  stubLength: number,
): Port {
  const blocked = typeof obstacles === 'function' ? obstacles : (q: Point) => insideAny(q, obstacles);
  const p = rectSideAnchor(r, target);
  if (!blocked(stubEnd(p, stubLength))) return p;
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  const sides: Port[] = [
    { point: { x: cx, y: r.y }, normal: 'up' },
    { point: { x: cx, y: r.y + r.height }, normal: 'down' },
    { point: { x: r.x, y: cy }, normal: 'left' },
    { point: { x: r.x + r.width, y: cy }, normal: 'right' },
  ];
  for (const s of sides) {
    if (s.normal === p.normal) continue;
    if (!blocked(stubEnd(s, stubLength))) return s;
  }
  return p;
}

export function elbowPath(s: Point, c: Point, ns: Direction, ne: Direction): Point[] {
  const dx = Math.abs(s.x - c.x) < ALIGN_TOLERANCE;
  const dy = Math.abs(s.y - c.y) < ALIGN_TOLERANCE;
  if (dx && dy) return [s];
  if (dx || dy) return [s, c];
  const v = { x: s.x, y: c.y };
  const w = { x: c.x, y: s.y };
  return elbowDoubles(v, s, c, ns, ne) <= elbowDoubles(w, s, c, ns, ne) ? [s, v, c] : [s, w, c];
}

/** At how many of the two ends an elbow at q runs back against the end's direction. */
function elbowDoubles(q: Point, s: Point, c: Point, ns: Direction, ne: Direction): number {
  const vs = DIRECTION_VECTORS[ns];
  const ve = DIRECTION_VECTORS[ne];
  let n = 0;
  if ((q.x - s.x) * vs.x + (q.y - s.y) * vs.y < -0.5) n++;
  if ((q.x - c.x) * ve.x + (q.y - c.y) * ve.y < -0.5) n++;
  return n;
}

const OPPOSITE: Readonly<Record<Direction, Direction>> = { up: 'down', down: 'up', left: 'right', right: 'left' };

/**
 * Two ports facing each other closer than their two stubs would make the
 * exits pass each other and the path run back over itself: the stubs then
 * share the gap between the ports, each keeping its share of the length.
 */
export function meetingStubs(from: Port, to: Port, fromStub: number, toStub: number): [number, number] {
  if (to.normal !== OPPOSITE[from.normal]) return [fromStub, toStub];
  const v = DIRECTION_VECTORS[from.normal];
  const gap = (to.point.x - from.point.x) * v.x + (to.point.y - from.point.y) * v.y;
  const total = fromStub + toStub;
  if (!(gap > 0) || gap >= total || !(total > 0)) return [fromStub, toStub];
  const share = (gap * fromStub) / total;
  return [share, gap - share];
}

/**
 * A route between two ports, with the window whose every entity and diamond
 * the route goes around: set when the search found the route and its stubs
 * pass through none of them.
 */
export interface PortRoute {
  points: Point[];
  searchedWindow: Bounds | null;
}

/** Whether the piece passes through one of the shapes. */
function stubsEnter([a, b]: readonly [Point, Point], shapes: NearShapes): boolean {
  for (const r of shapes.entityRects.values()) if (pieceThroughRect(a, b, r)) return true;
  for (const c of shapes.diamondCentres.values()) if (pieceThroughDiamond(a, b, c, DIAMOND_R)) return true;
  return false;
}

export function routeBetweenPorts(
  from: Port,
  to: Port,
  context: ObstacleContext | null | undefined,
  fromStub = STUB_LENGTH,
  toStub = fromStub,
): Point[] {
  return routePorts(from, to, context, fromStub, toStub).points;
}

export function routePorts(
  from: Port,
  to: Port,
  context: ObstacleContext | null | undefined,
  fromStub = STUB_LENGTH,
  toStub = fromStub,
): PortRoute {
  [fromStub, toStub] = meetingStubs(from, to, fromStub, toStub);
  const s = stubEnd(from, fromStub);
  const c = stubEnd(to, toStub);
  if (context) {
    const extra = context.extraObstacles ?? [];
    const window = nearWindow(from.point, to.point, ROUTE_MARGIN);
    const { allEntityLayouts: rectsAll, allAssocLayouts: diamondsAll, excludeIds } = context;
    // Most links have no shape near them: that is asked first, without collecting any.
    if (extra.length > 0 || anyShapeIn(window, rectsAll, diamondsAll, excludeIds)) {
      const nearShapes = obstaclesNear(from.point, to.point, rectsAll, diamondsAll, excludeIds, ROUTE_MARGIN);
      const rects = new Map(nearShapes.entityRects);
      extra.forEach((r, i) => rects.set(`${EXTRA_OBSTACLE_PREFIX}${i}`, r));
      const { route, found } = searchedRoute(s, c, rects, nearShapes.diamondCentres, [], ROUTE_MARGIN, context.routeCache);
      // The search went around the near shapes from stub end to stub end; the
      // stubs themselves it did not look at.
      const stubsClear = found && !stubsEnter([from.point, s], nearShapes) && !stubsEnter([c, to.point], nearShapes);
      return { points: simplifyPath([from.point, ...route, to.point]), searchedWindow: stubsClear ? window : null };
    }
    // No entity or diamond touches the window: none lies where the elbow runs inside it.
    return { points: simplifyPath([from.point, ...elbowPath(s, c, from.normal, to.normal), to.point]), searchedWindow: window };
  }
  return { points: simplifyPath([from.point, ...elbowPath(s, c, from.normal, to.normal), to.point]), searchedWindow: null };
}

/** Through the waypoints in order, each turn running horizontally first. */
export function orthogonalThrough(start: Point, waypoints: readonly Point[], end: Point): Point[] {
  const out: Point[] = [];
  for (const p of [start, ...waypoints, end]) {
    const last = out[out.length - 1];
    if (last && Math.abs(p.x - last.x) >= ALIGN_TOLERANCE && Math.abs(p.y - last.y) >= ALIGN_TOLERANCE) {
      out.push({ x: p.x, y: last.y });
    }
    out.push({ x: p.x, y: p.y });
  }
  // Every waypoint the user placed stays on the path, even where it turns back.
  return simplify(out, false);
}

// ---------------------------------------------------------------- clearance repair

const MAX_REPAIR_ITERATIONS = 6;

/** Keeps an association link's own path off its own entity and diamond. */
export function repairClearance(
  points: readonly Point[],
  rect: Rect,
  centre: Point,
  radius: number,
  margin = 4,
): Point[] {
  if (points.length <= 2 && margin <= 4) return points.slice();
  const cl = radius + margin;
  const left = rect.x;
  const right = rect.x + rect.width;
  const top = rect.y;
  const bottom = rect.y + rect.height;
  const midX = left + rect.width / 2;
  const midY = top + rect.height / 2;
  const nearDiamond = (p: Point): boolean => Math.abs(p.x - centre.x) + Math.abs(p.y - centre.y) < cl;
  const nearRect = (p: Point): boolean =>
    p.x > left - margin && p.x < right + margin && p.y > top - margin && p.y < bottom + margin;
  const nearShape = (p: Point): boolean =>
    Math.abs(p.x - centre.x) + Math.abs(p.y - centre.y) <= cl ||
    (p.x >= left - margin && p.x <= right + margin && p.y >= top - margin && p.y <= bottom + margin);
  const clampInto = (v: number, a: number, b: number): number => {
    const lo = Math.min(a, b) + 1;
    const hi = Math.max(a, b) - 1;
    return lo > hi ? (a + b) / 2 : Math.min(hi, Math.max(lo, v));
  };

  let current = points.map((p) => ({ x: p.x, y: p.y }));
  for (let iter = 0; iter < MAX_REPAIR_ITERATIONS; iter++) {
    const t = current.map((p) => ({ x: p.x, y: p.y }));
    let changed = false;

    // Interior points move out of the clearance bands.
    for (let k = 1; k < t.length - 1; k++) {
      const p = t[k];
      const before = t[k - 1];
      const vertical = Math.abs(p.x - before.x) < 1;
      if (nearDiamond(p)) {
        if (vertical) p.y = before.y < centre.y ? centre.y - cl : centre.y + cl;
        else p.x = before.x < centre.x ? centre.x - cl : centre.x + cl;
        changed = true;
      } else if (nearRect(p)) {
        if (vertical) p.y = before.y < midY ? top - margin : bottom + margin;
        else p.x = before.x < midX ? left - margin : right + margin;
        changed = true;
      }
    }

    // Straight segments that cut through the diamond get a detour point.
    for (let k = 0; k + 1 < t.length; k++) {
      const a = t[k];
      const b = t[k + 1];
      if (Math.abs(a.x - b.x) < 1) {
        const dist = Math.abs(a.x - centre.x);
        if (dist < radius) {
          const span = radius - dist;
          const lo = Math.min(a.y, b.y);
          const hi = Math.max(a.y, b.y);
          if (hi > centre.y - span && lo < centre.y + span) {
            const y = clampInto(centre.y, a.y, b.y);
            t.splice(k + 1, 0, { x: a.x <= centre.x ? centre.x - cl : centre.x + cl, y });
            changed = true;
            break;
          }
        }
      } else if (Math.abs(a.y - b.y) < 1) {
        const dist = Math.abs(a.y - centre.y);
        if (dist < radius) {
          const span = radius - dist;
          const lo = Math.min(a.x, b.x);
          const hi = Math.max(a.x, b.x);
          if (hi > centre.x - span && lo < centre.x + span) {
            const x = clampInto(centre.x, a.x, b.x);
            t.splice(k + 1, 0, { x, y: a.y <= centre.y ? centre.y - cl : centre.y + cl });
            changed = true;
            break;
          }
        }
      }
    }

    // Straight segments that cut through the rectangle.
    if (!changed) {
      for (let k = 0; k + 1 < t.length; k++) {
        const a = t[k];
        const b = t[k + 1];
        if (Math.abs(a.x - b.x) < 1) {
          const lo = Math.min(a.y, b.y);
          const hi = Math.max(a.y, b.y);
          if (a.x > left && a.x < right && hi > top && lo < bottom) {
            t.splice(k + 1, 0, {
              x: a.x < midX ? left - 2 * margin : right + 2 * margin,
              y: clampInto(midY, a.y, b.y),
            });
            changed = true;
            break;
          }
        } else if (Math.abs(a.y - b.y) < 1) {
          const lo = Math.min(a.x, b.x);
          const hi = Math.max(a.x, b.x);
          if (a.y > top && a.y < bottom && hi > left && lo < right) {
            let x: number;
            if (Math.abs(a.x - left) <= 1 || Math.abs(b.x - left) <= 1) x = left - 2 * margin;
            else if (Math.abs(a.x - right) <= 1 || Math.abs(b.x - right) <= 1) x = right + 2 * margin;
            else x = clampInto(midX, a.x, b.x);
            t.splice(k + 1, 0, { x, y: a.y < midY ? top - 2 * margin : bottom + 2 * margin });
            changed = true;
            break;
          }
        }
      }
    }

    // Slanted segments are sampled.
    if (!changed) {
      outer: for (let k = 0; k + 1 < t.length; k++) {
        const a = t[k];
        const b = t[k + 1];
        if (Math.abs(a.x - b.x) < 1 || Math.abs(a.y - b.y) < 1) continue;
        const len = Math.hypot(b.x - a.x, b.y - a.y);
        const n = Math.min(10000, Math.max(8, Math.ceil(len / 10)));
        let diamondDone = false;
        let rectDone = false;
        // Detour points go in along the segment in the order they were found.
        let at = k + 1;
        for (let j = 1; j < n; j++) {
          const s = { x: a.x + ((b.x - a.x) * j) / n, y: a.y + ((b.y - a.y) * j) / n };
          if (!diamondDone && Math.abs(s.x - centre.x) + Math.abs(s.y - centre.y) < radius) {
            t.splice(at++, 0, { x: s.x <= centre.x ? centre.x - cl : centre.x + cl, y: s.y });
            diamondDone = true;
            changed = true;
          }
          if (!rectDone && s.x > left && s.x < right && s.y > top && s.y < bottom) {
            t.splice(at++, 0, { x: s.x < midX ? left - margin : right + margin, y: s.y });
            rectDone = true;
            changed = true;
          }
          if (diamondDone && rectDone) break;
        }
        if (changed) break outer;
      }
    }

    if (!changed) return current;

    const rebuilt: Point[] = [];
    for (const p of t) {
      const last = rebuilt[rebuilt.length - 1];
      if (last && Math.abs(p.x - last.x) >= ALIGN_TOLERANCE && Math.abs(p.y - last.y) >= ALIGN_TOLERANCE) {
        const e1 = { x: p.x, y: last.y };
        const e2 = { x: last.x, y: p.y };
        if (!nearShape(e1)) rebuilt.push(e1);
        else if (!nearShape(e2)) rebuilt.push(e2);
        else {
          const xd = last.x < centre.x ? centre.x - cl : centre.x + cl;
          const yd = last.y < centre.y ? centre.y - cl : centre.y + cl;
          rebuilt.push({ x: last.x, y: yd }, { x: xd, y: yd }, { x: xd, y: p.y });
        }
      }
      rebuilt.push(p);
    }
    current = simplifyPath(rebuilt);
  }
  return current;
}

// ---------------------------------------------------------------- jogs and overlaps

const MAX_JOG_PASSES = 10000;

/** Removes small zig-zags whose ends line up. */
export function removeJogs(points: readonly Point[], maxJog: number): Point[] {
  if (points.length < 4) return points.slice();
  const p = points.slice();
  const t = ALIGN_TOLERANCE;
  for (let pass = 0; pass < MAX_JOG_PASSES; pass++) {
    let removed = false;
    for (let k = p.length - 4; k >= 0; k--) {
      const a = p[k];
      const b = p[k + 1];
      const c = p[k + 2];
      const d = p[k + 3];
      const hvh =
        Math.abs(a.y - b.y) < t &&
        Math.abs(b.x - c.x) < t &&
        Math.abs(c.y - d.y) < t &&
        Math.abs(d.x - a.x) < t &&
        Math.abs(b.x - a.x) <= maxJog;
      const vhv =
        Math.abs(a.x - b.x) < t &&
        Math.abs(b.y - c.y) < t &&
        Math.abs(c.x - d.x) < t &&
        Math.abs(d.y - a.y) < t &&
        Math.abs(b.y - a.y) <= maxJog;
      if (hvh || vhv) {
        p.splice(k + 1, 2);
        removed = true;
        break;
      }
    }
    if (!removed) break;
  }
  return p;
}

export interface SeparablePath {
  points: Point[];
  group?: string;
  isDouble?: boolean;
}

interface ListedSegment {
  path: number;
  /** index of the segment's first point */
  at: number;
  horizontal: boolean;
  fixed: number;
  lo: number;
  hi: number;
  first: boolean;
  last: boolean;
}

export function listSegments(paths: readonly SeparablePath[]): ListedSegment[] {
  const segs: ListedSegment[] = [];
  paths.forEach((path, pi) => {
    const pts = path.points;
    for (let k = 0; k + 1 < pts.length; k++) {
      const a = pts[k];
      const b = pts[k + 1];
      const first = k === 0;
      const last = k === pts.length - 2;
      if (Math.abs(b.y - a.y) < 1) {
        segs.push({ path: pi, at: k, horizontal: true, fixed: a.y, lo: Math.min(a.x, b.x), hi: Math.max(a.x, b.x), first, last });
      } else if (Math.abs(b.x - a.x) < 1) {
        segs.push({ path: pi, at: k, horizontal: false, fixed: a.x, lo: Math.min(a.y, b.y), hi: Math.max(a.y, b.y), first, last });
      }
    }
  });
  return segs;
}

/** Whether the pair runs on top of each other far enough to be pulled apart. */
export function overlapPair(paths: readonly SeparablePath[], e: ListedSegment, l: ListedSegment, offset: number): boolean {
  if (e.horizontal !== l.horizontal || e.path === l.path) return false;
  const ge = paths[e.path].group;
  if (ge != null && ge === paths[l.path].group) return false;
  if (Math.abs(e.fixed - l.fixed) > 1) return false;
  return Math.min(e.hi, l.hi) - Math.max(e.lo, l.lo) >= 2 * offset;
}

export function shiftSegment(
  paths: SeparablePath[],
  segs: readonly ListedSegment[],
  moved: Set<number>,
  ei: number,
  li: number,
  offset: number,
): void {
  const e = segs[ei];
  const l = segs[li];
  const pick = paths[e.path].isDouble && !paths[l.path].isDouble ? ei : li;
  const s = segs[pick];
  if (moved.has(pick) || s.first || s.last) return;
  const pts = paths[s.path].points;
  // A neighbour running along the same line (the path turns back on it)
  // would turn slanted instead of stretching: such a segment stays.
  for (const [a, b] of [
    [s.at - 1, s.at],
    [s.at + 1, s.at + 2],
  ]) {
    const dx = Math.abs(pts[a].x - pts[b].x);
    const dy = Math.abs(pts[a].y - pts[b].y);
    if (s.horizontal ? dy < 1 && dx >= 1 : dx < 1 && dy >= 1) return;
  }
  moved.add(pick);
  for (const k of [s.at, s.at + 1]) {
    const p = pts[k];
    pts[k] = s.horizontal ? { x: p.x, y: p.y + offset } : { x: p.x + offset, y: p.y };
  }
}

/**
 * Pulls apart links of different groups that share a stretch of line. Changes
 * the given paths' point lists (with new point objects). Segments are indexed
 * spatially; pairs are handled in the same order as a walk over all pairs.
 */
export function separateOverlaps(paths: SeparablePath[], offset: number): void {
  const segs = listSegments(paths);
  const n = segs.length;
  if (n < 2) return;
  // Segments with a coordinate that is not finite never pair up; the rest are
  // indexed, and the boxes searched are a little larger than the pairing rule
  // needs so that rounding never hides a pair.
  const finite = (s: ListedSegment): boolean => Number.isFinite(s.lo) && Number.isFinite(s.hi) && Number.isFinite(s.fixed);
  const indexed: number[] = [];
  for (let k = 0; k < n; k++) if (finite(segs[k])) indexed.push(k);
  if (indexed.length < 2) return;
  const index = new Flatbush(indexed.length);
  for (const k of indexed) {
    const s = segs[k];
    if (s.horizontal) index.add(s.lo, s.fixed, s.hi, s.fixed);
    else index.add(s.fixed, s.lo, s.fixed, s.hi);
  }
  index.finish();
  const reach = Math.max(0, -2 * offset) + 0.001;
  const moved = new Set<number>();
  for (const ei of indexed) {
    const e = segs[ei];
    const found = e.horizontal
      ? index.search(e.lo - reach, e.fixed - 1.001, e.hi + reach, e.fixed + 1.001)
      : index.search(e.fixed - 1.001, e.lo - reach, e.fixed + 1.001, e.hi + reach);
    const later = found.map((f) => indexed[f]).filter((li) => li > ei).sort((a, b) => a - b);
    for (const li of later) {
      if (overlapPair(paths, e, segs[li], offset)) shiftSegment(paths, segs, moved, ei, li, offset);
    }
  }
}
