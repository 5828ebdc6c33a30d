// Ends an edit: one undo step, and the document marked changed when the edit
// really changed something (an unchanged document adds no step).
import { useFileStore } from '../../stores/fileStore';
import { jsonEqual, useHistoryStore } from '../../stores/historyStore';

function stepCount(): readonly unknown[] {
  return useHistoryStore.getState().snapshots;
}

export function recordEdit(): void {
  const before = stepCount();
  useHistoryStore.getState().recordSnapshot();
  if (stepCount() !== before) useFileStore.getState().markDirty();
}

/** Folds the document into the current step (a name typed right after the creation). */
export function amendEdit(): void {
  const before = useHistoryStore.getState().snapshots[useHistoryStore.getState().cursor];
  useHistoryStore.getState().amendSnapshot();
  const h = useHistoryStore.getState();
  if (!jsonEqual(h.snapshots[h.cursor], before)) useFileStore.getState().markDirty();
}
