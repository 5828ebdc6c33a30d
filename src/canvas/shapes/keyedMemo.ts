// Derived values kept by key while their inputs stay the same, so a change to
// one element of a large diagram rebuilds that element's values alone and
// hands back the very same objects for every other.

/** Whether two input lists hold the same values, each compared with Object.is. */
export function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

export interface KeyedMemo<T> {
  /** The value kept for `key` when `inputs` are those it was made from, else `make()`'s, kept from now on. */
  get(key: string, inputs: readonly unknown[], make: () => T): T;
  /** Forgets every key not asked for since the last sweep. */
  sweep(): void;
}

export function createKeyedMemo<T>(): KeyedMemo<T> {
  let kept = new Map<string, { inputs: readonly unknown[]; value: T }>();
  let asked = new Map<string, { inputs: readonly unknown[]; value: T }>();
  return {
    get(key, inputs, make) {
      const entry = asked.get(key) ?? kept.get(key);
      if (entry && sameInputs(entry.inputs, inputs)) {
        asked.set(key, entry);
        return entry.value;
      }
      const value = make();
      asked.set(key, { inputs, value });
      return value;
    },
    sweep() {
      kept = asked;
      asked = new Map();
    },
  };
}
