// The pointer handling of a resize handle, shared by domains and constraint
// cards: the handle's events never reach its shape's own move handling, a pan
// gesture neither resizes nor is blocked, each move proposes a new shape from
// the handle's position (Shift keeping the proportions of the size it had at
// the first Shift move), and the end writes the result once.
import { useRef } from 'react';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Point } from '../../model/layout';
import { isPanGesture } from './drag';
import { useInteraction } from './interaction';
import type { Size } from './resize';

export interface ResizeRule<S> {
  /** The shape's current size or bounds, as stored. */
  start(): S;
  /** The shape for a proposed handle position; `remembered` is what the previous move returned. */
  step(handle: Point, shift: boolean, shown: S, remembered: Size | null): { value: S; remembered: Size | null };
  /** Where the handle sits on a given shape. */
  handleAt(value: S): Point;
  /** Shows the shape under way, or the stored one again with null. */
  show(value: S | null): void;
  commit(value: S): void;
}

type HandleEvent<E> = KonvaEventObject<E>;

export function useResizeHandle<S>(rule: ResizeRule<S>) {
  const interaction = useInteraction();
  const shown = useRef<S | null>(null);
  const remembered = useRef<Size | null>(null);
  const blocked = () => {
    const ed = interaction.editor.getState();
    return ed.spaceHeld || ed.isPanning;
  };
  return {
    draggable: true,
    onPointerDown(e: HandleEvent<PointerEvent>) {
      // Neither the shape nor the stage sees a press on the handle, unless it pans.
      if (!isPanGesture(e.evt, interaction.editor.getState().spaceHeld)) e.cancelBubble = true;
    },
    onClick(e: HandleEvent<MouseEvent>) {
      e.cancelBubble = true;
    },
    onDragStart(e: HandleEvent<DragEvent>) {
      e.cancelBubble = true;
      const value = rule.start();
      if (blocked()) {
        e.target.stopDrag();
        e.target.position(rule.handleAt(value));
        return;
      }
      remembered.current = null;
      shown.current = value;
    },
    onDragMove(e: HandleEvent<DragEvent>) {
      e.cancelBubble = true;
      if (shown.current === null) return;
      const next = rule.step(e.target.position(), Boolean(e.evt?.shiftKey), shown.current, remembered.current);
      shown.current = next.value;
      remembered.current = next.remembered;
      e.target.position(rule.handleAt(next.value));
      rule.show(next.value);
    },
    onDragEnd(e: HandleEvent<DragEvent>) {
      e.cancelBubble = true;
      const done = shown.current;
      shown.current = null;
      remembered.current = null;
      if (done === null) return;
      rule.commit(done);
      rule.show(null);
    },
  };
}
