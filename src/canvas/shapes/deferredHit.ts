// A layer's hit graph (what the pointer finds where) is not drawn with the
// picture: on a large diagram it costs nearly as much as the picture, and the
// pointer needs only the part of it where it is. A hit test draws the tiles of
// the graph it reads from that are not yet drawn since the picture last
// changed, clipped to each tile and drawing only the shapes that reach it.
// Drawing elsewhere (an export, a cache) is unchanged.
import Konva from 'konva';
import type { Canvas } from 'konva/lib/Canvas';
import { canvasArea, drawingOnly } from './culling';

type Vector = { x: number; y: number };
type Deferred = Konva.Layer & { drawHit(can?: Canvas, top?: Konva.Node): Konva.Layer };
const proto = Konva.Layer.prototype as unknown as Deferred;

/** The side of a tile of the hit graph, in screen pixels. */
export const HIT_TILE = 256;
/**
 * How far from the pointer a hit test reads: the pixel under it and, on an
 * edge, a ring of up to 10 pixels (20 when that ring holds a ramp of edge
 * pixels) around it.
 */
export const HIT_READ_REACH = 20;

/** The tiles (by column and row) a hit test at `pos` reads from. */
export function tilesRead(pos: Vector): Array<{ col: number; row: number }> {
  const c0 = Math.floor((pos.x - HIT_READ_REACH) / HIT_TILE);
  const c1 = Math.floor((pos.x + HIT_READ_REACH) / HIT_TILE);
  const r0 = Math.floor((pos.y - HIT_READ_REACH) / HIT_TILE);
  const r1 = Math.floor((pos.y + HIT_READ_REACH) / HIT_TILE);
  const tiles: Array<{ col: number; row: number }> = [];
  for (let row = r0; row <= r1; row++) for (let col = c0; col <= c1; col++) tiles.push({ col, row });
  return tiles;
}

export interface DeferredHit {
  /** Forgets the hit graph: the pointer hits nothing on the layer until it is drawn again. */
  discard(): void;
  /** Back to drawing the hit graph with the picture. */
  dispose(): void;
}

/** `held()` true keeps the hit graph from being drawn (while the picture is not where the shapes are). */
export function deferHitDrawing(layer: Konva.Layer, held: () => boolean = () => false): DeferredHit {
  const deferred = layer as Deferred;
  // Whether the picture was drawn since the graph was, and the tiles drawn since.
  let stale = false;
  const drawn = new Set<string>();
  // The graph's pixels in one tile only: clearing and drawing are clipped to it.
  const drawTile = (col: number, row: number, stage: Konva.Stage) => {
    const hitCanvas = deferred.getHitCanvas();
    const size = { width: hitCanvas.width, height: hitCanvas.height };
    const tile = { x: col * HIT_TILE, y: row * HIT_TILE, width: HIT_TILE, height: HIT_TILE };
    const native = hitCanvas.getContext()._context;
    native.save();
    try {
      native.beginPath();
      native.rect(tile.x, tile.y, tile.width, tile.height);
      native.clip();
      drawingOnly(canvasArea(stage, tile), () => proto.drawHit.call(deferred));
    } finally {
      native.restore();
    }
    // A hit canvas that was (re)made for this draw holds this tile alone.
    if (hitCanvas.width !== size.width || hitCanvas.height !== size.height) drawn.clear();
    drawn.add(`${col},${row}`);
  };
  deferred.drawHit = function drawHit(this: Deferred, can?: Canvas, top?: Konva.Node) {
    if (can || top) return proto.drawHit.call(this, can, top);
    stale = true;
    drawn.clear();
    return this;
  };
  deferred.getIntersection = function getIntersection(this: Deferred, pos: Vector) {
    const stage = this.getStage();
    if (stale && stage && !held()) {
      for (const { col, row } of tilesRead(pos)) if (!drawn.has(`${col},${row}`)) drawTile(col, row, stage);
    }
    return proto.getIntersection.call(this, pos);
  };
  return {
    discard() {
      stale = false;
      drawn.clear();
      layer.getHitCanvas().getContext().clear();
    },
    dispose() {
      delete (deferred as { drawHit?: unknown }).drawHit;
      delete (deferred as { getIntersection?: unknown }).getIntersection;
      // Whatever was left to draw is drawn now.
      if (stale) proto.drawHit.call(deferred);
      stale = false;
    },
  };
}
