// The recent documents of File › Open Recent: the last ten opened or saved,
// newest first, kept in the shell's settings file (settings.json in the user's
// configuration folder for erdwright). Pure: main.ts reads and writes the file.

export const RECENT_LIMIT = 10;

export interface Settings {
  recent: string[];
}

/** The settings in a file's text; anything unreadable counts as none, so a damaged file never stops the program. */
export function parseSettings(text: string | null): Settings {
  if (text === null) return { recent: [] };
  try {
    const data: unknown = JSON.parse(text);
    const recent = typeof data === 'object' && data !== null ? (data as { recent?: unknown }).recent : undefined;
    if (!Array.isArray(recent)) return { recent: [] };
    const paths = recent.filter((p): p is string => typeof p === 'string' && p.startsWith('/') && !p.includes('\0'));
    return { recent: [...new Set(paths)].slice(0, RECENT_LIMIT) };
  } catch {
    return { recent: [] };
  }
}

export function serializeSettings(settings: Settings): string {
  return `${JSON.stringify(settings, null, 2)}\n`;
}

/** The list with `path` first and no older copy of it, at most ten long. */
export function addRecent(recent: readonly string[], path: string): string[] {
  return [path, ...recent.filter((p) => p !== path)].slice(0, RECENT_LIMIT);
}

/** A menu label: the file's name, then its folder with the home folder as "~". */
export function recentLabel(path: string, home: string): string {
  const cut = path.lastIndexOf('/');
  const name = path.slice(cut + 1);
  let folder = path.slice(0, cut) || '/';
  if (home !== '' && home !== '/' && (folder === home || folder.startsWith(`${home}/`))) folder = `~${folder.slice(home.length)}`;
  return `${name} — ${folder}`;
}
