// Browser tests read live state (stores, helpers) through `window.__erdwright`.
// Exposing a value costs nothing at run time beyond one property on an object.

declare global {
  interface Window {
    __erdwright?: Record<string, unknown>;
  }
}

/** Puts `value` on `window.__erdwright[name]`, replacing any earlier value of that name. */
export function exposeForTests(name: string, value: unknown): void {
  if (typeof window === 'undefined') return;
  const handle = (window.__erdwright ??= {});
  handle[name] = value;
}
