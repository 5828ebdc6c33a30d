import { useCallback, useRef, type DragEvent } from 'react';
import type { AttributeOwnerKind, Id } from '../../model/types';
import { useModelStore } from '../../stores/modelStore';
import { commitEdit } from '../blocks';

/**
 * Reordering an owner's attribute rows by drag: starting a drag remembers the
 * row's index; a drop on another row moves the attribute there, one undo step.
 */
export function useAttributeReorder(ownerId: Id, ownerKind: AttributeOwnerKind) {
  const dragFrom = useRef<number | null>(null);
  const startDrag = useCallback((index: number) => {
    dragFrom.current = index;
  }, []);
  const drop = useCallback(
    (index: number) => {
      const from = dragFrom.current;
      dragFrom.current = null;
      if (from === null || from === index) return;
      commitEdit(() => useModelStore.getState().reorderAttributes(ownerId, ownerKind, from, index));
    },
    [ownerId, ownerKind],
  );
  return { startDrag, drop };
}

/** The drag and drop handlers of one attribute row: it can be dragged, and dropped on. */
export function attributeDragProps(index: number, attributeId: Id, onDragStart: (index: number) => void, onDrop: (index: number) => void) {
  return {
    draggable: true,
    onDragStart: (e: DragEvent) => {
      if (e.dataTransfer) {
        e.dataTransfer.effectAllowed = 'move';
        e.dataTransfer.setData('text/plain', attributeId);
      }
      onDragStart(index);
    },
    onDragOver: (e: DragEvent) => e.preventDefault(),
    onDrop: (e: DragEvent) => {
      e.preventDefault();
      onDrop(index);
    },
  };
}
