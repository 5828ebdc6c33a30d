// What a shape drag draws: each move redraws only the dragged shapes, the rest
// of every layer stays drawn exactly as an ordinary draw would draw it, and
// after the drop the layers are drawn and hit-tested as usual.
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument } from '../support/fakeHost';
import { gallery } from './fixtures';
import { pagePoint, resetView, waitForShapes } from './stageProbe';

type Store<T> = { getState(): T; setState(p: Partial<T>): void };
type Handle = {
  stage: { getStage(): unknown; panBy(dx: number, dy: number): void };
  modelStore: Store<{ entities: Array<{ id: string; domainId: string | null }> }>;
  layoutStore: Store<{ entities: Record<string, { x: number; y: number }> }>;
  historyStore: Store<{ cursor: number; undo(): void }>;
  shapeInteraction: { selection: Store<{ selected: Array<{ id: string; type: string }> }> };
};

/** The gallery (links beneath the shapes, attributes above them) with a domain the entity is dragged into. */
function layeredDocument(): object {
  const doc = JSON.parse(JSON.stringify(gallery));
  doc.model.domains = [{ id: 'dom1', name: 'Sales' }];
  doc.layout.domains = { dom1: { x: 40, y: 640, width: 360, height: 200, color: 'rgba(40, 90, 200, 0.15)' } };
  return doc;
}

async function open(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1600, height: 1000 });
  await openWithDocument(page, layeredDocument());
  await waitForShapes(page, 'entity-cust');
  await resetView(page);
  await page.mouse.move(5, 5);
}

const frames = (page: Page, n = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((r) => {
        const step = (k: number) => (k === 0 ? r() : requestAnimationFrame(() => step(k - 1)));
        step(n);
      }),
    n,
  );

/**
 * For each named layer: how many pixels of what it shows differ from an ordinary
 * draw of the layer as it stands now, and how many pixels it has painted.
 */
async function compareWithOrdinaryDraw(page: Page, names: string[]): Promise<Record<string, { differ: number; painted: number }>> {
  return page.evaluate((names) => {
    type Canvas = { _canvas: HTMLCanvasElement; getPixelRatio(): number };
    type Layer = { getCanvas(): Canvas; drawScene(c: unknown): void };
    const stage = (window.__erdwright as unknown as Handle).stage.getStage() as { findOne(s: string): Layer; width(): number; height(): number };
    const out: Record<string, { differ: number; painted: number }> = {};
    for (const name of names) {
      const layer = stage.findOne(`.${name}`);
      const shown = layer.getCanvas();
      const Ctor = shown.constructor as new (c: { width: number; height: number; pixelRatio: number }) => Canvas;
      const ordinary = new Ctor({ width: stage.width(), height: stage.height(), pixelRatio: shown.getPixelRatio() });
      layer.drawScene(ordinary);
      const w = shown._canvas.width;
      const h = shown._canvas.height;
      const a = shown._canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
      const b = ordinary._canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
      let differ = 0;
      let painted = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (a[i + 3] > 0) painted++;
        if (Math.abs(a[i] - b[i]) > 2 || Math.abs(a[i + 1] - b[i + 1]) > 2 || Math.abs(a[i + 2] - b[i + 2]) > 2 || Math.abs(a[i + 3] - b[i + 3]) > 2) differ++;
      }
      out[name] = { differ, painted };
    }
    return out;
  }, names);
}

/** Counts the scene draws of each named shape (the first shape of a named group) from now on. */
async function countDraws(page: Page, names: string[]): Promise<void> {
  await page.evaluate((names) => {
    type Node = { drawScene(...a: unknown[]): unknown; getChildren?(): Node[] };
    const stage = (window.__erdwright as unknown as Handle).stage.getStage() as { findOne(s: string): Node };
    const counts: Record<string, number> = {};
    (window as unknown as { __drawCounts: Record<string, number> }).__drawCounts = counts;
    for (const name of names) {
      const named = stage.findOne(`.${name}`);
      const shape = named.getChildren ? named.getChildren()[0] : named;
      const own = Object.getPrototypeOf(shape).drawScene as (...a: unknown[]) => unknown;
      counts[name] = 0;
      shape.drawScene = function (...a: unknown[]) {
        counts[name]++;
        return own.apply(this, a);
      };
    }
  }, names);
}

const drawCounts = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __drawCounts: Record<string, number> }).__drawCounts }));

/** The name of the shape group hit at a canvas point, or null. */
async function hitAt(page: Page, p: { x: number; y: number }): Promise<string | null> {
  return page.evaluate((p) => {
    type Node = { name(): string; getParent(): Node | null };
    const stage = (window.__erdwright as unknown as Handle).stage.getStage() as {
      getAbsoluteTransform(): { point(p: { x: number; y: number }): { x: number; y: number } };
      getIntersection(p: { x: number; y: number }): Node | null;
    };
    for (let n = stage.getIntersection(stage.getAbsoluteTransform().point(p)); n; n = n.getParent()) {
      if (/^(entity|association|attribute|domain)-/.test(n.name())) return n.name().split(' ')[0];
    }
    return null;
  }, p);
}

test.describe('drawing during a shape drag', () => {
  test('each move redraws only the dragged entity, the rest stays drawn, and after the drop everything draws and hits as before', async ({ page }) => {
    await open(page);
    const h = () => page.evaluate(() => (window.__erdwright as unknown as Handle).historyStore.getState().cursor);
    const cursor0 = await h();
    const from = await pagePoint(page, { x: 200, y: 550 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 60, { steps: 3 });
    await page.mouse.move(from.x, from.y + 150, { steps: 3 });
    await frames(page);

    // Mid-drag, every layer shows what an ordinary draw would: the other shapes in place, the entity where the pointer took it.
    const mid = await compareWithOrdinaryDraw(page, ['main-layer']);
    expect(mid['main-layer'].painted).toBeGreaterThan(10_000);
    expect(mid['main-layer'].differ).toBe(0);
    await expect(page).toHaveScreenshot('drag-mid.png', { clip: { x: from.x - 180, y: from.y - 360, width: 760, height: 560 } });

    // A move draws the dragged entity, not the shapes that stay.
    await countDraws(page, ['entity-cust', 'entity-stat', 'entity-ordr', 'association-hass']);
    await page.mouse.move(from.x + 20, from.y + 150, { steps: 2 });
    await frames(page);
    const counts = await drawCounts(page);
    expect(counts['entity-cust']).toBeGreaterThan(0);
    expect(counts).toMatchObject({ 'entity-stat': 0, 'entity-ordr': 0, 'association-hass': 0 });

    // Something else changing mid-drag is drawn too: a newly selected entity gets its selected outline at once.
    await page.evaluate(() => (window.__erdwright as unknown as Handle).shapeInteraction.selection.setState({ selected: [{ id: 'stat', type: 'entity' }] }));
    await frames(page);
    expect((await drawCounts(page))['entity-stat']).toBeGreaterThan(0);
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);
    await page.evaluate(() => (window.__erdwright as unknown as Handle).shapeInteraction.selection.setState({ selected: [] }));

    // So is a change made on the canvas without any store, such as a hover ending.
    const opacity = (value: number | null) =>
      page.evaluate((value) => {
        const stage = (window.__erdwright as unknown as Handle).stage.getStage() as {
          findOne(s: string): { opacity(v?: number): number };
        };
        const node = stage.findOne('.entity-ordr');
        const before = node.opacity();
        if (value !== null) node.opacity(value);
        return before;
      }, value);
    const ordinaryOpacity = await opacity(0.5);
    await frames(page);
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);
    await opacity(ordinaryOpacity);
    await frames(page);

    await page.mouse.up();
    await frames(page);
    const after = await page.evaluate(() => {
      const s = window.__erdwright as unknown as Handle;
      return {
        cust: s.layoutStore.getState().entities.cust,
        domain: s.modelStore.getState().entities.find((e) => e.id === 'cust')!.domainId,
      };
    });
    // centre (200, 550) + (20, 150) = (220, 700)
    expect(after.cust).toMatchObject({ x: 140, y: 670 });
    expect(after.domain).toBe('dom1');
    expect(await h()).toBe(cursor0 + 1);
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);

    // Hit areas: the shapes that stayed, the moved entity at its new place, nothing where it was.
    const hits = await Promise.all(
      [
        { x: 200, y: 250 },
        { x: 600, y: 250 },
        { x: 600, y: 550 },
        { x: 400, y: 250 },
        { x: 220, y: 700 },
        { x: 200, y: 550 },
        { x: 120, y: 230 },
      ].map((p) => hitAt(page, p)),
    );
    expect(hits).toEqual(['entity-ordr', 'entity-stat', 'entity-prod', 'association-hass', 'entity-cust', null, 'attribute-a1']);
    const prod = await pagePoint(page, { x: 600, y: 550 });
    await page.mouse.click(prod.x, prod.y);
    expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).shapeInteraction.selection.getState().selected)).toEqual([
      { id: 'prod', type: 'entity' },
    ]);

    // One undo puts it back, drawn where it was.
    await page.evaluate(() => (window.__erdwright as unknown as Handle).historyStore.getState().undo());
    await frames(page);
    expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).layoutStore.getState().entities.cust)).toMatchObject({ x: 120, y: 520 });
    expect(await hitAt(page, { x: 200, y: 550 })).toBe('entity-cust');
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);
  });

  test('a group drag draws every selected shape as it moves, and a pan mid-drag draws the rest for the new view', async ({ page }) => {
    await open(page);
    await page.evaluate(() =>
      (window.__erdwright as unknown as Handle).shapeInteraction.selection.setState({
        selected: [
          { id: 'cust', type: 'entity' },
          { id: 'prod', type: 'entity' },
          { id: 'lone', type: 'association' },
        ],
      }),
    );
    const from = await pagePoint(page, { x: 200, y: 550 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 130, { steps: 6 });
    await frames(page);
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);

    await countDraws(page, ['entity-prod', 'association-lone', 'entity-ordr']);
    await page.mouse.move(from.x + 50, from.y + 130, { steps: 2 });
    await frames(page);
    const counts = await drawCounts(page);
    expect(counts['entity-prod']).toBeGreaterThan(0);
    expect(counts['association-lone']).toBeGreaterThan(0);
    expect(counts['entity-ordr']).toBe(0);

    await page.evaluate(() => (window.__erdwright as unknown as Handle).stage.panBy(-35, -45));
    await frames(page, 3);
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);

    await page.mouse.up();
    await frames(page);
    const l = await page.evaluate(() => (window.__erdwright as unknown as Handle).layoutStore.getState().entities);
    // The drop keeps where the last move put it: the centre (200, 550) + (50, 130).
    expect(l.cust).toMatchObject({ x: 170, y: 650 });
    expect(l.prod).toMatchObject({ x: 570, y: 650 });
    expect((await compareWithOrdinaryDraw(page, ['main-layer']))['main-layer'].differ).toBe(0);
  });
});
