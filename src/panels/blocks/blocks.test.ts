/*
 * Exercises the panel blocks' logic without rendering any component: debounced text, height
 * limits, constraint codes, undo steps and select-and-centre. The text tests drive a controller
 * directly, with fake timers and a mock commit standing in for the store. The later suites work on
 * the real stores, which are shared between tests, so each resets what it relies on before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPendingEdits, registerPendingEdit } from '../../document/pendingEdits';
import { useEditorStore } from '../../stores/editorStore';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { resetDocumentState } from '../../../tests/documentState';
import { createDebouncedText } from './debouncedText';
import { editableHeightLimits, readOnlyMaxHeight } from './heightCap';
import { selectAndCenter } from './selectAndCenter';
import { commitEdit, recordSnapshot } from './snapshotRule';
import { constraintCode } from './ConstraintCard';

describe('debounced text', () => {
  // Must be in place before a field is typed into, since the controller calls setTimeout at that
  // moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('commits the text of the last keystroke 150 ms after it, once', () => {
    const commit = vi.fn();
    const field = createDebouncedText('', commit);
    field.type('O');
    vi.advanceTimersByTime(100);
    field.type('Or');
    // The second keystroke at 100 ms cancelled the timer due at 150 and set one for 250, so at 249
    // ms nothing has been sent.
    vi.advanceTimersByTime(149);
    expect(commit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(commit.mock.calls).toEqual([['Or']]);
    vi.advanceTimersByTime(1000);
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('flushes the shown text at once, also with nothing pending, and cancels the timer', () => {
    const commit = vi.fn();
    const field = createDebouncedText('Order', commit);
    field.flush();
    field.type('Orders');
    field.flush();
    vi.advanceTimersByTime(500);
    // The first flush sends the unchanged "Order"; the 500 ms that follow the second add no third
    // call, which shows the timer was cancelled.
    expect(commit.mock.calls).toEqual([['Order'], ['Orders']]);
  });

  it('drops pending text when it leaves the screen', () => {
    const commit = vi.fn();
    const field = createDebouncedText('', commit);
    field.type('lost');
    field.dispose();
    vi.advanceTimersByTime(500);
    expect(commit).not.toHaveBeenCalled();
  });

  it('takes a value from elsewhere but not the echo of its own commit', () => {
    const commit = vi.fn();
    const field = createDebouncedText('a', commit);
    field.type('ab');
    vi.advanceTimersByTime(150);
    field.type('abc'); // typed before the store's echo of "ab" came back
    // The commit of "ab" left it as the expected echo. This sync uses that up and keeps "abc" with
    // its timer still running.
    expect(field.sync('ab')).toBe(false);
    expect(field.text).toBe('abc');
    // An undo puts an older value back: shown at once, the pending text dropped.
    expect(field.sync('a')).toBe(true);
    expect(field.text).toBe('a');
    vi.advanceTimersByTime(500);
    expect(commit.mock.calls).toEqual([['ab']]);
    // After the echo was consumed, the same value from elsewhere is shown again.
    expect(field.sync('ab')).toBe(true);
  });

  it('is flushed through the pending edit registry until it unregisters', () => {
    const commit = vi.fn();
    const field = createDebouncedText('', commit);
    const unregister = registerPendingEdit(() => field.flush());
    field.type('typed just before saving');
    flushPendingEdits();
    expect(commit.mock.calls).toEqual([['typed just before saving']]);
    unregister();
    // The registry is shared, so a callback left in it would go on committing for a field that is
    // gone.
    flushPendingEdits();
    expect(commit).toHaveBeenCalledTimes(1);
  });
});

describe('height cap', () => {
  // The maximum is height times factor in whole pixels: 33 × 2.5 = 82.5 is expected as 83.
  it.each([
    // first height, factor, min, max
    [54, 2.5, 54, 135],
    [75, 2, 75, 150],
    [29, 5, 29, 145],
    [33, 2.5, 33, 83],
  ])('an area first %d px tall with factor %d stays within %d..%d', (h, factor, min, max) => {
    expect(editableHeightLimits(h, factor)).toEqual({ min, max });
  });

  it('stops read-only texts at five lines', () => {
    expect(readOnlyMaxHeight(18.2)).toBe(91);
  });
});

describe('constraint code', () => {
  // Only an empty title falls back to the label; a single space counts as a title, as nothing is
  // trimmed.
  it.each([
    [{ title: 'No overdraft', label: 'GC001' }, 'No overdraft'],
    [{ title: '', label: 'GC002' }, 'GC002'],
    [{ title: ' ', label: 'GC003' }, ' '],
  ])('%o shows %s', (c, code) => {
    expect(constraintCode(c)).toBe(code);
  });
});

describe('snapshot rule', () => {
  beforeEach(() => {
    resetDocumentState();
    useHistoryStore.getState().clear();
  });

  it('records a discrete edit of several operations as one step', () => {
    const id = useModelStore.getState().addEntity('Order');
    // Makes the added entity a step of its own, so the undo below returns to the unedited entity
    // and not to a document without it.
    recordSnapshot();
    const before = useHistoryStore.getState().snapshots.length;
    commitEdit(() => {
      useModelStore.getState().updateEntity(id, { type: 'weak' });
      useModelStore.getState().updateEntity(id, { isFixedValueSet: true });
    });
    expect(useHistoryStore.getState().snapshots.length).toBe(before + 1);
    useHistoryStore.getState().undo();
    expect(useModelStore.getState().entities[0]).toMatchObject({ type: 'strong', isFixedValueSet: false });
  });

  it('adds no step when a field is left without a change', () => {
    useModelStore.getState().addEntity('Order');
    recordSnapshot();
    const before = useHistoryStore.getState().snapshots.length;
    recordSnapshot();
    expect(useHistoryStore.getState().snapshots.length).toBe(before);
  });
});

describe('select and centre', () => {
  beforeEach(() => {
    resetDocumentState();
    useSelectionStore.setState({ selected: [], reveal: true });
    // The centring test leaves a target behind, and the cases after it expect null.
    useEditorStore.getState().setCenterTarget(null);
  });

  it('selects with reveal and centres on the constraint box', () => {
    const id = useModelStore.getState().addConstraint('x > 0');
    useLayoutStore.getState().setConstraintLayout(id, { x: 100, y: 40, width: 240, height: 60 });
    // Starts from another selection with reveal off, so the checks below prove that both were
    // replaced.
    useSelectionStore.getState().select({ id: 'other', type: 'entity' }, { reveal: false });
    expect(selectAndCenter(id)).toBe(true);
    expect(useSelectionStore.getState().selected).toEqual([{ id, type: 'constraint' }]);
    expect(useSelectionStore.getState().reveal).toBe(true);
    // The middle of the box: 100 + 240 / 2 = 220 and 40 + 60 / 2 = 70.
    expect(useEditorStore.getState().centerTarget).toEqual({ x: 220, y: 70 });
  });

  // The result is false either way; requireLayout decides whether the constraint still gets
  // selected or the selection stays untouched.
  it.each([
    [false, [{ type: 'constraint' }]],
    [true, []],
  ])('without a box (layout required: %s) it does not centre', (requireLayout, selection) => {
    const id = useModelStore.getState().addConstraint('x > 0');
    expect(selectAndCenter(id, { requireLayout })).toBe(false);
    expect(useSelectionStore.getState().selected).toMatchObject(selection);
    expect(useEditorStore.getState().centerTarget).toBeNull();
  });
});
