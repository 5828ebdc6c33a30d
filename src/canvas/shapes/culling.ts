// Shapes outside the visible area, with a margin, are neither drawn nor
// hit-tested. A node's bounds around its position are its `cullRect`, a
// shape's own `selfRectFunc`, a line's points, or for a group the union of its
// children's. A link, drawn as one shape, states as its `cullRect` the bounds
// of its lines and arrowhead, grown by the reach of its strokes and marks. A
// group placed as its layer is (all the links) is culled child by child.
// Anything whose bounds are unknown is always drawn. Only the layer's own
// drawing is culled: an export or a cache draws everything.
import Konva from 'konva';
import type { Canvas } from 'konva/lib/Canvas';
import { ChildGrid } from './childGrid';

/** Screen pixels drawn beyond each edge of the stage, so a pan never shows a shape appearing late. */
export const CULL_MARGIN = 160;

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The canvas area the stage shows, grown by `margin` screen pixels on every side. */
export function visibleArea(stage: Konva.Stage, margin = CULL_MARGIN): Area {
  const scale = stage.scaleX() || 1;
  return {
    x: (-stage.x() - margin) / scale,
    y: (-stage.y() - margin) / scale,
    width: (stage.width() + 2 * margin) / scale,
    height: (stage.height() + 2 * margin) / scale,
  };
}

/** A screen area, grown by `reach` screen pixels on every side, in the canvas units the stage's layers draw in. */
export function canvasArea(stage: Konva.Stage, screen: Area, reach = 0): Area {
  const scale = stage.scaleX() || 1;
  return {
    x: (screen.x - reach - stage.x()) / scale,
    y: (screen.y - reach - stage.y()) / scale,
    width: (screen.width + 2 * reach) / scale,
    height: (screen.height + 2 * reach) / scale,
  };
}

/** What a layer's picture was drawn with: the stage's placement and the canvas's size. A picture kept is good while it stays. */
export function drawnViewKey(layer: Konva.Layer): string {
  const stage = layer.getStage();
  const canvas = layer.getCanvas();
  return [stage?.x(), stage?.y(), stage?.scaleX(), stage?.scaleY(), canvas.width, canvas.height, canvas.getPixelRatio()].join(',');
}

/** Placed by its position alone: no scale, rotation, skew or offset. */
function onlyMoved(node: Konva.Node): boolean {
  const a = node.attrs as Record<string, number | undefined>;
  return (
    (a.scaleX ?? 1) === 1 &&
    (a.scaleY ?? 1) === 1 &&
    !a.rotation &&
    !a.skewX &&
    !a.skewY &&
    !a.offsetX &&
    !a.offsetY
  );
}

// How far a link's strokes and marks may reach beyond the points of its lines.
const LINK_REACH = 24;

const withLinkReach = (a: Area): Area => ({ x: a.x - LINK_REACH, y: a.y - LINK_REACH, width: a.width + 2 * LINK_REACH, height: a.height + 2 * LINK_REACH });

const lineBounds = new WeakMap<object, Area | null>();

/** The bounds of flat x0, y0, x1, y1, … points; null for none. */
export function pointsBounds(points: readonly number[]): Area | null {
  const hit = lineBounds.get(points);
  if (hit !== undefined) return hit;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < points.length; i += 2) {
    minX = Math.min(minX, points[i]);
    maxX = Math.max(maxX, points[i]);
    minY = Math.min(minY, points[i + 1]);
    maxY = Math.max(maxY, points[i + 1]);
  }
  const area = minX <= maxX ? { x: minX, y: minY, width: maxX - minX, height: maxY - minY } : null;
  lineBounds.set(points, area);
  return area;
}

function localBounds(node: Konva.Node): Area | null {
  const attrs = node.attrs as { cullRect?: Area; selfRectFunc?: unknown; points?: number[] };
  if (attrs.cullRect) return attrs.cullRect;
  if (attrs.selfRectFunc) return (node as Konva.Shape).getSelfRect();
  if (node instanceof Konva.Line && attrs.points) return pointsBounds(attrs.points);
  if (node instanceof Konva.Group) {
    let area: Area | null = null;
    for (const child of node.getChildren()) {
      const b = boundsOf(child);
      if (!b) return null;
      area = area ? union(area, b) : b;
    }
    return area;
  }
  return null;
}

/**
 * The cull rectangle of a link drawn as one shape, from the flat points of its
 * lines and end marks (all together), grown by the reach of its strokes.
 */
export function linkCullRect(points: readonly number[]): Area | null {
  const lines = pointsBounds(points);
  return lines && withLinkReach(lines);
}

function union(a: Area, b: Area): Area {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
}

/** Bounds `r` around a node's position, placed in its parent's space by that position. */
function atPosition(node: Konva.Node, r: Area | null): Area | null {
  if (!r) return null;
  const x = (node.attrs.x as number | undefined) ?? 0;
  const y = (node.attrs.y as number | undefined) ?? 0;
  return x === 0 && y === 0 ? r : { x: r.x + x, y: r.y + y, width: r.width, height: r.height };
}

/** A node's bounds in its parent's space, or null when they are not known cheaply. */
export function boundsOf(node: Konva.Node): Area | null {
  return onlyMoved(node) ? atPosition(node, localBounds(node)) : null;
}

function outside(r: Area, area: Area): boolean {
  return r.x > area.x + area.width || r.y > area.y + area.height || r.x + r.width < area.x || r.y + r.height < area.y;
}

/** Whether a node lies wholly outside `area` (both in its parent's space); a node without bounds never does. */
export function outsideArea(node: Konva.Node, area: Area): boolean {
  const r = boundsOf(node);
  return r !== null && outside(r, area);
}

/**
 * `outsideArea` for a child of a culled container, in the form the draw loop
 * runs thousands of times a frame: a shape with its own cull rectangle (every
 * node shape has one) is tested without building its bounds.
 */
function culledOut(node: Konva.Node, area: Area): boolean {
  const a = node.attrs as { cullRect?: Area; x?: number; y?: number };
  const c = a.cullRect;
  if (c === undefined || !onlyMoved(node)) return outsideArea(node, area);
  const x = c.x + (a.x ?? 0);
  const y = c.y + (a.y ?? 0);
  return x > area.x + area.width || y > area.y + area.height || x + c.width < area.x || y + c.height < area.y;
}

type DrawMethod = 'drawScene' | 'drawHit';
type Culled = Konva.Container & {
  _drawChildNodes(method: DrawMethod, canvas: Canvas | undefined, top: Konva.Node | undefined): void;
};
const protoDrawChildNodes = (Konva.Container.prototype as unknown as Culled)._drawChildNodes;
const culledGroups = new WeakSet<Konva.Node>();
const culledLayers = new WeakSet<Konva.Node>();

/** A group placed as its layer is, whose bounds are not known as a whole: its children are culled one by one. */
export function cullsInside(node: Konva.Node): boolean {
  return (
    node instanceof Konva.Group &&
    !node.attrs.cullRect &&
    onlyMoved(node) &&
    !node.attrs.x &&
    !node.attrs.y &&
    !node.attrs.clipFunc &&
    node.attrs.clipWidth === undefined &&
    !node.attrs.isolated
  );
}

// While set, the one area every culled layer draws instead of its view (a tile
// of a hit graph, a changed region), and a canvas of its own it draws on then.
let drawnArea: Area | null = null;
let areaCanvas: Canvas | null = null;

/**
 * Runs `draw` with culled layers drawing only what lies in `area` (canvas
 * units) instead of their view; `canvas`, when given, is culled as theirs are.
 */
export function drawingOnly(area: Area, draw: () => void, canvas: Canvas | null = null): void {
  const outer = { area: drawnArea, canvas: areaCanvas };
  drawnArea = area;
  areaCanvas = canvas;
  try {
    draw();
  } finally {
    drawnArea = outer.area;
    areaCanvas = outer.canvas;
  }
}

/**
 * Where a child lies for the grid of its container's children: its cull
 * rectangle or a line's points, placed by its position; null when that is not
 * known from its own attributes alone (a group, a turned or scaled shape).
 */
function gridBounds(node: Konva.Node): Area | null {
  if (cullsInside(node) || !onlyMoved(node)) return null;
  const a = node.attrs as { cullRect?: Area; points?: number[] };
  return atPosition(node, a.cullRect ?? (node instanceof Konva.Line && a.points ? pointsBounds(a.points) : null));
}

type Gridded = Konva.Node & { index: number };
const grids = new WeakMap<Konva.Node, ChildGrid<Gridded>>();

function gridOf(container: Culled): ChildGrid<Gridded> {
  let grid = grids.get(container);
  if (!grid) {
    grid = new ChildGrid<Gridded>(container, () => container.getChildren() as Gridded[], gridBounds);
    grids.set(container, grid);
  }
  return grid;
}

let watching = false;

/** Tells a culled container's grid of every child added, taken out or changed. */
function watchChildren(): void {
  if (watching) return;
  watching = true;
  const node = Konva.Node.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['_setAttr', '_remove']) {
    const original = node[name];
    node[name] = function changesPlace(this: Gridded, ...args: unknown[]) {
      const parent = this.parent;
      if (parent) grids.get(parent)?.changed(this);
      return original.apply(this, args);
    };
  }
  const container = Konva.Container.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const add = container.add;
  container.add = function addChildren(this: Konva.Container, ...children: unknown[]) {
    const result = add.apply(this, children);
    const grid = grids.get(this);
    if (grid) for (const child of children) grid.changed(child as Gridded);
    return result;
  };
}

function cullChildren(container: Culled): void {
  watchChildren();
  container._drawChildNodes = function drawChildNodes(this: Culled, method, canvas, top) {
    const layer = this.getLayer();
    const stage = this.getStage();
    const own =
      !!layer && culledLayers.has(layer) && (canvas === layer.getCanvas() || canvas === layer.getHitCanvas() || (!!canvas && canvas === areaCanvas));
    // A group moved away from where its layer places it is drawn whole.
    if (top || !own || !stage || (this !== layer && !cullsInside(this))) return protoDrawChildNodes.call(this, method, canvas, top);
    const area = drawnArea ?? visibleArea(stage);
    // A small area visits only the children the grid finds near it.
    for (const child of gridOf(this).near(area) ?? this.getChildren()) {
      // A group placed as its layer is (all the links) is culled inside, child by child.
      if (cullsInside(child)) {
        if (!culledGroups.has(child)) {
          culledGroups.add(child);
          cullChildren(child as unknown as Culled);
        }
      } else if (culledOut(child, area)) continue;
      if (method === 'drawHit') child.drawHit(canvas, top);
      else child.drawScene(canvas, top);
    }
  };
}

/** Culls the layer's own drawing from now on; the function returned ends it. */
export function cullLayer(layer: Konva.Layer): () => void {
  culledLayers.add(layer);
  cullChildren(layer as unknown as Culled);
  return () => {
    culledLayers.delete(layer);
    delete (layer as { _drawChildNodes?: unknown })._drawChildNodes;
  };
}
