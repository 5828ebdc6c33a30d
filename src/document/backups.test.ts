/*
 * Exercises the naming, listing, pruning and writing of backups against two in-memory fakes: one
 * keyed by full path behind the desktop shell's file requests, one keyed by bare name behind a
 * picker folder handle. The naming and listing checks feed fixed local times to pure functions.
 * The writing checks mostly pass a clock in, so a one-minute window or a run of seven opens needs
 * no waiting. A fake keeps its files between calls, so successive writes in one test see each
 * other's results, while its call log shows which requests got through and in what order. Failures
 * show up only as console warnings, because writeBackup resolves whatever happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backupBaseName,
  backupFileName,
  backupFolder,
  hasRecentBackup,
  listBackups,
  staleBackups,
  writeBackup,
  type BackupFolderHandle,
  type BackupHost,
} from './backups';

/** A local time, as the names are written in local time. */
const at = (day: number, month: number, year: number, h: number, m: number, s: number) => new Date(year, month - 1, day, h, m, s);

describe('backup names', () => {
  // The two endings come off once each, ".json" before ".erd". So "orders.json.erd.json" loses
  // ".json", then ".erd", and stops at "orders.json", while "orders.erd.JSON" ends in neither and
  // stays whole.
  it.each([
    ['orders.erd.json', 'orders'],
    ['orders.json', 'orders'],
    ['orders.erd', 'orders'],
    ['orders.ERD.JSON', 'orders.ERD.JSON'],
    ['orders.erd.JSON', 'orders.erd.JSON'],
    ['a.b (1).erd.json', 'a.b (1)'],
    ['orders.json.erd.json', 'orders.json'],
    ['untitled.json', 'untitled'],
  ])('%s has the base name %s', (fileName, base) => {
    expect(backupBaseName(fileName)).toBe(base);
  });

  it('names a backup by the local date and time with two-digit parts', () => {
    // `at` takes the month counted from 1 and stores it from 0; the name adds the one back, so
    // March is written "03".
    expect(backupFileName('orders.erd.json', at(5, 3, 2025, 14, 7, 9))).toBe('bk_orders_05-03-2025--14-07-09.json');
    // December has month index 11 and must come out as 12, and the zero hours, minutes and seconds
    // of midnight still take two digits each.
    expect(backupFileName('x.json', at(31, 12, 2024, 0, 0, 0))).toBe('bk_x_31-12-2024--00-00-00.json');
  });

  // Any "/" in the path makes that the separator, otherwise the backslash is used. The path is cut
  // just after its last separator, so a file at the root keeps the leading "/".
  it.each([
    ['/home/ann/docs/orders.erd.json', '/home/ann/docs/.erdwright-backups/'],
    ['C:\\Users\\ann\\orders.erd.json', 'C:\\Users\\ann\\.erdwright-backups\\'],
    ['/orders.erd.json', '/.erdwright-backups/'],
  ])('the backup folder of %s is %s', (path, folder) => {
    expect(backupFolder(path)).toBe(folder);
  });
});

describe('recognising a document\'s backups', () => {
  // Three of these fit. "orders2" fails because "_" must follow the base name directly; the
  // one-digit day and month, the extra ".tmp" and the single dash before the time each fail the
  // anchored stamp pattern.
  const names = [
    'bk_orders_05-03-2025--14-07-09.json',
    'bk_orders2_05-03-2025--14-07-30.json',
    'bk_orders_04-03-2025--09-00-00.json',
    'notes.txt',
    'bk_orders_5-3-2025--14-07-09.json',
    'bk_orders_05-03-2025--14-07-09.json.tmp',
    'bk_orders_05-03-2025-14-07-09.json',
    'bk_orders_06-03-2025--08-00-00.json',
  ];

  it('lists only that document\'s well-formed names, newest first, with their times', () => {
    // The matches are listed as 5, 4 and 6 March and must come back as 6, 5 and 4. Comparing the
    // dates also proves that the time read from a name is local and exact to the second.
    expect(listBackups(names, 'orders.erd.json')).toEqual([
      { name: 'bk_orders_06-03-2025--08-00-00.json', time: at(6, 3, 2025, 8, 0, 0) },
      { name: 'bk_orders_05-03-2025--14-07-09.json', time: at(5, 3, 2025, 14, 7, 9) },
      { name: 'bk_orders_04-03-2025--09-00-00.json', time: at(4, 3, 2025, 9, 0, 0) },
    ]);
    expect(listBackups(names, 'orders2.erd.json').map((e) => e.name)).toEqual(['bk_orders2_05-03-2025--14-07-30.json']);
  });

  it('takes a base name holding pattern characters literally', () => {
    // Read as a pattern, "." would accept the "X" and the parentheses would form a group matching
    // "a.b 1". Compared as plain text, only the first name starts with the right prefix.
    const listed = [
      'bk_a.b (1)_01-02-2025--10-00-00.json',
      'bk_aXb (1)_01-02-2025--10-00-00.json',
      'bk_a.b 1_01-02-2025--10-00-00.json',
      'bk_a.b ((1))_01-02-2025--10-00-00.json',
    ];
    expect(listBackups(listed, 'a.b (1).erd.json').map((e) => e.name)).toEqual(['bk_a.b (1)_01-02-2025--10-00-00.json']);
    // "x+*" is not even a valid regular expression, so building a pattern from the file name would
    // throw here.
    expect(listBackups(['bk_x+*_01-02-2025--10-00-00.json', 'bk_xx_01-02-2025--10-00-00.json'], 'x+*.json')).toHaveLength(1);
    // As a pattern "[a]" would match the plain "a" and pick the wrong document's backup.
    expect(listBackups(['bk_[a]_01-02-2025--10-00-00.json', 'bk_a_01-02-2025--10-00-00.json'], '[a].json')).toHaveLength(1);
  });

  it('keeps the listed order among equal times', () => {
    const listed = ['bk_o_01-01-2025--10-00-00.json', 'bk_o_02-01-2025--10-00-00.json', 'other', 'bk_o_01-01-2025--10-00-00.json'];
    // The same name twice would not happen in a folder, but shows the order is stable.
    expect(listBackups(listed, 'o.json').map((e, i) => [e.name, i])).toEqual([
      ['bk_o_02-01-2025--10-00-00.json', 0],
      ['bk_o_01-01-2025--10-00-00.json', 1],
      ['bk_o_01-01-2025--10-00-00.json', 2],
    ]);
  });

  // The age is now minus the time in the name, and it counts as recent from 0 up to but not
  // including 60,000 ms. 14:08:08 gives 59,000 and is recent, 14:08:09 gives exactly 60,000 and is
  // not, and 14:00:00 gives a negative age and is not.
  it.each([
    ['59 seconds old', at(5, 3, 2025, 14, 8, 8), true],
    ['exactly one minute old', at(5, 3, 2025, 14, 8, 9), false],
    ['older than a minute', at(5, 3, 2025, 15, 0, 0), false],
    ['written in the same second', at(5, 3, 2025, 14, 7, 9), true],
    ['dated after now (the clock was set back)', at(5, 3, 2025, 14, 0, 0), false],
  ])('a newest backup %s counts as recent: %s', (_case, now, recent) => {
    expect(hasRecentBackup(['bk_orders_05-03-2025--14-07-09.json'], 'orders.erd.json', now)).toBe(recent);
  });

  it('judges recency only by that document\'s backups', () => {
    const listed = ['bk_orders_05-03-2025--14-07-09.json', 'bk_orders2_05-03-2025--14-07-30.json'];
    // At 14:08:20 the "orders" backup is 71 seconds old and the "orders2" one 50. Mixing up the
    // two documents would turn this answer to true.
    expect(hasRecentBackup(listed, 'orders.erd.json', at(5, 3, 2025, 14, 8, 20))).toBe(false);
    expect(hasRecentBackup(listed, 'orders2.erd.json', at(5, 3, 2025, 14, 8, 20))).toBe(true);
    expect(hasRecentBackup([], 'orders.erd.json', at(5, 3, 2025, 14, 8, 20))).toBe(false);
  });

  it('names the backups beyond the newest five, oldest first, ignoring other files', () => {
    // The days are shuffled so that the result depends on sorting by time. Days 7 to 3 are the
    // five kept; 2 and 1 remain and are turned round, giving 1 before 2.
    const listed = [3, 7, 1, 5, 2, 6, 4].map((day) => `bk_orders_0${day}-03-2025--12-00-00.json`);
    // The "orders2" backup from 2020 is the oldest name here, so it would head the result if the
    // base name were matched loosely.
    listed.push('bk_orders2_01-01-2020--00-00-00.json', 'mine.json');
    expect(staleBackups(listed, 'orders.erd.json')).toEqual(['bk_orders_01-03-2025--12-00-00.json', 'bk_orders_02-03-2025--12-00-00.json']);
    // Exactly five backups are left in this slice, the largest number at which none is stale.
    expect(staleBackups(listed.slice(0, 5), 'orders.erd.json')).toEqual([]);
  });
});

/** An in-memory folder tree behind the three file requests, recording every call. */
function fakeHost() {
  // Keyed by full path; a folder exists only as a prefix of its files' paths, so nothing has to be
  // created first.
  const files = new Map<string, string>();
  const calls: string[] = [];
  // `satisfies` checks the shape against BackupHost but keeps the mock types, so tests can still
  // call mockRejectedValueOnce on the functions.
  const host = {
    files,
    calls,
    listDir: vi.fn(async (folder: string) => {
      // A call overridden by mockRejectedValueOnce skips this body, so it leaves no log line and
      // does not change the files.
      calls.push(`list ${folder}`);
      // Cutting off the prefix gives bare names only because the folder passed in ends with its
      // separator.
      return [...files.keys()].filter((p) => p.startsWith(folder)).map((p) => p.slice(folder.length));
    }),
    saveFile: vi.fn(async (content: string, path: string) => {
      calls.push(`save ${path}`);
      files.set(path, content);
    }),
    deleteFile: vi.fn(async (path: string) => {
      calls.push(`delete ${path}`);
      // Map.delete returns false for an absent key, so removing an unknown path rejects instead of
      // passing unnoticed.
      if (!files.delete(path)) throw new Error(`no such file: ${path}`);
    }),
  } satisfies BackupHost & { files: unknown; calls: unknown };
  return host;
}

/**
 * Must stay the folder that backupFolder derives from PATH; it is spelled out so the expectations
 * do not lean on the function they check.
 */
const FOLDER = '/data/.erdwright-backups/';
const PATH = '/data/orders.erd.json';

describe('writeBackup', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps expected warnings out of the test output and records them for the assertions.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
  });

  it('writes the text as read, once per minute', async () => {
    const host = fakeHost();
    let now = at(5, 3, 2025, 14, 7, 9);
    // Reads `now` at each call, so assigning the variable moves the time for the next write.
    const clock = () => now;
    // The text is not valid JSON on purpose: a backup copies what was read without parsing it.
    await writeBackup('{ not json', 'orders.erd.json', PATH, undefined, host, clock);
    // 41 seconds after the first backup, so this second write must leave no file.
    now = at(5, 3, 2025, 14, 7, 50);
    await writeBackup('second', 'orders.erd.json', PATH, undefined, host, clock);
    expect([...host.files]).toEqual([[`${FOLDER}bk_orders_05-03-2025--14-07-09.json`, '{ not json']]);

    // 61 seconds after the first backup. The skipped write left nothing to measure from, so the
    // minute still runs from 14:07:09.
    now = at(5, 3, 2025, 14, 8, 10);
    await writeBackup('third', 'orders.erd.json', PATH, undefined, host, clock);
    expect(host.files.get(`${FOLDER}bk_orders_05-03-2025--14-08-10.json`)).toBe('third');
    expect(host.files.size).toBe(2);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps five backups after seven opens, deleting the oldest first, and never touches other files', async () => {
    const host = fakeHost();
    host.files.set(`${FOLDER}bk_orders2_01-01-2020--00-00-00.json`, 'other document');
    host.files.set(`${FOLDER}readme.txt`, 'mine');
    // The opens are an hour apart, from 10:00 to 16:00, so none is held back as recent. The sixth
    // pushes out the 10:00 backup and the seventh the 11:00 one.
    for (let i = 0; i < 7; i++) {
      await writeBackup(`open ${i}`, 'orders.erd.json', PATH, undefined, host, () => at(5, 3, 2025, 10 + i, 0, 0));
    }
    // The underscore after "orders" leaves out the "orders2" file. Sorting as text equals sorting
    // by time here because the names differ only in the hour.
    const kept = [...host.files.keys()].filter((p) => p.includes('bk_orders_')).sort();
    expect(kept).toEqual([12, 13, 14, 15, 16].map((h) => `${FOLDER}bk_orders_05-03-2025--${h}-00-00.json`));
    expect(host.calls.filter((c) => c.startsWith('delete'))).toEqual([
      `delete ${FOLDER}bk_orders_05-03-2025--10-00-00.json`,
      `delete ${FOLDER}bk_orders_05-03-2025--11-00-00.json`,
    ]);
    expect(host.files.get(`${FOLDER}bk_orders2_01-01-2020--00-00-00.json`)).toBe('other document');
    expect(host.files.get(`${FOLDER}readme.txt`)).toBe('mine');
  });

  it('uses the separator of a Windows path', async () => {
    const host = fakeHost();
    await writeBackup('x', 'orders.erd.json', 'C:\\docs\\orders.erd.json', undefined, host, () => at(5, 3, 2025, 14, 7, 9));
    // One listing, then one save, and no deletion, since a single backup is within the limit.
    expect(host.calls).toEqual([
      'list C:\\docs\\.erdwright-backups\\',
      'save C:\\docs\\.erdwright-backups\\bk_orders_05-03-2025--14-07-09.json',
    ]);
  });

  it('writes the backup all the same when listing fails, and logs it', async () => {
    const host = fakeHost();
    const failure = new Error('listing refused');
    host.listDir.mockRejectedValueOnce(failure);
    await writeBackup('x', 'orders.erd.json', PATH, undefined, host, () => at(5, 3, 2025, 14, 7, 9));
    // A failed listing is caught on its own and leaves the list of names empty. Nothing then
    // counts as recent, so the write goes ahead.
    expect(warn).toHaveBeenCalledWith('[backup] Failed to list existing backups:', failure);
    expect(host.files.has(`${FOLDER}bk_orders_05-03-2025--14-07-09.json`)).toBe(true);
  });

  it('logs one warning and completes when the folder cannot be written, pruning nothing', async () => {
    const host = fakeHost();
    // With five old backups a sixth would make one stale, so pruning would show if it ran. The
    // failed write leaves the try block before the pruning loop is reached.
    for (let day = 1; day <= 5; day++) host.files.set(`${FOLDER}bk_orders_0${day}-03-2025--12-00-00.json`, 'old');
    const failure = new Error('read-only folder');
    host.saveFile.mockRejectedValueOnce(failure);
    await expect(writeBackup('x', 'orders.erd.json', PATH, undefined, host, () => at(9, 3, 2025, 12, 0, 0))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[backup] Failed to write backup:', failure);
    expect(host.deleteFile).not.toHaveBeenCalled();
    expect(host.files.size).toBe(5);
  });

  it('goes on pruning when one deletion fails, logging its name', async () => {
    const host = fakeHost();
    // Six old backups and the new one make seven, so those of 1 and 2 March are stale.
    for (let day = 1; day <= 6; day++) host.files.set(`${FOLDER}bk_orders_0${day}-03-2025--12-00-00.json`, 'old');
    const failure = new Error('busy');
    host.deleteFile.mockRejectedValueOnce(failure);
    await writeBackup('x', 'orders.erd.json', PATH, undefined, host, () => at(9, 3, 2025, 12, 0, 0));
    expect(warn).toHaveBeenCalledWith('[backup] Failed to delete old backup:', 'bk_orders_01-03-2025--12-00-00.json', failure);
    // The mock's own record includes the rejected call, which the `calls` log does not hold.
    expect(host.deleteFile.mock.calls.map(([path]) => path)).toEqual([
      `${FOLDER}bk_orders_01-03-2025--12-00-00.json`,
      `${FOLDER}bk_orders_02-03-2025--12-00-00.json`,
    ]);
    expect(host.files.has(`${FOLDER}bk_orders_01-03-2025--12-00-00.json`)).toBe(true);
    expect(host.files.has(`${FOLDER}bk_orders_02-03-2025--12-00-00.json`)).toBe(false);
  });

  // Undefined, empty and null paths all count as no path. With no folder handle either, the write
  // returns before even listing, although a host is given.
  it.each([
    ['no file path', undefined],
    ['an empty file path', ''],
    ['a null file path', null],
  ])('writes nothing with %s', async (_case, path) => {
    const host = fakeHost();
    await writeBackup('x', 'untitled.json', path, undefined, host, () => at(5, 3, 2025, 14, 7, 9));
    expect(host.calls).toEqual([]);
  });

  it('does nothing outside the desktop shell', async () => {
    // Neither host nor folder handle is passed, so the default getHost() decides. This holds only
    // while the test run has no shell bridge.
    await expect(writeBackup('x', 'orders.erd.json', PATH)).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

/** An in-memory folder behind the picker folder handle calls, with the backup subfolder inside it. */
function fakeFolder(existing: Record<string, string> = {}) {
  const files = new Map<string, string>(Object.entries(existing));
  const calls: string[] = [];
  // Set once the subfolder has been asked for with `create`; until then a request without that
  // option rejects.
  let created = false;
  const backups: BackupFolderHandle = {
    getDirectoryHandle: async () => {
      throw new Error('no nested folders');
    },
    getFileHandle: async (name: string) => ({
      createWritable: async () => {
        // Text gathers here and reaches `files` only on close, so a writer that is never closed
        // leaves no file.
        let text = '';
        return {
          write: async (data: string) => {
            text += data;
          },
          close: async () => {
            calls.push(`write ${name}`);
            files.set(name, text);
          },
        };
      },
    }),
    removeEntry: vi.fn(async (name: string) => {
      calls.push(`remove ${name}`);
      if (!files.delete(name)) throw new Error(`no such entry: ${name}`);
    }),
    entries: async function* () {
      // A directory among the entries makes the listing's check on `kind` matter.
      yield ['nested', { kind: 'directory' }] as [string, { kind: string }];
      // Iterates over a copy of the keys, so a change to the map during a listing cannot disturb
      // it.
      for (const name of [...files.keys()]) yield [name, { kind: 'file' }] as [string, { kind: string }];
    },
  };
  // Shares the subfolder's other functions and replaces only getDirectoryHandle, which hands out
  // the same `backups` object each time.
  const parent: BackupFolderHandle = {
    ...backups,
    getDirectoryHandle: vi.fn(async (name: string, options?: { create?: boolean }) => {
      if (name !== '.erdwright-backups') throw new Error(`unexpected folder ${name}`);
      if (!created && !options?.create) throw new Error('missing folder');
      created = true;
      return backups;
    }),
  };
  return { parent, backups, files, calls };
}

describe('writeBackup through a folder handle', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
  });

  it('writes into the backup subfolder once a minute and keeps the newest five, never touching other files', async () => {
    const folder = fakeFolder({ 'bk_orders2_01-01-2020--00-00-00.json': 'other', 'readme.txt': 'mine' });
    await writeBackup('{ not json', 'orders.erd.json', null, folder.parent, undefined, () => at(5, 3, 2025, 9, 0, 0));
    // Thirty seconds after the first write, so it is skipped and adds nothing to the call log.
    await writeBackup('again', 'orders.erd.json', null, folder.parent, undefined, () => at(5, 3, 2025, 9, 0, 30));
    expect(folder.files.get('bk_orders_05-03-2025--09-00-00.json')).toBe('{ not json');
    expect(folder.calls).toEqual(['write bk_orders_05-03-2025--09-00-00.json']);

    // Six more opens from 10:00 to 15:00 follow the 9:00 one, seven in all. The two oldest, 9:00
    // and 10:00, must go.
    for (let i = 0; i < 6; i++) {
      await writeBackup(`open ${i}`, 'orders.erd.json', null, folder.parent, undefined, () => at(5, 3, 2025, 10 + i, 0, 0));
    }
    expect(folder.calls.filter((c) => c.startsWith('remove'))).toEqual([
      'remove bk_orders_05-03-2025--09-00-00.json',
      'remove bk_orders_05-03-2025--10-00-00.json',
    ]);
    expect([...folder.files.keys()].filter((n) => n.startsWith('bk_orders_')).sort()).toEqual(
      [11, 12, 13, 14, 15].map((h) => `bk_orders_05-03-2025--${h}-00-00.json`),
    );
    expect(folder.files.get('bk_orders2_01-01-2020--00-00-00.json')).toBe('other');
    expect(folder.files.get('readme.txt')).toBe('mine');
    expect(warn).not.toHaveBeenCalled();
  });

  it('prefers the desktop shell when a file path is given', async () => {
    const folder = fakeFolder();
    const host = fakeHost();
    await writeBackup('x', 'orders.erd.json', PATH, folder.parent, host, () => at(5, 3, 2025, 14, 7, 9));
    expect(host.files.has(`${FOLDER}bk_orders_05-03-2025--14-07-09.json`)).toBe(true);
    // A given path chooses the shell even with a folder handle at hand, so the backup is written
    // once and not in both places.
    expect(folder.calls).toEqual([]);
  });

  it('logs one warning and completes when the backup subfolder cannot be made', async () => {
    const folder = fakeFolder();
    const failure = new Error('read-only');
    // The subfolder is opened inside the outer try block, so this failure gives the same warning
    // as a failed write.
    vi.mocked(folder.parent.getDirectoryHandle).mockRejectedValueOnce(failure);
    await expect(writeBackup('x', 'orders.erd.json', null, folder.parent)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[backup] Failed to write backup:', failure);
    expect(folder.files.size).toBe(0);
  });

  it('writes the backup all the same when listing the subfolder fails', async () => {
    const folder = fakeFolder();
    const failure = new Error('listing refused');
    // Works after the fake is built because the parent returns this very object. The first next()
    // rejects, which makes the `for await` loop throw.
    folder.backups.entries = () => ({
      [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(failure) }),
    });
    await writeBackup('x', 'orders.erd.json', null, folder.parent, undefined, () => at(5, 3, 2025, 14, 7, 9));
    expect(warn).toHaveBeenCalledWith('[backup] Failed to list existing backups:', failure);
    expect(folder.files.get('bk_orders_05-03-2025--14-07-09.json')).toBe('x');
  });
});
