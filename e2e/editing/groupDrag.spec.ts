// A group drag of many selected shapes, some of them out of view: each move
// paints the dragged shapes in view and leaves the others for when the view
// reaches them; the drop moves them all by the same step in one change.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { openWithDocument } from '../support/fakeHost';

type Stage = typeof StageApi;
type Store = { getState(): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown>; subscribe(l: (s: unknown, p: unknown) => void): () => void };
/**
 * `draws` counts paints for each watched entity; `entityChanges` counts how often the layout store
 * replaces its entities object.
 */
type Probe = { draws: Record<string, number>; entityChanges: number };

/**
 * Resolves after `n` animation frames. Painting waits for a frame, so draw counts are read only
 * after some have passed.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate((n) => new Promise<void>((r) => {
    const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
    step(n);
  }), n);

const entityPositions = (page: Page) =>
  page.evaluate(() => (window.__erdwright!.layoutStore as Store).getState().entities as unknown as Record<string, { x: number; y: number }>);

test('a group drag paints the dragged shapes in view, those out of view once the view reaches them, and drops them all in one change', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  const doc = generateDocument({ entities: 40 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout));
  const ids = doc.model.entities.map((e) => e.id);
  const lead = doc.layout.entities[ids[0]];
  const centre = { x: lead.x + lead.width / 2, y: lead.y + lead.height / 2 };

  // Every entity selected, the view at 100 % on the first; the last lies far out of view.
  const { from, far } = await page.evaluate(
    ({ ids, centre }) => {
      const h = window.__erdwright! as Record<string, Store> & { stage: Stage };
      h.selectionStore.getState().selectMultiple(ids.map((id) => ({ id, type: 'entity' })));
      // Scale and centre are set first, because the screen positions measured further down hold
      // only for this view.
      h.stage.updateStageTransform({ scale: 1 });
      h.stage.centerViewOn(centre.x, centre.y);
      h.stage.settleView();
      const stage = h.stage.getStage()!;
      const box = stage.container().getBoundingClientRect();
      const s = stage.getAbsoluteTransform().point(centre);
      const probe: Probe = { draws: {}, entityChanges: 0 };
      (window as unknown as { __probe: Probe }).__probe = probe;
      for (const id of [ids[1], ids[ids.length - 1]]) {
        const node = stage.findOne(`.entity-${id}`)!;
        // The original method is taken from the prototype and then shadowed by one set on this
        // node alone, so other shapes are not counted. It is applied with the node as `this`, so
        // that painting goes on as before.
        const own = Object.getPrototypeOf(node).drawScene;
        probe.draws[id] = 0;
        node.drawScene = function (...args: unknown[]) {
          probe.draws[id]++;
          return own.apply(this, args);
        };
      }
      h.layoutStore.subscribe((next, prev) => {
        // Counted by identity: a drop that replaces the object once counts as one, however many
        // entities moved.
        if ((next as { entities: unknown }).entities !== (prev as { entities: unknown }).entities) probe.entityChanges++;
      });
      const last = stage.findOne(`.entity-${ids[ids.length - 1]}`)!.getClientRect();
      return { from: { x: box.left + s.x, y: box.top + s.y }, far: { x: last.x, y: last.y } };
    },
    { ids, centre },
  );
  // The zero expected further down means something only if the last entity is out of view at the
  // start.
  expect(far.x > 1400 || far.y > 900).toBe(true);
  const before = await entityPositions(page);
  const probe = () => page.evaluate(() => ({ ...(window as unknown as { __probe: Probe }).__probe, draws: { ...(window as unknown as { __probe: Probe }).__probe.draws } }));
  const reset = () => page.evaluate(() => {
    const p = (window as unknown as { __probe: Probe }).__probe;
    for (const id of Object.keys(p.draws)) p.draws[id] = 0;
  });

  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 30, from.y + 20, { steps: 4 });
  await frames(page);
  // The first moves start the drag and may repaint more; counting begins afresh here, so only the
  // next move is judged.
  await reset();
  await page.mouse.move(from.x + 40, from.y + 30, { steps: 2 });
  await frames(page);
  const moving = await probe();
  expect(moving.draws[ids[1]]).toBeGreaterThan(0);
  expect(moving.draws[ids[ids.length - 1]]).toBe(0);

  // The view reaches the far one mid-drag: it is painted where the drag has put it.
  await page.evaluate((far) => (window.__erdwright!.stage as Stage).panBy(700 - far.x, 450 - far.y), far);
  await frames(page, 3);
  // The count was 0 just before the pan, and the mouse has not moved since, so these paints come
  // from the view reaching the shape.
  expect((await probe()).draws[ids[ids.length - 1]]).toBeGreaterThan(0);

  await page.mouse.up();
  await frames(page);
  const after = await entityPositions(page);
  const dx = after[ids[0]].x - before[ids[0]].x;
  const dy = after[ids[0]].y - before[ids[0]].y;
  // 40 right and 30 down is the pointer's distance from the press at scale 1; the pan in between
  // adds nothing to it.
  expect([dx, dy]).toEqual([40, 30]);
  for (const id of ids) expect([after[id].x - before[id].x, after[id].y - before[id].y], id).toEqual([dx, dy]);
  // One replacement since the subscription for all 40 entities, so the moves before the drop left
  // the stored positions alone.
  expect((await probe()).entityChanges).toBe(1);
});
