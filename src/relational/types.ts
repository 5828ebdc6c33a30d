// The relational schema a diagram maps to: tables with columns, keys and
// references, independent of any one database's dialect.

export type Dialect = 'postgresql' | 'mysql' | 'sqlite' | 'sqlserver';

export const DIALECTS: readonly Dialect[] = ['postgresql', 'mysql', 'sqlite', 'sqlserver'];

export const DIALECT_LABELS: Record<Dialect, string> = {
  postgresql: 'PostgreSQL',
  mysql: 'MySQL',
  sqlite: 'SQLite',
  sqlserver: 'SQL Server',
};

/** A column type in generic terms; each dialect spells it its own way. */
export type SqlType =
  | { kind: 'varchar' | 'char'; length: number | null }
  | { kind: 'numeric'; precision: number | null; scale: number | null }
  | { kind: 'integer' | 'bigint' | 'smallint' | 'real' | 'double' | 'date' | 'time' | 'datetime' | 'boolean' | 'text' | 'binary' | 'polygon' | 'uuid' | 'json' };

export interface Column {
  name: string;
  type: SqlType;
  nullable: boolean;
  /** A generated surrogate key counts itself up. */
  identity?: boolean;
  /** The custom data type the column was declared with, where the dialect has domains. */
  domain?: string;
  /** Check expressions on this column, with `$` standing for the value. */
  checks?: string[];
  /** Shown as the column's comment. */
  comment?: string;
}

export interface ForeignKey {
  columns: string[];
  table: string;
  refColumns: string[];
  onDelete: 'cascade' | 'no action';
}

export interface Table {
  name: string;
  /** What the table was made from, for the dialog's listing. */
  origin: string;
  columns: Column[];
  primaryKey: string[];
  uniques: string[][];
  foreignKeys: ForeignKey[];
  /** Table-level checks in final form (column names already resolved). */
  checks: string[];
  /** Comments written above the table: constraints, derived attributes, rules no dialect enforces. */
  comments: string[];
}

/** A custom data type declared once, for dialects that have domains. */
export interface SqlDomain {
  name: string;
  type: SqlType;
  checks: string[];
}

export interface RelationalSchema {
  title: string;
  tables: Table[];
  domains: SqlDomain[];
  /** Comments that belong to no table, such as general constraints on nothing mapped. */
  comments: string[];
  warnings: string[];
}

export type SpecializationStrategy = 'table-per-child' | 'single-table';

export interface MappingOptions {
  /** Per specialization id; table-per-child when not named. */
  specializationStrategies?: Readonly<Record<string, SpecializationStrategy>>;
  /** Shortens identifiers to what this dialect allows; the most restrictive limit when not given. */
  dialect?: Dialect;
}
