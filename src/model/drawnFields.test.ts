import { describe, expect, it } from 'vitest';
import type { Association, Attribute, Entity } from './types';
import { sameAssociationList, sameEntityList } from './drawnFields';
import * as build from '../../tests/builders';

const attr = build.attribute({ id: 'a1', name: 'code', dataType: 'INT' });
const ent = build.entity({ id: 'e1', name: 'Order', attributes: [attr] });
const asc = build.association({ id: 's1', name: 'has', attributes: [attr], connections: [build.connection('e1')] });

const withAttr = (changes: Partial<Attribute>) => ({ attributes: [{ ...attr, ...changes }] });
const constraint = { id: 'c', label: 'EC1', text: 't' };

describe('entity list comparison', () => {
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
    const before = { ...ent, constraints: [constraint] };
    const after = { ...before, ...changes, constraints: changes.constraints ? [{ ...constraint, text: 'other' }] : before.constraints };
    expect(sameEntityList([before], [after])).toBe(true);
  });

  it('counts added, removed and reordered entities', () => {
    const other = { ...ent, id: 'e2' };
    expect(sameEntityList([ent], [ent, other])).toBe(false);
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
    expect(sameAssociationList([asc], [{ ...asc, connections: [{ ...conn }], ...withAttr({ businessDescription: 'x' }) }])).toBe(true);
  });
});
