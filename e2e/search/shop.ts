// A small shop document for the panel and search tests: names, attributes,
// a domain, general constraints.
import * as build from '../../tests/builders';

/**
 * The fake host keys its files by this path, so a test that saves reads the result back under the
 * same string.
 */
export const shopPath = '/home/ann/diagrams/shop.erd.json';

/**
 * The search tests count on these exact names. 'order' occurs in six searched texts and also in
 * order_channel, which must stay out of the results, while GC002, Product and Sales contain
 * neither 'order' nor 'cust'. Positions matter as well: entity layouts give the top left corner,
 * so Order at (400, 140) has its centre at (480, 170), whereas the association is placed by its
 * centre. Renaming, adding or moving anything here can change expected rows, ids or centring
 * points in those tests.
 */
export const shop = {
  version: 6,
  ...build.doc({
    title: 'Shop',
    entities: [
      build.entity({
        id: 'cust',
        name: 'Customer',
        attributes: [build.attribute({ id: 'cid', name: 'customer_id', keyType: 'primary' }), build.attribute({ id: 'cnm', name: 'full_name' })],
      }),
      build.entity({
        id: 'ordr',
        name: 'Order',
        attributes: [build.attribute({ id: 'oid', name: 'order_id', keyType: 'primary' }), build.attribute({ id: 'odt', name: 'ordered_on' })],
      }),
      build.entity({ id: 'line', name: 'Order_Line', attributes: [build.attribute({ id: 'qty', name: 'quantity' })] }),
      build.entity({ id: 'prod', name: 'Product' }),
    ],
    associations: [
      build.association({
        id: 'plac',
        name: 'places order',
        attributes: [build.attribute({ id: 'pat', name: 'order_channel' })],
        connections: [build.connection('cust'), build.connection('ordr')],
      }),
    ],
    domains: [build.domain({ id: 'sale', name: 'Sales' })],
    constraints: [
      build.constraint({ id: 'gc1', label: 'GC001', title: '', text: 'Every order belongs to one of the customers' }),
      build.constraint({ id: 'gc2', label: 'GC002', title: 'Stock', text: 'A product is never sold below zero stock' }),
    ],
    // Everything fits the canvas area at 100 % with the view at the origin.
    layout: {
      entities: {
        cust: build.entityLayout(40, 140),
        ordr: build.entityLayout(400, 140),
        line: build.entityLayout(400, 420),
        prod: build.entityLayout(580, 420),
      },
      associations: { plac: build.associationLayout(300, 170) },
      domains: { sale: { x: 20, y: 60, width: 560, height: 280, color: 'rgba(0, 0, 0, 0.03)' } },
      constraints: {
        gc1: { x: 40, y: 600, width: 260, height: 60 },
        gc2: { x: 420, y: 620, width: 260, height: 60 },
      },
    },
  }),
};
