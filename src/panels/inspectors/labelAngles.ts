// The association's label angles as the inspector edits them: typed numbers
// wrapped into [0, 360), the orbit dial's angle from the pointer, and where the
// dial's knob sits.
import type { Point } from '../../model/layout';

/** The dial's square, its centre and the radius of its ring, in pixels. */
export const DIAL = { size: 68, centre: 34, radius: 27, knobRadius: 5 } as const;

/** Any angle wrapped into [0, 360): −90 → 270, 450 → 90. */
export function wrapAngle(n: number): number {
  // Adding 360 only to negative remainders keeps 12.6 exactly 12.6.
  const r = n % 360;
  const wrapped = r < 0 ? r + 360 : r;
  return wrapped === 360 || wrapped === 0 ? 0 : wrapped; // no −0, and −1e-15 is 0
}

/** A typed angle: empty text is 0, text that is not a number is ignored (null). */
export function parseAngleText(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? wrapAngle(n) : null;
}

/** The angle the field shows: the stored one rounded to a whole degree. */
export function angleText(angle: number): string {
  const r = Math.round(angle);
  return String(r === 0 ? 0 : r);
}

/** The angle of a pointer seen from the dial's centre, in [0, 360), unrounded. */
export function dialAngle(dx: number, dy: number): number {
  const a = (Math.atan2(dy, dx) * 180) / Math.PI;
  return wrapAngle(a);
}

/** Where the knob sits for an angle: 0° right of the centre, 90° below. */
export function knobPosition(angle: number): Point {
  const t = (angle * Math.PI) / 180;
  return { x: DIAL.centre + DIAL.radius * Math.cos(t), y: DIAL.centre + DIAL.radius * Math.sin(t) };
}
