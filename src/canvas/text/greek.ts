// Text too small to read where it is drawn is painted as one bar per line in
// its colour ("greeked"): from afar it looks as the blurred glyphs did, yet it
// needs no fitting, no layout and no glyphs. Everything here is estimated from
// the character count, so a greeked text never touches a measuring canvas.
import type { HAlign, HighlightRect, Match, VAlign } from './highlight';

/** Texts whose font would be drawn smaller than this many device pixels are greeked. */
export const LEGIBLE_FONT_PX = 2.5;

/** Average advance of a character, as a share of the font size. */
export const NARROW_ADVANCE = 0.55;
export const WIDE_ADVANCE = 0.6;

/** A bar is as tall as this share of the font size: about the glyphs' x-height and stems. */
export const BAR_HEIGHT = 0.5;
/**
 * The share of the text's colour a bar carries: tiny glyphs are drawn on one
 * or two pixel rows with gaps between strokes, about this dark on average.
 */
export const BOLD_INK = 0.45;
export const REGULAR_INK = 0.3;

export function isLegible(fontSize: number, deviceScale: number): boolean {
  return fontSize * deviceScale >= LEGIBLE_FONT_PX;
}

/** How many whole device pixel rows a bar takes for a font of `fontPx` device pixels, as tiny glyphs are snapped to rows. */
export function barRows(fontPx: number): number {
  return Math.max(1, Math.round(fontPx * BAR_HEIGHT));
}

/** How many device pixels one unit spans under a 2-D transform (its area scale, exact for turns and even scales). */
export function transformScale(m: { a: number; b: number; c: number; d: number }): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** A face as greeked: its average advance (bold and monospace faces run wider) and ink (bold is darker). */
export function greekFace(fontStyle: string, fontFamily: string): { advance: number; ink: number } {
  const bold = fontStyle.includes('bold');
  return { advance: bold || /mono|consolas|menlo/i.test(fontFamily) ? WIDE_ADVANCE : NARROW_ADVANCE, ink: bold ? BOLD_INK : REGULAR_INK };
}

export interface GreekText {
  text: string;
  fontSize: number;
  /** Average character advance as a share of the font size. */
  advance: number;
  x?: number;
  y?: number;
  /** The box; without one the text is as wide and as tall as its lines. */
  width?: number;
  height?: number;
  lineHeight?: number;
  align?: HAlign;
  verticalAlign?: VAlign;
  /** Whether lines wrap at the box's width, else only at line breaks. */
  wrap?: boolean;
}

export interface GreekBar extends HighlightRect {
  /** The source characters the bar stands for. */
  start: number;
  end: number;
}

/**
 * One bar per estimated line. A line wider than a wrapping box is split into
 * box-wide lines; lines beyond the box's height are left out, as the text
 * they stand for is cut there.
 */
export function greekBars(t: GreekText): GreekBar[] {
  const charWidth = t.fontSize * t.advance;
  const lineBox = t.fontSize * (t.lineHeight ?? 1);
  const boxWidth = t.width;
  const lines: Array<{ start: number; end: number }> = [];
  let at = 0;
  for (const line of t.text.split('\n')) {
    const trimmed = line.trimEnd().length;
    const perLine = t.wrap && boxWidth !== undefined ? Math.max(1, Math.floor(boxWidth / charWidth)) : Infinity;
    if (trimmed === 0) lines.push({ start: at, end: at });
    for (let s = 0; s < trimmed; s += perLine) lines.push({ start: at + s, end: at + Math.min(trimmed, s + perLine) });
    at += line.length + 1;
  }
  const allowed = t.height === undefined ? lines.length : Math.max(1, Math.floor(t.height / lineBox + 1e-9));
  const kept = lines.slice(0, allowed);
  const blockHeight = kept.length * lineBox;
  const free = t.height === undefined ? 0 : t.height - blockHeight;
  const valign = t.verticalAlign ?? 'top';
  const top = (t.y ?? 0) + (valign === 'middle' ? free / 2 : valign === 'bottom' ? free : 0);
  const barHeight = t.fontSize * BAR_HEIGHT;
  const bars: GreekBar[] = [];
  kept.forEach((line, i) => {
    if (line.end === line.start) return;
    const width = Math.min((line.end - line.start) * charWidth, boxWidth ?? Infinity);
    const room = boxWidth === undefined ? 0 : boxWidth - width;
    const align = t.align ?? 'left';
    const x = (t.x ?? 0) + (align === 'center' ? room / 2 : align === 'right' ? room : 0);
    bars.push({ x, y: top + i * lineBox + (lineBox - barHeight) / 2, width, height: barHeight, start: line.start, end: line.end });
  });
  return bars;
}

/** Search marks over greeked lines: each match's share of a bar, a line tall, as the marks over glyphs are. */
export function greekMarks(bars: readonly GreekBar[], matches: readonly Match[], lineBox: number): HighlightRect[] {
  const marks: HighlightRect[] = [];
  for (const m of matches)
    for (const bar of bars) {
      const s = Math.max(m.start, bar.start);
      const e = Math.min(m.end, bar.end);
      if (e <= s) continue;
      const per = bar.width / (bar.end - bar.start);
      const y = bar.y + bar.height / 2 - lineBox / 2;
      marks.push({ x: bar.x + (s - bar.start) * per - 1, y: y - 1, width: (e - s) * per + 2, height: lineBox + 2 });
    }
  return marks;
}
