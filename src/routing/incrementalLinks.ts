// Link derivation that, after a change of the Layout alone, derives again only
// what the change reaches: the links whose shapes or nearby shapes moved, the
// overlap separation of the links that run along them, and the crossings of
// the links that cross them. Its result equals a full derivation, path for
// path. Pure in its results; it remembers the last derivation.
import type { ConnectionLayout } from '../model/layout';
import type { Entity, Id } from '../model/types';
import { sameAssociationList, sameConstraintList, sameSpecializationList } from '../model/drawnFields';
import { segmentIntersection } from './anchors';
import {
  CROSSING_MERGE,
  MAX_JOG,
  OVERLAP_OFFSET,
  assemblyEnv,
  associationUnit,
  constraintUnit,
  deriveLinkPaths,
  joinUnits,
  linkOutputs,
  prepareLinkInput,
  specializationUnit,
  spreadGuard,
  spreadSharedEnds,
  type AssemblyEnv,
  type LinkLayoutInput,
  type LinkModelInput,
  type LinkUnit,
  type PreparedLinkInput,
} from './linkPaths';
import { DIAMOND_WINDOW_HALF, ROUTE_MARGIN, RouteCache, removeJogs, separateOverlaps, type Bounds } from './router';
import type { DerivedLinks, LinkPath, Point, Rect } from './types';
import {
  connectionKey,
  constraintAssociationKey,
  constraintEntityKey,
  constraintSpecializationKey,
  specChildKey,
  specParentKey,
} from './types';

/**
 * How far from a link's own shapes another shape can still change its path:
 * the search window grows by three margins, and a diamond counts in it as a
 * square of half-size 40.
 */
const REACH = 3 * ROUTE_MARGIN + DIAMOND_WINDOW_HALF;
const SPEC_HALF = 30;

export type IncrementalDeriver = (model: LinkModelInput, layout: LinkLayoutInput, routeCache?: RouteCache) => DerivedLinks;

type Box = Bounds;

const emptyBox = (): Box => ({ minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity });
function addRect(b: Box, r: Rect): void {
  b.minX = Math.min(b.minX, r.x);
  b.minY = Math.min(b.minY, r.y);
  b.maxX = Math.max(b.maxX, r.x + r.width);
  b.maxY = Math.max(b.maxY, r.y + r.height);
}
function addPoint(b: Box, p: Point): void {
  b.minX = Math.min(b.minX, p.x);
  b.minY = Math.min(b.minY, p.y);
  b.maxX = Math.max(b.maxX, p.x);
  b.maxY = Math.max(b.maxY, p.y);
}
const meets = (b: Box, r: Rect): boolean => r.x <= b.maxX && r.x + r.width >= b.minX && r.y <= b.maxY && r.y + r.height >= b.minY;
const square = (c: Point, h: number): Rect => ({ x: c.x - h, y: c.y - h, width: 2 * h, height: 2 * h });
const sameRect = (a: Rect | undefined, b: Rect | undefined): boolean =>
  a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
const samePointValue = (a: Point | undefined, b: Point | undefined): boolean => a === b || (!!a && !!b && a.x === b.x && a.y === b.y);

// ---------------------------------------------------------------- units

type UnitOf = { kind: 'association'; index: number } | { kind: 'specialization'; index: number } | { kind: 'constraint'; index: number };

/** The units in assembly order, with the ids of the shapes each one is drawn from and the keys it owns. */
function unitPlan(model: LinkModelInput): { units: UnitOf[]; ownIds: Set<Id>[]; keyOwner: Map<string, number>; repeatedKeys: boolean } {
  const units: UnitOf[] = [];
  const ownIds: Set<Id>[] = [];
  const keyOwner = new Map<string, number>();
  const allKeys: string[] = [];
  model.associations.forEach((a, index) => {
    const u = units.push({ kind: 'association', index }) - 1;
    const ids = new Set<Id>([a.id]);
    for (const c of a.connections ?? []) {
      ids.add(c.entityId);
      if (c.aggregationId) ids.add(c.aggregationId);
      keyOwner.set(connectionKey(a.id, c), u);
      allKeys.push(connectionKey(a.id, c));
    }
    ownIds.push(ids);
  });
  model.specializations.forEach((s, index) => {
    const u = units.push({ kind: 'specialization', index }) - 1;
    const ids = new Set<Id>([s.id, ...(s.childEntityIds ?? [])]);
    if (s.parentEntityId) ids.add(s.parentEntityId);
    keyOwner.set(specParentKey(s.id), u);
    allKeys.push(specParentKey(s.id));
    for (const c of s.childEntityIds ?? []) {
      keyOwner.set(specChildKey(s.id, c), u);
      allKeys.push(specChildKey(s.id, c));
    }
    ownIds.push(ids);
  });
  model.constraints.forEach((c, index) => {
    units.push({ kind: 'constraint', index });
    ownIds.push(new Set<Id>([c.id, ...(c.entityIds ?? []), ...(c.associationIds ?? []), ...(c.specializationIds ?? [])]));
    for (const id of c.entityIds ?? []) allKeys.push(constraintEntityKey(c.id, id));
    for (const id of c.associationIds ?? []) allKeys.push(constraintAssociationKey(c.id, id));
    for (const id of c.specializationIds ?? []) allKeys.push(constraintSpecializationKey(c.id, id));
  });
  // Keys of different records may also coincide, since ids may contain "-".
  return { units, ownIds, keyOwner, repeatedKeys: new Set(allKeys).size !== allKeys.length };
}

function buildUnit(env: AssemblyEnv, model: LinkModelInput, u: UnitOf): LinkUnit {
  if (u.kind === 'association') return associationUnit(env, model.associations[u.index]);
  if (u.kind === 'specialization') return specializationUnit(env, model.specializations[u.index]);
  return constraintUnit(env, model.constraints[u.index]);
}

/**
 * Where a change of another shape can reach a unit's paths: its own shapes and
 * its paths, grown by the search's reach. None when the unit's routes depend
 * on shapes further off (a route searched again), so it is always derived.
 */
function regionOf(unit: LinkUnit, ids: ReadonlySet<Id>, prepared: PreparedLinkInput): Box | null {
  if (unit.searchedAgain) return null;
  const a = prepared.assembly;
  const b = emptyBox();
  for (const id of ids) {
    const r = a.entityRects.get(id);
    if (r) addRect(b, r);
    const d = a.associationLayouts.get(id);
    if (d) addRect(b, square(d, SPEC_HALF));
    const s = a.specializationLayouts.get(id);
    if (s) addRect(b, square(s, SPEC_HALF));
    const g = a.aggregationBoxes.get(id);
    if (g) addRect(b, g);
  }
  for (const p of unit.paths) for (const q of p.points) addPoint(b, q);
  return { minX: b.minX - REACH, minY: b.minY - REACH, maxX: b.maxX + REACH, maxY: b.maxY + REACH };
}

/** The ids whose shapes changed, and the places (before and after) of those that are obstacles. */
function changes(before: PreparedLinkInput, after: PreparedLinkInput): { ids: Set<Id>; footprints: Rect[] } {
  const ids = new Set<Id>();
  const footprints: Rect[] = [];
  const a = before.assembly;
  const b = after.assembly;
  const compare = <T>(m1: ReadonlyMap<Id, T>, m2: ReadonlyMap<Id, T>, same: (x: T | undefined, y: T | undefined) => boolean, foot?: (v: T) => Rect) => {
    if (m1 === m2) return;
    const note = (id: Id, x: T | undefined, y: T | undefined) => {
      if (same(x, y)) return;
      ids.add(id);
      if (foot && x) footprints.push(foot(x));
      if (foot && y) footprints.push(foot(y));
    };
    for (const [id, x] of m1) note(id, x, m2.get(id));
    for (const [id, y] of m2) if (!m1.has(id)) note(id, undefined, y);
  };
  compare(a.entityRects, b.entityRects, sameRect, (r) => r);
  compare(a.associationLayouts, b.associationLayouts, samePointValue, (c) => square(c, DIAMOND_WINDOW_HALF));
  compare(
    a.specializationLayouts,
    b.specializationLayouts,
    (x, y) => x === y || (!!x && !!y && x.x === y.x && x.y === y.y && x.rotation === y.rotation && x.lineStyle === y.lineStyle),
    (s) => square(s, SPEC_HALF),
  );
  compare(a.constraintLayouts, b.constraintLayouts, sameRect);
  compare(a.aggregationBoxes, b.aggregationBoxes, sameRect);
  return { ids, footprints };
}

function changedConnectionKeys(before: Readonly<Record<string, ConnectionLayout>>, after: Readonly<Record<string, ConnectionLayout>>): string[] {
  if (before === after) return [];
  const out: string[] = [];
  for (const k of Object.keys(before)) if (before[k] !== after[k]) out.push(k);
  for (const k of Object.keys(after)) if (!(k in before)) out.push(k);
  return out;
}

// ---------------------------------------------------------------- overlap separation

interface OverlapSegment {
  key: string;
  horizontal: boolean;
  fixed: number;
  lo: number;
  hi: number;
}

/**
 * The straight pieces of every path before the overlap separation, by line:
 * finds the paths that share a stretch of line with a given one, and so the
 * groups of paths whose separation depends on each other.
 */
class OverlapIndex {
  private byLine = new Map<string, Set<OverlapSegment>>();
  private byKey = new Map<string, { segs: OverlapSegment[]; group?: string }>();

  private static lineKey(horizontal: boolean, fixed: number): string {
    return `${horizontal ? 'h' : 'v'}${Math.round(fixed)}`;
  }

  add(p: LinkPath): void {
    const segs: OverlapSegment[] = [];
    const pts = p.points;
    for (let k = 0; k + 1 < pts.length; k++) {
      const a = pts[k];
      const b = pts[k + 1];
      let s: OverlapSegment | null = null;
      if (Math.abs(b.y - a.y) < 1) s = { key: p.key, horizontal: true, fixed: a.y, lo: Math.min(a.x, b.x), hi: Math.max(a.x, b.x) };
      else if (Math.abs(b.x - a.x) < 1) s = { key: p.key, horizontal: false, fixed: a.x, lo: Math.min(a.y, b.y), hi: Math.max(a.y, b.y) };
      if (!s || !Number.isFinite(s.fixed) || !Number.isFinite(s.lo) || !Number.isFinite(s.hi)) continue;
      segs.push(s);
      const lk = OverlapIndex.lineKey(s.horizontal, s.fixed);
      let set = this.byLine.get(lk);
      if (!set) this.byLine.set(lk, (set = new Set()));
      set.add(s);
    }
    this.byKey.set(p.key, { segs, group: p.group });
  }

  remove(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    for (const s of entry.segs) this.byLine.get(OverlapIndex.lineKey(s.horizontal, s.fixed))?.delete(s);
    this.byKey.delete(key);
  }

  /** The keys of the paths that pair up with the given one in the separation. */
  private partners(key: string, offset: number, out: (k: string) => void): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    for (const s of entry.segs) {
      const r = Math.round(s.fixed);
      for (let line = r - 1; line <= r + 1; line++) {
        const set = this.byLine.get(`${s.horizontal ? 'h' : 'v'}${line}`);
        if (!set) continue;
        for (const t of set) {
          if (t.key === key || Math.abs(t.fixed - s.fixed) > 1) continue;
          if (Math.min(s.hi, t.hi) - Math.max(s.lo, t.lo) < 2 * offset) continue;
          const g = entry.group;
          if (g != null && g === this.byKey.get(t.key)?.group) continue;
          out(t.key);
        }
      }
    }
  }

  /** Every path connected to the given ones through pairs, the given ones included. */
  connected(keys: Iterable<string>, offset: number): Set<string> {
    const seen = new Set<string>();
    const todo: string[] = [];
    for (const k of keys) {
      if (!seen.has(k)) {
        seen.add(k);
        todo.push(k);
      }
    }
    while (todo.length > 0) {
      this.partners(todo.pop() as string, offset, (k) => {
        if (!seen.has(k)) {
          seen.add(k);
          todo.push(k);
        }
      });
    }
    return seen;
  }
}

// ---------------------------------------------------------------- crossings

interface CrossingSegment {
  key: string;
  at: number;
  a: Point;
  b: Point;
}

const CELL = 256;

/** The pieces of every finished path in a grid of cells, to find the lines a piece may cross. */
class CrossingIndex {
  private cells = new Map<string, Set<CrossingSegment>>();
  private byKey = new Map<string, { segs: CrossingSegment[]; cells: string[][] }>();

  private static cellsOf(a: Point, b: Point): string[] {
    const x0 = Math.floor(Math.min(a.x, b.x) / CELL);
    const x1 = Math.floor(Math.max(a.x, b.x) / CELL);
    const y0 = Math.floor(Math.min(a.y, b.y) / CELL);
    const y1 = Math.floor(Math.max(a.y, b.y) / CELL);
    const out: string[] = [];
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) out.push(`${x},${y}`);
    return out;
  }

  add(p: LinkPath): void {
    const segs: CrossingSegment[] = [];
    const cells: string[][] = [];
    for (let k = 0; k + 1 < p.points.length; k++) {
      const a = p.points[k];
      const b = p.points[k + 1];
      if (!Number.isFinite(a.x) || !Number.isFinite(a.y) || !Number.isFinite(b.x) || !Number.isFinite(b.y)) continue;
      const s = { key: p.key, at: k, a, b };
      const cs = CrossingIndex.cellsOf(a, b);
      for (const c of cs) {
        let set = this.cells.get(c);
        if (!set) this.cells.set(c, (set = new Set()));
        set.add(s);
      }
      segs.push(s);
      cells.push(cs);
    }
    this.byKey.set(p.key, { segs, cells });
  }

  remove(key: string): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    entry.segs.forEach((s, i) => {
      for (const c of entry.cells[i]) this.cells.get(c)?.delete(s);
    });
    this.byKey.delete(key);
  }

  /** Pieces of other lines that cross a piece of the given line, with the piece they cross. */
  crossingPieces(key: string, visit: (own: CrossingSegment, other: CrossingSegment, point: Point) => void): void {
    const entry = this.byKey.get(key);
    if (!entry) return;
    entry.segs.forEach((s, i) => {
      const seen = new Set<CrossingSegment>();
      for (const c of entry.cells[i]) {
        for (const t of this.cells.get(c) ?? []) {
          if (t.key === key || seen.has(t)) continue;
          seen.add(t);
          // The earlier line's piece first, as the walk over pairs tests them.
          const p = segmentIntersection(t.a, t.b, s.a, s.b);
          if (p) visit(s, t, p);
        }
      }
    });
  }
}

interface LineCrossings {
  points: Point[];
  /** The earliest line it crosses: it decides where the line stands in the map. */
  first: string;
}

/**
 * The crossings a line owns, exactly as the walk over all pairs finds them:
 * with every earlier line of another group, by that line, its piece and this
 * line's piece, near repeats counted once.
 */
function lineCrossings(
  key: string,
  index: CrossingIndex,
  position: ReadonlyMap<string, number>,
  groups: ReadonlyMap<string, string | undefined>,
): LineCrossings | null {
  const j = position.get(key) as number;
  const g = groups.get(key);
  const found: { i: number; si: number; sj: number; point: Point; key: string }[] = [];
  index.crossingPieces(key, (own, other, point) => {
    const i = position.get(other.key);
    if (i === undefined || i >= j) return;
    const gi = groups.get(other.key);
    if (gi != null && gi === g) return;
    found.push({ i, si: other.at, sj: own.at, point, key: other.key });
  });
  if (found.length === 0) return null;
  found.sort((a, b) => a.i - b.i || a.si - b.si || a.sj - b.sj);
  const points: Point[] = [];
  for (const f of found) {
    if (points.some((q) => Math.abs(q.x - f.point.x) < CROSSING_MERGE && Math.abs(q.y - f.point.y) < CROSSING_MERGE)) continue;
    points.push(f.point);
  }
  return { points, first: found[0].key };
}

// ---------------------------------------------------------------- the deriver

interface Memory {
  model: LinkModelInput;
  prepared: PreparedLinkInput;
  plan: ReturnType<typeof unitPlan>;
  units: LinkUnit[];
  regions: (Box | null)[];
  /** Ends moved by the shared-end spreading: the path as assembled and as moved, by key. */
  spread: Map<string, { raw: Point[]; out: Point[] }>;
  jogs: Map<string, { input: Point[]; output: Point[] }>;
  /** Paths after the jog removal, before the overlap separation, by key. */
  preSeparation: Map<string, LinkPath>;
  finals: Map<string, LinkPath>;
  order: string[];
  position: Map<string, number>;
  groups: Map<string, string | undefined>;
  overlaps: OverlapIndex;
  crossingIndex: CrossingIndex;
  crossings: Map<string, LineCrossings>;
}

/** Of an entity, links read only its id and whether its corners are rounded. */
function sameLinkEnds(a: readonly Entity[], b: readonly Entity[]): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((e, i) => e === b[i] || (e.id === b[i].id && e.isFixedValueSet === b[i].isFixedValueSet));
}

/**
 * Model lists that draw the same links: a change the links do not show (a
 * card or an entity joining a domain on a drop) keeps the memory.
 */
const sameModel = (a: LinkModelInput, b: LinkModelInput): boolean =>
  sameLinkEnds(a.entities, b.entities) &&
  sameAssociationList(a.associations, b.associations) &&
  sameSpecializationList(a.specializations, b.specializations) &&
  sameConstraintList(a.constraints, b.constraints);

const samePoints = (a: readonly Point[], b: readonly Point[]): boolean =>
  a === b || (a.length === b.length && a.every((p, i) => p.x === b[i].x && p.y === b[i].y));

const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((k, i) => k === b[i]);

/** The crossings map in the order the walk over all pairs fills it. */
function crossingsMapOf(crossings: ReadonlyMap<string, LineCrossings>, position: ReadonlyMap<string, number>): Map<string, Point[]> {
  const lines = [...crossings.entries()];
  lines.sort(([ka, a], [kb, b]) => (position.get(a.first) as number) - (position.get(b.first) as number) || (position.get(ka) as number) - (position.get(kb) as number));
  return new Map(lines.map(([k, c]) => [k, c.points]));
}

/**
 * A link derivation with memory. Each call gives what `deriveLinkPaths` gives
 * for its inputs; when only the Layout changed since the last call, it derives
 * again only what the change reaches.
 */
export function createIncrementalDerivation(): IncrementalDeriver {
  let memory: Memory | null = null;

  const full = (model: LinkModelInput, layout: LinkLayoutInput, routeCache?: RouteCache): DerivedLinks => {
    memory = null;
    const prepared = prepareLinkInput(model, layout);
    const plan = unitPlan(prepared.assembly);
    // Two links under one key (an entity joined twice to one association)
    // share one crossing list: such documents are derived whole each time.
    if (plan.repeatedKeys) return deriveLinkPaths(model, layout, routeCache);
    const env = assemblyEnv({ ...prepared.assembly, routeCache });
    const units = plan.units.map((u) => buildUnit(env, prepared.assembly, u));
    routeCache?.endPass();
    const regions = units.map((u, i) => regionOf(u, plan.ownIds[i], prepared));
    return finish(model, prepared, plan, units, regions, null, null, env);
  };

  /** Joins the units and cleans up, reusing what the last derivation left where nothing changed. */
  const finish = (
    model: LinkModelInput,
    prepared: PreparedLinkInput,
    plan: Memory['plan'],
    units: LinkUnit[],
    regions: (Box | null)[],
    last: Memory | null,
    dirty: ReadonlySet<number> | null,
    env: AssemblyEnv,
  ): DerivedLinks => {
    const joined = joinUnits(units);
    const raw = joined.paths.map((p) => p.points);

    // Shared-end spreading: again only at entities where a derived unit ends
    // (now or before); elsewhere each path keeps what it got last time.
    const guard = spreadGuard(env);
    if (!last || !dirty) spreadSharedEnds(joined.paths, joined.ends, guard);
    else {
      const touched = new Set<Id>();
      for (const u of dirty) {
        for (const e of units[u].ends) touched.add(e.entityId);
        for (const e of last.units[u].ends) touched.add(e.entityId);
      }
      spreadSharedEnds(
        joined.paths,
        joined.ends.filter((e) => touched.has(e.entityId)),
        guard,
      );
      for (const e of joined.ends) {
        if (touched.has(e.entityId)) continue;
        const p = joined.paths[e.index];
        const known = last.spread.get(p.key);
        if (known && known.raw === p.points) joined.paths[e.index] = { ...p, points: known.out };
      }
    }
    const spread = new Map<string, { raw: Point[]; out: Point[] }>();
    for (const e of joined.ends) {
      const p = joined.paths[e.index];
      if (p.points !== raw[e.index]) spread.set(p.key, { raw: raw[e.index], out: p.points });
    }

    const order = joined.paths.map((p) => p.key);
    const sameOrder = last !== null && sameList(order, last.order);
    const jogs = last?.jogs ?? new Map<string, { input: Point[]; output: Point[] }>();
    const preSeparation = last?.preSeparation ?? new Map<string, LinkPath>();
    const changed = new Set<string>();
    for (const p of joined.paths) {
      const known = jogs.get(p.key);
      let output = known && known.input === p.points ? known.output : removeJogs(p.points, MAX_JOG);
      const before = preSeparation.get(p.key);
      // Equal points keep the last list, so what follows sees them unchanged.
      if (before && before.points !== output && samePoints(before.points, output)) output = before.points;
      if (!known || known.input !== p.points || known.output !== output) jogs.set(p.key, { input: p.points, output });
      if (!before || before.points !== output || before.group !== p.group || before.isDouble !== p.isDouble) {
        preSeparation.set(p.key, { ...p, points: output });
        changed.add(p.key);
      }
    }
    let removed: string[] = [];
    if (last && !sameOrder) {
      const now = new Set(order);
      removed = last.order.filter((k) => !now.has(k));
      for (const k of removed) {
        jogs.delete(k);
        preSeparation.delete(k);
      }
    }
    const position = sameOrder && last ? last.position : new Map(order.map((k, i) => [k, i]));
    // The same links in the same order: only the changed ones can have moved to another group.
    let groups: Map<string, string | undefined>;
    if (sameOrder && last) {
      groups = last.groups;
      for (const k of changed) groups.set(k, preSeparation.get(k)?.group);
    } else groups = new Map(order.map((k) => [k, preSeparation.get(k)?.group]));

    let overlaps: OverlapIndex;
    let crossingIndex: CrossingIndex;
    let finals: Map<string, LinkPath>;
    let crossings: Map<string, LineCrossings>;
    if (!last) {
      overlaps = new OverlapIndex();
      for (const k of order) overlaps.add(preSeparation.get(k) as LinkPath);
      const sep = order.map((k) => {
        const p = preSeparation.get(k) as LinkPath;
        return { ...p, points: p.points.slice() };
      });
      separateOverlaps(sep, OVERLAP_OFFSET);
      finals = new Map(sep.map((p) => [p.key, p]));
      crossingIndex = new CrossingIndex();
      for (const p of sep) crossingIndex.add(p);
      crossings = new Map();
      for (const k of order) {
        const c = lineCrossings(k, crossingIndex, position, groups);
        if (c) crossings.set(k, c);
      }
    } else {
      overlaps = last.overlaps;
      crossingIndex = last.crossingIndex;
      finals = last.finals;
      crossings = last.crossings;
      const touched = [...changed, ...removed];
      // Separation: the paths tied to a changed one, before and after the change.
      const reach = overlaps.connected(touched, OVERLAP_OFFSET);
      for (const k of touched) overlaps.remove(k);
      for (const k of changed) overlaps.add(preSeparation.get(k) as LinkPath);
      for (const k of overlaps.connected(changed, OVERLAP_OFFSET)) reach.add(k);
      const again = order
        .filter((k) => reach.has(k))
        .map((k) => {
          const p = preSeparation.get(k) as LinkPath;
          return { ...p, points: p.points.slice() };
        });
      separateOverlaps(again, OVERLAP_OFFSET);
      const moved = new Set<string>(removed);
      for (const k of removed) finals.delete(k);
      for (const fresh of again) {
        const before = finals.get(fresh.key);
        if (before && samePoints(before.points, fresh.points) && before.group === fresh.group && before.isDouble === fresh.isDouble) continue;
        if (!before || !samePoints(before.points, fresh.points) || before.group !== fresh.group) moved.add(fresh.key);
        finals.set(fresh.key, fresh);
      }
      // Crossings: lines that moved, and the lines they crossed or cross now.
      const recount = new Set<string>();
      const noteCrossed = (k: string) =>
        crossingIndex.crossingPieces(k, (_own, other) => {
          recount.add(other.key);
        });
      for (const k of moved) noteCrossed(k);
      for (const k of moved) crossingIndex.remove(k);
      for (const k of moved) {
        const f = finals.get(k);
        if (f) crossingIndex.add(f);
      }
      for (const k of moved) {
        noteCrossed(k);
        recount.add(k);
      }
      for (const k of removed) crossings.delete(k);
      for (const k of recount) {
        if (!position.has(k)) continue;
        const c = lineCrossings(k, crossingIndex, position, groups);
        if (c) crossings.set(k, c);
        else crossings.delete(k);
      }
    }

    const paths = order.map((k) => finals.get(k) as LinkPath);
    memory = {
      model: { ...model },
      prepared,
      plan,
      units,
      regions,
      spread,
      jogs,
      preSeparation,
      finals,
      order,
      position,
      groups,
      overlaps,
      crossingIndex,
      crossings,
    };
    return linkOutputs(prepared, paths, joined.constraintOf, crossingsMapOf(crossings, position));
  };

  return (model, layout, routeCache) => {
    const last = memory;
    if (!last || !sameModel(last.model, model)) return full(model, layout, routeCache);
    // The memory is taken apart below; a failure half-way must not leave it so.
    memory = null;
    const prepared = prepareLinkInput(model, layout, last.prepared);
    const { ids, footprints } = changes(last.prepared, prepared);
    const keys = changedConnectionKeys(last.prepared.assembly.connectionLayouts, prepared.assembly.connectionLayouts);
    const dirty = new Set<number>();
    for (const k of keys) {
      const u = last.plan.keyOwner.get(k);
      if (u !== undefined) dirty.add(u);
    }
    last.plan.ownIds.forEach((own, u) => {
      const region = last.regions[u];
      if (region === null || footprints.some((f) => meets(region, f))) dirty.add(u);
      else for (const id of ids) if (own.has(id)) dirty.add(u);
    });
    const env = assemblyEnv({ ...prepared.assembly, routeCache });
    const units = last.units.slice();
    const regions = last.regions.slice();
    for (const u of dirty) {
      units[u] = buildUnit(env, prepared.assembly, last.plan.units[u]);
      regions[u] = regionOf(units[u], last.plan.ownIds[u], prepared);
    }
    routeCache?.endPass();
    return finish(model, prepared, last.plan, units, regions, last, dirty, env);
  };
}
