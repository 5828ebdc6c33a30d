/*
 * Covers the pan decisions one by one: which presses start a pan, when holding Space counts as
 * typing instead, and which cursor the canvas shows. Apart from the Space test, which goes through
 * the shared store, the cases are plain tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { canvasCursor, isPanGesture, isTextEntryTarget, usePanStore } from './panState';

describe('pan gesture', () => {
  // The middle button pans whatever keys are held, the left one needs Ctrl or Space, and button 2
  // does not pan even with both.
  it.each([
    [1, false, false, true],
    [1, true, true, true],
    [0, true, false, true],
    [0, false, true, true],
    [0, false, false, false],
    [2, true, true, false],
  ])('button %s, ctrl %s, space %s → %s', (button, ctrl, space, expected) => {
    expect(isPanGesture(button, ctrl, space)).toBe(expected);
  });

  it('releasing Space also ends a pan under way', () => {
    const s = usePanStore.getState();
    s.setSpaceHeld(true);
    s.setPanning(true);
    // The state is fetched again after the change, because `s` is a snapshot that keeps its old
    // values.
    usePanStore.getState().setSpaceHeld(false);
    expect(usePanStore.getState()).toMatchObject({ spaceHeld: false, isPanning: false });
  });

  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'INPUT', type: '' }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'BUTTON' }, false],
    [{ tagName: 'CANVAS' }, false],
  ])('Space typed into %j is text entry: %s', (target, expected) => {
    // Plain objects stand in for DOM elements, so the check has to work from properties such as
    // `tagName` and `type`.
    expect(isTextEntryTarget(target as unknown as EventTarget)).toBe(expected);
  });
});

describe('canvas cursor', () => {
  // The rows fix the precedence: panning or a held Space beats an anchor drag, and an anchor drag
  // beats the select tool's default cursor. A missing tool counts like select.
  it.each([
    [{ isPanning: true, spaceHeld: false, activeTool: 'entity' }, 'grab'],
    [{ isPanning: false, spaceHeld: true, anchorDragging: true }, 'grab'],
    [{ isPanning: false, spaceHeld: false, anchorDragging: true, activeTool: 'select' }, 'crosshair'],
    [{ isPanning: false, spaceHeld: false, activeTool: 'domain' }, 'crosshair'],
    [{ isPanning: false, spaceHeld: false, activeTool: 'select' }, 'default'],
    [{ isPanning: false, spaceHeld: false }, 'default'],
  ])('%j shows %s', (state, cursor) => {
    expect(canvasCursor(state)).toBe(cursor);
  });
});
