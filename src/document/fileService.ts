// Where documents are read and written. The desktop shell does all file work
// and asks its own dialogs; a plain page uses the browser's means instead
// (standaloneFiles.ts). The document flows see only this interface.
import type { ErdwrightHost, SaveChangesAnswer, SaveChangesContext } from '../hostBridge';
import { useFileStore } from '../stores/fileStore';
import { writeBackup } from './backups';

/** The outcome of a Save As: nothing written (dismissed), or written with its new file target to adopt. */
export type SaveAsOutcome = { saved: false } | { saved: true; adoptTarget(): void };

/** A file chosen for Open: its text (already backed up) and the file target to adopt once it has loaded. */
export interface FileForOpen {
  json: string;
  adoptTarget(): void;
}

export interface DocumentFileService {
  /** Writes to the document's file target; resolves false when there is none it can write to. */
  writeToTarget(content: string): Promise<boolean>;
  /** Asks where to save, proposing `proposedName`, and writes there. */
  saveAs(content: string, proposedName: string): Promise<SaveAsOutcome>;
  /** Asks for a file, reads it and backs it up; rejects with "Cancelled" when none is chosen. */
  chooseFileForOpen(): Promise<FileForOpen>;
  /** Reads the document at `filePath` (a recent one) and backs it up; rejects when it cannot be read. */
  readFileForOpen(filePath: string): Promise<FileForOpen>;
  /** The unsaved-changes question. */
  askSaveChanges(context: SaveChangesContext, documentName: string): Promise<SaveChangesAnswer>;
}

const ANSWERS: readonly SaveChangesAnswer[] = ['save', 'discard', 'cancel'];

function stringField(value: unknown, key: string): string {
  const field = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return typeof field === 'string' ? field : '';
}

/** File work through the desktop shell's bridge. */
export function hostFileService(host: ErdwrightHost): DocumentFileService {
  /** A file the shell read, backed up, with the target to adopt once it has loaded. */
  const forOpen = async (opened: unknown): Promise<FileForOpen> => {
    const json: unknown = (opened as { json?: unknown }).json;
    if (typeof json !== 'string') throw new Error('The opened file has no text');
    const filePath = stringField(opened, 'filePath');
    const fileName = stringField(opened, 'fileName');
    // The copy is taken before the text is read, so a damaged file is kept too.
    await writeBackup(json, fileName || 'untitled.json', filePath || null, undefined, host);
    return { json, adoptTarget: () => useFileStore.getState().setFilePath(filePath || null) };
  };

  return {
    async writeToTarget(content) {
      const { filePath } = useFileStore.getState();
      if (!filePath) return false;
      await host.saveFile(content, filePath);
      return true;
    },

    async saveAs(content, proposedName) {
      const result: unknown = await host.saveFileAs(content, proposedName);
      if (result === null || result === undefined) return { saved: false };
      const filePath = stringField(result, 'filePath');
      // A write without a usable path cannot become the file target; treat it as a failure.
      if (!filePath) throw new Error('Save As returned no file path');
      return { saved: true, adoptTarget: () => useFileStore.getState().setFilePath(filePath) };
    },

    async chooseFileForOpen() {
      const opened: unknown = await host.openFile();
      if (opened === null || opened === undefined) throw new Error('Cancelled');
      return forOpen(opened);
    },

    async readFileForOpen(filePath) {
      return forOpen(await host.openRecentFile(filePath));
    },

    async askSaveChanges(context, documentName) {
      const answer: unknown = await host.promptSaveChanges(context, documentName);
      // An answer the editor does not know keeps the document: it counts as Cancel.
      return ANSWERS.includes(answer as SaveChangesAnswer) ? (answer as SaveChangesAnswer) : 'cancel';
    },
  };
}
