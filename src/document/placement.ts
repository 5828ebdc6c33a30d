// Elements read from a file without a layout record would be invisible. They are
// given places in a tidy grid to the right of everything already drawn, kind by
// kind, so the user sees them and can move them where they belong.
import type { Model } from '../model/types';
import { NEW_DOMAIN_COLOR, type Layout } from '../model/layout';
import { roundToGrid } from '../stores/layoutStore';
import { hasOwn } from './upgrade';

const START_OFFSET = 300;
const GAP = 40;
const STEP = 10;

type Map = Record<string, unknown>;
type Kind = 'entities' | 'associations' | 'specializations' | 'constraints' | 'domains';

interface Cell {
  kind: Kind;
  perRow: number;
  width: number;
  height: number;
  record: (x: number, y: number) => object;
}

// In placement order.
const CELLS: Cell[] = [
  { kind: 'entities', perRow: 6, width: 160, height: 60, record: (x, y) => ({ x, y, width: 160, height: 60 }) },
  { kind: 'associations', perRow: 6, width: 60, height: 60, record: (x, y) => ({ x, y }) },
  { kind: 'specializations', perRow: 6, width: 60, height: 60, record: (x, y) => ({ x, y }) },
  { kind: 'constraints', perRow: 3, width: 241, height: 36, record: (x, y) => ({ x, y, width: 241, height: 36 }) },
  {
    kind: 'domains',
    perRow: 3,
    width: 300,
    height: 200,
    record: (x, y) => ({ x, y, width: 300, height: 200, color: NEW_DOMAIN_COLOR }),
  },
];

/** How far right each kind's records reach; width-less records count with the size new ones get. */
const RIGHT_EDGE: Record<Kind, (record: Record<string, unknown>) => number> = {
  entities: (r) => num(r.x) + size(r.width, 160),
  associations: (r) => num(r.x) + 30,
  specializations: (r) => num(r.x) + 30,
  constraints: (r) => num(r.x) + size(r.width, 241),
  domains: (r) => num(r.x) + size(r.width, 300),
};

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

function size(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function keyOf(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** Adds a layout record for every entity, association, specialization, constraint and domain that has none. */
export function placeUnplacedItems(model: Model, layout: Layout): void {
  const maps = layout as unknown as Record<Kind, Map>;
  const unplaced = CELLS.map((cell) => {
    const map = maps[cell.kind];
    const list: unknown = model[cell.kind];
    const records = (Array.isArray(list) ? list : []) as { id?: unknown }[];
    const keys: string[] = [];
    const seen = new Set<string>();
    for (const record of records) {
      const key = keyOf(record?.id);
      // A record listed twice under one id gets one place.
      if (key !== null && !hasOwn(map, key) && !seen.has(key)) {
        keys.push(key);
        seen.add(key);
      }
    }
    return keys;
  });
  if (unplaced.every((keys) => keys.length === 0)) return;

  let right = -Infinity;
  let anyRecord = false;
  for (const cell of CELLS) {
    const map = maps[cell.kind];
    for (const key of Object.keys(map)) {
      anyRecord = true;
      const record = map[key];
      if (typeof record !== 'object' || record === null) continue;
      const edge = RIGHT_EDGE[cell.kind](record as Record<string, unknown>);
      // A record without a usable position cannot push the grid further right.
      if (Number.isFinite(edge)) right = Math.max(right, edge);
    }
  }
  const x0 = anyRecord && Number.isFinite(right) ? roundToGrid(right + START_OFFSET, STEP) : 0;

  let row = 0;
  CELLS.forEach((cell, index) => {
    const keys = unplaced[index];
    if (keys.length === 0) return;
    const map = maps[cell.kind];
    let column = 0;
    for (const key of keys) {
      const x = roundToGrid(x0 + column * (cell.width + GAP), STEP);
      const y = roundToGrid(row, STEP);
      // Ids come from the file; defineProperty keeps a key such as "__proto__" an ordinary entry.
      Object.defineProperty(map, key, { value: cell.record(x, y), writable: true, enumerable: true, configurable: true });
      column += 1;
      if (column === cell.perRow) {
        column = 0;
        row = roundToGrid(row + cell.height + GAP, STEP);
      }
    }
    if (column !== 0) row = roundToGrid(row + cell.height + GAP, STEP);
  });
}
