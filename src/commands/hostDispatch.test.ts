import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../document/memoryHost';
import type { HostNotificationName } from '../hostBridge';
import { registerHostHandlers, type MenuCommands } from './hostDispatch';

let memory: MemoryHost;
let calls: string[];
let closeAnswer: Promise<boolean>;
let remove: () => void;

function recordingCommands(): MenuCommands {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
    };
  return {
    newDocument: note('new'),
    openDocument: note('open'),
    save: note('save'),
    saveAs: note('saveAs'),
    toggleAutoSave: note('toggleAutoSave'),
    undo: note('undo'),
    redo: note('redo'),
    toggleSnapToGrid: note('toggleSnap'),
    setGridType: note('grid'),
    setCanvasBackground: note('background'),
    setTheme: note('theme'),
    zoom: note('zoom'),
    prepareClose: () => {
      calls.push('prepareClose');
      return closeAnswer;
    },
  };
}

beforeEach(() => {
  memory = createMemoryHost();
  calls = [];
  closeAnswer = Promise.resolve(true);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  remove = registerHostHandlers(memory.host, recordingCommands());
});
afterEach(() => {
  remove();
  vi.restoreAllMocks();
});

describe('menu notifications', () => {
  it.each([
    ['onMenuNew', [], 'new'],
    ['onMenuOpen', [], 'open'],
    ['onMenuSave', [], 'save'],
    ['onMenuSaveAs', [], 'saveAs'],
    ['onMenuToggleAutoSave', [], 'toggleAutoSave'],
    ['onMenuUndo', [], 'undo'],
    ['onMenuRedo', [], 'redo'],
    ['onMenuToggleSnapToGrid', [], 'toggleSnap'],
    ['onMenuSetGridType', ['dots'], 'grid dots'],
    ['onMenuSetCanvasBackground', ['lavender'], 'background lavender'],
    ['onMenuSetTheme', ['bw'], 'theme bw'],
    ['onMenuZoom', ['fit'], 'zoom fit'],
  ] as [HostNotificationName, unknown[], string][])('%s runs its command once', (name, args, expected) => {
    expect(memory.fire(name, ...args)).toBe(1);
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['onMenuSetGridType', 'hexagons'],
    ['onMenuSetCanvasBackground', '#ff0000'],
    ['onMenuSetTheme', 'dark'],
    ['onMenuZoom', 'sideways'],
    ['onMenuSetTheme', undefined],
  ] as [HostNotificationName, unknown][])('%s with the unknown value %s changes nothing', (name, value) => {
    memory.fire(name, value);
    expect(calls).toEqual([]);
  });

  it('leaves commands that do not exist yet unregistered', () => {
    for (const name of ['onMenuCopy', 'onMenuPaste', 'onMenuExportPng', 'onMenuAddEntity', 'onShowAbout'] as const) {
      expect(memory.fire(name)).toBe(0);
    }
  });

  it('a failing command is contained: the next notification still works', async () => {
    remove();
    const commands = recordingCommands();
    commands.save = () => {
      throw new Error('boom');
    };
    commands.openDocument = () => Promise.reject(new Error('later boom'));
    remove = registerHostHandlers(memory.host, commands);
    expect(() => memory.fire('onMenuSave')).not.toThrow();
    memory.fire('onMenuOpen');
    await Promise.resolve();
    memory.fire('onMenuUndo');
    expect(calls).toEqual(['undo']);
  });

  it('the returned function removes every registration', () => {
    remove();
    expect(memory.fire('onMenuSave')).toBe(0);
    expect(memory.fire('onBeforeClose')).toBe(0);
  });

  it('without a zoom command the zoom notification is left to others', () => {
    remove();
    const commands = recordingCommands();
    delete commands.zoom;
    remove = registerHostHandlers(memory.host, commands);
    expect(memory.fire('onMenuZoom', 'in')).toBe(0);
  });
});

describe('close handshake', () => {
  it('tells the shell it may close once the unsaved changes are settled', async () => {
    let allow!: (value: boolean) => void;
    closeAnswer = new Promise((resolve) => (allow = resolve));
    memory.fire('onBeforeClose');
    await Promise.resolve();
    expect(memory.closes).toBe(0);
    allow(true);
    await vi.waitFor(() => expect(memory.closes).toBe(1));
  });

  it('keeps the window open when closing was cancelled, and asks again at the next request', async () => {
    closeAnswer = Promise.resolve(false);
    memory.fire('onBeforeClose');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(memory.closes).toBe(0);
    closeAnswer = Promise.resolve(true);
    memory.fire('onBeforeClose');
    await vi.waitFor(() => expect(memory.closes).toBe(1));
    expect(calls).toEqual(['prepareClose', 'prepareClose']);
  });
});
