// Pure layout of a constraint card: the code shown on its chip, the chip's
// box, the text area beside it, and the card's text with emphasis markers
// taken out.
import type { Constraint } from '../../model/types';
import type { Point } from '../../model/layout';
import type { Rect } from './geometry';

export const CODE_FONT_SIZE = 10;
export const CODE_FAMILY = '"IBM Plex Mono", ui-monospace, Consolas, monospace';
export const CARD_TEXT_SIZE = 11;
const CHIP_X = 7;
const CHIP_PADDING = 10;
const CHIP_GAP = 6;
const RIGHT_INSET = 7;
const TEXT_Y = 5;

/** The code on the chip: the title when there is one, else the label. */
export function cardCode(c: Pick<Constraint, 'title' | 'label'>): string {
  return c.title !== '' ? c.title : c.label;
}

export interface CardLayout {
  chip: Rect;
  /** Where the code is centred: as wide as the chip, as high as the card. */
  codeBox: Rect;
  text: Rect;
  cornerRadius: number;
}

/** The card's parts relative to its top-left corner, for a code of the given drawn width. */
export function cardLayout(width: number, height: number, codeWidth: number): CardLayout {
  const chipW = codeWidth + CHIP_PADDING;
  const chipH = Math.min(height - 8, 16);
  const textX = CHIP_X + chipW + CHIP_GAP;
  return {
    chip: { x: CHIP_X, y: (height - chipH) / 2, width: chipW, height: chipH },
    codeBox: { x: CHIP_X, y: 0, width: chipW, height },
    text: { x: textX, y: TEXT_Y, width: Math.max(10, width - textX - RIGHT_INSET), height: Math.max(11, height - 10) },
    cornerRadius: Math.min(height / 2, 10),
  };
}

/** The centre of the text area relative to the card: where an edit of the text opens. */
export function cardLabelAnchor(l: CardLayout, height: number): Point {
  return { x: l.text.x + l.text.width / 2, y: height / 2 };
}

/**
 * The text without emphasis markers: runs between triple, then double, then
 * single asterisks keep only what they enclose, the shortest run on one line
 * each time.
 */
export function stripEmphasis(text: string): string {
  return text
    .replace(/\*\*\*([^\n]+?)\*\*\*/g, '$1')
    .replace(/\*\*([^\n]+?)\*\*/g, '$1')
    .replace(/\*([^\n]+?)\*/g, '$1');
}
