// The links are drawn in a layer of their own, between the domains and the
// shapes: a change to links repaints no shape, and a change to shapes no link.
import { expect, test, type Page } from '@playwright/test';
import { clickCanvas, openAt100, P, type AppWindow } from './appPage';
import { appDocument } from './appScene';

test.use({ viewport: { width: 1700, height: 900 } });

type Layered = { name(): string; getLayer(): { name(): string } | null };
type Drawn = { name(): string; on(event: string, fn: () => void): void };
type W = AppWindow & {
  __layerDraws: Record<string, number>;
  __erdwright: { modelStore: { getState(): { updateEntity(id: string, c: object): void } } };
};

/** Counts every scene draw of the links and main layers from now on. */
async function countLayerDraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    const stage = w.__erdwright.stage.getStage() as unknown as { getLayers(): Drawn[] };
    w.__layerDraws = { 'links-layer': 0, 'main-layer': 0 };
    for (const layer of stage.getLayers()) {
      const name = layer.name();
      if (name in w.__layerDraws) layer.on('draw.layerTest', () => w.__layerDraws[name]++);
    }
  });
}

/** The draws counted since the last reset, after two frames; the counts start again from zero. */
function drawsSince(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const w = window as unknown as W;
    const seen = { ...w.__layerDraws };
    for (const k of Object.keys(w.__layerDraws)) w.__layerDraws[k] = 0;
    return seen;
  });
}

test('the links have a layer of their own between the domains and the shapes', async ({ page }) => {
  await openAt100(page, appDocument);
  const placed = await page.evaluate(() => {
    const stage = (window as unknown as AppWindow).__erdwright.stage.getStage() as unknown as {
      getLayers(): Layered[];
      findOne(s: string): Layered | undefined;
    };
    const layerOf = (selector: string) => stage.findOne(selector)?.getLayer()?.name() ?? null;
    return {
      layers: stage.getLayers().map((l) => l.name()).filter((n) => n !== 'grid-layer'),
      links: layerOf('.links'),
      link: layerOf('.link-hit-plac-cust'),
      entity: layerOf('.entity-cust'),
    };
  });
  expect(placed).toEqual({
    layers: ['domains-layer', 'links-layer', 'main-layer', 'handles-layer', 'marquee-layer'],
    links: 'links-layer',
    link: 'links-layer',
    entity: 'main-layer',
  });
});

test('selecting a link repaints the links but no shape; renaming an entity repaints the shapes but no link', async ({ page }) => {
  await openAt100(page, appDocument);
  await countLayerDraws(page);

  // The exactly-one link runs along y = 90 from Order's left side to the diamond.
  await clickCanvas(page, P(385, 91));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__erdwright.selectionStore.getState().selected))
    .toEqual([{ id: 'plac-ordr', type: 'connection' }]);
  const onSelect = await drawsSince(page);
  expect(onSelect['links-layer']).toBeGreaterThan(0);
  expect(onSelect['main-layer']).toBe(0);

  // A rename changes no link's path.
  await page.evaluate(() => (window as unknown as W).__erdwright.modelStore.getState().updateEntity('cust', { name: 'Client' }));
  const onRename = await drawsSince(page);
  expect(onRename['main-layer']).toBeGreaterThan(0);
  expect(onRename['links-layer']).toBe(0);
});
