// Seedable synthetic documents for benchmarks: entities with attributes on a grid,
// binary associations between grid neighbours (about 1.5 connections per entity),
// a few weak entities, specializations, domains around blocks of entities,
// constraints and custom data types. Shapes are laid out so that none overlap
// (domains enclose the entities they group, as in a real diagram).
import type { Association, Attribute, Constraint, Domain, Entity, Model, Specialization } from '../src/model/types';
import { emptyLayout, type Layout, type Snapshot } from '../src/model/layout';
import { membershipChanges } from '../src/canvas/shapes/domainMembership';

export interface GenerateOptions {
  entities: number;
  seed?: number;
}

// Grid cell of one entity: the box at the top-left, diamonds in the gaps to the right and below,
// a specialization triangle in the diagonal gap and room for a constraint note under the box.
const CELL_W = 480;
const CELL_H = 320;
const BOX_W = 160;
const BOX_H = 60;
const DOMAIN_BLOCK = 4;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const DATA_TYPES = ['INTEGER', 'VARCHAR(255)', 'DATE', 'DECIMAL(10,2)', 'BOOLEAN', 'TEXT', 'EMAIL'];
const WORDS = ['Customer', 'Order', 'Product', 'Invoice', 'Supplier', 'Shipment', 'Account', 'Payment', 'Region', 'Store'];

/** mulberry32: small, fast and good enough to make benchmark inputs repeatable. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateDocument({ entities: count, seed = 1 }: GenerateOptions): Snapshot {
  const rand = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const newId = () => {
    let id = '';
    for (let i = 0; i < 10; i++) id += ID_ALPHABET[Math.floor(rand() * 64)];
    return id;
  };

  const columns = Math.max(1, Math.ceil(Math.sqrt(count)));
  // A copy: the generator fills the maps in as it places shapes.
  const layout: Layout = structuredClone(emptyLayout);
  let attributeCounter = 0;

  const attribute = (name: string, keyType: Attribute['keyType']): Attribute => ({
    id: newId(),
    name,
    keyType,
    isDerived: rand() < 0.05,
    isSensitive: rand() < 0.05,
    derivedFormula: '',
    visible: true,
    dataType: rand() < 0.7 ? pick(DATA_TYPES) : '',
    businessDescription: '',
    constraints: [],
  });

  const entities: Entity[] = [];
  for (let i = 0; i < count; i++) {
    const weak = rand() < 0.08;
    const attributes: Attribute[] = [attribute(`${pick(WORDS).toLowerCase()}_id`, weak ? 'weak-primary' : 'primary')];
    const extra = 1 + Math.floor(rand() * 5);
    for (let a = 0; a < extra; a++) attributes.push(attribute(`Attribute ${++attributeCounter}`, 'none'));
    entities.push({
      id: newId(),
      name: `Entity ${i + 1}`,
      description: '',
      type: weak ? 'weak' : 'strong',
      isFixedValueSet: rand() < 0.03,
      attributes,
      constraints: rand() < 0.1 ? [{ id: newId(), label: 'EC1', text: 'Must be unique per region' }] : [],
      domainId: null,
    });
    const column = i % columns;
    const row = Math.floor(i / columns);
    layout.entities[entities[i].id] = { x: column * CELL_W, y: row * CELL_H, width: BOX_W, height: BOX_H };
  }
  const at = (row: number, column: number): Entity | undefined =>
    column < columns ? entities[row * columns + column] : undefined;

  // Each entity links to its right and its lower neighbour with probability 0.375 each:
  // 0.75 associations per entity, two connections each.
  const associations: Association[] = [];
  const link = (from: Entity, to: Entity, centre: { x: number; y: number }) => {
    const identifying = to.type === 'weak' && rand() < 0.5;
    const association: Association = {
      id: newId(),
      name: `Association ${associations.length + 1}`,
      diamondType: identifying ? 'weak' : 'normal',
      isAggregation: false,
      isPredefined: false,
      direction: rand() < 0.2 ? 'right' : 'none',
      labelAngle: 90,
      labelSpin: 0,
      attributes: rand() < 0.15 ? [attribute(`Attribute ${++attributeCounter}`, 'none')] : [],
      connections: [
        { entityId: from.id, cardinality: pick(['any', 'exactly-one'] as const), participation: 'optional' },
        { entityId: to.id, cardinality: 'any', participation: pick(['optional', 'mandatory'] as const) },
      ],
    };
    associations.push(association);
    layout.associations[association.id] = centre;
    if (rand() < 0.1) {
      layout.connections[`${association.id}-${to.id}`] = {
        lineStyle: 'orthogonal',
        waypoints: [{ x: centre.x, y: centre.y + 40 }],
        userEdited: true,
      };
    }
  };
  for (let i = 0; i < count; i++) {
    const column = i % columns;
    const row = Math.floor(i / columns);
    const { x, y } = layout.entities[entities[i].id];
    const right = at(row, column + 1);
    const below = at(row + 1, column);
    if (right && rand() < 0.375) link(entities[i], right, { x: x + BOX_W + (CELL_W - BOX_W) / 2, y: y + BOX_H / 2 });
    if (below && rand() < 0.375) link(entities[i], below, { x: x + BOX_W / 2, y: y + BOX_H + (CELL_H - BOX_H) / 2 });
  }

  // A specialization for about one entity in twenty: the two entities below and below-right
  // specialise it; the triangle sits in the free diagonal gap.
  const specializations: Specialization[] = [];
  for (let i = 0; i < count; i++) {
    const column = i % columns;
    const row = Math.floor(i / columns);
    const left = at(row + 1, column);
    const right = at(row + 1, column + 1);
    if (!left || !right || rand() >= 0.05) continue;
    const specialization: Specialization = {
      id: newId(),
      parentEntityId: entities[i].id,
      childEntityIds: [left.id, right.id],
      overlap: pick(['overlapping', 'exclusive'] as const),
      completeness: pick(['partial', 'total'] as const),
      isPredefined: false,
    };
    specializations.push(specialization);
    const { x, y } = layout.entities[entities[i].id];
    layout.specializations[specialization.id] = { x: x + BOX_W + (CELL_W - BOX_W) / 2, y: y + BOX_H + (CELL_H - BOX_H) / 2 };
  }

  // A domain around every other full block of 4 × 4 entities.
  const domains: Domain[] = [];
  for (let top = 0; top * columns < count; top += DOMAIN_BLOCK) {
    for (let leftColumn = 0; leftColumn + DOMAIN_BLOCK <= columns; leftColumn += DOMAIN_BLOCK) {
      const members: Entity[] = [];
      for (let r = top; r < top + DOMAIN_BLOCK; r++) {
        for (let c = leftColumn; c < leftColumn + DOMAIN_BLOCK; c++) {
          const member = at(r, c);
          if (member) members.push(member);
        }
      }
      if (members.length < DOMAIN_BLOCK * DOMAIN_BLOCK || (top / DOMAIN_BLOCK + leftColumn / DOMAIN_BLOCK) % 2 === 1) continue;
      const domain: Domain = { id: newId(), name: `Domain ${domains.length + 1}`, locked: false };
      domains.push(domain);
      for (const member of members) {
        entities[entities.indexOf(member)] = { ...member, domainId: domain.id };
      }
      layout.domains[domain.id] = {
        x: leftColumn * CELL_W - 40,
        y: top * CELL_H - 40,
        width: (DOMAIN_BLOCK - 1) * CELL_W + BOX_W + 80,
        height: (DOMAIN_BLOCK - 1) * CELL_H + BOX_H + 80,
        color: 'rgba(0, 0, 0, 0.03)',
      };
    }
  }

  // A general constraint under about one entity in twenty-five.
  const constraints: Constraint[] = [];
  for (let i = 0; i < count; i++) {
    if (rand() >= 0.04) continue;
    const label = `GC${String(constraints.length + 1).padStart(3, '0')}`;
    const others = associations.filter((a) => a.connections.some((c) => c.entityId === entities[i].id));
    const constraint: Constraint = {
      id: newId(),
      label,
      title: label,
      text: `Every ${entities[i].name} is reviewed once a year.`,
      entityIds: [entities[i].id],
      associationIds: others.slice(0, 1).map((a) => a.id),
      specializationIds: [],
      domainId: null,
    };
    constraints.push(constraint);
    const { x, y } = layout.entities[entities[i].id];
    layout.constraints[constraint.id] = { x: x + 200, y: y + 250, width: 241, height: 36 };
  }

  const model: Model = {
    title: `Synthetic diagram (${count} entities)`,
    entities,
    associations,
    specializations,
    domains,
    constraints,
    customDataTypes: [
      { name: 'EMAIL', dbType: 'VARCHAR', otherDbType: '', maxSize: 320, minSize: null, format: 'local@domain', constraint: '', id: newId() },
    ],
    counters: { entity: count, association: associations.length, domain: domains.length, attribute: attributeCounter },
  };
  // A constraint card placed inside a domain belongs to it, as the editor saves it:
  // the first drop would otherwise repair the membership and time that too.
  const moved = new Map(membershipChanges(model, layout).map((c) => [c.id, c.domainId]));
  model.constraints = model.constraints.map((c) => (moved.has(c.id) ? { ...c, domainId: moved.get(c.id)! } : c));
  model.entities = model.entities.map((e) => (moved.has(e.id) ? { ...e, domainId: moved.get(e.id)! } : e));
  return { model, layout };
}
