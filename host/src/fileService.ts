// File access for the page: read, atomic write, list, delete.
import GLib from 'gi://GLib';
import Gio from 'gi://Gio';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

export function readText(path: string): string {
  const [, bytes] = GLib.file_get_contents(path);
  return decoder.decode(bytes);
}

/** Creates the folder that will hold `path`, and every missing folder above it. */
export function ensureParentFolders(path: string): void {
  const parent = Gio.File.new_for_path(path).get_parent();
  if (parent === null) return;
  try {
    parent.make_directory_with_parents(null);
  } catch (error) {
    if (!(error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS))) throw error;
  }
}

/**
 * Writes `content` to a ".tmp" sibling, flushes it to disk and renames it over
 * the target, so a crash or power loss leaves either the old or the new file,
 * never a partial or empty one. A failure leaves the target untouched.
 */
export function atomicWrite(path: string, content: string): void {
  const tmp = `${path}.tmp`;
  // A ".tmp" left by an interrupted save goes first: the durable write below
  // reuses an existing file without truncating it.
  removeIfPresent(tmp);
  GLib.file_set_contents_full(tmp, encoder.encode(content), GLib.FileSetContentsFlags.DURABLE, existingMode(path) ?? 0o666);
  Gio.File.new_for_path(tmp).move(Gio.File.new_for_path(path), Gio.FileCopyFlags.OVERWRITE, null, null);
}

// A replaced document keeps its permissions: a private file stays private.
function existingMode(path: string): number | null {
  try {
    const info = Gio.File.new_for_path(path).query_info('unix::mode', Gio.FileQueryInfoFlags.NONE, null);
    return info.get_attribute_uint32('unix::mode') & 0o777;
  } catch {
    return null;
  }
}

function removeIfPresent(path: string): void {
  try {
    Gio.File.new_for_path(path).delete(null);
  } catch (error) {
    if (!(error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND))) throw error;
  }
}

/** Writes bytes to the path, replacing the whole file (image exports). */
export function writeBytes(path: string, bytes: Uint8Array): void {
  Gio.File.new_for_path(path).replace_contents(bytes, null, false, Gio.FileCreateFlags.NONE, null);
}

export function listDir(path: string): string[] {
  const names: string[] = [];
  const entries = Gio.File.new_for_path(path).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  try {
    for (let info = entries.next_file(null); info !== null; info = entries.next_file(null)) names.push(info.get_name());
  } finally {
    entries.close(null);
  }
  return names;
}

/** Removes a file; folders are refused rather than removed. */
export function deleteFile(path: string): void {
  const file = Gio.File.new_for_path(path);
  const type = file.query_file_type(Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  if (type === Gio.FileType.DIRECTORY) throw new Error(`Not a file: ${path}`);
  file.delete(null);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}
