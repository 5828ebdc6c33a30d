// Chooses font size and line breaks so a name fits its box: words wrap,
// over-long words break with hyphens, and what still does not fit at the
// smallest size is cut with an ellipsis.
import { canvasMeasure, SANS_FAMILY, type MeasureFn } from './measure';

/**
 * Height of a line as a share of the font size: a 14 px line takes 17.5 px.
 */
export const LINE_HEIGHT_FACTOR = 1.25;
export const DEFAULT_MIN_FONT_SIZE = 8;
export const SIZE_STEP = 0.5;
export const ELLIPSIS = '…';
export const HYPHEN = '-';

export interface FitResult {
  fontSize: number;
  text: string;
}

export interface FitOptions {
  bold?: boolean;
  minFontSize?: number;
  fontFamily?: string;
}

/**
 * Measures a string with size, style and family already bound, so the breaking code deals with
 * widths only.
 */
type LineMeasure = (s: string) => number;

function lineMeasure(measure: MeasureFn, fontSize: number, bold: boolean, fontFamily: string): LineMeasure {
  const style = bold ? 'bold' : 'normal';
  return (s) => measure(s, fontSize, style, fontFamily);
}

/** Breaks one word into pieces ending in "-" that fit, never shorter than two characters except a final one-character rest. */
export function breakWord(word: string, maxWidth: number, width: LineMeasure): string[] {
  if (width(word) <= maxWidth) return [word];
  // Work on code points so a piece never splits a surrogate pair.
  let rest = Array.from(word);
  const pieces: string[] = [];
  while (rest.length > 0) {
    let n = -1;
    // Tries the longest prefix first, always with its hyphen, even for the whole rest. At 6 px per
    // character and width 24, "defg" would fit bare but "defg-" is 30, so it becomes "def-" and
    // "g".
    for (let k = rest.length; k >= 2; k--) {
      if (width(rest.slice(0, k).join('') + HYPHEN) <= maxWidth) {
        n = k;
        break;
      }
    }
    // Not even two characters fit, so two are taken anyway and stick out of the box; this also
    // guarantees that the loop advances.
    if (n === -1) n = 2;
    // The piece that uses up the word carries no hyphen. A single leftover character ends here
    // too, as the search above starts at two.
    if (n >= rest.length) {
      pieces.push(rest.join(''));
      break;
    }
    pieces.push(rest.slice(0, n).join('') + HYPHEN);
    rest = rest.slice(n);
  }
  return pieces;
}

function wrapWith(text: string, maxWidth: number, width: LineMeasure): string[] {
  // Any run of white space separates words, so line breaks in the source are not kept.
  const words = text.split(/\s+/).filter((w) => w !== '');
  // One empty line rather than none, so callers can count on at least one entry.
  if (words.length === 0) return [''];
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const pieces = width(word) > maxWidth ? breakWord(word, maxWidth, width) : [word];
    for (const piece of pieces) {
      // The first piece of a line is taken unmeasured, since an over-wide piece has no better
      // place to go.
      if (line === '') {
        line = piece;
      } else if (width(line + ' ' + piece) <= maxWidth) {
        line = line + ' ' + piece;
      } else {
        lines.push(line);
        line = piece;
      }
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export function wrapTextWith(
  measure: MeasureFn,
  text: string,
  maxWidth: number,
  fontSize: number,
  bold: boolean = false,
  fontFamily: string = SANS_FAMILY,
): string[] {
  return wrapWith(text, maxWidth, lineMeasure(measure, fontSize, bold, fontFamily));
}

export function fitTextWith(
  measure: MeasureFn,
  text: string,
  maxWidth: number,
  maxHeight: number,
  startFontSize: number,
  options: FitOptions = {},
): FitResult {
  const bold = options.bold ?? false;
  const minFontSize = options.minFontSize ?? DEFAULT_MIN_FONT_SIZE;
  const fontFamily = options.fontFamily ?? SANS_FAMILY;
  const wrapAt = (size: number) => wrapWith(text, maxWidth, lineMeasure(measure, size, bold, fontFamily));
  // Checks the height only; widths are handled by the wrap. Three lines at 11.5 px need 43.125,
  // which fits 44, while at 12 px they need 45.
  const fits = (lines: string[], size: number) => lines.length * size * LINE_HEIGHT_FACTOR <= maxHeight;

  let size = startFontSize;
  let lines = wrapAt(size);
  if (fits(lines, size)) return { fontSize: size, text: lines.join('\n') };
  while (size > minFontSize) {
    // Clamping makes the minimum the last size tried even off the 0.5 grid: from 12 with a minimum
    // of 9.2 the sizes end in 9.5, 9.2. Each size wraps anew, as smaller words may share a line.
    size = Math.max(minFontSize, size - SIZE_STEP);
    lines = wrapAt(size);
    if (fits(lines, size)) return { fontSize: size, text: lines.join('\n') };
  }

  // A 44 px high box holds floor(44 / 10) = 4 lines at 8 px. One line is kept even where the box
  // is too low for it.
  const allowed = Math.max(1, Math.floor(maxHeight / (minFontSize * LINE_HEIGHT_FACTOR)));
  lines = wrapAt(minFontSize);
  const kept = lines.slice(0, allowed);
  if (lines.length > allowed) {
    const width = lineMeasure(measure, minFontSize, bold, fontFamily);
    let last = Array.from(kept[kept.length - 1]);
    // Drops code points from the end until the ellipsis fits too, but keeps at least one.
    while (last.length > 1 && width(last.join('') + ELLIPSIS) > maxWidth) last = last.slice(0, -1);
    kept[kept.length - 1] = last.join('') + ELLIPSIS;
  }
  return { fontSize: minFontSize, text: kept.join('\n') };
}

export function wrapText(text: string, maxWidth: number, fontSize: number, bold = false, fontFamily: string = SANS_FAMILY): string[] {
  return wrapTextWith(canvasMeasure, text, maxWidth, fontSize, bold, fontFamily);
}

// Shapes ask again on every render; a fit depends only on its arguments.
const fitCache = new Map<string, FitResult>();
const FIT_CACHE_LIMIT = 5000;

export function fitText(text: string, maxWidth: number, maxHeight: number, startFontSize: number, options: FitOptions = {}): FitResult {
  // Holds every argument that affects the result. The NUL separator keeps neighbouring fields from
  // running together, as 1 and 44 would with 14 and 4.
  const key = [text, maxWidth, maxHeight, startFontSize, options.bold ?? false, options.minFontSize ?? '', options.fontFamily ?? ''].join(
    '\u0000',
  );
  const hit = fitCache.get(key);
  // Callers with equal arguments share this object, so it must not be modified.
  if (hit) return hit;
  const result = fitTextWith(canvasMeasure, text, maxWidth, maxHeight, startFontSize, options);
  // Empties the whole cache at the limit instead of tracking which entries are old; dropped fits
  // are simply computed again.
  if (fitCache.size >= FIT_CACHE_LIMIT) fitCache.clear();
  fitCache.set(key, result);
  return result;
}

/** Forgets cached fits, e.g. once web fonts have loaded and metrics changed. */
export function clearFitCache(): void {
  fitCache.clear();
}
