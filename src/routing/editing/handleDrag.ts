// The pointer life of one link handle: idle → pointing (pressed) → dragging
// (moving) → idle. While dragging, the node-dragging state holds the link's
// key, which hides the link and keeps the derived paths as they were; the
// layout is written once, at the drop, followed by one undo step.
import type { KonvaEventObject } from 'konva/lib/Node';
import type { ConnectionLayout, Point } from '../../model/layout';
import { isPanGesture } from '../../canvas/shapes/drag';
import type { ShapeInteraction } from '../../canvas/shapes/interaction';
import { useGridStore } from '../../stores/gridStore';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import type { HandleGesture } from './handleGestures';

/** Stores a hand edit of a link under its key as one undo step; nothing for null. */
export function storeLinkEdit(key: string, layout: ConnectionLayout | null): boolean {
  if (!layout) return false;
  useLayoutStore.getState().setConnectionLayout(key, layout);
  useHistoryStore.getState().recordSnapshot();
  return true;
}

/** The stored layout of a link, read when an edit needs it. */
export const storedLinkLayout = (key: string): ConnectionLayout | undefined => useLayoutStore.getState().connections[key];

type Phase =
  | { name: 'idle' }
  | { name: 'pointing'; panPress: boolean }
  /** `pointer` is where the pointer put the handle last, before the gesture placed it. */
  | { name: 'dragging'; gesture: HandleGesture; pointer: Point };

export interface HandleDragOptions {
  key: string;
  interaction: ShapeInteraction;
  /** The handle's gesture, made at the drag start from the handle's current inputs. */
  makeGesture(grid: ReturnType<typeof useGridStore.getState>): HandleGesture;
  onStart?(): void;
  /** After the drop has been stored (or not). */
  onEnd?(): void;
}

export interface HandleDrag {
  readonly phase: Phase['name'];
  press(e: KonvaEventObject<PointerEvent>): void;
  dragStart(e: KonvaEventObject<DragEvent>): void;
  dragMove(e: KonvaEventObject<DragEvent>): void;
  dragEnd(e: KonvaEventObject<DragEvent>): void;
}

export function createHandleDrag(options: () => HandleDragOptions): HandleDrag {
  let phase: Phase = { name: 'idle' };
  return {
    get phase() {
      return phase.name;
    },
    press(e) {
      // The canvas behind must not start a marquee or clear the selection.
      e.cancelBubble = true;
      const { interaction } = options();
      const panPress = isPanGesture(e.evt, interaction.editor.getState().spaceHeld);
      if (panPress) interaction.editor.getState().setPanning(true);
      phase = { name: 'pointing', panPress };
    },
    dragStart(e) {
      const { key, interaction, makeGesture, onStart } = options();
      const editor = interaction.editor.getState();
      if ((phase.name === 'pointing' && phase.panPress) || editor.spaceHeld || editor.isPanning) {
        e.target.stopDrag();
        phase = { name: 'idle' };
        return;
      }
      phase = { name: 'dragging', gesture: makeGesture(useGridStore.getState()), pointer: e.target.position() };
      editor.setNodeDragging(true, [key]);
      onStart?.();
    },
    dragMove(e) {
      if (phase.name !== 'dragging') return;
      phase.pointer = e.target.position();
      e.target.position(phase.gesture.move(phase.pointer));
    },
    dragEnd(e) {
      if (phase.name !== 'dragging') return;
      const { key, interaction, onEnd } = options();
      const result = phase.gesture.drop(phase.pointer, storedLinkLayout(key));
      phase = { name: 'idle' };
      e.target.position(result.position);
      // The layout goes in while the paths are still frozen, so ending the drag derives them once.
      if (result.layout) useLayoutStore.getState().setConnectionLayout(key, result.layout);
      interaction.editor.getState().setNodeDragging(false, []);
      if (result.layout) useHistoryStore.getState().recordSnapshot();
      onEnd?.();
    },
  };
}

/** A right-click on a handle: no context menu, nothing behind sees it, and the edit is stored. */
export function handleContextMenu(e: KonvaEventObject<PointerEvent | MouseEvent>, key: string, edit: (layout: ConnectionLayout | undefined) => ConnectionLayout | null): void {
  e.evt.preventDefault();
  e.cancelBubble = true;
  storeLinkEdit(key, edit(storedLinkLayout(key)));
}
