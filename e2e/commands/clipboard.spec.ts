// Copy, paste and duplicate through the keys and the menu, read back from the
// file the editor saves.
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import * as b from '../../tests/builders';
import { COMMANDS_DOCUMENT, selectItems, state } from './helpers';

/**
 * Drives the editor with key presses and one menu notification against a fake host, then judges
 * the outcome mainly from the JSON that a save writes. Each test opens its own document, selects
 * items through the store, issues the commands and calls savedFile, which presses the save key and
 * parses the stored file. What is asserted is therefore what reaches the file: names, fresh ids,
 * offsets and lost links.
 */
const path = '/home/ann/commands.erd.json';
const otherPath = '/home/ann/other.erd.json';

interface SavedDocument {
  model: {
    entities: { id: string; name: string; attributes: { id: string; name: string }[]; domainId: string | null }[];
    associations: { id: string; name: string; connections: unknown[] }[];
  };
  layout: { entities: Record<string, { x: number; y: number }> };
}

/**
 * Earlier requests are cleared first, so a save made before this call cannot satisfy the poll.
 * Reading waits until a saveFile request naming this path is recorded; without that wait the parse
 * could meet old content.
 */
async function savedFile(page: Page, host: FakeHost, file = path): Promise<SavedDocument> {
  await host.clearRequests();
  await page.keyboard.press('Control+KeyS');
  await expect.poll(async () => (await host.requests('saveFile')).some((c) => c.args[1] === file)).toBe(true);
  return JSON.parse((await host.files())[file]) as SavedDocument;
}

const withAttribute = {
  ...COMMANDS_DOCUMENT,
  model: {
    ...COMMANDS_DOCUMENT.model,
    entities: COMMANDS_DOCUMENT.model.entities.map((e) => (e.id === 'ent-alpha' ? { ...e, attributes: [b.attribute({ id: 'att-code', name: 'code' })] } : e)),
  },
};

test('copy, paste twice and duplicate from the menu: the saved file holds fresh copies at their offsets', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...withAttribute }, { path });
  await selectItems(page, ['entity:ent-alpha', 'association:as-1']);
  await page.keyboard.press('Control+KeyC');
  await page.keyboard.press('Control+KeyV');
  await page.keyboard.press('Control+KeyV');
  // Read before the duplicate, because the expected step below depends on the zoom.
  const { scale } = await state(page);
  expect(await host.notify('onMenuDuplicate')).toBe(1);
  const saved = await savedFile(page, host);

  const alphas = saved.model.entities.filter((e) => e.name === 'Alpha');
  expect(alphas).toHaveLength(4);
  // Alpha starts at x 200, so subtracting it leaves each copy's shift, in the order the saved file
  // lists them.
  const offsets = alphas.map((e) => saved.layout.entities[e.id].x - 200);
  // Pastes at 20 and 40; the duplicate of the second paste lands about 40 screen pixels further, on the grid.
  const duplicateStep = Math.ceil(Math.max(20, 40 / scale) / 10) * 10;
  // At scale 1 the step is 40 and the list is 0, 20, 40, 80; at scale 0.6, 40 / 0.6 is about 66.7,
  // rounded up to 70, so the last offset is 110.
  expect(offsets).toEqual([0, 20, 40, 40 + duplicateStep]);
  // Entity, attribute and association ids share one list, so a copy that kept an id makes the set
  // smaller than the list.
  const ids = [...saved.model.entities.flatMap((e) => [e.id, ...e.attributes.map((a) => a.id)]), ...saved.model.associations.map((a) => a.id)];
  expect(new Set(ids).size).toBe(ids.length);
  expect(alphas.every((e) => e.attributes.map((a) => a.name).join() === 'code')).toBe(true);
  // Pasted associations are named afresh only when their name was a default one, and lose their links.
  expect(saved.model.associations.map((a) => [a.name, a.connections.length])).toEqual([
    ['links', 2],
    ['links', 0],
    ['links', 0],
    ['links', 0],
  ]);

  // The copies are what is selected now; the screenshot shows them stacked down and to the right.
  await page.screenshot({ path: test.info().outputPath('pasted.png') });
});

test('the clipboard outlives the document: it pastes into another file opened later', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path });
  await selectItems(page, ['entity:ent-beta']);
  await page.keyboard.press('Control+KeyC');
  await host.writeFile(
    otherPath,
    JSON.stringify({ version: 6, ...b.doc({ title: 'Other', entities: [b.entity({ id: 'ent-other', name: 'Other' })], layout: { entities: { 'ent-other': b.entityLayout(0, 0) } } }) }),
  );
  await host.configure({ openPath: otherPath, promptAnswer: 'discard' });
  await page.keyboard.press('Control+KeyO');
  // Wait for the new document before pasting, or the paste could land in the old one.
  await expect.poll(() => state(page).then((s) => s.entityNames)).toEqual(['Other']);
  await page.keyboard.press('Control+KeyV');
  const saved = await savedFile(page, host, otherPath);
  expect(saved.model.entities.map((e) => e.name)).toEqual(['Other', 'Beta']);
  // Beta was copied at 600, 200, and the first paste adds 20 both ways, although its source
  // document is no longer open.
  expect(saved.layout.entities[saved.model.entities[1].id]).toMatchObject({ x: 620, y: 220 });
});

test('cut with nothing selected records nothing; cut and paste moves an element', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path });
  const before = await state(page);
  await page.keyboard.press('Control+KeyX');
  expect((await state(page)).historyCursor).toBe(before.historyCursor);
  await selectItems(page, ['constraint:gc-1']);
  await page.keyboard.press('Control+KeyX');
  await page.keyboard.press('Control+KeyV');
  const saved = await savedFile(page, host);
  const constraints = (saved.model as unknown as { constraints: { id: string; label: string; text: string }[] }).constraints;
  // A single entry shows that the cut took the original away; the paste keeps label and text but
  // gets a new id.
  expect(constraints.map((c) => [c.label, c.text])).toEqual([['GC001', 'Alpha needs Beta']]);
  expect(constraints[0].id).not.toBe('gc-1');
});
