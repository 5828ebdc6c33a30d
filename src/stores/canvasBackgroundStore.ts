/*
 * Keeps the canvas background colour in a Zustand store that starts from the saved preference and
 * saves each change under the same key.
 */
import { create } from 'zustand';
import { isCanvasBackgroundKey, type CanvasBackgroundKey } from '../utils/canvasTheme';
import { readPreference, writePreference } from '../utils/preferences';

export const CANVAS_BACKGROUND_KEY = 'canvasBackgroundColor';

/** One of the six keys as stored, otherwise paper. */
export function parseStoredBackground(stored: string | null): CanvasBackgroundKey {
  return isCanvasBackgroundKey(stored) ? stored : 'paper';
}

export interface CanvasBackgroundState {
  color: CanvasBackgroundKey;
  setColor(key: CanvasBackgroundKey): void;
}

export const useCanvasBackgroundStore = create<CanvasBackgroundState>()((set) => ({
  color: parseStoredBackground(readPreference(CANVAS_BACKGROUND_KEY)),
  setColor(key) {
    // Saved before the state changes, so subscribers run with the preference already written.
    writePreference(CANVAS_BACKGROUND_KEY, key);
    set({ color: key });
  },
}));
