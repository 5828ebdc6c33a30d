// Where the inline edit box sits on screen and how large its text is.
import type { Point } from '../../model/layout';
import type { ViewTransform } from '../viewTransform';

export const RENAME_MARGIN = 4;
export const RENAME_MIN_WIDTH = 80;

export function renameFontSize(scale: number): number {
  return Math.max(10, 14 * Math.min(scale, 1.5));
}

/** Window position of a canvas anchor: the area's origin, the view transform, then a screen offset. */
export function renameScreenPoint(anchor: Point, screenOffset: Point, view: ViewTransform, areaOrigin: Point): Point {
  return {
    x: areaOrigin.x + anchor.x * view.scale + view.x + screenOffset.x,
    y: areaOrigin.y + anchor.y * view.scale + view.y + screenOffset.y,
  };
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function clamp(v: number, lo: number, hi: number): number {
  // An empty range (a box larger than the area) keeps the lower limit.
  if (hi < lo) return lo;
  return Math.min(Math.max(v, lo), hi);
}

/** The box's centre moved, if needed, to keep it 4 pixels inside the bounds. */
export function clampRenameCenter(center: Point, size: { width: number; height: number }, bounds: Bounds): Point {
  const hw = size.width / 2 + RENAME_MARGIN;
  const hh = size.height / 2 + RENAME_MARGIN;
  return {
    x: clamp(center.x, bounds.left + hw, bounds.right - hw),
    y: clamp(center.y, bounds.top + hh, bounds.bottom - hh),
  };
}
