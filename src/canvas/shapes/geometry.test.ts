/*
 * Checks the pure shape geometry with worked coordinates, and with random input where a rule must
 * hold over a whole range. The builders at the top make the smallest attributes, connections and
 * associations the functions accept, and aggregations are the default because the box tests need
 * them most. Angles are in degrees and y grows downwards, so −90 points up. The box tests share
 * one entity, e1, and position everything else through the layout passed to each call.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Association, Attribute, Connection } from '../../model/types';
import {
  angleStep,
  chevronPlacement,
  computeAggregationBoxes,
  normalizeSpin,
  placeAttributes,
  roundedDiamondPath,
  shownSpin,
} from './geometry';
import * as build from '../../../tests/builders';

const attr = (id: string, visible = true): Attribute => build.attribute({ id, name: id, visible });

/**
 * With a second argument the connection refers to an aggregation, and computeAggregationBoxes then
 * does not look at its entity id.
 */
const conn = (entityId: string, aggregationId?: string): Connection => build.connection(entityId, aggregationId ? { aggregationId } : {});

const assoc = (id: string, connections: Connection[], isAggregation = true): Association =>
  build.association({ id, name: id, isAggregation, connections });

/**
 * Sines and cosines leave float noise, such as about 6e-17 for the cosine of −90°, so positions
 * are compared at six decimals.
 */
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1e6) / 1e6, y: Math.round(p.y * 1e6) / 1e6 });

describe('default attribute placement', () => {
  const c = { x: 200, y: 300 };

  it('puts a lone attribute 100 above the centre', () => {
    // A single attribute takes −90°, so the orbit of 80 and the lift of 20 add up: 300 − 80 − 20 =
    // 200.
    expect(placeAttributes(c, [attr('a')], {}).map((p) => round(p.position))).toEqual([{ x: 200, y: 200 }]);
  });

  it('fans three attributes from the left over the top to the right', () => {
    const placed = placeAttributes(c, [attr('a'), attr('b'), attr('c')], {});
    // The angles are −180, −90 and 0. The lift applies to all three, which is why the outer two
    // sit at 280 rather than level with the centre at 300.
    expect(placed.map((p) => round(p.position))).toEqual([
      { x: 120, y: 280 },
      { x: 200, y: 200 },
      { x: 280, y: 280 },
    ]);
  });

  it('counts hidden attributes in the spread but not in the index', () => {
    const placed = placeAttributes(c, [attr('a'), attr('b', false), attr('c'), attr('d')], {});
    const at = (i: number) => {
      // Four attributes split the half circle into steps of 60°, though three are visible. They
      // take −180, −120 and −60, and the place at 0° stays empty.
      const a = ((-180 + (i / 3) * 180) * Math.PI) / 180;
      return round({ x: 200 + 80 * Math.cos(a), y: 300 + 80 * Math.sin(a) - 20 });
    };
    expect(placed.map((p) => p.attribute.id)).toEqual(['a', 'c', 'd']);
    expect(placed.map((p) => round(p.position))).toEqual([at(0), at(1), at(2)]);
  });

  it('uses a stored offset from the owner centre', () => {
    const placed = placeAttributes(c, [attr('a'), attr('b')], { b: { offsetX: -5, offsetY: 40 } });
    // A stored offset is added to the centre as it is, without orbit or lift: 200 − 5 and 300 +
    // 40.
    expect(round(placed[1].position)).toEqual({ x: 195, y: 340 });
  });
});

describe('rounded diamond', () => {
  it('cuts each corner c/R along both edges and curves through the vertex', () => {
    const cmds = roundedDiamondPath(34, 8);
    // Moving the fraction 8/34 along an edge that spans 34 on each axis shifts the point by 8 on
    // both, so the path starts at (−8, −26).
    const t = 8 / 34;
    // top vertex (0, −34): previous is left (−34, 0), next is right (34, 0)
    expect(cmds[0]).toEqual({ op: 'M', x: -34 * t, y: -34 + 34 * t });
    expect(cmds[1]).toEqual({ op: 'Q', cx: 0, cy: -34, x: 34 * t, y: -34 + 34 * t });
    expect(cmds.filter((c) => c.op === 'Q').map((c) => (c.op === 'Q' ? [c.cx, c.cy] : null))).toEqual([
      [0, -34],
      [34, 0],
      [0, 34],
      [-34, 0],
    ]);
    expect(cmds[cmds.length - 1]).toEqual({ op: 'Z' });
    // the cut lies c·√2 along the edge from the vertex
    const first = cmds[0] as { x: number; y: number };
    expect(Math.hypot(first.x - 0, first.y + 34)).toBeCloseTo(8 * Math.SQRT2, 9);
  });
});

describe('label spin', () => {
  // Replays a rotation gesture: the first angle is only the reference, and each later one adds its
  // signed step to a running total. The total is rounded and reduced once, at the end, so full
  // turns and small steps are not lost on the way.
  const spinBy = (start: number, angles: number[], shift = false) => {
    let h = angles[0];
    let g = start;
    for (const t of angles.slice(1)) {
      g += angleStep(h, t);
      h = t;
    }
    return normalizeSpin(shownSpin(g, shift));
  };

  it('stores 90 after three full turns and a quarter', () => {
    // These 118 angles make 117 steps of 10°, or 1170°, which is three turns plus 90. The sequence
    // wraps from 170 to −180, so every turn also crosses the boundary.
    const path = Array.from({ length: 3 * 36 + 10 }, (_, i) => (i * 10) % 360 - 180);
    expect(spinBy(0, path)).toBeCloseTo(90, 9);
  });

  it('crosses the 180° boundary without a jump', () => {
    // The raw difference is −340, and adding 360 turns it into the short way round, 20.
    expect(angleStep(170, -170)).toBe(20);
    expect(angleStep(-170, 170)).toBe(-20);
    // The steps are 9, 2 and 9, added to the starting spin of 10.
    expect(spinBy(10, [170, 179, -179, -170])).toBe(30);
  });

  it('shows only quarter turns with Shift', () => {
    fc.assert(
      fc.property(fc.double({ min: -2000, max: 2000, noNaN: true }), (g) => {
        // toBe tells −0 from 0, so this also needs normalizeSpin to return a plain 0 when a small
        // negative spin rounds to −0.
        expect(normalizeSpin(shownSpin(g, true)) % 90).toBe(0);
      }),
    );
  });

  it('brings any spin into [0, 360)', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (g) => {
        const s = normalizeSpin(g);
        expect(s).toBeGreaterThanOrEqual(0);
        // A tiny negative spin plus 360 can round to exactly 360, and normalizeSpin maps that to 0
        // to keep the upper bound exclusive.
        expect(s).toBeLessThan(360);
      }),
    );
    expect(normalizeSpin(-90)).toBe(270);
    expect(normalizeSpin(720)).toBe(0);
  });
});

describe('direction chevron', () => {
  it.each([
    ['right', { x: 60, y: 0, rotation: 0 }],
    ['down', { x: 0, y: 23, rotation: 90 }],
    ['left', { x: -60, y: 0, rotation: 180 }],
    ['up', { x: 0, y: -23, rotation: 270 }],
    ['none', null],
  ] as const)('%s on a binary association', (direction, expected) => {
    expect(chevronPlacement({ direction, connections: [conn('a'), conn('b')] })).toEqual(expected);
  });

  it.each([0, 1, 3])('is not drawn with %d connections', (n) => {
    // The direction is valid here, so the null comes from the connection count alone.
    expect(chevronPlacement({ direction: 'right', connections: Array.from({ length: n }, (_, i) => conn(`e${i}`)) })).toBeNull();
  });
});

describe('computeAggregationBoxes', () => {
  const entities = { e1: { x: 200, y: -30, width: 160, height: 60 } };

  it('spans from 50 left of the diamond to 20 beyond a member entity', () => {
    const boxes = computeAggregationBoxes([assoc('g', [conn('e1')])], { associations: { g: { x: 0, y: 0 } }, entities });
    // The diamond starts at −30 and e1 ends at 360, a span of 390. Padding of 20 on both sides
    // gives 430 from −50.
    expect(boxes.get('g')).toEqual({ x: -50, y: -50, width: 360 + 20 + 50, height: 100 });
  });

  it('computes nested boxes first and encloses them', () => {
    // The outer aggregation is listed first, so the inner box has to come from the recursive call
    // and not from list order.
    const boxes = computeAggregationBoxes([assoc('outer', [conn('', 'inner'), conn('e2')]), assoc('inner', [conn('e1')])], {
      associations: { outer: { x: 0, y: 300 }, inner: { x: 0, y: 0 } },
      entities: { ...entities, e2: { x: -300, y: 270, width: 160, height: 60 } },
    });
    expect(boxes.get('inner')).toEqual({ x: -50, y: -50, width: 430, height: 100 });
    // outer: union of its diamond, e2 and the inner box, padded by 20
    expect(boxes.get('outer')).toEqual({ x: -320, y: -70, width: 380 + 320 + 20, height: 330 + 70 + 20 });
  });

  it('cuts a nesting cycle and computes each box once', () => {
    const a = assoc('a', [conn('', 'b')]);
    const b = assoc('b', [conn('', 'a'), conn('e1')]);
    // The outcome depends on which aggregation is listed first. Starting from b would leave a with
    // just its own padded diamond, and b would enclose that.
    const boxes = computeAggregationBoxes([a, b], { associations: { a: { x: 0, y: 0 }, b: { x: 0, y: 200 } }, entities });
    // b is computed inside a's pass and ignores its back reference to a:
    // its diamond (−30, 170)–(30, 230) with e1 (200, −30)–(360, 30), padded
    expect(boxes.get('b')).toEqual({ x: -50, y: -50, width: 430, height: 300 });
    // a encloses its diamond and b's box, padded
    expect(boxes.get('a')).toEqual({ x: -70, y: -70, width: 470, height: 340 });
  });

  it.each([
    ['a member entity without a layout', [assoc('g', [conn('missing')])]],
    ['a nested association that is not an aggregation', [assoc('g', [conn('', 'p')]), assoc('p', [], false)]],
    ['a nested aggregation without a layout', [assoc('g', [conn('', 'q')]), assoc('q', [conn('e1')])]],
  ])('skips %s', (_label, list) => {
    const boxes = computeAggregationBoxes(list, { associations: { g: { x: 0, y: 0 }, p: { x: 500, y: 500 } }, entities });
    // What remains is the bare diamond, 60 across, padded to 100. In the last case q's entity e1
    // is left out too, because an aggregation without a layout yields no box to enclose.
    expect(boxes.get('g')).toEqual({ x: -50, y: -50, width: 100, height: 100 });
  });

  it('gives no box to an aggregation without a layout or to plain associations', () => {
    const boxes = computeAggregationBoxes([assoc('g', [conn('e1')]), assoc('p', [conn('e1')], false)], {
      associations: { p: { x: 0, y: 0 } },
      entities,
    });
    expect([...boxes.keys()]).toEqual([]);
  });

  it('always ends and encloses each diamond on random nestings', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom(...ids, 'e1'), { maxLength: 4 }), { minLength: 5, maxLength: 5 }),
        fc.array(fc.record({ x: fc.integer({ min: -500, max: 500 }), y: fc.integer({ min: -500, max: 500 }) }), { minLength: 5, maxLength: 5 }),
        (members, points) => {
          const list = ids.map((id, i) => assoc(id, members[i].map((m) => (m === 'e1' ? conn('e1') : conn('', m)))));
          const associations = Object.fromEntries(ids.map((id, i) => [id, points[i]]));
          const boxes = computeAggregationBoxes(list, { associations, entities });
          for (const [i, id] of ids.entries()) {
            // Members may name their own aggregation or form longer cycles, yet each id is an
            // aggregation with a layout, so a box must exist. It starts from the diamond, whose
            // radius of 30 plus the padding of 20 gives the 50 checked below.
            const b = boxes.get(id)!;
            expect(b.x).toBeLessThanOrEqual(points[i].x - 50);
            expect(b.y + b.height).toBeGreaterThanOrEqual(points[i].y + 50);
          }
        },
      ),
    );
  });
});
