// A shape's look as pieces (rectangles, texts, lines, discs) painted by one
// Konva node's scene function. Each piece is a Konva shape that is never added
// to a layer: the node replays the piece's own drawing at the piece's place, so
// one node looks exactly as a group of those pieces did, while the layer walks,
// transforms and hit-tests a single node. Texts are laid out (measured) once per
// text, font and box, and shared by every shape that shows the same. Pieces
// are made when a shape is first drawn, so shapes never in view cost none.
import Konva from 'konva';
import type { Context } from 'konva/lib/Context';
import type { RectConfig } from 'konva/lib/shapes/Rect';
import type { TextConfig } from 'konva/lib/shapes/Text';
import type { CircleConfig } from 'konva/lib/shapes/Circle';
import type { LineConfig } from 'konva/lib/shapes/Line';
import type { ShapeConfig } from 'konva/lib/Shape';
import { canvasMeasure } from '../text/measure';

/**
 * A text laid out once: its lines with their pen positions, painted straight
 * onto the context as Konva paints a plain text (left to right, filled, no
 * letter spacing or justification), without saving the context per line.
 */
export class TextRun {
  private readonly font: string;
  private readonly baseline: CanvasTextBaseline;
  private readonly lines: Array<{ text: string; x: number; y: number; width: number }>;
  private readonly underline: { offset: number; width: number } | null;
  private readonly fill: string | undefined;

  constructor(readonly source: Konva.Text) {
    const t = source as Konva.Text & { _getContextFont(): string; _getTextTop(): number; _getUnderlineOffset(): number };
    const fontSize = t.fontSize();
    const lineHeightPx = t.lineHeight() * fontSize;
    const padding = t.padding();
    const align = t.align();
    const totalWidth = t.getWidth();
    let baselineY = lineHeightPx / 2;
    this.baseline = 'middle';
    if (!Konva.legacyTextRendering) {
      const m = t.measureSize('M') as { fontBoundingBoxAscent?: number; fontBoundingBoxDescent?: number; actualBoundingBoxAscent: number; actualBoundingBoxDescent: number };
      this.baseline = 'alphabetic';
      baselineY = ((m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent) - (m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent)) / 2 + lineHeightPx / 2;
    }
    const left = t.x() + padding;
    const top = t.y() + t._getTextTop();
    this.font = t._getContextFont();
    this.fill = t.fill() as string | undefined;
    this.underline = t.textDecoration().includes('underline') ? { offset: t._getUnderlineOffset(), width: fontSize / 15 } : null;
    this.lines = t.text()
      ? t.textArr.map((line, n) => {
          const free = totalWidth - line.width - padding * 2;
          const dx = align === 'right' ? free : align === 'center' ? free / 2 : 0;
          return { text: line.text, x: left + dx, y: top + baselineY + n * lineHeightPx, width: line.width };
        })
      : [];
  }

  paint(ctx: Context): void {
    if (this.lines.length === 0) return;
    ctx.setAttr('font', this.font);
    ctx.setAttr('textBaseline', this.baseline);
    ctx.setAttr('textAlign', 'left');
    if (this.fill === undefined) return;
    ctx.setAttr('fillStyle', this.fill);
    for (const line of this.lines) {
      if (this.underline) {
        ctx.beginPath();
        ctx.moveTo(line.x, line.y + this.underline.offset);
        ctx.lineTo(line.x + Math.round(line.width), line.y + this.underline.offset);
        ctx.setAttr('lineWidth', this.underline.width);
        ctx.setAttr('strokeStyle', this.fill);
        ctx.stroke();
      }
      ctx.fillText(line.text, line.x, line.y);
    }
  }
}

export type Part = Konva.Shape | TextRun;

type PartContext = Context & {
  _applyLineJoin(shape: Konva.Shape): void;
  _applyMiterLimit(shape: Konva.Shape): void;
};

/**
 * Paints the pieces bottom to top as Konva would draw them as nodes. Saving and
 * restoring the context for every piece costs more than the piece itself, so a
 * piece instead undoes what it set: its place, and a dash, line cap or join.
 */
export function paintParts(ctx: Context, parts: readonly Part[]): void {
  const c = ctx as PartContext;
  for (const p of parts) {
    if (p instanceof TextRun) {
      p.paint(c);
      continue;
    }
    const x = p.x();
    const y = p.y();
    const rotation = p.rotation();
    const { dash, lineCap, lineJoin, miterLimit } = p.attrs as { dash?: number[]; lineCap?: string; lineJoin?: string; miterLimit?: number };
    if (rotation !== 0) {
      c.save();
      c.translate(x, y);
      c.rotate((rotation * Math.PI) / 180);
      c._applyLineJoin(p);
      c._applyMiterLimit(p);
      p.getSceneFunc().call(p, c, p);
      c.restore();
      continue;
    }
    if (x !== 0 || y !== 0) c.translate(x, y);
    if (lineJoin) c.setAttr('lineJoin', lineJoin);
    if (miterLimit != null) c.setAttr('miterLimit', miterLimit);
    p.getSceneFunc().call(p, c, p);
    if (x !== 0 || y !== 0) c.translate(-x, -y);
    if (dash) {
      c.setLineDash([]);
      c.setAttr('lineDashOffset', 0);
    }
    if (lineCap) c.setAttr('lineCap', 'butt');
    if (lineJoin) c.setAttr('lineJoin', 'miter');
    if (miterLimit != null) c.setAttr('miterLimit', 10);
  }
}

export const rectPart = (config: RectConfig): Part => new Konva.Rect(config);
export const circlePart = (config: CircleConfig): Part => new Konva.Circle(config);
export const linePart = (config: LineConfig): Part => new Konva.Line(config);
/** A piece drawn by its own path function, with the fill and stroke of `config`. */
export const pathPart = (config: ShapeConfig & { sceneFunc: NonNullable<ShapeConfig['sceneFunc']> }): Part => new Konva.Shape(config);

// Konva lays a text out when it is made, measuring each line, and measures the
// letter M for its baseline; widths come from the shared, cached measurement
// and the baseline once per font, so a text is laid out without touching the
// canvas again.
const texts = new Map<string, TextRun>();
const baselines = new Map<string, ReturnType<Konva.Text['measureSize']>>();
const TEXT_LIMIT = 40000;

/** A laid-out text piece; equal configurations share one. */
export function textPart(config: TextConfig): TextRun {
  const key = JSON.stringify(config);
  const hit = texts.get(key);
  if (hit) return hit;
  const text = new Konva.Text({ ...config, text: '' });
  const font = (text as unknown as { _getContextFont(): string })._getContextFont();
  const measure = text.measureSize.bind(text);
  const fontSize = text.fontSize();
  const fontStyle = text.fontStyle();
  const fontFamily = text.fontFamily();
  text.measureSize = (s: string) => {
    if (s !== 'M') return measure(s);
    let m = baselines.get(font);
    if (!m) {
      m = measure(s);
      baselines.set(font, m);
    }
    return m;
  };
  if (!text.letterSpacing())
    (text as unknown as { _getTextWidth(s: string): number })._getTextWidth = (s: string) => canvasMeasure(s, fontSize, fontStyle, fontFamily);
  // Laid out now, with the measurements above.
  text.text(config.text ?? '');
  const run = new TextRun(text);
  if (texts.size >= TEXT_LIMIT) texts.clear();
  texts.set(key, run);
  return run;
}

/** Forgets laid-out texts, e.g. once fonts have loaded and metrics changed. */
export function clearTextParts(): void {
  texts.clear();
  baselines.clear();
}

/** A value made on first use and kept: pieces of a shape that is never drawn are never made. */
export function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

/** A hit region: the rectangle (rounded by `radius`) the shape answers the pointer in. */
export function hitRoundRect(ctx: Context, shape: Konva.Shape, x: number, y: number, width: number, height: number, radius = 0): void {
  ctx.beginPath();
  if (radius > 0) {
    ctx.translate(x, y);
    Konva.Util.drawRoundedRectPath(ctx, width, height, radius);
    ctx.translate(-x, -y);
  } else {
    ctx.rect(x, y, width, height);
  }
  ctx.closePath();
  ctx.fillShape(shape);
}

/** Props of a shape's bounds around its position: for its client rectangle, and for culling it out of view. */
export function boundsProps(rect: { x: number; y: number; width: number; height: number }) {
  return { cullRect: rect, selfRectFunc: () => rect };
}
