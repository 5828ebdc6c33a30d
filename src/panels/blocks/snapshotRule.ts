// When an inspector edit becomes an undo step: a discrete edit (a segment, a
// toggle, a list change, a menu or picker choice) records right after its store
// operation; text fields record when focus leaves them; dragged controls once,
// on release. recordSnapshot skips a document equal to the last step, so
// leaving a field without a change adds nothing.
import { useHistoryStore } from '../../stores/historyStore';

/** Records the current document as an undo step (blur of a text field, release of a drag). */
export function recordSnapshot(): void {
  useHistoryStore.getState().recordSnapshot();
}

/** Runs a discrete edit and records it as one undo step, however many store operations it takes. */
export function commitEdit(apply: () => void): void {
  apply();
  recordSnapshot();
}
