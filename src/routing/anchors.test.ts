/*
 * Checks link geometry against worked coordinates: where a link leaves a rectangle or diamond, how
 * directions and angles turn, which grid points attract a pointer, which shape lies under it, and
 * where lines cross or run when moved sideways. Many cases sit exactly on a tie or a limit, so
 * they fix the rule there as well as the ordinary answer. Exact matchers are used where the
 * arithmetic comes out exact, toBeCloseTo where sines, roots or divisions may leave a rounding
 * error. Crossings are also compared with a reference implementation on random lines. The cases
 * share only constants, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  angleDelta,
  diamondBoundaryPoint,
  diamondOverrideNormal,
  diamondVertexAnchor,
  diamondVertices,
  findCrossings,
  flattenPoints,
  hitDiamond,
  hitEntity,
  hitNear,
  nextQuarterTurn,
  offsetPolyline,
  overrideNormal,
  rectBoundaryPoint,
  rectSideAnchor,
  rotateDirection,
  segmentIntersection,
  sideMidpoints,
  slideAlongSide,
  snapAngle,
  snapDiamondEndpoint,
  snapEntityEndpoint,
  specializationApex,
  specializationBase,
} from './anchors';
import { referenceFindCrossings } from './reference';
import type { Point } from './types';

const P = (x: number, y: number): Point => ({ x, y });
/**
 * The centre is (80, 30) and the half sides are 80 and 30; the expected points on rectangles below
 * are worked from these numbers.
 */
const R = { x: 0, y: 0, width: 160, height: 60 };

describe('side anchors and boundary points', () => {
  // The anchor is a side's middle, so only the side varies. From (-40, -40) the target is 40
  // outside both ways and the tie goes to the top; inside, both distances are 0, so (10, 50) gets
  // the bottom although the left side is nearer.
  it.each([
    { target: P(80, -100), point: P(80, 0), normal: 'up' },
    { target: P(80, 200), point: P(80, 60), normal: 'down' },
    { target: P(-100, 30), point: P(0, 30), normal: 'left' },
    { target: P(300, 30), point: P(160, 30), normal: 'right' },
    // equal outside distances go to top or bottom
    { target: P(-40, -40), point: P(80, 0), normal: 'up' },
    { target: P(200, 100), point: P(80, 60), normal: 'down' },
    // inside the rectangle
    { target: P(10, 50), point: P(80, 60), normal: 'down' },
  ])('rectSideAnchor toward $target.x,$target.y', ({ target, point, normal }) => {
    expect(rectSideAnchor(R, target)).toEqual({ point, normal });
  });

  it('rectBoundaryPoint follows the ray, stays off sharp corners and follows rounded ones', () => {
    expect(rectBoundaryPoint(R, P(80, -500))).toEqual(P(80, 0));
    // The ray leaves through the top at about x = 2.86, too near the sharp corner, and is moved
    // along the side to x = 10.
    expect(rectBoundaryPoint(R, P(-100, -40))).toEqual(P(10, 0));
    // With radius 10 the same hit falls in the corner square, so the point lies on the arc around
    // (10, 10), in the direction of the target: (-110, -50) scaled to length 10.
    const rounded = rectBoundaryPoint(R, P(-100, -40), 10);
    expect(rounded.x).toBeCloseTo(0.896, 2);
    expect(rounded.y).toBeCloseTo(5.862, 2);
    // A target at the centre gives no direction, and the top middle stands in for it.
    expect(rectBoundaryPoint(R, P(80, 30))).toEqual(P(80, 0));
    // a side hit away from the corners is exact
    expect(rectBoundaryPoint(R, P(400, 30), 10)).toEqual(P(160, 30));
  });

  it('diamond boundary and vertex anchors', () => {
    // The offsets add up to 20, so they are scaled by 30 / 20 to reach the outline.
    expect(diamondBoundaryPoint(P(0, 0), 30, P(10, 10))).toEqual(P(15, 15));
    expect(diamondBoundaryPoint(P(0, 0), 30, P(0, 0))).toEqual(P(0, -30));
    // Equal offsets choose a horizontal vertex, and the sign of x decides which; a target at the
    // centre counts as right.
    expect(diamondVertexAnchor(P(0, 0), 30, P(10, 10))).toEqual({ point: P(30, 0), normal: 'right' });
    expect(diamondVertexAnchor(P(0, 0), 30, P(-10, 10))).toEqual({ point: P(-30, 0), normal: 'left' });
    expect(diamondVertexAnchor(P(0, 0), 30, P(0, 0))).toEqual({ point: P(30, 0), normal: 'right' });
    expect(diamondVertexAnchor(P(0, 0), 30, P(3, -10))).toEqual({ point: P(0, -30), normal: 'up' });
    expect(diamondVertices(P(0, 0), 30)).toEqual([P(0, -30), P(30, 0), P(0, 30), P(-30, 0)]);
    expect(sideMidpoints(R)).toEqual([P(80, 0), P(0, 30), P(160, 30), P(80, 60)]);
  });

  it('slideAlongSide clamps away from the corners', () => {
    expect(slideAlongSide(P(80, 0), 'up', R, 10, 0)).toEqual(P(90, 0));
    // 155 + 10 would be 165, but the last allowed x is 160 - 10 = 150. In the next case the corner
    // radius of 20 replaces the smaller margin of 10, giving 140.
    expect(slideAlongSide(P(155, 0), 'up', R, 10, 0)).toEqual(P(150, 0));
    expect(slideAlongSide(P(155, 60), 'down', R, 10, 20)).toEqual(P(140, 60));
    expect(slideAlongSide(P(0, 45), 'left', R, 10, 0)).toEqual(P(0, 50));
  });

  // The first four points lie on a side or within 1 of it. The last two lie on none, so the half
  // of the rectangle they are in decides.
  it.each([
    { p: P(40, 0.5), dir: 'up' },
    { p: P(40, 60), dir: 'down' },
    { p: P(0, 30), dir: 'left' },
    { p: P(160, 30), dir: 'right' },
    { p: P(40, 20), dir: 'up' },
    { p: P(40, 40), dir: 'down' },
  ])('overrideNormal at $p.x,$p.y is $dir', ({ p, dir }) => {
    expect(overrideNormal(p, R)).toBe(dir);
  });

  it.each([
    { p: P(20, 20), dir: 'right' },
    { p: P(-20, 5), dir: 'left' },
    { p: P(5, 20), dir: 'down' },
    { p: P(5, -20), dir: 'up' },
  ])('diamondOverrideNormal at $p.x,$p.y is $dir', ({ p, dir }) => {
    expect(diamondOverrideNormal(p, P(0, 0))).toBe(dir);
  });
});

describe('rotation and specialization points', () => {
  // Turns are rounded to the nearest quarter: 44 stays, 46 moves one step, and 320 rounds to a
  // full turn and so back to the start. Negative turns and turns above 360 wrap.
  it.each([
    { dir: 'up', rot: 90, out: 'right' },
    { dir: 'down', rot: 180, out: 'up' },
    { dir: 'up', rot: 320, out: 'up' },
    { dir: 'up', rot: -90, out: 'left' },
    { dir: 'left', rot: 450, out: 'up' },
    { dir: 'up', rot: 44, out: 'up' },
    { dir: 'up', rot: 46, out: 'right' },
  ] as const)('rotateDirection($dir, $rot) is $out', ({ dir, rot, out }) => {
    expect(rotateDirection(dir, rot)).toBe(out);
  });

  it('apex and base turn with the triangle', () => {
    expect(specializationApex(P(100, 100), 0)).toEqual(P(100, 70));
    expect(specializationBase(P(100, 100), 0)).toEqual(P(100, 115));
    // The cosine of 90 degrees is not exactly 0 in floating point, hence the tolerant matchers.
    const apex = specializationApex(P(100, 100), 90);
    expect(apex.x).toBeCloseTo(130);
    expect(apex.y).toBeCloseTo(100);
    const base = specializationBase(P(100, 100), 90);
    expect(base.x).toBeCloseTo(85);
    expect(base.y).toBeCloseTo(100);
  });

  // An angle already on a quarter still moves on, so 90 gives 180, and the result wraps to 0
  // instead of reaching 360.
  it.each([
    [0, 90],
    [45, 90],
    [90, 180],
    [270, 0],
    [-10, 0],
  ])('nextQuarterTurn(%d) is %d', (a, out) => {
    expect(nextQuarterTurn(a)).toBe(out);
  });

  // The result is the short way round with its sign: 10 to 350 is 20 back, not 340 forward.
  it.each([
    [10, 350, -20],
    [350, 10, 20],
    [0, 180, 180],
    [0, -190, 170],
    [720, 30, 30],
  ])('angleDelta(%d, %d) is %d', (from, to, out) => {
    expect(angleDelta(from, to)).toBe(out);
  });

  it('snapAngle rounds to quarter turns only when asked', () => {
    expect(snapAngle(50, true)).toBe(90);
    expect(snapAngle(50, false)).toBe(50);
  });
});

describe('endpoint snapping', () => {
  it('offers grid points along the sides away from the corners', () => {
    // The nearest point is 25 away, beyond the default reach of 20; the next line widens the reach
    // to 40.
    expect(snapEntityEndpoint(P(80, -25), R, 10, 20)).toBeNull();
    expect(snapEntityEndpoint(P(80, -25), R, 10, 40)).toEqual(P(80, 0));
    // corners and the 10 units next to them are never offered
    expect(snapEntityEndpoint(P(-3, -3), R, 10, 40)).toEqual(P(10, 0));
    expect(snapEntityEndpoint(P(163, 57), R, 10, 40)).toEqual(P(160, 50));
    // A grid size of 0 falls back to steps of 1, and even then the side stops 10 short of the
    // corner.
    expect(snapEntityEndpoint(P(163, 57), R, 0, 40)).toEqual(P(160, 50));
  });

  it('snaps to grid points on the diamond outline', () => {
    // Both coordinates are rounded to the grid, and (10, -20) is on the outline because 10 + 20
    // equals the radius.
    expect(snapDiamondEndpoint(P(12, -21), P(0, 0), 30, 10)).toEqual(P(10, -20));
    expect(snapDiamondEndpoint(P(0, 31), P(0, 0), 30, 10)).toEqual(P(0, 30));
    expect(snapDiamondEndpoint(P(100, 100), P(0, 0), 30, 10)).toBeNull();
  });
});

describe('hit tests', () => {
  it('return the first match in map order, edges included', () => {
    const entities = { a: { x: 0, y: 0, width: 100, height: 50 }, b: { x: 50, y: 0, width: 100, height: 50 } };
    // (60, 10) lies in both rectangles, so the order of the entries decides.
    expect(hitEntity(P(60, 10), entities)?.id).toBe('a');
    expect(hitEntity(P(150, 50), entities)?.id).toBe('b');
    expect(hitEntity(P(151, 50), entities)).toBeNull();
    // 15/30 + 15/30 is exactly 1, the last value that counts as inside.
    expect(hitDiamond(P(15, 15), { d: P(0, 0) }, 30)?.id).toBe('d');
    expect(hitDiamond(P(16, 15), { d: P(0, 0) }, 30)).toBeNull();
    expect(hitNear(P(30, 0), new Map([['s', P(0, 0)]]), 30)?.id).toBe('s');
    expect(hitNear(P(30, 1), new Map([['s', P(0, 0)]]), 30)).toBeNull();
  });
});

describe('crossings', () => {
  it.each([
    { name: 'shared end point', a: [P(0, 0), P(10, 0)], b: [P(10, 0), P(10, 10)], out: null },
    { name: 'crossing in the middles', a: [P(0, 0), P(10, 10)], b: [P(0, 10), P(10, 0)], out: P(5, 5) },
    { name: 'collinear overlap', a: [P(0, 0), P(10, 0)], b: [P(5, 0), P(15, 0)], out: null },
    { name: 'end touching the other middle', a: [P(0, 0), P(10, 0)], b: [P(5, 0), P(5, 10)], out: null },
  ])('segmentIntersection: $name', ({ a, b, out }) => {
    expect(segmentIntersection(a[0], a[1], b[0], b[1])).toEqual(out);
  });

  // The repeated far line shows that lineIndex counts positions in the input, including lines that
  // cross nothing.
  it('owns a crossing by the later line and skips lines of one group', () => {
    const h = [P(0, 50), P(100, 50)];
    const v = [P(50, 0), P(50, 100)];
    const far = [P(500, 500), P(600, 500)];
    expect(findCrossings([h, far, far, v], [undefined, undefined, undefined, undefined])).toEqual([{ point: P(50, 50), lineIndex: 3 }]);
    expect(findCrossings([h, v], ['g', 'g'])).toEqual([]);
    expect(findCrossings([h, v], ['g', 'k'])).toEqual([{ point: P(50, 50), lineIndex: 1 }]);
  });

  // Seven values per axis make shared ends, overlaps and touching segments frequent, the cases
  // where two implementations are most likely to differ.
  const coord = fc.integer({ min: 0, max: 6 }).map((v) => v * 10);
  const line = fc.array(fc.record({ x: coord, y: coord }), { minLength: 2, maxLength: 5 });
  it('finds exactly the crossings of the pairwise walk, in its order', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(line, fc.option(fc.constantFrom('a', 'b'), { nil: undefined })), { maxLength: 8 }), (items) => {
        const lines = items.map((i) => i[0]);
        const groups = items.map((i) => i[1]);
        // Comparing whole arrays checks the order of the crossings too, not just which ones are
        // found.
        expect(findCrossings(lines, groups)).toEqual(referenceFindCrossings(lines, groups));
      }),
      { numRuns: 400 },
    );
  });
});

describe('polylines', () => {
  it('offsets a rightward segment down and mitres corners', () => {
    expect(offsetPolyline([P(0, 0), P(100, 0)], 5)).toEqual([P(0, 5), P(100, 5)]);
    // The first segment moves down by 5 and the second left by 5, so the corner lands where the
    // moved lines meet, at (95, 5).
    const bent = offsetPolyline([P(0, 0), P(100, 0), P(100, 100)], 5);
    expect(bent[0]).toEqual(P(0, 5));
    expect(bent[1].x).toBeCloseTo(95);
    expect(bent[1].y).toBeCloseTo(5);
    expect(bent[2]).toEqual(P(95, 100));
  });

  it('handles straight joins, zero-length segments and short inputs', () => {
    const straight = offsetPolyline([P(0, 0), P(50, 0), P(100, 0)], -4);
    expect(straight[1].x).toBeCloseTo(50);
    expect(straight[1].y).toBeCloseTo(-4);
    // A point next to a zero-length segment has no usable normal on that side and stays put; only
    // the last point, whose own segment has a length, moves.
    expect(offsetPolyline([P(0, 0), P(0, 0), P(10, 0)], 3)).toEqual([P(0, 0), P(0, 0), P(10, 3)]);
    expect(offsetPolyline([P(1, 2)], 3)).toEqual([P(1, 2)]);
  });

  it('flattens points for the scene graph', () => {
    expect(flattenPoints([P(1, 2), P(3, 4)])).toEqual([1, 2, 3, 4]);
  });
});
