// Redraws during a shape drag. Redrawing a large diagram's layer on every
// pointer move costs far more than a frame, yet only the dragged shapes move.
// So while a drag runs, each layer holding a dragged shape is drawn for real
// once without those shapes (only where they were, when the rest of its
// picture stands), kept as a picture, and every move paints that picture plus
// the dragged shapes alone. The picture is drawn again whenever something else
// changed (a node of the layer other than by the drag's own moves, a store, the
// view, the stage size); the drop restores ordinary drawing, hit areas
// included, repainting only where the dragged shapes were painted over it.
import Konva from 'konva';
import { cullsInside, drawnViewKey, outsideArea, visibleArea } from './shapes/culling';
import { asNotedChange, drawChangedNow, paintedOver, redrawWhole } from './shapes/regionRedraw';

/** Anything whose current state identity tells whether it has changed. */
export interface Watched {
  getState(): unknown;
}

export interface DragRedraw {
  /** Ends the drag's drawing and asks for an ordinary redraw of the layers. */
  end(): void;
}

interface LayerSession {
  layer: Konva.Layer;
  /** The dragged nodes of this layer, bottom to top. */
  nodes: Konva.Node[];
  picture: HTMLCanvasElement | null;
  /** What the picture was drawn with. */
  key: string;
  states: unknown[];
  /** Something in the layer changed since the picture, other than by the drag's own moves. */
  changed: boolean;
  /** The draw Konva makes when the drag stops, before the drop writes where the shapes went, has been painted. */
  stopDrawn: boolean;
  observer: { _onSubtreeChange(): void };
}

/** The z-order path of a node in its layer, for drawing the dragged nodes in their own order. */
function zPath(node: Konva.Node): number[] {
  const path: number[] = [];
  for (let n: Konva.Node | null = node; n && !(n instanceof Konva.Layer); n = n.getParent()) path.unshift(n.getZIndex());
  return path;
}

function comparePaths(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** Sets attributes without Konva asking for a redraw of its own. */
function quietly(fn: () => void): void {
  const autoDraw = Konva.autoDrawEnabled;
  Konva.autoDrawEnabled = false;
  try {
    fn();
  } finally {
    Konva.autoDrawEnabled = autoDraw;
  }
}

const protoDrawScene = Konva.Layer.prototype.drawScene;

let current: { sessions: LayerSession[] } | null = null;
// True while a dragged node changes itself (the drag moving it, the picture hiding it).
let ownChange = false;

// Each layer's picture canvas, kept from drag to drag rather than made anew by each.
const pictures = new WeakMap<Konva.Layer, HTMLCanvasElement>();

function pictureCanvas(layer: Konva.Layer): HTMLCanvasElement {
  let canvas = pictures.get(layer);
  if (!canvas) {
    canvas = document.createElement('canvas');
    pictures.set(layer, canvas);
  }
  return canvas;
}

function drawPicture(s: LayerSession, watched: readonly Watched[]): void {
  const { layer, nodes } = s;
  const prior = nodes.map((n) => n.getAttr('visible') as boolean | undefined);
  const was = ownChange;
  ownChange = true;
  try {
    quietly(() => nodes.forEach((n) => n.visible(false)));
    try {
      // Where the layer was drawn at this view, only the dragged shapes' places and what else changed are drawn.
      drawChangedNow(layer);
    } finally {
      quietly(() => nodes.forEach((n, i) => n.setAttr('visible', prior[i])));
    }
  } finally {
    ownChange = was;
  }
  const source = layer.getCanvas()._canvas;
  const picture = s.picture ?? pictureCanvas(layer);
  if (picture.width !== source.width || picture.height !== source.height) {
    picture.width = source.width;
    picture.height = source.height;
  }
  const ctx = picture.getContext('2d')!;
  ctx.clearRect(0, 0, picture.width, picture.height);
  ctx.drawImage(source, 0, 0);
  s.picture = picture;
  s.key = drawnViewKey(layer);
  s.states = watched.map((w) => w.getState());
  s.changed = false;
}

function paint(s: LayerSession, watched: readonly Watched[]): void {
  const stale =
    !s.picture || s.changed || s.key !== drawnViewKey(s.layer) || watched.some((w, i) => w.getState() !== s.states[i]) || s.nodes.some((n) => !n.getStage());
  if (stale) {
    // A destroyed node is simply no longer drawn.
    s.nodes = s.nodes.filter((n) => n.getStage());
    drawPicture(s, watched);
  } else {
    const canvas = s.layer.getCanvas();
    const ctx = canvas.getContext()._context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas._canvas.width, canvas._canvas.height);
    ctx.drawImage(s.picture!, 0, 0);
    ctx.restore();
  }
  const canvas = s.layer.getCanvas();
  // Dragged shapes out of view are not painted, as the layer's own drawing culls them.
  const stage = s.layer.getStage();
  const area = stage ? visibleArea(stage) : null;
  for (const n of s.nodes) {
    const parent = n.getParent();
    // Placed as the layer places it (on the layer, or in a group culled child by child): culled by its own bounds.
    const placedAsLayer = parent === s.layer || (parent !== null && cullsInside(parent));
    if (!area || !placedAsLayer || !outsideArea(n, area)) n.drawScene(canvas);
  }
  paintedOver(s.layer, s.nodes);
}

type Drawable = Konva.Node & { _requestDraw(): void };
const protoRequestDraw = (Konva.Node.prototype as Drawable)._requestDraw;

/** The dragged nodes' own changes (the drag moving them) do not make the picture stale. */
function markOwnChanges(node: Konva.Node): void {
  (node as Drawable)._requestDraw = function requestDraw(this: Drawable) {
    const was = ownChange;
    ownChange = true;
    try {
      // Konva asks for it after setting the position, a change already noted for the repaint.
      asNotedChange(() => protoRequestDraw.call(this));
    } finally {
      ownChange = was;
    }
  };
}

/**
 * Back to ordinary drawing. The last paint left the picture with the dragged
 * shapes on top: the next draw redraws their places, in order, with whatever
 * the drop changes; with `whole`, the whole layer.
 */
function restore(sessions: readonly LayerSession[], whole = false): void {
  for (const s of sessions) {
    for (const n of s.nodes) delete (n as { _requestDraw?: unknown })._requestDraw;
    s.layer._removeSubtreeObserver(s.observer);
    delete (s.layer as { drawScene?: unknown }).drawScene;
    if (whole || !s.picture) redrawWhole(s.layer);
    asNotedChange(() => s.layer.batchDraw());
  }
}

/**
 * Starts the drag's drawing for `nodes` (the dragged shapes, on any layers).
 * `watched` are the stores whose changes can change what the layers draw.
 * A drag that ends without `end()` (its node destroyed) falls back to ordinary
 * drawing at the next draw.
 */
export function beginDragRedraw(nodes: readonly Konva.Node[], watched: readonly Watched[]): DragRedraw {
  if (current) {
    const old = current;
    current = null;
    restore(old.sessions);
  }
  const byLayer = new Map<Konva.Layer, Konva.Node[]>();
  for (const n of nodes) {
    const layer = n.getLayer();
    if (!layer || !(layer instanceof Konva.Layer)) continue;
    const list = byLayer.get(layer) ?? [];
    if (!list.includes(n)) list.push(n);
    byLayer.set(layer, list);
  }
  const sessions: LayerSession[] = [];
  const mine = { sessions };
  for (const [layer, list] of byLayer) {
    const sorted = list.map((n) => ({ n, p: zPath(n) })).sort((a, b) => comparePaths(a.p, b.p)).map((x) => x.n);
    const s: LayerSession = {
      layer,
      nodes: sorted,
      picture: null,
      key: '',
      states: [],
      changed: false,
      stopDrawn: false,
      observer: {
        _onSubtreeChange() {
          if (!ownChange) s.changed = true;
        },
      },
    };
    sorted.forEach(markOwnChanges);
    layer._addSubtreeObserver(s.observer);
    sessions.push(s);
    layer.drawScene = function drawScene(this: Konva.Layer, ...[can, top]: Parameters<Konva.Layer['drawScene']>) {
      // Drawing elsewhere (an export, a cache) and drawing after the drag are ordinary.
      if (can || top) return protoDrawScene.call(this, can, top);
      if (current !== mine || !Konva.isDragging()) {
        // Konva draws at once when the drag stops, just before the drop writes where the
        // shapes went and the next frame draws them all anew: the picture serves for that.
        if (current === mine && !s.stopDrawn) {
          s.stopDrawn = true;
          paint(s, watched);
          return this;
        }
        // The drag stopped and was never ended (its node destroyed): the layer is drawn whole.
        if (current === mine) {
          current = null;
          restore(sessions, true);
        }
        delete (this as { drawScene?: unknown }).drawScene;
        redrawWhole(this);
        return Konva.Layer.prototype.drawScene.call(this);
      }
      paint(s, watched);
      return this;
    };
  }
  current = mine;
  return {
    end() {
      if (current === mine) current = null;
      restore(sessions);
    },
  };
}

/** True while a drag draws this layer as a picture plus the dragged shapes. */
export function isDragRedrawn(layer: Konva.Layer): boolean {
  return current !== null && current.sessions.some((s) => s.layer === layer);
}
