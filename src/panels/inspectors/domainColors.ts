// Domain background colours: the presets, reading and writing "rgba(…)" texts,
// the hex field's clean-up and the opacity slider's geometry.

export const DEFAULT_DOMAIN_COLOR = 'rgba(0, 0, 0, 0.03)';

export const DOMAIN_COLOR_PRESETS: readonly { label: string; value: string }[] = [
  { label: 'Neutral', value: 'rgba(0, 0, 0, 0.03)' },
  { label: 'Accent', value: 'rgba(91, 82, 201, 0.08)' },
  { label: 'Teal', value: 'rgba(23, 135, 158, 0.08)' },
  { label: 'Amber', value: 'rgba(217, 154, 43, 0.1)' },
  { label: 'Red', value: 'rgba(180, 69, 63, 0.08)' },
];

export interface Rgba {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

const COLOR_TEXT = /^\s*rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*(\d+(?:\.\d*)?|\.\d+)\s*)?\)\s*$/i;
const UNREADABLE: Rgba = { red: 0, green: 0, blue: 0, alpha: 0.03 };

export function readColor(text: string): Rgba {
  const m = COLOR_TEXT.exec(text);
  if (!m) return UNREADABLE;
  return { red: Number(m[1]), green: Number(m[2]), blue: Number(m[3]), alpha: m[4] === undefined ? 1 : Number(m[4]) };
}

/** The preset's label when the colour text equals its value exactly, else "Custom". */
export function colorLabel(color: string): string {
  return DOMAIN_COLOR_PRESETS.find((p) => p.value === color)?.label ?? 'Custom';
}

// A channel read from a file may lie outside 0..255; the hex field always gets two digits.
const hexByte = (n: number) => Math.min(255, Math.max(0, Math.round(n))).toString(16).toUpperCase().padStart(2, '0');

export function hexOf(color: Rgba): string {
  return hexByte(color.red) + hexByte(color.green) + hexByte(color.blue);
}

export function colorFromHex(hex: string, opacity: number): string {
  const six = hex.padEnd(6, '0').slice(0, 6);
  const channel = (i: number) => {
    const n = parseInt(six.slice(i, i + 2), 16);
    return Number.isNaN(n) ? 0 : n;
  };
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity / 100})`;
}

/** What the hex field keeps of typed text: hex digits only, six at most, upper case. */
export function cleanHex(input: string): string {
  return input.replace(/[^0-9a-fA-F]/g, '').slice(0, 6).toUpperCase();
}

export const SLIDER_THUMB = 14;

/** The opacity under the pointer on a track starting at `left`, `width` wide; null where it cannot move. */
export function sliderValueAt(pointerX: number, left: number, width: number): number | null {
  const usable = width - SLIDER_THUMB;
  if (usable <= 0) return null;
  const p = Math.min(Math.max(pointerX - left - SLIDER_THUMB / 2, 0), usable);
  return Math.round((p / usable) * 100);
}

/** The thumb's left edge and the filled part of the track for a value. */
export function sliderGeometry(value: number, width: number): { thumbLeft: number; fill: number } {
  const usable = Math.max(0, width - SLIDER_THUMB);
  const thumbLeft = (usable * value) / 100;
  return { thumbLeft, fill: thumbLeft + SLIDER_THUMB / 2 };
}

/** The opacity after a key on the slider, or null for keys it does not take. */
export function sliderKey(key: string, value: number): number | null {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, value - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(100, value + 1);
    case 'Home':
      return 0;
    case 'End':
      return 100;
    default:
      return null;
  }
}
