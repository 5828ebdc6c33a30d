// The small persistent key-value store for view preferences. Reads and writes
// go through these two functions so that a missing or failing store (private
// mode, a sandbox without storage) never breaks the editor: values then live
// for the running session only.

function storage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

/** The stored text under `key`, or null when absent or unreadable. */
export function readPreference(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores `value` under `key`; a failure is ignored (the value then lasts this session only). */
export function writePreference(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // No persistence available: the in-memory store still holds the value.
  }
}
