/*
 * Checks one resize move at a time by feeding literal handle positions to the step functions and
 * comparing the returned size or bounds, with no canvas involved. The domain cases pass a handle
 * relative to the domain's top-left corner, the card cases a handle square in canvas coordinates.
 * Where a drag spans several moves, the test itself hands the returned size and remembered size to
 * the next call, as a caller has to.
 */
import { describe, expect, it } from 'vitest';
import { cardHandlePosition, cardResizeStep, cornerCursor, domainResizeStep, type Corner } from './resize';

/**
 * Halves round up: 236 gives floor(24.1) * 10 = 240, and 414 gives 410.
 */
const snap10 = (v: number) => Math.floor(v / 10 + 0.5) * 10;

describe('domain resize', () => {
  const current = { width: 300, height: 200 };

  // The minimum applies after snapping and per side: in the last row 83 snaps to 80 and is raised
  // to 100, while the height stays 400.
  it.each([
    ['snaps the corner to the grid', { x: 414, y: 236 }, { width: 410, height: 240 }],
    ['stops at 100 × 60', { x: 20, y: -50 }, { width: 100, height: 60 }],
    ['keeps each side at its own minimum', { x: 83, y: 400 }, { width: 100, height: 400 }],
  ])('without Shift %s', (_, handle, size) => {
    // The 1 × 1 remembered size must not affect the result, and must come back as null.
    expect(domainResizeStep(handle, false, current, { width: 1, height: 1 }, snap10)).toEqual({ size, remembered: null });
  });

  it('with Shift keeps the proportions of the size at the first Shift move', () => {
    // the handle goes 300 to the right at unchanged height: twice as wide, so twice as high
    const first = domainResizeStep({ x: 600, y: 200 }, true, current, null, snap10);
    expect(first).toEqual({ size: { width: 600, height: 400 }, remembered: current });
    // later moves scale from the remembered size, not from the one just shown, and are not snapped
    const second = domainResizeStep({ x: 453, y: 100 }, true, first.size, first.remembered, snap10);
    // The width asks for 453 / 300 = 1.51 and the height for only 0.5; the larger factor wins, so
    // 200 becomes 302. Snapping would have shown 450.
    expect(second.size.width).toBeCloseTo(453, 9);
    expect(second.size.height).toBeCloseTo(302, 9);
    // never below the minimum, proportions kept
    const least = domainResizeStep({ x: 10, y: 10 }, true, current, current, snap10).size;
    // The factor is the larger of 100 / 300 and 60 / 200, so the width sets the limit and the
    // height ends above its own minimum of 60.
    expect(least.width).toBeCloseTo(100, 9);
    expect(least.height).toBeCloseTo(66.667, 3);
    // releasing Shift forgets the remembered size
    expect(domainResizeStep({ x: 453, y: 100 }, false, second.size, second.remembered, snap10).remembered).toBeNull();
  });

  it('with Shift and a remembered side of zero follows the handle freely, within the minimum', () => {
    // A zero side has no proportion to scale, as dividing by it gives no usable factor. The width
    // then follows the handle unsnapped and the height rises from 30 to 60.
    expect(domainResizeStep({ x: 250, y: 30 }, true, { width: 0, height: 200 }, null, snap10).size).toEqual({ width: 250, height: 60 });
  });
});

describe('constraint card resize', () => {
  const card = { x: 100, y: 100, width: 300, height: 60 };
  // Half the handle's side of 8 is taken off here because the step adds it back to find the
  // dragged corner.
  const at = (corner: Corner, x: number, y: number) => {
    // where the handle square would be with its centre on (x, y)
    return { corner, pos: { x: x - 4, y: y - 4 } };
  };

  it.each([
    ['bottom-right', 450, 200, { x: 100, y: 100, width: 350, height: 100 }],
    ['bottom-left', 50, 200, { x: 50, y: 100, width: 350, height: 100 }],
    ['top-right', 450, 80, { x: 100, y: 80, width: 350, height: 80 }],
    ['top-left', 50, 80, { x: 50, y: 80, width: 350, height: 80 }],
  ] as const)('the %s handle moves its corner and the opposite corner stays', (corner, x, y, bounds) => {
    const h = at(corner, x, y);
    expect(cardResizeStep(h.corner, h.pos, false, card, null)).toEqual({ bounds, remembered: null });
  });

  // The dragged corner is clamped against the fixed one. For top-left the fixed corner is (400,
  // 160), so x stops at 400 - 241 = 159 and y at 160 - 36 = 124, and the card never flips over.
  it.each([
    ['bottom-right', 0, 0, { x: 100, y: 100, width: 241, height: 36 }],
    ['top-left', 900, 900, { x: 159, y: 124, width: 241, height: 36 }],
    ['top-right', -500, 900, { x: 100, y: 124, width: 241, height: 36 }],
    ['bottom-left', 900, -500, { x: 159, y: 100, width: 241, height: 36 }],
  ] as const)('the %s handle dragged past the opposite corner leaves the card at its minimum, the opposite corner in place', (corner, x, y, bounds) => {
    const h = at(corner, x, y);
    expect(cardResizeStep(h.corner, h.pos, false, card, null).bounds).toEqual(bounds);
  });

  it('a 241 × 36 card dragged up and left by its bottom-right handle stays 241 × 36', () => {
    const small = { x: 0, y: 0, width: 241, height: 36 };
    expect(cardResizeStep('bottom-right', { x: 150, y: 10 }, false, small, null).bounds).toEqual(small);
  });

  it('with Shift scales from the size at the first Shift move, towards the handle', () => {
    const first = cardResizeStep('top-left', { x: -204, y: -4 }, true, card, null);
    // the fixed corner is (400, 160); the corner at (-200, 0) is 600 × 160 away: f = max(2, 2.67) = 2.67
    expect(first.remembered).toEqual({ width: 300, height: 60 });
    // The height's larger factor gives 800 × 160, so the left edge lands at -400, beyond the
    // handle's -200, while the right and bottom edges stay put.
    expect(first.bounds.width / first.bounds.height).toBeCloseTo(5, 9);
    expect(first.bounds.x + first.bounds.width).toBeCloseTo(400, 9);
    expect(first.bounds.y + first.bounds.height).toBeCloseTo(160, 9);
    expect(first.bounds.height).toBeCloseTo(160, 9);
    // a small Shift drag keeps the minimum: 241 wide is the limit, the height follows the proportion
    const small = cardResizeStep('bottom-right', { x: 146, y: 106 }, true, card, null).bounds;
    expect(small.x).toBe(100);
    // The handle asks for 50 / 300, but the minimum width needs 241 / 300, more than the height's
    // 36 / 60, and 60 * 241 / 300 is 48.2.
    expect(small.width).toBeCloseTo(241, 9);
    expect(small.height).toBeCloseTo(48.2, 9);
  });

  it('places handles centred on the corners and gives them diagonal cursors', () => {
    expect(cardHandlePosition(card, 'bottom-right')).toEqual({ x: 396, y: 156 });
    expect(cardHandlePosition(card, 'top-left')).toEqual({ x: 96, y: 96 });
    expect((['top-left', 'top-right', 'bottom-left', 'bottom-right'] as const).map(cornerCursor)).toEqual([
      'nwse-resize',
      'nesw-resize',
      'nesw-resize',
      'nwse-resize',
    ]);
  });
});
