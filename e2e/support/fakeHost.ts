// An in-memory stand-in for the desktop shell, injected into the page before it
// loads. It keeps a small file system (path → text), answers dialogs with the
// answers a test configured, records every request and report, and can fire
// notifications into the page as the native menu would.
//
//   const host = await openWithDocument(page, fixtureText, { path: '/docs/orders.erd.json' });
//   const host = await openWithFixture(page, 'legacy-v2.erd.json');   // from tests/fixtures/
//   await host.notify('onMenuSave');
//   const saves = await host.requests('saveFile');
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  HOST_NOTIFICATION_NAMES,
  type HostNotificationName,
  type HostNotifications,
  type HostRequests,
  type SaveChangesAnswer,
} from '../../src/hostBridge';

export type RequestName = keyof HostRequests;
export type ReportName = 'syncViewState' | 'confirmClose';

/** One call the page made to the bridge, with its arguments as sent. */
export interface RecordedCall {
  op: RequestName | ReportName;
  /** Arguments; PNG bytes are recorded as their length (`{ byteLength }`). */
  args: unknown[];
  /** Milliseconds since the page started (performance.now()). */
  at: number;
}

/** Makes matching requests fail with `message` (the promise rejects). */
export interface FakeFailure {
  op: RequestName;
  /** Only requests whose path argument contains this text fail. */
  pathIncludes?: string;
  message?: string;
}

export interface FakeHostOptions {
  /** What `getInitialFile` answers; the file is also put into the fake file system. */
  initialFile?: { json: string; filePath: string; fileName?: string } | null;
  /** Files present from the start, path → text. */
  files?: Record<string, string>;
  /** Answer of `promptSaveChanges` (default "discard"). */
  promptAnswer?: SaveChangesAnswer;
  /** Path chosen in the Save As dialog; null means the user cancels (default null). */
  saveAsPath?: string | null;
  /** Path chosen in the Open dialog (read from the fake file system); null cancels. */
  openPath?: string | null;
  /** Path chosen in the export dialogs (PNG and other files); null cancels (default null). */
  exportPath?: string | null;
  /** Delay before every request answers, in milliseconds (default 0). */
  latencyMs?: number;
  failures?: FakeFailure[];
}

/** Options that can be changed while the page runs. */
export type FakeHostSettings = Pick<
  FakeHostOptions,
  'promptAnswer' | 'saveAsPath' | 'openPath' | 'exportPath' | 'latencyMs' | 'failures'
>;

interface PageFake {
  calls: RecordedCall[];
  files: Record<string, string>;
  /** Bytes of the PNG pictures exported, by path. */
  images: Record<string, number[]>;
  settings: Required<FakeHostSettings>;
  initialFile: { json: string; filePath: string; fileName: string } | null;
  fire(name: string, args: unknown[]): number;
}

declare global {
  interface Window {
    __fakeHost?: PageFake;
  }
}

// Runs inside the page, so it must not use anything from this module's scope.
function installInPage(options: FakeHostOptions & { notificationNames: readonly string[] }): void {
  const lastComponent = (path: string): string => path.split('/').pop()!.split('\\').pop()!;
  const files: Record<string, string> = { ...(options.files ?? {}) };
  const initialFile = options.initialFile
    ? {
        json: options.initialFile.json,
        filePath: options.initialFile.filePath,
        fileName: options.initialFile.fileName ?? lastComponent(options.initialFile.filePath),
      }
    : null;
  if (initialFile) files[initialFile.filePath] = initialFile.json;

  const images: Record<string, number[]> = {};
  const handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  const calls: RecordedCall[] = [];
  const settings: Required<FakeHostSettings> = {
    promptAnswer: options.promptAnswer ?? 'discard',
    saveAsPath: options.saveAsPath ?? null,
    openPath: options.openPath ?? null,
    exportPath: options.exportPath ?? null,
    latencyMs: options.latencyMs ?? 0,
    failures: options.failures ?? [],
  };

  const record = (op: RecordedCall['op'], args: unknown[]) => {
    // A copy, so later changes to the page's objects do not rewrite history.
    calls.push({ op, args: structuredClone(args), at: performance.now() });
  };
  const failureFor = (op: RequestName, path?: string): Error | null => {
    const hit = settings.failures.find(
      (f) => f.op === op && (f.pathIncludes === undefined || (path ?? '').includes(f.pathIncludes)),
    );
    return hit ? new Error(hit.message ?? `${op} failed`) : null;
  };
  const answer = <T>(op: RequestName, path: string | undefined, work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        const failure = failureFor(op, path);
        if (failure) reject(failure);
        else {
          try {
            resolve(work());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }
      }, settings.latencyMs);
    });
  const read = (path: string) => {
    if (!(path in files)) throw new Error(`ENOENT: no such file: ${path}`);
    return { json: files[path], filePath: path, fileName: lastComponent(path) };
  };

  const host: Record<string, unknown> = {
    saveFile(content: string, filePath: string) {
      record('saveFile', [content, filePath]);
      return answer('saveFile', filePath, () => {
        files[filePath] = content;
      });
    },
    saveFileAs(content: string, defaultName: string) {
      record('saveFileAs', [content, defaultName]);
      const chosen = settings.saveAsPath;
      return answer('saveFileAs', chosen ?? undefined, () => {
        if (chosen === null) return null;
        files[chosen] = content;
        return { filePath: chosen, fileName: lastComponent(chosen) };
      });
    },
    openFile() {
      record('openFile', []);
      const chosen = settings.openPath;
      return answer('openFile', chosen ?? undefined, () => (chosen === null ? null : read(chosen)));
    },
    openRecentFile(filePath: string) {
      record('openRecentFile', [filePath]);
      return answer('openRecentFile', filePath, () => read(filePath));
    },
    exportPng(bytes: Uint8Array, defaultName: string) {
      record('exportPng', [{ byteLength: bytes.byteLength }, defaultName]);
      const chosen = settings.exportPath;
      return answer('exportPng', chosen ?? undefined, () => {
        if (chosen === null) return null;
        files[chosen] = `<png ${bytes.byteLength} bytes>`;
        images[chosen] = Array.from(bytes);
        return { filePath: chosen };
      });
    },
    exportFile(kind: string, bytes: Uint8Array, defaultName: string) {
      record('exportFile', [kind, { byteLength: bytes.byteLength }, defaultName]);
      const chosen = settings.exportPath;
      return answer('exportFile', chosen ?? undefined, () => {
        if (chosen === null) return null;
        // Scripts and pictures in text are kept as text, so tests read them back as written.
        files[chosen] = kind === 'pdf' ? `<pdf ${bytes.byteLength} bytes>` : new TextDecoder().decode(bytes);
        images[chosen] = Array.from(bytes);
        return { filePath: chosen };
      });
    },
    listDir(folderPath: string) {
      record('listDir', [folderPath]);
      return answer('listDir', folderPath, () => {
        const prefix = /[/\\]$/.test(folderPath) ? folderPath : `${folderPath}/`;
        const names = new Set<string>();
        for (const path of Object.keys(files)) {
          if (path.startsWith(prefix)) names.add(path.slice(prefix.length).split(/[/\\]/)[0]);
        }
        return [...names];
      });
    },
    deleteFile(filePath: string) {
      record('deleteFile', [filePath]);
      return answer('deleteFile', filePath, () => {
        if (!(filePath in files)) throw new Error(`ENOENT: no such file: ${filePath}`);
        delete files[filePath];
      });
    },
    getInitialFile() {
      record('getInitialFile', []);
      return answer('getInitialFile', initialFile?.filePath, () => (initialFile ? read(initialFile.filePath) : null));
    },
    showFailure(title: string, message: string) {
      record('showFailure', [title, message]);
      return answer('showFailure', undefined, () => undefined);
    },
    promptSaveChanges(context: string, documentName: string) {
      record('promptSaveChanges', [context, documentName]);
      return answer('promptSaveChanges', undefined, () => settings.promptAnswer);
    },
    syncViewState(state: unknown) {
      record('syncViewState', [state]);
    },
    confirmClose() {
      record('confirmClose', []);
    },
  };

  for (const name of options.notificationNames) {
    host[name] = (handler: (...args: unknown[]) => void) => {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      // Wrap so that registering one function twice gives two removable registrations.
      const entry = (...args: unknown[]) => handler(...args);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    };
  }

  window.__fakeHost = {
    calls,
    files,
    images,
    settings,
    initialFile,
    fire(name, args) {
      const set = handlers.get(name);
      if (!set) return 0;
      for (const handler of [...set]) handler(...args);
      return set.size;
    },
  };
  (window as unknown as { erdwrightHost: unknown }).erdwrightHost = host;
}

/** Test-side handle on the fake installed in one page. */
export class FakeHost {
  constructor(readonly page: Page) {}

  /** Calls the page made, oldest first; only those of `op` when given. */
  async requests(op?: RecordedCall['op']): Promise<RecordedCall[]> {
    const calls = await this.page.evaluate(() => window.__fakeHost!.calls);
    return op ? calls.filter((c) => c.op === op) : calls;
  }

  /** Forgets the calls recorded so far. */
  async clearRequests(): Promise<void> {
    await this.page.evaluate(() => {
      window.__fakeHost!.calls.length = 0;
    });
  }

  /** The fake file system, path → text. */
  async files(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...window.__fakeHost!.files }));
  }

  /** The bytes of the PNG picture exported to `path`, or null. */
  async image(path: string): Promise<Uint8Array | null> {
    const bytes = await this.page.evaluate((p) => window.__fakeHost!.images[p] ?? null, path);
    return bytes ? Uint8Array.from(bytes) : null;
  }

  /** Puts a file into the fake file system (for a later Open, say). */
  async writeFile(path: string, text: string): Promise<void> {
    await this.page.evaluate(([p, t]) => {
      window.__fakeHost!.files[p] = t;
    }, [path, text] as const);
  }

  /** Changes dialog answers, latency or failures from now on. */
  async configure(settings: FakeHostSettings): Promise<void> {
    await this.page.evaluate((s) => {
      Object.assign(window.__fakeHost!.settings, s);
    }, settings);
  }

  /**
   * Fires a notification as the native menu would. Resolves to the number of
   * handlers the page had registered for it, so a test can tell a notification
   * nobody listens to from one that did nothing.
   */
  async notify<K extends HostNotificationName>(name: K, ...args: HostNotifications[K]): Promise<number> {
    return this.page.evaluate(([n, a]) => window.__fakeHost!.fire(n, a), [name, args as unknown[]] as const);
  }
}

/** Injects the fake into `page` before any of its scripts run. Call before `page.goto`. */
export async function installFakeHost(page: Page, options: FakeHostOptions = {}): Promise<FakeHost> {
  // The page gets the editor's own list of notifications, so the fake offers every one.
  await page.addInitScript(installInPage, { ...options, notificationNames: HOST_NOTIFICATION_NAMES });
  return new FakeHost(page);
}

/** Resolves once the editor has finished starting (initial file loaded or given up). */
export async function waitForEditorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__erdwright?.startupDone === true);
  // A big document mounts the shapes out of view after its first picture.
  await page.waitForFunction(
    () => (window.__erdwright?.mountStore as { getState(): { pending: unknown } } | undefined)?.getState().pending === null,
  );
  // An opened document is fitted on a timer queued before start-up finished:
  // a later timer and two frames see the fitted view drawn.
  await page.evaluate(
    () => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), 0)),
  );
}

/** Opens the editor with the fake shell and no initial file: a fresh untitled document. */
export async function openEditor(page: Page, options: FakeHostOptions = {}): Promise<FakeHost> {
  const host = await installFakeHost(page, options);
  await page.goto('/');
  await waitForEditorReady(page);
  return host;
}

/** Opens the editor as a plain page, without the desktop shell. */
export async function openStandalone(page: Page): Promise<void> {
  await page.goto('/');
  await waitForEditorReady(page);
}

/**
 * Opens the editor with `document` as the file named on the command line
 * (a file's text, or an object that is written out as JSON) and waits until
 * start-up has finished.
 */
export async function openWithDocument(
  page: Page,
  document: string | object,
  options: Omit<FakeHostOptions, 'initialFile'> & { path?: string } = {},
): Promise<FakeHost> {
  const { path = '/home/user/diagrams/fixture.erd.json', ...rest } = options;
  const json = typeof document === 'string' ? document : JSON.stringify(document, null, 2);
  return openEditor(page, { ...rest, initialFile: { json, filePath: path } });
}

/** The text of a shared document fixture in tests/fixtures/. */
export function readFixture(name: string): string {
  return readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8');
}

/** `openWithDocument` with a fixture of tests/fixtures/, opened under its own name. */
export async function openWithFixture(
  page: Page,
  name: string,
  options: Omit<FakeHostOptions, 'initialFile'> & { path?: string } = {},
): Promise<FakeHost> {
  return openWithDocument(page, readFixture(name), { path: `/home/user/diagrams/${name}`, ...options });
}
