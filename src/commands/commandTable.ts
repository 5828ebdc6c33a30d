// Every command of the editor in one table: what the shortcuts reference shows
// (section, label, keys per platform), which keys the key handler matches, and
// which native menu notification runs it. The key handler, the menu dispatch
// and the shortcuts popup all read this table; what each command does is in
// `commandRunners.ts`, keyed by the same ids. Pure data: no stores, no DOM.
import type { HostNotificationName } from '../hostBridge';

export type SectionId = 'file' | 'edit' | 'select' | 'move' | 'view' | 'find' | 'tools';

export interface ShortcutSection {
  id: SectionId;
  label: string;
  hint: string;
}

export const SHORTCUT_SECTIONS: readonly ShortcutSection[] = [
  { id: 'file', label: 'File', hint: 'Start, open and save diagrams.' },
  { id: 'edit', label: 'Edit', hint: 'Change what is selected.' },
  { id: 'select', label: 'Select', hint: 'Choose which shapes the other shortcuts act on.' },
  { id: 'move', label: 'Move & draw', hint: 'Hold Shift while dragging to keep things straight.' },
  { id: 'view', label: 'View', hint: 'Zoom and move around the diagram.' },
  { id: 'find', label: 'Find', hint: 'Search the diagram by name.' },
  { id: 'tools', label: 'Tools', hint: 'Pick what a click on the canvas adds.' },
];

/** Keys of one combination as shown; "Mod" stands for the platform's command modifier. */
export type Combination = readonly string[];

/** The placeholder in `keys` for "⌘" on a Mac and "Ctrl" elsewhere. */
export const MOD = 'Mod';

/** Keys drawn in the mouse-gesture style; every other key is a keyboard key. */
export const MOUSE_GESTURE_KEYS: ReadonlySet<string> = new Set([
  'Click',
  'Double-click',
  'Drag',
  'Scroll',
  'Pinch',
  'Middle-drag',
  'Drag a shape',
  'Drag from an anchor dot',
  'Drag an attribute',
  'Drag a resize corner',
  'Spin a label',
]);

/** How a modifier must be for a binding to match: held, not held, or either. */
export type ModifierRule = 'held' | 'not-held' | 'any';

/**
 * One key combination the key handler takes. Keys are matched by physical
 * position (`KeyboardEvent.code`); `chars` (the zoom keys) are tried by the
 * typed character first, across every binding that has them, and `codes` only
 * when no character matched. "mod" is Ctrl or Cmd, either one.
 */
export interface KeyBinding {
  codes: readonly string[];
  chars?: readonly string[];
  mod: ModifierRule;
  shift: ModifierRule;
  alt: ModifierRule;
  /** An automatic repeat of the key does not run the command again. */
  noRepeat?: boolean;
  /** Only in the plain page; in the desktop window the menu's accelerator serves. */
  standaloneOnly?: boolean;
  /** Acts also while a text field has the focus. */
  whileTyping?: boolean;
  /** Acts only while the canvas has the focus. */
  canvasFocus?: boolean;
}

export type CommandId =
  | 'new'
  | 'open'
  | 'openRecent'
  | 'save'
  | 'saveAs'
  | 'toggleAutoSave'
  | 'exportPng'
  | 'exportSvg'
  | 'exportPdf'
  | 'exportSql'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'duplicate'
  | 'delete'
  | 'rename'
  | 'selectAll'
  | 'nextShape'
  | 'previousShape'
  | 'deselect'
  | 'nudge'
  | 'nudgeTen'
  | 'toggleSnapToGrid'
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomFit'
  | 'zoomActual'
  | 'find'
  | 'findReplace'
  | 'toolSelect'
  | 'toolEntity'
  | 'toolAssociation'
  | 'toolSpecialization'
  | 'toolAttribute'
  | 'toolDomain'
  | 'toolConstraint'
  | 'setGridType'
  | 'setCanvasBackground'
  | 'setTheme'
  | 'addEntity'
  | 'addAssociation'
  | 'addSpecialization'
  | 'addDomain'
  | 'keyboardShortcuts'
  | 'about'
  | 'close';

/** Rows of the reference that are pointer gestures or a text field's own keys, not commands. */
export type GestureId =
  | 'addOrRemoveShape'
  | 'moveStraight'
  | 'drawStraight'
  | 'attributeStraight'
  | 'resizeKeepingShape'
  | 'spinLabel'
  | 'zoomAtPointer'
  | 'scrollVertical'
  | 'scrollSideways'
  | 'pan'
  | 'closeFind';

export interface CommandEntry {
  id: CommandId | GestureId;
  /** True for the rows that only describe a gesture; they have no runner. */
  gesture?: true;
  /** The row label of the shortcuts reference (or, for commands it does not list, a plain name). */
  label: string;
  /** Where the shortcuts reference lists it; null: not listed. */
  section: SectionId | null;
  /** Combinations as shown outside a Mac; several mean "or". */
  keys: readonly Combination[];
  /** Combinations as shown on a Mac, where they differ. */
  macKeys?: readonly Combination[];
  /** What the key handler takes, in the handler's order within this entry. */
  bindings: readonly KeyBinding[];
  /** The native menu notification that runs this command. */
  menu?: HostNotificationName;
  /** Acts on the selected elements (delete, cut, copy, duplicate, rename, nudge). */
  needsSelection: boolean;
}

const ARROWS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'] as const;

function modKey(code: string, shift: ModifierRule = 'any', alt: ModifierRule = 'any', extra: Partial<KeyBinding> = {}): KeyBinding {
  return { codes: [code], mod: 'held', shift, alt, ...extra };
}

function plainKey(code: string, extra: Partial<KeyBinding> = {}): KeyBinding {
  return { codes: [code], mod: 'not-held', shift: 'any', alt: 'not-held', ...extra };
}

function zoomKey(chars: string[], codes: string[]): KeyBinding {
  return { codes, chars, mod: 'held', shift: 'any', alt: 'not-held', standaloneOnly: true, whileTyping: true };
}

function tool(id: CommandId, label: string, letter: string, menu?: HostNotificationName): CommandEntry {
  return {
    id,
    label,
    section: 'tools',
    keys: [[letter]],
    bindings: [plainKey(`Key${letter}`)],
    needsSelection: false,
    ...(menu ? { menu } : {}),
  };
}

function gesture(id: GestureId, section: SectionId, label: string, keys: Combination[], macKeys?: Combination[]): CommandEntry {
  return { id, gesture: true, label, section, keys, ...(macKeys ? { macKeys } : {}), bindings: [], needsSelection: false };
}

function menuOnly(id: CommandId, label: string, menu: HostNotificationName): CommandEntry {
  return { id, label, section: null, keys: [], bindings: [], menu, needsSelection: false };
}

export const COMMANDS: readonly CommandEntry[] = [
  // File
  { id: 'new', label: 'New diagram', section: 'file', keys: [[MOD, 'N']], bindings: [modKey('KeyN')], menu: 'onMenuNew', needsSelection: false },
  { id: 'open', label: 'Open a diagram', section: 'file', keys: [[MOD, 'O']], bindings: [modKey('KeyO')], menu: 'onMenuOpen', needsSelection: false },
  { id: 'save', label: 'Save', section: 'file', keys: [[MOD, 'S']], bindings: [modKey('KeyS', 'not-held')], menu: 'onMenuSave', needsSelection: false },
  {
    id: 'saveAs',
    label: 'Save as…',
    section: 'file',
    keys: [[MOD, 'Shift', 'S']],
    bindings: [modKey('KeyS', 'held')],
    menu: 'onMenuSaveAs',
    needsSelection: false,
  },
  menuOnly('openRecent', 'Open Recent', 'onMenuOpenRecent'),
  menuOnly('toggleAutoSave', 'Auto-save', 'onMenuToggleAutoSave'),
  menuOnly('exportPng', 'Export PNG…', 'onMenuExportPng'),
  menuOnly('exportSvg', 'Export SVG…', 'onMenuExportSvg'),
  menuOnly('exportPdf', 'Export PDF…', 'onMenuExportPdf'),
  menuOnly('exportSql', 'Export SQL…', 'onMenuExportSql'),
  // Edit
  {
    id: 'undo',
    label: 'Undo',
    section: 'edit',
    keys: [[MOD, 'Z']],
    bindings: [modKey('KeyZ', 'not-held', 'any', { noRepeat: true })],
    menu: 'onMenuUndo',
    needsSelection: false,
  },
  {
    id: 'redo',
    label: 'Redo',
    section: 'edit',
    keys: [
      [MOD, 'Y'],
      [MOD, 'Shift', 'Z'],
    ],
    macKeys: [[MOD, 'Shift', 'Z']],
    bindings: [modKey('KeyY', 'any', 'any', { noRepeat: true }), modKey('KeyZ', 'held', 'any', { noRepeat: true })],
    menu: 'onMenuRedo',
    needsSelection: false,
  },
  { id: 'cut', label: 'Cut', section: 'edit', keys: [[MOD, 'X']], bindings: [modKey('KeyX', 'not-held', 'not-held')], needsSelection: true },
  { id: 'copy', label: 'Copy', section: 'edit', keys: [[MOD, 'C']], bindings: [modKey('KeyC')], menu: 'onMenuCopy', needsSelection: true },
  { id: 'paste', label: 'Paste', section: 'edit', keys: [[MOD, 'V']], bindings: [modKey('KeyV')], menu: 'onMenuPaste', needsSelection: false },
  {
    id: 'duplicate',
    label: 'Duplicate',
    section: 'edit',
    keys: [[MOD, 'D']],
    bindings: [modKey('KeyD', 'any', 'any', { standaloneOnly: true })],
    menu: 'onMenuDuplicate',
    needsSelection: true,
  },
  {
    id: 'delete',
    label: 'Delete',
    section: 'edit',
    keys: [['Delete'], ['Backspace']],
    bindings: [{ codes: ['Delete', 'Backspace'], mod: 'any', shift: 'any', alt: 'any' }],
    needsSelection: true,
  },
  {
    id: 'rename',
    label: 'Rename',
    section: 'edit',
    keys: [['Enter'], ['Double-click']],
    bindings: [{ codes: ['Enter', 'NumpadEnter'], mod: 'not-held', shift: 'not-held', alt: 'not-held', canvasFocus: true }],
    needsSelection: true,
  },
  // Select
  {
    id: 'selectAll',
    label: 'Select everything',
    section: 'select',
    keys: [[MOD, 'A']],
    bindings: [modKey('KeyA')],
    menu: 'onMenuSelectAll',
    needsSelection: false,
  },
  gesture('addOrRemoveShape', 'select', 'Add or remove a shape', [['Shift', 'Click']]),
  {
    id: 'nextShape',
    label: 'Next shape',
    section: 'select',
    keys: [['Tab']],
    bindings: [{ codes: ['Tab'], mod: 'not-held', shift: 'not-held', alt: 'not-held', canvasFocus: true }],
    needsSelection: false,
  },
  {
    id: 'previousShape',
    label: 'Previous shape',
    section: 'select',
    keys: [['Shift', 'Tab']],
    bindings: [{ codes: ['Tab'], mod: 'not-held', shift: 'held', alt: 'not-held', canvasFocus: true }],
    needsSelection: false,
  },
  {
    id: 'deselect',
    label: 'Deselect',
    section: 'select',
    keys: [['Esc']],
    bindings: [{ codes: ['Escape'], mod: 'any', shift: 'any', alt: 'any' }],
    needsSelection: false,
  },
  // Move & draw
  {
    id: 'nudge',
    label: 'Nudge one grid step',
    section: 'move',
    keys: [['Arrow keys']],
    bindings: [{ codes: ARROWS, mod: 'not-held', shift: 'not-held', alt: 'not-held' }],
    needsSelection: true,
  },
  {
    id: 'nudgeTen',
    label: 'Nudge ten grid steps',
    section: 'move',
    keys: [['Shift', 'Arrow keys']],
    bindings: [{ codes: ARROWS, mod: 'not-held', shift: 'held', alt: 'not-held' }],
    needsSelection: true,
  },
  gesture('moveStraight', 'move', 'Move in a straight line', [['Shift', 'Drag a shape']]),
  gesture('drawStraight', 'move', 'Draw a straight line', [['Shift', 'Drag from an anchor dot']]),
  gesture('attributeStraight', 'move', "Keep an attribute's line straight", [['Shift', 'Drag an attribute']]),
  gesture('resizeKeepingShape', 'move', 'Resize, keeping the shape', [['Shift', 'Drag a resize corner']]),
  gesture('spinLabel', 'move', 'Turn a label 90° at a time', [['Shift', 'Spin a label']]),
  {
    id: 'toggleSnapToGrid',
    label: 'Snap to grid on / off',
    section: 'move',
    keys: [[MOD, 'Shift', 'G']],
    bindings: [modKey('KeyG', 'held', 'not-held', { standaloneOnly: true })],
    menu: 'onMenuToggleSnapToGrid',
    needsSelection: false,
  },
  // View
  {
    id: 'zoomIn',
    label: 'Zoom in',
    section: 'view',
    keys: [[MOD, '+']],
    bindings: [zoomKey(['=', '+'], ['Equal', 'NumpadAdd'])],
    needsSelection: false,
  },
  {
    id: 'zoomOut',
    label: 'Zoom out',
    section: 'view',
    keys: [[MOD, '−']],
    bindings: [zoomKey(['-'], ['Minus', 'NumpadSubtract'])],
    needsSelection: false,
  },
  {
    id: 'zoomFit',
    label: 'Fit the whole diagram',
    section: 'view',
    keys: [[MOD, '0']],
    bindings: [zoomKey(['0'], ['Digit0', 'Numpad0'])],
    needsSelection: false,
  },
  {
    id: 'zoomActual',
    label: 'Actual size (100%)',
    section: 'view',
    keys: [[MOD, '1']],
    bindings: [zoomKey(['1'], ['Digit1', 'Numpad1'])],
    needsSelection: false,
  },
  gesture('zoomAtPointer', 'view', 'Zoom at the pointer', [['Ctrl', 'Scroll']], [['Ctrl', 'Scroll'], ['Pinch']]),
  // The stage follows Space itself, with the pointer it pans by.
  gesture('pan', 'view', 'Pan', [['Space', 'Drag'], ['Middle-drag']]),
  gesture('scrollVertical', 'view', 'Scroll up and down', [['Scroll']]),
  gesture('scrollSideways', 'view', 'Scroll sideways', [['Shift', 'Scroll']]),
  // Find
  {
    id: 'find',
    label: 'Find',
    section: 'find',
    keys: [[MOD, 'F']],
    bindings: [modKey('KeyF', 'any', 'any', { whileTyping: true })],
    needsSelection: false,
  },
  {
    id: 'findReplace',
    label: 'Find and replace',
    section: 'find',
    keys: [[MOD, 'R']],
    bindings: [modKey('KeyR', 'any', 'any', { whileTyping: true })],
    needsSelection: false,
  },
  // Escape inside the search box is the box's own key.
  gesture('closeFind', 'find', 'Close find', [['Esc']]),
  // Tools
  tool('toolSelect', 'Select / move', 'V'),
  tool('toolEntity', 'Entity', 'E'),
  tool('toolAssociation', 'Association', 'A'),
  tool('toolSpecialization', 'Specialization', 'S'),
  tool('toolAttribute', 'Attribute', 'T'),
  tool('toolDomain', 'Domain', 'D'),
  tool('toolConstraint', 'Constraint', 'C'),
  // Menu items without a key of their own
  menuOnly('setGridType', 'Grid Type', 'onMenuSetGridType'),
  menuOnly('setCanvasBackground', 'Background', 'onMenuSetCanvasBackground'),
  menuOnly('setTheme', 'Theme', 'onMenuSetTheme'),
  menuOnly('addEntity', 'Add Entity', 'onMenuAddEntity'),
  menuOnly('addAssociation', 'Add Association', 'onMenuAddAssociation'),
  menuOnly('addSpecialization', 'Add Specialization', 'onMenuAddSpecialization'),
  menuOnly('addDomain', 'Add Domain', 'onMenuAddDomain'),
  menuOnly('keyboardShortcuts', 'Keyboard Shortcuts', 'onMenuKeyboardShortcuts'),
  menuOnly('about', 'About Erdwright', 'onShowAbout'),
  menuOnly('close', 'Close', 'onBeforeClose'),
];

/** A Mac is recognised by the platform name containing "Mac". */
export function isMacPlatform(platformName: string): boolean {
  return platformName.includes('Mac');
}

/** The combinations of an entry as shown on the platform, with "Mod" replaced. */
export function displayedKeys(entry: CommandEntry, mac: boolean): string[][] {
  const keys = mac && entry.macKeys ? entry.macKeys : entry.keys;
  const modLabel = mac ? '⌘' : 'Ctrl';
  return keys.map((combination) => combination.map((key) => (key === MOD ? modLabel : key)));
}

export interface ShortcutRow {
  id: CommandEntry['id'];
  label: string;
  combinations: string[][];
}

export interface ShortcutSectionRows extends ShortcutSection {
  rows: ShortcutRow[];
}

/** The shortcuts reference: every section in order with its rows as shown on the platform. */
export function shortcutReference(mac: boolean): ShortcutSectionRows[] {
  return SHORTCUT_SECTIONS.map((section) => ({
    ...section,
    rows: COMMANDS.filter((entry) => entry.section === section.id).map((entry) => ({
      id: entry.id,
      label: entry.label,
      combinations: displayedKeys(entry, mac),
    })),
  }));
}

/** The command a native menu notification runs. */
export function commandForNotification(name: HostNotificationName): CommandId | undefined {
  const entry = COMMANDS.find((e) => e.menu === name && !e.gesture);
  return entry?.id as CommandId | undefined;
}
