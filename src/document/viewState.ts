// The desktop shell mirrors five view settings in its menu marks; the editor
// reports them at start and after every change of the stores they come from.
import type { ErdwrightHost, ViewState } from '../hostBridge';
import { useCanvasBackgroundStore } from '../stores/canvasBackgroundStore';
import { useFileStore } from '../stores/fileStore';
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

/** Sends the view state to the shell now. */
export function reportViewState(host: ErdwrightHost): void {
  try {
    host.syncViewState(currentViewState());
  } catch (error) {
    console.error('syncViewState failed:', error);
  }
}

/**
 * Reports the view state once, then after every change of the grid, file,
 * theme or background store. Every change is reported, even one that leaves
 * the five values as they were: the shell may have toggled a check mark on a
 * click the editor refused, and the next report puts it right.
 */
export function startViewStateReport(host: ErdwrightHost): () => void {
  const report = () => reportViewState(host);
  const stops = [
    useGridStore.subscribe(report),
    useFileStore.subscribe(report),
    useThemeStore.subscribe(report),
    useCanvasBackgroundStore.subscribe(report),
  ];
  report();
  return () => stops.forEach((stop) => stop());
}
