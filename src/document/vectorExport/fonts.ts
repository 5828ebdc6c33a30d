// The bundled IBM Plex faces an exported text is set in: monospaced families
// take Plex Mono, every other family Plex Sans, in the nearest weight the
// bundle has. The face files are the page's own (WOFF, Latin letters); an SVG
// embeds them as they are, a PDF needs them as TrueType, which a WOFF holds
// table by table, each compressed with zlib.
import { unzlibSync } from 'fflate';
import type { FontSpec } from './recorder';

export type FaceKind = 'sans' | 'mono';
export type FaceWeight = 400 | 500 | 600;

export interface Face {
  kind: FaceKind;
  weight: FaceWeight;
  italic: boolean;
}

/** A key naming the face: "sans-600-normal". */
export function faceKey(face: Face): string {
  return `${face.kind}-${face.weight}-${face.italic ? 'italic' : 'normal'}`;
}

/** The face's WOFF file in the @fontsource packages, relative to the package's folder. */
export function faceFile(face: Face): string {
  return `files/ibm-plex-${face.kind}-latin-${face.weight}-${face.italic ? 'italic' : 'normal'}.woff`;
}

export const FACE_FAMILY: Record<FaceKind, string> = { sans: 'IBM Plex Sans', mono: 'IBM Plex Mono' };

const MONO_FAMILY = /mono|menlo|consolas|courier|monaco/i;

/** The bundled face for a canvas font. */
export function faceFor(font: FontSpec): Face {
  const kind: FaceKind = MONO_FAMILY.test(font.family) ? 'mono' : 'sans';
  const weight: FaceWeight = font.weight >= 600 ? 600 : font.weight >= 500 ? 500 : 400;
  return { kind, weight, italic: font.italic };
}

/** Reads a face's WOFF bytes; the browser fetches the bundled file, tests read it from disk. */
export type FaceLoader = (face: Face) => Promise<Uint8Array>;

/** The TrueType (sfnt) font a WOFF file wraps; throws on anything that is not a WOFF. */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < 44 || view.getUint32(0) !== 0x774f4646) throw new Error('Not a WOFF font file.');
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  const tables: Array<{ tag: number; checksum: number; data: Uint8Array }> = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = view.getUint32(at);
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    const checksum = view.getUint32(at + 16);
    const stored = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? unzlibSync(stored) : stored;
    if (data.byteLength !== origLength) throw new Error('The WOFF font file is damaged.');
    tables.push({ tag, checksum, data });
  }
  const headerLength = 12 + 16 * numTables;
  const total = tables.reduce((sum, t) => sum + ((t.data.byteLength + 3) & ~3), headerLength);
  const out = new Uint8Array(total);
  const w = new DataView(out.buffer);
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector++;
  }
  w.setUint32(0, flavor);
  w.setUint16(4, numTables);
  w.setUint16(6, searchRange * 16);
  w.setUint16(8, entrySelector);
  w.setUint16(10, numTables * 16 - searchRange * 16);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    w.setUint32(at, t.tag);
    w.setUint32(at + 4, t.checksum);
    w.setUint32(at + 8, offset);
    w.setUint32(at + 12, t.data.byteLength);
    out.set(t.data, offset);
    offset += (t.data.byteLength + 3) & ~3;
  });
  return out;
}

/** Base64 of bytes, in chunks so large fonts do not overflow the argument list. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
