/*
 * Checks the unsaved-changes answer and the window title against the real stores, with the clock
 * faked and dirty tracking running. Edits go through store actions and reach the tracker by
 * subscription. hasUnsavedChanges then flushes the pending fields and compares the document with
 * the saved version, so no test has to advance time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFileStore } from '../stores/fileStore';
import { useModelStore } from '../stores/modelStore';
import {
  captureSavedVersion,
  currentWindowTitle,
  hasUnsavedChanges,
  registerPendingEdit,
  startDirtyTracking,
} from './lifecycle';
import { resetDocumentState } from '../../tests/documentState';

let stopTracking: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  resetDocumentState();
  // Subscribed after the reset, so store writes made by the reset are not noted as edits.
  stopTracking = startDirtyTracking();
});
afterEach(() => {
  stopTracking();
  vi.useRealTimers();
});

describe('unsaved changes', () => {
  it('text still waiting in a panel field counts as a change', () => {
    const pending = { title: 'Typed but not committed' };
    const stop = registerPendingEdit(() => useModelStore.getState().setTitle(pending.title));
    expect(hasUnsavedChanges()).toBe(true);
    expect(useModelStore.getState().title).toBe('Typed but not committed');
    // The registry belongs to the module, so a flush left in it would set this title again in
    // later tests.
    stop();
  });

  it('a removed field is not flushed any more', () => {
    const flush = vi.fn();
    registerPendingEdit(flush)();
    hasUnsavedChanges();
    expect(flush).not.toHaveBeenCalled();
  });

  it('settles at once instead of waiting for the delay: an edit undone by hand is no change', () => {
    const id = useModelStore.getState().addEntity();
    useModelStore.getState().setTitle('Shop');
    useModelStore.getState().setTitle('');
    useModelStore.getState().deleteEntity(id);
    // The clock has not moved, so the flag raised by the edits still stands until the direct
    // comparison clears it.
    expect(useFileStore.getState().isDirty).toBe(true);
    expect(hasUnsavedChanges()).toBe(false);
  });

  it('an edit after the saved version was captured is a change', () => {
    useModelStore.getState().addEntity('Order');
    captureSavedVersion();
    expect(hasUnsavedChanges()).toBe(false);
    useModelStore.getState().addEntity('Line');
    expect(hasUnsavedChanges()).toBe(true);
  });
});

describe('window title from the stores', () => {
  it('follows the diagram title, the file name and the dirty mark', () => {
    expect(currentWindowTitle()).toBe('Untitled — Erdwright');
    useFileStore.getState().setFilePath('/home/ann/shop.erd.json');
    expect(currentWindowTitle()).toBe('shop.erd.json — Erdwright');
    useModelStore.getState().setTitle('  Shop  ');
    // The store subscription alone raises the mark here.
    expect(currentWindowTitle()).toBe('• Shop — Erdwright');
  });
});
