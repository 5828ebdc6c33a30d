// After a change to a few shapes, a layer repaints only where they were and
// are. Whatever the change, the picture must be exactly the one a whole redraw
// paints: each step here is compared, pixel for pixel, with a whole redraw.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { connectionKey } from '../../src/routing/types';
import { openWithDocument } from '../support/fakeHost';
import { afterRedraw } from '../stage/helpers';

type Stage = typeof StageApi;
/**
 * Only `region` is compared in the tests below, as the growth between a reading taken before the
 * steps and one taken after them.
 */
type Counts = { region: number; whole: number; skipped: number };

/**
 * Returns the generated document along with opening it, so that a test takes its ids and positions
 * from the same model that is on the stage.
 */
async function open(page: Page) {
  const doc = generateDocument({ entities: 40 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout), { path: '/home/ann/regions.erd.json' });
  await afterRedraw(page);
  return doc;
}

/**
 * Playwright hands the result over by value, so a reading kept in a variable stays as it was while
 * the page goes on counting.
 */
const regionDraws = (page: Page) => page.evaluate(() => ({ ...(window.__erdwright!.regionDraws as Counts) }));

/**
 * Pixels of each shape layer that differ between the picture as drawn now and
 * the picture a whole redraw paints.
 */
function differingPixels(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const api = window.__erdwright!.stage as Stage;
    const stage = api.getStage()!;
    // The layer names become the keys of the result, so a layer missing from the stage leaves its
    // key out and the comparison with `clean` fails.
    const layers = stage.getLayers().filter((l) => ['main-layer', 'links-layer', 'domains-layer'].includes(l.name()));
    const read = () =>
      layers.map((l) => {
        // Reads Konva's backing canvas at its own width and height, so the comparison covers
        // device pixels and not CSS pixels.
        const c = l.getCanvas()._canvas;
        return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      });
    // The picture must be read before settleView, which repaints the same canvases. getImageData
    // returns a copy, so these pixels outlive the repaint.
    const drawn = read();
    // Both readings happen in one synchronous evaluate, with no frame in between, so the second
    // one relies on settleView having painted by the time it returns.
    api.settleView();
    const whole = read();
    const out: Record<string, number> = {};
    layers.forEach((l, i) => {
      let n = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4. A pixel that
      // differs in several channels counts once.
      for (let k = 0; k < drawn[i].length; k += 4)
        if (drawn[i][k] !== whole[i][k] || drawn[i][k + 1] !== whole[i][k + 1] || drawn[i][k + 2] !== whole[i][k + 2] || drawn[i][k + 3] !== whole[i][k + 3]) n++;
      out[l.name()] = n;
    });
    return out;
  });
}

const clean = { 'main-layer': 0, 'links-layer': 0, 'domains-layer': 0 };

/**
 * Works from the stored layout, not from the drawn node: x and y are the top left corner, so half
 * the size is added. The stage transform then applies zoom and pan, and the canvas box shifts the
 * point into page coordinates for the mouse. The result holds only for the current view, so it
 * must be asked for again after a zoom or a move.
 */
async function centreOf(page: Page, id: string) {
  return page.evaluate((id) => {
    const h = window.__erdwright!;
    const stage = (h.stage as Stage).getStage()!;
    const l = (h.layoutStore as { getState(): { entities: Record<string, { x: number; y: number; width: number; height: number }> } }).getState().entities[id];
    const p = stage.getAbsoluteTransform().point({ x: l.x + l.width / 2, y: l.y + l.height / 2 });
    const box = stage.content.getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  }, id);
}

/** Drags entity `id` by the mouse, in steps, to a little off the centre of entity `onto`. */
async function dragBetween(page: Page, id: string, onto: string) {
  // Both ends are measured before the button goes down, so the path stays fixed whatever the drag
  // does to the shapes.
  const from = await centreOf(page, id);
  const to = await centreOf(page, onto);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A frame drawn after each move, as a hand's drag would be.
  for (let i = 1; i <= 6; i++) {
    // The path ends 9 pixels right of and 5 below the target's centre. From x = 100 to a centre at
    // 391 the end is 400, so the six moves go to 150, 200, 250, 300, 350 and 400.
    await page.mouse.move(from.x + ((to.x + 9 - from.x) * i) / 6, from.y + ((to.y + 5 - from.y) * i) / 6);
    // Two nested animation frames: the inner callback runs in the frame after the first one, by
    // which time the work queued for the first frame is done.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  await page.mouse.up();
  // The drop landed where the mouse let go.
  expect(await centreOf(page, id)).not.toEqual(from);
}

// 'fitted' keeps the view the document opens with; 'close' goes to scale 1 near the first entity,
// so regions are tested at two scales.
for (const zoom of ['fitted', 'close'] as const) {
  test(`edits repaint their regions to exactly the whole redraw's picture (${zoom} view)`, async ({ page }) => {
    const doc = await open(page);
    const ids = doc.model.entities.map((e) => e.id);
    const association = doc.model.associations[0].id;
    const constraint = doc.model.constraints[0].id;
    const domain = doc.model.domains[0].id;
    // A link is selected by the key of its association and connection. Associations 2 and 3 are
    // used because association 0 is renamed and moved by the steps.
    const links = doc.model.associations.slice(2, 4).map((a) => connectionKey(a.id, a.connections[0]));
    if (zoom === 'close') {
      await page.evaluate((id) => {
        const h = window.__erdwright!;
        const l = (h.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }> } }).getState().entities[id];
        const api = h.stage as Stage;
        // The view is settled last, after both the scale and the centre have changed, so that the
        // positions measured below belong to the final view.
        api.updateStageTransform({ scale: 1 });
        api.centerViewOn(l.x + 80, l.y + 30);
        api.settleView();
      }, ids[0]);
    }
    // Entities near the first and well inside the view, for dragging.
    const at = (id: string) => doc.layout.entities[id];
    // The first three ids are left out because the steps edit, delete or select them; ids[1] no
    // longer exists by the time of the drags. slice also makes a copy, so the sort does not
    // reorder `ids`. Distances are taken between top left corners in the generated layout, which
    // still holds as no step has run yet.
    const byDistance = ids.slice(3).sort((a, b) => Math.hypot(at(a).x - at(ids[0]).x, at(a).y - at(ids[0]).y) - Math.hypot(at(b).x - at(ids[0]).x, at(b).y - at(ids[0]).y));
    const view = page.viewportSize()!;
    const near: string[] = [];
    for (const id of byDistance) {
      const c = await centreOf(page, id);
      // The margin of 40 pixels keeps the start and the end of a drag, with its offset of 9 and 5,
      // well within the window.
      if (c.x > 40 && c.x < view.width - 40 && c.y > 40 && c.y < view.height - 40) near.push(id);
      if (near.length === 2) break;
    }
    // Stops here with a clear count if the view holds fewer than two candidates, instead of later
    // with an undefined id in a drag.
    expect(near).toHaveLength(2);
    // Read after the view is set up, so that draws made by opening and zooming do not count
    // towards the steps.
    const before = await regionDraws(page);
    // The steps build on one another and their order matters. ids[1] is selected and renamed
    // before it is deleted and is not used afterwards, and the selection near the end must follow
    // the theme switch. Each entry is a function, so nothing runs until the loop below reaches it.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['select', () => page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'entity' }), ids[0])],
      ['select another', () => page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'entity' }), ids[1])],
      ['rename', () => page.evaluate((id) => (window.__erdwright!.modelStore as { getState(): { updateEntity(id: string, c: object): void } }).getState().updateEntity(id, { name: 'Renamed entity' }), ids[1])],
      ['move', () => page.evaluate((id) => {
        // The store is read when the step runs, so the move is relative to wherever the entity is
        // by then.
        const l = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }>; updateEntityPosition(id: string, x: number, y: number): void } }).getState();
        l.updateEntityPosition(id, l.entities[id].x + 30, l.entities[id].y + 20);
      }, ids[0])],
      ['add an attribute', () => page.evaluate((id) => (window.__erdwright!.modelStore as { getState(): { addAttribute(id: string, kind: string, name: string): string } }).getState().addAttribute(id, 'entity', 'note'), ids[0])],
      ['hover', async () => {
        // The centre is measured inside the step because 'move' has already shifted this entity.
        const p = await centreOf(page, ids[0]);
        await page.mouse.move(p.x, p.y);
      }],
      ['hover away', () => page.mouse.move(5, 450)],
      ['clear the selection', () => page.evaluate(() => (window.__erdwright!.selectionStore as { getState(): { clearSelection(): void } }).getState().clearSelection())],
      ['delete', () => page.evaluate((id) => (window.__erdwright!.modelStore as { getState(): { deleteEntity(id: string): void } }).getState().deleteEntity(id), ids[1])],
      ['select an association', () => page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'association' }), association)],
      ['rename the association', () => page.evaluate((id) => (window.__erdwright!.modelStore as { getState(): { updateAssociation(id: string, c: object): void } }).getState().updateAssociation(id, { name: 'owns many' }), association)],
      ['move the association', () => page.evaluate((id) => {
        const l = (window.__erdwright!.layoutStore as { getState(): { associations: Record<string, { x: number; y: number }>; updateAssociationPosition(id: string, x: number, y: number): void } }).getState();
        l.updateAssociationPosition(id, l.associations[id].x + 20, l.associations[id].y - 20);
      }, association)],
      ['move a constraint card', () => page.evaluate((id) => {
        const l = (window.__erdwright!.layoutStore as { getState(): { constraints: Record<string, { x: number; y: number }>; updateConstraintPosition(id: string, x: number, y: number): void } }).getState();
        l.updateConstraintPosition(id, l.constraints[id].x - 30, l.constraints[id].y + 10);
      }, constraint)],
      ['move a domain', () => page.evaluate((id) => {
        const l = (window.__erdwright!.layoutStore as { getState(): { domains: Record<string, { x: number; y: number }>; updateDomainPosition(id: string, x: number, y: number): void } }).getState();
        l.updateDomainPosition(id, l.domains[id].x + 10, l.domains[id].y + 10);
      }, domain)],
      ['select a link', () => page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'connection' }), links[0])],
      ['select another link', () => page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'connection' }), links[1])],
      ['search', async () => {
        await page.evaluate(() => (window.__erdwright!.searchStore as { getState(): { setQuery(q: string): void } }).getState().setQuery('Entity 1'));
        await page.waitForTimeout(400);
      }],
      ['clear the search', async () => {
        await page.evaluate(() => (window.__erdwright!.searchStore as { getState(): { setQuery(q: string): void } }).getState().setQuery(''));
        await page.waitForTimeout(400);
      }],
      // The drag's own picture leaves out the dragged shape; the drop repaints only where it went.
      ['drag an entity onto another', () => dragBetween(page, near[0], near[1])],
      ['drag another onto both', () => dragBetween(page, ids[0], near[1])],
      ['switch the theme', () => page.evaluate(() => (window.__erdwright!.themeStore as { getState(): { setTheme(t: string): void } }).getState().setTheme('dark'))],
      ['select after the switch', () => page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'entity' }), ids[2])],
    ];
    for (const [name, step] of steps) {
      await step();
      await afterRedraw(page);
      // The comparison ends in a whole redraw, so each step starts from a freshly painted picture
      // and a difference belongs to the step whose name the failure shows.
      expect(await differingPixels(page), name).toEqual(clean);
    }
    // The steps were drawn by regions, not whole.
    const after = await regionDraws(page);
    // Without this, a stage that repainted everything after each change would pass the pixel
    // comparison as well. There are 22 steps, so at least 11 region draws are needed. The counter
    // counts draws, not steps, and a drag may add several.
    expect(after.region - before.region).toBeGreaterThanOrEqual(steps.length / 2);
  });
}

test(`a paste that opens a new block of shapes, and its undo, repaint their regions to exactly the whole redraw's picture`, async ({ page }) => {
  // 250 entities: the pasted ones go past the first block of 256 into a block of their own.
  const doc = generateDocument({ entities: 250 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout), { path: '/home/ann/paste.erd.json' });
  await afterRedraw(page);
  // The commands run one after the other within a single evaluate, so 'copy' and 'paste' form one
  // step with no comparison in between.
  const run = (...ids: string[]) => page.evaluate((ids) => ids.forEach((id) => (window.__erdwright!.runCommand as (id: string) => void)(id)), ids);
  const blocks = () => page.evaluate(() => Object.keys(window.__erdwright!.blockRenderCounts as Record<string, number>));
  // Twenty copies on top of 250 entities make 270, which is 14 more than the first block of 256
  // holds.
  await page.evaluate(
    (ids) => (window.__erdwright!.selectionStore as { getState(): { selectMultiple(i: object[]): void } }).getState().selectMultiple(ids.map((id) => ({ id, type: 'entity' }))),
    doc.model.entities.slice(0, 20).map((e) => e.id),
  );
  await afterRedraw(page);
  expect(await differingPixels(page)).toEqual(clean);
  // Shows that the second block, numbered from 0 as 'entity:1', had not been rendered before the
  // paste, so its presence at the end is the work of the steps.
  expect(await blocks()).not.toContain('entity:1');
  const before = await regionDraws(page);
  for (const [name, step] of [
    ['paste', () => run('copy', 'paste')],
    ['undo', () => run('undo')],
  ] as const) {
    await step();
    await afterRedraw(page);
    expect(await differingPixels(page), name).toEqual(clean);
  }
  // Checked after the undo, so it relies on a block's count staying listed once the block has been
  // rendered.
  expect(await blocks()).toContain('entity:1');
  const after = await regionDraws(page);
  expect(after.region - before.region).toBeGreaterThanOrEqual(2);
});
