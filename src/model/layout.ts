// The visual part of a document: where each element is drawn and how links run.
// Coordinates are canvas units, x to the right, y downwards.
import type { Id } from './types';

export interface Point {
  x: number;
  y: number;
}

export interface EntityLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The centre of the diamond. */
export interface AssociationLayout {
  x: number;
  y: number;
}

/** Offset of the attribute's shape from the centre of its owner. */
export interface AttributeLayout {
  offsetX: number;
  offsetY: number;
}

export type LineStyle = 'straight' | 'orthogonal';

/** The centre of the triangle. */
export interface SpecializationLayout {
  x: number;
  y: number;
  rotation?: number;
  lineStyle?: LineStyle;
}

export interface DomainLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

export interface ConstraintLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ConnectionLayout {
  lineStyle?: LineStyle;
  waypoints: Point[];
  userEdited?: boolean;
  entityAnchorOverride?: Point;
  diamondAnchorOverride?: Point;
}

export interface Layout {
  entities: Record<Id, EntityLayout>;
  associations: Record<Id, AssociationLayout>;
  attributes: Record<Id, AttributeLayout>;
  specializations: Record<Id, SpecializationLayout>;
  domains: Record<Id, DomainLayout>;
  connections: Record<string, ConnectionLayout>;
  constraints: Record<Id, ConstraintLayout>;
}

// Frozen all through: it is shared by every fresh document, so nothing may change it.
export const emptyLayout: Layout = Object.freeze({
  entities: Object.freeze({}),
  associations: Object.freeze({}),
  attributes: Object.freeze({}),
  specializations: Object.freeze({}),
  domains: Object.freeze({}),
  connections: Object.freeze({}),
  constraints: Object.freeze({}),
}) as Layout;

export const NEW_ENTITY_SIZE = { width: 160, height: 60 } as const;
export const NEW_DOMAIN_SIZE = { width: 300, height: 200 } as const;
export const NEW_DOMAIN_COLOR = 'rgba(0, 0, 0, 0.03)';
export const MIN_CONSTRAINT_SIZE = { width: 241, height: 36 } as const;

/** The whole document: what files, undo snapshots and the saved version hold. */
export interface Snapshot {
  model: import('./types').Model;
  layout: Layout;
}
