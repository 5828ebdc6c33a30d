// A shape's look as pieces (rectangles, texts, lines, discs) painted by one
// Konva node's scene function. Each piece is a Konva shape that is never added
// to a layer: the node replays the piece's own drawing at the piece's place, so
// one node looks exactly as a group of those pieces did, while the layer walks,
// transforms and hit-tests a single node. Texts are laid out (measured) once per
// text, font and box, and shared by every shape that shows the same.
import Konva from 'konva';
import type { Context } from 'konva/lib/Context';
import type { RectConfig } from 'konva/lib/shapes/Rect';
import type { TextConfig } from 'konva/lib/shapes/Text';
import type { CircleConfig } from 'konva/lib/shapes/Circle';
import type { LineConfig } from 'konva/lib/shapes/Line';
import type { ShapeConfig } from 'konva/lib/Shape';

export type Part = Konva.Shape;

type PartContext = Context & {
  _applyLineJoin(shape: Konva.Shape): void;
  _applyMiterLimit(shape: Konva.Shape): void;
};

/** Paints the pieces bottom to top, each in its own saved state as Konva draws a node. */
export function paintParts(ctx: Context, parts: readonly Part[]): void {
  const c = ctx as PartContext;
  for (const p of parts) {
    const x = p.x();
    const y = p.y();
    const rotation = p.rotation();
    c.save();
    if (x !== 0 || y !== 0) c.translate(x, y);
    if (rotation !== 0) c.rotate((rotation * Math.PI) / 180);
    c._applyLineJoin(p);
    c._applyMiterLimit(p);
    p.getSceneFunc().call(p, c, p);
    c.restore();
  }
}

export const rectPart = (config: RectConfig): Part => new Konva.Rect(config);
export const circlePart = (config: CircleConfig): Part => new Konva.Circle(config);
export const linePart = (config: LineConfig): Part => new Konva.Line(config);
/** A piece drawn by its own path function, with the fill and stroke of `config`. */
export const pathPart = (config: ShapeConfig & { sceneFunc: NonNullable<ShapeConfig['sceneFunc']> }): Part => new Konva.Shape(config);

// Konva lays a text out when it is made and measures the letter M for its baseline on
// every draw; both depend only on the text, font and box, so they are done once.
const texts = new Map<string, Konva.Text>();
const baselines = new Map<string, ReturnType<Konva.Text['measureSize']>>();
const TEXT_LIMIT = 40000;

/** A laid-out text piece; equal configurations share one. Never change the piece returned. */
export function textPart(config: TextConfig): Konva.Text {
  const key = JSON.stringify(config);
  const hit = texts.get(key);
  if (hit) return hit;
  const text = new Konva.Text(config);
  const font = (text as unknown as { _getContextFont(): string })._getContextFont();
  const measure = text.measureSize.bind(text);
  text.measureSize = (s: string) => {
    if (s !== 'M') return measure(s);
    let m = baselines.get(font);
    if (!m) {
      m = measure(s);
      baselines.set(font, m);
    }
    return m;
  };
  if (texts.size >= TEXT_LIMIT) texts.clear();
  texts.set(key, text);
  return text;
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
