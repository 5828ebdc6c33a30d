/*
 * Checks saving, opening and replacing documents in a plain browser page, where no desktop host is
 * present. The groups differ in what the browser offers: fake file pickers that keep files in
 * memory and log their calls, or no pickers, which leaves downloads and upload fields. Pickers are
 * installed or removed before openStandalone, so the page finds them that way from its start.
 * Tests edit through the stores on window.__erdwright, run a document command to its end, and
 * compare the store state, files, title and dialogs with what is expected.
 */
import { expect, test, type Page } from '@playwright/test';
import { openStandalone } from '../support/fakeHost';
import { installFakePickers, removeFilePickers } from '../support/fakePickers';
import * as build from '../../tests/builders';

// Without the desktop shell the editor saves and opens with the browser's own
// means; these tests drive the document commands the panels and keys call.

const doc = (title: string, names: string[]) => {
  // Cuts each id to ten characters: index 0 gives ent_0_abcd and index 1 gives ent_1_abcd. The
  // index stands before the cut, so the ids stay distinct.
  const ids = names.map((_, i) => `ent_${i}_abcdef`.slice(0, 10));
  return JSON.stringify(
    {
      version: 6,
      model: build.model({
        title,
        entities: names.map((name, i) => build.entity({ id: ids[i], name })),
        counters: { entity: names.length, association: 0, domain: 0, attribute: 0 },
      }),
      layout: build.layout({
        entities: Object.fromEntries(ids.map((id, i) => [id, build.entityLayout(100 + 200 * i, 100)])),
      }),
    },
    null,
    2,
  );
};

type Store = { getState(): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown> };
type Flows = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Runs one of the document commands in the page and waits for it to finish. */
function runCommand(page: Page, name: 'save' | 'saveAs' | 'openDocument' | 'newDocument'): Promise<void> {
  return page.evaluate(async (command) => {
    // documentFlows is a function that returns the commands, so it is called first and the command
    // picked from its result. evaluate waits for the promise, which is why most tests can read the
    // state straight after runCommand without polling.
    await ((window.__erdwright!.documentFlows as () => Flows)()[command] as () => Promise<void>)();
  }, name);
}

function addEntity(page: Page, name: string): Promise<void> {
  return page.evaluate((entityName) => {
    const e = window.__erdwright! as Record<string, Store>;
    const id = e.modelStore.getState().addEntity(entityName) as string;
    e.layoutStore.getState().setEntityLayout(id, { x: 420, y: 300, width: 160, height: 60 });
    // The snapshot makes the entity and its box one undo step, which the undo in the last test
    // relies on.
    e.historyStore.getState().recordSnapshot();
  }, name);
}

const setTitle = (page: Page, title: string) =>
  page.evaluate((t) => (window.__erdwright!.modelStore as Store).getState().setTitle(t), title);

const fileState = (page: Page) =>
  page.evaluate(() => {
    // A file handle's methods would not survive the trip out of the page, so its name stands in
    // for it; null means that the document has no handle.
    const s = (window.__erdwright!.fileStore as Store).getState();
    return {
      handle: (s.fileHandle as { name?: string } | null)?.name ?? null,
      fileName: s.fileName,
      isDirty: s.isDirty,
      autoSave: s.autoSave,
    };
  });

const entityNames = (page: Page) =>
  page.evaluate(() =>
    ((window.__erdwright!.modelStore as Store).getState().entities as unknown as { name: string }[]).map((e) => e.name),
  );

test.describe('with the file picker service', () => {
  test('Save As writes through the chosen file; later edits are auto-saved there', async ({ page }) => {
    const pickers = await installFakePickers(page, { settings: { saveName: 'shop.erd.json' } });
    await openStandalone(page);
    await setTitle(page, 'Corner Shop');
    await addEntity(page, 'Till');

    // Plain Save is run on purpose: a document without a file handle has nowhere to write, so the
    // call has to end up in the save picker.
    await runCommand(page, 'save');
    const calls = await pickers.calls();
    expect(calls[0]).toBe(
      'showSaveFilePicker Corner-Shop.erd.json [{"description":"Erdwright Diagram","accept":{"application/json":[".erd.json",".json"]}}]',
    );
    expect(JSON.parse((await pickers.files())['shop.erd.json']).model.title).toBe('Corner Shop');
    expect(await fileState(page)).toEqual({ handle: 'shop.erd.json', fileName: 'shop.erd.json', isDirty: false, autoSave: true });
    await expect(page).toHaveTitle('Corner Shop — Erdwright');

    await addEntity(page, 'Shelf');
    // Waiting for the mark first matters. The title was clean before the edit, so checking only
    // for the clean title could pass before any auto-save had run.
    await expect(page).toHaveTitle('• Corner Shop — Erdwright');
    await expect(page).toHaveTitle('Corner Shop — Erdwright', { timeout: 5000 });
    const saved = JSON.parse((await pickers.files())['shop.erd.json']);
    expect(saved.model.entities.map((e: { name: string }) => e.name)).toEqual(['Till', 'Shelf']);
  });

  test('dismissing the save picker leaves the document untitled and dirty', async ({ page }) => {
    // A null saveName makes the fake save picker act as if the user had dismissed it.
    await installFakePickers(page, { settings: { saveName: null } });
    await openStandalone(page);
    await addEntity(page, 'Till');
    await runCommand(page, 'saveAs');
    expect(await fileState(page)).toEqual({ handle: null, fileName: null, isDirty: true, autoSave: false });
  });

  test('a refused write permission keeps the document dirty', async ({ page }) => {
    const pickers = await installFakePickers(page, { settings: { saveName: 'shop.erd.json', permission: 'denied' } });
    await openStandalone(page);
    await addEntity(page, 'Till');
    await runCommand(page, 'save');
    // The log shows that permission was asked for, and the empty file list that nothing was
    // written after the refusal. Without both checks, a Save that never reached the picker would
    // look the same.
    expect(await pickers.calls()).toContain('requestPermission shop.erd.json');
    expect(await pickers.files()).toEqual({});
    expect(await fileState(page)).toMatchObject({ isDirty: true, autoSave: false });
  });

  test('Open reads the chosen file, backs it up beside it and adopts it', async ({ page }) => {
    const pickers = await installFakePickers(page, {
      files: { 'orders.erd.json': doc('Orders', ['Order', 'Line']) },
      settings: { openName: 'orders.erd.json' },
    });
    await openStandalone(page);
    await runCommand(page, 'openDocument');
    await expect(page).toHaveTitle('Orders — Erdwright');
    expect(await entityNames(page)).toEqual(['Order', 'Line']);
    expect(await fileState(page)).toEqual({ handle: 'orders.erd.json', fileName: 'orders.erd.json', isDirty: false, autoSave: true });
    const names = Object.keys(await pickers.files());
    // The fake keys its files by relative path, so this pattern covers the backup folder, the bk_
    // prefix, the original's base name and a time stamp made of digits. Exactly one match is
    // wanted.
    expect(names.filter((n) => /^\.erdwright-backups\/bk_orders_\d{2}-\d{2}-\d{4}--\d{2}-\d{2}-\d{2}\.json$/.test(n))).toHaveLength(1);
  });

  test('a broken file chosen in the open picker changes nothing and is still backed up', async ({ page }) => {
    const pickers = await installFakePickers(page, {
      files: { 'broken.erd.json': '{ not json' },
      settings: { openName: 'broken.erd.json' },
    });
    await openStandalone(page);
    await setTitle(page, 'Mine');
    // "Save changes?" no, "Discard?" yes: the Open goes ahead and fails on reading the file.
    const answers = [false, true];
    // Takes one answer per dialog, in order: false dismisses and true accepts. Once the list is
    // empty shift gives undefined, so an unexpected further dialog is dismissed rather than left
    // blocking the page.
    page.on('dialog', (dialog) => void (answers.shift() ? dialog.accept() : dialog.dismiss()));
    await runCommand(page, 'openDocument');
    const backup = Object.entries(await pickers.files()).find(([name]) =>
      /^\.erdwright-backups\/bk_broken_[-\d]+\.json$/.test(name),
    );
    expect(backup?.[1]).toBe('{ not json');
    await expect(page).toHaveTitle('• Mine — Erdwright');
    // An empty list proves that both questions were asked. Had the Open skipped one, an answer
    // would be left over.
    expect(answers).toEqual([]);
    expect((await fileState(page)).handle).toBeNull();
  });
});

test.describe('without the file picker service', () => {
  test.beforeEach(async ({ page }) => {
    await removeFilePickers(page);
  });

  test('Save As offers a download with the proposed name; the document stays untitled', async ({ page }) => {
    await openStandalone(page);
    await setTitle(page, 'Corner Shop');
    await addEntity(page, 'Till');
    // Listening starts before the command runs, because a download that begins before waitForEvent
    // is called would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), runCommand(page, 'save')]);
    expect(download.suggestedFilename()).toBe('Corner-Shop.erd.json');
    const { readFile } = await import('node:fs/promises');
    const text = await readFile((await download.path())!, 'utf8');
    expect(JSON.parse(text).model.entities.map((e: { name: string }) => e.name)).toEqual(['Till']);
    // A download gives the page no handle to write to again, so the document counts as saved but
    // gets no file name and auto-save stays off.
    expect(await fileState(page)).toEqual({ handle: null, fileName: null, isDirty: false, autoSave: false });
  });

  test('Open uses an upload field for .json files', async ({ page }) => {
    await openStandalone(page);
    const chooserShown = page.waitForEvent('filechooser');
    // Not awaited yet: the command finishes only after a file has been chosen, and that happens
    // below. Awaiting it here would block the test before it could answer the chooser.
    const opening = runCommand(page, 'openDocument');
    const chooser = await chooserShown;
    expect(await chooser.element().getAttribute('accept')).toBe('.json,.erd.json');
    await chooser.setFiles({ name: 'orders.erd.json', mimeType: 'application/json', buffer: Buffer.from(doc('Orders', ['Order'])) });
    await opening;
    await expect(page).toHaveTitle('Orders — Erdwright');
    expect(await entityNames(page)).toEqual(['Order']);
    // An upload gives the page only the content, so even the known name orders.erd.json is not
    // adopted and auto-save stays off.
    expect(await fileState(page)).toEqual({ handle: null, fileName: null, isDirty: false, autoSave: false });
  });
});

test.describe('unsaved changes on a plain page', () => {
  test.beforeEach(async ({ page }) => {
    await removeFilePickers(page);
  });

  test('New asks to save, then to discard; declining both keeps the document', async ({ page }) => {
    await openStandalone(page);
    await addEntity(page, 'Keep');
    const asked: string[] = [];
    // The handler reads this variable at each dialog, so assigning a new array later changes the
    // answers without registering a second handler.
    let answers = [false, false];
    page.on('dialog', (dialog) => {
      asked.push(`${dialog.type()}: ${dialog.message()}`);
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    await runCommand(page, 'newDocument');
    expect(asked).toEqual([
      'confirm: Save changes to "Untitled" before creating a new diagram?',
      'confirm: Discard your unsaved changes and create a new diagram?',
    ]);
    expect(await entityNames(page)).toEqual(['Keep']);

    // Emptied in place because the handler keeps pushing into this same array. The length check
    // below then counts the second round's dialogs alone.
    asked.length = 0;
    answers = [false, true];
    await runCommand(page, 'newDocument');
    expect(asked).toHaveLength(2);
    expect(await entityNames(page)).toEqual([]);
    expect(await fileState(page)).toMatchObject({ isDirty: false });
  });

  test('leaving the page with unsaved changes asks the browser to warn', async ({ page }) => {
    await openStandalone(page);
    await addEntity(page, 'Keep');
    // Browsers warn only on pages the user has interacted with.
    await page.mouse.click(700, 450);
    // The listener must be in place before the close, since the warning appears while the page is
    // closing. Accepting the dialog lets the page go.
    const dialog = new Promise<string>((resolve) => {
      page.on('dialog', (d) => {
        resolve(d.type());
        void d.accept();
      });
    });
    // With runBeforeUnload, close does not wait for the page to be gone, so the test waits on the
    // dialog promise instead.
    await page.close({ runBeforeUnload: true });
    expect(await dialog).toBe('beforeunload');
  });

  test('the leave-page warning follows the unsaved changes', async ({ page }) => {
    await openStandalone(page);
    // Sends a made-up beforeunload event and reports whether a listener called preventDefault, so
    // the page stays open and no dialog appears. The event must be cancelable, or defaultPrevented
    // would stay false whatever the listener did.
    const warns = () =>
      page.evaluate(() => {
        const event = new Event('beforeunload', { cancelable: true });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await warns()).toBe(false);
    await addEntity(page, 'Keep');
    expect(await warns()).toBe(true);
    // Undoing the only edit brings back the document as it was opened, and that must count as
    // having no unsaved changes.
    await page.evaluate(() => (window.__erdwright!.historyStore as Store).getState().undo());
    expect(await warns()).toBe(false);
  });
});
