// The few GJS and GObject introspection types the shell uses.

declare function print(...args: unknown[]): void;
/**
 * Writes to standard error, which keeps diagnostics out of the text that --help and --version
 * print to standard output.
 */
declare function printerr(...args: unknown[]): void;

declare module 'system' {
  const System: {
    programArgs: string[];
    programInvocationName: string;
    /**
     * Returning `never` tells the type checker that control stops here. main.ts relies on the exit
     * itself: everything after its option check runs only for a normal start.
     */
    exit(code: number): never;
  };
  export default System;
}

/**
 * These blocks are checked by TypeScript only and add nothing at run time. A signature that
 * disagrees with the real library still compiles and fails when called.
 */
declare module 'gi://GLib' {
  namespace GLib {
    // Inside this namespace `Error` means this class, not the language's own. It is declared
    // without extending that one, so code catching errors should not assume the two are
    // interchangeable.
    class Error {
      message: string;
      code: number;
      /**
       * Both domain and code must agree, because the same number means different things in
       * different domains. The enum object itself, such as Gio.IOErrorEnum, is passed as the
       * domain.
       */
      matches(domain: unknown, code: number): boolean;
    }
    class Bytes {
      constructor(data: Uint8Array);
    }
    enum FileSetContentsFlags {
      NONE = 0,
      CONSISTENT = 1,
      DURABLE = 2,
      ONLY_EXISTING = 4,
    }
    // The tuple is a success flag and the bytes. GJS throws when the read fails, so readText can
    // skip the flag.
    function file_get_contents(path: string): [boolean, Uint8Array];
    function file_set_contents_full(path: string, contents: Uint8Array, flags: FileSetContentsFlags, mode: number): boolean;
    function base64_decode(text: string): Uint8Array;
    function get_current_dir(): string;
    function get_user_config_dir(): string;
    function get_home_dir(): string;
    // Values are single bits. IS_REGULAR is false for a folder, so a recent document whose path
    // has become a folder is listed as not existing.
    enum FileTest {
      IS_REGULAR = 1,
      EXISTS = 16,
    }
    function file_test(path: string, test: FileTest): boolean;
    function set_prgname(name: string): void;
    function set_application_name(name: string): void;
    // Null means the variable is unset. One that is set but empty gives an empty string, and
    // main.ts treats both as not given.
    function getenv(name: string): string | null;
    function path_get_dirname(path: string): string;
    // Gives the path and the host name, if the URI has one. main.ts takes only the first element.
    function filename_from_uri(uri: string): [string, string | null];
  }
  export default GLib;
}

declare module 'gi://Gio' {
  namespace Gio {
    enum IOErrorEnum {
      NOT_FOUND = 1,
      EXISTS = 2,
    }
    enum FileCreateFlags {
      NONE = 0,
    }
    enum FileQueryInfoFlags {
      NONE = 0,
      /**
       * With this flag a symbolic link is reported as a link, not as what it points to. deleteFile
       * therefore removes a link to a folder instead of refusing it, and the folder stays.
       */
      NOFOLLOW_SYMLINKS = 1,
    }
    enum FileCopyFlags {
      NONE = 0,
      /**
       * Without this flag a move onto an existing file fails, which would break every save over an
       * existing document.
       */
      OVERWRITE = 1,
    }
    enum FileType {
      UNKNOWN = 0,
      REGULAR = 1,
      DIRECTORY = 2,
    }
    class FileInfo {
      get_name(): string;
      /**
       * "unix::mode" holds the file type as well as the permissions, so callers mask it: 0o100644
       * & 0o777 is 0o644.
       */
      get_attribute_uint32(attribute: string): number;
    }
    class FileEnumerator {
      /**
       * Null marks the end of the listing, which is what ends the loop in listDir.
       */
      next_file(cancellable: null): FileInfo | null;
      close(cancellable: null): boolean;
    }
    class File {
      static new_for_path(path: string): File;
      get_parent(): File | null;
      /**
       * Null for a location without a local path. The `open` handler in main.ts then starts with
       * no document, or ignores the request when a window already exists.
       */
      get_path(): string | null;
      /**
       * Fails with EXISTS when the folder is already there, the usual case on a save;
       * ensureParentFolders swallows exactly that error.
       */
      make_directory_with_parents(cancellable: null): boolean;
      move(destination: File, flags: FileCopyFlags, cancellable: null, progress: null): boolean;
      enumerate_children(attributes: string, flags: FileQueryInfoFlags, cancellable: null): FileEnumerator;
      query_file_type(flags: FileQueryInfoFlags, cancellable: null): FileType;
      query_info(attributes: string, flags: FileQueryInfoFlags, cancellable: null): FileInfo;
      /**
       * Also removes an empty folder, which is why deleteFile checks the type first.
       */
      delete(cancellable: null): boolean;
      replace_contents(contents: Uint8Array, etag: null, backup: boolean, flags: FileCreateFlags, cancellable: null): [boolean, string | null];
    }
    // Bits joined with `|`: a start that shares the session uses 4 | 0 = 4, one that stands alone
    // 4 | 32 = 36. HANDLES_OPEN is what routes a named document to the `open` signal.
    enum ApplicationFlags {
      FLAGS_NONE = 0,
      HANDLES_OPEN = 4,
      NON_UNIQUE = 32,
    }
    enum BusType {
      SESSION = 2,
    }
    function bus_get_sync(type: BusType, cancellable: null): unknown;
    class Application {
      /**
       * `never[]` accepts a handler with parameters of whatever type, so nothing checks them
       * against the signal. Whoever connects must know the real arguments.
       */
      connect(signal: string, handler: (...args: never[]) => unknown): number;
      /**
       * The first word is the program name, not a document. The call blocks, running the main loop
       * until the application ends.
       */
      run(argv: string[]): number;
      hold(): void;
      release(): void;
    }
    class InputStream {}
    class MemoryInputStream extends InputStream {
      static new_from_bytes(bytes: unknown): MemoryInputStream;
    }
  }
  export default Gio;
}

declare module 'gi://Gdk?version=3.0' {
  namespace Gdk {
    enum WindowState {
      /**
       * One bit among several: a state of 20 is 16 + 4, so test it with `&`, not with equality.
       */
      FULLSCREEN = 16,
    }
    class Event {
      get_time(): number;
      /**
       * The first element says whether the event has a key value; the value itself is at index 1.
       * `get_state` has the same shape.
       */
      get_keyval(): [boolean, number];
      get_state(): [boolean, number];
    }
    class Window {
      get_state(): number;
    }
    // With Shift or Caps Lock the key value is the capital, such as 65 for "A". Lowering it to 97
    // lets it match an accelerator stored in lower case.
    function keyval_to_lower(keyval: number): number;
  }
  export default Gdk;
}

/**
 * The type imports sit inside the block on purpose. An import at the top level would turn the
 * whole file into a module, and its global declarations would stop being global.
 */
declare module 'gi://Gtk?version=3.0' {
  import type Gdk from 'gi://Gdk?version=3.0';
  import type Gio from 'gi://Gio';
  namespace Gtk {
    enum Orientation {
      HORIZONTAL = 0,
      VERTICAL = 1,
    }
    enum AccelFlags {
      VISIBLE = 1,
    }
    // GTK's predefined ids are negative, leaving zero and above for a dialog's own buttons.
    enum ResponseType {
      DELETE_EVENT = -4,
      ACCEPT = -3,
      CANCEL = -6,
    }
    enum FileChooserAction {
      OPEN = 0,
      SAVE = 1,
    }
    enum MessageType {
      QUESTION = 2,
      ERROR = 3,
    }
    enum ButtonsType {
      NONE = 0,
      OK = 1,
    }
    function init(argv: null): void;
    function main(): void;
    function main_quit(): void;
    function accelerator_parse(accelerator: string): [number, number];
    function accelerator_get_default_mod_mask(): number;

    class Widget {
      connect(signal: string, handler: (...args: never[]) => unknown): number;
      show(): void;
      show_all(): void;
      destroy(): void;
      grab_focus(): void;
      /**
       * True means the widget handled the event. routeKey returns this from its first pass, so a
       * key the view takes goes no further in the window.
       */
      event(event: Gdk.Event): boolean;
      /**
       * Null until the widget is realized; main.ts then falls back to state 0, which reads as not
       * full screen.
       */
      get_window(): Gdk.Window | null;
      add_accelerator(signal: string, group: AccelGroup, key: number, mods: number, flags: AccelFlags): void;
      set_sensitive(sensitive: boolean): void;
    }
    class AccelGroup {}
    class Container extends Widget {
      add(child: Widget): void;
      get_children(): Widget[];
    }
    class Box extends Container {
      constructor(props?: { orientation?: Orientation });
      pack_start(child: Widget, expand: boolean, fill: boolean, padding: number): void;
      /**
       * `pack_start` adds at the end, below the web view, so a rebuilt menu bar has to be moved to
       * position 0.
       */
      reorder_child(child: Widget, position: number): void;
    }
    class Window extends Container {
      constructor(props?: { title?: string; default_width?: number; default_height?: number });
      set_title(title: string): void;
      /**
       * Raises `delete-event`, whose handler can refuse. confirmClose must set its flag before
       * calling this, or the page would be asked again.
       */
      close(): void;
      fullscreen(): void;
      unfullscreen(): void;
      add_accel_group(group: AccelGroup): void;
      /**
       * The old group has to be removed when the menu is rebuilt; otherwise its accelerators would
       * stay active beside the new ones.
       */
      remove_accel_group(group: AccelGroup): void;
      get_focus(): Widget | null;
      present(): void;
    }
    class Application extends Gio.Application {
      constructor(props: { application_id: string; flags: Gio.ApplicationFlags });
      add_window(window: Window): void;
    }
    class Dialog extends Window {
      add_button(label: string, response: number): Widget;
      set_default_response(response: number): void;
      get_widget_for_response(response: number): Widget | null;
    }
    class MessageDialog extends Dialog {
      constructor(props: {
        transient_for?: Window;
        modal?: boolean;
        message_type?: MessageType;
        buttons?: ButtonsType;
        title?: string;
        text?: string;
        secondary_text?: string;
      });
    }
    class FileFilter {
      set_name(name: string): void;
      add_pattern(pattern: string): void;
    }
    class FileChooserDialog extends Dialog {
      constructor(props: { title?: string; action?: FileChooserAction; transient_for?: Window; modal?: boolean });
      add_filter(filter: FileFilter): void;
      set_do_overwrite_confirmation(flag: boolean): void;
      set_current_name(name: string): void;
      set_filename(path: string): boolean;
      set_select_multiple(flag: boolean): void;
      get_filename(): string | null;
    }
    class MenuShell extends Container {
      append(child: Widget): void;
    }
    class MenuBar extends MenuShell {}
    class Menu extends MenuShell {
      set_accel_group(group: AccelGroup): void;
    }
    class MenuItem extends Container {
      constructor(props?: { label?: string });
      set_submenu(menu: Menu): void;
      get_label(): string;
    }
    class SeparatorMenuItem extends MenuItem {}
    class CheckMenuItem extends MenuItem {
      /**
       * A change of state emits the same signals as a click, so setting it from code can also run
       * the item's handlers.
       */
      set_active(active: boolean): void;
      get_active(): boolean;
    }
    class RadioMenuItem extends CheckMenuItem {
      join_group(other: RadioMenuItem | null): void;
    }
  }
  export default Gtk;
}

/**
 * This API version belongs with GTK 3, so the two version numbers in the import specifiers must
 * change together.
 */
declare module 'gi://WebKit2?version=4.1' {
  import type Gio from 'gi://Gio';
  import type Gtk from 'gi://Gtk?version=3.0';
  namespace WebKit2 {
    enum UserContentInjectedFrames {
      ALL_FRAMES = 0,
      /**
       * Limits the injected bridge to the main document; nested frames do not get it. START below
       * runs it before the page's own scripts.
       */
      TOP_FRAME = 1,
    }
    enum UserScriptInjectionTime {
      START = 0,
      END = 1,
    }
    enum PolicyDecisionType {
      NAVIGATION_ACTION = 0,
      NEW_WINDOW_ACTION = 1,
      /**
       * A response decision has no navigation action, so the policy handler returns before its
       * cast when it sees this type.
       */
      RESPONSE = 2,
    }
    class URISchemeRequest {
      get_uri(): string;
      get_path(): string;
      finish_with_response(response: URISchemeResponse): void;
    }
    class URISchemeResponse {
      // eslint-disable-next-line @typescript-eslint/no-misused-new -- the GObject constructor is named "new"
      static new(stream: Gio.InputStream, length: number): URISchemeResponse;
      set_status(status: number, reason: string | null): void;
      set_content_type(type: string): void;
    }
    class SecurityManager {
      register_uri_scheme_as_secure(scheme: string): void;
    }
    class WebContext {
      static get_default(): WebContext;
      register_uri_scheme(scheme: string, handler: (request: URISchemeRequest) => void): void;
      get_security_manager(): SecurityManager;
    }
    class UserScript {
      constructor(
        source: string,
        frames: UserContentInjectedFrames,
        time: UserScriptInjectionTime,
        allow: string[] | null,
        block: string[] | null,
      );
    }
    class JSCValue {
      to_boolean(): boolean;
      /**
       * Checked before `to_string`, which converts other values as well: the number 5 would become
       * "5" and pass for a message.
       */
      is_string(): boolean;
      to_string(): string;
    }
    class JavascriptResult {
      get_js_value(): JSCValue;
    }
    class UserContentManager {
      connect(signal: string, handler: (...args: never[]) => unknown): number;
      /**
       * main.ts connects the signal before registering the name, so no message can arrive without
       * a listener.
       */
      register_script_message_handler(name: string): boolean;
      add_script(script: UserScript): void;
    }
    class Settings {
      set_enable_developer_extras(flag: boolean): void;
      set_enable_write_console_messages_to_stdout(flag: boolean): void;
      set_allow_file_access_from_file_urls(flag: boolean): void;
      set_allow_universal_access_from_file_urls(flag: boolean): void;
      set_javascript_can_open_windows_automatically(flag: boolean): void;
    }
    class URIRequest {
      get_uri(): string;
    }
    class NavigationAction {
      get_request(): URIRequest;
    }
    // Settled by `use` or `ignore`. The handler then returns true so that WebKit does not apply
    // its default decision as well.
    class PolicyDecision {
      use(): void;
      ignore(): void;
    }
    class NavigationPolicyDecision extends PolicyDecision {
      get_navigation_action(): NavigationAction;
    }
    class PermissionRequest {
      deny(): void;
    }
    class WebInspector {
      connect(signal: string, handler: (...args: never[]) => unknown): number;
      show(): void;
      close(): void;
    }
    class AsyncResult {}
    class WebView extends Gtk.Widget {
      constructor(props: { user_content_manager: UserContentManager });
      get_settings(): Settings;
      /**
       * Null before anything is loaded, which isTrustedUri counts as untrusted, so nothing is
       * delivered that early.
       */
      get_uri(): string | null;
      get_title(): string | null;
      load_uri(uri: string): void;
      reload(): void;
      reload_bypass_cache(): void;
      get_inspector(): WebInspector;
      /**
       * A length of -1 means the script runs to the end of the string. The result arrives in the
       * callback, through `evaluate_javascript_finish`.
       */
      evaluate_javascript(
        script: string,
        length: number,
        world: string | null,
        sourceUri: string | null,
        cancellable: null,
        callback: ((view: WebView | null, result: AsyncResult) => void) | null,
      ): void;
      /**
       * Throws when the script itself threw; `deliver` catches that and treats the message as
       * undelivered.
       */
      evaluate_javascript_finish(result: AsyncResult): JSCValue | null;
    }
  }
  export default WebKit2;
}

// Globals GJS provides beside the language's own.
declare class TextEncoder {
  encode(text: string): Uint8Array;
}
declare class TextDecoder {
  constructor(label?: string);
  /**
   * Malformed UTF-8 does not throw: bad bytes become replacement characters, so text read from a
   * damaged file can differ from its bytes.
   */
  decode(bytes: Uint8Array): string;
}
interface ImportMeta {
  url: string;
}
