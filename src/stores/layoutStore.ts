// The one Layout of the open document: where each element is drawn and how each
// link runs. Like the model store, operations replace only what they change and
// leave the state alone (telling no subscriber) when there is nothing to change.
import { create } from 'zustand';
import {
  emptyLayout,
  MIN_CONSTRAINT_SIZE,
  NEW_DOMAIN_COLOR,
  type AssociationLayout,
  type AttributeLayout,
  type ConnectionLayout,
  type ConstraintLayout,
  type DomainLayout,
  type EntityLayout,
  type Layout,
  type Point,
  type SpecializationLayout,
} from '../model/layout';
import type { Id } from '../model/types';

/** The multiple of max(1, step) nearest to `value`; halves go to the larger multiple. */
export function roundToGrid(value: number, step: number): number {
  const s = step >= 1 ? step : 1;
  if (!Number.isFinite(value)) return value;
  const rounded = Math.floor(value / s + 0.5) * s;
  // Avoid handing out -0, which reads oddly in panels.
  return rounded === 0 ? 0 : rounded;
}

export function roundPointToGrid(x: number, y: number, step: number): Point {
  return { x: roundToGrid(x, step), y: roundToGrid(y, step) };
}

/** Domain fill of earlier versions, replaced on load by today's default. */
const LEGACY_DOMAIN_COLOR = 'rgba(100, 100, 220, 0.08)';

const MAP_KEYS = [
  'entities',
  'associations',
  'attributes',
  'specializations',
  'domains',
  'connections',
  'constraints',
] as const satisfies readonly (keyof Layout)[];

/** The kinds of shape placed by a position alone. */
export type MovableKind = 'entity' | 'association' | 'specialization' | 'domain' | 'constraint';

/** A shape's new top-left (or centre, for associations and specializations) position. */
export interface ShapeMove {
  kind: MovableKind;
  id: Id;
  x: number;
  y: number;
}

export interface LayoutOperations {
  setEntityLayout(id: Id, record: EntityLayout): void;
  updateEntityPosition(id: Id, x: number, y: number): void;
  removeEntityLayout(id: Id): void;
  setAssociationLayout(id: Id, record: AssociationLayout): void;
  updateAssociationPosition(id: Id, x: number, y: number): void;
  removeAssociationLayout(id: Id): void;
  setAttributeLayout(id: Id, record: AttributeLayout): void;
  removeAttributeLayout(id: Id): void;
  setSpecializationLayout(id: Id, record: SpecializationLayout): void;
  updateSpecializationPosition(id: Id, x: number, y: number): void;
  removeSpecializationLayout(id: Id): void;
  setDomainLayout(id: Id, record: DomainLayout): void;
  updateDomainPosition(id: Id, x: number, y: number): void;
  updateDomainSize(id: Id, width: number, height: number): void;
  removeDomainLayout(id: Id): void;
  setConstraintLayout(id: Id, record: ConstraintLayout): void;
  updateConstraintPosition(id: Id, x: number, y: number): void;
  updateConstraintSize(id: Id, width: number, height: number): void;
  updateConstraintBounds(id: Id, x: number, y: number, width: number, height: number): void;
  removeConstraintLayout(id: Id): void;
  /** Moves many shapes in one change, ending where their single moves one after another would. */
  moveShapes(moves: readonly ShapeMove[]): void;
  setConnectionLayout(key: string, record: ConnectionLayout): void;
  removeConnectionLayout(key: string): void;
  removeConnectionsForEntity(entityId: Id): void;
  removeConnectionsForAssociation(associationId: Id): void;
  /** Lets the router lay out afresh the computed links touching an element about to move. */
  clearOrthoWaypointsForId(id: Id): void;
  loadLayout(layout: Partial<Layout> | Record<string, unknown>): void;
  /** Puts back a layout the store itself gave out (an undo step), exactly as it was. */
  restoreLayout(layout: Layout): void;
  /** The seven maps in file order: what files and undo snapshots hold. */
  getLayout(): Layout;
  clear(): void;
}

export type LayoutState = Layout & LayoutOperations;

type MapKey = (typeof MAP_KEYS)[number];

// ---------------------------------------------------------------------------
// Alignment on load. Records already on the grid are kept as the same objects,
// so restoring an undo snapshot shares them with the snapshot.

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function round(value: unknown, step: number): unknown {
  return typeof value === 'number' ? roundToGrid(value, step) : value;
}

function roundSize(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(20, roundToGrid(value, 20)) : value;
}

/** Applies computed fields, keeping the record when every value is already what it would become. */
function withFields(record: Loose, fields: Loose): Loose {
  for (const key in fields) {
    if (!Object.is(record[key], fields[key])) return { ...record, ...fields };
  }
  return record;
}

function roundPoint(point: unknown): unknown {
  if (!isRecord(point)) return point;
  return withFields(point, { x: round(point.x, 10), y: round(point.y, 10) });
}

function alignEntity(r: Loose): Loose {
  const { x, y, width, height } = r;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof width !== 'number' || typeof height !== 'number') {
    return r;
  }
  const w = roundSize(width) as number;
  const h = roundSize(height) as number;
  const cx = roundToGrid(x + width / 2, 10);
  const cy = roundToGrid(y + height / 2, 10);
  return withFields(r, { x: cx - w / 2, y: cy - h / 2, width: w, height: h });
}

function alignCentre(r: Loose): Loose {
  return withFields(r, { x: round(r.x, 10), y: round(r.y, 10) });
}

function alignBox(r: Loose): Loose {
  return withFields(r, {
    x: round(r.x, 10),
    y: round(r.y, 10),
    width: roundSize(r.width),
    height: roundSize(r.height),
  });
}

function alignDomain(r: Loose): Loose {
  const boxed = alignBox(r);
  return boxed.color === LEGACY_DOMAIN_COLOR ? { ...boxed, color: NEW_DOMAIN_COLOR } : boxed;
}

function alignConnection(r: Loose): Loose {
  const fields: Loose = {};
  if (Array.isArray(r.waypoints)) {
    const waypoints = r.waypoints.map(roundPoint);
    fields.waypoints = waypoints.every((p, i) => p === (r.waypoints as unknown[])[i]) ? r.waypoints : waypoints;
  } else {
    // Every link record carries its list of waypoints, even when a file left it out.
    fields.waypoints = [];
  }
  if (r.entityAnchorOverride !== undefined) fields.entityAnchorOverride = roundPoint(r.entityAnchorOverride);
  if (r.diamondAnchorOverride !== undefined) fields.diamondAnchorOverride = roundPoint(r.diamondAnchorOverride);
  return withFields(r, fields);
}

// Attribute layouts are kept as they come.
const ALIGNERS: Record<MapKey, ((record: Loose) => Loose) | null> = {
  entities: alignEntity,
  associations: alignCentre,
  attributes: null,
  specializations: alignCentre,
  domains: alignDomain,
  connections: alignConnection,
  constraints: alignBox,
};

function alignMap(map: unknown, align: ((record: Loose) => Loose) | null): Loose {
  if (!isRecord(map)) return {};
  if (!align) return map;
  let out: Loose | null = null;
  for (const [key, record] of Object.entries(map)) {
    const next = isRecord(record) ? align(record) : record;
    // defineProperty, not assignment: a key such as "__proto__" stays an ordinary entry.
    if (next !== record) Object.defineProperty((out ??= { ...map }), key, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return out ?? map;
}

// ---------------------------------------------------------------------------

/**
 * Moves and resizes take numbers only: a NaN or infinite coordinate would be
 * written to the file as null and lose the shape's place.
 */
function allFinite(values: unknown[]): boolean {
  return values.every((v) => typeof v === 'number' && Number.isFinite(v));
}

function shiftPoint(p: Point, dx: number, dy: number): Point {
  return { ...p, x: p.x + dx, y: p.y + dy };
}

/** Where each kind is kept, and which link end travels with it. */
const MOVED: Record<MovableKind, { mapKey: MapKey; anchorField?: 'entityAnchorOverride' | 'diamondAnchorOverride' }> = {
  entity: { mapKey: 'entities', anchorField: 'entityAnchorOverride' },
  association: { mapKey: 'associations', anchorField: 'diamondAnchorOverride' },
  specialization: { mapKey: 'specializations' },
  domain: { mapKey: 'domains' },
  constraint: { mapKey: 'constraints' },
};

export const useLayoutStore = create<LayoutState>()((set, get) => {
  /** Sets one record; nothing when the very same record is already there. */
  const put = <K extends MapKey>(mapKey: K, key: string, record: Layout[K][string]): void => {
    const map = get()[mapKey] as Record<string, unknown>;
    if (map[key] === record && key in map) return;
    set({ [mapKey]: { ...map, [key]: record } } as Partial<Layout>);
  };

  const remove = (mapKey: MapKey, key: string): void => {
    const map = get()[mapKey] as Record<string, unknown>;
    if (!Object.prototype.hasOwnProperty.call(map, key)) return;
    const { [key]: _removed, ...rest } = map;
    set({ [mapKey]: rest } as Partial<Layout>);
  };

  /** Replaces fields of an existing record; nothing when it is missing or already has them. */
  const patch = <K extends MapKey>(mapKey: K, key: string, fields: Record<string, number>): void => {
    if (!allFinite(Object.values(fields))) return;
    const map = get()[mapKey] as unknown as Record<string, Loose>;
    if (!Object.prototype.hasOwnProperty.call(map, key)) return;
    const next = withFields(map[key], fields);
    if (next !== map[key]) set({ [mapKey]: { ...map, [key]: next } } as Partial<Layout>);
  };

  /** Removes every connection layout whose key matches; nothing when none does. */
  const removeConnectionsWhere = (matches: (key: string) => boolean): void => {
    const map = get().connections;
    const doomed = Object.keys(map).filter(matches);
    if (doomed.length === 0) return;
    const rest = { ...map };
    for (const key of doomed) delete rest[key];
    set({ connections: rest });
  };

  /**
   * Moves a shape and, in the same change, shifts the anchor overrides of its links
   * so fixed link ends travel with it.
   */
  const moveWithAnchors = (
    mapKey: 'entities' | 'associations',
    anchorField: 'entityAnchorOverride' | 'diamondAnchorOverride',
    id: Id,
    x: number,
    y: number,
  ): void => {
    if (!allFinite([x, y])) return;
    const state = get();
    const map = state[mapKey] as Record<string, EntityLayout | AssociationLayout>;
    if (!Object.prototype.hasOwnProperty.call(map, id)) return;
    const old = map[id];
    if (old.x === x && old.y === y) return;
    const dx = x - old.x;
    const dy = y - old.y;
    let connections = state.connections;
    for (const [key, record] of Object.entries(state.connections)) {
      const anchor = record[anchorField];
      if (!key.includes(id) || !anchor) continue;
      if (connections === state.connections) connections = { ...state.connections };
      connections[key] = { ...record, [anchorField]: shiftPoint(anchor, dx, dy) };
    }
    set({ [mapKey]: { ...map, [id]: { ...old, x, y } }, connections } as Partial<Layout>);
  };

  const moveShapes = (moves: readonly ShapeMove[]): void => {
    const state = get();
    // Each map is copied once, on its first change.
    const changed: Partial<Record<MapKey, Record<string, Loose>>> = {};
    const draft = (mapKey: MapKey) => (changed[mapKey] ??= { ...(state[mapKey] as unknown as Record<string, Loose>) });
    // Only links with a fixed end can travel; most have none.
    const anchored = Object.keys(state.connections).filter((key) => {
      const r = state.connections[key];
      return r.entityAnchorOverride !== undefined || r.diamondAnchorOverride !== undefined;
    });
    for (const { kind, id, x, y } of moves) {
      if (!allFinite([x, y])) continue;
      const { mapKey, anchorField } = MOVED[kind];
      const map = changed[mapKey] ?? (state[mapKey] as unknown as Record<string, Loose>);
      if (!Object.prototype.hasOwnProperty.call(map, id)) continue;
      const old = map[id] as Loose & Point;
      const next = withFields(old, { x, y });
      if (next === old) continue;
      draft(mapKey)[id] = next;
      if (!anchorField) continue;
      const dx = x - old.x;
      const dy = y - old.y;
      for (const key of anchored) {
        const record = (changed.connections ?? state.connections)[key] as ConnectionLayout;
        const anchor = record[anchorField];
        if (key.includes(id) && anchor) draft('connections')[key] = { ...record, [anchorField]: shiftPoint(anchor, dx, dy) };
      }
    }
    if (Object.keys(changed).length > 0) set(changed as Partial<Layout>);
  };

  const operations: LayoutOperations = {
    setEntityLayout: (id, record) => put('entities', id, record),
    updateEntityPosition: (id, x, y) => moveWithAnchors('entities', 'entityAnchorOverride', id, x, y),
    removeEntityLayout: (id) => remove('entities', id),

    setAssociationLayout: (id, record) => put('associations', id, record),
    updateAssociationPosition: (id, x, y) => moveWithAnchors('associations', 'diamondAnchorOverride', id, x, y),
    removeAssociationLayout: (id) => remove('associations', id),

    setAttributeLayout: (id, record) => put('attributes', id, record),
    removeAttributeLayout: (id) => remove('attributes', id),

    setSpecializationLayout: (id, record) => put('specializations', id, record),
    updateSpecializationPosition: (id, x, y) => patch('specializations', id, { x, y }),
    removeSpecializationLayout: (id) => remove('specializations', id),

    setDomainLayout: (id, record) => put('domains', id, record),
    updateDomainPosition: (id, x, y) => patch('domains', id, { x, y }),
    updateDomainSize: (id, width, height) => patch('domains', id, { width, height }),
    removeDomainLayout: (id) => remove('domains', id),

    setConstraintLayout: (id, record) => put('constraints', id, record),
    updateConstraintPosition: (id, x, y) => patch('constraints', id, { x, y }),
    updateConstraintSize: (id, width, height) =>
      patch('constraints', id, {
        width: Math.max(MIN_CONSTRAINT_SIZE.width, width),
        height: Math.max(MIN_CONSTRAINT_SIZE.height, height),
      }),
    updateConstraintBounds(id, x, y, width, height) {
      if (!allFinite([x, y, width, height])) return;
      const map = get().constraints;
      if (!Object.prototype.hasOwnProperty.call(map, id)) return;
      const record: ConstraintLayout = {
        x,
        y,
        width: Math.max(MIN_CONSTRAINT_SIZE.width, width),
        height: Math.max(MIN_CONSTRAINT_SIZE.height, height),
      };
      const old = map[id];
      const same =
        Object.keys(old).length === 4 &&
        old.x === record.x &&
        old.y === record.y &&
        old.width === record.width &&
        old.height === record.height;
      if (!same) set({ constraints: { ...map, [id]: record } });
    },
    removeConstraintLayout: (id) => remove('constraints', id),
    moveShapes,

    setConnectionLayout: (key, record) => put('connections', key, record),
    removeConnectionLayout: (key) => remove('connections', key),
    removeConnectionsForEntity: (entityId) => removeConnectionsWhere((key) => key.endsWith('-' + entityId)),
    removeConnectionsForAssociation: (associationId) =>
      removeConnectionsWhere((key) => key.startsWith(associationId + '-')),

    clearOrthoWaypointsForId(id) {
      const map = get().connections;
      let next: Record<string, ConnectionLayout> | null = null;
      for (const [key, record] of Object.entries(map)) {
        if (
          key.includes(id) &&
          record.lineStyle === 'orthogonal' &&
          Array.isArray(record.waypoints) &&
          record.waypoints.length > 0 &&
          record.userEdited !== true &&
          !record.entityAnchorOverride &&
          !record.diamondAnchorOverride
        ) {
          (next ??= { ...map })[key] = { ...record, waypoints: [] };
        }
      }
      if (next) set({ connections: next });
    },

    loadLayout(layout) {
      const given: Loose = isRecord(layout) ? layout : {};
      const maps: Loose = {};
      for (const key of MAP_KEYS) maps[key] = alignMap(given[key], ALIGNERS[key]);
      // Other top-level keys stay in the store; operations always win over same-named ones.
      set({ ...emptyLayout, ...given, ...maps, ...operations } as LayoutState, true);
    },

    restoreLayout(layout) {
      // No alignment here: a restored step must equal the one recorded, or undo
      // would find a change nobody made and never get past it.
      set({ ...emptyLayout, ...layout, ...operations } as LayoutState, true);
    },

    getLayout() {
      const s = get();
      return Object.fromEntries(MAP_KEYS.map((key) => [key, s[key]])) as unknown as Layout;
    },

    clear() {
      set({ ...emptyLayout, ...operations }, true);
    },
  };

  return { ...emptyLayout, ...operations };
});
