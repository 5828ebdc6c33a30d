// The stage's own pointer tool, as a small state machine: idle → marquee (a
// select-tool press on the empty canvas) or anchor drag (a press on an anchor
// dot, through `beginAnchorDrag`) → back to idle at the release. Presses on
// shapes are the shapes' own; this handles what lands on the canvas itself.
import { create } from 'zustand';
import type { Point } from '../../model/layout';
import { useEditorStore, type AnchorDrag, type AnchorSourceType } from '../../stores/editorStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { isPanGesture } from '../panState';
import { isRenameOpen } from '../rename/renameStore';
import { computeAggregationBoxes, type Rect } from '../shapes/geometry';
import { snapPoint } from '../shapes/drag';
import { applyConnectionAction } from './applyConnection';
import { dropTargetAt, lockToAnchorAxis, resolveConnectionAction, SHORTEST_ANCHOR_DRAG } from './connectionRules';
import { createWithTool, isPlacingTool } from './creation';
import { isMarqueeBigEnough, marqueeRect, marqueeSelection, type Marquee } from './marquee';
import { setPressTakenByCanvas } from './pressState';
import { recordEdit } from './recordEdit';

/** The open marquee, for drawing; null while none is open. */
export const useMarqueeStore = create<{ marquee: Marquee | null }>()(() => ({ marquee: null }));

export interface StagePress {
  button: number;
  ctrlKey: boolean;
  /** The press hit no shape at all. */
  onEmpty: boolean;
  /** The press hit a domain or something drawn in a domain's group. */
  inDomain: boolean;
  point: Point;
}

// Aggregation boxes depend on the model and layout only; an anchor drag's moves reuse them.
let boxesFor: { associations: unknown; associationLayouts: unknown; entityLayouts: unknown; boxes: Map<string, Rect> } | null = null;

function currentBoxes(): Map<string, Rect> {
  const { associations } = useModelStore.getState();
  const layout = useLayoutStore.getState();
  if (!boxesFor || boxesFor.associations !== associations || boxesFor.associationLayouts !== layout.associations || boxesFor.entityLayouts !== layout.entities) {
    boxesFor = { associations, associationLayouts: layout.associations, entityLayouts: layout.entities, boxes: computeAggregationBoxes(associations, layout) };
  }
  return boxesFor.boxes;
}

/** A press on an anchor dot: the anchor drag starts there (a marquee cannot be open then). */
export function beginAnchorDrag(press: { sourceId: string; sourceType: AnchorSourceType; anchorX: number; anchorY: number }): void {
  useMarqueeStore.setState({ marquee: null });
  useEditorStore.getState().setDraggingAnchor({ ...press, currentX: press.anchorX, currentY: press.anchorY });
}

/** A press that reached the stage. */
export function stagePress(press: StagePress): void {
  setPressTakenByCanvas(false);
  // While the rename box is open a press only takes the focus from it (which confirms it).
  if (isRenameOpen()) return;
  const editor = useEditorStore.getState();
  // The pan itself is the stage's window-level gesture tracking.
  if (isPanGesture(press.button, press.ctrlKey, editor.spaceHeld)) return;
  if (press.button !== 0) return;
  const tool = editor.activeTool;
  const onCanvas = press.onEmpty || (tool !== 'select' && press.inDomain);
  if (!onCanvas) return;
  if (!press.onEmpty) setPressTakenByCanvas(true);
  useSelectionStore.getState().clearSelection();
  // A press while an anchor drag is still open (its release went outside the stage) leaves it to the release.
  if (tool === 'select' && pointerState().kind === 'idle') {
    const { x, y } = press.point;
    useMarqueeStore.setState({ marquee: { x1: x, y1: y, x2: x, y2: y } });
  } else if (isPlacingTool(tool)) {
    createWithTool(tool, press.point);
  }
}

/**
 * The tool's state. The anchor drag lives in the editor store (the shapes draw
 * their drop-target look from it, Escape ends it there), the marquee in its own
 * store (its layer draws it); at most one of them is under way.
 */
type PointerState = { kind: 'idle' } | { kind: 'anchor'; drag: AnchorDrag } | { kind: 'marquee'; marquee: Marquee };

function pointerState(): PointerState {
  const drag = useEditorStore.getState().draggingAnchor;
  if (drag) return { kind: 'anchor', drag };
  const { marquee } = useMarqueeStore.getState();
  return marquee ? { kind: 'marquee', marquee } : { kind: 'idle' };
}

/** A pointer move over the stage. */
export function stageMove(point: Point, shiftKey: boolean): void {
  const state = pointerState();
  switch (state.kind) {
    case 'anchor': {
      const { drag } = state;
      const p = shiftKey ? lockToAnchorAxis({ x: drag.anchorX, y: drag.anchorY }, point) : point;
      const editor = useEditorStore.getState();
      editor.updateDragPosition(p.x, p.y);
      editor.setDropTargetId(dropTargetAt(p, drag, useLayoutStore.getState(), currentBoxes()));
      return;
    }
    case 'marquee':
      // A pan moves the view instead.
      if (!useEditorStore.getState().isPanning) useMarqueeStore.setState({ marquee: { ...state.marquee, x2: point.x, y2: point.y } });
      return;
    case 'idle':
      return;
  }
}

/** The release of the pointer over the stage: back to idle. */
export function stageRelease(): void {
  const state = pointerState();
  switch (state.kind) {
    case 'anchor':
      finishAnchorDrag(state.drag);
      useEditorStore.getState().setDraggingAnchor(null);
      return;
    case 'marquee': {
      useMarqueeStore.setState({ marquee: null });
      if (!isMarqueeBigEnough(state.marquee)) return;
      const items = marqueeSelection(marqueeRect(state.marquee), useModelStore.getState(), useLayoutStore.getState());
      if (items.length > 0) useSelectionStore.getState().selectMultiple(items);
      return;
    }
    case 'idle':
      return;
  }
}

function finishAnchorDrag(drag: AnchorDrag): void {
  const point = { x: drag.currentX, y: drag.currentY };
  if (Math.hypot(point.x - drag.anchorX, point.y - drag.anchorY) < SHORTEST_ANCHOR_DRAG) return;
  const action = resolveConnectionAction({
    sourceId: drag.sourceId,
    sourceType: drag.sourceType,
    point,
    mode: useEditorStore.getState().connectionMode,
    layout: useLayoutStore.getState(),
    boxes: currentBoxes(),
  });
  if (!action) return;
  applyConnectionAction({
    ...action,
    dropPoint: snapPoint(action.dropPoint),
    midpoint: action.midpoint && snapPoint(action.midpoint),
  });
  recordEdit();
}

/** Escape: an anchor drag or a marquee under way ends without effect. */
export function cancelStagePointer(): void {
  useEditorStore.getState().setDraggingAnchor(null);
  useMarqueeStore.setState({ marquee: null });
}
