/*
 * Checks the hop geometry from projection, through the command list, to the calls made on a canvas
 * context. Fixed cases compare exact commands on axis-aligned segments, where the unit direction
 * is exact, and look at the limits at which a hop is kept or left out. A property test then
 * follows the commands like a pen over random paths, to show that hops neither break the line nor
 * lose a point. The arc helpers turn angles back into points, so side and continuity can be tested
 * as positions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hopPathCommands, projectOnSegment, replayPathCommands, type PathCommand } from './hops';
import type { Point } from '../../model/layout';

const P = (x: number, y: number): Point => ({ x, y });

type Arc = Extract<PathCommand, { type: 'arc' }>;
/**
 * The type guard narrows the result to arcs, so the tests can read cx and the angles without
 * casts.
 */
const arcs = (cmds: PathCommand[]) => cmds.filter((c): c is Arc => c.type === 'arc');

/** The point halfway along an arc as a canvas draws it (clockwise when not anticlockwise). */
function arcMidpoint(a: Arc): Point {
  // The remainder operator keeps the sign of its left operand, so a full turn is added and the
  // remainder taken again to bring the sweep into 0 up to one turn. From π to 0 clockwise the
  // difference -π becomes π, and the midpoint lies at 3π/2, which is upward on a canvas because y
  // grows downward.
  const tau = 2 * Math.PI;
  const sweep = a.anticlockwise
    ? -((((a.startAngle - a.endAngle) % tau) + tau) % tau)
    : (((a.endAngle - a.startAngle) % tau) + tau) % tau;
  const mid = a.startAngle + sweep / 2;
  return P(a.cx + a.r * Math.cos(mid), a.cy + a.r * Math.sin(mid));
}

const arcStart = (a: Arc) => P(a.cx + a.r * Math.cos(a.startAngle), a.cy + a.r * Math.sin(a.startAngle));
const arcEnd = (a: Arc) => P(a.cx + a.r * Math.cos(a.endAngle), a.cy + a.r * Math.sin(a.endAngle));

describe('projectOnSegment', () => {
  it('gives none for a zero-length segment', () => {
    expect(projectOnSegment(P(3, 4), P(1, 1), P(1, 1))).toBeNull();
  });

  // The parameter is clamped, so outside the segment the distance runs to the nearer end point.
  // For (103, 4) the raw value 1.03 becomes 1 and the distance to (100, 0) is 5, from a 3-4-5
  // triangle.
  it.each([
    ['inside', P(30, 5), { t: 0.3, dist: 5, along: 30 }],
    ['before the start', P(-20, 0), { t: 0, dist: 20, along: 0 }],
    ['past the end', P(103, 4), { t: 1, dist: 5, along: 100 }],
  ])('projects a point %s of (0,0)→(100,0)', (_name, point, expected) => {
    const p = projectOnSegment(point, P(0, 0), P(100, 0))!;
    expect(p.t).toBeCloseTo(expected.t, 9);
    expect(p.dist).toBeCloseTo(expected.dist, 9);
    expect(p.along).toBeCloseTo(expected.along, 9);
  });

  it('measures along a slanted segment in its own length', () => {
    // (0,0)→(30,40) is 50 long; (15,20) is its middle.
    const p = projectOnSegment(P(15, 20), P(0, 0), P(30, 40))!;
    expect(p.t).toBeCloseTo(0.5, 9);
    expect(p.along).toBeCloseTo(25, 9);
    expect(p.dist).toBeCloseTo(0, 9);
  });
});

describe('hopPathCommands', () => {
  // A lone point has no segment to project on, so even a crossing exactly on it yields no hop.
  it('gives nothing for no points and a single move for one point', () => {
    expect(hopPathCommands([], [P(1, 1)], 6)).toEqual([]);
    expect(hopPathCommands([P(2, 3)], [P(2, 3)], 6)).toEqual([{ type: 'move', x: 2, y: 3 }]);
  });

  // The hop spans 50 - 6 to 50 + 6: the line stops at 44, the arc carries the pen to 56, and the
  // next line starts from there without a move.
  it('draws a hop around a crossing in the middle of a rightward segment', () => {
    expect(hopPathCommands([P(0, 0), P(100, 0)], [P(50, 0)], 6)).toEqual([
      { type: 'move', x: 0, y: 0 },
      { type: 'line', x: 44, y: 0 },
      { type: 'arc', cx: 50, cy: 0, r: 6, startAngle: Math.PI, endAngle: 0, anticlockwise: false },
      { type: 'line', x: 100, y: 0 },
    ]);
  });

  // The arc runs clockwise from behind the crossing to ahead of it, so it bulges to the left of
  // the direction of travel. Reversing a path therefore flips its hops to the other side.
  it.each([
    ['rightward hops upward', P(0, 0), P(100, 0), P(50, -6)],
    ['leftward hops downward', P(100, 0), P(0, 0), P(50, 6)],
    ['downward hops to the right', P(0, 0), P(0, 100), P(6, 50)],
    ['upward hops to the left', P(0, 100), P(0, 0), P(-6, 50)],
  ])('a %s', (_name, a, b, top) => {
    const cmds = hopPathCommands([a, b], [P((a.x + b.x) / 2, (a.y + b.y) / 2)], 6);
    const [hop] = arcs(cmds);
    const mid = arcMidpoint(hop);
    expect(mid.x).toBeCloseTo(top.x, 9);
    expect(mid.y).toBeCloseTo(top.y, 9);
  });

  // A hop at v covers v - 6 to v + 6. It must start at least 0.5 after the segment start or the
  // previous hop, but may finish exactly on the segment end. So 6.5 is kept (starts at 0.5) and 94
  // is kept (ends at 100), while 95 would end at 101. After a hop at 40, which ends at 46, the
  // next may start at 46.5: 52.5 fits and 50 does not.
  it.each([
    ['4 units from the start', [P(4, 0)], []],
    ['5 units before the end', [P(95, 0)], []],
    ['exactly 6.5 from the start', [P(6.5, 0)], [6.5]],
    ['exactly 6 before the end', [P(94, 0)], [94]],
    ['7 units off the line', [P(50, 7)], []],
    ['6 units off the line', [P(50, 6)], [50]],
    ['two 10 apart: only the first', [P(40, 0), P(50, 0)], [40]],
    ['two 12.5 apart: both', [P(40, 0), P(52.5, 0)], [40, 52.5]],
    ['given out of order: sorted along the segment', [P(70, 0), P(30, 0)], [30, 70]],
    ['beyond the segment ends', [P(-20, 0), P(130, 0)], []],
  ])('a crossing %s', (_name, crossings, hopCentres) => {
    const cmds = hopPathCommands([P(0, 0), P(100, 0)], crossings, 6);
    expect(arcs(cmds).map((a) => a.cx)).toEqual(hopCentres);
    expect(cmds[cmds.length - 1]).toEqual({ type: 'line', x: 100, y: 0 });
  });

  // The crossing is 40 away from the first segment, so only the second one hops. The expected
  // start angle is written as the same sum the code computes, since the comparison is exact.
  it('hops on the segment a crossing lies on and keeps every corner', () => {
    const cmds = hopPathCommands([P(0, 0), P(100, 0), P(100, 80)], [P(100, 40)], 6);
    expect(cmds).toEqual([
      { type: 'move', x: 0, y: 0 },
      { type: 'line', x: 100, y: 0 },
      { type: 'line', x: 100, y: 34 },
      { type: 'arc', cx: 100, cy: 40, r: 6, startAngle: Math.PI / 2 + Math.PI, endAngle: Math.PI / 2, anticlockwise: false },
      { type: 'line', x: 100, y: 80 },
    ]);
  });

  // A segment without length has no direction to place a hop along, but its end point still gets a
  // line command, so the repeated points add one line at each end.
  it('passes zero-length segments through as plain lines', () => {
    const cmds = hopPathCommands([P(0, 0), P(0, 0), P(100, 0), P(100, 0)], [P(50, 0)], 6);
    expect(cmds.map((c) => c.type)).toEqual(['move', 'line', 'line', 'arc', 'line', 'line']);
  });

  // An unusable radius counts as 0, which discards the crossings altogether; a non-finite crossing
  // is filtered out one by one.
  it.each([
    ['a NaN radius', [P(0, 0), P(100, 0)], [P(50, 0)], Number.NaN],
    ['a negative radius', [P(0, 0), P(100, 0)], [P(50, 0)], -6],
    ['NaN crossings', [P(0, 0), P(100, 0)], [P(Number.NaN, 0), P(50, Number.POSITIVE_INFINITY)], 6],
  ])('draws a plain line for %s', (_name, points, crossings, r) => {
    expect(hopPathCommands(points, crossings, r)).toEqual([
      { type: 'move', x: 0, y: 0 },
      { type: 'line', x: 100, y: 0 },
    ]);
  });

  // The cast gets past the parameter type to imitate damaged data. Only the two ends are compared,
  // because the last case still holds one usable crossing and draws a hop.
  it.each([
    ['no crossing list', null],
    ['a crossing list that is not a list', { x: 50, y: 0 }],
    ['holes in the crossing list', [null, undefined, P(50, 0)]],
  ])('copes with %s', (_name, crossings) => {
    const cmds = hopPathCommands([P(0, 0), P(100, 0)], crossings as never, 6);
    expect(cmds[0]).toEqual({ type: 'move', x: 0, y: 0 });
    expect(cmds[cmds.length - 1]).toEqual({ type: 'line', x: 100, y: 0 });
  });

  it('skips points that cannot be drawn', () => {
    const cmds = hopPathCommands([P(0, 0), P(Number.NaN, 5), null as never, P(100, Number.POSITIVE_INFINITY), P(100, 0)], null, 6);
    expect(cmds).toEqual([
      { type: 'move', x: 0, y: 0 },
      { type: 'line', x: 100, y: 0 },
    ]);
  });

  const coord = fc.integer({ min: -300, max: 300 });
  const point = fc.record({ x: coord, y: coord });

  it('always draws one continuous, finite line through every point in order', () => {
    fc.assert(
      fc.property(
        fc.array(point, { minLength: 2, maxLength: 6 }),
        fc.array(point, { maxLength: 6 }),
        fc.array(fc.nat({ max: 5 }), { maxLength: 4 }),
        (pts, extra, onPath) => {
          // Put some crossings right on the path so hops really occur.
          const crossings = [...extra];
          // At least two points are generated, so the modulus is never 0 and the index always
          // names a segment. Random points alone would rarely fall within 6 of the path.
          for (const k of onPath) {
            const i = k % (pts.length - 1);
            crossings.push(P((pts[i].x + pts[i + 1].x) / 2, (pts[i].y + pts[i + 1].y) / 2));
          }
          const cmds = hopPathCommands(pts, crossings, 6);
          let pen: Point | null = null;
          const visited: Point[] = [];
          for (const c of cmds) {
            for (const v of Object.values(c)) if (typeof v === 'number') expect(Number.isFinite(v)).toBe(true);
            if (c.type === 'move') {
              // The pen is null only before the first command, so a second move, which would split
              // the line, fails here.
              expect(pen).toBeNull();
              pen = P(c.x, c.y);
              visited.push(pen);
            } else if (c.type === 'line') {
              pen = P(c.x, c.y);
              visited.push(pen);
            } else {
              const s = arcStart(c);
              // The arc must begin where the line before it stopped. A tolerance is needed because
              // this point goes through cosine and sine.
              expect(Math.hypot(s.x - pen!.x, s.y - pen!.y)).toBeLessThan(1e-6);
              pen = arcEnd(c);
            }
          }
          // Every path point is reached by a move or line, in order.
          let j = 0;
          // Visited points also include the places where hops begin, so this matches a
          // subsequence: j advances only on the next expected point. Exact equality works because
          // segment ends are copied, not computed.
          for (const v of visited) if (j < pts.length && v.x === pts[j].x && v.y === pts[j].y) j++;
          expect(j).toBe(pts.length);
          expect(pen).toEqual(pts[pts.length - 1]);
        },
      ),
    );
  });
});

describe('replayPathCommands', () => {
  it('replays moves, lines and arcs on a context in order', () => {
    const calls: unknown[][] = [];
    const ctx = {
      beginPath: () => calls.push(['beginPath']),
      moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
      lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
      arc: (...args: unknown[]) => calls.push(['arc', ...args]),
    };
    replayPathCommands(ctx, hopPathCommands([P(0, 0), P(100, 0)], [P(50, 0)], 6));
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 44, 0],
      ['arc', 50, 0, 6, Math.PI, 0, false],
      ['lineTo', 100, 0],
    ]);
  });
});
