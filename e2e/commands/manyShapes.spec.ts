// Commands that mount or unmount many shapes at once (paste, Select All with
// Delete, undo) leave the main layer's shapes in the order the layer draws
// them: connector lines, entities, associations, attributes, specializations,
// constraint cards, each kind in model order, every shape numbered by its place.
import { expect, test, type Page } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import { serializeDocument } from '../../src/document/fileFormat';
import { openWithDocument } from '../support/fakeHost';

type Store = { getState(): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown> };

interface LayerOrder {
  /** Shapes whose index is not their place among the layer's children. */
  misnumbered: number;
  /** Each kind's first and last place. */
  spans: Record<string, [number, number]>;
  /** Each kind's ids in drawing order. */
  ids: Record<string, string[]>;
  /** The same ids in model order. */
  expected: Record<string, string[]>;
}

const KINDS = ['attribute-lines', 'entity', 'association', 'attribute', 'specialization', 'constraint'];

/** How the main layer holds its shapes now, beside the order the stores give. */
async function layerOrder(page: Page): Promise<LayerOrder> {
  return page.evaluate((kinds) => {
    type Node = { name(): string; index: number; getChildren?(): Node[] };
    const h = window.__erdwright! as Record<string, Store> & { stage: { getStage(): { findOne(s: string): { getChildren(): Node[] } } } };
    // The layer holds its shapes in blocks, each a group: their children in turn, in order.
    let misnumbered = 0;
    const children: Node[] = [];
    const collect = (nodes: Node[]) =>
      nodes.forEach((node, place) => {
        if (node.index !== place) misnumbered++;
        if (node.name() === 'shape-block') collect(node.getChildren!());
        else children.push(node);
      });
    collect(h.stage.getStage().findOne('.main-layer').getChildren());
    // Longest first: "attribute-lines-x" is no attribute, "association-label-x" no association.
    const kindOf = (token: string) => (token.startsWith('association-label-') ? undefined : [...kinds].sort((a, b) => b.length - a.length).find((k) => token.startsWith(`${k}-`)));
    const spans: Record<string, [number, number]> = {};
    const ids: Record<string, string[]> = Object.fromEntries(kinds.map((k) => [k, []]));
    children.forEach((node, place) => {
      const token = node.name().split(' ')[0];
      const kind = kindOf(token);
      if (!kind) return;
      spans[kind] = [spans[kind]?.[0] ?? place, place];
      ids[kind].push(token.slice(kind.length + 1));
    });
    const model = h.modelStore.getState() as unknown as Record<'entities' | 'associations' | 'specializations' | 'constraints', Array<{ id: string; attributes?: Array<{ id: string }> }>>;
    const owners = [...model.entities, ...model.associations];
    const withAttributes = owners.filter((o) => (o.attributes ?? []).length > 0);
    const expected = {
      'attribute-lines': withAttributes.map((o) => o.id),
      entity: model.entities.map((e) => e.id),
      association: model.associations.map((a) => a.id),
      attribute: owners.flatMap((o) => (o.attributes ?? []).map((a) => a.id)),
      specialization: model.specializations.map((s) => s.id),
      constraint: model.constraints.map((c) => c.id),
    };
    return { misnumbered, spans, ids, expected };
  }, KINDS);
}

function expectDrawingOrder(order: LayerOrder): void {
  expect(order.misnumbered).toBe(0);
  expect(order.ids).toEqual(order.expected);
  // Each kind lies wholly above the one before it.
  const present = KINDS.filter((k) => order.spans[k]);
  for (let i = 1; i < present.length; i++) expect(order.spans[present[i]][0], present[i]).toBeGreaterThan(order.spans[present[i - 1]][1]);
}

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Runs the commands one after another, as their keys would, and waits until their result is drawn. */
async function run(page: Page, ...commands: string[]): Promise<void> {
  await page.evaluate((ids) => ids.forEach((id) => (window.__erdwright!.runCommand as (id: string) => void)(id)), commands);
  await frames(page);
}

test('paste, delete and undo of many shapes keep the main layer in drawing order', async ({ page }) => {
  const doc = generateDocument({ entities: 60 });
  await openWithDocument(page, serializeDocument(doc.model, doc.layout));
  const opened = await layerOrder(page);
  expectDrawingOrder(opened);
  expect(opened.ids.entity).toHaveLength(60);

  // Copies of entities from the middle of the list join at its end, above the others.
  await page.evaluate(() => {
    const h = window.__erdwright! as Record<string, Store>;
    const entities = h.modelStore.getState().entities as unknown as Array<{ id: string }>;
    h.selectionStore.getState().selectMultiple(entities.slice(20, 45).map((e) => ({ id: e.id, type: 'entity' })));
  });
  await run(page, 'copy', 'paste');
  const pasted = await layerOrder(page);
  expectDrawingOrder(pasted);
  expect(pasted.ids.entity).toHaveLength(85);

  await run(page, 'selectAll', 'delete');
  const emptied = await layerOrder(page);
  expect(emptied.ids).toEqual(Object.fromEntries(KINDS.map((k) => [k, []])));

  // Undoing the delete brings back every shape, in order; undoing the paste leaves the document as opened.
  await run(page, 'undo');
  const restored = await layerOrder(page);
  expectDrawingOrder(restored);
  expect(restored.ids).toEqual(pasted.ids);
  await run(page, 'undo');
  const back = await layerOrder(page);
  expectDrawingOrder(back);
  expect(back.ids).toEqual(opened.ids);
});
