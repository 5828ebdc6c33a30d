// Pure view-transform math for the stage: zoom, pan, wheel, fit to screen,
// centring, and the grid's drawing parameters. A canvas point p is drawn at
// p·scale + (x, y); a screen point q lies at canvas point (q − (x, y)) / scale.
import type { Layout } from '../model/layout';
import type { Model } from '../model/types';
import { LABEL_CHIP, LABEL_ORBIT, labelAngleOf, type Rect } from './shapes/geometry';

export interface ViewTransform {
  /** Pan offset in screen pixels. */
  x: number;
  y: number;
  scale: number;
}

export interface Size {
  width: number;
  height: number;
}

export type { Rect };

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 5;
export const ZOOM_STEP = 1.03;
export const FIT_MARGIN = 60;
export const FIT_MAX_SCALE = 1.5;
export const FIT_MIN_SCALE = 0.1;
export const ZOOM_PRESETS: readonly number[] = Object.freeze([0.25, 0.5, 0.75, 1, 1.5, 2, 3, 5]);
export const DIAMOND_BOX = 60;
/** Half the label chip's diagonal: the chip stays inside this square whatever its spin. */
export const LABEL_BOX_RADIUS = Math.hypot(LABEL_CHIP.width, LABEL_CHIP.height) / 2;
export const SPECIALIZATION_BOX = 40;
/** The stage's size before the canvas area has been measured. */
export const DEFAULT_STAGE_SIZE: Readonly<Size> = Object.freeze({ width: 800, height: 600 });

export const IDENTITY_TRANSFORM: Readonly<ViewTransform> = Object.freeze({ x: 0, y: 0, scale: 1 });

export function clampScale(scale: number, min = MIN_SCALE, max = MAX_SCALE): number {
  // A scale that is not a number would blank the stage; treat it as the lower bound.
  if (Number.isNaN(scale)) return min;
  return Math.min(max, Math.max(min, scale));
}

/** The canvas point under the screen point (x, y), relative to the stage's top-left corner. */
export function screenToCanvas(t: ViewTransform, x: number, y: number): { x: number; y: number } {
  return { x: (x - t.x) / t.scale, y: (y - t.y) / t.scale };
}

export function canvasToScreen(t: ViewTransform, x: number, y: number): { x: number; y: number } {
  return { x: x * t.scale + t.x, y: y * t.scale + t.y };
}

/** Zooms to `scale` (clamped) keeping the canvas point under the screen point (px, py) in place. */
export function zoomAt(t: ViewTransform, scale: number, px: number, py: number): ViewTransform {
  const s = clampScale(scale);
  const c = screenToCanvas(t, px, py);
  return { x: px - c.x * s, y: py - c.y * s, scale: s };
}

/** Zooms keeping the canvas point at the centre of a stage of the given size in place. */
export function zoomAroundCenterOf(t: ViewTransform, scale: number, size: Size): ViewTransform {
  return zoomAt(t, scale, size.width / 2, size.height / 2);
}

/** Places canvas point (cx, cy) at the centre of the stage at the current scale. */
export function centerOn(t: ViewTransform, cx: number, cy: number, size: Size): ViewTransform {
  return { x: size.width / 2 - cx * t.scale, y: size.height / 2 - cy * t.scale, scale: t.scale };
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  ctrlKey: boolean;
  shiftKey: boolean;
}

/**
 * The transform after one wheel event: without Ctrl it pans (Shift turns a
 * vertical wheel into a horizontal pan), with Ctrl (also a trackpad pinch) it
 * zooms one step around the pointer. Null when nothing changes.
 */
export function wheelTransform(
  t: ViewTransform,
  e: WheelInput,
  pointer: { x: number; y: number } | null,
): ViewTransform | null {
  if (!e.ctrlKey) {
    const [dx, dy] = e.shiftKey && e.deltaX === 0 ? [e.deltaY, 0] : [e.deltaX, e.deltaY];
    if (dx === 0 && dy === 0) return null;
    return { x: t.x - dx, y: t.y - dy, scale: t.scale };
  }
  if (!pointer) return null;
  const scale = e.deltaY < 0 ? t.scale * ZOOM_STEP : t.scale / ZOOM_STEP;
  return zoomAt(t, scale, pointer.x, pointer.y);
}

/** The readout's text value: the scale as a rounded whole percentage. */
export function zoomPercent(scale: number): number {
  return Math.round(scale * 100);
}

function unite(acc: Rect | null, r: Rect): Rect {
  if (!acc) return { ...r };
  const x = Math.min(acc.x, r.x);
  const y = Math.min(acc.y, r.y);
  return {
    x,
    y,
    width: Math.max(acc.x + acc.width, r.x + r.width) - x,
    height: Math.max(acc.y + acc.height, r.y + r.height) - y,
  };
}

function square(cx: number, cy: number, half: number): Rect {
  return { x: cx - half, y: cy - half, width: half * 2, height: half * 2 };
}

function finiteRect(r: Rect): boolean {
  return Number.isFinite(r.x) && Number.isFinite(r.y) && Number.isFinite(r.width) && Number.isFinite(r.height);
}

// Opening a document frames it several times over (the fit, and the first
// shapes to mount): the last answer is kept for the same lists.
let lastFit: { inputs: readonly unknown[]; bounds: Rect | null } | null = null;

/**
 * What fit to screen frames: entity, domain and constraint rectangles, each
 * diamond with its label chip, and each specialization triangle. Attributes and
 * links do not count. Null when the document has nothing to frame.
 */
export function fitBounds(model: Pick<Model, 'associations'>, layout: Layout): Rect | null {
  const inputs = [model.associations, layout.entities, layout.associations, layout.specializations, layout.domains, layout.constraints];
  if (lastFit && inputs.every((x, i) => x === lastFit!.inputs[i])) return lastFit.bounds && { ...lastFit.bounds };
  let acc: Rect | null = null;
  const add = (r: Rect) => {
    // A corrupt layout entry must not turn the whole view into NaN.
    if (finiteRect(r)) acc = unite(acc, r);
  };
  for (const l of Object.values(layout.entities)) add(l);
  const labelAngles = new Map(model.associations.map((a) => [a.id, labelAngleOf(a)]));
  for (const [id, l] of Object.entries(layout.associations)) {
    add(square(l.x, l.y, DIAMOND_BOX / 2));
    const angle = ((labelAngles.get(id) ?? 90) * Math.PI) / 180;
    add(square(l.x + LABEL_ORBIT * Math.cos(angle), l.y + LABEL_ORBIT * Math.sin(angle), LABEL_BOX_RADIUS));
  }
  for (const l of Object.values(layout.specializations)) add(square(l.x, l.y, SPECIALIZATION_BOX / 2));
  for (const l of Object.values(layout.domains)) add(l);
  for (const l of Object.values(layout.constraints)) add(l);
  lastFit = { inputs, bounds: acc };
  return acc && { ...(acc as Rect) };
}

/** The transform that frames `bounds` in a canvas area of the given size, with the fit margin. */
export function fitTransform(bounds: Rect, size: Size): ViewTransform {
  const availW = size.width - 2 * FIT_MARGIN;
  const availH = size.height - 2 * FIT_MARGIN;
  const rx = bounds.width > 0 ? availW / bounds.width : FIT_MAX_SCALE;
  const ry = bounds.height > 0 ? availH / bounds.height : FIT_MAX_SCALE;
  const scale = clampScale(Math.min(rx, ry), FIT_MIN_SCALE, FIT_MAX_SCALE);
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  return { x: size.width / 2 - cx * scale, y: size.height / 2 - cy * scale, scale };
}

export interface GridPlan {
  opacity: number;
  /** Grid coordinates in canvas units, ascending. */
  xs: number[];
  ys: number[];
  /** The visible canvas region. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** One screen pixel in canvas units: dot radius and line width. */
  pixel: number;
}

/**
 * What the grid draws for the current view: nothing while the on-screen spacing
 * is 3 px or less, fading in up to 8 px, over the visible region only.
 */
export function planGrid(t: ViewTransform, stage: Size, gridSize: number): GridPlan | null {
  const g = Math.max(gridSize, 1);
  const spacing = g * t.scale;
  if (!(spacing > 3)) return null;
  const opacity = Math.min(1, (spacing - 3) / 5);
  const left = -t.x / t.scale + 0;
  const top = -t.y / t.scale + 0;
  const right = left + stage.width / t.scale;
  const bottom = top + stage.height / t.scale;
  const steps = (from: number, to: number) => {
    const out: number[] = [];
    // Multiply rather than accumulate so far-away coordinates stay exact grid multiples.
    for (let i = Math.floor(from / g); i * g <= to; i++) out.push(i * g + 0);
    return out;
  };
  return { opacity, xs: steps(left, right), ys: steps(top, bottom), left, top, right, bottom, pixel: 1 / t.scale };
}
