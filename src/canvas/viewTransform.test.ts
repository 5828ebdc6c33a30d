/*
 * Pins down the arithmetic between canvas and screen points, and the zooming, panning, fitting,
 * centring and grid planning that rest on it. A transform is an offset and a scale, with screen =
 * canvas × scale + offset. Several tests send a computed transform back through the point
 * conversions, so they lean on the round trip checked first. Property tests range over random
 * transforms, while tables fix the limits and odd inputs such as NaN.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { emptyLayout, type Layout } from '../model/layout';
import {
  canvasToScreen,
  centerOn,
  clampScale,
  fitBounds,
  fitTransform,
  IDENTITY_TRANSFORM,
  LABEL_BOX_RADIUS,
  planGrid,
  screenToCanvas,
  wheelTransform,
  zoomAroundCenterOf,
  zoomAt,
  zoomPercent,
  type ViewTransform,
} from './viewTransform';

/**
 * Starts from the empty layout, so a test names only the parts it needs and the rest hold nothing.
 */
const layoutWith = (parts: Partial<Layout>): Layout => ({ ...emptyLayout, ...parts });
const noAssociations = { associations: [] };
/**
 * The cast gets a partial object past the type check: any field other than these two is undefined
 * at run time.
 */
const assoc = (id: string, labelAngle: number) =>
  ({ id, labelAngle }) as unknown as Parameters<typeof fitBounds>[0]['associations'][number];

describe('screen and canvas coordinates', () => {
  it('round-trips any point under any transform', () => {
    // The scale starts at 0.1 because the way back divides by it; a scale of 0 would have no
    // inverse.
    fc.assert(
      fc.property(
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        fc.double({ min: 0.1, max: 5, noNaN: true }),
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        fc.double({ min: -1e4, max: 1e4, noNaN: true }),
        (ox, oy, scale, px, py) => {
          const t = { x: ox, y: oy, scale };
          const s = canvasToScreen(t, px, py);
          const back = screenToCanvas(t, s.x, s.y);
          expect(back.x).toBeCloseTo(px, 6);
          expect(back.y).toBeCloseTo(py, 6);
        },
      ),
    );
  });

  it('maps a screen point through offset and scale', () => {
    // The offset comes off before the division: (300 − 100) / 2 = 100 and (250 − 50) / 2 = 100.
    expect(screenToCanvas({ x: 100, y: 50, scale: 2 }, 300, 250)).toEqual({ x: 100, y: 100 });
  });
});

describe('zoom', () => {
  // The first two rows lie one zoom step of 1.03 past a limit. NaN needs its own row because
  // Math.min and Math.max pass it through, and it must end at the lower limit instead.
  it.each([
    [5 * 1.03, 5],
    [0.1 / 1.03, 0.1],
    [0.5, 0.5],
    [Number.NaN, 0.1],
    [Number.POSITIVE_INFINITY, 5],
  ])('clamps scale %s to %s', (input, expected) => {
    expect(clampScale(input)).toBe(expected);
  });

  it('keeps the canvas point under the zoom centre in place, also when clamped', () => {
    // Targets run from 0.01 to 50, well past the limits 0.1 and 5. The offset must therefore be
    // worked out from the clamped scale: using the raw target would shift the point under the
    // pointer whenever clamping applies.
    fc.assert(
      fc.property(
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: 0.1, max: 5, noNaN: true }),
        fc.double({ min: 0.01, max: 50, noNaN: true }),
        fc.double({ min: 0, max: 1000, noNaN: true }),
        fc.double({ min: 0, max: 700, noNaN: true }),
        (ox, oy, scale, target, px, py) => {
          const t = { x: ox, y: oy, scale };
          const before = screenToCanvas(t, px, py);
          const z = zoomAt(t, target, px, py);
          expect(z.scale).toBe(clampScale(target));
          const after = screenToCanvas(z, px, py);
          expect(after.x).toBeCloseTo(before.x, 5);
          expect(after.y).toBeCloseTo(before.y, 5);
        },
      ),
    );
  });

  it('zooms around the stage centre', () => {
    // Canvas point (500, 350) sits at the centre before the zoom and stays there after it: −500 +
    // 500 × 2 = 500.
    const z = zoomAroundCenterOf(IDENTITY_TRANSFORM, 2, { width: 1000, height: 700 });
    expect(z).toEqual({ x: -500, y: -350, scale: 2 });
  });

  // The readout is rounded to a whole percent: 1.0609 shows as 106, and the half in 12.5 goes up
  // to 13.
  it.each([
    [1, 100],
    [1.03, 103],
    [1.03 * 1.03, 106],
    [0.1, 10],
    [5, 500],
    [0.125, 13],
  ])('readout of scale %s is %s%%', (scale, percent) => {
    expect(zoomPercent(scale)).toBe(percent);
  });
});

describe('wheel', () => {
  const t: ViewTransform = { x: 10, y: 20, scale: 1 };
  const wheel = (deltaX: number, deltaY: number, ctrlKey = false, shiftKey = false) => ({
    deltaX,
    deltaY,
    ctrlKey,
    shiftKey,
  });

  // Deltas are subtracted from the offset: y becomes 20 − 30 = −10. Shift moves the vertical delta
  // to x only when there is no horizontal one, so the row with deltas 5 and 30 pans on both axes.
  it.each([
    ['vertical wheel pans vertically', wheel(0, 30), { x: 10, y: -10 }],
    ['Shift with a vertical wheel pans horizontally', wheel(0, 30, false, true), { x: -20, y: 20 }],
    ['Shift with a horizontal delta keeps both deltas', wheel(5, 30, false, true), { x: 5, y: -10 }],
    ['horizontal wheel pans horizontally', wheel(-40, 0), { x: 50, y: 20 }],
  ])('%s', (_name, e, offset) => {
    expect(wheelTransform(t, e, { x: 0, y: 0 })).toEqual({ ...offset, scale: 1 });
  });

  // Zero falls on the zoom-out side, so with Ctrl held only a negative delta enlarges.
  it.each([
    ['negative delta zooms in', -1, 1.03],
    ['positive delta zooms out', 1, 1 / 1.03],
    ['zero delta zooms out', 0, 1 / 1.03],
  ])('with Ctrl, %s around the pointer', (_name, deltaY, scale) => {
    const pointer = { x: 300, y: 200 };
    const z = wheelTransform(t, wheel(0, deltaY, true), pointer)!;
    // With offset (10, 20) at scale 1, the pointer at (300, 200) lies over canvas point (290,
    // 180), which must stay under it.
    expect(z.scale).toBeCloseTo(scale, 12);
    const under = screenToCanvas(z, pointer.x, pointer.y);
    expect(under.x).toBeCloseTo(290, 9);
    expect(under.y).toBeCloseTo(180, 9);
  });

  // Null stands for no change of view. A zero delta gives null only when panning; with Ctrl it
  // still zooms out.
  it('does nothing for a Ctrl wheel without a pointer position or for a zero pan', () => {
    expect(wheelTransform(t, wheel(0, -1, true), null)).toBeNull();
    expect(wheelTransform(t, wheel(0, 0), { x: 1, y: 1 })).toBeNull();
  });

  it('stays at the bounds when zooming past them', () => {
    // Zooming at a limit still returns a transform rather than null, with the scale exactly on the
    // limit.
    expect(wheelTransform({ x: 0, y: 0, scale: 5 }, wheel(0, -1, true), { x: 5, y: 5 })!.scale).toBe(5);
    expect(wheelTransform({ x: 0, y: 0, scale: 0.1 }, wheel(0, 1, true), { x: 5, y: 5 })!.scale).toBe(0.1);
  });
});

describe('fit to screen', () => {
  const area = { width: 1000, height: 700 };

  it('frames one 160 × 60 entity at scale 1.5 centred in a 1000 × 700 area', () => {
    // A margin of 60 on each side leaves 880 × 580. The entity alone would allow min(880 / 160,
    // 580 / 60) = 5.5, so the upper limit of 1.5 decides the scale. Its centre, (40 + 80, 80 +
    // 30), lands mid-area.
    const bounds = fitBounds(noAssociations, layoutWith({ entities: { e1: { x: 40, y: 80, width: 160, height: 60 } } }))!;
    const t = fitTransform(bounds, area);
    expect(t.scale).toBe(1.5);
    expect(canvasToScreen(t, 120, 110)).toEqual({ x: 500, y: 350 });
  });

  it('has no bounds for an empty document', () => {
    // Callers must handle null here, since there is nothing to frame.
    expect(fitBounds(noAssociations, emptyLayout)).toBeNull();
  });

  it('frames a lone association with its label chip below the diamond (angle 90)', () => {
    // The diamond reaches 30 from its centre and the label's centre lies 80 away, downwards at
    // angle 90 because y grows down. The label box sets the left, right and bottom edges, and the
    // diamond sets the top.
    const b = fitBounds({ associations: [assoc('a1', 90)] }, layoutWith({ associations: { a1: { x: 0, y: 0 } } }))!;
    expect(b.x).toBeCloseTo(-LABEL_BOX_RADIUS, 9);
    expect(b.y).toBe(-30);
    expect(b.width).toBeCloseTo(2 * LABEL_BOX_RADIUS, 9);
    expect(b.y + b.height).toBeCloseTo(80 + LABEL_BOX_RADIUS, 9);
    // The frame fits both into the area: the label chip's bottom is on screen with the margin.
    const t = fitTransform(b, area);
    expect(canvasToScreen(t, 0, 80 + LABEL_BOX_RADIUS).y).toBeLessThanOrEqual(700 - 60 + 1e-9);
    expect(canvasToScreen(t, 0, -30).y).toBeGreaterThanOrEqual(60 - 1e-9);
  });

  // Turning the label to one side leaves the diamond's own edge, 30 from the centre, as the limit
  // on the other.
  it.each([
    ['label to the right at angle 0', 0, { x: -30, right: 80 + LABEL_BOX_RADIUS }],
    ['label to the left at angle 180', 180, { x: -80 - LABEL_BOX_RADIUS, right: 30 }],
  ])('follows the label angle: %s', (_name, angle, expected) => {
    const b = fitBounds({ associations: [assoc('a1', angle)] }, layoutWith({ associations: { a1: { x: 0, y: 0 } } }))!;
    expect(b.x).toBeCloseTo(expected.x, 9);
    expect(b.x + b.width).toBeCloseTo(expected.right, 9);
  });

  it('counts a label chip below the diamond for an association missing from the model', () => {
    // With no model entry to give an angle, the label counts as straight below: 100 + 80 = 180,
    // plus the box radius.
    const b = fitBounds(noAssociations, layoutWith({ associations: { gone: { x: 100, y: 100 } } }))!;
    expect(b.y + b.height).toBeCloseTo(180 + LABEL_BOX_RADIUS, 9);
  });

  it('unites entities, specializations, domains and constraints but not attributes or waypoints', () => {
    const b = fitBounds(
      noAssociations,
      layoutWith({
        entities: { e: { x: 0, y: 0, width: 100, height: 50 } },
        specializations: { s: { x: 500, y: 500 } },
        domains: { d: { x: -200, y: 10, width: 50, height: 50, color: '' } },
        constraints: { c: { x: 0, y: -100, width: 241, height: 36 } },
        attributes: { at: { offsetX: 5000, offsetY: 5000 } },
        connections: { k: { waypoints: [{ x: -9000, y: -9000 }] } },
      }),
    );
    // The domain sets the left edge at −200 and the constraint the top at −100. The specialization
    // reaches 20 past its point, to 520 on both axes, giving 520 + 200 = 720 and 520 + 100 = 620.
    // The far-off attribute and waypoint values would show at once if they were counted.
    expect(b).toEqual({ x: -200, y: -100, width: 720, height: 620 });
  });

  // A minimum or maximum taken over NaN is NaN, so one bad entry would otherwise spoil the frame
  // of the whole diagram.
  it('ignores a layout entry with non-numeric coordinates instead of producing NaN', () => {
    const b = fitBounds(
      noAssociations,
      layoutWith({
        entities: {
          ok: { x: 0, y: 0, width: 100, height: 100 },
          bad: { x: Number.NaN, y: 0, width: 10, height: 10 },
        },
      }),
    );
    expect(b).toEqual({ x: 0, y: 0, width: 100, height: 100 });
  });

  // At the minimum the diagram may overflow the area: 880 / 1e6 is far below 0.1. A zero size must
  // not let a division by zero through as an infinite scale. In the last row the width gives 880 /
  // 880 = 1 and the height 580 / 116 = 5, so the width wins.
  it.each([
    ['a huge diagram stops at the fit minimum', { x: 0, y: 0, width: 1e6, height: 10 }, 0.1],
    ['a zero-size bounds uses the fit maximum', { x: 5, y: 5, width: 0, height: 0 }, 1.5],
    ['the tighter axis wins', { x: 0, y: 0, width: 880, height: 116 }, 1],
  ])('%s', (_name, bounds, scale) => {
    expect(fitTransform(bounds, area).scale).toBeCloseTo(scale, 12);
  });
});

describe('centring', () => {
  it('puts the canvas point at the centre of the stage at the current scale', () => {
    // The old offset (7, 9) plays no part: the new one is 400 − 100 × 2 = 200 across and 300 − 50
    // × 2 = 200 down.
    const t = centerOn({ x: 7, y: 9, scale: 2 }, 100, 50, { width: 800, height: 600 });
    expect(t.scale).toBe(2);
    expect(canvasToScreen(t, 100, 50)).toEqual({ x: 400, y: 300 });
  });
});

describe('grid plan', () => {
  const stage = { width: 200, height: 100 };

  it.each([
    [0.3, null],
    [0.31, 0.02],
    [0.5, 0.4],
    [0.8, 1],
    [2, 1],
  ])('at grid 10 and scale %s the opacity is %s', (scale, opacity) => {
    const plan = planGrid({ x: 0, y: 0, scale }, stage, 10);
    if (opacity === null) expect(plan).toBeNull();
    else expect(plan!.opacity).toBeCloseTo(opacity, 9);
  });

  it('covers exactly the visible region from the grid line at or before its corner', () => {
    // Offset (−25, 15) at scale 1: the region is x 25…225, y −15…85.
    const plan = planGrid({ x: -25, y: 15, scale: 1 }, stage, 10)!;
    // The first line may lie outside the region, by less than one grid step: 25 rounds down to 20
    // and −15 to −20.
    expect(plan.xs[0]).toBe(20);
    expect(plan.xs.at(-1)).toBe(220);
    expect(plan.ys[0]).toBe(-20);
    expect(plan.ys.at(-1)).toBe(80);
    expect([plan.left, plan.top, plan.right, plan.bottom]).toEqual([25, -15, 225, 85]);
    expect(plan.pixel).toBe(1);
  });

  it('draws one-screen-pixel marks under zoom and includes a line exactly on the far edge', () => {
    // The stage shows 200 / 2 = 100 canvas units across, so the line at 100 falls on the edge, and
    // one screen pixel is 1 / 2 unit.
    const plan = planGrid({ x: 0, y: 0, scale: 2 }, stage, 10)!;
    expect(plan.pixel).toBe(0.5);
    expect(plan.xs).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
  });

  it('keeps far-away grid coordinates exact multiples of the grid size', () => {
    // The visible corner, near −9.7 million, is no multiple of 10, so lines placed from it without
    // snapping to the grid would fail here.
    const plan = planGrid({ x: 1e7 + 3, y: 0, scale: 1.03 }, stage, 10)!;
    expect(plan.xs.every((x) => Number.isInteger(x / 10))).toBe(true);
  });
});
