// The open document and its file: dirty tracking, the window title, the view
// state sent to the desktop shell, and the start of the editor.
import { getHost, type ErdwrightHost } from '../hostBridge';
import type { Snapshot } from '../model/layout';
import { useFileStore } from '../stores/fileStore';
import { useHistoryStore } from '../stores/historyStore';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { writeBackup } from './backups';
import { createDirtyTracker } from './dirtyTracking';
import { startDocumentFlows } from './documentCommands';
import { announceDocumentEvent } from './documentEvents';
import { parseDocument } from './fileFormat';
import { flushPendingEdits } from './pendingEdits';
import { applyStartupState, loadInitialFile, type StartupServices } from './startup';
import { startViewStateReport } from './viewState';
import { windowTitle } from './windowTitle';

export { flushPendingEdits, registerPendingEdit } from './pendingEdits';
export { onDocumentEvent, announceDocumentEvent, type DocumentEventName } from './documentEvents';

/** The document as the stores hold it now. */
export function currentDocument(): Snapshot {
  return { model: useModelStore.getState().getModel(), layout: useLayoutStore.getState().getLayout() };
}

/** Makes the current document the saved version. */
export function captureSavedVersion(): void {
  useFileStore.getState().setSavedVersion(currentDocument());
}

const tracker = createDirtyTracker({ currentDocument, fileStore: useFileStore });

/** Runs after every change of the model store or the layout store. */
export const noteDocumentChange = tracker.noteDocumentChange;
/** Compares the document with the saved version now, cancelling a pending settle. */
export const settleDirtyState = tracker.settleDirtyState;
/** Whether the current document equals the saved version. */
export const matchesSavedVersion = tracker.matchesSavedVersion;

/** Commits pending panel edits, settles the dirty state and tells whether anything is unsaved. */
export function hasUnsavedChanges(): boolean {
  flushPendingEdits();
  settleDirtyState();
  return useFileStore.getState().isDirty;
}

/** The text the window title should show now. */
export function currentWindowTitle(): string {
  const { fileName, isDirty } = useFileStore.getState();
  return windowTitle(useModelStore.getState().title, fileName, isDirty);
}

/** Keeps `document.title` up to date; the desktop shell shows it as the window title. */
export function startWindowTitle(): () => void {
  const update = () => {
    const title = currentWindowTitle();
    if (document.title !== title) document.title = title;
  };
  const stops = [useModelStore.subscribe(update), useLayoutStore.subscribe(update), useFileStore.subscribe(update)];
  update();
  return () => stops.forEach((stop) => stop());
}

/** Feeds every model and layout change into the dirty tracking. */
export function startDirtyTracking(): () => void {
  const stops = [useModelStore.subscribe(noteDocumentChange), useLayoutStore.subscribe(noteDocumentChange)];
  return () => {
    stops.forEach((stop) => stop());
    tracker.dispose();
  };
}

export const startupServices: StartupServices = {
  fileStore: useFileStore,
  currentDocument,
  loadDocument(model, layout) {
    useModelStore.getState().loadModel(model);
    useLayoutStore.getState().loadLayout(layout);
  },
  historyIsEmpty: () => useHistoryStore.getState().snapshots.length === 0,
  clearHistory: () => useHistoryStore.getState().clear(),
  parseDocument,
  writeBackup: (content, fileName, filePath, host) => writeBackup(content, fileName, filePath, undefined, host),
  announce: announceDocumentEvent,
};

/**
 * Starts the document side of the editor: a clean untitled document, dirty
 * tracking, the title, the document commands with auto-save, and in the
 * desktop program the menu handlers, the view-state report and the file named
 * on the command line. Resolves once start-up has finished.
 */
export async function startDocumentLifecycle(
  host: ErdwrightHost | undefined = getHost(),
  options: { registerHostHandlers?: (host: ErdwrightHost) => void } = {},
): Promise<void> {
  applyStartupState(startupServices);
  startDirtyTracking();
  startWindowTitle();
  startDocumentFlows(host);
  if (!host) return;
  // Menu notifications are handled from the start, before the first report and the file.
  options.registerHostHandlers?.(host);
  startViewStateReport(host);
  await loadInitialFile(host, startupServices);
}
