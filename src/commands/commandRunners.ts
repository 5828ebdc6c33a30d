// What each command of the command table does, keyed by the table's ids. The
// key handler and the menu dispatch both run commands through `runCommand`.
import { isTextEntryTarget } from '../canvas/panState';
import { handleRenameSelected } from '../canvas/rename/renameStore';
import { handleZoomCommand, getViewTransform } from '../canvas/stageController';
import { documentFlows } from '../document/documentCommands';
import { exportDiagramPng } from '../document/pngExport';
import { exportDiagramPdf, exportDiagramSvg } from '../document/vectorExport/exportVector';
import type { CanvasBackgroundValue, GridTypeValue, ThemeValue } from '../hostBridge';
import { useAboutStore } from '../panels/about/aboutStore';
import { useShortcutsStore } from '../panels/shortcuts/shortcutsStore';
import { useSqlExportStore } from '../panels/sqlExport/sqlExportStore';
import { duplicateOffsetForScale, useClipboardStore } from '../stores/clipboardStore';
import { useCanvasBackgroundStore } from '../stores/canvasBackgroundStore';
import { useEditorStore, type Tool } from '../stores/editorStore';
import { useGridStore } from '../stores/gridStore';
import { useHistoryStore } from '../stores/historyStore';
import { useSearchHighlightStore, useSearchStore } from '../stores/searchStore';
import { useSelectionStore } from '../stores/selectionStore';
import { useThemeStore } from '../stores/themeStore';
import type { CommandId } from './commandTable';
import { NUDGE_DIRECTIONS } from './keyDecision';
import { cycleSelection, deleteSelection, nudgeSelection, selectAll } from './selectionEdits';

export interface CommandContext {
  /** The physical key that ran the command (arrow keys pick the nudge direction). */
  code?: string;
  /** The value sent with a menu notification (grid type, background, theme, version). */
  value?: string;
  /** True when the command came from the native menu rather than a key. */
  fromMenu?: boolean;
}

/** Returns false when it did nothing, so the key stays free; anything else counts as done. */
export type CommandRunner = (context: CommandContext) => unknown;

const record = () => useHistoryStore.getState().recordSnapshot();

function setTool(tool: Tool): CommandRunner {
  return () => useEditorStore.getState().setTool(tool);
}

function nudge(tenSteps: boolean): CommandRunner {
  return ({ code }) => {
    const direction = code ? NUDGE_DIRECTIONS[code] : undefined;
    if (!direction) return false;
    const moved = nudgeSelection(direction, tenSteps);
    if (moved) nudging = true;
    return moved;
  };
}

/** True while a keyboard nudge has moved something since the last undo step. */
let nudging = false;

/** A released arrow key (or a lost focus) ends the nudge: one undo step for the whole burst. */
export function endNudge(): void {
  if (!nudging) return;
  nudging = false;
  record();
}

export function isNudging(): boolean {
  return nudging;
}

export const COMMAND_RUNNERS: Readonly<Record<CommandId, CommandRunner>> = {
  new: () => documentFlows().newDocument(),
  open: () => documentFlows().openDocument(),
  openRecent: ({ value }) => (value ? documentFlows().openDocument(value) : false),
  save: () => documentFlows().save(),
  saveAs: () => documentFlows().saveAs(),
  toggleAutoSave: () => documentFlows().toggleAutoSave(),
  exportPng: () => exportDiagramPng(),
  exportSvg: () => exportDiagramSvg(),
  exportPdf: () => exportDiagramPdf(),
  exportSql: () => useSqlExportStore.getState().show(),
  undo: () => useHistoryStore.getState().undo(),
  redo: () => useHistoryStore.getState().redo(),
  cut: () => {
    if (useSelectionStore.getState().selected.length === 0) return;
    useClipboardStore.getState().copySelection();
    deleteSelection();
    record();
  },
  copy: () => useClipboardStore.getState().copySelection(),
  paste: () => {
    useClipboardStore.getState().paste();
    record();
  },
  duplicate: ({ fromMenu }) => {
    // The menu's Duplicate leaves a text field's own editing alone.
    if (fromMenu && typeof document !== 'undefined' && isTextEntryTarget(document.activeElement)) return;
    const offset = duplicateOffsetForScale(getViewTransform().scale, useGridStore.getState().gridSize);
    if (useClipboardStore.getState().duplicateSelection(offset)) record();
  },
  delete: () => {
    deleteSelection();
    record();
  },
  rename: () => handleRenameSelected(),
  selectAll: () => selectAll(),
  nextShape: () => cycleSelection(false),
  previousShape: () => cycleSelection(true),
  deselect: () => {
    useSearchHighlightStore.getState().clearHighlight();
    useSelectionStore.getState().clearSelection();
    const editor = useEditorStore.getState();
    editor.setTool('select');
    if (editor.draggingAnchor) editor.setDraggingAnchor(null);
  },
  nudge: nudge(false),
  nudgeTen: nudge(true),
  toggleSnapToGrid: () => useGridStore.getState().toggle(),
  zoomIn: () => handleZoomCommand('in'),
  zoomOut: () => handleZoomCommand('out'),
  zoomFit: () => handleZoomCommand('fit'),
  zoomActual: () => handleZoomCommand('actual'),
  find: () => useSearchStore.getState().focusSearch(),
  findReplace: () => useSearchStore.getState().focusReplace(),
  toolSelect: setTool('select'),
  toolEntity: setTool('entity'),
  toolAssociation: setTool('association'),
  toolSpecialization: setTool('specialization'),
  toolAttribute: setTool('attribute'),
  toolDomain: setTool('domain'),
  toolConstraint: setTool('constraint'),
  setGridType: ({ value }) => useGridStore.getState().setGridType(value as GridTypeValue),
  setCanvasBackground: ({ value }) => useCanvasBackgroundStore.getState().setColor(value as CanvasBackgroundValue),
  setTheme: ({ value }) => useThemeStore.getState().setTheme(value as ThemeValue),
  addEntity: setTool('entity'),
  addAssociation: setTool('association'),
  addSpecialization: setTool('specialization'),
  addDomain: setTool('domain'),
  keyboardShortcuts: () => useShortcutsStore.getState().show(),
  about: ({ value }) => useAboutStore.getState().show(value ?? ''),
  close: () => documentFlows().prepareClose(),
};

/** Runs a command; a failure is logged and goes no further, so one bad command cannot break the keys or the menu. */
export function runCommand(id: CommandId, context: CommandContext = {}): unknown {
  const report = (error: unknown) => console.error(`[command] ${id} failed:`, error);
  try {
    const result = COMMAND_RUNNERS[id](context);
    if (result instanceof Promise) result.catch(report);
    return result;
  } catch (error) {
    report(error);
    return undefined;
  }
}
