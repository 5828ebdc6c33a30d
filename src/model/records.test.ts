/*
 * Fixes two things about freshly built records: the order of their keys and the values of their
 * defaults. The key order test passes fields in a jumbled order and compares the resulting key
 * list. The second test checks that passed fields replace defaults and that separate records get
 * separate lists.
 */
import { describe, expect, it } from 'vitest';
import * as records from './records';

// Files are written with a record's keys in the order it holds them, so a new
// record's keys keep one order whatever fields the caller passes.
describe('new records', () => {
  // Spreading a passed field over a default replaces the value but keeps the key's place, so
  // domainId comes last in the entity although it is passed first. A plain connection has no
  // aggregationId key at all; when one is passed, it sits right after entityId.
  it.each([
    [
      'entity',
      records.newEntityRecord({ domainId: 'd', name: 'E', id: 'e', type: 'weak' }),
      ['id', 'name', 'description', 'type', 'isFixedValueSet', 'attributes', 'constraints', 'domainId'],
    ],
    [
      'attribute',
      records.newAttributeRecord({ visible: false, name: 'A', id: 'a' }),
      ['id', 'name', 'keyType', 'isDerived', 'isSensitive', 'derivedFormula', 'visible', 'dataType', 'businessDescription', 'constraints'],
    ],
    [
      'association',
      records.newAssociationRecord({ diamondType: 'weak', name: 'R', id: 'r' }),
      ['id', 'name', 'diamondType', 'isAggregation', 'isPredefined', 'direction', 'labelAngle', 'labelSpin', 'attributes', 'connections'],
    ],
    ['connection', records.newConnectionRecord({ participation: 'mandatory', entityId: 'e' }), ['entityId', 'cardinality', 'participation']],
    [
      'aggregation connection',
      records.newConnectionRecord({ participation: 'mandatory', cardinality: 'any', aggregationId: 'g', entityId: '' }),
      ['entityId', 'aggregationId', 'cardinality', 'participation'],
    ],
    [
      'specialization',
      records.newSpecializationRecord({ childEntityIds: ['c'], parentEntityId: 'p', id: 's' }),
      ['id', 'parentEntityId', 'childEntityIds', 'overlap', 'completeness', 'isPredefined'],
    ],
    ['domain', records.newDomainRecord({ name: 'D', id: 'd' }), ['id', 'name', 'locked']],
    [
      'constraint',
      records.newConstraintRecord({ domainId: 'd', text: 't', label: 'GC002', id: 'c' }),
      ['id', 'label', 'title', 'text', 'entityIds', 'associationIds', 'specializationIds', 'domainId'],
    ],
  ])('%s keeps its key order', (_kind, record, keys) => {
    // Array equality depends on order, so a moved, added or missing key fails here.
    expect(Object.keys(record)).toEqual(keys);
  });

  it('fills defaults, lets given fields win and never shares a list between records', () => {
    // The title is not passed, so it takes the label GC004; the next case passes its own title,
    // which wins.
    expect(records.newConstraintRecord({ id: 'c', label: 'GC004' })).toMatchObject({ title: 'GC004', text: '', domainId: null });
    expect(records.newConstraintRecord({ id: 'c', label: 'GC004', title: 'Own' }).title).toBe('Own');
    expect(records.newEntityRecord({ id: 'e', name: 'E' })).toMatchObject({ type: 'strong', domainId: null, isFixedValueSet: false });
    expect(records.newConnectionRecord({ entityId: 'e' })).toEqual({ entityId: 'e', cardinality: 'any', participation: 'optional' });
    const a = records.newAssociationRecord({ id: 'a', name: 'A' });
    const b = records.newAssociationRecord({ id: 'b', name: 'B' });
    // Each call must create its own arrays; with a shared default, adding a connection to one
    // association in place would add it to the other.
    expect(a.connections).not.toBe(b.connections);
    expect(a.attributes).not.toBe(b.attributes);
  });
});
