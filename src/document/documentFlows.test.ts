/*
 * Runs the document flows (New, Open, Save, Save As, auto-save, closing) against the real stores
 * and an in-memory host, with the clock under test control. Before a test starts, the stores are
 * reset, a new host and new flows are made, and dirty tracking and auto-save are started; they are
 * stopped again afterwards. A test steers the host through `memory.settings` (prompt answers,
 * dialog paths, delays, failures), calls a flow or edits the stores, moves time on with `settle`,
 * and then checks the host's log and files, the stores and the announced events. Since writes and
 * timers run on the fake clock, a flow that waits for a delayed write finishes only if time is
 * advanced before it is awaited.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyModel } from '../model/types';
import { onAutoSaveRefused, useFileStore } from '../stores/fileStore';
import { useHistoryStore } from '../stores/historyStore';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { startAutoSave } from './autoSave';
import { onDocumentEvent } from './documentEvents';
import { createDocumentFlows, type DocumentFlows } from './documentFlows';
import { parseDocument, serializeDocument } from './fileFormat';
import { hostFileService } from './fileService';
import { currentDocument, settleDirtyState, startDirtyTracking } from './lifecycle';
import { createMemoryHost, type MemoryHost } from './memoryHost';
import { registerPendingEdit } from './pendingEdits';
import * as build from '../../tests/builders';
import { resetDocumentState } from '../../tests/documentState';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8');

const book = build.entity({ id: 'ent_book01', name: 'Book' });
const libraryText = serializeDocument(
  { ...emptyModel, title: 'Library System', entities: [book], counters: { ...emptyModel.counters, entity: 1 } },
  build.layout({ entities: { ent_book01: build.entityLayout(100, 80) } }),
);

const PATH = '/home/ann/library.erd.json';
let memory: MemoryHost;
let flows: DocumentFlows;
let events: string[];
/**
 * Shared between `beforeEach` and the tests: a test that registers another listener pushes its
 * stop function here, and `afterEach` runs it even when the test fails halfway.
 */
const stops: (() => void)[] = [];

/**
 * A function rather than a stored value, because a store update replaces the state object; a state
 * kept from before an edit would go on showing the old fields.
 */
const files = () => useFileStore.getState();
const model = () => useModelStore.getState();
/** Lets answers, queued saves and timers that are due run. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const entityNames = () => model().entities.map((e) => e.name);
/**
 * Counts writes that were begun, so a write that fails counts too, and so does the backup made by
 * an Open. `openLibrary` empties the log for that reason.
 */
const saveCalls = () => memory.log.filter((line) => line.startsWith('saveFile start'));

/** Adds an entity with its box, as the entity tool does. */
function editDocument(name = 'Member') {
  const id = model().addEntity(name);
  // The entity is already in the list here, so its own place counts: the first entity of an empty
  // document gets y = 80, and one added after Book gets y = 160. Model and layout change
  // separately, so one call makes two document changes.
  useLayoutStore.getState().setEntityLayout(id, { x: 300, y: 80 * model().entities.length, width: 160, height: 60 });
}

/** A document that belongs to PATH, clean, with auto-save on, as after an Open. */
async function openLibrary() {
  memory.files.set(PATH, libraryText);
  memory.settings.openPath = PATH;
  await flows.openDocument();
  // Drops the lines of the Open itself, its backup write included, so that a test sees just what
  // it causes. The 'file-opened' entry stays in `events`, which later expectations have to
  // include.
  memory.log.length = 0;
}

beforeEach(() => {
  // Comes before tracking and auto-save are started, so that their timers are set on the fake
  // clock that `settle` moves.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetDocumentState();
  memory = createMemoryHost();
  flows = createDocumentFlows({ files: hostFileService(memory.host) });
  events = [];
  stops.push(
    startDirtyTracking(),
    startAutoSave({
      fileStore: useFileStore,
      settleDirtyState,
      // Looks up `flows` at the time of the call, so a test that assigns new flows has auto-save
      // go through those instead of the ones made here.
      prepareSave: () => flows.prepareSave(),
      saveDocument: (content, silent) => flows.saveDocument(content, silent),
    }),
    onDocumentEvent('file-opened', () => events.push('file-opened')),
    onDocumentEvent('document-new', () => events.push('document-new')),
  );
});
afterEach(() => {
  // `splice(0)` hands over the stop functions and empties the shared list in one step, so the next
  // test starts with none. They run before real timers return, so a pending timer is cancelled on
  // the clock that made it.
  stops.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('save queue', () => {
  it('runs saves one after another in call order, even when an earlier one is slower or fails', async () => {
    await openLibrary();
    // The first save is the slowest and fails as well. If the saves ran side by side, the second
    // and third would finish after 5 ms, ahead of the first. Run in turn they take at most 50 + 5
    // + 5 = 60 ms, within the 100 ms allowed below.
    memory.settings.saveDelays = [50, 5, 5];
    memory.settings.failNextWrites = 1;
    // `saveDocument` rejects when the write fails. Both outcomes are turned into a value right
    // away, since a rejection with no handler while time advances would be reported as unhandled.
    const first = flows.saveDocument('first', false).then(
      () => 'written',
      () => 'failed',
    );
    const second = flows.saveDocument('second', false);
    const third = flows.saveDocument('third', false);
    await settle(100);
    expect(await first).toBe('failed');
    await expect(second).resolves.toBe(true);
    await expect(third).resolves.toBe(true);
    // Start and end lines come strictly in pairs: no save begins until the one before it has
    // ended, and a failure does not block the queue.
    expect(memory.log).toEqual([
      `saveFile start ${PATH}`,
      `saveFile failed ${PATH}`,
      `saveFile start ${PATH}`,
      `saveFile done ${PATH}`,
      `saveFile start ${PATH}`,
      `saveFile done ${PATH}`,
    ]);
    expect(memory.files.get(PATH)).toBe('third');
  });

  it('a save marks exactly what was written as saved; edits made during the write keep the document dirty', async () => {
    await openLibrary();
    editDocument('Member');
    memory.settings.saveDelays = [100];
    const saving = flows.saveDocument(flows.prepareSave(), false);
    await settle(10);
    // Added 10 ms into a write of 100 ms, so the text being written holds Book and Member but not
    // Loan. The whole exchange takes 110 ms, far less than the 2 s after which auto-save would
    // write Loan as well.
    editDocument('Loan');
    await settle(100);
    await saving;
    const written = parseDocument(memory.files.get(PATH)!);
    expect(written.ok && written.document.model.entities.map((e) => e.name)).toEqual(['Book', 'Member']);
    expect(files().savedVersion!.model.entities.map((e) => e.name)).toEqual(['Book', 'Member']);
    expect(files().isDirty).toBe(true);
  });

  it('a save keeps the records it wrote as the saved version; a text it did not prepare is read back instead', async () => {
    await openLibrary();
    editDocument('Member');
    await flows.saveDocument(flows.prepareSave(), false);
    // The very lists of the stores: the next comparison stops at every one left unchanged.
    expect(files().savedVersion!.model.entities).toBe(model().entities);
    expect(files().isDirty).toBe(false);
    editDocument('Loan');
    // Compares at once instead of waiting for the settle timer. It proves that the saved version
    // did not change along with the stores, although it shares their lists: adding Loan has to
    // make a new list.
    settleDirtyState();
    expect(files().isDirty).toBe(true);

    // Written text that is not the last one prepared: the saved version is what it holds.
    await flows.saveDocument(libraryText, false);
    expect(files().savedVersion!.model.entities.map((e) => e.name)).toEqual(['Book']);
    // The stores still hold Book, Member and Loan while the file now holds Book alone, so a
    // successful write must not by itself turn the document clean.
    expect(files().isDirty).toBe(true);
  });

  it.each([
    ['New', () => flows.newDocument(), [] as string[]],
    ['Open', () => flows.openDocument(), ['Book']],
  ])('a save still being written when %s replaces the document leaves the new document clean', async (_label, replace, names) => {
    await openLibrary();
    // With auto-save on and a file, the guard would save silently; switched off, it asks, and the
    // answer 'discard' is put to use.
    useFileStore.getState().setAutoSave(false);
    editDocument('Member');
    memory.settings.saveDelays = [100];
    const saving = flows.save();
    await settle(10);
    memory.settings.promptAnswer = 'discard';
    memory.settings.openPath = PATH;
    const replacing = replace();
    // The write begun for the old document ends at 100 ms, after the replacement was requested at
    // 10 ms. Its completion must not record Book and Member as the saved version, or the new
    // document would be compared with the wrong one and turn dirty.
    await settle(200);
    await Promise.all([saving, replacing]);
    expect(entityNames()).toEqual(names);
    expect(files().isDirty).toBe(false);
    expect(files().savedVersion!.model.entities.map((e) => e.name)).toEqual(names);
  });

  it('a save still waiting in the queue when another file is opened never writes into that file', async () => {
    await openLibrary();
    useFileStore.getState().setAutoSave(false);
    const other = '/home/ann/orders.erd.json';
    // Differs from the library in its title alone, so both files contain Book. That is why the
    // check after the Open looks at the title and the exact text rather than at entity names.
    const otherText = libraryText.replace('Library System', 'Orders');
    memory.files.set(other, otherText);
    editDocument('Member');
    memory.settings.saveDelays = [100];
    const first = flows.save();
    editDocument('Loan');
    // Waits behind the first save, which takes 100 ms, and is still queued when the other file is
    // opened at 10 ms. If it took its target from the store when its turn came, it would write the
    // library into orders.erd.json.
    const second = flows.save();
    await settle(10);
    memory.settings.promptAnswer = 'discard';
    memory.settings.openPath = other;
    await flows.openDocument();
    await settle(200);
    await Promise.all([first, second]);
    expect(memory.files.get(other)).toBe(otherText);
    expect(model().title).toBe('Orders');
    expect(files()).toMatchObject({ filePath: other, isDirty: false });
  });

  it('a silent save of an untitled document writes nothing and asks nothing', async () => {
    editDocument();
    // Resolves to false rather than rejecting: nothing was written, yet nothing failed. A silent
    // save has no path to write to and may not open a Save As dialog to get one.
    await expect(flows.saveDocument(flows.prepareSave(), true)).resolves.toBe(false);
    expect(memory.log).toEqual([]);
    expect(files().isDirty).toBe(true);
  });
});

describe('Save and Save As commands', () => {
  it('Save writes the file, records an undo step first, turns clean and switches auto-save on', async () => {
    await openLibrary();
    // Opening switched auto-save on, so it is turned off first; otherwise the `autoSave: true` at
    // the end would prove nothing about Save.
    flows.toggleAutoSave();
    expect(files().autoSave).toBe(false);
    const pending = { name: 'Typed' };
    // Stands for text typed in a field but not yet in the model. Save must run it before
    // serializing, which the title 'Typed' in both the model and the written text confirms.
    const stopPending = registerPendingEdit(() => model().setTitle(pending.name));
    editDocument('Member');
    // Counted after the edit, so the one step added later comes from Save and not from adding the
    // entity.
    const stepsBefore = useHistoryStore.getState().snapshots.length;
    await flows.save();
    stopPending();
    expect(useHistoryStore.getState().snapshots.length).toBe(stepsBefore + 1);
    expect(memory.files.get(PATH)).toBe(serializeDocument(model().getModel(), useLayoutStore.getState().getLayout()));
    expect(model().title).toBe('Typed');
    expect(files()).toMatchObject({ isDirty: false, autoSave: true, filePath: PATH });
  });

  it('a rich document read from a file and saved again is clean afterwards', async () => {
    memory.files.set('/d/rich.erd.json', fixture('current-v6.erd.json'));
    memory.settings.openPath = '/d/rich.erd.json';
    await flows.openDocument();
    model().setTitle('Renamed');
    await flows.save();
    // Longer than the 100 ms settle delay, so a comparison still pending has run by now. The
    // explicit settle further down forces one even if none was pending, and it would turn the
    // document dirty if what was saved differed from the stores in any field that counts.
    await settle(200);
    expect(files().isDirty).toBe(false);
    settleDirtyState();
    expect(files().isDirty).toBe(false);
  });

  it('Save on an untitled document proposes a name from the title; cancelling keeps it untitled, dirty, auto-save off', async () => {
    model().setTitle('Library System');
    await flows.save();
    // The space in the title becomes a dash in the proposed name. No path is set for the dialog,
    // which the host answers as a cancel, so no write follows in the log.
    expect(memory.log).toEqual(['saveFileAs Library-System.erd.json']);
    expect(files()).toMatchObject({ filePath: null, fileName: null, isDirty: true, autoSave: false });
  });

  it('Save As to a chosen path adopts it as the file target, clean with auto-save on', async () => {
    model().setTitle('Library System');
    memory.settings.saveAsPath = '/home/ann/lib.erd.json';
    await flows.saveAs();
    expect(files()).toMatchObject({
      filePath: '/home/ann/lib.erd.json',
      fileName: 'lib.erd.json',
      isDirty: false,
      autoSave: true,
    });
    // Later saves go to that file without asking.
    editDocument();
    await flows.save();
    // The trailing space keeps the two kinds of log line apart: 'saveFileAs ' marks a dialog,
    // 'saveFile ' a write to a known path.
    expect(memory.log.filter((l) => l.startsWith('saveFileAs ')).length).toBe(1);
    expect(memory.log.slice(-2)).toEqual(['saveFile start /home/ann/lib.erd.json', 'saveFile done /home/ann/lib.erd.json']);
  });

  it('Save As of a document with a file proposes its file name', async () => {
    await openLibrary();
    await flows.saveAs();
    expect(memory.log).toEqual(['saveFileAs library.erd.json']);
    expect(files().filePath).toBe(PATH);
  });

  it('a failed write is swallowed: the document stays dirty and auto-save is not switched on', async () => {
    await openLibrary();
    flows.toggleAutoSave();
    editDocument();
    memory.settings.failingWrites = [PATH];
    // `save` handles the failure itself and resolves, unlike `saveDocument`, which rejects.
    // Callers of the command therefore learn of a failure from the store, where the document is
    // still dirty.
    await expect(flows.save()).resolves.toBeUndefined();
    expect(files()).toMatchObject({ isDirty: true, autoSave: false });
  });
});

describe('auto-save', () => {
  it('writes the file 2 s after the last edit, once for a burst of edits, and the document turns clean', async () => {
    await openLibrary();
    editDocument('A');
    await settle(1500);
    editDocument('B');
    // The edit at 1500 ms restarts the wait of 2000 ms, so the save is due at 3500 ms. This stops
    // at 3499 ms, and the single millisecond below reaches it. Without the restart, a save would
    // already have run at 2000 ms.
    await settle(1999);
    expect(saveCalls()).toEqual([]);
    await settle(1);
    expect(saveCalls()).toHaveLength(1);
    await settle(0);
    const written = parseDocument(memory.files.get(PATH)!);
    expect(written.ok && written.document.model.entities.map((e) => e.name)).toEqual(['Book', 'A', 'B']);
    expect(files()).toMatchObject({ isDirty: false, isSaving: false });
    // Ten more seconds without an edit: the save's own store updates must not set off another
    // save.
    await settle(10_000);
    expect(saveCalls()).toHaveLength(1);
  });

  it('shows the save as running while it is written', async () => {
    await openLibrary();
    memory.settings.saveDelays = [300];
    editDocument();
    await settle(2000);
    expect(files().isSaving).toBe(true);
    await settle(300);
    expect(files().isSaving).toBe(false);
  });

  it('does not save an edit that was undone by hand before the timer fired', async () => {
    await openLibrary();
    model().setTitle('Other');
    // The first title marks the document dirty at once. The second finds it dirty and starts the
    // 100 ms settle timer, whose comparison finds 'Library System' again and turns it clean, long
    // before auto-save is due at 2000 ms.
    model().setTitle('Library System');
    await settle(2000);
    expect(saveCalls()).toEqual([]);
    expect(files().isDirty).toBe(false);
  });

  it('never runs for an untitled document, and the Auto-save toggle is refused there', async () => {
    const refused = vi.fn();
    stops.push(onAutoSaveRefused(refused));
    editDocument();
    flows.toggleAutoSave();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(files().autoSave).toBe(false);
    await settle(5000);
    expect(memory.log).toEqual([]);
  });

  it('a failed automatic save is ignored and the next edit tries again', async () => {
    await openLibrary();
    memory.settings.failingWrites = [PATH];
    editDocument('A');
    await settle(2000);
    expect(files()).toMatchObject({ isDirty: true, isSaving: false });
    memory.settings.failingWrites = [];
    editDocument('B');
    await settle(2000);
    // Leaves out the start lines, so what remains is one outcome for each attempt: the failure,
    // then the success.
    expect(memory.log.filter((l) => l.startsWith('saveFile ') && !l.includes('start'))).toEqual([
      `saveFile failed ${PATH}`,
      `saveFile done ${PATH}`,
    ]);
    expect(files().isDirty).toBe(false);
  });

  it('the Auto-save toggle switches it off and on for a document with a file', async () => {
    await openLibrary();
    flows.toggleAutoSave();
    editDocument();
    await settle(3000);
    expect(saveCalls()).toEqual([]);
    // No edit follows, so switching auto-save on must itself schedule the save of changes made
    // while it was off.
    flows.toggleAutoSave();
    await settle(2000);
    expect(saveCalls()).toHaveLength(1);
  });
});

describe('unsaved-changes guard', () => {
  const newAfter = async (answer: 'save' | 'discard' | 'cancel', saveAsPath: string | null = null) => {
    model().setTitle('Draft');
    editDocument('Kept');
    memory.settings.promptAnswer = answer;
    memory.settings.saveAsPath = saveAsPath;
    await flows.newDocument();
  };

  // The columns are the answer, the path chosen in Save As (null cancels it), the entities left
  // afterwards and whether the file was written. Answering 'save' and then cancelling Save As must
  // keep the document just as 'cancel' does, since nothing was saved.
  it.each([
    ['cancel', null, ['Kept'], false],
    ['save', null, ['Kept'], false],
    ['discard', null, [], false],
    ['save', '/home/ann/draft.erd.json', [], true],
  ] as const)('New on an untitled document, answer %s (Save As path %s)', async (answer, path, names, written) => {
    await newAfter(answer, path);
    expect(memory.prompts).toEqual([['new', 'Draft']]);
    expect(entityNames()).toEqual(names);
    expect(memory.files.has('/home/ann/draft.erd.json')).toBe(written);
    if (names.length === 0) {
      expect(files()).toMatchObject({ filePath: null, isDirty: false, autoSave: false });
      expect(events).toEqual(['document-new']);
    } else {
      expect(files()).toMatchObject({ filePath: null, isDirty: true });
      expect(events).toEqual([]);
    }
  });

  it('with auto-save on and a file, New saves silently without asking, then clears', async () => {
    await openLibrary();
    editDocument('Member');
    await flows.newDocument();
    expect(memory.prompts).toEqual([]);
    const written = parseDocument(memory.files.get(PATH)!);
    expect(written.ok && written.document.model.entities.map((e) => e.name)).toEqual(['Book', 'Member']);
    expect(entityNames()).toEqual([]);
    expect(files()).toMatchObject({ filePath: null, fileName: null, isDirty: false, autoSave: false });
    // The history starts over with the empty document as its single step, so undo cannot bring
    // back the document that was replaced.
    expect(useHistoryStore.getState().snapshots).toHaveLength(1);
  });

  it('a save that fails during the guard aborts the New', async () => {
    await openLibrary();
    editDocument('Member');
    memory.settings.failingWrites = [PATH];
    await flows.newDocument();
    expect(entityNames()).toEqual(['Book', 'Member']);
    expect(files()).toMatchObject({ filePath: PATH, isDirty: true });
  });

  it('names the document by its file name first, then its title, then "Untitled"', async () => {
    // Cancelling leaves the document dirty and in place, so the same document can be asked about
    // three times.
    memory.settings.promptAnswer = 'cancel';
    editDocument();
    await flows.guardUnsavedChanges('close');
    model().setTitle('  Shop  ');
    await flows.guardUnsavedChanges('open');
    useFileStore.getState().setFilePath('C:\\docs\\shop.erd.json');
    // With a file path and auto-save on, the guard would save silently instead of asking, and
    // there would be no third prompt to check.
    useFileStore.getState().setAutoSave(false);
    await flows.guardUnsavedChanges('new');
    expect(memory.prompts).toEqual([
      ['close', 'Untitled'],
      ['open', 'Shop'],
      ['new', 'shop.erd.json'],
    ]);
  });

  it('a clean document is replaced without asking', async () => {
    editDocument();
    const id = model().entities[0].id;
    model().deleteEntity(id);
    useLayoutStore.getState().removeEntityLayout(id);
    // No time has passed since the entity was removed, so the settle timer has not fired. The flow
    // must compare for itself instead of relying on the dirty flag; a model that is empty again
    // matches an empty saved version whatever its counters say.
    await flows.newDocument();
    expect(memory.prompts).toEqual([]);
    expect(events).toEqual(['document-new']);
  });

  it('two New requests at once share one question and one reset', async () => {
    editDocument();
    memory.settings.promptAnswer = 'discard';
    const first = flows.newDocument();
    const second = flows.newDocument();
    // The very same promise, not merely an equal result: the second request joins the one under
    // way, so there is no second question to answer.
    expect(second).toBe(first);
    await first;
    expect(memory.prompts).toHaveLength(1);
    expect(events).toEqual(['document-new']);
    // Once it has finished, a new request runs again.
    editDocument();
    await flows.newDocument();
    expect(memory.prompts).toHaveLength(2);
  });
});

describe('Open', () => {
  it('loads the chosen file after backing it up: clean, auto-save on, one undo step, announced', async () => {
    editDocument('Old');
    memory.settings.promptAnswer = 'discard';
    memory.files.set(PATH, libraryText);
    memory.settings.openPath = PATH;
    await flows.openDocument();
    // The order matters: the question comes before the dialog, so a cancelled question costs the
    // user no file choice, and the backup is written once a file has been picked.
    expect(memory.log[0]).toBe('promptSaveChanges open Untitled');
    expect(memory.log[1]).toBe('openFile');
    expect(memory.log[2]).toMatch(/^saveFile start \/home\/ann\/\.erdwright-backups\/bk_library_[-\d]+\.json$/);
    expect(entityNames()).toEqual(['Book']);
    expect(files()).toMatchObject({
      filePath: PATH,
      fileName: 'library.erd.json',
      isDirty: false,
      autoSave: true,
      isLoading: false,
    });
    expect(files().lastSavedAt).not.toBeNull();
    expect(useHistoryStore.getState().snapshots).toHaveLength(1);
    expect(events).toEqual(['file-opened']);
  });

  // The last column says whether a backup is expected. A file that could be read is backed up
  // before its content is judged, so even a broken one leaves a copy; with nothing read, there is
  // nothing to copy.
  it.each([
    ['the dialog is cancelled', () => (memory.settings.openPath = null), false],
    ['the file cannot be read', () => (memory.settings.openFails = true), false],
    ['the file is not JSON', () => memory.files.set('/d/broken.erd.json', fixture('broken.erd.json')), true],
    ['the file has no layout', () => memory.files.set('/d/broken.erd.json', '{"version":6,"model":{}}'), true],
  ])('when %s, the current document, its file and its dirty state stay as they were', async (_label, arrange, backedUp) => {
    await openLibrary();
    editDocument('Unsaved');
    useFileStore.getState().setAutoSave(false);
    memory.settings.promptAnswer = 'discard';
    memory.settings.openPath = '/d/broken.erd.json';
    // Runs after the default path is set, so that the cancelled dialog can replace it with null.
    arrange();
    // The file state is copied, while the history list is kept by reference: the later `toBe`
    // holds only if the failed Open left that very list in place.
    const before = { doc: currentDocument(), files: { ...files() }, history: useHistoryStore.getState().snapshots };
    await flows.openDocument();
    expect(currentDocument()).toEqual(before.doc);
    const { filePath, fileName, isDirty, autoSave, savedVersion, dirtyVersion } = files();
    expect({ filePath, fileName, isDirty, autoSave, savedVersion, dirtyVersion }).toEqual({
      filePath: PATH,
      fileName: 'library.erd.json',
      isDirty: true,
      autoSave: false,
      savedVersion: before.files.savedVersion,
      dirtyVersion: before.files.dirtyVersion,
    });
    // Dirty tracking ignores changes while `isLoading` is set, so a flag left on after a failed
    // Open would keep later edits from marking the document dirty.
    expect(files().isLoading).toBe(false);
    expect(useHistoryStore.getState().snapshots).toBe(before.history);
    // This one event comes from `openLibrary`; the failed Open must add none, or views would react
    // to a document that was not loaded.
    expect(events).toEqual(['file-opened']);
    const backups = memory.log.filter((l) => l.includes('.erdwright-backups/bk_broken_') && l.includes('done'));
    expect(backups).toHaveLength(backedUp ? 1 : 0);
  });

  it('two Open requests at once show one dialog', async () => {
    memory.files.set(PATH, libraryText);
    memory.settings.openPath = PATH;
    await Promise.all([flows.openDocument(), flows.openDocument()]);
    expect(memory.log.filter((l) => l === 'openFile')).toHaveLength(1);
    expect(events).toEqual(['file-opened']);
  });

  it('opens a document by its path (a recent one) through the same guard, without a dialog', async () => {
    editDocument('Old');
    memory.settings.promptAnswer = 'discard';
    memory.files.set(PATH, libraryText);
    await flows.openDocument(PATH);
    expect(memory.log.slice(0, 2)).toEqual(['promptSaveChanges open Untitled', 'openRecentFile']);
    expect(memory.log).not.toContain('openFile');
    expect(memory.log[2]).toMatch(/^saveFile start \/home\/ann\/\.erdwright-backups\/bk_library_[-\d]+\.json$/);
    expect(entityNames()).toEqual(['Book']);
    expect(files()).toMatchObject({ filePath: PATH, isDirty: false, autoSave: true });
  });

  it.each([
    ['the unsaved-changes question is cancelled', 'cancel' as const, false],
    ['the recent document is gone', 'discard' as const, true],
  ])('when %s, the current document stays', async (_label, answer, asksShell) => {
    editDocument('Kept');
    memory.settings.promptAnswer = answer;
    await flows.openDocument('/home/ann/gone.erd.json');
    // A cancelled question ends the flow before the host is asked for the file, whereas 'discard'
    // goes on to ask and finds it gone. Discarding alone must not empty the document: it is
    // replaced only when there is something to put in its place.
    expect(memory.log.includes('openRecentFile')).toBe(asksShell);
    expect(entityNames()).toEqual(['Kept']);
    expect(files().isDirty).toBe(true);
    expect(events).toEqual([]);
  });

  it('answering Save on an untitled document and cancelling Save As opens nothing', async () => {
    editDocument('Kept');
    memory.settings.promptAnswer = 'save';
    memory.settings.openPath = PATH;
    memory.files.set(PATH, libraryText);
    await flows.openDocument();
    // With a blank title the proposed name falls back to 'diagram'. The log ends there, so the
    // open dialog was not reached.
    expect(memory.log).toEqual(['promptSaveChanges open Untitled', 'saveFileAs diagram.erd.json']);
    expect(entityNames()).toEqual(['Kept']);
  });
});

describe('closing', () => {
  // The columns are whether the document is edited, the answer, whether closing may go on and the
  // prompts shown. The clean case is given 'cancel' on purpose: closing is allowed all the same,
  // because the question is not asked.
  it.each([
    ['a clean document', false, 'cancel', true, []],
    ['a dirty document, answer Cancel', true, 'cancel', false, [['close', 'Untitled']]],
    ['a dirty document, answer Discard', true, 'discard', true, [['close', 'Untitled']]],
    ['a dirty document, answer Save, Save As cancelled', true, 'save', false, [['close', 'Untitled']]],
  ] as const)('%s', async (_label, dirty, answer, allowed, prompts) => {
    if (dirty) editDocument();
    memory.settings.promptAnswer = answer;
    await expect(flows.prepareClose()).resolves.toBe(allowed);
    expect(memory.prompts).toEqual(prompts);
  });

  it('with auto-save on and a file, unsaved edits are saved without asking before closing', async () => {
    await openLibrary();
    editDocument('Member');
    await expect(flows.prepareClose()).resolves.toBe(true);
    expect(memory.prompts).toEqual([]);
    // The write has been made by the time `prepareClose` resolves, so a caller that closes on true
    // does not cut the save off.
    expect(saveCalls()).toHaveLength(1);
    expect(files().isDirty).toBe(false);
  });
});

describe('the selection when the document is replaced', () => {
  it.each([
    ['is cleared', () => {}],
    [
      'failing to clear does not stop New or Open',
      () => {
        throw new Error('selection store broken');
      },
    ],
  ])('%s', async (_label, behaviour) => {
    // The mock counts a call even when the behaviour throws, so the same expectations serve both
    // cases.
    const clearSelection = vi.fn(behaviour);
    flows = createDocumentFlows({ files: hostFileService(memory.host), clearSelection });
    await openLibrary();
    expect(clearSelection).toHaveBeenCalledTimes(1);
    expect(files()).toMatchObject({ filePath: PATH, isDirty: false, autoSave: true });
    expect(entityNames()).toEqual(['Book']);
    await flows.newDocument();
    // Once for the Open and once for the New. A failure to clear must not interrupt the
    // replacement, as the file state and both announcements still have to follow.
    expect(clearSelection).toHaveBeenCalledTimes(2);
    expect(files()).toMatchObject({ filePath: null, isDirty: false });
    expect(events).toEqual(['file-opened', 'document-new']);
  });
});
