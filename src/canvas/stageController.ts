// The stage's view transform and its operations. The transform lives here, not
// in React state: zooming and panning move and scale the Konva stage directly
// and request one redraw, so no shape re-renders. Only the zoom readout
// listens (through `subscribeViewTransform`).
import type Konva from 'konva';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import {
  centerOn,
  DEFAULT_STAGE_SIZE,
  fitBounds,
  fitTransform,
  IDENTITY_TRANSFORM,
  screenToCanvas,
  wheelTransform,
  zoomAroundCenterOf,
  ZOOM_STEP,
  type Size,
  type ViewTransform,
  type WheelInput,
} from './viewTransform';
import { createViewRedraw, placeStage, type ViewRedraw } from './viewRedraw';

export type ZoomCommand = 'in' | 'out' | 'fit' | 'actual';

let stage: Konva.Stage | null = null;
let redraw: ViewRedraw | null = null;
let transform: ViewTransform = IDENTITY_TRANSFORM;
let stageSize: Size = DEFAULT_STAGE_SIZE;
const listeners = new Set<() => void>();

function applyToStage(): void {
  if (!stage) return;
  if (redraw) {
    redraw.request(transform);
  } else {
    placeStage(stage, transform);
    stage.batchDraw();
  }
}

function commit(next: ViewTransform): void {
  if (next.x === transform.x && next.y === transform.y && next.scale === transform.scale) return;
  transform = Object.freeze({ ...next });
  applyToStage();
  for (const l of [...listeners]) l();
}

/** Binds the Konva stage the transform is applied to; null unbinds. */
export function attachStage(next: Konva.Stage | null): void {
  redraw?.dispose();
  stage = next;
  redraw = next ? createViewRedraw(next, (layer) => layer.name() === 'grid-layer') : null;
  applyToStage();
}

/** The estimated cost of redrawing every layer, from the last draws (0 before the stage draws). */
export function redrawCostMs(): number {
  return redraw?.lastShapeDrawMs() ?? 0;
}

/** True while a fast pan or zoom shows a moved picture and the stage's own transform lags behind. */
export function isViewMoving(): boolean {
  return redraw?.isMoving() ?? false;
}

/** Shows a pending view change now instead of at the next frame. */
export function flushView(): void {
  if (redraw) redraw.flush();
  else stage?.draw();
}

/**
 * Before a press reaches the shapes: if a fast pan or zoom is still showing a
 * moved picture, draw properly now so the press hits what is under it.
 */
export function settleBeforePress(): void {
  if (redraw?.isMoving()) redraw.settle();
}

/** Draws every layer properly at once (ends a burst of moved snapshots early). */
export function settleView(): void {
  if (redraw) redraw.settle();
  else stage?.draw();
}

export function getStage(): Konva.Stage | null {
  return stage;
}

export function getViewTransform(): ViewTransform {
  return transform;
}

/** Calls `listener` after every change of the transform; returns the unsubscribe function. */
export function subscribeViewTransform(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The stage's size in pixels (the canvas area's; 800 × 600 until measured). */
export function getStageSize(): Size {
  return stageSize;
}

/** Follows a resize of the canvas area; offset and scale stay as they are. */
export function setStageSize(size: Size): void {
  if (!(size.width > 0 && size.height > 0)) return;
  stageSize = { width: size.width, height: size.height };
}

/** Sets the offset and/or the scale that are given, then redraws. */
export function updateStageTransform(update: { offset?: { x: number; y: number }; scale?: number }): void {
  commit({
    x: update.offset?.x ?? transform.x,
    y: update.offset?.y ?? transform.y,
    scale: update.scale ?? transform.scale,
  });
}

/** The canvas point under a point given relative to the stage's top-left corner. */
export function pointerToCanvas(x: number, y: number): { x: number; y: number } {
  return screenToCanvas(transform, x, y);
}

export function zoomAroundCenter(scale: number): void {
  commit(zoomAroundCenterOf(transform, scale, stageSize));
}

export function handleZoomIn(): void {
  zoomAroundCenter(transform.scale * ZOOM_STEP);
}

export function handleZoomOut(): void {
  zoomAroundCenter(transform.scale / ZOOM_STEP);
}

/** Frames the whole diagram; an empty document leaves the view as it is. */
export function handleFitToScreen(): void {
  const bounds = fitBounds(useModelStore.getState(), useLayoutStore.getState());
  if (!bounds) return;
  commit(fitTransform(bounds, stageSize));
  // A fit is one jump, not a burst: draw it properly now so the shapes answer
  // the pointer at once instead of after the settle delay.
  settleBeforePress();
}

export function handleZoomCommand(command: ZoomCommand): void {
  switch (command) {
    case 'in':
      return handleZoomIn();
    case 'out':
      return handleZoomOut();
    case 'fit':
      return handleFitToScreen();
    case 'actual':
      return zoomAroundCenter(1);
  }
}

/** One wheel event: pans, or with Ctrl (and a trackpad pinch) zooms around the pointer. */
export function handleWheel(event: WheelInput & { preventDefault?: () => void }): void {
  event.preventDefault?.();
  const pointer = stage?.getPointerPosition() ?? null;
  const next = wheelTransform(transform, event, pointer);
  if (next) commit(next);
}

/** Centres the view on a canvas point at the current zoom. */
export function centerViewOn(x: number, y: number): void {
  commit(centerOn(transform, x, y, stageSize));
}

/** Moves the view by a screen distance (a pan drag's pointer move). */
export function panBy(dx: number, dy: number): void {
  if (dx === 0 && dy === 0) return;
  commit({ x: transform.x + dx, y: transform.y + dy, scale: transform.scale });
}

/** Back to offset (0, 0) at scale 1, as for a new document. */
export function resetView(): void {
  commit(IDENTITY_TRANSFORM);
  settleBeforePress();
}

let documentReactionsInstalled = false;

/**
 * A new document starts at the identity view; an opened one is fitted with the
 * last measured canvas size (800 × 600 before the first measurement) at once,
 * so its first picture is drawn at the fitted view rather than drawn twice, and
 * again on the next turn of the event loop for stores filled after the news.
 */
export function installDocumentReactions(
  on: (name: 'document-new' | 'file-opened', listener: () => void) => () => void,
): void {
  if (documentReactionsInstalled) return;
  documentReactionsInstalled = true;
  on('document-new', resetView);
  on('file-opened', () => {
    handleFitToScreen();
    setTimeout(handleFitToScreen, 0);
  });
}
