/*
 * Tests undo history together with the real model and layout stores. An edit changes those stores,
 * a recording call adds a snapshot of both to a list, and undo, redo or loading a timeline moves a
 * cursor along that list and writes the snapshot under it back. Changes made without a recording
 * call count as unrecorded, which several cases rely on. The JSON comparison that decides whether
 * two states differ is checked separately with generated values.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnapshot, HISTORY_LIMIT, jsonEqual, useHistoryStore } from './historyStore';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';

const history = () => useHistoryStore.getState();
const model = () => useModelStore.getState();
const layout = () => useLayoutStore.getState();
/**
 * Comparing text makes field order and undefined list elements count, which toEqual would partly
 * overlook.
 */
const documentText = () => JSON.stringify(currentSnapshot());
const titles = () => history().snapshots.map((s) => s.model.title);

/** One recorded edit: the title names the step. */
function edit(title: string): void {
  model().setTitle(title);
  history().recordSnapshot();
}

beforeEach(() => {
  // The document is emptied before the history, because clearing the history takes its first
  // snapshot from the document as it stands.
  model().clear();
  layout().clear();
  useHistoryStore.setState({ snapshots: [], cursor: -1 });
  history().clear();
});

describe('jsonEqual', () => {
  // Values JSON can write, plus the ones it leaves out or turns into null.
  const value = fc.letrec((tie) => ({
    leaf: fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant(undefined), fc.constant(Number.NaN), fc.constant(-0)),
    node: fc.oneof(
      { depthSize: 'small' },
      tie('leaf'),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom('a', 'b', 'c'), tie('node'), { maxKeys: 3 }),
    ),
  })).node;

  /** The same values with every object's keys in reverse order. */
  const reversedKeys = (v: unknown): unknown => {
    // Lists keep their order, since position is part of their value; only objects inside them are
    // turned.
    if (Array.isArray(v)) return v.map(reversedKeys);
    if (v === null || typeof v !== 'object') return v;
    return Object.fromEntries(Object.entries(v).reverse().map(([k, x]) => [k, reversedKeys(x)]));
  };

  it('agrees with comparing compact JSON texts', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        // JSON.stringify sets the expected answer, also for values it alters: NaN counts as null,
        // -0 as 0, and an undefined field as absent.
        expect(jsonEqual(a, b)).toBe(JSON.stringify(a) === JSON.stringify(b));
        // A cloned object shares no references with its source, so equality has to come from the
        // content.
        expect(jsonEqual(a, structuredClone(a))).toBe(true);
        const turned = reversedKeys(a);
        // The answer is computed and not fixed at false, because an object with fewer than two
        // written keys reads the same both ways.
        expect(jsonEqual(a, turned)).toBe(JSON.stringify(a) === JSON.stringify(turned));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['key order counts', { x: 1, y: 2 }, { y: 2, x: 1 }, false],
    ['an undefined field is left out', { x: 1, y: undefined }, { x: 1 }, true],
    ['an undefined element is null', [undefined], [null], true],
    ['a list is not an object', [], {}, false],
    ['a number is not its text', { x: 1 }, { x: '1' }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(jsonEqual(a, b)).toBe(expected);
  });
});

describe('recording', () => {
  it('starts with one snapshot of the document after clear', () => {
    expect(history().cursor).toBe(0);
    expect(history().snapshots).toHaveLength(1);
    expect(history().canUndo()).toBe(false);
    expect(history().canRedo()).toBe(false);
  });

  it('adds no step when the document did not change', () => {
    edit('A');
    const before = history().snapshots;
    const listener = vi.fn();
    const unsubscribe = useHistoryStore.subscribe(listener);
    history().recordSnapshot();
    unsubscribe();
    // The same array and a silent listener together show that the store was not written.
    expect(history().snapshots).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(titles()).toEqual(['', 'A']);
  });

  it('counts a layout change and a change of field order alone as a step', () => {
    layout().setEntityLayout('e', { x: 0, y: 0, width: 160, height: 60 });
    history().recordSnapshot();
    // Equal values with y before x give a different JSON text, so this becomes the third snapshot.
    layout().setEntityLayout('e', { y: 0, x: 0, width: 160, height: 60 });
    history().recordSnapshot();
    expect(history().snapshots).toHaveLength(3);
  });

  it('snapshots share the records the edit did not change', () => {
    model().addEntity('A');
    model().addEntity('B');
    history().recordSnapshot();
    model().updateEntity(model().entities[1].id, { name: 'B2' });
    history().recordSnapshot();
    // Skips the empty document that clearing recorded.
    const [, first, second] = history().snapshots;
    // Sharing works only as long as the model store replaces changed records; changing one in
    // place would alter older snapshots too.
    expect(second.model.entities[0]).toBe(first.model.entities[0]);
    expect(second.model.entities[1]).not.toBe(first.model.entities[1]);
    expect(second.layout).toEqual(first.layout);
  });

  it('an edit after undoing drops the redo branch', () => {
    edit('A');
    edit('B');
    edit('C');
    history().undo();
    history().undo();
    expect(model().title).toBe('A');
    // The cursor stands on A, so D follows it directly and both B and C are lost.
    edit('D');
    expect(titles()).toEqual(['', 'A', 'D']);
    expect(history().canRedo()).toBe(false);
    history().redo();
    expect(model().title).toBe('D');
  });

  it('keeps the last 100 snapshots and undo stops at the oldest of them', () => {
    for (let i = 1; i <= 150; i++) edit(`E${i}`);
    expect(history().snapshots).toHaveLength(HISTORY_LIMIT);
    expect(history().cursor).toBe(HISTORY_LIMIT - 1);
    // There were 151 snapshots counting the empty one; dropping the oldest 51, the empty one and
    // E1 to E50, leaves E51 to E150.
    expect(titles()[0]).toBe('E51');
    // Only 99 steps back exist, so the last 21 calls must have no effect.
    for (let i = 0; i < 120; i++) history().undo();
    expect(history().cursor).toBe(0);
    expect(model().title).toBe('E51');
    expect(history().canUndo()).toBe(false);
  });
});

describe('undo and redo', () => {
  it('undo restores the earlier document exactly and redo returns to the later one', () => {
    const e = model().addEntity('Customer');
    layout().setEntityLayout(e, { x: 10, y: 20, width: 160, height: 60 });
    history().recordSnapshot();
    const earlier = documentText();
    model().addAttribute(e, 'entity', 'id');
    // Leaves no entity behind but uses up a default name, so the counters must be restored as
    // well.
    model().deleteEntity(model().addEntity());
    layout().updateEntityPosition(e, 50, 60);
    history().recordSnapshot();
    const later = documentText();

    history().undo();
    expect(documentText()).toBe(earlier);
    expect(history().canRedo()).toBe(true);
    history().redo();
    expect(documentText()).toBe(later);
    expect(history().canRedo()).toBe(false);
  });

  it('undo on a freshly opened document changes nothing', () => {
    const snapshots = history().snapshots;
    const told = vi.fn();
    // Watches the model store, because writing even an identical document back would notify its
    // subscribers.
    const unsubscribe = useModelStore.subscribe(told);
    history().undo();
    unsubscribe();
    expect(history().snapshots).toBe(snapshots);
    expect(history().cursor).toBe(0);
    expect(told).not.toHaveBeenCalled();
  });

  it('keeps unrecorded changes as a step so redo can return to them', () => {
    edit('A');
    model().setTitle('typing');
    // The typed title was never recorded, so undo appends it after A and then steps back to A,
    // leaving the cursor at 1 in a list of three.
    history().undo();
    expect(model().title).toBe('A');
    expect(titles()).toEqual(['', 'A', 'typing']);
    expect(history().cursor).toBe(1);
    history().redo();
    expect(model().title).toBe('typing');
  });

  it('an undo append may exceed the limit until the next recording trims it', () => {
    for (let i = 1; i <= HISTORY_LIMIT + 5; i++) edit(`E${i}`);
    model().setTitle('unrecorded');
    history().undo();
    // The list was full at 100 with the cursor at 99. Undo appends the unrecorded title as entry
    // 101 and steps back to 99 without trimming.
    expect(history().snapshots).toHaveLength(HISTORY_LIMIT + 1);
    expect(history().getTimeline().snapshots).toHaveLength(HISTORY_LIMIT);
    // The timeline leaves out the oldest of the 101 entries, so every index moves down by one and
    // cursor 99 becomes 98.
    expect(history().getTimeline().cursor).toBe(history().cursor - 1);
    edit('next');
    expect(history().snapshots).toHaveLength(HISTORY_LIMIT);
  });

  it('leaves domains unlocked after an undo, and locking alone is no step', () => {
    const d = model().addDomain();
    history().recordSnapshot();
    model().updateDomain(d, { locked: true });
    history().recordSnapshot();
    // These are the empty document and the one with the new domain; the lock added nothing.
    expect(history().snapshots).toHaveLength(2);
    edit('A');
    history().undo();
    // The domain was locked when undo ran, so the restored model does not bring the lock back.
    expect(model().domains[0].locked).toBe(false);
  });

  it('undo restores counters with the model', () => {
    model().addEntity();
    history().recordSnapshot();
    model().addEntity();
    history().recordSnapshot();
    history().undo();
    // Undo put the counter back to 1, so this entity becomes Entity 2; a counter left at 2 would
    // give Entity 3.
    model().addEntity();
    expect(model().entities.map((e) => e.name)).toEqual(['Entity 1', 'Entity 2']);
  });
});

describe('amending', () => {
  it('folds a rename into the creation step, so one undo removes the shape', () => {
    const e = model().addEntity();
    layout().setEntityLayout(e, { x: 0, y: 0, width: 160, height: 60 });
    history().recordSnapshot();
    model().updateEntity(e, { name: 'Customer' });
    // Replaces the snapshot under the cursor, so creation and rename together are one step away
    // from the empty document.
    history().amendSnapshot();
    expect(history().snapshots).toHaveLength(2);
    expect(history().snapshots[1].model.entities[0].name).toBe('Customer');
    history().undo();
    expect(model().entities).toEqual([]);
    expect(layout().entities).toEqual({});
  });

  it('drops the snapshots after the cursor', () => {
    edit('A');
    edit('B');
    history().undo();
    model().setTitle('A2');
    // A2 takes the place of A, and B goes because it followed a state that no longer exists.
    history().amendSnapshot();
    expect(titles()).toEqual(['', 'A2']);
  });

  it('records when the cursor lies outside the list', () => {
    // With the cursor at -1 there is no snapshot to replace, so amending has to record one.
    useHistoryStore.setState({ snapshots: [], cursor: -1 });
    model().setTitle('X');
    history().amendSnapshot();
    expect(titles()).toEqual(['X']);
    expect(history().cursor).toBe(0);
  });
});

describe('timelines', () => {
  it('loads a timeline with a clamped cursor and applies the snapshot under it', () => {
    edit('A');
    edit('B');
    const { snapshots } = history().getTimeline();
    // Empties the title, so that B can only come from the loaded timeline.
    model().clear();
    // Three snapshots allow cursors 0 to 2, so 7 becomes 2 and, below, -3 becomes 0.
    history().loadTimeline(snapshots, 7);
    expect(history().cursor).toBe(2);
    expect(model().title).toBe('B');
    history().loadTimeline(snapshots, -3);
    expect(history().cursor).toBe(0);
    expect(model().title).toBe('');
  });

  it('skips applying when asked, and an empty timeline applies nothing', () => {
    edit('A');
    const { snapshots } = history().getTimeline();
    model().setTitle('live');
    // The third argument loads the history but leaves the live document alone.
    history().loadTimeline(snapshots, 0, true);
    expect(model().title).toBe('live');
    // An empty list puts the cursor at 0 whatever was asked for, and the document keeps its title.
    history().loadTimeline([], 5);
    expect(history().cursor).toBe(0);
    expect(history().snapshots).toEqual([]);
    expect(model().title).toBe('live');
  });
});

describe('restoring a step', () => {
  it('gives back off-grid sizes exactly, so undo and redo pass a new 241 × 36 card both ways', () => {
    const id = model().addConstraint('Card');
    // None of -120.5, -18, 241 and 36 is a multiple of the default grid size of 10, so any
    // snapping during a restore would show in the text.
    layout().setConstraintLayout(id, { x: -120.5, y: -18, width: 241, height: 36 });
    history().recordSnapshot();
    const withCard = documentText();
    history().undo();
    history().redo();
    expect(documentText()).toBe(withCard);
    // Had redo altered the card, this undo would take the difference for an unrecorded change,
    // append it and step back only to the card.
    history().undo();
    expect(model().constraints).toEqual([]);
    expect(history().cursor).toBe(0);
  });
});
