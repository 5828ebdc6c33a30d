/*
 * Runs planHandles over one small diagram and checks which handle sets come out, in which order,
 * and with which kinds of ends. The fixtures at the top are entities, associations, a
 * specialization and a table of path points by link key; input() joins them into a full plan
 * input, and a test swaps single fields through its second argument. Results mostly pass through
 * summary(), which keeps only key, style and end kinds, so points, rectangle, centre and radius
 * are compared in one test of their own.
 */
import { describe, expect, it } from 'vitest';
import * as build from '../../../tests/builders';
import type { SelectionItem } from '../../stores/selectionStore';
import type { LinkPath } from '../types';
import { planHandles, type HandlesPlanInput } from './handlesPlan';

const P = build.point;
// Ids with "-" in them: keys are matched against known ids, never split.
const cust = build.entity({ id: 'cu-st' });
const ordr = build.entity({ id: 'or-dr' });
const kid = build.entity({ id: 'kid' });
const places = build.association({ id: 'pl-ac', connections: [build.connection('cu-st'), build.connection('or-dr')] });
const agg = build.association({ id: 'agg', isAggregation: true });
/**
 * The child "gone" has no entity and no rectangle. Its line has a path all the same, so it must
 * still be planned, with a marker where the entity end would be.
 */
const kind = build.specialization('cu-st', ['kid', 'gone'], { id: 'kind' });

/**
 * Point order matters: planHandles takes the first point for the entity, box or triangle end and
 * the last for the diamond or, on a specialization line, the entity. The "short" path has one
 * point, below the two that a plan needs.
 */
const paths: Record<string, [number, number][]> = {
  'pl-ac-cu-st': [[100, 30], [200, 30]],
  'pl-ac-or-dr': [[300, 30], [230, 30]],
  'pl-ac-agg-agg': [[120, 200], [200, 200], [200, 60]],
  'spec-p-kind': [[100, 170], [100, 60]],
  'spec-c-kind-kid': [[100, 215], [100, 300]],
  'spec-c-kind-gone': [[100, 215], [300, 300]],
  'spec-c-kind-short': [[1, 1]],
};

/**
 * Only pl-ac-or-dr has a connection layout here, so any other link selected by itself falls back
 * to orthogonal, while the specialization's own layout says straight.
 */
function input(selected: SelectionItem[], over: Partial<HandlesPlanInput> = {}): HandlesPlanInput {
  return {
    selected,
    entities: [cust, ordr, kid],
    associations: [places, agg],
    specializations: [kind],
    entityRects: new Map([
      ['cu-st', build.entityLayout(0, 0)],
      ['or-dr', build.entityLayout(300, 0)],
      ['kid', build.entityLayout(20, 300)],
    ]),
    associationLayouts: { 'pl-ac': build.associationLayout(230, 30) },
    specializationLayouts: { kind: { x: 100, y: 200, lineStyle: 'straight' } },
    connectionLayouts: { 'pl-ac-or-dr': build.connectionLayout({ lineStyle: 'straight' }) },
    linePathMap: new Map(
      Object.entries(paths).map(([key, pts]): [string, LinkPath] => [key, { key, points: pts.map(([x, y]) => P(x, y)) }]),
    ),
    ...over,
  };
}

const summary = (i: HandlesPlanInput) => planHandles(i).map((s) => ({ key: s.key, style: s.lineStyle, ends: s.ends.map((e) => e.kind) }));

describe('planHandles', () => {
  // The line to "kid" appears under both kinds of selection: reached through the specialization it
  // is straight, selected as a link it is orthogonal, because the style then comes from the
  // connection layouts.
  it.each([
    ['an entity link: entity end first, diamond end last', [{ id: 'pl-ac-cu-st', type: 'connection' }], [{ key: 'pl-ac-cu-st', style: 'orthogonal', ends: ['entity', 'diamond'] }]],
    ['a link takes its own line style', [{ id: 'pl-ac-or-dr', type: 'connection' }], [{ key: 'pl-ac-or-dr', style: 'straight', ends: ['entity', 'diamond'] }]],
    [
      'an aggregation link: a fixed box end, and a marker for a diamond without layout',
      [{ id: 'pl-ac-agg-agg', type: 'connection' }],
      [{ key: 'pl-ac-agg-agg', style: 'orthogonal', ends: ['marker', 'diamond'] }],
    ],
    [
      'a selected specialization: each line with a path, with its style, a triangle marker and the entity end',
      [{ id: 'kind', type: 'specialization' }],
      [
        { key: 'spec-p-kind', style: 'straight', ends: ['marker', 'entity'] },
        { key: 'spec-c-kind-kid', style: 'straight', ends: ['marker', 'entity'] },
        { key: 'spec-c-kind-gone', style: 'straight', ends: ['marker', 'marker'] },
      ],
    ],
    [
      'a specialization line selected as a link uses its key to find its entity',
      [{ id: 'spec-c-kind-kid', type: 'connection' }],
      [{ key: 'spec-c-kind-kid', style: 'orthogonal', ends: ['marker', 'entity'] }],
    ],
    ['a link without a path of two points', [{ id: 'spec-c-kind-short', type: 'connection' }], []],
    ['a key that names nothing known', [{ id: 'zz-cu-st', type: 'connection' }], []],
    ['shapes', [{ id: 'cu-st', type: 'entity' }, { id: 'pl-ac', type: 'association' }], []],
  ] as [string, SelectionItem[], unknown][])('%s', (_name, selected, expected) => {
    expect(summary(input(selected))).toEqual(expected);
  });

  it('gives a diamond end the centre and radius it snaps to, and an entity end its rectangle', () => {
    const [set] = planHandles(input([{ id: 'pl-ac-cu-st', type: 'connection' }]));
    expect(set.points).toEqual([P(100, 30), P(200, 30)]);
    // The centre comes from the association's layout, not from the path: the link stops at x =
    // 200, one radius of 30 left of the centre at x = 230.
    expect(set.ends).toEqual([
      { kind: 'entity', point: P(100, 30), rect: build.entityLayout(0, 0) },
      { kind: 'diamond', point: P(200, 30), centre: P(230, 30), radius: 30 },
    ]);
  });

  it('plans a line once when both the specialization and the line are selected', () => {
    // The specialization comes first and adds all three lines, so the later spec-p-kind is the
    // repeat that gets dropped.
    const keys = planHandles(input([{ id: 'kind', type: 'specialization' }, { id: 'spec-p-kind', type: 'connection' }])).map((s) => s.key);
    expect(keys).toEqual(['spec-p-kind', 'spec-c-kind-kid', 'spec-c-kind-gone']);
  });

  it('gives an entity end without a rectangle a fixed marker', () => {
    // This map replaces the default one entirely. cu-st is still a known entity, so its key is
    // recognised and only the rectangle lookup fails.
    const rects = new Map([['or-dr', build.entityLayout(300, 0)]]);
    expect(summary(input([{ id: 'pl-ac-cu-st', type: 'connection' }], { entityRects: rects }))[0].ends).toEqual(['marker', 'diamond']);
  });
});
