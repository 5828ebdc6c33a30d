// The commands behind the native menu, wired to the running editor's stores,
// document flows and stage.
import { handleZoomCommand } from '../canvas/stageController';
import { documentFlows } from '../document/documentCommands';
import { useCanvasBackgroundStore } from '../stores/canvasBackgroundStore';
import { useGridStore } from '../stores/gridStore';
import { useHistoryStore } from '../stores/historyStore';
import { useThemeStore } from '../stores/themeStore';
import type { MenuCommands } from './hostDispatch';

/**
 * Each entry looks up its store or the document flows when the command runs, not when this module
 * loads. A call therefore acts on the state of that moment, and importing the module needs no
 * flows in place yet.
 */
export const menuCommands: MenuCommands = {
  newDocument: () => documentFlows().newDocument(),
  openDocument: () => documentFlows().openDocument(),
  save: () => documentFlows().save(),
  saveAs: () => documentFlows().saveAs(),
  toggleAutoSave: () => documentFlows().toggleAutoSave(),
  undo: () => useHistoryStore.getState().undo(),
  redo: () => useHistoryStore.getState().redo(),
  toggleSnapToGrid: () => useGridStore.getState().toggle(),
  setGridType: (value) => useGridStore.getState().setGridType(value),
  setCanvasBackground: (value) => useCanvasBackgroundStore.getState().setColor(value),
  setTheme: (value) => useThemeStore.getState().setTheme(value),
  zoom: (command) => handleZoomCommand(command),
  // The arrow hands back whatever the flow returns, so a result or promise is not lost on its way
  // to the caller.
  prepareClose: () => documentFlows().prepareClose(),
};
