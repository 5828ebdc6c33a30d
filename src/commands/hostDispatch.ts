// The desktop shell's notifications (native menu items and the close request)
// and the commands they run. Each handler is registered once at start; values
// that arrive with a notification are checked before they reach a store.
import type {
  CanvasBackgroundValue,
  ErdwrightHost,
  GridTypeValue,
  HostNotificationName,
  ThemeValue,
  Unsubscribe,
  ZoomCommand,
} from '../hostBridge';

/** What the menu can ask for; each may finish later (dialogs, files). */
export interface MenuCommands {
  newDocument(): unknown;
  openDocument(): unknown;
  save(): unknown;
  saveAs(): unknown;
  toggleAutoSave(): unknown;
  undo(): unknown;
  redo(): unknown;
  toggleSnapToGrid(): unknown;
  setGridType(value: GridTypeValue): unknown;
  setCanvasBackground(value: CanvasBackgroundValue): unknown;
  setTheme(value: ThemeValue): unknown;
  /** Left out while the canvas offers no zoom. */
  zoom?(command: ZoomCommand): unknown;
  /** Settles unsaved changes; resolves to whether the window may close. */
  prepareClose(): Promise<boolean>;
}

const GRID_TYPES: readonly GridTypeValue[] = ['none', 'dots', 'lines'];
const BACKGROUNDS: readonly CanvasBackgroundValue[] = ['paper', 'ivory', 'sage', 'sky', 'blush', 'lavender'];
const THEMES: readonly ThemeValue[] = ['light', 'bw'];
const ZOOMS: readonly ZoomCommand[] = ['in', 'out', 'fit', 'actual'];

/** Runs a command; a failure is logged and goes no further, so one bad command cannot break the menu. */
function run(name: HostNotificationName, command: () => unknown): void {
  const report = (error: unknown) => console.error(`[menu] ${name} failed:`, error);
  try {
    const result = command();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

function oneOf<T extends string>(name: HostNotificationName, allowed: readonly T[], apply: (value: T) => unknown) {
  return (value: unknown) => {
    if (!allowed.includes(value as T)) {
      console.warn(`[menu] ${name} ignored an unknown value:`, value);
      return;
    }
    run(name, () => apply(value as T));
  };
}

/**
 * Registers a handler for every notification that has a command. Returns the
 * function that removes them all again.
 */
export function registerHostHandlers(host: ErdwrightHost, commands: MenuCommands): Unsubscribe {
  const removers: Unsubscribe[] = [];
  // Values are checked here at run time, so handlers take whatever the shell sends.
  const on = (name: HostNotificationName, handler: (...args: unknown[]) => void) => {
    const register = host[name] as unknown as (h: typeof handler) => Unsubscribe;
    if (typeof register !== 'function') {
      console.warn(`[menu] the shell offers no ${name}`);
      return;
    }
    const remove = register(handler);
    if (typeof remove === 'function') removers.push(remove);
  };
  const simple = (name: HostNotificationName, command: () => unknown) =>
    on(name, () => run(name, command));

  simple('onMenuNew', () => commands.newDocument());
  simple('onMenuOpen', () => commands.openDocument());
  simple('onMenuSave', () => commands.save());
  simple('onMenuSaveAs', () => commands.saveAs());
  simple('onMenuToggleAutoSave', () => commands.toggleAutoSave());
  simple('onMenuUndo', () => commands.undo());
  simple('onMenuRedo', () => commands.redo());
  simple('onMenuToggleSnapToGrid', () => commands.toggleSnapToGrid());
  on('onMenuSetGridType', oneOf('onMenuSetGridType', GRID_TYPES, (v) => commands.setGridType(v)));
  on('onMenuSetCanvasBackground', oneOf('onMenuSetCanvasBackground', BACKGROUNDS, (v) => commands.setCanvasBackground(v)));
  on('onMenuSetTheme', oneOf('onMenuSetTheme', THEMES, (v) => commands.setTheme(v)));
  const zoom = commands.zoom;
  if (zoom) on('onMenuZoom', oneOf('onMenuZoom', ZOOMS, (v) => zoom(v)));
  simple('onBeforeClose', async () => {
    // The shell keeps the window open until told otherwise; a cancelled question leaves it open.
    if (await commands.prepareClose()) host.confirmClose();
  });

  return () => removers.splice(0).forEach((remove) => remove());
}
