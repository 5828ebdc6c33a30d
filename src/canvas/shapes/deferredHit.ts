// A layer's hit graph (what the pointer finds where) is drawn once the frame
// that shows its picture is out and the page is idle, rather than with the
// picture: on a large diagram it costs nearly as much as the picture, and the
// pointer seldom needs it in the same frame. A hit test that comes first draws
// only a patch of it around the pointer (the press that ends a drag, say, need
// not wait for the whole graph). Drawing elsewhere (an export, a cache) is
// unchanged.
import Konva from 'konva';
import type { Canvas } from 'konva/lib/Canvas';
import { drawingOnly, type Area } from './culling';

type Vector = { x: number; y: number };
type Deferred = Konva.Layer & { drawHit(can?: Canvas, top?: Konva.Node): Konva.Layer };
const proto = Konva.Layer.prototype as unknown as Deferred;

/**
 * Screen pixels drawn each side of the pointer in a patch. A hit test reads
 * the pixel under the pointer and, on an edge, a ring of up to 10 pixels (20
 * when that ring holds a ramp of edge pixels) around it.
 */
export const HIT_PATCH_RADIUS = 32;
// A point this far inside a drawn patch is answered from it.
const PATCH_REACH = HIT_PATCH_RADIUS - 20;

/** The patch around a pointer position, in whole screen pixels. */
export function patchAround(pos: Vector): Area {
  const x = Math.floor(pos.x) - HIT_PATCH_RADIUS;
  const y = Math.floor(pos.y) - HIT_PATCH_RADIUS;
  return { x, y, width: 2 * HIT_PATCH_RADIUS + 1, height: 2 * HIT_PATCH_RADIUS + 1 };
}

/** Whether a hit test at `pos` reads only pixels of one of `patches`. */
export function coveredBy(patches: readonly Area[], pos: Vector): boolean {
  return patches.some(
    (p) =>
      Math.abs(pos.x - (p.x + HIT_PATCH_RADIUS)) <= PATCH_REACH && Math.abs(pos.y - (p.y + HIT_PATCH_RADIUS)) <= PATCH_REACH,
  );
}

/** A screen area in the canvas units a layer draws in, under the stage's placement. */
function inCanvasUnits(stage: Konva.Stage, area: Area): Area {
  const scale = stage.scaleX() || 1;
  return { x: (area.x - stage.x()) / scale, y: (area.y - stage.y()) / scale, width: area.width / scale, height: area.height / scale };
}

// Idle time comes soon after a frame; where the browser cannot tell it, the next task.
const IDLE_WAIT_MS = 300;
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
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
  let pending = false;
  // Patches of the pending graph drawn since it was asked for.
  let patches: Area[] = [];
  let cancel: (() => void) | undefined;
  const flush = () => {
    if (!pending || held()) return;
    pending = false;
    patches = [];
    proto.drawHit.call(deferred);
  };
  // The hit graph's pixels in `patch` only: clearing and drawing are clipped to
  // it, and only the shapes that reach it are drawn.
  const drawPatch = (patch: Area) => {
    const stage = deferred.getStage();
    if (!stage) return flush();
    const native = deferred.getHitCanvas().getContext()._context;
    native.save();
    try {
      native.beginPath();
      native.rect(patch.x, patch.y, patch.width, patch.height);
      native.clip();
      drawingOnly(inCanvasUnits(stage, patch), () => proto.drawHit.call(deferred));
    } finally {
      native.restore();
    }
    patches.push(patch);
  };
  deferred.drawHit = function drawHit(this: Deferred, can?: Canvas, top?: Konva.Node) {
    if (can || top) return proto.drawHit.call(this, can, top);
    pending = true;
    patches = [];
    cancel ??= whenIdle(() => {
      cancel = undefined;
      flush();
    });
    return this;
  };
  deferred.getIntersection = function getIntersection(this: Deferred, pos: Vector) {
    if (pending && !held() && !coveredBy(patches, pos)) drawPatch(patchAround(pos));
    return proto.getIntersection.call(this, pos);
  };
  return {
    discard() {
      pending = false;
      patches = [];
      layer.getHitCanvas().getContext().clear();
    },
    dispose() {
      cancel?.();
      cancel = undefined;
      delete (deferred as { drawHit?: unknown }).drawHit;
      delete (deferred as { getIntersection?: unknown }).getIntersection;
      // Whatever was left to draw is drawn now.
      if (pending) proto.drawHit.call(deferred);
      pending = false;
    },
  };
}
