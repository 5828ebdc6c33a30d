// A small saved document, as the editor writes it, shared by the desktop browser tests.
import * as build from '../../tests/builders';

export const library = {
  version: 6,
  model: build.model({
    title: 'Library System',
    entities: [build.entity({ id: 'ent_book01', name: 'Book' })],
    counters: { entity: 1, association: 0, domain: 0, attribute: 0 },
  }),
  layout: build.layout({ entities: { ent_book01: build.entityLayout(200, 120) } }),
};
