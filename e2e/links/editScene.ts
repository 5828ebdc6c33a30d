// A document for reshaping links by hand: an association with an orthogonal
// link to an entity on its left and a routed one to an entity below right, a
// straight link, a specialization with one child, and a constraint.
import * as build from '../../tests/builders';

const entity = (id: string, name: string) => build.entity({ id, name });
const box = (x: number, y: number) => build.entityLayout(x, y);

export const editDocument = {
  version: 6,
  model: {
    title: 'Editing',
    entities: [entity('cust', 'Customer'), entity('ordr', 'Order'), entity('prod', 'Product'), entity('pers', 'Person'), entity('empl', 'Employee')],
    associations: [
      build.association({ id: 'plac', name: 'places', labelAngle: 270, connections: [build.connection('cust'), build.connection('ordr')] }),
      build.association({ id: 'revw', name: 'reviews', labelAngle: 270, connections: [build.connection('prod')] }),
    ],
    specializations: [build.specialization('pers', ['empl'], { id: 'kind' })],
    constraints: [build.constraint({ id: 'rule', title: 'Rule', entityIds: ['prod'] })],
    domains: [],
    customDataTypes: [],
    counters: { entity: 5, association: 2, domain: 0, attribute: 0 },
  },
  layout: {
    entities: { cust: box(40, 60), ordr: box(460, 200), prod: box(40, 300), pers: box(700, 60), empl: box(640, 380) },
    associations: { plac: { x: 320, y: 90 }, revw: { x: 380, y: 330 } },
    attributes: {},
    specializations: { kind: { x: 780, y: 260 } },
    domains: {},
    connections: { 'revw-prod': { lineStyle: 'straight', waypoints: [] } },
    constraints: { rule: { x: 60, y: 460, width: 240, height: 40 } },
  },
};
