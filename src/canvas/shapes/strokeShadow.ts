// Konva's stroke reads the context's shadow colour before every stroke, to put
// it back after a stroke drawn without shadow. Reading it makes the browser
// write the colour out as text, which costs about a twentieth of a big
// diagram's redraw; no shape here turns the stroke's shadow off, so the read
// is made only by a shape that does.
import { SceneContext } from 'konva/lib/Context';
import type { Shape } from 'konva/lib/Shape';

type StrokingContext = SceneContext & {
  _stroke(shape: Shape): void;
  _applyLineCap(shape: Shape): void;
  _applyStrokeStyle(shape: Shape): void;
};

// Konva's generated getters, which Text overrides for the stroke's scaling.
type Stroked = Shape & { _strokeFunc(ctx: SceneContext): void; getShadowForStrokeEnabled(): boolean; getStrokeScaleEnabled(): boolean };

let installed = false;

export function installStrokeWithoutShadowRead(): void {
  if (installed) return;
  installed = true;
  const proto = SceneContext.prototype as StrokingContext;
  const original = proto._stroke;
  proto._stroke = function stroke(this: StrokingContext, stroked: Shape) {
    const shape = stroked as Stroked;
    if (!shape.getShadowForStrokeEnabled()) return original.call(this, shape);
    // Konva's own steps, less the shadow colour kept and put back.
    const dash = shape.dash();
    const strokeScaleEnabled = shape.getStrokeScaleEnabled();
    if (!strokeScaleEnabled) this.save();
    this._applyLineCap(shape);
    if (dash && shape.dashEnabled()) {
      this.setLineDash(dash);
      this.setAttr('lineDashOffset', shape.dashOffset());
    }
    this.setAttr('lineWidth', shape.strokeWidth());
    this._applyStrokeStyle(shape);
    if (!strokeScaleEnabled) {
      const pixelRatio = this.getCanvas().getPixelRatio();
      this.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    }
    try {
      shape._strokeFunc(this);
    } finally {
      if (!strokeScaleEnabled) this.restore();
    }
  };
}
