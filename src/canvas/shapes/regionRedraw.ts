// A shape layer whose few shapes changed since its last draw is repainted only
// where those shapes were and are: the canvas keeps the rest of its picture,
// and every shape reaching the changed region is drawn again in order (the
// culling's area) and the region copied over the picture. Konva tells no one which node asked
// for a draw, so the changes are noted where they are made: an attribute set, a
// child added or taken out, a child moved in the order. A draw asked for any
// other way, drawn at once rather than batched, with the view moved or the
// canvas resized, or over a large part of the canvas, is drawn whole.
import Konva from 'konva';
import { SceneCanvas, type Canvas } from 'konva/lib/Canvas';
import { exposeForTests } from '../../testHandle';
import { drawsAtShapeTransform } from './paint';
import { boundsOf, canvasArea, cullsInside, CULL_MARGIN, drawingOnly, drawnViewKey, visibleArea, type Area } from './culling';

interface Pending {
  /** Something unknown changed: the next draw is whole. */
  whole: boolean;
  /** A batched draw was asked for by noted changes only. */
  batched: boolean;
  /** Where changed shapes were, in canvas units. */
  rects: Area[];
  /** Changed shapes, drawn where they are now. */
  nodes: Set<Konva.Node>;
  /** The view and canvas size the layer was last drawn with. */
  view: string;
  held: () => boolean;
}

/** More noted places or shapes than this and the layer is drawn whole. */
const MAX_RECTS = 4096;
/** A region over more than this share of the canvas is drawn whole. */
const MAX_SHARE = 0.4;
/** Screen pixels added round a region for the smoothing of edges. */
const EDGE = 2;

const tracked = new WeakMap<Konva.Layer, Pending>();
// Above 0 while a noted change asks for its draw.
let noted = 0;
let drawingRegion = false;
const counts = { region: 0, whole: 0, skipped: 0 };
exposeForTests('regionDraws', counts);

/** True during a draw of a changed region only (its time says nothing of a whole draw's). */
export const isDrawingRegion = () => drawingRegion;

/** A layer, or a group it culls child by child: a container its children are drawn in as they are placed. */
function culledContainer(node: Konva.Node | null): boolean {
  for (let n = node; n; n = n.parent) {
    if (n instanceof Konva.Layer) return tracked.has(n);
    if (!cullsInside(n)) return false;
  }
  return false;
}

/** The node the layer draws as one of its (or a culled group's) children, holding `node`. */
function topOf(node: Konva.Node): Konva.Node | null {
  let top = node;
  while (top.parent && !culledContainer(top.parent)) top = top.parent;
  return top.parent ? top : null;
}

function pendingOf(node: Konva.Node): Pending | undefined {
  const layer = node.getLayer();
  return layer instanceof Konva.Layer ? tracked.get(layer) : undefined;
}

/**
 * Where a drawn child lies in its parent's space: its culling bounds, or for a
 * built-in Konva shape (an anchor dot's circle) what Konva measures of it.
 */
function placeOf(node: Konva.Node): Area | null {
  const bounds = boundsOf(node);
  if (bounds || !(node instanceof Konva.Shape) || node.attrs.sceneFunc || !node.parent) return bounds;
  return node.getClientRect({ relativeTo: node.parent });
}

/** Notes a change of `node`; `before` also notes where it is drawn now, as the place to clear. */
function note(node: Konva.Node, before: boolean): void {
  if (!node.parent && !(node instanceof Konva.Layer)) return;
  if (node instanceof Konva.Layer) {
    const p = pendingOf(node);
    if (p) p.whole = true;
    return;
  }
  if (culledContainer(node)) {
    // A group drawn child by child (a block of shapes) added, taken out or changed: its children's places.
    const p = pendingOf(node);
    if (!p || p.whole) return;
    const children = (node as Konva.Container).getChildren();
    if (children.length > MAX_RECTS) p.whole = true;
    else for (const child of children) note(child, before);
    return;
  }
  const top = topOf(node);
  const p = top && pendingOf(top);
  if (!top || !p || p.whole) return;
  if (before) {
    const r = placeOf(top);
    if (!r || p.rects.length >= MAX_RECTS) {
      p.whole = true;
      return;
    }
    p.rects.push(r);
  }
  p.nodes.add(top);
  if (p.nodes.size > MAX_RECTS) p.whole = true;
}

/** Runs `change`, whose draw requests come from changes already noted (renumbering the children after a batch). */
export function asNotedChange<T>(change: () => T): T {
  noted++;
  try {
    return change();
  } finally {
    noted--;
  }
}

type Patchable = Record<string, (...args: unknown[]) => unknown>;

function wrap(proto: object, name: string, make: (original: (...args: unknown[]) => unknown) => (this: Konva.Node, ...args: unknown[]) => unknown) {
  const p = proto as Patchable;
  p[name] = make(p[name]);
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  // Attributes set, a node taken out, a node moved in the order: noted where the node is drawn before the change.
  for (const name of ['_setAttr', '_remove', 'setZIndex', 'moveToTop', 'moveUp', 'moveDown', 'moveToBottom']) {
    wrap(Konva.Node.prototype, name, (original) =>
      function notedBefore(this: Konva.Node, ...args) {
        note(this, true);
        noted++;
        try {
          return original.apply(this, args);
        } finally {
          noted--;
        }
      },
    );
  }
  wrap(Konva.Container.prototype, 'add', (original) =>
    function add(this: Konva.Node, ...children) {
      if (children.length !== 1) return original.apply(this, children);
      const result = asNotedChange(() => original.apply(this, children));
      note(children[0] as Konva.Node, false);
      return result;
    },
  );
  wrap(Konva.Layer.prototype, 'batchDraw', (original) =>
    function batchDraw(this: Konva.Node, ...args) {
      const p = tracked.get(this as Konva.Layer);
      if (p) {
        if (noted === 0) p.whole = true;
        p.batched = true;
      }
      return original.apply(this, args);
    },
  );
  const drawScene = (Konva.Layer.prototype as unknown as Patchable).drawScene;
  (Konva.Layer.prototype as unknown as Patchable).drawScene = function regionDrawScene(this: Konva.Layer, ...args: unknown[]) {
    const p = tracked.get(this);
    if (!p || args[0] || args[1]) return drawScene.apply(this, args);
    const view = drawnViewKey(this);
    const partial = p.batched && !p.whole && p.view === view && !p.held();
    const region = partial ? changedRegion(this, p) : null;
    reset(p);
    p.view = view;
    if (region === null) {
      counts.whole++;
      return drawScene.apply(this, args);
    }
    if (region.width <= 0 || region.height <= 0) {
      // Nothing in view changed: the picture stands.
      counts.skipped++;
      return this;
    }
    counts.region++;
    drawRegion(this, region, (canvas) => drawScene.call(this, canvas));
    return this;
  };
}

function reset(p: Pending): void {
  p.whole = false;
  p.batched = false;
  p.rects = [];
  p.nodes.clear();
}

/**
 * The screen rectangle (whole pixels, within the canvas) to repaint, or null
 * when the layer is to be drawn whole; empty when nothing in view changed.
 */
function changedRegion(layer: Konva.Layer, p: Pending): Area | null {
  const stage = layer.getStage();
  if (!stage) return null;
  const rects = [...p.rects];
  for (const node of p.nodes) {
    if (node.getLayer() !== layer) continue;
    const r = placeOf(node);
    if (!r) return null;
    rects.push(r);
  }
  const view = visibleArea(stage, CULL_MARGIN);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const r of rects) {
    // Off the view, a change draws nothing.
    if (r.x > view.x + view.width || r.y > view.y + view.height || r.x + r.width < view.x || r.y + r.height < view.y) continue;
    x0 = Math.min(x0, r.x);
    y0 = Math.min(y0, r.y);
    x1 = Math.max(x1, r.x + r.width);
    y1 = Math.max(y1, r.y + r.height);
  }
  if (x0 > x1) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = stage.scaleX() || 1;
  const width = stage.width();
  const height = stage.height();
  const sx0 = Math.max(0, Math.floor(x0 * scale + stage.x()) - EDGE);
  const sy0 = Math.max(0, Math.floor(y0 * scale + stage.y()) - EDGE);
  const sx1 = Math.min(width, Math.ceil(x1 * scale + stage.x()) + EDGE);
  const sy1 = Math.min(height, Math.ceil(y1 * scale + stage.y()) + EDGE);
  if (sx1 <= sx0 || sy1 <= sy0) return { x: 0, y: 0, width: 0, height: 0 };
  if ((sx1 - sx0) * (sy1 - sy0) > MAX_SHARE * width * height) return null;
  return { x: sx0, y: sy0, width: sx1 - sx0, height: sy1 - sy0 };
}

// The canvas a region is drawn on before it is copied onto its layer's.
let buffer: SceneCanvas | null = null;

function bufferLike(canvas: Canvas): SceneCanvas {
  const ratio = canvas.getPixelRatio();
  const width = canvas.getWidth() / ratio;
  const height = canvas.getHeight() / ratio;
  if (!buffer) {
    buffer = new SceneCanvas({ width, height, pixelRatio: ratio });
    drawsAtShapeTransform(buffer);
  }
  if (buffer.getPixelRatio() !== ratio) buffer.setPixelRatio(ratio);
  if (buffer.width !== canvas.width || buffer.height !== canvas.height) buffer.setSize(width, height);
  return buffer;
}

/**
 * Draws the shapes that reach a screen rectangle onto a canvas like the
 * layer's, then copies that rectangle over the layer's picture. A clip on the
 * layer's own canvas would be cheaper, but shapes crossing its edge would be
 * smoothed a little differently from a whole draw's.
 */
function drawRegion(layer: Konva.Layer, screen: Area, draw: (canvas: SceneCanvas) => unknown): void {
  // Shapes a few pixels beyond the rectangle still smooth their edges into it: they are drawn too.
  const area = canvasArea(layer.getStage(), screen, EDGE + 1);
  const target = layer.getCanvas();
  const canvas = bufferLike(target);
  drawingRegion = true;
  try {
    drawingOnly(area, () => draw(canvas), canvas);
  } finally {
    drawingRegion = false;
  }
  const ratio = target.getPixelRatio();
  const [x, y, w, h] = [screen.x * ratio, screen.y * ratio, screen.width * ratio, screen.height * ratio];
  const native = target.getContext()._context;
  native.save();
  native.setTransform(1, 0, 0, 1, 0, 0);
  native.clearRect(x, y, w, h);
  native.drawImage(canvas._canvas, x, y, w, h, x, y, w, h);
  native.restore();
}

/**
 * Repaints the layer by changed regions from now on. `held()` true draws it
 * whole (while its picture is not where its shapes are); the function
 * returned ends it.
 */
export function redrawByRegions(layer: Konva.Layer, held: () => boolean = () => false): () => void {
  install();
  tracked.set(layer, { whole: true, batched: false, rects: [], nodes: new Set(), view: '', held });
  // Made now, while the editor starts, rather than by the first change it serves.
  bufferLike(layer.getCanvas());
  return () => {
    tracked.delete(layer);
  };
}

/**
 * Draws the layer now, only where it changed since its last draw when it can
 * (as a batched draw of noted changes would), else whole.
 */
export function drawChangedNow(layer: Konva.Layer): void {
  const p = tracked.get(layer);
  if (p) p.batched = true;
  Konva.Layer.prototype.drawScene.call(layer);
}

/**
 * The layer's canvas shows its last draw with `nodes` painted over it anew, on
 * top of everything (a drag's picture and the dragged shapes): their places
 * are to be drawn again in their proper order, and nothing else.
 */
export function paintedOver(layer: Konva.Layer, nodes: readonly Konva.Node[]): void {
  const p = tracked.get(layer);
  if (!p) return;
  reset(p);
  p.view = drawnViewKey(layer);
  if (p.held()) p.whole = true;
  for (const n of nodes) {
    const top = n.getLayer() === layer ? topOf(n) : null;
    if (top) p.nodes.add(top);
  }
  if (p.nodes.size > MAX_RECTS) p.whole = true;
}

/** Something painted over the layer's picture (a moved snapshot): its next draw is whole. */
export function redrawWhole(layer: Konva.Layer): void {
  const p = tracked.get(layer);
  if (p) p.whole = true;
}
