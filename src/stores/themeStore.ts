import { create } from 'zustand';
import { getCanvasPalette, type CanvasPalette, type ThemeName } from '../utils/canvasTheme';
import { readPreference, writePreference } from '../utils/preferences';

export const THEME_KEY = 'theme';

/** Only an exact `bw` selects black and white; anything else, or nothing stored, is light. */
export function parseStoredTheme(stored: string | null): ThemeName {
  return stored === 'bw' ? 'bw' : 'light';
}

export interface ThemeState {
  theme: ThemeName;
  setTheme(value: ThemeName): void;
}

export const useThemeStore = create<ThemeState>()((set) => ({
  theme: parseStoredTheme(readPreference(THEME_KEY)),
  setTheme(value) {
    writePreference(THEME_KEY, value);
    set({ theme: value });
  },
}));

/** The canvas palette of the current theme, for React components. */
export function useCanvasPalette(): Readonly<CanvasPalette> {
  return getCanvasPalette(useThemeStore((s) => s.theme));
}

/** The canvas palette of the current theme, outside React. */
export function currentCanvasPalette(): Readonly<CanvasPalette> {
  return getCanvasPalette(useThemeStore.getState().theme);
}
