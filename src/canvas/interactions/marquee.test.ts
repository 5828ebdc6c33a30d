/*
 * Checks which elements a rectangle picks and how two dragged corners become that rectangle. The
 * document above the cases is built once and shared, which works because the selection only reads
 * the model and layout it is given.
 */
import { describe, expect, it } from 'vitest';
import { association, constraint, doc, domain, entity, entityLayout, specialization } from '../../../tests/builders';
import { isMarqueeBigEnough, marqueeRect, marqueeSelection } from './marquee';

// Model order differs from layout order, so the result shows whose order counts.
const d = doc({
  entities: [entity({ id: 'e2' }), entity({ id: 'e1' })],
  associations: [association({ id: 'a1' })],
  specializations: [specialization('e1', [], { id: 's1' })],
  constraints: [constraint({ id: 'c1' })],
  domains: [domain({ id: 'd1' })],
  layout: {
    entities: { e1: entityLayout(0, 0), e2: entityLayout(200, 0) },
    associations: { a1: { x: 100, y: 200 } },
    specializations: { s1: { x: 300, y: 200 } },
    constraints: { c1: { x: 0, y: 300, width: 241, height: 36 } },
    domains: { d1: { x: -10, y: -10, width: 400, height: 360, color: '' } },
  },
});

describe('marquee selection', () => {
  // In the last row the rectangle ends at y 300, so c1 (300 to 336) sticks out below and d1,
  // starting at -10, sticks out at the top left.
  it.each([
    // rectangle, selected ids
    [{ x: -10, y: -10, width: 400, height: 360 }, ['e2', 'e1', 'a1', 's1', 'c1', 'd1']], // edges included, kinds in order
    [{ x: 0, y: 0, width: 160, height: 60 }, ['e1']], // exactly the entity's rectangle
    [{ x: 0, y: 0, width: 80, height: 60 }, []], // half an entity
    [{ x: 90, y: 190, width: 20, height: 20 }, ['a1']], // the diamond's centre, its corners sticking out
    [{ x: 0, y: 0, width: 1000, height: 300 }, ['e2', 'e1', 'a1', 's1']],
  ])('%j selects %j', (rect, ids) => {
    expect(marqueeSelection(rect, d.model, d.layout).map((i) => i.id)).toEqual(ids);
  });

  it('types the items by kind and never picks attributes or links', () => {
    // The band covers y 190 to 340: c1 ends at 336 and fits, while d1 starts at -10 and both
    // entities at 0, so they stay out.
    expect(marqueeSelection({ x: -10, y: 190, width: 400, height: 150 }, d.model, d.layout)).toEqual([
      { id: 'a1', type: 'association' },
      { id: 's1', type: 'specialization' },
      { id: 'c1', type: 'constraint' },
    ]);
  });

  it('spans any two corners and counts only when more than 5 wide or high', () => {
    expect(marqueeRect({ x1: 50, y1: 10, x2: 20, y2: 40 })).toEqual({ x: 20, y: 10, width: 30, height: 30 });
    // The limit is exclusive and the sign of the drag is dropped: 5 by -5 measures 5 by 5, which
    // is still too small.
    expect(isMarqueeBigEnough({ x1: 0, y1: 0, x2: 5, y2: -5 })).toBe(false);
    // One long side is enough, so a thin 1 by 6 drag counts.
    expect(isMarqueeBigEnough({ x1: 0, y1: 0, x2: 1, y2: 6 })).toBe(true);
  });
});
