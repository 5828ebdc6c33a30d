/*
 * Runs copy, paste and duplicate against the real model, layout, selection and clipboard stores. A
 * test loads a document, selects items, copies and pastes, then finds the copies at the end of the
 * model lists and looks up their layouts by id. Selecting has to come before copying, because the
 * clipboard takes its entries from the current selection. The stores outlive a single test, so
 * each starts from a reset. The last test repeats the cycle on random selections.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import * as b from '../../tests/builders';
import { resetDocumentState } from '../../tests/documentState';
import { propertyRuns } from '../../tests/propertyRuns';
import type { Layout } from '../model/layout';
import type { Model } from '../model/types';
import { duplicateOffsetForScale, useClipboardStore } from './clipboardStore';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';
import { useSelectionStore, type SelectionItem } from './selectionStore';

/**
 * Replaces the contents of both stores; the builders fill in what the partial arguments leave out.
 */
function load(model: Partial<Model>, layout: Partial<Layout> = {}): void {
  useModelStore.getState().loadModel(b.model(model));
  useLayoutStore.getState().loadLayout(b.layout(layout));
}
const select = (...items: SelectionItem[]) => useSelectionStore.getState().selectMultiple(items);
/**
 * These helpers read the store at the moment of the call. A state object kept in a variable would
 * still show the values from before a paste.
 */
const clipboard = () => useClipboardStore.getState();
const model = () => useModelStore.getState();
const layout = () => useLayoutStore.getState();

beforeEach(() => {
  resetDocumentState();
  // Reveal starts as true, so finding it false after a paste shows that the paste changed it.
  useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null });
  useClipboardStore.setState({ items: [], pasteCount: 0 });
});

describe('copy and paste', () => {
  // Carries a default name, a domain, a description and constraints on two levels, so one copy
  // shows which fields are kept and which are replaced.
  const e3 = b.entity({
    id: 'e3',
    name: 'Entity 3',
    domainId: 'd1',
    description: 'kept',
    attributes: [b.attribute({ id: 'at1', name: 'code', constraints: [{ id: 'ac1', label: 'AC1', text: 'x > 0' }] })],
    constraints: [{ id: 'ec1', label: 'EC1', text: 'unique' }],
  });
  beforeEach(() =>
    load(
      { entities: [e3, b.entity({ id: 'c', name: 'Customer' })], domains: [b.domain({ id: 'd1', name: 'Sales' })], counters: { entity: 3, association: 0, domain: 1, attribute: 1 } },
      {
        entities: { e3: b.entityLayout(100, 100), c: b.entityLayout(400, 100) },
        domains: { d1: { x: 0, y: 0, width: 600, height: 400, color: '#eee' } },
        attributes: { at1: { offsetX: 0, offsetY: -80 } },
      },
    ),
  );

  it('pastes a default-named entity three times with growing offsets and the next default names', () => {
    select({ id: 'e3', type: 'entity' });
    clipboard().copySelection();
    for (let i = 0; i < 3; i++) clipboard().paste();
    // The first two entities are the loaded ones, so the rest are the copies.
    const copies = model().entities.slice(2);
    expect(copies.map((e) => e.name)).toEqual(['Entity 4', 'Entity 5', 'Entity 6']);
    // From 100, the pastes add 20, 40 and 60, not 20 to the copy before.
    expect(copies.map((e) => [layout().entities[e.id].x, layout().entities[e.id].y])).toEqual([
      [120, 120],
      [140, 140],
      [160, 160],
    ]);
    // Copying again starts the offsets afresh.
    clipboard().copySelection();
    clipboard().paste();
    const again = model().entities.at(-1)!;
    // The last copy, at 160, is now the selection, so it is what gets copied, and the first offset
    // of 20 puts the new one at 180. Had the offsets run on, the fourth would have added 80.
    expect([layout().entities[again.id].x, layout().entities[again.id].y]).toEqual([180, 180]);
  });

  it('a pasted entity has fresh ids, keeps its other fields and constraint ids, has no domain and no attribute layouts', () => {
    select({ id: 'e3', type: 'entity' });
    clipboard().copySelection();
    clipboard().paste();
    const copy = model().entities.at(-1)!;
    expect(copy.id).not.toBe('e3');
    expect(copy.attributes[0].id).not.toBe('at1');
    // Replacing only the id makes the objects equal, so the attribute's own constraint must have
    // kept its id ac1.
    expect(copy.attributes[0]).toEqual({ ...e3.attributes[0], id: copy.attributes[0].id });
    expect(copy.constraints).toEqual(e3.constraints);
    expect(copy.description).toBe('kept');
    expect(copy.domainId).toBeNull();
    // The source attribute does have a layout in this document, so its absence here means that
    // paste leaves it out.
    expect(layout().attributes[copy.attributes[0].id]).toBeUndefined();
    expect(layout().entities[copy.id]).toEqual({ ...b.entityLayout(120, 120) });
  });

  it('keeps a name the user gave, and selects exactly the copies without revealing them', () => {
    select({ id: 'c', type: 'entity' }, { id: 'e3', type: 'entity' });
    clipboard().copySelection();
    clipboard().paste();
    // Copies follow the order of selection: c was selected first, although e3 stands first in the
    // model.
    const [c, e] = model().entities.slice(2);
    expect(c.name).toBe('Customer');
    expect(useSelectionStore.getState()).toMatchObject({ selected: [{ id: c.id, type: 'entity' }, { id: e.id, type: 'entity' }], reveal: false });
  });

  it('paste with nothing copied changes nothing', () => {
    const before = useModelStore.getState();
    clipboard().paste();
    // The same state object means that no update was made at all, not merely one with equal
    // contents.
    expect(useModelStore.getState()).toBe(before);
    expect(clipboard().pasteCount).toBe(0);
  });

  it('copies only entities, associations, constraints and domains that have a layout', () => {
    load(
      {
        entities: [b.entity({ id: 'e1' }), b.entity({ id: 'unplaced' })],
        specializations: [b.specialization('e1', ['unplaced'], { id: 's1' })],
        associations: [b.association({ id: 'a1', connections: [b.connection('e1')] })],
      },
      { entities: { e1: b.entityLayout(0, 0) }, associations: { a1: b.associationLayout(100, 100) }, specializations: { s1: { x: 0, y: 100 } } },
    );
    // Mixes two copyable items with a specialization, a connection and an entity that has no
    // layout.
    select(
      { id: 'e1', type: 'entity' },
      { id: 's1', type: 'specialization' },
      { id: 'a1-e1', type: 'connection' },
      { id: 'unplaced', type: 'entity' },
      { id: 'a1', type: 'association' },
    );
    clipboard().copySelection();
    expect(clipboard().items.map((i) => `${i.type}:${i.model.id}`)).toEqual(['entity:e1', 'association:a1']);
    clipboard().paste();
    const pasted = model().associations.at(-1)!;
    // The connection is dropped even though its entity e1 was pasted together with the
    // association.
    expect(pasted.connections).toEqual([]);
    expect(pasted.name).toBe('Association 1');
  });

  it('constraints get the next labels, the title follows a label title, and links are dropped', () => {
    load(
      {
        entities: [b.entity({ id: 'e1' })],
        constraints: [
          b.constraint({ id: 'g1', label: 'GC001', title: 'GC001', entityIds: ['e1'], domainId: 'd' }),
          b.constraint({ id: 'g2', label: 'GC002', title: 'Rules', associationIds: ['a'], specializationIds: ['s'] }),
          b.constraint({ id: 'g5', label: 'GC005', title: 'GC005' }),
        ],
      },
      { constraints: { g1: { x: 0, y: 0, width: 241, height: 36 }, g2: { x: 0, y: 50, width: 300, height: 80 }, g5: { x: 0, y: 200, width: 241, height: 36 } } },
    );
    select({ id: 'g1', type: 'constraint' }, { id: 'g2', type: 'constraint' });
    clipboard().copySelection();
    clipboard().paste();
    // Numbering continues after the highest label, GC005, so the gap at GC003 and GC004 is not
    // filled.
    const [p1, p2] = model().constraints.slice(3);
    expect([p1.label, p1.title, p2.label, p2.title]).toEqual(['GC006', 'GC006', 'GC007', 'Rules']);
    for (const p of [p1, p2]) expect([p.entityIds, p.associationIds, p.specializationIds, p.domainId]).toEqual([[], [], [], null]);
    expect(layout().constraints[p2.id]).toEqual({ x: 20, y: 70, width: 300, height: 80 });
  });

  it('a pasted domain keeps its locked state, size and colour and gets the next default name', () => {
    load(
      { domains: [b.domain({ id: 'd1', name: 'Domain 1', locked: true })], counters: { entity: 0, association: 0, domain: 1, attribute: 0 } },
      { domains: { d1: { x: 0, y: 0, width: 300, height: 200, color: 'rgba(1, 2, 3, 0.1)' } } },
    );
    select({ id: 'd1', type: 'domain' });
    clipboard().copySelection();
    clipboard().paste();
    const copy = model().domains.at(-1)!;
    expect([copy.name, copy.locked]).toEqual(['Domain 2', true]);
    expect(layout().domains[copy.id]).toEqual({ x: 20, y: 20, width: 300, height: 200, color: 'rgba(1, 2, 3, 0.1)' });
  });

  it('pastes into another document opened later', () => {
    select({ id: 'c', type: 'entity' });
    clipboard().copySelection();
    // The source entity is gone from the model by now, so the paste can rely only on what the
    // clipboard itself holds.
    resetDocumentState();
    load({ entities: [b.entity({ id: 'other', name: 'Other' })] }, { entities: { other: b.entityLayout(0, 0) } });
    clipboard().paste();
    expect(model().entities.map((e) => e.name)).toEqual(['Other', 'Customer']);
  });
});

describe('duplicate', () => {
  beforeEach(() => load({ entities: [b.entity({ id: 'e1', name: 'Kept' }), b.entity({ id: 'e2', name: 'Copied' })] }, { entities: { e1: b.entityLayout(0, 0), e2: b.entityLayout(200, 0) } }));

  it('with nothing selected returns false and changes nothing', () => {
    const before = useModelStore.getState();
    expect(clipboard().duplicateSelection(40)).toBe(false);
    expect(useModelStore.getState()).toBe(before);
  });

  // Copies e2, then duplicates e1. The later paste must still insert e2, at 200 + 20 = 220, which
  // shows that the duplicate neither replaced the entries nor used up an offset.
  it('inserts at the offset without changing what a later paste inserts', () => {
    select({ id: 'e2', type: 'entity' });
    clipboard().copySelection();
    select({ id: 'e1', type: 'entity' });
    expect(clipboard().duplicateSelection(40)).toBe(true);
    const dup = model().entities.at(-1)!;
    expect([dup.name, layout().entities[dup.id].x, layout().entities[dup.id].y]).toEqual(['Kept', 40, 40]);
    expect(clipboard().pasteCount).toBe(0);
    clipboard().paste();
    const pasted = model().entities.at(-1)!;
    expect([pasted.name, layout().entities[pasted.id].x]).toEqual(['Copied', 220]);
  });

  // The expected offsets fit 40 divided by the zoom, rounded up to a multiple of the grid: 40 /
  // 0.3 is about 133.3, and the next multiple of 7 is 140. At zoom 4 the quotient is 10, yet 20 is
  // expected, so small results are raised. A zoom of zero or below counts as 1, and a grid of 0
  // leaves 40 as it is.
  it.each([
    [1, 10, 40],
    [2, 10, 20],
    [4, 10, 20],
    [0.5, 10, 80],
    [0.25, 10, 160],
    [1, 15, 45],
    [0, 10, 40],
    [-1, 10, 40],
    [1, 0, 40],
    [0.3, 7, 140],
  ])('offset at zoom %s with grid %s is %s', (scale, grid, offset) => {
    expect(duplicateOffsetForScale(scale, grid)).toBe(offset);
  });
});

describe('the clipboard on any selection', () => {
  it('paste adds exactly the copyable items, with ids no other record has', () => {
    // The last three kinds can be selected but are not copied.
    const kinds = ['entity', 'association', 'constraint', 'domain', 'specialization', 'attribute', 'connection'] as const;
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...kinds), { maxLength: 8 }), fc.integer({ min: 1, max: 3 }), (picked, pastes) => {
        // beforeEach runs once for the whole property, so each generated case has to clear the
        // stores itself.
        resetDocumentState();
        useClipboardStore.setState({ items: [], pasteCount: 0 });
        const m = b.model();
        const l = b.layout();
        const selection: SelectionItem[] = [];
        picked.forEach((kind, i) => {
          // The index keeps ids distinct when a kind is picked more than once.
          const id = `${kind}-${i}`;
          // Every pick is selected, but the last three kinds get no record, so copying also meets
          // ids that the model does not contain.
          selection.push({ id, type: kind });
          if (kind === 'entity') {
            m.entities.push(b.entity({ id }));
            l.entities[id] = b.entityLayout(i * 10, 0);
          } else if (kind === 'association') {
            m.associations.push(b.association({ id }));
            l.associations[id] = b.associationLayout(i * 10, 0);
          } else if (kind === 'constraint') {
            // The label comes from the position among all picks, so labels are unique but may
            // leave gaps: a constraint picked third gets GC003 even if it is the only one.
            m.constraints.push(b.constraint({ id, label: `GC${String(i + 1).padStart(3, '0')}` }));
            l.constraints[id] = { x: 0, y: i * 10, width: 241, height: 36 };
          } else if (kind === 'domain') {
            m.domains.push(b.domain({ id }));
            l.domains[id] = { x: 0, y: 0, width: 300, height: 200, color: '#eee' };
          }
        });
        useModelStore.getState().loadModel(m);
        useLayoutStore.getState().loadLayout(l);
        select(...selection);
        clipboard().copySelection();
        const copyable = picked.filter((k) => ['entity', 'association', 'constraint', 'domain'].includes(k)).length;
        const count = () => model().entities.length + model().associations.length + model().constraints.length + model().domains.length;
        const before = count();
        for (let i = 0; i < pastes; i++) clipboard().paste();
        // With two entities and one attribute picked and three pastes, the count goes from 2 to 2
        // + 2 * 3 = 8.
        expect(count()).toBe(before + copyable * pastes);
        const allIds = [...model().entities, ...model().associations, ...model().constraints, ...model().domains].map((r) => r.id);
        // A set drops repeats, so equal sizes mean that no id occurs twice across the four lists.
        expect(new Set(allIds).size).toBe(allIds.length);
        // The copies become the selection; with nothing copied the selection stays.
        expect(useSelectionStore.getState().selected.length).toBe(copyable > 0 ? copyable : picked.length);
        const labels = model().constraints.map((c) => c.label);
        // Labels must stay unique across repeated pastes too, since each paste numbers on from the
        // copies of the one before.
        expect(new Set(labels).size).toBe(labels.length);
      }),
      { numRuns: propertyRuns(200) },
    );
  });
});
