// The children of a culled layer or group placed on a grid by where they lie,
// so that drawing a small area (a changed region, a tile of the hit graph, a
// close view of a big diagram) visits only the children near it instead of
// every child. A child that changed is placed again before the next lookup;
// one whose bounds are not known cheaply is visited always.
import type { Area } from './culling';

/** What the grid needs of a child: its place among its parent's children, and its parent. */
export interface GridChild {
  index: number;
  parent: unknown;
}

/** The side of a grid cell, in canvas units: about one entity with its attributes. */
const CELL = 512;
/** A child spanning more cells than this is visited always. */
const MAX_CELLS = 256;
/** An area spanning more than this share of the cells in use is cheaper to draw by visiting every child. */
const MAX_SHARE = 0.4;

const key = (col: number, row: number) => (col + 32768) * 65536 + (row + 32768);

function span(area: Area): [number, number, number, number] {
  return [Math.floor(area.x / CELL), Math.floor((area.x + area.width) / CELL), Math.floor(area.y / CELL), Math.floor((area.y + area.height) / CELL)];
}

export class ChildGrid<T extends GridChild> {
  private readonly cells = new Map<number, Set<T>>();
  /** The cells each placed child is in; null for a child visited always. */
  private readonly placed = new Map<T, number[] | null>();
  private readonly always = new Set<T>();
  private readonly changes = new Set<T>();
  private built = false;

  constructor(
    private readonly owner: unknown,
    private readonly children: () => readonly T[],
    private readonly boundsOf: (child: T) => Area | null,
  ) {}

  /** Notes that `child` was added, taken out or changed where it lies. */
  changed(child: T): void {
    if (this.built) this.changes.add(child);
  }

  /** Forgets every place: the next lookup places every child anew. */
  invalidate(): void {
    this.built = false;
    this.cells.clear();
    this.placed.clear();
    this.always.clear();
    this.changes.clear();
  }

  /**
   * The children that may reach `area`, in their drawing order (a superset:
   * each is still to be tested); null when visiting every child is as cheap,
   * or their order cannot be told.
   */
  near(area: Area): T[] | null {
    const [c0, c1, r0, r1] = span(area);
    const spanned = (c1 - c0 + 1) * (r1 - r0 + 1);
    // Not placed yet: no more cells are in use than there are children, so a wider area is not worth placing them for.
    if (!this.built && spanned > Math.max(4, this.children().length * MAX_SHARE)) return null;
    this.update();
    if (spanned > Math.max(4, this.cells.size * MAX_SHARE)) return null;
    const found = new Set<T>(this.always);
    for (let col = c0; col <= c1; col++)
      for (let row = r0; row <= r1; row++) {
        const cell = this.cells.get(key(col, row));
        if (cell) for (const child of cell) found.add(child);
      }
    const list = [...found];
    const children = this.children();
    for (const child of list) {
      // A child taken out without its parent knowing it (its parent cleared first).
      if (child.parent !== this.owner) {
        this.changes.add(child);
        return null;
      }
      if (children[child.index] !== child) return null;
    }
    return list.sort((a, b) => a.index - b.index);
  }

  private update(): void {
    if (!this.built) {
      for (const child of this.children()) this.place(child);
      this.built = true;
      return;
    }
    for (const child of this.changes) {
      this.unplace(child);
      if (child.parent === this.owner) this.place(child);
    }
    this.changes.clear();
  }

  private place(child: T): void {
    const bounds = this.boundsOf(child);
    const [c0, c1, r0, r1] = bounds ? span(bounds) : [0, Infinity, 0, Infinity];
    if (!bounds || (c1 - c0 + 1) * (r1 - r0 + 1) > MAX_CELLS) {
      this.always.add(child);
      this.placed.set(child, null);
      return;
    }
    const keys: number[] = [];
    for (let col = c0; col <= c1; col++)
      for (let row = r0; row <= r1; row++) {
        const k = key(col, row);
        let cell = this.cells.get(k);
        if (!cell) {
          cell = new Set();
          this.cells.set(k, cell);
        }
        cell.add(child);
        keys.push(k);
      }
    this.placed.set(child, keys);
  }

  private unplace(child: T): void {
    const keys = this.placed.get(child);
    if (keys === undefined) return;
    this.placed.delete(child);
    if (keys === null) {
      this.always.delete(child);
      return;
    }
    for (const k of keys) {
      const cell = this.cells.get(k);
      if (!cell) continue;
      cell.delete(child);
      if (cell.size === 0) this.cells.delete(k);
    }
  }
}
