// The question asked before unsaved changes would be lost, in the words of the
// plain-page setting (the desktop shell words its own message box).
import type { SaveChangesAnswer, SaveChangesContext } from '../hostBridge';

/** How the question ends for each reason it is asked. */
export const SAVE_CHANGES_PHRASES: Readonly<Record<SaveChangesContext, { before: string; and: string }>> = {
  open: { before: 'opening another file', and: 'open another file' },
  new: { before: 'creating a new diagram', and: 'create a new diagram' },
  close: { before: 'closing', and: 'close' },
};

export function saveChangesQuestion(context: SaveChangesContext, documentName: string): string {
  return `Save changes to "${documentName}" before ${SAVE_CHANGES_PHRASES[context].before}?`;
}

export function discardChangesQuestion(context: SaveChangesContext): string {
  return `Discard your unsaved changes and ${SAVE_CHANGES_PHRASES[context].and}?`;
}

/**
 * Two yes/no questions stand in for a three-button box: "save?" first, and
 * only when that is declined "discard?"; declining both cancels.
 */
export function askWithConfirmations(
  context: SaveChangesContext,
  documentName: string,
  confirm: (message: string) => boolean,
): SaveChangesAnswer {
  if (confirm(saveChangesQuestion(context, documentName))) return 'save';
  return confirm(discardChangesQuestion(context)) ? 'discard' : 'cancel';
}
