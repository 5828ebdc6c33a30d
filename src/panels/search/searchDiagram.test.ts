/*
 * Runs the diagram search over one small shop model and checks which texts match, in what order,
 * and what each result carries. The fixture holds near misses on purpose, such as elements without
 * a box and texts in fields that are not searched, so that a wrong inclusion shows up as an extra
 * result. The last test passes a changed copy of the model, leaving the shared fixture untouched
 * for the others.
 */
import { describe, expect, it } from 'vitest';
import * as build from '../../../tests/builders';
import { searchDiagram } from './searchDiagram';

/**
 * "Customer archive" and "Customer ghosts" have no layout entry, which is what keeps them out of
 * the results. The boxes differ in size so that the centres worked out from them differ too.
 */
const shop = build.doc({
  entities: [
    build.entity({
      id: 'cust',
      name: 'Customer',
      attributes: [build.attribute({ id: 'cid', name: 'customer_id' }), build.attribute({ id: 'cnm', name: 'full name' })],
    }),
    build.entity({ id: 'ordr', name: 'Order', attributes: [build.attribute({ id: 'oid', name: 'ORDER_ID' })] }),
    build.entity({ id: 'lost', name: 'Customer archive' }),
  ],
  associations: [
    build.association({ id: 'plac', name: 'places order', attributes: [build.attribute({ id: 'pat', name: 'customer_channel' })] }),
  ],
  specializations: [build.specialization('cust', ['ordr'], { id: 'spec' })],
  domains: [build.domain({ id: 'sale', name: 'Customer domain' }), build.domain({ id: 'ghst', name: 'Customer ghosts' })],
  constraints: [
    build.constraint({ id: 'gc1', label: 'GC001', title: '', text: 'Orders belong to customers' }),
    build.constraint({ id: 'gc2', label: 'GC002', title: 'customer rule', text: 'Stock stays positive' }),
    build.constraint({ id: 'gc3', label: 'GC003', title: 'Pricing', text: 'Prices include CUSTOMS duty' }),
  ],
  layout: {
    entities: { cust: build.entityLayout(100, 40), ordr: build.entityLayout(400, 40, { width: 200, height: 80 }) },
    associations: { plac: build.associationLayout(250, 70) },
    domains: { sale: { x: 0, y: 0, width: 600, height: 300, color: '' } },
    constraints: {
      gc1: { x: 10, y: 400, width: 240, height: 40 },
      gc2: { x: 300, y: 400, width: 240, height: 40 },
      gc3: { x: 600, y: 400, width: 100, height: 20 },
    },
  },
});

/**
 * Shortens each result to its field and id. An attribute result has its owner's id in id, so
 * attributeId is preferred: a hit on customer_id reads "attribute:cid", not "attribute:cust".
 */
const ids = (query: string) => searchDiagram(shop.model, shop.layout, query).map((r) => `${r.field}:${r.attributeId ?? r.id}`);

describe('searchDiagram', () => {
  it('lists each entity with its attributes, then associations, domains and constraint texts', () => {
    // Positions are box centres: the domain at 0, 0 sized 600 by 300 gives 300, 150, and gc1 gives
    // 10 + 120 = 130 and 400 + 20 = 420. Its empty title makes its tag the label GC001, while gc3
    // shows its title.
    expect(searchDiagram(shop.model, shop.layout, 'cust')).toEqual([
      { id: 'cust', kind: 'entity', label: 'Customer', tag: 'Entity', x: 180, y: 70, field: 'name' },
      {
        id: 'cust',
        kind: 'entity',
        label: 'customer_id',
        tag: 'Customer · Attribute',
        x: 180,
        y: 70,
        field: 'attribute',
        attributeIndex: 0,
        attributeId: 'cid',
      },
      { id: 'sale', kind: 'domain', label: 'Customer domain', tag: 'Domain', x: 300, y: 150, field: 'name' },
      { id: 'gc1', kind: 'constraint', label: 'Orders belong to customers', tag: 'GC001', x: 130, y: 420, field: 'text' },
      { id: 'gc3', kind: 'constraint', label: 'Prices include CUSTOMS duty', tag: 'Pricing', x: 650, y: 410, field: 'text' },
    ]);
  });

  it.each([
    // Case never matters, on either side.
    ['ORDER', ['name:ordr', 'attribute:oid', 'name:plac', 'text:gc1']],
    ['order_id', ['attribute:oid']],
    // The query is not trimmed: a trailing space only matches names holding that space.
    ['full ', ['attribute:cnm']],
    ['places ', ['name:plac']],
    // Association attributes, constraint titles and labels, and specializations are not searched.
    ['channel', []],
    ['rule', []],
    ['GC00', []],
    // Elements without a box are never found: the entity "Customer archive", the domain "Customer ghosts".
    ['archive', []],
    ['ghosts', []],
    // Characters with a meaning in patterns are plain text.
    ['.*', []],
    ['', []],
  ])('query %j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('an association is centred on its own point and a tag falls back to the label when the title is empty', () => {
    // The association's position is its layout point unchanged, with no half width or height
    // added.
    const [assoc] = searchDiagram(shop.model, shop.layout, 'places');
    expect([assoc.x, assoc.y, assoc.tag]).toEqual([250, 70, 'Association']);
    // Here "stock" matches the text of gc2, and the tag is its title because that is not empty.
    expect(searchDiagram(shop.model, shop.layout, 'stock')[0].tag).toBe('customer rule');
  });

  it('follows a replaced record and leaves the unchanged ones as they were', () => {
    // Searches the original model first, so anything remembered from it would show in the searches
    // of the changed copy.
    expect(ids('buyer')).toEqual([]);
    // Only the order entity becomes a new object; the other records are the same references as in
    // the fixture. Its id is kept, so the layout still gives it a box.
    const renamed = { ...shop.model, entities: shop.model.entities.map((e) => (e.id === 'ordr' ? { ...e, name: 'Buyer order' } : e)) };
    expect(searchDiagram(renamed, shop.layout, 'buyer').map((r) => r.id)).toEqual(['ordr']);
    // gc2 is absent because "customer" is in its title only, and gc3 because "CUSTOMS" does not
    // contain the whole query.
    expect(searchDiagram(renamed, shop.layout, 'customer').map((r) => r.attributeId ?? r.id)).toEqual(['cust', 'cid', 'sale', 'gc1']);
  });
});
