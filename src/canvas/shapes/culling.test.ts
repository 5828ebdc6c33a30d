/*
 * Checks which rectangle a node is culled by, how the visible area follows from the stage, and
 * when a node counts as outside it. Bounds are in the parent's space, and null means they are
 * unknown, which keeps the node drawn.
 */
import Konva from 'konva';
import { describe, expect, it } from 'vitest';
import { boundsOf, linkCullRect, outsideArea, visibleArea } from './culling';

const box = (x: number, y: number) =>
  new Konva.Shape({ x, y, selfRectFunc: () => ({ x: -1, y: -1, width: 12, height: 7 }) });

describe('bounds a node is culled by', () => {
  // Each case holds a function, so its nodes are built inside its own test. In the group of two
  // boxes these span 99 to 111 and 149 to 161 across, hence the width of 62.
  const cases: Array<[string, () => Konva.Node, ReturnType<typeof boundsOf>]> = [
    ['a shape: its own rectangle at its position', () => box(40, 20), { x: 39, y: 19, width: 12, height: 7 }],
    ['a group with a cull rectangle', () => new Konva.Group({ x: 5, y: 6, cullRect: { x: -60, y: -60, width: 120, height: 120 } }), { x: -55, y: -54, width: 120, height: 120 }],
    ['a line: its points', () => new Konva.Line({ x: 10, points: [0, 0, 30, -20] }), { x: 10, y: -20, width: 30, height: 20 }],
    ['a group: all its children', () => new Konva.Group({ x: 100 }).add(box(0, 0), box(50, 50)), { x: 99, y: -1, width: 62, height: 57 }],
    ['a group with a child of unknown bounds: none', () => new Konva.Group().add(box(0, 0), new Konva.Shape({ sceneFunc: () => {} })), null],
    ['a rotated shape: none', () => new Konva.Shape({ rotation: 30, selfRectFunc: () => ({ x: 0, y: 0, width: 1, height: 1 }) }), null],
    ['a plain shape: none', () => new Konva.Rect({ width: 10, height: 10 }), null],
  ];
  it.each(cases)('%s', (_, make, expected) => {
    expect(boundsOf(make())).toEqual(expected);
  });

  it('a link is bounded by its lines and marks, with the reach of its strokes; one without points by nothing', () => {
    // The points span 200 by 70; a reach of 24 on each side makes that 248 by 118.
    expect(linkCullRect([100, 50, 300, 50, 300, 120])).toEqual({ x: 76, y: 26, width: 248, height: 118 });
    expect(linkCullRect([0, 0, 10, 10, 500, 500, 510, 500])).toEqual({ x: -24, y: -24, width: 558, height: 548 });
    expect(linkCullRect([])).toBeNull();
  });
});

describe('the area drawn', () => {
  it('is the stage view in canvas units, grown by the margin on every side', () => {
    // What the area reads of a stage: where it is, its scale and its size.
    const stage = { x: () => -200, y: () => 100, scaleX: () => 2, width: () => 800, height: () => 600 } as unknown as Konva.Stage;
    // The margin is in screen pixels, so it is added before dividing by the scale: x is (200 -
    // 100) / 2 = 50 and the width (800 + 200) / 2 = 500.
    expect(visibleArea(stage, 100)).toEqual({ x: 50, y: -100, width: 500, height: 400 });
  });

  // The box starts 1 before its position and is 12 wide, so at -11 it ends exactly at 0; the
  // comparison is strict, and a shared edge still counts as inside.
  it.each([
    ['wholly left', -30, 10, true],
    ['touching the left edge', -11, 10, false],
    ['inside', 20, 20, false],
    ['wholly below', 20, 102, true],
  ])('a shape %s of it is outside: %s', (_, x, y, out) => {
    expect(outsideArea(box(x as number, y as number), { x: 0, y: 0, width: 100, height: 100 })).toBe(out);
  });
});
