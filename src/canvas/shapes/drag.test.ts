/*
 * Exercises axisLock and snapPoint directly, without the Konva handlers that call them on every
 * move. axisLock takes its snapping function as an argument, so the table passes a local rounding
 * and the last test passes the store-backed snapPoint. The grid store is shared state, so the
 * second block puts it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useGridStore } from '../../stores/gridStore';
import { axisLock, snapPoint } from './drag';

const snap10 = (p: { x: number; y: number }) => ({ x: Math.round(p.x / 10) * 10, y: Math.round(p.y / 10) * 10 });

describe('axis lock', () => {
  it.each([
    // origin, proposed, result
    [{ x: 3, y: 7 }, { x: 53, y: 17 }, { x: 50, y: 7 }],
    [{ x: 3, y: 7 }, { x: 53, y: 97 }, { x: 3, y: 100 }],
    // a tie goes to x
    [{ x: 0, y: 0 }, { x: -20, y: 20 }, { x: -20, y: 0 }],
  ])('from %j towards %j gives %j, the locked coordinate exactly the origin’s', (origin, proposed, expected) => {
    expect(axisLock(origin, proposed, snap10)).toEqual(expected);
  });
});

describe('snapping a drag', () => {
  afterEach(() => useGridStore.setState({ enabled: true, gridSize: 10 }));

  it.each([
    // grid on, proposed point, snapped
    [true, { x: 14, y: 26 }, { x: 10, y: 30 }],
    [true, { x: -15, y: 5 }, { x: -10, y: 10 }], // halves go up
    [false, { x: 14.5, y: 26.25 }, { x: 14.5, y: 26.25 }], // snapping off: the pointer's exact distance
  ])('with the grid %s, %j snaps to %j', (enabled, p, expected) => {
    useGridStore.setState({ enabled, gridSize: 10 });
    expect(snapPoint(p)).toEqual(expected);
  });

  it('a Shift drag 50 right and 10 down moves only right; 80 down then moves only down from the start', () => {
    const origin = { x: 183, y: 127 };
    // The x distance of 50 beats 10, so 233 snaps to 230 while y stays at 127, off the grid.
    expect(axisLock(origin, { x: 233, y: 137 }, snapPoint)).toEqual({ x: 230, y: 127 });
    expect(axisLock(origin, { x: 233, y: 207 }, snapPoint)).toEqual({ x: 183, y: 210 });
  });
});
