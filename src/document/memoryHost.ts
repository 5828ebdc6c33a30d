// An in-memory desktop shell for tests of the document flows: a small file
// system, dialog answers set by the test, every call recorded in order, and
// notifications fired as the native menu would.
import type {
  ErdwrightHost,
  HostNotificationName,
  OpenedFile,
  SaveChangesAnswer,
  SaveChangesContext,
  ViewState,
} from '../hostBridge';
import { HOST_NOTIFICATION_NAMES } from '../hostBridge';

export interface MemoryHostSettings {
  /** Answer of the unsaved-changes question. */
  promptAnswer: SaveChangesAnswer;
  /** Path chosen in the Save As dialog; null cancels. */
  saveAsPath: string | null;
  /** Path chosen in the Open dialog; null cancels. */
  openPath: string | null;
  /** Milliseconds the next writes take, taken from the front as writes start; once empty, 0. */
  saveDelays: number[];
  /** Paths (or parts of paths) whose writes fail, as the list stands when a write starts. */
  failingWrites: string[];
  /** How many of the next writes fail, counted as writes start. */
  failNextWrites: number;
  /** Makes `openFile` itself fail. */
  openFails: boolean;
}

export interface MemoryHost {
  host: ErdwrightHost;
  files: Map<string, string>;
  /** "op arg" lines, in the order the calls were made or finished. */
  log: string[];
  settings: MemoryHostSettings;
  prompts: [SaveChangesContext, string][];
  reports: ViewState[];
  closes: number;
  /** Calls every handler registered for `name`; returns how many there were. */
  fire(name: HostNotificationName, ...args: unknown[]): number;
}

const lastComponent = (path: string) => path.split('/').pop()!.split('\\').pop()!;

export function createMemoryHost(initial: Partial<MemoryHostSettings> = {}): MemoryHost {
  const files = new Map<string, string>();
  const log: string[] = [];
  const settings: MemoryHostSettings = {
    promptAnswer: 'cancel',
    saveAsPath: null,
    openPath: null,
    saveDelays: [],
    failingWrites: [],
    failNextWrites: 0,
    openFails: false,
    ...initial,
  };
  const handlers = new Map<string, Set<(...args: unknown[]) => void>>();

  const write = async (content: string, path: string, op: string) => {
    const delay = settings.saveDelays.shift() ?? 0;
    let fails = settings.failingWrites.some((part) => path.includes(part));
    if (settings.failNextWrites > 0) {
      settings.failNextWrites--;
      fails = true;
    }
    log.push(`${op} start ${path}`);
    // Only a slow write waits for a timer, so tests without delays need not advance time.
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (fails) {
      log.push(`${op} failed ${path}`);
      throw new Error(`EACCES: ${path}`);
    }
    files.set(path, content);
    log.push(`${op} done ${path}`);
  };

  const memory: MemoryHost = {
    files,
    log,
    settings,
    prompts: [],
    reports: [],
    closes: 0,
    fire(name, ...args) {
      const set = handlers.get(name);
      for (const handler of [...(set ?? [])]) handler(...args);
      return set?.size ?? 0;
    },
    host: undefined as unknown as ErdwrightHost,
  };

  const host: Record<string, unknown> = {
    saveFile: (content: string, path: string) => write(content, path, 'saveFile'),
    async saveFileAs(content: string, defaultName: string) {
      log.push(`saveFileAs ${defaultName}`);
      const chosen = settings.saveAsPath;
      if (chosen === null) return null;
      await write(content, chosen, 'saveFileAs-write');
      return { filePath: chosen, fileName: lastComponent(chosen) };
    },
    async openFile(): Promise<OpenedFile | null> {
      log.push('openFile');
      if (settings.openFails) throw new Error('EIO: read failed');
      const chosen = settings.openPath;
      if (chosen === null) return null;
      const json = files.get(chosen);
      if (json === undefined) throw new Error(`ENOENT: ${chosen}`);
      return { json, filePath: chosen, fileName: lastComponent(chosen) };
    },
    async openRecentFile(path: string): Promise<OpenedFile> {
      log.push('openRecentFile');
      const json = files.get(path);
      if (json === undefined) throw new Error(`ENOENT: ${path}`);
      return { json, filePath: path, fileName: lastComponent(path) };
    },
    async exportPng() {
      return null;
    },
    async exportFile() {
      return null;
    },
    async listDir(folder: string) {
      const prefix = folder.endsWith('/') ? folder : `${folder}/`;
      return [...files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length).split('/')[0]);
    },
    async deleteFile(path: string) {
      files.delete(path);
    },
    async getInitialFile() {
      return null;
    },
    async showFailure(title: string, message: string) {
      log.push(`showFailure ${title}: ${message}`);
    },
    async promptSaveChanges(context: SaveChangesContext, documentName: string) {
      log.push(`promptSaveChanges ${context} ${documentName}`);
      memory.prompts.push([context, documentName]);
      return settings.promptAnswer;
    },
    syncViewState(state: ViewState) {
      memory.reports.push(state);
    },
    confirmClose() {
      log.push('confirmClose');
      memory.closes++;
    },
  };
  for (const name of HOST_NOTIFICATION_NAMES) {
    host[name] = (handler: (...args: unknown[]) => void) => {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      const entry = (...args: unknown[]) => handler(...args);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    };
  }
  memory.host = host as unknown as ErdwrightHost;
  return memory;
}
