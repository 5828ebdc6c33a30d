// New, Open, Save, Save As, the unsaved-changes guard and the close handshake.
// Saves go through one queue; New and Open each run at most once at a time (a
// second request joins the running one). File work and questions go through a
// DocumentFileService, so the same flows serve the desktop shell and a plain page.
import type { SaveChangesContext } from '../hostBridge';
import type { Snapshot } from '../model/layout';
import { hasFileTarget, useFileStore } from '../stores/fileStore';
import { useHistoryStore } from '../stores/historyStore';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { announceDocumentEvent, type DocumentEventName } from './documentEvents';
import { fileNameFromTitle, parseDocument, serializeDocument } from './fileFormat';
import type { DocumentFileService } from './fileService';
import { captureSavedVersion, currentDocument, hasUnsavedChanges, settleDirtyState } from './lifecycle';
import { flushPendingEdits } from './pendingEdits';
import { createSaveQueue } from './saveQueue';
import { reportUserFailure } from './userFailures';

export type GuardResult = 'proceed' | 'abort';

export interface DocumentFlowOptions {
  files: DocumentFileService;
  /** Empties the canvas selection before the document is replaced. */
  clearSelection?: () => void;
  announce?: (name: DocumentEventName) => void;
}

export interface DocumentFlows {
  /** Commits pending panel edits, records an undo step and writes the document out as text. */
  prepareSave(): string;
  /**
   * Queued save to the file target; without one, Save As unless `silent`. Resolves to whether it was
   * written as the open document (false once New or Open has replaced the document it was asked for).
   */
  saveDocument(content: string, silent: boolean): Promise<boolean>;
  /** Save As (not queued). Resolves to whether it was written; rejects on a write error. */
  saveDocumentAs(content: string): Promise<boolean>;
  guardUnsavedChanges(context: SaveChangesContext): Promise<GuardResult>;
  newDocument(): Promise<void>;
  /** Open: asks for a file, or reads `filePath` (a recent document); a second request joins the running one. */
  openDocument(filePath?: string): Promise<void>;
  /** The Save command: never rejects (a failure is shown to the user); auto-save goes on once the document is written. */
  save(): Promise<void>;
  /** The Save As command, likewise. */
  saveAs(): Promise<void>;
  /** The Auto-save menu item; turning it on without a file target is refused. */
  toggleAutoSave(): void;
  /** Settles unsaved changes before the window closes; resolves to whether it may close. */
  prepareClose(): Promise<boolean>;
}

/** `fileName`, else the trimmed title, else "Untitled". */
export function documentName(): string {
  const title = useModelStore.getState().title;
  const trimmed = typeof title === 'string' ? title.trim() : '';
  return useFileStore.getState().fileName || trimmed || 'Untitled';
}

/** The name Save As proposes: the file's own name, else one made from the title. */
export function proposedFileName(): string {
  const { fileName } = useFileStore.getState();
  if (fileName) return fileName;
  const title = useModelStore.getState().title;
  return `${fileNameFromTitle(typeof title === 'string' ? title : '')}.erd.json`;
}

/** The document as written, read back, so the saved version is exactly what is in the file. */
function snapshotOfContent(content: string): Snapshot | null {
  const parsed = parseDocument(content);
  return parsed.ok ? { model: parsed.document.model, layout: parsed.document.layout } : null;
}

/**
 * Marks `content` as saved; edits made while it was being written make the
 * document dirty again. `made` is the document the text was made from, when
 * known: the saved version is then those very records, so comparing the
 * document with it stops at every record left unchanged, where records read
 * back from the text would be walked in full after every save.
 */
function markSaved(content: string, made: Snapshot | null): void {
  const written = made ?? snapshotOfContent(content);
  if (written) useFileStore.getState().markClean(written);
  else useFileStore.getState().markClean();
  settleDirtyState();
}

function singleFlight<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args) => {
    running ??= run(...args).finally(() => {
      running = null;
    });
    return running;
  };
}

function reportFailure(what: string) {
  return (error: unknown) => console.warn(`${what} failed:`, error);
}

/** A selection that cannot be cleared must not stop a document from being replaced. */
function clearSelectionSafely(clearSelection: () => void): void {
  try {
    clearSelection();
  } catch (error) {
    reportFailure('Clearing the selection')(error);
  }
}

export function createDocumentFlows({
  files,
  clearSelection = () => {},
  announce = announceDocumentEvent,
}: DocumentFlowOptions): DocumentFlows {
  const queue = createSaveQueue();
  // Raised whenever New or Open replaces the document. A save asked for before
  // then carries the old document's text: it must neither be written to the new
  // document's file nor make the new document count as saved.
  let generation = 0;

  // The last text prepareSave made, and the document it was made from.
  let prepared: { content: string; document: Snapshot } | null = null;
  const madeFrom = (content: string): Snapshot | null => (prepared?.content === content ? prepared.document : null);

  const prepareSave = (): string => {
    flushPendingEdits();
    useHistoryStore.getState().recordSnapshot();
    const document = { model: useModelStore.getState().getModel(), layout: useLayoutStore.getState().getLayout() };
    const content = serializeDocument(document.model, document.layout);
    prepared = { content, document };
    return content;
  };

  const saveDocumentAs = async (content: string, startedIn = generation): Promise<boolean> => {
    if (startedIn !== generation) return false;
    const outcome = await files.saveAs(content, proposedFileName());
    if (!outcome.saved || startedIn !== generation) return false;
    outcome.adoptTarget();
    markSaved(content, madeFrom(content));
    return true;
  };

  const saveDocument = (content: string, silent: boolean): Promise<boolean> => {
    const startedIn = generation;
    return queue.enqueue(async () => {
      if (startedIn !== generation) return false;
      if (await files.writeToTarget(content)) {
        if (startedIn !== generation) return false;
        markSaved(content, madeFrom(content));
        return true;
      }
      return silent ? false : saveDocumentAs(content, startedIn);
    });
  };

  const guardUnsavedChanges = async (context: SaveChangesContext): Promise<GuardResult> => {
    const state = useFileStore.getState();
    if (!(state.autoSave && hasFileTarget(state))) {
      let answer;
      try {
        answer = await files.askSaveChanges(context, documentName());
      } catch (error) {
        // Without an answer the changes are kept: nothing is replaced or closed.
        reportFailure('The unsaved-changes question')(error);
        return 'abort';
      }
      if (answer === 'discard') return 'proceed';
      if (answer !== 'save') return 'abort';
    }
    try {
      await saveDocument(prepareSave(), false);
    } catch (error) {
      // The user asked for this save (or it replaces their question): tell them why nothing happened.
      reportUserFailure('save', error);
      return 'abort';
    }
    return useFileStore.getState().isDirty ? 'abort' : 'proceed';
  };

  const passesGuard = async (context: SaveChangesContext): Promise<boolean> =>
    !hasUnsavedChanges() || (await guardUnsavedChanges(context)) === 'proceed';

  const newDocument = singleFlight(async () => {
    if (!(await passesGuard('new'))) return;
    const fileStore = useFileStore.getState();
    fileStore.setLoading(true);
    try {
      clearSelectionSafely(clearSelection);
      generation++;
      useModelStore.getState().clear();
      useLayoutStore.getState().clear();
      useHistoryStore.getState().clear();
      captureSavedVersion();
    } finally {
      useFileStore.getState().setLoading(false);
    }
    useFileStore.getState().startUntitled();
    announce('document-new');
  });

  const openDocument = singleFlight(async (filePath?: string) => {
    if (!(await passesGuard('open'))) return;
    useFileStore.getState().setLoading(true);
    let loaded = false;
    try {
      const chosen = filePath === undefined ? await files.chooseFileForOpen() : await files.readFileForOpen(filePath);
      const parsed = parseDocument(chosen.json);
      if (!parsed.ok) throw new Error(parsed.message);
      const previous = currentDocument();
      try {
        useModelStore.getState().loadModel(parsed.document.model);
        useLayoutStore.getState().loadLayout(parsed.document.layout);
      } catch (error) {
        // A document that does not load into both stores must not leave half of itself behind.
        useModelStore.getState().loadModel(previous.model);
        useLayoutStore.getState().loadLayout(previous.layout);
        throw error;
      }
      generation++;
      clearSelectionSafely(clearSelection);
      chosen.adoptTarget();
      useHistoryStore.getState().clear();
      captureSavedVersion();
      loaded = true;
    } catch (error) {
      // Cancelled, unreadable or not a document: the current one stays as it was.
      if (!(error instanceof Error && error.message === 'Cancelled')) reportUserFailure('open', error);
    } finally {
      useFileStore.getState().setLoading(false);
    }
    if (!loaded) {
      // Anything typed while the file was being chosen still counts.
      settleDirtyState();
      return;
    }
    useFileStore.getState().markClean();
    useFileStore.getState().setAutoSave(true);
    announce('file-opened');
  });

  const runCommand = async (write: () => Promise<boolean>, action: 'save' | 'saveAs') => {
    try {
      if (await write()) useFileStore.getState().setAutoSave(true);
    } catch (error) {
      // The document stays dirty and the next save tries again; the user is told why this one failed.
      reportUserFailure(action, error);
    }
  };

  const closeFlow = singleFlight(async () => {
    closeAllowed = await passesGuard('close');
  });
  let closeAllowed = false;

  return {
    prepareSave,
    saveDocument,
    saveDocumentAs,
    guardUnsavedChanges,
    newDocument,
    openDocument,
    save: () => runCommand(() => saveDocument(prepareSave(), false), 'save'),
    saveAs: () => runCommand(() => saveDocumentAs(prepareSave()), 'saveAs'),
    toggleAutoSave: () => {
      const { autoSave, setAutoSave } = useFileStore.getState();
      setAutoSave(!autoSave);
    },
    prepareClose: async () => {
      await closeFlow();
      return closeAllowed;
    },
  };
}
