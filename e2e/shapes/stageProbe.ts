// Reads the drawn Konva nodes and converts canvas points to page points.
import type { Page } from '@playwright/test';

export interface NodeInfo {
  x: number;
  y: number;
  rotation: number;
  opacity: number;
  className: string;
  attrs: Record<string, unknown>;
  children: Array<{ className: string; attrs: Record<string, unknown> }>;
}

type StageLike = {
  findOne(selector: string): {
    x(): number;
    y(): number;
    rotation(): number;
    opacity(): number;
    getClassName(): string;
    getAttrs(): Record<string, unknown>;
    getChildren?(): Array<{ getClassName(): string; getAttrs(): Record<string, unknown> }>;
  } | undefined;
  getAbsoluteTransform(): { point(p: { x: number; y: number }): { x: number; y: number } };
  container(): HTMLElement;
};

export async function waitForShapes(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const stage = (window.__erdwright?.stage as { getStage(): StageLike | null } | undefined)?.getStage();
    return !!stage?.findOne(`.${n}`);
  }, name);
}

export async function nodeInfo(page: Page, name: string): Promise<NodeInfo | null> {
  return page.evaluate((n) => {
    const stage = (window.__erdwright!.stage as { getStage(): StageLike }).getStage();
    const node = stage.findOne(`.${n}`);
    if (!node) return null;
    const plain = (a: Record<string, unknown>) => JSON.parse(JSON.stringify(a, (k, v) => (typeof v === 'function' ? undefined : v)));
    return {
      x: node.x(),
      y: node.y(),
      rotation: node.rotation(),
      opacity: node.opacity(),
      className: node.getClassName(),
      attrs: plain(node.getAttrs()),
      children: (node.getChildren?.() ?? []).map((c) => ({ className: c.getClassName(), attrs: plain(c.getAttrs()) })),
    };
  }, name);
}

/** The page position of a canvas point under the current view. */
export async function pagePoint(page: Page, p: { x: number; y: number }): Promise<{ x: number; y: number }> {
  return page.evaluate((pt) => {
    const stage = (window.__erdwright!.stage as { getStage(): StageLike }).getStage();
    const s = stage.getAbsoluteTransform().point(pt);
    const r = stage.container().getBoundingClientRect();
    return { x: r.left + s.x, y: r.top + s.y };
  }, p);
}

/** Puts the view at scale 1 with the canvas origin at the stage's top-left corner. */
export async function resetView(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window.__erdwright!.stage as { updateStageTransform(u: { offset: { x: number; y: number }; scale: number }): void }).updateStageTransform({
      offset: { x: 0, y: 0 },
      scale: 1,
    });
    // Draw the new view properly now, so the shapes answer the pointer at once.
    (window.__erdwright!.stage as { settleView(): void }).settleView();
  });
}

/** Clip of a canvas rectangle on the page, for screenshots. */
export async function canvasClip(page: Page, r: { x: number; y: number; width: number; height: number }) {
  const a = await pagePoint(page, { x: r.x, y: r.y });
  const b = await pagePoint(page, { x: r.x + r.width, y: r.y + r.height });
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}
