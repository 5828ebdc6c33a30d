// Helpers for store tests: freezing what a test hands in, so an operation that
// changes a record in place throws, and counting what subscribers are told.
import { vi } from 'vitest';

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Calls `fn` and reports how often the store's subscribers were told. */
export function notificationsOf(store: { subscribe(listener: () => void): () => void }, fn: () => void): number {
  const listener = vi.fn();
  const unsubscribe = store.subscribe(listener);
  try {
    fn();
  } finally {
    unsubscribe();
  }
  return listener.mock.calls.length;
}
