/*
 * Runs the document flows against an in-memory host to check which failures reach the user. Each
 * test starts with the Library document already open, makes the host misbehave through its
 * settings, runs one or more commands, and then reads the messages collected by a reporter
 * registered for the test. A second group checks the wording of the messages directly, without
 * host or stores. The reporter, the stores and the fake clock are shared state, so setup and
 * teardown reset them around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as build from '../../tests/builders';
import { resetDocumentState } from '../../tests/documentState';
import { emptyModel } from '../model/types';
import { useFileStore } from '../stores/fileStore';
import { useModelStore } from '../stores/modelStore';
import { startAutoSave } from './autoSave';
import { createDocumentFlows, type DocumentFlows } from './documentFlows';
import { serializeDocument } from './fileFormat';
import { hostFileService } from './fileService';
import { settleDirtyState, startDirtyTracking } from './lifecycle';
import { createMemoryHost, type MemoryHost } from './memoryHost';
import { failureMessage, setFailureReporter, type FailureMessage } from './userFailures';

const PATH = '/home/ann/library.erd.json';
const text = serializeDocument({ ...emptyModel, title: 'Library' }, build.layout());
let memory: MemoryHost;
let flows: DocumentFlows;
let shown: FailureMessage[];
const stops: (() => void)[] = [];
/**
 * With the default of 0 it runs only the timers already due and lets pending promise callbacks
 * finish.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  // The clock is faked before tracking or auto-save starts, so that timers they set obey settle().
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetDocumentState();
  memory = createMemoryHost();
  flows = createDocumentFlows({ files: hostFileService(memory.host) });
  shown = [];
  // The callback reads the variable when a failure arrives, so it pushes into the current test's
  // list.
  setFailureReporter((failure) => shown.push(failure));
  stops.push(startDirtyTracking());
  memory.files.set(PATH, text);
  memory.settings.openPath = PATH;
  await flows.openDocument();
});
afterEach(() => {
  // splice(0) empties the shared list as it hands over the stops, so none runs again after a later
  // test.
  stops.splice(0).forEach((stop) => stop());
  setFailureReporter(() => {});
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('file commands the user asked for tell why they failed', () => {
  it('a Save whose write fails shows the reason and leaves the document dirty', async () => {
    useModelStore.getState().setTitle('Changed');
    memory.settings.failingWrites = [PATH];
    await flows.save();
    expect(shown).toHaveLength(1);
    expect(shown[0].title).toBe('Could not save the diagram');
    expect(shown[0].message).toMatch(/EACCES|failed/);
    expect(shown[0].message).toContain('not saved');
    settleDirtyState();
    expect(useFileStore.getState().isDirty).toBe(true);
  });

  it('an auto-save that fails stays quiet', async () => {
    stops.push(
      startAutoSave({
        fileStore: useFileStore,
        settleDirtyState,
        prepareSave: () => flows.prepareSave(),
        saveDocument: (content, silent) => flows.saveDocument(content, silent),
      }),
    );
    memory.settings.failingWrites = [PATH];
    useModelStore.getState().setTitle('Changed');
    // The advance must outlast the auto-save delay, otherwise the log check below finds no
    // attempt.
    await settle(2500);
    // Proves that a write was tried and failed; without it, the empty list below would also pass
    // if auto-save had never run.
    expect(memory.log.some((line) => line.startsWith('saveFile failed'))).toBe(true);
    expect(shown).toEqual([]);
  });

  it('an Open of a file that is not a diagram shows why, and a cancelled one shows nothing', async () => {
    memory.files.set('/home/ann/notes.erd.json', 'not json at all');
    memory.settings.openPath = '/home/ann/notes.erd.json';
    await flows.openDocument();
    expect(shown.map((s) => s.title)).toEqual(['Could not open the file']);
    expect(useModelStore.getState().title).toBe('Library');
    memory.settings.openPath = null;
    await flows.openDocument();
    // The one message is still the earlier failure, so cancelling added none.
    expect(shown).toHaveLength(1);
  });

  it('a cancelled Save As shows nothing; a failed one shows why', async () => {
    await flows.saveAs();
    expect(shown).toEqual([]);
    memory.settings.saveAsPath = '/readonly/copy.erd.json';
    memory.settings.failingWrites = ['/readonly/'];
    await flows.saveAs();
    expect(shown.map((s) => s.title)).toEqual(['Could not save the diagram']);
  });
});

describe('failure messages', () => {
  // The rows cover each way a reason is formed: a missing full stop is added, an existing one
  // kept, a plain string used as it is, and undefined replaced by the fallback sentence.
  it.each([
    ['save', new Error('EACCES: permission denied'), 'Could not save the diagram', 'EACCES: permission denied. Nothing was written'],
    ['open', new Error('Not a diagram file.'), 'Could not open the file', 'Not a diagram file. The diagram you had open is unchanged.'],
    ['export', 'disk full', 'Could not export the picture', 'disk full. No picture was written.'],
    ['saveAs', undefined, 'Could not save the diagram', 'An unknown error occurred.'],
  ] as const)('%s with %s', (action, error, title, messageStart) => {
    const message = failureMessage(action, error);
    expect(message.title).toBe(title);
    expect(message.message.startsWith(messageStart)).toBe(true);
  });
});
