import { describe, expect, it } from 'vitest';
import { onSpinHandle, unturn } from './labelChip';

// The handle sits at (50, −13) on a 100 × 26 chip, answering within 8 of its centre.
describe('label chip targets', () => {
  it.each([
    ['the handle centre', { x: 50, y: -13 }, 0, true],
    ['just inside the handle hit ring, over the body', { x: 44.5, y: -10 }, 0, true],
    ['the body next to the handle', { x: 40, y: -5 }, 0, false],
    ['the chip centre', { x: 0, y: 0 }, 0, false],
    ['the bottom-right corner of the body', { x: 49, y: 12 }, 0, false],
    ['beyond the body, where only the handle answers', { x: 56, y: -15 }, 0, true],
    // Turned by 90° clockwise, the handle lies at (13, 50) and the body spans 26 × 100.
    ['the turned handle', { x: 13, y: 50 }, 90, true],
    ['the turned body', { x: 0, y: 40 }, 90, false],
    ['the turned handle after full turns', { x: 13, y: 50 }, 90 + 720, true],
  ])('%s', (_what, p, spin, expected) => {
    expect(onSpinHandle(p, spin)).toBe(expected);
  });

  it('unturns a point by the spin', () => {
    const q = unturn({ x: 13, y: 50 }, 90);
    expect(q.x).toBeCloseTo(50, 9);
    expect(q.y).toBeCloseTo(-13, 9);
  });

});
