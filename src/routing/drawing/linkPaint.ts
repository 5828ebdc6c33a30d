// Painting a link onto a 2-D context: its strokes, then its arrowhead, with the
// very calls and state a stroked shape and a filled, outlined triangle each
// make, so that one node paints exactly what a group of such shapes painted.
// Also the path its hit region follows and the rectangle it covers.
import type { PaletteRole } from '../../utils/canvasTheme';
import type { Arrowhead } from './endMarks';
import { replayPathCommands, type PathContext } from './hops';
import type { StrokeSpec } from './linkStrokes';

/** The subset of a canvas context a link paints with. */
export interface PaintContext extends PathContext {
  closePath(): void;
  fill(): void;
  stroke(): void;
  setLineDash(segments: number[]): void;
  setAttr(attr: string, value: unknown): void;
}

const NO_DASH: number[] = [];

/** The strokes bottom to top, each in the colour of its palette role. */
export function paintStrokes(ctx: PaintContext, strokes: readonly StrokeSpec[], colourOf: (role: PaletteRole) => string): void {
  let dashed = false;
  for (const s of strokes) {
    replayPathCommands(ctx, s.commands);
    if (s.dash) {
      ctx.setLineDash([...s.dash]);
      ctx.setAttr('lineDashOffset', 0);
      dashed = true;
    } else if (dashed) {
      ctx.setLineDash(NO_DASH);
      dashed = false;
    }
    ctx.setAttr('lineWidth', s.width);
    ctx.setAttr('strokeStyle', colourOf(s.role));
    ctx.stroke();
  }
  // Whatever paints next starts undashed, as after a shape of its own.
  if (dashed) ctx.setLineDash(NO_DASH);
}

/** The closed triangle, filled, then outlined 1 wide, in one colour. */
export function paintArrowhead(ctx: PaintContext, arrow: Arrowhead, colour: string): void {
  const [a, b] = arrow.corners;
  ctx.beginPath();
  ctx.moveTo(arrow.tip.x, arrow.tip.y);
  ctx.lineTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.closePath();
  ctx.setAttr('fillStyle', colour);
  ctx.fill();
  ctx.setAttr('lineWidth', 1);
  ctx.setAttr('strokeStyle', colour);
  ctx.stroke();
}

/** The path along flat x0, y0, x1, y1, … points, for a hit region to stroke. */
export function tracePolyline(ctx: PathContext, points: readonly number[]): void {
  ctx.beginPath();
  if (points.length < 2) return;
  ctx.moveTo(points[0], points[1]);
  for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What a link covers on the canvas (for an export's extent): its line's points
 * and its arrowhead with half its 1 wide outline; null without points.
 */
export function linkExtent(points: readonly number[], arrow: Arrowhead | null): Box | null {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  const add = (x: number, y: number, pad: number) => {
    minX = Math.min(minX, x - pad);
    maxX = Math.max(maxX, x + pad);
    minY = Math.min(minY, y - pad);
    maxY = Math.max(maxY, y + pad);
  };
  for (let i = 0; i + 1 < points.length; i += 2) add(points[i], points[i + 1], 0);
  if (minX > maxX) return null;
  if (arrow) {
    // The outline's half width pads the triangle's own rectangle, not each corner.
    const [a, b] = arrow.corners;
    const xs = [arrow.tip.x, a.x, b.x];
    const ys = [arrow.tip.y, a.y, b.y];
    add(Math.min(...xs), Math.min(...ys), 0.5);
    add(Math.max(...xs), Math.max(...ys), 0.5);
  }
  return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
}
