/*
 * Checks the export path end to end: Konva nodes are recorded as path and text items, and those
 * items are written as SVG or PDF and read back with an independent parser. smallScene supplies
 * the shared drawing, fontsFor collects the font bytes its texts need, and parseSvg and readPdf
 * turn the output into values to compare. Expected coordinates, colours and faces in all three
 * groups follow from smallScene, so a change there has to be carried into them. Other tests drive
 * RecordingContext2D or the parsers directly, without Konva.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import Konva from 'konva';
import { describe, expect, it } from 'vitest';
import { parseColor } from './colors';
import { faceFile, faceFor, faceKey, woffToSfnt, type Face } from './fonts';
import { MAX_PAGE_SIDE, PDF_SCALE, writePdf } from './pdfWriter';
import { RecordingContext2D, parseFont, type PathItem, type TextItem } from './recorder';
import { recordNodes } from './sceneCapture';
import { writeSvg, type VectorScene } from './svgWriter';

/**
 * An ES module has no require of its own; this one serves to resolve where the font packages are
 * installed.
 */
const require = createRequire(import.meta.url);

/**
 * The face's kind picks the package, whose folder is found through its package.json, and faceFile
 * names the file inside it. Copying the Buffer into a new Uint8Array gives the bytes an underlying
 * buffer that holds nothing else.
 */
function faceBytes(face: Face): Uint8Array {
  const pkg = dirname(require.resolve(`@fontsource/ibm-plex-${face.kind}/package.json`));
  return new Uint8Array(readFileSync(join(pkg, faceFile(face))));
}

/**
 * Entries are keyed by face, not by text, so texts sharing a face share one entry. For smallScene
 * the map holds two faces, sans 600 and mono 400; a scene without texts gives an empty map.
 */
function fontsFor(scene: VectorScene): Map<string, Uint8Array> {
  const fonts = new Map<string, Uint8Array>();
  for (const item of scene.items) if (item.kind === 'text') fonts.set(faceKey(faceFor(item.font)), faceBytes(faceFor(item.font)));
  return fonts;
}

/** A small drawing as the canvas makes it: built-in shapes, a custom shape with text, a group moved and a dimmed shape. */
function smallScene(): VectorScene {
  const layer = new Konva.Group();
  const group = new Konva.Group({ x: 100, y: 50 });
  // With the group at (100, 50) the box spans x 110 to 230 and y 70 to 130, and the disc below is
  // centred at x 300, so it reaches from 293 to 307.
  group.add(new Konva.Rect({ x: 10, y: 20, width: 120, height: 60, fill: '#fff', stroke: '#333', strokeWidth: 1.5, cornerRadius: 10 }));
  group.add(new Konva.Circle({ x: 200, y: 50, radius: 7, fill: 'rgba(0, 0, 0, 0.25)' }));
  layer.add(group);
  layer.add(new Konva.Line({ points: [0, 200, 300, 200], stroke: '#2070e0', strokeWidth: 2, dash: [6, 4] }));
  layer.add(
    new Konva.Shape({
      x: 40,
      y: 300,
      opacity: 0.3,
      fill: '#1a1a2e',
      // Only texts are drawn here, so the shape adds no path item although it has a fill. Its
      // position is added to each text: (5, 20) becomes (45, 320).
      sceneFunc(ctx) {
        ctx.setAttr('font', 'bold 14px sans-serif');
        ctx.setAttr('fillStyle', '#1a1a2e');
        ctx.fillText('Customer & <Order>', 5, 20);
        ctx.setAttr('font', '11px Menlo, Consolas, "DejaVu Sans Mono", monospace');
        ctx.fillText('order_id', 5, 40);
      },
    }),
  );
  // A hidden shape and the editing aids are not drawn.
  layer.add(new Konva.Rect({ x: 0, y: 0, width: 10, height: 10, fill: 'red', visible: false }));
  // This circle is visible, so it must be left out for being an editing aid, not for being hidden.
  // Either extra shape would show up as a fourth path.
  layer.add(new Konva.Circle({ name: 'anchor-entity-e1', x: 0, y: 0, radius: 4, fill: 'blue' }));
  // The bounds are given by hand and start at a negative x, so the writers have to respect an
  // origin other than zero.
  return { bounds: { x: -40, y: 10, width: 420, height: 380 }, background: '#ffffff', items: recordNodes([layer]) };
}

/**
 * Reading the output as XML decodes the escapes, so texts compare in their plain form. Elements
 * come back in document order, which the tests rely on when they pick them by index.
 */
function parseSvg(svg: string) {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement!;
  const all = (tag: string) => Array.from(root.getElementsByTagName(tag)) as Element[];
  return { root, all };
}

describe('recording what the canvas draws', () => {
  it('records each visible shape with its absolute place, paint and stroke', () => {
    const { items } = smallScene();
    const paths = items.filter((i): i is PathItem => i.kind === 'path');
    const texts = items.filter((i): i is TextItem => i.kind === 'text');
    expect(paths).toHaveLength(3);
    // The names rely on items being recorded in the order the shapes were added.
    const [box, badge, line] = paths;
    // The rounded box is one item filled and stroked, moved by its group.
    expect(box.fill).toBe('#fff');
    expect(box.stroke).toMatchObject({ color: '#333', width: 1.5 });
    // Segments without an end point, such as a closing one, are skipped, and control points are
    // not looked at. The end points alone reach the box's edges.
    const xs = box.segments.flatMap((s) => ('x' in s ? [s.x] : []));
    const ys = box.segments.flatMap((s) => ('y' in s ? [s.y] : []));
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([110, 230, 70, 130]);
    // One curve for each rounded corner.
    expect(box.segments.filter((s) => s.op === 'C')).toHaveLength(4);
    // The disc is a closed outline of curves about its centre.
    const bx = badge.segments.flatMap((s) => ('x' in s ? [s.x] : []));
    expect(Math.min(...bx)).toBeCloseTo(293, 6);
    expect(Math.max(...bx)).toBeCloseTo(307, 6);
    expect(line.stroke).toMatchObject({ color: '#2070e0', width: 2, dash: [6, 4] });
    expect(line.fill).toBeNull();
    // The recorder keeps the requested weight, so bold is 700 here; the SVG test sees 600, the
    // weight of the bundled face.
    expect(texts.map((t) => [t.text, t.x, t.y, t.font.weight, t.opacity])).toEqual([
      ['Customer & <Order>', 45, 320, 700, 0.3],
      ['order_id', 45, 340, 400, 0.3],
    ]);
  });

  // Each row places the point (1, 2). Turning by a quarter maps (x, y) to (-y, x), hence (-2, 1);
  // the rotation is recorded in degrees though rotate takes radians. Scaling by 2 also doubles the
  // font size, 10 to 20.
  it.each([
    { name: 'translated', setup: (c: RecordingContext2D) => c.translate(10, 5), expect: { x: 11, y: 7, size: 10, rotation: 0 } },
    { name: 'scaled', setup: (c: RecordingContext2D) => c.scale(2, 2), expect: { x: 2, y: 4, size: 20, rotation: 0 } },
    { name: 'turned', setup: (c: RecordingContext2D) => c.rotate(Math.PI / 2), expect: { x: -2, y: 1, size: 10, rotation: 90 } },
  ])('places text under a $name transform', ({ setup, expect: want }) => {
    const c = new RecordingContext2D();
    c.save();
    setup(c);
    c.font = '10px sans-serif';
    c.fillText('ab', 1, 2);
    c.restore();
    c.fillText('after', 1, 2);
    const [t, after] = c.items as TextItem[];
    expect(t.x).toBeCloseTo(want.x, 9);
    expect(t.y).toBeCloseTo(want.y, 9);
    expect(t.font.size).toBeCloseTo(want.size, 9);
    expect(t.rotation).toBeCloseTo(want.rotation, 9);
    // Restoring brings back the transform saved.
    expect([after.x, after.y]).toEqual([1, 2]);
  });

  it('scales stroke widths and dashes with the transform, and gives arcs their true extent', () => {
    const c = new RecordingContext2D();
    c.scale(3, 3);
    c.beginPath();
    // Under the scale of 3 the centre is (30, 30) and the radius 15, so the arc runs from (45, 30)
    // through (30, 45) to (15, 30).
    c.arc(10, 10, 5, 0, Math.PI); // the lower half, clockwise on screen
    c.lineWidth = 2;
    c.setLineDash([1, 2]);
    c.strokeStyle = '#000';
    c.stroke();
    const [arc] = c.items as PathItem[];
    expect(arc.stroke).toMatchObject({ width: 6, dash: [3, 6] });
    const end = arc.segments[arc.segments.length - 1] as { x: number; y: number };
    expect(end.x).toBeCloseTo(15, 9);
    expect(end.y).toBeCloseTo(30, 9);
    // The midpoint of the last curve lies on the circle's lowest point.
    const curve = arc.segments[2] as { op: 'C'; x1: number; y1: number };
    expect(curve.op).toBe('C');
    // Only end points are compared, so 45 is found because one curve ends at the bottom of the
    // circle, 30 + 15.
    const lowest = Math.max(...arc.segments.flatMap((s) => ('y' in s ? [s.y] : [])));
    expect(lowest).toBeCloseTo(45, 9);
  });

  // The family is kept as written, quotes and fallbacks included, since the choice of face is made
  // later from it.
  it.each([
    ['italic bold 10px sans-serif', { family: 'sans-serif', size: 10, weight: 700, italic: true }],
    ['normal normal 14px "IBM Plex Mono", monospace', { family: '"IBM Plex Mono", monospace', size: 14, weight: 400, italic: false }],
    ['500 12.5px sans-serif', { family: 'sans-serif', size: 12.5, weight: 500, italic: false }],
  ])('reads the font %s', (font, want) => {
    expect(parseFont(font)).toEqual(want);
  });

  // Short hex doubles each digit, so 3 becomes 0x33, which is 51. Text that is no colour gives
  // null, which differs from transparent, a colour with alpha 0.
  it.each([
    ['#333', { r: 51, g: 51, b: 51, a: 1 }],
    ['#2070e0', { r: 32, g: 112, b: 224, a: 1 }],
    ['rgba(0, 0, 0, 0.25)', { r: 0, g: 0, b: 0, a: 0.25 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['no colour', null],
  ])('reads the colour %s', (css, want) => {
    expect(parseColor(css)).toEqual(want);
  });
});

describe('the SVG', () => {
  it('holds every item of a small scene at its coordinates, on white over the bounds', () => {
    const scene = smallScene();
    const { root, all } = parseSvg(writeSvg(scene, fontsFor(scene)));
    expect(root.getAttribute('viewBox')).toBe('-40 10 420 380');
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['420', '380']);
    // The box is written as a path, so the first rect is the background.
    const [background] = all('rect');
    expect([background.getAttribute('x'), background.getAttribute('y'), background.getAttribute('fill')]).toEqual(['-40', '10', '#ffffff']);
    const paths = all('path');
    expect(paths).toHaveLength(3);
    // The outline starts past the corner radius: 110 + 10 is 120, and the top edge ends at 230 -
    // 10, which is 220.
    expect(paths[0].getAttribute('d')).toMatch(/^M120 70L220 70C/);
    expect([paths[0].getAttribute('fill'), paths[0].getAttribute('stroke'), paths[0].getAttribute('stroke-width')]).toEqual(['#ffffff', '#333333', '1.5']);
    // The alpha is split off into fill-opacity, and null means that the attribute was not written.
    expect([paths[1].getAttribute('fill'), paths[1].getAttribute('fill-opacity'), paths[1].getAttribute('stroke')]).toEqual(['#000000', '0.25', null]);
    expect([paths[2].getAttribute('d'), paths[2].getAttribute('stroke-dasharray'), paths[2].getAttribute('fill')]).toEqual(['M0 200L300 200', '6 4', 'none']);
    const texts = all('text');
    expect(texts.map((t) => [t.textContent, t.getAttribute('x'), t.getAttribute('y'), t.getAttribute('font-weight'), t.getAttribute('opacity')])).toEqual([
      ['Customer & <Order>', '45', '320', '600', '0.3'],
      ['order_id', '45', '340', null, '0.3'],
    ]);
    expect(texts[0].getAttribute('font-family')).toMatch(/^'IBM Plex Sans', sans-serif$/);
    expect(texts[1].getAttribute('font-family')).toMatch(/^'IBM Plex Mono', Menlo/);
    // The two faces used are embedded, and only those.
    const style = all('style')[0].textContent ?? '';
    expect(style.match(/@font-face/g)).toHaveLength(2);
    expect(style).toContain("font-family:'IBM Plex Sans';font-weight:600");
    expect(style).toContain("font-family:'IBM Plex Mono';font-weight:400");
  });

  it('keeps the width the canvas measured for a text', () => {
    // This measure gives 7 units a character, so "abcd" is 28 wide. A single character gets no
    // textLength.
    const c = new RecordingContext2D((text) => text.length * 7);
    c.fillText('abcd', 0, 0);
    c.fillText('i', 0, 0);
    const { all } = parseSvg(writeSvg({ bounds: { x: 0, y: 0, width: 10, height: 10 }, background: '#fff', items: c.items }));
    const [four, one] = all('text');
    expect([four.getAttribute('textLength'), four.getAttribute('lengthAdjust')]).toEqual(['28', 'spacingAndGlyphs']);
    expect(one.getAttribute('textLength')).toBeNull();
  });
});

describe('the PDF', () => {
  async function readPdf(bytes: Uint8Array) {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false }).promise;
    const page = await doc.getPage(1);
    const content = await page.getTextContent();
    const ops = await page.getOperatorList();
    // The faces the page's texts are set in, by their names in the file.
    const faces = new Set<string>();
    // fnArray and argsArray run in parallel, and the first argument of setFont is the key of the
    // loaded font. Looking it up works only after the operator list has been awaited, because that
    // loads the fonts.
    ops.fnArray.forEach((fn, i) => {
      if (fn === pdfjs.OPS.setFont) faces.add((page.commonObjs.get(ops.argsArray[i][0] as string) as { name: string }).name);
    });
    // Widths are keyed by the text itself, so a test must not use the same string twice on a page.
    // Items without a string fall under the empty key.
    const widths = Object.fromEntries(content.items.map((i) => ('str' in i ? [i.str, i.width] : ['', 0])));
    return { pages: doc.numPages, view: page.view, text: content.items.map((i) => ('str' in i ? i.str : '')).join('|'), faces: [...faces].sort(), widths };
  }

  it('is one page the size of the bounds with the texts extractable', async () => {
    const scene = smallScene();
    const pdf = await readPdf(writePdf(scene, fontsFor(scene)));
    expect(pdf.pages).toBe(1);
    expect(pdf.view[2]).toBeCloseTo(420 * PDF_SCALE, 3);
    expect(pdf.view[3]).toBeCloseTo(380 * PDF_SCALE, 3);
    expect(pdf.text).toContain('Customer & <Order>');
    expect(pdf.text).toContain('order_id');
  });

  // "plain" is measured alone and then after a stretched text. Were the stretching to carry over
  // to the next text, the two widths of "plain" would differ.
  it('gives a text the width the canvas measured, and no other text that width', async () => {
    const text = (value: string, width: number | null): TextItem => ({
      kind: 'text',
      text: value,
      x: 10,
      y: 20,
      rotation: 0,
      font: { family: 'sans-serif', size: 12, weight: 400, italic: false },
      fill: '#000',
      align: 'start',
      baseline: 'alphabetic',
      width,
      opacity: 1,
    });
    const page = (items: TextItem[]) => ({ bounds: { x: 0, y: 0, width: 400, height: 100 }, background: '#fff', items });
    const fonts = fontsFor(page([text('x', null)]));
    const alone = await readPdf(writePdf(page([text('plain', null)]), fonts));
    const after = await readPdf(writePdf(page([text('widened', 200), text('plain', null)]), fonts));
    expect(after.widths.widened).toBeCloseTo(200 * PDF_SCALE, 1);
    expect(after.widths.plain).toBeCloseTo(alone.widths.plain, 3);
  });

  it('scales a diagram too large for a PDF page down to the largest page', async () => {
    // The sides are 4 to 1, so when the long one is cut to MAX_PAGE_SIDE the short one must be a
    // quarter of it.
    const huge = { ...smallScene(), bounds: { x: 0, y: 0, width: 40000, height: 10000 } };
    const pdf = await readPdf(writePdf(huge));
    expect(pdf.view[2]).toBeCloseTo(MAX_PAGE_SIDE, 3);
    expect(pdf.view[3]).toBeCloseTo(MAX_PAGE_SIDE / 4, 3);
    expect(pdf.text).toContain('order_id');
  });

  it('sets the texts in the embedded bundled faces', async () => {
    const scene = smallScene();
    const bytes = writePdf(scene, fontsFor(scene));
    // Decoding gives one character per byte, so the binary file can be searched as text. FontFile2
    // is the PDF key for an embedded TrueType program, one per face. The search comes first
    // because pdf.js may take over the buffer it is given.
    expect(new TextDecoder('latin1').decode(bytes).match(/\/FontFile2/g)).toHaveLength(2);
    expect((await readPdf(bytes)).faces).toEqual(['IBMPlexMono-400', 'IBMPlexSans-600']);
  });

  // Without a font map the PDF still sets the texts, bold sans in Helvetica-Bold and mono in
  // Courier.
  it('falls back to the standard faces when the bundled ones cannot be had', async () => {
    const scene = smallScene();
    const pdf = await readPdf(writePdf(scene));
    expect(pdf.faces).toEqual(['Courier', 'Helvetica-Bold']);
    expect(pdf.text).toContain('order_id');
  });

  it('takes a WOFF apart into the TrueType it wraps', () => {
    const sfnt = woffToSfnt(faceBytes({ kind: 'sans', weight: 400, italic: false }));
    // The offsets below hold only if the result starts at the beginning of its buffer.
    const view = new DataView(sfnt.buffer);
    expect(view.getUint32(0)).toBe(0x00010000);
    const tables = view.getUint16(4);
    // The table directory starts at byte 12 with 16 bytes a record, the first four being the tag;
    // the second tag is at bytes 28 to 31.
    const tags = Array.from({ length: tables }, (_, i) => String.fromCharCode(...sfnt.subarray(12 + i * 16, 16 + i * 16)));
    expect(tags).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'hmtx', 'loca', 'name', 'post']));
    expect(() => woffToSfnt(new Uint8Array(64))).toThrow('Not a WOFF');
  });
});
