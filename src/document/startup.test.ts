/*
 * Drives applyStartupState and loadInitialFile through the real stores, with a fake shell in place
 * of the desktop one. Before each test the document state is reset, dirty tracking starts and a
 * listener begins collecting "file-opened" events; afterwards both are stopped so that nothing
 * carries over. The tests then compare the stores, the undo history, the recorded host calls and
 * the logged errors. Failures are arranged in the shell's answer, in the file's text or in a
 * replaced loadDocument, which covers the stages at which a load can stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErdwrightHost, OpenedFile } from '../hostBridge';
import { emptyModel } from '../model/types';
import { useFileStore } from '../stores/fileStore';
import { useHistoryStore } from '../stores/historyStore';
import { useModelStore } from '../stores/modelStore';
import { onDocumentEvent } from './documentEvents';
import { serializeDocument } from './fileFormat';
import { currentDocument, startDirtyTracking, startupServices } from './lifecycle';
import { applyStartupState, loadInitialFile, type StartupServices } from './startup';
import * as build from '../../tests/builders';
import { resetDocumentState } from '../../tests/documentState';

/** Just enough of the shell for start-up: an initial file and a file service that records calls. */
function fakeHost(initial: OpenedFile | null | Error) {
  // Records getInitialFile, listDir and saveFile in the order they happen, which lets a test check
  // sequence as well as arguments.
  const calls: string[] = [];
  const host = {
    getInitialFile: vi.fn(async () => {
      calls.push('getInitialFile');
      // An Error given as the initial file becomes a rejected request, so one parameter covers a
      // file, no file and a broken bridge.
      if (initial instanceof Error) throw initial;
      return initial;
    }),
    listDir: vi.fn(async (folder: string) => {
      calls.push(`listDir ${folder}`);
      return [];
    }),
    saveFile: vi.fn(async (_content: string, filePath: string) => {
      calls.push(`saveFile ${filePath}`);
    }),
    deleteFile: vi.fn(async () => {}),
  };
  // The cast hides that just four methods exist; code that calls another host method fails here
  // with a TypeError. saveFile is also returned by itself to keep its mock type for assertions.
  return { host: host as unknown as ErdwrightHost, calls, saveFile: host.saveFile };
}

const book = build.entity({ id: 'ent_book01', name: 'Book' });
const libraryText = (): string =>
  serializeDocument(
    { ...emptyModel, title: 'Library System', entities: [book], counters: { ...emptyModel.counters, entity: 1 } },
    build.layout({ entities: { ent_book01: build.entityLayout(100, 80) } }),
  );

/**
 * The name is the last part of the path, so the default gives "library.erd.json", whose backups
 * begin with "bk_library_".
 */
const file = (json: string, filePath = '/home/ann/library.erd.json'): OpenedFile => ({
  json,
  filePath,
  fileName: filePath.split('/').pop()!,
});

let stopTracking: () => void;
let announced: string[];
let stopListening: () => void;

beforeEach(() => {
  resetDocumentState();
  // Tracking starts after the reset, so the reset's own store changes are not seen by this test's
  // tracker.
  stopTracking = startDirtyTracking();
  announced = [];
  stopListening = onDocumentEvent('file-opened', () => announced.push('file-opened'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  stopTracking();
  stopListening();
  vi.restoreAllMocks();
});

const files = () => useFileStore.getState();
/**
 * Looks at the first argument of each logged call, since the error object follows as a second one.
 * It relies on the console.error spy installed before each test.
 */
const loggedWith = (prefix: string) =>
  vi.mocked(console.error).mock.calls.some(([first]) => typeof first === 'string' && first.startsWith(prefix));

describe('start-up state', () => {
  // Nothing is called here: the state checked is what the reset before each test leaves behind.
  it('starts clean and untitled, with one undo snapshot and the empty document as saved version', () => {
    expect(useHistoryStore.getState().snapshots).toHaveLength(1);
    expect(files().savedVersion).toEqual(currentDocument());
    expect(files()).toMatchObject({ isDirty: false, autoSave: false, filePath: null });
  });

  it('keeps a history and a saved version that already exist', () => {
    const saved = files().savedVersion;
    useModelStore.getState().addEntity('Kept');
    useHistoryStore.getState().recordSnapshot();
    applyStartupState(startupServices);
    // One snapshot comes from the reset and one from recordSnapshot. Clearing the history would
    // have left a single one.
    expect(useHistoryStore.getState().snapshots).toHaveLength(2);
    // toBe compares identity, so an equal copy stored as a new saved version would fail too.
    expect(files().savedVersion).toBe(saved);
  });
});

describe('initial file', () => {
  it('loads the file, backs it up first, and leaves a clean document with auto-save on', async () => {
    const text = libraryText();
    const { host, calls, saveFile } = fakeHost(file(text));

    expect(await loadInitialFile(host, startupServices)).toBe(true);

    expect(calls[0]).toBe('getInitialFile');
    expect(calls[1]).toBe('listDir /home/ann/.erdwright-backups/');
    // The backup must hold the text exactly as the host delivered it, not the document serialized
    // again after loading.
    expect(saveFile).toHaveBeenCalledWith(text, expect.stringMatching(/^\/home\/ann\/\.erdwright-backups\/bk_library_/));
    expect(useModelStore.getState().title).toBe('Library System');
    expect(useModelStore.getState().entities.map((e) => e.name)).toEqual(['Book']);
    expect(files()).toMatchObject({
      filePath: '/home/ann/library.erd.json',
      fileName: 'library.erd.json',
      isDirty: false,
      autoSave: true,
      isLoading: false,
      dirtyVersion: 0,
    });
    expect(files().lastSavedAt).not.toBeNull();
    expect(files().savedVersion).toEqual(currentDocument());
    // Undo cannot go back past the opened document.
    expect(useHistoryStore.getState().snapshots).toEqual([currentDocument()]);
    expect(announced).toEqual(['file-opened']);
  });

  it('the opened document turns dirty at its first edit', async () => {
    await loadInitialFile(fakeHost(file(libraryText())).host, startupServices);
    useModelStore.getState().addEntity('Loan');
    expect(files()).toMatchObject({ isDirty: true, dirtyVersion: 1 });
  });

  it('a file the host names without a file name is backed up as "untitled.json"', async () => {
    const { host, saveFile } = fakeHost({ json: libraryText(), filePath: '/home/ann/x.erd.json', fileName: '' });
    await loadInitialFile(host, startupServices);
    // The empty name is replaced by "untitled.json", and the "x" in the path is not used instead.
    // The rest of the pattern is the day-month-year and time stamp.
    expect(saveFile.mock.calls[0][1]).toMatch(/\/bk_untitled_\d\d-\d\d-\d{4}--\d\d-\d\d-\d\d\.json$/);
  });

  // Both cases return before the loading flag is set or a backup is tried. They differ in the log:
  // a missing file is normal and stays silent, while a failed request is reported.
  it.each([
    ['no file', null],
    ['a failing request', new Error('bridge down')],
  ])('with %s the untitled document stays and nothing is announced', async (_label, initial) => {
    const before = currentDocument();
    const { host, saveFile } = fakeHost(initial);
    expect(await loadInitialFile(host, startupServices)).toBe(false);
    expect(currentDocument()).toEqual(before);
    expect(saveFile).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
    expect(loggedWith('getInitialFile failed:')).toBe(initial instanceof Error);
  });

  // The first text breaks off in the middle of the JSON; the other two are valid JSON but not
  // documents. All three are turned down before the stores are touched, so there is nothing to put
  // back, yet the backup has already been written.
  it.each([
    ['text that is not JSON', '{"version": 6, "model": {'],
    ['a document without a model', '{"version": 6, "layout": {}}'],
    ['a JSON number', '42'],
  ])('%s is backed up, logged, and leaves the untitled document', async (_label, text) => {
    const { host, saveFile } = fakeHost(file(text));
    expect(await loadInitialFile(host, startupServices)).toBe(false);
    expect(saveFile).toHaveBeenCalledWith(text, expect.stringContaining('/.erdwright-backups/bk_library_'));
    expect(loggedWith('Failed to load initial file:')).toBe(true);
    expect(files()).toMatchObject({ filePath: null, fileName: null, isDirty: false, autoSave: false, isLoading: false });
    expect(useModelStore.getState().entities).toEqual([]);
    expect(announced).toEqual([]);
  });

  it('a document that fails half-way into the stores puts the untitled document and its file state back', async () => {
    const before = currentDocument();
    const beforeFiles = files();
    // The model loads, the layout does not; putting the old document back goes through the real stores.
    let first = true;
    // Fails on the first call and passes later ones through. If it failed every time, the attempt
    // to restore the old document would throw as well and the stores would keep the new model.
    const failingLayout: StartupServices = {
      ...startupServices,
      loadDocument(model, layout) {
        if (!first) return startupServices.loadDocument(model, layout);
        first = false;
        // The real model store is changed before the throw, so at that moment it holds the library
        // model beside the old layout. That mixture is what the restore has to undo.
        useModelStore.getState().loadModel(model);
        throw new Error('layout rejected');
      },
    };

    expect(await loadInitialFile(fakeHost(file(libraryText())).host, failingLayout)).toBe(false);

    expect(currentDocument()).toEqual(before);
    expect(files()).toMatchObject({
      filePath: beforeFiles.filePath,
      fileName: beforeFiles.fileName,
      isDirty: false,
      autoSave: false,
      isLoading: false,
      savedVersion: beforeFiles.savedVersion,
    });
    // The history is cleared after the old document is back, so undo cannot reach the half-loaded
    // one.
    expect(useHistoryStore.getState().snapshots).toEqual([before]);
    expect(loggedWith('Failed to load initial file:')).toBe(true);
    expect(announced).toEqual([]);
  });

  it('changes made while the file loads never mark the document dirty', async () => {
    const seen: boolean[] = [];
    const watching: StartupServices = {
      ...startupServices,
      // Reads the loading flag at the moment the stores are about to change. Looking after the
      // call would be too late, because the flag is cleared at the end whether or not the load
      // succeeds.
      loadDocument(model, layout) {
        seen.push(files().isLoading);
        startupServices.loadDocument(model, layout);
      },
    };
    await loadInitialFile(fakeHost(file(libraryText())).host, watching);
    // A single true also shows that loadDocument ran once, with no restore after it.
    expect(seen).toEqual([true]);
    expect(files()).toMatchObject({ isDirty: false, dirtyVersion: 0 });
  });
});
