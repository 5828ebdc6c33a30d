// A layer's hit graph (what the pointer finds where) is drawn once the frame
// that shows its picture is out and the page is idle, rather than with the
// picture: on a large diagram it costs nearly as much as the picture, and the
// pointer seldom needs it in the same frame. A hit test that comes first draws
// it at once. Drawing elsewhere (an export, a cache) is unchanged.
import Konva from 'konva';
import type { Canvas } from 'konva/lib/Canvas';

type Vector = { x: number; y: number };
type Intersection = ReturnType<Konva.Layer['_getIntersection']>;
type Deferred = Konva.Layer & { drawHit(can?: Canvas, top?: Konva.Node): Konva.Layer };
const proto = Konva.Layer.prototype as unknown as Deferred;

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
  let cancel: (() => void) | undefined;
  const flush = () => {
    if (!pending || held()) return;
    pending = false;
    proto.drawHit.call(deferred);
  };
  deferred.drawHit = function drawHit(this: Deferred, can?: Canvas, top?: Konva.Node) {
    if (can || top) return proto.drawHit.call(this, can, top);
    pending = true;
    cancel ??= whenIdle(() => {
      cancel = undefined;
      flush();
    });
    return this;
  };
  deferred._getIntersection = function getIntersection(this: Deferred, pos: Vector): Intersection {
    flush();
    return proto._getIntersection.call(this, pos);
  };
  return {
    discard() {
      pending = false;
      layer.getHitCanvas().getContext().clear();
    },
    dispose() {
      cancel?.();
      cancel = undefined;
      delete (deferred as { drawHit?: unknown }).drawHit;
      delete (deferred as { _getIntersection?: unknown })._getIntersection;
      // Whatever was left to draw is drawn now.
      if (pending) proto.drawHit.call(deferred);
      pending = false;
    },
  };
}
