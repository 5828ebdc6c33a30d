/*
 * Checks the wording of the unsaved-changes question and how a button index becomes an answer. The
 * two parts are tied together by position: the default and cancel indexes in the question must
 * give save and cancel when passed to answerForButton.
 */
import { describe, expect, it } from 'vitest';
import { answerForButton, saveChangesQuestion } from '../src/saveChanges.ts';

describe('unsaved-changes question', () => {
  // A context other than open or new gets the closing text, even toString, a name that plain
  // objects inherit.
  it.each([
    ['open', 'Save changes to "Library" before opening another file?'],
    ['new', 'Save changes to "Library" before creating a new diagram?'],
    ['close', 'Save changes to "Library" before closing?'],
    ['reload', 'Save changes to "Library" before closing?'],
    ['toString', 'Save changes to "Library" before closing?'],
  ])('context %s asks %s', (context, message) => {
    expect(saveChangesQuestion(context, 'Library').message).toBe(message);
  });

  it('has the fixed title, detail and buttons with Save as default and Cancel on dismissal', () => {
    const q = saveChangesQuestion('close', 'Untitled');
    expect(q.title).toBe('Unsaved Changes');
    expect(q.detail).toBe("Your changes will be lost if you don't save them.");
    expect(q.buttons).toEqual(['Save', 'Discard', 'Cancel']);
    expect(q.buttons[q.defaultIndex]).toBe('Save');
    expect(answerForButton(q.defaultIndex)).toBe('save');
    expect(answerForButton(q.cancelIndex)).toBe('cancel');
  });

  // Any index that is not one of the buttons counts as cancel, so an unexpected dialog result
  // never discards changes.
  it.each([
    [0, 'save'],
    [1, 'discard'],
    [2, 'cancel'],
    [-4, 'cancel'],
    [-1, 'cancel'],
    [3, 'cancel'],
    [0.5, 'cancel'],
  ])('button %s answers %s', (index, answer) => {
    expect(answerForButton(index)).toBe(answer);
  });
});
