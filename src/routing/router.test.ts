/*
 * Checks the router in two ways: small hand-computed scenes with exact expected points, and random
 * or generated scenes in which the fast search and overlap separation must equal the plain
 * versions in the reference module. The comparisons are point for point, so a different choice
 * between equally cheap paths fails as well. Scenes are written as flat coordinate lists, y
 * growing downwards, and most expected values follow from a stub length, a margin or an offset
 * passed in the same test. The separation changes its paths in place, so those tests build or
 * clone a new set for each run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  blocksHorizontal,
  blocksVertical,
  buildObstacles,
  choosePort,
  elbowPath,
  insideObstacle,
  obstaclesNear,
  orthogonalThrough,
  removeCollinearPoints,
  removeJogs,
  repairClearance,
  routeBetweenPorts,
  routeOrthogonal,
  meetingStubs,
  pathBounds,
  pieceThroughRect,
  searchOrthogonalPath,
  separateOverlaps,
  simplifyPath,
  type SeparablePath,
} from './router';
import { referenceSearch, referenceSeparateOverlaps } from './reference';
import type { ObstacleContext, Point, Rect } from './types';
import * as build from '../../tests/builders';
import { generateDocument } from '../../bench/generate';
import { prepareLinkInput } from './linkPaths';

const P = build.point;
const pts = build.points;
/**
 * Builds the obstacle context from plain objects keyed by id; without further arguments there are
 * no diamonds and nothing is excluded.
 */
const ctx = (entities: Record<string, Rect>, diamonds: Record<string, Point> = {}, excludeIds: string[] = []): ObstacleContext => ({
  allEntityLayouts: new Map(Object.entries(entities)),
  allAssocLayouts: new Map(Object.entries(diamonds)),
  excludeIds,
});

/**
 * Whether a level or upright piece of the path is blocked by an obstacle. The ends are put in
 * ascending order because a path may run either way. Slanted pieces match neither test and pass
 * unnoticed, so a caller that needs an orthogonal path has to check that separately.
 */
function segmentsBlock(path: Point[], obstacles: Rect[]): boolean {
  for (let k = 0; k + 1 < path.length; k++) {
    const a = path[k];
    const b = path[k + 1];
    for (const o of obstacles) {
      if (a.x === b.x && blocksVertical(a.x, Math.min(a.y, b.y), Math.max(a.y, b.y), o)) return true;
      if (a.y === b.y && blocksHorizontal(a.y, Math.min(a.x, b.x), Math.max(a.x, b.x), o)) return true;
    }
  }
  return false;
}

describe('routes between ports', () => {
  // With stubs of 20, the second case joins (20, 0) to (100, 80). Going across first would give a
  // path with a single bend at (100, 0), yet neither elbow turns back, so the vertical one is
  // expected. In the third case the stub ends are (20, 0) and (120, 50); going down first would
  // arrive at x 120 moving right and then have to return to 100.
  it.each([
    {
      name: 'facing ports on one line give a straight path',
      from: { point: P(0, 0), normal: 'right' as const },
      to: { point: P(100, 0), normal: 'left' as const },
      expected: pts(0, 0, 100, 0),
    },
    {
      name: 'right to up: the elbow leaving vertically wins the tie',
      from: { point: P(0, 0), normal: 'right' as const },
      to: { point: P(100, 100), normal: 'up' as const },
      expected: pts(0, 0, 20, 0, 20, 80, 100, 80, 100, 100),
    },
    {
      name: 'right to right: the elbow that would double back at the end loses',
      from: { point: P(0, 0), normal: 'right' as const },
      to: { point: P(100, 50), normal: 'right' as const },
      expected: pts(0, 0, 120, 0, 120, 50, 100, 50),
    },
  ])('$name', ({ from, to, expected }) => {
    expect(routeBetweenPorts(from, to, null)).toEqual(expected);
    // A context with nothing near takes the same elbow path.
    expect(routeBetweenPorts(from, to, ctx({ far: { x: 5000, y: 5000, width: 10, height: 10 } }))).toEqual(expected);
  });

  it('uses the stub lengths it is given', () => {
    // Here both stubs run on into the elbow, so their lengths leave no trace in the result. The
    // next route shows them: the first bend is at x 40, and the level run is at y 180, 20 above
    // the end.
    const path = routeBetweenPorts({ point: P(0, 0), normal: 'down' }, { point: P(200, 200), normal: 'left' }, null, 40, 20);
    expect(path).toEqual(pts(0, 0, 0, 200, 200, 200));
    const bent = routeBetweenPorts({ point: P(0, 0), normal: 'right' }, { point: P(200, 200), normal: 'up' }, null, 40, 20);
    expect(bent).toEqual(pts(0, 0, 40, 0, 40, 180, 200, 180, 200, 200));
  });

  it('goes around a shape between the ports, along no interior', () => {
    const wall = { x: 80, y: -60, width: 40, height: 120 };
    const from = { point: P(0, 0), normal: 'right' as const };
    const to = { point: P(200, 0), normal: 'left' as const };
    const path = routeBetweenPorts(from, to, ctx({ wall }));
    expect(path[0]).toEqual(P(0, 0));
    expect(path[path.length - 1]).toEqual(P(200, 0));
    expect(path.length).toBeGreaterThan(2);
    // The shapes are rebuilt as obstacles here, so the check does not rest on what the router did
    // internally. Running along a border is allowed.
    expect(segmentsBlock(path, buildObstacles(new Map([['wall', wall]]), new Map(), [], 20))).toBe(false);
    // Orthogonal all the way.
    for (let k = 0; k + 1 < path.length; k++) {
      expect(path[k].x === path[k + 1].x || path[k].y === path[k + 1].y).toBe(true);
    }
  });

  it('falls back to the path through the middle x when a stub end lies inside a shape', () => {
    // The shape covers the start's stub end (20, 0).
    const blocker = { x: 15, y: -30, width: 45, height: 60 };
    const obstacles = buildObstacles(new Map([['b', blocker]]), new Map(), [], 20);
    // The null shows that the search itself finds nothing, so the route below comes from the
    // fallback. It turns at x 100, halfway between the stub ends at 20 and 180, and its first run
    // goes through the shape.
    expect(searchOrthogonalPath(P(20, 0), P(180, 100), obstacles)).toBeNull();
    const path = routeBetweenPorts({ point: P(0, 0), normal: 'right' }, { point: P(200, 100), normal: 'left' }, ctx({ b: blocker }));
    expect(path).toEqual(pts(0, 0, 100, 0, 100, 100, 200, 100));
  });

  it('routeOrthogonal returns the Z path through the middle when no path exists', () => {
    const r = { x: 0, y: 0, width: 100, height: 100 };
    // The start lies inside the box, so no path is found and the bend falls at (50 + 300) / 2 =
    // 175.
    expect(routeOrthogonal(P(50, 50), P(300, 80), new Map([['r', r]]), new Map(), [])).toEqual(pts(50, 50, 175, 50, 175, 80, 300, 80));
    // Excluded shapes are not obstacles: the route is straight out of the box.
    expect(routeOrthogonal(P(50, 50), P(300, 50), new Map([['r', r]]), new Map(), ['r'])).toEqual(pts(50, 50, 300, 50));
  });
});

describe('search', () => {
  // Coordinates are multiples of 10 in a small area, so borders often line up, shapes overlap and
  // many paths cost the same. Start and end may lie inside a shape, on a border or on the same
  // point.
  const scene = fc.record({
    obstacles: fc.array(
      fc.record({
        x: fc.integer({ min: 0, max: 12 }).map((v) => v * 10),
        y: fc.integer({ min: 0, max: 12 }).map((v) => v * 10),
        width: fc.integer({ min: 1, max: 6 }).map((v) => v * 10),
        height: fc.integer({ min: 1, max: 6 }).map((v) => v * 10),
      }),
      { maxLength: 6 },
    ),
    start: fc.record({ x: fc.integer({ min: -2, max: 15 }).map((v) => v * 10), y: fc.integer({ min: -2, max: 15 }).map((v) => v * 10) }),
    end: fc.record({ x: fc.integer({ min: -2, max: 15 }).map((v) => v * 10), y: fc.integer({ min: -2, max: 15 }).map((v) => v * 10) }),
  });

  it('finds exactly the paths of the plain re-sorting search', () => {
    fc.assert(
      fc.property(scene, ({ obstacles, start, end }) => {
        // Also covers scenes without a path, where both searches must return null.
        expect(searchOrthogonalPath(start, end, obstacles)).toEqual(referenceSearch(start, end, obstacles));
      }),
      { numRuns: 400 },
    );
  });

  it('finds the same paths on grids too large for flat search state', () => {
    // Up to 80 obstacles with four x and four y values each give the reference a grid of up to 323
    // by 323 lines. It sorts its whole open list again at each step, so the number of runs is kept
    // small.
    const big = fc.record({
      obstacles: fc.array(
        fc.record({
          x: fc.integer({ min: 0, max: 400 }).map((v) => v * 3),
          y: fc.integer({ min: 0, max: 400 }).map((v) => v * 3),
          width: fc.integer({ min: 5, max: 60 }),
          height: fc.integer({ min: 5, max: 60 }),
        }),
        { minLength: 70, maxLength: 80 },
      ),
      start: fc.record({ x: fc.integer({ min: -20, max: 1250 }), y: fc.integer({ min: -20, max: 1250 }) }),
      end: fc.record({ x: fc.integer({ min: -20, max: 1250 }), y: fc.integer({ min: -20, max: 1250 }) }),
    });
    fc.assert(
      fc.property(big, ({ obstacles, start, end }) => {
        const expected = referenceSearch(start, end, obstacles);
        expect(searchOrthogonalPath(start, end, obstacles)).toEqual(expected);
        // The same search keeping its state per visited point, as it does on huge grids.
        expect(searchOrthogonalPath(start, end, obstacles, 1000)).toEqual(expected);
      }),
      { numRuns: 6 },
    );
  });

  it('finds exactly the paths of the plain search across generated diagrams', () => {
    // Routes over a diagram's shapes, among them corner to corner over all
    // of them: many routes of equal cost race each other there, so a change
    // in the order in which the search takes its steps shows.
    for (const seed of [3, 7]) {
      const { model, layout } = generateDocument({ entities: 48, seed });
      const { assembly } = prepareLinkInput(model, layout);
      const all = buildObstacles(assembly.entityRects, assembly.associationLayouts, [], 20);
      // Two opposite corners of each obstacle are enough to span the box around all of them.
      const box = pathBounds(all.flatMap((o) => [P(o.x, o.y), P(o.x + o.width, o.y + o.height)]));
      // Maps fractions from 0 to 1 onto the box widened by 40 on each side, so the corners lie
      // clear of the obstacles. For x from 0 to 100, u = 0 gives -40 and u = 1 gives 140. Rounding
      // puts x on half units and y on whole ones.
      const at = (u: number, v: number): Point =>
        P(Math.round(2 * (box.minX - 40 + u * (box.maxX - box.minX + 80))) / 2, Math.round(box.minY - 40 + v * (box.maxY - box.minY + 80)));
      const same = (start: Point, end: Point, obstacles: Rect[]): void => {
        const expected = referenceSearch(start, end, obstacles);
        expect(searchOrthogonalPath(start, end, obstacles)).toEqual(expected);
        expect(searchOrthogonalPath(start, end, obstacles, 1000)).toEqual(expected);
      };
      same(at(0, 0), at(1, 1), all);
      same(at(1, 0), at(0, 1), all);
      // As a link is routed: around the shapes near its two ends.
      const unit = fc.integer({ min: 0, max: 1000 }).map((v) => v / 1000);
      // The fixed seed makes the sampled ends the same in each run of the suite.
      fc.assert(
        fc.property(unit, unit, unit, unit, (a, b, c, d) => {
          const [start, end] = [at(a, b), at(c, d)];
          const near = pathBounds([start, end]);
          const window = all.filter((o) => pieceThroughRect(P(near.minX, near.minY), P(near.maxX, near.maxY), o, 60));
          same(start, end, window);
        }),
        { seed, numRuns: 40 },
      );
    }
  });

  it('never passes through an obstacle and runs from start to end', () => {
    fc.assert(
      fc.property(scene, ({ obstacles, start, end }) => {
        const path = searchOrthogonalPath(start, end, obstacles);
        // No path is a valid answer for a closed-in end, so such scenes prove nothing here and are
        // passed over.
        if (!path) return;
        expect(path[0]).toEqual(start);
        expect(path[path.length - 1]).toEqual(end);
        // An end inside an obstacle can only be left through its interior, so the path is checked
        // for blocking only when both ends are free.
        const free = !obstacles.some((o) => insideObstacle(start, o) || insideObstacle(end, o));
        if (free) expect(segmentsBlock(path, obstacles)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });

  it('prefers fewer bends: an L path beats a staircase of the same length', () => {
    // Any monotone staircase is also 200 long, so only the bend cost favours an L. The two
    // possible Ls cost the same, and the one going down first wins because the step below is tried
    // before the step to the right. The search also returns points on straight runs, such as (0,
    // 50), which are removed before comparing.
    expect(removeCollinearPoints(searchOrthogonalPath(P(0, 0), P(100, 100), [])!)).toEqual(pts(0, 0, 0, 100, 100, 100));
  });

  it('runs along an obstacle border', () => {
    // The straight line at y 0 lies exactly on the top border. A border is not interior, so no
    // detour with extra bends is needed.
    const o = { x: 0, y: 0, width: 100, height: 50 };
    expect(removeCollinearPoints(searchOrthogonalPath(P(-20, 0), P(120, 0), [o])!)).toEqual(pts(-20, 0, 120, 0));
  });
});

describe('obstacles and ports', () => {
  it('obstaclesNear keeps shapes touching the window and drops excluded ones', () => {
    const rects = new Map<string, Rect>([
      ['in', { x: 50, y: 50, width: 10, height: 10 }],
      ['touch', { x: 160, y: 0, width: 10, height: 10 }], // window right edge is 100 + 60
      ['out', { x: 161, y: 0, width: 10, height: 10 }],
      ['skip', { x: 50, y: 50, width: 10, height: 10 }],
    ]);
    const diamonds = new Map<string, Point>([
      ['d-in', P(200, 50)], // square reaches x 160
      ['d-out', P(201, 50)],
    ]);
    // The rectangle 'skip' is the same as 'in', so its id alone keeps it out. One unit decides the
    // others: 160 still touches the window, 161 does not.
    const near = obstaclesNear(P(0, 0), P(100, 100), rects, diamonds, ['skip'], 20);
    expect([...near.entityRects.keys()]).toEqual(['in', 'touch']);
    expect([...near.diamondCentres.keys()]).toEqual(['d-in']);
  });

  it('choosePort takes the facing side unless its stub end is blocked, then up, down, left, right', () => {
    // The target is straight below, so the facing port is (50, 40) with its stub end at (50, 60).
    // The obstacles added below cover that point, then (50, -20) above. The last one covers the
    // stub ends on all four sides, and the facing side is taken after all.
    const r = { x: 0, y: 0, width: 100, height: 40 };
    expect(choosePort(r, P(50, 300), 0, [], 20)).toEqual({ point: P(50, 40), normal: 'down' });
    const belowBlocked = [{ x: 0, y: 50, width: 100, height: 20 }];
    expect(choosePort(r, P(50, 300), 0, belowBlocked, 20)).toEqual({ point: P(50, 0), normal: 'up' });
    const upAndDown = [...belowBlocked, { x: 0, y: -30, width: 100, height: 20 }];
    expect(choosePort(r, P(50, 300), 0, upAndDown, 20)).toEqual({ point: P(0, 20), normal: 'left' });
    const all = [{ x: -100, y: -100, width: 300, height: 240 }];
    expect(choosePort(r, P(50, 300), 0, all, 20)).toEqual({ point: P(50, 40), normal: 'down' });
  });

  it('elbowPath gives one point, a straight piece or one elbow', () => {
    // A difference under the tolerance counts as none: with both axes that close, only the start
    // remains. In the next case just y is that close, and the straight piece keeps the exact end,
    // slightly off level.
    expect(elbowPath(P(0, 0), P(0.2, 0.3), 'right', 'left')).toEqual([P(0, 0)]);
    expect(elbowPath(P(0, 0), P(50, 0.3), 'right', 'left')).toEqual([P(0, 0), P(50, 0.3)]);
    // Going down first would reach the end against its direction; going across first would not.
    expect(elbowPath(P(0, 0), P(-50, 50), 'down', 'left')).toEqual([P(0, 0), P(-50, 0), P(-50, 50)]);
    // Going across first would reach the end moving down, against a port that faces down. In the
    // next case going down first would run back over a start that leaves upwards, so the path goes
    // across first.
    expect(elbowPath(P(0, 0), P(50, 50), 'right', 'down')).toEqual([P(0, 0), P(0, 50), P(50, 50)]);
    expect(elbowPath(P(0, 0), P(50, 50), 'up', 'left')).toEqual([P(0, 0), P(50, 0), P(50, 50)]);
  });
});

describe('path clean-ups', () => {
  it.each([
    { input: pts(0, 0, 4, 0, 4, 50, 0, 50, 0, 90), maxJog: 5, expected: pts(0, 0, 0, 50, 0, 90) },
    { input: pts(0, 0, 6, 0, 6, 50, 0, 50, 0, 90), maxJog: 5, expected: pts(0, 0, 6, 0, 6, 50, 0, 50, 0, 90) },
    { input: pts(0, 0, 0, 3, 80, 3, 80, 0, 120, 0), maxJog: 5, expected: pts(0, 0, 80, 0, 120, 0) },
    { input: pts(0, 0, 10, 0, 10, 10), maxJog: 5, expected: pts(0, 0, 10, 0, 10, 10) },
  ])('removeJogs %#', ({ input, maxJog, expected }) => {
    // A sidestep of 4 is flattened with a limit of 5, one of 6 stays. Points that end up on a
    // straight run are kept, such as (0, 50) in the first case; dropping them is not the job of
    // removeJogs.
    expect(removeJogs(input, maxJog)).toEqual(expected);
  });

  it('simplifyPath drops repeated and straight-through points, keeping the exact ends', () => {
    // The last two points are only 0.2 apart; the true end (20, 30.2) stays and the point before
    // it goes, so the path still meets its port exactly.
    expect(simplifyPath(pts(0, 0, 0, 0, 10, 0, 20, 0, 20, 30, 20, 30.2))).toEqual(pts(0, 0, 20, 0, 20, 30.2));
    expect(simplifyPath(pts(5, 5))).toEqual(pts(5, 5));
  });

  // In the first case the path runs up to 1836 and back to 1840, so the overshoot of 4 goes and
  // the corner stays at 1840. A turn-back at an inner point is removed, while the first and last
  // points stay in place.
  it.each([
    { name: 'exits that passed each other', path: pts(3409, 1866, 3409, 1836, 3409, 1840, 3440, 1840), expected: pts(3409, 1866, 3409, 1840, 3440, 1840) },
    { name: 'a run back and forth on one line', path: pts(80, 800, 80, 774, 80, 790, 80, 770), expected: pts(80, 800, 80, 770) },
    { name: 'a spike out and back', path: pts(400, 66, 426, 66, 426, 100, 426, 66, 510, 66), expected: pts(400, 66, 510, 66) },
    { name: 'a turn that is no turn back', path: pts(0, 0, 0, 50, 40, 50), expected: pts(0, 0, 0, 50, 40, 50) },
  ])('simplifyPath drops turn-backs: $name', ({ path, expected }) => {
    expect(simplifyPath(path)).toEqual(expected);
  });

  it('orthogonalThrough keeps a waypoint where the path turns back at it', () => {
    // simplifyPath would drop y 100 as a turn-back, but here the point is a waypoint and the path
    // has to visit it.
    expect(orthogonalThrough(P(80, 60), [P(80, 100)], P(80, -170))).toEqual(pts(80, 60, 80, 100, 80, -170));
  });

  // Only the distance along the facing direction counts, not the sideways shift. With a gap of 25
  // and stubs of 30 and 20, each is scaled by 25 / 50, giving 15 and 10, so the stub ends meet on
  // one line. A gap of exactly 50 needs no scaling.
  it.each([
    { name: 'facing ports exactly two stubs apart keep their stubs', from: { point: P(0, 100), normal: 'up' as const }, to: { point: P(0, 50), normal: 'down' as const }, stubs: [30, 20], expected: [30, 20] },
    { name: 'facing ports 25 apart share the gap in proportion', from: { point: P(0, 100), normal: 'up' as const }, to: { point: P(40, 75), normal: 'down' as const }, stubs: [30, 20], expected: [15, 10] },
    { name: 'facing ports far enough apart keep their stubs', from: { point: P(0, 0), normal: 'right' as const }, to: { point: P(100, 0), normal: 'left' as const }, stubs: [20, 20], expected: [20, 20] },
    { name: 'ports that do not face each other keep their stubs', from: { point: P(0, 0), normal: 'right' as const }, to: { point: P(10, 40), normal: 'up' as const }, stubs: [20, 20], expected: [20, 20] },
    { name: 'a port behind the other keeps its stubs', from: { point: P(0, 0), normal: 'right' as const }, to: { point: P(-30, 0), normal: 'left' as const }, stubs: [20, 20], expected: [20, 20] },
  ])('meetingStubs: $name', ({ from, to, stubs, expected }) => {
    expect(meetingStubs(from, to, stubs[0], stubs[1])).toEqual(expected);
  });

  it('routes ports whose exits would pass each other without turning back', () => {
    // An entity top 26 below a diamond's bottom vertex, its stub 30 long.
    const path = routeBetweenPorts({ point: P(3409, 1866), normal: 'up' }, { point: P(3440, 1840), normal: 'down' }, null, 30, 20);
    // The gap is 26 against stubs of 50 in total, so they shrink to 15.6 and 10.4. Both then end
    // at 1850.4, since 1866 - 15.6 = 1840 + 10.4, and one level run joins them.
    expect(path).toEqual(pts(3409, 1866, 3409, 1850.4, 3440, 1850.4, 3440, 1840));
  });

  it('removeCollinearPoints drops only exact straight-through points', () => {
    expect(removeCollinearPoints(pts(0, 0, 0, 10, 0, 20, 5, 20, 5, 20.5))).toEqual(pts(0, 0, 0, 20, 5, 20, 5, 20.5));
  });

  it('orthogonalThrough turns horizontally first at each waypoint and copies nothing by reference', () => {
    const w = [P(100, 50)];
    const path = orthogonalThrough(P(0, 0), w, P(100, 120));
    expect(path).toEqual(pts(0, 0, 100, 0, 100, 120));
    // Each leg goes across before it goes down, hence the corner (50, 0) ahead of the waypoint
    // (50, 80). In the case above, the waypoint (100, 50) lies on a straight run and so does not
    // appear as a point.
    expect(orthogonalThrough(P(0, 0), [P(50, 80), P(120, 80)], P(120, 200))).toEqual(pts(0, 0, 50, 0, 50, 80, 120, 80, 120, 200));
    path[1].x = 999;
    expect(w[0]).toEqual(P(100, 50));
  });
});

describe('clearance repair', () => {
  // The entity spans x 0 to 100 and y 80 to 120. With the radius of 30 passed below, the diamond
  // has its vertices at x 270 and 330 and at y 70 and 130. The last argument of repairClearance is
  // the margin to keep.
  const E = { x: 0, y: 80, width: 100, height: 40 };
  const D = P(300, 100);

  it('leaves short paths alone with the small margin', () => {
    const through = pts(100, 100, 330, 100);
    expect(repairClearance(through, E, D, 30, 4)).toEqual(through);
  });

  // The detour runs at y 50, which is the centre at 100 less the radius of 30 and the margin of
  // 20.
  it('leads a straight run through its own diamond around it', () => {
    // The run enters the diamond at its left vertex and leaves at the right one.
    expect(repairClearance(pts(100, 100, 330, 100), E, D, 30, 20)).toEqual(pts(100, 100, 100, 50, 330, 50, 330, 100));
  });

  it('keeps a path that ends at a vertex from outside unchanged', () => {
    const path = [P(100, 100), P(150, 100), P(150, 20), P(300, 20), P(300, 70)];
    expect(repairClearance(path, E, D, 30, 4)).toEqual(path);
  });

  it('settles where its own shapes leave little room, without turning back', () => {
    // Entity and diamond 30 apart: the clearance bands overlap; the repair
    // still ends on a path that another run leaves as it is.
    const tight = { x: 0, y: 0, width: 100, height: 40 };
    const centre = P(160, 20);
    const path = pts(100, 20, 120, 20, 120, 50, 30, 50, 130, 20);
    // With a margin of 20 the bands cover x 100 to 120 and 110 to 130. The point (30, 50) leads
    // back under the entity and leaves a slanted last piece; the repair puts it at (130, 50), so
    // the path reaches the vertex upright.
    const out = repairClearance(path, tight, centre, 30, 20);
    expect(out[0]).toEqual(P(100, 20));
    expect(out[out.length - 1]).toEqual(P(130, 20));
    expect(out).toEqual(pts(100, 20, 120, 20, 120, 50, 130, 50, 130, 20));
    expect(repairClearance(out, tight, centre, 30, 20)).toEqual(out);
  });

  it.each([
    {
      // Crosses the entity's middle: detour twice the margin beyond the side it lies nearer, halfway down.
      name: 'a vertical run through the entity',
      path: pts(50, 200, 50, 0),
      expected: pts(50, 200, 140, 200, 140, 0, 50, 0),
    },
    {
      // Leaves from the left edge straight through: the detour starts beyond that edge.
      name: 'a horizontal run from the left edge through the entity',
      path: pts(0, 100, 200, 100),
      expected: pts(0, 100, -40, 100, -40, 160, 200, 160, 200, 100),
    },
  ])('leads $name around it', ({ path, expected }) => {
    // Twice the margin is 40, so the first detour runs at x 100 + 40 = 140. The second leaves to x
    // 0 - 40 = -40 and passes below the entity at y 120 + 40 = 160.
    expect(repairClearance(path, E, D, 30, 20)).toEqual(expected);
  });

  it('moves an interior point out of the entity band', () => {
    // (90, 130) lies within 20 below the entity; it is reached vertically, so
    // it moves to the grown bottom border.
    const path = pts(50, 200, 90, 200, 90, 130, 270, 130, 270, 100);
    // The grown bottom border is at 120 + 20 = 140. The neighbour (270, 130) moves down with the
    // point, which keeps the run between them level.
    expect(repairClearance(path, E, D, 30, 20)).toEqual(pts(50, 200, 90, 200, 90, 140, 270, 140, 270, 100));
  });
});

describe('overlap separation', () => {
  // Both middle segments lie at y 100, from x 0 to 200 and from 50 to 150, so they overlap over a
  // length of 100. A function returns them because each test changes its own copy.
  const paths = (): SeparablePath[] => [
    { points: pts(0, 0, 0, 100, 200, 100, 200, 200) },
    { points: pts(50, 0, 50, 100, 150, 100, 150, 200) },
  ];

  it('moves the later of two overlapping interior segments down by the offset', () => {
    const p = paths();
    separateOverlaps(p, 10);
    expect(p[0].points).toEqual(pts(0, 0, 0, 100, 200, 100, 200, 200));
    // Both ends of the moved segment go from 100 to 110, so the upright pieces next to it grow or
    // shrink and the path stays connected.
    expect(p[1].points).toEqual(pts(50, 0, 50, 110, 150, 110, 150, 200));
  });

  it('moves the earlier one when only the earlier is a double line', () => {
    const p = paths();
    p[0].isDouble = true;
    separateOverlaps(p, 10);
    expect(p[0].points).toEqual(pts(0, 0, 0, 110, 200, 110, 200, 200));
    expect(p[1].points).toEqual(pts(50, 0, 50, 100, 150, 100, 150, 200));
  });

  // The second case overlaps from x 50 to 69, which is 19 and just under twice the offset of 10.
  // The third lies 1.5 away from the other line.
  it.each([
    { name: 'same group', change: (p: SeparablePath[]) => ((p[0].group = 'g'), (p[1].group = 'g')) },
    { name: 'overlap shorter than twice the offset', change: (p: SeparablePath[]) => (p[1].points = pts(50, 0, 50, 100, 69, 100, 69, 200)) },
    { name: 'more than 1 apart', change: (p: SeparablePath[]) => (p[1].points = pts(50, 0, 50, 101.5, 150, 101.5, 150, 200)) },
    // Moving either overlapping piece would leave the piece it turns back on slanted.
    { name: 'a path that turns back on its own line', change: (p: SeparablePath[]) => (p[1].points = pts(50, 0, 50, 100, 150, 100, 100, 100, 100, 200)) },
  ])('leaves the pair alone: $name', ({ change }) => {
    const p = paths();
    change(p);
    // Taken after the change and before the separation, so it catches a shift of either path.
    const before = JSON.stringify(p);
    separateOverlaps(p, 10);
    expect(JSON.stringify(p)).toBe(before);
  });

  it('moves a segment between the slanted pieces of a straight-style line', () => {
    const p = paths();
    // Only the y of the two inner points changes; the slanted pieces simply lead to the new
    // height.
    p[1].points = pts(50, 0, 60, 100, 160, 100, 150, 200);
    separateOverlaps(p, 10);
    expect(p[1].points).toEqual(pts(50, 0, 60, 110, 160, 110, 150, 200));
  });

  it('never moves a first or last segment', () => {
    // The first segments coincide fully, yet moving one would pull the path off its fixed end.
    const p: SeparablePath[] = [{ points: pts(0, 0, 100, 0, 100, 50) }, { points: pts(0, 0, 100, 0, 100, -50) }];
    separateOverlaps(p, 10);
    expect(p[1].points).toEqual(pts(0, 0, 100, 0, 100, -50));
  });

  it('never changes a point object it was given', () => {
    const p = paths();
    // The path gets a new point at (50, 110) in this place, so a point object held elsewhere keeps
    // its old position.
    const shared = p[1].points[1];
    separateOverlaps(p, 10);
    expect(shared).toEqual(P(50, 100));
  });

  // Nine possible values keep the paths crowded together, so overlaps, chains of shifts and shared
  // ends come up often.
  const coord = fc.integer({ min: 0, max: 8 }).map((v) => v * 10);
  // Each step replaces one coordinate of the last point with a new value, so the pieces are level
  // or upright by construction. Steps may also have no length, go straight on or turn back.
  const orthoPath = fc
    .array(fc.tuple(fc.boolean(), coord), { minLength: 1, maxLength: 6 })
    .chain((steps) =>
      fc.tuple(coord, coord).map(([x0, y0]) => {
        const out = [P(x0, y0)];
        for (const [horizontal, v] of steps) {
          const last = out[out.length - 1];
          out.push(horizontal ? P(v, last.y) : P(last.x, v));
        }
        return out;
      }),
    );
  const pathSet = fc.array(
    fc.record({
      points: orthoPath,
      group: fc.option(fc.constantFrom('a', 'b'), { nil: undefined }),
      isDouble: fc.option(fc.boolean(), { nil: undefined }),
    }),
    { maxLength: 8 },
  );

  it('gives exactly the result of the pairwise walk', () => {
    fc.assert(
      fc.property(pathSet, fc.constantFrom(5, 10, 20), (set, offset) => {
        // Both versions change their input in place, so each needs its own deep copy; otherwise
        // the second would start from paths already separated.
        const fast = structuredClone(set);
        const slow = structuredClone(set);
        separateOverlaps(fast, offset);
        referenceSeparateOverlaps(slow, offset);
        expect(fast).toEqual(slow);
      }),
      { numRuns: 500 },
    );
  });
});
