// A big document's first picture paints the shapes its fitted view shows ahead
// of their nodes; every node is mounted in idle time after it. Idle callbacks
// are held here, so each test decides when the steps run.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { installFakeHost } from '../support/fakeHost';
import { afterRedraw } from '../stage/helpers';

/**
 * The handles on window.__erdwright are typed as unknown, so each use casts to a type like this
 * one. The import is type-only, and no editor code is loaded into the test process through it.
 */
type Stage = typeof StageApi;
/**
 * While shapes wait for their nodes, pending holds their ids; null means that none is waiting.
 */
type MountStore = { getState(): { pending: ReadonlySet<string> | null } };

/**
 * Kept as a string because it runs inside the page. Callbacks pile up in __heldIdle until a test
 * runs them. Cancelling does nothing, so a cancelled callback stays in the list and is still run
 * with the rest.
 */
const HOLD_IDLE = `
  window.__heldIdle = [];
  window.requestIdleCallback = (run) => window.__heldIdle.push(run);
  window.cancelIdleCallback = () => {};
`;

async function openHeld(page: Page, entities: number, options: { exportPath?: string } = {}) {
  const doc = generateDocument({ entities });
  // Init scripts take effect at the next navigation, so this must come before goto; otherwise the
  // app could mount its shapes through the real idle callbacks.
  await page.addInitScript({ content: HOLD_IDLE });
  const host = await installFakeHost(page, { initialFile: { json: serializeDocument(doc.model, doc.layout), filePath: '/home/ann/big.erd.json' }, ...options });
  await page.goto('/');
  await page.waitForFunction(() => window.__erdwright?.startupDone === true);
  // The fit runs on a timer queued before start-up finished.
  await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 0)));
  return { doc, host };
}

/** Entity ids with a node on the main layer, and those the view shows. */
function entityNodes(page: Page) {
  return page.evaluate(() => {
    const h = window.__erdwright!;
    const stage = (h.stage as Stage).getStage()!;
    const s = stage.scaleX();
    // Turns the stage's offset and scale into a rectangle in canvas units. With scale 0.5, x at
    // -100 and a width of 1000, the view starts at 200 and is 2000 wide.
    const view = { x: -stage.x() / s, y: -stage.y() / s, width: stage.width() / s, height: stage.height() / s };
    const layout = (h.layoutStore as { getState(): { entities: Record<string, { x: number; y: number; width: number; height: number }> } }).getState().entities;
    const mounted = stage.find((n: { name(): string }) => n.name().startsWith('entity-')).map((n: { name(): string }) => n.name().split(' ')[0].slice('entity-'.length));
    // Taken from the layout store, not from nodes, so it also works before anything is mounted. An
    // entity that merely touches the edge of the view does not count.
    const inView = Object.entries(layout)
      .filter(([, l]) => l.x < view.x + view.width && l.x + l.width > view.x && l.y < view.y + view.height && l.y + l.height > view.y)
      .map(([id]) => id);
    return { mounted, inView };
  });
}

const pendingCount = (page: Page) =>
  page.evaluate(() => (window.__erdwright!.mountStore as MountStore).getState().pending?.size ?? 0);

/** Runs the held idle callbacks (and those they queue) until every shape is mounted. */
async function runIdleSteps(page: Page) {
  await page.evaluate(async () => {
    const w = window as unknown as { __heldIdle: Array<(d: { timeRemaining(): number; didTimeout: boolean }) => void> };
    // Stops after 500 rounds so that a queue which never empties cannot hang the page; callers
    // check pendingCount afterwards.
    for (let i = 0; i < 500 && (window.__erdwright!.mountStore as MountStore).getState().pending !== null; i++) {
      // Empties the list before running its callbacks, so those they queue land in the next round.
      const held = w.__heldIdle.splice(0);
      // The time left reads 50 ms at every call and never runs down, which keeps the steps
      // independent of the machine's speed.
      for (const run of held) run({ timeRemaining: () => 50, didTimeout: false });
      // Yields to the page between rounds, so that timers and rendering set off by a step get
      // their turn.
      await new Promise((done) => setTimeout(done, 0));
    }
  });
}

const paintedAheadNodes = (page: Page) =>
  page.evaluate(() => (window.__erdwright!.stage as Stage).getStage()!.find('.painted-ahead').length);

// Names greeked (1,000 and 5,000 in a common window), and written out (a few hundred in a big one).
for (const { entities, viewport } of [
  { entities: 1000, viewport: null },
  { entities: 5000, viewport: null },
  { entities: 200, viewport: { width: 2400, height: 1600 } },
]) {
  test(`the first picture of ${entities} entities paints those in view ahead of their nodes, and looks the same once they are mounted`, async ({ page }) => {
    // Set before opening, because the view is fitted to the window size at start-up.
    if (viewport) await page.setViewportSize(viewport);
    const { doc } = await openHeld(page, entities);
    const first = await entityNodes(page);
    expect(await pendingCount(page)).toBeGreaterThan(entities / 2);
    // Keeps the later comparisons from passing on a nearly empty picture.
    expect(first.inView.length).toBeGreaterThan(100);
    // No entity has a node yet: the blocks paint them.
    expect(first.mounted).toEqual([]);
    expect(await paintedAheadNodes(page)).toBeGreaterThan(0);
    // What is painted ahead lies about the view, links and shapes: not every element that waits.
    const painted = await page.evaluate(() => {
      const stage = (window.__erdwright!.stage as Stage).getStage()!;
      const s = stage.scaleX();
      const view = { x: -stage.x() / s, y: -stage.y() / s, width: stage.width() / s, height: stage.height() / s };
      const nodes = stage.find('.painted-ahead').map((n) => ({
        layer: (n.getParent()?.name() ?? '') === 'links' ? 'links' : 'shapes',
        rect: n.getAttr('cullRect') as { x: number; y: number; width: number; height: number },
      }));
      // Only plain data can leave the page, so layer names and rectangles are returned in place of
      // the nodes.
      return { view, nodes };
    });
    expect(new Set(painted.nodes.map((n) => n.layer))).toEqual(new Set(['links', 'shapes']));
    const { view } = painted;
    // Each rectangle may reach at most one view size beyond any side. For a view from 0 to 1000,
    // it must lie between -1000 and 2000.
    for (const { rect } of painted.nodes) {
      expect(rect.x).toBeGreaterThan(view.x - view.width);
      expect(rect.x + rect.width).toBeLessThan(view.x + 2 * view.width);
      expect(rect.y).toBeGreaterThan(view.y - view.height);
      expect(rect.y + rect.height).toBeLessThan(view.y + 2 * view.height);
    }
    // Taken while no entity has a node, so it shows the painted-ahead picture that the mounted one
    // must match.
    const before = await page.locator('[data-testid="canvas-area"]').screenshot();

    await runIdleSteps(page);
    expect(await pendingCount(page)).toBe(0);
    expect(await paintedAheadNodes(page)).toBe(0);
    expect((await entityNodes(page)).mounted).toHaveLength(doc.model.entities.length);
    // The shapes took over the drawings painted for them.
    const taken = await page.evaluate(() => window.__erdwright!.drawingsTakenOver as Record<string, number>);
    // At least the entities in view must reuse their drawings; the count may be higher, as
    // painting ahead can reach past the view.
    expect(taken.entity).toBeGreaterThanOrEqual(first.inView.length);
    for (const kind of ['attribute', 'diamond', 'chip']) expect(taken[kind]).toBeGreaterThan(0);
    // Drawn again with every shape on the canvas, the view is pixel for pixel what it was.
    await page.evaluate(() => (window.__erdwright!.stage as Stage).settleView());
    await afterRedraw(page);
    // Compares the bytes of the two image files, so a single differing pixel fails the test.
    expect((await page.locator('[data-testid="canvas-area"]').screenshot()).equals(before)).toBe(true);
  });
}

test('a click before the idle steps mounts the shapes painted ahead and lands on the one under the pointer', async ({ page }) => {
  const { doc } = await openHeld(page, 1000);
  expect(await paintedAheadNodes(page)).toBeGreaterThan(0);
  // Chosen by position in the list; the fitted view has to show it, or the click would miss.
  const e = doc.model.entities[500];
  const at = await page.evaluate(
    ({ x, y }) => {
      const stage = (window.__erdwright!.stage as Stage).getStage()!;
      const box = stage.container().getBoundingClientRect();
      // The transform gives a point within the stage's container, so the container's own place in
      // the window is added to reach page coordinates.
      const p = stage.getAbsoluteTransform().point({ x, y });
      return { x: box.left + p.x, y: box.top + p.y };
    },
    { x: doc.layout.entities[e.id].x + doc.layout.entities[e.id].width / 2, y: doc.layout.entities[e.id].y + 4 },
  );
  await page.mouse.click(at.x, at.y);
  const selected = await page.evaluate(() => (window.__erdwright!.selectionStore as { getState(): { selected: Array<{ id: string }> } }).getState().selected.map((i) => i.id));
  expect(selected).toEqual([e.id]);
  // Every entity in view has its node; the steps have not run.
  const now = await entityNodes(page);
  // Lists the ids in view that lack a node, so a failure names them.
  expect(now.inView.filter((id) => !now.mounted.includes(id))).toEqual([]);
  // Callbacks are still held, so it was the click that mounted the shapes, not the idle steps.
  expect(await page.evaluate(() => (window as unknown as { __heldIdle: unknown[] }).__heldIdle.length)).toBeGreaterThan(0);
});

test('a view moved before the idle steps reach it gets its shapes at once', async ({ page }) => {
  const { doc } = await openHeld(page, 5000);
  const { inView } = await entityNodes(page);
  // Relies on 5000 entities not all fitting in the first view; otherwise there would be no such
  // entity.
  const far = doc.model.entities.find((e) => !inView.includes(e.id))!;
  const l = doc.layout.entities[far.id];
  // Centres on the middle of the entity, since its layout x and y are the top-left corner.
  await page.evaluate(({ x, y }) => (window.__erdwright!.stage as Stage).centerViewOn(x, y), { x: l.x + l.width / 2, y: l.y + l.height / 2 });
  await afterRedraw(page);
  const now = await entityNodes(page);
  expect(now.mounted).toContain(far.id);
  expect(now.inView.filter((id) => !now.mounted.includes(id))).toEqual([]);
  // Still waiting: only what the views showed came in.
  expect(await pendingCount(page)).toBeGreaterThan(0);
});

test('a waiting shape moved into the view is on the canvas at once', async ({ page }) => {
  const { doc } = await openHeld(page, 5000);
  const { inView } = await entityNodes(page);
  const far = doc.model.entities.find((e) => !inView.includes(e.id))!;
  const target = await page.evaluate(() => {
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const s = stage.scaleX();
    // The middle of the view in canvas units. With a stage 1000 wide, x at -100 and scale 0.5,
    // that is (500 + 100) / 0.5 = 1200.
    return { x: (stage.width() / 2 - stage.x()) / s, y: (stage.height() / 2 - stage.y()) / s };
  });
  await page.evaluate(
    ({ id, x, y }) => (window.__erdwright!.layoutStore as { getState(): { updateEntityPosition(id: string, x: number, y: number): void } }).getState().updateEntityPosition(id, x, y),
    { id: far.id, ...target },
  );
  await afterRedraw(page);
  // The view did not move here: the changed position alone has to bring the node in.
  expect((await entityNodes(page)).mounted).toContain(far.id);
  expect(await pendingCount(page)).toBeGreaterThan(0);
});

test('an export right after opening draws every shape, mounted or not yet', async ({ page }) => {
  const exportPath = '/home/ann/exports/big.svg';
  const { doc, host } = await openHeld(page, 1000, { exportPath });
  // Without shapes still waiting, the export would prove nothing about unmounted ones.
  expect(await pendingCount(page)).toBeGreaterThan(0);
  // Exactly one listener, as a second could start a second export.
  expect(await host.notify('onMenuExportSvg')).toBe(1);
  await expect.poll(async () => (await host.requests('exportFile')).length, { timeout: 60_000 }).toBe(1);
  const svg = Buffer.from((await host.image(exportPath))!).toString('utf8');
  // Names are gathered in a set, so one drawn twice counts once, and the size equals the number of
  // entities only if every name appears.
  const names = new Set(Array.from(svg.matchAll(/>(Entity \d+)</g), (m) => m[1]));
  expect(names.size).toBe(doc.model.entities.length);
  // No idle step was run in this test, so the export itself must have brought in the waiting
  // shapes.
  expect(await pendingCount(page)).toBe(0);
});
