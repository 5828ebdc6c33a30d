import { describe, expect, it } from 'vitest';
import type { AnchorSourceType, ConnectionMode } from '../../stores/editorStore';
import type { Rect } from '../shapes/geometry';
import { dropTargetAt, lockToAnchorAxis, pushOut, resolveConnectionAction, type ConnectionAction, type RuleLayout } from './connectionRules';

// A small scene: entities e1 and e2, a diamond a1, an aggregation g1 (box around
// its diamond g1 and member e3) with a nested aggregation g2 inside it, a
// constraint card c1 and a specialization s1.
const layout: RuleLayout = {
  entities: {
    e1: { x: 0, y: 0, width: 160, height: 60 },
    e2: { x: 400, y: 0, width: 160, height: 60 },
    e3: { x: 0, y: 400, width: 160, height: 60 },
  },
  associations: { a1: { x: 300, y: 200 }, g1: { x: 300, y: 430 }, g2: { x: 700, y: 430 } },
  specializations: { s1: { x: 600, y: 200 } },
  constraints: { c1: { x: 0, y: 200, width: 100, height: 40 } },
};
const g2Box: Rect = { x: 650, y: 380, width: 100, height: 100 };
const g1Box: Rect = { x: -20, y: 380, width: 800, height: 120 };
// A nested box comes before the box enclosing it.
const boxes = new Map<string, Rect>([
  ['g2', g2Box],
  ['g1', g1Box],
]);

const at = {
  e1: { x: 80, y: 30 },
  e2: { x: 480, y: 30 },
  e3: { x: 80, y: 430 },
  a1: { x: 310, y: 210 },
  c1: { x: 50, y: 220 },
  s1: { x: 620, y: 210 },
  g1Empty: { x: 500, y: 400 },
  g2Empty: { x: 660, y: 390 },
  empty: { x: 900, y: 100 },
};

function resolve(sourceType: AnchorSourceType, sourceId: string, p: { x: number; y: number }, mode: ConnectionMode = 'association') {
  return resolveConnectionAction({ sourceId, sourceType, point: p, mode, layout, boxes });
}

type Expect = Omit<ConnectionAction, 'dropPoint'> | null;

describe('connection rules', () => {
  const rows: Array<[string, AnchorSourceType, string, { x: number; y: number }, ConnectionMode, Expect]> = [
    ['1', 'specialization', 's1', at.c1, 'association', { action: 'link-constraint', sourceId: 'c1', targetId: 's1', targetType: 'specialization' }],
    ['2', 'specialization', 's1', at.e2, 'association', { action: 'add-specialization-child', sourceId: 's1', targetId: 'e2', targetType: 'entity' }],
    ['3', 'specialization', 's1', at.empty, 'association', { action: 'add-specialization-child', sourceId: 's1' }],
    ['4', 'constraint', 'c1', at.e1, 'association', { action: 'link-constraint', sourceId: 'c1', targetId: 'e1', targetType: 'entity' }],
    ['5', 'constraint', 'c1', at.a1, 'association', { action: 'link-constraint', sourceId: 'c1', targetId: 'a1', targetType: 'association' }],
    ['6', 'constraint', 'c1', at.g2Empty, 'association', { action: 'link-constraint', sourceId: 'c1', targetId: 'g2', targetType: 'association' }],
    ['7', 'constraint', 'c1', at.s1, 'association', { action: 'link-constraint', sourceId: 'c1', targetId: 's1', targetType: 'specialization' }],
    ['8', 'constraint', 'c1', at.empty, 'association', null],
    ['9 entity', 'entity', 'e1', at.c1, 'specialization', { action: 'link-constraint', sourceId: 'c1', targetId: 'e1', targetType: 'entity' }],
    ['9 aggregation', 'aggregation', 'g1', at.c1, 'association', { action: 'link-constraint', sourceId: 'c1', targetId: 'g1', targetType: 'association' }],
    ['10', 'aggregation', 'g1', at.g1Empty, 'association', null],
    ['10 on a member', 'aggregation', 'g1', at.e3, 'association', null],
    // The middle (480, 235) of the box centre and e2's centre lies outside the box: not pushed.
    ['11', 'aggregation', 'g1', at.e2, 'association', { action: 'create-association', sourceId: 'g1', targetId: 'e2', targetType: 'entity', midpoint: { x: 430, y: 235 } }],
    // g2's box lies inside g1's: the middle is pushed out of g1 along the line to g2's centre.
    ['12', 'aggregation', 'g1', at.g2Empty, 'association', { action: 'create-association', sourceId: 'g1', targetId: 'g2', targetType: 'association', midpoint: { x: 780 + (45 * 320) / Math.hypot(320, 10), y: 427.5 - (45 * 10) / Math.hypot(320, 10) } }],
    ['13', 'aggregation', 'g2', at.a1, 'association', { action: 'add-aggregation-connection', sourceId: 'a1', targetId: 'g2', targetType: 'association' }],
    ['14', 'aggregation', 'g2', at.empty, 'association', { action: 'create-entity-association', sourceId: 'g2', midpoint: { x: 800, y: 265 } }],
    ['15', 'association', 'a1', at.e1, 'association', { action: 'add-connection', sourceId: 'a1', targetId: 'e1', targetType: 'entity' }],
    ['16', 'association', 'a1', at.g1Empty, 'association', { action: 'add-aggregation-connection', sourceId: 'a1', targetId: 'g1', targetType: 'association' }],
    ['16 own box', 'association', 'g1', at.g1Empty, 'association', { action: 'create-entity-connection', sourceId: 'g1' }],
    ['17 own diamond', 'association', 'a1', at.a1, 'association', null],
    ['18', 'association', 'a1', at.empty, 'association', { action: 'create-entity-connection', sourceId: 'a1' }],
    ['19', 'entity', 'e1', { x: 10, y: 10 }, 'association', null],
    ['20', 'entity', 'e1', at.e2, 'association', { action: 'create-association', sourceId: 'e1', targetId: 'e2', targetType: 'entity', midpoint: { x: 280, y: 30 } }],
    // The middle of e1's centre and g1's centre lies outside the box: unchanged.
    ['21', 'entity', 'e1', at.g1Empty, 'association', { action: 'create-association', sourceId: 'e1', targetId: 'g1', targetType: 'association', midpoint: { x: 230, y: 235 } }],
    ['22', 'entity', 'e1', at.a1, 'association', { action: 'add-connection', sourceId: 'a1', targetId: 'e1', targetType: 'entity' }],
    ['23', 'entity', 'e1', at.empty, 'association', { action: 'create-entity-association', sourceId: 'e1', midpoint: { x: 490, y: 65 } }],
    ['24', 'entity', 'e1', at.e2, 'specialization', { action: 'create-specialization', sourceId: 'e1', targetId: 'e2', targetType: 'entity', midpoint: { x: 280, y: 30 } }],
    ['25', 'entity', 'e1', at.a1, 'specialization', { action: 'create-entity-specialization', sourceId: 'e1', midpoint: { x: 195, y: 120 } }],
  ];

  it.each(rows)('rule %s: %s %s', (_rule, type, id, p, mode, expected) => {
    const got = resolve(type, id, p, mode);
    if (expected === null) return expect(got).toBeNull();
    const { midpoint, ...rest } = expected;
    expect({ ...got, midpoint: undefined }).toEqual({ ...rest, dropPoint: p, midpoint: undefined });
    if (midpoint) {
      expect(got?.midpoint?.x).toBeCloseTo(midpoint.x, 9);
      expect(got?.midpoint?.y).toBeCloseTo(midpoint.y, 9);
    } else expect(got?.midpoint).toBeUndefined();
  });

  it('the rules that need the source layout give nothing without it', () => {
    const bare = { ...layout, entities: { e2: layout.entities.e2 } };
    expect(resolveConnectionAction({ sourceId: 'e1', sourceType: 'entity', point: at.e2, mode: 'association', layout: bare, boxes })).toBeNull();
    expect(resolveConnectionAction({ sourceId: 'e1', sourceType: 'entity', point: at.empty, mode: 'specialization', layout: bare, boxes })).toBeNull();
    expect(resolveConnectionAction({ sourceId: 'gx', sourceType: 'aggregation', point: at.e2, mode: 'association', layout, boxes })).toBeNull();
  });

  it('an aggregation box is pushed out towards the entity when the middle lies inside it', () => {
    // A wide box whose centre lies left of the entity; the middle falls inside the box.
    const wide = new Map<string, Rect>([['g1', { x: 0, y: 0, width: 400, height: 100 }]]);
    const l: RuleLayout = { ...layout, entities: { e9: { x: 420, y: 20, width: 160, height: 60 } }, constraints: {} };
    const got = resolveConnectionAction({ sourceId: 'e9', sourceType: 'entity', point: { x: 100, y: 50 }, mode: 'association', layout: l, boxes: wide });
    // Centres (500, 50) and (200, 50): middle (350, 50) inside; pushed right to the edge 400 and 45 beyond.
    expect(got?.midpoint).toEqual({ x: 445, y: 50 });
  });
});

describe('push-out', () => {
  const r: Rect = { x: 0, y: 0, width: 200, height: 100 };
  it.each([
    // point, target, result
    [{ x: 100, y: 50 }, { x: 300, y: 50 }, { x: 245, y: 50 }], // right edge
    [{ x: 120, y: 60 }, { x: 100, y: -100 }, { x: 100, y: -45 }], // top edge, point's own place irrelevant
    // Towards the lower right the bottom edge comes first (factor 1/3 against 1/2), then 45 along (0.8, 0.6).
    [{ x: 10, y: 10 }, { x: 300, y: 200 }, { x: 100 + 200 / 3 + 36, y: 127 }],
    [{ x: 0, y: 50 }, { x: 300, y: 50 }, { x: 0, y: 50 }], // on the edge: unchanged
    [{ x: 300, y: 50 }, { x: 400, y: 50 }, { x: 300, y: 50 }], // outside: unchanged
    [{ x: 20, y: 20 }, { x: 100, y: 50 }, { x: 20, y: 20 }], // target at the centre: unchanged
  ])('%j towards %j gives %j', (q, t, expected) => {
    const got = pushOut(q, r, t);
    expect(got.x).toBeCloseTo(expected.x, 9);
    expect(got.y).toBeCloseTo(expected.y, 9);
  });
});

describe('drop target while dragging', () => {
  it.each([
    // source type, source id, point, target
    ['entity', 'e1', at.e2, 'e2'],
    ['entity', 'e1', at.e1, null], // over itself, nothing else there
    ['association', 'a1', at.a1, null],
    ['entity', 'e1', at.a1, 'a1'],
    ['entity', 'e1', at.g2Empty, 'g2'], // the nested box first
    ['aggregation', 'g1', at.g1Empty, null], // its own box
    ['specialization', 's1', at.g1Empty, null], // boxes are no target for a specialization
    ['constraint', 'c1', at.s1, 's1'],
    ['entity', 'e1', at.s1, null], // specializations only for constraints
    ['entity', 'e1', at.c1, null], // constraint cards are never highlighted
  ] as const)('%s %s at %j highlights %s', (type, id, p, expected) => {
    expect(dropTargetAt(p, { sourceId: id, sourceType: type }, layout, boxes)).toBe(expected);
  });

  it('Shift locks the point to the nearer line through the anchor, without snapping', () => {
    expect(lockToAnchorAxis({ x: 10, y: 10 }, { x: 63, y: 21 })).toEqual({ x: 63, y: 10 });
    expect(lockToAnchorAxis({ x: 10, y: 10 }, { x: 13, y: -41 })).toEqual({ x: 10, y: -41 });
  });
});
