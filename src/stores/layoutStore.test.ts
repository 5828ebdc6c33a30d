/*
 * Exercises the layout store through its public operations and compares both the resulting values
 * and the identity of the objects that hold them. Most cases load a small shared document, run one
 * operation, then read the store again. The identity checks matter because undo snapshots hold the
 * same maps and records as the live store, so an operation that wrote into an existing object
 * would alter recorded steps too. Many cases also count how often subscribers are told, since an
 * operation should announce one change, or none when nothing differs. The store is a single
 * module-wide instance and is therefore emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ConnectionLayout, Layout } from '../model/layout';
import { propertyRuns } from '../../tests/propertyRuns';
import { roundPointToGrid, roundToGrid, useLayoutStore, type LayoutState, type ShapeMove } from './layoutStore';
import { deepFreeze, notificationsOf } from '../../tests/storeTesting';

/**
 * Fetches the state afresh on each call. An operation that changes something puts a new state
 * object in the store, so a reference kept from before it still shows the old maps.
 */
const store = () => useLayoutStore.getState();

const notifications = (fn: () => void) => notificationsOf(useLayoutStore, fn);

// Ids chosen so that one contains another: keys are matched as text, never split.
const E = 'ent-1';
/**
 * Link keys are built from these ids, as in "rel_1-ent-1", so an operation finds the links of an
 * element by searching the key text.
 */
const R = 'rel_1';

/**
 * The values lie on the load grid, so loading leaves them as written, with two exceptions: the
 * attribute offset is never aligned, and constraint g1 goes from 241 × 36 to 240 × 40. The four
 * links differ on purpose: one has both ends fixed, one has only a waypoint, one has only an
 * entity end, and "ent-1-x" begins with the entity id instead of ending with it.
 */
function fixture(): void {
  store().loadLayout({
    entities: { [E]: { x: 100, y: 100, width: 160, height: 60 }, other: { x: 400, y: 0, width: 160, height: 60 } },
    associations: { [R]: { x: 300, y: 130 } },
    attributes: { at1: { offsetX: 3, offsetY: -7 } },
    specializations: { s1: { x: 50, y: 50, rotation: 90 } },
    domains: { d1: { x: 0, y: 0, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' } },
    connections: {
      [`${R}-${E}`]: {
        lineStyle: 'orthogonal',
        waypoints: [{ x: 200, y: 130 }],
        entityAnchorOverride: { x: 260, y: 130 },
        diamondAnchorOverride: { x: 270, y: 130 },
      },
      [`${R}-other`]: { lineStyle: 'orthogonal', waypoints: [{ x: 350, y: 30 }] },
      [`spec-c-s1-${E}`]: { lineStyle: 'straight', waypoints: [], entityAnchorOverride: { x: 180, y: 100 } },
      [`${E}-x`]: { lineStyle: 'orthogonal', waypoints: [] },
    },
    constraints: { g1: { x: 10, y: 400, width: 241, height: 36 } },
  });
}

// clear replaces the whole state instead of merging into it, so stray top-level keys left by an
// earlier test, such as "extra", disappear as well.
beforeEach(() => {
  store().clear();
});

// Halves go to the larger multiple, also below zero: -25 with step 10 gives floor(-2.5 + 0.5) =
// -2, hence -20 and not -30. A step below 1 counts as 1, which is why 7.5 with step -3 becomes 8.
describe('roundToGrid', () => {
  it.each([
    [15, 10, 20],
    [-15, 10, -10],
    [25, 10, 30],
    [-25, 10, -20],
    [14.9, 10, 10],
    [-4, 10, 0],
    [-6, 10, -10],
    [7, 0, 7],
    [7.4, 0.5, 7],
    [7.5, -3, 8],
    [150, 20, 160],
    [130, 20, 140],
  ])('rounds %d with step %d to %d', (value, step, expected) => {
    // toBe tells 0 from -0, so the row for -4 would fail if a negative zero were handed out.
    expect(roundToGrid(value, step)).toBe(expected);
  });

  it('rounds both coordinates of a point', () => {
    expect(roundPointToGrid(-25, 44, 10)).toEqual({ x: -20, y: 40 });
  });
});

// An entity is aligned by its centre, not its corner. With x 13 and width 150, the width becomes
// 160, the centre 13 + 75 = 88 becomes 90, and x is then 90 - 80 = 10. Domains and constraints
// round their corner directly. Loading never makes a size smaller than 20, but it does not apply
// the larger minimum that constraint resizing uses, so a width of 241 becomes 240.
describe('loadLayout alignment', () => {
  it.each([
    ['an entity: size to 20s, centre to 10s', 'entities', { x: 13, y: 7, width: 150, height: 50 }, { x: 10, y: 0, width: 160, height: 60 }],
    ['an entity narrower than the minimum', 'entities', { x: 0, y: 0, width: 5, height: 60 }, { x: -10, y: 0, width: 20, height: 60 }],
    ['a diamond centre', 'associations', { x: 14.9, y: -15 }, { x: 10, y: -10 }],
    ['a specialization, keeping its other fields', 'specializations', { x: 35, y: 44, rotation: -90, lineStyle: 'straight' }, { x: 40, y: 40, rotation: -90, lineStyle: 'straight' }],
    ['a domain with the earlier default fill', 'domains', { x: 5, y: 5, width: 299, height: 10, color: 'rgba(100, 100, 220, 0.08)' }, { x: 10, y: 10, width: 300, height: 20, color: 'rgba(0, 0, 0, 0.03)' }],
    ['a domain with any other fill', 'domains', { x: 0, y: 0, width: 300, height: 200, color: 'rgba(100, 100, 220, 0.1)' }, { x: 0, y: 0, width: 300, height: 200, color: 'rgba(100, 100, 220, 0.1)' }],
    ['a constraint at its smallest size', 'constraints', { x: 3, y: 8, width: 241, height: 36 }, { x: 0, y: 10, width: 240, height: 40 }],
    ['an attribute offset, never', 'attributes', { offsetX: 3, offsetY: -7 }, { offsetX: 3, offsetY: -7 }],
    [
      'a link: waypoints and both overrides',
      'connections',
      { lineStyle: 'orthogonal', waypoints: [{ x: 11, y: 19 }], userEdited: true, entityAnchorOverride: { x: 5, y: 4 }, diamondAnchorOverride: { x: -5, y: 26 } },
      { lineStyle: 'orthogonal', waypoints: [{ x: 10, y: 20 }], userEdited: true, entityAnchorOverride: { x: 10, y: 0 }, diamondAnchorOverride: { x: 0, y: 30 } },
    ],
    ['a link without waypoints gets an empty list', 'connections', { lineStyle: 'straight' }, { lineStyle: 'straight', waypoints: [] }],
  ] as const)('aligns %s', (_name, map, record, expected) => {
    store().loadLayout({ [map]: { k: record } });
    expect((store().getLayout()[map] as Record<string, unknown>).k).toEqual(expected);
  });

  // Identity is checked with toBe because history compares snapshots quickly when records are
  // shared. For the link this also needs the waypoint array itself to be kept when none of its
  // points moved.
  it('keeps records already on the grid as the same objects and leaves the input untouched', () => {
    const onGrid = { x: 10, y: 0, width: 160, height: 60 };
    const offGrid = { x: 13, y: 7, width: 150, height: 50 };
    const connection = { lineStyle: 'orthogonal', waypoints: [{ x: 10, y: 20 }] };
    const input = deepFreeze({ entities: { a: onGrid, b: offGrid }, connections: { c: connection } });
    store().loadLayout(input);
    expect(store().entities.a).toBe(onGrid);
    expect(store().connections.c).toBe(connection);
    expect(offGrid).toEqual({ x: 13, y: 7, width: 150, height: 50 });
  });

  it('aligns an entry keyed "__proto__" as an ordinary entry', () => {
    // JSON.parse makes "__proto__" an own property, whereas an object literal written this way
    // would set the prototype and leave no entry to align.
    const entities = JSON.parse('{"__proto__": {"x": 13, "y": 7, "width": 150, "height": 50}}');
    store().loadLayout({ entities });
    const aligned = store().getLayout().entities;
    expect(Object.getPrototypeOf(aligned)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(aligned, '__proto__')?.value).toEqual({ x: 10, y: 0, width: 160, height: 60 });
  });

  // A map that is not a plain record, here the string 'bad', is replaced by an empty one. Unknown
  // top-level keys stay in the state but getLayout leaves them out, because it picks the maps by
  // its fixed key list, which also settles their order.
  it('fills missing maps, returns only the seven maps in order, and keeps other keys in the store', () => {
    store().loadLayout({ connections: { k: { lineStyle: 'straight', waypoints: [] } }, entities: 'bad', extra: 1 });
    const layout = store().getLayout();
    expect(Object.keys(layout)).toEqual([
      'entities',
      'associations',
      'attributes',
      'specializations',
      'domains',
      'connections',
      'constraints',
    ]);
    expect(layout.entities).toEqual({});
    expect(Object.keys(layout.connections)).toEqual(['k']);
    expect((store() as unknown as { extra: number }).extra).toBe(1);
  });

  // loadLayout spreads the operations after the given keys, so the loaded string is overwritten by
  // the function.
  it('cannot be made to replace an operation by a key of the same name', () => {
    store().loadLayout({ clear: 'oops' });
    expect(typeof store().clear).toBe('function');
  });
});

describe('moving shapes', () => {
  // The entity goes from (100, 100) to (120, 90), a shift of +20 and -10, so its fixed end at
  // (260, 130) lands on (280, 120). Waypoints and the diamond's end stay where they are.
  it('moving an entity shifts the entity anchor overrides of every link mentioning it, in one change', () => {
    fixture();
    const before = store().connections;
    expect(notifications(() => store().updateEntityPosition(E, 120, 90))).toBe(1);
    const after = store().connections;
    expect(store().entities[E]).toEqual({ x: 120, y: 90, width: 160, height: 60 });
    expect(after[`${R}-${E}`].entityAnchorOverride).toEqual({ x: 280, y: 120 });
    expect(after[`${R}-${E}`].diamondAnchorOverride).toBe(before[`${R}-${E}`].diamondAnchorOverride);
    expect(after[`${R}-${E}`].waypoints).toBe(before[`${R}-${E}`].waypoints);
    expect(after[`spec-c-s1-${E}`].entityAnchorOverride).toEqual({ x: 200, y: 90 });
    expect(after[`${R}-other`]).toBe(before[`${R}-other`]);
    expect(before[`${R}-${E}`].entityAnchorOverride).toEqual({ x: 260, y: 130 });
  });

  // The shift is -10 and +10, which takes the diamond's end from (270, 130) to (260, 140). The
  // specialization link is not copied at all, since its key does not contain the association id.
  it('moving a diamond shifts only diamond anchor overrides', () => {
    fixture();
    const before = store().connections;
    store().updateAssociationPosition(R, 290, 140);
    expect(store().associations[R]).toEqual({ x: 290, y: 140 });
    expect(store().connections[`${R}-${E}`].diamondAnchorOverride).toEqual({ x: 260, y: 140 });
    expect(store().connections[`${R}-${E}`].entityAnchorOverride).toBe(before[`${R}-${E}`].entityAnchorOverride);
    expect(store().connections[`spec-c-s1-${E}`]).toBe(before[`spec-c-s1-${E}`]);
  });

  // These kinds have no link end that travels with them, so the connections map must remain the
  // very same object. The constraint shows 240 × 40 because loading the fixture had already
  // aligned it.
  it('moves specializations, domains and constraints on their own', () => {
    fixture();
    const connections = store().connections;
    store().updateSpecializationPosition('s1', 60, 70);
    store().updateDomainPosition('d1', 20, 30);
    store().updateConstraintPosition('g1', 40, 50);
    expect(store().specializations.s1).toEqual({ x: 60, y: 70, rotation: 90 });
    expect(store().domains.d1).toMatchObject({ x: 20, y: 30, width: 300 });
    expect(store().constraints.g1).toEqual({ x: 40, y: 50, width: 240, height: 40 });
    expect(store().connections).toBe(connections);
  });
});

describe('moving many shapes at once', () => {
  /** The single move of each kind, as a drag of one shape writes it. */
  const single = ({ kind, id, x, y }: ShapeMove) => {
    // The operations can be taken off the store and called bare because they reach the state
    // through the store's own getter, not through "this".
    const ops = {
      entity: store().updateEntityPosition,
      association: store().updateAssociationPosition,
      specialization: store().updateSpecializationPosition,
      domain: store().updateDomainPosition,
      constraint: store().updateConstraintPosition,
    };
    ops[kind](id, x, y);
  };
  // Includes ids that exist nowhere, and an entity id under "constraint", which must move neither
  // a constraint nor the entity of that name.
  const IDS = { entity: [E, 'other', 'missing'], association: [R, 'missing'], specialization: ['s1'], domain: ['d1'], constraint: ['g1', E] };
  // The constants include positions the fixture already uses, so moves that change nothing turn up
  // often, and non-finite values, which both ways of moving must skip.
  const coordinate = fc.oneof(fc.integer({ min: -50, max: 500 }), fc.constantFrom(0, 100, 130, Number.NaN, Infinity));
  const move: fc.Arbitrary<ShapeMove> = fc
    .constantFrom(...(Object.keys(IDS) as ShapeMove['kind'][]))
    .chain((kind) => fc.record({ kind: fc.constant(kind), id: fc.constantFrom(...IDS[kind]), x: coordinate, y: coordinate }));

  // The fixture is loaded twice so that both runs start from equal documents. Each load builds new
  // records, so identity after the batch is compared with the second load, not the first.
  it('ends where the single moves one after another end, in one change or none', () => {
    fc.assert(
      fc.property(fc.array(move, { maxLength: 8 }), (moves) => {
        fixture();
        const original = store().getLayout();
        const singlesTold = notifications(() => moves.forEach(single));
        const expected = store().getLayout();
        fixture();
        const before = store().getLayout();
        const told = notifications(() => store().moveShapes(moves));
        expect(store().getLayout()).toEqual(expected);
        // A batch still tells once when its moves cancel out: taking an entity from x 100 to 120
        // and back is two single changes and one batched change, even though the values end as
        // they began.
        expect(told).toBe(Math.min(1, singlesTold));
        // Records the single moves leave alone stay the same objects.
        for (const key of ['entities', 'associations', 'connections', 'domains', 'constraints'] as const)
          for (const id of Object.keys(original[key])) if (expected[key][id] === original[key][id]) expect(store()[key][id]).toBe(before[key][id]);
      }),
      { numRuns: propertyRuns(300) },
    );
  });

  // Both moves rewrite the same link record. The second must start from the record already changed
  // by the first, or the entity end's shift from 260 to 270 would be lost when the diamond end
  // goes from y 130 to 150.
  it('moves an entity and a diamond of the same link together with both of its fixed ends', () => {
    fixture();
    deepFreeze(store().getLayout());
    store().moveShapes([
      { kind: 'entity', id: E, x: 110, y: 100 },
      { kind: 'association', id: R, x: 300, y: 150 },
      { kind: 'domain', id: 'd1', x: 10, y: 0 },
    ]);
    expect(store().connections[`${R}-${E}`]).toMatchObject({ entityAnchorOverride: { x: 270, y: 130 }, diamondAnchorOverride: { x: 270, y: 150 } });
    expect(store().domains.d1).toMatchObject({ x: 10, y: 0 });
  });
});

// The minimum of 241 × 36 is applied per dimension, and the result is not rounded to the grid.
describe('sizes', () => {
  it.each([
    [100, 10, { width: 241, height: 36 }],
    [300, 80, { width: 300, height: 80 }],
  ])('updateConstraintSize %d × %d keeps at least the smallest size', (width, height, expected) => {
    fixture();
    store().updateConstraintSize('g1', width, height);
    expect(store().constraints.g1).toEqual({ x: 10, y: 400, ...expected });
  });

  // Unlike the other moves and resizes, which keep a record's remaining fields, this one builds a
  // new record, so "note" is dropped. Width 7 is raised to 241 while height 80 stands.
  it('updateConstraintBounds replaces the record with exactly the bounds given', () => {
    store().setConstraintLayout('g', { x: 0, y: 0, width: 300, height: 50, note: 1 } as never);
    store().updateConstraintBounds('g', 5, 6, 7, 80);
    expect(store().constraints.g).toEqual({ x: 5, y: 6, width: 241, height: 80 });
  });

  // No minimum applies while resizing a domain; only loading raises a size to at least 20.
  it('updateDomainSize takes any size', () => {
    fixture();
    store().updateDomainSize('d1', 5, 3);
    expect(store().domains.d1).toEqual({ x: 0, y: 0, width: 5, height: 3, color: 'rgba(0, 0, 0, 0.03)' });
  });
});

// The dash is part of the match: entity links end in "-ent-1" and association links begin with
// "rel_1-". Keys are sorted before comparing, so their order in the map is not tested.
describe('removing links', () => {
  it('removeConnectionsForEntity removes keys ending in "-" and the id, and keeps keys only beginning with it', () => {
    fixture();
    store().removeConnectionsForEntity(E);
    expect(Object.keys(store().connections).sort()).toEqual([`${E}-x`, `${R}-other`].sort());
  });

  it('removeConnectionsForAssociation removes keys beginning with the id and "-"', () => {
    fixture();
    store().removeConnectionsForAssociation(R);
    expect(Object.keys(store().connections).sort()).toEqual([`${E}-x`, `spec-c-s1-${E}`].sort());
  });
});

// Apart from the first, the rows change one condition of the computed link, and any such
// difference must keep the waypoints. Those belong to a route someone shaped, or to a link not
// marked orthogonal.
describe('clearOrthoWaypointsForId', () => {
  const base: ConnectionLayout = { lineStyle: 'orthogonal', waypoints: [{ x: 1, y: 2 }] };
  it.each<[string, ConnectionLayout, boolean]>([
    ['a computed orthogonal link', base, true],
    ['a link the user shaped', { ...base, userEdited: true }, false],
    ['a link with an entity anchor override', { ...base, entityAnchorOverride: { x: 0, y: 0 } }, false],
    ['a link with a diamond anchor override', { ...base, diamondAnchorOverride: { x: 0, y: 0 } }, false],
    ['a straight link', { ...base, lineStyle: 'straight' }, false],
    ['a link without a line style', { waypoints: [{ x: 1, y: 2 }] }, false],
  ])('%s: cleared = %s', (_name, record, cleared) => {
    // Setting a record directly skips alignment, so the off-grid waypoint (1, 2) arrives
    // unchanged.
    store().setConnectionLayout(`${R}-${E}`, record);
    store().setConnectionLayout('unrelated-key', base);
    const unrelated = store().connections['unrelated-key'];
    const told = notifications(() => store().clearOrthoWaypointsForId(E));
    expect(store().connections[`${R}-${E}`]).toEqual(cleared ? { ...record, waypoints: [] } : record);
    expect(told).toBe(cleared ? 1 : 0);
    expect(store().connections['unrelated-key']).toBe(unrelated);
  });
});

describe('operations that find nothing to change', () => {
  // The operations are wrapped in functions so that they run after the fixture is loaded; the
  // attribute case has to read the record that is in the store at that moment.
  const noops: [string, () => void][] = [
    ['moving an entity to where it is', () => store().updateEntityPosition(E, 100, 100)],
    ['moving a missing entity', () => store().updateEntityPosition('missing', 1, 1)],
    ['moving a missing diamond', () => store().updateAssociationPosition('missing', 1, 1)],
    ['moving a diamond to where it is', () => store().updateAssociationPosition(R, 300, 130)],
    ['moving a missing specialization', () => store().updateSpecializationPosition('missing', 1, 1)],
    ['moving a domain to where it is', () => store().updateDomainPosition('d1', 0, 0)],
    ['resizing a missing domain', () => store().updateDomainSize('missing', 1, 1)],
    ['moving a missing constraint', () => store().updateConstraintPosition('missing', 1, 1)],
    ['moving many shapes, each to where it is or nowhere', () => store().moveShapes([{ kind: 'entity', id: E, x: 100, y: 100 }, { kind: 'domain', id: 'missing', x: 1, y: 1 }, { kind: 'association', id: R, x: Number.NaN, y: 0 }])],
    ['resizing a missing constraint', () => store().updateConstraintSize('missing', 300, 300)],
    ['bounds of a missing constraint', () => store().updateConstraintBounds('missing', 0, 0, 300, 300)],
    ['removing a missing entity layout', () => store().removeEntityLayout('missing')],
    ['removing a missing link layout', () => store().removeConnectionLayout('missing')],
    ['removing links of an entity without any', () => store().removeConnectionsForEntity('other-x')],
    ['removing links of an association without any', () => store().removeConnectionsForAssociation('missing')],
    ['setting the record already there', () => store().setAttributeLayout('at1', store().attributes.at1)],
    ['moving an entity to NaN', () => store().updateEntityPosition(E, Number.NaN, 0)],
    ['moving a diamond to infinity', () => store().updateAssociationPosition(R, 0, Infinity)],
    ['moving a domain to NaN', () => store().updateDomainPosition('d1', Number.NaN, 0)],
    ['resizing a constraint to NaN', () => store().updateConstraintSize('g1', Number.NaN, 50)],
    ['constraint bounds with NaN', () => store().updateConstraintBounds('g1', 0, Number.NaN, 300, 50)],
  ];

  it.each(noops)('%s tells no subscriber and keeps the state', (_name, op) => {
    fixture();
    // The whole state object is compared, because even setting equal values would produce a new
    // state and wake subscribers.
    const before: LayoutState = store();
    expect(notifications(op)).toBe(0);
    expect(store()).toBe(before);
  });
});

describe('immutability', () => {
  // Each entry must really change the fixture. Clearing waypoints uses "other" since that link has
  // a waypoint and no fixed end, while the links of ent-1 would give nothing to clear.
  const operations: [string, () => void][] = [
    ['setEntityLayout', () => store().setEntityLayout('new', { x: 0, y: 0, width: 160, height: 60 })],
    ['updateEntityPosition', () => store().updateEntityPosition(E, 0, 0)],
    ['removeEntityLayout', () => store().removeEntityLayout(E)],
    ['updateAssociationPosition', () => store().updateAssociationPosition(R, 0, 0)],
    ['removeAttributeLayout', () => store().removeAttributeLayout('at1')],
    ['updateSpecializationPosition', () => store().updateSpecializationPosition('s1', 0, 0)],
    ['updateDomainSize', () => store().updateDomainSize('d1', 20, 20)],
    ['updateConstraintBounds', () => store().updateConstraintBounds('g1', 0, 0, 300, 300)],
    ['setConnectionLayout', () => store().setConnectionLayout('k', { waypoints: [] })],
    ['removeConnectionsForEntity', () => store().removeConnectionsForEntity(E)],
    ['clearOrthoWaypointsForId', () => store().clearOrthoWaypointsForId('other')],
  ];

  it.each(operations)('%s leaves an earlier layout unchanged and shares the maps it did not touch', (_name, op) => {
    fixture();
    const before = deepFreeze(store().getLayout());
    // The text is taken before the operation runs, so a later write into the earlier layout would
    // show up as a difference.
    const text = JSON.stringify(before);
    op();
    const after = store().getLayout();
    expect(JSON.stringify(before)).toBe(text);
    expect(JSON.stringify(after)).not.toBe(text);
    const changed = (Object.keys(after) as (keyof Layout)[]).filter((k) => after[k] !== before[k]);
    // Content that changed must also appear under a new map object; otherwise the loop below would
    // have nothing to check and pass emptily.
    expect(changed.length).toBeGreaterThan(0);
    for (const key of changed) {
      for (const [id, record] of Object.entries(after[key])) {
        const old = (before[key] as Record<string, unknown>)[id];
        // Within a replaced map, a record whose content is the same as before must be the old
        // object, not an equal copy.
        if (old !== undefined && JSON.stringify(old) === JSON.stringify(record)) expect(record).toBe(old);
      }
    }
  });
});
