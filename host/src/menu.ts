// Turns the menu template into a GTK menu bar. Hidden items get no widget;
// their accelerators are matched by the window's key routing instead.
import Gtk from 'gi://Gtk?version=3.0';
import type { Notification } from './contract.ts';
import { STANDARD_ACCELERATORS, STANDARD_LABELS, toGtkAccelerator, type MenuEntry, type ShellAction, type StandardRole, type TopMenu } from './menuTemplate.ts';

export interface HiddenAccelerator {
  /**
   * Key value and modifier mask exactly as Gtk.accelerator_parse returns them, so "CmdOrCtrl+=" is
   * stored as the parsed form of "<Primary>equal". Code that compares key presses with them has to
   * use the same units.
   */
  key: number;
  mods: number;
  send: Notification;
}

export interface BuiltMenu {
  menuBar: Gtk.MenuBar;
  accelGroup: Gtk.AccelGroup;
  /**
   * Gathered from submenus at any depth into one flat list, in template order.
   */
  hidden: HiddenAccelerator[];
  /** Sets a check item's mark without sending its notification. */
  setChecked(id: string, checked: boolean): void;
}

export interface MenuActions {
  send(notification: Notification): void;
  standard(role: StandardRole): void;
  shell(action: ShellAction): void;
}

/**
 * An accelerator that GTK cannot parse yields key 0; the item then stays clickable but gets no
 * shortcut. The VISIBLE flag makes GTK print the shortcut beside the label.
 */
function addAccelerator(item: Gtk.MenuItem, group: Gtk.AccelGroup, accelerator: string): void {
  const [key, mods] = Gtk.accelerator_parse(accelerator);
  if (key !== 0) item.add_accelerator('activate', group, key, mods, Gtk.AccelFlags.VISIBLE);
}

export function buildMenuBar(template: TopMenu[], actions: MenuActions): BuiltMenu {
  const accelGroup = new Gtk.AccelGroup();
  const hidden: HiddenAccelerator[] = [];
  const checks = new Map<string, Gtk.CheckMenuItem>();
  // Setting a mark from code also emits "activate"; that must not reach the page.
  let quiet = true;

  const fill = (menu: Gtk.MenuShell, entries: MenuEntry[]): void => {
    // Created per call, so a group name links radios only within one menu; the same name in
    // another submenu starts a separate group.
    const groups = new Map<string, Gtk.RadioMenuItem>();
    for (const entry of entries) {
      let item: Gtk.MenuItem;
      switch (entry.type) {
        case 'separator':
          item = new Gtk.SeparatorMenuItem();
          break;
        case 'command': {
          if (!entry.visible) {
            if (entry.accelerator !== undefined) {
              const [key, mods] = Gtk.accelerator_parse(toGtkAccelerator(entry.accelerator));
              hidden.push({ key, mods, send: entry.send });
            }
            // Skips the append below, so a hidden command without an accelerator leaves no trace
            // at all.
            continue;
          }
          item = new Gtk.MenuItem({ label: entry.label });
          const send = entry.send;
          item.connect('activate', () => actions.send(send));
          if (entry.accelerator !== undefined) addAccelerator(item, accelGroup, toGtkAccelerator(entry.accelerator));
          if (entry.enabled === false) item.set_sensitive(false);
          break;
        }
        case 'shell': {
          item = new Gtk.MenuItem({ label: entry.label });
          const action = entry.action;
          item.connect('activate', () => actions.shell(action));
          item.set_sensitive(entry.enabled);
          break;
        }
        case 'check': {
          const check = new Gtk.CheckMenuItem({ label: entry.label });
          // Set before the handler is connected, so the initial mark reaches no listener.
          check.set_active(entry.checked);
          const send = entry.send;
          check.connect('activate', () => {
            if (!quiet) actions.send(send);
          });
          if (entry.accelerator !== undefined) addAccelerator(check, accelGroup, toGtkAccelerator(entry.accelerator));
          // Only check items are registered, so setChecked does nothing when given a radio's id.
          checks.set(entry.id, check);
          item = check;
          break;
        }
        case 'radio': {
          const radio = new Gtk.RadioMenuItem({ label: entry.label });
          const first = groups.get(entry.group);
          // The first radio seen becomes the anchor of its group and later ones join it; GTK then
          // keeps a single mark among them.
          if (first !== undefined) radio.join_group(first);
          else groups.set(entry.group, radio);
          const send = entry.send;
          // Moving the mark emits "activate" on the radio that loses it as well, so get_active()
          // lets only the marked one send.
          radio.connect('activate', () => {
            if (!quiet && radio.get_active()) actions.send(send);
          });
          item = radio;
          break;
        }
        case 'submenu': {
          item = new Gtk.MenuItem({ label: entry.label });
          const sub = new Gtk.Menu();
          sub.set_accel_group(accelGroup);
          // The recursive call finishes the submenu, its radio marks included, before it is
          // attached.
          fill(sub, entry.items);
          item.set_submenu(sub);
          break;
        }
        case 'standard': {
          item = new Gtk.MenuItem({ label: STANDARD_LABELS[entry.role] });
          const role = entry.role;
          item.connect('activate', () => actions.standard(role));
          const accel = STANDARD_ACCELERATORS[role];
          // These strings are already in GTK syntax, so they bypass toGtkAccelerator, which would
          // reject them.
          if (accel !== undefined) addAccelerator(item, accelGroup, accel);
          break;
        }
      }
      menu.append(item);
    }
    // Radio marks are set once the whole group exists.
    for (const entry of entries) {
      if (entry.type === 'radio' && entry.checked) {
        // Widgets carry no entry id, so the match is by label and takes the first hit. Radio
        // labels must therefore differ within one menu.
        const item = menu.get_children().find((child) => child instanceof Gtk.RadioMenuItem && child.get_label() === entry.label);
        if (item instanceof Gtk.RadioMenuItem) item.set_active(true);
      }
    }
  };

  const menuBar = new Gtk.MenuBar();
  for (const top of template) {
    const item = new Gtk.MenuItem({ label: top.label });
    const menu = new Gtk.Menu();
    menu.set_accel_group(accelGroup);
    fill(menu, top.items);
    item.set_submenu(menu);
    menuBar.append(item);
  }
  // Has to follow the last fill: the radio handlers are already connected when their marks are
  // set, and would otherwise send during the build.
  quiet = false;

  return {
    menuBar,
    accelGroup,
    hidden,
    setChecked(id, checked) {
      const item = checks.get(id);
      // An unknown id or an unchanged mark ends here, without touching the widget.
      if (item === undefined || item.get_active() === checked) return;
      quiet = true;
      // The finally block restores sending even if set_active throws; otherwise later clicks on
      // check and radio items would be swallowed.
      try {
        item.set_active(checked);
      } finally {
        quiet = false;
      }
    },
  };
}
