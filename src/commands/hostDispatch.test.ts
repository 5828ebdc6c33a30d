/*
 * Drives registerHostHandlers against an in-memory host and checks which commands its
 * notifications run. Before each test a new host is wired to recordingRun, so a fired notification
 * passes through the real handlers and ends as one string in calls. The close tests steer the
 * outcome through closeAnswer, which has to be set before the notification is fired, and read it
 * back from the host's closes count. That count changes in promise callbacks, so those tests wait
 * before they look at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../document/memoryHost';
import { HOST_NOTIFICATION_NAMES, type HostNotificationName } from '../hostBridge';
import type { CommandId } from './commandTable';
import { registerHostHandlers, type CommandRun } from './hostDispatch';

let memory: MemoryHost;
let calls: string[];
let closeAnswer: Promise<boolean>;
let remove: () => void;

const recordingRun: CommandRun = (id, { value }) => {
  // The value is appended only when there is one: setTheme with bw becomes "setTheme bw", while a
  // zoom, whose command carries no value, is recorded as plain "zoomIn".
  calls.push(value === undefined ? id : `${id} ${value}`);
  return id === 'close' ? closeAnswer : undefined;
};

beforeEach(() => {
  memory = createMemoryHost();
  calls = [];
  closeAnswer = Promise.resolve(true);
  // The handlers warn about ignored values and log a rejected close; both are silenced because the
  // tests provoke them on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  remove = registerHostHandlers(memory.host, recordingRun);
});
afterEach(() => {
  // One test has already called this itself. The second call finds the list of removers emptied by
  // splice and does nothing.
  remove();
  vi.restoreAllMocks();
});

describe('menu notifications', () => {
  it.each([
    ['onMenuNew', [], 'new'],
    ['onMenuOpen', [], 'open'],
    ['onMenuOpenRecent', ['/home/ann/shop.erd.json'], 'openRecent /home/ann/shop.erd.json'],
    ['onMenuSave', [], 'save'],
    ['onMenuSaveAs', [], 'saveAs'],
    ['onMenuToggleAutoSave', [], 'toggleAutoSave'],
    ['onMenuExportPng', [], 'exportPng'],
    ['onMenuExportSvg', [], 'exportSvg'],
    ['onMenuExportPdf', [], 'exportPdf'],
    ['onMenuExportSql', [], 'exportSql'],
    ['onMenuUndo', [], 'undo'],
    ['onMenuRedo', [], 'redo'],
    ['onMenuCopy', [], 'copy'],
    ['onMenuPaste', [], 'paste'],
    ['onMenuDuplicate', [], 'duplicate'],
    ['onMenuSelectAll', [], 'selectAll'],
    ['onMenuZoom', ['in'], 'zoomIn'],
    ['onMenuZoom', ['out'], 'zoomOut'],
    ['onMenuZoom', ['fit'], 'zoomFit'],
    ['onMenuZoom', ['actual'], 'zoomActual'],
    ['onMenuToggleSnapToGrid', [], 'toggleSnapToGrid'],
    ['onMenuSetGridType', ['dots'], 'setGridType dots'],
    ['onMenuSetCanvasBackground', ['lavender'], 'setCanvasBackground lavender'],
    ['onMenuSetTheme', ['bw'], 'setTheme bw'],
    ['onMenuAddEntity', [], 'addEntity'],
    ['onMenuAddAssociation', [], 'addAssociation'],
    ['onMenuAddSpecialization', [], 'addSpecialization'],
    ['onMenuAddDomain', [], 'addDomain'],
    ['onMenuKeyboardShortcuts', [], 'keyboardShortcuts'],
    ['onShowAbout', ['1.2.3'], 'about 1.2.3'],
    ['onBeforeClose', [], 'close'],
  ] as [HostNotificationName, unknown[], string][])('%s %s runs its command once', (name, args, expected) => {
    expect(memory.fire(name, ...args)).toBe(1);
    expect(calls).toEqual([expected]);
  });

  it('every notification the shell sends has exactly one handler', () => {
    // The count is about handlers reached, not commands run: "light" is no absolute path, so
    // onMenuOpenRecent runs nothing with it and must still give 1. The name is passed as the
    // message so that a failure shows which notification it was.
    for (const name of HOST_NOTIFICATION_NAMES) expect(memory.fire(name, ...(name === 'onMenuZoom' ? ['fit'] : ['light'])), name).toBe(1);
  });

  // Zoom names are checked against the table's own keys, so "toString", which any plain object
  // inherits, is refused like "sideways". A recent file must start with "/", which "shop.erd.json"
  // does not.
  it.each([
    ['onMenuSetGridType', 'hexagons'],
    ['onMenuSetCanvasBackground', '#ff0000'],
    ['onMenuSetTheme', 'dark'],
    ['onMenuZoom', 'sideways'],
    ['onMenuSetTheme', undefined],
    ['onMenuZoom', 'toString'],
    ['onMenuOpenRecent', 'shop.erd.json'],
    ['onMenuOpenRecent', undefined],
  ] as [HostNotificationName, unknown][])('%s with the unknown value %s changes nothing', (name, value) => {
    memory.fire(name, value);
    expect(calls).toEqual([]);
  });

  it('the returned function removes every registration', () => {
    remove();
    expect(memory.fire('onMenuSave')).toBe(0);
    expect(memory.fire('onBeforeClose')).toBe(0);
  });
});

describe('close handshake', () => {
  it('tells the shell it may close once the unsaved changes are settled', async () => {
    // The promise executor runs at once, so allow is assigned before its first use; the "!" is
    // there because the type checker cannot see that.
    let allow!: (value: boolean) => void;
    closeAnswer = new Promise((resolve) => (allow = resolve));
    memory.fire('onBeforeClose');
    await Promise.resolve();
    expect(memory.closes).toBe(0);
    allow(true);
    await vi.waitFor(() => expect(memory.closes).toBe(1));
  });

  it('keeps the window open when closing was cancelled or failed, and asks again at the next request', async () => {
    closeAnswer = Promise.resolve(false);
    memory.fire('onBeforeClose');
    // The first request already holds the promise it was given, so replacing closeAnswer here
    // affects only the next one.
    closeAnswer = Promise.reject(new Error('no answer'));
    memory.fire('onBeforeClose');
    // A timer turn lets both answers reach their callbacks first. Checked straight away, the count
    // would be 0 even if a cancelled close had closed the window.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.closes).toBe(0);
    closeAnswer = Promise.resolve(true);
    memory.fire('onBeforeClose');
    await vi.waitFor(() => expect(memory.closes).toBe(1));
    expect(calls).toEqual(['close', 'close', 'close'] satisfies CommandId[]);
  });
});
