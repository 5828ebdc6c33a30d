// The document commands of the running editor: one set of flows, made for the
// setting the editor runs in (desktop shell or plain page), shared by the menu,
// the keys and the panels.
import { getHost, type ErdwrightHost } from '../hostBridge';
import { useFileStore } from '../stores/fileStore';
import { startAutoSave } from './autoSave';
import { createDocumentFlows, type DocumentFlows } from './documentFlows';
import { hostFileService } from './fileService';
import { hasUnsavedChanges, settleDirtyState } from './lifecycle';
import { installLeaveWarning, standaloneFileService } from './standaloneFiles';

let flows: DocumentFlows | null = null;
let clearSelection: () => void = () => {};

/** The selection store, once there is one, empties the selection when a document is replaced. */
export function setSelectionClearer(clear: () => void): void {
  clearSelection = clear;
}

function makeFlows(host: ErdwrightHost | undefined): DocumentFlows {
  return createDocumentFlows({
    files: host ? hostFileService(host) : standaloneFileService(),
    clearSelection: () => clearSelection(),
  });
}

/** The flows of the running editor, made on first use for the setting found then. */
export function documentFlows(): DocumentFlows {
  return (flows ??= makeFlows(getHost()));
}

/**
 * Makes the flows for `host` (none: a plain page) and starts automatic saving,
 * and on a plain page the leave-page warning. Returns the function that stops both.
 */
export function startDocumentFlows(host: ErdwrightHost | undefined): () => void {
  flows = makeFlows(host);
  const current = flows;
  const stops = [
    startAutoSave({
      fileStore: useFileStore,
      settleDirtyState,
      prepareSave: () => current.prepareSave(),
      saveDocument: (content, silent) => current.saveDocument(content, silent),
    }),
  ];
  if (!host) stops.push(installLeaveWarning(hasUnsavedChanges));
  return () => stops.forEach((stop) => stop());
}

export const prepareSave = (): string => documentFlows().prepareSave();
export const saveDocument = (content: string, silent: boolean): Promise<boolean> =>
  documentFlows().saveDocument(content, silent);
export const saveDocumentAs = (content: string): Promise<boolean> => documentFlows().saveDocumentAs(content);
export const guardUnsavedChanges: DocumentFlows['guardUnsavedChanges'] = (context) =>
  documentFlows().guardUnsavedChanges(context);
export const newDocument = (): Promise<void> => documentFlows().newDocument();
export const openDocument = (): Promise<void> => documentFlows().openDocument();
/** Save, then auto-save on; a failure is shown to the user. */
export const saveCommand = (): Promise<void> => documentFlows().save();
/** Save As, then auto-save on; a failure is shown to the user. */
export const saveAsCommand = (): Promise<void> => documentFlows().saveAs();
export const toggleAutoSave = (): void => documentFlows().toggleAutoSave();
