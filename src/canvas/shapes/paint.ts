// A shape's look as pieces (rectangles, texts, lines, discs) painted by one
// Konva node's scene function. Each piece is a Konva shape that is never added
// to a layer: the node replays the piece's own drawing at the piece's place, so
// one node looks exactly as a group of those pieces did, while the layer walks,
// transforms and hit-tests a single node. Texts are fitted and laid out
// (measured) when first drawn legibly, once per text, font and box, and shared
// by every shape that shows the same; drawn too small to read they are greeked
// and never laid out. Pieces are made when a shape is first drawn, so shapes
// never in view cost none.
import Konva from 'konva';
import type { Context } from 'konva/lib/Context';
import type { TextConfig } from 'konva/lib/shapes/Text';
import type { CircleConfig } from 'konva/lib/shapes/Circle';
import type { LineConfig } from 'konva/lib/shapes/Line';
import type { ShapeConfig } from 'konva/lib/Shape';
import { fitText, type FitOptions } from '../text/fit';
import { barRows, greekBars, greekFace, isLegible, transformScale, type GreekBar } from '../text/greek';
import type { HAlign, HighlightRect, VAlign } from '../text/highlight';
import { canvasMeasure, SANS_FAMILY } from '../text/measure';
import { exposeForTests } from '../../testHandle';

/**
 * Where the context draws on the device, read once per shape: how many device
 * pixels one unit spans, and of its transform what places a unit's height on
 * the device (b and c are 0 unless it turns; y maps to d × y + f).
 */
export interface DeviceView {
  scale: number;
  b: number;
  c: number;
  d: number;
  f: number;
}

/** Drawn everywhere in full: a context that is not a canvas's own (the vector export's recording). */
const FULL_DETAIL: DeviceView = { scale: Infinity, b: 0, c: 0, d: 1, f: 0 };

export function deviceView(ctx: Context): DeviceView {
  const native = (ctx as Context & { _context?: unknown })._context;
  if (typeof CanvasRenderingContext2D === 'undefined' || !(native instanceof CanvasRenderingContext2D)) return FULL_DETAIL;
  const { a, b, c, d, f } = native.getTransform();
  return { scale: transformScale({ a, b, c, d }), b, c, d, f };
}

// Canvases Konva draws shapes on at their own transform over the canvas's pixel
// ratio, besides the layers' own: a shape's view on them can be had from it.
const atShapeTransform = new WeakSet<object>();

/** Marks a canvas that layers are drawn on as on their own (a region's canvas). */
export function drawsAtShapeTransform(canvas: object): void {
  atShapeTransform.add(canvas);
}

/**
 * A shape's device view as its scene function begins: read off the shape's own
 * transform where Konva draws it on a layer's canvas, since reading the
 * context's transform makes an object each time; elsewhere (an export, a
 * cache) off the context.
 */
export function shapeView(ctx: Context, shape: Konva.Shape): DeviceView {
  if (!drawnAtShapeTransform(ctx, shape)) return deviceView(ctx);
  const m = shape.getAbsoluteTransform().getMatrix();
  return viewOf(m[0], m[1], m[2], m[3], m[5], ctx.canvas.getPixelRatio());
}

/** True when `shape` is drawn on a canvas at its own transform over the canvas's pixel ratio. */
export function drawnAtShapeTransform(ctx: Context, shape: Konva.Node): boolean {
  const canvas = ctx.canvas;
  return canvas === shape.getLayer()?.getCanvas() || atShapeTransform.has(canvas);
}

/** The device view of a transform (a, b, c, d, …, f) on a canvas of pixel ratio `r`. */
export function viewOf(a: number, b: number, c: number, d: number, f: number, r: number): DeviceView {
  const [ra, rb, rc, rd] = [a * r, b * r, c * r, d * r];
  return { scale: transformScale({ a: ra, b: rb, c: rc, d: rd }), b: rb, c: rc, d: rd, f: f * r };
}

/**
 * A text laid out: its lines with their pen positions, painted straight onto
 * the context as Konva paints a plain text (left to right, filled, no letter
 * spacing or justification), without saving the context per line.
 */
class LaidOutText {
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

/** Fills rectangles in `fill`. */
export function fillRects(ctx: Context, rects: readonly HighlightRect[], fill: string): void {
  if (rects.length === 0) return;
  ctx.setAttr('fillStyle', fill);
  for (const r of rects) ctx.fillRect(r.x, r.y, r.width, r.height);
}

// Bar colours by text colour and ink share: a few, asked for by every greeked text.
const barFills = new Map<string, string>();

/** A text's colour at a bar's share `ink` of it. */
function barFill(fill: string, ink: number): string {
  const key = `${fill} ${ink}`;
  let known = barFills.get(key);
  if (known === undefined) {
    const { r, g, b, a } = Konva.Util.colorToRGBA(fill) ?? { r: 0, g: 0, b: 0, a: 1 };
    barFills.set(key, (known = `rgba(${r},${g},${b},${a * ink})`));
  }
  return known;
}

/**
 * Paints greeked lines of a `fontSize` text: each bar on whole device pixel
 * rows about its middle, in `fill` (the shape's own opacity still applies).
 */
function paintBars(ctx: Context, bars: readonly GreekBar[], fill: string, fontSize: number, view: DeviceView): void {
  if (bars.length === 0) return;
  ctx.setAttr('fillStyle', fill);
  const rows = barRows(fontSize * view.scale);
  const { b, c, d, f } = view;
  for (const r of bars) {
    if (b !== 0 || c !== 0 || d === 0) {
      // Turned: rows cannot be had; the bars as they lie.
      ctx.fillRect(r.x, r.y, r.width, r.height);
      continue;
    }
    const top = Math.round(d * (r.y + r.height / 2) + f - rows / 2);
    ctx.fillRect(r.x, (top - f) / d, r.width, rows / d);
  }
}

/** How many text pieces have been fitted and laid out: browser tests check that texts drawn too small to read never are. */
export const textWork = { fitted: 0, laidOut: 0 };
exposeForTests('textWork', textWork);

export interface FittedText {
  text: string;
  fontSize: number;
}

/** How a text is fitted into its box: shrunk from its font size with these options, or by a function of its own. */
export type Fit = FitOptions | (() => FittedText);

/**
 * A text piece: with `fit`, its text is first fitted into the box. It is
 * fitted and laid out on its first legible paint (or when its layout is read),
 * and drawn as greeked bars while its font would be smaller than legible on
 * the device.
 */
export class TextRun {
  private laidOut: LaidOutText | null = null;
  private fittedText: FittedText | null = null;
  private greek: GreekBar[] | null = null;
  private greekFill: string | null = null;

  constructor(
    private readonly config: TextConfig,
    private readonly fit?: Fit,
  ) {}

  /** The font size the text is drawn at before fitting: what legibility is judged by. */
  get fontSize(): number {
    return this.config.fontSize ?? DEFAULT_FONT_SIZE;
  }

  /** The text as given, before fitting. */
  get text(): string {
    return this.config.text ?? '';
  }

  /** The height of one line before fitting, as search marks are tall. */
  get lineBox(): number {
    return this.fontSize * (this.config.lineHeight ?? 1);
  }

  /** The text and font size as fitted into the box (as configured without `fit`). */
  fitted(): FittedText {
    if (!this.fittedText) {
      const { fit, text } = this;
      if (fit) textWork.fitted++;
      this.fittedText =
        typeof fit === 'function'
          ? fit()
          : fit
            ? fitText(text, this.config.width ?? Infinity, this.config.height ?? Infinity, this.fontSize, fit)
            : { text, fontSize: this.fontSize };
    }
    return this.fittedText;
  }

  /** The laid-out Konva text this piece paints, laid out now if it was not yet. */
  get source(): Konva.Text {
    return this.layout().source;
  }

  /** The bars the text is greeked as: one per line it would wrap to in its box. */
  bars(): readonly GreekBar[] {
    if (!this.greek) {
      const c = this.config;
      this.greek = greekBars({
        text: this.text,
        fontSize: this.fontSize,
        advance: this.face().advance,
        x: (c.x ?? 0) + (c.padding ?? 0),
        y: (c.y ?? 0) + (c.padding ?? 0),
        width: c.width === undefined ? undefined : c.width - 2 * (c.padding ?? 0),
        height: c.height === undefined ? undefined : c.height - 2 * (c.padding ?? 0),
        lineHeight: c.lineHeight,
        align: c.align as HAlign | undefined,
        verticalAlign: c.verticalAlign as VAlign | undefined,
        wrap: this.fit !== undefined || (c.wrap ?? 'word') !== 'none',
      });
    }
    return this.greek;
  }

  /** Paints the text, as seen on the device through `view` when the caller has read it. */
  paint(ctx: Context, view = deviceView(ctx)): void {
    if (isLegible(this.fontSize, view.scale)) this.layout().paint(ctx);
    else if (typeof this.config.fill === 'string') {
      this.greekFill ??= barFill(this.config.fill, this.face().ink);
      paintBars(ctx, this.bars(), this.greekFill, this.fontSize, view);
    }
  }

  private face() {
    return greekFace(this.config.fontStyle ?? 'normal', this.config.fontFamily ?? SANS_FAMILY);
  }

  private layout(): LaidOutText {
    if (!this.laidOut) {
      textWork.laidOut++;
      const { text, fontSize } = this.fitted();
      this.laidOut = laidOut(this.fit ? { ...this.config, text, fontSize } : this.config);
    }
    return this.laidOut;
  }
}

const DEFAULT_FONT_SIZE = 12;

/** A piece that paints itself, judging by the device scale how much detail it draws. */
export interface Painter {
  paint(ctx: Context, view: DeviceView): void;
}

export type Part = Konva.Shape | Painter;

type PartContext = Context & {
  _applyLineJoin(shape: Konva.Shape): void;
  _applyMiterLimit(shape: Konva.Shape): void;
};

/**
 * Paints the pieces bottom to top as Konva would draw them as nodes. Saving and
 * restoring the context for every piece costs more than the piece itself, so a
 * piece instead undoes what it set: its place, and a dash, line cap or join.
 */
export function paintParts(ctx: Context, parts: readonly Part[], known?: DeviceView): void {
  const c = ctx as PartContext;
  // Read once per shape, and only by a shape that paints text.
  let view: DeviceView | null = known ?? null;
  for (const p of parts) {
    if (!(p instanceof Konva.Shape)) {
      view ??= deviceView(c);
      p.paint(c, view);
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

export interface RectPieceConfig {
  x?: number;
  y?: number;
  width: number;
  height: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  cornerRadius?: number;
  dash?: number[];
}

/**
 * A rectangle piece. It paints with the very calls a Konva rectangle makes (its
 * path, then the fill and the stroke as the context fills and strokes a shape),
 * without being a node: a big diagram's first picture would otherwise make a
 * node for every box.
 */
class RectPiece implements Painter {
  constructor(private readonly config: RectPieceConfig) {}

  paint(ctx: Context): void {
    const { x = 0, y = 0, width, height, fill, stroke, strokeWidth = 2, cornerRadius = 0, dash } = this.config;
    if (x !== 0 || y !== 0) ctx.translate(x, y);
    ctx.beginPath();
    if (!cornerRadius) ctx.rect(0, 0, width, height);
    else Konva.Util.drawRoundedRectPath(ctx, width, height, cornerRadius);
    ctx.closePath();
    if (fill) {
      ctx.setAttr('fillStyle', fill);
      ctx.fill();
    }
    if (stroke && strokeWidth) {
      if (dash) {
        ctx.setLineDash(dash);
        ctx.setAttr('lineDashOffset', 0);
      }
      ctx.setAttr('lineWidth', strokeWidth);
      ctx.setAttr('strokeStyle', stroke);
      ctx.stroke();
      if (dash) ctx.setLineDash([]);
    }
    if (x !== 0 || y !== 0) ctx.translate(-x, -y);
  }
}

export const rectPart = (config: RectPieceConfig): Part => new RectPiece(config);

export interface PlainBox {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
  stroke: string;
  strokeWidth: number;
  dash?: number[];
}

/**
 * A box drawn only a few device pixels small, where rounded corners cannot be
 * seen: a plain rectangle, filled then stroked as a rectangle piece is, without
 * the piece's own bookkeeping.
 */
export function paintPlainBox(ctx: Context, box: PlainBox): void {
  ctx.setAttr('fillStyle', box.fill);
  ctx.fillRect(box.x, box.y, box.width, box.height);
  if (box.dash) ctx.setLineDash(box.dash);
  ctx.setAttr('lineWidth', box.strokeWidth);
  ctx.setAttr('strokeStyle', box.stroke);
  ctx.strokeRect(box.x, box.y, box.width, box.height);
  if (box.dash) ctx.setLineDash([]);
}
export const circlePart = (config: CircleConfig): Part => new Konva.Circle(config);
export const linePart = (config: LineConfig): Part => new Konva.Line(config);
/** A piece drawn by its own path function, with the fill and stroke of `config`. */
export const pathPart = (config: ShapeConfig & { sceneFunc: NonNullable<ShapeConfig['sceneFunc']> }): Part => new Konva.Shape(config);

// Konva lays a text out when it is made, measuring each line, and measures the
// letter M for its baseline; widths come from the shared, cached measurement
// and the baseline once per font, so a text is laid out without touching the
// canvas again.
const texts = new Map<string, LaidOutText>();
const baselines = new Map<string, ReturnType<Konva.Text['measureSize']>>();
const TEXT_LIMIT = 40000;

/** A text piece, fitted into its box with `fit`; equal configurations share one layout. */
export function textPart(config: TextConfig, fit?: Fit): TextRun {
  return new TextRun(config, fit);
}

/** The layout of a text configuration, shared by every piece that shows the same. */
function laidOut(config: TextConfig): LaidOutText {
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
  const run = new LaidOutText(text);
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
