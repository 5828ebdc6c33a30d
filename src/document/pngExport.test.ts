/*
 * Checks the arithmetic and naming behind the PNG export: content bounds, pixel size, size limit
 * and proposed file name. These functions take plain values, so no stage is drawn; a fixed
 * rectangle stands for the stage area.
 */
import { describe, expect, it } from 'vitest';
import { imageSize, MAX_EXPORT_SIDE, pngFileName, tooLargeReason, unionBounds } from './pngExport';

const stage = { x: 0, y: 0, width: 800, height: 600 };

describe('content bounds', () => {
  // The second rectangle lies inside the first, so the union is 160 × 60 and the margin on both
  // sides makes it 240 × 140. At 150 / 96 = 1.5625 the height is 218.75, rounded to 219.
  it('unite the drawn rectangles and add the 40 margin', () => {
    const bounds = unionBounds(
      [
        { x: 100, y: 100, width: 160, height: 60 },
        { x: 150, y: 120, width: 10, height: 10 },
      ],
      stage,
    );
    expect(bounds).toEqual({ x: 60, y: 60, width: 240, height: 140 });
    expect(imageSize(bounds)).toEqual({ width: 375, height: 219 });
  });

  it('skip rectangles without a size and fall back to the stage area when nothing is left', () => {
    // The fallback area is returned as it is, without the margin.
    expect(unionBounds([{ x: 5000, y: 5000, width: 0, height: 0 }], stage)).toEqual(stage);
    expect(unionBounds([], stage)).toEqual(stage);
    // A line has a width but no height: it counts.
    expect(unionBounds([{ x: -10, y: 20, width: 100, height: 0 }], stage)).toEqual({ x: -50, y: -20, width: 180, height: 80 });
  });
});

describe('the picture name', () => {
  // Only one ending is removed, whatever its case.
  it.each([
    ['Orders.ERD.JSON', '', 'Orders.png'],
    ['orders.json', '', 'orders.png'],
    ['notes.erd.json.json', '', 'notes.erd.json.png'],
    [null, 'Library System', 'Library-System.png'],
    [null, '', 'diagram.png'],
  ])('%s titled %j proposes %s', (fileName, title, expected) => {
    expect(pngFileName(fileName, title)).toBe(expected);
  });
});

describe('pictures too large to draw', () => {
  // The limit itself still passes, both per side and in area.
  it.each([
    [{ width: MAX_EXPORT_SIDE, height: MAX_EXPORT_SIDE }, false],
    [{ width: MAX_EXPORT_SIDE + 1, height: 10 }, true],
    [{ width: 10, height: 40000 }, true],
    [{ width: 375, height: 219 }, false],
  ])('%j too large: %s', (size, tooLarge) => {
    const reason = tooLargeReason(size);
    expect(reason !== null).toBe(tooLarge);
    if (reason) expect(reason).toContain(`${size.width} × ${size.height} pixels`);
  });
});
