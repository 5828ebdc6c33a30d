/*
 * Checks how an attribute id is traced to its owner, and the exact wording of the attribute
 * inspector's closed sections. The owner cases share one small model in which an id occurs twice,
 * so the search order shows in the result. The summary cases are tables of plain field values and
 * expected texts.
 */
import { describe, expect, it } from 'vitest';
import { association, attribute, entity } from '../../../tests/builders';
import type { KeyType } from '../../model/types';
import { dataKeySummary, findAttributeOwner, flagsSummary, propertiesSummary } from './attributeTexts';

describe('findAttributeOwner', () => {
  // Placed under entity e1 and, as a renamed copy with the same id, under association r1.
  // Searching associations first would return r1 and fail the 'shared' row.
  const shared = attribute({ id: 'shared' });
  const entities = [entity({ id: 'e1', name: 'Person', type: 'weak', attributes: [attribute({ id: 'a1' }), shared] })];
  const associations = [
    association({ id: 'r1', name: 'Owns', diamondType: 'weak', attributes: [attribute({ id: 'b1' }), { ...shared, name: 'copy' }] }),
    association({ id: 'r2', name: 'Uses', attributes: [attribute({ id: 'b2' })] }),
  ];

  it.each<[string, string | null, string | null, string | null, boolean | null]>([
    ['a1', 'e1', 'entity', 'Person', true],
    ['b1', 'r1', 'association', 'Owns', true],
    ['b2', 'r2', 'association', 'Uses', false],
    ['shared', 'e1', 'entity', 'Person', true],
    ['missing', null, null, null, null],
  ])('%s', (id, ownerId, ownerKind, ownerName, ownerWeak) => {
    const found = findAttributeOwner(entities, associations, id);
    // A null result passes through the && unchanged, so the 'missing' row compares null with null.
    expect(found && [found.ownerId, found.ownerKind, found.ownerName, found.ownerWeak]).toEqual(
      ownerId === null ? null : [ownerId, ownerKind, ownerName, ownerWeak],
    );
    if (found) expect(found.attribute.id).toBe(id);
  });

  // The entity is built without a type, so this relies on the builder's default not being weak.
  it('takes a strong entity and a normal association as not weak', () => {
    expect(findAttributeOwner([entity({ attributes: [attribute({ id: 'x' })] })], [], 'x')?.ownerWeak).toBe(false);
  });
});

describe('section summaries', () => {
  it.each<[string, KeyType, string]>([
    ['POSTAL_CODE', 'primary', 'POSTAL_CODE · Primary key'],
    ['', 'none', '— · No key'],
    ['EMAIL', 'weak-primary', 'EMAIL · Weak primary key'],
  ])('data and key of %j, %s', (dataType, keyType, expected) => {
    expect(dataKeySummary({ dataType, keyType })).toBe(expected);
  });

  // With both flags on, "Derived" comes first whatever else changes.
  it.each<[boolean, boolean, string]>([
    [true, false, 'Derived'],
    [false, true, 'Sensitive data'],
    [true, true, 'Derived, Sensitive data'],
    [false, false, 'None'],
  ])('flags derived %s, sensitive %s', (isDerived, isSensitive, expected) => {
    expect(flagsSummary({ isDerived, isSensitive })).toBe(expected);
  });

  // A description of spaces alone gives undefined, not an empty text.
  it.each<[string, string | undefined]>([
    ['Where the parcel goes', 'Where the parcel goes'],
    ['   ', undefined],
    ['', undefined],
  ])('properties of a description %j', (businessDescription, expected) => {
    expect(propertiesSummary({ businessDescription })).toBe(expected);
  });
});
