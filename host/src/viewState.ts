// The shell's copy of the five view settings the menu shows as marks.
import {
  CANVAS_BACKGROUND_VALUES,
  GRID_TYPE_VALUES,
  THEME_VALUES,
  type CanvasBackgroundValue,
  type GridTypeValue,
  type ThemeValue,
  type ViewState,
} from './contract.ts';

export interface ViewMirror {
  snapToGridChecked: boolean;
  autoSaveChecked: boolean;
  themeChecked: ThemeValue;
  gridTypeChecked: GridTypeValue;
  canvasBackgroundChecked: CanvasBackgroundValue;
}

// Equal to the editor's own defaults, so the first menu is right before the
// editor's first report arrives.
export const INITIAL_MIRROR: ViewMirror = Object.freeze({
  snapToGridChecked: true,
  autoSaveChecked: false,
  themeChecked: 'light',
  gridTypeChecked: 'lines',
  canvasBackgroundChecked: 'paper',
});

export interface ViewStateUpdate {
  mirror: ViewMirror;
  /** A radio value changed: the whole menu is built again from the new mirror. */
  rebuild: boolean;
}

/**
 * Folds a view-state report into the mirror. Only the radio values trigger a
 * rebuild, since a shown radio group does not reliably follow its items' marks;
 * the two check items are set in place.
 */
export function applyViewState(mirror: ViewMirror, state: ViewState): ViewStateUpdate {
  const rebuild =
    state.theme !== mirror.themeChecked ||
    state.gridType !== mirror.gridTypeChecked ||
    state.canvasBackground !== mirror.canvasBackgroundChecked;
  return {
    mirror: {
      snapToGridChecked: state.snapToGrid,
      autoSaveChecked: state.autoSave,
      themeChecked: state.theme,
      gridTypeChecked: state.gridType,
      canvasBackgroundChecked: state.canvasBackground,
    },
    rebuild,
  };
}

/** Checks a report from the page; null when any field is missing or of the wrong kind. */
export function parseViewState(value: unknown): ViewState | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.snapToGrid !== 'boolean' || typeof v.autoSave !== 'boolean') return null;
  if (!(THEME_VALUES as readonly unknown[]).includes(v.theme)) return null;
  if (!(GRID_TYPE_VALUES as readonly unknown[]).includes(v.gridType)) return null;
  if (!(CANVAS_BACKGROUND_VALUES as readonly unknown[]).includes(v.canvasBackground)) return null;
  return {
    snapToGrid: v.snapToGrid,
    autoSave: v.autoSave,
    theme: v.theme as ThemeValue,
    gridType: v.gridType as GridTypeValue,
    canvasBackground: v.canvasBackground as CanvasBackgroundValue,
  };
}
