// A stand-in for a canvas 2D context that records what is drawn as vector
// items instead of pixels: filled and stroked outlines in page coordinates,
// and texts with their font and place. The canvas's own scene functions draw
// into it unchanged, so an SVG or PDF shows exactly what the canvas shows.
// Arcs and quadratic curves become cubic curves, which stay exact under any
// transform, so an item needs no transform of its own.

/** One outline command in page coordinates. */
export type Segment =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

/**
 * The pen a stroked outline is drawn with. Lengths are multiplied by the transform's scale when
 * the stroke is recorded, so a reader can use them without knowing any transform.
 */
export interface StrokeStyle {
  color: string;
  /** In page units. */
  width: number;
  /**
   * Lengths of dashes and gaps in turn; an empty list is a solid line.
   */
  dash: number[];
  dashOffset: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  /**
   * A ratio of lengths, not a length, so it is recorded without the transform's scale.
   */
  miterLimit: number;
}

/**
 * One painted outline. A recorded item has a fill, a stroke or both, and both writers paint the
 * fill under the stroke.
 */
export interface PathItem {
  kind: 'path';
  /**
   * Two items can hold the same array, as when one path is filled and stroked at different
   * opacities, so readers must not change it.
   */
  segments: Segment[];
  fill: string | null;
  fillRule: CanvasFillRule;
  stroke: StrokeStyle | null;
  /** 0–1, the context's global alpha when drawn. */
  opacity: number;
}

export interface FontSpec {
  family: string;
  /** In page units. */
  size: number;
  /** 100–900. */
  weight: number;
  italic: boolean;
}

export interface TextItem {
  kind: 'text';
  text: string;
  /** The pen position in page coordinates. */
  x: number;
  y: number;
  /** Degrees clockwise, as the canvas turns. */
  rotation: number;
  font: FontSpec;
  fill: string;
  align: 'start' | 'middle' | 'end';
  baseline: 'alphabetic' | 'middle' | 'top' | 'bottom' | 'hanging' | 'ideographic';
  /** The text's width in page units as the canvas measured it, when a measure was given. */
  width: number | null;
  opacity: number;
}

/**
 * `kind` tells the two apart, and the writers branch on it.
 */
export type VectorItem = PathItem | TextItem;

/**
 * The canvas's order a, b, c, d, e, f: x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];

/**
 * What save and restore keep. The current path is not part of it, as on a canvas, so a restore
 * leaves the path as it is.
 */
interface DrawState {
  matrix: Matrix;
  /**
   * Unknown because a style may be a colour string, a gradient object or null; styleColor sorts
   * them out when something is painted.
   */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineDash: number[];
  lineDashOffset: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** Measures a text's width in the given CSS font, in local units. */
export type TextMeasure = (text: string, font: string) => number;

/**
 * Shared by new and reset contexts. Matrices are replaced as a whole and never written into;
 * changing an entry in place would alter this constant too.
 */
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The result applies the new matrix first and `m` after it, so calls nest as on a canvas: after
 * scale(2, 2), translate(10, 0) gives e = 2 · 10 + 0 · 0 + 0 = 20, ten local units being twenty
 * page units.
 */
function multiply(m: Matrix, a: number, b: number, c: number, d: number, e: number, f: number): Matrix {
  return [m[0] * a + m[2] * b, m[1] * a + m[3] * b, m[0] * c + m[2] * d, m[1] * c + m[3] * d, m[0] * e + m[2] * f + m[4], m[1] * e + m[3] * f + m[5]];
}

/** A colour a fill or stroke style stands for; gradients and patterns give their first colour or none. */
function styleColor(style: unknown): string | null {
  if (typeof style === 'string') return style;
  // A gradient without stops and a null style both end as null here, and the callers then record
  // nothing.
  const first = (style as { firstColor?: string } | null)?.firstColor;
  return typeof first === 'string' ? first : null;
}

/** A gradient the scene asks for: drawn in its first colour, the nearest flat look. */
class FlatGradient {
  firstColor: string | undefined;
  addColorStop(_offset: number, color: string): void {
    // The stop added first wins, whatever its offset; later ones leave it alone.
    this.firstColor ??= color;
  }
}

/**
 * Groups: the words before the size, the size in px, and the family list. A line height after the
 * size is matched but not kept, so "italic bold 12px/1.5 Arial" gives "italic bold", "12" and
 * "Arial". The first group is lazy, and a number counts as the size only with "px" right after it,
 * so the 600 of "600 12px Arial" stays among the words.
 */
const FONT_PATTERN = /^(.*?)\s*(\d*\.?\d+)px(?:\s*\/\s*\S+)?\s+(.+)$/;

/** The parts of a CSS font shorthand as the canvas takes it ("italic bold 10px sans-serif"). */
export function parseFont(font: string): FontSpec {
  const match = FONT_PATTERN.exec(font.trim());
  // A font with no px size, such as "12pt Arial", gets the canvas's default font of 10px
  // sans-serif.
  if (!match) return { family: 'sans-serif', size: 10, weight: 400, italic: false };
  let weight = 400;
  let italic = false;
  // With nothing before the size, the split gives one empty word, which matches no branch and
  // leaves the defaults. Words not known here, such as "normal", are passed over too.
  for (const word of match[1].split(/\s+/)) {
    if (word === 'bold' || word === 'bolder') weight = 700;
    else if (word === 'lighter') weight = 300;
    else if (/^[1-9]00$/.test(word)) weight = Number(word);
    else if (word === 'italic' || word === 'oblique') italic = true;
  }
  return { family: match[3].trim(), size: Number(match[2]), weight, italic };
}

const ALIGN: Record<CanvasTextAlign, TextItem['align']> = { left: 'start', start: 'start', center: 'middle', right: 'end', end: 'end' };

/**
 * Takes the drawing calls of a 2D context and appends to `items`. Points are transformed as they
 * enter the path, as a canvas does, so a later change of transform does not move them; line
 * widths, dashes and font sizes take the transform in force when the stroke or text is drawn.
 */
export class RecordingContext2D {
  /**
   * In drawing order, later items on top. The last path item may still gain a fill or stroke after
   * it was added, so read the list once drawing is done.
   */
  readonly items: VectorItem[] = [];
  private state: DrawState = {
    matrix: IDENTITY,
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineDash: [],
    lineDashOffset: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    miterLimit: 10,
    globalAlpha: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  private readonly saved: DrawState[] = [];
  /**
   * In page coordinates, like `start` and `current`.
   */
  private path: Segment[] = [];
  /** The item last drawn from the current path, so a stroke after a fill joins it. */
  private pathItem: PathItem | null = null;
  /**
   * Where the current subpath began; closePath puts the pen back here.
   */
  private start: { x: number; y: number } | null = null;
  /**
   * The pen, or null when the path is empty; drawing calls then start a subpath of their own.
   */
  private current: { x: number; y: number } | null = null;
  // Properties the canvas has but nothing here draws with.
  shadowColor = 'rgba(0,0,0,0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  imageSmoothingEnabled = true;
  letterSpacing = '0px';
  direction: CanvasDirection = 'inherit';
  filter = 'none';

  /**
   * Without a measure, recorded texts have a null width, and the writers leave them at their
   * font's natural width.
   */
  constructor(private readonly measure: TextMeasure | null = null) {}

  get fillStyle(): unknown {
    return this.state.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.state.fillStyle = v;
  }
  get strokeStyle(): unknown {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.state.strokeStyle = v;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    // A canvas ignores zero, negative and non-finite widths and keeps the old one; so does this.
    if (Number.isFinite(v) && v > 0) this.state.lineWidth = v;
  }
  get lineDashOffset(): number {
    return this.state.lineDashOffset;
  }
  set lineDashOffset(v: number) {
    this.state.lineDashOffset = v;
  }
  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.state.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.state.lineJoin = v;
  }
  get miterLimit(): number {
    return this.state.miterLimit;
  }
  set miterLimit(v: number) {
    this.state.miterLimit = v;
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    // Values outside 0 to 1 are ignored rather than clamped, as on a canvas: setting 1.5 leaves
    // the old alpha.
    if (Number.isFinite(v) && v >= 0 && v <= 1) this.state.globalAlpha = v;
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.state.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.state.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.state.textBaseline = v;
  }

  save(): void {
    // The dash list is copied so that the saved state has its own; the matrix can be shared
    // because it is never changed in place.
    this.saved.push({ ...this.state, lineDash: [...this.state.lineDash] });
  }
  restore(): void {
    const s = this.saved.pop();
    // A restore without a matching save does nothing, as on a canvas.
    if (s) this.state = s;
  }

  translate(x: number, y: number): void {
    this.state.matrix = multiply(this.state.matrix, 1, 0, 0, 1, x, y);
  }
  scale(x: number, y: number): void {
    this.state.matrix = multiply(this.state.matrix, x, 0, 0, y, 0, 0);
  }
  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.state.matrix = multiply(this.state.matrix, c, s, -s, c, 0, 0);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.state.matrix = multiply(this.state.matrix, a, b, c, d, e, f);
  }
  setTransform(a: number | DOMMatrix2DInit = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    if (typeof a === 'object') {
      // Fields left out of the object take their identity values, so { e: 5 } is a plain shift by
      // 5.
      this.state.matrix = [a.a ?? 1, a.b ?? 0, a.c ?? 0, a.d ?? 1, a.e ?? 0, a.f ?? 0];
      return;
    }
    this.state.matrix = [a, b, c, d, e, f];
  }
  resetTransform(): void {
    this.state.matrix = IDENTITY;
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.state.matrix;
    return { a, b, c, d, e, f };
  }

  setLineDash(segments: number[]): void {
    // One negative or non-finite entry rejects the whole list and keeps the previous dashes.
    this.state.lineDash = segments.every((n) => Number.isFinite(n) && n >= 0) ? [...segments] : this.state.lineDash;
  }
  getLineDash(): number[] {
    return [...this.state.lineDash];
  }

  private point(x: number, y: number): { x: number; y: number } {
    const m = this.state.matrix;
    return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
  }

  /** How much the current transform grows lengths (exact for the turns and even scales the canvas uses). */
  private lengthScale(): number {
    const m = this.state.matrix;
    return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  }

  beginPath(): void {
    // A new array, not the old one emptied: items already recorded still hold the old one.
    this.path = [];
    this.pathItem = null;
    this.start = null;
    this.current = null;
  }
  private changed(): void {
    this.pathItem = null;
  }
  moveTo(x: number, y: number): void {
    const p = this.point(x, y);
    this.path.push({ op: 'M', x: p.x, y: p.y });
    this.start = p;
    this.current = p;
    this.changed();
  }
  lineTo(x: number, y: number): void {
    // With no subpath open, the first line only places the pen, as on a canvas.
    if (!this.current) return this.moveTo(x, y);
    const p = this.point(x, y);
    this.path.push({ op: 'L', x: p.x, y: p.y });
    this.current = p;
    this.changed();
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    // A curve with no pen position starts at its first control point, which is the canvas's rule.
    if (!this.current) this.moveTo(cp1x, cp1y);
    const a = this.point(cp1x, cp1y);
    const b = this.point(cp2x, cp2y);
    const p = this.point(x, y);
    this.path.push({ op: 'C', x1: a.x, y1: a.y, x2: b.x, y2: b.y, x: p.x, y: p.y });
    this.current = p;
    this.changed();
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    if (!this.current) this.moveTo(cpx, cpy);
    const from = this.current!;
    const q = this.point(cpx, cpy);
    const p = this.point(x, y);
    // The same curve as a cubic: each control point lies two thirds of the way from its end to the
    // quadratic's control point. From (0, 0) over (3, 3) to (6, 0) they are (2, 2) and (4, 2).
    this.path.push({
      op: 'C',
      x1: from.x + (2 / 3) * (q.x - from.x),
      y1: from.y + (2 / 3) * (q.y - from.y),
      x2: p.x + (2 / 3) * (q.x - p.x),
      y2: p.y + (2 / 3) * (q.y - p.y),
      x: p.x,
      y: p.y,
    });
    this.current = p;
    this.changed();
  }
  closePath(): void {
    if (!this.current) return;
    if (this.path[this.path.length - 1]?.op !== 'Z') this.path.push({ op: 'Z' });
    // What follows a close goes on from the subpath's start, which is also where SVG and PDF leave
    // the pen.
    this.current = this.start;
    this.changed();
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }
  roundRect(x: number, y: number, w: number, h: number, radii: number | DOMPointInit | Array<number | DOMPointInit> = 0): void {
    const first = Array.isArray(radii) ? radii[0] : radii;
    const r0 = typeof first === 'number' ? first : (first?.x ?? 0);
    // At most half the shorter side, so two corners on one side never overlap: a 100 by 20 box
    // asked for 15 gets 10.
    const r = Math.max(0, Math.min(r0, Math.abs(w) / 2, Math.abs(h) / 2));
    if (r === 0) return this.rect(x, y, w, h);
    this.moveTo(x + r, y);
    // Each arcTo also draws the straight edge leading up to its corner.
    this.arcTo(x + w, y, x + w, y + h, r);
    this.arcTo(x + w, y + h, x, y + h, r);
    this.arcTo(x, y + h, x, y, r);
    this.arcTo(x, y, x + w, y, r);
    this.closePath();
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    this.ellipse(x, y, radius, radius, 0, startAngle, endAngle, counterclockwise);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, startAngle: number, endAngle: number, counterclockwise = false): void {
    if (rx < 0 || ry < 0) return;
    const sweep = arcSweep(startAngle, endAngle, counterclockwise);
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    // A point of the ellipse's own (unrotated, unit) circle, placed in local coordinates.
    const place = (ux: number, uy: number) => ({ x: x + cos * rx * ux - sin * ry * uy, y: y + sin * rx * ux + cos * ry * uy });
    const begin = place(Math.cos(startAngle), Math.sin(startAngle));
    // An arc continues the open subpath with a line to its first point; without one it starts
    // there. The line is left out when the pen is already in place, which avoids zero-length
    // segments.
    if (!this.current) this.moveTo(begin.x, begin.y);
    else if (!this.isCurrent(begin)) this.lineTo(begin.x, begin.y);
    // One cubic for each quarter turn or part of one, since a cubic follows a longer arc poorly.
    // The small subtraction keeps rounding from adding a piece: a quarter turn stays one, a full
    // circle four. A zero sweep still makes one piece, so the division below holds.
    const pieces = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
    const step = sweep / pieces;
    // The usual handle length for a circular arc on the unit circle, about 0.5523 for a quarter
    // turn. It is negative for a counterclockwise sweep, which turns the handles the other way.
    const k = (4 / 3) * Math.tan(step / 4);
    let a = startAngle;
    for (let i = 0; i < pieces; i++) {
      const b = a + step;
      // The handles lie along the tangents at both ends: starting at angle 0, the first is at (1,
      // k).
      const c1 = place(Math.cos(a) - k * Math.sin(a), Math.sin(a) + k * Math.cos(a));
      const c2 = place(Math.cos(b) + k * Math.sin(b), Math.sin(b) - k * Math.cos(b));
      const end = place(Math.cos(b), Math.sin(b));
      this.bezierCurveTo(c1.x, c1.y, c2.x, c2.y, end.x, end.y);
      a = b;
    }
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    if (!this.current) this.moveTo(x1, y1);
    // The pen is kept in page coordinates but the arguments are local, so it is mapped back before
    // the corner is worked out.
    const inv = this.inverse();
    const from = inv(this.current!);
    const v1 = { x: from.x - x1, y: from.y - y1 };
    const v2 = { x: x2 - x1, y: y2 - y1 };
    const l1 = Math.hypot(v1.x, v1.y);
    const l2 = Math.hypot(v2.x, v2.y);
    const cross = v1.x * v2.y - v1.y * v2.x;
    // Without a radius, or with the three points in a line, there is no corner to round, and a
    // line to the corner point is all that is drawn.
    if (radius === 0 || l1 === 0 || l2 === 0 || Math.abs(cross) < 1e-9) return this.lineTo(x1, y1);
    // Clamped because rounding can push the cosine just past 1 or -1, where acos gives NaN.
    const angle = Math.acos(Math.max(-1, Math.min(1, (v1.x * v2.x + v1.y * v2.y) / (l1 * l2))));
    // The distance from the corner to both tangent points. At a right angle the tangent of 45° is
    // 1, so it equals the radius.
    const along = radius / Math.tan(angle / 2);
    const t1 = { x: x1 + (v1.x / l1) * along, y: y1 + (v1.y / l1) * along };
    const t2 = { x: x1 + (v2.x / l2) * along, y: y1 + (v2.y / l2) * along };
    // The centre lies off the first tangent point, on the side the corner turns to.
    const side = cross > 0 ? -1 : 1;
    // A unit vector square to the first leg, pointing away from the centre. From (0, 0) round (10,
    // 0) towards (10, 10) with radius 2, cross is -100 and side 1, so it is (0, -1); the tangent
    // point (8, 0) then gives the centre (8, 2).
    const nx = (-v1.y / l1) * side;
    const ny = (v1.x / l1) * side;
    const cx = t1.x - nx * radius;
    const cy = t1.y - ny * radius;
    const a0 = Math.atan2(t1.y - cy, t1.x - cx);
    const a1 = Math.atan2(t2.y - cy, t2.x - cx);
    // arc adds the line from the pen to the first tangent point. In the example it runs clockwise
    // from -90° to 0°.
    this.arc(cx, cy, radius, a0, a1, cross > 0);
  }

  /** Whether a local point is where the pen already is. */
  private isCurrent(local: { x: number; y: number }): boolean {
    const p = this.point(local.x, local.y);
    // Compared with a tolerance, since points reached through sines and cosines rarely match
    // exactly. The pen must be set before this is called.
    return Math.abs(p.x - this.current!.x) < 1e-9 && Math.abs(p.y - this.current!.y) < 1e-9;
  }

  /** Maps page coordinates back to local ones under the current transform. */
  private inverse(): (p: { x: number; y: number }) => { x: number; y: number } {
    const [a, b, c, d, e, f] = this.state.matrix;
    // A transform that flattens everything has no inverse; dividing by 1 instead keeps the result
    // finite.
    const det = a * d - b * c || 1;
    return (p) => ({ x: (d * (p.x - e) - c * (p.y - f)) / det, y: (a * (p.y - f) - b * (p.x - e)) / det });
  }

  fill(ruleOrPath?: unknown, rule?: CanvasFillRule): void {
    const color = styleColor(this.state.fillStyle);
    if (!color || this.path.length === 0) return;
    // The rule may be the first or the second argument; anything but "evenodd" counts as nonzero.
    const fillRule = (typeof ruleOrPath === 'string' ? ruleOrPath : rule) === 'evenodd' ? 'evenodd' : 'nonzero';
    if (this.pathItem && this.pathItem.fill === null && this.pathItem.opacity === this.state.globalAlpha) {
      this.pathItem.fill = color;
      this.pathItem.fillRule = fillRule;
      return;
    }
    this.pathItem = { kind: 'path', segments: this.path, fill: color, fillRule, stroke: null, opacity: this.state.globalAlpha };
    this.items.push(this.pathItem);
  }
  stroke(): void {
    const color = styleColor(this.state.strokeStyle);
    if (!color || this.path.length === 0) return;
    const k = this.lengthScale();
    const s = this.state;
    const stroke: StrokeStyle = {
      color,
      width: s.lineWidth * k,
      dash: s.lineDash.map((n) => n * k),
      dashOffset: s.lineDashOffset * k,
      lineCap: s.lineCap,
      lineJoin: s.lineJoin,
      miterLimit: s.miterLimit,
    };
    // An item has a single opacity, so a stroke joins the fill only when both were drawn at the
    // same alpha; otherwise it becomes an item of its own on top.
    if (this.pathItem && this.pathItem.stroke === null && this.pathItem.opacity === s.globalAlpha) {
      this.pathItem.stroke = stroke;
      return;
    }
    this.pathItem = { kind: 'path', segments: this.path, fill: null, fillRule: 'nonzero', stroke, opacity: s.globalAlpha };
    this.items.push(this.pathItem);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this.rect(x, y, w, h);
    this.fill();
    this.beginPath();
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.beginPath();
    this.rect(x, y, w, h);
    this.stroke();
    this.beginPath();
  }

  fillText(text: string, x: number, y: number): void {
    const color = styleColor(this.state.fillStyle);
    if (!color || text === '') return;
    this.pushText(text, x, y, color);
  }
  strokeText(text: string, x: number, y: number): void {
    const color = styleColor(this.state.strokeStyle);
    if (!color || text === '') return;
    // Text items have one colour and no outline, so a stroked text is recorded as a text in the
    // stroke colour.
    this.pushText(text, x, y, color);
  }
  private pushText(text: string, x: number, y: number, fill: string): void {
    const m = this.state.matrix;
    // Font size and measured width are scaled alike, so their proportion holds: under scale(2, 2),
    // a 12px text measured 30 wide is recorded at size 24 and width 60.
    const k = this.lengthScale();
    const p = this.point(x, y);
    const font = parseFont(this.state.font);
    const baseline = this.state.textBaseline;
    this.items.push({
      kind: 'text',
      text,
      x: p.x,
      y: p.y,
      rotation: (Math.atan2(m[1], m[0]) * 180) / Math.PI,
      font: { ...font, size: font.size * k },
      fill,
      align: ALIGN[this.state.textAlign] ?? 'start',
      baseline: baseline === 'alphabetic' || baseline === 'middle' || baseline === 'top' || baseline === 'bottom' || baseline === 'hanging' || baseline === 'ideographic' ? baseline : 'alphabetic',
      width: this.measure ? this.measure(text, this.state.font) * k : null,
      opacity: this.state.globalAlpha,
    });
  }
  measureText(text: string): { width: number } {
    // Without a measure, a rough guess of 0.6 of the font size per character: five characters at
    // 10px come to 30. Recorded items do not get this guess; their width stays null.
    return { width: this.measure ? this.measure(text, this.state.font) : parseFont(this.state.font).size * 0.6 * text.length };
  }

  // Nothing on the canvas clips, clears or draws pictures; these keep callers working.
  clip(): void {}
  clearRect(): void {}
  drawImage(): void {}
  isPointInPath(): boolean {
    return false;
  }
  isPointInStroke(): boolean {
    return false;
  }
  /**
   * The gradient's geometry is not kept, as only its first colour is drawn.
   */
  createLinearGradient(): FlatGradient {
    return new FlatGradient();
  }
  createRadialGradient(): FlatGradient {
    return new FlatGradient();
  }
  /**
   * A null style has no colour, so shapes filled or stroked with a pattern are not recorded.
   */
  createPattern(): null {
    return null;
  }
}

/** The signed angle an arc turns through, as the canvas reads its start, end and direction. */
function arcSweep(start: number, end: number, counterclockwise: boolean): number {
  const full = Math.PI * 2;
  if (!counterclockwise) {
    // Tested before the remainder is taken, which would turn a full circle into 0.
    if (end - start >= full) return full;
    let s = (end - start) % full;
    // From 270° to 90° the difference is -180°, and a full turn more makes it 180° clockwise.
    if (s < 0) s += full;
    return s;
  }
  if (start - end >= full) return -full;
  let s = (start - end) % full;
  if (s < 0) s += full;
  // Negative for counterclockwise: from 0° to 90° this way round is -270°.
  return -s;
}
