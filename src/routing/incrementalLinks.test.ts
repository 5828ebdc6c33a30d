/*
 * Checks that the derivation with memory gives the same contents, in the same order, as
 * deriveLinkPaths run from scratch on the same input. Random numbers become a small document,
 * which then goes through a chain of steps; a step replaces the Layout or the Model and leaves the
 * records it does not touch as the same objects. One derive function is kept for the whole chain,
 * because its memory of the previous call is what is being tested, so a document's first call must
 * come before its steps. Two further tests use larger generated documents, and some checks compare
 * path records by identity to show that work was really reused.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { ConnectionLayout, Layout } from '../model/layout';
import type { Association, Constraint, Entity, Specialization } from '../model/types';
import { generateDocument } from '../../bench/generate';
import { createIncrementalDerivation } from './incrementalLinks';
import { deriveLinkPaths, type LinkModelInput } from './linkPaths';
import { RouteCache } from './router';
import { connectionKey, specChildKey, specParentKey, type DerivedLinks } from './types';
import * as build from '../../tests/builders';

/** Everything a derivation hands out, as ordered lists, so that order counts too. */
const contents = (d: DerivedLinks) => ({
  paths: [...d.linePathMap],
  crossings: [...d.crossingsMap],
  constraints: [...d.constraintLinePaths],
  boxes: [...d.aggregationBBoxes],
  entities: [...d.effEntityLayouts],
});

/**
 * Model and Layout are held apart so that a step can replace one and pass the very same object for
 * the other.
 */
interface Doc {
  model: LinkModelInput;
  layout: Layout;
}

const coord = (max: number) => fc.integer({ min: 0, max });
/**
 * References are plain numbers rather than ids, so a drawn or shrunk value stays valid whatever
 * the number of entities; buildDoc wraps them into range.
 */
const docArb = fc.record({
  entities: fc.array(fc.record({ x: coord(1200), y: coord(900), w: fc.integer({ min: 100, max: 180 }), h: fc.integer({ min: 40, max: 80 }) }), { minLength: 2, maxLength: 10 }),
  associations: fc.array(
    fc.record({
      x: coord(1200),
      y: coord(900),
      ends: fc.uniqueArray(fc.nat(9), { minLength: 1, maxLength: 3 }),
      mandatory: fc.boolean(),
      aggregation: fc.boolean(),
    }),
    { minLength: 1, maxLength: 7 },
  ),
  specs: fc.array(fc.record({ x: coord(1200), y: coord(900), parent: fc.nat(9), children: fc.uniqueArray(fc.nat(9), { minLength: 1, maxLength: 3 }), rotation: fc.constantFrom(0, 90, 180, 270) }), { maxLength: 2 }),
  constraint: fc.option(fc.record({ x: coord(1200), y: coord(900), entity: fc.nat(9), association: fc.nat(6) }), { nil: undefined }),
  waypoint: fc.option(fc.tuple(fc.nat(6), coord(1200), coord(900), fc.boolean()), { nil: undefined }),
});

/**
 * Taken from the arbitrary itself, so a field changed in docArb shows up as a type error in
 * buildDoc.
 */
type DocValue = typeof docArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Deterministic: ids come from list positions. Associations are built before the constraint and
 * the waypoint, which refer to them, and the map callbacks also fill the layout as they go.
 */
function buildDoc(d: DocValue): Doc {
  const ids = d.entities.map((_, i) => `E${i}`);
  // Wraps a number onto an existing entity: with 4 entities, 9 gives E1. The list has at least two
  // entries, so the remainder is always defined.
  const pick = (k: number) => ids[k % ids.length];
  // E3 and E7 get the other corner shape, so documents with four or more entities contain both
  // kinds.
  const entities: Entity[] = ids.map((id, i) => build.entity({ id, name: id, isFixedValueSet: i % 4 === 3 }));
  const layout: Layout = { entities: {}, associations: {}, attributes: {}, specializations: {}, domains: {}, connections: {}, constraints: {} };
  d.entities.forEach((e, i) => (layout.entities[ids[i]] = { x: e.x, y: e.y, width: e.w, height: e.h }));
  const associations: Association[] = d.associations.map((a, i) => {
    // Different numbers can wrap to one entity: with 2 entities, 1 and 3 both give E1. Without the
    // Set the association would own one key twice, and the deriver would then derive whole on each
    // call instead of using its memory.
    const ends = [...new Set(a.ends.map(pick))];
    const connections = ends.map((id, k) => build.connection(id, { participation: a.mandatory && k === 0 ? 'mandatory' : 'optional' }));
    // An aggregation of the first association is joined by the later ones.
    if (i > 0 && a.aggregation) connections.push(build.connection('', { aggregationId: 'A0' }));
    layout.associations[`A${i}`] = { x: a.x, y: a.y };
    // A0 is built first, so it has to look ahead: it is an aggregation only if a later association
    // joins it. Its own aggregation flag is not read.
    return build.association({ id: `A${i}`, name: `A${i}`, connections, isAggregation: i === 0 && d.associations.some((b, k) => k > 0 && b.aggregation) });
  });
  const specializations: Specialization[] = d.specs.map((s, i) => {
    layout.specializations[`S${i}`] = { x: s.x, y: s.y, rotation: s.rotation };
    const parent = pick(s.parent);
    // The parent is taken out after wrapping, which can leave no children at all: with 2 entities,
    // parent 1 and children 1 and 3 give an empty list.
    const children = [...new Set(s.children.map(pick))].filter((c) => c !== parent);
    return build.specialization(parent, children, { id: `S${i}` });
  });
  const constraints: Constraint[] = [];
  if (d.constraint) {
    // Tied to an entity, an association and all the specializations, so that moving any of these
    // shapes also has to update the constraint's lines. The association wraps too: 6 with 4
    // associations gives A2.
    constraints.push(build.constraint({ id: 'K', title: '', entityIds: [pick(d.constraint.entity)], associationIds: [`A${d.constraint.association % associations.length}`], specializationIds: specializations.map((s) => s.id) }));
    layout.constraints.K = { x: d.constraint.x, y: d.constraint.y, width: 200, height: 36 };
  }
  if (d.waypoint) {
    const [k, x, y, edited] = d.waypoint;
    const a = associations[k % associations.length];
    const c = a.connections[0];
    // The key is written out by hand and must equal what connectionKey gives for this connection,
    // or the derivation would not tie the record to its link.
    if (!c.aggregationId) layout.connections[`${a.id}-${c.entityId}`] = { lineStyle: 'orthogonal', waypoints: [{ x, y }], userEdited: edited };
  }
  return { model: { entities, associations, specializations, constraints }, layout };
}

/**
 * The number is wrapped onto the records of the chosen kind. The two offsets shift the shape,
 * except for a waypoint, which is placed at that offset from the association's centre.
 */
type Move = [kind: 'entity' | 'association' | 'specialization' | 'constraint' | 'waypoint', which: number, dx: number, dy: number];
/**
 * Listing entity three times makes it three moves in seven. Offsets are multiples of 10 from -300
 * to 300; when both are 0 the record is a new object with its old values, which must change
 * nothing.
 */
const moveArb: fc.Arbitrary<Move> = fc.tuple(
  fc.constantFrom('entity', 'entity', 'entity', 'association', 'specialization', 'constraint', 'waypoint') as fc.Arbitrary<Move[0]>,
  fc.nat(9),
  fc.integer({ min: -30, max: 30 }).map((v) => v * 10),
  fc.integer({ min: -30, max: 30 }).map((v) => v * 10),
);

/** The layout after one move; every changed record is a new object, as the stores make them. */
function moved(doc: Doc, [kind, which, dx, dy]: Move): Layout {
  const l = doc.layout;
  // Gives null for an empty map, such as a document without specializations; the caller then
  // returns the same layout object, and the step tests a call in which nothing changed.
  const pickKey = (m: Record<string, unknown>) => {
    const keys = Object.keys(m);
    return keys.length > 0 ? keys[which % keys.length] : null;
  };
  if (kind === 'entity') {
    const id = pickKey(l.entities);
    // Only the objects on the way to the moved entity are copied. The other maps and records are
    // shared, and the layout passed in the previous step keeps its old values.
    return id ? { ...l, entities: { ...l.entities, [id]: { ...l.entities[id], x: l.entities[id].x + dx, y: l.entities[id].y + dy } } } : l;
  }
  if (kind === 'association') {
    const id = pickKey(l.associations);
    return id ? { ...l, associations: { ...l.associations, [id]: { x: l.associations[id].x + dx, y: l.associations[id].y + dy } } } : l;
  }
  if (kind === 'specialization') {
    const id = pickKey(l.specializations);
    return id ? { ...l, specializations: { ...l.specializations, [id]: { ...l.specializations[id], x: l.specializations[id].x + dx, y: l.specializations[id].y + dy } } } : l;
  }
  if (kind === 'constraint') {
    const id = pickKey(l.constraints);
    return id ? { ...l, constraints: { ...l.constraints, [id]: { ...l.constraints[id], x: l.constraints[id].x + dx, y: l.constraints[id].y + dy } } } : l;
  }
  const a = doc.model.associations[which % doc.model.associations.length];
  // Aggregation ends are passed over because the key below is made from an entity id.
  const c = a.connections.find((x) => !x.aggregationId);
  if (!c) return l;
  const key = `${a.id}-${c.entityId}`;
  const centre = l.associations[a.id];
  // The whole record is replaced, so anchor overrides and a userEdited mark from earlier steps go
  // with it. A centre at 500, 400 with offsets 40 and -30 puts the waypoint at 540, 370.
  return { ...l, connections: { ...l.connections, [key]: { lineStyle: 'orthogonal', waypoints: [{ x: centre.x + dx, y: centre.y + dy }] } } };
}

/** The keys of every link the Model draws from an association or a specialization, in Model order. */
function linkKeys(model: LinkModelInput): string[] {
  const keys: string[] = [];
  // Aggregation ends are included here, so link edits reach them although waypoint moves do not.
  for (const a of model.associations) for (const c of a.connections) keys.push(connectionKey(a.id, c));
  for (const s of model.specializations) {
    keys.push(specParentKey(s.id));
    for (const c of s.childEntityIds) keys.push(specChildKey(s.id, c));
  }
  return keys;
}

/**
 * The number picks a link, or an entity for clearEntity. The coordinates are read only by
 * waypoints, entityAnchor and diamondAnchor.
 */
type Edit = [kind: 'clear' | 'waypoints' | 'entityAnchor' | 'diamondAnchor' | 'dropOverrides' | 'straight' | 'remove' | 'same' | 'clearEntity', which: number, x: number, y: number];
/**
 * The picks run from 0 to 40, enough for the largest random document: 3 ends on A0, up to 4 on
 * each of 6 further associations and 4 on each of 2 specializations make 35 links.
 */
const editArb: fc.Arbitrary<Edit> = fc.tuple(
  fc.constantFrom('clear', 'waypoints', 'entityAnchor', 'diamondAnchor', 'dropOverrides', 'straight', 'remove', 'same', 'clearEntity') as fc.Arbitrary<Edit[0]>,
  fc.nat(40),
  coord(1200),
  coord(900),
);

/**
 * The layout after one edit of a link's ConnectionLayout record, as link
 * editing and drags make them: records replaced, added and removed, or the
 * automatic waypoints of every link of one entity cleared.
 */
function edited(doc: Doc, [kind, which, x, y]: Edit): Layout {
  const l = doc.layout;
  const keys = linkKeys(doc.model);
  // Without this a remainder by zero would give no key, and a record would be stored under the
  // name undefined.
  if (keys.length === 0) return l;
  const key = keys[which % keys.length];
  // A link without a record starts from an empty orthogonal one, so edits such as clear can also
  // add a record where there was none.
  const record: ConnectionLayout = l.connections[key] ?? { lineStyle: 'orthogonal', waypoints: [] };
  const put = (r: ConnectionLayout) => ({ ...l, connections: { ...l.connections, [key]: r } });
  switch (kind) {
    case 'clear':
      return put({ ...record, waypoints: [] });
    case 'waypoints':
      // Both waypoints lie on one horizontal, 60 apart: 400, 300 gives 400, 300 and 460, 300. An
      // even pick marks them as edited by the user, an odd one as automatic.
      return put({ ...record, lineStyle: 'orthogonal', waypoints: [{ x, y }, { x: x + 60, y }], userEdited: which % 2 === 0 });
    case 'entityAnchor':
      // The point may be anywhere on the sheet, near the entity or not, so anchors far off the
      // shape are covered too.
      return put({ ...record, entityAnchorOverride: { x, y } });
    case 'diamondAnchor':
      return put({ ...record, diamondAnchorOverride: { x, y } });
    case 'dropOverrides': {
      // Takes the two fields out altogether instead of setting them to undefined.
      const { entityAnchorOverride: _e, diamondAnchorOverride: _d, ...rest } = record;
      return put(rest);
    }
    case 'straight':
      return put({ ...record, lineStyle: 'straight', waypoints: [] });
    case 'remove': {
      // If the link has no record, the result is a new map with the same entries, which the
      // derivation must treat as no change.
      const { [key]: _gone, ...rest } = l.connections;
      return { ...l, connections: rest };
    }
    case 'same':
      // A new record of the same values: nothing changes but the object.
      return put({ ...record, waypoints: record.waypoints.map((p) => ({ ...p })) });
    case 'clearEntity': {
      const ids = doc.model.entities.map((e) => e.id);
      const id = ids[which % ids.length];
      // Copied before the loop writes to it, since the old map still belongs to the layout of the
      // previous step.
      const next = { ...l.connections };
      // Links that are straight or have no waypoints keep their record object. Documents from
      // buildDoc have at most E0 to E9, so no entity id lies inside another and the substring test
      // picks one entity.
      for (const [k, r] of Object.entries(next)) if (k.includes(id) && r.lineStyle === 'orthogonal' && r.waypoints.length > 0) next[k] = { ...r, waypoints: [] };
      return { ...l, connections: next };
    }
  }
}

/**
 * Model lists rebuilt with changes the links do not show (names, domains) and,
 * for odd picks, one they do: an entity's corners rounded or squared.
 */
function relabelled(model: LinkModelInput, which: number): LinkModelInput {
  const pick = which % model.entities.length;
  // The lists are new arrays, so comparing them by identity is not enough to keep the memory. An
  // even number passes sameLinkEnds, which reads id and isFixedValueSet; an odd one fails it and
  // forces a whole derivation.
  return {
    entities: model.entities.map((e, i) =>
      i === pick ? { ...e, name: `${e.name}'`, domainId: 'D', isFixedValueSet: which % 2 === 1 ? !e.isFixedValueSet : e.isFixedValueSet } : e,
    ),
    associations: model.associations.slice(),
    specializations: model.specializations.slice(),
    constraints: model.constraints.map((c) => ({ ...c, domainId: 'D' })),
  };
}

describe('incremental link derivation', () => {
  it('gives exactly the result of a full derivation after every move', () => {
    fc.assert(
      fc.property(docArb, fc.array(moveArb, { minLength: 1, maxLength: 8 }), (d, moves) => {
        let doc = buildDoc(d);
        const derive = createIncrementalDerivation();
        // Shared by the calls of one chain but not given to deriveLinkPaths, so a route wrongly
        // kept in the cache shows up as a difference.
        const cache = new RouteCache();
        expect(contents(derive(doc.model, doc.layout, cache))).toEqual(contents(deriveLinkPaths(doc.model, doc.layout)));
        for (const m of moves) {
          // The model object stays the same, which keeps the memory valid and sends the next call
          // down the incremental way.
          doc = { ...doc, layout: moved(doc, m) };
          // Compared after each move, not just at the end, because a later move could hide an
          // error and the next call builds on what this one left.
          expect(contents(derive(doc.model, doc.layout, cache))).toEqual(contents(deriveLinkPaths(doc.model, doc.layout)));
        }
      }),
      { numRuns: 250 },
    );
  });

  it('gives exactly the result of a full derivation after moves mixed with link edits', () => {
    // Each variant has its own single field, so the in checks below can tell them apart.
    type Step = { move: Move } | { edit: Edit } | { relabel: number };
    // Edits are listed twice and so make up half of the steps, with moves and relabels a quarter
    // each.
    const stepArb: fc.Arbitrary<Step> = fc.oneof(
      moveArb.map((move) => ({ move })),
      editArb.map((edit) => ({ edit })),
      editArb.map((edit) => ({ edit })),
      fc.nat(9).map((relabel) => ({ relabel })),
    );
    fc.assert(
      fc.property(docArb, fc.array(stepArb, { minLength: 1, maxLength: 10 }), (d, steps) => {
        let doc = buildDoc(d);
        const derive = createIncrementalDerivation();
        const cache = new RouteCache();
        // Only fills the memory; without it the first step would be derived whole and its change
        // would go untested.
        derive(doc.model, doc.layout, cache);
        for (const step of steps) {
          if ('move' in step) doc = { ...doc, layout: moved(doc, step.move) };
          else if ('edit' in step) doc = { ...doc, layout: edited(doc, step.edit) };
          else doc = { ...doc, model: relabelled(doc.model, step.relabel) };
          expect(contents(derive(doc.model, doc.layout, cache))).toEqual(contents(deriveLinkPaths(doc.model, doc.layout)));
        }
      }),
      { numRuns: 250 },
    );
  });

  it('follows link edits on a synthetic document and keeps the links they do not reach', () => {
    const grid = generateDocument({ entities: 100, seed: 11 });
    let doc: Doc = { model: grid.model, layout: grid.layout };
    const derive = createIncrementalDerivation();
    let last = derive(doc.model, doc.layout);
    // Numbers are wrapped onto linkKeys, which reads the Model alone, so the three edits numbered
    // 7 hit one link even after records change. Their order matters: the anchor has to be set
    // before dropOverrides has something to remove.
    const edits: Edit[] = [
      ['clearEntity', 3, 0, 0],
      ['waypoints', 7, 400, 300],
      ['entityAnchor', 7, 0, 0],
      ['dropOverrides', 7, 0, 0],
      ['remove', 12, 0, 0],
      ['straight', 20, 0, 0],
      ['clear', 0, 0, 0],
    ];
    for (const e of edits) {
      doc = { ...doc, layout: edited(doc, e) };
      const now = derive(doc.model, doc.layout);
      expect(contents(now)).toEqual(contents(deriveLinkPaths(doc.model, doc.layout)));
      // One link's edit leaves most links the very records they were.
      const kept = [...now.linePathMap].filter(([k, p]) => last.linePathMap.get(k) === p).length;
      // Equal contents alone would also pass if everything were derived again. The count is by
      // identity, so an equal but new record does not count: of 150 links, at least 76 must be the
      // same objects.
      expect(kept).toBeGreaterThan(now.linePathMap.size / 2);
      // The next count is against this result, so it measures one edit and not the sum of them.
      last = now;
    }
    // A drop that also puts every card into a domain: the links are derived
    // again only around the moved entity.
    doc = { model: relabelled(doc.model, 0), layout: moved(doc, ['entity', 4, 40, 0]) };
    const now = derive(doc.model, doc.layout);
    expect(contents(now)).toEqual(contents(deriveLinkPaths(doc.model, doc.layout)));
    const kept = [...now.linePathMap].filter(([k, p]) => last.linePathMap.get(k) === p).length;
    // Fails if the rebuilt model lists made the deriver drop its memory, since finish without a
    // last derivation builds new path records.
    expect(kept).toBeGreaterThan(now.linePathMap.size / 2);
  });

  it('follows moves on a synthetic document with crossings, overlaps and shared ends', () => {
    const grid = generateDocument({ entities: 100, seed: 11 });
    let doc: Doc = { model: grid.model, layout: grid.layout };
    const derive = createIncrementalDerivation();
    derive(doc.model, doc.layout);
    // Moves that push entities onto their neighbours' lines and back.
    const moves: Move[] = [
      ['entity', 0, 480, 0],
      ['entity', 11, -200, 130],
      ['association', 5, 0, -100],
      ['entity', 0, -480, 0],
      ['entity', 42, 0, 320],
      ['specialization', 0, 240, 0],
      ['waypoint', 3, 40, 60],
    ];
    // Entity 0 goes 480 right in the first move and back in the fourth, with entity 11 and
    // association 5 shifted in between, so it returns to changed surroundings and the separation
    // and crossings must follow.
    for (const m of moves) {
      doc = { ...doc, layout: moved(doc, m) };
      expect(contents(derive(doc.model, doc.layout))).toEqual(contents(deriveLinkPaths(doc.model, doc.layout)));
    }
  });

  it('derives whole again when the Model changes, and hands back the unchanged paths themselves', () => {
    const grid = generateDocument({ entities: 30, seed: 3 });
    const derive = createIncrementalDerivation();
    const first = derive(grid.model, grid.layout);
    const [id] = Object.keys(grid.layout.entities);
    const layout = { ...grid.layout, entities: { ...grid.layout.entities, [id]: { ...grid.layout.entities[id], x: grid.layout.entities[id].x + 10 } } };
    // Same model object and one entity 10 further right, so this call works from the memory of the
    // first.
    const second = derive(grid.model, layout);
    expect(contents(second)).toEqual(contents(deriveLinkPaths(grid.model, layout)));
    // Links far from the moved entity are the very same records.
    const kept = [...second.linePathMap].filter(([k, p]) => first.linePathMap.get(k) === p).length;
    expect(kept).toBeGreaterThan(second.linePathMap.size / 2);
    // Without the first association the later ones move up one place, so the unit plan, which
    // holds list positions, cannot be used again.
    const model = { ...grid.model, associations: grid.model.associations.slice(1) };
    expect(contents(derive(model, layout))).toEqual(contents(deriveLinkPaths(model, layout)));
  });
});
