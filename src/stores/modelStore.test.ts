/*
 * Pins down the model store operation by operation: default names and labels, the cleanup of
 * references on deletion, refused aggregations, sharing of unchanged objects and what loading
 * fills in. Many tests build a linked fixture, call an operation and read the result from a fresh
 * getState. They share one global store, which is cleared before each test to keep them
 * independent. The last block runs random sequences of operations, checking the references after
 * each step and the frozen earlier snapshots at the end.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../model/types';
import { useModelStore, type ModelState } from './modelStore';
import * as build from '../../tests/builders';
import { deepFreeze, notificationsOf } from '../../tests/storeTesting';

/**
 * State objects are snapshots: one taken before a change does not show it, so results are read
 * through a new call. The operations on an old snapshot still work on the current state, which is
 * why the fixture can call several through one variable.
 */
const store = () => useModelStore.getState();

/**
 * A count of 1 means the operation put all its changes into one update, and 0 means it left the
 * state alone.
 */
const notifications = (fn: () => void) => notificationsOf(useModelStore, fn);

/**
 * The assertion only satisfies the type checker. For an id that is gone the result is undefined,
 * and reading a field of it fails the test at that point.
 */
const entity = (id: string) => store().entities.find((e) => e.id === id)!;
const association = (id: string) => store().associations.find((a) => a.id === id)!;
const constraint = (id: string) => store().constraints.find((c) => c.id === id)!;

/**
 * A small document touching every kind of reference:
 * A (strong, keys) —R1— B; R2 is an aggregation around A and R3 aggregates R2;
 * S specializes A into B and D; B and G1 sit in Dom1; G1 governs A, B, R1 and S;
 * C is a bystander no reference leads to.
 */
function buildFixture() {
  const s = store();
  s.clear();
  const A = s.addEntity('A');
  const B = s.addEntity('B');
  const C = s.addEntity('C');
  const D = s.addEntity('D');
  const a1 = s.addAttribute(A, 'entity', 'id');
  const a2 = s.addAttribute(A, 'entity', 'part');
  const a3 = s.addAttribute(A, 'entity', 'mail');
  // The data types of a1 and a2 differ only in case, "EMAIL" against "email", so the renaming test
  // can tell an exact match from a loose one.
  store().updateAttribute(A, 'entity', a1, { keyType: 'primary', dataType: 'EMAIL' });
  // A is strong and yet gets a weak-primary key, since updateAttribute does not hold keys against
  // the owner's type. The key reset tests need both kinds of key on one entity.
  store().updateAttribute(A, 'entity', a2, { keyType: 'weak-primary', dataType: 'email' });
  // Three constraints allow the middle one to be deleted, which shows that the last moves up a
  // label while the first keeps its own.
  const ec1 = store().addEntityConstraint(A);
  const ec2 = store().addEntityConstraint(A);
  const ec3 = store().addEntityConstraint(A);
  const ac1 = store().addAttributeConstraint(A, 'entity', a1);
  const ac2 = store().addAttributeConstraint(A, 'entity', a1);
  const R1 = store().addAssociation('R1');
  store().addConnection(R1, A);
  store().addConnection(R1, B, 'exactly-one', 'mandatory');
  const r1attr = store().addAttribute(R1, 'association', 'since');
  store().updateAttribute(R1, 'association', r1attr, { keyType: 'primary', dataType: 'EMAIL' });
  const R2 = store().addAssociation('R2');
  // This has to come before R3 is connected, because an association that is no aggregation is
  // refused as a target.
  store().updateAssociation(R2, { isAggregation: true });
  store().addConnection(R2, A);
  const R3 = store().addAssociation('R3');
  // A refusal only returns false, so the result is checked here. Otherwise later tests would fail
  // far from the cause, on a connection that was never made.
  expect(store().addAggregationConnection(R3, R2)).toBe(true);
  const S = store().addSpecialization(A, [B, D]);
  const Dom1 = store().addDomain('Dom1');
  store().updateEntity(B, { domainId: Dom1 });
  const G1 = store().addConstraint('rule', Dom1);
  // The references are set in a second step, as addConstraint receives only the text and the
  // domain.
  store().updateConstraint(G1, { entityIds: [A, B], associationIds: [R1], specializationIds: [S] });
  // Attributes refer to a custom data type by its name, not its id, so a1 and the attribute of R1
  // could carry "EMAIL" before this type existed.
  const T = store().addCustomDataType({
    name: 'EMAIL',
    dbType: 'VARCHAR',
    otherDbType: '',
    maxSize: 255,
    minSize: null,
    format: '',
    constraint: '',
  });
  return { A, B, C, D, a1, a2, a3, ec1, ec2, ec3, ac1, ac2, R1, r1attr, R2, R3, S, Dom1, G1, T };
}

/**
 * Derived from the return value, so an id added to the fixture is at once available to the
 * table-driven tests.
 */
type Fixture = ReturnType<typeof buildFixture>;

beforeEach(() => {
  store().clear();
});

describe('default names and counters', () => {
  it('numbers entities 1, 2, 3 and never reuses a number after a deletion', () => {
    const ids = [store().addEntity(), store().addEntity(), store().addEntity()];
    expect(store().entities.map((e) => e.name)).toEqual(['Entity 1', 'Entity 2', 'Entity 3']);
    // Deleting the newest entity is the telling case. A number taken from the length of the list
    // or from the highest name left would be 3 again, while the counter already stands at 3 and
    // gives 4.
    store().deleteEntity(ids[2]);
    store().addEntity();
    expect(store().entities.map((e) => e.name)).toEqual(['Entity 1', 'Entity 2', 'Entity 4']);
  });

  it('keeps a counter per kind and raises none for a given name', () => {
    store().addEntity('Customer');
    // An empty string counts as a given name for an entity: it is stored as it is and the counter
    // stays at 0. Only a missing name draws a default.
    store().addEntity('');
    store().addAssociation();
    store().addDomain();
    store().addDomain();
    expect(store().counters).toEqual({ entity: 0, association: 1, domain: 2, attribute: 0 });
    expect(store().entities.map((e) => e.name)).toEqual(['Customer', '']);
    expect(store().domains.map((d) => d.name)).toEqual(['Domain 1', 'Domain 2']);
  });

  it('gives blank attribute names a default name and stores other names untrimmed', () => {
    const e = store().addEntity('E');
    // Attributes differ from entities here: a name of spaces alone counts as missing and takes
    // number 1. "  price  " keeps its spaces and uses no number, so the call without a name gets
    // number 2.
    store().addAttribute(e, 'entity', '   ');
    store().addAttribute(e, 'entity', '  price  ');
    store().addAttribute(e, 'entity');
    expect(entity(e).attributes.map((a) => a.name)).toEqual(['Attribute 1', '  price  ', 'Attribute 2']);
  });

  it('nextCounterName raises the counter and tells subscribers once', () => {
    let name = '';
    // The assignment inside the callback lets one call yield both the name and the count. A second
    // call just to read the name would raise the counter again.
    expect(notifications(() => (name = store().nextCounterName('attribute')))).toBe(1);
    expect(name).toBe('Attribute 1');
    // Each call uses up a number, so this is no way to preview the next name.
    expect(store().nextCounterName('attribute')).toBe('Attribute 2');
    expect(store().counters.attribute).toBe(2);
  });

  it('an attribute for a missing owner still returns an id and raises the counter, adding nothing', () => {
    let id = '';
    const told = notifications(() => (id = store().addAttribute('missing', 'entity')));
    // The caller gets an ordinary ten-character id and cannot tell from it that no attribute was
    // added.
    expect(id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    expect(told).toBe(1);
    expect(store().counters.attribute).toBe(1);
    expect(store().entities).toEqual([]);
  });

  it('an entity creation with a default name is one change', () => {
    // The counter and the new record have to be set together. Two separate updates would give 2
    // here and show subscribers a raised counter without its entity.
    expect(notifications(() => store().addEntity())).toBe(1);
  });

  it('creates records with every field of a new record', () => {
    // Neither "dom" here nor the child "c1" below exists. The adders store the ids they are given
    // without looking them up, so valid references are up to the caller.
    const e = store().addEntity(undefined, 'weak', 'dom');
    const a = store().addAssociation(undefined, 'weak');
    const attr = store().addAttribute(e, 'entity', 'x');
    const sp = store().addSpecialization(e, ['c1']);
    const g = store().addConstraint('Constraint');
    // The whole record is compared, so a new field with a default value fails here until it is
    // added to the expectation.
    expect(entity(e)).toEqual({
      id: e,
      name: 'Entity 1',
      description: '',
      type: 'weak',
      isFixedValueSet: false,
      attributes: [
        {
          id: attr,
          name: 'x',
          keyType: 'none',
          isDerived: false,
          isSensitive: false,
          derivedFormula: '',
          visible: true,
          dataType: '',
          businessDescription: '',
          constraints: [],
        },
      ],
      constraints: [],
      domainId: 'dom',
    });
    expect(association(a)).toEqual({
      id: a,
      name: 'Association 1',
      diamondType: 'weak',
      isAggregation: false,
      isPredefined: false,
      direction: 'none',
      labelAngle: 90,
      labelSpin: 0,
      attributes: [],
      connections: [],
    });
    expect(store().specializations[0]).toEqual({
      id: sp,
      parentEntityId: e,
      childEntityIds: ['c1'],
      overlap: 'overlapping',
      completeness: 'partial',
      isPredefined: false,
    });
    // A new constraint takes its label as its title too, while the argument becomes the text.
    expect(constraint(g)).toEqual({
      id: g,
      label: 'GC001',
      title: 'GC001',
      text: 'Constraint',
      entityIds: [],
      associationIds: [],
      specializationIds: [],
      domainId: null,
    });
  });

  it('labels general constraints after the highest label and never renumbers them', () => {
    const ids = [store().addConstraint('a'), store().addConstraint('b'), store().addConstraint('c')];
    store().deleteConstraint(ids[1]);
    // GC001 and GC003 are left at this point. The new label follows the highest, 3, and not the
    // count of two, which would give GC003 a second time; the gap at GC002 stays.
    store().addConstraint('d');
    expect(store().constraints.map((c) => c.label)).toEqual(['GC001', 'GC003', 'GC004']);
    expect(store().nextGcLabel()).toBe('GC005');
  });
});

describe('entity and attribute constraints', () => {
  it('relabels entity constraints without gaps after a deletion', () => {
    const f = buildFixture();
    // Labels of entity constraints are positions, unlike those of general constraints. With ec2
    // gone, ec3 changes from EC3 to EC2 but keeps its id, so code that must find a constraint
    // again has to hold the id.
    store().deleteEntityConstraint(f.A, f.ec2);
    expect(entity(f.A).constraints.map((c) => [c.id, c.label])).toEqual([
      [f.ec1, 'EC1'],
      [f.ec3, 'EC2'],
    ]);
    // Two constraints are left, so the new one becomes EC3, a label that ec3 carried before the
    // deletion.
    store().addEntityConstraint(f.A);
    expect(entity(f.A).constraints.map((c) => c.label)).toEqual(['EC1', 'EC2', 'EC3']);
  });

  it('relabels attribute constraints per attribute', () => {
    const f = buildFixture();
    store().deleteAttributeConstraint(f.A, 'entity', f.a1, f.ac1);
    const a1 = entity(f.A).attributes.find((a) => a.id === f.a1)!;
    expect(a1.constraints.map((c) => [c.id, c.label])).toEqual([[f.ac2, 'AC1']]);
    // The numbering belongs to the single attribute, so the first constraint on the attribute of
    // R1 is AC1 although a1 has an AC1 as well.
    store().addAttributeConstraint(f.R1, 'association', f.r1attr);
    expect(association(f.R1).attributes[0].constraints.map((c) => c.label)).toEqual(['AC1']);
  });

  it('updates the text of an entity and an attribute constraint', () => {
    const f = buildFixture();
    store().updateEntityConstraint(f.A, f.ec1, { text: 'age > 0' });
    store().updateAttributeConstraint(f.A, 'entity', f.a1, f.ac2, { text: 'unique' });
    expect(entity(f.A).constraints[0]).toEqual({ id: f.ec1, label: 'EC1', text: 'age > 0' });
    expect(entity(f.A).attributes[0].constraints[1]).toEqual({ id: f.ac2, label: 'AC2', text: 'unique' });
  });
});

describe('key reset when an owner changes type', () => {
  // The expected keys are listed in the order a1, a2, a3, which the fixture sets to primary,
  // weak-primary and none. A change of type clears just the kind of key that does not suit the new
  // type.
  it.each([
    ['strong → weak clears primary keys', 'weak', ['none', 'weak-primary', 'none']],
    ['weak → strong clears weak-primary keys', 'strong', ['primary', 'none', 'none']],
  ] as const)('%s', (_name, type, expected) => {
    const f = buildFixture();
    // The fixture entity is strong, so it must first become weak, and that step clears the key of
    // a1. Both keys are then set again to give the real change one key to clear and one to keep.
    if (type === 'strong') {
      store().updateEntity(f.A, { type: 'weak' });
      store().updateAttribute(f.A, 'entity', f.a1, { keyType: 'primary' });
      store().updateAttribute(f.A, 'entity', f.a2, { keyType: 'weak-primary' });
    }
    store().updateEntity(f.A, { type });
    expect(entity(f.A).attributes.map((a) => a.keyType)).toEqual(expected);
  });

  it('resets nothing when the type is given unchanged', () => {
    const f = buildFixture();
    const before = entity(f.A);
    store().updateEntity(f.A, { type: 'strong', name: 'A2' });
    // Comparing by identity is stricter than comparing the keys: the attribute array must not even
    // be rebuilt when the type given equals the present one.
    expect(entity(f.A).attributes).toBe(before.attributes);
    expect(entity(f.A).name).toBe('A2');
  });

  it('resets association keys when the diamond type changes', () => {
    const f = buildFixture();
    // The attribute of R1 holds a primary key, which is cleared by the change to weak just as it
    // is on an entity.
    store().updateAssociation(f.R1, { diamondType: 'weak' });
    expect(association(f.R1).attributes[0].keyType).toBe('none');
  });
});

describe('deleting an entity', () => {
  it('removes its plain connections, constraint references and specialization child slot', () => {
    const f = buildFixture();
    store().deleteEntity(f.B);
    expect(store().entities.map((e) => e.id)).toEqual([f.A, f.C, f.D]);
    expect(association(f.R1).connections.map((c) => c.entityId)).toEqual([f.A]);
    expect(constraint(f.G1).entityIds).toEqual([f.A]);
    // S loses one of its two children and lives on with D. It is removed only when its parent goes
    // or no child is left.
    expect(store().specializations[0].childEntityIds).toEqual([f.D]);
    // The aggregation connection of R3 has entityId "" and stays.
    expect(association(f.R3).connections).toEqual([
      { entityId: '', aggregationId: f.R2, cardinality: 'any', participation: 'optional' },
    ]);
  });

  it.each([
    ['its parent', (f: Fixture) => [f.A]],
    ['its only remaining child', (f: Fixture) => [f.B, f.D]],
  ])('removes a specialization when deleting %s, leaving the id in constraints', (_name, doomed) => {
    const f = buildFixture();
    // In the second case the first deletion reduces the children from B and D to D alone, and only
    // the next one leaves S empty and removes it.
    for (const id of doomed(f)) store().deleteEntity(id);
    expect(store().specializations).toEqual([]);
    // G1 still lists S after S is gone. Only deleteSpecialization clears such ids, so code that
    // reads specializationIds must expect some that lead nowhere.
    expect(constraint(f.G1).specializationIds).toEqual([f.S]);
  });

  it('is one change', () => {
    const f = buildFixture();
    // A is the entity with the most ties: R1 and R2 connect to it, S has it as parent and G1
    // governs it. All of these change in the same update, so no subscriber sees a half-cleaned
    // model.
    expect(notifications(() => store().deleteEntity(f.A))).toBe(1);
  });
});

describe('associations and aggregations', () => {
  it('deleting an association removes aggregation connections to it and constraint references', () => {
    const f = buildFixture();
    // The fixture lets G1 govern only R1. R2 is added so that its deletion has a constraint
    // reference to remove and one to keep.
    store().updateConstraint(f.G1, { associationIds: [f.R1, f.R2] });
    store().deleteAssociation(f.R2);
    expect(association(f.R3).connections).toEqual([]);
    expect(constraint(f.G1).associationIds).toEqual([f.R1]);
    expect(store().associations.map((a) => a.id)).toEqual([f.R1, f.R3]);
  });

  it('switching aggregation off removes aggregation connections to it, in one change', () => {
    const f = buildFixture();
    // R3 must lose its connection in the same update that turns R2 into a plain association. With
    // two updates a subscriber could see R3 aggregate something that is no aggregation.
    expect(notifications(() => store().updateAssociation(f.R2, { isAggregation: false, name: 'X' }))).toBe(1);
    expect(association(f.R3).connections).toEqual([]);
    expect(association(f.R2)).toMatchObject({ isAggregation: false, name: 'X' });
  });

  it('switching aggregation on, or updates without it, touch no other association', () => {
    const f = buildFixture();
    const r3 = association(f.R3);
    store().updateAssociation(f.R2, { name: 'renamed' });
    // R1 takes no part in the aggregation between R3 and R2, so R3 must remain the same object and
    // not merely an equal one.
    store().updateAssociation(f.R1, { isAggregation: true });
    expect(association(f.R3)).toBe(r3);
  });

  // Each pair names the receiver first and the association to be aggregated second. The flag tells
  // whether R3 has to be made an aggregation beforehand.
  it.each([
    ['a cycle back to the receiver', (f: Fixture) => [f.R2, f.R3], true],
    ['itself', (f: Fixture) => [f.R2, f.R2], false],
    ['a non-aggregation', (f: Fixture) => [f.R3, f.R1], false],
    ['a missing association', (f: Fixture) => [f.R3, 'missing'], false],
  ])('refuses an aggregation connection to %s', (_name, ids, makeR3Aggregation) => {
    const f = buildFixture();
    // R3 already aggregates R2, so R2 taking in R3 would close a cycle. R3 must be an aggregation
    // for that to be the reason of the refusal; otherwise it would be turned down as a plain
    // association and the cycle check would go untested.
    if (makeR3Aggregation) store().updateAssociation(f.R3, { isAggregation: true });
    const before = store().associations;
    const [receiver, aggregated] = ids(f);
    // Starts as true, so the assertion below can pass only if the call really returned false.
    let result = true;
    expect(notifications(() => (result = store().addAggregationConnection(receiver, aggregated)))).toBe(0);
    expect(result).toBe(false);
    expect(store().associations).toBe(before);
  });

  it('refuses a connection that would close a longer cycle and accepts one that would not', () => {
    const s = store();
    const [X, Y, Z] = [s.addAssociation('X'), s.addAssociation('Y'), s.addAssociation('Z')];
    for (const id of [X, Y, Z]) store().updateAssociation(id, { isAggregation: true });
    expect(store().addAggregationConnection(X, Y)).toBe(true); // X aggregates Y
    expect(store().addAggregationConnection(Y, Z)).toBe(true); // Y aggregates Z
    expect(store().addAggregationConnection(Z, X)).toBe(false); // Z → X → Y → Z
    // X now reaches Z both directly and through Y. That is allowed because no path leads from Z
    // back to X; what matters is the way from the target to the receiver, not whether the target
    // was reached before.
    expect(store().addAggregationConnection(X, Z)).toBe(true); // a diamond, no cycle
    expect(association(Z).connections).toEqual([]);
  });

  it('accepts an aggregation connection for a missing receiver without changing anything', () => {
    const f = buildFixture();
    const before = store().associations;
    // True says that the target may be aggregated, not that a connection was added. A caller that
    // needs to know must look at the receiver.
    expect(store().addAggregationConnection('missing', f.R2)).toBe(true);
    expect(store().associations).toBe(before);
  });

  it('updates and removes plain connections by entity id and never touches aggregation connections', () => {
    const f = buildFixture();
    store().addConnection(f.R3, f.C);
    // An aggregation connection carries an empty entityId. Matching on the id alone would let this
    // call change it, so plain operations have to pass over connections with an aggregationId.
    store().updateConnection(f.R3, '', { cardinality: 'exactly-one' });
    expect(association(f.R3).connections[0].cardinality).toBe('any');
    store().updateConnection(f.R3, f.C, { participation: 'mandatory' });
    expect(association(f.R3).connections[1]).toEqual({
      entityId: f.C,
      cardinality: 'any',
      participation: 'mandatory',
    });
    // The same empty id must not remove the aggregation connection either, which leaves both
    // connections in place.
    store().removeConnection(f.R3, '');
    expect(association(f.R3).connections).toHaveLength(2);
    store().removeConnection(f.R3, f.C);
    // Aggregation connections have their own removal, which takes the id of the aggregated
    // association.
    store().removeAggregationConnection(f.R3, f.R2);
    expect(association(f.R3).connections).toEqual([]);
  });
});

describe('attributes', () => {
  // A move takes the item out and inserts it at the target index of the shortened list. From 0 to
  // 2, "a" leaves "b", "c" and goes in at index 2, giving b, c, a. An index outside the list, such
  // as 5 or -1, leaves the order alone.
  it.each([
    [0, 5, ['a', 'b', 'c']],
    [-1, 0, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'c', 'a']],
    [0, 1, ['b', 'a', 'c']],
  ])('reorder from %i to %i gives %j', (from, to, expected) => {
    const e = store().addEntity('E');
    for (const name of ['a', 'b', 'c']) store().addAttribute(e, 'entity', name);
    store().reorderAttributes(e, 'entity', from, to);
    expect(entity(e).attributes.map((a) => a.name)).toEqual(expected);
  });

  it('treats any owner kind other than "entity" as an association', () => {
    const f = buildFixture();
    store().addAttribute(f.R1, 'relationship', 'extra');
    expect(association(f.R1).attributes.map((a) => a.name)).toEqual(['since', 'extra']);
    store().deleteAttribute(f.R1, 'whatever', f.r1attr);
    expect(association(f.R1).attributes.map((a) => a.name)).toEqual(['extra']);
  });
});

describe('domains, specializations and custom data types', () => {
  it('deleting a domain clears it from entities and constraints', () => {
    const f = buildFixture();
    store().deleteDomain(f.Dom1);
    // The members of a domain outlive it. Their reference becomes null, the value that also stands
    // for having no domain.
    expect(entity(f.B).domainId).toBeNull();
    expect(constraint(f.G1).domainId).toBeNull();
    expect(store().domains).toEqual([]);
  });

  it('deleting a specialization removes it from constraints', () => {
    const f = buildFixture();
    store().deleteSpecialization(f.S);
    expect(store().specializations).toEqual([]);
    expect(constraint(f.G1).specializationIds).toEqual([]);
  });

  it('getModel leaves out domain locks and keeps the file order of keys', () => {
    const f = buildFixture();
    // A lock lives only in the store: the domains in the result of getModel carry just id and
    // name.
    store().updateDomain(f.Dom1, { locked: true });
    expect(store().domains[0].locked).toBe(true);
    const model = store().getModel();
    // JSON.stringify writes string keys in the order they were added, so another order here would
    // change the text of every saved model even when its content is the same. A plain equality
    // check would not notice.
    expect(Object.keys(model)).toEqual([
      'title',
      'entities',
      'associations',
      'specializations',
      'constraints',
      'customDataTypes',
      'counters',
      'domains',
    ]);
    expect(model.domains).toEqual([{ id: f.Dom1, name: 'Dom1' }]);
    // The list without locks is derived from the stored one, yet a second call must return the
    // same array. Building a new one each time would make unchanged domains look changed to code
    // that compares by identity.
    expect(store().getModel().domains).toBe(model.domains);
  });

  it('renaming a custom data type renames exact matches only, as a second change', () => {
    const f = buildFixture();
    // The type and the attributes that name it change one after the other, so a subscriber is
    // called once while the attributes still hold the old name.
    const told = notifications(() => store().updateCustomDataType(f.T, { name: 'EMAIL_ADDRESS' }));
    expect(told).toBe(2);
    // Only a1 held "EMAIL" exactly. The "email" of a2 is another name to the store and stays, as
    // does the empty data type of a3.
    expect(entity(f.A).attributes.map((a) => a.dataType)).toEqual(['EMAIL_ADDRESS', 'email', '']);
    expect(association(f.R1).attributes[0].dataType).toBe('EMAIL_ADDRESS');
    store().deleteCustomDataType(f.T);
    expect(store().customDataTypes).toEqual([]);
    // Deleting a type does not touch the attributes, which keep its name as plain text.
    expect(entity(f.A).attributes[0].dataType).toBe('EMAIL_ADDRESS');
  });

  it('a custom data type gets its id after the given fields', () => {
    const f = buildFixture();
    // Keys are compared as a list because an equality check ignores their order, while the text of
    // a saved model does not.
    expect(Object.keys(store().customDataTypes[0])).toEqual([
      'name',
      'dbType',
      'otherDbType',
      'maxSize',
      'minSize',
      'format',
      'constraint',
      'id',
    ]);
    expect(store().customDataTypes[0].id).toBe(f.T);
  });

  it('whole-record adders append exactly what they are given and assign nothing', () => {
    const f = buildFixture();
    const counters = store().counters;
    // The name looks like a default one but must not raise the counter, and the field the store
    // does not know must survive.
    const e = { ...entity(f.A), id: 'pasted-e', name: 'Entity 1', extra: 1 };
    const d = { id: 'd2', name: 'Domain 1' };
    store().addEntityDirect(e);
    store().addAssociationDirect(association(f.R1));
    store().addConstraintDirect(constraint(f.G1));
    store().addDomainDirect(d);
    // The given object itself goes into the list, not a copy, so the caller must not change it
    // afterwards.
    expect(store().entities.at(-1)).toBe(e);
    // The adder does not look for duplicates: R1 now stands in the list twice as one object.
    // Giving a pasted record a fresh id is the caller's task.
    expect(store().associations.at(-1)).toBe(store().associations[0]);
    // The label is kept as well, where addConstraint would have assigned GC002.
    expect(store().constraints.map((c) => c.label)).toEqual(['GC001', 'GC001']);
    expect(store().domains.at(-1)).toBe(d);
    expect(store().counters).toBe(counters);
  });
});

describe('immutability', () => {
  type Op = [string, (f: Fixture) => void];
  // An entry must satisfy two conditions of the test below: it changes something that shows in
  // getModel, and it leaves entity C alone. That is why updateDomain changes the name here; a lock
  // would not show in the model and the entry would fail.
  const operations: Op[] = [
    ['setTitle', () => store().setTitle('T')],
    ['addEntity', () => store().addEntity()],
    ['updateEntity type', (f) => store().updateEntity(f.A, { type: 'weak' })],
    ['deleteEntity', (f) => store().deleteEntity(f.B)],
    ['addAttribute', (f) => store().addAttribute(f.A, 'entity')],
    ['updateAttribute', (f) => store().updateAttribute(f.A, 'entity', f.a1, { name: 'n' })],
    ['deleteAttribute', (f) => store().deleteAttribute(f.A, 'entity', f.a2)],
    ['reorderAttributes', (f) => store().reorderAttributes(f.A, 'entity', 0, 2)],
    ['addAssociation', () => store().addAssociation()],
    ['updateAssociation off', (f) => store().updateAssociation(f.R2, { isAggregation: false })],
    ['deleteAssociation', (f) => store().deleteAssociation(f.R1)],
    ['addConnection', (f) => store().addConnection(f.R1, f.D)],
    ['addAggregationConnection', (f) => store().addAggregationConnection(f.R1, f.R2)],
    ['updateConnection', (f) => store().updateConnection(f.R1, f.A, { cardinality: 'exactly-one' })],
    ['removeConnection', (f) => store().removeConnection(f.R1, f.A)],
    ['removeAggregationConnection', (f) => store().removeAggregationConnection(f.R3, f.R2)],
    ['addSpecialization', (f) => store().addSpecialization(f.A, [f.D])],
    ['updateSpecialization', (f) => store().updateSpecialization(f.S, { overlap: 'exclusive' })],
    ['deleteSpecialization', (f) => store().deleteSpecialization(f.S)],
    ['addDomain', () => store().addDomain()],
    ['updateDomain', (f) => store().updateDomain(f.Dom1, { name: 'N' })],
    ['deleteDomain', (f) => store().deleteDomain(f.Dom1)],
    ['addConstraint', () => store().addConstraint('x')],
    ['updateConstraint', (f) => store().updateConstraint(f.G1, { text: 'y' })],
    ['deleteConstraint', (f) => store().deleteConstraint(f.G1)],
    ['addEntityConstraint', (f) => store().addEntityConstraint(f.A)],
    ['updateEntityConstraint', (f) => store().updateEntityConstraint(f.A, f.ec1, { text: 't' })],
    ['deleteEntityConstraint', (f) => store().deleteEntityConstraint(f.A, f.ec1)],
    ['addAttributeConstraint', (f) => store().addAttributeConstraint(f.A, 'entity', f.a1)],
    ['updateAttributeConstraint', (f) => store().updateAttributeConstraint(f.A, 'entity', f.a1, f.ac1, { text: 't' })],
    ['deleteAttributeConstraint', (f) => store().deleteAttributeConstraint(f.A, 'entity', f.a1, f.ac1)],
    ['addCustomDataType', () => store().addCustomDataType({ ...store().customDataTypes[0], name: 'X' })],
    ['updateCustomDataType rename', (f) => store().updateCustomDataType(f.T, { name: 'MAIL' })],
    ['deleteCustomDataType', (f) => store().deleteCustomDataType(f.T)],
    ['addEntityDirect', (f) => store().addEntityDirect({ ...entity(f.C), id: 'copy' })],
    ['loadModel', () => store().loadModel({ ...store().getModel(), title: 'loaded' })],
  ];

  it.each(operations)('%s leaves an earlier snapshot unchanged and shares what it did not touch', (_name, op) => {
    const f = buildFixture();
    // The snapshot shares its records with the live store, so freezing it freezes those too. An
    // operation that writes to one in place then throws at once instead of quietly altering the
    // snapshot.
    const before = deepFreeze(store().getModel());
    const text = JSON.stringify(before);
    const bystander = entity(f.C);
    op(f);
    expect(JSON.stringify(before)).toBe(text);
    // Guards against an entry that does nothing, which would pass the other checks without testing
    // anything.
    expect(JSON.stringify(store().getModel())).not.toBe(text);
    // This holds for loadModel too, since C already has its fields and loading has no default to
    // add. For addEntityDirect it is the copy that is new, not C.
    expect(entity(f.C)).toBe(bystander);
  });

  it('an attribute update replaces only the path to the attribute', () => {
    const f = buildFixture();
    const before = store().getModel();
    // Only the objects leading to a2 may be new: the entity list, A, its attribute array and a2
    // itself. The neighbours a1 and a3 and the other lists keep their identity, so views that
    // compare by identity need not update.
    store().updateAttribute(f.A, 'entity', f.a2, { isDerived: true });
    const after = store().getModel();
    expect(after.entities[0]).not.toBe(before.entities[0]);
    expect(after.entities[0].attributes[0]).toBe(before.entities[0].attributes[0]);
    expect(after.entities[0].attributes[2]).toBe(before.entities[0].attributes[2]);
    expect(after.entities[0].constraints).toBe(before.entities[0].constraints);
    for (const key of ['associations', 'specializations', 'constraints', 'customDataTypes', 'counters', 'domains'] as const) {
      expect(after[key]).toBe(before[key]);
    }
  });
});

describe('operations that find nothing to change', () => {
  // Entries here must leave even the state object the same. Adding an attribute to a missing owner
  // does not belong in this list, because it still raises the counter. The first entry relies on
  // the title being empty after a clear.
  const noops: [string, (f: Fixture) => unknown][] = [
    ['setTitle to the same title', () => store().setTitle('')],
    ['updateEntity of a missing entity', () => store().updateEntity('missing', { name: 'x' })],
    ['updateEntity with the values it has', (f) => store().updateEntity(f.A, { name: 'A', type: 'strong' })],
    ['deleteEntity of a missing entity', () => store().deleteEntity('missing')],
    ['updateAttribute of a missing attribute', (f) => store().updateAttribute(f.A, 'entity', 'missing', { name: 'x' })],
    ['updateAttribute with a wrong owner kind', (f) => store().updateAttribute(f.A, 'association', f.a1, { name: 'x' })],
    ['deleteAttribute of a missing owner', (f) => store().deleteAttribute('missing', 'entity', f.a1)],
    ['reorderAttributes out of range', (f) => store().reorderAttributes(f.A, 'entity', 0, 3)],
    ['updateAssociation of a missing association', () => store().updateAssociation('missing', { name: 'x' })],
    ['deleteAssociation of a missing association', () => store().deleteAssociation('missing')],
    ['addConnection to a missing association', (f) => store().addConnection('missing', f.A)],
    ['updateConnection of a missing entity', (f) => store().updateConnection(f.R1, 'missing', { cardinality: 'any' })],
    ['removeConnection of a missing entity', (f) => store().removeConnection(f.R1, 'missing')],
    ['removeAggregationConnection of a missing one', (f) => store().removeAggregationConnection(f.R1, f.R2)],
    ['updateSpecialization of a missing one', () => store().updateSpecialization('missing', { overlap: 'exclusive' })],
    ['deleteSpecialization of a missing one', () => store().deleteSpecialization('missing')],
    ['updateDomain of a missing one', () => store().updateDomain('missing', { locked: true })],
    ['deleteDomain of a missing one', () => store().deleteDomain('missing')],
    ['updateConstraint of a missing one', () => store().updateConstraint('missing', { text: 'x' })],
    ['deleteConstraint of a missing one', () => store().deleteConstraint('missing')],
    ['addEntityConstraint to a missing entity', () => store().addEntityConstraint('missing')],
    ['updateEntityConstraint of a missing one', (f) => store().updateEntityConstraint(f.A, 'missing', { text: 'x' })],
    ['deleteEntityConstraint of a missing one', (f) => store().deleteEntityConstraint(f.A, 'missing')],
    ['addAttributeConstraint to a missing attribute', (f) => store().addAttributeConstraint(f.A, 'entity', 'missing')],
    [
      'updateAttributeConstraint of a missing one',
      (f) => store().updateAttributeConstraint(f.A, 'entity', f.a1, 'missing', { text: 'x' }),
    ],
    ['deleteAttributeConstraint of a missing one', (f) => store().deleteAttributeConstraint(f.A, 'entity', f.a1, 'missing')],
    ['updateCustomDataType of a missing one', () => store().updateCustomDataType('missing', { name: 'x' })],
    ['deleteCustomDataType of a missing one', () => store().deleteCustomDataType('missing')],
  ];

  it.each(noops)('%s tells no subscriber and keeps the state', (_name, op) => {
    const f = buildFixture();
    const before: ModelState = store();
    expect(notifications(() => op(f))).toBe(0);
    // Identity of the state shows that no update was made at all. Setting equal values again would
    // produce a new state object and wake the subscribers.
    expect(store()).toBe(before);
  });
});

describe('loadModel', () => {
  it('fills the defaults a file may leave out and drops the legacy multivalued flag', () => {
    // The cast is needed because the records leave out fields that the types require, as a saved
    // file may.
    store().loadModel({
      entities: [
        {
          id: 'e1',
          name: 'E',
          type: 'strong',
          attributes: [{ id: 'a1', name: 'x', keyType: 'none', isMultivalued: true }],
        },
      ],
      associations: [{ id: 'r1', name: 'R', diamondType: 'normal', connections: [] }],
      specializations: [{ id: 's1', parentEntityId: 'e1', childEntityIds: ['e2'], overlap: 'exclusive', completeness: 'total' }],
      domains: [{ id: 'd1', name: 'D' }],
      constraints: [{ id: 'g1', text: 't', entityIds: [], associationIds: [], domainId: null }],
    } as unknown as Model);
    const s = store();
    expect(s.title).toBe('');
    expect(s.entities[0]).toEqual({
      id: 'e1',
      name: 'E',
      type: 'strong',
      attributes: [build.attribute({ id: 'a1', name: 'x' })],
      description: '',
      isFixedValueSet: false,
      constraints: [],
    });
    // toEqual treats a field set to undefined like an absent one, so the absence of the key needs
    // its own check. Loading leaves a missing domainId missing and does not turn it into null.
    expect(s.entities[0]).not.toHaveProperty('domainId');
    expect(s.associations[0]).toMatchObject({ isAggregation: false, isPredefined: false, direction: 'none', attributes: [] });
    expect(s.associations[0]).not.toHaveProperty('labelAngle');
    expect(s.specializations[0].isPredefined).toBe(false);
    expect(s.domains[0]).toEqual({ id: 'd1', name: 'D', locked: false });
    // A missing title becomes empty on loading, whereas addConstraint would copy the label into
    // it.
    expect(s.constraints[0]).toMatchObject({ label: 'GC001', title: '', specializationIds: [] });
    expect(s.customDataTypes).toEqual([]);
  });

  it('labels unlabelled constraints by position and keeps labels given, even empty ones', () => {
    store().loadModel({
      constraints: [
        { id: 'a', label: 'GC007' },
        { id: 'b', label: '' },
        { id: 'c' },
      ],
    } as unknown as Model);
    // The third constraint gets GC003 from its position, even though GC007 is already there; a
    // label after the highest would be GC008. The empty label of the second counts as given.
    expect(store().constraints.map((c) => c.label)).toEqual(['GC007', '', 'GC003']);
  });

  it('honours a lock found in the model and keeps unknown fields on records and at the top level', () => {
    store().loadModel({
      domains: [{ id: 'd', name: 'D', locked: true }],
      entities: [{ id: 'e', name: 'E', colour: 'red' }],
      futureList: [1, 2],
    } as unknown as Model);
    expect(store().domains[0].locked).toBe(true);
    expect((store().entities[0] as unknown as { colour: string }).colour).toBe('red');
    // An unknown top-level list is kept in the state but is not part of what getModel returns, so
    // it is not passed on with the model.
    expect((store() as unknown as { futureList: number[] }).futureList).toEqual([1, 2]);
    expect(store().getModel()).not.toHaveProperty('futureList');
    store().clear();
    // Clearing has to replace the state as a whole. Merging the empty model into it would leave
    // this field behind.
    expect(store()).not.toHaveProperty('futureList');
  });

  it('computes counters when the model has none; the next entity continues from there', () => {
    store().loadModel({
      entities: [{ id: 'a', name: 'Entity 2' }, { id: 'b', name: 'Entity 7' }, { id: 'c', name: 'Orders' }],
    } as unknown as Model);
    // The counter starts at the highest number found in a name of the default form, 7 here, and
    // not at the count of three. "Orders" has no number and plays no part.
    expect(store().counters.entity).toBe(7);
    store().addEntity();
    expect(store().entities.at(-1)!.name).toBe('Entity 8');
  });

  it('cannot be made to replace an operation by a field of the same name', () => {
    // Data and operations sit side by side in one state object, so a field of this name in a file
    // could overwrite the function. Everything after the load would then fail on a string.
    store().loadModel({ addEntity: 'oops', title: 'T' } as unknown as Model);
    expect(typeof store().addEntity).toBe('function');
    store().addEntity();
    expect(store().entities).toHaveLength(1);
  });

  it('survives lists and records of the wrong shape', () => {
    store().loadModel({
      title: null,
      entities: [null, 3, { id: 'e', name: 'E', attributes: 'x' }],
      associations: { id: 'r' },
      constraints: [{ id: 'g', label: 'GC001' }],
    } as unknown as Model);
    expect(store().title).toBe('');
    // Entries that are no objects are dropped, while a record with one bad field stays and only
    // that field falls back to an empty list.
    expect(store().entities.map((e) => e.id)).toEqual(['e']);
    expect(store().entities[0].attributes).toEqual([]);
    expect(store().associations).toEqual([]);
    // Deleting an entity goes through the entityIds of the constraints. The constraint above came
    // without that list, so the deletion works only because loading filled it in.
    store().deleteEntity('e');
    expect(store().constraints[0].entityIds).toEqual([]);
  });

  it('loading what getModel returned keeps every record and domain as the same object', () => {
    const f = buildFixture();
    // The lock makes the stored domain differ from the one in the snapshot, which is the hard case
    // for keeping the same object through a load.
    store().updateDomain(f.Dom1, { locked: true });
    const snapshot = store().getModel();
    store().clear();
    store().loadModel(snapshot);
    const again = store().getModel();
    // Identity per key means that undoing to a snapshot and reading the model again shows no
    // difference at all, the derived list of domains included.
    for (const key of Object.keys(snapshot) as (keyof Model)[]) expect(again[key]).toBe(snapshot[key]);
    // The snapshot carries no locks, so a domain that was locked when it was taken comes back
    // unlocked.
    expect(store().domains[0].locked).toBe(false);
  });
});

describe('random edit sequences', () => {
  // Each step names an operation and a few numbers that pick its targets among
  // the records that exist at that moment, so every reference starts out valid.
  const step = fc.record({
    op: fc.constantFrom(
      'addEntity',
      'addAssociation',
      'addDomain',
      'addConstraint',
      'connect',
      'aggregate',
      'toggleAggregation',
      'specialize',
      'assignDomain',
      'govern',
      'addEntityConstraint',
      'deleteEntityConstraint',
      'deleteEntity',
      'deleteAssociation',
      'deleteDomain',
      'deleteSpecialization',
      'load',
    ),
    a: fc.nat(20),
    b: fc.nat(20),
  });

  // The number wraps round the length of the list: 7 with three records picks index 1. An empty
  // list gives undefined, and the step that needed a record is then skipped.
  const pick = <T>(list: readonly T[], n: number): T | undefined => (list.length ? list[n % list.length] : undefined);

  // The targets are picked before the operation runs, and one number serves several lists: a
  // chooses e1, r1 and g alike. Steps may therefore pair a record with itself, as when e1 and e2
  // coincide.
  function run(op: string, a: number, b: number): void {
    const s = store();
    const e1 = pick(s.entities, a);
    const e2 = pick(s.entities, b);
    const r1 = pick(s.associations, a);
    const r2 = pick(s.associations, b);
    const d = pick(s.domains, b);
    const g = pick(s.constraints, a);
    switch (op) {
      case 'addEntity':
        s.addEntity();
        break;
      case 'addAssociation':
        s.addAssociation();
        break;
      case 'addDomain':
        s.addDomain();
        break;
      case 'addConstraint':
        s.addConstraint('rule', d?.id ?? null);
        break;
      case 'connect':
        if (r1 && e1) s.addConnection(r1.id, e1.id);
        break;
      case 'aggregate':
        // The result is ignored on purpose of the sequence: a refused target, be it a plain
        // association or one that closes a cycle, must simply leave the references valid.
        if (r1 && r2) s.addAggregationConnection(r1.id, r2.id);
        break;
      case 'toggleAggregation':
        // Switching off is the interesting half, because connections that aggregate r1 must vanish
        // with it.
        if (r1) s.updateAssociation(r1.id, { isAggregation: !r1.isAggregation });
        break;
      case 'specialize':
        if (e1 && e2) s.addSpecialization(e1.id, [e2.id]);
        break;
      case 'assignDomain':
        if (e1 && d) s.updateEntity(e1.id, { domainId: d.id });
        break;
      case 'govern':
        // The update replaces both lists, so a constraint governs at most one entity and one
        // association here, whatever it governed before.
        if (g && e1 && r1) s.updateConstraint(g.id, { entityIds: [e1.id], associationIds: [r1.id] });
        break;
      case 'addEntityConstraint':
        if (e1) s.addEntityConstraint(e1.id);
        break;
      case 'deleteEntityConstraint': {
        const c = e1 && pick(e1.constraints, b);
        if (e1 && c) s.deleteEntityConstraint(e1.id, c.id);
        break;
      }
      case 'deleteEntity':
        if (e1) s.deleteEntity(e1.id);
        break;
      case 'deleteAssociation':
        if (r1) s.deleteAssociation(r1.id);
        break;
      case 'deleteDomain':
        if (d) s.deleteDomain(d.id);
        break;
      case 'deleteSpecialization': {
        const sp = pick(s.specializations, a);
        if (sp) s.deleteSpecialization(sp.id);
        break;
      }
      case 'load':
        // The trip through JSON gives the load new objects, as reading a file would, instead of
        // records the store already holds.
        s.loadModel(JSON.parse(JSON.stringify(s.getModel())));
        break;
    }
  }

  function checkReferences(): void {
    const s = store();
    const entities = new Set(s.entities.map((e) => e.id));
    // Only associations that are aggregations at this moment count, so a connection to one that
    // was switched off fails just like a connection to one that was deleted.
    const aggregations = new Set(s.associations.filter((a) => a.isAggregation).map((a) => a.id));
    const associations = new Set(s.associations.map((a) => a.id));
    const domains = new Set(s.domains.map((d) => d.id));
    for (const a of s.associations) {
      for (const c of a.connections) {
        // The kind of a connection is told by aggregationId. An aggregation connection has an
        // empty entityId, which would never be found among the entities.
        if (c.aggregationId === undefined) expect(entities.has(c.entityId)).toBe(true);
        else expect(aggregations.has(c.aggregationId)).toBe(true);
      }
    }
    for (const sp of s.specializations) {
      expect(entities.has(sp.parentEntityId)).toBe(true);
      // A specialization without children must have been removed together with its last child.
      expect(sp.childEntityIds.length).toBeGreaterThan(0);
      for (const child of sp.childEntityIds) expect(entities.has(child)).toBe(true);
    }
    // specializationIds are left out here, because deleting an entity may remove a specialization
    // and leave its id in a constraint.
    for (const c of s.constraints) {
      for (const id of c.entityIds) expect(entities.has(id)).toBe(true);
      for (const id of c.associationIds) expect(associations.has(id)).toBe(true);
      if (c.domainId !== null) expect(domains.has(c.domainId)).toBe(true);
    }
    for (const e of s.entities) {
      if (e.domainId !== null) expect(domains.has(e.domainId)).toBe(true);
      // Labels must follow the positions without gaps after each addition and deletion: two
      // constraints are always EC1 and EC2.
      expect(e.constraints.map((c) => c.label)).toEqual(e.constraints.map((_c, i) => `EC${i + 1}`));
    }
    // No association reaches itself through aggregation connections.
    const byId = new Map(s.associations.map((a) => [a.id, a]));
    for (const start of s.associations) {
      const seen = new Set<string>();
      // The search begins with the targets of start, not with start itself, so meeting its id
      // later can only mean that a path leads back to it.
      const stack = start.connections.flatMap((c) => (c.aggregationId ? [c.aggregationId] : []));
      while (stack.length) {
        const id = stack.pop()!;
        expect(id).not.toBe(start.id);
        // An association may be reached by several paths, as in a diamond. Skipping known ones
        // saves work and also ends the search if there is a cycle that does not pass through
        // start.
        if (seen.has(id)) continue;
        seen.add(id);
        for (const c of byId.get(id)?.connections ?? []) if (c.aggregationId) stack.push(c.aggregationId);
      }
    }
  }

  it('keep every reference valid and never change an earlier snapshot', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 60, size: 'max' }), (steps) => {
        // beforeEach runs once for the whole test, not for each generated sequence, so every
        // sequence has to clear the store itself.
        store().clear();
        const taken: [Model, string][] = [];
        for (const { op, a, b } of steps) {
          // Taken and frozen before the step, so a write in place fails in the very step that
          // makes it.
          const snapshot = deepFreeze(store().getModel());
          taken.push([snapshot, JSON.stringify(snapshot)]);
          run(op, a, b);
          // Checking after each step lets a failing sequence end at the operation that broke a
          // reference, before a later one can hide it.
          checkReferences();
        }
        // The texts are compared only at the end, so a snapshot is tested against all the steps
        // that followed it and not just the next one.
        for (const [snapshot, text] of taken) expect(JSON.stringify(snapshot)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
