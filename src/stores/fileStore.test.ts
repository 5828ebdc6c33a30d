/*
 * Checks how the file store names the open document, tracks edits against the saved version, and
 * grants or refuses auto-save. The three concerns meet in the file target: a path or a handle
 * gives the document its name and is also what auto-save requires. All cases share one store,
 * whose data fields are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLayout, type Snapshot } from '../model/layout';
import { emptyModel } from '../model/types';
import { initialFileState, useFileStore } from './fileStore';

const store = () => useFileStore.getState();
/**
 * Tests tell these snapshots apart by identity; the title only makes them readable.
 */
const snapshot = (title: string): Snapshot => ({ model: { ...emptyModel, title }, layout: emptyLayout });

// setState merges, and initialFileState holds data fields only, so the store's actions stay in
// place.
beforeEach(() => useFileStore.setState(initialFileState));
// Done here and not at the end of the test that fakes the clock, where a failed assertion would
// skip it.
afterEach(() => vi.useRealTimers());

describe('file identity', () => {
  // In the row with mixed separators, cutting after the last slash leaves
  // share\sub\mixed.erd.json, and cutting that after the last backslash leaves mixed.erd.json.
  it.each([
    ['/home/ann/diagrams/orders.erd.json', 'orders.erd.json'],
    ['C:\\Users\\ann\\orders.json', 'orders.json'],
    ['/mnt/share\\sub\\mixed.erd.json', 'mixed.erd.json'],
    ['orders.erd.json', 'orders.erd.json'],
  ])('setFilePath(%j) names the file %j', (path, name) => {
    store().setFilePath(path);
    expect(store().filePath).toBe(path);
    expect(store().fileName).toBe(name);
  });

  it('setFilePath(null) clears path and name', () => {
    store().setFilePath('/a/b.erd.json');
    store().setFilePath(null);
    expect([store().filePath, store().fileName]).toEqual([null, null]);
  });

  it('setFileHandle takes the name from the handle, and null clears it', () => {
    store().setFileHandle({ name: 'orders.erd.json' });
    expect(store().fileName).toBe('orders.erd.json');
    store().setFileHandle(null);
    expect([store().fileHandle, store().fileName]).toEqual([null, null]);
  });

  it('startUntitled forgets the file and auto-save but keeps the edit count and the saved version', () => {
    const saved = snapshot('Kept');
    useFileStore.setState({ dirtyVersion: 7, savedVersion: saved, isDirty: true, lastSavedAt: 5 });
    store().setFilePath('/a/b.erd.json');
    // Works only because the path is set first; without a file target the request would be
    // refused.
    store().setAutoSave(true);
    store().startUntitled();
    expect(store()).toMatchObject({
      filePath: null,
      fileName: null,
      fileHandle: null,
      isDirty: false,
      autoSave: false,
      lastSavedAt: null,
      dirtyVersion: 7,
    });
    expect(store().savedVersion).toBe(saved);
  });
});

describe('dirty and clean', () => {
  it('markDirty raises the edit count, except while a document loads', () => {
    store().markDirty();
    store().markDirty();
    expect([store().isDirty, store().dirtyVersion]).toEqual([true, 2]);
    // Lowers the flag by hand, so that a change wrongly counted during loading would show in the
    // flag as well as in the count.
    useFileStore.setState({ isDirty: false });
    store().setLoading(true);
    store().markDirty();
    expect([store().isDirty, store().dirtyVersion]).toEqual([false, 2]);
  });

  it('markClean stamps the time and replaces the saved version only when one is passed', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const first = snapshot('First');
    store().setSavedVersion(first);
    store().markDirty();
    // Passing no argument keeps the saved version, whereas the explicit null further down replaces
    // it.
    store().markClean();
    expect(store()).toMatchObject({ isDirty: false, lastSavedAt: 1_700_000_000_000 });
    expect(store().savedVersion).toBe(first);

    const second = snapshot('Second');
    store().markClean(second);
    expect(store().savedVersion).toBe(second);
    store().markClean(null);
    expect(store().savedVersion).toBeNull();
  });
});

describe('auto-save', () => {
  // Targets are set up by functions because the table is built before beforeEach resets the store.
  it.each([
    ['no file target', () => {}, false],
    ['a file path', () => store().setFilePath('/a/b.erd.json'), true],
    ['a file handle', () => store().setFileHandle({ name: 'b.erd.json' }), true],
  ])('turning it on with %s gives %s', (_label, target, expected) => {
    target();
    store().setAutoSave(true);
    expect(store().autoSave).toBe(expected);
  });

  it('can always be turned off', () => {
    store().setFilePath('/a/b.erd.json');
    store().setAutoSave(true);
    // Removing the path does not switch auto-save off by itself; the target is checked only when
    // turning it on.
    store().setFilePath(null);
    store().setAutoSave(false);
    expect(store().autoSave).toBe(false);
  });

  it('a refused request leaves the store as it was and notifies nobody', () => {
    const listener = vi.fn();
    const stop = useFileStore.subscribe(listener);
    const before = store();
    store().setAutoSave(true);
    stop();
    // Even a set with equal values would build a new state object, so identity proves that none
    // ran.
    expect(store()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
