// Redraws after a pan or zoom. A small diagram simply redraws every layer in
// the next frame. When the shape layers took longer than a frame's budget to
// draw last time, a burst of view changes instead moves a snapshot of what
// those layers last drew (one bitmap copy per frame) while the cheap grid
// redraws for real, and the layers are drawn properly once the view has been
// still for a moment. Nothing is rebuilt either way. Shape layers draw only
// the shapes in view, with a margin.
import Konva from 'konva';
import { isDragRedrawn } from './dragRedraw';
import { cullLayer } from './shapes/culling';
import { deferHitDrawing, type DeferredHit } from './shapes/deferredHit';
import { isDrawingRegion, redrawByRegions, redrawWhole } from './shapes/regionRedraw';
import type { ViewTransform } from './viewTransform';

/** Shape layers slower than this to draw are moved as snapshots during a burst. */
export const SNAPSHOT_THRESHOLD_MS = 8;
/** The view counts as still after this long without a change. */
export const SETTLE_MS = 150;

interface Snapshot {
  bitmap: HTMLCanvasElement;
  /** The view the layer was drawn with. */
  view: ViewTransform;
}

export interface ViewRedraw {
  /** The view has just changed to `view`: show it. */
  request(view: ViewTransform): void;
  /** Draws everything properly now and ends a burst. */
  settle(): void;
  /** Shows the pending view change now rather than at the next frame. */
  flush(): void;
  /** True while a burst shows a moved picture instead of the drawn shapes. */
  isMoving(): boolean;
  /** The estimated time of a full redraw, from the last measured draws, in milliseconds. */
  lastShapeDrawMs(): number;
  dispose(): void;
}

/**
 * Moves and scales the stage without Konva's automatic redraw of every layer;
 * the caller asks for the redraw it wants.
 */
export function placeStage(stage: Konva.Stage, view: ViewTransform): void {
  const autoDraw = Konva.autoDrawEnabled;
  Konva.autoDrawEnabled = false;
  try {
    stage.position({ x: view.x, y: view.y });
    stage.scale({ x: view.scale, y: view.scale });
  } finally {
    Konva.autoDrawEnabled = autoDraw;
  }
}

const viewOf = (stage: Konva.Stage): ViewTransform => ({ x: stage.x(), y: stage.y(), scale: stage.scaleX() });

/**
 * `cheapLayer(layer)` names the layers that always redraw for real (the grid);
 * all other layers are shape layers.
 */
export function createViewRedraw(stage: Konva.Stage, cheapLayer: (layer: Konva.Layer) => boolean): ViewRedraw {
  // A layer under a shape drag draws only the dragged shapes over its own picture,
  // which follows the view: it redraws for real, as a moved snapshot would lose those shapes.
  const isCheap = (layer: Konva.Layer) => cheapLayer(layer) || isDragRedrawn(layer);
  const drawnWith = new WeakMap<Konva.Layer, ViewTransform>();
  const drawStart = new WeakMap<Konva.Layer, number>();
  const snapshots = new Map<Konva.Layer, Snapshot>();
  // Last scene draw time of each shape layer, and of the last full redraw of the stage.
  const sceneMs = new WeakMap<Konva.Layer, number>();
  let fullDrawMs = 0;
  let inBurst = false;
  let frame = 0;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let painting = false;
  // The view to show; during a burst the stage's own transform catches up only at the proper draw.
  let target: ViewTransform = viewOf(stage);

  const shapeLayers = () => stage.getLayers().filter((l) => !isCheap(l));
  // Hit graphs cost about as much again as the scenes, so count the scenes twice.
  const drawCost = () =>
    Math.max(fullDrawMs, 2 * shapeLayers().reduce((sum, l) => sum + (sceneMs.get(l) ?? 0), 0));
  const drawAll = () => {
    const started = performance.now();
    stage.draw();
    fullDrawMs = performance.now() - started;
  };

  const capture = (layer: Konva.Layer) => {
    const source = layer.getCanvas()._canvas;
    const bitmap = document.createElement('canvas');
    bitmap.width = source.width;
    bitmap.height = source.height;
    bitmap.getContext('2d')!.drawImage(source, 0, 0);
    snapshots.set(layer, { bitmap, view: drawnWith.get(layer) ?? viewOf(stage) });
  };

  const onBeforeDraw = (e: { currentTarget: unknown }) => {
    drawStart.set(e.currentTarget as Konva.Layer, performance.now());
  };
  const onDraw = (e: { currentTarget: unknown }) => {
    const layer = e.currentTarget as Konva.Layer;
    // A changed region's repaint tells nothing of a whole draw's cost, and keeps the view it was drawn with.
    if (painting || isDrawingRegion()) return;
    const started = drawStart.get(layer);
    if (started !== undefined && !isCheap(layer)) sceneMs.set(layer, performance.now() - started);
    drawnWith.set(layer, viewOf(stage));
    // The layer drew itself mid-burst (a shape changed, the theme switched) with the
    // stage's lagging transform: move that picture from now on, and show it moved at
    // the next frame rather than where the stage still stands.
    if (inBurst && !isCheap(layer)) {
      capture(layer);
      if (!frame) frame = requestAnimationFrame(paintFrame);
    }
  };
  const watch = (layer: Konva.Layer) => {
    layer.on('beforeDraw.viewRedraw', onBeforeDraw);
    layer.on('draw.viewRedraw', onDraw);
  };
  stage.getLayers().forEach(watch);
  // Shape layers draw and hit-test only what is in view (with a margin), draw their
  // hit graphs where hit tests read them, and repaint only the regions a few changed
  // shapes cover; none of that while a burst shows a moved picture.
  const unculled = new Map<Konva.Layer, () => void>();
  const hits = new Map<Konva.Layer, DeferredHit>();
  const regions = new Map<Konva.Layer, () => void>();
  const cull = (layer: Konva.Layer) => {
    if (cheapLayer(layer) || unculled.has(layer)) return;
    unculled.set(layer, cullLayer(layer));
    hits.set(layer, deferHitDrawing(layer, () => inBurst));
    regions.set(layer, redrawByRegions(layer, () => inBurst));
  };
  const discardHit = (layer: Konva.Layer) => {
    const hit = hits.get(layer);
    if (hit) hit.discard();
    else layer.getHitCanvas().getContext().clear();
  };
  stage.getLayers().forEach(cull);

  const paintFrame = () => {
    frame = 0;
    const view = target;
    painting = true;
    try {
      for (const layer of stage.getLayers()) {
        if (isCheap(layer)) {
          layer.drawScene();
          continue;
        }
        const snap = snapshots.get(layer);
        if (!snap) continue;
        redrawWhole(layer);
        // A draw since the burst began also drew hit areas where the stage lags: hit nothing until the proper draw.
        discardHit(layer);
        const canvas = layer.getCanvas();
        const ctx = canvas.getContext()._context;
        const ratio = canvas.getPixelRatio();
        const k = view.scale / snap.view.scale;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas._canvas.width, canvas._canvas.height);
        ctx.setTransform(k, 0, 0, k, (view.x - snap.view.x * k) * ratio, (view.y - snap.view.y * k) * ratio);
        // Smoothing a scaled full-canvas copy costs more than the frame allows; the proper draw follows.
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(snap.bitmap, 0, 0);
        ctx.restore();
      }
    } finally {
      painting = false;
    }
  };

  const settle = () => {
    clearTimeout(settleTimer);
    settleTimer = undefined;
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    inBurst = false;
    snapshots.clear();
    placeStage(stage, target);
    drawAll();
  };

  return {
    request(view) {
      target = view;
      // Layers added since the last request (the marquee's) are watched too.
      stage.getLayers().forEach((l) => {
        if (!l.eventListeners.beforeDraw?.some((h) => h.name === 'viewRedraw')) watch(l);
        cull(l);
      });
      // Moving the stage itself touches every node (Konva clears their cached transforms), so
      // during a burst it waits for the proper draw, unless a shape drag needs it now.
      if (Konva.isDragging() || (!inBurst && drawCost() < SNAPSHOT_THRESHOLD_MS)) placeStage(stage, view);
      if (!inBurst && drawCost() < SNAPSHOT_THRESHOLD_MS) {
        // Konva's own next-frame draw: a layer a change asked to redraw in the same frame (a
        // document just opened) is then drawn once, not once for the view and once for the change.
        stage.batchDraw();
        return;
      }
      if (!inBurst) {
        inBurst = true;
        for (const layer of shapeLayers()) {
          capture(layer);
          // Shapes are not where their hit areas say until the proper draw: hit nothing meanwhile.
          discardHit(layer);
        }
      }
      if (!frame) frame = requestAnimationFrame(paintFrame);
      clearTimeout(settleTimer);
      settleTimer = setTimeout(settle, SETTLE_MS);
    },
    settle,
    flush() {
      if (!inBurst) {
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        placeStage(stage, target);
        drawAll();
      } else if (frame) {
        cancelAnimationFrame(frame);
        paintFrame();
      }
    },
    isMoving: () => inBurst,
    lastShapeDrawMs: drawCost,
    dispose() {
      unculled.forEach((end) => end());
      unculled.clear();
      regions.forEach((end) => end());
      regions.clear();
      hits.forEach((h) => h.dispose());
      hits.clear();
      clearTimeout(settleTimer);
      if (frame) cancelAnimationFrame(frame);
      stage.getLayers().forEach((l) => l.off('.viewRedraw'));
      snapshots.clear();
    },
  };
}
