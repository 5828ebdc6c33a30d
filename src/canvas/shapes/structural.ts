// A store selection that keeps its previous result while nothing drawn changed,
// so an edit of an undrawn field rebuilds no shape.
import { useRef, useSyncExternalStore } from 'react';

interface Subscribable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

/** Selects from a store and keeps the previous result while `equal` says nothing drawn changed. */
export function useStructuralSelect<S, T>(store: Subscribable<S>, selector: (s: S) => T, equal: (a: T, b: T) => boolean): T {
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = () => {
    const next = selector(store.getState());
    const prev = last.current;
    if (prev && (prev.value === next || equal(prev.value, next))) return prev.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
