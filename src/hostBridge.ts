// The contract between the editor page and the desktop shell. The shell owns
// the window, the native menu, dialogs and every file access; the page reaches
// them only through the object the shell installs as `window.erdwrightHost`.
// Whether that object exists is the editor's only test for running inside the
// desktop program (otherwise it runs as a plain page with its own fallbacks).

import {
  NOTIFICATION_NAMES,
  type CanvasBackgroundValue,
  type ExportKind,
  type GridTypeValue,
  type SaveChangesAnswer,
  type ThemeValue,
  type ViewState,
  type ZoomCommand,
} from '../host/src/contract';

/** A file read by the shell: its whole text, absolute path and last path component. */
export interface OpenedFile {
  json: string;
  filePath: string;
  fileName: string;
}

/** Where a Save As wrote the document. */
export interface SavedAsFile {
  filePath: string;
  fileName: string;
}

/** Where an exported image or file was written. */
export interface ExportedImage {
  filePath: string;
}

// The names and values both sides share are declared once, in the shell's
// contract module, which has no platform dependencies.
export type {
  CanvasBackgroundValue,
  ExportKind,
  GridTypeValue,
  SaveChangesAnswer,
  ThemeValue,
  ViewState,
  ZoomCommand,
} from '../host/src/contract';

export type SaveChangesContext = 'open' | 'new' | 'close';

/** Removes a notification handler that was registered earlier. */
export type Unsubscribe = () => void;

export type NotificationHandler<A extends unknown[] = []> = (...args: A) => void;

/** Notification name → the arguments its handler receives. */
export interface HostNotifications {
  onMenuNew: [];
  onMenuOpen: [];
  /** Opens a document by its path: a recent document, or one named to the running program. */
  onMenuOpenRecent: [filePath: string];
  onMenuSave: [];
  onMenuSaveAs: [];
  onMenuToggleAutoSave: [];
  onMenuExportPng: [];
  onMenuExportSvg: [];
  onMenuExportPdf: [];
  onMenuExportSql: [];
  onMenuUndo: [];
  onMenuRedo: [];
  onMenuCopy: [];
  onMenuPaste: [];
  onMenuDuplicate: [];
  onMenuSelectAll: [];
  onMenuZoom: [command: ZoomCommand];
  onMenuToggleSnapToGrid: [];
  onMenuSetGridType: [gridType: GridTypeValue];
  onMenuSetCanvasBackground: [background: CanvasBackgroundValue];
  onMenuSetTheme: [theme: ThemeValue];
  onMenuAddEntity: [];
  onMenuAddAssociation: [];
  onMenuAddSpecialization: [];
  onMenuAddDomain: [];
  onMenuKeyboardShortcuts: [];
  onShowAbout: [version: string];
  onBeforeClose: [];
}

export type HostNotificationName = keyof HostNotifications;

/** Every notification name, in menu order; handy for shims and fakes. */
export const HOST_NOTIFICATION_NAMES: readonly HostNotificationName[] = NOTIFICATION_NAMES;

// Every notification the page can register for is one the shell sends.
const _everyNotificationSent: [Exclude<HostNotificationName, (typeof NOTIFICATION_NAMES)[number]>] extends [never] ? true : never = true;

/** Registration functions: one per notification, each returning its remover. */
export type HostNotificationRegistry = {
  [K in HostNotificationName]: (handler: NotificationHandler<HostNotifications[K]>) => Unsubscribe;
};

/** Requests: the shell answers later; a failed request rejects its promise. */
export interface HostRequests {
  /** Writes `content` atomically to `filePath`, creating missing parent folders. */
  saveFile(content: string, filePath: string): Promise<void>;
  /** Asks for a path with the native save dialog and writes there; null when cancelled. */
  saveFileAs(content: string, defaultName: string): Promise<SavedAsFile | null>;
  /** Asks for a file with the native open dialog and reads it; null when cancelled. */
  openFile(): Promise<OpenedFile | null>;
  /** Reads a document of the recent list (or one named to the running program); rejects when it cannot be read. */
  openRecentFile(filePath: string): Promise<OpenedFile>;
  /** Asks for a path and writes the PNG bytes there; null when cancelled. */
  exportPng(bytes: Uint8Array, defaultName: string): Promise<ExportedImage | null>;
  /** Asks for a path with the file type of `kind` (a SQL script, an SVG or a PDF) and writes the bytes there; null when cancelled. */
  exportFile(kind: ExportKind, bytes: Uint8Array, defaultName: string): Promise<ExportedImage | null>;
  /** Entry names of a folder; an empty list when it cannot be listed. */
  listDir(folderPath: string): Promise<string[]>;
  /** Removes a file; rejects when it cannot be removed. */
  deleteFile(filePath: string): Promise<void>;
  /** The document named on the command line, read afresh, or null. */
  getInitialFile(): Promise<OpenedFile | null>;
  /** The unsaved-changes question; "discard" when there is no window to ask on. */
  promptSaveChanges(context: SaveChangesContext, documentName: string): Promise<SaveChangesAnswer>;
  /** Tells the user in a message box why a file command they asked for failed; resolves once it is dismissed. */
  showFailure(title: string, message: string): Promise<void>;
}

/** One-way reports: nothing is answered. */
export interface HostReports {
  /** Lets the shell update its menu marks. */
  syncViewState(state: ViewState): void;
  /** Tells the shell that the window may close now. */
  confirmClose(): void;
}

export type ErdwrightHost = HostRequests & HostReports & HostNotificationRegistry;

declare global {
  interface Window {
    erdwrightHost?: ErdwrightHost;
  }
}

/** The desktop shell's bridge, or undefined when the editor runs as a plain page. */
export function getHost(): ErdwrightHost | undefined {
  if (typeof window === 'undefined') return undefined;
  return window.erdwrightHost ?? undefined;
}

/** True inside the desktop program. */
export function hasHost(): boolean {
  return getHost() !== undefined;
}
