import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { openWithDocument } from '../support/fakeHost';
import { afterRedraw } from './helpers';

type Stage = typeof StageApi;

/**
 * Opens a diagram of 1000 entities at 100 % on its first entity, settled. A
 * close view draws only the few shapes in it, so the main layer also gets a
 * shape that takes 12 ms to paint: the layer then takes more than a frame to
 * draw, as a big diagram zoomed out does.
 */
async function openHeavyAtFirstEntity(page: Page): Promise<void> {
  const doc = generateDocument({ entities: 1000 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout));
  await expect.poll(async () => (await page.evaluate(() => (window.__erdwright!.stage as Stage).getViewTransform())).scale).toBeLessThan(1);
  // Zoom in so shapes are large enough to hit, and let it settle.
  const first = doc.layout.entities[doc.model.entities[0].id];
  await page.evaluate(
    ({ x, y }) => {
      const api = window.__erdwright!.stage as Stage;
      api.updateStageTransform({ scale: 1 });
      api.centerViewOn(x, y);
      const layer = api.getStage()!.findOne('.main-layer') as unknown as { add(n: unknown): void; findOne(s: string): { constructor: unknown } };
      const Shape = layer.findOne('Shape').constructor as new (c: object) => unknown;
      const slow = (ctx: unknown) => {
        void ctx;
        const until = performance.now() + 12;
        while (performance.now() < until);
      };
      layer.add(new Shape({ name: 'slow-shape', listening: false, sceneFunc: slow }));
      api.settleView();
    },
    { x: first.x + first.width / 2, y: first.y + first.height / 2 },
  );
  await afterRedraw(page);
}

// A diagram too heavy to redraw in one frame: a burst of view changes moves a
// picture of the shape layers, and the layers are drawn properly once the view is still.
test('a heavy diagram pans by moving its picture, then draws properly with working hit areas', async ({ page }) => {
  test.setTimeout(60_000);
  await openHeavyAtFirstEntity(page);

  const result = await page.evaluate(async () => {
    const api = window.__erdwright!.stage as Stage;
    const stage = api.getStage()!;
    const layer = stage.findOne('.main-layer') as unknown as {
      getCanvas(): { _canvas: HTMLCanvasElement };
    };
    const canvas = layer.getCanvas()._canvas;
    const pixels = () => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Fraction of pixels of `a` shifted up by `dy` rows that differ from `b`.
    const shiftedMismatch = (a: Uint8ClampedArray, b: Uint8ClampedArray, dy: number) => {
      let diff = 0;
      let total = 0;
      for (let y = 0; y < canvas.height - dy; y++) {
        for (let x = 0; x < canvas.width; x++) {
          const i = (y * canvas.width + x) * 4;
          const j = ((y + dy) * canvas.width + x) * 4;
          total++;
          if (Math.abs(a[j + 3] - b[i + 3]) > 8 || Math.abs(a[j] - b[i]) > 8) diff++;
        }
      }
      return diff / total;
    };
    const centre = { x: canvas.width / 2, y: canvas.height / 2 };
    const cost = api.redrawCostMs();
    const before = pixels();
    const hitBefore = stage.getIntersection(centre) !== null;
    const stageYBefore = stage.y();

    const content = stage.content.querySelector('canvas')!;
    content.dispatchEvent(new WheelEvent('wheel', { deltaY: 40, bubbles: true, cancelable: true, clientX: 300, clientY: 300 }));
    await frame();
    const during = pixels();
    const duringMismatch = shiftedMismatch(before, during, 40);
    const hitDuring = stage.getIntersection(centre) !== null;
    const stageYDuring = stage.y();

    await new Promise((r) => setTimeout(r, 400));
    const after = pixels();
    const movedBy = stageYBefore - api.getViewTransform().y;
    const stageYAfter = stage.y();
    const expectedY = api.getViewTransform().y;
    const hitAfter = stage.getIntersection(centre) !== null;

    // Back where it was; a press straight after the wheel lands on the shape under it, not on a stale hit graph.
    const box = content.getBoundingClientRect();
    content.dispatchEvent(new WheelEvent('wheel', { deltaY: -40, bubbles: true, cancelable: true, clientX: 300, clientY: 300 }));
    await frame();
    let pressed: string | null = null;
    stage.on('pointerdown.probe', (e) => {
      pressed = e.target === stage ? 'stage' : e.target.getClassName();
    });
    const at = { clientX: box.left + centre.x, clientY: box.top + centre.y, bubbles: true, button: 0, pointerId: 1, isPrimary: true };
    content.dispatchEvent(new PointerEvent('pointerdown', at));
    content.dispatchEvent(new PointerEvent('pointerup', at));
    stage.off('pointerdown.probe');

    // The grid is drawn for the view even while the stage lags behind it.
    (window.__erdwright!.gridStore as { getState(): { setGridType(t: string): void } }).getState().setGridType('lines');
    await new Promise((r) => setTimeout(r, 400));
    content.dispatchEvent(new WheelEvent('wheel', { deltaX: 7, bubbles: true, cancelable: true, clientX: 300, clientY: 300 }));
    await frame();
    const gridCanvas = (stage.findOne('.grid-layer') as unknown as { getCanvas(): { _canvas: HTMLCanvasElement } }).getCanvas()._canvas;
    const row = gridCanvas.getContext('2d')!.getImageData(0, 5, gridCanvas.width, 1).data;
    const gridColumns: number[] = [];
    for (let x = 0; x < gridCanvas.width; x++) if (row[x * 4 + 3] > 0) gridColumns.push(x);
    const gridPhase = ((api.getViewTransform().x % 10) + 10) % 10;
    const gridMoving = api.isViewMoving();
    return {
      gridColumns,
      gridPhase,
      gridMoving,
      pressed,
      cost,
      hitBefore,
      hitDuring,
      hitAfter,
      stageMovedDuring: stageYDuring !== stageYBefore,
      stageYAfter,
      expectedY,
      movedBy,
      duringMismatch,
      afterMismatch: shiftedMismatch(before, after, 40),
      paintedBefore: before.filter((v, i) => i % 4 === 3 && v > 0).length,
    };
  });

  expect(result.cost).toBeGreaterThanOrEqual(8);
  expect(result.movedBy).toBe(40);
  expect(result.paintedBefore).toBeGreaterThan(10_000);
  // During the burst: the same picture, exactly 40 px higher; the stage itself waits.
  expect(result.duringMismatch).toBe(0);
  expect(result.stageMovedDuring).toBe(false);
  expect(result.hitBefore).toBe(true);
  expect(result.hitDuring).toBe(false);
  // Once still: the stage has the view, the proper draw matches the moved picture, hits work again.
  expect(result.stageYAfter).toBe(result.expectedY);
  expect(result.afterMismatch).toBeLessThan(0.002);
  expect(result.hitAfter).toBe(true);
  expect(result.pressed).not.toBeNull();
  expect(result.pressed).not.toBe('stage');
  expect(result.gridMoving).toBe(true);
  expect(result.gridColumns.length).toBeGreaterThan(50);
  expect(result.gridColumns.every((x) => x % 10 === result.gridPhase)).toBe(true);
});

// A shape layer that redraws itself mid-burst (here the theme switches) draws with the
// stage's lagging transform: the moved picture must take over at once, and the hit areas
// drawn with it must not answer until the proper draw.
test('a theme switch during a burst shows the new colours at the moved place and hits nothing until still', async ({ page }) => {
  test.setTimeout(60_000);
  await openHeavyAtFirstEntity(page);

  const result = await page.evaluate(async () => {
    const api = window.__erdwright!.stage as Stage;
    const stage = api.getStage()!;
    const layer = stage.findOne('.main-layer') as unknown as {
      getCanvas(): { _canvas: HTMLCanvasElement };
      on(name: string, fn: () => void): void;
      off(name: string): void;
    };
    const canvas = layer.getCanvas()._canvas;
    const pixels = () => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const mismatch = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let diff = 0;
      for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i + 3] - b[i + 3]) > 8 || Math.abs(a[i] - b[i]) > 8) diff++;
      return diff / (a.length / 4);
    };
    const centre = { x: canvas.width / 2, y: canvas.height / 2 };
    const content = stage.content.querySelector('canvas')!;
    const wheel = (deltaY: number) =>
      content.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, clientX: 300, clientY: 300 }));

    wheel(40);
    await frame();
    // Keep the burst going (there and back by one pixel) while the shapes redraw in the new theme.
    let drewMidBurst = false;
    layer.on('draw.probe', () => {
      if (api.isViewMoving()) drewMidBurst = true;
    });
    let step = 1;
    const keepMoving = setInterval(() => {
      wheel(step);
      step = -step;
    }, 40);
    (window.__erdwright!.themeStore as { getState(): { setTheme(t: string): void } }).getState().setTheme('bw');
    while (!drewMidBurst) await frame();
    // Rest on the burst's view, then look at the next frame, still inside the burst.
    clearInterval(keepMoving);
    if (step === -1) wheel(-1);
    await frame();
    await frame();
    const moving = api.isViewMoving();
    const during = pixels();
    const hitDuring = stage.getIntersection(centre) !== null;
    layer.off('draw.probe');

    await new Promise((r) => setTimeout(r, 400));
    const after = pixels();
    return {
      moving,
      hitDuring,
      hitAfter: stage.getIntersection(centre) !== null,
      mismatch: mismatch(during, after),
    };
  });

  expect(result.moving).toBe(true);
  expect(result.hitDuring).toBe(false);
  // The picture moved during the burst is the proper draw of the new theme at the new place.
  expect(result.mismatch).toBeLessThan(0.002);
  expect(result.hitAfter).toBe(true);
});

// A drag on a heavy diagram draws the dragged entity over a picture of the rest;
// a pan mid-drag must show both for the new view, not a moved snapshot without the entity.
test('a pan during a drag on a heavy diagram keeps the dragged entity and the rest drawn for the new view', async ({ page }) => {
  test.setTimeout(60_000);
  await openHeavyAtFirstEntity(page);
  const doc = generateDocument({ entities: 1000 });
  const id = doc.model.entities[0].id;
  const centre = await page.evaluate(() => {
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const r = stage.container().getBoundingClientRect();
    return { x: r.left + stage.width() / 2, y: r.top + stage.height() / 2 };
  });
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x + 40, centre.y + 30, { steps: 4 });
  await afterRedraw(page);

  const check = () =>
    page.evaluate((id) => {
      const stage = (window.__erdwright!.stage as Stage).getStage()!;
      type Canvas = { _canvas: HTMLCanvasElement; getPixelRatio(): number };
      const layer = stage.findOne('.main-layer') as unknown as { getCanvas(): Canvas; drawScene(c: unknown): void };
      const shown = layer.getCanvas();
      const Ctor = shown.constructor as new (c: { width: number; height: number; pixelRatio: number }) => Canvas;
      const ordinary = new Ctor({ width: stage.width(), height: stage.height(), pixelRatio: shown.getPixelRatio() });
      layer.drawScene(ordinary);
      const w = shown._canvas.width;
      const h = shown._canvas.height;
      const a = shown._canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
      const b = ordinary._canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
      let differ = 0;
      for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 2) differ++;
      // The dragged entity's outline is drawn where the entity now is.
      const r = stage.findOne(`.entity-${id}`)!.getClientRect();
      const ratio = shown.getPixelRatio();
      const edge = shown._canvas.getContext('2d')!.getImageData(Math.round((r.x + r.width / 2) * ratio), Math.round((r.y + 2) * ratio), 1, 1).data;
      return { differ, edgeAlpha: edge[3] };
    }, id);

  expect(await check()).toEqual({ differ: 0, edgeAlpha: 255 });
  const viewY = () => page.evaluate(() => (window.__erdwright!.stage as Stage).getViewTransform().y);
  const y0 = await viewY();
  await page.mouse.wheel(0, 60);
  await afterRedraw(page);
  expect(await viewY()).toBe(y0 - 60);
  expect(await check()).toEqual({ differ: 0, edgeAlpha: 255 });
  await page.mouse.up();
});
