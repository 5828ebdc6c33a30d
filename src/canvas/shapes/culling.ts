// Shapes outside the visible area, with a margin, are neither drawn nor
// hit-tested. A child of the layer takes part when it states its bounds
// around its position: a group its `cullRect`, a shape its own `selfRectFunc`;
// anything else on the layer is always drawn. Only the layer's own drawing is culled: an export or a
// cache draws everything.
import Konva from 'konva';
import type { Canvas } from 'konva/lib/Canvas';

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

/** Whether a child of a layer lies wholly outside `area`; a child without bounds never does. */
export function outsideArea(node: Konva.Node, area: Area): boolean {
  const r: Area | undefined = node.attrs.cullRect ?? (node.attrs.selfRectFunc ? (node as Konva.Shape).getSelfRect() : undefined);
  if (!r) return false;
  const x = node.x() + r.x;
  const y = node.y() + r.y;
  return x > area.x + area.width || y > area.y + area.height || x + r.width < area.x || y + r.height < area.y;
}

type DrawMethod = 'drawScene' | 'drawHit';
type Culled = Konva.Layer & { _drawChildNodes(method: DrawMethod, canvas: Canvas | undefined, top: Konva.Node | undefined): void };
const protoDrawChildNodes = (Konva.Container.prototype as unknown as Culled)._drawChildNodes;

/** Culls the layer's own drawing from now on; the function returned ends it. */
export function cullLayer(layer: Konva.Layer): () => void {
  const culled = layer as Culled;
  culled._drawChildNodes = function drawChildNodes(this: Culled, method, canvas, top) {
    const stage = this.getStage();
    const own = canvas === this.getCanvas() || canvas === this.getHitCanvas();
    if (top || !own || !stage) return protoDrawChildNodes.call(this, method, canvas, top);
    const area = visibleArea(stage);
    for (const child of this.getChildren()) {
      if (outsideArea(child, area)) continue;
      if (method === 'drawHit') child.drawHit(canvas, top);
      else child.drawScene(canvas, top);
    }
  };
  return () => {
    delete (culled as { _drawChildNodes?: unknown })._drawChildNodes;
  };
}
