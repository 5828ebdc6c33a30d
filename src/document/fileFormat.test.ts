/*
 * Pins down the file format with fixed examples: which texts the reader refuses and with what
 * message, how older versions are upgraded and gaps filled, and the exact text the writer
 * produces. Texts come from fixtures or from a small builder, go through the reader, and the
 * result is compared field by field or written out again. Expected values are spelled out, so a
 * deliberate change to the format has to be made here as well. Only the test of unknown fields
 * passes through the shared stores, and it loads both before reading them. The last block covers
 * the file name made from a title.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emptyModel, type Model } from '../model/types';
import { emptyLayout, type Layout } from '../model/layout';
import { fileNameFromTitle, parseDocument, serializeDocument, type ParsedDocument } from './fileFormat';
import { generateDocument } from '../../bench/generate';
import { useModelStore } from '../stores/modelStore';
import { useLayoutStore } from '../stores/layoutStore';
import * as build from '../../tests/builders';

const fixture = (name: string) => readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Throws with the reader's own message, so a test that expected a document shows why the text was
 * refused instead of failing later on a missing field.
 */
function read(text: string): ParsedDocument {
  const result = parseDocument(text);
  if (!result.ok) throw new Error(`expected a document, got failure: ${result.message}`);
  return result.document;
}

/** A minimal document text around the given model and layout fields. */
function doc(version: number, model: object, layout: object = {}, extra: object = {}): string {
  // `extra` is spread last, so it adds top-level keys beside the three standard ones, and would
  // replace one of them if it used the same name.
  return JSON.stringify({ version, model, layout, ...extra });
}

/**
 * Asks the running engine for its wording, since the text of a JSON syntax error differs between
 * engines and a fixed string would tie the tests to one of them.
 */
function jsonMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only if the text parses after all; without this the helper would return undefined and
  // the comparison would fail in a confusing way.
  throw new Error('text is valid JSON');
}

describe('parseDocument failures', () => {
  // The cases also fix the order of the checks: object first, then version, model and layout. A
  // list counts as an object at the first step and so fails on its missing version, while a
  // number, a string and null stop earlier. A version must be a number; "6" as text is treated as
  // absent.
  it.each([
    ['a JSON list', '[1, 2]', 'Invalid file: missing version'],
    ['a JSON number', '42', 'Invalid file: not a JSON object'],
    ['a JSON string', '"hello"', 'Invalid file: not a JSON object'],
    ['null', 'null', 'Invalid file: not a JSON object'],
    ['no version', '{"model": {}, "layout": {}}', 'Invalid file: missing version'],
    ['a version given as text', '{"version": "6", "model": {}, "layout": {}}', 'Invalid file: missing version'],
    ['no model', '{"version": 6, "layout": {}}', 'Invalid file: missing model'],
    ['a model that is null', '{"version": 6, "model": null, "layout": {}}', 'Invalid file: missing model'],
    ['a model that is a list', '{"version": 6, "model": [], "layout": {}}', 'Invalid file: missing model'],
    ['no layout', '{"version": 6, "model": {}}', 'Invalid file: missing layout'],
    ['a layout that is text', '{"version": 6, "model": {}, "layout": "x"}', 'Invalid file: missing layout'],
  ])('%s fails with its message', (_case, text, message) => {
    expect(parseDocument(text)).toEqual({ ok: false, message });
  });

  it.each([['a truncated file', fixture('broken.erd.json')], ['an empty text', ''], ['plain words', 'not a diagram']])(
    '%s fails with the JSON reader\'s own message',
    (_case, text) => {
      // toEqual compares the whole result, so a syntax error is passed through without a prefix
      // such as "Invalid file:".
      expect(parseDocument(text)).toEqual({ ok: false, message: jsonMessage(text) });
    },
  );

  it('reads a file that starts with a byte order mark', () => {
    // JSON.parse does not accept U+FEFF as white space, so the mark has to be removed before
    // parsing.
    const document = read('\uFEFF' + doc(6, { title: 'With mark' }));
    expect(document.model.title).toBe('With mark');
  });
});

describe('parseDocument defaults and upgrades', () => {
  it('upgrades a version 2 file with every legacy name', () => {
    const document = read(fixture('legacy-v2.erd.json'));
    // The cast to plain records lets the test ask for old key names that the current types do not
    // have.
    const model = document.model as unknown as Record<string, unknown>;
    const layout = document.layout as unknown as Record<string, Record<string, unknown>>;

    // The version reported is the one in the file; the upgraded content gets the number 6 only
    // when it is written.
    expect(document.version).toBe(2);
    expect(Object.keys(model)).not.toEqual(expect.arrayContaining(['groups']));
    for (const old of ['groups', 'relationships', 'inheritances']) {
      expect(model).not.toHaveProperty(old);
      expect(layout).not.toHaveProperty(old);
    }
    // Only the keys that hold the records are renamed. The ids keep their old prefixes, because
    // other records and the layout refer to them.
    expect(document.model.domains.map((d) => d.id)).toEqual(['grp_people']);
    expect(document.model.associations.map((a) => a.id)).toEqual(['rel_borrows', 'rel_reserves']);
    expect(document.model.specializations.map((s) => s.id)).toEqual(['inh_kind']);
    expect(document.model.counters).toEqual({ entity: 3, association: 2, domain: 1 });

    const [member, book] = document.model.entities;
    // The reference moves from groupId to domainId with its value unchanged; the missing flag,
    // description and list are filled in beside it.
    expect(member).toMatchObject({ domainId: 'grp_people', isFixedValueSet: false, description: '', constraints: [] });
    expect(member).not.toHaveProperty('groupId');
    // An entity in no domain gets null rather than no field at all, and its flag is found under
    // isFixedValueSet.
    expect(book).toMatchObject({ domainId: null, isFixedValueSet: true });
    expect(book).not.toHaveProperty('isEnum');

    // Attributes of files before version 3 lose isMultivalued and gain the later fields; unknown fields stay.
    const name = member.attributes[1] as unknown as Record<string, unknown>;
    expect(name).not.toHaveProperty('isMultivalued');
    expect(name).toMatchObject({
      note: 'kept as is',
      derivedFormula: '',
      visible: true,
      dataType: '',
      constraints: [],
      businessDescription: '',
    });

    const borrows = document.model.associations[0];
    expect(borrows).toMatchObject({ isAggregation: false, isPredefined: false, direction: 'none', labelAngle: 90, labelSpin: 0 });
    // toEqual on the whole list shows that nothing of the old notation is left on a connection:
    // just the entity, the participation and the cardinality.
    expect(borrows.connections).toEqual([
      { entityId: 'ent_member', participation: 'mandatory', cardinality: 'any' },
      { entityId: 'ent_book', participation: 'optional', cardinality: 'exactly-one' },
    ]);

    // References held inside a constraint are renamed too; missing them would cut the constraint
    // off from the associations and specializations it is about.
    expect(document.model.constraints[0]).toMatchObject({
      domainId: 'grp_people',
      associationIds: ['rel_borrows'],
      specializationIds: ['inh_kind'],
      label: '',
      title: '',
    });
    const constraint = document.model.constraints[0] as unknown as Record<string, unknown>;
    for (const old of ['groupId', 'relationshipIds', 'inheritanceIds']) expect(constraint).not.toHaveProperty(old);

    // Connection layouts are found by composed keys, so the prefixes inh-p- and inh-c- have to
    // become spec-p- and spec-c- here, or the stored line styles and waypoints would no longer
    // match a connection.
    expect(Object.keys(layout.connections)).toEqual([
      'rel_borrows-ent_member',
      'spec-p-inh_kind',
      'spec-c-inh_kind-ent_novel',
    ]);
    expect(layout.connections['spec-p-inh_kind']).toEqual({ lineStyle: 'straight', waypoints: [] });
    expect(layout.associations).toHaveProperty('rel_borrows');
    expect(layout.domains).toHaveProperty('grp_people');
    expect(layout.specializations).toHaveProperty('inh_kind');
    // The constraint had no layout record: it is placed.
    expect(layout.constraints).toHaveProperty('con_limit');
    // The reader hands other unknown top-level keys on, so the removal of the old history is a
    // step of its own.
    expect(document).not.toHaveProperty('history');
    expect(document).not.toHaveProperty('historyCursor');
  });

  it('writes an upgraded file back as version 6 without any old key', () => {
    const document = read(fixture('legacy-v2.erd.json'));
    const text = serializeDocument(document.model, document.layout);
    const written = JSON.parse(text);
    expect(written.version).toBe(6);
    // The search starts with a quote but has no closing one, so it also finds keys that merely
    // begin with an old name, such as "inh-p-inh_kind" or "historyCursor".
    for (const old of ['groups', 'relationships', 'inheritances', 'groupId', 'isEnum', 'inh-p-', 'inh-c-', 'isMultivalued', 'history']) {
      expect(text).not.toContain(`"${old}`);
    }
    expect(Object.keys(written)).toEqual(['version', 'instructions', 'model', 'layout']);
  });

  // Both names can occur together in a file that was edited by hand or by mixed tools. The new key
  // then wins as a whole: the two lists are not merged, and the waypoint stored under the old
  // connection key is dropped although the new record has none.
  it('keeps the new value when a file holds both an old and a new key', () => {
    const document = read(
      doc(
        3,
        { domains: [{ id: 'new' }], groups: [{ id: 'old' }], entities: [{ id: 'e', groupId: 'g1', domainId: 'g2' }] },
        { connections: { 'inh-p-s': { waypoints: [{ x: 1, y: 1 }] }, 'spec-p-s': { waypoints: [] } } },
      ),
    );
    expect(document.model.domains.map((d) => d.id)).toEqual(['new']);
    expect(document.model.entities[0].domainId).toBe('g2');
    expect(document.model.entities[0]).not.toHaveProperty('groupId');
    expect(document.layout.connections).toEqual({ 'spec-p-s': { waypoints: [] } });
  });

  // Older files expressed both ends of the rule through a line type, an arrow or a wider set of
  // participation words. The cases fix which of them wins: an arrow sets both values even against
  // a stated participation, an empty line type counts as absent, and "at-least-one" overrides the
  // cardinality beside it. Only "mandatory" and "optional" leave a given cardinality alone.
  it.each([
    { case: 'lineType "double"', fields: { lineType: 'double' }, cardinality: 'any', participation: 'mandatory' },
    { case: 'direction "->"', fields: { direction: '->' }, cardinality: 'exactly-one', participation: 'optional' },
    { case: 'direction "-" without participation', fields: { direction: '-' }, cardinality: 'any', participation: 'optional' },
    { case: 'participation "many"', fields: { participation: 'many' }, cardinality: 'any', participation: 'optional' },
    { case: 'participation "at-least-one"', fields: { participation: 'at-least-one', cardinality: 'exactly-one' }, cardinality: 'any', participation: 'mandatory' },
    { case: 'participation "exactly-one"', fields: { participation: 'exactly-one' }, cardinality: 'exactly-one', participation: 'optional' },
    { case: 'no participation', fields: {}, cardinality: 'any', participation: 'optional' },
    { case: '"mandatory" keeps its cardinality', fields: { participation: 'mandatory', cardinality: 'exactly-one' }, cardinality: 'exactly-one', participation: 'mandatory' },
    { case: '"optional" keeps its cardinality', fields: { participation: 'optional', cardinality: 'exactly-one' }, cardinality: 'exactly-one', participation: 'optional' },
    { case: 'an empty line type with a direction', fields: { lineType: '', direction: '<-', participation: 'mandatory' }, cardinality: 'exactly-one', participation: 'optional' },
  ])('a connection with $case reads as $cardinality and $participation', ({ fields, cardinality, participation }) => {
    // Connection upgrades apply to every version.
    for (const version of [1, 6]) {
      // The associations are the only model field given; the reader supplies the rest, so each
      // case isolates the connection.
      const document = read(doc(version, { associations: [{ id: 'a', connections: [{ entityId: 'e', ...fields }] }] }));
      const connection = document.model.associations[0].connections[0];
      expect(connection).toMatchObject({ entityId: 'e', cardinality, participation });
      expect(connection).not.toHaveProperty('lineType');
      expect(connection).not.toHaveProperty('direction');
    }
  });

  it('fills the defaults every version gets, replacing values of the wrong type', () => {
    // A wrong type is replaced, never converted: "yes" and 1 both become false although they are
    // truthy, and a single constraint object becomes an empty list instead of a list of one. The
    // description 7 turns into empty text, not "7".
    const document = read(
      doc(6, {
        title: null,
        entities: [{ id: 'e', isFixedValueSet: 'yes', description: 7, name: 12, attributes: [{ id: 'x', businessDescription: null }] }],
        associations: [{ id: 'a', isPredefined: 1, connections: [], attributes: [{ id: 'y' }] }],
        specializations: [{ id: 's', parentEntityId: 'e', childEntityIds: ['e'] }],
        domains: 'none',
        constraints: { id: 'c' },
      }),
    );
    const model = document.model;
    expect(model.title).toBe('');
    // Fields the defaults do not cover are taken as they are.
    expect(model.entities[0]).toMatchObject({ isFixedValueSet: false, description: '', name: 12 });
    expect(model.entities[0].attributes[0].businessDescription).toBe('');
    expect(model.associations[0].isPredefined).toBe(false);
    expect(model.associations[0].attributes[0].businessDescription).toBe('');
    expect(model.specializations[0].isPredefined).toBe(false);
    expect(model.domains).toEqual([]);
    expect(model.constraints).toEqual([]);
  });

  // Each group of fields has its own cut-off. Version 3 still gains a direction and the label
  // angles but no isAggregation, version 4 gains only the label angles, and version 5 gains none
  // of these. Adding a default to a later version would change files that leave the field out on
  // purpose or rely on its absence.
  it('adds fields only to files of the versions that lacked them', () => {
    const association = { id: 'a', connections: [] };
    const v3 = read(doc(3, { associations: [association] })).model.associations[0];
    expect(v3).toMatchObject({ direction: 'none', labelAngle: 90, labelSpin: 0 });
    expect(v3).not.toHaveProperty('isAggregation');

    // A value that is present stays: the angle remains 45 instead of the default 90, and only the
    // missing spin is added.
    const v4 = read(doc(4, { associations: [{ ...association, labelAngle: 45 }] })).model.associations[0];
    expect(v4).not.toHaveProperty('direction');
    expect(v4).toMatchObject({ labelAngle: 45, labelSpin: 0 });

    const v5 = read(doc(5, { associations: [association] })).model.associations[0];
    expect(v5).not.toHaveProperty('labelAngle');
    expect(v5).not.toHaveProperty('labelSpin');

    // From version 3 on, a missing constraint label is numbered on load rather than left empty.
    const older = { entities: [{ id: 'e', attributes: [{ id: 't', isMultivalued: true }] }], constraints: [{ id: 'c', text: 'x' }] };
    // The same records are read as version 2 and as version 3, so any difference between the two
    // results comes from the version number alone.
    const v2 = read(doc(2, older)).model;
    expect(v2.constraints[0]).toMatchObject({ label: '', title: '', specializationIds: [] });
    expect(v2.entities[0].attributes[0]).toMatchObject({ visible: true, derivedFormula: '', dataType: '', constraints: [] });
    expect(v2.entities[0].attributes[0]).not.toHaveProperty('isMultivalued');
    const v3model = read(doc(3, older)).model;
    expect(v3model.constraints[0]).not.toHaveProperty('label');
    expect(v3model.constraints[0]).not.toHaveProperty('title');
    expect(v3model.entities[0].attributes[0]).not.toHaveProperty('visible');
    expect(v3model.entities[0]).not.toHaveProperty('constraints');
  });

  // A higher version is accepted rather than refused, and no upgrade runs on it. The old key
  // `groups` is therefore an unknown key like any other: it stays on the model and its content
  // does not reach `domains`.
  it('reads a version above 6 like version 6', () => {
    const document = read(doc(9, { groups: [{ id: 'g' }], associations: [{ id: 'a', connections: [] }] }));
    expect(document.version).toBe(9);
    expect(document.model.domains).toEqual([]);
    expect(document.model).toHaveProperty('groups');
    expect(document.model.associations[0]).not.toHaveProperty('labelAngle');
  });

  it('gives every layout map an object and places elements that have no layout record', () => {
    const document = read(
      doc(6, { entities: [{ id: 'e1' }, { id: 'e2' }] }, { entities: { e1: { x: 100, y: 0, width: 160, height: 60 } }, domains: [] }),
    );
    expect(Object.keys(document.layout)).toEqual(
      expect.arrayContaining(['entities', 'associations', 'attributes', 'specializations', 'domains', 'connections', 'constraints']),
    );
    expect(document.layout.domains).toEqual({});
    // New elements start 300 to the right of the placed ones: e1 ends at 100 + 160 = 260, so e2
    // goes to 560.
    expect(document.layout.entities.e2).toEqual({ x: 560, y: 0, width: 160, height: 60 });
  });

  it('reads a hand-written file that leaves out optional fields and most layout records', () => {
    const document = read(fixture('hand-written.erd.json'));
    const { model, layout } = document;
    expect(model.specializations).toEqual([]);
    expect(model.entities[0]).toMatchObject({ description: '', isFixedValueSet: false });
    expect(model.associations[0]).toMatchObject({ isPredefined: false });
    // A version 6 file gets no defaults meant for older versions.
    expect(model.associations[0]).not.toHaveProperty('labelAngle');
    expect(layout.entities.patient).toEqual({ x: 0, y: 0, width: 160, height: 60 });
    // Everything else is placed right of the one placed entity (160 + 300 = 460).
    expect(layout.entities.doctor).toEqual({ x: 460, y: 0, width: 160, height: 60 });
    // Entities in the row follow each other at 200, the width of 160 plus a gap of 40, so the
    // second one lands at 460 + 200 = 660.
    expect(layout.entities.visit).toEqual({ x: 660, y: 0, width: 160, height: 60 });
    // Each kind gets a row of its own from the same left edge: associations at y 100 in steps of
    // 100, constraints at 200 and domains at 280.
    expect(layout.associations).toEqual({ treats: { x: 460, y: 100 }, has_visit: { x: 560, y: 100 } });
    expect(layout.constraints.rule1).toEqual({ x: 460, y: 200, width: 241, height: 36 });
    expect(layout.domains.care).toEqual({ x: 460, y: 280, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' });
  });

  // The block is there for people and programs that read the file. The writer makes it anew, so
  // its content must have no influence on the document.
  it('ignores the self-description block, whatever it holds', () => {
    const model = { title: 'T', entities: [{ id: 'e', name: 'E' }] };
    const plain = read(doc(6, model));
    const odd = read(doc(6, model, {}, { instructions: 'something else' }));
    expect(odd.model).toEqual(plain.model);
    expect(odd.layout).toEqual(plain.layout);
  });

  // Layout maps are plain objects keyed by id. An ordinary assignment to `__proto__` would change
  // the map's prototype instead of adding an entry, and a lookup of `constructor` on an empty map
  // finds the inherited function, which could pass for an existing record.
  it('keeps records whose ids look like object internals as ordinary entries', () => {
    const document = read(doc(6, { entities: [{ id: '__proto__' }, { id: 'constructor' }, { id: 'toString' }] }));
    const entities = document.layout.entities;
    expect(Object.getPrototypeOf(entities)).toBe(Object.prototype);
    expect(Object.keys(entities)).toEqual(['__proto__', 'constructor', 'toString']);
    // The descriptor proves that the entry is the map's own, which a normal property read could
    // not tell from the prototype.
    expect(Object.getOwnPropertyDescriptor(entities, '__proto__')?.value).toEqual({ x: 0, y: 0, width: 160, height: 60 });
    // With nothing placed beforehand the row starts at 0, so the second entity stands at 160 + 40
    // = 200.
    expect(entities.constructor).toEqual({ x: 200, y: 0, width: 160, height: 60 });
  });

  it('drops list entries that are not records and empties list fields holding something else', () => {
    // One bad entry must not cost the user the whole file, so the reader repairs at the smallest
    // level it can. Here each list mixes good and bad entries, or a field holds text where a list
    // belongs.
    const document = read(
      doc(
        6,
        {
          entities: [null, 3, { id: 'e', attributes: 'none', constraints: [null, { id: 'k' }] }],
          associations: [{ id: 'a', connections: [null, { entityId: 'e' }], attributes: [[]] }],
          constraints: [{ id: 'c', entityIds: 'e' }],
          counters: 'lots',
        },
        { connections: { 'a-e': { waypoints: [null, { x: 1, y: 2 }], entityAnchorOverride: null } }, entities: { x: 5 } },
      ),
    );
    const model = document.model;
    expect(model.entities.map((e) => e.id)).toEqual(['e']);
    expect(model.entities[0].attributes).toEqual([]);
    expect(model.entities[0].constraints).toEqual([{ id: 'k' }]);
    expect(model.associations[0].connections).toEqual([{ entityId: 'e', cardinality: 'any', participation: 'optional' }]);
    // A list inside the list is not a record, so it is dropped as well.
    expect(model.associations[0].attributes).toEqual([]);
    // The text 'e' is not wrapped into a list: the reference is lost rather than guessed.
    expect(model.constraints[0]).toMatchObject({ entityIds: [], associationIds: [] });
    // Counters that are not an object are removed, not replaced by zeros.
    expect(model).not.toHaveProperty('counters');
    // toEqual treats an undefined field as absent, so this accepts a removed anchor but not one
    // that is still null.
    expect(document.layout.connections['a-e']).toEqual({ waypoints: [{ x: 1, y: 2 }] });
    expect(document.layout.entities).not.toHaveProperty('x');
  });
});

/**
 * Holds the values that are awkward to write: umlauts and Japanese text, a negative and a
 * fractional number, a sum with a rounding error, a locked domain, and a connection that points to
 * an association through aggregationId with an empty entity id. The association asc_two is not in
 * the model, which does not matter to the writer.
 */
function sampleModel(): Model {
  return build.model({
    title: 'Café Straße — 東京',
    entities: [
      build.entity({
        id: 'ent_one',
        name: 'Kunde',
        attributes: [build.attribute({ id: 'att_one', name: 'größe', keyType: 'primary', dataType: 'DECIMAL(10,2)' })],
      }),
    ],
    associations: [
      build.association({
        id: 'asc_one',
        name: 'kauft',
        labelAngle: 12.5,
        labelSpin: 0.1 + 0.2,
        connections: [
          build.connection('ent_one'),
          build.connection('', { aggregationId: 'asc_two', cardinality: 'exactly-one', participation: 'mandatory' }),
        ],
      }),
    ],
    domains: [build.domain({ id: 'dom_one', name: 'Sales', locked: true })],
    counters: { entity: 1, association: 1, domain: 1, attribute: 0 },
  });
}

/**
 * The anchor is set to undefined explicitly, so the writer test can show that such a field leaves
 * no trace in the text.
 */
function sampleLayout(): Layout {
  return {
    ...emptyLayout,
    entities: { ent_one: { x: -40, y: 120, width: 160, height: 60 } },
    connections: { 'asc_one-ent_one': { lineStyle: 'orthogonal', waypoints: [], entityAnchorOverride: undefined } },
  };
}

describe('serializeDocument', () => {
  it('writes the empty document with its keys in order', () => {
    const text = serializeDocument(emptyModel, emptyLayout);
    const written = JSON.parse(text);
    expect(Object.keys(written)).toEqual(['version', 'instructions', 'model', 'layout']);
    expect(written.version).toBe(6);
    // JSON.parse keeps the order of these keys, so Object.keys shows the order in the text. The
    // toEqual further down ignores order, which is why it is checked separately.
    expect(Object.keys(written.model)).toEqual([
      'title',
      'entities',
      'associations',
      'specializations',
      'constraints',
      'customDataTypes',
      'counters',
      'domains',
    ]);
    expect(written.model).toEqual({
      title: '',
      entities: [],
      associations: [],
      specializations: [],
      constraints: [],
      customDataTypes: [],
      counters: { entity: 0, association: 0, domain: 0, attribute: 0 },
      domains: [],
    });
    expect(Object.keys(written.layout)).toEqual([
      'entities',
      'associations',
      'attributes',
      'specializations',
      'domains',
      'connections',
      'constraints',
    ]);
    expect(text).toContain('\n  "model": {\n    "title": "",\n    "entities": [],\n');
    // The pattern spells out the end of the text: the entities map, exactly six more maps, each
    // empty and on a single line, then the closing braces with nothing after them.
    expect(text).toMatch(/\n {2}"layout": \{\n {4}"entities": \{\},\n( {4}"\w+": \{\},?\n){6} {2}\}\n\}$/);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('writes the text form: indentation, plain non-ASCII, shortest numbers, nulls but no absent fields, no locks', () => {
    const text = serializeDocument(sampleModel(), sampleLayout());
    expect(text).toContain('"title": "Café Straße — 東京"');
    expect(text).toContain('"name": "größe"');
    // Non-ASCII characters stand in the file as themselves, so names stay readable and searchable
    // in a text editor.
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
    expect(text).toContain('"x": -40,');
    expect(text).toContain('"labelAngle": 12.5,');
    // 0.1 + 0.2 is not exactly 0.3. The digits written are the shortest that read back as the same
    // number; rounding them would make a document differ from its saved file.
    expect(text).toContain('"labelSpin": 0.30000000000000004,');
    expect(text).toContain('"domainId": null');
    expect(text).toContain(
      '        "connections": [\n          {\n            "entityId": "ent_one",\n            "cardinality": "any",\n            "participation": "optional"\n          },',
    );
    expect(text).not.toContain('entityAnchorOverride');
    // Whether a domain is locked is left out of the file, so it does not survive a save and a
    // later open.
    expect(text).not.toContain('locked');
    // Every line is indented by whole levels of two spaces.
    for (const line of text.split('\n')) expect(line.match(/^ */)![0].length % 2).toBe(0);
    // Only the aggregation connection writes an aggregationId.
    const [plain, aggregation] = JSON.parse(text).model.associations[0].connections;
    expect(Object.keys(plain)).toEqual(['entityId', 'cardinality', 'participation']);
    expect(aggregation.aggregationId).toBe('asc_two');
  });

  it('writes the same self-description block in every file', () => {
    const first = JSON.parse(serializeDocument(emptyModel, emptyLayout)).instructions;
    // An empty and a filled document give the same block, so it depends on the format alone and
    // saving does not change it when the content changes.
    const second = JSON.parse(serializeDocument(sampleModel(), sampleLayout())).instructions;
    expect(second).toEqual(first);
    expect(Object.keys(first)).toEqual([
      'overview',
      'entities',
      'attributes',
      'associations',
      'connections',
      'specializations',
      'domains',
      'constraints',
      'layout',
    ]);
    // The names combine the values a connection can hold, cardinality first, and together cover
    // the four possible pairs; a new value for either field needs its readings added.
    expect(Object.keys(first.connections.combinedReadings)).toEqual([
      'any + mandatory',
      'any + optional',
      'exactly-one + mandatory',
      'exactly-one + optional',
    ]);
    expect(Object.keys(first.specializations.combinedReadings)).toEqual([
      'overlapping + partial',
      'overlapping + total',
      'exclusive + partial',
      'exclusive + total',
    ]);
    expect(Object.keys(first.layout.required_entries)).toEqual(['entities', 'associations', 'specializations', 'domains', 'constraints']);
    expect(Object.keys(first.layout.optional_entries)).toEqual(['attributes', 'connections']);
  });

  it('reads back what it wrote and writes it again byte for byte', () => {
    for (const seed of [1, 2, 3]) {
      // Three seeds give three different documents, each the same on every run.
      const { model, layout } = generateDocument({ entities: 40, seed });
      const text = serializeDocument(model, layout);
      const document = read(text);
      // Equality of the whole layout also means that the reader added no record: automatic
      // placement must not touch elements that already have one.
      expect(document.layout).toEqual(layout);
      expect(document.model.entities).toEqual(model.entities);
      // The generated domains carry more than is written, so only id and name are compared.
      expect(document.model.domains).toEqual(model.domains.map(({ id, name }) => ({ id, name })));
      // Byte equality means that opening and saving an unchanged document produces no difference
      // in the file, which keeps it quiet under version control.
      expect(serializeDocument(document.model, document.layout)).toBe(text);
    }
  });

  // Fields that another tool put on a record belong to that record and are kept at each depth,
  // down to attributes and connections. Keys directly under the document, the model or the layout
  // are different: the writer picks the ones it knows and leaves the others out.
  it('keeps unknown record fields through a read and a write, but only the known top-level keys', () => {
    const text = doc(
      6,
      {
        title: 'T',
        entities: [{ id: 'e', name: 'E', colourHint: 'teal', attributes: [{ id: 'x', legacyNote: 1 }] }],
        associations: [{ id: 'a', connections: [{ entityId: 'e', weight: 2 }], tag: ['t'] }],
        specializations: [],
        domains: [],
        constraints: [],
        customDataTypes: [{ id: 'd', name: 'MONEY', vendor: 'x' }],
        counters: { entity: 1, association: 0, domain: 0, attribute: 0 },
        extraModelKey: true,
      },
      { entities: { e: { x: 0, y: 0, width: 160, height: 60, pinned: true } }, extraLayoutKey: {} },
      { generator: 'hand', instructions: {} },
    );
    const read1 = read(text);
    const written = JSON.parse(serializeDocument(read1.model, read1.layout));
    expect(written.model.entities[0].colourHint).toBe('teal');
    expect(written.model.entities[0].attributes[0].legacyNote).toBe(1);
    expect(written.model.associations[0].tag).toEqual(['t']);
    expect(written.model.associations[0].connections[0].weight).toBe(2);
    expect(written.model.customDataTypes[0].vendor).toBe('x');
    expect(written.layout.entities.e.pinned).toBe(true);
    expect(written).not.toHaveProperty('generator');
    expect(written.model).not.toHaveProperty('extraModelKey');
    expect(written.layout).not.toHaveProperty('extraLayoutKey');
    // The reader itself passes other top-level keys on.
    expect(read1.generator).toBe('hand');

    // The same holds on the way through the stores, as when a file is opened and saved.
    useModelStore.getState().loadModel(read1.model);
    useLayoutStore.getState().loadLayout(read1.layout);
    // A store that copied only the fields it knows would pass the checks above and still lose the
    // user's data on save, which is why the trip is repeated through both stores.
    const saved = JSON.parse(serializeDocument(useModelStore.getState().getModel(), useLayoutStore.getState().getLayout()));
    expect(saved.model.entities[0]).toMatchObject({ colourHint: 'teal', attributes: [{ legacyNote: 1 }] });
    expect(saved.model.associations[0]).toMatchObject({ tag: ['t'], connections: [{ weight: 2 }] });
    expect(saved.layout.entities.e.pinned).toBe(true);
    expect(saved.model).not.toHaveProperty('extraModelKey');
    expect(saved.layout).not.toHaveProperty('extraLayoutKey');
  });

  it('reads the current-version fixture and writes it back unchanged', () => {
    // The fixture has to be in the writer's exact form, including its key order and the missing
    // line break at the end. An editor that adds a final newline breaks this test, and so does a
    // change to the self-description block.
    const text = fixture('current-v6.erd.json');
    const document = read(text);
    expect(serializeDocument(document.model, document.layout)).toBe(text);
  });
});

describe('fileNameFromTitle', () => {
  // A run of spaces, dashes and characters that file names cannot hold becomes one dash, and
  // dashes at either end are removed. In the first case ": " and " *" each give a single dash and
  // the last "*" disappears. If nothing is left, as with "-/-", the name is "diagram". Letters
  // outside ASCII stay.
  it.each([
    ['Sales: Q1/Q2 *final*', 'Sales-Q1-Q2-final'],
    ['Orders <rev>?', 'Orders-rev'],
    ['a -- b', 'a-b'],
    ['   ', 'diagram'],
    ['', 'diagram'],
    ['-/-', 'diagram'],
    ['  Lager\tübersicht \\ "2025" | alt  ', 'Lager-übersicht-2025-alt'],
    ['plain', 'plain'],
  ])('%j gives %j', (title, name) => {
    expect(fileNameFromTitle(title)).toBe(name);
  });
});
