// The unsaved-changes question: its texts and how a pressed button maps to an answer.
import type { SaveChangesAnswer } from './contract.ts';

export const SAVE_CHANGES_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  open: 'opening another file',
  new: 'creating a new diagram',
  close: 'closing',
});

export const SAVE_CHANGES_BUTTONS = ['Save', 'Discard', 'Cancel'] as const;
const ANSWERS: readonly SaveChangesAnswer[] = ['save', 'discard', 'cancel'];

export interface SaveChangesQuestion {
  title: string;
  message: string;
  detail: string;
  buttons: readonly string[];
  /** Position of the button Return chooses. */
  defaultIndex: number;
  /** Position of the button chosen when the box is dismissed. */
  cancelIndex: number;
}

export function saveChangesQuestion(context: string, documentName: string): SaveChangesQuestion {
  // An unknown context asks as if closing.
  const action = Object.hasOwn(SAVE_CHANGES_ACTIONS, context)
    ? SAVE_CHANGES_ACTIONS[context]
    : SAVE_CHANGES_ACTIONS.close;
  return {
    title: 'Unsaved Changes',
    message: `Save changes to "${documentName}" before ${action}?`,
    detail: "Your changes will be lost if you don't save them.",
    buttons: SAVE_CHANGES_BUTTONS,
    defaultIndex: 0,
    cancelIndex: 2,
  };
}

/** The answer for a pressed button's position; anything else (dismissal) cancels. */
export function answerForButton(index: number): SaveChangesAnswer {
  return Number.isInteger(index) && index >= 0 && index < ANSWERS.length ? ANSWERS[index] : 'cancel';
}
