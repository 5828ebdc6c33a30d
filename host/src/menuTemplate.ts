// The native menu as data: a pure function of the platform and the view-state
// mirror. The GTK code only turns this into widgets.
import type { Notification, NotificationName } from './contract.ts';
import type { ViewMirror } from './viewState.ts';

/**
 * Only 'darwin' changes the template; 'linux' and 'win32' get identical menus.
 */
export type Platform = 'darwin' | 'linux' | 'win32';

/**
 * In these tables the value is what the notification carries and what is compared with the mirror,
 * while the label is only shown. Changing a value therefore affects the page and the stored state,
 * not just the menu.
 */
export const THEMES = [
  { value: 'light', label: 'Light' },
  { value: 'bw', label: 'Black & White' },
] as const;

export const GRID_TYPES = [
  { value: 'none', label: 'None' },
  { value: 'dots', label: 'Dots' },
  { value: 'lines', label: 'Lines' },
] as const;

export const CANVAS_BACKGROUNDS = [
  { value: 'paper', label: 'Paper' },
  { value: 'ivory', label: 'Ivory' },
  { value: 'sage', label: 'Sage' },
  { value: 'sky', label: 'Sky' },
  { value: 'blush', label: 'Blush' },
  { value: 'lavender', label: 'Lavender' },
] as const;

// Let Mod with the =/+ key without Shift, and the keypad's + and −, zoom too.
export const ZOOM_ALTERNATE_KEYS = [
  { accelerator: 'CmdOrCtrl+=', command: 'in' },
  { accelerator: 'CmdOrCtrl+numadd', command: 'in' },
  { accelerator: 'CmdOrCtrl+numsub', command: 'out' },
] as const;

/** Items whose label and action the platform provides. */
export type StandardRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'toggleFullScreen';

/** Items the shell carries out itself, without the page. */
export type ShellAction = 'clearRecent';

/**
 * The type field selects the widget and the route of a click: command, check and radio entries
 * send their notification to the page, while shell and standard entries call the host's own
 * actions. Only a submenu nests further entries.
 */
export type MenuEntry =
  | { type: 'separator' }
  /** `enabled: false` shows the item greyed out. */
  | { type: 'command'; label: string; accelerator?: string; visible: boolean; enabled?: boolean; send: Notification }
  | { type: 'shell'; label: string; action: ShellAction; enabled: boolean }
  | { type: 'check'; id: string; label: string; accelerator?: string; checked: boolean; send: Notification }
  | { type: 'radio'; id: string; group: string; label: string; checked: boolean; send: Notification }
  | { type: 'submenu'; label: string; items: MenuEntry[] }
  | { type: 'standard'; role: StandardRole };

export interface TopMenu {
  label: string;
  items: MenuEntry[];
}

/** A document of File › Open Recent. */
export interface RecentDocument {
  /**
   * Sent as the argument of onMenuOpenRecent; the label is display text only, so two documents may
   * share one.
   */
  path: string;
  label: string;
  /** False when the file is gone: the item is greyed out. */
  exists: boolean;
}

export interface MenuOptions {
  platform: Platform;
  mirror: ViewMirror;
  /** Newest first. */
  recent?: readonly RecentDocument[];
  /** The version text sent with the About notification. */
  version: string;
}

/**
 * Handles for setChecked, which finds a check item by id. Both must stay unique, since a repeated
 * id would replace the earlier item in the lookup.
 */
export const SNAP_TO_GRID_ID = 'menu-snap-to-grid';
export const AUTO_SAVE_ID = 'menu-auto-save';

/**
 * One object shared by all separators of the templates, so entries must not be modified in place.
 * The menu builder still makes a new widget for each occurrence.
 */
const SEP: MenuEntry = { type: 'separator' };

function send(name: NotificationName, ...args: string[]): Notification {
  return { name, args };
}

/**
 * To pass arguments without a shortcut, give undefined as the accelerator, as the About item does
 * with the version. The property is then left out of the entry instead of being set to undefined.
 */
function command(label: string, name: NotificationName, accelerator?: string, ...args: string[]): MenuEntry {
  return accelerator === undefined
    ? { type: 'command', label, visible: true, send: send(name, ...args) }
    : { type: 'command', label, accelerator, visible: true, send: send(name, ...args) };
}

/**
 * Builds one radio per row, with an id made from group and value: group 'theme' and value 'bw'
 * give 'menu-theme-bw', which sends its notification with the single argument 'bw'.
 */
function radioGroup(
  group: string,
  rows: readonly { value: string; label: string }[],
  checked: string,
  name: NotificationName,
): MenuEntry[] {
  // If the checked value matches no row, no entry is marked and the builder leaves the group's
  // marks as GTK created them.
  return rows.map((row) => ({
    type: 'radio',
    id: `menu-${group}-${row.value}`,
    group,
    label: row.label,
    checked: row.value === checked,
    send: send(name, row.value),
  }));
}

function openRecentMenu(recent: readonly RecentDocument[]): MenuEntry {
  // Keeps the caller's order; no sorting or removal of duplicates happens here.
  const documents = recent.map(
    (doc): MenuEntry => ({ type: 'command', label: doc.label, visible: true, enabled: doc.exists, send: send('onMenuOpenRecent', doc.path) }),
  );
  // Two documents give four entries: both documents, a separator and an enabled Clear Recent. An
  // empty list gives just Clear Recent, greyed out, so the submenu is never empty.
  return {
    type: 'submenu',
    label: 'Open Recent',
    items: [...documents, ...(documents.length > 0 ? [SEP] : []), { type: 'shell', label: 'Clear Recent', action: 'clearRecent', enabled: documents.length > 0 }],
  };
}

/**
 * Marks are copied from the mirror at the time of the call. A later change in the mirror does not
 * alter a template already returned, so the caller must update the widgets or build again.
 */
export function buildMenuTemplate({ platform, mirror, version, recent = [] }: MenuOptions): TopMenu[] {
  const mac = platform === 'darwin';
  const menus: TopMenu[] = [];

  // The application menu must come first on this platform. It takes over About and Quit, which the
  // other platforms get at the end of Help and File.
  if (mac) {
    menus.push({
      label: 'Erdwright',
      items: [
        { type: 'standard', role: 'about' },
        SEP,
        { type: 'standard', role: 'services' },
        SEP,
        { type: 'standard', role: 'hide' },
        { type: 'standard', role: 'hideOthers' },
        { type: 'standard', role: 'unhide' },
        SEP,
        { type: 'standard', role: 'quit' },
      ],
    });
  }

  menus.push({
    label: 'File',
    items: [
      command('New', 'onMenuNew', 'CmdOrCtrl+N'),
      command('Open…', 'onMenuOpen', 'CmdOrCtrl+O'),
      openRecentMenu(recent),
      SEP,
      command('Save', 'onMenuSave', 'CmdOrCtrl+S'),
      command('Save As…', 'onMenuSaveAs', 'CmdOrCtrl+Shift+S'),
      { type: 'check', id: AUTO_SAVE_ID, label: 'Auto-save', checked: mirror.autoSaveChecked, send: send('onMenuToggleAutoSave') },
      SEP,
      command('Export PNG…', 'onMenuExportPng'),
      command('Export SVG…', 'onMenuExportSvg'),
      command('Export PDF…', 'onMenuExportPdf'),
      command('Export SQL…', 'onMenuExportSql'),
      ...(mac ? [] : [SEP, { type: 'standard', role: 'quit' } as MenuEntry]),
    ],
  });

  menus.push({
    label: 'Edit',
    items: [
      command('Undo', 'onMenuUndo', 'CmdOrCtrl+Z'),
      command('Redo', 'onMenuRedo', 'CmdOrCtrl+Shift+Z'),
      SEP,
      command('Copy', 'onMenuCopy', 'CmdOrCtrl+C'),
      command('Paste', 'onMenuPaste', 'CmdOrCtrl+V'),
      command('Duplicate', 'onMenuDuplicate', 'CmdOrCtrl+D'),
      SEP,
      command('Select All', 'onMenuSelectAll', 'CmdOrCtrl+A'),
    ],
  });

  // Four visible zoom commands share one notification and differ only in the argument: 'in',
  // 'out', 'fit' or 'actual'. The alternate keys follow as hidden entries with the same arguments,
  // so they add shortcuts without repeating Zoom In and Zoom Out on screen.
  menus.push({
    label: 'View',
    items: [
      { type: 'standard', role: 'reload' },
      { type: 'standard', role: 'forceReload' },
      { type: 'standard', role: 'toggleDevTools' },
      SEP,
      command('Zoom In', 'onMenuZoom', 'CmdOrCtrl+Plus', 'in'),
      command('Zoom Out', 'onMenuZoom', 'CmdOrCtrl+-', 'out'),
      command('Fit to Screen', 'onMenuZoom', 'CmdOrCtrl+0', 'fit'),
      command('Actual Size', 'onMenuZoom', 'CmdOrCtrl+1', 'actual'),
      ...ZOOM_ALTERNATE_KEYS.map(
        (row): MenuEntry => ({
          type: 'command',
          label: row.command === 'in' ? 'Zoom In' : 'Zoom Out',
          accelerator: row.accelerator,
          visible: false,
          send: send('onMenuZoom', row.command),
        }),
      ),
      SEP,
      { type: 'standard', role: 'toggleFullScreen' },
      SEP,
      {
        type: 'check',
        id: SNAP_TO_GRID_ID,
        label: 'Snap to Grid',
        accelerator: 'CmdOrCtrl+Shift+G',
        checked: mirror.snapToGridChecked,
        send: send('onMenuToggleSnapToGrid'),
      },
      { type: 'submenu', label: 'Grid Type', items: radioGroup('grid-type', GRID_TYPES, mirror.gridTypeChecked, 'onMenuSetGridType') },
      {
        type: 'submenu',
        label: 'Background',
        items: radioGroup('canvas-background', CANVAS_BACKGROUNDS, mirror.canvasBackgroundChecked, 'onMenuSetCanvasBackground'),
      },
      { type: 'submenu', label: 'Theme', items: radioGroup('theme', THEMES, mirror.themeChecked, 'onMenuSetTheme') },
    ],
  });

  menus.push({
    label: 'Object',
    items: [
      command('Add Entity', 'onMenuAddEntity'),
      command('Add Association', 'onMenuAddAssociation'),
      command('Add Specialization', 'onMenuAddSpecialization'),
      command('Add Domain', 'onMenuAddDomain'),
    ],
  });

  menus.push({
    label: 'Help',
    items: [
      command('Keyboard Shortcuts', 'onMenuKeyboardShortcuts'),
      ...(mac ? [] : [SEP, command('About Erdwright', 'onShowAbout', undefined, version)]),
    ],
  });

  // Five menus, or six on 'darwin', in display order from left to right.
  return menus;
}

// Accelerators of the standard items on this platform's toolkit.
export const STANDARD_ACCELERATORS: Readonly<Partial<Record<StandardRole, string>>> = {
  quit: '<Primary>q',
  reload: '<Primary>r',
  forceReload: '<Primary><Shift>r',
  toggleDevTools: '<Primary><Shift>i',
  toggleFullScreen: 'F11',
};

/**
 * The full Record makes the compiler demand a label for a new role, whereas the accelerator table
 * is partial and a role may be absent from it.
 */
export const STANDARD_LABELS: Readonly<Record<StandardRole, string>> = {
  about: 'About Erdwright',
  services: 'Services',
  hide: 'Hide Erdwright',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  reload: 'Reload',
  forceReload: 'Force Reload',
  toggleDevTools: 'Toggle Developer Tools',
  toggleFullScreen: 'Toggle Full Screen',
};

/**
 * Looked up with the key in lower case, so names added here must be lower case too. The values are
 * GDK key names.
 */
const KEY_NAMES: Readonly<Record<string, string>> = {
  plus: 'plus',
  '=': 'equal',
  '-': 'minus',
  numadd: 'KP_Add',
  numsub: 'KP_Subtract',
};

/** Turns "CmdOrCtrl+Shift+S" into the toolkit's "<Primary><Shift>s". */
export function toGtkAccelerator(accelerator: string): string {
  // "CmdOrCtrl+Shift+S" splits into three parts: the last, "S", is the key and the others are
  // modifiers. A literal "+" key cannot be written this way, because "CmdOrCtrl++" leaves an empty
  // part that is rejected as an unknown modifier.
  const parts = accelerator.split('+');
  // "CmdOrCtrl+Plus" is the only accelerator whose key is named by a word for "+".
  const key = parts.pop() ?? '';
  // Modifiers keep their written order and are case-sensitive. An unknown one throws, which stops
  // the menu build instead of dropping the shortcut silently.
  const mods = parts
    .map((m) => {
      switch (m) {
        case 'CmdOrCtrl':
        case 'CommandOrControl':
          return '<Primary>';
        case 'Ctrl':
        case 'Control':
          return '<Control>';
        case 'Shift':
          return '<Shift>';
        case 'Alt':
          return '<Alt>';
        default:
          throw new Error(`Unknown modifier in accelerator: ${accelerator}`);
      }
    })
    .join('');
  // Has to precede the single-character rule: "CmdOrCtrl+=" must become "<Primary>equal", not
  // "<Primary>=".
  const named = KEY_NAMES[key.toLowerCase()];
  if (named !== undefined) return mods + named;
  // Lower case keeps Shift explicit: "CmdOrCtrl+S" gives "<Primary>s", and Shift appears only if
  // it was written as a modifier.
  if (key.length === 1) return mods + key.toLowerCase();
  // Accepts a capital F with one or two digits, so "F11" passes unchanged while "f11" falls
  // through to the error.
  if (/^F\d{1,2}$/.test(key)) return mods + key;
  throw new Error(`Unknown key in accelerator: ${accelerator}`);
}
