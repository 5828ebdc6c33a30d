/*
 * Checks the menu description built by buildMenuTemplate as plain data, without opening a window.
 * The helpers build the menus for a platform and view mirror, then flatten or outline them, so
 * that tests can compare order, marks, accelerators and the notification each item sends. The
 * accelerator conversion for the toolkit and the Open Recent submenu are checked separately with
 * their own inputs.
 */
import { describe, expect, it } from 'vitest';
import { HOST_NOTIFICATION_NAMES } from '../../src/hostBridge.ts';
import { NOTIFICATION_NAMES } from '../src/contract.ts';
import { buildMenuTemplate, toGtkAccelerator, type MenuEntry, type Platform, type RecentDocument, type TopMenu } from '../src/menuTemplate.ts';
import { INITIAL_MIRROR, type ViewMirror } from '../src/viewState.ts';

/**
 * Builds with one existing recent document, so that Open Recent holds a command that sends
 * onMenuOpenRecent. The check that the menus send every notification but one relies on it.
 */
function menus(platform: Platform, mirror: ViewMirror = INITIAL_MIRROR): TopMenu[] {
  return buildMenuTemplate({ platform, mirror, version: '1.2.3', recent: [{ path: '/home/u/a.erd.json', label: 'a.erd.json — ~', exists: true }] });
}

/**
 * Lists a submenu before its own items and goes down to any depth, so the result keeps menu order
 * and nested radio items are found too.
 */
function flat(items: MenuEntry[]): MenuEntry[] {
  return items.flatMap((item) => (item.type === 'submenu' ? [item, ...flat(item.items)] : [item]));
}

/**
 * Throws on an unknown label, so a renamed menu fails with its name instead of an unclear error on
 * undefined.
 */
function menu(all: TopMenu[], label: string): MenuEntry[] {
  const found = all.find((m) => m.label === label);
  if (found === undefined) throw new Error(`no menu ${label}`);
  return found.items;
}

/** A readable outline: labels, "-" for separators, "[role]" for standard items. */
function outline(items: MenuEntry[]): string[] {
  return items.map((item) => {
    switch (item.type) {
      case 'separator':
        return '-';
      case 'standard':
        return `[${item.role}]`;
      case 'command':
        // Hidden commands are marked rather than dropped, which lets an outline show where they
        // stand.
        return item.visible ? item.label : `(hidden ${item.label})`;
      default:
        return item.label;
    }
  });
}

describe('menu bar', () => {
  // About is an ordinary command here, so it appears by its label, while Quit is a standard item
  // and appears as a role in brackets.
  it('on Linux is File, Edit, View, Object, Help with Quit and About at the ends', () => {
    const all = menus('linux');
    expect(all.map((m) => m.label)).toEqual(['File', 'Edit', 'View', 'Object', 'Help']);
    expect(outline(menu(all, 'File'))).toEqual(['New', 'Open…', 'Open Recent', '-', 'Save', 'Save As…', 'Auto-save', '-', 'Export PNG…', 'Export SVG…', 'Export PDF…', 'Export SQL…', '-', '[quit]']);
    expect(outline(menu(all, 'Help'))).toEqual(['Keyboard Shortcuts', '-', 'About Erdwright']);
  });

  it('on macOS starts with the application menu and leaves Quit and About to it', () => {
    const all = menus('darwin');
    expect(all.map((m) => m.label)).toEqual(['Erdwright', 'File', 'Edit', 'View', 'Object', 'Help']);
    expect(outline(all[0].items)).toEqual(['[about]', '-', '[services]', '-', '[hide]', '[hideOthers]', '[unhide]', '-', '[quit]']);
    // Looking at the last entry shows that the separator before Quit has gone along with Quit
    // itself.
    expect(outline(menu(all, 'File')).at(-1)).toBe('Export SQL…');
    expect(outline(menu(all, 'Help'))).toEqual(['Keyboard Shortcuts']);
  });

  it('has Edit without Cut, and Object without accelerators', () => {
    const all = menus('linux');
    expect(outline(menu(all, 'Edit'))).toEqual(['Undo', 'Redo', '-', 'Copy', 'Paste', 'Duplicate', '-', 'Select All']);
    expect(outline(menu(all, 'Object'))).toEqual(['Add Entity', 'Add Association', 'Add Specialization', 'Add Domain']);
    // Tests for the key itself, so even an accelerator set to undefined would fail.
    expect(menu(all, 'Object').some((i) => 'accelerator' in i)).toBe(false);
  });

  // Both platforms are held to one expected list, so a difference between them in this menu fails
  // for one of the two.
  it.each<Platform>(['linux', 'darwin'])('View on %s starts with reload and developer tools', (platform) => {
    const view = outline(menu(menus(platform), 'View'));
    expect(view).toEqual([
      '[reload]',
      '[forceReload]',
      '[toggleDevTools]',
      '-',
      'Zoom In',
      'Zoom Out',
      'Fit to Screen',
      'Actual Size',
      '(hidden Zoom In)',
      '(hidden Zoom In)',
      '(hidden Zoom Out)',
      '-',
      '[toggleFullScreen]',
      '-',
      'Snap to Grid',
      'Grid Type',
      'Background',
      'Theme',
    ]);
  });
});

describe('items and what they send', () => {
  const linux = menus('linux');
  // Flattened once for the whole group. The tests below just read it.
  const all = linux.flatMap((m) => flat(m.items));

  it.each([
    ['New', 'CmdOrCtrl+N', 'onMenuNew', []],
    ['Open…', 'CmdOrCtrl+O', 'onMenuOpen', []],
    ['Save', 'CmdOrCtrl+S', 'onMenuSave', []],
    ['Save As…', 'CmdOrCtrl+Shift+S', 'onMenuSaveAs', []],
    ['Export PNG…', undefined, 'onMenuExportPng', []],
    ['Export SVG…', undefined, 'onMenuExportSvg', []],
    ['Export PDF…', undefined, 'onMenuExportPdf', []],
    ['Export SQL…', undefined, 'onMenuExportSql', []],
    ['Undo', 'CmdOrCtrl+Z', 'onMenuUndo', []],
    ['Redo', 'CmdOrCtrl+Shift+Z', 'onMenuRedo', []],
    ['Copy', 'CmdOrCtrl+C', 'onMenuCopy', []],
    ['Paste', 'CmdOrCtrl+V', 'onMenuPaste', []],
    ['Duplicate', 'CmdOrCtrl+D', 'onMenuDuplicate', []],
    ['Select All', 'CmdOrCtrl+A', 'onMenuSelectAll', []],
    ['Zoom Out', 'CmdOrCtrl+-', 'onMenuZoom', ['out']],
    ['Fit to Screen', 'CmdOrCtrl+0', 'onMenuZoom', ['fit']],
    ['Actual Size', 'CmdOrCtrl+1', 'onMenuZoom', ['actual']],
    ['Add Domain', undefined, 'onMenuAddDomain', []],
    ['Keyboard Shortcuts', undefined, 'onMenuKeyboardShortcuts', []],
    ['About Erdwright', undefined, 'onShowAbout', ['1.2.3']],
  ])('%s (%s) sends %s %j', (label, accelerator, name, args) => {
    // Hidden items repeat the labels of visible ones, as Zoom Out does, so the search is limited
    // to visible commands.
    const item = all.find((i) => i.type === 'command' && i.visible && i.label === label);
    // The type test narrows the union for TypeScript. If no item was found it gives false, which
    // does not equal the expected pair, so the test fails as it should.
    expect(item?.type === 'command' && [item.accelerator, item.send]).toEqual([accelerator, { name, args }]);
  });

  it('zooms in from Plus and, hidden, from = and the keypad, and out from the keypad', () => {
    // Fit to Screen and Actual Size send the same notification with another argument, so they are
    // taken out to leave the in and out items.
    const zooms = all.filter((i) => i.type === 'command' && i.send.name === 'onMenuZoom' && i.send.args[0] !== 'fit' && i.send.args[0] !== 'actual');
    // Each item holds a single accelerator, so every further key needs a hidden item of its own.
    // The five rows are in menu order.
    expect(zooms.map((i) => i.type === 'command' && [i.accelerator, i.visible, i.send.args[0]])).toEqual([
      ['CmdOrCtrl+Plus', true, 'in'],
      ['CmdOrCtrl+-', true, 'out'],
      ['CmdOrCtrl+=', false, 'in'],
      ['CmdOrCtrl+numadd', false, 'in'],
      ['CmdOrCtrl+numsub', false, 'out'],
    ]);
  });

  it('sends only notifications of the bridge contract, and every one but the close request', () => {
    // A set, because several items share a name: all the zoom items count once as onMenuZoom.
    const sent = new Set(all.flatMap((i) => ('send' in i ? [i.send.name] : [])));
    for (const name of sent) expect(HOST_NOTIFICATION_NAMES).toContain(name);
    // Works in the other direction: a notification added to the contract without a menu item would
    // show up in this list next to onBeforeClose.
    expect(NOTIFICATION_NAMES.filter((n) => !sent.has(n))).toEqual(['onBeforeClose']);
  });

  it('gives every accelerator a form the toolkit parses', () => {
    const accels = all.flatMap((i) => ('accelerator' in i && i.accelerator !== undefined ? [i.accelerator] : []));
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(accels.length).toBeGreaterThan(10);
    // Any number of modifiers in angle brackets, then one key name of letters, digits or
    // underscores. A raw "=" or "-" would fail, which is why those keys need names such as "equal"
    // and "minus".
    for (const a of accels) expect(toGtkAccelerator(a)).toMatch(/^(<(Primary|Shift|Control|Alt)>)*[A-Za-z0-9_]+$/);
  });
});

describe('marks from the mirror', () => {
  // Maps the id of each check and radio item to its mark. Ids have to be unique across the menus,
  // since a repeated one would overwrite the earlier entry.
  const checks = (all: TopMenu[]) =>
    Object.fromEntries(all.flatMap((m) => flat(m.items)).flatMap((i) => (i.type === 'check' || i.type === 'radio' ? [[i.id, i.checked]] : [])));
  // The ids that are on, in menu order, because object entries keep the order in which they were
  // added. The expected lists depend on that order.
  const marked = (all: TopMenu[]) => Object.entries(checks(all)).filter(([, on]) => on).map(([id]) => id);

  it('start with snap on, auto-save off, Lines, Paper and Light', () => {
    expect(marked(menus('linux'))).toEqual([
      'menu-snap-to-grid',
      'menu-grid-type-lines',
      'menu-canvas-background-paper',
      'menu-theme-light',
    ]);
    // A missing item would also be absent from the marked list. Asking for false proves that the
    // item exists and is off.
    expect(checks(menus('linux'))['menu-auto-save']).toBe(false);
  });

  it('follow every mirror value, one radio mark per group', () => {
    // Every value differs from INITIAL_MIRROR, so a mark that ignored the mirror would be caught.
    const mirror: ViewMirror = {
      snapToGridChecked: false,
      autoSaveChecked: true,
      themeChecked: 'bw',
      gridTypeChecked: 'none',
      canvasBackgroundChecked: 'lavender',
    };
    // Auto-save comes first because File stands before View.
    expect(marked(menus('darwin', mirror))).toEqual([
      'menu-auto-save',
      'menu-grid-type-none',
      'menu-canvas-background-lavender',
      'menu-theme-bw',
    ]);
  });

  it('radio items send their value with labels from the tables', () => {
    const view = menu(menus('linux'), 'View');
    const sub = (label: string) => {
      const s = view.find((i) => i.type === 'submenu' && i.label === label);
      // An entry that is not a radio item becomes false and spoils the comparison, rather than
      // being skipped unnoticed.
      return s?.type === 'submenu' ? s.items.map((i) => i.type === 'radio' && [i.id, i.label, i.send.name, i.send.args]) : [];
    };
    expect(sub('Theme')).toEqual([
      ['menu-theme-light', 'Light', 'onMenuSetTheme', ['light']],
      ['menu-theme-bw', 'Black & White', 'onMenuSetTheme', ['bw']],
    ]);
    expect(sub('Grid Type').map((r) => r && r[1])).toEqual(['None', 'Dots', 'Lines']);
    expect(sub('Background')).toContainEqual(['menu-canvas-background-sky', 'Sky', 'onMenuSetCanvasBackground', ['sky']]);
    expect(sub('Background').map((r) => r && r[1])).toEqual(['Paper', 'Ivory', 'Sage', 'Sky', 'Blush', 'Lavender']);
  });
});

describe('toGtkAccelerator', () => {
  // Letters become lower case, signs and keypad keys get their GTK names, and a key without
  // modifiers such as F11 stays as it is.
  it.each([
    ['CmdOrCtrl+N', '<Primary>n'],
    ['CmdOrCtrl+Shift+S', '<Primary><Shift>s'],
    ['CmdOrCtrl+Plus', '<Primary>plus'],
    ['CmdOrCtrl+=', '<Primary>equal'],
    ['CmdOrCtrl+-', '<Primary>minus'],
    ['CmdOrCtrl+numadd', '<Primary>KP_Add'],
    ['CmdOrCtrl+numsub', '<Primary>KP_Subtract'],
    ['CmdOrCtrl+0', '<Primary>0'],
    ['F11', 'F11'],
  ])('%s is %s', (accelerator, gtk) => {
    expect(toGtkAccelerator(accelerator)).toBe(gtk);
  });

  // The first case has an unknown modifier, the second an unknown key. Both must throw rather than
  // give an accelerator that does nothing.
  it.each(['Hyper+N', 'CmdOrCtrl+PageDownish'])('refuses %s', (accelerator) => {
    expect(() => toGtkAccelerator(accelerator)).toThrow(/Unknown/);
  });
});

describe('Open Recent', () => {
  // Calls buildMenuTemplate directly, since menus() has a fixed recent list.
  const openRecent = (recent: RecentDocument[]) => {
    const file = menu(buildMenuTemplate({ platform: 'linux', mirror: INITIAL_MIRROR, version: '1', recent }), 'File');
    const sub = file.find((i) => i.type === 'submenu' && i.label === 'Open Recent');
    if (sub?.type !== 'submenu') throw new Error('no Open Recent');
    return sub.items;
  };

  it('lists the documents newest first, greys out missing ones, and ends with Clear Recent', () => {
    const items = openRecent([
      { path: '/home/ann/shop.erd.json', label: 'shop.erd.json — ~', exists: true },
      { path: '/mnt/usb/old.erd.json', label: 'old.erd.json — /mnt/usb', exists: false },
    ]);
    // The order is that of the given list; the template does not sort. A missing document keeps
    // its command and path, and just enabled follows exists.
    expect(items).toEqual([
      { type: 'command', label: 'shop.erd.json — ~', visible: true, enabled: true, send: { name: 'onMenuOpenRecent', args: ['/home/ann/shop.erd.json'] } },
      { type: 'command', label: 'old.erd.json — /mnt/usb', visible: true, enabled: false, send: { name: 'onMenuOpenRecent', args: ['/mnt/usb/old.erd.json'] } },
      { type: 'separator' },
      { type: 'shell', label: 'Clear Recent', action: 'clearRecent', enabled: true },
    ]);
  });

  it('has only a greyed-out Clear Recent when the list is empty', () => {
    // With no documents the separator goes too, so the menu does not begin with a line.
    expect(openRecent([])).toEqual([{ type: 'shell', label: 'Clear Recent', action: 'clearRecent', enabled: false }]);
  });
});
