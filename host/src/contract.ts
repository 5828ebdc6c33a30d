// The names and values that cross the bridge. The editor's bridge module
// (src/hostBridge.ts) takes them from here, so both sides share one list.

export type ThemeValue = 'light' | 'bw';
export type GridTypeValue = 'none' | 'dots' | 'lines';
export type CanvasBackgroundValue = 'paper' | 'ivory' | 'sage' | 'sky' | 'blush' | 'lavender';
export type ZoomCommand = 'in' | 'out' | 'fit' | 'actual';
export type SaveChangesAnswer = 'save' | 'discard' | 'cancel';
/** What an exported file holds; the save dialog offers the matching file type. */
export type ExportKind = 'sql' | 'svg' | 'pdf';

export const EXPORT_KINDS: readonly ExportKind[] = ['sql', 'svg', 'pdf'];

export const THEME_VALUES: readonly ThemeValue[] = ['light', 'bw'];
export const GRID_TYPE_VALUES: readonly GridTypeValue[] = ['none', 'dots', 'lines'];
export const CANVAS_BACKGROUND_VALUES: readonly CanvasBackgroundValue[] = [
  'paper',
  'ivory',
  'sage',
  'sky',
  'blush',
  'lavender',
];

export interface ViewState {
  snapToGrid: boolean;
  autoSave: boolean;
  theme: ThemeValue;
  gridType: GridTypeValue;
  canvasBackground: CanvasBackgroundValue;
}

export const NOTIFICATION_NAMES = [
  'onMenuNew',
  'onMenuOpen',
  'onMenuOpenRecent',
  'onMenuSave',
  'onMenuSaveAs',
  'onMenuToggleAutoSave',
  'onMenuExportPng',
  'onMenuExportSvg',
  'onMenuExportPdf',
  'onMenuExportSql',
  'onMenuUndo',
  'onMenuRedo',
  'onMenuCopy',
  'onMenuPaste',
  'onMenuDuplicate',
  'onMenuSelectAll',
  'onMenuZoom',
  'onMenuToggleSnapToGrid',
  'onMenuSetGridType',
  'onMenuSetCanvasBackground',
  'onMenuSetTheme',
  'onMenuAddEntity',
  'onMenuAddAssociation',
  'onMenuAddSpecialization',
  'onMenuAddDomain',
  'onMenuKeyboardShortcuts',
  'onShowAbout',
  'onBeforeClose',
] as const;

export type NotificationName = (typeof NOTIFICATION_NAMES)[number];

/** One notification to the page: its name and the arguments its handlers get. */
export interface Notification {
  name: NotificationName;
  args: Array<string>;
}

export const REQUEST_NAMES = [
  'saveFile',
  'saveFileAs',
  'openFile',
  'openRecentFile',
  'exportPng',
  'exportFile',
  'listDir',
  'deleteFile',
  'getInitialFile',
  'promptSaveChanges',
  'showFailure',
] as const;
export type RequestName = (typeof REQUEST_NAMES)[number];

export const REPORT_NAMES = ['syncViewState', 'confirmClose'] as const;
export type ReportName = (typeof REPORT_NAMES)[number];
