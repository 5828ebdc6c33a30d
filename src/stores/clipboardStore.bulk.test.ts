/*
 * Holds paste to a slower reference that inserts the clipboard entries one at a time through the
 * single store operations. Both start from the same loaded document with the id counter back at
 * zero, so even the generated ids must agree and whole models, layouts and selections can be
 * compared. Paste must also notify the model and layout stores once each, however many entries it
 * inserts. A second test compares only constraint labels, up to the limit of exact integers.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as b from '../../tests/builders';
import { resetDocumentState } from '../../tests/documentState';
import { propertyRuns } from '../../tests/propertyRuns';
import { notificationsOf } from '../../tests/storeTesting';
import type { Attribute } from '../model/types';
import { useClipboardStore, type ClipboardEntry } from './clipboardStore';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';
import { useSelectionStore, type SelectionItem } from './selectionStore';

// Ids counted from a number the test sets, so two runs over the same document give the same ids.
let nextId = 0;
// Vitest hoists this call above the imports, so the factory can run before nextId is initialised.
// That works because nextId is read only when newId is called.
vi.mock('../model/ids', () => ({ newId: () => `new-${nextId++}` }));

beforeEach(() => {
  resetDocumentState();
  // Resetting the document does not empty the clipboard, so it is cleared separately.
  useClipboardStore.setState({ items: [], pasteCount: 0 });
});

/** Inserting entry by entry with the single operations: names and labels taken from the store as each goes in. */
function insertOneByOne(entries: readonly ClipboardEntry[], d: number): void {
  // The state is fetched on each use because every insert replaces it, and the next name or label
  // depends on the entries already added.
  const m = () => useModelStore.getState();
  const l = () => useLayoutStore.getState();
  // Attribute ids come from the same counter, after the id of their record. Paste has to draw ids
  // in this order too, or the comparison fails.
  const fresh = (attributes: readonly Attribute[]) => attributes.map((a) => ({ ...a, id: `new-${nextId++}` }));
  const inserted: SelectionItem[] = [];
  for (const entry of entries) {
    const id = `new-${nextId++}`;
    // Only the position shifts; size and colour come along with the spread.
    const at = { ...entry.layout, x: entry.layout.x + d, y: entry.layout.y + d };
    if (entry.type === 'entity') {
      const name = m().isDefaultName('entity', entry.model.name) ? m().nextCounterName('entity') : entry.model.name;
      m().addEntityDirect({ ...entry.model, id, name, attributes: fresh(entry.model.attributes), domainId: null });
      l().setEntityLayout(id, at as typeof entry.layout);
    } else if (entry.type === 'association') {
      const name = m().isDefaultName('association', entry.model.name) ? m().nextCounterName('association') : entry.model.name;
      m().addAssociationDirect({ ...entry.model, id, name, attributes: fresh(entry.model.attributes), connections: [] });
      l().setAssociationLayout(id, at as typeof entry.layout);
    } else if (entry.type === 'constraint') {
      const label = m().nextGcLabel();
      // A title that merely repeats the label follows the new label, while one of its own, such as
      // 'Rules', stays.
      const title = entry.model.title === entry.model.label ? label : entry.model.title;
      m().addConstraintDirect({ ...entry.model, id, label, title, entityIds: [], associationIds: [], specializationIds: [], domainId: null });
      l().setConstraintLayout(id, at as typeof entry.layout);
    } else {
      const name = m().isDefaultName('domain', entry.model.name) ? m().nextCounterName('domain') : entry.model.name;
      m().addDomainDirect({ ...entry.model, id, name });
      l().setDomainLayout(id, at as typeof entry.layout);
    }
    inserted.push({ id, type: entry.type });
  }
  // Selected in entry order, because the property compares the selection as an ordered list.
  useSelectionStore.getState().selectMultiple(inserted, { reveal: false });
}

/**
 * Two numbered names, one name of the user's own and one near miss of the numbered form. With so
 * few choices, several records often share a name.
 */
const name = (word: string) => fc.constantFrom(`${word} 2`, `${word} 40`, 'Customer', `${word}s 1`);
const label = fc.constantFrom('GC001', 'GC007', 'GC12', 'note', '');

const documents = fc
  .record({
    entities: fc.array(fc.record({ name: name('Entity'), attributes: fc.array(fc.constant(null), { maxLength: 2 }) }), { maxLength: 3 }),
    associations: fc.array(name('Association'), { maxLength: 2 }),
    domains: fc.array(fc.record({ name: name('Domain'), locked: fc.boolean() }), { maxLength: 2 }),
    constraints: fc.array(fc.record({ label, ownTitle: fc.boolean() }), { maxLength: 3 }),
    counters: fc.record({ entity: fc.nat(50), association: fc.nat(50), domain: fc.nat(50), attribute: fc.nat(50) }),
  })
  .map((d) => {
    // The generated nulls carry no data; the array's length only decides how many attributes the
    // entity gets.
    const entities = d.entities.map((e, i) => b.entity({ id: `e${i}`, name: e.name, attributes: e.attributes.map(() => b.attribute()) }));
    const associations = d.associations.map((n, i) => b.association({ id: `r${i}`, name: n }));
    const domains = d.domains.map((x, i) => b.domain({ id: `d${i}`, ...x }));
    const constraints = d.constraints.map((c, i) => b.constraint({ id: `g${i}`, label: c.label, title: c.ownTitle ? 'Rules' : c.label, text: 'x' }));
    const model = b.model({ entities, associations, domains, constraints, counters: d.counters });
    // Every record gets a layout, since an item without one would not be copied.
    const layout = b.layout({
      entities: Object.fromEntries(entities.map((e, i) => [e.id, b.entityLayout(i * 10, 0)])),
      associations: Object.fromEntries(associations.map((a, i) => [a.id, b.associationLayout(i * 10, 100)])),
      domains: Object.fromEntries(domains.map((x, i) => [x.id, { x: i * 10, y: 200, width: 300, height: 200, color: '#abc' }])),
      constraints: Object.fromEntries(constraints.map((c, i) => [c.id, { x: i * 10, y: 300, width: 241, height: 36 }])),
    });
    const items: SelectionItem[] = [
      ...entities.map((e) => ({ id: e.id, type: 'entity' as const })),
      ...associations.map((a) => ({ id: a.id, type: 'association' as const })),
      ...domains.map((x) => ({ id: x.id, type: 'domain' as const })),
      ...constraints.map((c) => ({ id: c.id, type: 'constraint' as const })),
    ];
    // The items travel with the document so that the selection can be drawn from them, in shuffled
    // order and possibly empty.
    return { model, layout, items };
  })
  .chain((doc) => fc.record({ doc: fc.constant(doc), selected: fc.shuffledSubarray(doc.items), pastes: fc.integer({ min: 1, max: 3 }) }));

describe('paste in one change', () => {
  it('ends where inserting the copies one by one ends, telling the model and the layout once per paste', () => {
    fc.assert(
      fc.property(documents, ({ doc, selected, pastes }) => {
        const open = () => {
          // Without this reset the second run would continue the ids of the first, and the two
          // results could not be equal.
          nextId = 0;
          useModelStore.getState().loadModel(doc.model);
          useLayoutStore.getState().loadLayout(doc.layout);
          useSelectionStore.getState().selectMultiple(selected);
          useClipboardStore.getState().copySelection();
        };
        open();
        const entries = useClipboardStore.getState().items;
        // The nth paste is shifted by n times 20, so three pastes land at 20, 40 and 60 from the
        // source.
        for (let i = 1; i <= pastes; i++) insertOneByOne(entries, i * 20);
        // Read before the document is opened again, which replaces this state.
        const expected = { model: useModelStore.getState().getModel(), layout: useLayoutStore.getState().getLayout(), selected: useSelectionStore.getState().selected };

        open();
        for (let i = 1; i <= pastes; i++) {
          let layoutChanges = 0;
          // The calls are nested so that a single paste is counted on both stores; the inner count
          // is assigned while the outer one is still running.
          const modelChanges = notificationsOf(useModelStore, () => (layoutChanges = notificationsOf(useLayoutStore, () => useClipboardStore.getState().paste())));
          expect([modelChanges, layoutChanges]).toEqual(entries.length > 0 ? [1, 1] : [0, 0]);
        }
        expect(useModelStore.getState().getModel()).toEqual(expected.model);
        expect(useLayoutStore.getState().getLayout()).toEqual(expected.layout);
        expect(useSelectionStore.getState().selected).toEqual(expected.selected);
      }),
      { numRuns: propertyRuns(200) },
    );
  });

  it('gives pasted constraints the labels after the highest one, even where it is absurdly high', () => {
    // This is 2^53 - 1, the last integer below which doubles still count in steps of one.
    const huge = `GC${Number.MAX_SAFE_INTEGER}`;
    for (const highest of ['GC005', huge]) {
      nextId = 0;
      useModelStore.getState().loadModel(b.model({ constraints: [b.constraint({ id: 'g', label: highest })] }));
      useLayoutStore.getState().loadLayout(b.layout({ constraints: { g: { x: 0, y: 0, width: 241, height: 36 } } }));
      useSelectionStore.getState().selectMultiple([{ id: 'g', type: 'constraint' }]);
      useClipboardStore.getState().copySelection();
      const entries = useClipboardStore.getState().items;
      // Repeating the entry makes each label depend on the one just inserted: after GC005 come
      // GC006, GC007 and GC008.
      insertOneByOne([...entries, ...entries, ...entries], 20);
      const expected = useModelStore.getState().constraints.map((c) => c.label);
      useModelStore.getState().loadModel(b.model({ constraints: [b.constraint({ id: 'g', label: highest })] }));
      // The repeated entries are put in the clipboard directly, so that one paste has to number
      // all three.
      useClipboardStore.setState({ items: [...entries, ...entries, ...entries], pasteCount: 0 });
      useClipboardStore.getState().paste();
      expect(useModelStore.getState().constraints.map((c) => c.label)).toEqual(expected);
    }
    // The store still holds the second pass of the loop, the one with the huge label. Its first
    // copy gets 2^53, which a double still represents exactly.
    expect(useModelStore.getState().constraints.map((c) => c.label).slice(0, 2)).toEqual([huge, 'GC9007199254740992']);
  });
});
