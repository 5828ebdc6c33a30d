// What the editor does once when it starts: a clean untitled document, and in
// the desktop program the file named on the command line.
import type { ErdwrightHost, OpenedFile } from '../hostBridge';
import type { Layout, Snapshot } from '../model/layout';
import type { Model } from '../model/types';
import type { FileState, FileStore } from '../stores/fileStore';
import type { StoreApi } from 'zustand';
import type { DocumentEventName } from './documentEvents';
import type { ParseResult } from './fileFormat';

/** The pieces of the editor the start-up works on; the real ones are wired in lifecycle.ts. */
export interface StartupServices {
  fileStore: StoreApi<FileStore>;
  currentDocument(): Snapshot;
  /** Replaces the document in the model and layout stores. */
  loadDocument(model: Model, layout: Layout): void;
  historyIsEmpty(): boolean;
  clearHistory(): void;
  parseDocument(text: string): ParseResult;
  writeBackup(content: string, fileName: string, filePath: string | null, host: ErdwrightHost): Promise<void>;
  announce(name: DocumentEventName): void;
}

/** A clean start: one undo snapshot and a saved version, both of the document as it is. */
export function applyStartupState(services: StartupServices): void {
  if (services.historyIsEmpty()) services.clearHistory();
  const files = services.fileStore.getState();
  if (!files.savedVersion) files.setSavedVersion(services.currentDocument());
}

type FileIdentity = Pick<FileState, 'fileHandle' | 'filePath' | 'fileName' | 'isDirty' | 'autoSave' | 'savedVersion' | 'lastSavedAt'>;

function fileIdentity(state: FileState): FileIdentity {
  const { fileHandle, filePath, fileName, isDirty, autoSave, savedVersion, lastSavedAt } = state;
  return { fileHandle, filePath, fileName, isDirty, autoSave, savedVersion, lastSavedAt };
}

function checkOpenedFile(file: unknown): OpenedFile {
  const f = file as Partial<OpenedFile> | null;
  if (typeof f !== 'object' || f === null || typeof f.json !== 'string') {
    throw new Error('the host returned no file text');
  }
  return {
    json: f.json,
    filePath: typeof f.filePath === 'string' ? f.filePath : '',
    fileName: typeof f.fileName === 'string' ? f.fileName : '',
  };
}

/**
 * Loads the document the host names at start. A file that cannot be read,
 * parsed or loaded completely leaves the untitled document as it was: its
 * stores and its file identity are put back. Resolves to whether a file was
 * loaded.
 */
export async function loadInitialFile(host: ErdwrightHost, services: StartupServices): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await host.getInitialFile();
  } catch (error) {
    console.error('getInitialFile failed:', error);
    return false;
  }
  if (answer === null || answer === undefined) return false;

  const files = services.fileStore;
  const previousDocument = services.currentDocument();
  const previousIdentity = fileIdentity(files.getState());
  let storesTouched = false;
  files.getState().setLoading(true);
  try {
    const { json, filePath, fileName } = checkOpenedFile(answer);
    // The backup comes first, so a file that fails to read is kept too.
    try {
      await services.writeBackup(json, fileName || 'untitled.json', filePath || null, host);
    } catch (error) {
      console.warn('[backup] Failed to write backup:', error);
    }
    const parsed = services.parseDocument(json);
    if (!parsed.ok) throw new Error(parsed.message);

    storesTouched = true;
    services.loadDocument(parsed.document.model, parsed.document.layout);
    files.getState().setFilePath(filePath || null);
    services.clearHistory();
    files.getState().setSavedVersion(services.currentDocument());
    files.getState().markClean();
    files.getState().setAutoSave(true);
  } catch (error) {
    console.error('Failed to load initial file:', error);
    if (storesTouched) {
      try {
        services.loadDocument(previousDocument.model, previousDocument.layout);
        services.clearHistory();
      } catch (restoreError) {
        console.error('Failed to restore the untitled document:', restoreError);
      }
      files.setState(previousIdentity);
    }
    return false;
  } finally {
    files.getState().setLoading(false);
  }
  services.announce('file-opened');
  return true;
}
