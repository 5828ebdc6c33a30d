// Every native menu notification runs its command, and the five view settings
// the menu marks are reported back to the shell as they change.
import { expect, test, type Page } from '@playwright/test';
import type { HostNotificationName } from '../../src/hostBridge';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import { COMMANDS_DOCUMENT, run, selectItems, state } from './helpers';

/**
 * The document is opened from this path, and the Save case counts only requests that name it.
 */
const path = '/home/ann/commands.erd.json';
type Store = { getState(): Record<string, unknown> };
/**
 * Reads one field of a store by name. The two names travel as an argument because the callback
 * runs in the page and cannot see variables of the test.
 */
const read = (page: Page, store: string, field: string) =>
  page.evaluate(([s, f]) => (window.__erdwright![s] as Store).getState()[f], [store, field] as const);
/**
 * Counts the requests for one operation since the log was last cleared.
 */
const requested = async (host: FakeHost, op: Parameters<FakeHost['requests']>[0]) => (await host.requests(op)).length;

/**
 * One menu notification and the result it must lead to. A name may occur in several rows as long
 * as its arguments differ, since both make up the test title.
 */
interface MenuCase {
  name: HostNotificationName;
  args?: string[];
  /**
   * Brings the page into a state where the command has a visible result. It runs before the
   * request log is cleared, so requests it causes are not counted.
   */
  before?: (page: Page) => Promise<void>;
  /** Resolves to what the command changed; compared with `expected`. */
  effect: (page: Page, host: FakeHost) => Promise<unknown>;
  /**
   * Has to differ from what the effect reads before the notification. The effect is polled, so a
   * value that already matched would pass even if the command did nothing.
   */
  expected: unknown;
}

/**
 * The expected values rest on the starting state: auto-save and snap begin switched on, so
 * toggling gives false. The zoom rows first set a scale that fails their own check: 3 for actual,
 * 1 for in and out, and 0.1 for fit, which must end between 0.3 and 3.
 */
const CASES: MenuCase[] = [
  { name: 'onMenuNew', effect: (p) => state(p).then((s) => s.entityNames), expected: [] },
  { name: 'onMenuOpen', effect: (_p, h) => requested(h, 'openFile'), expected: 1 },
  { name: 'onMenuSave', effect: (_p, h) => h.requests('saveFile').then((c) => c.filter((x) => x.args[1] === path).length), expected: 1 },
  { name: 'onMenuSaveAs', effect: (_p, h) => requested(h, 'saveFileAs'), expected: 1 },
  { name: 'onMenuToggleAutoSave', effect: (p) => read(p, 'fileStore', 'autoSave'), expected: false },
  { name: 'onMenuExportPng', effect: (_p, h) => requested(h, 'exportPng'), expected: 1 },
  { name: 'onMenuUndo', before: (p) => selectItems(p, ['entity:ent-alpha']).then(() => run(p, 'delete')), effect: (p) => state(p).then((s) => s.entityNames), expected: ['Alpha', 'Beta'] },
  {
    name: 'onMenuRedo',
    // Delete and undo leave both entities present and one step to redo. Redoing it removes Alpha
    // again, which leaves only Beta.
    before: async (p) => {
      await selectItems(p, ['entity:ent-alpha']);
      await run(p, 'delete');
      await run(p, 'undo');
    },
    effect: (p) => state(p).then((s) => s.entityNames),
    expected: ['Beta'],
  },
  { name: 'onMenuCopy', before: (p) => selectItems(p, ['entity:ent-beta']), effect: (p) => state(p).then((s) => s.clipboardCount), expected: 1 },
  { name: 'onMenuPaste', before: (p) => selectItems(p, ['entity:ent-beta']).then(() => run(p, 'copy')), effect: (p) => state(p).then((s) => s.entityNames), expected: ['Alpha', 'Beta', 'Beta'] },
  { name: 'onMenuDuplicate', before: (p) => selectItems(p, ['entity:ent-alpha']), effect: (p) => state(p).then((s) => s.entityNames), expected: ['Alpha', 'Beta', 'Alpha'] },
  { name: 'onMenuSelectAll', effect: (p) => state(p).then((s) => s.selected.length), expected: 5 },
  { name: 'onMenuZoom', args: ['actual'], before: (p) => p.evaluate(() => (window.__erdwright!.stage as { zoomAroundCenter(s: number): void }).zoomAroundCenter(3)), effect: (p) => state(p).then((s) => s.scale), expected: 1 },
  { name: 'onMenuZoom', args: ['in'], effect: (p) => state(p).then((s) => s.scale > 1), expected: true, before: (p) => p.evaluate(() => (window.__erdwright!.stage as { zoomAroundCenter(s: number): void }).zoomAroundCenter(1)) },
  { name: 'onMenuZoom', args: ['out'], effect: (p) => state(p).then((s) => s.scale < 1), expected: true, before: (p) => p.evaluate(() => (window.__erdwright!.stage as { zoomAroundCenter(s: number): void }).zoomAroundCenter(1)) },
  { name: 'onMenuZoom', args: ['fit'], effect: (p) => state(p).then((s) => s.scale > 0.3 && s.scale < 3), expected: true, before: (p) => p.evaluate(() => (window.__erdwright!.stage as { zoomAroundCenter(s: number): void }).zoomAroundCenter(0.1)) },
  { name: 'onMenuToggleSnapToGrid', effect: (p) => read(p, 'gridStore', 'enabled'), expected: false },
  { name: 'onMenuSetGridType', args: ['dots'], effect: (p) => read(p, 'gridStore', 'gridType'), expected: 'dots' },
  { name: 'onMenuSetCanvasBackground', args: ['sky'], effect: (p) => read(p, 'canvasBackgroundStore', 'color'), expected: 'sky' },
  { name: 'onMenuSetTheme', args: ['bw'], effect: (p) => read(p, 'themeStore', 'theme'), expected: 'bw' },
  { name: 'onMenuAddEntity', effect: (p) => state(p).then((s) => s.tool), expected: 'entity' },
  { name: 'onMenuAddAssociation', effect: (p) => state(p).then((s) => s.tool), expected: 'association' },
  { name: 'onMenuAddSpecialization', effect: (p) => state(p).then((s) => s.tool), expected: 'specialization' },
  { name: 'onMenuAddDomain', effect: (p) => state(p).then((s) => s.tool), expected: 'domain' },
  { name: 'onMenuKeyboardShortcuts', effect: (p) => read(p, 'shortcutsStore', 'open'), expected: true },
  { name: 'onShowAbout', args: ['9.8.7'], effect: (p) => read(p, 'aboutStore', 'version'), expected: '9.8.7' },
  { name: 'onBeforeClose', effect: (_p, h) => requested(h, 'confirmClose'), expected: 1 },
];

for (const c of CASES) {
  // The arguments are part of the title because onMenuZoom appears four times, and Playwright
  // refuses duplicate titles.
  test(`${c.name}${c.args ? ` ${c.args.join(' ')}` : ''} runs its command`, async ({ page }) => {
    // With null for both dialog paths, saving under a new name and exporting get no target file.
    // Those rows only check that the shell was asked.
    const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path, saveAsPath: null, exportPath: null });
    await c.before?.(page);
    // Drops what opening and preparing sent, so an expected count of 1 means one request caused by
    // this notification.
    await host.clearRequests();
    // The table mixes notifications with different arguments, which the typed method cannot accept
    // from one variable, hence the cast to plain strings. Binding keeps the host as the receiver
    // once the method is detached.
    const notify = host.notify.bind(host) as (name: HostNotificationName, ...args: string[]) => Promise<number>;
    expect(await notify(c.name, ...(c.args ?? []))).toBe(1);
    // Polled because commands such as saving or exporting may finish only after the notification
    // has returned.
    await expect.poll(() => c.effect(page, host)).toEqual(c.expected);
  });
}

test('menu Duplicate while typing in a text field does nothing', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path });
  await selectItems(page, ['entity:ent-alpha']);
  // Alpha stays selected while the field has the focus, so only the focus keeps the command from
  // adding a second Alpha.
  await page.getByLabel('Find', { exact: true }).focus();
  await host.notify('onMenuDuplicate');
  await page.waitForTimeout(100);
  expect((await state(page)).entityNames).toEqual(['Alpha', 'Beta']);
});

test('the view settings the menu marks are reported to the shell as they change', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path });
  // The newest report, or undefined while there is none, which lets the polls below keep waiting.
  // The cast names just the field read on its own at the end.
  const last = async () => (await host.requests('syncViewState')).at(-1)?.args[0] as { snapToGrid: boolean } | undefined;
  // The settings must be reported once at the start too, before anything changes, so that the
  // menu's marks can match the page.
  await expect.poll(last).toEqual({ snapToGrid: true, autoSave: true, theme: 'light', gridType: 'lines', canvasBackground: 'paper' });
  await host.notify('onMenuSetTheme', 'bw');
  await host.notify('onMenuSetGridType', 'none');
  await host.notify('onMenuSetCanvasBackground', 'lavender');
  await host.notify('onMenuToggleSnapToGrid');
  await host.notify('onMenuToggleAutoSave');
  // Each of the five notifications changes one setting. Only the latest report is compared, so it
  // does not matter how many were sent in between, but the last has to carry all five changes.
  await expect.poll(last).toEqual({ snapToGrid: false, autoSave: false, theme: 'bw', gridType: 'none', canvasBackground: 'lavender' });
  // The plain page's snap key changes the same store; here the key is the menu's, so the page leaves it alone.
  await page.keyboard.press('Control+Shift+KeyG');
  await page.waitForTimeout(100);
  // Had the page handled the key as well, snap would have flipped back to true and been reported.
  expect((await last())?.snapToGrid).toBe(false);
});

test('Escape on the canvas ends the search highlighting but keeps the query, and drops an anchor drag', async ({ page }) => {
  await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path });
  const field = page.getByLabel('Find', { exact: true });
  await field.fill('Alpha');
  // Waits until the typed text has reached the highlighting; otherwise the empty query checked
  // later would prove nothing.
  await expect.poll(() => read(page, 'searchHighlightStore', 'query')).toBe('Alpha');
  await page.evaluate(() => {
    // Takes the focus out of the search field, so that Escape reaches the canvas handler and not
    // the field.
    (document.activeElement as HTMLElement | null)?.blur();
    const editor = window.__erdwright!.editorStore as { getState(): { setDraggingAnchor(d: unknown): void } };
    // Puts a half-finished anchor drag straight into the store, with no mouse movement needed.
    editor.getState().setDraggingAnchor({ sourceId: 'ent-alpha', sourceType: 'entity', anchorX: 0, anchorY: 0, currentX: 10, currentY: 10 });
  });
  await page.keyboard.press('Escape');
  expect(await read(page, 'searchHighlightStore', 'query')).toBe('');
  // The highlighting and the search box keep their queries in separate stores. Escape empties the
  // first and must leave the second alone, so the field still shows its text.
  expect(await read(page, 'searchStore', 'query')).toBe('Alpha');
  expect(await read(page, 'editorStore', 'draggingAnchor')).toBeNull();
  await expect(field).toHaveValue('Alpha');
});
