/*
 * Checks the texts, the key lookup and the line styles that the association and connection
 * inspectors derive from connections. The lookup cases centre on ids that contain hyphens, where
 * one link key can be split in more than one way. The style cases cover both directions: reading
 * one shown style from the link records, and building the new records for all links of an
 * association.
 */
import { describe, expect, it } from 'vitest';
import { association, connection } from '../../../tests/builders';
import type { ConnectionLayout } from '../../model/layout';
import type { Cardinality, Participation } from '../../model/types';
import {
  associationLineStyle,
  associationRestyle,
  associationSummary,
  connectionNote,
  connectionSummary,
  findConnection,
  lineStyleOf,
} from './connectionTexts';

describe('connection texts', () => {
  // The two texts name the same settings in opposite order: the note puts participation first, the
  // summary cardinality.
  it.each<[Cardinality, Participation, string, string]>([
    ['any', 'optional', 'optional · any', 'Any · Optional'],
    ['exactly-one', 'optional', 'optional · exactly one', 'Exactly one · Optional'],
    ['any', 'mandatory', 'mandatory · any', 'Any · Mandatory'],
    ['exactly-one', 'mandatory', 'mandatory · exactly one', 'Exactly one · Mandatory'],
  ])('%s, %s: note %j, summary %j', (cardinality, participation, note, summary) => {
    expect(connectionNote({ cardinality, participation })).toBe(note);
    expect(connectionSummary({ cardinality, participation })).toBe(summary);
  });

  it.each<[string, 'normal' | 'weak', number, string]>([
    ['no connection', 'normal', 0, 'Normal · 0 connections'],
    ['one', 'weak', 1, 'Weak · 1 connection'],
    ['three', 'normal', 3, 'Normal · 3 connections'],
  ])('association summary with %s', (_label, diamondType, n, expected) => {
    // Only the number of connections matters here; 3 gives links to e0, e1 and e2.
    const connections = Array.from({ length: n }, (_, i) => connection(`e${i}`));
    expect(associationSummary({ diamondType, connections })).toBe(expected);
  });
});

describe('findConnection', () => {
  const a = association({ id: 'a', connections: [connection('x-y'), connection('', { aggregationId: 'b' })] });
  // Its link to y has the key "a-x-y", the same key as the link from a to the entity "x-y".
  const ab = association({ id: 'a-x', connections: [connection('y')] });
  const b = association({ id: 'b', isAggregation: true, connections: [connection('z', { cardinality: 'exactly-one' })] });

  // For "a-agg-b" the prefix "a-" leaves "agg-b", which is no plain connection's entity id, so the
  // result is null although a does link to the aggregation b.
  it.each<[string, string, string | null, string | null]>([
    ['a plain link', 'b-z', 'b', 'z'],
    ['an entity id with a hyphen', 'a-x-y', 'a', 'x-y'],
    ['an aggregation link', 'a-agg-b', null, null],
    ['an unknown entity', 'b-q', null, null],
    ['a key of no association', 'zz-z', null, null],
  ])('%s', (_label, key, associationId, entityId) => {
    const found = findConnection([a, b], key);
    expect(found ? [found.association.id, found.entityId] : [null, null]).toEqual([associationId, entityId]);
  });

  it('looks on when the first matching prefix holds no such connection', () => {
    // "a-" also begins "a-x-y"; with the link a-x → y only the second association fits.
    const onlyLater = association({ id: 'a', connections: [connection('q')] });
    // Order matters: the association that matches by prefix but lacks the link stands first, so a
    // search that stopped there would return null.
    const found = findConnection([onlyLater, ab], 'a-x-y');
    expect([found?.association.id, found?.entityId, found?.connection]).toEqual(['a-x', 'y', ab.connections[0]]);
  });
});

describe('line styles', () => {
  const a = association({ id: 'a', connections: [connection('e1'), connection('', { aggregationId: 'g' })] });
  const straight: ConnectionLayout = { lineStyle: 'straight', waypoints: [] };

  // The last row has mixed styles: the first connection has no record, so it counts as orthogonal
  // and decides the answer.
  it.each<[string, Record<string, ConnectionLayout>, 'straight' | 'orthogonal']>([
    ['no link record', {}, 'orthogonal'],
    ['a record without a style', { 'a-e1': { waypoints: [] } }, 'orthogonal'],
    ['the first link straight', { 'a-e1': straight }, 'straight'],
    ['only a later link straight', { 'a-agg-g': straight }, 'orthogonal'],
  ])('shows the first link style with %s', (_label, layouts, style) => {
    expect(associationLineStyle(a, layouts)).toBe(style);
  });

  it('counts an association without connections as orthogonal', () => {
    // The record under "n-x" is straight but has no effect, because without a first connection no
    // key is looked up.
    expect(associationLineStyle(association({ id: 'n', connections: [] }), { 'n-x': straight })).toBe('orthogonal');
    expect(lineStyleOf(undefined)).toBe('orthogonal');
  });

  it('restyles every link, aggregation links included, dropping hand-placed points', () => {
    expect(associationRestyle(a, 'straight')).toEqual([
      ['a-e1', { lineStyle: 'straight', waypoints: [] }],
      ['a-agg-g', { lineStyle: 'straight', waypoints: [] }],
    ]);
    // Unlike the straight records, the orthogonal ones also carry userEdited: false. The pairs
    // keep the order of the connections.
    expect(associationRestyle(a, 'orthogonal')).toEqual([
      ['a-e1', { lineStyle: 'orthogonal', waypoints: [], userEdited: false }],
      ['a-agg-g', { lineStyle: 'orthogonal', waypoints: [], userEdited: false }],
    ]);
  });
});
