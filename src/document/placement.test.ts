/*
 * Checks where placeUnplacedItems puts elements that have no layout record. The helpers build a
 * model from counts per kind and a layout from partial maps. The function changes that layout in
 * place, so the tests read the result from the target they passed in. The expected numbers follow
 * from cell size plus a gap of 40, a start 300 right of the furthest edge, and rounding to 10.
 */
import { describe, expect, it } from 'vitest';
import { emptyModel, type Model } from '../model/types';
import { emptyLayout, type Layout } from '../model/layout';
import { placeUnplacedItems } from './placement';

const ids = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}` }));

function model(parts: Partial<Record<'entities' | 'associations' | 'specializations' | 'constraints' | 'domains', number>>): Model {
  return {
    ...emptyModel,
    entities: ids('e', parts.entities ?? 0),
    associations: ids('a', parts.associations ?? 0),
    specializations: ids('s', parts.specializations ?? 0),
    constraints: ids('c', parts.constraints ?? 0),
    domains: ids('d', parts.domains ?? 0),
  } as unknown as Model;
}

/**
 * Both parts are cloned because placement writes into the maps; otherwise one test's records would
 * show up in the shared empty layout or in the case tables.
 */
function layout(maps: Partial<Record<keyof Layout, Record<string, unknown>>> = {}): Layout {
  return { ...structuredClone(emptyLayout), ...structuredClone(maps) } as Layout;
}

/**
 * Keys such as "e1" keep insertion order, so the list also shows the order of placement.
 */
const positions = (map: Record<string, unknown>) =>
  Object.values(map).map((r) => [(r as { x: number }).x, (r as { y: number }).y]);

describe('placeUnplacedItems', () => {
  it('fills rows of six entities from the origin of an empty layout, then the domains below', () => {
    // Columns are 160 + 40 = 200 apart. The sixth entity ends the row and moves it to 60 + 40 =
    // 100; the seventh leaves a part-filled row, which moves it again to 200 for the domains.
    const target = layout();
    placeUnplacedItems(model({ entities: 7, domains: 2 }), target);
    expect(positions(target.entities)).toEqual([
      [0, 0],
      [200, 0],
      [400, 0],
      [600, 0],
      [800, 0],
      [1000, 0],
      [0, 100],
    ]);
    expect(target.entities.e1).toEqual({ x: 0, y: 0, width: 160, height: 60 });
    expect(target.domains).toEqual({
      d1: { x: 0, y: 200, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' },
      d2: { x: 340, y: 200, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' },
    });
  });

  // The start is the furthest right edge plus 300, rounded to 10: 100 + 160 + 300 = 560 for the
  // first case. Associations and specializations reach 30 past their x, so 500 gives 830. Where no
  // usable edge is found, the grid starts at 0.
  it.each([
    ['an entity at x 100, width 160', { entities: { old: { x: 100, y: 0, width: 160, height: 60 } } }, 560],
    ['an entity without width', { entities: { old: { x: 100, y: 0 } } }, 560],
    ['a constraint at x 0 without width (541 rounds to 540)', { constraints: { old: { x: 0, y: 0 } } }, 540],
    ['a constraint of width 400', { constraints: { old: { x: 0, y: 0, width: 400, height: 40 } } }, 700],
    ['an association at x 500 (its half width counts)', { associations: { old: { x: 500, y: 0 } } }, 830],
    ['a specialization at x -100', { specializations: { old: { x: -100, y: 0 } } }, 230],
    ['a domain without width', { domains: { old: { x: 10, y: 0 } } }, 610],
    ['the record reaching furthest right', {
      entities: { e: { x: 0, y: 0, width: 160, height: 60 } },
      domains: { d: { x: 0, y: 0, width: 1000, height: 60 } },
    }, 1300],
    ['a record of an element the model does not have', { entities: { gone: { x: 1000, y: 0, width: 160, height: 60 } } }, 1460],
    ['nothing but attribute and link records (they do not count)', {
      attributes: { t: { offsetX: 5000, offsetY: 0 } },
      connections: { k: { waypoints: [{ x: 9000, y: 0 }] } },
    }, 0],
    ['a record without a usable position only', { entities: { odd: { x: 'left', y: 0 } } }, 0],
  ])('starts the first column right of %s', (_case, maps, x0) => {
    const target = layout(maps);
    placeUnplacedItems(model({ entities: 1 }), target);
    expect(target.entities.e1).toEqual({ x: x0, y: 0, width: 160, height: 60 });
  });

  // A step of 241 + 40 = 281 gives columns 0, 281 and 562, rounded to 0, 280 and 560. The row
  // height 36 + 40 = 76 rounds to 80. Only positions are rounded; the width stays 241.
  it('places three constraints per row, rounding columns to the grid, the fourth one row lower', () => {
    const target = layout();
    placeUnplacedItems(model({ constraints: 4 }), target);
    expect(Object.values(target.constraints)).toEqual([
      { x: 0, y: 0, width: 241, height: 36 },
      { x: 280, y: 0, width: 241, height: 36 },
      { x: 560, y: 0, width: 241, height: 36 },
      { x: 0, y: 80, width: 241, height: 36 },
    ]);
  });

  it('places the kinds in order, each below the last row used, skipping kinds with nothing to place', () => {
    const target = layout();
    placeUnplacedItems(model({ entities: 6, associations: 2, constraints: 1, domains: 1 }), target);
    // A full row of six moves the row down once, not twice.
    expect(target.entities.e6).toEqual({ x: 1000, y: 0, width: 160, height: 60 });
    expect(target.associations).toEqual({ a1: { x: 0, y: 100 }, a2: { x: 100, y: 100 } });
    // A kind with nothing to place leaves the row alone, so the constraint follows the
    // associations at 100 + 60 + 40 = 200, and the domain comes at 276 rounded to 280.
    expect(target.specializations).toEqual({});
    expect(target.constraints).toEqual({ c1: { x: 0, y: 200, width: 241, height: 36 } });
    expect(target.domains.d1).toMatchObject({ x: 0, y: 280 });
  });

  it('places only the elements without a record, in model order, and keeps the others as they are', () => {
    const target = layout({ entities: { e2: { x: 0, y: 0, width: 160, height: 60 } } });
    const placed = target.entities.e2;
    placeUnplacedItems(model({ entities: 3 }), target);
    // Identity, not just equality: the existing record must not be replaced. It still sets the
    // start, 160 + 300 = 460.
    expect(target.entities.e2).toBe(placed);
    expect(target.entities.e1).toEqual({ x: 460, y: 0, width: 160, height: 60 });
    expect(target.entities.e3).toEqual({ x: 660, y: 0, width: 160, height: 60 });
  });

  it('leaves a layout in which every element is placed unchanged', () => {
    const maps = {
      entities: { e1: { x: 5, y: 5, width: 100, height: 40 } },
      associations: { a1: { x: 300, y: 7 } },
      domains: { d1: { x: 0, y: 0, width: 300, height: 200, color: 'red' } },
    };
    const target = layout(maps);
    placeUnplacedItems(model({ entities: 1, associations: 1, domains: 1 }), target);
    // Compared with a fresh clone, since the target itself could have been changed.
    expect(target).toEqual(layout(maps));
  });

  // Without the check for repeated ids, x would use two cells, its second record would overwrite
  // the first, and y would land at 400.
  it('gives an id listed twice one place', () => {
    const target = layout();
    const twice = { ...emptyModel, entities: [{ id: 'x' }, { id: 'x' }, { id: 'y' }] } as unknown as Model;
    placeUnplacedItems(twice, target);
    expect(target.entities).toEqual({
      x: { x: 0, y: 0, width: 160, height: 60 },
      y: { x: 200, y: 0, width: 160, height: 60 },
    });
  });
});
