import { useCallback, useRef } from 'react';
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
