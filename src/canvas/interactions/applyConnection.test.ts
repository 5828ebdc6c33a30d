/*
 * Checks what applyConnectionAction writes to the model, layout and selection stores for each kind
 * of connection action. Every test starts from the same small scene, loaded into the real stores,
 * runs one or more actions and reads the stores back. Ids of created elements aren't known
 * beforehand, so new elements are found by leaving out the scene's ids. A test that needs a
 * different starting model calls load again with its own variant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { association, connection, constraint, doc, entity, entityLayout, specialization } from '../../../tests/builders';
import { resetDocumentState } from '../../../tests/documentState';
import type { Snapshot } from '../../model/layout';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useSelectionStore } from '../../stores/selectionStore';
import { applyConnectionAction } from './applyConnection';
import type { ConnectionAction } from './connectionRules';

/**
 * Replaces the whole starting state. History is cleared after the two loads, so a test begins
 * without entries from them.
 */
function load(d: Snapshot): void {
  useModelStore.getState().loadModel(d.model);
  useLayoutStore.getState().loadLayout(d.layout);
  useHistoryStore.getState().clear();
  // Reveal starts as true so that a later false can only come from the action under test.
  useSelectionStore.setState({ selected: [], reveal: true, pendingRename: null });
}

/**
 * These read the store on each call. A state object kept from before an action would not show what
 * the action changed.
 */
const m = () => useModelStore.getState();
const l = () => useLayoutStore.getState();
const sel = () => useSelectionStore.getState();
/**
 * Keeps list order, so destructuring the first element gives the created one. The old ids passed
 * in must cover everything already in that list.
 */
const newIds = <T extends { id: string }>(list: readonly T[], old: readonly string[]) => list.filter((x) => !old.includes(x.id));

// Two entities, an association a1 connected to e1, an aggregation g1 over e2,
// a constraint, a specialization with e1 as parent.
function scene(): Snapshot {
  return doc({
    entities: [entity({ id: 'e1' }), entity({ id: 'e2' })],
    associations: [association({ id: 'a1', connections: [connection('e1')] }), association({ id: 'g1', isAggregation: true, connections: [connection('e2')] })],
    constraints: [constraint({ id: 'c1' })],
    specializations: [specialization('e1', ['e2'], { id: 's1' })],
    layout: {
      entities: { e1: entityLayout(0, 0), e2: entityLayout(400, 0) },
      associations: { a1: { x: 200, y: 200 }, g1: { x: 480, y: 150 } },
      specializations: { s1: { x: 200, y: 100 } },
      constraints: { c1: { x: 0, y: 300, width: 241, height: 36 } },
    },
  });
}

// Runs before each test, so elements created by one test never reach the next.
beforeEach(() => {
  resetDocumentState();
  load(scene());
});

/**
 * Lies on the grid of 10, so an entity centred here needs no snapping; the parameterised test
 * below uses an off-grid point instead.
 */
const drop = { x: 800, y: 400 };

describe('applying connection actions', () => {
  it('create-association connects the source and the target, an aggregation by its box, and selects the diamond', () => {
    applyConnectionAction({ action: 'create-association', sourceId: 'e1', targetId: 'g1', targetType: 'association', dropPoint: drop, midpoint: { x: 300, y: 50 } });
    const [a] = newIds(m().associations, ['a1', 'g1']);
    expect(l().associations[a.id]).toEqual({ x: 300, y: 50 });
    // An entity end is stored in entityId and an aggregation end in aggregationId. The fallback
    // lets a connection without aggregationId compare equal to one where it is empty.
    expect(a.connections.map((c) => [c.entityId, c.aggregationId ?? ''])).toEqual([
      ['e1', ''],
      ['', 'g1'],
    ]);
    expect(a.diamondType).toBe('normal');
    expect(sel().selected).toEqual([{ id: a.id, type: 'association' }]);
    expect(sel().reveal).toBe(false);
  });

  it('create-entity-association puts a default entity centred on the drop point and selects it', () => {
    applyConnectionAction({ action: 'create-entity-association', sourceId: 'g1', dropPoint: drop, midpoint: { x: 600, y: 300 } });
    const [e] = newIds(m().entities, ['e1', 'e2']);
    const [a] = newIds(m().associations, ['a1', 'g1']);
    expect(e).toMatchObject({ type: 'strong', name: 'Entity 1' });
    // The top-left corner is the drop point less half the default size: 800 − 160/2 = 720 and 400
    // − 60/2 = 370.
    expect(l().entities[e.id]).toEqual({ x: 720, y: 370, width: 160, height: 60 });
    expect(l().associations[a.id]).toEqual({ x: 600, y: 300 });
    // The aggregation source connects through its box.
    expect(a.connections.map((c) => [c.entityId, c.aggregationId ?? ''])).toEqual([
      ['', 'g1'],
      [e.id, ''],
    ]);
    // Only the entity is selected, although the action also created an association.
    expect(sel().selected).toEqual([{ id: e.id, type: 'entity' }]);
  });

  // Each action needs a source of a different kind: an association, an entity and a
  // specialization. The const assertion keeps the action names as literal types, which the
  // action's type needs.
  it.each([
    ['create-entity-connection', 'a1'],
    ['create-entity-specialization', 'e1'],
    ['add-specialization-child', 's1'],
  ] as const)('%s places the new entity by its snapped top-left corner', (action, sourceId) => {
    // Both coordinates of the corner fall exactly halfway between grid lines, so the expected 730
    // and 380 also fix that halves round up.
    applyConnectionAction({ action, sourceId, dropPoint: { x: 805, y: 405 }, midpoint: { x: 400, y: 200 } });
    const [e] = newIds(m().entities, ['e1', 'e2']);
    // (805, 405) − (80, 30) = (725, 375), snapped to the grid of 10.
    expect(l().entities[e.id]).toMatchObject({ x: 730, y: 380 });
    expect(sel().selected).toEqual([{ id: e.id, type: 'entity' }]);
    // The new entity goes after the existing e1 connection, so the order of connections is part of
    // the check.
    if (action === 'create-entity-connection') expect(m().associations.find((a) => a.id === 'a1')!.connections.map((c) => c.entityId)).toEqual(['e1', e.id]);
    if (action === 'create-entity-specialization') {
      const [s] = newIds(m().specializations, ['s1']);
      expect(s).toMatchObject({ parentEntityId: 'e1', childEntityIds: [e.id], overlap: 'overlapping', completeness: 'partial', isPredefined: false });
      expect(l().specializations[s.id]).toEqual({ x: 400, y: 200 });
    }
    // The scene's s1 already has e2 as a child, and the new entity is appended behind it.
    if (action === 'add-specialization-child') expect(m().specializations[0].childEntityIds).toEqual(['e2', e.id]);
  });

  it('add-connection adds a further connection even to an entity already connected', () => {
    applyConnectionAction({ action: 'add-connection', sourceId: 'a1', targetId: 'e1', targetType: 'entity', dropPoint: drop });
    const a1 = m().associations.find((a) => a.id === 'a1')!;
    // The first row is the scene's own connection and the second the added one. Duplicates are
    // allowed here, unlike in the constraint and child lists tested below.
    expect(a1.connections.map((c) => [c.entityId, c.cardinality, c.participation])).toEqual([
      ['e1', 'any', 'optional'],
      ['e1', 'any', 'optional'],
    ]);
    // Nothing was created, so the selection stays as load left it, empty.
    expect(sel().selected).toEqual([]);
  });

  it('link-constraint adds each element once, into the list of its kind', () => {
    const link = (targetId: string, targetType: ConnectionAction['targetType']) =>
      applyConnectionAction({ action: 'link-constraint', sourceId: 'c1', targetId, targetType, dropPoint: drop });
    // The repeated call is deliberate: two links to e1 must leave a single entry in entityIds.
    link('e1', 'entity');
    link('e1', 'entity');
    link('a1', 'association');
    link('s1', 'specialization');
    expect(m().constraints[0]).toMatchObject({ entityIds: ['e1'], associationIds: ['a1'], specializationIds: ['s1'] });
  });

  it('add-specialization-child appends an existing entity once and never the parent itself', () => {
    // Starts s1 without children, since in the plain scene e2 is already one and the first call
    // would prove nothing.
    load(doc({ ...scene().model, specializations: [specialization('e1', [], { id: 's1' })], layout: scene().layout }));
    const child = (targetId: string) => applyConnectionAction({ action: 'add-specialization-child', sourceId: 's1', targetId, targetType: 'entity', dropPoint: drop });
    child('e2');
    child('e2');
    child('e1');
    // Of the three calls only the first has an effect: the second repeats e2 and the third names
    // the parent e1.
    expect(m().specializations[0].childEntityIds).toEqual(['e2']);
  });

  it('an aggregation connection that would close a cycle changes nothing', () => {
    // g1 aggregates e2; g2 gets a connection to g1; then g1 may not take g2.
    load(
      doc({
        ...scene().model,
        associations: [...scene().model.associations, association({ id: 'g2', isAggregation: true, connections: [connection('', { aggregationId: 'g1' })] })],
        layout: { ...scene().layout, associations: { ...scene().layout.associations, g2: { x: 700, y: 300 } } },
      }),
    );
    // Taken after the second load. The checks below use toBe, so a rejected action must leave the
    // very same array in the store; an equal copy would fail.
    const before = m().associations;
    applyConnectionAction({ action: 'add-aggregation-connection', sourceId: 'g1', targetId: 'g2', targetType: 'association', dropPoint: drop });
    expect(m().associations).toBe(before);
    // Nor does one to something that is no aggregation.
    applyConnectionAction({ action: 'add-aggregation-connection', sourceId: 'a1', targetId: 'e1', targetType: 'association', dropPoint: drop });
    expect(m().associations).toBe(before);
  });

  it('create-specialization places the specialization at the midpoint and selects it', () => {
    applyConnectionAction({ action: 'create-specialization', sourceId: 'e2', targetId: 'e1', targetType: 'entity', dropPoint: drop, midpoint: { x: 240, y: 30 } });
    const [s] = newIds(m().specializations, ['s1']);
    // The source becomes the parent and the target the child. The scene's s1 already has e1 over
    // e2, so this also shows the reverse pair being accepted.
    expect(s).toMatchObject({ parentEntityId: 'e2', childEntityIds: ['e1'] });
    expect(l().specializations[s.id]).toEqual({ x: 240, y: 30 });
    expect(sel().selected).toEqual([{ id: s.id, type: 'specialization' }]);
  });
});
