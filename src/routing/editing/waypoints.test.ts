/*
 * Checks the geometry behind editing a link by hand: inserting a waypoint at a click, sliding a
 * segment, taking the interior points, tidying them and listing the segments that get handles.
 * Many rows sit exactly on a limit or just past it, so they fix whether each comparison includes
 * its limit. One test chains moveSegment, interiorPoints and cleanWaypoints in the order a segment
 * drop uses them. Others confirm that the stored list and the given path are not changed.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../model/layout';
import { cleanWaypoints, insertWaypoint, interiorPoints, moveSegment, segmentList } from './waypoints';

const P = (x: number, y: number): Point => ({ x, y });
const elbow = [P(0, 0), P(100, 0), P(100, 100)];
// Entity end at the left, a vertical middle segment at x = 50, diamond end at the right.
const zPath = [P(0, 0), P(50, 0), P(50, 80), P(120, 80)];

describe('insertWaypoint', () => {
  // A click 20 from the line and a point 15 from a segment end are both still accepted. The click
  // (80, 20) is 20 from both segments of the elbow; only a strictly nearer segment replaces the
  // best one, so the first wins and the point goes before the stored corner. The zero-length
  // segment is skipped but still counted, so the hit has index 1 and lands after the stored point.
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

  // Each click just misses a limit: 21 from the line, 14 from the start, or (90, 3), which
  // projects to (90, 0), only 10 from the end. The click (60, 2) is about 10.2 from the stored
  // waypoint and is refused before the path is looked at.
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

  it('leaves the stored list as it was', () => {
    const stored = [P(100, 0)];
    // This click does lead to an insertion, at (100, 50) after the stored corner, so the check
    // below would notice a list edited in place.
    insertWaypoint(P(100, 50), elbow, stored);
    expect(stored).toEqual([P(100, 0)]);
  });
});

describe('moveSegment', () => {
  // A middle segment only shifts its two corners, so the point count stays the same. Moving the
  // first or the last segment adds the original end back, giving five points from four. A lone
  // segment is both first and last, so both ends are added back and two points become four.
  it.each([
    ['the vertical middle segment of a Z moves both its corners', zPath, 1, false, 80, [P(0, 0), P(80, 0), P(80, 80), P(120, 80)]],
    ['the first segment keeps the start and gains an elbow', zPath, 0, true, 20, [P(0, 0), P(0, 20), P(50, 20), P(50, 80), P(120, 80)]],
    ['the last segment keeps the end and gains an elbow', zPath, 2, true, 60, [P(0, 0), P(50, 0), P(50, 60), P(120, 60), P(120, 80)]],
    ['the only segment of a two-point path becomes a Z', [P(0, 0), P(100, 0)], 0, true, 30, [P(0, 0), P(0, 30), P(100, 30), P(100, 0)]],
  ])('%s', (_name, path, i, horizontal, value, expected) => {
    expect(moveSegment(path, i, horizontal, value)).toEqual(expected);
  });

  // Four points make three segments, so 2 is the last valid index. No sample point has a
  // coordinate of 99, so any move would show.
  it.each([
    ['an index before the first segment', zPath, -1],
    ['an index past the last segment', zPath, 3],
    ['an index that is not whole', zPath, 0.5],
    ['a path of one point', [P(3, 4)], 0],
  ])('returns the points unchanged for %s', (_name, path, i) => {
    expect(moveSegment(path, i, true, 99)).toEqual(path);
  });

  it('never changes the path it was given', () => {
    // The points are copied one by one: passing zPath itself would compare it with itself
    // afterwards and hide a change made in place.
    const path = zPath.map((p) => ({ ...p }));
    moveSegment(path, 1, false, 200);
    expect(path).toEqual(zPath);
  });
});

describe('interiorPoints', () => {
  it.each([
    [[], []],
    [[P(0, 0), P(1, 1)], []],
    [zPath, [P(50, 0), P(50, 80)]],
  ])('of %j is %j', (path, expected) => {
    expect(interiorPoints(path)).toEqual(expected);
  });
});

describe('cleanWaypoints', () => {
  // Merging needs a distance strictly below 8. For 0, 4, 8 the first two become 2, and 8 is then 6
  // away from that, so the pair becomes 5. The y of 0.4 counts as in line because it is within the
  // 0.5 tolerance. With two points or fewer after merging, no point is dropped for being in line.
  it.each([
    ['no points', [], []],
    ['one point', [P(5, 5)], [P(5, 5)]],
    ['two points 5 apart merge at their midpoint', [P(0, 0), P(5, 0)], [P(2.5, 0)]],
    ['points 8 apart stay', [P(0, 0), P(8, 0)], [P(0, 0), P(8, 0)]],
    ['a merge happens against the last kept point', [P(0, 0), P(4, 0), P(8, 0)], [P(5, 0)]],
    ['a point on a straight horizontal run is dropped', [P(0, 0), P(40, 0.4), P(80, 0), P(80, 50)], [P(0, 0), P(80, 0), P(80, 50)]],
    ['a point on a straight vertical run is dropped', [P(0, 0), P(0, 30), P(0, 60)], [P(0, 0), P(0, 60)]],
    ['first and last stay even when in line', [P(0, 0), P(50, 0)], [P(0, 0), P(50, 0)]],
    ['corners stay', [P(0, 0), P(50, 0), P(50, 50), P(90, 50)], [P(0, 0), P(50, 0), P(50, 50), P(90, 50)]],
  ])('%s', (_name, points, expected) => {
    expect(cleanWaypoints(points)).toEqual(expected);
  });

  it('tidies what a drag leaves when it brings two corners together', () => {
    // The last segment moved to y = 3 puts the new corner 3 from the one before it.
    const dragged = interiorPoints(moveSegment([P(0, 0), P(50, 0), P(50, 80), P(120, 80)], 2, true, 3));
    // The move gives (0, 0), (50, 0), (50, 3), (120, 3) and the fixed end (120, 80); leaving out
    // both ends yields these three.
    expect(dragged).toEqual([P(50, 0), P(50, 3), P(120, 3)]);
    // The first two are 3 apart and merge at y = 1.5, which leaves a slight slant to (120, 3).
    expect(cleanWaypoints(dragged)).toEqual([P(50, 1.5), P(120, 3)]);
  });
});

describe('segmentList', () => {
  it('lists the segments of 12 or more with their midpoints and orientation', () => {
    // The segment from (50, 0) to (50, 11) is too short and is left out, yet the next entry keeps
    // index 2. The index must refer to the full path, because moveSegment uses it there.
    expect(segmentList([P(0, 0), P(50, 0), P(50, 11), P(80, 11), P(80, 60)])).toEqual([
      { index: 0, midpoint: P(25, 0), horizontal: true },
      { index: 2, midpoint: P(65, 11), horizontal: true },
      { index: 3, midpoint: P(80, 35.5), horizontal: false },
    ]);
  });

  it.each([
    ['exactly 12 long', [P(0, 0), P(12, 0)], 1],
    ['shorter than 12', [P(0, 0), P(11.9, 0)], 0],
    ['one point', [P(0, 0)], 0],
  ])('a segment %s gets %d handles', (_name, path, count) => {
    expect(segmentList(path)).toHaveLength(count);
  });

  it('calls a slanted segment horizontal only when it runs more across than down', () => {
    // The first segment runs 30 across and 20 down, the second 10 across and 30 down. Both are
    // longer than 12, so neither is filtered out before its orientation is decided.
    expect(segmentList([P(0, 0), P(30, 20), P(40, 50)]).map((s) => s.horizontal)).toEqual([true, false]);
  });
});
