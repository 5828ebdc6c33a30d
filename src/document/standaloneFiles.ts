// File work when the editor runs as a plain page, without the desktop shell:
// the browser's file picker service where it is offered (a secure context with
// both pickers), otherwise a download for saving and an upload field for
// opening. Questions are asked with the page's confirmation dialogs.
import { useFileStore, type FileHandleLike } from '../stores/fileStore';
import { writeBackup } from './backups';
import type { DocumentFileService } from './fileService';
import { askWithConfirmations } from './unsavedGuard';

// The parts of the file picker service used here (not every DOM typing has them).
interface PickerWritable {
  write(data: string): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
type PermissionAnswer = 'granted' | 'denied' | 'prompt';
export interface PickerFileHandle extends FileHandleLike {
  readonly kind?: 'file';
  getFile(): Promise<File>;
  createWritable(): Promise<PickerWritable>;
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionAnswer>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionAnswer>;
  /** Not offered by every platform: the folder that holds the file. */
  getParent?(): Promise<PickerFolderHandle | null>;
}
export interface PickerFolderHandle {
  readonly kind?: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<PickerFolderHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<PickerFileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]>;
}
interface PickerType {
  description: string;
  accept: Record<string, string[]>;
}
interface PickerWindow {
  showSaveFilePicker?(options: { suggestedName?: string; types?: PickerType[] }): Promise<PickerFileHandle>;
  showOpenFilePicker?(options: { multiple?: boolean; types?: PickerType[] }): Promise<PickerFileHandle[]>;
}

export const DIAGRAM_FILE_TYPE: PickerType = {
  description: 'Erdwright Diagram',
  accept: { 'application/json': ['.erd.json', '.json'] },
};
export const PNG_FILE_TYPE: PickerType = { description: 'PNG Image', accept: { 'image/png': ['.png'] } };

function pickers(): PickerWindow {
  return window as unknown as PickerWindow;
}

/** The picker service counts only in a secure context that offers both pickers. */
export function pickerServiceOffered(): boolean {
  if (typeof window === 'undefined' || !window.isSecureContext) return false;
  const w = pickers();
  return typeof w.showSaveFilePicker === 'function' && typeof w.showOpenFilePicker === 'function';
}

const isDismissal = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Asks for read-write permission when needed, then writes the whole content and closes the file. */
export async function writeThroughHandle(handle: PickerFileHandle, content: string): Promise<void> {
  const mode = { mode: 'readwrite' as const };
  if (handle.queryPermission && (await handle.queryPermission(mode)) !== 'granted') {
    const answer = handle.requestPermission ? await handle.requestPermission(mode) : 'denied';
    if (answer !== 'granted') throw new Error('Write permission denied');
  }
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
  } catch (error) {
    // Leave the file as it was rather than half-written.
    await writable.abort?.().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** Offers `content` (text or bytes) as a download named `name`. */
export function downloadFile(content: BlobPart, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Offers a text as a download named `name`. */
export function downloadText(content: string, name: string, type = 'application/json'): void {
  downloadFile(content, name, type);
}

/** Lets the user pick one file with an upload field; rejects with "No file selected" when none is. */
export function uploadFile(accept = '.json,.erd.json'): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = () => {
      input.remove();
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No file selected'));
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function parentFolder(handle: PickerFileHandle): Promise<PickerFolderHandle | null> {
  try {
    return typeof handle.getParent === 'function' ? await handle.getParent() : null;
  } catch {
    return null;
  }
}

export interface StandaloneOptions {
  confirm?: (message: string) => boolean;
}

/** File work for a plain page. */
export function standaloneFileService({ confirm = (m) => window.confirm(m) }: StandaloneOptions = {}): DocumentFileService {
  return {
    async writeToTarget(content) {
      const handle = useFileStore.getState().fileHandle as PickerFileHandle | null;
      if (!handle || !pickerServiceOffered()) return false;
      await writeThroughHandle(handle, content);
      return true;
    },

    async saveAs(content, proposedName) {
      if (!pickerServiceOffered()) {
        // A download leaves no file target: the next Save offers a download again.
        downloadText(content, proposedName);
        return { saved: true, adoptTarget: () => {} };
      }
      let handle: PickerFileHandle;
      try {
        handle = await pickers().showSaveFilePicker!({ suggestedName: proposedName, types: [DIAGRAM_FILE_TYPE] });
      } catch (error) {
        if (isDismissal(error)) return { saved: false };
        throw error;
      }
      await writeThroughHandle(handle, content);
      return { saved: true, adoptTarget: () => useFileStore.getState().setFileHandle(handle) };
    },

    async readFileForOpen() {
      throw new Error('A plain page can open documents only through its file picker.');
    },

    async chooseFileForOpen() {
      if (!pickerServiceOffered()) {
        const file = await uploadFile();
        let json: string;
        try {
          json = await file.text();
        } catch (error) {
          throw new Error('Failed to read file', { cause: error });
        }
        return { json, adoptTarget: () => useFileStore.getState().setFileHandle(null) };
      }
      let handle: PickerFileHandle | undefined;
      try {
        [handle] = await pickers().showOpenFilePicker!({ multiple: false, types: [DIAGRAM_FILE_TYPE] });
      } catch (error) {
        if (isDismissal(error)) throw new Error('Cancelled', { cause: error });
        throw error;
      }
      if (!handle) throw new Error('Cancelled');
      const file = await handle.getFile();
      const json = await file.text();
      const folder = await parentFolder(handle);
      if (folder) await writeBackup(json, handle.name || file.name || 'untitled.json', null, folder);
      const chosen = handle;
      return { json, adoptTarget: () => useFileStore.getState().setFileHandle(chosen) };
    },

    async askSaveChanges(context, documentName) {
      return askWithConfirmations(context, documentName, confirm);
    },
  };
}

/** Warns before the page is left or reloaded while there are unsaved changes. */
export function installLeaveWarning(hasUnsavedChanges: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!hasUnsavedChanges()) return;
    event.preventDefault();
    // Older engines only warn when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}
