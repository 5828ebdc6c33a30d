// Automatic saving: with auto-save on and a file target, the document is saved
// quietly 2 s after the last edit. Every edit raises `dirtyVersion`, which
// restarts the one pending timer, so a burst of edits gives one save.
import type { StoreApi } from 'zustand';
import { hasFileTarget, type FileState, type FileStore } from '../stores/fileStore';

export const AUTO_SAVE_DELAY_MS = 2000;

export function shouldAutoSave(state: FileState): boolean {
  return state.autoSave && state.isDirty && state.dirtyVersion > 0 && hasFileTarget(state);
}

export interface AutoSaveOptions {
  fileStore: StoreApi<FileStore>;
  settleDirtyState(): void;
  prepareSave(): string;
  saveDocument(content: string, silent: boolean): Promise<unknown>;
  delayMs?: number;
}

/** Starts watching the file store; returns the function that stops it and cancels a pending save. */
export function startAutoSave({
  fileStore,
  settleDirtyState,
  prepareSave,
  saveDocument,
  delayMs = AUTO_SAVE_DELAY_MS,
}: AutoSaveOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = 0;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const fire = () => {
    timer = null;
    settleDirtyState();
    if (!fileStore.getState().isDirty) return;
    running++;
    fileStore.getState().setSaving(true);
    let saving: Promise<unknown>;
    try {
      saving = saveDocument(prepareSave(), true);
    } catch (error) {
      saving = Promise.reject(error);
    }
    saving
      // A failed automatic save shows nothing; the next edit schedules another try.
      .catch((error: unknown) => console.warn('Auto-save failed:', error))
      .finally(() => {
        // Saves are queued, so one may still be running when another ends.
        if (--running === 0) fileStore.getState().setSaving(false);
      });
  };

  const key = (s: FileState) => `${s.autoSave}|${s.isDirty}|${s.dirtyVersion}|${hasFileTarget(s)}`;
  let lastKey = '';
  const update = (state: FileState) => {
    const next = key(state);
    if (next === lastKey) return;
    lastKey = next;
    cancel();
    if (shouldAutoSave(state)) timer = setTimeout(fire, delayMs);
  };

  const unsubscribe = fileStore.subscribe(update);
  update(fileStore.getState());
  return () => {
    unsubscribe();
    cancel();
  };
}
