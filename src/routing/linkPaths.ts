// Every drawn link's path, derived from the Model and the Layout: ports,
// routes, shared-end spreading, clean-up and crossings. Pure.
import { computeAggregationBoxes } from '../canvas/shapes/geometry';
import type {
  AssociationLayout,
  ConnectionLayout,
  ConstraintLayout,
  EntityLayout,
  Layout,
  SpecializationLayout,
} from '../model/layout';
import type { Association, Constraint, Entity, Id, Model, Specialization } from '../model/types';
import {
  DIAMOND_RADIUS,
  FIXED_SET_CORNER_RADIUS,
  SPECIALIZATION_HALF_SIZE,
  diamondBoundaryPoint,
  diamondOverrideNormal,
  diamondVertexAnchor,
  findCrossings,
  overrideNormal,
  rectBoundaryPoint,
  rectCenter,
  rectSideAnchor,
  rotateDirection,
  slideAlongSide,
  specializationApex,
  specializationBase,
} from './anchors';
import {
  ROUTE_MARGIN,
  RouteCache,
  STUB_LENGTH,
  nearWindow,
  choosePort,
  insideShapeObstacle,
  obstaclesNear,
  orthogonalThrough,
  pathBounds,
  pathEntersShapes,
  pieceThroughDiamond,
  pieceThroughRect,
  removeJogs,
  repairClearance,
  routeBetweenPorts,
  routePorts,
  separateOverlaps,
  type Bounds,
  simplifyPath,
} from './router';
import { entersAny, turnsBack, type QualityShape } from './pathQuality';
import type { ConstraintLinePath, DerivedLinks, Direction, LinkPath, ObstacleContext, Point, Port, Rect } from './types';
import {
  DIRECTION_VECTORS,
  associationAggregationKey,
  associationEntityKey,
  associationGroup,
  constraintAssociationKey,
  constraintEntityKey,
  constraintSpecializationKey,
  specChildGroup,
  specChildKey,
  specParentKey,
} from './types';

const SPREAD_OFFSET = 10;
export const MAX_JOG = 5;
export const OVERLAP_OFFSET = 10;
export const CROSSING_MERGE = 2;

// ---------------------------------------------------------------- input hygiene

const finite = (...v: unknown[]): boolean => v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** A rectangle with finite numbers and no negative size, or none. */
function cleanRect(r: unknown): Rect | null {
  if (!r || typeof r !== 'object') return null;
  const { x, y, width, height } = r as Rect;
  if (!finite(x, y, width, height)) return null;
  return { x, y, width: Math.max(0, width), height: Math.max(0, height) };
}

function cleanPoint(p: unknown): Point | null {
  if (!p || typeof p !== 'object') return null;
  const { x, y } = p as Point;
  return finite(x, y) ? { x, y } : null;
}

const list = <T>(v: readonly T[] | null | undefined): readonly T[] => (Array.isArray(v) ? v : []);

function lookup<T>(m: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return m && Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

// ---------------------------------------------------------------- diamond ports

const PORT_ANGLES: readonly [Direction, number][] = [
  ['right', 0],
  ['down', Math.PI / 2],
  ['left', Math.PI],
  ['up', -Math.PI / 2],
];

function angularDistance(a: number, b: number): number {
  const d = Math.abs(a - b);
  return d > Math.PI ? 2 * Math.PI - d : d;
}

/** Spreads the links of one association over its four vertices. */
export function assignDiamondPorts(
  centre: Point,
  rects: ReadonlyMap<Id, Rect>,
  entityIds: readonly Id[],
): Map<Id, Direction> {
  const items = entityIds.map((id) => {
    const r = rects.get(id);
    const c = r ? rectCenter(r) : centre;
    const angle = Math.atan2(c.y - centre.y, c.x - centre.x);
    let best = Infinity;
    for (const [, a] of PORT_ANGLES) best = Math.min(best, angularDistance(angle, a));
    return { id, angle, best };
  });
  items.sort((a, b) => a.best - b.best);
  // The ports taken so far, one bit per entry of PORT_ANGLES.
  let taken = 0;
  const out = new Map<Id, Direction>();
  for (const it of items) {
    let pick = -1;
    let pickD = Infinity;
    for (let k = 0; k < PORT_ANGLES.length; k++) {
      if (taken & (1 << k)) continue;
      const d = angularDistance(it.angle, PORT_ANGLES[k][1]);
      if (d < pickD) {
        pick = k;
        pickD = d;
      }
    }
    if (pick >= 0) taken |= 1 << pick;
    if (!out.has(it.id)) out.set(it.id, pick >= 0 ? PORT_ANGLES[pick][0] : 'up');
  }
  return out;
}

// ---------------------------------------------------------------- sound routes

const grow = (r: Rect, m: number): Rect => ({ x: r.x - m, y: r.y - m, width: r.width + 2 * m, height: r.height + 2 * m });
const square = (c: Point, h: number): Rect => ({ x: c.x - h, y: c.y - h, width: 2 * h, height: 2 * h });

const touches = (r: Rect, min: Point, max: Point): boolean =>
  r.x <= max.x && r.x + r.width >= min.x && r.y <= max.y && r.y + r.height >= min.y;

/** The specialization squares, other than excluded ones, that touch the box from min to max. */
function specBoxesWithin(context: ObstacleContext, min: Point, max: Point): Rect[] {
  const out: Rect[] = [];
  if (!context.specializationBoxes) return out;
  for (const [id, r] of context.specializationBoxes) if (!context.excludeIds.includes(id) && touches(r, min, max)) out.push(r);
  return out;
}

/** The shapes other than the link's own that lie where the path runs. */
function foreignShapesAlong(points: readonly Point[], context: ObstacleContext): QualityShape[] {
  const b = pathBounds(points);
  const min = { x: b.minX, y: b.minY };
  const max = { x: b.maxX, y: b.maxY };
  const found = obstaclesNear(min, max, context.allEntityLayouts, context.allAssocLayouts, context.excludeIds, 0);
  const out: QualityShape[] = [];
  for (const [id, rect] of found.entityRects) out.push({ id, rect });
  for (const [id, centre] of found.diamondCentres) out.push({ id, centre, radius: DIAMOND_RADIUS });
  specBoxesWithin(context, min, max).forEach((rect, i) => out.push({ id: `spec-box-${i}`, rect }));
  return out;
}

/** A link's own shapes: the entity (or box) it ends on, and its diamond, if any. */
interface OwnShapes {
  rect: Rect;
  diamond?: { centre: Point; radius: number };
}

const NO_RECTS: ReadonlyMap<string, Rect> = new Map();
const NO_POINTS: ReadonlyMap<string, Point> = new Map();

function entersOwn(points: readonly Point[], own: OwnShapes): boolean {
  for (let k = 0; k + 1 < points.length; k++) {
    const a = points[k];
    const b = points[k + 1];
    if (pieceThroughRect(a, b, own.rect)) return true;
    if (own.diamond && pieceThroughDiamond(a, b, own.diamond.centre, own.diamond.radius)) return true;
  }
  return false;
}

/**
 * No turn back along itself, and through no shape, its own ones included. A
 * route known to go around every entity and diamond of a window it stays in
 * needs only the triangles checked.
 */
function soundRoute(points: readonly Point[], own: OwnShapes, context: ObstacleContext, searched: Bounds | null = null): boolean {
  if (turnsBack(points) || entersOwn(points, own)) return false;
  const { allEntityLayouts: rects, allAssocLayouts: diamonds, specializationBoxes: boxes, excludeIds } = context;
  const inside = searched !== null && points.every((p) => p.x >= searched.minX && p.x <= searched.maxX && p.y >= searched.minY && p.y <= searched.maxY);
  return !pathEntersShapes(points, inside ? NO_RECTS : rects, inside ? NO_POINTS : diamonds, boxes, excludeIds);
}

/** The obstacle a shape makes for a search: entities and triangles padded, diamonds as their squares. */
function obstacleOf(s: QualityShape): Rect {
  if ('rect' in s) return grow(s.rect, ROUTE_MARGIN / 2);
  const h = s.radius + ROUTE_MARGIN / 2;
  return { x: s.centre.x - h, y: s.centre.y - h, width: 2 * h, height: 2 * h };
}

const MAX_ROUTE_ATTEMPTS = 3;

/**
 * Routes between two ports. A link's own shapes and the specialization
 * triangles are no obstacles of the search, and it sees only the shapes near
 * the two ports, so a route can pass through a shape. Such a route is
 * searched again with those shapes as obstacles (and the shapes it passed
 * through, wherever they are), then with shorter stubs; the first sound
 * route is taken, else the first one found.
 */
function soundRouteBetween(
  from: Port,
  to: Port,
  context: ObstacleContext,
  fromStub: number,
  toStub: number,
  own: OwnShapes,
): Point[] {
  const route = routePorts(from, to, context, fromStub, toStub);
  const first = route.points;
  if (soundRoute(first, own, context, route.searchedWindow)) return first;
  if (context.searchLog) context.searchLog.searchedAgain = true;
  const grown = 3 * ROUTE_MARGIN;
  const min = { x: Math.min(from.point.x, to.point.x) - grown, y: Math.min(from.point.y, to.point.y) - grown };
  const max = { x: Math.max(from.point.x, to.point.x) + grown, y: Math.max(from.point.y, to.point.y) + grown };
  const ownRects = [own.rect];
  if (own.diamond) ownRects.push(square(own.diamond.centre, own.diamond.radius));
  // Triangles keep the gap that entities keep (their obstacles' padding).
  const triangles = specBoxesWithin(context, min, max).map((r) => grow(r, ROUTE_MARGIN / 2));
  const extra = [...(context.extraObstacles ?? []), ...ownRects, ...triangles];
  const seen = new Set<string>();
  let path = first;
  for (let attempt = 1; attempt < MAX_ROUTE_ATTEMPTS; attempt++) {
    for (const s of foreignShapesAlong(path, context)) {
      if (seen.has(s.id) || !entersAny(path, [s])) continue;
      seen.add(s.id);
      extra.push(obstacleOf(s));
    }
    path = routeBetweenPorts(from, to, { ...context, extraObstacles: extra }, fromStub, toStub);
    if (soundRoute(path, own, context)) return path;
  }
  // A stub that ends inside a close neighbour leaves the search no way out:
  // shorter stubs, down to none, before the route is given up as it was.
  for (const share of SHORTER_STUBS) {
    path = routeBetweenPorts(from, to, { ...context, extraObstacles: extra }, fromStub * share, toStub * share);
    if (soundRoute(path, own, context)) return path;
  }
  return first;
}

const SHORTER_STUBS = [0.5, 0];

// ---------------------------------------------------------------- association links

const strictlyInside = (p: Point, r: Rect): boolean =>
  p.x > r.x && p.x < r.x + r.width && p.y > r.y && p.y < r.y + r.height;

function cleanWaypoints(cl: ConnectionLayout | undefined): Point[] {
  const out: Point[] = [];
  for (const w of list(cl?.waypoints)) {
    const p = cleanPoint(w);
    if (p) out.push(p);
  }
  return out;
}

/** The path of one association link, entity end first and diamond end last. */
export function associationLinkPath(
  entityRect: Rect,
  diamondCentre: Point,
  connectionLayout: ConnectionLayout | undefined | null,
  context: ObstacleContext,
  diamondRadius: number,
  entityCornerRadius: number,
  portHint: Direction | null | undefined,
  stubOffset: number,
): Point[] {
  const E = entityRect;
  const D = diamondCentre;
  const r = diamondRadius;
  const cl = connectionLayout ?? undefined;
  const style = cl?.lineStyle === 'straight' ? 'straight' : 'orthogonal';
  const eo = cleanPoint(cl?.entityAnchorOverride);
  const dov = cleanPoint(cl?.diamondAnchorOverride);
  const edited = cl?.userEdited === true;
  let W = cleanWaypoints(cl);
  const margin = eo || dov ? 20 : 4;

  if (W.length > 0 && eo && !edited) {
    const g = grow(E, 20);
    W = W.filter((w) => !strictlyInside(w, g));
    while (W.length > 0) {
      const w = W[0];
      if (strictlyInside({ x: w.x, y: eo.y }, g) || strictlyInside({ x: eo.x, y: w.y }, g)) W.shift();
      else break;
    }
  }
  if (W.length > 0 && dov && !edited) {
    const lim = r + 20;
    const within = (p: Point): boolean => Math.abs(p.x - D.x) + Math.abs(p.y - D.y) < lim;
    W = W.filter((w) => !within(w));
    while (W.length > 0) {
      const w = W[W.length - 1];
      if (within({ x: w.x, y: dov.y }) || within({ x: dov.x, y: w.y })) W.pop();
      else break;
    }
  }

  if (W.length > 0) {
    const w1 = W[0];
    const wn = W[W.length - 1];
    if (style === 'orthogonal') {
      const entityEnd = eo ?? rectSideAnchor(E, w1).point;
      const diamondEnd = dov ?? diamondVertexAnchor(D, r, wn).point;
      const path = orthogonalThrough(entityEnd, W, diamondEnd);
      return edited ? path : repairClearance(path, E, D, r, margin);
    }
    return [eo ?? rectBoundaryPoint(E, w1, entityCornerRadius), ...W, dov ?? diamondBoundaryPoint(D, r, wn)];
  }

  if (style === 'orthogonal') {
    const extra: Rect[] = [...(context.extraObstacles ?? [])];
    if (eo) extra.push({ ...E });
    if (dov) extra.push({ x: D.x - r, y: D.y - r, width: 2 * r, height: 2 * r });
    let entityPort: Port;
    if (eo) entityPort = { point: eo, normal: overrideNormal(eo, E) };
    else {
      // The shapes near the entity and its diamond decide which sides are free.
      const window = nearWindow(rectCenter(E), D, ROUTE_MARGIN);
      entityPort = choosePort(
        E,
        D,
        entityCornerRadius,
        (p) => insideShapeObstacle(p, context.allEntityLayouts, context.allAssocLayouts, context.excludeIds, ROUTE_MARGIN, window),
        STUB_LENGTH,
      );
    }
    let diamondPort: Port;
    if (dov) diamondPort = { point: dov, normal: diamondOverrideNormal(dov, D) };
    else if (portHint) {
      const v = DIRECTION_VECTORS[portHint];
      diamondPort = { point: { x: D.x + v.x * r, y: D.y + v.y * r }, normal: portHint };
    } else diamondPort = diamondVertexAnchor(D, r, entityPort.point);
    const path = soundRouteBetween(entityPort, diamondPort, { ...context, extraObstacles: extra }, STUB_LENGTH + stubOffset, STUB_LENGTH, {
      rect: E,
      diamond: { centre: D, radius: r },
    });
    return repairClearance(path, E, D, r, margin);
  }

  const a = eo ?? rectBoundaryPoint(E, D, entityCornerRadius);
  return [a, dov ?? diamondBoundaryPoint(D, r, a)];
}

// ---------------------------------------------------------------- specialization lines

export interface TrunkChild {
  rect: Rect;
  cornerRadius: number;
}

/**
 * What a trunk keeps clear of: the shapes it may not pass through (the
 * children among them, each one being foreign to the other branches), and the
 * obstacle context in which a branch that cannot be kept clear is routed.
 */
export interface TrunkSurroundings {
  /** The shapes between the base and the children, other than the triangle's own; asked for only when one is in the way. */
  shapes: () => readonly QualityShape[];
  /** Ids of the children, in their order. */
  childIds: readonly string[];
  context: ObstacleContext;
}

const TRUNK_CLEARANCE = 20;

/** The trunk and its branches for a trunk length a. */
function trunkPaths(base: Point, dir: Direction, children: readonly TrunkChild[], a: number): { T: Point; paths: Point[][] } {
  const v = DIRECTION_VECTORS[dir];
  const T = { x: base.x + a * v.x, y: base.y + a * v.y };
  const paths = children.map(({ rect }) => {
    const c = rectCenter(rect);
    if (dir === 'up' || dir === 'down') {
      const end = rectSideAnchor(rect, { x: c.x, y: T.y }).point;
      return simplifyPath([base, T, { x: end.x, y: T.y }, end]);
    }
    const end = rectSideAnchor(rect, { x: T.x, y: c.y }).point;
    return simplifyPath([base, T, { x: T.x, y: end.y }, end]);
  });
  return { T, paths };
}

/** How far along the direction from the base a shape begins and ends. */
function spanAlong(base: Point, dir: Direction, s: QualityShape): [number, number] {
  const r = 'rect' in s ? s.rect : { x: s.centre.x - s.radius, y: s.centre.y - s.radius, width: 2 * s.radius, height: 2 * s.radius };
  if (dir === 'down') return [r.y - base.y, r.y + r.height - base.y];
  if (dir === 'up') return [base.y - (r.y + r.height), base.y - r.y];
  if (dir === 'right') return [r.x - base.x, r.x + r.width - base.x];
  return [base.x - (r.x + r.width), base.x - r.x];
}

/**
 * One shared stem out of the base, then a branch to each child. When a shape
 * lies in the way, the line on which the branches turn moves clear of it
 * (the longest such trunk that is no longer than the usual one), and a branch
 * that still passes through a shape is routed around it from the trunk's end.
 */
export function specializationTrunk(
  base: Point,
  dir: Direction,
  children: readonly TrunkChild[],
  around?: TrunkSurroundings,
): Point[][] {
  if (children.length === 0) return [];
  let a: number;
  if (dir === 'down') a = Math.min(...children.map((c) => c.rect.y)) - base.y - 30;
  else if (dir === 'up') a = base.y - Math.max(...children.map((c) => c.rect.y + c.rect.height)) - 30;
  else if (dir === 'right') a = Math.min(...children.map((c) => c.rect.x)) - base.x - 30;
  else a = base.x - Math.max(...children.map((c) => c.rect.x + c.rect.width)) - 30;
  a = Math.max(20, a);
  const plain = trunkPaths(base, dir, children, a);
  if (!around) return plain.paths;
  const { context } = around;
  // A branch may pass through no shape but its own child; the stem through none.
  const passes = (p: readonly Point[], k: number | null): boolean =>
    pathEntersShapes(
      p,
      context.allEntityLayouts,
      context.allAssocLayouts,
      context.specializationBoxes,
      k === null ? context.excludeIds : [...context.excludeIds, around.childIds[k]],
    );
  const clear = (paths: Point[][]): boolean[] => paths.map((p, k) => !passes(p, k));
  if (clear(plain.paths).every(Boolean)) return plain.paths;

  // Turning lines just before and just after each shape, longest first.
  const candidates = new Set<number>([a]);
  for (const s of around.shapes()) {
    const [near, far] = spanAlong(base, dir, s);
    for (const c of [near - TRUNK_CLEARANCE, far + TRUNK_CLEARANCE]) if (c >= 20 && c <= a) candidates.add(c);
  }
  const ordered = [...candidates].sort((p, q) => q - p);
  const free = (q: Point): boolean =>
    !insideShapeObstacle(q, context.allEntityLayouts, context.allAssocLayouts, context.excludeIds, ROUTE_MARGIN);
  // Ranked by a free stem ending outside every obstacle, then by the number of
  // branches that need no route, then by free runs along the turning line;
  // the longest trunk wins a tie.
  const score = (t: { T: Point; paths: Point[][] }): number[] => {
    const stem = [base, t.T];
    const stemFree = !passes(stem, null) && free(t.T) ? 1 : 0;
    const whole = clear(t.paths).filter(Boolean).length;
    const runs = t.paths.filter((p, k) => !passes(p.slice(0, Math.min(p.length, 3)), k)).length;
    return [stemFree, whole, runs];
  };
  const better = (p: number[], q: number[]): boolean => {
    for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) return p[i] > q[i];
    return false;
  };
  let best = plain;
  let bestScore = score(plain);
  for (const c of ordered) {
    const t = trunkPaths(base, dir, children, c);
    const sc = score(t);
    if (better(sc, bestScore)) {
      best = t;
      bestScore = sc;
    }
  }
  const ok = clear(best.paths);
  return best.paths.map((p, k) => {
    if (ok[k]) return p;
    const child = children[k];
    const childId = around.childIds[k];
    const branchContext: ObstacleContext = { ...context, excludeIds: [...context.excludeIds, childId] };
    const blocked = (q: Point): boolean =>
      insideShapeObstacle(q, branchContext.allEntityLayouts, branchContext.allAssocLayouts, branchContext.excludeIds, ROUTE_MARGIN);
    const endPort = choosePort(child.rect, best.T, child.cornerRadius, blocked, STUB_LENGTH);
    const route = soundRouteBetween({ point: best.T, normal: dir }, endPort, branchContext, 0, STUB_LENGTH, { rect: child.rect });
    return simplifyPath([base, ...route]);
  });
}

// ---------------------------------------------------------------- assembly

export interface AssemblyInput {
  associations: readonly Association[];
  entities: readonly Entity[];
  entityRects: ReadonlyMap<Id, Rect>;
  associationLayouts: ReadonlyMap<Id, Point>;
  connectionLayouts: Readonly<Record<string, ConnectionLayout>>;
  specializations: readonly Specialization[];
  specializationLayouts: ReadonlyMap<Id, SpecializationLayout>;
  constraints: readonly Constraint[];
  constraintLayouts: ReadonlyMap<Id, Rect>;
  aggregationBoxes: ReadonlyMap<Id, Rect>;
  routeCache?: RouteCache;
}

export interface AssembledLinks {
  paths: LinkPath[];
  /** For each path, the constraint whose card it starts at, or null. */
  constraintOf: (Id | null)[];
}

export interface EndRecord {
  index: number;
  entityId: Id;
  /** The association or specialization at the link's other end. */
  ownerId: Id;
  rect: Rect;
  cornerRadius: number;
  end: 'first' | 'last';
  isDouble: boolean;
  hasOverride: boolean;
  /** Drawn in horizontal and vertical runs only. */
  orthogonal: boolean;
}

function cornerRadiusOf(entitiesById: ReadonlyMap<Id, Entity>, id: Id): number {
  return entitiesById.get(id)?.isFixedValueSet === true ? FIXED_SET_CORNER_RADIUS : 0;
}

/**
 * What every link is derived from, shared by the links of all associations,
 * specializations and constraints.
 */
export interface AssemblyEnv {
  input: AssemblyInput;
  entitiesById: ReadonlyMap<Id, Entity>;
  specBoxes: ReadonlyMap<Id, Rect>;
  context(excludeIds: Id[], extraObstacles?: Rect[]): ObstacleContext;
}

export function assemblyEnv(input: AssemblyInput): AssemblyEnv {
  const entitiesById = new Map<Id, Entity>();
  for (const e of input.entities) if (!entitiesById.has(e.id)) entitiesById.set(e.id, e);
  const specBoxes = new Map<Id, Rect>();
  for (const [id, sl] of input.specializationLayouts) {
    const h = SPECIALIZATION_HALF_SIZE;
    specBoxes.set(id, { x: sl.x - h, y: sl.y - h, width: 2 * h, height: 2 * h });
  }
  return {
    input,
    entitiesById,
    specBoxes,
    context: (excludeIds, extraObstacles) => ({
      allEntityLayouts: input.entityRects,
      allAssocLayouts: input.associationLayouts,
      excludeIds,
      extraObstacles,
      routeCache: input.routeCache,
      specializationBoxes: specBoxes,
    }),
  };
}

/** The links of one association, specialization or constraint, before the clean-up. */
export interface LinkUnit {
  paths: LinkPath[];
  constraintOf: (Id | null)[];
  /** End records, their indices counted within the unit. */
  ends: EndRecord[];
  /**
   * Some route was searched again around shapes it had passed through: it
   * depends on shapes beyond the link's surroundings.
   */
  searchedAgain: boolean;
}

function newUnit(): LinkUnit {
  return { paths: [], constraintOf: [], ends: [], searchedAgain: false };
}

/** Adds a link to the unit; gives its index in the unit. */
function addPath(unit: LinkUnit, p: LinkPath, owner: Id | null = null): number {
  unit.paths.push(p);
  unit.constraintOf.push(owner);
  return unit.paths.length - 1;
}

/** The obstacle context of a unit's links; a route searched again is noted on the unit. */
function unitContext(env: AssemblyEnv, unit: LinkUnit, excludeIds: Id[], extraObstacles?: Rect[]): ObstacleContext {
  const { input } = env;
  return {
    allEntityLayouts: input.entityRects,
    allAssocLayouts: input.associationLayouts,
    excludeIds,
    extraObstacles,
    routeCache: input.routeCache,
    specializationBoxes: env.specBoxes,
    searchLog: unit,
  };
}

/** The links of one association: to its entities and aggregations. */
export function associationUnit(env: AssemblyEnv, assoc: Association): LinkUnit {
  const { input, entitiesById } = env;
  const { entityRects, associationLayouts: assocCentres, connectionLayouts } = input;
  const unit = newUnit();
  const ends = unit.ends;
  const D = assocCentres.get(assoc.id);
  if (!D) return unit;
  const connections = list(assoc.connections);
  const plainIds = connections.filter((c) => !c.aggregationId).map((c) => c.entityId);
  const ports = assignDiamondPorts(D, entityRects, plainIds);
  const group = associationGroup(assoc.id);
  connections.forEach((c, i) => {
    if (c.aggregationId) {
      const box = input.aggregationBoxes.get(c.aggregationId);
      if (!box) return;
      const key = associationAggregationKey(assoc.id, c.aggregationId);
      const points = associationLinkPath(
        box,
        D,
        lookup(connectionLayouts, key),
        unitContext(env, unit, [c.aggregationId, assoc.id]),
        DIAMOND_RADIUS,
        0,
        null,
        10 * i,
      );
      addPath(unit, { key, points, group });
      return;
    }
    const rect = entityRects.get(c.entityId);
    if (!rect) return;
    const key = associationEntityKey(assoc.id, c.entityId);
    const cl = lookup(connectionLayouts, key);
    const cr = cornerRadiusOf(entitiesById, c.entityId);
    const points = associationLinkPath(
      rect,
      D,
      cl,
      unitContext(env, unit, [c.entityId, assoc.id]),
      DIAMOND_RADIUS,
      cr,
      ports.get(c.entityId),
      10 * i,
    );
    const isDouble = c.participation === 'mandatory';
    const index = addPath(unit, { key, points, group, isDouble });
    ends.push({
      index,
      entityId: c.entityId,
      ownerId: assoc.id,
      rect,
      cornerRadius: cr,
      end: 'first',
      isDouble,
      hasOverride: cleanPoint(cl?.entityAnchorOverride) !== null,
      orthogonal: cl?.lineStyle !== 'straight',
    });
  });
  return unit;
}

/** The lines of one specialization: to its parent and to each child. */
export function specializationUnit(env: AssemblyEnv, spec: Specialization): LinkUnit {
  const { input, entitiesById } = env;
  const { entityRects, associationLayouts: assocCentres, connectionLayouts } = input;
  const unit = newUnit();
  const ends = unit.ends;
  const sl = input.specializationLayouts.get(spec.id);
  if (!sl) return unit;
  const S = { x: sl.x, y: sl.y };
  const R = finite(sl.rotation) ? (sl.rotation as number) : 0;
  const orthogonal = sl.lineStyle !== 'straight';
  const A = specializationApex(S, R);
  const B = specializationBase(S, R);
  const upR = rotateDirection('up', R);
  const downR = rotateDirection('down', R);
  const h = SPECIALIZATION_HALF_SIZE;
  const box: Rect = { x: S.x - h, y: S.y - h, width: 2 * h, height: 2 * h };

  const line = (start: Port, entityId: Id, target: Rect, cl: ConnectionLayout | undefined): Point[] => {
    const W = cleanWaypoints(cl);
    const eo = cleanPoint(cl?.entityAnchorOverride);
    const cr = cornerRadiusOf(entitiesById, entityId);
    if (orthogonal) {
      if (eo) return orthogonalThrough(start.point, W, eo);
      if (W.length > 0) return orthogonalThrough(start.point, W, rectSideAnchor(target, W[W.length - 1]).point);
      const blocked = (p: Point): boolean =>
        insideShapeObstacle(p, entityRects, assocCentres, [entityId, spec.id], ROUTE_MARGIN);
      const endPort = choosePort(target, S, cr, blocked, STUB_LENGTH);
      return soundRouteBetween(start, endPort, unitContext(env, unit, [entityId, spec.id], [box]), STUB_LENGTH, STUB_LENGTH, { rect: target });
    }
    const endPoint = eo ?? rectBoundaryPoint(target, W.length > 0 ? W[W.length - 1] : start.point, cr);
    return [start.point, ...W, endPoint];
  };

  const parentRect = spec.parentEntityId ? entityRects.get(spec.parentEntityId) : undefined;
  if (spec.parentEntityId && parentRect) {
    const key = specParentKey(spec.id);
    const cl = lookup(connectionLayouts, key);
    const isDouble = spec.completeness === 'total';
    const index = addPath(unit, { key, points: line({ point: A, normal: upR }, spec.parentEntityId, parentRect, cl), isDouble });
    ends.push({
      index,
      entityId: spec.parentEntityId,
      ownerId: spec.id,
      rect: parentRect,
      cornerRadius: cornerRadiusOf(entitiesById, spec.parentEntityId),
      end: 'last',
      isDouble,
      hasOverride: cleanPoint(cl?.entityAnchorOverride) !== null,
      orthogonal,
    });
  }

  const children = list(spec.childEntityIds)
    .map((id) => ({ id, rect: entityRects.get(id) }))
    .filter((c): c is { id: Id; rect: Rect } => c.rect !== undefined)
    .map((c) => {
      const key = specChildKey(spec.id, c.id);
      return { ...c, key, cl: lookup(connectionLayouts, key), cornerRadius: cornerRadiusOf(entitiesById, c.id) };
    });
  const group = specChildGroup(spec.id);
  const onTrunk = orthogonal && children.every((c) => cleanWaypoints(c.cl).length === 0);
  const trunkShapes = (): TrunkSurroundings => {
    const ctx = unitContext(env, unit, [spec.id]);
    const shapes = (): QualityShape[] => {
      const reach = children.reduce(
        (b, c) => ({
          min: { x: Math.min(b.min.x, c.rect.x), y: Math.min(b.min.y, c.rect.y) },
          max: { x: Math.max(b.max.x, c.rect.x + c.rect.width), y: Math.max(b.max.y, c.rect.y + c.rect.height) },
        }),
        { min: { ...B }, max: { ...B } },
      );
      return foreignShapesAlong([reach.min, reach.max], ctx);
    };
    return { shapes, childIds: children.map((c) => c.id), context: { ...ctx, extraObstacles: [box] } };
  };
  const trunk = onTrunk ? specializationTrunk(B, downR, children, trunkShapes()) : [];
  children.forEach((c, k) => {
    const points = onTrunk ? trunk[k] : line({ point: B, normal: downR }, c.id, c.rect, c.cl);
    const index = addPath(unit, { key: c.key, points, group, isDouble: false });
    ends.push({
      index,
      entityId: c.id,
      ownerId: spec.id,
      rect: c.rect,
      cornerRadius: c.cornerRadius,
      end: 'last',
      isDouble: false,
      hasOverride: !onTrunk && cleanPoint(c.cl?.entityAnchorOverride) !== null,
      orthogonal,
    });
  });
  return unit;
}

/** The dashed lines of one constraint card. */
export function constraintUnit(env: AssemblyEnv, con: Constraint): LinkUnit {
  const { input } = env;
  const { entityRects, associationLayouts: assocCentres } = input;
  const unit = newUnit();
  const card = input.constraintLayouts.get(con.id);
  if (!card) return unit;
  const c = rectCenter(card);
  for (const id of list(con.entityIds)) {
    const rect = entityRects.get(id);
    if (rect) addPath(unit, { key: constraintEntityKey(con.id, id), points: [c, rectBoundaryPoint(rect, c)] }, con.id);
  }
  for (const id of list(con.associationIds)) {
    const D = assocCentres.get(id);
    if (!D) return unit;
    const box = input.aggregationBoxes.get(id);
    const end = box ? rectBoundaryPoint(box, c) : diamondBoundaryPoint(D, DIAMOND_RADIUS, c);
    addPath(unit, { key: constraintAssociationKey(con.id, id), points: [c, end] }, con.id);
  }
  for (const id of list(con.specializationIds)) {
    const sl = input.specializationLayouts.get(id);
    if (sl) addPath(unit, { key: constraintSpecializationKey(con.id, id), points: [c, { x: sl.x, y: sl.y }] }, con.id);
  }
  return unit;
}

/** Every link's path, in a fixed order: associations, specializations, constraints. */
export function assembleLinkPaths(input: AssemblyInput): AssembledLinks {
  const env = assemblyEnv(input);
  const units = [
    ...input.associations.map((a) => associationUnit(env, a)),
    ...input.specializations.map((s) => specializationUnit(env, s)),
    ...input.constraints.map((c) => constraintUnit(env, c)),
  ];
  const { paths, ends, constraintOf } = joinUnits(units, true);
  spreadSharedEnds(paths, ends, spreadGuard(env));
  for (let i = 0; i < paths.length; i++) paths[i] = { ...paths[i], points: removeJogs(paths[i].points, MAX_JOG) };
  separateOverlaps(paths, OVERLAP_OFFSET);
  return { paths, constraintOf };
}

/** Whether a path passes through a shape other than the two its end record names. */
export function spreadGuard(env: AssemblyEnv): (points: readonly Point[], e: EndRecord) => boolean {
  const { entityRects, associationLayouts } = env.input;
  return (points, e) => pathEntersShapes(points, entityRects, associationLayouts, env.specBoxes, [e.entityId, e.ownerId]);
}

/**
 * The units' links in one list, with their end records indexed in it. Units
 * made for this list alone (`once`) give up their end records to it.
 */
export function joinUnits(units: readonly LinkUnit[], once = false): { paths: LinkPath[]; ends: EndRecord[]; constraintOf: (Id | null)[] } {
  const paths: LinkPath[] = [];
  const ends: EndRecord[] = [];
  const constraintOf: (Id | null)[] = [];
  for (const u of units) {
    const offset = paths.length;
    // The clean-up replaces path records; it never changes a unit's own.
    for (const p of u.paths) paths.push(p);
    for (const o of u.constraintOf) constraintOf.push(o);
    for (const e of u.ends) {
      if (once) {
        e.index += offset;
        ends.push(e);
      } else ends.push({ ...e, index: e.index + offset });
    }
  }
  return { paths, ends, constraintOf };
}

/**
 * A double line and a single line ending on the same point of an entity would
 * be drawn on top of each other: the double one slides a little along the side,
 * unless that would take it through a shape (as `entersShape` tells).
 */
export function spreadSharedEnds(paths: LinkPath[], ends: readonly EndRecord[], entersShape?: (points: readonly Point[], e: EndRecord) => boolean): void {
  const groups = new Map<string, EndRecord[]>();
  for (const e of ends) {
    const pts = paths[e.index].points;
    if (pts.length < 2) continue;
    const p = e.end === 'first' ? pts[0] : pts[pts.length - 1];
    const k = `${e.entityId}:${Math.round(p.x)}:${Math.round(p.y)}`;
    const g = groups.get(k);
    if (g) g.push(e);
    else groups.set(k, [e]);
  }
  for (const g of groups.values()) {
    if (!g.some((e) => e.isDouble) || !g.some((e) => !e.isDouble)) continue;
    for (const e of g) {
      if (!e.isDouble || e.hasOverride) continue;
      const pts = paths[e.index].points.slice();
      const at = e.end === 'first' ? 0 : pts.length - 1;
      const nb = e.end === 'first' ? 1 : pts.length - 2;
      const old = pts[at];
      const r = e.rect;
      let side: Direction;
      if (Math.abs(old.y - r.y) < 1) side = 'up';
      else if (Math.abs(old.y - (r.y + r.height)) < 1) side = 'down';
      else if (Math.abs(old.x - r.x) < 1) side = 'left';
      else side = 'right';
      const moved = slideAlongSide(old, side, r, SPREAD_OFFSET, e.cornerRadius);
      pts[at] = moved;
      const across = side === 'up' || side === 'down';
      const along = (q: Point): number => (across ? q.x : q.y);
      const shifted = (q: Point, v: number): Point => (across ? { x: v, y: q.y } : { x: q.x, y: v });
      const from = along(old);
      const to = along(moved);
      if (pts.length > 2 && Math.abs(along(pts[nb]) - from) < 1) {
        pts[nb] = shifted(pts[nb], to);
      }
      if (e.orthogonal && Math.abs(to - from) >= 0.5) {
        // An orthogonal link keeps every run straight: the points beyond the
        // neighbour that still line up with the old end follow it too, and
        // where the far end itself lines up (it must stay on its shape) the
        // link turns halfway to it instead of running slanted.
        const step = e.end === 'first' ? 1 : -1;
        const farAt = e.end === 'first' ? pts.length - 1 : 0;
        let prev = pts.length > 2 ? nb : at;
        for (let k = prev + step; k >= 0 && k < pts.length; k += step) {
          if (Math.abs(along(pts[k]) - from) >= 1 || Math.abs(along(pts[prev]) - to) >= 0.5) break;
          if (k === farAt) {
            const a = pts[prev];
            const far = pts[k];
            const bend = across
              ? [{ x: a.x, y: (a.y + far.y) / 2 }, { x: far.x, y: (a.y + far.y) / 2 }]
              : [{ x: (a.x + far.x) / 2, y: a.y }, { x: (a.x + far.x) / 2, y: far.y }];
            if (step === 1) pts.splice(k, 0, ...bend);
            else pts.splice(k + 1, 0, ...bend.reverse());
            break;
          }
          pts[k] = shifted(pts[k], to);
          prev = k;
        }
      }
      // Drop points that now sit on their neighbour, walking from the far end
      // toward the moved one, so the moved end itself stays.
      // A point is kept where dropping it would leave a slanted piece.
      const close = (a: Point, b: Point): boolean => Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1;
      const straight = (a: Point | undefined, b: Point | undefined): boolean =>
        !a || !b || Math.abs(a.x - b.x) < 0.5 || Math.abs(a.y - b.y) < 0.5;
      if (e.end === 'first') {
        for (let k = pts.length - 1; k >= 1; k--) {
          if (close(pts[k], pts[k - 1]) && (!e.orthogonal || straight(pts[k - 1], pts[k + 1]))) pts.splice(k, 1);
        }
      } else {
        for (let k = 0; k < pts.length - 1; k++) {
          if (close(pts[k], pts[k + 1]) && (!e.orthogonal || straight(pts[k - 1], pts[k + 1]))) {
            pts.splice(k, 1);
            k--;
          }
        }
      }
      // A slid line that would now pass through another shape stays where it was.
      if (entersShape && e.orthogonal && entersShape(pts, e) && !entersShape(paths[e.index].points, e)) continue;
      paths[e.index] = { ...paths[e.index], points: pts };
    }
  }
}

// ---------------------------------------------------------------- derivation

export interface LinkModelInput {
  entities: readonly Entity[];
  associations: readonly Association[];
  specializations: readonly Specialization[];
  constraints: readonly Constraint[];
}

export type LinkLayoutInput = Pick<Layout, 'entities' | 'associations' | 'specializations' | 'connections' | 'constraints'>;

function rectMap(m: Readonly<Record<Id, EntityLayout | ConstraintLayout>> | undefined, ids: Iterable<Id>): Map<Id, Rect> {
  const out = new Map<Id, Rect>();
  for (const id of ids) {
    if (out.has(id)) continue;
    const r = cleanRect(lookup(m, id));
    if (r) out.set(id, r);
  }
  return out;
}

/**
 * Derives every link's path and crossings from the Model lists and the Layout
 * maps. Records missing from either side simply give no link.
 */
export function deriveLinkPaths(model: LinkModelInput, layout: LinkLayoutInput, routeCache?: RouteCache): DerivedLinks {
  const prepared = prepareLinkInput(model, layout);
  const { paths, constraintOf } = assembleLinkPaths({ ...prepared.assembly, routeCache });
  routeCache?.endPass();
  return linkOutputs(prepared, paths, constraintOf, crossingsOf(paths));
}

/** The assembly's input read from the Model lists and the Layout maps, with the maps the canvas also reads. */
export interface PreparedLinkInput {
  effEntityLayouts: Map<Id, EntityLayout>;
  aggregationBBoxes: Map<Id, Rect>;
  assembly: AssemblyInput;
  /** The Layout maps it was read from. */
  source: LinkLayoutInput;
  associationRecords: Record<Id, AssociationLayout>;
}

/**
 * Reads the assembly's input. Given the input read last time for the same
 * Model lists, maps whose Layout records did not change are taken over as
 * they are (their spatial indexes with them).
 */
export function prepareLinkInput(model: LinkModelInput, layout: LinkLayoutInput, last?: PreparedLinkInput): PreparedLinkInput {
  const entities = list(model.entities);
  const associations = list(model.associations);
  const specializations = list(model.specializations);
  const constraints = list(model.constraints);
  const prior = last && last.assembly.entities === entities && last.assembly.associations === associations ? last : undefined;
  const same = <K extends keyof LinkLayoutInput>(k: K): boolean => prior !== undefined && prior.source[k] === layout[k];

  let effEntityLayouts: Map<Id, EntityLayout>;
  let entityRects: Map<Id, Rect>;
  if (prior && same('entities')) {
    effEntityLayouts = prior.effEntityLayouts;
    entityRects = prior.assembly.entityRects as Map<Id, Rect>;
  } else {
    effEntityLayouts = new Map();
    entityRects = new Map();
    for (const e of entities) {
      if (effEntityLayouts.has(e.id)) continue;
      const stored = lookup(layout.entities, e.id);
      // An unchanged record keeps the rectangle read from it last time.
      const r = prior && stored !== undefined && prior.effEntityLayouts.get(e.id) === stored ? prior.assembly.entityRects.get(e.id) : cleanRect(stored);
      if (stored && r) {
        effEntityLayouts.set(e.id, stored);
        entityRects.set(e.id, r);
      }
    }
  }
  let assocCentres: Map<Id, Point>;
  let assocLayouts: Record<Id, AssociationLayout>;
  if (prior && same('associations')) {
    assocCentres = prior.assembly.associationLayouts as Map<Id, Point>;
    assocLayouts = prior.associationRecords;
  } else {
    assocCentres = new Map();
    assocLayouts = {};
    for (const a of associations) {
      const p = cleanPoint(lookup(layout.associations, a.id));
      if (p && !assocCentres.has(a.id)) {
        assocCentres.set(a.id, p);
        assocLayouts[a.id] = p;
      }
    }
  }
  let specLayouts: Map<Id, SpecializationLayout>;
  if (prior && same('specializations') && prior.assembly.specializations === specializations) {
    specLayouts = prior.assembly.specializationLayouts as Map<Id, SpecializationLayout>;
  } else {
    specLayouts = new Map();
    for (const s of specializations) {
      const sl = lookup(layout.specializations, s.id);
      if (sl && finite(sl.x, sl.y) && !specLayouts.has(s.id)) specLayouts.set(s.id, sl);
    }
  }
  const constraintRects =
    prior && same('constraints') && prior.assembly.constraints === constraints
      ? (prior.assembly.constraintLayouts as Map<Id, Rect>)
      : rectMap(
          layout.constraints,
          constraints.map((c) => c.id),
        );
  let aggregationBBoxes: Map<Id, Rect>;
  if (prior && same('entities') && same('associations')) aggregationBBoxes = prior.aggregationBBoxes;
  else if (!associations.some((a) => a.isAggregation)) aggregationBBoxes = prior && prior.aggregationBBoxes.size === 0 ? prior.aggregationBBoxes : new Map();
  else {
    const boxes = computeAggregationBoxes(associations as Association[], {
      associations: assocLayouts,
      entities: Object.fromEntries(entityRects),
    });
    aggregationBBoxes = new Map();
    for (const [id, b] of boxes) {
      const r = cleanRect(b);
      if (r) aggregationBBoxes.set(id, r);
    }
  }

  return {
    effEntityLayouts,
    aggregationBBoxes,
    source: layout,
    associationRecords: assocLayouts,
    assembly: {
      associations,
      entities,
      entityRects,
      associationLayouts: assocCentres,
      connectionLayouts: layout.connections ?? {},
      specializations,
      specializationLayouts: specLayouts,
      constraints,
      constraintLayouts: constraintRects,
      aggregationBoxes: aggregationBBoxes,
    },
  };
}

/** The derivation's result from the finished paths. */
export function linkOutputs(
  prepared: PreparedLinkInput,
  paths: readonly LinkPath[],
  constraintOf: readonly (Id | null)[],
  crossingsMap: ReadonlyMap<string, Point[]>,
): DerivedLinks {
  const linePathMap = new Map<string, LinkPath>();
  for (const p of paths) if (!linePathMap.has(p.key)) linePathMap.set(p.key, p);
  const constraintLinePaths = new Map<Id, ConstraintLinePath[]>();
  paths.forEach((p, i) => {
    const owner = constraintOf[i];
    if (owner === null) return;
    const entry = { key: p.key, points: p.points };
    const l = constraintLinePaths.get(owner);
    if (l) l.push(entry);
    else constraintLinePaths.set(owner, [entry]);
  });
  return {
    effEntityLayouts: prepared.effEntityLayouts,
    aggregationBBoxes: prepared.aggregationBBoxes,
    crossingsMap,
    linePathMap,
    constraintLinePaths,
  };
}

/** Crossing points per key, on the later link of each crossing pair; near repeats count once. */
export function crossingsOf(paths: readonly LinkPath[]): Map<string, Point[]> {
  const crossings = findCrossings(
    paths.map((p) => p.points),
    paths.map((p) => p.group),
  );
  const out = new Map<string, Point[]>();
  for (const c of crossings) {
    const key = paths[c.lineIndex].key;
    let l = out.get(key);
    if (!l) {
      l = [];
      out.set(key, l);
    }
    if (l.some((q) => Math.abs(q.x - c.point.x) < CROSSING_MERGE && Math.abs(q.y - c.point.y) < CROSSING_MERGE)) continue;
    l.push(c.point);
  }
  return out;
}

export type { Model };
