// The SVG text of a recorded scene: one element per item in drawing order, on a
// white page covering the content bounds, with the bundled faces the texts use
// embedded, so the picture looks the same on a machine without them.
import type { Bounds } from '../pngExport';
import { hexOf, parseColor } from './colors';
import { FACE_FAMILY, faceFor, faceKey, toBase64, type Face } from './fonts';
import type { PathItem, Segment, TextItem, VectorItem } from './recorder';

export interface VectorScene {
  bounds: Bounds;
  background: string;
  items: VectorItem[];
}

/** Numbers to a hundredth of a unit, without trailing zeros. */
export function num(n: number): string {
  const r = Math.round(n * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
}

export function pathData(segments: readonly Segment[]): string {
  let d = '';
  for (const s of segments) {
    if (s.op === 'Z') d += 'Z';
    else if (s.op === 'C') d += `C${num(s.x1)} ${num(s.y1)} ${num(s.x2)} ${num(s.y2)} ${num(s.x)} ${num(s.y)}`;
    else d += `${s.op}${num(s.x)} ${num(s.y)}`;
  }
  return d;
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));
}

/** Paint attributes of a colour: an opaque colour, and its alpha when below one. */
function paint(name: 'fill' | 'stroke', css: string): string {
  const c = parseColor(css);
  if (!c) return ` ${name}="${escapeXml(css)}"`;
  if (c.a === 0) return ` ${name}="none"`;
  return ` ${name}="${hexOf(c)}"` + (c.a < 1 ? ` ${name}-opacity="${num(c.a)}"` : '');
}

function pathElement(item: PathItem): string {
  let attrs = ` d="${pathData(item.segments)}"`;
  attrs += item.fill ? paint('fill', item.fill) : ' fill="none"';
  if (item.fill && item.fillRule === 'evenodd') attrs += ' fill-rule="evenodd"';
  const s = item.stroke;
  if (s) {
    attrs += paint('stroke', s.color) + ` stroke-width="${num(s.width)}"`;
    if (s.dash.length > 0) attrs += ` stroke-dasharray="${s.dash.map(num).join(' ')}"`;
    if (s.dash.length > 0 && s.dashOffset !== 0) attrs += ` stroke-dashoffset="${num(s.dashOffset)}"`;
    if (s.lineCap !== 'butt') attrs += ` stroke-linecap="${s.lineCap}"`;
    if (s.lineJoin !== 'miter') attrs += ` stroke-linejoin="${s.lineJoin}"`;
    else if (s.miterLimit !== CANVAS_MITER_LIMIT) attrs += ` stroke-miterlimit="${num(s.miterLimit)}"`;
  }
  if (item.opacity < 1) attrs += ` opacity="${num(item.opacity)}"`;
  return `<path${attrs}/>`;
}

/** The canvas's miter limit, set once on the whole picture (SVG's own is 4). */
const CANVAS_MITER_LIMIT = 10;

const BASELINE: Record<TextItem['baseline'], string | null> = {
  alphabetic: null,
  ideographic: 'ideographic',
  middle: 'central',
  top: 'text-before-edge',
  hanging: 'hanging',
  bottom: 'text-after-edge',
};

/** The font-family list for a face: the bundled family first, the canvas's own after it. */
export function familyList(face: Face, canvasFamily: string): string {
  const bundled = `'${FACE_FAMILY[face.kind]}'`;
  const own = canvasFamily.replace(/"/g, "'");
  return own.startsWith(bundled) ? own : `${bundled}, ${own}`;
}

function textElement(item: TextItem): string {
  const face = faceFor(item.font);
  let attrs = ` x="${num(item.x)}" y="${num(item.y)}"`;
  attrs += ` font-family="${escapeXml(familyList(face, item.font.family))}" font-size="${num(item.font.size)}"`;
  if (face.weight !== 400) attrs += ` font-weight="${face.weight}"`;
  if (face.italic) attrs += ' font-style="italic"';
  attrs += paint('fill', item.fill);
  if (item.align !== 'start') attrs += ` text-anchor="${item.align}"`;
  const baseline = BASELINE[item.baseline];
  if (baseline) attrs += ` dominant-baseline="${baseline}"`;
  // The text keeps the width the canvas laid it out in, whatever the face's own metrics.
  if (item.width !== null && item.text.length > 1) attrs += ` textLength="${num(item.width)}" lengthAdjust="spacingAndGlyphs"`;
  if (item.rotation !== 0) attrs += ` transform="rotate(${num(item.rotation)} ${num(item.x)} ${num(item.y)})"`;
  if (item.opacity < 1) attrs += ` opacity="${num(item.opacity)}"`;
  return `<text${attrs} xml:space="preserve">${escapeXml(item.text)}</text>`;
}

/** The bundled faces the scene's texts are set in, each once. */
export function facesUsed(items: readonly VectorItem[]): Face[] {
  const faces = new Map<string, Face>();
  for (const item of items) {
    if (item.kind !== 'text') continue;
    const face = faceFor(item.font);
    faces.set(faceKey(face), face);
  }
  return [...faces.values()];
}

function fontFaceRule(face: Face, woff: Uint8Array): string {
  return (
    `@font-face{font-family:'${FACE_FAMILY[face.kind]}';font-weight:${face.weight};font-style:${face.italic ? 'italic' : 'normal'};` +
    `src:url(data:font/woff;base64,${toBase64(woff)}) format('woff');}`
  );
}

/** The SVG document; `fonts` holds the WOFF bytes of the faces to embed, by face key. */
export function writeSvg(scene: VectorScene, fonts: ReadonlyMap<string, Uint8Array> = new Map()): string {
  const { x, y, width, height } = scene.bounds;
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" viewBox="${num(x)} ${num(y)} ${num(width)} ${num(height)}" stroke-miterlimit="${CANVAS_MITER_LIMIT}">`,
  ];
  const rules = facesUsed(scene.items)
    .filter((face) => fonts.has(faceKey(face)))
    .map((face) => fontFaceRule(face, fonts.get(faceKey(face))!));
  if (rules.length > 0) out.push(`<defs><style>${rules.join('')}</style></defs>`);
  out.push(`<rect x="${num(x)}" y="${num(y)}" width="${num(width)}" height="${num(height)}"${paint('fill', scene.background)}/>`);
  for (const item of scene.items) out.push(item.kind === 'path' ? pathElement(item) : textElement(item));
  out.push('</svg>', '');
  return out.join('\n');
}
