// A document whose links the router lays out: plain, mandatory, exactly-one
// and mandatory exactly-one connections, a total specialization, and two
// associations whose links cross.
import type { Cardinality, Connection, Participation } from '../../src/model/types';
import * as build from '../../tests/builders';

const entity = (id: string, name: string) => build.entity({ id, name });
/**
 * With the defaults a connection is plain. Cardinality comes last, so an exactly-one link must
 * spell out its participation even when that is optional.
 */
const conn = (entityId: string, participation: Participation = 'optional', cardinality: Cardinality = 'any') =>
  build.connection(entityId, { participation, cardinality });
const assoc = (id: string, name: string, connections: Connection[]) => build.association({ id, name, labelAngle: 270, connections });
/**
 * x and y are the left and top edges: Order at (420, 60) has its left side at x = 420, where its
 * link ends.
 */
const box = (x: number, y: number) => build.entityLayout(x, y);

/**
 * The ids tie the parts together: layout entries use the model's ids, and the tests' link keys
 * join an association's id to an entity's, as in "plac-ordr". The tests click and drag at points
 * worked out from these coordinates, so moving a shape means changing those points and the
 * reference screenshot as well. The counters match the seven entities and four associations above.
 */
export const appDocument = {
  version: 6,
  model: {
    title: 'Links',
    entities: [
      entity('cust', 'Customer'),
      entity('ordr', 'Order'),
      entity('prod', 'Product'),
      entity('supp', 'Supplier'),
      entity('pers', 'Person'),
      entity('empl', 'Employee'),
      entity('cntr', 'Contractor'),
    ],
    associations: [
      assoc('plac', 'places', [conn('cust', 'mandatory'), conn('ordr', 'optional', 'exactly-one')]),
      assoc('supl', 'supplies', [conn('supp'), conn('prod', 'mandatory', 'exactly-one')]),
      assoc('revw', 'reviews', [conn('cust'), conn('prod')]),
      assoc('stck', 'stocks', [conn('supp'), conn('ordr')]),
    ],
    specializations: [build.specialization('pers', ['empl', 'cntr'], { id: 'kind', overlap: 'exclusive', completeness: 'total' })],
    constraints: [],
    domains: [],
    customDataTypes: [],
    counters: { entity: 7, association: 4, domain: 0, attribute: 0 },
  },
  layout: {
    entities: {
      cust: box(40, 60),
      ordr: box(420, 60),
      supp: box(40, 380),
      prod: box(420, 380),
      pers: box(680, 60),
      empl: box(620, 380),
      cntr: box(800, 380),
    },
    associations: {
      plac: { x: 320, y: 90 },
      supl: { x: 320, y: 410 },
      revw: { x: 240, y: 220 },
      stck: { x: 340, y: 280 },
    },
    attributes: {},
    specializations: { kind: { x: 760, y: 240 } },
    domains: {},
    connections: {},
    constraints: {},
  },
};
