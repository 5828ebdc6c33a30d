// CSS colours as the palettes write them (#rgb, #rrggbb, #rrggbbaa, rgb(), rgba()
// and a few names), split into an opaque colour and its alpha, which both SVG
// viewers and PDF take most reliably.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0–1. */
  a: number;
}

const NAMED: Record<string, Rgba> = {
  black: { r: 0, g: 0, b: 0, a: 1 },
  white: { r: 255, g: 255, b: 255, a: 1 },
  transparent: { r: 0, g: 0, b: 0, a: 0 },
  red: { r: 255, g: 0, b: 0, a: 1 },
  blue: { r: 0, g: 0, b: 255, a: 1 },
};

/** The colour `css` names, or null when it is not one of the forms above. */
export function parseColor(css: string): Rgba | null {
  const s = css.trim().toLowerCase();
  if (s in NAMED) return { ...NAMED[s] };
  let m = /^#([0-9a-f]{3,4})$/.exec(s);
  if (m) {
    const [r, g, b, a = 'f'] = m[1].split('').map((c) => c);
    return { r: parseInt(r + r, 16), g: parseInt(g + g, 16), b: parseInt(b + b, 16), a: parseInt(a + a, 16) / 255 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(s);
  if (m) {
    const n = parseInt(m[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*[, ]\s*([\d.]+)\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(s);
  if (m) {
    const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    const channel = (v: string) => Math.max(0, Math.min(255, Math.round(parseFloat(v))));
    return { r: channel(m[1]), g: channel(m[2]), b: channel(m[3]), a: Math.max(0, Math.min(1, alpha)) };
  }
  return null;
}

/** "#rrggbb" of a colour, ignoring its alpha. */
export function hexOf(c: Rgba): string {
  return '#' + [c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('');
}
