// Pure geometry of an association's label chip, drawn by one shape: which of
// its two pointer targets (the chip's body, the spin handle) a point is on,
// and how far the chip reaches from its centre at any spin.
import type { Point } from '../../model/layout';
import { LABEL_CHIP, SPIN_HANDLE } from './geometry';

/** The spin handle answers the pointer 4 beyond its radius (a hit border 8 wide). */
export const SPIN_HANDLE_HIT_RADIUS = SPIN_HANDLE.radius + 4;

/** From the chip's centre to the farthest it paints or answers at any spin: a direction chevron's tip, 5 beyond its place 60 out, with its stroke. */
export const LABEL_REACH = 66;

/** Turns a point in the label's space by −`spin` degrees, into the chip's own unturned space. */
export function unturn(p: Point, spin: number): Point {
  const a = (-spin * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return { x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos };
}

/**
 * Whether a point of the label (relative to the chip's centre, the chip turned
 * by `spin` degrees) is on the spin handle. The handle lies on top of the
 * chip's corner and is the only target outside the chip's body.
 */
export function onSpinHandle(p: Point, spin: number): boolean {
  const q = unturn(p, spin);
  const inBody = Math.abs(q.x) <= LABEL_CHIP.width / 2 && Math.abs(q.y) <= LABEL_CHIP.height / 2;
  return !inBody || Math.hypot(q.x - SPIN_HANDLE.x, q.y - SPIN_HANDLE.y) <= SPIN_HANDLE_HIT_RADIUS;
}
