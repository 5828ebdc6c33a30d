// Pure resize rules of domains and constraint cards. Shift keeps the shape's
// proportions from the size it had at the first Shift move; without Shift a
// domain's corner snaps to the grid. Neither shape gets smaller than its minimum.
import { MIN_CONSTRAINT_SIZE, type Point } from '../../model/layout';
import type { Rect } from './geometry';

export interface Size {
  width: number;
  height: number;
}

export const MIN_DOMAIN_SIZE: Size = { width: 100, height: 60 };
export const MIN_CARD_SIZE: Size = MIN_CONSTRAINT_SIZE;
export const DOMAIN_HANDLE_RADIUS = 6;
/** Side of a card's square corner handle. */
export const CARD_HANDLE_SIZE = 8;

export interface DomainResizeStep {
  size: Size;
  /** The size proportions are kept from while Shift stays down; null when Shift is up. */
  remembered: Size | null;
}

/**
 * One move of a domain's resize handle. `handle` is the handle's position
 * relative to the domain's top-left corner, `current` the size shown before
 * this move, `remembered` what the previous move returned.
 */
export function domainResizeStep(
  handle: Point,
  shift: boolean,
  current: Size,
  remembered: Size | null,
  snap: (v: number) => number,
): DomainResizeStep {
  const min = MIN_DOMAIN_SIZE;
  if (!shift) {
    return { size: { width: Math.max(min.width, snap(handle.x)), height: Math.max(min.height, snap(handle.y)) }, remembered: null };
  }
  const start = remembered ?? current;
  if (start.width === 0 || start.height === 0) {
    return { size: { width: Math.max(min.width, handle.x), height: Math.max(min.height, handle.y) }, remembered: start };
  }
  const f = Math.max(handle.x / start.width, handle.y / start.height, min.width / start.width, min.height / start.height);
  return { size: { width: start.width * f, height: start.height * f }, remembered: start };
}

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export const CORNERS: readonly Corner[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

const isLeft = (c: Corner) => c === 'top-left' || c === 'bottom-left';
const isTop = (c: Corner) => c === 'top-left' || c === 'top-right';

/** The cursor a corner handle shows while hovered. */
export function cornerCursor(corner: Corner): 'nwse-resize' | 'nesw-resize' {
  return corner === 'top-left' || corner === 'bottom-right' ? 'nwse-resize' : 'nesw-resize';
}

/** A card's corner, in canvas coordinates. */
export function cornerPoint(r: Rect, corner: Corner): Point {
  return { x: isLeft(corner) ? r.x : r.x + r.width, y: isTop(corner) ? r.y : r.y + r.height };
}

/** Top-left position of the handle square centred on a corner. */
export function cardHandlePosition(r: Rect, corner: Corner): Point {
  const p = cornerPoint(r, corner);
  return { x: p.x - CARD_HANDLE_SIZE / 2, y: p.y - CARD_HANDLE_SIZE / 2 };
}

const opposite: Record<Corner, Corner> = {
  'top-left': 'bottom-right',
  'top-right': 'bottom-left',
  'bottom-left': 'top-right',
  'bottom-right': 'top-left',
};

export interface CardResizeStep {
  bounds: Rect;
  remembered: Size | null;
}

/**
 * One move of a card's corner handle. `handlePos` is the proposed top-left of
 * the handle square in canvas coordinates, `bounds` the card before this move.
 * The corner opposite the handle stays where it is; the dragged corner is kept
 * far enough from it that the card never gets below its minimum size.
 */
export function cardResizeStep(corner: Corner, handlePos: Point, shift: boolean, bounds: Rect, remembered: Size | null): CardResizeStep {
  const min = MIN_CARD_SIZE;
  const fixed = cornerPoint(bounds, opposite[corner]);
  const sx = isLeft(corner) ? -1 : 1;
  const sy = isTop(corner) ? -1 : 1;
  let c = { x: handlePos.x + CARD_HANDLE_SIZE / 2, y: handlePos.y + CARD_HANDLE_SIZE / 2 };
  let kept: Size | null = null;
  if (shift) {
    kept = remembered ?? { width: bounds.width, height: bounds.height };
    if (kept.width > 0 && kept.height > 0) {
      const f = Math.max(
        Math.abs(c.x - fixed.x) / kept.width,
        Math.abs(c.y - fixed.y) / kept.height,
        min.width / kept.width,
        min.height / kept.height,
      );
      c = { x: fixed.x + sx * kept.width * f, y: fixed.y + sy * kept.height * f };
    }
  }
  // The dragged corner stays on its own side of the fixed one, at least the minimum away.
  c = {
    x: sx > 0 ? Math.max(c.x, fixed.x + min.width) : Math.min(c.x, fixed.x - min.width),
    y: sy > 0 ? Math.max(c.y, fixed.y + min.height) : Math.min(c.y, fixed.y - min.height),
  };
  const x = Math.min(c.x, fixed.x);
  const y = Math.min(c.y, fixed.y);
  return { bounds: { x, y, width: Math.abs(c.x - fixed.x), height: Math.abs(c.y - fixed.y) }, remembered: kept };
}
