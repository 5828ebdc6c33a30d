import { useEditorStore } from '../../stores/editorStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useSelectionStore } from '../../stores/selectionStore';
import type { Id } from '../../model/types';

/**
 * Selects a general constraint, revealing it in the inspector, and asks the
 * stage to centre on its box. Returns false when the constraint has no box.
 * `requireLayout` makes a constraint without a box do nothing at all.
 */
export function selectAndCenter(constraintId: Id, { requireLayout = false } = {}): boolean {
  const layout = useLayoutStore.getState().constraints[constraintId];
  if (!layout && requireLayout) return false;
  useSelectionStore.getState().select({ id: constraintId, type: 'constraint' }, { reveal: true });
  if (!layout) return false;
  useEditorStore.getState().setCenterTarget({ x: layout.x + layout.width / 2, y: layout.y + layout.height / 2 });
  return true;
}
