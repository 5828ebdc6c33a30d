// Whether the open document differs from what was last saved or loaded.
//
// The first change marks the document dirty at once. Later changes restart a
// short settle timer; when it fires, the document is compared with the saved
// version, so edits that are undone turn it clean again. Comparing is done only
// while clean or on settling, never on every pointer move of a drag.
import type { StoreApi } from 'zustand';
import type { Snapshot } from '../model/layout';
import type { Model } from '../model/types';
import type { FileStore } from '../stores/fileStore';

export const DIRTY_SETTLE_DELAY_MS = 100;

/**
 * Structural equality: lists by length and elements in order, records field by
 * field, other values by identity (so NaN differs from itself, as it cannot be
 * written to a file anyway). A field holding `undefined` counts as absent, as
 * it is when the document is written out and read back.
 */
export function structurallyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aIsList = Array.isArray(a);
  if (aIsList !== Array.isArray(b)) return false;
  if (aIsList) {
    const listB = b as unknown[];
    if (a.length !== listB.length) return false;
    for (let i = 0; i < a.length; i++) if (!structurallyEqual(a[i], listB[i])) return false;
    return true;
  }
  const recA = a as Record<string, unknown>;
  const recB = b as Record<string, unknown>;
  const keysA = Object.keys(recA).filter((k) => recA[k] !== undefined);
  const keysB = Object.keys(recB).filter((k) => recB[k] !== undefined);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(recB, key)) return false;
    if (!structurallyEqual(recA[key], recB[key])) return false;
  }
  return true;
}

function withoutCounters(model: Model): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...model };
  delete rest.counters;
  return rest;
}

/** Models are compared without their counters: raising a counter alone changes nothing a user sees. */
export function sameModelIgnoringCounters(a: Model, b: Model): boolean {
  return a === b || structurallyEqual(withoutCounters(a), withoutCounters(b));
}

const isEmptyList = (value: unknown) => !Array.isArray(value) || value.length === 0;

/** A blank title and no elements of any kind (layout and counters do not matter). */
export function isEmptyModel(model: Model): boolean {
  return (
    (typeof model.title !== 'string' || model.title.trim() === '') &&
    isEmptyList(model.entities) &&
    isEmptyList(model.associations) &&
    isEmptyList(model.specializations) &&
    isEmptyList(model.domains) &&
    isEmptyList(model.constraints) &&
    isEmptyList(model.customDataTypes)
  );
}

/** Whether the current document equals the saved version (false when there is none). */
export function matchesSavedVersion(current: Snapshot, saved: Snapshot | null): boolean {
  if (!saved) return false;
  if (isEmptyModel(current.model) && isEmptyModel(saved.model)) return true;
  return (
    sameModelIgnoringCounters(current.model, saved.model) &&
    (current.layout === saved.layout || structurallyEqual(current.layout, saved.layout))
  );
}

export interface DirtyTracker {
  /** Runs after every change of the model store or the layout store. */
  noteDocumentChange(): void;
  /** Compares with the saved version now and sets `isDirty` to match. */
  settleDirtyState(): void;
  /** Whether the current document equals the saved version. */
  matchesSavedVersion(): boolean;
  /** Cancels a pending settle. */
  dispose(): void;
}

export interface DirtyTrackerOptions {
  currentDocument: () => Snapshot;
  fileStore: StoreApi<FileStore>;
  settleDelayMs?: number;
}

export function createDirtyTracker({
  currentDocument,
  fileStore,
  settleDelayMs = DIRTY_SETTLE_DELAY_MS,
}: DirtyTrackerOptions): DirtyTracker {
  let settleTimer: ReturnType<typeof setTimeout> | null = null;

  const cancelSettle = () => {
    if (settleTimer !== null) clearTimeout(settleTimer);
    settleTimer = null;
  };

  const matches = () => matchesSavedVersion(currentDocument(), fileStore.getState().savedVersion);

  const settleDirtyState = () => {
    cancelSettle();
    const { savedVersion, isLoading, isDirty } = fileStore.getState();
    if (!savedVersion || isLoading) return;
    const dirty = !matches();
    // Only `isDirty` changes here; `dirtyVersion` counts edits, and settling is not one.
    if (dirty !== isDirty) fileStore.setState({ isDirty: dirty });
  };

  const noteDocumentChange = () => {
    const { isLoading, isDirty, savedVersion, markDirty } = fileStore.getState();
    if (isLoading) return;
    if (!isDirty && savedVersion && matches()) return;
    markDirty();
    if (isDirty && savedVersion) {
      cancelSettle();
      settleTimer = setTimeout(settleDirtyState, settleDelayMs);
    }
  };

  return { noteDocumentChange, settleDirtyState, matchesSavedVersion: matches, dispose: cancelSettle };
}
