// The desktop shell: one window with the editor page, the native menu, native
// dialogs and every file access, reached by the page only through the bridge.
// It runs once per session: a document named to a second start opens in the
// running window, which asks first when its document has unsaved changes.
//
// Environment: ERDWRIGHT_DEV_URL loads the editor from that URL (development:
// the developer tools open at start); ERDWRIGHT_DIST serves the page from another
// built folder than dist/.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=3.0';
import Gdk from 'gi://Gdk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import System from 'system';

import { baseName, getFileArgPath, resolvePath } from './args.ts';
import { commandLineAction, usageText, versionText } from './cli.ts';
import { isTrustedUri, originOf } from './appPath.ts';
import type { ExportKind, Notification, NotificationName, RequestName, SaveChangesAnswer } from './contract.ts';
import { askOpenPath, askSavePath, askSaveChanges, DIAGRAM_FILTER, EXPORT_FILTERS, PNG_FILTER, showFailureBox } from './dialogs.ts';
import * as files from './fileService.ts';
import { buildMenuBar, type BuiltMenu } from './menu.ts';
import { AUTO_SAVE_ID, buildMenuTemplate, SNAP_TO_GRID_ID, type RecentDocument, type ShellAction, type StandardRole } from './menuTemplate.ts';
import { MESSAGE_HANDLER, pageBridgeSource, RECEIVER } from './pageBridge.ts';
import { deliveryScript, parseBridgeMessage, type BridgeMessage } from './protocol.ts';
import { addRecent, parseSettings, recentLabel, serializeSettings, type Settings } from './recent.ts';
import { APP_ORIGIN, APP_SCHEME, APP_URL, serveAppRequest } from './scheme.ts';
import { applyViewState, INITIAL_MIRROR, type ViewMirror } from './viewState.ts';

const cwd = GLib.get_current_dir();
const hostDist = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
const projectRoot = resolvePath(hostDist, '../..');
const envDist = GLib.getenv('ERDWRIGHT_DIST');
const pageRoot = envDist !== null && envDist !== '' ? resolvePath(cwd, envDist) : `${projectRoot}/dist`;
const devUrl = GLib.getenv('ERDWRIGHT_DEV_URL') ?? '';
const devMode = devUrl !== '';
const trustedOrigin = devMode ? (originOf(devUrl) ?? APP_ORIGIN) : APP_ORIGIN;
// The document the window starts with: named on the command line, or sent by the session when the program starts for it.
let initialFilePath = getFileArgPath(System.programArgs, cwd);
const APPLICATION_ID = 'org.erdwright.Erdwright';

function readVersion(): string {
  try {
    const pkg: unknown = JSON.parse(files.readText(`${projectRoot}/package.json`));
    const version = (pkg as { version?: unknown }).version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}
const version = readVersion();

// --help and --version print and end here, before any window.
const cliAction = commandLineAction(System.programArgs);
if (cliAction.kind !== 'run') {
  print((cliAction.kind === 'help' ? usageText('erdwright') : versionText(version)).trimEnd());
  System.exit(0);
}

// ---- recent documents ----

const settingsPath = `${GLib.get_user_config_dir()}/erdwright/settings.json`;

function loadSettings(): Settings {
  try {
    return parseSettings(files.readText(settingsPath));
  } catch {
    return parseSettings(null);
  }
}
let settings = loadSettings();

function storeSettings(): void {
  try {
    files.ensureParentFolders(settingsPath);
    files.atomicWrite(settingsPath, serializeSettings(settings));
  } catch (error) {
    printerr(`[main] Failed to write the settings: ${files.errorText(error)}`);
  }
}

/** Puts a document opened or saved at the top of File › Open Recent. */
function rememberRecent(path: string): void {
  settings = { ...settings, recent: addRecent(settings.recent, path) };
  storeSettings();
  buildMenu();
}

function recentDocuments(): RecentDocument[] {
  const home = GLib.get_home_dir();
  return settings.recent.map((path) => ({ path, label: recentLabel(path, home), exists: GLib.file_test(path, GLib.FileTest.IS_REGULAR) }));
}

function shellAction(action: ShellAction): void {
  if (action === 'clearRecent') {
    settings = { ...settings, recent: [] };
    storeSettings();
    buildMenu();
  }
}

let mainWindow: Gtk.Window | null = null;
let webView: WebKit2.WebView | null = null;
let layout: Gtk.Box | null = null;
let menu: BuiltMenu | null = null;
let mirror: ViewMirror = INITIAL_MIRROR;
let closeConfirmed = false;
let inspectorShown = false;

// ---- talking to the page ----

/** Hands a message to the page; `undelivered` runs when the page has no bridge to take it. */
function deliver(payload: unknown, undelivered?: () => void): void {
  // Only the editor's own page hears from the shell.
  if (webView === null || !isTrustedUri(webView.get_uri(), trustedOrigin)) {
    undelivered?.();
    return;
  }
  const receiver = `window.${RECEIVER}`;
  const script = `typeof ${receiver} === 'function' ? (${deliveryScript(receiver, payload)}, true) : false`;
  webView.evaluate_javascript(script, -1, null, null, null, (view, result) => {
    let delivered = false;
    try {
      delivered = view?.evaluate_javascript_finish(result)?.to_boolean() ?? false;
    } catch (error) {
      printerr(`[main] Failed to reach the editor page: ${files.errorText(error)}`);
    }
    if (!delivered) undelivered?.();
  });
}

function notify(name: NotificationName, ...args: string[]): void {
  // A page that cannot hear the close request (it failed to load) cannot settle
  // anything either: the window closes rather than staying stuck.
  deliver({ kind: 'notification', name, args }, name === 'onBeforeClose' ? confirmClose : undefined);
}

function sendNotification(notification: Notification): void {
  // The About box needs the window it belongs to.
  if (notification.name === 'onShowAbout' && mainWindow === null) return;
  notify(notification.name, ...notification.args);
}

function opened(path: string): { json: string; filePath: string; fileName: string } {
  return { json: files.readText(path), filePath: path, fileName: baseName(path) };
}

const requests: Record<RequestName, (args: string[]) => Promise<unknown>> = {
  async saveFile([content, filePath]) {
    files.ensureParentFolders(filePath);
    files.atomicWrite(filePath, content);
    return null;
  },
  async saveFileAs([content, defaultName]) {
    if (mainWindow === null) return null;
    const path = await askSavePath(mainWindow, defaultName, DIAGRAM_FILTER);
    if (path === null) return null;
    files.atomicWrite(path, content);
    rememberRecent(path);
    return { filePath: path, fileName: baseName(path) };
  },
  async openFile() {
    if (mainWindow === null) return null;
    const path = await askOpenPath(mainWindow, DIAGRAM_FILTER);
    if (path === null) return null;
    const file = opened(path);
    rememberRecent(path);
    return file;
  },
  async openRecentFile([filePath]) {
    // The page reads by path only what the user opened before or named to the program.
    if (!settings.recent.includes(filePath)) throw new Error(`${filePath} is not a recent document`);
    const file = opened(filePath);
    rememberRecent(filePath);
    return file;
  },
  async exportPng([data, defaultName]) {
    if (mainWindow === null) return null;
    const path = await askSavePath(mainWindow, defaultName, PNG_FILTER);
    if (path === null) return null;
    files.writeBytes(path, GLib.base64_decode(data));
    return { filePath: path };
  },
  async exportFile([kind, data, defaultName]) {
    if (mainWindow === null) return null;
    const path = await askSavePath(mainWindow, defaultName, EXPORT_FILTERS[kind as ExportKind]);
    if (path === null) return null;
    files.writeBytes(path, GLib.base64_decode(data));
    return { filePath: path };
  },
  async listDir([folderPath]) {
    try {
      if (!folderPath.startsWith('/') || folderPath.includes('\0')) throw new Error(`Not an absolute path: ${JSON.stringify(folderPath)}`);
      return files.listDir(folderPath);
    } catch (error) {
      printerr(`[main] Failed to list directory: ${files.errorText(error)}`);
      return [];
    }
  },
  async deleteFile([filePath]) {
    files.deleteFile(filePath);
    return null;
  },
  async getInitialFile() {
    if (initialFilePath === null) return null;
    try {
      const file = opened(initialFilePath);
      rememberRecent(initialFilePath);
      return file;
    } catch (error) {
      printerr(`[main] Failed to read initial file: ${files.errorText(error)}`);
      return null;
    }
  },
  async promptSaveChanges([context, documentName]): Promise<SaveChangesAnswer> {
    if (mainWindow === null) return 'discard';
    return askSaveChanges(mainWindow, context, documentName);
  },
  async showFailure([title, message]) {
    if (mainWindow === null) return null;
    await showFailureBox(mainWindow, title, message);
    return null;
  },
};

function handleMessage(message: BridgeMessage): void {
  if (message.kind === 'request') {
    const { id } = message;
    requests[message.op](message.args).then(
      (value) => deliver({ kind: 'response', id, ok: true, value }),
      (error: unknown) => deliver({ kind: 'response', id, ok: false, error: files.errorText(error) }),
    );
  } else if (message.op === 'syncViewState') {
    const update = applyViewState(mirror, message.state);
    mirror = update.mirror;
    menu?.setChecked(SNAP_TO_GRID_ID, mirror.snapToGridChecked);
    menu?.setChecked(AUTO_SAVE_ID, mirror.autoSaveChecked);
    if (update.rebuild) buildMenu();
  } else {
    confirmClose();
  }
}

function onScriptMessage(value: WebKit2.JavascriptResult): void {
  // Only the editor's own page may use the bridge.
  if (webView === null || !isTrustedUri(webView.get_uri(), trustedOrigin)) {
    printerr('[main] Ignored a bridge message from an untrusted page');
    return;
  }
  const jsValue = value.get_js_value();
  const parsed = parseBridgeMessage(jsValue.is_string() ? jsValue.to_string() : null);
  if (parsed.ok) {
    handleMessage(parsed.message);
    return;
  }
  printerr(`[main] Refused a malformed bridge message: ${parsed.error}`);
  if (parsed.id !== undefined) deliver({ kind: 'response', id: parsed.id, ok: false, error: `Malformed request: ${parsed.error}` });
}

// ---- window ----

function requestClose(): void {
  mainWindow?.close();
}

function confirmClose(): void {
  if (mainWindow === null) return;
  closeConfirmed = true;
  mainWindow.close();
}

function standardAction(role: StandardRole): void {
  switch (role) {
    case 'quit':
      requestClose();
      break;
    case 'reload':
      webView?.reload();
      break;
    case 'forceReload':
      webView?.reload_bypass_cache();
      break;
    case 'toggleDevTools': {
      const inspector = webView?.get_inspector();
      if (inspectorShown) inspector?.close();
      else inspector?.show();
      inspectorShown = !inspectorShown;
      break;
    }
    case 'toggleFullScreen': {
      const state = mainWindow?.get_window()?.get_state() ?? 0;
      if ((state & Gdk.WindowState.FULLSCREEN) !== 0) mainWindow?.unfullscreen();
      else mainWindow?.fullscreen();
      break;
    }
    default:
      break;
  }
}

function buildMenu(): void {
  if (mainWindow === null || layout === null) return;
  const template = buildMenuTemplate({ platform: 'linux', mirror, version, recent: recentDocuments() });
  const built = buildMenuBar(template, { send: sendNotification, standard: standardAction, shell: shellAction });
  if (menu !== null) {
    mainWindow.remove_accel_group(menu.accelGroup);
    menu.menuBar.destroy();
  }
  mainWindow.add_accel_group(built.accelGroup);
  layout.pack_start(built.menuBar, false, false, 0);
  layout.reorder_child(built.menuBar, 0);
  built.menuBar.show_all();
  menu = built;
}

// The page sees a key first; only keys it leaves alone reach the menu's
// accelerators (and the hidden zoom accelerators). The web view hands every key
// to the page and, when the page does not take it, dispatches it to the window
// again: that second pass is recognised by the key's signature.
const keysAtPage: string[] = [];

function keySignature(event: Gdk.Event): string {
  return `${event.get_time()}:${event.get_keyval()[1]}:${event.get_state()[1]}`;
}

function hiddenAccelerator(event: Gdk.Event): Notification | undefined {
  const keyval = Gdk.keyval_to_lower(event.get_keyval()[1]);
  const mods = event.get_state()[1] & Gtk.accelerator_get_default_mod_mask();
  return menu?.hidden.find((h) => h.key === keyval && h.mods === mods)?.send;
}

function routeKey(window: Gtk.Window, event: Gdk.Event): boolean {
  const view = webView;
  if (view === null || window.get_focus() !== view) return false;
  const signature = keySignature(event);
  const returning = keysAtPage.indexOf(signature);
  if (returning >= 0) {
    // The page left this key alone: menu accelerators take it now.
    keysAtPage.splice(returning, 1);
    const hidden = hiddenAccelerator(event);
    if (hidden !== undefined) {
      sendNotification(hidden);
      return true;
    }
    return false;
  }
  keysAtPage.push(signature);
  if (keysAtPage.length > 64) keysAtPage.shift();
  return view.event(event);
}

function createWindow(app: Gtk.Application): void {
  const context = WebKit2.WebContext.get_default();
  context.register_uri_scheme(APP_SCHEME, (request) => serveAppRequest(request, pageRoot));
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(APP_SCHEME);

  const content = new WebKit2.UserContentManager();
  content.connect(`script-message-received::${MESSAGE_HANDLER}`, (_m: WebKit2.UserContentManager, value: WebKit2.JavascriptResult) =>
    onScriptMessage(value),
  );
  content.register_script_message_handler(MESSAGE_HANDLER);
  content.add_script(
    new WebKit2.UserScript(
      pageBridgeSource(),
      WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );

  const view = new WebKit2.WebView({ user_content_manager: content });
  const settings = view.get_settings();
  // View › Toggle Developer Tools works in every mode.
  settings.set_enable_developer_extras(true);
  settings.set_enable_write_console_messages_to_stdout(true);
  settings.set_allow_file_access_from_file_urls(false);
  settings.set_allow_universal_access_from_file_urls(false);
  settings.set_javascript_can_open_windows_automatically(false);

  // Nothing but the editor's own origin is loaded, in any frame.
  view.connect('decide-policy', (_v: WebKit2.WebView, decision: WebKit2.PolicyDecision, type: number) => {
    if (type === WebKit2.PolicyDecisionType.RESPONSE) return false;
    const uri = (decision as WebKit2.NavigationPolicyDecision).get_navigation_action().get_request().get_uri();
    if (type === WebKit2.PolicyDecisionType.NAVIGATION_ACTION && (isTrustedUri(uri, trustedOrigin) || uri === 'about:blank')) {
      decision.use();
    } else {
      printerr(`[main] Blocked navigation to ${uri}`);
      decision.ignore();
    }
    return true;
  });
  view.connect('create', () => null);
  view.connect('context-menu', () => !devMode);
  view.connect('permission-request', (_v: WebKit2.WebView, request: WebKit2.PermissionRequest) => {
    request.deny();
    return true;
  });
  view.connect('web-process-terminated', () => {
    // Nothing is left to settle unsaved changes; closing must still work.
    printerr('[main] The editor page stopped unexpectedly');
    closeConfirmed = true;
  });

  const window = new Gtk.Window({ title: 'Erdwright', default_width: 1400, default_height: 900 });
  app.add_window(window);
  view.connect('notify::title', () => {
    const title = view.get_title();
    window.set_title(title !== null && title !== '' ? title : 'Erdwright');
  });
  window.connect('delete-event', () => {
    if (closeConfirmed) return false;
    // Every close request becomes a question to the page; it answers with confirmClose.
    notify('onBeforeClose');
    return true;
  });
  window.connect('key-press-event', (w: Gtk.Window, event: Gdk.Event) => routeKey(w, event));
  window.connect('destroy', () => {
    mainWindow = null;
    webView = null;
    layout = null;
    menu = null;
  });

  const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  box.pack_start(view, true, true, 0);
  window.add(box);

  mainWindow = window;
  webView = view;
  layout = box;
  buildMenu();

  view.load_uri(devMode ? devUrl : APP_URL);
  window.show_all();
  // Keys go to the page from the start, before any click.
  view.grab_focus();
  // Closing the developer tools by their own window leaves the toggle in step.
  view.get_inspector().connect('closed', () => {
    inspectorShown = false;
  });
  if (devMode) {
    view.get_inspector().show();
    inspectorShown = true;
  }
}

/** A document named to a second start: the running window opens it as File › Open would, asking first about unsaved changes. */
function openInRunningWindow(path: string): void {
  mainWindow?.present();
  rememberRecent(path);
  notify('onMenuOpenRecent', path);
}

/** One program per session needs the session bus; without one (or over a development server) every start is its own. */
function runsOncePerSession(): boolean {
  if (devMode) return false;
  try {
    return Gio.bus_get_sync(Gio.BusType.SESSION, null) !== null;
  } catch {
    return false;
  }
}

// The program's own name for the window class and the page's stored data.
GLib.set_prgname('erdwright');
GLib.set_application_name('Erdwright');
const app = new Gtk.Application({
  application_id: APPLICATION_ID,
  flags: Gio.ApplicationFlags.HANDLES_OPEN | (runsOncePerSession() ? Gio.ApplicationFlags.FLAGS_NONE : Gio.ApplicationFlags.NON_UNIQUE),
});
app.connect('activate', () => {
  if (mainWindow === null) createWindow(app);
  else mainWindow.present();
});
app.connect('open', (_app: Gtk.Application, opened: Gio.File[]) => {
  const path = opened[0]?.get_path() ?? null;
  if (mainWindow === null) {
    initialFilePath = path;
    createWindow(app);
  } else if (path !== null) {
    openInRunningWindow(path);
  }
});
// Only the document goes on: the options were read above.
app.run([System.programInvocationName, ...(initialFilePath === null ? [] : [initialFilePath])]);
