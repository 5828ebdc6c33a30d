// A stand-in for the browser's file picker service in a plain page: one folder
// of files in memory, save and open pickers that answer what the test set, and
// a write permission the test can refuse. Installed before the page loads.
//
//   const pickers = await installFakePickers(page, { files: { 'shop.erd.json': text } });
//   await pickers.configure({ saveName: 'copy.erd.json' });
//   await pickers.files();   // name → text, with ".erdwright-backups/…" entries for backups
import type { Page } from '@playwright/test';

export interface FakePickerSettings {
  /** Name the save picker returns; null means the user dismisses it. */
  saveName?: string | null;
  /** Name the open picker returns; null dismisses it. */
  openName?: string | null;
  /** Answer of the write-permission request. */
  permission?: 'granted' | 'denied';
  /** Whether opened files can name their folder. */
  parentFolder?: boolean;
}

interface PagePickers {
  files: Record<string, string>;
  settings: Required<FakePickerSettings>;
  calls: string[];
}

declare global {
  interface Window {
    __fakePickers?: PagePickers;
  }
}

// Runs inside the page, so it must not use anything from this module's scope.
function installInPage(options: { files: Record<string, string>; settings: FakePickerSettings }): void {
  const files: Record<string, string> = { ...options.files };
  const settings: Required<FakePickerSettings> = {
    saveName: null,
    openName: null,
    permission: 'granted',
    parentFolder: true,
    ...options.settings,
  };
  const calls: string[] = [];
  const abort = () => new DOMException('The user aborted a request.', 'AbortError');

  const fileHandle = (path: string): Record<string, unknown> => ({
    kind: 'file',
    name: path.split('/').pop(),
    async getFile() {
      if (!(path in files)) throw new DOMException('missing', 'NotFoundError');
      return new File([files[path]], path.split('/').pop()!, { type: 'application/json' });
    },
    async queryPermission() {
      return settings.permission === 'granted' ? 'granted' : 'prompt';
    },
    async requestPermission() {
      calls.push(`requestPermission ${path}`);
      return settings.permission;
    },
    async createWritable() {
      let buffer = '';
      return {
        async write(data: string) {
          buffer += data;
        },
        async close() {
          files[path] = buffer;
          calls.push(`write ${path}`);
        },
        async abort() {},
      };
    },
    async getParent() {
      return settings.parentFolder ? folderHandle('') : null;
    },
  });
  const folderHandle = (prefix: string): Record<string, unknown> => ({
    kind: 'directory',
    name: prefix || 'folder',
    async getDirectoryHandle(name: string) {
      return folderHandle(`${prefix}${name}/`);
    },
    async getFileHandle(name: string) {
      return fileHandle(`${prefix}${name}`);
    },
    async removeEntry(name: string) {
      calls.push(`remove ${prefix}${name}`);
      delete files[`${prefix}${name}`];
    },
    async *entries() {
      for (const path of Object.keys(files)) {
        if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) {
          yield [path.slice(prefix.length), { kind: 'file' }];
        }
      }
    },
  });

  const w = window as unknown as Record<string, unknown>;
  w.showSaveFilePicker = async (opts: { suggestedName?: string; types?: unknown }) => {
    calls.push(`showSaveFilePicker ${opts?.suggestedName ?? ''} ${JSON.stringify(opts?.types ?? null)}`);
    if (settings.saveName === null) throw abort();
    return fileHandle(settings.saveName);
  };
  w.showOpenFilePicker = async (opts: { types?: unknown }) => {
    calls.push(`showOpenFilePicker ${JSON.stringify(opts?.types ?? null)}`);
    if (settings.openName === null) throw abort();
    return [fileHandle(settings.openName)];
  };
  window.__fakePickers = { files, settings, calls };
}

export class FakePickers {
  constructor(readonly page: Page) {}

  async files(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...window.__fakePickers!.files }));
  }

  async calls(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__fakePickers!.calls]);
  }

  async configure(settings: FakePickerSettings): Promise<void> {
    await this.page.evaluate((s) => {
      Object.assign(window.__fakePickers!.settings, s);
    }, settings);
  }
}

/** Replaces the page's file pickers with the fake. Call before `page.goto`. */
export async function installFakePickers(
  page: Page,
  options: { files?: Record<string, string>; settings?: FakePickerSettings } = {},
): Promise<FakePickers> {
  await page.addInitScript(installInPage, { files: options.files ?? {}, settings: options.settings ?? {} });
  return new FakePickers(page);
}

/** Takes the file pickers away, so the page falls back to downloads and an upload field. */
export async function removeFilePickers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.showSaveFilePicker;
    delete w.showOpenFilePicker;
    // Some engines define them on the prototype chain.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
}
