// A document for the association, connection and attribute inspector tests:
// associations with one, two and three connections, an aggregation joined by
// another association, links to missing elements and hand-placed waypoints.
import * as build from '../../tests/builders';

/**
 * Ids tie the parts together, so renaming one means changing every use of it. Connection layouts
 * are keyed by association id and entity id, as in `buys-cust`, or with `-agg-` before the id of
 * an aggregation, as in `sells-agg-buys`; connections without an entry have no stored route. The
 * ids `gone` and `nope` must stay undefined, since `lone` depends on both ends missing. Customer
 * and Product are joined by both `buys` and `rates`, so a pair of entities does not identify an
 * association. The attribute `zip` combines a primary key, a derived flag and a description made
 * of blanks only.
 */
export const linkScene = {
  version: 6,
  ...build.doc({
    title: 'Orders',
    entities: [
      build.entity({
        id: 'cust',
        name: 'Customer',
        attributes: [
          build.attribute({ id: 'zip', name: 'zip', dataType: 'POSTAL_CODE', keyType: 'primary', isDerived: true, businessDescription: '   ' }),
          build.attribute({ id: 'nick', name: 'nickname', constraints: [{ id: 'ac1', label: 'AC1', text: 'short' }, { id: 'ac2', label: 'AC2', text: 'no spaces' }] }),
        ],
      }),
      build.entity({ id: 'prod', name: 'Product' }),
      build.entity({ id: 'shop', name: 'Shop' }),
      build.entity({ id: 'loner', name: 'Loner' }),
    ],
    associations: [
      build.association({
        id: 'buys',
        name: 'buys',
        isAggregation: true,
        connections: [build.connection('cust'), build.connection('prod')],
        attributes: [build.attribute({ id: 'qty', name: 'quantity', dataType: 'INTEGER', keyType: 'primary' }), build.attribute({ id: 'when', name: 'ordered_at' })],
      }),
      build.association({ id: 'sells', name: 'sells', connections: [build.connection('shop'), build.connection('', { aggregationId: 'buys' })] }),
      build.association({
        id: 'rates',
        name: 'rates',
        diamondType: 'weak',
        connections: [build.connection('cust'), build.connection('prod'), build.connection('shop')],
        attributes: [build.attribute({ id: 'score', name: 'score', keyType: 'weak-primary' })],
      }),
      build.association({ id: 'lone', name: 'lone', connections: [build.connection('gone'), build.connection('', { aggregationId: 'nope' })] }),
      build.association({ id: 'single', name: 'single', connections: [build.connection('loner')] }),
    ],
    constraints: [build.constraint({ id: 'gc1', label: 'GC001', title: 'GC001', text: 'A customer buys each product once a day', associationIds: ['buys'] })],
    layout: {
      entities: {
        cust: build.entityLayout(100, 120),
        prod: build.entityLayout(500, 120),
        shop: build.entityLayout(300, 460),
        loner: build.entityLayout(700, 460),
      },
      associations: {
        buys: build.associationLayout(380, 150),
        sells: build.associationLayout(380, 380),
        rates: build.associationLayout(380, 260),
        lone: build.associationLayout(700, 300),
        single: build.associationLayout(760, 380),
      },
      connections: {
        'buys-cust': build.connectionLayout({ lineStyle: 'orthogonal', waypoints: [build.point(300, 150)], userEdited: true }),
        'sells-agg-buys': build.connectionLayout({ lineStyle: 'orthogonal', waypoints: [build.point(380, 300)], userEdited: true }),
      },
      constraints: { gc1: { x: 700, y: 600, width: 260, height: 60 } },
    },
  }),
};
