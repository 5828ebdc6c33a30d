// The open document's file identity and dirty state.
import { create } from 'zustand';
import type { Snapshot } from '../model/layout';

/** What the file picker service of a plain browser page hands out (only `name` is read here). */
export interface FileHandleLike {
  readonly name: string;
}

export interface FileState {
  /** Plain-page setting only: the handle granted by the file picker. */
  fileHandle: FileHandleLike | null;
  /** Desktop setting: absolute path of the document's file. */
  filePath: string | null;
  fileName: string | null;
  isDirty: boolean;
  autoSave: boolean;
  /** Raised at every change that marks the document dirty. */
  dirtyVersion: number;
  /** A document is being loaded or reset: changes meanwhile do not mark it dirty. */
  isLoading: boolean;
  isSaving: boolean;
  lastSavedAt: number | null;
  savedVersion: Snapshot | null;
}

export interface FileOperations {
  setFileHandle(handle: FileHandleLike | null): void;
  setFilePath(path: string | null): void;
  setFileName(name: string | null): void;
  markDirty(): void;
  /** Marks the document saved now; a passed version (also null) becomes the saved version. */
  markClean(version?: Snapshot | null): void;
  setSavedVersion(version: Snapshot | null): void;
  startUntitled(): void;
  /** Turning auto-save on needs a file target; without one the request is refused. */
  setAutoSave(flag: boolean): void;
  setLoading(flag: boolean): void;
  setSaving(flag: boolean): void;
}

export type FileStore = FileState & FileOperations;

export const initialFileState: FileState = {
  fileHandle: null,
  filePath: null,
  fileName: null,
  isDirty: false,
  autoSave: false,
  dirtyVersion: 0,
  isLoading: false,
  isSaving: false,
  lastSavedAt: null,
  savedVersion: null,
};

/** The last component of a path, whichever separator the platform uses. */
export function lastPathComponent(path: string): string {
  const afterSlash = path.slice(path.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

export function hasFileTarget(state: Pick<FileState, 'filePath' | 'fileHandle'>): boolean {
  return state.filePath !== null || state.fileHandle !== null;
}

const autoSaveRefusedListeners = new Set<() => void>();

/**
 * Calls `listener` whenever turning auto-save on is refused. The store does not
 * change then, but a menu check mark the user just clicked needs putting right.
 */
export function onAutoSaveRefused(listener: () => void): () => void {
  const entry = () => listener();
  autoSaveRefusedListeners.add(entry);
  return () => {
    autoSaveRefusedListeners.delete(entry);
  };
}

export const useFileStore = create<FileStore>()((set, get) => ({
  ...initialFileState,

  setFileHandle: (handle) => set({ fileHandle: handle, fileName: handle ? handle.name : null }),

  setFilePath: (path) =>
    set({ filePath: path || null, fileName: path ? lastPathComponent(path) : null }),

  setFileName: (name) => set({ fileName: name }),

  markDirty: () => {
    if (get().isLoading) return;
    set((s) => ({ isDirty: true, dirtyVersion: s.dirtyVersion + 1 }));
  },

  markClean: (...args: [version?: Snapshot | null]) => {
    const base = { isDirty: false, lastSavedAt: Date.now() };
    // Only an explicit argument replaces the saved version; `markClean()` keeps it.
    set(args.length > 0 ? { ...base, savedVersion: args[0] ?? null } : base);
  },

  setSavedVersion: (version) => set({ savedVersion: version }),

  startUntitled: () =>
    set({
      fileHandle: null,
      filePath: null,
      fileName: null,
      isDirty: false,
      autoSave: false,
      lastSavedAt: null,
    }),

  setAutoSave: (flag) => {
    if (flag && !hasFileTarget(get())) {
      for (const listener of [...autoSaveRefusedListeners]) listener();
      return;
    }
    set({ autoSave: flag });
  },

  setLoading: (flag) => set({ isLoading: flag }),
  setSaving: (flag) => set({ isSaving: flag }),
}));
