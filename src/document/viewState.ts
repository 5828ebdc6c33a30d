// The desktop shell mirrors five view settings in its menu marks; the editor
// reports them at start and whenever one of them changes.
import type { ErdwrightHost, ViewState } from '../hostBridge';
import { useCanvasBackgroundStore } from '../stores/canvasBackgroundStore';
import { onAutoSaveRefused, useFileStore } from '../stores/fileStore';
import { useGridStore } from '../stores/gridStore';
import { useThemeStore } from '../stores/themeStore';

export function currentViewState(): ViewState {
  return {
    snapToGrid: useGridStore.getState().enabled,
    autoSave: useFileStore.getState().autoSave,
    theme: useThemeStore.getState().theme,
    gridType: useGridStore.getState().gridType,
    canvasBackground: useCanvasBackgroundStore.getState().color,
  };
}

function sameViewState(a: ViewState, b: ViewState): boolean {
  return (
    a.snapToGrid === b.snapToGrid &&
    a.autoSave === b.autoSave &&
    a.theme === b.theme &&
    a.gridType === b.gridType &&
    a.canvasBackground === b.canvasBackground
  );
}

/** Sends the view state to the shell now. */
export function reportViewState(host: ErdwrightHost, state: ViewState = currentViewState()): void {
  try {
    host.syncViewState(state);
  } catch (error) {
    console.error('syncViewState failed:', error);
  }
}

/**
 * Reports the view state once, then after changes of the grid, file, theme or
 * background store that alter it. The file store changes at every edit, so a
 * report that would repeat the last one is left out: a drag does not send the
 * shell a message per pointer move. A refused Auto-save click changes nothing
 * in the editor but has toggled the menu's check mark, so it is always
 * reported, which puts the mark right.
 */
export function startViewStateReport(host: ErdwrightHost): () => void {
  let last: ViewState | null = null;
  const report = (force: boolean) => {
    const state = currentViewState();
    if (!force && last && sameViewState(last, state)) return;
    last = state;
    reportViewState(host, state);
  };
  const onChange = () => report(false);
  const stops = [
    useGridStore.subscribe(onChange),
    useFileStore.subscribe(onChange),
    useThemeStore.subscribe(onChange),
    useCanvasBackgroundStore.subscribe(onChange),
    onAutoSaveRefused(() => report(true)),
  ];
  report(true);
  return () => stops.forEach((stop) => stop());
}
