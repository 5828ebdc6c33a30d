/*
 * Checks when a document counts as equal to its saved version and how the file store's dirty flag
 * follows edits. The comparisons are tables of plain values. The tracker tests run on fake timers:
 * the tracker reads `current` through a callback, and its effect is read back from the shared file
 * store. Each of them starts from a clean document whose saved version is the very object in
 * `current`, and reports edits through `change`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyLayout, type Layout, type Snapshot } from '../model/layout';
import { emptyModel, type Model } from '../model/types';
import { initialFileState, useFileStore } from '../stores/fileStore';
import {
  DIRTY_SETTLE_DELAY_MS,
  createDirtyTracker,
  isEmptyModel,
  matchesSavedVersion,
  structurallyEqual,
  type DirtyTracker,
} from './dirtyTracking';
import * as build from '../../tests/builders';

/**
 * The id stays "e1" whatever the name, so two calls with different names describe a rename and not
 * a second entity.
 */
const withEntity = (name = 'Customer'): Model => ({ ...emptyModel, entities: [build.entity({ id: 'e1', name })] });
const placed = (x: number): Layout => build.layout({ entities: { e1: build.entityLayout(x, 40) } });
const doc = (model: Model, layout: Layout = emptyLayout): Snapshot => ({ model, layout });

describe('structural comparison', () => {
  // The order of keys does not matter but the order of array items does. A key holding undefined
  // equals a missing key, whereas null equals neither.
  it.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: [1] }, { a: [1, 1] }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: null }, { a: undefined }, false],
    [{ a: null }, {}, false],
    [[], {}, false],
    [{ a: '1' }, { a: 1 }, false],
    [{ nested: { deep: { x: 1 } } }, { nested: { deep: { x: 2 } } }, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(structurallyEqual(a, b)).toBe(expected);
    // Compared both ways round, since a walk over the keys of one side alone could miss an extra
    // key on the other.
    expect(structurallyEqual(b, a)).toBe(expected);
  });
});

describe('matchesSavedVersion', () => {
  it('is false without a saved version', () => {
    expect(matchesSavedVersion(doc(emptyModel), null)).toBe(false);
  });

  // Two empty models match even when their layouts differ, and counters never count as a
  // difference. The cloned row shares no objects with its partner, so it passes only by comparing
  // values.
  it.each([
    ['two empty models, whatever their layouts', doc(emptyModel, placed(10)), doc(emptyModel), true],
    ['a blank title counts as empty', doc({ ...emptyModel, title: '   ' }), doc(emptyModel), true],
    ['a title makes a model non-empty', doc({ ...emptyModel, title: 'Shop' }), doc(emptyModel), false],
    ['counters alone differ', doc({ ...withEntity(), counters: { ...emptyModel.counters, entity: 9 } }, placed(10)), doc(withEntity(), placed(10)), true],
    ['a renamed entity', doc(withEntity('Client'), placed(10)), doc(withEntity(), placed(10)), false],
    ['a moved entity', doc(withEntity(), placed(20)), doc(withEntity(), placed(10)), false],
    ['equal copies, no shared records', doc(withEntity(), placed(10)), doc(structuredClone(withEntity()), structuredClone(placed(10))), true],
  ])('%s → %s', (_label, current, saved, expected) => {
    expect(matchesSavedVersion(current, saved)).toBe(expected);
  });

  it('an empty model needs only the lists of elements to be empty', () => {
    // The cast lets an incomplete record through the type check; one custom data type is enough to
    // make the model non-empty.
    expect(isEmptyModel({ ...emptyModel, customDataTypes: [{ id: 'c', name: 'Money' } as never] })).toBe(false);
    expect(isEmptyModel({ ...emptyModel, counters: { entity: 3, association: 1, domain: 0, attribute: 2 } })).toBe(true);
  });
});

describe('dirty tracker', () => {
  let current: Snapshot;
  let tracker: DirtyTracker;
  const state = () => useFileStore.getState();
  /** Replaces the document and reports the change, as a store subscription would. */
  const change = (next: Snapshot) => {
    // The document must be replaced before the report, because the tracker fetches it through the
    // callback.
    current = next;
    tracker.noteDocumentChange();
  };

  beforeEach(() => {
    // Comes before the tracker is made, so that the settle delay runs on the fake clock.
    vi.useFakeTimers();
    current = doc(withEntity(), placed(10));
    // The store is shared by all the tests, so its fields are put back here; otherwise a dirty
    // flag or version would carry over.
    useFileStore.setState({ ...initialFileState, savedVersion: current });
    tracker = createDirtyTracker({ currentDocument: () => current, fileStore: useFileStore });
  });
  afterEach(() => {
    tracker.dispose();
    vi.useRealTimers();
  });

  it('the first change marks dirty at once; undoing it turns clean only after the settle delay', () => {
    const saved = current;
    change(doc(withEntity('Client'), placed(10)));
    expect([state().isDirty, state().dirtyVersion]).toEqual([true, 1]);

    // The undo is itself a second edit: it raises the version to 2, while the flag waits for the
    // delay.
    change(saved);
    expect(state().isDirty).toBe(true);
    vi.advanceTimersByTime(DIRTY_SETTLE_DELAY_MS - 1);
    expect(state().isDirty).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state().isDirty).toBe(false);
    // Settling is not an edit.
    expect(state().dirtyVersion).toBe(2);
  });

  it('every further change restarts the settle delay', () => {
    const saved = current;
    change(doc(withEntity('A'), placed(10)));
    change(doc(withEntity('B'), placed(10)));
    // 60 ms pass, the change back to the saved document restarts the delay, and 60 more pass: 120
    // since "B" but only 60 since the last change. The last 40 make 100, so these numbers need a
    // delay above 60 ms and at most 100 ms.
    vi.advanceTimersByTime(60);
    change(saved);
    vi.advanceTimersByTime(60);
    expect(state().isDirty).toBe(true);
    vi.advanceTimersByTime(40);
    expect(state().isDirty).toBe(false);
  });

  it('changes that keep differing stay dirty after settling', () => {
    change(doc(withEntity('A'), placed(10)));
    change(doc(withEntity('A'), placed(30)));
    vi.advanceTimersByTime(500);
    expect(state().isDirty).toBe(true);
  });

  it('a change that leaves the document as saved (counters only) keeps it clean', () => {
    change(doc({ ...withEntity(), counters: { ...emptyModel.counters, entity: 4 } }, placed(10)));
    // The version stays at 0 as well, so auto-save has no reason to start its timer.
    expect([state().isDirty, state().dirtyVersion]).toEqual([false, 0]);
  });

  it('adding and deleting an entity on an empty document ends clean', () => {
    current = doc(emptyModel);
    // The saved version is replaced along with the document, as the set-up saved one that holds an
    // entity.
    useFileStore.setState({ savedVersion: current });
    change(doc({ ...withEntity(), counters: { ...emptyModel.counters, entity: 1 } }, placed(10)));
    expect(state().isDirty).toBe(true);
    // The raised counter and the leftover entity position remain, yet the document matches because
    // both models are empty.
    change(doc({ ...emptyModel, counters: { ...emptyModel.counters, entity: 1 } }, placed(10)));
    vi.advanceTimersByTime(DIRTY_SETTLE_DELAY_MS);
    expect(state().isDirty).toBe(false);
  });

  it('changes while a document loads are ignored, and a pending settle does not act during a load', () => {
    const saved = current;
    change(doc(withEntity('A'), placed(10)));
    change(saved);
    state().setLoading(true);
    // The settle falls due during the load. The document equals the saved one again, so acting on
    // it would have cleared the flag.
    vi.advanceTimersByTime(DIRTY_SETTLE_DELAY_MS);
    expect(state().isDirty).toBe(true);
    change(doc(withEntity('B'), placed(10)));
    // Still 2, from the two changes before the load; the third was not counted.
    expect(state().dirtyVersion).toBe(2);
  });

  it('without a saved version every change marks dirty and nothing settles', () => {
    useFileStore.setState({ savedVersion: null });
    const same = current;
    // Reports the same object unchanged. With nothing saved to compare against, each report still
    // marks dirty and raises the version.
    change(same);
    change(same);
    vi.advanceTimersByTime(1000);
    expect([state().isDirty, state().dirtyVersion]).toEqual([true, 2]);
  });

  it('settleDirtyState can also make a clean document dirty', () => {
    // Assigned directly and not through `change`, so the tracker hears nothing until it is told to
    // settle.
    current = doc(withEntity('Changed behind the tracker'), placed(10));
    tracker.settleDirtyState();
    expect(state().isDirty).toBe(true);
    // Settling moves only the flag. As shouldAutoSave needs a version above 0, this alone does not
    // schedule an automatic save.
    expect(state().dirtyVersion).toBe(0);
  });
});
