/*
 * Checks where a click on a link's path adds a waypoint and when it adds none. The path includes
 * both link ends while the stored waypoints leave them out, and accepted cases compare the whole
 * returned list, so order counts as much as position.
 */
import { describe, expect, it } from 'vitest';
import { insertWaypoint } from './waypointInsert';
import type { Point } from '../../model/layout';

const P = (x: number, y: number): Point => ({ x, y });
const elbow = [P(0, 0), P(100, 0), P(100, 100)];

describe('insertWaypoint', () => {
  // Both limits are inclusive: a click 20 from the line and a point 15 from a segment end still
  // insert. In the tie, (80, 20) is 20 from either arm of the elbow, and only a strictly nearer
  // segment replaces an earlier one.
  it.each([
    ['on a plain two-point link', [P(0, 0), P(100, 0)], [], P(50, 10), [P(50, 0)]],
    ['exactly at the reach', [P(0, 0), P(100, 0)], [], P(50, 20), [P(50, 0)]],
    ['exactly the gap from a segment end', [P(0, 0), P(100, 0)], [], P(15, 5), [P(15, 0)]],
    ['on the second segment, after the waypoint', elbow, [P(100, 0)], P(95, 50), [P(100, 0), P(100, 50)]],
    ['on the first segment, before the waypoint', elbow, [P(100, 0)], P(50, 3), [P(50, 0), P(100, 0)]],
    ['equally near two segments: the first wins', elbow, [P(100, 0)], P(80, 20), [P(80, 0), P(100, 0)]],
    ['past a zero-length segment', [P(0, 0), P(0, 0), P(100, 0)], [P(0, 0)], P(50, 5), [P(0, 0), P(50, 0)]],
  ])('inserts the nearest point %s', (_name, path, waypoints, click, expected) => {
    expect(insertWaypoint(click, path, waypoints)).toEqual(expected);
  });

  it.each([
    ['too far from the line', [P(0, 0), P(100, 0)], [], P(50, 21)],
    ['too close to the start of the segment', [P(0, 0), P(100, 0)], [], P(14, 0)],
    ['too close to the end of the segment', [P(0, 0), P(100, 0)], [], P(90, 3)],
    ['too close to a stored waypoint', [P(0, 0), P(50, 0), P(100, 0)], [P(50, 0)], P(60, 2)],
    ['a path of one point', [P(0, 0)], [], P(0, 0)],
    ['a path of only zero-length segments', [P(5, 5), P(5, 5)], [], P(5, 5)],
    ['a click that is not a number', [P(0, 0), P(100, 0)], [], P(Number.NaN, 0)],
  ])('gives none for a click %s', (_name, path, waypoints, click) => {
    expect(insertWaypoint(click, path, waypoints)).toBeNull();
  });

  it('keeps the stored list as it was', () => {
    const stored = [P(100, 0)];
    // This click lies on the second segment and does insert, so a change made in place would show
    // in the stored list.
    insertWaypoint(P(100, 50), elbow, stored);
    expect(stored).toEqual([P(100, 0)]);
  });
});
