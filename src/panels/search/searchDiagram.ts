// The main filter's matching: which names and texts of a document contain a
// query, in the order the drop-down lists them. Pure: no React, no stores.
//
// The texts are folded to lower case once per record and kept in a weak map
// keyed by the record itself. Records are replaced, never changed, so a typed
// query compares against folded texts prepared earlier, and an edit refolds
// only the record it replaced.
import { foldCase } from '../../canvas/text/highlight';
import type { Layout } from '../../model/layout';
import type { Constraint, Domain, Entity, Id, Model, Association } from '../../model/types';

export type SearchKind = 'entity' | 'association' | 'domain' | 'constraint';
export type SearchField = 'name' | 'attribute' | 'text';

export interface SearchResult {
  /** The element's id; for an attribute match the owning entity's id. */
  id: Id;
  kind: SearchKind;
  /** The matched text: a name, an attribute's name or a constraint's text. */
  label: string;
  /** The grey text at the right of the option. */
  tag: string;
  /** The canvas point brought to the centre when the match is chosen. */
  x: number;
  y: number;
  field: SearchField;
  attributeIndex?: number;
  attributeId?: Id;
}

interface EntityTexts {
  name: string;
  attributes: string[];
}

const entityTexts = new WeakMap<Entity, EntityTexts>();
const nameTexts = new WeakMap<Association | Domain, string>();
const constraintTexts = new WeakMap<Constraint, string>();

function foldedEntity(e: Entity): EntityTexts {
  let t = entityTexts.get(e);
  if (!t) {
    t = { name: foldCase(e.name), attributes: e.attributes.map((a) => foldCase(a.name)) };
    entityTexts.set(e, t);
  }
  return t;
}

function foldedName(r: Association | Domain): string {
  let t = nameTexts.get(r);
  if (t === undefined) {
    t = foldCase(r.name);
    nameTexts.set(r, t);
  }
  return t;
}

function foldedConstraint(c: Constraint): string {
  let t = constraintTexts.get(c);
  if (t === undefined) {
    t = foldCase(c.text);
    constraintTexts.set(c, t);
  }
  return t;
}

/** Folds every searched text of a model ahead of the first query (later calls are lookups). */
export function prepareSearchIndex(model: Pick<Model, 'entities' | 'associations' | 'domains' | 'constraints'>): void {
  for (const e of model.entities) foldedEntity(e);
  for (const a of model.associations) foldedName(a);
  for (const d of model.domains) foldedName(d);
  for (const c of model.constraints) foldedConstraint(c);
}

type SearchedModel = Pick<Model, 'entities' | 'associations' | 'domains' | 'constraints'>;
type SearchedLayout = Pick<Layout, 'entities' | 'associations' | 'domains' | 'constraints'>;

/**
 * Every match of `query` (as typed, untrimmed, compared without case), in this
 * order: each entity's name then its attributes, then associations, domains and
 * general constraint texts. Elements without a layout record are left out. An
 * empty query matches nothing.
 */
export function searchDiagram(model: SearchedModel, layout: SearchedLayout, query: string): SearchResult[] {
  if (query === '') return [];
  const q = foldCase(query);
  const results: SearchResult[] = [];

  for (const e of model.entities) {
    const l = layout.entities[e.id];
    if (!l) continue;
    const t = foldedEntity(e);
    const x = l.x + l.width / 2;
    const y = l.y + l.height / 2;
    if (t.name.includes(q)) results.push({ id: e.id, kind: 'entity', label: e.name, tag: 'Entity', x, y, field: 'name' });
    for (let i = 0; i < t.attributes.length; i++) {
      if (!t.attributes[i].includes(q)) continue;
      const a = e.attributes[i];
      results.push({
        id: e.id,
        kind: 'entity',
        label: a.name,
        tag: `${e.name} · Attribute`,
        x,
        y,
        field: 'attribute',
        attributeIndex: i,
        attributeId: a.id,
      });
    }
  }

  for (const a of model.associations) {
    const l = layout.associations[a.id];
    if (!l || !foldedName(a).includes(q)) continue;
    results.push({ id: a.id, kind: 'association', label: a.name, tag: 'Association', x: l.x, y: l.y, field: 'name' });
  }

  for (const d of model.domains) {
    const l = layout.domains[d.id];
    if (!l || !foldedName(d).includes(q)) continue;
    results.push({ id: d.id, kind: 'domain', label: d.name, tag: 'Domain', x: l.x + l.width / 2, y: l.y + l.height / 2, field: 'name' });
  }

  for (const c of model.constraints) {
    const l = layout.constraints[c.id];
    if (!l || !foldedConstraint(c).includes(q)) continue;
    results.push({
      id: c.id,
      kind: 'constraint',
      label: c.text,
      tag: c.title !== '' ? c.title : c.label,
      x: l.x + l.width / 2,
      y: l.y + l.height / 2,
      field: 'text',
    });
  }

  return results;
}
