// The classical steps from an EER diagram to relational tables: strong and
// weak entities, associations by their cardinalities, specializations by the
// chosen strategy, constraints kept as comments beside what they govern.
import type { Association, Attribute, Connection, Entity, Model, Specialization } from '../model/types';
import TinyQueue from 'tinyqueue';
import { IDENTIFIER_LIMITS, NameScope, PORTABLE_LIMIT } from './names';
import { resolveDataType } from './sqlTypes';
import type { Column, ForeignKey, MappingOptions, RelationalSchema, SpecializationStrategy, SqlDomain, Table } from './types';

/**
 * The primary key of a table as the table's own Column objects, in key order, so that a reference
 * can copy their types and domains as well as their names.
 */
interface Key {
  table: Table;
  columns: Column[];
}

/**
 * Folds each run of whitespace, line breaks included, into one space: "budget\nabove zero" becomes
 * "budget above zero". Diagram text that goes into comments, warnings and subtype literals passes
 * through here to stay on one line.
 */
function singleLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The strategy a specialization is mapped with: a single table only for exclusive ones. */
export function specializationStrategy(s: Specialization, options: MappingOptions): SpecializationStrategy {
  // Without an option for this id the answer is a table per child. A request for a single table is
  // refused for an overlapping specialization, because the one subtype column can name only one
  // child per row.
  const wanted = options.specializationStrategies?.[s.id] ?? 'table-per-child';
  return wanted === 'single-table' && s.overlap === 'exclusive' ? 'single-table' : 'table-per-child';
}

/** A binary association is identifying when its diamond is weak and it joins a weak entity to another entity. */
function identifyingOwner(a: Association, weak: Entity, entities: Map<string, Entity>): Entity | null {
  if (a.diamondType !== 'weak' || a.connections.length !== 2) return null;
  const [c1, c2] = a.connections;
  if (c1.aggregationId !== undefined || c2.aggregationId !== undefined) return null;
  // Takes the end opposite the weak entity. If both ends are the weak entity itself, this yields
  // its own id, which the next line rejects: an entity cannot lend itself a key.
  const other = c1.entityId === weak.id ? c2.entityId : c2.entityId === weak.id ? c1.entityId : null;
  if (other === null || other === weak.id) return null;
  return entities.get(other) ?? null;
}

/**
 * Works in phases that depend on each other. Entity tables are created empty, then keyOf fills
 * them, owners and parents before those who borrow their keys. Next come the columns of children
 * absorbed in a single table, then associations, which need finished keys to reference, and last
 * the rules kept as comments, which need to know where each association ended up. The model is
 * only read; tables, name scopes and warnings are built up locally and shared by the inner
 * functions.
 */
export function mapToRelational(model: Model, options: MappingOptions = {}): RelationalSchema {
  const warnings: string[] = [];
  const warn = (message: string) => warnings.push(message);
  const limit = options.dialect ? IDENTIFIER_LIMITS[options.dialect] : PORTABLE_LIMIT;
  const tableNames = new NameScope(limit, warn, (n) => `Table "${n}"`);
  // Column names need to be unique only within their table, so each table has its own scope.
  const columnScopes = new Map<Table, NameScope>();
  const entities = new Map(model.entities.map((e) => [e.id, e]));
  const tables: Table[] = [];
  const domains = new Map<string, SqlDomain>();
  const schemaComments: string[] = [];

  // The final name is claimed at once and does not change afterwards; foreign keys store it as a
  // string and would break if it did.
  const newTable = (wanted: string, fallback: string, origin: string): Table => {
    const table: Table = { name: tableNames.claim(wanted, fallback), origin, columns: [], primaryKey: [], uniques: [], foreignKeys: [], checks: [], comments: [] };
    columnScopes.set(table, new NameScope(limit, warn, (n) => `Column "${n}" of table "${table.name}"`));
    tables.push(table);
    return table;
  };
  // The column may not get the name asked for, since a clash adds a suffix and an overlong name is
  // shortened. Callers must read the name from the returned column.
  const addColumn = (table: Table, wanted: string, column: Omit<Column, 'name'>): Column => {
    const full: Column = { ...column, name: columnScopes.get(table)!.claim(wanted, 'column') };
    table.columns.push(full);
    return full;
  };
  /** Adds the columns of an attribute; derived ones become comments. */
  const addAttribute = (table: Table, attribute: Attribute, where: string, extra?: string): Column | null => {
    // A derived attribute leaves only a note on the table and returns null, so callers must test
    // the result before marking a column as key or unique.
    if (attribute.isDerived) {
      const formula = singleLine(attribute.derivedFormula);
      table.comments.push(`Derived attribute "${singleLine(attribute.name)}"${formula ? `: ${formula}` : ''} (not stored)`);
      return null;
    }
    const resolved = resolveDataType(attribute.dataType, model.customDataTypes);
    if (resolved.warning) warn(`Attribute "${singleLine(attribute.name)}" of ${where} ${resolved.warning}`);
    // Parts of the column comment in fixed order, joined with "; " below; empty ones are dropped
    // so that no stray separators appear.
    const notes = [
      singleLine(attribute.businessDescription),
      extra ?? '',
      attribute.isSensitive ? 'Sensitive' : '',
      ...resolved.notes.map((n) => `Rule: ${singleLine(n)}`),
      ...attribute.constraints.map((c) => `${c.label}: ${singleLine(c.text)}`),
    ].filter((n) => n !== '');
    // The first attribute to use a custom type registers its domain; later ones find it there, so
    // each domain is listed once.
    if (resolved.domain !== undefined && !domains.has(resolved.domain))
      domains.set(resolved.domain, { name: resolved.domain, type: resolved.type, checks: resolved.checks });
    // Columns start out nullable; keyOf tightens those that turn out to be keys.
    return addColumn(table, attribute.name, {
      type: resolved.type,
      nullable: true,
      ...(resolved.domain !== undefined ? { domain: resolved.domain } : {}),
      ...(resolved.checks.length > 0 ? { checks: resolved.checks } : {}),
      ...(notes.length > 0 ? { comment: notes.join('; ') } : {}),
    });
  };
  /** Copies a key into `table` as a reference to it; returns the new columns' names. */
  const addReference = (table: Table, key: Key, prefix: string, options: { nullable: boolean; onDelete: ForeignKey['onDelete'] }): string[] => {
    // Copies type and domain but not identity: a reference to a generated key must hold an
    // existing value, not make a new one. "dept_no" with prefix "Department" becomes
    // "Department_dept_no".
    const names = key.columns.map(
      (c) => addColumn(table, `${prefix}_${c.name}`, { type: c.type, nullable: options.nullable, ...(c.domain !== undefined ? { domain: c.domain } : {}) }).name,
    );
    // A composite key gives one foreign key over all its columns, and the two lists pair up by
    // position.
    table.foreignKeys.push({ columns: names, table: key.table.name, refColumns: key.columns.map((c) => c.name), onDelete: options.onDelete });
    return names;
  };

  // Which entity's table holds each entity: itself, or the parent of a single-table specialization.
  const hostOf = new Map<string, string>();
  const singleTables: Specialization[] = [];
  for (const s of model.specializations) {
    // Tests the raw option because specializationStrategy already hides a refused request, and the
    // user should hear that the choice was not followed.
    if ((options.specializationStrategies?.[s.id] ?? 'table-per-child') === 'single-table' && s.overlap !== 'exclusive')
      warn(`Specialization of "${singleLine(entities.get(s.parentEntityId)?.name ?? '')}" is overlapping: one table per child is used`);
    if (specializationStrategy(s, options) !== 'single-table' || !entities.has(s.parentEntityId)) continue;
    singleTables.push(s);
    // The first single-table specialization to name a child wins; a child can live in only one
    // table.
    for (const child of s.childEntityIds) if (entities.has(child) && child !== s.parentEntityId && !hostOf.has(child)) hostOf.set(child, s.parentEntityId);
  }
  // Climbs through nested single-table specializations to the topmost table: if PhdStudent sits in
  // Student and Student in Person, both give Person. The seen set ends a loop, and an entity on a
  // loop comes back to itself and so keeps its own table.
  const host = (id: string): string => {
    if (!hostOf.has(id)) return id;
    const seen = new Set<string>();
    let at = id;
    while (hostOf.has(at) && !seen.has(at)) {
      seen.add(at);
      at = hostOf.get(at)!;
    }
    return at;
  };

  const associationsOf = new Map<string, Association[]>();
  for (const a of model.associations)
    for (const c of a.connections) {
      const list = associationsOf.get(c.entityId) ?? [];
      // A reflexive association names the same entity twice but is listed once.
      if (!list.includes(a)) list.push(a);
      associationsOf.set(c.entityId, list);
    }
  // The specialization from which a child with its own table inherits its key. The first with a
  // known parent wins, so a child listed under two parents gets its key from one of them.
  const parentSpecOf = new Map<string, Specialization>();
  for (const s of model.specializations)
    for (const child of s.childEntityIds)
      if (child !== s.parentEntityId && entities.has(s.parentEntityId) && specializationStrategy(s, options) === 'table-per-child' && !parentSpecOf.has(child))
        parentSpecOf.set(child, s);

  const entityTables = new Map<string, Table>();
  // Creates all entity tables before any key is resolved, so keyOf can reach any owner or parent,
  // and names are claimed in diagram order whatever order the keys need. Absorbed children are
  // skipped.
  for (const e of model.entities) {
    if (host(e.id) !== e.id) continue;
    const table = newTable(e.name, 'entity', `entity "${singleLine(e.name)}"`);
    entityTables.set(e.id, table);
    const description = singleLine(e.description);
    if (description) table.comments.push(description);
    if (e.isFixedValueSet) table.comments.push('Lookup table: a fixed set of values');
  }
  // For an absorbed child this is the table of its host; an unknown id gives undefined.
  const tableOfEntity = (id: string): Table | undefined => entityTables.get(host(id));

  // Keys, owner first: a child takes its parent's key, a weak entity its owner's and its own partial key.
  // Identifying association id → the weak entity it identifies.
  const identifying = new Map<string, string>();
  const keys = new Map<string, Key>();
  // Entities whose key is being worked out further up the call stack.
  const resolving = new Set<string>();
  // The first call for an entity also adds its columns to its table; later calls return the stored
  // key. Without that store the columns would be added again for each reference.
  const keyOf = (entityId: string): Key | null => {
    const id = host(entityId);
    const done = keys.get(id);
    if (done) return done;
    const e = entities.get(id);
    const table = entityTables.get(id);
    if (!e || !table) return null;
    // Meeting an unfinished entity means a circle of owners or parents. If weak entities A and B
    // own each other, A asks B, B asks A and gets null here, so B is mapped as strong and A can
    // still take B's key.
    if (resolving.has(id)) return null;
    resolving.add(id);
    const columns: Column[] = [];
    const parentSpec = parentSpecOf.get(id);
    const parentKey = parentSpec ? keyOf(parentSpec.parentEntityId) : null;
    let ownKeyKinds: Attribute['keyType'][] = ['primary', 'weak-primary'];
    if (parentKey) {
      // The inherited key serves as primary key and as reference at once: Student gets
      // "Person_person_id", and its row goes when the person is deleted.
      const names = addReference(table, parentKey, parentKey.table.name, { nullable: false, onDelete: 'cascade' });
      columns.push(...names.map((n) => table.columns.find((c) => c.name === n)!));
      // With the inherited key in place, the child's own key attributes fall through to the unique
      // branch below.
      ownKeyKinds = [];
    } else if (e.type === 'weak') {
      // The first association that leads to an owner is used; the check looks at the weak diamond,
      // the two ends and a known entity on the other side.
      const assoc = (associationsOf.get(e.id) ?? []).find((a) => identifyingOwner(a, e, entities) !== null);
      const owner = assoc ? identifyingOwner(assoc, e, entities) : null;
      const ownerKey = owner ? keyOf(owner.id) : null;
      if (assoc && ownerKey) {
        // Marks the association as already mapped by the reference added here, so the association
        // steps below give it neither a table nor a second reference.
        if (!identifying.has(assoc.id)) identifying.set(assoc.id, e.id);
        const names = addReference(table, ownerKey, ownerKey.table.name, { nullable: false, onDelete: 'cascade' });
        columns.push(...names.map((n) => table.columns.find((c) => c.name === n)!));
        ownKeyKinds = ['weak-primary', 'primary'];
        // Still mapped, but with the owner's key as the whole primary key there can be only one
        // such row per owner.
        if (!e.attributes.some((a) => !a.isDerived && a.keyType !== 'none'))
          warn(`Weak entity "${singleLine(e.name)}" has no partial key: its owner's key alone identifies it`);
      } else {
        warn(`Weak entity "${singleLine(e.name)}" has no identifying association to an owner: mapped as a strong entity`);
      }
    }
    for (const a of e.attributes) {
      const column = addAttribute(table, a, `entity "${singleLine(e.name)}"`);
      if (!column) continue;
      // For a strong entity, or a weak one without an owner, both key kinds count, so a partial
      // key then becomes the full primary key.
      if (ownKeyKinds.includes(a.keyType)) {
        column.nullable = false;
        columns.push(column);
      } else if (a.keyType !== 'none') {
        // A child's own key still identifies it: kept unique beside the inherited key.
        column.nullable = false;
        table.uniques.push([column.name]);
      }
    }
    // Reached when nothing was inherited and no stored attribute is a key. The warning quotes the
    // name actually given, since an ordinary attribute may already hold "id".
    if (columns.length === 0) {
      const generated = addColumn(table, 'id', { type: { kind: 'integer' }, nullable: false, identity: true });
      columns.push(generated);
      warn(`Entity "${singleLine(e.name)}" has no primary key: a generated key "${generated.name}" is added`);
    }
    // Key columns lead the table, in key order.
    table.columns = [...columns, ...table.columns.filter((c) => !columns.includes(c))];
    table.primaryKey = columns.map((c) => c.name);
    const key = { table, columns };
    keys.set(id, key);
    resolving.delete(id);
    return key;
  };
  // The loop order does not matter for keys, as keyOf first resolves whatever parent or owner it
  // needs.
  for (const e of model.entities) if (host(e.id) === e.id) keyOf(e.id);

  // Single-table specializations: the children's attributes join the parent's table beside a discriminator.
  for (const s of singleTables) {
    // The table exists: only specializations with a known parent were collected, and that parent's
    // host has a table.
    const table = tableOfEntity(s.parentEntityId)!;
    const parentName = singleLine(entities.get(s.parentEntityId)!.name);
    const members = s.childEntityIds.map((id) => entities.get(id)).filter((c): c is Entity => c !== undefined && c.id !== s.parentEntityId);
    // Under a total specialization each row must be one of the children, so the column is
    // required; otherwise null means none of them.
    const discriminator = addColumn(table, 'subtype', { type: { kind: 'varchar', length: 80 }, nullable: s.completeness !== 'total' });
    // Doubles single quotes as SQL string literals require: a child named Driver's mate becomes
    // 'Driver''s mate'.
    const literals = members.map((c) => `'${singleLine(c.name).replace(/'/g, "''")}'`);
    // Without members there is no check, since an empty IN list is not valid SQL.
    if (literals.length > 0) discriminator.checks = [`$ IN (${literals.join(', ')})`];
    discriminator.comment = `Which of ${members.map((c) => singleLine(c.name)).join(', ')} a row of "${parentName}" is`;
    for (const child of members) {
      for (const a of child.attributes) {
        const column = addAttribute(table, a, `entity "${singleLine(child.name)}"`, `Of "${singleLine(child.name)}" only`);
        // A child's key can be no more than unique here: the parent's key already identifies the
        // row, and the column has to stay nullable for rows of the other children.
        if (column && a.keyType !== 'none') table.uniques.push([column.name]);
      }
      for (const c of child.constraints) table.comments.push(`${c.label} (of "${singleLine(child.name)}"): ${singleLine(c.text)}`);
      const description = singleLine(child.description);
      if (description) table.comments.push(`"${singleLine(child.name)}": ${description}`);
    }
  }
  // Absorbed children are skipped because their constraints were added above, with the child's
  // name.
  for (const e of model.entities) {
    const table = tableOfEntity(e.id);
    if (!table || host(e.id) !== e.id) continue;
    for (const c of e.constraints) table.comments.push(`${c.label}: ${singleLine(c.text)}`);
  }

  // Associations. An aggregation is always a table, since connections to it reference that table.
  interface Participant {
    connection: Connection;
    key: Key;
    label: string;
  }
  const associationsById = new Map(model.associations.map((a) => [a.id, a]));
  const associationTables = new Map<string, Table>();
  const associationHome = new Map<string, Table>();
  const plans = new Map<string, { participants: Participant[]; kind: 'table' | 'reference' | 'none' }>();
  // Chooses the form of each association first. An identifying one is already present as the weak
  // entity's key, so it only records that table as its home.
  for (const a of model.associations) {
    const weak = identifying.get(a.id);
    if (weak !== undefined) {
      associationHome.set(a.id, tableOfEntity(weak)!);
      continue;
    }
    // A single reference column set can express only a plain link between two entities with a
    // "one" side. Company's "works_in" qualifies; "takes" (an aggregation), "meets" (three ends)
    // and "supervises" (an end on an aggregation) each need a table.
    if (a.isAggregation || a.connections.length > 2 || a.connections.some((c) => c.aggregationId !== undefined) || a.connections.every((c) => c.cardinality === 'any'))
      plans.set(a.id, { participants: [], kind: 'table' });
    else plans.set(a.id, { participants: [], kind: 'reference' });
  }
  // Tables are created in diagram order, ahead of the reordered pass below, so moving aggregations
  // forward does not change which of two clashing names gets the suffix.
  for (const a of model.associations) {
    const plan = plans.get(a.id);
    if (plan?.kind === 'table') {
      const table = newTable(a.name, 'association', `association "${singleLine(a.name)}"`);
      associationTables.set(a.id, table);
      associationHome.set(a.id, table);
    }
  }
  // Gives null while the association's table has no primary key yet, or when it has no table at
  // all; the connection that asked is then left out with a warning.
  const keyOfAssociation = (id: string): Key | null => {
    const table = associationTables.get(id);
    if (!table || table.primaryKey.length === 0) return null;
    return { table, columns: table.primaryKey.map((n) => table.columns.find((c) => c.name === n)!) };
  };
  // Tables of aggregations first, so that a connection to an aggregation finds its key.
  const order = [...model.associations].sort((x, y) => Number(y.isAggregation) - Number(x.isAggregation));
  for (const a of order) {
    const plan = plans.get(a.id);
    if (!plan) continue;
    const name = singleLine(a.name);
    for (const c of a.connections) {
      const key = c.aggregationId !== undefined ? keyOfAssociation(c.aggregationId) : keyOf(c.entityId);
      const label = c.aggregationId !== undefined ? (associationsById.get(c.aggregationId)?.name ?? '') : (entities.get(c.entityId)?.name ?? '');
      if (key) plan.participants.push({ connection: c, key, label: singleLine(label) });
      else warn(`A connection of association "${name}" names nothing that was mapped: left out`);
    }
    // One end left over links nothing. The table made for it earlier is taken out again, along
    // with its home, so constraints on this association do not land on a dropped table.
    if (plan.participants.length < 2) {
      warn(`Association "${name}" has fewer than two mapped participants: not mapped`);
      plan.kind = 'none';
      const table = associationTables.get(a.id);
      if (table) {
        tables.splice(tables.indexOf(table), 1);
        associationTables.delete(a.id);
        associationHome.delete(a.id);
      }
      continue;
    }
    if (plan.kind === 'table') {
      const table = associationTables.get(a.id)!;
      // Counts by table rather than by entity, because two children absorbed in one table would
      // ask for the same column names too.
      const seen = new Map<Table, number>();
      const keyColumns: string[] = [];
      for (const p of plan.participants) {
        const n = (seen.get(p.key.table) ?? 0) + 1;
        // For "contains" on Part, the first role gets "Part", the second "contains_Part" and a
        // third "contains_Part_2".
        seen.set(p.key.table, n);
        // The same table twice (a reflexive association): the later roles are named after the association.
        const prefix = n === 1 ? p.key.table.name : `${table.name}_${p.key.table.name}${n > 2 ? `_${n - 1}` : ''}`;
        // A row of this table only links its participants, so it goes when one of them is deleted.
        keyColumns.push(...addReference(table, p.key, prefix, { nullable: false, onDelete: 'cascade' }));
      }
      // All referenced keys together identify a row; the association's own attributes, added next,
      // are not part of the key.
      table.primaryKey = keyColumns;
      for (const attr of a.attributes) addAttribute(table, attr, `association "${name}"`);
      continue;
    }
    // Binary with a "one" side: the reference goes into the other side's table.
    const [p1, p2] = plan.participants;
    // "exactly-one" marks the end to be referenced: in "works_in" that is Department, so Employee
    // holds the column.
    const one1 = p1.connection.cardinality === 'exactly-one';
    const one2 = p2.connection.cardinality === 'exactly-one';
    let holder: Participant;
    let target: Participant;
    if (one1 && one2) {
      // One-to-one: the side that must take part holds the reference (the first when neither or both must).
      [holder, target] = p2.connection.participation === 'mandatory' && p1.connection.participation !== 'mandatory' ? [p2, p1] : [p1, p2];
    } else {
      [holder, target] = one1 ? [p2, p1] : [p1, p2];
    }
    const table = holder.key.table;
    const reflexive = holder.key.table === target.key.table;
    // A reflexive reference carries the association's name to tell the role:
    // "manages_Employee_emp_no". An unnamed association falls back to "association".
    const prefix = reflexive ? `${name || 'association'}_${target.key.table.name}` : target.key.table.name;
    // The holder's participation decides: an employee must work in a department, so that column is
    // required, while "manages" is optional. Deleting the target does not delete the holder,
    // unlike in the link tables above.
    const columns = addReference(table, target.key, prefix, { nullable: holder.connection.participation !== 'mandatory', onDelete: 'no action' });
    // Without this, many rows could point at the same target and the link would be one-to-many. A
    // composite key gets one unique over all its columns.
    if (one1 && one2) table.uniques.push(columns);
    associationHome.set(a.id, table);
    // The attributes go beside the reference, which is why "since" ends up in Employee, with a
    // note of where it came from.
    for (const attr of a.attributes) addAttribute(table, attr, `association "${name}"`, name ? `Of association "${name}"` : undefined);
  }
  // The identifying association's own attributes belong to the weak entity.
  for (const a of model.associations) {
    // The weak entity's key columns were put in front by keyOf, so these simply follow its other
    // columns.
    if (!identifying.has(a.id)) continue;
    const table = associationHome.get(a.id);
    if (table) for (const attr of a.attributes) addAttribute(table, attr, `association "${singleLine(a.name)}"`, `Of association "${singleLine(a.name)}"`);
  }

  // Rules no dialect can enforce from a table definition stay as comments.
  for (const s of model.specializations) {
    const parent = entities.get(s.parentEntityId);
    const table = parent ? tableOfEntity(parent.id) : undefined;
    if (!parent || !table) continue;
    const names = s.childEntityIds.map((id) => singleLine(entities.get(id)?.name ?? '')).filter((n) => n !== '');
    const single = specializationStrategy(s, options) === 'single-table';
    // A single table needs neither note: its required subtype column covers "total", and one value
    // per row covers "disjoint". With a table per child nothing in the schema checks them.
    const rules = [
      s.completeness === 'total' && !single ? `total: every "${singleLine(parent.name)}" is also one of ${names.join(', ')} (not enforced)` : '',
      s.overlap === 'exclusive' && !single ? `disjoint: a "${singleLine(parent.name)}" is at most one of ${names.join(', ')} (not enforced)` : '',
    ].filter((r) => r !== '');
    table.comments.push(`Specialized into ${names.join(', ')}${single ? ' (one table with a subtype column)' : ''}${rules.length ? `; ${rules.join('; ')}` : ''}`);
  }
  const specializationsById = new Map(model.specializations.map((s) => [s.id, s]));
  for (const c of model.constraints) {
    const text = `${c.label}${c.title.trim() ? ` ${singleLine(c.title)}` : ''}: ${singleLine(c.text)}`;
    // A set, so a constraint that names an entity and an association kept in the same table is
    // noted there once.
    const targets = new Set<Table>();
    for (const id of c.entityIds) {
      const t = tableOfEntity(id);
      if (t) targets.add(t);
    }
    for (const id of c.associationIds) {
      const t = associationHome.get(id);
      if (t) targets.add(t);
    }
    // A constraint on a specialization goes to the parent's table, where the "Specialized into"
    // comment is too.
    for (const id of c.specializationIds) {
      const s = specializationsById.get(id);
      const t = s ? tableOfEntity(s.parentEntityId) : undefined;
      if (t) targets.add(t);
    }
    // A constraint that reaches no table is kept at the head of the script instead of being lost.
    if (targets.size === 0) schemaComments.push(text);
    for (const t of targets) t.comments.push(text);
  }

  // Ordering comes last because it reads the finished foreign keys.
  return { title: model.title, tables: creationOrder(tables), domains: [...domains.values()], comments: schemaComments, warnings };
}

/**
 * Referenced tables first; among tables free to come next, the earliest made.
 * A cycle is broken at its earliest table, whose references forward are then
 * added after every table exists.
 */
export function creationOrder(tables: readonly Table[]): Table[] {
  // Tables are handled by their position in the input, which doubles as the tie-break; names are
  // only used to look up the targets of foreign keys.
  const index = new Map(tables.map((t, i) => [t.name, i]));
  const waitingOn = tables.map(() => new Set<number>());
  const dependants = tables.map(() => [] as number[]);
  tables.forEach((t, i) => {
    for (const fk of t.foreignKeys) {
      const j = index.get(fk.table);
      // A table that references itself waits for nobody, or it could never be placed. Targets
      // outside the list are ignored, and two references to one table count as a single wait.
      if (j === undefined || j === i || waitingOn[i].has(j)) continue;
      waitingOn[i].add(j);
      dependants[j].push(i);
    }
  });
  const placed = new Array<boolean>(tables.length).fill(false);
  // A queue with the lowest position first: among tables that wait for nothing, the earliest made
  // comes out next, which keeps the order stable between runs.
  const ready = new TinyQueue<number>(
    tables.map((_, i) => i).filter((i) => waitingOn[i].size === 0),
    (a, b) => a - b,
  );
  const out: Table[] = [];
  let scan = 0;
  while (out.length < tables.length) {
    let next = ready.pop();
    // Nothing is free though tables remain, so they wait in a circle. The earliest unplaced one is
    // taken anyway; scan never has to move back, since a placed table stays placed.
    if (next === undefined) {
      while (placed[scan]) scan++;
      next = scan;
    }
    if (placed[next]) continue;
    placed[next] = true;
    out.push(tables[next]);
    // Frees the tables that waited for this one. In the shop diagram Order and Customer reference
    // each other, so none starts free: Order is taken first, which empties Customer's wait and
    // puts it next.
    for (const d of dependants[next]) {
      waitingOn[d].delete(next);
      if (waitingOn[d].size === 0 && !placed[d]) ready.push(d);
    }
  }
  return out;
}
