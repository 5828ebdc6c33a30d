// Hand-made scenes for the lines layer: paths and crossings given directly.
import type { Cardinality, Connection, Participation } from '../../src/model/types';
import * as build from '../../tests/builders';
import type { HarnessScene } from './harness/main';

/**
 * Id and name are the same string, so an element can be recognised in the drawing by the id used
 * in the keys below.
 */
const entity = (id: string) => build.entity({ id, name: id });
/**
 * The defaults are the plain case: conn('e1') is optional and any, so r1 has to spell out just
 * what its other three links change.
 */
const conn = (entityId: string, participation: Participation = 'optional', cardinality: Cardinality = 'any') =>
  build.connection(entityId, { participation, cardinality });
/**
 * Link keys join two ids: association r1 with a connection to e2 is the link 'r1-e2' in paths,
 * crossings and the layout.
 */
const assoc = (id: string, connections: Connection[]) => build.association({ id, name: id, connections });

/**
 * r1: plain, mandatory, exactly-one and mandatory exactly-one links; r2: a
 * later vertical link crossing all four; r3: a straight link crossed by the
 * total specialization s1's parent line; c1: a constraint line over r1-e1.
 */
export function linkScene(over: Partial<HarnessScene> = {}): HarnessScene {
  // Paths and crossings are plain data and not computed from each other, so moving a line means
  // working out its crossings again. r2-e5 runs down x = 150 from y = 20 to 390 and meets r1's
  // links at y = 60, 120, 180 and 240; the last lies on r1-e4 before its bend at x = 200. s1's
  // parent line runs up x = 520 and meets r3-e8 at y = 140. The spread of over is shallow and
  // comes last: passing layout replaces the whole object, entries for s1, r3-e8 and c1 included.
  return {
    model: {
      title: 'Links',
      entities: ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9'].map(entity),
      associations: [
        assoc('r1', [conn('e1'), conn('e2', 'mandatory'), conn('e3', 'optional', 'exactly-one'), conn('e4', 'mandatory', 'exactly-one')]),
        assoc('r2', [conn('e5')]),
        assoc('r3', [conn('e8')]),
      ],
      specializations: [build.specialization('e9', ['e6', 'e7'], { id: 's1', overlap: 'exclusive', completeness: 'total' })],
      constraints: [build.constraint({ id: 'c1', title: '', entityIds: ['e1'] })],
      domains: [],
      customDataTypes: [],
      counters: { entity: 9, association: 3, domain: 0, attribute: 0 },
    },
    layout: {
      entities: {},
      associations: {},
      attributes: {},
      specializations: { s1: { x: 520, y: 240, rotation: 0, lineStyle: 'orthogonal' } },
      domains: {},
      connections: { 'r3-e8': { lineStyle: 'straight', waypoints: [] } },
      constraints: { c1: { x: 600, y: 380, width: 241, height: 36 } },
    },
    paths: {
      'r1-e1': [
        { x: 40, y: 60 },
        { x: 300, y: 60 },
      ],
      'r1-e2': [
        { x: 40, y: 120 },
        { x: 300, y: 120 },
      ],
      'r1-e3': [
        { x: 40, y: 180 },
        { x: 300, y: 180 },
      ],
      'r1-e4': [
        { x: 40, y: 240 },
        { x: 200, y: 240 },
        { x: 200, y: 320 },
        { x: 300, y: 320 },
      ],
      'r2-e5': [
        { x: 150, y: 20 },
        { x: 150, y: 390 },
      ],
      'r3-e8': [
        { x: 380, y: 140 },
        { x: 660, y: 140 },
      ],
      'spec-p-s1': [
        { x: 520, y: 220 },
        { x: 520, y: 70 },
      ],
      'spec-c-s1-e6': [
        { x: 520, y: 260 },
        { x: 520, y: 300 },
        { x: 440, y: 300 },
        { x: 440, y: 380 },
      ],
      'spec-c-s1-e7': [
        { x: 520, y: 260 },
        { x: 520, y: 300 },
        { x: 600, y: 300 },
        { x: 600, y: 380 },
      ],
    },
    crossings: {
      'r2-e5': [
        { x: 150, y: 60 },
        { x: 150, y: 120 },
        { x: 150, y: 180 },
        { x: 150, y: 240 },
      ],
      'spec-p-s1': [{ x: 520, y: 140 }],
    },
    constraintLines: {
      c1: [
        {
          key: 'con-e-c1-e1',
          points: [
            { x: 280, y: 20 },
            { x: 280, y: 100 },
          ],
        },
      ],
    },
    ...over,
  };
}
