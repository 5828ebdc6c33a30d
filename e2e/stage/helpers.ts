// Reads and drives the stage from browser tests through the test handle.
import type { Page } from '@playwright/test';
import type * as StageApi from '../../src/canvas/stageController';
import type { ViewTransform } from '../../src/canvas/viewTransform';

type Stage = typeof StageApi;
export type { ViewTransform };

/** Resolves after the next two animation frames, so batched redraws have happened. */
export async function afterRedraw(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

export function viewTransform(page: Page): Promise<ViewTransform> {
  return page.evaluate(() => (window.__erdwright!.stage as Stage).getViewTransform());
}

/** The transform the Konva stage actually has, and its size. */
export function konvaStage(page: Page) {
  return page.evaluate(() => {
    const s = (window.__erdwright!.stage as Stage).getStage()!;
    return { x: s.x(), y: s.y(), scaleX: s.scaleX(), scaleY: s.scaleY(), width: s.width(), height: s.height() };
  });
}

export async function setTransform(page: Page, t: Partial<ViewTransform>): Promise<void> {
  await page.evaluate(
    (t) =>
      (window.__erdwright!.stage as Stage).updateStageTransform({
        offset: t.x !== undefined && t.y !== undefined ? { x: t.x, y: t.y } : undefined,
        scale: t.scale,
      }),
    t,
  );
  await afterRedraw(page);
}

export async function setView(
  page: Page,
  prefs: { theme?: 'light' | 'bw'; gridType?: 'none' | 'dots' | 'lines'; background?: string },
): Promise<void> {
  await page.evaluate((p) => {
    type Setter = { getState(): Record<string, (v: string) => void> };
    const h = window.__erdwright!;
    if (p.theme) (h.themeStore as Setter).getState().setTheme(p.theme);
    if (p.gridType) (h.gridStore as Setter).getState().setGridType(p.gridType);
    if (p.background) (h.canvasBackgroundStore as Setter).getState().setColor(p.background);
  }, prefs);
  await afterRedraw(page);
}

/**
 * What the grid layer has painted: null when there is no grid layer, else the
 * highest alpha, the number of painted pixels, and for one pixel row the
 * columns that carry paint and their highest alpha (in device pixels).
 */
export function gridPaint(page: Page, row: number) {
  return page.evaluate((row) => {
    const s = (window.__erdwright!.stage as Stage).getStage()!;
    const layer = s.findOne('.grid-layer') as unknown as { getCanvas(): { _canvas: HTMLCanvasElement } } | undefined;
    if (!layer) return null;
    const canvas = layer.getCanvas()._canvas;
    const ctx = canvas.getContext('2d')!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let maxAlpha = 0;
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] > 0) painted++;
      if (data[i] > maxAlpha) maxAlpha = data[i];
    }
    const columns: number[] = [];
    let rowMaxAlpha = 0;
    for (let x = 0; x < canvas.width; x++) {
      const a = data[(row * canvas.width + x) * 4 + 3];
      if (a > 0) columns.push(x);
      rowMaxAlpha = Math.max(rowMaxAlpha, a);
    }
    return { maxAlpha, rowMaxAlpha, painted, columns, width: canvas.width, height: canvas.height };
  }, row);
}

/** The canvas area's box on the page. */
export async function canvasBox(page: Page) {
  const box = await page.getByTestId('canvas-area').boundingBox();
  if (!box) throw new Error('canvas area is not on screen');
  return box;
}
