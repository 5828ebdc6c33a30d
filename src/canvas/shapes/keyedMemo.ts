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
  // One map for good, each entry stamped with the last sweep round it was asked for:
  // building a fresh map of many thousand keys every round would cost more than the lookups.
  const kept = new Map<string, { inputs: readonly unknown[]; value: T; round: number }>();
  let round = 0;
  let asked = 0;
  return {
    get(key, inputs, make) {
      const entry = kept.get(key);
      if (!entry) {
        const value = make();
        kept.set(key, { inputs, value, round });
        asked++;
        return value;
      }
      if (entry.round !== round) {
        entry.round = round;
        asked++;
      }
      if (!sameInputs(entry.inputs, inputs)) {
        entry.value = make();
        entry.inputs = inputs;
      }
      return entry.value;
    },
    sweep() {
      if (asked < kept.size) for (const [key, entry] of kept) if (entry.round !== round) kept.delete(key);
      round++;
      asked = 0;
    },
  };
}
