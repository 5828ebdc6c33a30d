/*
 * Checks filterConstraints with three constraints, two entities and one association, indexed
 * through byId as the tab does. A table pairs each search with the ids it must find; a separate
 * case pins down that specializations are left out.
 */
import { describe, expect, it } from 'vitest';
import { association, attribute, constraint, entity } from '../../../tests/builders';
import { byId, filterConstraints } from './constraintFilter';

const order = entity({ id: 'order', name: 'Order', attributes: [attribute({ name: 'order_id' })] });
const client = entity({ id: 'client', name: 'Client', attributes: [attribute({ name: 'email' })] });
const places = association({ id: 'places', name: 'places', attributes: [attribute({ name: 'placed_at' })] });
const gc1 = constraint({ id: 'c1', label: 'GC001', title: 'GC001', text: 'A client has at most 5 open carts', entityIds: ['client'] });
/**
 * "gone" has no entity in the map, so its lookup gives undefined and must count as no match
 * instead of throwing.
 */
const gc2 = constraint({ id: 'c2', label: 'GC002', title: 'Totals', text: 'Sum of lines', entityIds: ['order', 'gone'] });
/**
 * "client" is also an entity id, but here it stands under specializationIds.
 */
const gc3 = constraint({ id: 'c3', label: 'GC003', title: '', text: 'Only on weekdays', associationIds: ['places'], specializationIds: ['client'] });
const all = [gc1, gc2, gc3];
const entities = byId([order, client]);
const associations = byId([places]);

describe('constraints search', () => {
  it.each([
    ['', ['c1', 'c2', 'c3']],
    ['   ', ['c1', 'c2', 'c3']],
    ['gc002', ['c2']],
    ['TOTALS', ['c2']],
    ['weekdays', ['c3']],
    ['  order ', ['c2']],
    ['order_id', ['c2']],
    ['email', ['c1']],
    ['placed', ['c3']],
    ['places', ['c3']],
    ['gc00', ['c1', 'c2', 'c3']],
    ['nothing like it', []],
  ])('%j finds %j', (search, ids) => {
    // toEqual compares order too, so results must keep model order.
    expect(filterConstraints(all, search, entities, associations).map((c) => c.id)).toEqual(ids);
  });

  it('does not search the specializations a constraint applies to', () => {
    // gc3 lists "client" among its specializations only: no match through the entity.
    expect(filterConstraints([gc3], 'client', entities, associations)).toEqual([]);
  });
});
