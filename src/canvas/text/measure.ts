// Text measurement on one off-screen canvas, created on first use and reused.
// Without a canvas (tests in Node, a context that cannot be created) widths
// fall back to an estimate of 0.6 × font size per character.

/** Measures the advance width of `text` at `fontSize` with a CSS font style ("normal", "bold", "italic bold") and family. */
export type MeasureFn = (text: string, fontSize: number, fontStyle: string, fontFamily: string) => number;

export const SANS_FAMILY = 'sans-serif';
export const ATTRIBUTE_FAMILY = 'Menlo, Consolas, "DejaVu Sans Mono", monospace';

export function fallbackWidth(text: string, fontSize: number): number {
  return text.length * fontSize * 0.6;
}

export const fallbackMeasure: MeasureFn = (text, fontSize) => fallbackWidth(text, fontSize);

let context: CanvasRenderingContext2D | null | undefined;
// The font last set on the context: reading the context's own font back costs as much as a measurement.
let contextFont = '';

function measuringContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof document !== 'undefined') {
      context = document.createElement('canvas').getContext('2d');
    }
  } catch {
    context = null;
  }
  return context;
}

// Widths repeat a lot (every fit re-measures prefixes of the same words),
// so they are kept per font and text; the cache is dropped when it grows large.
const cache = new Map<string, number>();
const CACHE_LIMIT = 20000;

export const canvasMeasure: MeasureFn = (text, fontSize, fontStyle, fontFamily) => {
  if (text === '') return 0;
  const ctx = measuringContext();
  if (!ctx) return fallbackWidth(text, fontSize);
  const font = `${fontStyle === 'normal' ? '' : fontStyle + ' '}${fontSize}px ${fontFamily}`;
  const key = font + '\u0000' + text;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  if (contextFont !== font) {
    ctx.font = font;
    contextFont = font;
  }
  const width = ctx.measureText(text).width;
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, width);
  return width;
};

export function measureTextWidth(text: string, fontSize: number, bold: boolean, fontFamily: string = SANS_FAMILY): number {
  return canvasMeasure(text, fontSize, bold ? 'bold' : 'normal', fontFamily);
}

export function measureTextWidthStyled(
  text: string,
  fontSize: number,
  fontStyle: string = 'normal',
  fontFamily: string = SANS_FAMILY,
): number {
  return canvasMeasure(text, fontSize, fontStyle, fontFamily);
}

/** Forgets cached widths, e.g. once web fonts have loaded and metrics changed. */
export function clearMeasureCache(): void {
  cache.clear();
}
