// Records what the stage draws: every visible shape of the drawing's layers, in
// drawing order, is drawn by its own scene function into a recording context
// under its absolute transform and opacity, exactly as Konva draws it onto the
// canvas. Custom shapes need nothing of their own to come out right, and the
// grid, link handles and the marquee (editing aids, not the drawing) stay out.
import Konva from 'konva';
import { SceneContext } from 'konva/lib/Context';
import { RecordingContext2D, type TextMeasure, type VectorItem } from './recorder';

/** Layers and shapes that help editing and are no part of the picture. */
const LEFT_OUT_LAYERS = new Set(['grid-layer', 'handles-layer', 'marquee-layer']);
const LEFT_OUT_SHAPE = /^(grid$|anchor-)/;

/** A Konva scene context whose drawing goes to `recorder` instead of a canvas. */
function recordingSceneContext(recorder: RecordingContext2D): SceneContext {
  const canvas = {
    _canvas: { getContext: () => recorder },
    pixelRatio: 1,
    getPixelRatio: () => 1,
    width: 0,
    height: 0,
  };
  return new SceneContext(canvas as unknown as ConstructorParameters<typeof SceneContext>[0]);
}

type DrawingContext = SceneContext & {
  _applyLineJoin(shape: Konva.Shape): void;
  _applyMiterLimit(shape: Konva.Shape): void;
};

/** Draws one shape as Konva would, relative to the stage. */
function recordShape(context: DrawingContext, shape: Konva.Shape, stage: Konva.Node | undefined): void {
  const sceneFunc = shape.getSceneFunc();
  if (!sceneFunc) return;
  context.save();
  try {
    context._applyLineJoin(shape);
    context._applyMiterLimit(shape);
    const m = shape.getAbsoluteTransform(stage).getMatrix();
    context.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
    const opacity = shape.getAbsoluteOpacity();
    if (opacity !== 1) context.setAttr('globalAlpha', opacity);
    sceneFunc.call(shape, context, shape);
  } finally {
    context.restore();
  }
}

function leftOut(node: Konva.Node): boolean {
  return LEFT_OUT_SHAPE.test(node.name());
}

/** Records `roots` and everything visible under them, in drawing order. */
export function recordNodes(roots: Iterable<Konva.Node>, measure: TextMeasure | null = null, relativeTo?: Konva.Node): VectorItem[] {
  const recorder = new RecordingContext2D(measure);
  const context = recordingSceneContext(recorder) as DrawingContext;
  const visit = (node: Konva.Node) => {
    if (!node.visible() || leftOut(node)) return;
    if (node instanceof Konva.Container) {
      for (const child of node.getChildren()) visit(child);
    } else if (node instanceof Konva.Shape) {
      recordShape(context, node, relativeTo);
    }
  };
  for (const root of roots) visit(root);
  return recorder.items;
}

/** The drawing's layers of the stage, bottom to top. */
export function drawingLayers(stage: Konva.Stage): Konva.Layer[] {
  return stage.getLayers().filter((layer) => !LEFT_OUT_LAYERS.has(layer.name()));
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** Text widths as the page's canvas measures them; null where no canvas can be had. */
export function canvasTextMeasure(): TextMeasure | null {
  if (measuring === undefined) {
    measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const ctx = measuring;
  if (!ctx) return null;
  return (text, font) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
}
