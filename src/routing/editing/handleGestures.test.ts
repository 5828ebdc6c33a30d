/*
 * Checks the geometry of the three handle gestures without a canvas or stores: each is built from
 * a link's points or end and a grid, then asked where a pointer position puts the handle and what
 * a drop there would store. `drop` is mostly called without a `move` before it, so its result must
 * follow from the pointer and the stored layout alone. The expected layouts carry `userEdited`,
 * and their waypoints leave out the path's two ends.
 */
import { describe, expect, it } from 'vitest';
import * as build from '../../../tests/builders';
import { roundToStep } from '../../stores/gridStore';
import { endpointGesture, segmentGesture, waypointGesture, type GridSnap } from './handleGestures';
import type { EndHandle } from './handlesPlan';
import { segmentList } from './waypoints';

const P = build.point;

/**
 * With snapping off the coordinates pass through unchanged but `gridSize` stays, and endpoint
 * handles still need it to place their outline points.
 */
function grid(enabled: boolean, gridSize = 10): GridSnap {
  return {
    gridSize,
    snap: (v) => (enabled ? roundToStep(v, gridSize) : v),
    snapXY: (x, y) => (enabled ? { x: roundToStep(x, gridSize), y: roundToStep(y, gridSize) } : { x, y }),
  };
}

describe('waypoint dot', () => {
  const layout = build.connectionLayout({ lineStyle: 'straight', waypoints: [P(100, 100), P(200, 100)] });

  it.each([
    ['in grid steps with snapping on', true, P(143, 96), P(140, 100)],
    ['freely with snapping off', false, P(143, 96), P(143, 96)],
  ])('moves %s', (_name, snapping, pointer, expected) => {
    // Index 1 is the second waypoint, so the first must come through the drop unchanged. With a
    // step of 10, (143, 96) rounds to (140, 100).
    const g = waypointGesture(1, grid(snapping));
    expect(g.move(pointer)).toEqual(expected);
    expect(g.drop(pointer, layout)).toEqual({
      position: expected,
      layout: { lineStyle: 'straight', waypoints: [P(100, 100), expected], userEdited: true },
    });
  });
});

describe('segment handle', () => {
  // A Z from the entity end at (0, 0) to the diamond end at (120, 80).
  const z = build.points(0, 0, 50, 0, 50, 80, 120, 80);
  // The midpoints, where the handles sit, are (25, 0), (50, 40) and (85, 80).
  const [first, middle, last] = segmentList(z);

  it('slides across its segment only', () => {
    // Only the coordinate across the segment follows the pointer: x goes from 83 to 80, while y
    // stays at the midpoint's 40 although the pointer is at 10.
    expect(segmentGesture(z, middle, grid(true)).move(P(83, 10))).toEqual(P(80, 40));
    expect(segmentGesture(z, first, grid(true)).move(P(3, -27))).toEqual(P(25, -30));
  });

  // An end segment cannot take its link end along, so an elbow fills the gap: moving the first one
  // to y = 20 gives (0, 0), (0, 20), (50, 20). In the merge case y = 4 snaps to 0, the corner (50,
  // 80) lands on (50, 0), and one of the two is dropped.
  it.each([
    ['the vertical middle segment moved 30 right moves both corners', middle, P(80, 45), [P(80, 0), P(80, 80)], P(80, 40)],
    ['the first segment keeps the entity end and gains an elbow', first, P(30, 20), [P(0, 20), P(50, 20), P(50, 80)], P(25, 20)],
    ['the last segment keeps the diamond end and gains an elbow', last, P(90, 60), [P(50, 0), P(50, 60), P(120, 60)], P(85, 60)],
    ['a drag that brings two corners together merges them', last, P(90, 4), [P(50, 0), P(120, 0)], P(85, 0)],
  ])('%s', (_name, segment, pointer, waypoints, position) => {
    expect(segmentGesture(z, segment, grid(true)).drop(pointer, undefined)).toEqual({
      position,
      layout: { lineStyle: 'orthogonal', waypoints, userEdited: true },
    });
  });

  // Both ends lie on their shapes' outlines: (0, 0) is the middle of the entity's right side, and
  // (120, 80) is the diamond's left corner, 30 from its centre.
  const ends: [EndHandle, EndHandle] = [
    { kind: 'entity', point: P(0, 0), rect: build.entityLayout(-160, -30) },
    { kind: 'diamond', point: P(120, 80), centre: P(150, 80), radius: 30 },
  ];
  it.each([
    ['the first segment pins the entity end', first, P(30, 20), { entityAnchorOverride: P(0, 0) }],
    ['the last segment pins the diamond end', last, P(90, 60), { diamondAnchorOverride: P(120, 80) }],
    ['a middle segment pins nothing', middle, P(80, 45), {}],
  ])('%s where it is, so it cannot jump to another side', (_name, segment, pointer, pins) => {
    const { layout } = segmentGesture(z, segment, grid(true), ends).drop(pointer, undefined);
    // Both overrides are picked out and default to undefined, so a pin on the wrong end fails as
    // surely as a missing one.
    expect({ entityAnchorOverride: layout?.entityAnchorOverride, diamondAnchorOverride: layout?.diamondAnchorOverride }).toEqual({
      entityAnchorOverride: undefined,
      diamondAnchorOverride: undefined,
      ...pins,
    });
  });

  it('pins both ends when the only segment moves, but no end on a fixed marker', () => {
    const line = build.points(0, 0, 100, 0);
    const [only] = segmentList(line);
    const drop = (e: [EndHandle, EndHandle]) => segmentGesture(line, only, grid(true), e).drop(P(50, 30), undefined).layout;
    // The only segment is both first and last, so each end gains an elbow at y = 30 and a pin at
    // its old place. The points are replaced because the shared diamond end does not lie on this
    // line.
    expect(drop([{ ...ends[0], point: P(0, 0) }, { ...ends[1], point: P(100, 0) }])).toEqual({
      lineStyle: 'orthogonal',
      waypoints: build.points(0, 30, 100, 30),
      entityAnchorOverride: P(0, 0),
      diamondAnchorOverride: P(100, 0),
      userEdited: true,
    });
    expect(drop([{ kind: 'marker', point: P(0, 0) }, { kind: 'marker', point: P(100, 0) }])).toEqual({
      lineStyle: 'orthogonal',
      waypoints: build.points(0, 30, 100, 30),
      userEdited: true,
    });
  });

  it('moves freely with snapping off', () => {
    expect(segmentGesture(z, middle, grid(false)).drop(P(83.5, 45), undefined).layout?.waypoints).toEqual([P(83.5, 0), P(83.5, 80)]);
  });
});

describe('endpoint handle', () => {
  const rect = build.entityLayout(0, 0); // 160 × 60
  const entityEnd: EndHandle = { kind: 'entity', point: P(80, 60), rect };
  // The outline's corners are (230, 0), (260, 30), (230, 60) and (200, 30).
  const diamondEnd: EndHandle = { kind: 'diamond', point: P(230, 30), centre: P(230, 30), radius: 30 };

  // From (83, -30) the point (80, 0) is about 30.1 away and takes the handle; from (83, -45) it is
  // about 45.1 away, so the handle stays with the pointer, not even snapped to the grid. Near the
  // corner, (10, 0) is chosen in place of (0, 0).
  it.each([
    ['jumps to the nearest outline grid point within 40', entityEnd, P(83, -30), P(80, 0)],
    ['follows the pointer farther away', entityEnd, P(83, -45), P(83, -45)],
    ['never jumps onto a corner', entityEnd, P(-3, -3), P(10, 0)],
    ['jumps to a grid point on the diamond outline', diamondEnd, P(250, 2), P(240, 10)],
  ])('while dragged, %s', (_name, end, pointer, expected) => {
    expect(endpointGesture(end, grid(true)).move(pointer)).toEqual(expected);
  });

  it('snaps to outline grid points with snapping switched off', () => {
    expect(endpointGesture(entityEnd, grid(false)).move(P(163, 33))).toEqual(P(160, 30));
  });

  it('a drop within 20 of an outline point stores it as the override of its kind', () => {
    const kept = build.connectionLayout({ lineStyle: 'straight', waypoints: [P(5, 5)] });
    // The outline point is about 15.3 away. The stored style and waypoints are kept, and only the
    // override is added.
    expect(endpointGesture(entityEnd, grid(true)).drop(P(83, -15), kept)).toEqual({
      position: P(80, 0),
      layout: { ...kept, entityAnchorOverride: P(80, 0), userEdited: true },
    });
    // With no stored layout the drop starts from an orthogonal one without waypoints. A diamond's
    // corner is allowed, unlike an entity's.
    expect(endpointGesture(diamondEnd, grid(true)).drop(P(232, 62), undefined)).toEqual({
      position: P(230, 60),
      layout: { lineStyle: 'orthogonal', waypoints: [], diamondAnchorOverride: P(230, 60), userEdited: true },
    });
  });

  // At about 30.1 the pointer is inside the 40 reach of a move but outside the 20 of a drop, so
  // the handle returns to the end's own point, (80, 60).
  it('a drop farther than 20 puts the handle back and stores nothing, even where a move would have jumped', () => {
    const g = endpointGesture(entityEnd, grid(true));
    expect(g.move(P(83, -30))).toEqual(P(80, 0));
    expect(g.drop(P(83, -30), undefined)).toEqual({ position: P(80, 60), layout: null });
  });
});
