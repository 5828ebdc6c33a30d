// The save status of the sidebar's footer, derived from the file store.
// There is no timer: the time text is worked out whenever the sidebar redraws.
import { COMMANDS, displayedKeys } from '../../commands/commandTable';
import { hasFileTarget, type FileState } from '../../stores/fileStore';

export type SaveState = 'saving' | 'dirty' | 'never' | 'saved';
export type StatusDot = 'warning' | 'muted' | 'success' | 'idle';

export interface SaveStatusView {
  state: SaveState;
  label: string;
  /** The Save key, shown after "Unsaved changes" only. */
  hint: string | null;
  dot: StatusDot;
  /** Every dot glows except the idle one. */
  glow: boolean;
}

type StatusFileState = Pick<FileState, 'isSaving' | 'isDirty' | 'autoSave' | 'filePath' | 'fileHandle' | 'lastSavedAt'>;

export function saveState(file: StatusFileState): SaveState {
  if (file.isSaving) return 'saving';
  if (file.isDirty) return 'dirty';
  if (file.lastSavedAt === null) return 'never';
  return 'saved';
}

/** How long ago a save was: seconds and minutes within the hour, else the clock time of the save. */
export function timeAgo(savedAt: number, now: number, locale?: string): string {
  const d = now - savedAt;
  if (d < 10_000) return 'just now';
  if (d < 60_000) return `${Math.floor(d / 1000)}s ago`;
  if (d < 3_600_000) return `${Math.floor(d / 60_000)}m ago`;
  return new Date(savedAt).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** The Save key as the status shows it: "⌘S" on a Mac, "Ctrl+S" elsewhere. */
export function saveKeyHint(mac: boolean): string {
  const save = COMMANDS.find((c) => c.id === 'save');
  const keys = save ? displayedKeys(save, mac)[0] : [];
  return keys.join(mac ? '' : '+');
}

export function saveStatusView(file: StatusFileState, now: number, mac: boolean): SaveStatusView {
  const state = saveState(file);
  // "Saved" or "Auto-saved" follows the current setting, not how the last save happened.
  const autoSaving = file.autoSave && hasFileTarget(file);
  switch (state) {
    case 'dirty':
      return autoSaving
        ? { state, label: 'Saving shortly…', hint: null, dot: 'warning', glow: true }
        : { state, label: 'Unsaved changes', hint: saveKeyHint(mac), dot: 'warning', glow: true };
    case 'saving':
      return { state, label: 'Saving…', hint: null, dot: 'muted', glow: true };
    case 'saved': {
      const ago = timeAgo(file.lastSavedAt ?? now, now);
      return { state, label: `${autoSaving ? 'Auto-saved' : 'Saved'} ${ago}`, hint: null, dot: 'success', glow: true };
    }
    case 'never':
      return { state, label: 'Not saved yet', hint: null, dot: 'idle', glow: false };
  }
}
