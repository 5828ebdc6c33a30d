// A hit test while the layer's hit graph waits for idle time draws only a
// patch of it around the point, and answers from that patch. Idle callbacks
// are held here, so the whole graph is drawn only when a test lets it.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { installFakeHost, waitForEditorReady } from '../support/fakeHost';
import { afterRedraw } from './helpers';

type Stage = typeof StageApi;

const HOLD_IDLE = `
  window.__heldIdle = [];
  window.requestIdleCallback = (run) => { window.__heldIdle.push(run); return window.__heldIdle.length; };
  window.cancelIdleCallback = () => {};
`;

async function open(page: Page) {
  const doc = generateDocument({ entities: 12 });
  await page.addInitScript({ content: HOLD_IDLE });
  await installFakeHost(page, { initialFile: { json: serializeDocument(doc.model, doc.layout), filePath: '/home/ann/hits.erd.json' } });
  await page.goto('/');
  await waitForEditorReady(page);
  await afterRedraw(page);
  return doc;
}

/** Runs the held idle callbacks: the pending hit graphs are drawn whole. */
const runIdle = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __heldIdle: Array<(d: { timeRemaining(): number; didTimeout: boolean }) => void> };
    for (const run of w.__heldIdle.splice(0)) run({ timeRemaining: () => 50, didTimeout: false });
  });

/** What the main layer's hit test finds at an entity's centre, and whether its hit pixel there is drawn. */
function probe(page: Page, entityId: string, options: { test: boolean }) {
  return page.evaluate(
    ({ entityId, test }) => {
      const h = window.__erdwright!;
      const stage = (h.stage as Stage).getStage()!;
      const layer = stage.findOne('.main-layer') as unknown as {
        getIntersection(p: { x: number; y: number }): { name(): string } | null;
        getHitCanvas(): { pixelRatio: number; getContext(): { _context: CanvasRenderingContext2D } };
      };
      const box = (h.layoutStore as { getState(): { entities: Record<string, { x: number; y: number; width: number; height: number }> } }).getState().entities[entityId];
      const p = stage.getAbsoluteTransform().point({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      const hitCanvas = layer.getHitCanvas();
      const alpha = () => hitCanvas.getContext()._context.getImageData(Math.floor(p.x * hitCanvas.pixelRatio), Math.floor(p.y * hitCanvas.pixelRatio), 1, 1).data[3];
      const found = test ? (layer.getIntersection(p)?.name() ?? null) : undefined;
      return { found, drawn: alpha() > 0 };
    },
    { entityId, ...options },
  );
}

test('after a change, hit tests before idle time find the shapes where they are now', async ({ page }) => {
  const doc = await open(page);
  const [a, b, , , far] = doc.model.entities.map((e) => e.id);
  await runIdle(page);
  // A change leaves the graph waiting for idle time.
  await page.evaluate((id) => {
    const l = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }>; updateEntityPosition(id: string, x: number, y: number): void } }).getState();
    l.updateEntityPosition(id, l.entities[id].x + 40, l.entities[id].y);
  }, a);
  await afterRedraw(page);

  expect(await probe(page, b, { test: true })).toEqual({ found: expect.stringContaining(`entity-${b}`), drawn: true });
  // The moved entity is found where it is now.
  expect((await probe(page, a, { test: true })).found).toContain(`entity-${a}`);
  // Far from both points the graph is as it was before the change; the idle draw brings it up to date.
  expect((await probe(page, far, { test: false })).drawn).toBe(true);
  await runIdle(page);
  expect((await probe(page, far, { test: true })).found).toContain(`entity-${far}`);
});

test('a patch is cleared before it is drawn: a shape moved away is no longer found where it was', async ({ page }) => {
  const doc = await open(page);
  const a = doc.model.entities[0].id;
  await runIdle(page);
  const before = await page.evaluate((id) => {
    const h = window.__erdwright!;
    const l = (h.layoutStore as { getState(): { entities: Record<string, { x: number; y: number; width: number; height: number }> } }).getState().entities[id];
    return { x: l.x + l.width / 2, y: l.y + l.height / 2 };
  }, a);
  await page.evaluate((id) => {
    const l = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }>; updateEntityPosition(id: string, x: number, y: number): void } }).getState();
    l.updateEntityPosition(id, l.entities[id].x - 5000, l.entities[id].y - 5000);
  }, a);
  await afterRedraw(page);
  const found = await page.evaluate(({ x, y }) => {
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const layer = stage.findOne('.main-layer') as unknown as { getIntersection(p: { x: number; y: number }): { name(): string } | null };
    return layer.getIntersection(stage.getAbsoluteTransform().point({ x, y }))?.name() ?? null;
  }, before);
  expect(found ?? '').not.toContain(`entity-${a}`);
});

test('the first hit test of a never drawn graph draws only its patch', async ({ page }) => {
  const doc = await open(page);
  const [a, , , , far] = doc.model.entities.map((e) => e.id);
  expect((await probe(page, a, { test: true })).found).toContain(`entity-${a}`);
  expect((await probe(page, far, { test: false })).drawn).toBe(false);
  await runIdle(page);
  expect((await probe(page, far, { test: false })).drawn).toBe(true);
});
