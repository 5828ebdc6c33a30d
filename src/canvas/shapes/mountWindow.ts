// A big document opens with no entity or association mounted. Those in the
// fitted view (with a margin) are painted ahead of their shapes, by one node per
// block, from the same drawings: the first picture is the same, without making
// thousands of nodes first. Their shapes are mounted first, in idle time right
// after that picture, and at once on any input before; the others after them,
// nearest the view first, and at once wherever the view moves before they are.
// Once all are mounted the canvas holds every shape, as for a small document;
// new shapes are always mounted.
import Konva from 'konva';
import { flushSync } from 'react-dom';
import { create } from 'zustand';
import type { Layout } from '../../model/layout';
import type { Model } from '../../model/types';
import { pathBounds } from '../../routing/router';
import { CULL_MARGIN } from './culling';
import { ATTRIBUTE_BOX, entityCenter, LABEL_CHIP, LABEL_ORBIT, labelAngleOf, forEachAttributePosition, type Rect } from './geometry';
import { DIAMOND_BOX, fitBounds, fitTransform, SPECIALIZATION_BOX, type Size, type ViewTransform } from '../viewTransform';

/** Documents with fewer elements than this are mounted whole at once. */
export const MOUNT_AT_ONCE = 300;
/** Shapes (an element with its attributes) mounted in one idle step. */
export const CHUNK_WEIGHT = 1200;
/** Shapes mounted in one idle step while some painted ahead wait: short steps, for input may come any moment. */
const AHEAD_CHUNK_WEIGHT = 400;
/** Screen pixels beyond the view mounted with it, beyond the culling margin: room for the fit to differ slightly. */
const EXTRA_MARGIN = 80;

/** An element mounted on its own (its attributes with it), with the area its shapes cover. */
export interface MountUnit {
  id: string;
  rect: Rect;
  /** Its shapes: the element and its attributes. */
  weight: number;
  /** An entity or an association: painted ahead of its shapes while they wait in view. */
  paintsAhead: boolean;
}

const around = (x: number, y: number, halfW: number, halfH: number): Rect => ({ x: x - halfW, y: y - halfH, width: 2 * halfW, height: 2 * halfH });

function unite(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

const contains = (outer: Rect, inner: Rect) =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

const overlaps = (a: Rect, b: Rect) => a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;

/** The elements the main layer mounts one by one: entities and associations with their attributes, specializations and constraint cards. */
export function mountUnits(
  model: Pick<Model, 'entities' | 'associations' | 'specializations' | 'constraints'>,
  layout: Layout,
  only?: ReadonlySet<string>,
): MountUnit[] {
  const units: MountUnit[] = [];
  const skip = (id: string) => only !== undefined && !only.has(id);
  const withAttributes = (id: string, rect: Rect, center: { x: number; y: number }, attributes: Model['entities'][number]['attributes']) => {
    let area = rect;
    forEachAttributePosition(center, attributes, layout.attributes, (_, p) => {
      area = unite(area, around(p.x, p.y, ATTRIBUTE_BOX.width / 2, ATTRIBUTE_BOX.height / 2));
    });
    units.push({ id, rect: area, weight: 1 + attributes.length, paintsAhead: true });
  };
  for (const e of model.entities) {
    const l = layout.entities[e.id];
    if (l && !skip(e.id)) withAttributes(e.id, l, entityCenter(l), e.attributes);
  }
  for (const a of model.associations) {
    const l = layout.associations[a.id];
    if (!l || skip(a.id)) continue;
    const angle = (labelAngleOf(a) * Math.PI) / 180;
    const label = around(l.x + LABEL_ORBIT * Math.cos(angle), l.y + LABEL_ORBIT * Math.sin(angle), LABEL_CHIP.width / 2, LABEL_CHIP.width / 2);
    withAttributes(a.id, unite(around(l.x, l.y, DIAMOND_BOX / 2, DIAMOND_BOX / 2), label), l, a.attributes);
  }
  for (const s of model.specializations) {
    const l = layout.specializations[s.id];
    if (l && !skip(s.id)) units.push({ id: s.id, rect: around(l.x, l.y, SPECIALIZATION_BOX, SPECIALIZATION_BOX), weight: 1, paintsAhead: false });
  }
  for (const c of model.constraints) {
    const l = layout.constraints[c.id];
    if (l && !skip(c.id)) units.push({ id: c.id, rect: l, weight: 1, paintsAhead: false });
  }
  return units;
}

/** The canvas area a view shows in a stage of `size`, grown by `margin` screen pixels on every side. */
export function viewArea(view: ViewTransform, size: Size, margin: number): Rect {
  return {
    x: (-view.x - margin) / view.scale,
    y: (-view.y - margin) / view.scale,
    width: (size.width + 2 * margin) / view.scale,
    height: (size.height + 2 * margin) / view.scale,
  };
}

/** Splits units into those touching `area` and the rest, the rest ordered by distance from the area's centre. */
export function splitByArea(units: readonly MountUnit[], area: Rect): { inside: MountUnit[]; outside: MountUnit[] } {
  const inside: MountUnit[] = [];
  const outside: Array<{ unit: MountUnit; d: number }> = [];
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  for (const unit of units) {
    if (overlaps(unit.rect, area)) inside.push(unit);
    else outside.push({ unit, d: Math.hypot(unit.rect.x + unit.rect.width / 2 - cx, unit.rect.y + unit.rect.height / 2 - cy) });
  }
  outside.sort((a, b) => a.d - b.d);
  return { inside, outside: outside.map((o) => o.unit) };
}

/** The first units of `queue` up to `weight` shapes (at least one), and the rest. */
export function takeChunk(queue: readonly MountUnit[], weight: number): { chunk: MountUnit[]; rest: MountUnit[] } {
  let taken = 0;
  let n = 0;
  while (n < queue.length) {
    const w = queue[n].weight;
    if (n > 0 && taken + w > weight) break;
    taken += w;
    n++;
  }
  return { chunk: queue.slice(0, n), rest: queue.slice(n) };
}

interface MountState {
  /** Elements whose shapes are not mounted yet; null when every shape is. */
  pending: ReadonlySet<string> | null;
  /** Of those, the ones painted ahead of their shapes. */
  ahead: ReadonlySet<string>;
  /** The canvas areas views have shown while shapes were pending: whatever touches them is mounted. */
  areas: readonly Rect[];
}

const NONE: ReadonlySet<string> = new Set();

export const useMountStore = create<MountState>(() => ({ pending: null, ahead: NONE, areas: [] }));

/** True when the element's shapes are to be mounted now. */
export const isMounted = (pending: ReadonlySet<string> | null, id: string) => pending === null || !pending.has(id);

/** True when `rect` touches one of the areas views have shown. */
export const touchesShownArea = (areas: readonly Rect[], rect: Rect) => areas.some((a) => overlaps(a, rect));

const lineRects = new WeakMap<readonly { x: number; y: number }[], Rect>();

/** True when a line through `points` touches one of the areas views have shown. */
export function lineTouchesShownArea(areas: readonly Rect[], points: readonly { x: number; y: number }[]): boolean {
  if (points.length === 0) return false;
  let rect = lineRects.get(points);
  if (!rect) {
    const b = pathBounds(points);
    rect = { x: b.minX, y: b.minY, width: b.maxX - b.minX, height: b.maxY - b.minY };
    lineRects.set(points, rect);
  }
  return touchesShownArea(areas, rect);
}

// Past this many shown areas (a long pan soon after opening) the rest is simply mounted.
const MAX_AREAS = 12;

// Units waiting to be mounted: those painted ahead first, then the others nearest the view first.
let queue: MountUnit[] = [];
// The waiting units painted ahead of their shapes.
let ahead = new Set<string>();
let cancelStep: (() => void) | null = null;
let waiters: Array<() => void> = [];

function afterIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function setQueue(next: MountUnit[], areas = useMountStore.getState().areas): void {
  queue = next;
  if (ahead.size > 0) ahead = new Set(queue.filter((u) => ahead.has(u.id)).map((u) => u.id));
  if (queue.length === 0) {
    cancelStep?.();
    cancelStep = null;
    useMountStore.setState({ pending: null, ahead: NONE, areas: [] });
    const done = waiters;
    waiters = [];
    // The shapes are in the layer once the commit that mounts them has run.
    setTimeout(() => done.forEach((w) => w()), 0);
    return;
  }
  useMountStore.setState({ pending: new Set(queue.map((u) => u.id)), ahead: ahead.size > 0 ? ahead : NONE, areas });
}

/**
 * Runs `change` without the layer redraws its commit would ask for. React
 * commits a store change in a microtask queued by the change itself, so
 * redraws are back right after that commit, before any input can arrive.
 */
function withoutRedraw(change: () => void): void {
  const layer = Konva.Layer.prototype;
  const batchDraw = layer.batchDraw;
  layer.batchDraw = function skipped(this: Konva.Layer) {
    return this;
  };
  try {
    change();
  } finally {
    queueMicrotask(() => {
      layer.batchDraw = batchDraw;
    });
  }
}

function scheduleStep(): void {
  if (cancelStep || queue.length === 0) return;
  cancelStep = afterIdle(() => {
    cancelStep = null;
    const { chunk, rest } = takeChunk(queue, ahead.size > 0 ? AHEAD_CHUNK_WEIGHT : CHUNK_WEIGHT);
    // A step mounts shapes painted ahead of them, or outside the view, which culling leaves
    // undrawn: the picture stays as it is. Once the last shape painted ahead is mounted, the
    // layer is drawn with its shapes, so the first input finds it drawn.
    const lastAhead = ahead.size > 0 && chunk.filter((u) => ahead.has(u.id)).length === ahead.size;
    if (lastAhead) setQueue(rest);
    else withoutRedraw(() => setQueue(rest));
    scheduleStep();
  });
}

/**
 * A document was opened: mounts at first what the fitted view of a stage of
 * `size` shows, and the rest after the first frame.
 */
export function beginMounting(model: Pick<Model, 'entities' | 'associations' | 'specializations' | 'constraints'>, layout: Layout, size: Size): void {
  cancelStep?.();
  cancelStep = null;
  const units = mountUnits(model, layout);
  const bounds = units.length >= MOUNT_AT_ONCE ? fitBounds(model, layout) : null;
  if (!bounds) {
    setQueue([]);
    return;
  }
  const area = viewArea(fitTransform(bounds, size), size, CULL_MARGIN + EXTRA_MARGIN);
  const { inside, outside } = splitByArea(units, area);
  const painted = inside.filter((u) => u.paintsAhead);
  ahead = new Set(painted.map((u) => u.id));
  setQueue([...painted, ...outside], [area]);
  if (queue.length > 0) afterFrame(scheduleStep);
}

/** The shapes painted ahead of them are mounted now, and drawn: input is coming that they answer. */
export function mountPaintedAhead(): void {
  if (ahead.size === 0) return;
  const waiting = queue.filter((u) => !ahead.has(u.id));
  flushSync(() => setQueue(waiting));
}

/** The view moved: what it shows is mounted now, ahead of the idle steps. */
export function mountView(view: ViewTransform, size: Size): void {
  if (queue.length === 0) return;
  const area = viewArea(view, size, CULL_MARGIN + EXTRA_MARGIN);
  const { areas } = useMountStore.getState();
  if (areas.some((a) => contains(a, area))) return;
  if (areas.length >= MAX_AREAS) return mountAll();
  setQueue(splitByArea(queue, area).outside, [...areas, area]);
}

/**
 * The document changed while shapes wait: those now touching a shown area (moved
 * into the view, say) are mounted at once, and those deleted leave the queue.
 */
export function replanPending(model: Pick<Model, 'entities' | 'associations' | 'specializations' | 'constraints'>, layout: Layout): void {
  if (queue.length === 0) return;
  const { areas } = useMountStore.getState();
  const fresh = new Map(mountUnits(model, layout, new Set(queue.map((u) => u.id))).map((u) => [u.id, u]));
  const waiting: MountUnit[] = [];
  let changed = false;
  for (const unit of queue) {
    const now = fresh.get(unit.id);
    if (now && !touchesShownArea(areas, now.rect)) waiting.push(now);
    else changed = true;
  }
  if (changed) setQueue(waiting);
  else queue = waiting;
}

/** Forgets any pending mounting: every shape is mounted. */
export function mountAll(): void {
  setQueue([]);
}

/** Mounts every shape and resolves once they are in the layer (for what draws the whole diagram, such as an export). */
export function mountEverything(): Promise<void> {
  if (queue.length === 0 && useMountStore.getState().pending === null) return Promise.resolve();
  const done = new Promise<void>((resolve) => waiters.push(resolve));
  setQueue([]);
  return done;
}

let installed = false;

/**
 * Opened documents mount by view; a new one whole. `view()` and `size()` give
 * the stage's current transform and size; `onViewChange` tells of every change.
 */
export function installMountWindow(deps: {
  on: (name: 'document-new' | 'file-opened', listener: () => void) => () => void;
  document: () => { model: Pick<Model, 'entities' | 'associations' | 'specializations' | 'constraints'>; layout: Layout };
  view: () => ViewTransform;
  size: () => Size;
  onViewChange: (listener: () => void) => () => void;
  onDocumentChange: (listener: () => void) => () => void;
  /** Tells of every pointer, wheel and key input, before it is handled. */
  onInput: (listener: () => void) => void;
}): void {
  if (installed) return;
  installed = true;
  deps.on('document-new', mountAll);
  deps.on('file-opened', () => {
    const { model, layout } = deps.document();
    beginMounting(model, layout, deps.size());
  });
  deps.onViewChange(() => mountView(deps.view(), deps.size()));
  deps.onInput(mountPaintedAhead);
  deps.onDocumentChange(() => {
    if (queue.length === 0) return;
    const { model, layout } = deps.document();
    replanPending(model, layout);
  });
}
