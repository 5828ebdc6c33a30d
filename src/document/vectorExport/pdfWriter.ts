// The PDF of a recorded scene, drawn by jsPDF: one page the size of the
// content bounds (a canvas unit is a screen pixel, 3/4 of a point, so the page
// prints at the size the diagram has on screen; a diagram too large for a PDF
// page is scaled down to fit), outlines as PDF paths, texts as real text in the
// bundled faces, embedded as TrueType.
import { GState, jsPDF } from 'jspdf';
import { parseColor, type Rgba } from './colors';
import { faceFor, faceKey, toBase64, woffToSfnt, type Face } from './fonts';
import type { PathItem, TextItem } from './recorder';
import { facesUsed, type VectorScene } from './svgWriter';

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

/** Draws into one jsPDF document, setting colours, line styles and transparency only when they change. */
class PdfPainter {
  private gState = '';
  private readonly gStates = new Set<string>();
  private font = '';
  constructor(
    private readonly doc: jsPDF,
    private readonly origin: { x: number; y: number },
    private readonly scale: number,
    private readonly faces: ReadonlySet<string>,
  ) {}

  private px(x: number): number {
    return (x - this.origin.x) * this.scale;
  }
  private py(y: number): number {
    return (y - this.origin.y) * this.scale;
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
    const fill = item.fill ? (parseColor(item.fill) ?? BLACK) : null;
    const stroke = item.stroke ? (parseColor(item.stroke.color) ?? BLACK) : null;
    const visibleFill = fill && fill.a > 0 ? fill : null;
    const visibleStroke = stroke && stroke.a > 0 && item.stroke!.width > 0 ? stroke : null;
    if (!visibleFill && !visibleStroke) return;
    const doc = this.doc;
    this.setAlpha((visibleFill?.a ?? 1) * item.opacity, (visibleStroke?.a ?? 1) * item.opacity);
    if (visibleFill) doc.setFillColor(visibleFill.r, visibleFill.g, visibleFill.b);
    if (visibleStroke) {
      const s = item.stroke!;
      doc.setDrawColor(visibleStroke.r, visibleStroke.g, visibleStroke.b);
      doc.setLineWidth(s.width * this.scale);
      doc.setLineDashPattern(
        s.dash.map((n) => n * this.scale),
        s.dashOffset * this.scale,
      );
      doc.setLineCap(s.lineCap);
      doc.setLineJoin(s.lineJoin);
      doc.setLineMiterLimit(s.miterLimit);
    }
    for (const seg of item.segments) {
      if (seg.op === 'M') doc.moveTo(this.px(seg.x), this.py(seg.y));
      else if (seg.op === 'L') doc.lineTo(this.px(seg.x), this.py(seg.y));
      else if (seg.op === 'C') doc.curveTo(this.px(seg.x1), this.py(seg.y1), this.px(seg.x2), this.py(seg.y2), this.px(seg.x), this.py(seg.y));
      else doc.close();
    }
    const evenOdd = item.fillRule === 'evenodd';
    if (visibleFill && visibleStroke) {
      if (evenOdd) doc.fillStrokeEvenOdd();
      else doc.fillStroke();
    } else if (visibleFill) {
      if (evenOdd) doc.fillEvenOdd();
      else doc.fill();
    } else doc.stroke();
  }

  text(item: TextItem): void {
    const color = parseColor(item.fill) ?? BLACK;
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
    doc.setFontSize(item.font.size * this.scale);
    doc.setTextColor(color.r, color.g, color.b);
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
  const painter = new PdfPainter(doc, { x, y }, scale, embedded);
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
