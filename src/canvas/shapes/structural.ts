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

/** What every node shape is drawn from besides its record. */
export interface NodeShapeState {
  layout: unknown;
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  query: string;
}

/**
 * Whether two props of a node shape draw the same: the same layout, state and
 * query, and the same record or one whose drawn fields are all equal.
 */
export function sameNodeProps<R>(a: NodeShapeState, b: NodeShapeState, x: R, y: R, sameDrawn: (x: R, y: R) => boolean): boolean {
  return (
    a.layout === b.layout &&
    a.selected === b.selected &&
    a.dropTarget === b.dropTarget &&
    a.dimmed === b.dimmed &&
    a.query === b.query &&
    (x === y || sameDrawn(x, y))
  );
}
