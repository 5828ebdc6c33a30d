/*
 * Runs mapToRelational on small diagrams and compares the tables, keys, references, comments and
 * warnings it returns with written-out expectations. The first, table-driven test walks five
 * ready-made diagrams; the later ones alter such a diagram or build their own to reach a single
 * rule, such as a name clash, a length limit or a fallback. Two helpers keep the expectations
 * short: one finds a table by name, the other turns columns into strings. The ready-made diagrams
 * come from functions that build a new model per call, so a test may push into or reverse its
 * arrays without touching its neighbours.
 */
import { describe, expect, it } from 'vitest';
import { newAssociationRecord, newConstraintRecord, newSpecializationRecord } from '../model/records';
import { mapToRelational } from './mapToRelational';
import { attr, companyDiagram, diagram, entityRecord, link, manyDiagram, oneToOneDiagram, pk, specializationDiagram, weakDiagram } from './examples';
import type { RelationalSchema, Table } from './types';

/**
 * Throws with the names that do exist, so a renamed or missing table fails with a readable message
 * instead of an undefined access further on.
 */
const table = (schema: RelationalSchema, name: string): Table => {
  const t = schema.tables.find((x) => x.name === name);
  if (!t) throw new Error(`no table ${name} in ${schema.tables.map((x) => x.name).join(', ')}`);
  return t;
};
/**
 * A trailing "!" marks a column that may not be null: a required dept_no reads "dept_no!", an
 * optional name reads "name".
 */
const columns = (t: Table) => t.columns.map((c) => `${c.name}${c.nullable ? '' : '!'}`);

describe('mapToRelational: each step on a diagram of its own', () => {
  it.each([
    {
      what: 'strong entities and a one-to-many with a mandatory many side',
      model: companyDiagram(),
      expected: {
        Department: { columns: ['dept_no!', 'name'], primaryKey: ['dept_no'], refs: [] },
        Employee: {
          columns: ['emp_no!', 'full_name', 'salary', 'Department_dept_no!', 'since', 'manages_Employee_emp_no'],
          primaryKey: ['emp_no'],
          refs: ['Department_dept_no→Department(dept_no)', 'manages_Employee_emp_no→Employee(emp_no)'],
        },
      },
    },
    {
      what: 'a weak entity keyed by its owner and its partial key, deleted with the owner',
      model: weakDiagram(),
      expected: {
        Employee: { columns: ['emp_no!'], primaryKey: ['emp_no'], refs: [] },
        Dependant: { columns: ['Employee_emp_no!', 'dep_name!', 'birth'], primaryKey: ['Employee_emp_no', 'dep_name'], refs: ['Employee_emp_no→Employee(emp_no) cascade'] },
      },
    },
    {
      what: 'a one-to-one: the mandatory side holds a unique reference',
      model: oneToOneDiagram(),
      expected: {
        Office: { columns: ['office_no!'], primaryKey: ['office_no'], refs: [] },
        Manager: { columns: ['mgr_no!', 'Office_office_no!'], primaryKey: ['mgr_no'], refs: ['Office_office_no→Office(office_no)'], uniques: [['Office_office_no']] },
      },
    },
    {
      what: 'many-to-many, n-ary and a connection to an aggregation',
      model: manyDiagram(),
      expected: {
        takes: { columns: ['Student_stu_no!', 'Course_code!', 'grade'], primaryKey: ['Student_stu_no', 'Course_code'], refs: ['Student_stu_no→Student(stu_no) cascade', 'Course_code→Course(code) cascade'] },
        meets: { columns: ['Course_code!', 'Room_room_no!', 'Professor_prof_no!'], primaryKey: ['Course_code', 'Room_room_no', 'Professor_prof_no'], refs: ['Course_code→Course(code) cascade', 'Room_room_no→Room(room_no) cascade', 'Professor_prof_no→Professor(prof_no) cascade'] },
        supervises: {
          columns: ['Professor_prof_no!', 'takes_Student_stu_no!', 'takes_Course_code!'],
          primaryKey: ['Professor_prof_no', 'takes_Student_stu_no', 'takes_Course_code'],
          refs: ['Professor_prof_no→Professor(prof_no) cascade', 'takes_Student_stu_no,takes_Course_code→takes(Student_stu_no,Course_code) cascade'],
        },
      },
    },
    {
      what: 'a specialization with a table per child sharing the parent key',
      model: specializationDiagram(),
      expected: {
        Person: { columns: ['person_id!', 'name'], primaryKey: ['person_id'], refs: [] },
        Student: { columns: ['Person_person_id!', 'enrolled'], primaryKey: ['Person_person_id'], refs: ['Person_person_id→Person(person_id) cascade'] },
        Teacher: { columns: ['Person_person_id!', 'office'], primaryKey: ['Person_person_id'], refs: ['Person_person_id→Person(person_id) cascade'] },
      },
    },
  ])('$what', ({ model, expected }) => {
    const schema = mapToRelational(model);
    // Both sides are sorted, which keeps creation order out of this check; the "creation order"
    // tests look at that.
    expect(schema.tables.map((t) => t.name).sort()).toEqual(Object.keys(expected).concat(schema.tables.map((t) => t.name).filter((n) => !(n in expected))).sort());
    for (const [name, want] of Object.entries(expected)) {
      const t = table(schema, name);
      // Compared in order as well as by content: key columns lead, and an association's attribute
      // follows the reference it came with, as "since" follows "Department_dept_no!".
      expect(columns(t), name).toEqual(want.columns);
      expect(t.primaryKey, name).toEqual(want.primaryKey);
      // Writes each foreign key as "columns→table(columns)", joining a composite key with commas,
      // and adds " cascade" only for that delete rule, so a plain entry in the expectations means
      // any other rule.
      expect(
        t.foreignKeys.map((f) => `${f.columns.join(',')}→${f.table}(${f.refColumns.join(',')})${f.onDelete === 'cascade' ? ' cascade' : ''}`),
        name,
      ).toEqual(want.refs);
      // Only a case that lists uniques has them checked, which here is the one-to-one.
      if ('uniques' in want) expect(t.uniques).toEqual(want.uniques);
    }
    // These diagrams must map without a single warning, which also proves that data types such as
    // PERSON_FULL_NAME and MONEY are recognised.
    expect(schema.warnings).toEqual([]);
  });

  it('a single table for an exclusive specialization takes the children in, with a subtype column', () => {
    // The strategy is looked up by specialization id, so "kind" must match the id given in the
    // example diagram.
    const schema = mapToRelational(specializationDiagram(), { specializationStrategies: { kind: 'single-table' } });
    expect(schema.tables.map((t) => t.name)).toEqual(['Person']);
    const person = table(schema, 'Person');
    // The subtype is required because the specialization is total. The children's columns stay
    // nullable, since a student row has no office and a teacher row no enrolment date.
    expect(columns(person)).toEqual(['person_id!', 'name', 'subtype!', 'enrolled', 'office']);
    // The "$" stays in the check text as the placeholder for the column, the same way a custom
    // type's constraint writes it.
    expect(person.columns.find((c) => c.name === 'subtype')?.checks).toEqual(["$ IN ('Student', 'Teacher')"]);
  });

  it('an overlapping specialization keeps a table per child and says why', () => {
    const m = specializationDiagram();
    // A single table is still requested below; the overlap alone must turn the request down,
    // because one subtype value per row cannot name two children.
    m.specializations = [{ ...m.specializations[0], overlap: 'overlapping' }];
    const schema = mapToRelational(m, { specializationStrategies: { kind: 'single-table' } });
    expect(schema.tables.map((t) => t.name)).toEqual(['Person', 'Student', 'Teacher']);
    expect(schema.warnings).toEqual(['Specialization of "Person" is overlapping: one table per child is used']);
  });

  it('references to a child absorbed in a single table point at the parent table', () => {
    const m = specializationDiagram();
    m.entities.push(entityRecord('club', 'Club', [pk('club_no')]));
    // The "any" end holds the reference, so it belongs to Student, which has no table of its own
    // under this strategy.
    m.associations.push(newAssociationRecord({ id: 'member', name: 'member', connections: [link('student', 'any'), link('club', 'exactly-one')] }));
    const schema = mapToRelational(m, { specializationStrategies: { kind: 'single-table' } });
    // Student's reference therefore lands in Person, and being an ordinary one-to-many it does not
    // cascade.
    expect(table(schema, 'Person').foreignKeys).toEqual([{ columns: ['Club_club_no'], table: 'Club', refColumns: ['club_no'], onDelete: 'no action' }]);
  });

  it('an entity without a key gets a generated one; derived and sensitive attributes are marked, not stored', () => {
    const m = diagram({
      entities: [entityRecord('e', 'Order', [attr('total', 'MONEY', { isDerived: true, derivedFormula: 'sum of lines' }), attr('card', 'VARCHAR(20)', { isSensitive: true })])],
    });
    const schema = mapToRelational(m);
    const order = table(schema, 'Order');
    // "total" has no column, and the generated "id" stands first although it is added after
    // "card".
    expect(columns(order)).toEqual(['id!', 'card']);
    expect(order.columns[0].identity).toBe(true);
    expect(order.columns[1].comment).toBe('Sensitive');
    expect(order.comments).toContain('Derived attribute "total": sum of lines (not stored)');
    expect(schema.warnings).toEqual(['Entity "Order" has no primary key: a generated key "id" is added']);
  });

  it('reflexive many-to-many gets role-named columns', () => {
    const m = diagram({
      entities: [entityRecord('p', 'Part', [pk('part_no')])],
      associations: [newAssociationRecord({ id: 'c', name: 'contains', connections: [link('p'), link('p')] })],
    });
    // The first role takes the plain table name as prefix; the second puts the association's name
    // before it, or both columns would be called "Part_part_no".
    expect(columns(table(mapToRelational(m), 'contains'))).toEqual(['Part_part_no!', 'contains_Part_part_no!']);
  });

  it('data types: custom types become domains with their checks, free text is kept when it is SQL, else text with a warning', () => {
    const m = diagram({
      customDataTypes: [{ id: 't', name: 'SKU', dbType: 'VARCHAR', otherDbType: '', maxSize: 12, minSize: 1, format: '', constraint: 'LENGTH($) = 12' }],
      entities: [entityRecord('e', 'Item', [pk('sku', 'SKU'), attr('weight', 'decimal(8,3)'), attr('colour', 'a nice colour'), attr('note', '')])],
    });
    const schema = mapToRelational(m);
    // The length and the check are both carried from the custom type into the domain.
    expect(schema.domains).toEqual([{ name: 'SKU', type: { kind: 'varchar', length: 12 }, checks: ['LENGTH($) = 12'] }]);
    const item = table(schema, 'Item');
    // The column repeats the resolved type beside its domain, and both unusable types end as text.
    expect(item.columns.map((c) => c.type)).toEqual([{ kind: 'varchar', length: 12 }, { kind: 'numeric', precision: 8, scale: 3 }, { kind: 'text' }, { kind: 'text' }]);
    // Warnings follow attribute order, and an empty data type gets a wording of its own.
    expect(schema.warnings).toEqual([
      'Attribute "colour" of entity "Item" has the data type "a nice colour", which is not a SQL type: a text column is used',
      'Attribute "note" of entity "Item" has no data type: a text column is used',
    ]);
  });

  it('constraints become comments beside what they apply to; those on nothing mapped head the script', () => {
    const m = companyDiagram();
    // The line break in the text checks that comments are folded to one line.
    m.entities[0] = { ...m.entities[0], constraints: [{ id: 'ec', label: 'EC1', text: 'budget\nabove zero' }] };
    // GC001 names an entity and an association, so it should reach two tables; GC002 names an
    // entity that is not in the diagram.
    m.constraints = [
      newConstraintRecord({ id: 'g1', label: 'GC001', title: 'Staffing', text: 'every department has a manager', entityIds: ['dept'], associationIds: ['works'] }),
      newConstraintRecord({ id: 'g2', label: 'GC002', title: '', text: 'nothing', entityIds: ['gone'] }),
    ];
    const schema = mapToRelational(m);
    // An entity's own constraints come before those of the whole diagram.
    expect(table(schema, 'Department').comments).toEqual(['EC1: budget above zero', 'GC001 Staffing: every department has a manager']);
    // "works" has no table: it became a reference in Employee, so its constraint is noted there.
    expect(table(schema, 'Employee').comments).toEqual(['GC001 Staffing: every department has a manager']);
    // The empty title leaves no stray space between label and colon.
    expect(schema.comments).toEqual(['GC002: nothing']);
  });
});

describe('names', () => {
  it('names that clash after mapping get stable suffixes, each a warning', () => {
    // Names clash regardless of case, for tables ("Order", "order") and for columns within one
    // table ("id", "ID"). The key "id" in both tables is no clash.
    const m = diagram({ entities: [entityRecord('a', 'Order', [pk('id'), attr('ID', 'INTEGER')]), entityRecord('b', 'order', [pk('id')])] });
    const schema = mapToRelational(m);
    expect(schema.tables.map((t) => t.name)).toEqual(['Order', 'order_2']);
    expect(columns(schema.tables[0])).toEqual(['id!', 'ID_2']);
    // Table warnings come first because the entity tables are named before their columns are
    // added.
    expect(schema.warnings).toEqual([
      'Table "order" clashes with another name: named "order_2"',
      'Column "ID" of table "Order" clashes with another name: named "ID_2"',
    ]);
    // Mapping the same model again must give an equal result, so a run may neither change the
    // model nor keep state for the next.
    expect(mapToRelational(m)).toEqual(schema);
  });

  it('names longer than the dialect allows are shortened with a stable hash', () => {
    const long = 'A'.repeat(70);
    const m = diagram({ entities: [entityRecord('a', long, [pk('id')])] });
    const pg = mapToRelational(m, { dialect: 'postgresql' });
    expect(pg.tables[0].name).toHaveLength(63);
    // 54 letters, an underscore and 8 hex digits make exactly the 63 characters PostgreSQL allows.
    expect(pg.tables[0].name).toMatch(/^A{54}_[0-9a-f]{8}$/);
    expect(mapToRelational(m, { dialect: 'postgresql' }).tables[0].name).toBe(pg.tables[0].name);
    expect(pg.warnings).toEqual([`Table "${long}" is longer than 63 characters: named "${pg.tables[0].name}"`]);
    // The limit belongs to the dialect: the same 70 characters fit SQL Server and stay untouched.
    expect(mapToRelational(m, { dialect: 'sqlserver' }).tables[0].name).toBe(long);
  });
});

describe('creation order', () => {
  it('referenced tables come first, whatever the diagram order', () => {
    const m = weakDiagram();
    // Puts Dependant before the Employee it references, so keeping diagram order would fail.
    m.entities.reverse();
    expect(mapToRelational(m).tables.map((t) => t.name)).toEqual(['Employee', 'Dependant']);
  });

  it('is the same for the same diagram', () => {
    // Two separately built models are used, so equality cannot come from shared objects.
    const a = mapToRelational(manyDiagram());
    const b = mapToRelational(manyDiagram());
    expect(a).toEqual(b);
  });
});

describe('specialization records', () => {
  it('a child of a parent that is itself a child inherits the key down the chain', () => {
    const m = specializationDiagram();
    m.entities.push(entityRecord('phd', 'PhdStudent', [attr('topic', 'TEXT')]));
    // Makes Student both a child of Person and the parent of PhdStudent; no strategy is given, so
    // each child keeps a table.
    m.specializations.push(newSpecializationRecord({ id: 's2', parentEntityId: 'student', childEntityIds: ['phd'] }));
    const schema = mapToRelational(m);
    // Prefixes pile up along the chain: "person_id" becomes "Person_person_id" in Student and
    // "Student_Person_person_id" here.
    expect(columns(table(schema, 'PhdStudent'))).toEqual(['Student_Person_person_id!', 'topic']);
    // The reference goes to the direct parent, not to the top of the chain.
    expect(table(schema, 'PhdStudent').foreignKeys[0]).toMatchObject({ table: 'Student', refColumns: ['Person_person_id'] });
  });
});
