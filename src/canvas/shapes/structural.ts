// Structural comparisons of the drawn model lists: an edit that changes nothing
// the canvas draws (an attribute's business description, a constraint's text)
// keeps the previous list, so no shape is rebuilt.
import { useRef, useSyncExternalStore } from 'react';
import type { Association, Attribute, Entity } from '../../model/types';

function sameAttributes(a: readonly Attribute[], b: readonly Attribute[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (
      x.id !== y.id ||
      x.name !== y.name ||
      x.keyType !== y.keyType ||
      x.isDerived !== y.isDerived ||
      x.visible !== y.visible ||
      x.dataType !== y.dataType ||
      x.isSensitive !== y.isSensitive ||
      x.constraints.length !== y.constraints.length
    )
      return false;
  }
  return true;
}

export function sameEntity(x: Entity, y: Entity): boolean {
  return (
    x === y ||
    (x.id === y.id &&
      x.name === y.name &&
      x.isFixedValueSet === y.isFixedValueSet &&
      x.type === y.type &&
      x.domainId === y.domainId &&
      x.description === y.description &&
      x.constraints.length === y.constraints.length &&
      sameAttributes(x.attributes, y.attributes))
  );
}

export function sameEntityList(a: readonly Entity[], b: readonly Entity[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameEntity(a[i], b[i])) return false;
  return true;
}

export function sameAssociation(x: Association, y: Association): boolean {
  if (x === y) return true;
  if (
    x.id !== y.id ||
    x.name !== y.name ||
    x.diamondType !== y.diamondType ||
    x.isAggregation !== y.isAggregation ||
    x.isPredefined !== y.isPredefined ||
    x.direction !== y.direction ||
    x.labelAngle !== y.labelAngle ||
    x.labelSpin !== y.labelSpin ||
    x.connections.length !== y.connections.length ||
    !sameAttributes(x.attributes, y.attributes)
  )
    return false;
  for (let i = 0; i < x.connections.length; i++) {
    const c = x.connections[i];
    const d = y.connections[i];
    if (c === d) continue;
    if (c.entityId !== d.entityId || c.aggregationId !== d.aggregationId || c.cardinality !== d.cardinality || c.participation !== d.participation)
      return false;
  }
  return true;
}

export function sameAssociationList(a: readonly Association[], b: readonly Association[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameAssociation(a[i], b[i])) return false;
  return true;
}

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
