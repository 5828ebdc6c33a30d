// The hit graph is drawn tile by tile where hit tests read it, since the
// picture last changed, never whole.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { openWithDocument } from '../support/fakeHost';
import { afterRedraw } from './helpers';

type Stage = typeof StageApi;
type Box = { x: number; y: number; width: number; height: number };

/**
 * Returns the generated document so that a test can take entity ids from the same model the page
 * has loaded. The final wait lets the batched redraw finish before the first probe reads the hit
 * canvas.
 */
async function open(page: Page) {
  const doc = generateDocument({ entities: 12 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout), { path: '/home/ann/hits.erd.json' });
  await afterRedraw(page);
  return doc;
}

/** Entity boxes on the screen, by id. */
const screenBoxes = (page: Page) =>
  page.evaluate(() => {
    const h = window.__erdwright!;
    const stage = (h.stage as Stage).getStage()!;
    // Corners go through the stage's absolute transform and sizes through scaleX alone, which
    // holds for a stage without rotation and with equal scales. At offset 10 and scale 2, a box at
    // x 30 with width 100 comes out at x 70 with width 200.
    const t = stage.getAbsoluteTransform();
    const s = stage.scaleX();
    const out: Record<string, Box> = {};
    for (const [id, l] of Object.entries((h.layoutStore as { getState(): { entities: Record<string, Box> } }).getState().entities)) {
      const p = t.point({ x: l.x, y: l.y });
      out[id] = { x: p.x, y: p.y, width: l.width * s, height: l.height * s };
    }
    return out;
  });

/** The entity whose centre lies farthest from `from`'s on the screen. */
async function farthestFrom(page: Page, from: string): Promise<string> {
  const boxes = await screenBoxes(page);
  const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  const a = centre(boxes[from]);
  // Sorts by descending distance and takes the first id. The starting entity has distance 0, so it
  // sinks to the end.
  return Object.keys(boxes).sort((p, q) => Math.hypot(centre(boxes[q]).x - a.x, centre(boxes[q]).y - a.y) - Math.hypot(centre(boxes[p]).x - a.x, centre(boxes[p]).y - a.y))[0];
}

/** What the main layer's hit test finds at an entity's centre, and whether its hit pixel there is drawn. */
function probe(page: Page, entityId: string, options: { test: boolean }) {
  // With test false the hit canvas is only looked at: getIntersection is not called, so the probe
  // itself cannot cause the drawing it asks about. The point is worked out from the current
  // layout, so it follows an entity that has moved.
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
      // Kept as a function because the pixel has to be read after the hit test on the next line.
      // Image data is addressed in the canvas's own pixels, hence the pixelRatio, and index 3 is
      // the alpha byte of the one RGBA pixel.
      const alpha = () => hitCanvas.getContext()._context.getImageData(Math.floor(p.x * hitCanvas.pixelRatio), Math.floor(p.y * hitCanvas.pixelRatio), 1, 1).data[3];
      const found = test ? (layer.getIntersection(p)?.name() ?? null) : undefined;
      return { found, drawn: alpha() > 0 };
    },
    { entityId, ...options },
  );
}

test('a hit test draws only the tiles it reads: the rest of the graph stays undrawn until read', async ({ page }) => {
  const doc = await open(page);
  const a = doc.model.entities[0].id;
  const far = await farthestFrom(page, a);
  expect((await probe(page, a, { test: true })).found).toContain(`entity-${a}`);
  // The far entity is read before it is hit-tested. Swapping this with the next step would draw
  // its tile first and make the check fail.
  expect((await probe(page, far, { test: false })).drawn).toBe(false);
  expect(await probe(page, far, { test: true })).toEqual({ found: expect.stringContaining(`entity-${far}`), drawn: true });
});

test('after a change, hit tests find the shapes where they are now', async ({ page }) => {
  const doc = await open(page);
  const [a, b] = doc.model.entities.map((e) => e.id);
  // Hit-testing b before the change gets its tile drawn from the old picture, so the later probe
  // shows that stale tiles are renewed.
  expect((await probe(page, b, { test: true })).found).toContain(`entity-${b}`);
  await page.evaluate((id) => {
    const l = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }>; updateEntityPosition(id: string, x: number, y: number): void } }).getState();
    l.updateEntityPosition(id, l.entities[id].x + 40, l.entities[id].y);
  }, a);
  await afterRedraw(page);
  expect((await probe(page, a, { test: true })).found).toContain(`entity-${a}`);
  expect((await probe(page, b, { test: true })).found).toContain(`entity-${b}`);
});

test('a tile is cleared before it is drawn again: a shape moved away is no longer found where it was', async ({ page }) => {
  const doc = await open(page);
  const a = doc.model.entities[0].id;
  const before = (await screenBoxes(page))[a];
  // The point is fixed before the move. Using probe here would follow the entity to its new place
  // and miss what is left behind.
  const at = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  const hitAt = () =>
    page.evaluate(({ x, y }) => {
      const stage = (window.__erdwright!.stage as Stage).getStage()!;
      const layer = stage.findOne('.main-layer') as unknown as { getIntersection(p: { x: number; y: number }): { name(): string } | null };
      // A miss becomes an empty string because toContain needs a string to search, also when
      // negated.
      return layer.getIntersection({ x, y })?.name() ?? '';
    }, at);
  expect(await hitAt()).toContain(`entity-${a}`);
  await page.evaluate((id) => {
    const l = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }>; updateEntityPosition(id: string, x: number, y: number): void } }).getState();
    l.updateEntityPosition(id, l.entities[id].x - 5000, l.entities[id].y - 5000);
  }, a);
  await afterRedraw(page);
  expect(await hitAt()).not.toContain(`entity-${a}`);
});
