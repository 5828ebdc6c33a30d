/*
 * Checks ids, default names, counters and constraint labels with plain values, without a store or
 * a file. The name rules build on each other: the exact form decides which names yield a number,
 * the highest number yields a counter, and a loaded model falls back on that where a stored
 * counter is unusable. Some expectations ask for the same object back, because sharing unchanged
 * records is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './ids';
import {
  countersOnLoad,
  highestDefaultNumber,
  isDefaultName,
  nextChildConstraintLabel,
  nextGcLabel,
  relabelChildConstraints,
} from './naming';
import type { CounterKind } from './types';

describe('newId', () => {
  it('gives 10 symbols from letters, digits, "_" and "-", different each time', () => {
    const ids = Array.from({ length: 500 }, newId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{10}$/);
    // A Set drops repeats, so equal sizes mean 500 distinct ids.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('isDefaultName', () => {
  // The digits must follow exactly one space and run to the end: with two spaces the part tested
  // is ' 12', which fails. The 30-digit name still counts as a default name, although its number
  // is too large for a counter.
  it.each<[CounterKind, string, boolean]>([
    ['entity', 'Entity 12', true],
    ['entity', 'Entity 007', true],
    ['entity', 'entity 12', false],
    ['entity', 'Entity 12 ', false],
    ['entity', ' Entity 12', false],
    ['entity', 'Entity', false],
    ['entity', 'Entity ', false],
    ['entity', 'Entity A', false],
    ['entity', 'Entity  12', false],
    ['entity', 'Entity -1', false],
    ['entity', 'Entity 1.5', false],
    ['entity', 'Association 1', false],
    ['entity', 'Entity 123456789012345678901234567890', true],
    ['association', 'Association 1', true],
    ['domain', 'Domain 5', true],
    ['domain', 'Domain five', false],
    ['attribute', 'Attribute 03', true],
    ['attribute', 'Attribute 3x', false],
  ])('%s %j → %s', (kind, name, expected) => {
    expect(isDefaultName(kind, name)).toBe(expected);
  });

  it('is false for a kind it does not know', () => {
    // The cast gets an unlisted kind past the type checker, so the lookup at run time has to
    // reject it.
    expect(isDefaultName('constraint' as CounterKind, 'Constraint 1')).toBe(false);
  });
});

describe('highestDefaultNumber', () => {
  it('takes the largest number among exact default names, reading digits as decimal', () => {
    const records = [
      { name: 'Entity 2' },
      { name: 'Entity 007' },
      { name: 'Entity 12b' },
      { name: 'Customer 99' },
      {},
      { name: null },
      null,
    ];
    // 007 reads as 7 and beats 2. 12b and Customer 99 lack the form, and entries without a usable
    // name, even null, are skipped.
    expect(highestDefaultNumber(records, 'Entity')).toBe(7);
  });

  it('skips numbers too large to count on, so the counter stays a whole number', () => {
    // 400 nines convert to Infinity, which is not a safe integer, so 4 remains.
    expect(highestDefaultNumber([{ name: 'Entity 4' }, { name: 'Entity ' + '9'.repeat(400) }], 'Entity')).toBe(4);
  });

  it('is 0 when no record carries a default name', () => {
    expect(highestDefaultNumber([], 'Entity')).toBe(0);
    expect(highestDefaultNumber([{ name: 'Order' }, { name: 'Entity' }], 'Entity')).toBe(0);
  });
});

describe('general constraint labels', () => {
  // The next label is the highest number plus one, padded to three digits: GC1 and GC02 lead to
  // GC003, and GC999 grows to GC1000. The gap between GC001 and GC003 is not filled.
  it.each([
    [[], 'GC001'],
    [['GC001', 'GC009', 'Special'], 'GC010'],
    [['GC099'], 'GC100'],
    [['GC999'], 'GC1000'],
    [['GC1', 'GC02'], 'GC003'],
    [['GC001', 'GC003'], 'GC004'],
    [['gc005', 'GC', 'GC 7', 'GC12a', 'xGC50'], 'GC001'],
  ])('labels %j → next %s', (labels, expected) => {
    expect(nextGcLabel(labels.map((label) => ({ label })))).toBe(expected);
  });
});

describe('entity and attribute constraint labels', () => {
  it('numbers a new one after those already there', () => {
    expect(nextChildConstraintLabel('EC', 0)).toBe('EC1');
    expect(nextChildConstraintLabel('AC', 2)).toBe('AC3');
  });

  it('relabels in list order without gaps and keeps records whose label is already right', () => {
    const first = { id: 'a', label: 'EC1', text: 'x' };
    const third = { id: 'c', label: 'EC3', text: 'z' };
    // The second record sits at index 1, so its EC3 becomes EC2 in a copy, while the input record
    // keeps EC3.
    const out = relabelChildConstraints([first, third], 'EC');
    expect(out).toEqual([first, { id: 'c', label: 'EC2', text: 'z' }]);
    expect(out[0]).toBe(first);
    expect(third.label).toBe('EC3');
  });
});

describe('countersOnLoad', () => {
  // All owners share one attribute counter, so the 5 under the association beats the 03 under an
  // entity. The third entity has no attributes list, which reads as empty.
  const entities = [
    { name: 'Entity 2', attributes: [{ name: 'Attribute 03' }] },
    { name: 'Entity 7', attributes: [] },
    { name: 'Customer' },
  ];
  const associations = [{ name: 'Association 4', attributes: [{ name: 'Attribute 5' }, { name: 'Attribute x' }] }];
  const domains = [{ name: 'Domain 1' }, { name: 'Domain 10' }];

  it('computes every counter from default names when there is no counters record', () => {
    expect(countersOnLoad({ entities, associations, domains })).toEqual({
      entity: 7,
      association: 4,
      domain: 10,
      attribute: 5,
    });
  });

  it('takes stored counters as they are, even below the names in use', () => {
    const counters = { entity: 1, association: 0, domain: 0, attribute: 2 };
    // Asks for the very same object, not an equal one, though the stored entity counter 1 lies
    // below the name Entity 7.
    expect(countersOnLoad({ entities, associations, domains, counters })).toBe(counters);
  });

  it('computes only the attribute counter when the stored record lacks it, across entities and associations', () => {
    const out = countersOnLoad({
      entities: [{ name: 'Entity 1', attributes: [{ name: 'Attribute 03' }] }],
      associations: [],
      counters: { entity: 9, association: 8, domain: 7 },
    });
    expect(out).toEqual({ entity: 9, association: 8, domain: 7, attribute: 3 });
  });

  it('computes any other counter a stored record lacks or holds as a non-number', () => {
    const out = countersOnLoad({ entities, associations, domains, counters: { entity: 'x', attribute: 1 } });
    // 'x' is no number, so entity is computed as 7; the stored attribute counter 1 stands although
    // the names reach 5.
    expect(out).toEqual({ entity: 7, association: 4, domain: 10, attribute: 1 });
  });

  it('treats missing or malformed lists as empty', () => {
    expect(countersOnLoad({ entities: 'nope', associations: [null, { attributes: 5 }] })).toEqual({
      entity: 0,
      association: 0,
      domain: 0,
      attribute: 0,
    });
  });
});
