/*
 * Checks with random documents and random batches that deleteElements, updateRecords and
 * addRecords end in the same state as the matching run of single operations. Generators draw a
 * document and a batch from the same id pools; expectSameAsSingles then loads the document twice,
 * runs the single operations after the first load and the bulk one after the second, and compares
 * the results. Both runs use the one global store, so the load before each run is what gives them
 * the same starting point. A fixed example at the end pins how deleting a parent and its
 * specialization together affects constraints.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Association, Attribute, Connection, Constraint, Domain, Entity, Model, Specialization } from '../model/types';
import { useModelStore, type ElementDeletions, type RecordUpdates } from './modelStore';
import * as build from '../../tests/builders';
import { propertyRuns } from '../../tests/propertyRuns';
import { notificationsOf } from '../../tests/storeTesting';

const store = () => useModelStore.getState();

// Small pools of ids, so random references often hit a record, sometimes one that
// is missing ("…9"), and random deletions overlap the references.
const ENTITY_IDS = ['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e9'];
const ASSOCIATION_IDS = ['r0', 'r1', 'r2', 'r3', 'r9'];
const SPECIALIZATION_IDS = ['s0', 's1', 's2', 's3', 's9'];
const DOMAIN_IDS = ['d0', 'd1', 'd9'];
const CONSTRAINT_IDS = ['g0', 'g1', 'g2', 'g9'];
const ATTRIBUTE_IDS = ['a0', 'a1', 'a2', 'a3', 'a4'];

/**
 * A subarray keeps the order of the pool and never repeats an id, so the lists of references and
 * of deletions drawn here hold distinct ids.
 */
const some = (pool: readonly string[]) => fc.subarray([...pool]);
const one = (pool: readonly string[]) => fc.constantFrom(...pool);
/** Records with distinct ids taken from the pool, leaving out its missing id. */
const recordsOf = <T>(pool: readonly string[], record: (id: string) => fc.Arbitrary<T>) =>
  some(pool.slice(0, -1)).chain((ids) => (ids.length ? fc.tuple(...ids.map(record)) : fc.constant([] as T[])));

/**
 * Attribute ids are drawn independently, so one owner may hold two attributes with the same id.
 * The single and the bulk path must then pick the same ones.
 */
const attribute = fc.record({ id: one(ATTRIBUTE_IDS), keyType: fc.constantFrom('none', 'primary', 'weak-primary') }).map(
  (a): Attribute => build.attribute(a as Partial<Attribute>),
);
const attributes = fc.array(attribute, { maxLength: 4 });

const entity = (id: string) =>
  fc.record({ attributes, domainId: fc.constantFrom(null, ...DOMAIN_IDS), type: fc.constantFrom('strong', 'weak') }).map(
    (e): Entity => build.entity({ id, ...e } as Partial<Entity>),
  );

/**
 * A connection points either at an entity or, with an empty entityId, at an association through
 * aggregationId. That association may be missing or be no aggregation, so documents also hold
 * connections that addAggregationConnection would refuse to make.
 */
const connection = fc.oneof(
  one(ENTITY_IDS).map((entityId): Connection => build.connection(entityId)),
  one(ASSOCIATION_IDS).map((aggregationId): Connection => build.connection('', { aggregationId })),
);
const association = (id: string) =>
  fc
    .record({
      attributes,
      connections: fc.array(connection, { maxLength: 5 }),
      isAggregation: fc.boolean(),
      diamondType: fc.constantFrom('normal', 'weak'),
    })
    .map((a): Association => build.association({ id, ...a } as Partial<Association>));

/**
 * Parent and children are drawn separately, so the parent may be empty, missing or one of the
 * children.
 */
const specialization = (id: string) =>
  fc
    .record({ parent: fc.constantFrom('', ...ENTITY_IDS), children: some(ENTITY_IDS) })
    .map(({ parent, children }): Specialization => build.specialization(parent, children, { id }));

const domain = (id: string) => fc.boolean().map((locked): Domain => build.domain({ id, locked }));

/**
 * The label is built from the id without its first character: "g1" gives "GC001", and the id
 * "copy-g" used for added records gives "GC00opy-g".
 */
const constraint = (id: string) =>
  fc
    .record({
      entityIds: some(ENTITY_IDS),
      associationIds: some(ASSOCIATION_IDS),
      specializationIds: some(SPECIALIZATION_IDS),
      domainId: fc.constantFrom(null, ...DOMAIN_IDS),
    })
    .map((c): Constraint => build.constraint({ id, label: 'GC00' + id.slice(1), ...c }));

const documents = fc
  .record({
    entities: recordsOf(ENTITY_IDS, entity),
    associations: recordsOf(ASSOCIATION_IDS, association),
    specializations: recordsOf(SPECIALIZATION_IDS, specialization),
    domains: recordsOf(DOMAIN_IDS, domain),
    constraints: recordsOf(CONSTRAINT_IDS, constraint),
  })
  .map((m): Model => build.model(m));

/**
 * Owner and kind are drawn separately, so a reference may call an entity an association.
 * "relationship" exercises the rule that a kind other than "entity" means an association.
 */
const ownerRef = fc.record({
  ownerId: fc.constantFrom(...ENTITY_IDS, ...ASSOCIATION_IDS),
  ownerKind: fc.constantFrom('entity', 'association', 'relationship'),
  attributeId: one(ATTRIBUTE_IDS),
});

/**
 * The lists are independent, so an attribute or a connection may belong to an owner that an
 * earlier list of the same batch already removes.
 */
const deletions: fc.Arbitrary<ElementDeletions> = fc.record({
  specializationIds: some(SPECIALIZATION_IDS),
  entityIds: some(ENTITY_IDS),
  associationIds: some(ASSOCIATION_IDS),
  domainIds: some(DOMAIN_IDS),
  constraintIds: some(CONSTRAINT_IDS),
  attributes: fc.array(ownerRef, { maxLength: 4 }),
  connections: fc.array(fc.record({ associationId: one(ASSOCIATION_IDS), entityId: one(ENTITY_IDS) }), { maxLength: 3 }),
});

const name = fc.constantFrom('Order', 'Entity 7', '');
/**
 * With no required keys a change holds an arbitrary subset of its fields, down to an empty object,
 * so batches that alter nothing occur too.
 */
const updates: fc.Arbitrary<RecordUpdates> = fc.record({
  // An occasional change of id checks that later updates find records as the single operations do.
  entities: fc.array(
    fc.record({
      id: one(ENTITY_IDS),
      changes: fc.record(
        { name, type: fc.constantFrom('strong', 'weak'), domainId: fc.constantFrom(null, 'd0'), id: one(ENTITY_IDS) },
        { requiredKeys: [] },
      ),
    }),
    { maxLength: 5 },
  ),
  associations: fc.array(
    fc.record({
      id: one(ASSOCIATION_IDS),
      changes: fc.record(
        { name, diamondType: fc.constantFrom('normal', 'weak'), isAggregation: fc.boolean() },
        { requiredKeys: [] },
      ),
    }),
    { maxLength: 5 },
  ),
  domains: fc.array(
    fc.record({ id: one(DOMAIN_IDS), changes: fc.record({ name, locked: fc.boolean() }, { requiredKeys: [] }) }),
    { maxLength: 3 },
  ),
  constraints: fc.array(
    fc.record({ id: one(CONSTRAINT_IDS), changes: fc.record({ text: name, title: name }, { requiredKeys: [] }) }),
    { maxLength: 3 },
  ),
  attributes: fc.array(
    fc.record({
      ownerId: fc.constantFrom(...ENTITY_IDS, ...ASSOCIATION_IDS),
      ownerKind: fc.constantFrom('entity', 'association'),
      attributeId: one(ATTRIBUTE_IDS),
      changes: fc.record({ name, keyType: fc.constantFrom('none', 'primary') }, { requiredKeys: [] }),
    }),
    { maxLength: 5 },
  ),
}) as fc.Arbitrary<RecordUpdates>;

/**
 * This order defines what the bulk operation must reproduce. Specializations go first, because
 * deleteSpecialization clears their ids from constraints; once an entity deletion has dropped one,
 * its id would stay listed there. Attributes and connections go last, when their owners may be
 * gone.
 */
function deleteOneByOne(d: ElementDeletions): void {
  for (const id of d.specializationIds ?? []) store().deleteSpecialization(id);
  for (const id of d.entityIds ?? []) store().deleteEntity(id);
  for (const id of d.associationIds ?? []) store().deleteAssociation(id);
  for (const id of d.domainIds ?? []) store().deleteDomain(id);
  for (const id of d.constraintIds ?? []) store().deleteConstraint(id);
  for (const a of d.attributes ?? []) store().deleteAttribute(a.ownerId, a.ownerKind, a.attributeId);
  for (const c of d.connections ?? []) store().removeConnection(c.associationId, c.entityId);
}

/**
 * Updates run in list order, so the last of several for one id wins. Entities precede attributes:
 * if e1 was given the unused id e2, an attribute update must name e2 to find it.
 */
function updateOneByOne(u: RecordUpdates): void {
  for (const { id, changes } of u.entities ?? []) store().updateEntity(id, changes);
  for (const { id, changes } of u.associations ?? []) store().updateAssociation(id, changes);
  for (const { id, changes } of u.domains ?? []) store().updateDomain(id, changes);
  for (const { id, changes } of u.constraints ?? []) store().updateConstraint(id, changes);
  for (const a of u.attributes ?? []) store().updateAttribute(a.ownerId, a.ownerKind, a.attributeId, a.changes);
}

/**
 * The five lists the document generator fills, and those whose records are compared by identity.
 */
const LISTS = ['entities', 'associations', 'specializations', 'domains', 'constraints'] as const;

/**
 * Runs the single operations and the bulk one from the same loaded document and
 * checks they end alike: the same records, the untouched ones still the very
 * objects loaded, and one notification from the bulk operation (none when the
 * single operations changed nothing).
 */
function expectSameAsSingles(doc: Model, singles: () => void, bulk: () => void): void {
  store().loadModel(doc);
  const loaded = store();
  const singleChanges = notificationsOf(useModelStore, singles);
  const expected = store();
  // The identity check below compares records of this load with records of the first, so it relies
  // on loading one document twice giving the same record objects.
  store().loadModel(doc);
  const bulkChanges = notificationsOf(useModelStore, bulk);
  const actual = store();
  expect(actual.getModel()).toEqual(expected.getModel());
  expect(bulkChanges).toBe(singleChanges > 0 ? 1 : 0);
  for (const key of LISTS) {
    const before = new Set<object>(loaded[key]);
    expected[key].forEach((record: object, i: number) => {
      // Index i means the same record in both lists, because the comparison of the whole models
      // above has already fixed their length and order.
      if (before.has(record)) expect(actual[key][i]).toBe(record);
    });
  }
}

describe('bulk operations end where the single operations end', () => {
  it('deleteElements', () => {
    fc.assert(
      fc.property(documents, deletions, (doc, d) => expectSameAsSingles(doc, () => deleteOneByOne(d), () => store().deleteElements(d))),
      { numRuns: propertyRuns(400) },
    );
  });

  it('updateRecords', () => {
    fc.assert(
      fc.property(documents, updates, (doc, u) => expectSameAsSingles(doc, () => updateOneByOne(u), () => store().updateRecords(u))),
      { numRuns: propertyRuns(400) },
    );
  });

  it('addRecords', () => {
    // Up to three entities share the id "copy-e", so duplicates have to be appended as they come,
    // not merged or skipped.
    const records = fc.record({
      entities: fc.array(entity('copy-e'), { maxLength: 3 }),
      associations: fc.array(association('copy-r'), { maxLength: 2 }),
      constraints: fc.array(constraint('copy-g'), { maxLength: 2 }),
      domains: fc.array(domain('copy-d'), { maxLength: 2 }),
      counters: fc.option(fc.record({ entity: fc.nat(9), association: fc.nat(9), domain: fc.nat(9), attribute: fc.nat(9) }), {
        nil: undefined,
      }),
    });
    fc.assert(
      fc.property(documents, records, (doc, r) =>
        expectSameAsSingles(
          doc,
          () => {
            r.entities.forEach((e) => store().addEntityDirect(e));
            r.associations.forEach((a) => store().addAssociationDirect(a));
            r.constraints.forEach((c) => store().addConstraintDirect(c));
            r.domains.forEach((x) => store().addDomainDirect(x));
            // Setting counters is a change in its own right, so a batch with counters but no
            // records must still notify once.
            if (r.counters) useModelStore.setState({ counters: r.counters });
          },
          () => store().addRecords(r),
        ),
      ),
      { numRuns: propertyRuns(100) },
    );
  });
});

describe('deleteElements', () => {
  it('removes an explicitly deleted specialization from constraints even when its parent goes too', () => {
    // Deleting the parent alone leaves the id listed; naming the specialization as well clears it.
    const doc = build.model({
      entities: [build.entity({ id: 'P' }), build.entity({ id: 'C' })],
      specializations: [build.specialization('P', ['C'], { id: 'S' })],
      constraints: [build.constraint({ id: 'G', specializationIds: ['S'] })],
    });
    store().loadModel(doc);
    store().deleteElements({ entityIds: ['P'] });
    expect(store().constraints[0].specializationIds).toEqual(['S']);
    // The reload brings back P, S and the constraint reference, so both deletions start from the
    // same document.
    store().loadModel(doc);
    store().deleteElements({ entityIds: ['P'], specializationIds: ['S'] });
    expect(store().specializations).toEqual([]);
    expect(store().constraints[0].specializationIds).toEqual([]);
  });
});
