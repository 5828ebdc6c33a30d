/*
 * Fixes which edits make two model lists count as different and which leave them equal. Table rows
 * give partial records that are spread over a fixture, and the fixture and its copy are then
 * compared as lists. The copy is a new object, so the shortcut for shared records does not apply
 * and the fields themselves decide. Drawn fields must give false; undrawn fields and plain copies
 * must give true.
 */
import { describe, expect, it } from 'vitest';
import type { Association, Attribute, Constraint, Domain, Entity, Specialization } from './types';
import { sameAssociationList, sameConstraintList, sameDomainList, sameEntityList, sameSpecializationList } from './drawnFields';
import * as build from '../../tests/builders';

const attr = build.attribute({ id: 'a1', name: 'code', dataType: 'INT' });
const ent = build.entity({ id: 'e1', name: 'Order', attributes: [attr] });
const asc = build.association({ id: 's1', name: 'has', attributes: [attr], connections: [build.connection('e1')] });

/**
 * Serves the entity and association tables alike, as it returns nothing but an attributes list.
 * The id stays a1, so a false result comes from the changed field and not from a different
 * attribute.
 */
const withAttr = (changes: Partial<Attribute>) => ({ attributes: [{ ...attr, ...changes }] });
const constraint = { id: 'c', label: 'EC1', text: 't' };

describe('entity list comparison', () => {
  // Each row changes one thing, so a field dropped from the comparison makes its own row fail.
  it.each<[string, Partial<Entity>]>([
    ['name', { name: 'Orders' }],
    ['fixed value set', { isFixedValueSet: true }],
    ['type', { type: 'weak' }],
    ['domain', { domainId: 'd1' }],
    ['description', { description: 'x' }],
    ['constraint count', { constraints: [constraint] }],
    ['attribute count', { attributes: [attr, { ...attr, id: 'a2' }] }],
    ['attribute name', withAttr({ name: 'id' })],
    ['attribute key', withAttr({ keyType: 'primary' })],
    ['attribute derived', withAttr({ isDerived: true })],
    ['attribute visible', withAttr({ visible: false })],
    ['attribute data type', withAttr({ dataType: 'TEXT' })],
    ['attribute sensitive', withAttr({ isSensitive: true })],
    ['attribute constraint count', withAttr({ constraints: [constraint] })],
  ])('counts a change of %s', (_label, changes) => {
    expect(sameEntityList([ent], [{ ...ent, ...changes }])).toBe(false);
  });

  it.each<[string, Partial<Entity>]>([
    ['attribute business description', withAttr({ businessDescription: 'printed on invoices' })],
    ['attribute formula', withAttr({ derivedFormula: 'a + b' })],
    ['constraint text', { constraints: [] }],
  ])('ignores a change of %s', (_label, changes) => {
    // Both sides hold one constraint, so the counts stay equal at 1 and only the text can differ.
    const before = { ...ent, constraints: [constraint] };
    // The empty list in the constraint text row is only a marker: it is truthy, so the after side
    // gets a copy of the constraint with the text 'other'. The two attribute rows have no
    // constraints key and keep the same list.
    const after = { ...before, ...changes, constraints: changes.constraints ? [{ ...constraint, text: 'other' }] : before.constraints };
    expect(sameEntityList([before], [after])).toBe(true);
  });

  it('counts added, removed and reordered entities', () => {
    const other = { ...ent, id: 'e2' };
    expect(sameEntityList([ent], [ent, other])).toBe(false);
    // Lists are compared by position: e1 meets e2 at index 0, so a reorder counts although both
    // lists hold the same records.
    expect(sameEntityList([ent, other], [other, ent])).toBe(false);
  });
});

describe('association list comparison', () => {
  const conn = asc.connections[0];
  it.each<[string, Partial<Association>]>([
    ['name', { name: 'owns' }],
    ['diamond type', { diamondType: 'weak' }],
    ['aggregation', { isAggregation: true }],
    ['predefined', { isPredefined: true }],
    ['direction', { direction: 'left' }],
    ['label angle', { labelAngle: 0 }],
    ['label spin', { labelSpin: 45 }],
    ['connection count', { connections: [conn, { ...conn, entityId: 'e2' }] }],
    ['connection entity', { connections: [{ ...conn, entityId: 'e2' }] }],
    ['connection aggregation', { connections: [{ ...conn, entityId: '', aggregationId: 's2' }] }],
    ['connection cardinality', { connections: [{ ...conn, cardinality: 'exactly-one' }] }],
    ['connection participation', { connections: [{ ...conn, participation: 'mandatory' }] }],
    ['attribute name', withAttr({ name: 'since' })],
  ])('counts a change of %s', (_label, changes) => {
    expect(sameAssociationList([asc], [{ ...asc, ...changes }])).toBe(false);
  });

  it('ignores a new copy with the same drawn fields', () => {
    // Connection and attribute are both new objects here, so the nested comparisons have to reach
    // true field by field.
    expect(sameAssociationList([asc], [{ ...asc, connections: [{ ...conn }], ...withAttr({ businessDescription: 'x' }) }])).toBe(true);
  });
});

describe('specialization, domain and constraint list comparison', () => {
  const spec = build.specialization('e1', ['e2'], { id: 'p1' });
  // Sets locked to false outright, so the lock row is a real change to true and the copy test
  // below can set undefined against false.
  const dom: Domain = { ...build.domain({ id: 'd1', name: 'Sales' }), locked: false };
  const con = build.constraint({ id: 'g1', label: 'GC001', text: 'a', entityIds: ['e1'] });

  // Overlap, completeness and predefined are flipped from what the fixture holds, so these rows
  // stay real changes if the builder's defaults move. The children row grows the list from 1 id to
  // 2; the row after it keeps the length at 1 and swaps the id.
  it.each<[string, Partial<Specialization>]>([
    ['parent', { parentEntityId: 'e3' }],
    ['children', { childEntityIds: ['e2', 'e3'] }],
    ['child order', { childEntityIds: ['e3'] }],
    ['overlap', { overlap: spec.overlap === 'exclusive' ? 'overlapping' : 'exclusive' }],
    ['completeness', { completeness: spec.completeness === 'total' ? 'partial' : 'total' }],
    ['predefined', { isPredefined: !spec.isPredefined }],
  ])('counts a change of a specialization %s', (_label, changes) => {
    expect(sameSpecializationList([spec], [{ ...spec, ...changes }])).toBe(false);
  });

  it.each<[string, Partial<Domain>]>([
    ['name', { name: 'Billing' }],
    ['lock', { locked: true }],
  ])('counts a change of a domain %s', (_label, changes) => {
    expect(sameDomainList([dom], [{ ...dom, ...changes }])).toBe(false);
  });

  it.each<[string, Partial<Constraint>]>([
    ['label', { label: 'GC002' }],
    ['title', { title: 'AGE' }],
    ['text', { text: 'b' }],
    ['entities', { entityIds: [] }],
    ['associations', { associationIds: ['s1'] }],
    ['specializations', { specializationIds: ['p1'] }],
  ])('counts a change of a constraint %s', (_label, changes) => {
    expect(sameConstraintList([con], [{ ...con, ...changes }])).toBe(false);
  });

  it('ignores new copies with the same drawn fields, and the domain a card lies in', () => {
    expect(sameSpecializationList([spec], [{ ...spec, childEntityIds: [...spec.childEntityIds] }])).toBe(true);
    expect(sameDomainList([{ ...dom, locked: undefined }], [dom])).toBe(true);
    // The entity ids come in a new array and are compared one by one; the added domainId has no
    // effect.
    expect(sameConstraintList([con], [{ ...con, entityIds: ['e1'], domainId: 'd1' }])).toBe(true);
  });
});
