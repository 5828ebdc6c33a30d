// The scripts run on real engines: PostgreSQL (PGlite) and SQLite
// (better-sqlite3). Each example must create cleanly, and rows the diagram
// forbids must be refused by the engine itself.
import { PGlite } from '@electric-sql/pglite';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Model } from '../model/types';
import { generateDdl } from './generateDdl';
import { mapToRelational } from './mapToRelational';
import { companyDiagram, manyDiagram, oneToOneDiagram, shopDiagram, specializationDiagram, weakDiagram } from './examples';
import type { MappingOptions } from './types';

/**
 * What the tests need from a database, so that one set of examples and refusals runs unchanged
 * against each engine.
 */
interface Engine {
  name: string;
  /** Runs the example's script in a fresh database and hands back a way to run statements in it. */
  open(model: Model, options?: MappingOptions): Promise<(sql: string) => Promise<unknown>>;
}

/**
 * One instance serves the whole file; it is created once before the tests and closed after them.
 */
let pg: PGlite;
beforeAll(async () => {
  pg = new PGlite();
  await pg.waitReady;
});
afterAll(async () => {
  await pg.close();
});

/**
 * Raised on each open, giving example_1, example_2 and so on, so examples with equal table names
 * don't collide in the shared database.
 */
let schemaCount = 0;
const engines: Engine[] = [
  {
    name: 'PostgreSQL',
    async open(model, options) {
      // One database for every example, each in a schema of its own.
      const schema = `example_${++schemaCount}`;
      await pg.exec(`CREATE SCHEMA ${schema}; SET search_path TO ${schema};`);
      // The dialect comes after the spread so that it wins over one in the options and matches the
      // dialect given to generateDdl.
      await pg.exec(generateDdl(mapToRelational(model, { ...options, dialect: 'postgresql' }), 'postgresql'));
      return async (sql) => {
        // The search path belongs to the shared session, and a later open moves it. Setting it
        // before each statement keeps this runner on its own schema.
        await pg.exec(`SET search_path TO ${schema};`);
        return pg.exec(sql);
      };
    },
  },
  {
    name: 'SQLite',
    async open(model, options) {
      // Each open gets its own in-memory database, so no schema names are needed here.
      const db = new Database(':memory:');
      // SQLite enforces foreign keys per connection, and the tests that expect a missing reference
      // to be refused rely on it.
      db.pragma('foreign_keys = ON');
      db.exec(generateDdl(mapToRelational(model, { ...options, dialect: 'sqlite' }), 'sqlite'));
      // better-sqlite3 throws synchronously; the async wrapper turns that into a rejected promise,
      // which is what the rejects assertions wait for.
      return async (sql) => db.exec(sql);
    },
  },
];

describe.each(engines)('on $name', (engine) => {
  it.each([
    ['company', companyDiagram(), {}],
    ['weak entity', weakDiagram(), {}],
    ['one-to-one', oneToOneDiagram(), {}],
    ['many-to-many, n-ary and aggregation', manyDiagram(), {}],
    ['specialization, a table per child', specializationDiagram(), {}],
    ['specialization, a single table', specializationDiagram(), { specializationStrategies: { kind: 'single-table' as const } }],
    ['shop with a custom type and a cycle', shopDiagram(), {}],
  ])('creates the %s example', async (_name, model, options) => {
    // open resolves only after the script has run, so getting the runner back shows that the
    // engine accepted every statement.
    await expect(engine.open(model, options)).resolves.toBeTypeOf('function');
  });

  // The same row is tried four times: refused with no employee 1, accepted once the employee
  // exists, refused as a duplicate, then accepted again after the delete. That last insert would
  // fail as a duplicate if deleting the employee had left the dependant behind.
  it('a weak entity needs its owner, and goes with it', async () => {
    const run = await engine.open(weakDiagram());
    await expect(run("INSERT INTO Dependant (Employee_emp_no, dep_name) VALUES (1, 'Ann')")).rejects.toThrow();
    await run("INSERT INTO Employee (emp_no) VALUES (1); INSERT INTO Dependant (Employee_emp_no, dep_name) VALUES (1, 'Ann')");
    await expect(run("INSERT INTO Dependant (Employee_emp_no, dep_name) VALUES (1, 'Ann')")).rejects.toThrow();
    await run('DELETE FROM Employee WHERE emp_no = 1');
    await run("INSERT INTO Employee (emp_no) VALUES (1); INSERT INTO Dependant (Employee_emp_no, dep_name) VALUES (1, 'Ann')");
  });

  it('the one side of a one-to-one takes one row, and the mandatory side must name it', async () => {
    const run = await engine.open(oneToOneDiagram());
    await run('INSERT INTO Office (office_no) VALUES (1); INSERT INTO Manager (mgr_no, Office_office_no) VALUES (10, 1)');
    // Office 1 is already taken by manager 10, so only the uniqueness of the reference can refuse
    // this row; the next one leaves the office out.
    await expect(run('INSERT INTO Manager (mgr_no, Office_office_no) VALUES (11, 1)')).rejects.toThrow();
    await expect(run('INSERT INTO Manager (mgr_no) VALUES (12)')).rejects.toThrow();
  });

  it('a many side with mandatory participation must name its one side', async () => {
    const run = await engine.open(companyDiagram());
    await expect(run('INSERT INTO Employee (emp_no) VALUES (1)')).rejects.toThrow();
    await run('INSERT INTO Department (dept_no) VALUES (5); INSERT INTO Employee (emp_no, Department_dept_no) VALUES (1, 5)');
    await run('INSERT INTO Employee (emp_no, Department_dept_no, manages_Employee_emp_no) VALUES (2, 5, 1)');
    // Department 5 exists and number 3 is unused, which leaves the reference to employee 99 as the
    // reason for refusal. The row before it names employee 1 and passes.
    await expect(run('INSERT INTO Employee (emp_no, Department_dept_no, manages_Employee_emp_no) VALUES (3, 5, 99)')).rejects.toThrow();
  });

  // The refused sku has 5 characters and the accepted one 12. For the single table, both an
  // unknown subtype and a missing one must be refused, while 'Teacher' passes.
  it('checks of data types and the subtype column hold', async () => {
    const shop = await engine.open(shopDiagram());
    await expect(shop("INSERT INTO Customer (sku) VALUES ('short')")).rejects.toThrow();
    await shop("INSERT INTO Customer (sku) VALUES ('ABCDEFGHIJKL')");
    const people = await engine.open(specializationDiagram(), { specializationStrategies: { kind: 'single-table' } });
    await expect(people("INSERT INTO Person (person_id, subtype) VALUES (1, 'Alien')")).rejects.toThrow();
    await expect(people('INSERT INTO Person (person_id) VALUES (2)')).rejects.toThrow();
    await people("INSERT INTO Person (person_id, subtype) VALUES (3, 'Teacher')");
  });
});
