import type Konva from 'konva';
import { useCallback } from 'react';
import { Shape } from 'react-konva';
import { useGridStore } from '../stores/gridStore';
import { useCanvasPalette } from '../stores/themeStore';
import { getViewTransform, isViewMoving } from './stageController';
import { planGrid } from './viewTransform';

/**
 * The grid as one custom-drawn shape over the visible region only. It reads the
 * current view at draw time, so panning and zooming just redraw it; it
 * re-renders only when the grid type, size or palette change.
 */
export function GridShape() {
  const gridType = useGridStore((s) => s.gridType);
  const gridSize = useGridStore((s) => s.gridSize);
  const palette = useCanvasPalette();
  const colour = gridType === 'dots' ? palette.gridDot : palette.gridLine;

  const sceneFunc = useCallback(
    (context: Konva.Context, shape: Konva.Shape) => {
      const stage = shape.getStage();
      if (!stage || gridType === 'none') return;
      // Konva draws under the stage's transform. While a fast pan moves a picture the
      // stage lags behind the view, so the grid is drawn for the view itself.
      const drawnWith = { x: stage.x(), y: stage.y(), scale: stage.scaleX() };
      const view = isViewMoving() ? getViewTransform() : drawnWith;
      const plan = planGrid(view, { width: stage.width(), height: stage.height() }, gridSize);
      if (!plan) return;
      // The native context: thousands of marks per frame, without Konva's per-call wrapper.
      const ctx = context._context;
      ctx.save();
      if (view !== drawnWith) {
        const k = view.scale / drawnWith.scale;
        ctx.transform(k, 0, 0, k, (view.x - drawnWith.x) / drawnWith.scale, (view.y - drawnWith.y) / drawnWith.scale);
      }
      ctx.globalAlpha *= plan.opacity;
      // Half a screen pixel over, so one-pixel lines fill whole pixels instead of blurring across two.
      ctx.translate(plan.pixel / 2, plan.pixel / 2);
      ctx.beginPath();
      if (gridType === 'dots') {
        const r = plan.pixel;
        for (const x of plan.xs) {
          for (const y of plan.ys) {
            ctx.moveTo(x + r, y);
            ctx.arc(x, y, r, 0, Math.PI * 2);
          }
        }
        ctx.fillStyle = colour;
        ctx.fill();
      } else {
        for (const x of plan.xs) {
          ctx.moveTo(x, plan.top);
          ctx.lineTo(x, plan.bottom);
        }
        for (const y of plan.ys) {
          ctx.moveTo(plan.left, y);
          ctx.lineTo(plan.right, y);
        }
        ctx.lineWidth = plan.pixel;
        ctx.strokeStyle = colour;
        ctx.stroke();
      }
      ctx.restore();
    },
    [gridType, gridSize, colour],
  );

  if (gridType === 'none') return null;
  return <Shape name="grid" listening={false} perfectDrawEnabled={false} sceneFunc={sceneFunc} />;
}
