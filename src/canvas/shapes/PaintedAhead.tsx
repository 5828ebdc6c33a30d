// Elements painted ahead of their shapes: while a big document's shapes wait to
// be mounted, a block paints its waiting elements with one node, each from the
// drawing its shape paints, at the transform and opacity Konva would give that
// shape. The picture is the same as the shapes' own; the node answers no pointer.
import { useMemo } from 'react';
import { Shape } from 'react-konva';
import type Konva from 'konva';
import type { Context } from 'konva/lib/Context';
import { boundsProps, deviceView, type DeviceView, drawnAtShapeTransform, viewOf } from './paint';
import { unionRect, type Rect } from './geometry';

/** One shape's painting, at its place on the layer. */
export interface AheadPainter {
  x: number;
  y: number;
  opacity: number;
  /** The layer area it paints, stroke included. */
  rect: Rect;
  paint(ctx: Context, view: DeviceView): void;
}

const overlaps = (a: Rect, b: Rect) => a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;

/** Paints `painters` in order, each as its own shape would be drawn as a child of `node`'s parent. */
export function paintAhead(ctx: Context, node: Konva.Shape, painters: readonly AheadPainter[]): void {
  // The node sits at the origin of its parent, so its transform is its parent's.
  const m = node.getAbsoluteTransform().getMatrix();
  const own = drawnAtShapeTransform(ctx, node);
  const canvas = ctx.canvas;
  const r = canvas.getPixelRatio();
  // What the canvas shows, in layer units: the stage only pans and zooms.
  const shown = { x: -m[4] / m[0], y: -m[5] / m[3], width: canvas.width / r / m[0], height: canvas.height / r / m[3] };
  // Every shape's view differs only in where its rows fall.
  const base = viewOf(m[0], m[1], m[2], m[3], 0, r);
  if (!own) {
    // Drawn elsewhere (an export, say): each painter under the transform it is given.
    for (const p of painters) {
      ctx.save();
      ctx.translate(p.x, p.y);
      if (p.opacity !== 1) ctx.setAttr('globalAlpha', p.opacity);
      p.paint(ctx, deviceView(ctx));
      ctx.restore();
    }
    return;
  }
  // A painter sets what it paints with, and undoes the rest, as a piece does: only the
  // transform and the opacity differ between painters, so the context is saved once.
  ctx.save();
  let alpha = 1;
  for (const p of painters) {
    if (!overlaps(p.rect, shown)) continue;
    // The shape's transform as Konva composes it, set as Konva sets it over the canvas's pixel ratio.
    const e = m[0] * p.x + m[2] * p.y + m[4];
    const f = m[1] * p.x + m[3] * p.y + m[5];
    ctx.setTransform(r * m[0], r * m[1], r * m[2], r * m[3], r * e, r * f);
    if (p.opacity !== alpha) ctx.setAttr('globalAlpha', (alpha = p.opacity));
    p.paint(ctx, { ...base, f: f * r });
  }
  ctx.restore();
}

/** A block's waiting elements, painted by one node until their shapes are mounted. */
export function PaintedAhead({ painters }: { painters: readonly AheadPainter[] }) {
  const bounds = useMemo(() => painters.map((p) => p.rect).reduce(unionRect), [painters]);
  return <Shape name="painted-ahead" listening={false} sceneFunc={(ctx, shape) => paintAhead(ctx, shape, painters)} {...boundsProps(bounds)} />;
}
