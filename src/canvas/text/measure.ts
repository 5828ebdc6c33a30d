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
// so they are kept by font, then text; a font's widths are dropped when they grow many.
const cache = new Map<string, Map<string, number>>();
const CACHE_LIMIT = 40000;

// Where a font's widths grow exactly in proportion to its size (the browser
// positions glyphs without snapping them to pixels), a text is measured once at
// one size and scaled to the others: a fit tries many sizes, and switching the
// context's font costs more than the measurement. Each font is checked first.
const REFERENCE_SIZE = 100;
const PROBE = 'Wg ilÄ_1 …';
const PROBE_SIZES = [8, 9.5, 11, 13.5];
const proportional = new Map<string, boolean>();

function setFont(ctx: CanvasRenderingContext2D, font: string): void {
  if (contextFont !== font) {
    ctx.font = font;
    contextFont = font;
  }
}

const fontOf = (fontStyle: string, fontSize: number, fontFamily: string) =>
  `${fontStyle === 'normal' ? '' : fontStyle + ' '}${fontSize}px ${fontFamily}`;

function scalesWithSize(ctx: CanvasRenderingContext2D, fontStyle: string, fontFamily: string): boolean {
  const face = fontStyle + '\u0000' + fontFamily;
  let known = proportional.get(face);
  if (known === undefined) {
    setFont(ctx, fontOf(fontStyle, REFERENCE_SIZE, fontFamily));
    const reference = ctx.measureText(PROBE).width;
    known = PROBE_SIZES.every((size) => {
      setFont(ctx, fontOf(fontStyle, size, fontFamily));
      return ctx.measureText(PROBE).width === (reference * size) / REFERENCE_SIZE;
    });
    proportional.set(face, known);
  }
  return known;
}

function measured(ctx: CanvasRenderingContext2D, text: string, font: string): number {
  let widths = cache.get(font);
  if (!widths) cache.set(font, (widths = new Map()));
  const hit = widths.get(text);
  if (hit !== undefined) return hit;
  setFont(ctx, font);
  const width = ctx.measureText(text).width;
  if (widths.size >= CACHE_LIMIT) widths.clear();
  widths.set(text, width);
  return width;
}

export const canvasMeasure: MeasureFn = (text, fontSize, fontStyle, fontFamily) => {
  if (text === '') return 0;
  const ctx = measuringContext();
  if (!ctx) return fallbackWidth(text, fontSize);
  if (scalesWithSize(ctx, fontStyle, fontFamily))
    return (measured(ctx, text, fontOf(fontStyle, REFERENCE_SIZE, fontFamily)) * fontSize) / REFERENCE_SIZE;
  return measured(ctx, text, fontOf(fontStyle, fontSize, fontFamily));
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
  proportional.clear();
}
