// The desktop shell's notifications (native menu items and the close request)
// and the commands they run, read from the command table. Each handler is
// registered once at start; values that arrive with a notification are checked
// before they reach a store.
import {
  CANVAS_BACKGROUND_VALUES,
  GRID_TYPE_VALUES,
  NOTIFICATION_NAMES,
  THEME_VALUES,
  type ZoomCommand,
} from '../../host/src/contract';
import type { ErdwrightHost, HostNotificationName, Unsubscribe } from '../hostBridge';
import { commandForNotification, type CommandId } from './commandTable';

/** Runs a command of the table; what it resolves to matters only for the close request. */
export type CommandRun = (id: CommandId, context: { value?: string; fromMenu: true }) => unknown;

const ZOOMS: Readonly<Record<ZoomCommand, CommandId>> = { in: 'zoomIn', out: 'zoomOut', fit: 'zoomFit', actual: 'zoomActual' };

/** Notifications whose value must be one of a known list. */
const ALLOWED_VALUES: Partial<Record<HostNotificationName, readonly string[]>> = {
  onMenuSetGridType: GRID_TYPE_VALUES,
  onMenuSetCanvasBackground: CANVAS_BACKGROUND_VALUES,
  onMenuSetTheme: THEME_VALUES,
  onMenuZoom: Object.keys(ZOOMS),
};

/** The command a notification with its value runs, or null for a value it does not know. */
export function commandForMenu(name: HostNotificationName, value: unknown): { id: CommandId; value?: string } | null {
  const allowed = ALLOWED_VALUES[name];
  if (allowed && !(typeof value === 'string' && allowed.includes(value))) return null;
  if (name === 'onMenuZoom') return { id: ZOOMS[value as ZoomCommand] };
  const id = commandForNotification(name);
  if (!id) return null;
  // A document to open comes as an absolute path.
  if (name === 'onMenuOpenRecent') return typeof value === 'string' && value.startsWith('/') ? { id, value } : null;
  // The About box takes the version text it is sent with.
  if (allowed || name === 'onShowAbout') return { id, value: typeof value === 'string' ? value : '' };
  return { id };
}

/**
 * Registers a handler for every notification the shell sends. Returns the
 * function that removes them all again.
 */
export function registerHostHandlers(host: ErdwrightHost, run: CommandRun): Unsubscribe {
  const removers: Unsubscribe[] = [];
  for (const name of NOTIFICATION_NAMES) {
    const register = host[name] as unknown as (handler: (...args: unknown[]) => void) => Unsubscribe;
    if (typeof register !== 'function') {
      console.warn(`[menu] the shell offers no ${name}`);
      continue;
    }
    const remove = register((value?: unknown) => {
      const command = commandForMenu(name, value);
      if (!command) {
        console.warn(`[menu] ${name} ignored an unknown value:`, value);
        return;
      }
      const result = run(command.id, { value: command.value, fromMenu: true });
      if (name === 'onBeforeClose') {
        // The shell keeps the window open until told otherwise; a cancelled question leaves it open.
        Promise.resolve(result).then(
          (mayClose) => {
            if (mayClose === true) host.confirmClose();
          },
          (error: unknown) => console.error('[menu] onBeforeClose failed:', error),
        );
      }
    });
    if (typeof remove === 'function') removers.push(remove);
  }
  return () => removers.splice(0).forEach((remove) => remove());
}
