/*
 * Checks the plain drawing data made for association links, specialization lines and constraints,
 * without painting anything. Small helpers reduce a stroke's path commands to its vertices, its
 * hop centres or its role and width, so the expectations can be written as short lists of points
 * and numbers. Fixed examples pin widths, offsets, arrowheads and degenerate paths, and a property
 * test at the end runs generated paths through the three drawing functions looking for numbers
 * that are not finite.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { associationLinkDrawing, constraintLineStroke, offsetLine, specializationLineDrawing, type StrokeSpec } from './linkStrokes';
import type { PathCommand } from './hops';
import { offsetPolyline } from '../anchors';
import type { Point } from '../../model/layout';
import type { Connection } from '../../model/types';

const P = (x: number, y: number): Point => ({ x, y });
const conn = (participation: Connection['participation'], cardinality: Connection['cardinality']) => ({
  participation,
  cardinality,
});

/** The points a stroke passes through (moves and lines), and the centres of its hops. */
const vertices = (s: StrokeSpec) =>
  s.commands.filter((c): c is Extract<PathCommand, { type: 'move' | 'line' }> => c.type !== 'arc').map((c) => P(c.x, c.y));
/**
 * A hop shows up as an arc command, so its centre tells where on the stroke the crossing ended up.
 */
const hopCentres = (s: StrokeSpec) =>
  s.commands.filter((c): c is Extract<PathCommand, { type: 'arc' }> => c.type === 'arc').map((c) => P(c.cx, c.cy));
const summary = (s: StrokeSpec) => [s.role, s.width];

const straight = [P(0, 0), P(100, 0)];

describe('associationLinkDrawing', () => {
  // The fill under a double link is as wide as the gap plus one line width: 2 * 2 + 1.8 = 5.8, or
  // 2 * 2 + 2.5 = 6.5 when selected. It reaches to the outer edges of both lines, and it comes
  // first because strokes are listed bottom to top.
  it.each([
    ['plain', conn('optional', 'any'), false, [['connectorLine', 1.5]]],
    ['plain, selected', conn('optional', 'any'), true, [['nodeStrokeSelected', 2.5]]],
    ['without a connection record', undefined, false, [['connectorLine', 1.5]]],
    [
      'mandatory',
      conn('mandatory', 'any'),
      false,
      [
        ['nodeFill', 5.8],
        ['connectorLine', 1.8],
        ['connectorLine', 1.8],
      ],
    ],
    [
      'mandatory, selected',
      conn('mandatory', 'any'),
      true,
      [
        ['nodeFill', 6.5],
        ['nodeStrokeSelected', 2.5],
        ['nodeStrokeSelected', 2.5],
      ],
    ],
  ])('draws a %s link with the right strokes', (_name, connection, selected, expected) => {
    const d = associationLinkDrawing(connection, selected, [], straight);
    expect(d.strokes.map(summary)).toEqual(expected);
    expect(d.arrow).toBeNull();
    expect(d.hitPoints).toEqual([0, 0, 100, 0]);
  });

  // With y growing downwards, a positive offset puts the line of a rightward path below it, so the
  // +2 line comes first at y 2 and the other follows at y -2.
  it('lays the two lines of a mandatory link 2 either side of the path over a fill stroke along it', () => {
    const [fill, a, b] = associationLinkDrawing(conn('mandatory', 'any'), false, [], straight).strokes;
    expect(vertices(fill)).toEqual(straight);
    expect(vertices(a)).toEqual([P(0, 2), P(100, 2)]);
    expect(vertices(b)).toEqual([P(0, -2), P(100, -2)]);
  });

  // The crossing is given once, on the middle path at (50, 0), yet the hop centre on each offset
  // line lies on that line, at y 2 and y -2. Without that the arcs would not join the lines they
  // interrupt.
  it('puts the hops on every stroke of a double line', () => {
    const { strokes } = associationLinkDrawing(conn('mandatory', 'any'), false, [P(50, 0)], straight);
    expect(strokes.map(hopCentres)).toEqual([[P(50, 0)], [P(50, 2)], [P(50, -2)]]);
  });

  // The arrowhead is worked out from the full path and the strokes from the shortened one: 100 -
  // 14 = 86. The offsets are applied after shortening, so both lines stop level with the
  // arrowhead's base.
  it('ends a mandatory exactly-one link 14 before the diamond, where the arrowhead begins', () => {
    const d = associationLinkDrawing(conn('mandatory', 'exactly-one'), false, [], straight);
    expect(d.strokes.map((s) => vertices(s))).toEqual([
      [P(0, 0), P(86, 0)],
      [P(0, 2), P(86, 2)],
      [P(0, -2), P(86, -2)],
    ]);
    expect(d.arrow?.tip).toEqual(P(100, 0));
    expect(d.arrow?.baseCenter).toEqual(P(86, 0));
    // The hit line still follows the full path.
    expect(d.hitPoints).toEqual([0, 0, 100, 0]);
  });

  // The last segment is 10 long and cannot hold the 14 long arrowhead, so the strokes stop at the
  // corner (0, 50). The tip stays at the real end because the arrowhead does not use the shortened
  // path.
  it('stops the double line at the point before when the last segment is shorter than 15', () => {
    const path = [P(0, 0), P(0, 50), P(10, 50)];
    const d = associationLinkDrawing(conn('mandatory', 'exactly-one'), false, [], path);
    expect(vertices(d.strokes[0])).toEqual([P(0, 0), P(0, 50)]);
    expect(d.arrow?.tip).toEqual(P(10, 50));
  });

  // Shortening applies to double lines only; here the stroke runs on to the tip at (100, 0)
  // beneath the arrowhead. The corners lie 14 back from the tip and 10 to either side.
  it('draws a single exactly-one link along the full path with its arrowhead', () => {
    const d = associationLinkDrawing(conn('optional', 'exactly-one'), true, [], straight);
    expect(d.strokes.map(summary)).toEqual([['nodeStrokeSelected', 2.5]]);
    expect(vertices(d.strokes[0])).toEqual(straight);
    expect(d.arrow?.corners).toEqual([P(86, 10), P(86, -10)]);
  });

  // The last segment is 0.5 long, so no arrowhead is made, while the line itself is still drawn.
  it('has no arrowhead when the last segment is shorter than 1', () => {
    const d = associationLinkDrawing(conn('optional', 'exactly-one'), false, [], [P(0, 0), P(100, 0), P(100.5, 0)]);
    expect(d.arrow).toBeNull();
    expect(d.strokes).toHaveLength(1);
  });

  // The connection asks for both a double line and an arrowhead, so an empty result shows that the
  // point count is tested before either is considered. Points with NaN or Infinity are dropped
  // first, which leaves the third row with none.
  it.each([
    ['no path', undefined],
    ['one point', [P(3, 3)]],
    ['points that are not numbers', [P(Number.NaN, 0), P(1, Number.POSITIVE_INFINITY)]],
  ])('draws nothing for %s', (_name, path) => {
    expect(associationLinkDrawing(conn('mandatory', 'exactly-one'), false, [], path)).toEqual({
      strokes: [],
      arrow: null,
      hitPoints: null,
    });
  });
});

describe('specializationLineDrawing', () => {
  // Tracing the +3 line: the upward segment moves from x 0 to 3, the rightward one from y -80 to
  // -77, and the two meet at the corner (3, -77). The hit points stay on the middle path.
  it('draws a total parent line as two strokes 3 either side of the path, without a fill', () => {
    const d = specializationLineDrawing([P(0, 0), P(0, -80), P(60, -80)], [], false, true);
    expect(d.strokes.map(summary)).toEqual([
      ['connectorLine', 1.5],
      ['connectorLine', 1.5],
    ]);
    // Upward then rightward: +3 moves an upward segment right and a rightward one down.
    expect(vertices(d.strokes[0])).toEqual([P(3, 0), P(3, -77), P(60, -77)]);
    expect(vertices(d.strokes[1])).toEqual([P(-3, 0), P(-3, -83), P(60, -83)]);
    expect(d.hitPoints).toEqual([0, 0, 0, -80, 60, -80]);
  });

  it.each([
    [false, ['connectorLine', 1.5]],
    [true, ['nodeStrokeSelected', 2.5]],
  ])('draws every other line as one stroke (selected %s)', (selected, expected) => {
    const d = specializationLineDrawing(straight, [P(50, 0)], selected, false);
    expect(d.strokes.map(summary)).toEqual([expected]);
    expect(hopCentres(d.strokes[0])).toEqual([P(50, 0)]);
  });

  // Asks for a selected double line, so the null comes from the single point and not from the
  // style.
  it('draws nothing for a path of one point', () => {
    expect(specializationLineDrawing([P(1, 1)], [], true, true).hitPoints).toBeNull();
  });
});

describe('offsetLine', () => {
  // The +2 line runs at y 2 and then at x 98, meeting at (98, 2). That is about 2.8 from the
  // path's corner, well under the reach of 10 * 2 = 20, so the mitre is left as it is.
  it('mitres ordinary corners exactly', () => {
    expect(offsetLine([P(0, 0), P(100, 0), P(100, 50)], 2)).toEqual([P(0, 2), P(98, 2), P(98, 50)]);
  });

  it('keeps the corner of a path that folds back sharply near the fold', () => {
    // Out 100 and back with a 1 unit sideways step: the plain mitre lies hundreds of units off.
    const path = [P(0, 0), P(100, 0), P(0, 1)];
    // Both signs are tried because the mitre points outwards past the fold on one side and back
    // along the path on the other.
    for (const offset of [2, -2]) {
      const plain = offsetPolyline(path, offset)[1];
      expect(Math.hypot(plain.x - 100, plain.y)).toBeGreaterThan(300);
      const kept = offsetLine(path, offset)[1];
      // The corner is pulled back along the line from the path point to the mitre until its
      // distance is the limit of 10 offsets, 10 * 2 = 20.
      expect(Math.hypot(kept.x - 100, kept.y)).toBeCloseTo(20, 9);
      // Same direction from the fold as the plain mitre.
      expect(Math.sign(kept.x - 100)).toBe(Math.sign(plain.x - 100));
    }
  });
});

describe('constraintLineStroke', () => {
  it('is a thin dashed line in the constraint colour, with hops', () => {
    // Two distinct points guarantee a stroke here, which is what the non-null assertion relies on.
    const s = constraintLineStroke(straight, [P(50, 0)])!;
    expect([s.role, s.width, s.dash]).toEqual(['constraintStroke', 1, [6, 4]]);
    expect(hopCentres(s)).toEqual([P(50, 0)]);
  });

  it('is none for a degenerate path', () => {
    expect(constraintLineStroke([P(0, 0)], [])).toBeNull();
  });
});

describe('every drawing', () => {
  it('is free of NaN and Infinity for any path, repeated points included', () => {
    // The extra weight on 0 makes repeated points and axis-aligned segments frequent. Zero-length
    // segments are where a division by length could yield NaN.
    const coord = fc.oneof(fc.integer({ min: -200, max: 200 }), fc.constant(0));
    const pt = fc.record({ x: coord, y: coord });
    fc.assert(
      fc.property(
        fc.array(pt, { maxLength: 6 }),
        fc.array(pt, { maxLength: 4 }),
        fc.constantFrom('optional', 'mandatory'),
        fc.constantFrom('any', 'exactly-one'),
        fc.boolean(),
        (path, crossings, participation, cardinality, selected) => {
          const drawings = [
            associationLinkDrawing(conn(participation as never, cardinality as never), selected, crossings, path),
            specializationLineDrawing(path, crossings, selected, participation === 'mandatory'),
          ];
          const numbers: number[] = [];
          for (const d of drawings) {
            // The filter drops the `type` string of each command. NaN and Infinity also have the
            // type number, so they stay in the list and make the final check fail.
            for (const s of d.strokes) for (const c of s.commands) numbers.push(...Object.values(c).filter((v) => typeof v === 'number'));
            if (d.arrow) numbers.push(d.arrow.tip.x, d.arrow.tip.y, ...d.arrow.corners.flatMap((c) => [c.x, c.y]));
            // A path with fewer than two drawable points has null hit points and adds nothing.
            numbers.push(...(d.hitPoints ?? []));
          }
          const c = constraintLineStroke(path, crossings);
          if (c) for (const cmd of c.commands) numbers.push(...Object.values(cmd).filter((v) => typeof v === 'number'));
          expect(numbers.every(Number.isFinite)).toBe(true);
        },
      ),
    );
  });
});
