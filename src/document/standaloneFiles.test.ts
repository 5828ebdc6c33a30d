/*
 * Runs writeBackup against a folder held in memory, and askWithConfirmations against scripted yes
 * and no answers. One Map from path to text stands behind the folder handles, so a test seeds it,
 * makes the call and reads the outcome from the same Map. The clock is frozen before each backup
 * test, because the new backup's name and the one-minute check both depend on the current time. A
 * spy on console.warn shows the failures that writeBackup logs instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeBackup } from './backups';
import type { PickerFileHandle, PickerFolderHandle } from './standaloneFiles';
import { askWithConfirmations } from './unsavedGuard';

/** A folder of folders and files in memory, shaped like the picker service's folder handles. */
function memoryFolder(files: Map<string, string>, prefix = '', failing: { write?: boolean; remove?: string } = {}) {
  const folder: PickerFolderHandle = {
    kind: 'directory',
    // Subfolders share the Map and the failure switches, and just the prefix grows. A folder
    // therefore needs no creating, and a `create` option is ignored.
    async getDirectoryHandle(name) {
      return memoryFolder(files, `${prefix}${name}/`, failing);
    },
    async getFileHandle(name) {
      const path = `${prefix}${name}`;
      const handle: PickerFileHandle = {
        name,
        async getFile() {
          return new File([files.get(path) ?? ''], name);
        },
        // Text collects in a local variable and reaches the Map on close, so a write that throws
        // leaves no entry behind.
        async createWritable() {
          let text = '';
          return {
            async write(data: string) {
              if (failing.write) throw new Error('disk full');
              text += data;
            },
            async close() {
              files.set(path, text);
            },
          };
        },
      };
      return handle;
    },
    async removeEntry(name) {
      if (failing.remove === name) throw new Error('busy');
      files.delete(`${prefix}${name}`);
    },
    async *entries() {
      for (const path of files.keys()) {
        const rest = path.slice(prefix.length);
        // A remaining slash means the path lies in a deeper folder, so the root listing skips
        // ".erdwright-backups/notes.txt".
        if (path.startsWith(prefix) && !rest.includes('/')) yield [rest, { kind: 'file' as const }];
      }
    },
  };
  return folder;
}

const backup = (base: string, day: number) => `.erdwright-backups/bk_${base}_${String(day).padStart(2, '0')}-03-2025--14-07-09.json`;

describe('backups in the folder of a file opened with the picker', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero: 2 is March, which gives the stamp 20-03-2025--09-30-00 expected
    // below.
    vi.setSystemTime(new Date(2025, 2, 20, 9, 30, 0));
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes the text under a dated name and keeps the five newest, leaving other names alone', async () => {
    // Five old "orders" backups plus the new one make six, so day 1 has to go. "orders2" begins
    // with the same letters and must not be counted among them.
    const files = new Map<string, string>([
      ['orders.erd.json', '{}'],
      ['.erdwright-backups/notes.txt', 'mine'],
      [backup('orders2', 1), 'other document'],
      ...[1, 2, 3, 4, 5].map((day) => [backup('orders', day), `old ${day}`] as [string, string]),
    ]);
    await writeBackup('{"version":6}', 'orders.erd.json', null, memoryFolder(files));
    expect(files.get('.erdwright-backups/bk_orders_20-03-2025--09-30-00.json')).toBe('{"version":6}');
    expect(files.has(backup('orders', 1))).toBe(false);
    expect([2, 3, 4, 5].every((day) => files.has(backup('orders', day)))).toBe(true);
    expect(files.get(backup('orders2', 1))).toBe('other document');
    expect(files.get('.erdwright-backups/notes.txt')).toBe('mine');
  });

  it('writes nothing when the newest backup is under a minute old', async () => {
    const recent = '.erdwright-backups/bk_orders_20-03-2025--09-29-30.json';
    const files = new Map([[recent, 'recent']]);
    await writeBackup('new text', 'orders.erd.json', null, memoryFolder(files));
    expect([...files.keys()]).toEqual([recent]);
  });

  it('never fails: a write error and a stuck old backup are logged and the call completes', async () => {
    const files = new Map<string, string>();
    await expect(writeBackup('x', 'orders.erd.json', null, memoryFolder(files, '', { write: true }))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[backup] Failed to write backup:', expect.any(Error));

    const stuck = backup('orders', 1).split('/')[1];
    // Six old backups and the new one make seven, so days 1 and 2 are both due for removal. Day 1
    // refuses, and day 2 must still be deleted.
    const many = new Map([1, 2, 3, 4, 5, 6].map((day) => [backup('orders', day), 'old'] as [string, string]));
    await writeBackup('x', 'orders.erd.json', null, memoryFolder(many, '', { remove: stuck }));
    expect(warn).toHaveBeenCalledWith('[backup] Failed to delete old backup:', stuck, expect.any(Error));
    expect(many.has(backup('orders', 2))).toBe(false);
  });
});

describe('unsaved-changes question on a plain page', () => {
  it.each([
    [[true], 'save', 1],
    [[false, true], 'discard', 2],
    [[false, false], 'cancel', 2],
  ] as const)('answers %j give %s', (answers, expected, questions) => {
    const asked: string[] = [];
    const queue = [...answers];
    const answer = askWithConfirmations('open', 'orders.erd.json', (message) => {
      asked.push(message);
      return queue.shift()!;
    });
    expect(answer).toBe(expected);
    // The third column is the number of questions expected: a yes to saving ends the exchange
    // after one.
    expect(asked).toEqual(
      [
        'Save changes to "orders.erd.json" before opening another file?',
        'Discard your unsaved changes and open another file?',
      ].slice(0, questions),
    );
  });
});
