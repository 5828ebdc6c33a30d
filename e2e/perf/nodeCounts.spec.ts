// How many canvas nodes each kind of element costs, and that shapes out of view
// are neither drawn nor hit while panning shows them as soon as they come in.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import type * as StageApi from '../../src/canvas/stageController';
import { serializeDocument } from '../../src/document/fileFormat';
import { openWithDocument } from '../support/fakeHost';
import { afterRedraw } from '../stage/helpers';

type Stage = typeof StageApi;

declare global {
  interface Window {
    __erdwright?: Record<string, unknown>;
  }
}

/** Most nodes one element of each kind may take on the canvas (a group counts with its insides). */
const BUDGET: Record<string, number> = {
  entity: 1,
  attribute: 1,
  // All the connector lines of one owner together.
  'attribute-lines': 1,
  // The diamond; the label with its spin handle and chevron.
  association: 1,
  'association-label': 1,
  // The triangle with its exclusive mark.
  specialization: 1,
  constraint: 5,
  domain: 3,
  aggregation: 1,
};

/** Nodes of the shape layers per element, by kind: the most any one element takes, and how many elements were seen. */
async function nodesByKind(page: Page): Promise<Record<string, { most: number; elements: number }>> {
  return page.evaluate((kinds) => {
    type Node = { name(): string; getParent(): Node | null; find(f: () => boolean): Node[] };
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const layers = ['.main-layer', '.domains-layer'].map((s) => stage.findOne(s) as unknown as Node);
    // The longest kind first, so "attribute-lines-x" is not read as the attribute "lines-x".
    const ordered = [...kinds].sort((a, b) => b.length - a.length);
    const kindOf = (token: string) => ordered.find((k) => token.startsWith(`${k}-`));
    const perElement = new Map<string, number>();
    for (const layer of layers) {
      for (const node of layer.find(() => true)) {
        for (let n: Node | null = node; n && n !== layer; n = n.getParent()) {
          const token = n.name().split(' ')[0];
          const kind = token ? kindOf(token) : undefined;
          if (!kind) continue;
          perElement.set(token, (perElement.get(token) ?? 0) + 1);
          break;
        }
      }
    }
    const out: Record<string, { most: number; elements: number }> = {};
    for (const [token, count] of perElement) {
      const kind = kindOf(token)!;
      const row = (out[kind] ??= { most: 0, elements: 0 });
      row.most = Math.max(row.most, count);
      row.elements++;
    }
    return out;
  }, Object.keys(BUDGET));
}

async function openGenerated(page: Page, entities: number) {
  const doc = generateDocument({ entities });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout));
  await page.waitForFunction(() => !!(window.__erdwright?.stage as Stage | undefined)?.getStage()?.findOne('Shape'));
  await page.mouse.move(1, 1);
  await afterRedraw(page);
  return doc;
}

test('every kind of element stays within its node budget; selecting an entity adds only its anchor dots', async ({ page }) => {
  const doc = await openGenerated(page, 150);
  // The generated diagrams have no aggregation: make one.
  await page.evaluate(
    (id) => (window.__erdwright!.modelStore as { getState(): { updateAssociation(id: string, p: object): void } }).getState().updateAssociation(id, { isAggregation: true }),
    doc.model.associations[0].id,
  );
  await afterRedraw(page);
  const counts = await nodesByKind(page);
  // The generated diagram has every kind; a kind missing would hide a regression.
  expect(Object.keys(counts).sort()).toEqual(Object.keys(BUDGET).sort());
  for (const [kind, budget] of Object.entries(BUDGET)) expect(counts[kind].most, `${kind}: ${JSON.stringify(counts[kind])}`).toBeLessThanOrEqual(budget);

  const dots = (id: string) =>
    page.evaluate((id) => (window.__erdwright!.stage as Stage).getStage()!.find(`.anchor-entity-${id}`).length, id);
  const id = doc.model.entities[0].id;
  expect(await dots(id)).toBe(0);
  await page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'entity' }), id);
  await afterRedraw(page);
  expect(await dots(id)).toBe(4);
  expect((await nodesByKind(page)).entity.most).toBe(1);
});

test('shapes out of view are neither drawn nor hit; while panning the layer shows exactly what a full draw shows', async ({ page }) => {
  test.setTimeout(60_000);
  const doc = await openGenerated(page, 400);
  // Centred on a diamond, so its entities and its links are in view however narrow the canvas area is.
  const first = doc.layout.associations[doc.model.associations[0].id];
  await page.evaluate(
    ({ x, y }) => {
      const api = window.__erdwright!.stage as Stage;
      api.updateStageTransform({ scale: 1 });
      api.centerViewOn(x, y);
      api.settleView();
    },
    { x: first.x, y: first.y },
  );
  await afterRedraw(page);

  const result = await page.evaluate(
    async ({ ids }) => {
      type Shape = { drawScene(...a: unknown[]): unknown; getClientRect(): { x: number; y: number; width: number; height: number } };
      const api = window.__erdwright!.stage as Stage;
      const stage = api.getStage()!;
      const layer = stage.findOne('.main-layer') as unknown as {
        getCanvas(): { _canvas: HTMLCanvasElement; getPixelRatio(): number };
        drawScene(canvas: unknown): void;
      };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Scene draws of every entity, counted from now on.
      const drawn = new Map<string, number>();
      for (const id of ids) {
        const node = stage.findOne(`.entity-${id}`) as unknown as Shape;
        const own = Object.getPrototypeOf(node).drawScene as (...a: unknown[]) => unknown;
        node.drawScene = function (...a: unknown[]) {
          drawn.set(id, (drawn.get(id) ?? 0) + 1);
          return own.apply(this, a);
        };
      }
      // Scene draws of the links, likewise.
      const links = (stage.findOne('.links') as unknown as { getChildren(): Shape[] }).getChildren();
      let linksDrawn = 0;
      for (const link of links) {
        const own = Object.getPrototypeOf(link).drawScene as (...a: unknown[]) => unknown;
        link.drawScene = function (...a: unknown[]) {
          linksDrawn++;
          return own.apply(this, a);
        };
      }
      const onScreen = (id: string) => {
        const r = (stage.findOne(`.entity-${id}`) as unknown as Shape).getClientRect();
        return r.x < stage.width() && r.y < stage.height() && r.x + r.width > 0 && r.y + r.height > 0;
      };
      // The layer's own pixels against a draw of every shape into a canvas of its own.
      const mismatch = () => {
        const shown = layer.getCanvas()._canvas;
        // A canvas of the layer's own kind and size.
        const scene = new (Object.getPrototypeOf(layer.getCanvas()).constructor as new (c: object) => { _canvas: HTMLCanvasElement })({
          width: shown.width / layer.getCanvas().getPixelRatio(),
          height: shown.height / layer.getCanvas().getPixelRatio(),
          pixelRatio: layer.getCanvas().getPixelRatio(),
        });
        layer.drawScene(scene);
        const a = shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
        const b = scene._canvas.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data;
        let differ = 0;
        for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) differ++;
        return differ;
      };

      api.settleView();
      const visibleAtStart = ids.filter(onScreen);
      const drawnAtStart = ids.filter((id) => (drawn.get(id) ?? 0) > 0);
      const linksAtStart = linksDrawn;
      // An entity far out of view: nothing at its place answers the pointer.
      const far = ids.find((id) => !drawn.has(id))!;
      const farRect = (stage.findOne(`.entity-${far}`) as unknown as Shape).getClientRect();
      const farHit = stage.getIntersection({ x: farRect.x + farRect.width / 2, y: farRect.y + farRect.height / 2 }) !== null;

      // Pan in small steps, checking each view against a full draw.
      const mismatches: number[] = [];
      for (let i = 0; i < 12; i++) {
        api.panBy(-90, -50);
        api.settleView();
        await frame();
        mismatches.push(mismatch());
      }
      api.settleView();
      const comesIn = (id: string) => onScreen(id) && (drawn.get(id) ?? 0) > 0;
      return {
        visibleAtStart: visibleAtStart.length,
        drawnAtStart: drawnAtStart.length,
        total: ids.length,
        links: links.length,
        linksAtStart,
        farHit,
        mismatches,
        shownAfterPan: ids.filter(onScreen).every(comesIn),
        newlyShown: ids.filter((id) => onScreen(id) && !visibleAtStart.includes(id)).length,
      };
    },
    { ids: doc.model.entities.map((e) => e.id) },
  );
  expect(result.visibleAtStart).toBeGreaterThan(0);
  // Only what is in view, with its margin, is drawn: a small part of the diagram.
  expect(result.drawnAtStart).toBeGreaterThanOrEqual(result.visibleAtStart);
  expect(result.drawnAtStart).toBeLessThan(result.total / 4);
  expect(result.linksAtStart).toBeGreaterThan(0);
  expect(result.linksAtStart).toBeLessThan(result.links / 4);
  expect(result.farHit).toBe(false);
  expect(result.mismatches).toEqual(result.mismatches.map(() => 0));
  expect(result.newlyShown).toBeGreaterThan(0);
  expect(result.shownAfterPan).toBe(true);
});

test('a selection, a move and a rename re-render only the blocks of shapes they touch', async ({ page }) => {
  // 600 entities: three blocks of entities, more of attributes and their lines.
  const doc = generateDocument({ entities: 600 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout));
  await afterRedraw(page);
  const blocks = () => page.evaluate(() => ({ ...(window.__erdwright!.blockRenderCounts as Record<string, number>) }));
  const changedSince = async (before: Record<string, number>) => {
    const now = await blocks();
    return Object.keys(now).filter((k) => now[k] !== before[k]).sort();
  };
  const far = doc.model.entities[520];
  const b0 = await blocks();
  expect(Object.keys(b0)).toEqual(expect.arrayContaining(['entity:0', 'entity:1', 'entity:2', 'entity-attributes:2', 'entity-lines:2']));

  await page.evaluate((id) => (window.__erdwright!.selectionStore as { getState(): { select(i: object): void } }).getState().select({ id, type: 'entity' }), far.id);
  await afterRedraw(page);
  expect(await changedSince(b0)).toEqual(['entity:2']);

  const b1 = await blocks();
  await page.evaluate((id) => {
    const l = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number; y: number }>; updateEntityPosition(id: string, x: number, y: number): void } }).getState();
    l.updateEntityPosition(id, l.entities[id].x + 40, l.entities[id].y);
  }, far.id);
  await afterRedraw(page);
  // The entity, and its attributes and their lines, which follow it.
  expect(await changedSince(b1)).toEqual(['entity-attributes:2', 'entity-lines:2', 'entity:2']);

  const b2 = await blocks();
  await page.evaluate((id) => (window.__erdwright!.modelStore as { getState(): { updateEntity(id: string, c: object): void } }).getState().updateEntity(id, { name: 'Renamed' }), doc.model.entities[3].id);
  await afterRedraw(page);
  // A renamed entity is a new record in the list its owners' blocks read too.
  expect(await changedSince(b2)).toEqual(['entity-attributes:0', 'entity-lines:0', 'entity:0']);
  const shown = await page.evaluate((id) => (window.__erdwright!.stage as Stage).getStage()!.findOne(`.entity-${id}`) !== undefined, far.id);
  expect(shown).toBe(true);
});
