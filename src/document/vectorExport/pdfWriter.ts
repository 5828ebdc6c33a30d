// The PDF of a recorded scene, drawn by jsPDF: one page the size of the
// content bounds (a canvas unit is a screen pixel, 3/4 of a point, so the page
// prints at the size the diagram has on screen; a diagram too large for a PDF
// page is scaled down to fit), outlines as PDF paths, texts as real text in the
// bundled faces, embedded as TrueType.
import { GState, jsPDF } from 'jspdf';
import { parseColor, type Rgba } from './colors';
import { faceFor, faceKey, toBase64, woffToSfnt, type Face } from './fonts';
import type { PathItem, StrokeStyle, TextItem } from './recorder';
import { facesUsed, num, type VectorScene } from './svgWriter';

/** Points per canvas unit. */
export const PDF_SCALE = 72 / 96;
/** The largest page side PDF readers take, in points (200 inches). */
export const MAX_PAGE_SIDE = 14400;

/** Points per canvas unit for a page of `bounds`: the screen size, or smaller so the page stays within the largest side. */
export function pdfScale(bounds: { width: number; height: number }): number {
  return Math.min(PDF_SCALE, MAX_PAGE_SIDE / Math.max(bounds.width, bounds.height, 1));
}

/** The name a bundled face goes by in the PDF: "IBMPlexSans-600", "IBMPlexMono-400Italic". */
export function pdfFontName(face: Face): string {
  return `IBMPlex${face.kind === 'mono' ? 'Mono' : 'Sans'}-${face.weight}${face.italic ? 'Italic' : ''}`;
}

const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 };
const LINE_CAPS: Record<CanvasLineCap, number> = { butt: 0, round: 1, square: 2 };
const LINE_JOINS: Record<CanvasLineJoin, number> = { miter: 0, round: 1, bevel: 2 };

/** The operands of PDF's colour operators: red, green and blue from 0 to 1. */
function rgbOperands(c: Rgba): string {
  return `${num(c.r / 255)} ${num(c.g / 255)} ${num(c.b / 255)}`;
}

/**
 * Draws into one jsPDF document. A diagram repeats a few colours and line
 * styles thousands of times, so each is parsed once and set only when it changes.
 */
class PdfPainter {
  private gState = '';
  private readonly gStates = new Set<string>();
  private font = '';
  private fontSize = 0;
  private fillColor = '';
  private drawColor = '';
  private lineStyle = '';
  private readonly colors = new Map<string, Rgba>();
  constructor(
    private readonly doc: jsPDF,
    private readonly origin: { x: number; y: number },
    private readonly scale: number,
    private readonly pageHeight: number,
    private readonly faces: ReadonlySet<string>,
  ) {
    // jsPDF's own way to add operators to the page, as its plugins do; its types leave it out.
    this.write = (doc as unknown as { internal: { write(text: string): void } }).internal.write;
  }
  private readonly write: (text: string) => void;

  private px(x: number): number {
    return (x - this.origin.x) * this.scale;
  }
  private py(y: number): number {
    return (y - this.origin.y) * this.scale;
  }
  /** PDF's own coordinates, with y up from the page's foot, as the path operators take them. */
  private pdfPoint(x: number, y: number): string {
    return `${num(this.px(x))} ${num(this.pageHeight - this.py(y))}`;
  }

  private color(css: string): Rgba {
    let c = this.colors.get(css);
    if (!c) {
      c = parseColor(css) ?? BLACK;
      this.colors.set(css, c);
    }
    return c;
  }

  private setFill(c: Rgba): void {
    const key = rgbOperands(c);
    if (key === this.fillColor) return;
    this.write(`${key} rg`);
    this.fillColor = key;
  }

  private setStroke(s: StrokeStyle, c: Rgba): void {
    const color = rgbOperands(c);
    if (color !== this.drawColor) {
      this.write(`${color} RG`);
      this.drawColor = color;
    }
    const k = this.scale;
    const style =
      `${num(s.width * k)} w [${s.dash.map((n) => num(n * k)).join(' ')}] ${num(s.dashOffset * k)} d ` +
      `${LINE_CAPS[s.lineCap]} J ${LINE_JOINS[s.lineJoin]} j ${num(s.miterLimit)} M`;
    if (style === this.lineStyle) return;
    this.write(style);
    this.lineStyle = style;
  }

  private setAlpha(fill: number, stroke: number): void {
    const key = `${fill.toFixed(3)}/${stroke.toFixed(3)}`;
    if (key === this.gState) return;
    if (!this.gStates.has(key)) {
      this.doc.addGState(key, new GState({ opacity: fill, 'stroke-opacity': stroke }));
      this.gStates.add(key);
    }
    this.doc.setGState(key);
    this.gState = key;
  }

  path(item: PathItem): void {
    const fill = item.fill ? this.color(item.fill) : null;
    const stroke = item.stroke ? this.color(item.stroke.color) : null;
    const visibleFill = fill && fill.a > 0 ? fill : null;
    const visibleStroke = stroke && stroke.a > 0 && item.stroke!.width > 0 ? stroke : null;
    if (!visibleFill && !visibleStroke) return;
    this.setAlpha((visibleFill?.a ?? 1) * item.opacity, (visibleStroke?.a ?? 1) * item.opacity);
    if (visibleFill) this.setFill(visibleFill);
    if (visibleStroke) this.setStroke(item.stroke!, visibleStroke);
    // The outline is written as PDF path operators in one go: thousands of shapes
    // drawn through one call per point would cost most of the export.
    let ops = '';
    for (const seg of item.segments) {
      if (seg.op === 'M') ops += `${this.pdfPoint(seg.x, seg.y)} m\n`;
      else if (seg.op === 'L') ops += `${this.pdfPoint(seg.x, seg.y)} l\n`;
      else if (seg.op === 'C') ops += `${this.pdfPoint(seg.x1, seg.y1)} ${this.pdfPoint(seg.x2, seg.y2)} ${this.pdfPoint(seg.x, seg.y)} c\n`;
      else ops += 'h\n';
    }
    const evenOdd = item.fillRule === 'evenodd';
    const paint = visibleFill && visibleStroke ? (evenOdd ? 'B*' : 'B') : visibleFill ? (evenOdd ? 'f*' : 'f') : 'S';
    this.write(ops + paint);
  }

  text(item: TextItem): void {
    const color = this.color(item.fill);
    if (color.a === 0) return;
    const doc = this.doc;
    const face = faceFor(item.font);
    const key = pdfFontName(face);
    // Without the bundled face, the standard PDF face of its kind and style.
    const [name, style] = this.faces.has(key)
      ? [key, 'normal']
      : [face.kind === 'mono' ? 'courier' : 'helvetica', face.weight >= 600 ? (face.italic ? 'bolditalic' : 'bold') : face.italic ? 'italic' : 'normal'];
    if (`${name}/${style}` !== this.font) {
      doc.setFont(name, style);
      this.font = `${name}/${style}`;
    }
    const size = item.font.size * this.scale;
    if (size !== this.fontSize) {
      doc.setFontSize(size);
      this.fontSize = size;
    }
    doc.setTextColor(color.r, color.g, color.b);
    // A text sets the fill colour with its own: the next filled shape sets its colour again.
    this.fillColor = '';
    this.setAlpha(color.a * item.opacity, 1);
    // As in the SVG, the text keeps the width the canvas laid it out in: its glyphs are widened or narrowed to it.
    const natural = doc.getTextWidth(item.text);
    const horizontalScale = item.width !== null && item.text.length > 1 && natural > 0 ? (item.width * this.scale) / natural : 1;
    doc.text(item.text, this.px(item.x), this.py(item.y), {
      baseline: item.baseline,
      align: item.align === 'middle' ? 'center' : item.align === 'end' ? 'right' : 'left',
      angle: item.rotation === 0 ? 0 : -item.rotation,
      // Always given: the scale is kept from one text to the next until set again.
      horizontalScale,
    });
  }
}

/** The PDF bytes; `fonts` holds the WOFF bytes of the faces to embed, by face key. */
export function writePdf(scene: VectorScene, fonts: ReadonlyMap<string, Uint8Array> = new Map()): Uint8Array<ArrayBuffer> {
  const { x, y, width, height } = scene.bounds;
  const scale = pdfScale(scene.bounds);
  const w = width * scale;
  const h = height * scale;
  const doc = new jsPDF({ unit: 'pt', format: [w, h], orientation: w > h ? 'landscape' : 'portrait', compress: true });
  doc.setProperties({ creator: 'Erdwright' });
  const embedded = new Set<string>();
  for (const face of facesUsed(scene.items)) {
    const woff = fonts.get(faceKey(face));
    if (!woff) continue;
    const name = pdfFontName(face);
    doc.addFileToVFS(`${name}.ttf`, toBase64(woffToSfnt(woff)));
    doc.addFont(`${name}.ttf`, name, 'normal');
    embedded.add(name);
  }
  const painter = new PdfPainter(doc, { x, y }, scale, h, embedded);
  painter.path({
    kind: 'path',
    segments: [
      { op: 'M', x, y },
      { op: 'L', x: x + width, y },
      { op: 'L', x: x + width, y: y + height },
      { op: 'L', x, y: y + height },
      { op: 'Z' },
    ],
    fill: scene.background,
    fillRule: 'nonzero',
    stroke: null,
    opacity: 1,
  });
  for (const item of scene.items) {
    if (item.kind === 'path') painter.path(item);
    else painter.text(item);
  }
  return new Uint8Array(doc.output('arraybuffer'));
}
