// Small documents for the shape tests, written as the file format stores them.
import type { Association, Attribute, Connection, Entity, Model } from '../../src/model/types';
import type { Layout } from '../../src/model/layout';
import * as build from '../../tests/builders';

/**
 * The extra fields are spread last, so a caller can add to the attribute or even replace its id
 * and name.
 */
export function attribute(id: string, name: string, extra: Partial<Attribute> = {}): Attribute {
  return build.attribute({ id, name, ...extra });
}

/**
 * Starts from the builder's entity and lays the extras over it; an extra with the same key as the
 * id or name argument wins.
 */
export function entity(id: string, name: string, extra: Partial<Entity> = {}): Entity {
  return build.entity({ id, name, ...extra });
}

/**
 * A missing or empty aggregationId passes an empty object, so the builder gets no aggregationId
 * key at all instead of one set to undefined.
 */
export function connection(entityId: string, aggregationId?: string): Connection {
  return build.connection(entityId, aggregationId ? { aggregationId } : {});
}

/**
 * Without extras the call gives a bare association, as 'lone' in the gallery shows, which names no
 * connections and leaves them to the builder.
 */
export function association(id: string, name: string, extra: Partial<Association> = {}): Association {
  return build.association({ id, name, ...extra });
}

/**
 * Puts the format version in front of what the builder returns. A title in the model replaces
 * 'Shapes', while the layout argument is written after the model's fields and so wins over a
 * layout key there. Both arguments may be partial, so a test names just the fields it cares about.
 */
export function documentOf(model: Partial<Model>, layout: Partial<Layout>): object {
  return { version: 6, ...build.doc({ title: 'Shapes', ...model, layout }) };
}

/** A weak entity, a fixed value set with badges, attributes of every kind, a weak predefined association with a spun label, an aggregation. */
export const gallery = documentOf(
  {
    entities: [
      entity('ordr', 'Order', {
        type: 'weak',
        description: 'A customer order',
        attributes: [
          attribute('a1', 'order_id', { keyType: 'primary' }),
          attribute('a2', 'line_no', { keyType: 'weak-primary' }),
          attribute('a3', 'total', { isDerived: true }),
          attribute('a4', 'card_number', { isSensitive: true, constraints: [{ id: 'ac1', label: 'AC1', text: 'len 16' }] }),
        ],
      }),
      entity('stat', 'Order Status', {
        isFixedValueSet: true,
        type: 'weak',
        constraints: [{ id: 'ec1', label: 'EC1', text: 'fixed' }],
      }),
      entity('cust', 'Customer', { description: ' ' }),
      entity('prod', 'Product'),
    ],
    associations: [
      association('hass', 'has status', {
        diamondType: 'weak',
        isPredefined: true,
        labelSpin: 30,
        direction: 'right',
        connections: [connection('ordr'), connection('stat')],
      }),
      association('buys', 'buys', {
        isAggregation: true,
        labelAngle: 0,
        connections: [connection('cust'), connection('prod')],
      }),
      association('lone', 'pending'),
    ],
  },
  {
    entities: {
      ordr: build.entityLayout(120, 220),
      stat: build.entityLayout(520, 220),
      cust: build.entityLayout(120, 520),
      prod: build.entityLayout(520, 520),
    },
    associations: { hass: { x: 400, y: 250 }, buys: { x: 400, y: 550 }, lone: { x: 660, y: 400 } },
  },
);
