/*
 * Checks which links, specializations and constraints end up in the drawing plan, and in which
 * order and state. A small model and hand-written lookup tables form the default input, and each
 * test overrides just the fields it is about. The tables are keyed by the literal link keys, so a
 * change in how keys are built shows up as missing lines. Most expectations compare keys or ids in
 * order, which covers both filtering and sequence.
 */
import { describe, expect, it } from 'vitest';
import { planLines, type LinesPlanInput } from './linesPlan';
import type { Point } from '../../model/layout';
import type { Association, Connection, Constraint, Specialization } from '../../model/types';
import * as build from '../../../tests/builders';

const conn = (entityId: string, extra: Partial<Connection> = {}): Connection => build.connection(entityId, extra);
const assoc = (id: string, connections: Connection[]): Association => build.association({ id, name: id, connections });
const spec = (id: string, parentEntityId: string, childEntityIds: string[]): Specialization =>
  build.specialization(parentEntityId, childEntityIds, { id });
const constraint = (id: string, ids: Partial<Pick<Constraint, 'entityIds' | 'associationIds' | 'specializationIds'>>): Constraint =>
  build.constraint({ id, title: '', ...ids });

/**
 * The x coordinate differs for each path in the tables below, which makes their points
 * distinguishable.
 */
const line = (n: number): Point[] => [
  { x: n, y: 0 },
  { x: n, y: 100 },
];

// Ids with "-" on purpose: keys are built from ids, never split.
const model = {
  associations: [
    assoc('r-1', [conn('e-1', { participation: 'mandatory' }), conn('e2')]),
    assoc('agg', [conn('e3')]),
    assoc('r3', [conn('e4'), conn('', { aggregationId: 'agg' })]),
  ],
  specializations: [spec('s1', 'e-1', ['e2', 'e3', 'e4'])],
  constraints: [constraint('c1', { entityIds: ['e2'], associationIds: ['r3'] }), constraint('c2', { entityIds: ['e4'] }), constraint('c3', {})],
};

/**
 * A link to an aggregation carries the aggregation id and a suffix in its key, as in r3-agg-agg.
 * Specialization keys have their own prefixes for the parent and child lines.
 */
const paths: Record<string, Point[]> = {
  'r-1-e-1': line(1),
  'r-1-e2': line(2),
  'agg-e3': line(3),
  'r3-e4': line(4),
  'r3-agg-agg': line(5),
  'spec-p-s1': line(6),
  'spec-c-s1-e2': line(7),
  // no path for the child e3
  'spec-c-s1-e4': line(9),
};
const crossings: Record<string, Point[]> = { 'r-1-e2': [{ x: 2, y: 50 }] };
const constraintLines: Record<string, { key: string; points: Point[] }[]> = {
  c1: [
    { key: 'con-e-c1-e2', points: line(10) },
    { key: 'con-r-c1-r3', points: line(11) },
  ],
  c2: [{ key: 'con-e-c2-e4', points: line(12) }],
};

/**
 * Overrides are spread last and replace whole fields, so a test passing its own associations loses
 * the default ones but keeps the default lookups. Constraint c3 has no card and stays out of the
 * plan unless a test changes that.
 */
const input = (over: Partial<LinesPlanInput> = {}): LinesPlanInput => ({
  ...model,
  pathOf: (k) => paths[k],
  crossingsOf: (k) => crossings[k],
  constraintLinesOf: (id) => constraintLines[id],
  hasConstraintLayout: (id) => id !== 'c3',
  selectedIds: new Set(),
  draggingIds: new Set(),
  hoveredConstraintId: null,
  ...over,
});

describe('planLines', () => {
  // Links are selected by their own key, not by the association id: selecting r-1-e2 leaves its
  // sibling r-1-e-1 unselected. A link without recorded crossings gets an empty list, so consumers
  // need no null check.
  it('draws association links in model order under their keys, with their own crossings', () => {
    const plan = planLines(input({ selectedIds: new Set(['r-1-e2']) }));
    expect(plan.associationLinks.map((l) => [l.key, l.associationId, l.selected])).toEqual([
      ['r-1-e-1', 'r-1', false],
      ['r-1-e2', 'r-1', true],
      ['agg-e3', 'agg', false],
      ['r3-e4', 'r3', false],
      ['r3-agg-agg', 'r3', false],
    ]);
    expect(plan.associationLinks[0].connection.participation).toBe('mandatory');
    expect(plan.associationLinks[1].crossings).toEqual([{ x: 2, y: 50 }]);
    expect(plan.associationLinks[0].crossings).toEqual([]);
  });

  // A missing path removes just that line. The specialization keeps its parent line and the
  // children that do have paths, as with e3 here.
  it('leaves out links that have no derived path', () => {
    const plan = planLines(input({ pathOf: (k) => (k === 'r-1-e2' ? undefined : paths[k]) }));
    expect(plan.associationLinks.map((l) => l.key)).not.toContain('r-1-e2');
    expect(plan.specializations[0].lines.map((l) => l.key)).toEqual(['spec-p-s1', 'spec-c-s1-e2', 'spec-c-s1-e4']);
  });

  // Unlike association links, the lines of a specialization share one selected flag, looked up by
  // the specialization id.
  it('draws a specialization parent line first, then its child lines, selected by the specialization id', () => {
    const plan = planLines(input({ selectedIds: new Set(['s1']) }));
    expect(plan.specializations).toHaveLength(1);
    const [s] = plan.specializations;
    expect(s.selected).toBe(true);
    expect(s.lines.map((l) => [l.key, l.isParent])).toEqual([
      ['spec-p-s1', true],
      ['spec-c-s1-e2', false],
      ['spec-c-s1-e4', false],
    ]);
  });

  // Each row gives the dragged id, the link keys that remain, whether the specialization remains,
  // and the constraints that remain. Dragging e2 hides link r-1-e2, the whole specialization
  // because e2 is one of its children, and c1 because it governs e2. Dragging a link key hides
  // that link alone, whereas dragging a single parent or child line key hides the entire
  // specialization. Constraints react to their own id and to the ids they govern, so dragging agg
  // leaves c1, which lists r3, in place.
  it.each([
    ['the entity at one end', 'e2', ['r-1-e-1', 'agg-e3', 'r3-e4', 'r3-agg-agg'], false, ['c2']],
    ['the association', 'r-1', ['agg-e3', 'r3-e4', 'r3-agg-agg'], true, ['c1', 'c2']],
    ['an aggregation', 'agg', ['r-1-e-1', 'r-1-e2', 'r3-e4'], true, ['c1', 'c2']],
    ['the link itself', 'r3-e4', ['r-1-e-1', 'r-1-e2', 'agg-e3', 'r3-agg-agg'], true, ['c1', 'c2']],
    ['the parent entity', 'e-1', ['r-1-e2', 'agg-e3', 'r3-e4', 'r3-agg-agg'], false, ['c1', 'c2']],
    ['a child entity', 'e4', ['r-1-e-1', 'r-1-e2', 'agg-e3', 'r3-agg-agg'], false, ['c1']],
    ['the specialization', 's1', ['r-1-e-1', 'r-1-e2', 'agg-e3', 'r3-e4', 'r3-agg-agg'], false, ['c1', 'c2']],
    ['a child line key', 'spec-c-s1-e4', ['r-1-e-1', 'r-1-e2', 'agg-e3', 'r3-e4', 'r3-agg-agg'], false, ['c1', 'c2']],
    ['the parent line key', 'spec-p-s1', ['r-1-e-1', 'r-1-e2', 'agg-e3', 'r3-e4', 'r3-agg-agg'], false, ['c1', 'c2']],
    ['a constraint card', 'c2', ['r-1-e-1', 'r-1-e2', 'agg-e3', 'r3-e4', 'r3-agg-agg'], true, ['c1']],
  ])('hides what ends on %s while it is dragged', (_name, id, links, specShown, constraints) => {
    const plan = planLines(input({ draggingIds: new Set([id]) }));
    expect(plan.associationLinks.map((l) => l.key)).toEqual(links);
    expect(plan.specializations.length > 0).toBe(specShown);
    expect(plan.constraints.map((c) => c.constraintId)).toEqual(constraints);
  });

  // A constraint that is neither hovered nor selected stays in the plan with visible set to false,
  // whereas dragging removes it. Hovering and selecting each suffice on their own.
  it('shows constraint lines only while the card is hovered or the constraint selected, and skips cards without layout', () => {
    const vis = (over: Partial<LinesPlanInput>) =>
      planLines(input(over)).constraints.map((c) => [c.constraintId, c.visible]);
    expect(vis({})).toEqual([
      ['c1', false],
      ['c2', false],
    ]);
    expect(vis({ hoveredConstraintId: 'c2' })).toEqual([
      ['c1', false],
      ['c2', true],
    ]);
    expect(vis({ selectedIds: new Set(['c1']) })).toEqual([
      ['c1', true],
      ['c2', false],
    ]);
    // The lines are planned even while the constraint is hidden, in the order the lookup returns
    // them.
    const c1 = planLines(input()).constraints[0];
    expect(c1.lines.map((l) => l.key)).toEqual(['con-e-c1-e2', 'con-r-c1-r3']);
  });

  // The first connection with a given key wins, so the link shows optional although the second
  // connection is mandatory. A repeated child id is likewise reduced to one line.
  it('draws a link once when two connections or two child entries share its key', () => {
    const plan = planLines(
      input({
        associations: [assoc('r-1', [conn('e-1'), conn('e-1', { participation: 'mandatory' })])],
        specializations: [spec('s1', 'e-1', ['e2', 'e2'])],
      }),
    );
    expect(plan.associationLinks.map((l) => [l.key, l.connection.participation])).toEqual([['r-1-e-1', 'optional']]);
    expect(plan.specializations[0].lines.map((l) => l.key)).toEqual(['spec-p-s1', 'spec-c-s1-e2']);
  });

  // A list that is not an array counts as empty and a null entry is skipped. The association
  // without connections yields no links, while the specialization without children still draws its
  // parent line. The constraint is kept too, since it has a card and nothing it governs is being
  // dragged.
  it('survives damaged model lists', () => {
    const broken = {
      associations: [{ ...assoc('q', []), connections: undefined }, null],
      specializations: [{ ...spec('s', 'e', []), childEntityIds: undefined }],
      constraints: [{ ...constraint('c', {}), entityIds: undefined }],
    } as unknown as Partial<LinesPlanInput>;
    // Giving every key a path ensures that lines are absent because of the damaged lists, not
    // because a lookup failed.
    const plan = planLines(input({ ...broken, pathOf: () => line(0) }));
    expect(plan.associationLinks).toEqual([]);
    expect(plan.specializations.map((s) => s.lines.map((l) => l.key))).toEqual([['spec-p-s']]);
    expect(plan.constraints.map((c) => c.constraintId)).toEqual(['c']);
  });
});
