// Rolling backups: each time a document is opened, its text as read is copied
// into ".erdwright-backups" beside it, at most once a minute, keeping the five
// newest. Backups are best effort: a failure is logged and never stops the open.
import { getHost, type HostRequests } from '../hostBridge';

export const BACKUP_FOLDER = '.erdwright-backups';
export const BACKUP_PREFIX = 'bk_';
export const MIN_BACKUP_AGE_MS = 60_000;
export const BACKUPS_KEPT = 5;

export interface BackupEntry {
  name: string;
  /** Local time read back from the name, to the second. */
  time: Date;
}

/** The file requests a backup needs from the desktop shell. */
export type BackupHost = Pick<HostRequests, 'saveFile' | 'listDir' | 'deleteFile'>;

/** The file name without a final ".json", then without a final ".erd"; letter case must match. */
export function backupBaseName(fileName: string): string {
  let base = fileName;
  if (base.endsWith('.json')) base = base.slice(0, -'.json'.length);
  if (base.endsWith('.erd')) base = base.slice(0, -'.erd'.length);
  return base;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "bk_{base}_{DD-MM-YYYY--HH-MM-SS}.json" in local time. */
export function backupFileName(fileName: string, now: Date = new Date()): string {
  const date = `${two(now.getDate())}-${two(now.getMonth() + 1)}-${String(now.getFullYear()).padStart(4, '0')}`;
  const time = `${two(now.getHours())}-${two(now.getMinutes())}-${two(now.getSeconds())}`;
  return `${BACKUP_PREFIX}${backupBaseName(fileName)}_${date}--${time}.json`;
}

// Only the part after the base name is a pattern; the base name is compared as plain text,
// so a name holding "." or "(" matches nothing but itself.
const STAMP = /^(\d{2})-(\d{2})-(\d{4})--(\d{2})-(\d{2})-(\d{2})\.json$/;

function backupTime(name: string, prefix: string): Date | null {
  if (!name.startsWith(prefix)) return null;
  const match = STAMP.exec(name.slice(prefix.length));
  if (!match) return null;
  const [day, month, year, hours, minutes, seconds] = match.slice(1).map(Number);
  const time = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as written instead of moving them to the 1900s.
  time.setFullYear(year, month - 1, day);
  time.setHours(hours, minutes, seconds, 0);
  return time;
}

/** That document's backups among the given names, newest first; equal times keep their listed order. */
export function listBackups(names: readonly string[], fileName: string): BackupEntry[] {
  const prefix = `${BACKUP_PREFIX}${backupBaseName(fileName)}_`;
  const entries: BackupEntry[] = [];
  for (const name of names) {
    const time = backupTime(name, prefix);
    if (time) entries.push({ name, time });
  }
  // Array.prototype.sort is stable, so equal times stay in listing order.
  return entries.sort((a, b) => b.time.getTime() - a.time.getTime());
}

/**
 * True when the newest backup is less than a minute old. A backup dated after now
 * (the clock was set back) does not count as recent, so it cannot hold off new backups.
 */
export function hasRecentBackup(names: readonly string[], fileName: string, now: Date = new Date()): boolean {
  const nowMs = now.getTime();
  return listBackups(names, fileName).some((entry) => {
    const age = nowMs - entry.time.getTime();
    return age >= 0 && age < MIN_BACKUP_AGE_MS;
  });
}

/** Names of that document's backups beyond the newest five, oldest first. */
export function staleBackups(names: readonly string[], fileName: string): string[] {
  return listBackups(names, fileName)
    .slice(BACKUPS_KEPT)
    .reverse()
    .map((entry) => entry.name);
}

/** The folder beside the file, with the file path's own separator at the end. */
export function backupFolder(filePath: string): string {
  const separator = filePath.includes('/') ? '/' : '\\';
  return filePath.slice(0, filePath.lastIndexOf(separator) + 1) + BACKUP_FOLDER + separator;
}

/** The parts of a picker folder handle a backup needs (the standalone page's file access). */
export interface BackupFolderHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<BackupFolderHandle>;
  getFileHandle(
    name: string,
    options?: { create?: boolean },
  ): Promise<{ createWritable(): Promise<{ write(data: string): Promise<void>; close(): Promise<void> }> }>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, { kind: string }]>;
}

/** One backup folder, whichever way it is reached. */
interface BackupTarget {
  list(): Promise<string[]>;
  write(name: string, content: string): Promise<void>;
  remove(name: string): Promise<void>;
}

function hostTarget(host: BackupHost, filePath: string): BackupTarget {
  const folder = backupFolder(filePath);
  return {
    async list() {
      const listed = await host.listDir(folder);
      return Array.isArray(listed) ? listed.filter((n): n is string => typeof n === 'string') : [];
    },
    // saveFile creates the folder when it is missing.
    write: (name, content) => host.saveFile(content, folder + name),
    remove: (name) => host.deleteFile(folder + name),
  };
}

async function folderTarget(parent: BackupFolderHandle): Promise<BackupTarget> {
  const folder = await parent.getDirectoryHandle(BACKUP_FOLDER, { create: true });
  return {
    async list() {
      const names: string[] = [];
      for await (const [name, entry] of folder.entries()) if (entry.kind === 'file') names.push(name);
      return names;
    },
    async write(name, content) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    remove: (name) => folder.removeEntry(name),
  };
}

/**
 * Copies an opened document's text into its backup folder and prunes old backups.
 * Never fails. With a file path the desktop shell writes it (`host` defaults to
 * its bridge); without one, a folder handle of the standalone page serves; with
 * neither nothing is written.
 */
export async function writeBackup(
  content: string,
  fileName: string,
  filePath: string | null | undefined,
  folderHandle?: BackupFolderHandle | null,
  host: BackupHost | undefined = getHost(),
  now: () => Date = () => new Date(),
): Promise<void> {
  if (filePath ? !host : !folderHandle) return;
  try {
    const target = filePath ? hostTarget(host!, filePath) : await folderTarget(folderHandle!);
    let names: string[] = [];
    try {
      names = await target.list();
    } catch (error) {
      console.warn('[backup] Failed to list existing backups:', error);
    }
    if (hasRecentBackup(names, fileName, now())) return;

    const name = backupFileName(fileName, now());
    // Without the new backup in place, old ones are kept: pruning would leave fewer copies.
    await target.write(name, content);

    for (const stale of staleBackups([...names, name], fileName)) {
      try {
        await target.remove(stale);
      } catch (error) {
        console.warn('[backup] Failed to delete old backup:', stale, error);
      }
    }
  } catch (error) {
    console.warn('[backup] Failed to write backup:', error);
  }
}
