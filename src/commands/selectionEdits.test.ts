/*
 * Runs the selection edits against the real model, layout, selection and grid stores and reads the
 * outcome back from them. A typical test loads a model and a layout, sets the selection, calls the
 * edit and then reads the stores again. Deletion is checked in two ways: by written cases for the
 * single cascades, and by random documents on which the bulk result must equal a deletion item by
 * item. Splitting link keys and choosing the Tab target are tested as plain functions on lists.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import * as b from '../../tests/builders';
import { propertyRuns } from '../../tests/propertyRuns';
import { notificationsOf } from '../../tests/storeTesting';
import { resetDocumentState } from '../../tests/documentState';
import type { Layout } from '../model/layout';
import type { Model } from '../model/types';
import { useGridStore } from '../stores/gridStore';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { useSelectionStore, type SelectionItem } from '../stores/selectionStore';
import { cycleTarget, deleteSelection, elementList, nudgeSelection, selectAll, splitConnectionKey } from './selectionEdits';

/**
 * Both stores are loaded on every call, also when no layout is given, so a second load in a test
 * does not keep working on the layout of the first.
 */
function load(model: Partial<Model>, layout: Partial<Layout> = {}): void {
  useModelStore.getState().loadModel(b.model(model));
  useLayoutStore.getState().loadLayout(b.layout(layout));
}

/**
 * The order of the items is kept as given, which matters to edits that look at the last selected
 * one.
 */
const select = (...items: SelectionItem[]) => useSelectionStore.getState().selectMultiple(items);
const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

beforeEach(() => {
  resetDocumentState();
  useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null });
  // The nudge tests count on a step of 10; a test that needs another step sets it itself, and this
  // puts it back for the next.
  useGridStore.setState({ gridSize: 10, enabled: true });
});

describe('deleting the selection', () => {
  // Ids with "-" in them: a link key is matched against known ids, never split at a hyphen.
  const e1 = b.entity({ id: 'ent-1', attributes: [b.attribute({ id: 'att-1' })] });
  const e2 = b.entity({ id: 'ent-2' });
  // The id has hyphens of its own. Splitting "as-so-c-ent-2" from the right tries "as-so-c-ent",
  // which is no association, and then "as-so-c", which leaves "ent-2" as the entity.
  const a1 = b.association({ id: 'as-so-c', attributes: [b.attribute({ id: 'att-2' })], connections: [b.connection('ent-1'), b.connection('ent-2')] });
  // An aggregation link has an empty entity id and names the other association instead; its layout
  // key puts "agg-" between the two ids.
  const agg = b.association({ id: 'agg-owner', connections: [b.connection('', { aggregationId: 'as-so-c' })] });
  // The link to the child gets the key "spec-1-ent-2". None of its beginnings is an association
  // id, so splitting it gives null.
  const s1 = b.specialization('ent-1', ['ent-2'], { id: 'spec-1' });
  const layout = {
    entities: { 'ent-1': b.entityLayout(0, 0), 'ent-2': b.entityLayout(300, 0) },
    associations: { 'as-so-c': b.associationLayout(150, 100), 'agg-owner': b.associationLayout(150, 300) },
    attributes: { 'att-1': { offsetX: 0, offsetY: -80 }, 'att-2': { offsetX: 0, offsetY: 60 } },
    specializations: { 'spec-1': { x: 100, y: 200 } },
    connections: {
      'as-so-c-ent-1': b.connectionLayout({ waypoints: b.points(10, 10) }),
      'as-so-c-ent-2': b.connectionLayout({ waypoints: b.points(20, 20) }),
      'agg-owner-agg-as-so-c': b.connectionLayout({ waypoints: b.points(30, 30) }),
      'spec-1-ent-2': b.connectionLayout({ waypoints: b.points(40, 40) }),
    },
  };
  // Runs after the outer setup, so the document is loaded into stores that have just been reset.
  beforeEach(() => load({ entities: [e1, e2], associations: [a1, agg], specializations: [s1] }, layout));

  it('an entity takes its attribute layouts, the links ending at it and its box', () => {
    select({ id: 'ent-1', type: 'entity' });
    deleteSelection();
    const l = useLayoutStore.getState();
    expect(ids(useModelStore.getState().entities)).toEqual(['ent-2']);
    expect(Object.keys(l.entities)).toEqual(['ent-2']);
    expect(l.attributes['att-1']).toBeUndefined();
    // The text after each hyphen is compared with the deleted entity ids: "so-c-ent-1", "c-ent-1",
    // then "ent-1", which matches. For "as-so-c-ent-2" no ending is "ent-1", so that link stays.
    expect(Object.keys(l.connections)).not.toContain('as-so-c-ent-1');
    expect(Object.keys(l.connections)).toContain('as-so-c-ent-2');
    expect(useSelectionStore.getState().selected).toEqual([]);
  });

  it('an association takes its attribute layouts and the links that begin with its id', () => {
    select({ id: 'as-so-c', type: 'association' });
    deleteSelection();
    const l = useLayoutStore.getState();
    expect(ids(useModelStore.getState().associations)).toEqual(['agg-owner']);
    expect(l.associations['as-so-c']).toBeUndefined();
    expect(l.attributes['att-2']).toBeUndefined();
    // Only the beginning of a key is compared with association ids. The key
    // "agg-owner-agg-as-so-c" ends with the deleted id but does not begin with it, so its shaping
    // stays.
    expect(Object.keys(l.connections).sort()).toEqual(['agg-owner-agg-as-so-c', 'spec-1-ent-2']);
  });

  it('a plain link removes its connection from the association whose id (with "-") begins the key', () => {
    select({ id: 'as-so-c-ent-2', type: 'connection' });
    deleteSelection();
    expect(useModelStore.getState().associations[0].connections.map((c) => c.entityId)).toEqual(['ent-1']);
    expect(useLayoutStore.getState().connections['as-so-c-ent-2']).toBeUndefined();
  });

  // The first key splits into "agg-owner" and "agg-as-so-c", and the "agg-" start of the rest
  // keeps it from becoming a connection removal. The second names no association at all. Both
  // still lose their layout record.
  it.each([['agg-owner-agg-as-so-c'], ['spec-1-ent-2']])('the derived link %s loses only its shaping', (key) => {
    const before = useModelStore.getState().getModel();
    select({ id: key, type: 'connection' });
    deleteSelection();
    expect(useModelStore.getState().getModel()).toEqual(before);
    expect(useLayoutStore.getState().connections[key]).toBeUndefined();
  });

  it('an attribute goes from its owner with its layout; a specialization leaves its line layouts', () => {
    select({ id: 'att-2', type: 'attribute' }, { id: 'spec-1', type: 'specialization' });
    deleteSelection();
    expect(useModelStore.getState().associations[0].attributes).toEqual([]);
    expect(useLayoutStore.getState().attributes['att-2']).toBeUndefined();
    expect(useModelStore.getState().specializations).toEqual([]);
    expect(useLayoutStore.getState().specializations['spec-1']).toBeUndefined();
    // Deleting a specialization adds only its own box to the layout removals. Link records are
    // collected for deleted entities and associations and for links that are selected themselves,
    // so this one stays.
    expect(useLayoutStore.getState().connections['spec-1-ent-2']).toBeDefined();
  });

  it('items of an element deleted earlier in the same selection are passed over', () => {
    // The attribute's owner is being deleted, so no separate attribute removal is asked for. The
    // link is still passed on as "as-so-c" to "ent-1", and the model has to accept it beside the
    // deletion of that entity.
    select({ id: 'ent-1', type: 'entity' }, { id: 'att-1', type: 'attribute' }, { id: 'as-so-c-ent-1', type: 'connection' });
    expect(() => deleteSelection()).not.toThrow();
    expect(ids(useModelStore.getState().entities)).toEqual(['ent-2']);
  });

  it('domains and constraints go with their layouts', () => {
    // Replaces the document from the setup, so the emptied maps below show that the two deleted
    // records were all there was.
    load({ domains: [b.domain({ id: 'd1' })], constraints: [b.constraint({ id: 'c1' })] }, {
      domains: { d1: { x: 0, y: 0, width: 300, height: 200, color: '#eee' } },
      constraints: { c1: { x: 0, y: 300, width: 241, height: 36 } },
    });
    select({ id: 'd1', type: 'domain' }, { id: 'c1', type: 'constraint' });
    deleteSelection();
    expect(useModelStore.getState().domains).toEqual([]);
    expect(useModelStore.getState().constraints).toEqual([]);
    expect(useLayoutStore.getState().domains).toEqual({});
    expect(useLayoutStore.getState().constraints).toEqual({});
  });
});

describe('deleting a random selection', () => {
  // Ids with "-" in them and ids that begin one another, so link keys take matching against known ids.
  const ENTITIES = ['e', 'e-1', 'x-e'];
  // The ids are chosen to make keys ambiguous. "r-e-1" can be read as "r" to "e-1" or as "r-e" to
  // "1", and "r-e" is both an association and the key of the link from "r" to "e".
  const ASSOCIATIONS = ['r', 'r-e', 'x'];

  /** One item at a time with the single operations of both stores; specializations first, then links. */
  function deleteOneByOne(selected: readonly SelectionItem[]): void {
    const first = (type: string) => selected.filter((i) => i.type === type);
    // Links go before associations so that a key is split while all associations are still there.
    // With "r-e" already gone, "r-e-1" would be read as a link of "r", and this reference result
    // would be wrong.
    const ordered = [...first('specialization'), ...first('connection'), ...selected.filter((i) => i.type !== 'specialization' && i.type !== 'connection')];
    for (const { id, type } of ordered) {
      // Both states are fetched again for every item, because the deletions before it have changed
      // the stores.
      const m = useModelStore.getState();
      const l = useLayoutStore.getState();
      if (type === 'entity' || type === 'association') {
        // The attribute ids come from the owner, so they are looked up before it is deleted; an id
        // that finds no owner removes no attribute layouts.
        const owner = (type === 'entity' ? m.entities : m.associations).find((e) => e.id === id);
        for (const a of owner?.attributes ?? []) l.removeAttributeLayout(a.id);
        if (type === 'entity') {
          l.removeConnectionsForEntity(id);
          l.removeEntityLayout(id);
          m.deleteEntity(id);
        } else {
          l.removeConnectionsForAssociation(id);
          l.removeAssociationLayout(id);
          m.deleteAssociation(id);
        }
      } else if (type === 'specialization') {
        l.removeSpecializationLayout(id);
        m.deleteSpecialization(id);
      } else if (type === 'domain') {
        l.removeDomainLayout(id);
        m.deleteDomain(id);
      } else if (type === 'constraint') {
        l.removeConstraintLayout(id);
        m.deleteConstraint(id);
      } else if (type === 'attribute') {
        l.removeAttributeLayout(id);
        const entity = m.entities.find((e) => e.attributes.some((a) => a.id === id));
        if (entity) m.deleteAttribute(entity.id, 'entity', id);
        // Reads the model again after the possible entity deletion above. Generated attribute ids
        // begin with their owner's id, as in "r-e-a0", so at most one of the two lookups finds an
        // owner.
        const association = useModelStore.getState().associations.find((e) => e.attributes.some((a) => a.id === id));
        if (association) useModelStore.getState().deleteAttribute(association.id, 'association', id);
      } else {
        l.removeConnectionLayout(id);
        const split = splitConnectionKey(id, m.associations.map((a) => a.id));
        // Links whose rest begins with "agg-" keep their model record and lose only the layout
        // record, the same rule that deleteSelection follows.
        if (split && !split.rest.startsWith('agg-')) m.removeConnection(split.associationId, split.rest);
      }
    }
    useSelectionStore.getState().clearSelection();
  }

  // Gives an owner zero to two attributes, numbered from 0, so "x-e" with two of them holds
  // "x-e-a0" and "x-e-a1".
  const attributesOf = (owner: string) => fc.nat(2).map((n) => Array.from({ length: n }, (_x, i) => b.attribute({ id: `${owner}-a${i}` })));
  // Works in three stages: random choices over the fixed ids, then a model and layout built from
  // them, then a shuffled part of the selectable items. The selection has to come last, since the
  // items depend on the document that was built.
  const documents = fc
    .record({
      entities: fc.tuple(...ENTITIES.map((id) => fc.record({ id: fc.constant(id), attributes: attributesOf(id), domainId: fc.constantFrom(null, 'd') }))),
      associations: fc.tuple(
        ...ASSOCIATIONS.map((id) =>
          fc.record({
            id: fc.constant(id),
            attributes: attributesOf(id),
            isAggregation: fc.boolean(),
            connections: fc.subarray([...ENTITIES.map((e) => b.connection(e)), ...ASSOCIATIONS.map((a) => b.connection('', { aggregationId: a }))]),
          }),
        ),
      ),
      specializations: fc.array(fc.record({ parent: fc.constantFrom(...ENTITIES), children: fc.subarray(ENTITIES, { minLength: 1 }) }), { maxLength: 2 }),
      governs: fc.record({ entityIds: fc.subarray(ENTITIES), associationIds: fc.subarray(ASSOCIATIONS), specializationIds: fc.subarray(['s0', 's1']) }),
    })
    .map(({ entities, associations, specializations, governs }) => {
      // Specializations are numbered "s0" and "s1" by position, which lets the constraint's random
      // list refer to them. With fewer than two generated, the list may hold an id that has no
      // specialization.
      const model = b.model({
        entities: entities.map((e) => b.entity(e)),
        associations: associations.map((a) => b.association(a)),
        specializations: specializations.map((s, i) => b.specialization(s.parent, s.children, { id: `s${i}` })),
        domains: [b.domain({ id: 'd' })],
        constraints: [b.constraint({ id: 'g', domainId: 'd', ...governs })],
      });
      // Every element and attribute gets a layout record, so a record that one way of deleting
      // leaves behind and the other removes shows up as a difference.
      const layout = b.layout({
        entities: Object.fromEntries(ENTITIES.map((id, i) => [id, b.entityLayout(i * 200, 0)])),
        associations: Object.fromEntries(ASSOCIATIONS.map((id, i) => [id, b.associationLayout(i * 200, 200)])),
        attributes: Object.fromEntries(
          [...model.entities, ...model.associations].flatMap((o) => o.attributes.map((a) => [a.id, { offsetX: 0, offsetY: -60 }])),
        ),
        specializations: Object.fromEntries(model.specializations.map((s) => [s.id, { x: 0, y: 400 }])),
        domains: { d: { x: 0, y: 0, width: 900, height: 600, color: '#eee' } },
        constraints: { g: { x: 0, y: 700, width: 241, height: 36 } },
        // Shaping for every link there is and for some there are not.
        connections: Object.fromEntries(
          [
            ...model.associations.flatMap((a) => a.connections.map((c) => (c.aggregationId ? `${a.id}-agg-${c.aggregationId}` : `${a.id}-${c.entityId}`))),
            ...model.specializations.flatMap((s) => s.childEntityIds.map((c) => `${s.id}-${c}`)),
            'r-e-1',
            'x-x-e',
          ].map((key) => [key, b.connectionLayout({ waypoints: b.points(1, 2) })]),
        ),
      });
      // Link items are taken from the layout keys and not from the model, so a selection can also
      // hold a link that has shaping but no connection.
      const items: SelectionItem[] = [
        ...ENTITIES.map((id) => ({ id, type: 'entity' as const })),
        ...ASSOCIATIONS.map((id) => ({ id, type: 'association' as const })),
        ...model.specializations.map((s) => ({ id: s.id, type: 'specialization' as const })),
        { id: 'd', type: 'domain' },
        { id: 'g', type: 'constraint' },
        ...Object.keys(layout.attributes).map((id) => ({ id, type: 'attribute' as const })),
        ...Object.keys(layout.connections).map((id) => ({ id, type: 'connection' as const })),
      ];
      return { model, layout, items };
    })
    .chain((doc) => fc.record({ doc: fc.constant(doc), selected: fc.shuffledSubarray(doc.items) }));

  const association: SelectionItem = { id: 'r-e', type: 'association' };
  const link: SelectionItem = { id: 'r-e-1', type: 'connection' };
  it.each([
    ['association first', [association, link]],
    ['link first', [link, association]],
  ])('a link key names the association it named before its deletion (%s)', (_order, selected) => {
    // "r-e-1" is the link of "r-e" to entity "1"; once "r-e" is gone it must not be read as "r" to "e-1".
    load({ entities: [b.entity({ id: 'e-1' })], associations: [b.association({ id: 'r', connections: [b.connection('e-1')] }), b.association({ id: 'r-e' })] });
    // Both orders must end alike, because deleteSelection first gathers the ids into one set per
    // kind and works from those.
    select(...selected);
    deleteSelection();
    expect(useModelStore.getState().associations.map((a) => [a.id, a.connections.map((c) => c.entityId)])).toEqual([['r', ['e-1']]]);
  });

  it('ends where deleting item by item ends, with one change of each store', () => {
    fc.assert(
      fc.property(documents, ({ doc, selected }) => {
        /** Runs `fn` on the loaded document; how often the model and the layout told their subscribers. */
        const counted = (fn: () => void): number[] => {
          // Loading and selecting come before the counting starts, so their own changes are not in
          // the numbers.
          load(doc.model, doc.layout);
          select(...selected);
          let layoutChanges = 0;
          // The calls are nested so that one run of the function is counted for both stores: the
          // inner call returns the layout's count, which is kept aside, and the outer one returns
          // the model's.
          const modelChanges = notificationsOf(useModelStore, () => (layoutChanges = notificationsOf(useLayoutStore, fn)));
          return [modelChanges, layoutChanges];
        };
        const singleChanges = counted(() => deleteOneByOne(selected));
        // Has to be taken before the second run, which loads the same document over this result.
        const expected = { model: useModelStore.getState().getModel(), layout: useLayoutStore.getState().getLayout() };
        const bulkChanges = counted(deleteSelection);
        expect(useModelStore.getState().getModel()).toEqual(expected.model);
        expect(useLayoutStore.getState().getLayout()).toEqual(expected.layout);
        expect(useSelectionStore.getState().selected).toEqual([]);
        // Several changes must shrink to one, but none must stay none. Selecting only an
        // aggregation link gives [0, 1] either way: the layout changes and the model's subscribers
        // hear nothing.
        expect(bulkChanges).toEqual(singleChanges.map((n) => Math.min(n, 1)));
      }),
      { numRuns: propertyRuns(300) },
    );
  });
});

// The first key finds "a-b-c" before the shorter "a", because the search starts at the last
// hyphen. The second passes over "a-b", which does not begin the key, and the third has no known
// beginning and gives null.
describe('link keys', () => {
  it.each([
    ['a-b-c-e1', ['a-b-c', 'a'], { associationId: 'a-b-c', rest: 'e1' }],
    ['a-e1', ['a-b', 'a'], { associationId: 'a', rest: 'e1' }],
    ['x-e1', ['a'], null],
  ])('%s with associations %j', (key, associationIds, expected) => {
    expect(splitConnectionKey(key, associationIds)).toEqual(expected);
  });
});

describe('select all and Tab', () => {
  const model = {
    entities: [b.entity({ id: 'e1' }), b.entity({ id: 'e2' })],
    associations: [b.association({ id: 'a1' })],
    specializations: [b.specialization('e1', ['e2'], { id: 's1' })],
    domains: [b.domain({ id: 'd1' })],
    constraints: [b.constraint({ id: 'c1' })],
  };
  // The list reads e1, e2, a1, s1, d1, c1, at positions 0 to 5; the Tab cases below count on this
  // order.
  const list = elementList(model);

  it('select all takes the elements kind by kind, leaving attributes and links out; with none it keeps the selection', () => {
    load(model);
    selectAll();
    expect(useSelectionStore.getState().selected.map((s) => `${s.type}:${s.id}`)).toEqual([
      'entity:e1',
      'entity:e2',
      'association:a1',
      'specialization:s1',
      'domain:d1',
      'constraint:c1',
    ]);
    load({});
    select({ id: 'ghost', type: 'attribute' });
    selectAll();
    // With no elements selectAll must return without touching the selection, so even an item that
    // is not in the model stays selected.
    expect(useSelectionStore.getState().selected).toEqual([{ id: 'ghost', type: 'attribute' }]);
  });

  // With six elements, forward from c1 is (5 + 1) % 6 = 0, which is e1, and backward from e1 is (0
  // - 1 + 6) % 6 = 5, which is c1. Attributes and links are not in the list, so they count as no
  // position and start from an end.
  it.each([
    ['nothing selected, forward', [], false, 'e1'],
    ['nothing selected, backward', [], true, 'c1'],
    ['the last element wraps', [{ id: 'c1', type: 'constraint' }], false, 'e1'],
    ['the first element, backward, wraps', [{ id: 'e1', type: 'entity' }], true, 'c1'],
    ['the last of several selected counts', [{ id: 'e1', type: 'entity' }, { id: 'a1', type: 'association' }], false, 's1'],
    ['an attribute starts from the first', [{ id: 'x', type: 'attribute' }], false, 'e1'],
    ['a link starts from the last, backward', [{ id: 'a1-e1', type: 'connection' }], true, 'c1'],
  ] as [string, SelectionItem[], boolean, string][])('%s', (_name, selected, backward, expected) => {
    expect(cycleTarget(list, selected, backward)?.id).toBe(expected);
  });

  it('with no elements there is no target', () => {
    // The empty list is handled before the wrap-around, which would otherwise divide by a count of
    // zero.
    expect(cycleTarget([], [], false)).toBeNull();
  });
});

describe('nudging', () => {
  beforeEach(() =>
    load(
      { entities: [b.entity({ id: 'e1' })], domains: [b.domain({ id: 'd1', locked: true }), b.domain({ id: 'd2' })] },
      {
        entities: { e1: b.entityLayout(100, 100) },
        domains: {
          d1: { x: 0, y: 0, width: 50, height: 50, color: '#eee' },
          d2: { x: 400, y: 0, width: 300, height: 200, color: '#eee' },
        },
      },
    ),
  );

  // The step is added to the position without rounding: 103 + 10 = 113, and with ten steps 103 +
  // 100 = 203. Moving up takes 10 from y and leaves x at 103.
  it.each([
    [[1, 0], false, { x: 113, y: 100 }],
    [[1, 0], true, { x: 203, y: 100 }],
    [[0, -1], false, { x: 103, y: 90 }],
  ] as [[number, number], boolean, { x: number; y: number }][])('direction %j, ten steps %s keeps an off-grid shape off the grid', (direction, ten, expected) => {
    useLayoutStore.getState().updateEntityPosition('e1', 103, 100);
    select({ id: 'e1', type: 'entity' });
    expect(nudgeSelection(direction, ten)).toBe(true);
    const { x, y } = useLayoutStore.getState().entities.e1;
    expect({ x, y }).toEqual(expected);
  });

  it('uses the grid store step', () => {
    // The step is read from the store at each nudge, so y goes from 100 to 115.
    useGridStore.setState({ gridSize: 15 });
    select({ id: 'e1', type: 'entity' });
    nudgeSelection([0, 1], false);
    expect(useLayoutStore.getState().entities.e1.y).toBe(115);
  });

  // The locked domain and the attribute are both filtered out, and the empty rest returns false
  // before any position is written.
  it('moves nothing with only a locked domain or an attribute selected', () => {
    select({ id: 'd1', type: 'domain' }, { id: 'x', type: 'attribute' });
    const before = useLayoutStore.getState().getLayout();
    expect(nudgeSelection([1, 0], false)).toBe(false);
    expect(useLayoutStore.getState().getLayout()).toEqual(before);
  });

  it('an entity nudged into a domain joins it', () => {
    // The nudge takes x from 430 to 440, while d2 spans 400 to 700 across and 0 to 200 down.
    // Membership is worked out again after the move, so the domain id changes in the model
    // although only a position was edited.
    useLayoutStore.getState().updateEntityPosition('e1', 430, 0);
    select({ id: 'e1', type: 'entity' });
    nudgeSelection([1, 0], false);
    expect(useModelStore.getState().entities[0].domainId).toBe('d2');
  });
});
