// Whatever text arrives, the reader either fails with a message or hands back a
// document that the stores load, and whose written form reads back again.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseDocument, serializeDocument } from './fileFormat';
import { useModelStore } from '../stores/modelStore';
import { useLayoutStore } from '../stores/layoutStore';
import { generateDocument } from '../../bench/generate';
import { propertyRuns } from '../../tests/propertyRuns';
import type { Model } from '../model/types';
import type { Layout } from '../model/layout';

/**
 * Resolving against the module's own URL finds the fixtures whatever directory the tests are
 * started from.
 */
const fixture = (name: string) => readFileSync(new URL(`../../tests/fixtures/${name}`, import.meta.url), 'utf8');

/** Reads the text; when it is accepted, loads it into the stores and writes it back. */
function readLoadWrite(text: string): void {
  // Takes text rather than a parsed value, so damaged JSON goes through the same check as a
  // well-formed value of the wrong shape. An exception anywhere in here fails the property, which
  // is how "never throws" is tested without an assertion of its own.
  const result = parseDocument(text);
  if (!result.ok) {
    // openDocument builds its Error from this message, so an empty one would fail without giving a
    // reason.
    expect(typeof result.message).toBe('string');
    expect(result.message.length).toBeGreaterThan(0);
    return;
  }
  useModelStore.getState().loadModel(result.document.model);
  useLayoutStore.getState().loadLayout(result.document.layout);
  // The shape is checked on what the stores hand back, not on the parser's result, so a list lost
  // or altered while loading is caught too.
  expectUsableShape(useModelStore.getState().getModel(), useLayoutStore.getState().getLayout());
  const written = serializeDocument(useModelStore.getState().getModel(), useLayoutStore.getState().getLayout());
  // What the program wrote it can always read again.
  const again = parseDocument(written);
  // Only acceptance is checked here; that the content survives unchanged is left to the example
  // tests.
  expect(again.ok).toBe(true);
}

/**
 * Lists are excluded on purpose: typeof gives "object" for them as well as for null.
 */
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the canvas and the panels rely on: lists of records, list fields that are lists, layout entries that are records. */
function expectUsableShape(model: Model, layout: Layout): void {
  // A field that is not a list has no every method, or is undefined, so the loop throws and the
  // property fails just as it would on a false result.
  const lists = [model.entities, model.associations, model.specializations, model.domains, model.constraints];
  for (const list of lists) expect(list.every(isRecord)).toBe(true);
  for (const owner of [...model.entities, ...model.associations]) {
    expect(Array.isArray(owner.attributes) && owner.attributes.every(isRecord)).toBe(true);
    for (const attribute of owner.attributes) expect(Array.isArray(attribute.constraints)).toBe(true);
  }
  for (const entity of model.entities) expect(Array.isArray(entity.constraints) && entity.constraints.every(isRecord)).toBe(true);
  for (const association of model.associations) {
    expect(Array.isArray(association.connections) && association.connections.every(isRecord)).toBe(true);
  }
  for (const specialization of model.specializations) expect(Array.isArray(specialization.childEntityIds)).toBe(true);
  for (const constraint of model.constraints) {
    expect([constraint.entityIds, constraint.associationIds, constraint.specializationIds].every(Array.isArray)).toBe(true);
  }
  // An empty map passes, because every is true for no entries; an entry that is null, a number or
  // a list does not.
  for (const map of Object.values(layout)) expect(Object.values(map).every(isRecord)).toBe(true);
  for (const link of Object.values(layout.connections)) {
    expect(Array.isArray(link.waypoints) && link.waypoints.every(isRecord)).toBe(true);
    // An anchor may be left out, but null is refused: a check against undefined alone would take
    // it for an anchor.
    for (const anchor of [link.entityAnchorOverride, link.diamondAnchorOverride]) {
      expect(anchor === undefined || isRecord(anchor)).toBe(true);
    }
  }
}

type Path = (string | number)[];

/**
 * Lists the path of each nested value, a parent before its children, into the one shared `out`
 * list. The root has no path of its own, so a bare number or an empty object gives none. For {a:
 * [5]} the result is ['a'] and ['a', 0].
 */
function pathsOf(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      // Object.entries gives list positions as text; as numbers they can be passed to splice.
      const next = [...path, Array.isArray(value) ? Number(key) : key];
      out.push(next);
      pathsOf(child, next, out);
    }
  }
  return out;
}

interface Mutation {
  pick: number;
  action: 'replace' | 'delete';
  value: unknown;
}

/**
 * Applies the mutations in order to a deep copy, so the shared base documents stay intact between
 * runs. Paths are listed afresh for each mutation, because the one before may have removed some or
 * brought in new ones.
 */
function mutate(document: unknown, mutations: Mutation[]): unknown {
  const copy = structuredClone(document);
  for (const { pick, action, value } of mutations) {
    const paths = pathsOf(copy);
    // Earlier deletions can empty the document, and a remainder by zero would select no path.
    if (paths.length === 0) break;
    // The remainder maps any non-negative pick onto a path that exists: with 3 paths, a pick of 7
    // takes index 1.
    const path = paths[pick % paths.length];
    let parent = copy as Record<string | number, unknown>;
    // Stops one step short of the target; for a path of length 1 the parent is the document
    // itself.
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (action === 'delete') {
      // splice closes the gap. A plain delete would leave a hole, which JSON.stringify writes as
      // null, and that would be a replacement rather than a removal.
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
    } else {
      parent[last] = value;
    }
  }
  return copy;
}

/**
 * The fixed seed keeps this base the same from run to run, so a failing mutation can be replayed.
 */
const small = generateDocument({ entities: 6, seed: 7 });
const bases: unknown[] = [
  JSON.parse(fixture('current-v6.erd.json')),
  JSON.parse(fixture('legacy-v2.erd.json')),
  JSON.parse(fixture('hand-written.erd.json')),
  JSON.parse(serializeDocument(small.model, small.layout)),
];

/**
 * Null, an empty list and an empty object have branches of their own, so they turn up far more
 * often than random JSON values would bring them.
 */
const mutationArb: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  action: fc.constantFrom('replace' as const, 'delete' as const),
  value: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(null), fc.constant([]), fc.constant({})),
});

describe('the reader on arbitrary input', () => {
  // A random value rarely carries a numeric version, so this mostly exercises the early refusals;
  // the next two tests get deeper by starting from something shaped like a document.
  it('fails with a message or gives a loadable document for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        readLoadWrite(JSON.stringify(value));
      }),
      { numRuns: propertyRuns(300) },
    );
  });

  it('fails with a message or gives a loadable document for any document-shaped value', () => {
    const anything = fc.jsonValue({ maxDepth: 3 });
    // Few key names, all of them real field names, make it likely that a known field appears with
    // a value of the wrong type.
    const records = fc.array(fc.dictionary(fc.constantFrom('id', 'name', 'attributes', 'connections', 'entityId', 'x', 'width'), anything), {
      maxLength: 4,
    });
    // With no required keys any field may be missing, and groups and relationships bring in the
    // names that older files use.
    const model = fc.record(
      {
        title: anything,
        entities: fc.oneof(records, anything),
        associations: fc.oneof(records, anything),
        specializations: fc.oneof(records, anything),
        domains: fc.oneof(records, anything),
        constraints: fc.oneof(records, anything),
        customDataTypes: fc.oneof(records, anything),
        counters: anything,
        groups: records,
        relationships: records,
      },
      { requiredKeys: [] },
    );
    const layoutMap = fc.oneof(fc.dictionary(fc.string({ maxLength: 6 }), anything, { maxKeys: 4 }), anything);
    const layout = fc.record(
      {
        entities: layoutMap,
        associations: layoutMap,
        attributes: layoutMap,
        specializations: layoutMap,
        domains: layoutMap,
        connections: layoutMap,
        constraints: layoutMap,
        inheritances: layoutMap,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9 }), model, layout, (version, m, l) => {
        readLoadWrite(JSON.stringify({ version, model: m, layout: l }));
      }),
      { numRuns: propertyRuns(300) },
    );
  });

  it('fails with a message or gives a loadable document for mutated valid documents', () => {
    fc.assert(
      fc.property(fc.nat(bases.length - 1), fc.array(mutationArb, { minLength: 1, maxLength: 6 }), (base, mutations) => {
        readLoadWrite(JSON.stringify(mutate(bases[base], mutations)));
      }),
      { numRuns: propertyRuns(400) },
    );
  });

  it('fails with a message or gives a loadable document for damaged text', () => {
    const text = fixture('current-v6.erd.json');
    fc.assert(
      fc.property(fc.nat(text.length), fc.nat(40), fc.string({ maxLength: 3 }), (at, cut, insert) => {
        // Cuts up to 40 characters at `at` and puts up to 3 in their place: at 10 with a cut of 5,
        // characters 0 to 9 and those from 15 on remain. At the very end nothing is cut and the
        // insert is appended.
        readLoadWrite(text.slice(0, at) + insert + text.slice(at + cut));
      }),
      { numRuns: propertyRuns(300) },
    );
  });
});
