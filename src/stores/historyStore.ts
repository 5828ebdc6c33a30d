// Undo and redo over whole-document snapshots. A snapshot is the Model as
// getModel returns it and the Layout as getLayout returns it; since the stores
// replace only what changes, snapshots share unchanged records with each other
// and with the live stores.
import { create } from 'zustand';
import type { Snapshot } from '../model/layout';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';

export const HISTORY_LIMIT = 100;

export interface Timeline {
  snapshots: Snapshot[];
  cursor: number;
}

export interface HistoryState {
  snapshots: Snapshot[];
  /** Index of the snapshot matching the document; −1 while the list is empty. */
  cursor: number;

  /** Records the document after a completed edit; an unchanged document adds no step. */
  recordSnapshot(): void;
  /** Folds the document into the step under the cursor (a rename right after a creation). */
  amendSnapshot(): void;
  undo(): void;
  redo(): void;
  canUndo(): boolean;
  canRedo(): boolean;
  /** Starts afresh with one snapshot of the current document. */
  clear(): void;
  getTimeline(): Timeline;
  loadTimeline(snapshots: Snapshot[], cursor: number, skipApply?: boolean): void;
}

/** The current document, taken from both stores in one step. */
export function currentSnapshot(): Snapshot {
  return { model: useModelStore.getState().getModel(), layout: useLayoutStore.getState().getLayout() };
}

function applySnapshot(snapshot: Snapshot): void {
  useModelStore.getState().loadModel(snapshot.model);
  useLayoutStore.getState().restoreLayout(snapshot.layout);
}

function isJsonContainer(value: unknown): value is object {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function' &&
    (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/** Whether JSON.stringify would leave the property out of an object. */
function isOmitted(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** How JSON.stringify writes a list element: omitted values become null. */
function asElement(value: unknown): unknown {
  return isOmitted(value) ? null : value;
}

/**
 * True when both values have the same compact JSON text. Shared records are
 * equal without being written out, so comparing two snapshots of a large
 * document costs only the parts that actually differ.
 */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isJsonContainer(a) || !isJsonContainer(b)) return JSON.stringify(a) === JSON.stringify(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!jsonEqual(asElement(a[i]), asElement(other[i]))) return false;
    }
    return true;
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keysA = Object.keys(ra).filter((k) => !isOmitted(ra[k]));
  const keysB = Object.keys(rb).filter((k) => !isOmitted(rb[k]));
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    if (keysA[i] !== keysB[i] || !jsonEqual(ra[keysA[i]], rb[keysB[i]])) return false;
  }
  return true;
}

export const useHistoryStore = create<HistoryState>()((set, get) => ({
  snapshots: [],
  cursor: -1,

  recordSnapshot() {
    const { snapshots, cursor } = get();
    const current = currentSnapshot();
    const inList = cursor >= 0 && cursor < snapshots.length;
    if (inList && jsonEqual(current, snapshots[cursor])) return;
    const kept = snapshots.slice(0, cursor + 1);
    kept.push(current);
    const trimmed = kept.length > HISTORY_LIMIT ? kept.slice(kept.length - HISTORY_LIMIT) : kept;
    set({ snapshots: trimmed, cursor: trimmed.length - 1 });
  },

  amendSnapshot() {
    const { snapshots, cursor } = get();
    if (cursor < 0 || cursor >= snapshots.length) {
      get().recordSnapshot();
      return;
    }
    const kept = snapshots.slice(0, cursor + 1);
    kept[cursor] = currentSnapshot();
    set({ snapshots: kept });
  },

  undo() {
    let { snapshots, cursor } = get();
    if (cursor <= 0 && snapshots.length <= 1) return;
    if (cursor >= 0 && cursor < snapshots.length) {
      // Changes made since the last recording are kept as a step of their own,
      // so redo can return to them.
      const current = currentSnapshot();
      if (!jsonEqual(current, snapshots[cursor])) {
        snapshots = [...snapshots.slice(0, cursor + 1), current];
        cursor = snapshots.length - 1;
      }
    }
    if (cursor > 0) {
      cursor -= 1;
      set({ snapshots, cursor });
      applySnapshot(snapshots[cursor]);
    }
  },

  redo() {
    const { snapshots, cursor } = get();
    if (cursor >= snapshots.length - 1) return;
    const next = cursor + 1;
    set({ cursor: next });
    applySnapshot(snapshots[next]);
  },

  canUndo() {
    return get().cursor > 0;
  },

  canRedo() {
    return get().cursor < get().snapshots.length - 1;
  },

  clear() {
    set({ snapshots: [currentSnapshot()], cursor: 0 });
  },

  getTimeline() {
    const { snapshots, cursor } = get();
    const dropped = Math.max(0, snapshots.length - HISTORY_LIMIT);
    return { snapshots: snapshots.slice(dropped), cursor: cursor - dropped };
  },

  loadTimeline(snapshots, cursor, skipApply = false) {
    // Only entries shaped like snapshots can be loaded back into the stores.
    const list = Array.isArray(snapshots)
      ? snapshots.filter((s) => s !== null && typeof s === 'object' && 'model' in s && 'layout' in s)
      : [];
    const clamped = list.length === 0 ? 0 : Math.min(Math.max(Math.trunc(Number(cursor)) || 0, 0), list.length - 1);
    set({ snapshots: list, cursor: clamped });
    if (!skipApply && list.length > 0) applySnapshot(list[clamped]);
  },
}));
