// A node's bold name centred in its box, with the search marks beneath it, as
// pieces for a shape's scene function.
import type Konva from 'konva';
import { highlightRects } from '../text/highlight';
import { SANS_FAMILY } from '../text/measure';
import { rectPart, textPart, type Part } from './paint';

export interface NameBox {
  /** The fitted name. */
  text: string;
  fontSize: number;
  /** The search query when the node is among the matches, else "". */
  query: string;
  x: number;
  y: number;
  width: number;
  height: number;
  lineHeight: number;
  fill: string;
  highlightFill: string;
}

/** The marks, then the text; `text` is the name's own piece. */
export function nameParts({ text, fontSize, query, x, y, width, height, lineHeight, fill, highlightFill }: NameBox): { parts: Part[]; text: Konva.Text } {
  // The marks are laid out from the same box and font as the text they mark.
  const box = { text, fontSize, fontStyle: 'bold', fontFamily: SANS_FAMILY, x, y, width, height, lineHeight };
  const parts: Part[] = [];
  if (query !== '' && text !== '')
    for (const r of highlightRects({ ...box, query }))
      parts.push(rectPart({ x: r.x, y: r.y, width: r.width, height: r.height, fill: highlightFill, cornerRadius: 2 }));
  const name = textPart({ ...box, fill, align: 'center', verticalAlign: 'middle', wrap: 'none' });
  parts.push(name);
  return { parts, text: name.source };
}
