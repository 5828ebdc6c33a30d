// Search match highlights: where the query occurs in a drawn text and the
// rectangles that mark it, for one-line texts and for word-wrapped texts.
import { canvasMeasure, SANS_FAMILY, type MeasureFn } from './measure';
import { ELLIPSIS } from './fit';

export interface Match {
  start: number;
  end: number;
}

export interface HighlightRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';

// Lower-cases character by character, keeping any character whose lower
// case has another length, so indices stay valid in the original text.
export function foldCase(s: string): string {
  let out = '';
  for (const c of s) {
    const l = c.toLowerCase();
    out += l.length === c.length ? l : c;
  }
  return out;
}

/** Every occurrence of the query, overlapping ones included, compared without case. */
export function findMatches(text: string, query: string): Match[] {
  if (text === '' || query === '') return [];
  const t = foldCase(text);
  const q = foldCase(query);
  const matches: Match[] = [];
  let i = t.indexOf(q);
  while (i !== -1) {
    matches.push({ start: i, end: i + q.length });
    i = t.indexOf(q, i + 1);
  }
  return matches;
}

export interface HighlightArgs {
  text: string;
  query: string;
  fontSize: number;
  fontStyle?: string;
  fontFamily?: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
  align?: HAlign;
  verticalAlign?: VAlign;
  lineHeight?: number;
}

export interface WrappedHighlightArgs extends HighlightArgs {
  ellipsis?: boolean;
}

function hOffset(align: HAlign, container: number, w: number): number {
  if (align === 'center') return (container - w) / 2;
  if (align === 'right') return container - w;
  return 0;
}

function vOffset(align: VAlign, container: number, h: number): number {
  if (align === 'middle') return (container - h) / 2;
  if (align === 'bottom') return container - h;
  return 0;
}

/**
 * Marks on a text drawn without wrapping. A fitted name may hold line breaks:
 * each of its lines is then placed like a one-line text, stacked in the box.
 */
export function highlightRectsWith(measure: MeasureFn, args: HighlightArgs): HighlightRect[] {
  const { text, query, fontSize } = args;
  if (text === '' || query === '') return [];
  const style = args.fontStyle ?? 'normal';
  const family = args.fontFamily ?? SANS_FAMILY;
  const width = (s: string) => measure(s, fontSize, style, family);
  const h = fontSize * (args.lineHeight ?? 1.25);
  const lines = text.split('\n');
  const oy = vOffset(args.verticalAlign ?? 'middle', args.height, h * lines.length);
  const rects: HighlightRect[] = [];
  lines.forEach((line, i) => {
    const matches = findMatches(line, query);
    if (matches.length === 0) return;
    const x0 = (args.x ?? 0) + hOffset(args.align ?? 'center', args.width, width(line));
    const y0 = (args.y ?? 0) + oy + i * h;
    for (const m of matches) {
      rects.push({
        x: x0 + width(line.slice(0, m.start)) - 1,
        y: y0 - 1,
        width: width(line.slice(m.start, m.end)) + 2,
        height: h + 2,
      });
    }
  });
  return rects;
}

export interface SourceLine {
  /** Index of the line's first character in the source text. */
  start: number;
  /** Index just past the line's last drawn source character. */
  end: number;
  /** The drawn text: the source slice, with "…" when the line was cut. */
  text: string;
  width: number;
}

export interface WrapSourceArgs {
  text: string;
  fontSize: number;
  fontStyle?: string;
  fontFamily?: string;
  width: number;
  height: number;
  lineHeight?: number;
  ellipsis?: boolean;
}

/**
 * Word wrap that keeps source positions: lines are slices of the source with
 * their white space, long words are cut without hyphens. The drawn text and
 * its highlights both use it, so marks sit on the drawn words.
 */
export function wrapSourceLinesWith(measure: MeasureFn, args: WrapSourceArgs): SourceLine[] {
  const { text, fontSize } = args;
  const style = args.fontStyle ?? 'normal';
  const family = args.fontFamily ?? SANS_FAMILY;
  const width = (s: string) => measure(s, fontSize, style, family);
  const maxW = args.width;

  const pieces: Array<{ start: number; end: number }> = [];
  const wordRe = /\S+/g;
  let m: RegExpExecArray | null;
  while ((m = wordRe.exec(text)) !== null) {
    let start = m.index;
    const end = m.index + m[0].length;
    const chars = Array.from(m[0]);
    if (chars.length > 1 && width(m[0]) > maxW) {
      // Cut at code point boundaries; indices stay in code units.
      let idx = 0;
      while (idx < chars.length) {
        const restText = chars.slice(idx).join('');
        if (width(restText) <= maxW || chars.length - idx === 1) {
          pieces.push({ start, end });
          break;
        }
        let n = 1;
        for (let k = chars.length - idx - 1; k >= 1; k--) {
          if (width(chars.slice(idx, idx + k).join('')) <= maxW) {
            n = k;
            break;
          }
        }
        const pieceText = chars.slice(idx, idx + n).join('');
        pieces.push({ start, end: start + pieceText.length });
        start += pieceText.length;
        idx += n;
      }
    } else {
      pieces.push({ start, end });
    }
  }

  let lines: SourceLine[] = [];
  if (pieces.length === 0) {
    lines = [{ start: 0, end: 0, text: '', width: 0 }];
  } else {
    let cur: { start: number; end: number } | null = null;
    for (const p of pieces) {
      if (cur === null) {
        cur = { start: p.start, end: p.end };
      } else if (width(text.slice(cur.start, p.end)) <= maxW) {
        cur.end = p.end;
      } else {
        lines.push({ ...cur, text: text.slice(cur.start, cur.end), width: width(text.slice(cur.start, cur.end)) });
        cur = { start: p.start, end: p.end };
      }
    }
    if (cur) lines.push({ ...cur, text: text.slice(cur.start, cur.end), width: width(text.slice(cur.start, cur.end)) });
  }

  const g = fontSize * (args.lineHeight ?? 1);
  const allowed = Math.max(1, Math.floor(args.height / g));
  if (lines.length > allowed) {
    lines = lines.slice(0, allowed);
    if (args.ellipsis) {
      const last = lines[allowed - 1];
      let chars = Array.from(text.slice(last.start, last.end));
      while (chars.length > 0 && width(chars.join('') + ELLIPSIS) > maxW) chars = chars.slice(0, -1);
      const kept = chars.join('');
      lines[allowed - 1] = {
        start: last.start,
        end: last.start + kept.length,
        text: kept + ELLIPSIS,
        width: width(kept + ELLIPSIS),
      };
    }
  }
  return lines;
}

export function wrappedHighlightRectsWith(measure: MeasureFn, args: WrappedHighlightArgs): HighlightRect[] {
  const { text, query, fontSize } = args;
  const matches = findMatches(text, query);
  if (matches.length === 0) return [];
  const style = args.fontStyle ?? 'normal';
  const family = args.fontFamily ?? SANS_FAMILY;
  const width = (s: string) => measure(s, fontSize, style, family);
  const lineHeight = args.lineHeight ?? 1;
  const g = fontSize * lineHeight;
  const lines = wrapSourceLinesWith(measure, { ...args, lineHeight });
  const oy = vOffset(args.verticalAlign ?? 'middle', args.height, lines.length * g);
  const x0 = args.x ?? 0;
  const y0 = (args.y ?? 0) + oy;
  const rects: HighlightRect[] = [];
  for (const match of matches) {
    lines.forEach((line, i) => {
      const s = Math.max(match.start, line.start);
      const e = Math.min(match.end, line.end);
      if (e <= s) return;
      const ox = hOffset(args.align ?? 'center', args.width, line.width);
      rects.push({
        x: x0 + ox + width(text.slice(line.start, s)) - 1,
        y: y0 + i * g - 1,
        width: width(text.slice(s, e)) + 2,
        height: g + 2,
      });
    });
  }
  return rects;
}

export function highlightRects(args: HighlightArgs): HighlightRect[] {
  return highlightRectsWith(canvasMeasure, args);
}

export function wrappedHighlightRects(args: WrappedHighlightArgs): HighlightRect[] {
  return wrappedHighlightRectsWith(canvasMeasure, args);
}

export function wrapSourceLines(args: WrapSourceArgs): SourceLine[] {
  return wrapSourceLinesWith(canvasMeasure, args);
}
