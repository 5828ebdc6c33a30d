// Every key of the key handler, pressed once onto the canvas and once while
// typing in a text field, in a plain page and in the desktop setting (through
// the fake shell). Effects are read back from the stores.
import { expect, test, type Page } from '@playwright/test';
import { installFakeHost, openStandalone, waitForEditorReady } from '../support/fakeHost';
import { commandsDocument, run, selectItems, state, type EditorDigest } from './helpers';

/** What a key is expected to have changed, from the digest before and after. */
type Effect = (before: EditorDigest, after: EditorDigest) => void;

/**
 * One row of the key table. It feeds two tests, one with the canvas holding the keyboard and one
 * with a text field focused. The selection is applied before prepare runs, whatever order the
 * properties are written in.
 */
interface KeyCase {
  /**
   * Key combination in Playwright's notation, with modifiers first and joined by plus signs. It is
   * also part of the test title, and Playwright refuses two tests with the same title in one
   * describe block.
   */
  keys: string;
  /** Selection before the key, as "type:id". */
  selected?: string[];
  /** Runs before the key (after the selection is set). */
  prepare?: (page: Page) => Promise<void>;
  /**
   * Fails by throwing from an expect. In the text field tests it runs only for rows marked
   * whileTyping; for the others the digest must stay unchanged instead.
   */
  effect: Effect;
  /** Also acts while typing in a text field. */
  whileTyping?: boolean;
}

const alphaX = (d: EditorDigest) => d.positions['ent-alpha'].x;

const CANVAS_KEYS: KeyCase[] = [
  { keys: 'Delete', selected: ['entity:ent-alpha'], effect: (b, a) => expect(a.entityNames).toEqual(b.entityNames.filter((n) => n !== 'Alpha')) },
  { keys: 'Backspace', selected: ['constraint:gc-1'], effect: (b, a) => expect(a.constraintCount).toBe(b.constraintCount - 1) },
  {
    keys: 'Control+KeyZ',
    // Deletes the selected Beta before the first digest is taken. The digest before the key
    // therefore already lacks Beta, and finding it afterwards proves the undo.
    prepare: (page) => run(page, 'delete'),
    selected: ['entity:ent-beta'],
    effect: (_b, a) => expect(a.entityNames).toContain('Beta'),
  },
  {
    keys: 'Control+KeyY',
    // Delete followed by undo leaves Beta in the document with one step waiting to be redone, so
    // the key has something to redo.
    prepare: async (page) => {
      await run(page, 'delete');
      await run(page, 'undo');
    },
    selected: ['entity:ent-beta'],
    effect: (_b, a) => expect(a.entityNames).not.toContain('Beta'),
  },
  {
    keys: 'Control+Shift+KeyZ',
    // Same starting point as for Control+KeyY, because both combinations have to redo the same
    // step.
    prepare: async (page) => {
      await run(page, 'delete');
      await run(page, 'undo');
    },
    selected: ['entity:ent-beta'],
    effect: (_b, a) => expect(a.entityNames).not.toContain('Beta'),
  },
  {
    keys: 'Control+KeyX',
    selected: ['entity:ent-alpha'],
    // Cutting must fill the clipboard and remove the entity in a single history step, so that one
    // undo brings it back.
    effect: (b, a) => {
      expect(a.entityNames).not.toContain('Alpha');
      expect(a.clipboardCount).toBe(1);
      expect(a.historyCursor).toBe(b.historyCursor + 1);
    },
  },
  { keys: 'Control+KeyC', selected: ['entity:ent-alpha', 'domain:dom-1'], effect: (_b, a) => expect(a.clipboardCount).toBe(2) },
  {
    keys: 'Control+KeyV',
    prepare: (page) => run(page, 'copy'),
    selected: ['entity:ent-alpha'],
    // The paste keeps the name and joins at the end of the list, so Alpha and Beta become Alpha,
    // Beta, Alpha. It costs exactly one history step.
    effect: (b, a) => {
      expect(a.entityNames).toEqual([...b.entityNames, 'Alpha']);
      expect(a.historyCursor).toBe(b.historyCursor + 1);
    },
  },
  {
    keys: 'Control+KeyD',
    selected: ['entity:ent-beta'],
    // Unlike copy followed by paste, duplicating must leave the clipboard as it was.
    effect: (b, a) => {
      expect(a.entityNames).toEqual([...b.entityNames, 'Beta']);
      expect(a.clipboardCount).toBe(b.clipboardCount);
    },
  },
  { keys: 'Control+KeyA', effect: (_b, a) => expect(a.selected).toEqual(['entity:ent-alpha', 'entity:ent-beta', 'association:as-1', 'domain:dom-1', 'constraint:gc-1']) },
  { keys: 'Tab', selected: ['entity:ent-alpha'], effect: (_b, a) => expect(a.selected).toEqual(['entity:ent-beta']) },
  { keys: 'Shift+Tab', effect: (_b, a) => expect(a.selected).toEqual(['constraint:gc-1']) },
  { keys: 'Enter', selected: ['entity:ent-alpha'], effect: (_b, a) => expect(a.renameBox).toBe('Alpha') },
  {
    keys: 'Escape',
    selected: ['entity:ent-alpha'],
    // Picks a tool other than select, so that the return to select is visible. The trailing then
    // turns the unknown result of evaluate into the void that prepare has to return.
    prepare: (page) => page.evaluate(() => (window.__erdwright!.editorStore as Store).getState().setTool('entity')).then(() => undefined),
    // A single press has to do both: clear the selection and go back to the select tool.
    effect: (_b, a) => {
      expect(a.selected).toEqual([]);
      expect(a.tool).toBe('select');
    },
  },
  { keys: 'ArrowRight', selected: ['entity:ent-alpha'], effect: (b, a) => expect(alphaX(a)).toBe(alphaX(b) + 10) },
  { keys: 'Shift+ArrowLeft', selected: ['entity:ent-alpha'], effect: (b, a) => expect(alphaX(a)).toBe(alphaX(b) - 100) },
  { keys: 'ArrowDown', selected: ['entity:ent-alpha'], effect: (b, a) => expect(a.positions['ent-alpha'].y).toBe(b.positions['ent-alpha'].y + 10) },
  { keys: 'ArrowUp', selected: ['entity:ent-alpha'], effect: (b, a) => expect(a.positions['ent-alpha'].y).toBe(b.positions['ent-alpha'].y - 10) },
  { keys: 'Control+Shift+KeyG', effect: (b, a) => expect(a.snap).toBe(!b.snap) },
  { keys: 'Control+Equal', effect: (b, a) => expect(a.scale).toBeGreaterThan(b.scale), whileTyping: true },
  { keys: 'Control+Minus', effect: (b, a) => expect(a.scale).toBeLessThan(b.scale), whileTyping: true },
  {
    keys: 'Control+Digit1',
    // Zooms to 2 first, so that ending at exactly 1 is a change made by the key.
    prepare: (page) => page.evaluate(() => (window.__erdwright!.stage as { zoomAroundCenter(s: number): void }).zoomAroundCenter(2)),
    effect: (_b, a) => expect(a.scale).toBe(1),
    whileTyping: true,
  },
  {
    keys: 'Control+Digit0',
    // Starts at 0.2, well under the 0.5 that the effect asks for, so a key that did nothing would
    // fail.
    prepare: (page) => page.evaluate(() => (window.__erdwright!.stage as { zoomAroundCenter(s: number): void }).zoomAroundCenter(0.2)),
    effect: (_b, a) => expect(a.scale).toBeGreaterThan(0.5),
    whileTyping: true,
  },
  { keys: 'Control+KeyF', effect: (_b, a) => expect([a.focused, a.replaceShown]).toEqual(['Find', false]), whileTyping: true },
  { keys: 'Control+KeyR', effect: (_b, a) => expect([a.focused, a.replaceShown]).toEqual(['Find', true]), whileTyping: true },
  ...(
    [
      ['KeyE', 'entity'],
      ['KeyA', 'association'],
      ['KeyS', 'specialization'],
      ['KeyT', 'attribute'],
      ['KeyD', 'domain'],
      ['KeyC', 'constraint'],
      ['Shift+KeyE', 'entity'],
    ] as const
  ).map(([keys, tool]): KeyCase => ({ keys, effect: (_b, a) => expect(a.tool).toBe(tool) })),
  {
    keys: 'KeyV',
    // Leaves the select tool first; otherwise the check could pass without the key doing anything.
    prepare: (page) => page.evaluate(() => (window.__erdwright!.editorStore as Store).getState().setTool('domain')).then(() => undefined),
    effect: (_b, a) => expect(a.tool).toBe('select'),
  },
];

/**
 * Loose view of a store, enough to call its actions by name from inside the page. The rows above
 * can use it because types exist only at compile time, so their order in the file does not matter.
 */
type Store = { getState(): Record<string, (...args: unknown[]) => unknown> };

/**
 * The selection has to come first, since prepare steps such as delete and copy act on what is
 * selected.
 */
async function setUp(page: Page, key: KeyCase): Promise<void> {
  if (key.selected) await selectItems(page, key.selected);
  await key.prepare?.(page);
}

test.describe('keys on the canvas of a plain page', () => {
  for (const key of CANVAS_KEYS) {
    test(`${key.keys}${key.selected ? ` with ${key.selected.join(', ')}` : ''}`, async ({ page }) => {
      await openStandalone(page);
      await commandsDocument(page);
      await setUp(page, key);
      // Taken after the set-up, so the comparison shows only what the key changed and not what
      // prepare did.
      const before = await state(page);
      await page.keyboard.press(key.keys);
      await page.keyboard.up('Shift');
      key.effect(before, await state(page));
    });
  }
});

test.describe('keys typed into a text field', () => {
  for (const key of CANVAS_KEYS) {
    test(`${key.keys} ${key.whileTyping ? 'still acts' : 'only edits the text'}`, async ({ page }) => {
      await openStandalone(page);
      await commandsDocument(page);
      // The set-up runs before the field is focused, so its commands start from the same state as
      // in the canvas tests.
      await setUp(page, key);
      // Exact matching is needed because getByLabel otherwise accepts any label that merely
      // contains the word.
      const field = page.getByLabel('Find', { exact: true });
      await field.focus();
      const before = await state(page);
      await page.keyboard.press(key.keys);
      const after = await state(page);
      if (key.whileTyping) {
        key.effect(before, after);
      } else {
        // The document, the selection, the tool, the view and the clipboard are as they were.
        const { focused: _f, replaceShown: _r, ...rest } = after;
        // Focus and the replace row are left out of the comparison, because a key such as Tab may
        // rightly move the focus out of the field.
        const { focused: _bf, replaceShown: _br, ...restBefore } = before;
        expect(rest).toEqual(restBefore);
      }
    });
  }
});

test('a nudge held for five repeats is one undo step, and undo puts the shape back', async ({ page }) => {
  await openStandalone(page);
  await commandsDocument(page);
  await selectItems(page, ['entity:ent-alpha']);
  const before = await state(page);
  await page.keyboard.down('ArrowRight');
  // Pressing a key that is already down makes Playwright send it as an auto-repeat. The first
  // press and these four give five nudges of 10, hence the 50 expected below.
  for (let i = 0; i < 4; i++) await page.keyboard.down('ArrowRight');
  await page.keyboard.up('ArrowRight');
  const moved = await state(page);
  expect(alphaX(moved)).toBe(alphaX(before) + 50);
  // The held key must add one history step, not five. The single undo below then has to take back
  // all 50 units at once.
  expect(moved.historyCursor).toBe(before.historyCursor + 1);
  await page.keyboard.press('Control+KeyZ');
  expect(alphaX(await state(page))).toBe(alphaX(before));
});

test('Enter with two entities selected opens nothing', async ({ page }) => {
  await openStandalone(page);
  await commandsDocument(page);
  await selectItems(page, ['entity:ent-alpha', 'entity:ent-beta']);
  await page.keyboard.press('Enter');
  // Null means that no rename box is open. The same key with Alpha alone selected opens one, as
  // the table checks.
  expect((await state(page)).renameBox).toBeNull();
});

test.describe('in the desktop window', () => {
  const path = '/home/ann/commands.erd.json';

  // Opens the editor with the fake shell in place before the page loads. The requests made while
  // opening are dropped at the end, so a test that counts requests sees only those its own keys
  // caused.
  async function openInShell(page: Page) {
    const host = await installFakeHost(page, { saveAsPath: '/home/ann/copy.erd.json' });
    await page.goto('/');
    await waitForEditorReady(page);
    await commandsDocument(page, path);
    await host.clearRequests();
    return host;
  }

  for (const [keys, op] of [
    ['Control+KeyS', 'saveFile'],
    ['Control+Shift+KeyS', 'saveFileAs'],
    ['Control+KeyO', 'openFile'],
  ] as const) {
    test(`${keys} asks the shell to ${op}`, async ({ page }) => {
      const host = await openInShell(page);
      await page.keyboard.press(keys);
      // Polled because the request may reach the shell only after the key press has returned.
      await expect.poll(async () => (await host.requests(op)).length).toBe(1);
    });
  }

  test('the file keys typed into a text field are left to the field and the menu', async ({ page }) => {
    const host = await openInShell(page);
    await page.getByLabel('Find', { exact: true }).focus();
    for (const keys of ['Control+KeyS', 'Control+Shift+KeyS', 'Control+KeyO', 'Control+KeyN']) await page.keyboard.press(keys);
    // Nothing can be polled for when nothing should happen, so a late request gets a moment to
    // show up.
    await page.waitForTimeout(200);
    // Reports of the view settings are no file operation and may arrive at any time, so they are
    // not counted.
    const ops = (await host.requests()).map((c) => c.op).filter((op) => op !== 'syncViewState');
    expect(ops).toEqual([]);
    // Control+KeyN would empty the document, as the next test shows, so the surviving entities
    // prove that it was ignored here.
    expect((await state(page)).entityNames).toEqual(['Alpha', 'Beta']);
  });

  test('Control+KeyN starts a new document', async ({ page }) => {
    await openInShell(page);
    await page.keyboard.press('Control+KeyN');
    await expect.poll(() => state(page).then((s) => s.entityNames)).toEqual([]);
  });

  test('the keys the menu serves are left to it: zoom, duplicate and snap do nothing in the page', async ({ page }) => {
    await openInShell(page);
    await selectItems(page, ['entity:ent-alpha']);
    // Records whether the page suppressed each key, after the editor's handler has seen it.
    await page.evaluate(() => {
      // The window keeps a reference to this same array, so keys recorded later can be read by the
      // second evaluate below.
      const seen: boolean[] = [];
      (window as unknown as { __prevented: boolean[] }).__prevented = seen;
      window.addEventListener('keydown', (e) => seen.push(e.defaultPrevented));
    });
    const before = await state(page);
    for (const keys of ['Control+Equal', 'Control+Minus', 'Control+Digit0', 'Control+Digit1', 'Control+KeyD', 'Control+Shift+KeyG']) await page.keyboard.press(keys);
    const after = await state(page);
    // Compares the whole digest, so a change of scale, snap, entity list or position would each
    // fail here.
    expect(after).toEqual(before);
    const prevented = await page.evaluate(() => (window as unknown as { __prevented: boolean[] }).__prevented);
    // Control is pressed (and not taken) before each combination; the combinations themselves are not taken either.
    expect(prevented.every((p) => !p)).toBe(true);
  });
});
