/*
 * Drives the search store through its public actions, together with the model, layout, history,
 * selection, editor and highlight stores it reads and writes. The stores are shared module state,
 * so a setup step loads one small document and blanks the search before each test. Most tests call
 * an action and read the state back at once. Those about live refresh wait first, because a
 * document change queues the new search instead of running it in place. The last test generates
 * documents and checks the batched replace-all against the model's single update operations.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import * as build from '../../tests/builders';
import { propertyRuns } from '../../tests/propertyRuns';
import { notificationsOf } from '../../tests/storeTesting';
import { replaceAllOccurrences } from '../panels/search/replaceText';
import { resetDocumentState } from '../../tests/documentState';
import { useEditorStore } from './editorStore';
import { useHistoryStore } from './historyStore';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';
import { useSearchHighlightStore, useSearchStore, type SearchResult } from './searchStore';
import { useSelectionStore } from './selectionStore';

/**
 * The word "order" occurs, in either case, in four texts: the first entity's name, its first
 * attribute, the association and the constraint, which holds it twice. "quantity" and "Customer"
 * stay out of the results. Many expected lists and indexes below depend on these four matches and
 * their order.
 */
const shop = build.doc({
  entities: [
    build.entity({
      id: 'line',
      name: 'Order_Line',
      attributes: [build.attribute({ id: 'lid', name: 'order_line_id' }), build.attribute({ id: 'qty', name: 'quantity' })],
    }),
    build.entity({ id: 'cust', name: 'Customer' }),
  ],
  associations: [build.association({ id: 'plac', name: 'places order' })],
  constraints: [build.constraint({ id: 'gc1', text: 'An order has one or more order lines' })],
  layout: {
    entities: { line: build.entityLayout(0, 0), cust: build.entityLayout(300, 0) },
    associations: { plac: build.associationLayout(200, 200) },
    constraints: { gc1: { x: 0, y: 400, width: 200, height: 40 } },
  },
});

/**
 * Reads the state anew on each call. An update replaces the state object, so one kept from before
 * an action would still show the old values.
 */
const search = () => useSearchStore.getState();
/**
 * Collects the first entity's name, its attribute names, the first association and the first
 * constraint. The second entity is left out, so a change to it would not show here.
 */
const names = () => {
  const m = useModelStore.getState();
  return [m.entities[0].name, ...m.entities[0].attributes.map((a) => a.name), m.associations[0].name, m.constraints[0].text];
};
/**
 * A zero timeout fires after the pending microtasks have run. The store queues its refresh as a
 * microtask, so the refresh is done once this promise resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  resetDocumentState();
  useModelStore.getState().loadModel(shop.model);
  useLayoutStore.getState().loadLayout(shop.layout);
  // Clearing comes after the loads, and the snapshot after that, so the history starts from the
  // loaded document and undo has a state to return to.
  useHistoryStore.getState().clear();
  useHistoryStore.getState().recordSnapshot();
  // The loads above can queue a refresh if the previous test left a query behind. It runs after
  // this synchronous setup, finds the query blank and does nothing.
  useSearchStore.setState({ query: '', replacement: '', replaceShown: false, results: [], activeIndex: -1, dropdownOpen: false, focusRequest: null });
  useSearchHighlightStore.getState().clearHighlight();
  useSelectionStore.getState().clearSelection();
  useEditorStore.getState().setCenterTarget(null);
});

describe('typing a query', () => {
  it('searches, opens the drop-down and highlights the matched ids with the query as typed', () => {
    search().setQuery('ORDER');
    // An attribute result carries its entity's id in `id` and its own in `attributeId`, hence the
    // fallback to tell "lid" from "line".
    expect(search().results.map((r) => r.attributeId ?? r.id)).toEqual(['line', 'lid', 'plac', 'gc1']);
    expect(search().dropdownOpen).toBe(true);
    expect(search().activeIndex).toBe(-1);
    const h = useSearchHighlightStore.getState();
    // Four results give three ids: the attribute match adds its entity's id, which the set already
    // holds.
    expect([h.query, [...h.matchIds]]).toEqual(['ORDER', ['line', 'plac', 'gc1']]);
  });

  it('a blank query clears the results, closes the drop-down and ends the highlight', () => {
    search().setQuery('order');
    search().setQuery('   ');
    // Blankness is judged on the trimmed text, but the three spaces are stored as typed.
    expect([search().results, search().dropdownOpen, search().query]).toEqual([[], false, '   ']);
    expect(useSearchHighlightStore.getState().matchIds.size).toBe(0);
    expect(useSearchHighlightStore.getState().query).toBe('');
  });
});

describe('stepping through results', () => {
  // With four results the next index is (active + delta + 4) % 4, so going up from 0 gives (0 - 1
  // + 4) % 4 = 3. With no active match, down starts at 0 and up at 3.
  it.each([
    // presses, active index after each
    [[1, 1, 1, 1, 1], [0, 1, 2, 3, 0]],
    [[-1, -1, -1, -1, -1], [3, 2, 1, 0, 3]],
    [[1, -1, -1], [0, 3, 2]],
  ] as const)('arrows %j give %j', (presses, expected) => {
    search().setQuery('order');
    const seen = presses.map((d) => {
      search().stepActive(d);
      return search().activeIndex;
    });
    expect(seen).toEqual(expected);
  });

  it('arrows with no results do nothing', () => {
    search().setQuery('zzz');
    // A query that finds nothing still opens the drop-down. Closing it first lets the last check
    // show that the arrow did not open it again.
    search().closeDropdown();
    search().stepActive(1);
    expect([search().activeIndex, search().dropdownOpen]).toEqual([-1, false]);
  });

  it('choosing an attribute match selects the attribute and centres its entity', () => {
    search().setQuery('order_line_id');
    search().navigateTo(0);
    expect(useSelectionStore.getState().selected).toEqual([{ id: 'lid', type: 'attribute' }]);
    // The target is the x and y stored in the result. For an attribute that is a point of its
    // entity, here (80, 30) for the entity laid out at (0, 0).
    expect(useEditorStore.getState().centerTarget).toEqual({ x: 80, y: 30 });
    expect([search().dropdownOpen, search().focusRequest?.target]).toEqual([false, 'none']);
  });

  it('choosing an association centres on its point and selects it with reveal', () => {
    search().setQuery('places');
    // A new query leaves no active match, and `navigateToActive` does nothing without one, so the
    // single result has to be stepped to first.
    search().stepActive(1);
    search().navigateToActive();
    expect(useSelectionStore.getState().selected).toEqual([{ id: 'plac', type: 'association' }]);
    expect(useSelectionStore.getState().reveal).toBe(true);
    expect(useEditorStore.getState().centerTarget).toEqual({ x: 200, y: 200 });
  });
});

describe('replacing', () => {
  it('Replace changes the leftmost occurrence of the active match only, then searches afresh', () => {
    search().setQuery('order');
    search().setReplacement('Purchase');
    search().stepActive(1); // the entity name
    search().replaceCurrent();
    // Just the first entry differs. The attribute, association and constraint also match, but they
    // are not the active result.
    expect(names()).toEqual(['Purchase_Line', 'order_line_id', 'quantity', 'places order', 'An order has one or more order lines']);
    // The fresh search drops the active match, so a second Replace needs another step through the
    // list first.
    expect([search().activeIndex, search().dropdownOpen]).toEqual([-1, true]);
    expect(search().results.map((r) => r.attributeId ?? r.id)).toEqual(['lid', 'plac', 'gc1']);
  });

  it('Replace without an active match changes nothing', () => {
    search().setQuery('order');
    search().setReplacement('x');
    // The active index is -1, so no result is found and the action returns before touching the
    // model or the history.
    search().replaceCurrent();
    expect(names()[0]).toBe('Order_Line');
  });

  it('Replace all changes every field in one history step that one undo restores', () => {
    const before = names();
    const steps = useHistoryStore.getState().snapshots.length;
    search().setQuery('order');
    search().setReplacement('');
    search().replaceAll();
    // An empty replacement deletes the matches and leaves the spaces around them, so "places
    // order" keeps its trailing space and the constraint gets two double spaces.
    expect(names()).toEqual(['_Line', '_line_id', 'quantity', 'places ', 'An  has one or more  lines']);
    // Four texts change but the snapshot is recorded once, after the whole batch.
    expect(useHistoryStore.getState().snapshots.length).toBe(steps + 1);
    expect(search().results).toEqual([]);
    useHistoryStore.getState().undo();
    expect(names()).toEqual(before);
  });
});

describe('escape and live refresh', () => {
  it('Escape empties query, results and highlight but keeps the replacement and its row', () => {
    // Shows the replace row, so that the final check can tell that Escape leaves it open.
    search().focusReplace();
    search().setReplacement('X');
    search().setQuery('order');
    search().escape();
    const s = search();
    expect([s.query, s.results, s.activeIndex, s.dropdownOpen, s.replacement, s.replaceShown]).toEqual(['', [], -1, false, 'X', true]);
    expect(useSearchHighlightStore.getState().matchIds.size).toBe(0);
  });

  it('a document change runs the search again, keeping the active match while it is still in the list', async () => {
    search().setQuery('order');
    search().stepActive(-1); // the constraint, last of four
    useModelStore.getState().updateEntity('cust', { name: 'Order taker' });
    await flush();
    expect(search().results.map((r) => r.id)).toEqual(['line', 'line', 'cust', 'plac', 'gc1']);
    // The refresh carries over the index number. 3 is still below the new length of 5, so it
    // stays, and it now points at the association because the renamed entity was inserted before
    // it.
    expect(search().activeIndex).toBe(3);
    // These three updates run without a pause, so they share one queued refresh. It leaves the
    // entity name and its attribute, and index 3 no longer fits a list of 2, so it falls back to
    // -1.
    useModelStore.getState().updateConstraint('gc1', { text: 'none' });
    useModelStore.getState().updateAssociation('plac', { name: 'places' });
    useModelStore.getState().updateEntity('cust', { name: 'Customer' });
    await flush();
    expect(search().results).toHaveLength(2);
    expect(search().activeIndex).toBe(-1);
  });

  it('after the canvas ends its highlight the query stays, and the next change highlights again', async () => {
    search().setQuery('order');
    useSearchHighlightStore.getState().clearHighlight();
    expect(search().query).toBe('order');
    expect(useSearchHighlightStore.getState().matchIds.size).toBe(0);
    // Moving an entity alters no text, but a refresh is skipped only when both model and layout
    // are the same state objects as at the last search.
    useLayoutStore.getState().updateEntityPosition('cust', 50, 50);
    await flush();
    expect([...useSearchHighlightStore.getState().matchIds]).toEqual(['line', 'plac', 'gc1']);
  });
});

describe('focus requests', () => {
  it('Find hides the replace row and selects the query; Find and replace shows it', () => {
    search().focusReplace();
    // The request's `n` is not compared, since its counter runs on from test to test.
    expect([search().replaceShown, search().focusRequest?.target, search().focusRequest?.selectText]).toEqual([true, 'query', false]);
    search().focusSearch();
    expect([search().replaceShown, search().focusRequest?.target, search().focusRequest?.selectText]).toEqual([false, 'query', true]);
  });

  it('focus in the query input opens the drop-down only when there is a query', () => {
    search().queryFocused();
    expect(search().dropdownOpen).toBe(false);
    search().setQuery('order');
    search().closeDropdown();
    search().queryFocused();
    expect(search().dropdownOpen).toBe(true);
  });
});

describe('replace all on any document', () => {
  /** Each result in list order with the single operations, each text read when its turn comes. */
  function replaceOneByOne(results: readonly SearchResult[], change: (text: string) => string): void {
    for (const r of results) {
      // Each update replaces the model state, so it is read again for every result.
      const m = useModelStore.getState();
      if (r.kind === 'entity') {
        const e = m.entities.find((x) => x.id === r.id)!;
        if (r.field === 'name') m.updateEntity(e.id, { name: change(e.name) });
        else m.updateAttribute(e.id, 'entity', r.attributeId!, { name: change(e.attributes[r.attributeIndex!].name) });
      } else if (r.kind === 'association') {
        m.updateAssociation(r.id, { name: change(m.associations.find((x) => x.id === r.id)!.name) });
      } else if (r.kind === 'domain') {
        m.updateDomain(r.id, { name: change(m.domains.find((x) => x.id === r.id)!.name) });
      } else {
        // The remaining kind is the constraint, which is searched by its text instead of a name.
        m.updateConstraint(r.id, { text: change(m.constraints.find((x) => x.id === r.id)!.text) });
      }
    }
  }

  // So few characters make matches, repeats and empty texts frequent.
  const text = fc.stringMatching(/^[abAB _]{0,6}$/);
  // Ids are built from a prefix and the position, and the layout uses the same keys, so each
  // generated element has its place. Every list may be empty.
  const documents = fc
    .record({
      entities: fc.array(fc.record({ name: text, attributes: fc.array(text, { maxLength: 3 }) }), { maxLength: 4 }),
      associations: fc.array(text, { maxLength: 2 }),
      domains: fc.array(text, { maxLength: 2 }),
      constraints: fc.array(text, { maxLength: 2 }),
    })
    .map((d) =>
      build.doc({
        entities: d.entities.map((e, i) => build.entity({ id: `e${i}`, name: e.name, attributes: e.attributes.map((name) => build.attribute({ name })) })),
        associations: d.associations.map((name, i) => build.association({ id: `r${i}`, name })),
        domains: d.domains.map((name, i) => build.domain({ id: `d${i}`, name })),
        constraints: d.constraints.map((t, i) => build.constraint({ id: `g${i}`, text: t })),
        layout: {
          entities: Object.fromEntries(d.entities.map((_e, i) => [`e${i}`, build.entityLayout(i * 200, 0)])),
          associations: Object.fromEntries(d.associations.map((_a, i) => [`r${i}`, build.associationLayout(i * 200, 200)])),
          domains: Object.fromEntries(d.domains.map((_x, i) => [`d${i}`, { x: 0, y: 400 + i * 300, width: 200, height: 200, color: '#eee' }])),
          constraints: Object.fromEntries(d.constraints.map((_c, i) => [`g${i}`, { x: 0, y: 1200 + i * 100, width: 200, height: 40 }])),
        },
      }),
    );

  it('ends where replacing result by result ends, as one model change', () => {
    // A query of spaces alone can come up too. It yields no results, so both ways must leave the
    // document as it was.
    fc.assert(
      fc.property(documents, fc.stringMatching(/^[ab ]{1,2}$/), fc.stringMatching(/^[ab$]{0,2}$/), (doc, query, replacement) => {
        // Runs before each of the two ways, so both start from the same document with results
        // found in it.
        const open = () => {
          useModelStore.getState().loadModel(doc.model);
          useLayoutStore.getState().loadLayout(doc.layout);
          search().setQuery(query);
          search().setReplacement(replacement);
        };
        open();
        // The result list stays fixed during the loop, because the refresh queued by the updates
        // cannot run inside this synchronous code.
        replaceOneByOne(search().results, (t) => replaceAllOccurrences(t, query, replacement));
        const expected = useModelStore.getState().getModel();
        open();
        // Must be worked out before `replaceAll` runs. Replacing "a" by "a" in "ab" changes
        // nothing, and then no notification is expected.
        const changed = JSON.stringify(expected) !== JSON.stringify(useModelStore.getState().getModel());
        expect(notificationsOf(useModelStore, () => search().replaceAll())).toBe(changed ? 1 : 0);
        expect(useModelStore.getState().getModel()).toEqual(expected);
      }),
      { numRuns: propertyRuns(200) },
    );
  });
});
