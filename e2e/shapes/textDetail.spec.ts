// Texts drawn too small to read are greeked: never fitted nor laid out, painted
// as bars, with search marks still showing; zooming in brings the exact text,
// and exports draw it in full whatever the zoom.
import { DOMParser } from '@xmldom/xmldom';
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument } from '../support/fakeHost';
import { attribute, documentOf, entity } from './fixtures';
import { canvasClip, resetView, waitForShapes } from './stageProbe';

const RENAMED = 'Quarterly Revenue Forecast Figures';
const RENAMED_ATTRIBUTE = 'forecast_quarter';
const exportPath = '/home/ann/exports/picture';

const docWith = (name: string, attributeName: string) =>
  documentOf(
    { entities: [entity('inv', name, { attributes: [attribute('at', attributeName)] }), entity('cust', 'Customer')] },
    {
      entities: { inv: { x: 100, y: 160, width: 160, height: 60 }, cust: { x: 400, y: 160, width: 160, height: 60 } },
      attributes: { at: { offsetX: 0, offsetY: -70 } },
    },
  );

type Handle = {
  textWork: { fitted: number; laidOut: number };
  stage: {
    updateStageTransform(u: { offset?: { x: number; y: number }; scale?: number }): void;
    settleView(): void;
    getStage(): StageLike;
  };
  modelStore: { getState(): { updateEntity(id: string, c: object): void; updateAttribute(owner: string, kind: string, id: string, c: object): void } };
  shapeInteraction: { search: { setState(s: object): void } };
};
type StageLike = {
  findOne(s: string): {
    getClientRect(): { x: number; y: number; width: number; height: number };
    getLayer(): { getCanvas(): { getPixelRatio(): number; getContext(): { _context: CanvasRenderingContext2D } } };
    getAttr(a: string): () => { text(): string; fontSize(): number; width(): number; textArr: Array<{ text: string; width: number }> };
  };
};

const textWork = (page: Page) => page.evaluate(() => ({ ...(window.__erdwright as unknown as Handle).textWork }));

/** Zooms out with the shapes clear of the search box. */
async function setScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((s) => {
    const stage = (window.__erdwright as unknown as Handle).stage;
    stage.updateStageTransform({ offset: { x: 300, y: 200 }, scale: s });
    stage.settleView();
  }, scale);
}

/** Lets React commit and the layer draw what changed. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.evaluate(() => (window.__erdwright as unknown as Handle).stage.settleView());
}

/** The colours painted across the middle of a shape's box, on its layer's canvas, edges left out. */
async function middleColours(page: Page, name: string): Promise<Array<[number, number, number]>> {
  return page.evaluate((n) => {
    const node = (window.__erdwright as unknown as Handle).stage.getStage().findOne(`.${n}`);
    const canvas = node.getLayer().getCanvas();
    const ratio = canvas.getPixelRatio();
    const r = node.getClientRect();
    const x = Math.ceil((r.x + r.width * 0.2) * ratio);
    const y = Math.floor((r.y + r.height * 0.3) * ratio);
    const w = Math.max(1, Math.floor(r.width * 0.6 * ratio));
    const h = Math.max(1, Math.ceil(r.height * 0.4 * ratio));
    const data = canvas.getContext()._context.getImageData(x, y, w, h).data;
    const colours: Array<[number, number, number]> = [];
    for (let i = 0; i < data.length; i += 4) colours.push([data[i], data[i + 1], data[i + 2]]);
    return colours;
  }, name);
}

const darkest = (colours: Array<[number, number, number]>) => Math.min(...colours.map(([r, g, b]) => (r + g + b) / 3));
// The light palette's mark, half-transparent yellow: strong red and green, weak blue.
const marked = (colours: Array<[number, number, number]>) => colours.some(([r, g, b]) => r > 200 && g > 170 && b < 200 && r - b > 60);

test('a name drawn too small to read is greeked, never fitted or laid out, and exact once zoomed in', async ({ page, context }) => {
  const host = await openWithDocument(page, docWith('Invoice', 'invoice_no'), { exportPath });
  await waitForShapes(page, 'entity-inv');
  await resetView(page);
  await page.mouse.move(5, 5);

  await setScale(page, 0.1);
  // Names new at this zoom: drawn, yet never fitted nor laid out.
  // Counted before the renames, in the same task, so no frame can draw them in between.
  const before = await page.evaluate(
    ([name, attributeName]) => {
      const h = window.__erdwright as unknown as Handle;
      const counted = { ...h.textWork };
      h.modelStore.getState().updateEntity('inv', { name });
      h.modelStore.getState().updateAttribute('inv', 'entity', 'at', { name: attributeName });
      return counted;
    },
    [RENAMED, RENAMED_ATTRIBUTE],
  );
  await drawn(page);
  await setScale(page, 0.12);
  expect(await textWork(page)).toEqual(before);
  // The bar stands where the name is: the box's middle is not all its white fill.
  expect(darkest(await middleColours(page, 'entity-inv'))).toBeLessThan(215);
  await page.screenshot({ path: test.info().outputPath('greeked-0.12.png'), clip: await canvasClip(page, { x: 60, y: 60, width: 560, height: 200 }) });

  // A search mark shows over the bar.
  expect(marked(await middleColours(page, 'entity-inv'))).toBe(false);
  await page.evaluate(() => (window.__erdwright as unknown as Handle).shapeInteraction.search.setState({ query: 'revenue', matchIds: new Set(['inv']) }));
  await drawn(page);
  expect(marked(await middleColours(page, 'entity-inv'))).toBe(true);
  expect(await textWork(page)).toEqual(before);
  await page.screenshot({ path: test.info().outputPath('greeked-marked-0.12.png'), clip: await canvasClip(page, { x: 60, y: 60, width: 560, height: 200 }) });

  // An export at this zoom draws the new name's glyphs.
  expect(await host.notify('onMenuExportSvg')).toBe(1);
  await expect.poll(async () => (await host.requests('exportFile')).length).toBe(1);
  const svg = new DOMParser().parseFromString(Buffer.from((await host.image(exportPath))!).toString('utf8'), 'image/svg+xml').documentElement!;
  const texts = Array.from(svg.getElementsByTagName('text')).map((t) => t.textContent).join(' ');
  for (const word of RENAMED.split(' ')) expect(texts).toContain(word);
  expect(texts).toContain(RENAMED_ATTRIBUTE);

  // Zoomed in, the names are fitted and laid out, and drawn as a page that never zoomed out draws them.
  await page.evaluate(() => (window.__erdwright as unknown as Handle).shapeInteraction.search.setState({ query: '', matchIds: new Set() }));
  await resetView(page);
  await drawn(page);
  const after = await textWork(page);
  expect(after.fitted).toBeGreaterThanOrEqual(before.fitted + 2);
  expect(after.laidOut).toBeGreaterThanOrEqual(before.laidOut + 2);
  const name = await page.evaluate(() => {
    const t = (window.__erdwright as unknown as Handle).stage.getStage().findOne('.entity-inv').getAttr('nameText')();
    return { size: t.fontSize(), lines: t.textArr.map((l) => l.text) };
  });
  expect(name.lines.join(' ')).toBe(RENAMED);
  const clip = await canvasClip(page, { x: 60, y: 60, width: 560, height: 200 });
  const zoomedBack = await page.screenshot({ clip });

  const fresh = await context.newPage();
  await openWithDocument(fresh, docWith(RENAMED, RENAMED_ATTRIBUTE));
  await waitForShapes(fresh, 'entity-inv');
  await resetView(fresh);
  await fresh.mouse.move(5, 5);
  await drawn(fresh);
  expect((await fresh.screenshot({ clip })).equals(zoomedBack)).toBe(true);
});

test('reading a name’s layout fits it on demand, though it was only ever greeked', async ({ page }) => {
  await openWithDocument(page, docWith('Invoice', 'invoice_no'));
  await waitForShapes(page, 'entity-inv');
  await setScale(page, 0.1);
  await page.evaluate((name) => (window.__erdwright as unknown as Handle).modelStore.getState().updateEntity('inv', { name }), RENAMED);
  await drawn(page);
  const before = await textWork(page);
  const name = await page.evaluate(() => {
    const t = (window.__erdwright as unknown as Handle).stage.getStage().findOne('.entity-inv').getAttr('nameText')();
    return { size: t.fontSize(), width: t.width(), lines: t.textArr.map((l) => ({ text: l.text, width: l.width })) };
  });
  expect(await textWork(page)).toEqual({ fitted: before.fitted + 1, laidOut: before.laidOut + 1 });
  // Fitted into the 144 × 44 box inside the entity's border, as a legible paint would.
  expect(name.width).toBe(144);
  expect(name.lines.map((l) => l.text).join(' ')).toBe(RENAMED);
  for (const l of name.lines) expect(l.width).toBeLessThanOrEqual(144.01);
  expect(name.lines.length * name.size * 1.25).toBeLessThanOrEqual(44);
});
