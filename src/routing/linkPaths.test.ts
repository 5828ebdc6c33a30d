/*
 * Specifies how link lines are drawn between entities, diamonds, specialization triangles and
 * constraint boxes. Most cases build a small model and layout with the local helpers, run
 * deriveLinkPaths over them and compare the resulting points with coordinates worked out by hand;
 * a few call single steps such as port assignment, trunk building or crossing detection directly.
 * The later groups use fast-check to generate layouts and check general properties: finite output
 * from bad records, horizontal and vertical runs, and equal results with and without a route
 * cache. Except for the cache carried through a series of moves, the cases do not depend on one
 * another.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ConnectionLayout, Layout } from '../model/layout';
import type { Association, Attribute, Connection, Constraint, Entity, Specialization } from '../model/types';
import { rectBoundaryPoint } from './anchors';
import {
  assignDiamondPorts,
  associationLinkPath,
  crossingsOf,
  deriveLinkPaths,
  specializationTrunk,
  type LinkModelInput,
} from './linkPaths';
import { sameAssociationList, sameEntityList } from '../model/drawnFields';
import { referenceFindCrossings } from './reference';
import { RouteCache } from './router';
import type { LinkPath, ObstacleContext, Point, Rect } from './types';
import { parseConnectionKey } from './types';
import * as build from '../../tests/builders';

const P = build.point;
const pts = build.points;

/**
 * The spread comes last, so a test can override any default, even the name that is otherwise
 * copied from the id. The helpers below follow the same order.
 */
const entity = (id: string, extra: Partial<Entity> = {}): Entity => build.entity({ id, name: id, ...extra });
const conn = (entityId: string, extra: Partial<Connection> = {}): Connection => build.connection(entityId, extra);
const association = (id: string, connections: Connection[], extra: Partial<Association> = {}): Association =>
  build.association({ id, name: id, labelAngle: 0, connections, ...extra });
const specialization = (id: string, parentEntityId: string, childEntityIds: string[], extra: Partial<Specialization> = {}): Specialization =>
  build.specialization(parentEntityId, childEntityIds, { id, ...extra });
const constraint = (id: string, ids: Partial<Pick<Constraint, 'entityIds' | 'associationIds' | 'specializationIds'>>): Constraint =>
  build.constraint({ id, title: '', ...ids });
/**
 * The position is the top left corner, not the centre. With the default size the centre is at x +
 * 80, y + 30, so box(200, -30) has its centre at (280, 0), level with a diamond at the origin.
 * Many expected points below are side midpoints found this way.
 */
const box = (x: number, y: number, width = 160, height = 60) => ({ x, y, width, height });

interface Scene {
  model: LinkModelInput;
  layout: Layout;
}
/**
 * Fills in every record the derivation reads, so a test names only what matters to it. A record
 * that is given replaces the empty default as a whole. The outer objects are new on each call,
 * which lets a test assign to s.model or s.layout afterwards, but nested records passed in stay
 * shared.
 */
const scene = (model: Partial<LinkModelInput>, layout: Partial<Layout>): Scene => ({
  model: { entities: [], associations: [], specializations: [], constraints: [], ...model },
  layout: { entities: {}, associations: {}, attributes: {}, specializations: {}, domains: {}, connections: {}, constraints: {}, ...layout },
});
/**
 * Runs without a route cache, so the result depends on the scene alone. The remembered-routes test
 * relies on this as its yardstick.
 */
const derive = (s: Scene) => deriveLinkPaths(s.model, s.layout);
/**
 * Freezes a value and everything reachable from it through its own keys. The object is frozen
 * before its children are visited, so the isFrozen check ends the recursion on shared or circular
 * references. It also means that an object which arrives already frozen is not descended into.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
  }
  return v;
}
/**
 * Derives the whole scene again on each call and gives undefined for an unknown key, so a missing
 * link shows up as a failed comparison with the expected points.
 */
const pathOf = (s: Scene, key: string) => derive(s).linePathMap.get(key)?.points;

/**
 * Holds no neighbouring shapes, so a path computed with it can only be bent by its own entity and
 * its own layout record.
 */
const emptyContext: ObstacleContext = { allEntityLayouts: new Map(), allAssocLayouts: new Map(), excludeIds: [] };

describe('diamond ports', () => {
  it('gives entities due right and due left the right and left vertices', () => {
    const rects = new Map<string, Rect>([
      ['r', box(200, -30)],
      ['l', box(-360, -30)],
    ]);
    // Both centres lie at y = 0, at x = 280 and x = -280, so each entity faces its vertex exactly
    // and there is no contest between them.
    expect(assignDiamondPorts(P(0, 0), rects, ['r', 'l'])).toEqual(new Map([['r', 'right'], ['l', 'left']]));
  });

  it('serves the squarest entity first and gives a fifth one up', () => {
    const c = (x: number, y: number) => box(x - 80, y - 30);
    const rects = new Map<string, Rect>([
      ['diag', c(300, 300)],
      ['right', c(300, 0)],
      ['down', c(0, 300)],
      ['left', c(-300, 0)],
      ['up', c(0, -300)],
    ]);
    // The diagonal entity is listed first on purpose: the order of service comes from the angle,
    // not from the list. It lies 45° off both right and down, while the others lie 0° off their
    // vertices and take all four. It still gets an entry, 'up', so every entity has a vertex even
    // when one must be shared.
    const ports = assignDiamondPorts(P(0, 0), rects, ['diag', 'right', 'down', 'left', 'up']);
    expect(Object.fromEntries(ports)).toEqual({ right: 'right', down: 'down', left: 'left', up: 'up', diag: 'up' });
  });

  it('gives a second entity near one vertex the next closest free vertex', () => {
    const rects = new Map<string, Rect>([
      ['a', box(300 - 80, 30 - 30)], // about 5.7° below right
      ['b', box(300 - 80, 100 - 30)], // about 18° below right
    ]);
    // The list starts with b, yet a is served first because it is closer to the right vertex. For
    // b, down is then about 72° away and up about 108°, so down is the next choice.
    expect(Object.fromEntries(assignDiamondPorts(P(0, 0), rects, ['b', 'a']))).toEqual({ a: 'right', b: 'down' });
  });
});

describe('association links', () => {
  const E = box(0, 0);

  // A link marked userEdited keeps its shape even where it crosses its own entity. Here the
  // waypoint lies below the entity and the diamond above it, so the line leaves at (80, 60), turns
  // back at (80, 100) and runs up through the box, which covers y from 0 to 60.
  it('runs exactly through the waypoints of a hand-shaped link, without repair', () => {
    const D = P(80, -200);
    const cl: ConnectionLayout = { lineStyle: 'orthogonal', waypoints: [P(80, 100)], userEdited: true };
    expect(associationLinkPath(E, D, cl, emptyContext, 30, 0, null, 0)).toEqual(pts(80, 60, 80, 100, 80, -170));
    // Not hand-shaped: the run back through its own entity is led around it.
    const auto = associationLinkPath(E, D, { ...cl, userEdited: false }, emptyContext, 30, 0, null, 0);
    // The detour passes the right side at x = 168, which is 8 beyond the entity's edge at 160,
    // then comes back to x = 80 at the diamond's lower vertex. The waypoint (80, 100) is still
    // visited.
    expect(auto).toEqual(pts(80, 60, 80, 100, 168, 100, 168, -170, 80, -170));
  });

  it('adds the elbows between waypoints, horizontal first', () => {
    // From (160, 30) the line first goes across to x = 300 and then down to the waypoint, which
    // gives the elbow (300, 30). From the waypoint the same rule gives (400, 100) before the drop
    // to the upper vertex, 30 above the diamond's centre.
    const cl: ConnectionLayout = { waypoints: [P(300, 100)], userEdited: true };
    expect(associationLinkPath(E, P(400, 300), cl, emptyContext, 30, 0, null, 0)).toEqual(
      pts(160, 30, 300, 30, 300, 100, 400, 100, 400, 270),
    );
  });

  it('drops waypoints near an overridden entity end and leading ones whose elbows would cross it', () => {
    // The first three waypoints are lost and (250, 100) is the first to survive. An elbow for
    // (100, 150), taken horizontally first from the override at (160, 30), would fall at (100,
    // 30), inside the entity. The last waypoint (300, 300) is respected but adds no point, since
    // it lies on the final vertical run from y = 100 to y = 370.
    const cl: ConnectionLayout = {
      waypoints: [P(100, 40), P(100, 150), P(170, 70), P(250, 100), P(300, 300)],
      entityAnchorOverride: P(160, 30),
    };
    expect(associationLinkPath(E, P(300, 400), cl, emptyContext, 30, 0, null, 0)).toEqual(
      pts(160, 30, 250, 30, 250, 100, 300, 100, 300, 370),
    );
  });

  // A straight link gets no elbows: without waypoints it is one segment, and with one waypoint it
  // has exactly one bend. Its entity end is the outline point facing the next point of the line,
  // so it follows the waypoint rather than the diamond.
  it('draws straight links to the outlines', () => {
    const straight: ConnectionLayout = { lineStyle: 'straight', waypoints: [] };
    const path = associationLinkPath(E, P(80, -200), straight, emptyContext, 30, 0, null, 0);
    expect(path).toEqual(pts(80, 0, 80, -170));
    const via = associationLinkPath(E, P(400, 0), { ...straight, waypoints: [P(400, 200)] }, emptyContext, 30, 0, null, 0);
    expect(via[1]).toEqual(P(400, 200));
    expect(via[2]).toEqual(P(400, 30));
    expect(via[0]).toEqual(rectBoundaryPoint(E, P(400, 200)));
  });

  it('leaves each entity with a stub 10 longer per connection index and enters the assigned vertices', () => {
    const s = scene(
      {
        entities: [entity('E0'), entity('E1'), entity('E2')],
        associations: [association('A', [conn('E0'), conn('E1'), conn('E2')])],
      },
      {
        entities: { E0: box(600, -30), E1: box(-400, 100), E2: box(300, -300) },
        associations: { A: P(0, 0) },
      },
    );
    // The stub length shows in the first segment. The link with index 1 runs from x = -240 to
    // -210, which is 30, and the one with index 2 from x = 300 to 260, which is 40. Different
    // lengths keep neighbouring links from turning on the same line. The link with index 0 faces
    // its vertex head on, so its stub merges into a single run.
    const d = derive(s);
    expect(d.linePathMap.get('A-E0')?.points).toEqual(pts(600, 0, 30, 0));
    expect(d.linePathMap.get('A-E1')?.points).toEqual(pts(-240, 130, -210, 130, -210, 0, -30, 0));
    expect(d.linePathMap.get('A-E2')?.points).toEqual(pts(300, -270, 260, -270, 260, -50, 0, -50, 0, -30));
    expect(d.linePathMap.get('A-E1')?.group).toBe('assoc-A');
  });

  it('routes around a shape that stands between entity and diamond', () => {
    const s = scene(
      { entities: [entity('E'), entity('X')], associations: [association('A', [conn('E')])] },
      { entities: { E: box(0, 0), X: box(200, 0) }, associations: { A: P(500, 30) } },
    );
    const path = pathOf(s, 'A-E')!;
    expect(path[0]).toEqual(P(160, 30));
    expect(path[path.length - 1]).toEqual(P(470, 30));
    // Clear of X by the obstacle gap on every segment.
    const X = { x: 190, y: -10, width: 180, height: 80 };
    // Checks properties instead of exact points, so any valid detour passes. Each segment must be
    // horizontal or vertical and must stay outside the widened box. The comparisons are strict, so
    // a segment that runs along the border of that box, for example at x = 190, does not count as
    // cutting it.
    for (let k = 0; k + 1 < path.length; k++) {
      const a = path[k];
      const b = path[k + 1];
      const cutsX =
        Math.max(a.x, b.x) > X.x && Math.min(a.x, b.x) < X.x + X.width && Math.max(a.y, b.y) > X.y && Math.min(a.y, b.y) < X.y + X.height;
      expect(cutsX).toBe(false);
      expect(a.x === b.x || a.y === b.y).toBe(true);
    }
  });

  it('finds links by keys whose ids contain "-"', () => {
    const s = scene(
      { entities: [entity('e-2')], associations: [association('as-1-x', [conn('e-2')])] },
      {
        entities: { 'e-2': box(0, 0) },
        associations: { 'as-1-x': P(80, -200) },
        connections: { 'as-1-x-e-2': { lineStyle: 'straight', waypoints: [] } },
      },
    );
    expect(pathOf(s, 'as-1-x-e-2')).toEqual(pts(80, 0, 80, -170));
    // The lists contain the decoys '2' and 'as', which also match the end and the start of the
    // key. Splitting off '2' would leave 'as-1-x-e', which is no known association, and splitting
    // off 'as' would leave no known entity. Only the split whose two halves are both known ids is
    // accepted.
    expect(parseConnectionKey('as-1-x-e-2', { entityIds: ['e-2', '2'], associationIds: ['as', 'as-1-x'], specializationIds: [], constraintIds: [] })).toEqual({
      kind: 'association-entity',
      associationId: 'as-1-x',
      entityId: 'e-2',
    });
  });
});

describe('shared ends', () => {
  // Both diamonds lie above the entity, one to each side, so both links want the middle of its top
  // side, (80, 200). Only A1 is mandatory and therefore double. The optional argument pins its
  // entity end with an override.
  const base = (override?: Point) =>
    scene(
      {
        entities: [entity('E')],
        associations: [association('A1', [conn('E', { participation: 'mandatory' })]), association('A2', [conn('E')])],
      },
      {
        entities: { E: box(0, 200) },
        associations: { A1: P(-100, 0), A2: P(260, 0) },
        connections: override ? { 'A1-E': { waypoints: [], entityAnchorOverride: override } } : {},
      },
    );

  // The elbow moves together with the end: x changes from 80 to 90 at both (90, 200) and (90, 50),
  // so the first run stays vertical. The single link keeps the middle of the side.
  it('slides the mandatory link of two that end on one point 10 along the side', () => {
    const d = derive(base());
    expect(d.linePathMap.get('A1-E')).toMatchObject({ points: pts(90, 200, 90, 50, -100, 50, -100, 30), isDouble: true });
    expect(d.linePathMap.get('A2-E')?.points).toEqual(pts(80, 200, 80, 50, 260, 50, 260, 30));
  });

  // An override wins over the separation of shared ends, so here both links are left on the same
  // point.
  it('keeps a mandatory link whose end the user placed', () => {
    const d = derive(base(P(80, 200)));
    expect(d.linePathMap.get('A1-E')?.points[0]).toEqual(P(80, 200));
    expect(d.linePathMap.get('A2-E')?.points[0]).toEqual(P(80, 200));
  });

  // A double link that ran in one straight piece across the side.
  const straightAcross = (lineStyle: 'orthogonal' | 'straight') =>
    scene(
      {
        entities: [entity('P'), entity('C')],
        associations: [association('A', [conn('P')])],
        specializations: [specialization('S', 'P', ['C'], { completeness: 'total' })],
      },
      {
        entities: { P: box(0, 0), C: box(0, 400) },
        associations: { A: P(80, 300) },
        specializations: { S: { x: 80, y: 200, lineStyle } },
      },
    );
  // The diamond is straight above the middle of the entity's top side, so the double link would be
  // a single vertical run. Sliding only its entity end would make that run slanted.
  const aboveMandatory = scene(
    {
      entities: [entity('E')],
      associations: [association('A1', [conn('E', { participation: 'mandatory' })]), association('A2', [conn('E')])],
    },
    { entities: { E: box(0, 200) }, associations: { A1: P(80, 0), A2: P(260, 0) } },
  );
  // The same situation turned by a quarter: the shared side is the right one, so the end slides
  // down by 10 instead of across.
  const besideMandatory = scene(
    {
      entities: [entity('E')],
      associations: [association('A1', [conn('E', { participation: 'mandatory' })]), association('A2', [conn('E')])],
    },
    { entities: { E: box(0, 0) }, associations: { A1: P(300, 30), A2: P(400, 100) } },
  );
  // A single run has no elbow that could absorb the shift, so two are added halfway along it. For
  // the first case the halfway point between y = 200 and y = 30 is 115, and the jog from x = 90
  // back to x = 80 happens there. The parent line is stored from triangle to entity, so its last
  // points move rather than its first. In straight style a slanted line is acceptable and no jog
  // is added.
  it.each([
    { name: 'an association link, entity end first', s: aboveMandatory, key: 'A1-E', expected: pts(90, 200, 90, 115, 80, 115, 80, 30) },
    { name: 'an association link on a left or right side', s: besideMandatory, key: 'A1-E', expected: pts(160, 40, 215, 40, 215, 30, 270, 30) },
    { name: 'a total parent line, entity end last', s: straightAcross('orthogonal'), key: 'spec-p-S', expected: pts(80, 170, 80, 115, 90, 115, 90, 60) },
    { name: 'a straight-style parent line stays one straight piece', s: straightAcross('straight'), key: 'spec-p-S', expected: pts(80, 170, 90, 60) },
  ])('a slid end of a single run keeps the line orthogonal: $name', ({ s, key, expected }) => {
    expect(pathOf(s, key)).toEqual(expected);
  });

  // The waypoints go up to y = 150 and back down to y = 170 on the same vertical as the end. All
  // points of that run must move from x = 80 to 90; if only the end and its neighbour moved, the
  // piece back to y = 170 would be slanted.
  it('moves the points of a run that turns back at the slid end along with it', () => {
    const s = scene(
      {
        entities: [entity('E')],
        associations: [association('A1', [conn('E', { participation: 'mandatory' })]), association('A2', [conn('E')])],
      },
      {
        entities: { E: box(0, 200) },
        associations: { A1: P(300, 0), A2: P(260, 0) },
        connections: { 'A1-E': { waypoints: [P(80, 150), P(80, 170), P(300, 170)], userEdited: true } },
      },
    );
    expect(pathOf(s, 'A1-E')).toEqual(pts(90, 200, 90, 150, 90, 170, 300, 170, 300, 30));
  });
});

describe('specialization lines', () => {
  // The tops differ on purpose: C2 starts at y = 320 and the other two at 300, so a trunk measured
  // from the wrong child would end at 290 instead of 270.
  const children = { C1: box(200, 300), C2: box(400, 320), C3: box(600, 300) };
  // Each call gives a new scene, which some tests then change before deriving. The triangle stands
  // at (400, 100); unrotated, its base is at y = 115 and its apex at y = 70, where child lines and
  // the parent line begin.
  const make = (connections: Layout['connections'] = {}, extra: Partial<Specialization> = {}, parent = true) =>
    scene(
      {
        entities: [entity('P'), entity('C1'), entity('C2'), entity('C3')],
        specializations: [specialization('S', parent ? 'P' : '', ['C1', 'C2', 'C3'], extra)],
      },
      {
        entities: { P: box(320, -200), ...children },
        specializations: { S: { x: 400, y: 100 } },
        connections,
      },
    );

  // All three paths repeat the same first two points, so the lines coincide along the trunk. Their
  // common group and the empty crossings map belong together: overlapping lines of one
  // specialization must not be marked as crossing each other.
  it('shares one trunk from the base to 30 above the highest child, then branches to each top side', () => {
    const d = derive(make({}, {}, false));
    expect(d.linePathMap.get('spec-c-S-C1')?.points).toEqual(pts(400, 115, 400, 270, 280, 270, 280, 300));
    expect(d.linePathMap.get('spec-c-S-C2')?.points).toEqual(pts(400, 115, 400, 270, 480, 270, 480, 320));
    expect(d.linePathMap.get('spec-c-S-C3')?.points).toEqual(pts(400, 115, 400, 270, 680, 270, 680, 300));
    expect(d.linePathMap.get('spec-c-S-C1')?.group).toBe('spec-S');
    expect(d.crossingsMap.size).toBe(0);
  });

  // The diamond covers y from 225 to 285, so the usual turning line at y = 270 would run through
  // it on the way to C3. The turn moves up to 205, which is 20 above the diamond's upper vertex.
  // It moves for all children, not just for the blocked one, so the trunk stays shared.
  it('turns the trunk above a diamond that lies on its turning line, keeping the branches straight', () => {
    const s = make({}, {}, false);
    s.model.associations = [association('A', [])];
    s.layout.associations = { A: P(560, 255) };
    const d = derive(s);
    expect(d.linePathMap.get('spec-c-S-C1')?.points).toEqual(pts(400, 115, 400, 205, 280, 205, 280, 300));
    expect(d.linePathMap.get('spec-c-S-C2')?.points).toEqual(pts(400, 115, 400, 205, 480, 205, 480, 320));
    expect(d.linePathMap.get('spec-c-S-C3')?.points).toEqual(pts(400, 115, 400, 205, 680, 205, 680, 300));
  });

  it('keeps the trunk at least 20 long', () => {
    // A child closer than that is reached straight, not by a spike out past it and back.
    expect(specializationTrunk(P(0, 0), 'down', [{ rect: box(-80, 10), cornerRadius: 0 }])).toEqual([pts(0, 0, 0, 10)]);
    // The nearest left side is at x = 40, and 30 before it would be x = 10, so the minimum length
    // moves the turn out to 20. In the next case the side is at 100 and the ordinary distance
    // gives 70. An empty child list gives no paths at all.
    expect(specializationTrunk(P(0, 0), 'right', [{ rect: box(40, 100), cornerRadius: 0 }])).toEqual([pts(0, 0, 20, 0, 20, 130, 40, 130)]);
    expect(specializationTrunk(P(0, 0), 'right', [{ rect: box(100, 100), cornerRadius: 0 }])).toEqual([pts(0, 0, 70, 0, 70, 130, 100, 130)]);
    expect(specializationTrunk(P(0, 0), 'up', [])).toEqual([]);
  });

  it('routes every child line on its own once one child line has a waypoint', () => {
    // The waypoint (280, 200) lies on the vertical run down to C1, so it does not appear as a
    // point of its own. The other two lines are checked only at their ends and for the absence of
    // the trunk's turning point, because their exact route is not what matters here.
    const d = derive(make({ 'spec-c-S-C1': { waypoints: [P(280, 200)] } }, {}, false));
    expect(d.linePathMap.get('spec-c-S-C1')?.points).toEqual(pts(400, 115, 280, 115, 280, 300));
    for (const [key, end] of [
      ['spec-c-S-C2', P(480, 320)],
      ['spec-c-S-C3', P(680, 300)],
    ] as const) {
      const path = d.linePathMap.get(key)!.points;
      expect(path[0]).toEqual(P(400, 115));
      expect(path[path.length - 1]).toEqual(end);
      // Off the trunk: no point at its end.
      expect(path).not.toContainEqual(P(400, 270));
    }
  });

  // Each row takes a different way of building the parent line, and the double mark must survive
  // all of them. Child lines stay single, and without total completeness the parent line is single
  // too.
  it.each<{ name: string; connections: Layout['connections'] }>([
    { name: 'routed', connections: {} },
    { name: 'through waypoints', connections: { 'spec-p-S': { waypoints: [P(500, -50)] } } },
    { name: 'to an override', connections: { 'spec-p-S': { waypoints: [], entityAnchorOverride: P(400, -140) } } },
  ])('draws the parent line of a total specialization double when $name', ({ connections }) => {
    const d = derive(make(connections, { completeness: 'total' }));
    const parent = d.linePathMap.get('spec-p-S')!;
    expect(parent.isDouble).toBe(true);
    expect(parent.points[0]).toEqual(P(400, 70));
    expect(d.linePathMap.get('spec-c-S-C1')?.isDouble).toBe(false);
    expect(derive(make(connections)).linePathMap.get('spec-p-S')?.isDouble).toBe(false);
  });

  // Stored from the triangle towards the entity, the opposite direction to association links,
  // which begin at the entity. With the waypoint, the horizontal-first rule gives the elbows (500,
  // 70) and (400, -50).
  it('runs the parent line from the apex to the parent', () => {
    expect(pathOf(make(), 'spec-p-S')).toEqual(pts(400, 70, 400, -140));
    expect(pathOf(make({ 'spec-p-S': { waypoints: [P(500, -50)] } }), 'spec-p-S')).toEqual(
      pts(400, 70, 500, 70, 500, -50, 400, -50, 400, -140),
    );
  });

  it('turns the lines with the triangle', () => {
    const s = make({}, {}, false);
    s.layout.specializations = { S: { x: 100, y: 330, rotation: -90 } };
    // Turned a quarter left, the base faces right: the trunk runs right to 30
    // before the nearest child's left side, and branches end on left sides;
    // this one would cross the nearer child C1 and is led around below it.
    const path = pathOf(s, 'spec-c-S-C2')!;
    const expected = pts(115, 330, 170, 330, 170, 370, 380, 370, 380, 350, 400, 350);
    expect(path).toHaveLength(expected.length);
    // Coordinates that come from a rotated triangle are compared with a tolerance, after the
    // number of points has been checked, so that a longer path cannot pass unnoticed.
    path.forEach((p, k) => {
      expect(p.x).toBeCloseTo(expected[k].x);
      expect(p.y).toBeCloseTo(expected[k].y);
    });
  });
});

describe('constraint links', () => {
  // The ids 'c' and 'c-x' are chosen so that one is a prefix of the other. Grouping links by the
  // start of their key would file those of 'c-x' under 'c' as well.
  it('end on entities, diamonds, aggregation boxes and triangle centres, filed under their constraint', () => {
    const s = scene(
      {
        entities: [entity('E')],
        associations: [association('AG', [conn('E')], { isAggregation: true }), association('R', [])],
        specializations: [specialization('S', '', [])],
        constraints: [constraint('c', { entityIds: ['E'] }), constraint('c-x', { associationIds: ['AG', 'R'], specializationIds: ['S'] })],
      },
      {
        entities: { E: box(100, 270) },
        associations: { AG: P(300, 300), R: P(600, 520) },
        specializations: { S: { x: 700, y: 700 } },
        constraints: { c: box(150, 500, 240, 40), 'c-x': box(150, 500, 240, 40) },
      },
    );
    const d = derive(s);
    // The box is the union of the member entity and the diamond, widened by 20 on each side. The
    // entity covers x from 100 to 260 and the diamond from 270 to 330, both with y from 270 to
    // 330, which gives 80 to 350 and 250 to 350.
    expect(d.aggregationBBoxes.get('AG')).toEqual({ x: 80, y: 250, width: 270, height: 100 });
    // The line starts at the centre of the constraint box, (270, 520), and aims at the centre of
    // the aggregation box, (215, 300). It meets the lower edge y = 350 after 170 of the 220 units
    // of height, so x = 270 - 55 * 170 / 220 = 227.5.
    expect(d.linePathMap.get('con-r-c-x-AG')?.points).toEqual(pts(270, 520, 227.5, 350));
    expect(d.linePathMap.get('con-r-c-x-R')?.points).toEqual(pts(270, 520, 570, 520));
    // Unlike the other targets, the triangle is not clipped: the line runs to its centre.
    expect(d.linePathMap.get('con-i-c-x-S')?.points).toEqual(pts(270, 520, 700, 700));
    expect(d.linePathMap.get('con-e-c-E')?.points).toEqual([P(270, 520), rectBoundaryPoint(box(100, 270), P(270, 520))]);
    expect(d.constraintLinePaths.get('c')?.map((l) => l.key)).toEqual(['con-e-c-E']);
    // The order is fixed too: associations first, in the order they are listed, then
    // specializations.
    expect(d.constraintLinePaths.get('c-x')?.map((l) => l.key)).toEqual(['con-r-c-x-AG', 'con-r-c-x-R', 'con-i-c-x-S']);
  });
});

describe('crossings', () => {
  const straight = { lineStyle: 'straight' as const, waypoints: [] };

  // The two straight links form an X around (190, 100). The mark belongs to one line only, the one
  // derived later, so the crossing is not recorded twice.
  it('puts a crossing of two associations on the later link only', () => {
    const s = scene(
      {
        entities: [entity('E1'), entity('E2')],
        associations: [association('A1', [conn('E1')]), association('A2', [conn('E2')])],
      },
      {
        entities: { E1: box(300, 170), E2: box(300, -30) },
        associations: { A1: P(0, 0), A2: P(0, 200) },
        connections: { 'A1-E1': straight, 'A2-E2': straight },
      },
    );
    const d = derive(s);
    expect([...d.crossingsMap.keys()]).toEqual(['A2-E2']);
    const [c] = d.crossingsMap.get('A2-E2')!;
    expect(c.x).toBeCloseTo(190, 0);
    expect(c.y).toBeCloseTo(100, 6);
  });

  it('never puts one between links of the same association', () => {
    const s = scene(
      { entities: [entity('E1'), entity('E2')], associations: [association('A', [conn('E1'), conn('E2')])] },
      {
        entities: { E1: box(300, 170), E2: box(300, -30) },
        associations: { A: P(0, 100) },
        connections: { 'A-E1': { ...straight, waypoints: [P(200, 0)] }, 'A-E2': { ...straight, waypoints: [P(200, 200)] } },
      },
    );
    const d = derive(s);
    const lines = [d.linePathMap.get('A-E1')!.points, d.linePathMap.get('A-E2')!.points];
    // Shows first that the two lines really do cross, at about (290, 100), so the empty map that
    // follows results from the rule for links of one association and not from the geometry.
    expect(referenceFindCrossings(lines, [undefined, undefined]).length).toBeGreaterThan(0);
    expect(d.crossingsMap.size).toBe(0);
  });

  // The zigzag meets the horizontal line at x = 50, 51.5 and 60. The second point is 1.5 from the
  // first and is merged into it, while the third is 10 away and stays. The result sits under 'z'
  // because that path comes second.
  it('counts crossings closer than 2 on both axes once', () => {
    const paths: LinkPath[] = [
      { key: 'h', points: pts(0, 0, 100, 0) },
      { key: 'z', points: pts(50, -10, 50, 10, 51.5, 10, 51.5, -10, 60, -10, 60, 10) },
    ];
    expect(crossingsOf(paths).get('z')).toEqual([P(50, 0), P(60, 0)]);
  });
});

describe('change tests', () => {
  const attr = (extra: Partial<Attribute> = {}): Attribute => build.attribute({ id: 'at', name: 'a', ...extra });
  const e0 = entity('E', { attributes: [attr()] });

  // The comparison goes by drawn content, not by object identity, so a copied list counts as
  // unchanged. A field that does not affect the drawing, such as the business description, must
  // not count as a change, while one that does must be noticed, or an outdated picture could be
  // kept.
  it.each([
    { name: 'same list', b: (l: Entity[]) => l, same: true },
    { name: 'copy', b: (l: Entity[]) => l.map((e) => ({ ...e })), same: true },
    { name: 'attribute business description', b: () => [{ ...e0, attributes: [attr({ businessDescription: 'x' })] }], same: true },
    { name: 'derived formula', b: () => [{ ...e0, attributes: [attr({ derivedFormula: 'x' })] }], same: true },
    { name: 'name', b: () => [{ ...e0, name: 'Other' }], same: false },
    { name: 'fixed value set', b: () => [{ ...e0, isFixedValueSet: true }], same: false },
    { name: 'attribute key', b: () => [{ ...e0, attributes: [attr({ keyType: 'primary' })] }], same: false },
    { name: 'attribute count', b: () => [{ ...e0, attributes: [] }], same: false },
    { name: 'list length', b: () => [e0, e0], same: false },
  ])('sameEntityList: $name', ({ b, same }) => {
    const a = [e0];
    expect(sameEntityList(a, b(a))).toBe(same);
  });

  const a0 = association('A', [conn('E')]);
  it.each([
    { name: 'copy', b: () => [{ ...a0, connections: [{ ...a0.connections[0] }] }], same: true },
    { name: 'participation', b: () => [{ ...a0, connections: [conn('E', { participation: 'mandatory' })] }], same: false },
    { name: 'connection entity', b: () => [{ ...a0, connections: [conn('F')] }], same: false },
    { name: 'aggregation flag', b: () => [{ ...a0, isAggregation: true }], same: false },
    { name: 'label spin', b: () => [{ ...a0, labelSpin: 90 }], same: false },
  ])('sameAssociationList: $name', ({ b, same }) => {
    expect(sameAssociationList([a0], b())).toBe(same);
  });
});

describe('bad input', () => {
  // The small pool makes ids collide across kinds and lets references point at records that were
  // not generated. 'a-b' adds keys that can be split in more than one way: 'a-b-a' may join 'a-b'
  // with 'a' or 'a' with 'b-a'.
  const id = fc.constantFrom('a', 'b', 'c', 'd', 'a-b', 'missing');
  // Mixes ordinary positions with extreme and non-finite ones, since NaN or Infinity in a single
  // record could otherwise spread through the arithmetic into the paths.
  const num = fc.oneof(
    fc.integer({ min: -300, max: 300 }),
    fc.constantFrom(0, 1e7, -1e7, Number.NaN, Number.POSITIVE_INFINITY),
  );
  const pt = fc.record({ x: num, y: num });
  // Zero and negative sizes are included on purpose, because a side without length can lead to
  // division by zero when an outline point is computed.
  const rect = fc.record({ x: num, y: num, width: fc.oneof(fc.integer({ min: -10, max: 200 }), fc.constant(0)), height: fc.integer({ min: -10, max: 100 }) });
  // Only the waypoints are required; every other field may be absent altogether, which exercises
  // the defaults and the overrides in all combinations.
  const connectionLayout = fc.record(
    {
      lineStyle: fc.constantFrom('straight', 'orthogonal') as fc.Arbitrary<'straight' | 'orthogonal'>,
      waypoints: fc.array(pt, { maxLength: 4 }),
      userEdited: fc.boolean(),
      entityAnchorOverride: pt,
      diamondAnchorOverride: pt,
    },
    { requiredKeys: ['waypoints'] },
  );
  const doc = fc.record({
    entities: fc.uniqueArray(id, { maxLength: 5 }),
    associations: fc.array(
      fc.record({
        id,
        agg: fc.boolean(),
        connections: fc.array(fc.record({ entityId: id, aggregationId: fc.option(id, { nil: undefined }), mandatory: fc.boolean() }), { maxLength: 4 }),
      }),
      { maxLength: 4 },
    ),
    specs: fc.array(fc.record({ id, parent: id, children: fc.array(id, { maxLength: 4 }), total: fc.boolean() }), { maxLength: 2 }),
    constraints: fc.array(fc.record({ id, entityIds: fc.array(id, { maxLength: 3 }), associationIds: fc.array(id, { maxLength: 3 }), specializationIds: fc.array(id, { maxLength: 2 }) }), { maxLength: 2 }),
    entityLayouts: fc.dictionary(id, rect),
    associationLayouts: fc.dictionary(id, pt),
    specLayouts: fc.dictionary(id, fc.record({ x: num, y: num, rotation: fc.option(num, { nil: undefined }), lineStyle: fc.option(fc.constantFrom('straight', 'orthogonal') as fc.Arbitrary<'straight' | 'orthogonal'>, { nil: undefined }) })),
    constraintLayouts: fc.dictionary(id, rect),
    connectionLayouts: fc.dictionary(fc.oneof(fc.constantFrom('a-a', 'a-b', 'b-a', 'spec-p-a', 'spec-c-a-b', 'a-agg-b'), id), connectionLayout),
    stacked: fc.boolean(),
  });

  it('never throws, and gives only finite points, for any mix of records', () => {
    fc.assert(
      fc.property(doc, (d) => {
        // Half of the runs are expected to put all entities on the same spot, a case that
        // independent random positions would almost never produce.
        const entityLayouts = d.stacked ? Object.fromEntries(Object.keys(d.entityLayouts).map((k) => [k, box(0, 0)])) : d.entityLayouts;
        const s = scene(
          {
            entities: d.entities.map((e) => entity(e, { isFixedValueSet: e === 'b' })),
            associations: d.associations.map((a) =>
              association(
                a.id,
                a.connections.map((c) => conn(c.aggregationId ? '' : c.entityId, { aggregationId: c.aggregationId, participation: c.mandatory ? 'mandatory' : 'optional' })),
                { isAggregation: a.agg },
              ),
            ),
            specializations: d.specs.map((s) => specialization(s.id, s.parent, s.children, { completeness: s.total ? 'total' : 'partial' })),
            constraints: d.constraints.map((c) => constraint(c.id, c)),
          },
          {
            entities: entityLayouts,
            associations: d.associationLayouts,
            specializations: d.specLayouts,
            constraints: d.constraintLayouts,
            connections: d.connectionLayouts,
          },
        );
        // Store records are never changed: frozen inputs would throw.
        const out = derive(deepFreeze(s));
        for (const p of out.linePathMap.values()) {
          for (const q of p.points) {
            expect(Number.isFinite(q.x) && Number.isFinite(q.y)).toBe(true);
          }
        }
        // Testing the sum is enough: if either coordinate is NaN or infinite, the sum is not
        // finite either.
        for (const list of out.crossingsMap.values()) for (const q of list) expect(Number.isFinite(q.x + q.y)).toBe(true);
        // Pure: the same inputs give the same paths.
        expect([...derive(s).linePathMap.values()]).toEqual([...out.linePathMap.values()]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('orthogonal links', () => {
  // Positions fall on a grid of 20 from 0 to 500, so aligned shapes, shared end points and
  // overlapping lines come up often instead of by rare chance.
  const at = fc.integer({ min: 0, max: 25 }).map((v) => v * 20);
  const arb = fc.record({
    entities: fc.array(fc.record({ x: at, y: at, fixed: fc.boolean() }), { minLength: 2, maxLength: 6 }),
    associations: fc.array(
      fc.record({ x: at, y: at, ends: fc.array(fc.tuple(fc.nat(5), fc.boolean()), { minLength: 1, maxLength: 3 }) }),
      { minLength: 1, maxLength: 3 },
    ),
    spec: fc.option(fc.record({ x: at, y: at, rotation: fc.constantFrom(0, 90, 180, 270), total: fc.boolean() }), { nil: undefined }),
  });

  it('run in horizontal and vertical pieces only, whatever ends share a point or lines overlap', () => {
    fc.assert(
      fc.property(arb, (d) => {
        // There may be fewer entities than the generated end numbers allow, so these are taken
        // modulo the count. With at least two entities, the first is always available as the
        // parent and the slice holds one or two children.
        const ids = d.entities.map((_, i) => `E${i}`);
        const s = scene(
          {
            entities: d.entities.map((e, i) => entity(ids[i], { isFixedValueSet: e.fixed })),
            associations: d.associations.map((a, i) =>
              association(
                `A${i}`,
                a.ends.map(([k, mandatory]) => conn(ids[k % ids.length], { participation: mandatory ? 'mandatory' : 'optional' })),
              ),
            ),
            specializations: d.spec ? [specialization('S', ids[0], ids.slice(1, 3), { completeness: d.spec.total ? 'total' : 'partial' })] : [],
          },
          {
            entities: Object.fromEntries(d.entities.map((e, i) => [ids[i], box(e.x, e.y)])),
            associations: Object.fromEntries(d.associations.map((a, i) => [`A${i}`, P(a.x, a.y)])),
            specializations: d.spec ? { S: { x: d.spec.x, y: d.spec.y, rotation: d.spec.rotation } } : {},
          },
        );
        for (const p of derive(s).linePathMap.values()) {
          for (let k = 0; k + 1 < p.points.length; k++) {
            const a = p.points[k];
            const b = p.points[k + 1];
            // A segment passes when its ends differ by less than 0.5 on at least one axis, which
            // tolerates rounding. The message carries the key and the points, so a shrunk
            // counterexample can be read directly from the failure.
            expect(Math.abs(a.x - b.x) < 0.5 || Math.abs(a.y - b.y) < 0.5, `${p.key}: ${JSON.stringify(p.points)}`).toBe(true);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('remembered routes', () => {
  const cell = fc.integer({ min: 0, max: 5 });
  const arb = fc.record({
    places: fc.array(fc.tuple(cell, cell), { minLength: 2, maxLength: 7 }),
    links: fc.array(fc.tuple(fc.nat(6), fc.nat(6), fc.tuple(cell, cell)), { minLength: 1, maxLength: 5 }),
    moves: fc.array(fc.tuple(fc.nat(6), fc.integer({ min: -8, max: 8 }), fc.integer({ min: -8, max: 8 })), { maxLength: 6 }),
  });

  // One cache lives through the whole series, so a route kept from an earlier position must be
  // given up as soon as a moved shape affects it. Otherwise the result would differ from the
  // derivation without a cache.
  it('give exactly the paths of a fresh derivation through a series of moves', () => {
    fc.assert(
      fc.property(arb, ({ places, links, moves }) => {
        const ids = places.map((_, i) => `E${i}`);
        const entities: Layout['entities'] = {};
        places.forEach(([cx, cy], i) => (entities[ids[i]] = box(cx * 230, cy * 150)));
        const associations = links.map(([a, b], i) => association(`A${i}`, [conn(ids[a % ids.length]), conn(ids[b % ids.length], { participation: 'mandatory' })]));
        const diamonds: Layout['associations'] = {};
        // Cells are 230 by 150 while boxes are 160 by 60, so this offset places each diamond in
        // the gap between boxes: it covers 165 to 225 across and 75 to 135 down within its cell.
        // The starting layout thus has room to route, and the moves of up to 80 then close some
        // gaps.
        links.forEach(([, , [cx, cy]], i) => (diamonds[`A${i}`] = P(cx * 230 + 195, cy * 150 + 105)));
        let s = scene({ entities: ids.map((id) => entity(id)), associations }, { entities, associations: diamonds });
        const cache = new RouteCache();
        // The leading zero move derives the untouched scene once, which fills the cache before
        // anything changes.
        for (const [which, dx, dy] of [[0, 0, 0] as [number, number, number], ...moves]) {
          const id = ids[which % ids.length];
          const e = s.layout.entities[id];
          // Builds new objects along the path to the moved entity and leaves the others as they
          // are, so layouts from earlier steps are not altered behind the cache's back.
          s = { ...s, layout: { ...s.layout, entities: { ...s.layout.entities, [id]: { ...e, x: e.x + dx * 10, y: e.y + dy * 10 } } } };
          const remembered = deriveLinkPaths(s.model, s.layout, cache);
          // Spreading the maps into arrays compares the order of the links as well as their keys
          // and points, which matters because the order decides which line carries a crossing.
          expect([...remembered.linePathMap]).toEqual([...derive(s).linePathMap]);
        }
      }),
      { numRuns: 150 },
    );
  });
});
