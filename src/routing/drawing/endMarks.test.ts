/*
 * Compares the pulled-back path and the arrowhead triangle with coordinates worked out by hand.
 * The fixed cases use mostly horizontal and vertical segments, so expected points can be read off
 * directly. A property test then covers slanted segments through distances alone, which hold
 * whatever the direction.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { arrowhead, shortenEnd } from './endMarks';
import type { Point } from '../../model/layout';

const P = (x: number, y: number): Point => ({ x, y });

describe('shortenEnd', () => {
  // With a length of 14 the last segment must be at least 15 long to survive. At exactly 15 a
  // piece 1 long remains; at 14.9 the end point is dropped and the line stops at the corner (50,
  // 0).
  it.each([
    ['no points', [], []],
    ['one point', [P(5, 5)], [P(5, 5)]],
    ['a long last segment', [P(0, 0), P(100, 0)], [P(0, 0), P(86, 0)]],
    ['a last segment of exactly length + 1', [P(0, 0), P(0, 15)], [P(0, 0), P(0, 1)]],
    ['a last segment shorter than length + 1', [P(0, 0), P(50, 0), P(50, 14.9)], [P(0, 0), P(50, 0)]],
    ['a zero-length last segment', [P(0, 0), P(40, 0), P(40, 0)], [P(0, 0), P(40, 0)]],
    ['an upward last segment of an elbow', [P(0, 100), P(60, 100), P(60, 40)], [P(0, 100), P(60, 100), P(60, 54)]],
  ])('%s', (_name, points, expected) => {
    expect(shortenEnd(points, 14)).toEqual(expected);
  });

  it('never changes the points it was given', () => {
    const pts = [P(0, 0), P(100, 0)];
    shortenEnd(pts, 14);
    expect(pts).toEqual([P(0, 0), P(100, 0)]);
  });
});

describe('arrowhead', () => {
  // Corner order matters, because the corners are compared by index. The first is the base centre
  // plus (-uy, ux) times 10: rightward, u = (1, 0) gives (86, 10) before (86, -10).
  it.each([
    ['rightward', [P(0, 0), P(100, 0)], P(86, 0), [P(86, 10), P(86, -10)]],
    ['downward', [P(0, 0), P(0, 50)], P(0, 36), [P(-10, 36), P(10, 36)]],
    ['on the last segment of an elbow', [P(0, 0), P(0, 50), P(-40, 50)], P(-26, 50), [P(-26, 40), P(-26, 60)]],
  ])('points along the %s last segment', (_name, path, base, corners) => {
    const head = arrowhead(path)!;
    expect(head.tip).toEqual(path[path.length - 1]);
    expect(head.baseCenter.x).toBeCloseTo(base.x, 9);
    expect(head.baseCenter.y).toBeCloseTo(base.y, 9);
    head.corners.forEach((c, i) => {
      expect(c.x).toBeCloseTo(corners[i].x, 9);
      expect(c.y).toBeCloseTo(corners[i].y, 9);
    });
  });

  // The step (0.6, 0.6) is about 0.85 long, under the minimum of 1. The 80-long segment before it
  // is not used instead.
  it.each([
    ['no points', []],
    ['one point', [P(1, 1)]],
    ['a last segment shorter than 1', [P(0, 0), P(80, 0), P(80.6, 0.6)]],
    ['a zero-length last segment', [P(0, 0), P(80, 0), P(80, 0)]],
  ])('is none for %s', (_name, path) => {
    expect(arrowhead(path)).toBeNull();
  });

  it('is an isosceles triangle 14 long and 20 wide on any segment', () => {
    const coord = fc.double({ min: -1000, max: 1000, noNaN: true });
    fc.assert(
      fc.property(coord, coord, coord, coord, (ax, ay, bx, by) => {
        // Closer pairs give null, which the non-null assertion below would pass on to a failing
        // property read.
        fc.pre(Math.hypot(bx - ax, by - ay) >= 1);
        const h = arrowhead([P(ax, ay), P(bx, by)])!;
        const d = (p: Point, q: Point) => Math.hypot(p.x - q.x, p.y - q.y);
        expect(d(h.tip, h.baseCenter)).toBeCloseTo(14, 6);
        expect(d(h.corners[0], h.baseCenter)).toBeCloseTo(10, 6);
        expect(d(h.corners[1], h.baseCenter)).toBeCloseTo(10, 6);
        expect(d(h.corners[0], h.tip)).toBeCloseTo(d(h.corners[1], h.tip), 6);
        expect(d(h.corners[0], h.corners[1])).toBeCloseTo(20, 6);
      }),
    );
  });
});
