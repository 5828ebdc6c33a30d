// Small diagrams that show each mapping step, shared by the mapping tests,
// the tests on real database engines and the benchmark.
import type { Attribute, Cardinality, Entity, Model, Participation } from '../model/types';
import { newAssociationRecord, newAttributeRecord, newConnectionRecord, newEntityRecord, newSpecializationRecord } from '../model/records';
import { emptyModel } from '../model/types';

export function attr(name: string, dataType: string, over: Partial<Attribute> = {}): Attribute {
  return newAttributeRecord({ id: `a-${name}-${Math.abs(hashOf(name + dataType + JSON.stringify(over)))}`, name, dataType, ...over });
}

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

export const pk = (name: string, dataType = 'INTEGER'): Attribute => attr(name, dataType, { keyType: 'primary' });

export function entityRecord(id: string, name: string, attributes: Attribute[], over: Partial<Entity> = {}): Entity {
  return newEntityRecord({ ...over, id, name, attributes });
}

export function link(entityId: string, cardinality: Cardinality = 'any', participation: Participation = 'optional') {
  return newConnectionRecord({ entityId, cardinality, participation });
}

export function diagram(over: Partial<Model>): Model {
  return { ...structuredClone(emptyModel), ...over };
}

/** A company: departments employ employees (1:N, mandatory), employees manage each other (reflexive 1:N). */
export const companyDiagram = (): Model =>
  diagram({
    title: 'Company',
    entities: [
      entityRecord('dept', 'Department', [pk('dept_no'), attr('name', 'VARCHAR(40)')]),
      entityRecord('emp', 'Employee', [pk('emp_no'), attr('full_name', 'PERSON_FULL_NAME'), attr('salary', 'MONEY', { isSensitive: true })]),
    ],
    associations: [
      newAssociationRecord({
        id: 'works',
        name: 'works_in',
        connections: [link('emp', 'any', 'mandatory'), link('dept', 'exactly-one')],
        attributes: [attr('since', 'DATE')],
      }),
      newAssociationRecord({ id: 'manages', name: 'manages', connections: [link('emp', 'any'), link('emp', 'exactly-one')] }),
    ],
  });

/** A weak entity: a dependant is identified by its employee and its own name. */
export const weakDiagram = (): Model =>
  diagram({
    title: 'Dependants',
    entities: [
      entityRecord('emp', 'Employee', [pk('emp_no')]),
      entityRecord('dep', 'Dependant', [attr('dep_name', 'VARCHAR(40)', { keyType: 'weak-primary' }), attr('birth', 'DATE')], { type: 'weak' }),
    ],
    associations: [newAssociationRecord({ id: 'has', name: 'has', diamondType: 'weak', connections: [link('emp', 'exactly-one'), link('dep', 'any', 'mandatory')] })],
  });

/** One-to-one: each office has exactly one manager, who must run one. */
export const oneToOneDiagram = (): Model =>
  diagram({
    title: 'Offices',
    entities: [entityRecord('office', 'Office', [pk('office_no')]), entityRecord('mgr', 'Manager', [pk('mgr_no')])],
    associations: [newAssociationRecord({ id: 'runs', name: 'runs', connections: [link('office', 'exactly-one'), link('mgr', 'exactly-one', 'mandatory')] })],
  });

/** Many-to-many, n-ary and an aggregation taking part in another association. */
export const manyDiagram = (): Model =>
  diagram({
    title: 'Projects',
    entities: [
      entityRecord('stu', 'Student', [pk('stu_no')]),
      entityRecord('course', 'Course', [pk('code', 'CHAR(6)')]),
      entityRecord('room', 'Room', [pk('room_no')]),
      entityRecord('prof', 'Professor', [pk('prof_no')]),
    ],
    associations: [
      newAssociationRecord({ id: 'takes', name: 'takes', isAggregation: true, connections: [link('stu'), link('course')], attributes: [attr('grade', 'NUMERIC(3,1)')] }),
      newAssociationRecord({ id: 'meets', name: 'meets', connections: [link('course'), link('room'), link('prof')] }),
      newAssociationRecord({ id: 'supervises', name: 'supervises', connections: [link('prof', 'exactly-one'), newConnectionRecord({ entityId: '', aggregationId: 'takes' })] }),
    ],
  });

/** A person is a student or a teacher, never both, and always one of them. */
export const specializationDiagram = (): Model =>
  diagram({
    title: 'People',
    entities: [
      entityRecord('person', 'Person', [pk('person_id'), attr('name', 'VARCHAR(80)')]),
      entityRecord('student', 'Student', [attr('enrolled', 'DATE')]),
      entityRecord('teacher', 'Teacher', [attr('office', 'VARCHAR(20)')]),
    ],
    specializations: [newSpecializationRecord({ id: 'kind', parentEntityId: 'person', childEntityIds: ['student', 'teacher'], overlap: 'exclusive', completeness: 'total' })],
  });

/** Every dialect's spelling at once: a custom type, a generated key, quoted names, a comment and a cycle of references. */
export const shopDiagram = (): Model =>
  diagram({
    title: 'Shop',
    customDataTypes: [{ id: 't', name: 'SKU', dbType: 'VARCHAR', otherDbType: '', maxSize: 12, minSize: 1, format: '', constraint: 'LENGTH($) = 12' }],
    entities: [
      entityRecord('o', 'Order', [attr('placed', 'INSTANT'), attr('note', 'TEXT', { businessDescription: "customer's note\n-- not SQL" })]),
      entityRecord('c', 'Customer', [pk('sku', 'SKU'), attr('active', 'YES_NO'), attr('photo', 'PHOTO')]),
    ],
    associations: [
      newAssociationRecord({ id: 'places', name: 'places', connections: [link('o', 'any', 'mandatory'), link('c', 'exactly-one')] }),
      newAssociationRecord({ id: 'fav', name: 'favourite', connections: [link('c', 'any'), link('o', 'exactly-one')] }),
    ],
  });
