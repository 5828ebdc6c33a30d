/*
 * Checks how the editor page opens, saves, replaces and closes documents while a fake host plays
 * the part of the desktop shell. A test opens the page through a support helper, edits through the
 * stores on window.__erdwright, and sends menu and close events with host.notify. The page's
 * reactions are then read from the host's recorded requests and files, the page title and the
 * store state. Recorded requests pile up during a test, so clearRequests comes before the action
 * wherever those made while opening would spoil a count.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditor, openWithDocument, readFixture, type FakeHost } from '../support/fakeHost';
import { library } from '../support/library';

const path = '/home/ann/diagrams/library.erd.json';

/**
 * The intersection lets a state member be called as a function without a cast for each store. The
 * price is that a misspelled member name still compiles and fails only when the test runs.
 */
type Store = { getState(): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown> };

/** Adds an entity with its box and records the undo step, as the entity tool does; returns the page clock then. */
function addEntity(page: Page, name: string): Promise<number> {
  return page.evaluate((entityName) => {
    const e = window.__erdwright! as Record<string, Store>;
    const id = e.modelStore.getState().addEntity(entityName) as string;
    e.layoutStore.getState().setEntityLayout(id, { x: 420, y: 300, width: 160, height: 60 });
    e.historyStore.getState().recordSnapshot();
    return performance.now();
  }, name);
}

/**
 * Picks out plain values because evaluate can only carry serialisable data back from the page, and
 * the state object also holds functions.
 */
const fileState = (page: Page) =>
  page.evaluate(() => {
    const s = (window.__erdwright!.fileStore as Store).getState();
    return { filePath: s.filePath, fileName: s.fileName, isDirty: s.isDirty, autoSave: s.autoSave };
  });

const entityNames = (page: Page) =>
  page.evaluate(() =>
    ((window.__erdwright!.modelStore as Store).getState().entities as unknown as { name: string }[]).map((e) => e.name),
  );

/** Document saves only, leaving out backups. */
async function documentSaves(host: FakeHost) {
  // saveFile takes the text first and the target path second, so the backup folder is looked for
  // in args[1].
  return (await host.requests('saveFile')).filter((c) => !String(c.args[1]).includes('.erdwright-backups'));
}

test('an edit followed by 2 s of quiet is written to the file and the title loses its mark', async ({ page }) => {
  const host = await openWithDocument(page, library, { path });
  await expect(page).toHaveTitle('Library System — Erdwright');
  await host.clearRequests();

  const editedAt = await addEntity(page, 'Member');
  await expect(page).toHaveTitle('• Library System — Erdwright');
  // The 5 s limit has to cover the 2 s of quiet plus the write itself. Lowering it towards 2 s
  // would make the test fail on slow machines.
  await expect.poll(async () => (await documentSaves(host)).length, { timeout: 5000 }).toBe(1);
  await expect(page).toHaveTitle('Library System — Erdwright');

  const [save] = await documentSaves(host);
  expect(save.args[1]).toBe(path);
  // Both times come from the page's clock. editedAt is read after the edit has been made, so the
  // measured gap can fall slightly short of 2000 ms; 1990 leaves 10 ms for that.
  expect(save.at - editedAt).toBeGreaterThanOrEqual(1990);
  const written = JSON.parse((await host.files())[path]);
  expect(written.model.entities.map((e: { name: string }) => e.name)).toEqual(['Book', 'Member']);
  expect(await fileState(page)).toMatchObject({ isDirty: false, autoSave: true });
});

test('closing a dirty untitled document asks first; Cancel keeps the window, Discard lets it close', async ({ page }) => {
  const host = await openEditor(page, { promptAnswer: 'cancel' });
  await addEntity(page, 'Customer');
  await expect(page).toHaveTitle('• Untitled — Erdwright');

  expect(await host.notify('onBeforeClose')).toBe(1);
  await expect.poll(async () => (await host.requests('promptSaveChanges')).length).toBe(1);
  expect((await host.requests('promptSaveChanges'))[0].args).toEqual(['close', 'Untitled']);
  // Give the flow time to (wrongly) go on before checking that it did not.
  await page.waitForTimeout(200);
  expect(await host.requests('confirmClose')).toEqual([]);

  // Cancel has left the window open, so the same close event can be sent a second time with
  // another answer. The last check then shows that neither round wrote a document file.
  await host.configure({ promptAnswer: 'discard' });
  await host.notify('onBeforeClose');
  await expect.poll(async () => (await host.requests('confirmClose')).length).toBe(1);
  expect(await documentSaves(host)).toEqual([]);
});

test('closing a clean document confirms at once without asking', async ({ page }) => {
  const host = await openWithDocument(page, library, { path });
  await host.notify('onBeforeClose');
  await expect.poll(async () => (await host.requests('confirmClose')).length).toBe(1);
  expect(await host.requests('promptSaveChanges')).toEqual([]);
});

test('opening a broken file from the menu changes nothing, but the file is backed up', async ({ page }) => {
  const host = await openWithDocument(page, library, { path });
  await addEntity(page, 'Unsaved');
  // With auto-save off the dirty document is asked about; Discard lets the Open go on.
  await page.evaluate(() => ((window.__erdwright!.fileStore as Store).getState().setAutoSave(false)));
  const brokenPath = '/home/ann/diagrams/broken.erd.json';
  const brokenText = readFixture('broken.erd.json');
  await host.writeFile(brokenPath, brokenText);
  // The host answers the page's dialogs from these settings: openPath is the file picked in the
  // Open dialog, promptAnswer the button pressed in the save prompt. Both must be in place before
  // the menu event is sent.
  await host.configure({ openPath: brokenPath, promptAnswer: 'discard' });
  await host.clearRequests();

  expect(await host.notify('onMenuOpen')).toBe(1);
  await expect
    .poll(async () => (await host.requests('saveFile')).filter((c) => String(c.args[1]).includes('bk_broken_')).length)
    .toBe(1);
  const backup = (await host.requests('saveFile')).find((c) => String(c.args[1]).includes('bk_broken_'))!;
  // The backup must hold the raw text as read. The file cannot be parsed, so a backup written from
  // a loaded document could never match it.
  expect(backup.args[0]).toBe(brokenText);
  expect(backup.args[1]).toMatch(/^\/home\/ann\/diagrams\/\.erdwright-backups\/bk_broken_[-\d]+\.json$/);

  // A finished backup does not show that the Open itself has ended, so the pause lets a wrongful
  // change reach the title and stores first.
  await page.waitForTimeout(100);
  await expect(page).toHaveTitle('• Library System — Erdwright');
  expect(await entityNames(page)).toEqual(['Book', 'Unsaved']);
  expect(await fileState(page)).toEqual({
    filePath: path,
    fileName: 'library.erd.json',
    isDirty: true,
    autoSave: false,
  });
  // The one event comes from opening the library at the start of the test; the failed Open must
  // not add a second.
  expect(await page.evaluate(() => window.__erdwright!.documentEvents)).toEqual(['file-opened']);
});

test('opening a good file from the menu loads it, fits it into view and switches auto-save on', async ({ page }) => {
  const host = await openEditor(page);
  // Keeps the library's model apart from the title, and moves its one entity box well away from
  // the origin so that the view has to change to show it.
  const other = {
    ...library,
    model: { ...library.model, title: 'Warehouse' },
    layout: { ...library.layout, entities: { ent_book01: { x: 1600, y: 1400, width: 160, height: 60 } } },
  };
  await host.writeFile('/srv/warehouse.erd.json', JSON.stringify(other, null, 2));
  await host.configure({ openPath: '/srv/warehouse.erd.json' });

  await host.notify('onMenuOpen');
  await expect(page).toHaveTitle('Warehouse — Erdwright');
  expect(await fileState(page)).toEqual({
    filePath: '/srv/warehouse.erd.json',
    fileName: 'warehouse.erd.json',
    isDirty: false,
    autoSave: true,
  });
  expect(await host.requests('promptSaveChanges')).toEqual([]);
  // Earlier reports may still describe the untitled document the page started with, so only the
  // latest one is checked.
  const reports = await host.requests('syncViewState');
  expect(reports.at(-1)!.args[0]).toMatchObject({ autoSave: true });
  // The entity far from the origin is brought into view.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const stage = window.__erdwright!.stage as {
          getViewTransform(): { x: number; y: number; scale: number };
          getStageSize(): { width: number; height: number };
        };
        const t = stage.getViewTransform();
        const size = stage.getStageSize();
        // Projects the centre of the entity box to screen coordinates: 1600 + 160 / 2 = 1680 and
        // 1400 + 60 / 2 = 1430. With scale 0.5 and t.x = -400, for example, x is -400 + 840 = 440,
        // which counts as visible on a stage wider than 440.
        const x = t.x + 1680 * t.scale;
        const y = t.y + 1430 * t.scale;
        return x > 0 && x < size.width && y > 0 && y < size.height;
      }),
    )
    .toBe(true);
});

test('Save on an untitled document goes through Save As with a name from the title', async ({ page }) => {
  const host = await openEditor(page, { saveAsPath: '/home/ann/shop.erd.json' });
  await page.evaluate(() => ((window.__erdwright!.modelStore as Store).getState().setTitle('Corner Shop')));
  await addEntity(page, 'Till');
  await host.notify('onMenuSave');
  await expect(page).toHaveTitle('Corner Shop — Erdwright');
  // The proposed name is the title with its space turned into a hyphen, plus the .erd.json ending.
  // The file name checked below comes from the path the host returned, not from this proposal.
  expect((await host.requests('saveFileAs'))[0].args[1]).toBe('Corner-Shop.erd.json');
  expect(await fileState(page)).toEqual({
    filePath: '/home/ann/shop.erd.json',
    fileName: 'shop.erd.json',
    isDirty: false,
    autoSave: true,
  });
});

test('the Auto-save item is refused for an untitled document and the menu mark is put back', async ({ page }) => {
  const host = await openEditor(page);
  await host.clearRequests();
  await host.notify('onMenuToggleAutoSave');
  // A report is expected although the setting did not change: it carries autoSave: false back to
  // the menu, whose mark would otherwise disagree with the editor. The earlier clearRequests makes
  // this the only report counted.
  await expect.poll(async () => (await host.requests('syncViewState')).length).toBe(1);
  expect((await host.requests('syncViewState'))[0].args[0]).toMatchObject({ autoSave: false });
  expect((await fileState(page)).autoSave).toBe(false);
});

test('New with unsaved changes and Discard gives a fresh untitled document', async ({ page }) => {
  const host = await openWithDocument(page, library, { path });
  // With auto-save on, the edit could be written in the background and New would find nothing
  // unsaved to ask about.
  await page.evaluate(() => ((window.__erdwright!.fileStore as Store).getState().setAutoSave(false)));
  await addEntity(page, 'Member');
  await host.configure({ promptAnswer: 'discard' });
  await host.notify('onMenuNew');
  await expect(page).toHaveTitle('Untitled — Erdwright');
  // The prompt gets the pending action and a display name. For a saved document that is the file
  // name, not the title 'Library System'; the untitled document in the close test is called
  // 'Untitled'.
  expect((await host.requests('promptSaveChanges'))[0].args).toEqual(['new', 'library.erd.json']);
  expect(await entityNames(page)).toEqual([]);
  expect(await fileState(page)).toEqual({ filePath: null, fileName: null, isDirty: false, autoSave: false });
  expect(await page.evaluate(() => window.__erdwright!.documentEvents)).toEqual(['file-opened', 'document-new']);
});

test('view menu items and undo reach the editor', async ({ page }) => {
  const host = await openEditor(page);
  await addEntity(page, 'Temp');
  await host.notify('onMenuSetTheme', 'bw');
  await host.notify('onMenuSetGridType', 'dots');
  await host.notify('onMenuSetCanvasBackground', 'sage');
  await host.notify('onMenuToggleSnapToGrid');
  // Undo comes after four view changes and must still take back the entity, the last recorded
  // step. The checks below find the new theme, grid and background in place, so view settings lie
  // outside the undo history.
  await host.notify('onMenuUndo');
  await expect(page.locator('.app')).toHaveAttribute('data-theme', 'bw');
  expect(await entityNames(page)).toEqual([]);
  expect((await host.requests('syncViewState')).at(-1)!.args[0]).toEqual({
    snapToGrid: false,
    autoSave: false,
    theme: 'bw',
    gridType: 'dots',
    canvasBackground: 'sage',
  });
  // The names are read once, without polling, so the redo must have taken effect by the time
  // notify resolves.
  await host.notify('onMenuRedo');
  expect(await entityNames(page)).toEqual(['Temp']);
});
