// Layers that are empty most of the time show no canvas meanwhile (each shown
// canvas costs every frame's compositing), and show what they hold, drawn at
// the current view, as soon as they hold something.
import { expect, test, type Page } from '@playwright/test';
import { openEditor } from '../support/fakeHost';
import { clickCanvas, nodeAt, openAt100, P, pagePoint, type Pt } from '../links/appPage';
import { editDocument } from '../links/editScene';
import { afterRedraw } from './helpers';

test.use({ viewport: { width: 1700, height: 900 } });

type LayerLike = { name(): string; getCanvas(): { _canvas: HTMLCanvasElement } };

/** The layers whose canvases are shown. */
function shownLayers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__erdwright!.stage as { getStage(): { getLayers(): LayerLike[] } })
      .getStage()
      .getLayers()
      .filter((l) => l.getCanvas()._canvas.style.display !== 'none')
      .map((l) => l.name()),
  );
}

/** Whether the layer's canvas holds paint within two pixels of a page point. */
function paintedNear(page: Page, layer: string, at: Pt): Promise<boolean> {
  return page.evaluate(
    ({ layer, at }) => {
      const layers = (window.__erdwright!.stage as { getStage(): { getLayers(): LayerLike[] } }).getStage().getLayers();
      const canvas = layers.find((l) => l.name() === layer)!.getCanvas()._canvas;
      const box = canvas.getBoundingClientRect();
      const r = canvas.width / box.width;
      const x = Math.round((at.x - box.left - 2) * r);
      const y = Math.round((at.y - box.top - 2) * r);
      const data = canvas.getContext('2d')!.getImageData(x, y, Math.ceil(5 * r), Math.ceil(5 * r)).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
      return false;
    },
    { layer, at },
  );
}

test('an empty document shows the grid alone; its first element shows the layers of elements, drawn where it was placed', async ({ page }) => {
  await openEditor(page);
  await afterRedraw(page);
  expect(await shownLayers(page)).toEqual(['grid-layer']);

  // Moved while hidden: the layers shown later draw at the view of the moment.
  await page.evaluate(() => {
    const stage = window.__erdwright!.stage as { panBy(dx: number, dy: number): void; settleView(): void };
    stage.panBy(-70, 45);
    stage.settleView();
  });
  await page.evaluate(() => (window.__erdwright!.editorStore as { getState(): { setTool(t: string): void } }).getState().setTool('entity'));
  await clickCanvas(page, P(300, 200));
  await page.keyboard.press('Enter');
  await afterRedraw(page);
  // The new entity is selected: its handles' layer shows too.
  expect(await shownLayers(page)).toEqual(['grid-layer', 'domains-layer', 'links-layer', 'main-layer', 'handles-layer']);
  // The entity's box outline, at its top left corner.
  const corner = await page.evaluate(() => {
    const e = (window.__erdwright!.modelStore as { getState(): { entities: Array<{ id: string }> } }).getState().entities[0];
    return (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, Pt> } }).getState().entities[e.id];
  });
  expect(await paintedNear(page, 'main-layer', await pagePoint(page, corner))).toBe(true);
});

test('the link handles and the marquee show their canvases only while they are drawn, and draw at the current view', async ({ page }) => {
  await openAt100(page, editDocument);
  expect(await shownLayers(page)).toEqual(['grid-layer', 'domains-layer', 'links-layer', 'main-layer']);

  await page.evaluate(() => {
    const stage = window.__erdwright!.stage as { panBy(dx: number, dy: number): void; settleView(): void };
    stage.panBy(35, 20);
    stage.settleView();
  });
  // The link from Placement to Order, selected on its middle segment.
  await clickCanvas(page, P(415, 231));
  await expect.poll(() => shownLayers(page)).toContain('handles-layer');
  await afterRedraw(page);
  const handle = await nodeAt(page, 'segment-handle-plac-ordr-1');
  expect(handle).not.toBeNull();
  const stageBox = await page.evaluate(() => document.querySelector('[data-testid="canvas-area"] .konvajs-content')!.getBoundingClientRect().toJSON() as DOMRect);
  expect(await paintedNear(page, 'handles-layer', { x: stageBox.x + handle!.x, y: stageBox.y + handle!.y })).toBe(true);

  // A click on empty canvas clears the selection; a drag there draws the marquee.
  const from = await pagePoint(page, P(700, 600));
  await page.mouse.click(from.x, from.y);
  await expect.poll(() => shownLayers(page)).not.toContain('handles-layer');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 60, from.y + 40, { steps: 4 });
  await afterRedraw(page);
  expect(await shownLayers(page)).toContain('marquee-layer');
  expect(await paintedNear(page, 'marquee-layer', { x: from.x + 60, y: from.y + 40 })).toBe(true);
  await page.mouse.up();
  await expect.poll(() => shownLayers(page)).not.toContain('marquee-layer');
});
