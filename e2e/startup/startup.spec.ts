/*
 * Runs the editor's start-up in a browser page against an in-memory shell and checks the result
 * from outside: the page title, the stores reached through `window.__erdwright`, and the calls the
 * shell recorded. Each test goes through an opener helper that resolves only once start-up has
 * finished, so stores and recorded calls can be read straight afterwards. Listeners on the page
 * must be attached before that helper runs, or start-up output is lost. The tests share only
 * constants, and each gets its own page.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditor, openStandalone, openWithDocument, openWithFixture, readFixture } from '../support/fakeHost';
import { library } from '../support/library';

const libraryText = JSON.stringify(library, null, 2);
/**
 * The backup patterns below spell out this folder and the base name `library`, so a change here
 * must be repeated there.
 */
const path = '/home/ann/diagrams/library.erd.json';

/** Reads the file store through the test handle. */
const announcements = (page: Page) => page.evaluate(() => window.__erdwright!.documentEvents as string[]);

/**
 * Picks out plain fields because the result of `page.evaluate` is serialised on its way to the
 * test.
 */
const fileState = (page: Page) =>
  page.evaluate(() => {
    const s = (window.__erdwright!.fileStore as { getState(): Record<string, unknown> }).getState();
    return { filePath: s.filePath, fileName: s.fileName, isDirty: s.isDirty, autoSave: s.autoSave, isLoading: s.isLoading };
  });

/** Collects what the page logs, so tests can look for the start-up's messages. */
function collectLog(page: Page): string[] {
  // The array is returned while still filling: the listener keeps pushing to it, so callers attach
  // it first and read it after opening.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('a file named on the command line opens clean, titled, with auto-save on and a backup beside it', async ({ page }) => {
  const host = await openWithDocument(page, libraryText, { path });

  await expect(page).toHaveTitle('Library System — Erdwright');
  expect(await fileState(page)).toEqual({
    filePath: path,
    fileName: 'library.erd.json',
    isDirty: false,
    autoSave: true,
    isLoading: false,
  });
  const names = await page.evaluate(() =>
    (window.__erdwright!.modelStore as { getState(): { entities: { name: string }[] } })
      .getState()
      .entities.map((e) => e.name),
  );
  expect(names).toEqual(['Book']);
  expect(await announcements(page)).toEqual(['file-opened']);

  // The backup holds the file's text exactly as read, in the folder beside it.
  const saves = await host.requests('saveFile');
  // Auto-save is already on here, yet the single write is the backup: opening must not write the
  // document back to its own path.
  expect(saves).toHaveLength(1);
  const [content, backupPath] = saves[0].args as [string, string];
  expect(content).toBe(libraryText);
  // `library.erd.json` loses its whole double extension and gains a time stamp. Only the stamp's
  // digit pattern is checked, since the clock varies.
  expect(backupPath).toMatch(
    /^\/home\/ann\/diagrams\/\.erdwright-backups\/bk_library_\d{2}-\d{2}-\d{4}--\d{2}-\d{2}-\d{2}\.json$/,
  );

  // The shell hears the final view state, with auto-save now on.
  const reports = await host.requests('syncViewState');
  expect(reports.at(-1)!.args[0]).toEqual({
    snapToGrid: true,
    autoSave: true,
    theme: 'light',
    gridType: 'lines',
    canvasBackground: 'paper',
  });
  // The first report left before the file was asked for, showing the defaults.
  const calls = await host.requests();
  // Both positions come from one list kept in call order. With no report at all, `findIndex` gives
  // -1 and passes the comparison, but reading `calls[-1].args` then throws.
  const firstReport = calls.findIndex((c) => c.op === 'syncViewState');
  expect(firstReport).toBeLessThan(calls.findIndex((c) => c.op === 'getInitialFile'));
  expect(calls[firstReport].args[0]).toMatchObject({ autoSave: false });
});

test('a file without a title is named by its file name; the first edit marks it dirty', async ({ page }) => {
  // A title of two spaces must count as missing. The spreads copy the outer levels, leaving the
  // shared `library` object unchanged for other tests.
  const untitled = { ...library, model: { ...library.model, title: '  ' } };
  await openWithDocument(page, untitled, { path });
  await expect(page).toHaveTitle('library.erd.json — Erdwright');

  await page.evaluate(() =>
    (window.__erdwright!.modelStore as { getState(): { addEntity(): string } }).getState().addEntity(),
  );
  await expect(page).toHaveTitle('• library.erd.json — Erdwright');
});

test('an old-format file is upgraded on the way in and backed up under its base name', async ({ page }) => {
  const host = await openWithFixture(page, 'legacy-v2.erd.json');
  await expect(page).toHaveTitle('Library (old format) — Erdwright');
  // The upgraded model differs from the text on disk, but the upgrade alone must not count as an
  // edit.
  expect((await fileState(page)).isDirty).toBe(false);
  const [save] = await host.requests('saveFile');
  // The backup keeps the text from before the upgrade, so the old format stays recoverable.
  expect(save.args[0]).toBe(readFixture('legacy-v2.erd.json'));
  expect(save.args[1]).toMatch(/\/\.erdwright-backups\/bk_legacy-v2_[-\d]+\.json$/);
  // Old "groups" arrive as domains.
  const domains = await page.evaluate(() =>
    (window.__erdwright!.modelStore as { getState(): { domains: { name: string }[] } })
      .getState()
      .domains.map((d) => d.name),
  );
  expect(domains).toEqual(['People']);
});

/**
 * Each label becomes part of a test title, and Playwright rejects duplicate titles within a file,
 * so labels must differ.
 */
const broken: [string, string][] = [
  ['text that is not JSON', readFixture('broken.erd.json')],
  ['a document without a layout', JSON.stringify({ version: 6, model: library.model })],
  ['a JSON list', '[1, 2, 3]'],
];

for (const [label, text] of broken) {
  test(`${label} leaves the untitled document, logs the failure and is still backed up`, async ({ page }) => {
    const log = collectLog(page);
    const host = await openWithDocument(page, text, { path });

    await expect(page).toHaveTitle('Untitled — Erdwright');
    // The shell did supply a path, but a file that fails to load must not become the current one,
    // and auto-save stays off.
    expect(await fileState(page)).toEqual({
      filePath: null,
      fileName: null,
      isDirty: false,
      autoSave: false,
      isLoading: false,
    });
    expect(log.some((line) => line.startsWith('Failed to load initial file:'))).toBe(true);
    expect(await announcements(page)).toEqual([]);
    const saves = await host.requests('saveFile');
    // Comparing the whole list checks two things at once: exactly one write happened, and it
    // carried the unreadable text unchanged.
    expect(saves.map((s) => s.args[0])).toEqual([text]);
    expect(saves[0].args[1]).toContain('/home/ann/diagrams/.erdwright-backups/bk_library_');
  });
}

test('a failing request for the initial file is logged and the editor starts untitled', async ({ page }) => {
  const log = collectLog(page);
  await openEditor(page, {
    initialFile: { json: libraryText, filePath: path },
    failures: [{ op: 'getInitialFile', message: 'bridge down' }],
  });
  await expect(page).toHaveTitle('Untitled — Erdwright');
  // This prefix marks a rejected request; content that arrives but cannot be loaded is logged as
  // `Failed to load initial file:` instead.
  expect(log.some((line) => line.startsWith('getInitialFile failed:') && line.includes('bridge down'))).toBe(true);
});

test('a backup that cannot be written does not stop the file from opening', async ({ page }) => {
  const log = collectLog(page);
  await openWithDocument(page, libraryText, {
    path,
    failures: [{ op: 'saveFile', pathIncludes: '.erdwright-backups', message: 'read-only folder' }],
  });
  await expect(page).toHaveTitle('Library System — Erdwright');
  expect(log.filter((line) => line.startsWith('[backup] Failed to write backup:'))).toHaveLength(1);
});

test('a fresh start is clean and untitled; an edit marks it, undoing it clears the mark', async ({ page }) => {
  const host = await openEditor(page);
  await expect(page).toHaveTitle('Untitled — Erdwright');
  expect(await host.requests('saveFile')).toEqual([]);
  expect((await host.requests('syncViewState'))[0].args[0]).toEqual({
    snapToGrid: true,
    autoSave: false,
    theme: 'light',
    gridType: 'lines',
    canvasBackground: 'paper',
  });

  await page.evaluate(() => {
    const e = window.__erdwright!;
    (e.modelStore as { getState(): { addEntity(): string } }).getState().addEntity();
    // The snapshot follows the edit so that the undo below has a recorded step to go back from.
    (e.historyStore as { getState(): { recordSnapshot(): void } }).getState().recordSnapshot();
  });
  await expect(page).toHaveTitle('• Untitled — Erdwright');

  await page.evaluate(() =>
    (window.__erdwright!.historyStore as { getState(): { undo(): void } }).getState().undo(),
  );
  await expect(page).toHaveTitle('Untitled — Erdwright');
  // The mark clears without any save, so returning to the starting content is enough.
  expect((await fileState(page)).isDirty).toBe(false);
});

test('theme, grid and background changes reach the shell as view-state reports', async ({ page }) => {
  const host = await openEditor(page);
  // Drops the reports sent during start-up, so the count at the end covers only the four changes
  // made here.
  await host.clearRequests();
  await page.evaluate(() => {
    const e = window.__erdwright! as Record<string, { getState(): Record<string, (v?: unknown) => void> }>;
    e.themeStore.getState().setTheme('bw');
    e.gridStore.getState().setGridType('dots');
    e.canvasBackgroundStore.getState().setColor('sage');
    e.gridStore.getState().toggle();
  });
  const reports = (await host.requests('syncViewState')).map((r) => r.args[0]);
  expect(reports.at(-1)).toEqual({
    snapToGrid: false,
    autoSave: false,
    theme: 'bw',
    gridType: 'dots',
    canvasBackground: 'sage',
  });
  // Four setter calls in one script run give four reports; merging them into one would fail here
  // even with the right final state.
  expect(reports).toHaveLength(4);
});

test('without the desktop shell the editor starts untitled and reports nothing', async ({ page }) => {
  const errors: string[] = [];
  // `pageerror` catches uncaught exceptions, such as a call on the absent bridge while starting.
  page.on('pageerror', (error) => errors.push(error.message));
  await openStandalone(page);
  await expect(page).toHaveTitle('Untitled — Erdwright');
  expect(await page.evaluate(() => 'erdwrightHost' in window)).toBe(false);
  expect(errors).toEqual([]);
});
