// How many canvas nodes the links cost: each link (an association link, a
// specialization's line) is one node, a constraint's dashed lines one more
// while they show, and a change to one link rebuilds that link's node alone.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import { serializeDocument } from '../../src/document/fileFormat';
import { connectionKey, specChildKey, specParentKey } from '../../src/routing/types';
import { openWithDocument } from '../support/fakeHost';
import type { AppWindow } from './appPage';

type KNode = { name(): string; getParent(): KNode | null; getAttr(a: string): unknown; _id: number; getClassName(): string };
type Layer = { find(f: (n: KNode) => boolean): KNode[] };
type W = AppWindow & { __erdwright: { stage: { getStage(): { findOne(s: string): unknown } } } };

/** The links layer's nodes: for each, its first name, whether it is a shape, and its first ancestor below the layer with a link name. */
function linksLayerNodes(page: Page) {
  return page.evaluate(() => {
    const layer = (window as unknown as W).__erdwright.stage.getStage().findOne('.links-layer') as unknown as Layer;
    return layer.find(() => true).map((n) => {
      let owner: string | null = null;
      for (let p = n.getParent(); p && owner === null; p = p.getParent()) if (p.name().startsWith('link-')) owner = p.name();
      return { name: n.name().split(' ')[0], shape: n.getClassName() === 'Shape', owner };
    });
  });
}

/** Which drawn link nodes changed what they paint since `before` (their scene function is another), by first name. */
async function repainted(page: Page, before: string): Promise<string[]> {
  return page.evaluate((key) => {
    const w = window as unknown as W & { [k: string]: Map<number, unknown> | undefined };
    const layer = w.__erdwright.stage.getStage().findOne('.links-layer') as unknown as Layer;
    const seen = w[key];
    const nodes = layer.find((n) => n.name().startsWith('link-'));
    const next = new Map(nodes.map((n) => [n._id, n.getAttr('sceneFunc')]));
    w[key] = next;
    return seen ? nodes.filter((n) => seen.get(n._id) !== next.get(n._id)).map((n) => n.name().split(' ')[0]) : [];
  }, before);
}

const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

test('each link is one node, a constraint shows its lines as one more, and selecting a link rebuilds its node alone', async ({ page }) => {
  const doc = generateDocument({ entities: 150 });
  const keys = new Set<string>();
  for (const a of doc.model.associations) for (const c of a.connections) keys.add(connectionKey(a.id, c));
  for (const s of doc.model.specializations) {
    keys.add(specParentKey(s.id));
    for (const child of s.childEntityIds) keys.add(specChildKey(s.id, child));
  }
  expect(doc.model.specializations.length).toBeGreaterThan(0);
  await openWithDocument(page, serializeDocument(doc.model, doc.layout));
  await expect.poll(async () => (await linksLayerNodes(page)).filter((n) => n.name.startsWith('link-hit-')).length).toBe(keys.size);

  const nodes = await linksLayerNodes(page);
  // The group of all links, then one shape per link and nothing inside a link.
  expect(nodes.filter((n) => !n.shape).map((n) => n.name)).toEqual(['links']);
  expect(nodes.filter((n) => n.owner !== null)).toEqual([]);
  expect(new Set(nodes.filter((n) => n.shape).map((n) => n.name))).toEqual(new Set([...keys].map((k) => `link-hit-${k}`)));

  // Selecting a constraint adds its dashed lines as one node.
  const constraint = doc.model.constraints.find((c) => c.entityIds.length > 0)!;
  await page.evaluate((id) => (window as unknown as AppWindow).__erdwright.selectionStore.getState().select({ id, type: 'constraint' }), constraint.id);
  await expect.poll(async () => (await linksLayerNodes(page)).length).toBe(nodes.length + 1);
  expect((await linksLayerNodes(page)).filter((n) => n.name.startsWith('link-con-'))).toEqual([{ name: `link-con-${constraint.id}`, shape: true, owner: null }]);

  // Selecting a link instead repaints that link's node, leaves every other link's as it was and drops the constraint's.
  await repainted(page, '__linkScenes');
  const [key] = keys;
  await page.evaluate((id) => (window as unknown as AppWindow).__erdwright.selectionStore.getState().select({ id, type: 'connection' }), key);
  await frames(page);
  expect(await repainted(page, '__linkScenes')).toEqual([`link-hit-${key}`]);
  expect((await linksLayerNodes(page)).length).toBe(nodes.length);
});
