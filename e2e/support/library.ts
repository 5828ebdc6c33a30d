// A small saved document, as the editor writes it, shared by the desktop browser tests.
export const library = {
  version: 6,
  model: {
    title: 'Library System',
    entities: [
      {
        id: 'ent_book01',
        name: 'Book',
        description: '',
        type: 'strong',
        isFixedValueSet: false,
        attributes: [],
        constraints: [],
        domainId: null,
      },
    ],
    associations: [],
    specializations: [],
    constraints: [],
    customDataTypes: [],
    counters: { entity: 1, association: 0, domain: 0, attribute: 0 },
    domains: [],
  },
  layout: {
    entities: { ent_book01: { x: 200, y: 120, width: 160, height: 60 } },
    associations: {},
    attributes: {},
    specializations: {},
    domains: {},
    connections: {},
    constraints: {},
  },
};
