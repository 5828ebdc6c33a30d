import { create } from 'zustand';
import { readPreference, writePreference } from '../utils/preferences';

export type GridType = 'none' | 'dots' | 'lines';

export const GRID_TYPE_KEY = 'gridType';
export const DEFAULT_GRID_SIZE = 10;

/** `none` and `dots` are used as stored; anything else means lines. */
export function parseStoredGridType(stored: string | null): GridType {
  return stored === 'none' || stored === 'dots' ? stored : 'lines';
}

/**
 * Rounds v to the nearest multiple of step (at least 1); halves go towards
 * positive infinity, so 15 → 20 and −15 → −10 with a step of 10.
 */
export function roundToStep(v: number, step: number): number {
  const g = Math.max(step, 1);
  // `+ 0` turns a negative zero into zero so snapped positions compare and print cleanly.
  return Math.floor(v / g + 0.5) * g + 0;
}

export interface GridState {
  enabled: boolean;
  gridSize: number;
  gridType: GridType;
  toggle(): void;
  setEnabled(on: boolean): void;
  setGridSize(size: number): void;
  setGridType(type: GridType): void;
  snap(v: number): number;
  snapXY(x: number, y: number): { x: number; y: number };
}

export const useGridStore = create<GridState>()((set, get) => ({
  enabled: true,
  gridSize: DEFAULT_GRID_SIZE,
  gridType: parseStoredGridType(readPreference(GRID_TYPE_KEY)),
  toggle() {
    set((s) => ({ enabled: !s.enabled }));
  },
  setEnabled(on) {
    set({ enabled: on });
  },
  setGridSize(size) {
    // A non-number would poison every snapped position; keep the current size instead.
    if (!Number.isFinite(size)) return;
    set({ gridSize: Math.max(size, 1) });
  },
  setGridType(type) {
    writePreference(GRID_TYPE_KEY, type);
    set({ gridType: type });
  },
  snap(v) {
    const { enabled, gridSize } = get();
    return enabled ? roundToStep(v, gridSize) : v;
  },
  snapXY(x, y) {
    const { enabled, gridSize } = get();
    return enabled ? { x: roundToStep(x, gridSize), y: roundToStep(y, gridSize) } : { x, y };
  },
}));
