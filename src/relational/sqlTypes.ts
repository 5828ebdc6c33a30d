// From an attribute's data type text to a column type: a custom data type of
// the document, a type of the catalog, or free text that names a SQL type.
import { dataTypeCatalog, OTHER_DB_TYPE, type PredefinedDataType } from '../datatypes/catalog';
import type { CustomDataType } from '../model/types';
import type { SqlType } from './types';

export interface ResolvedType {
  type: SqlType;
  /** Set for a custom data type: the name it is declared under. */
  domain?: string;
  /** Check expressions on the value (`$`), only those every dialect can run. */
  checks: string[];
  /** Rules kept as comments: descriptions that are not check expressions. */
  notes: string[];
  /** Set when the text named no type we know: the column falls back to text. */
  warning?: string;
}

const TEXT: SqlType = { kind: 'text' };

const predefined = new Map<string, PredefinedDataType>();
for (const category of dataTypeCatalog) for (const t of category.types) predefined.set(t.name.toUpperCase(), t);

/** Parses a SQL type such as "VARCHAR(35)", "NUMERIC(9,6)" or "DATE"; null when it is none we know. */
export function parseSqlType(text: string): SqlType | null {
  const m = /^\s*([A-Za-z][A-Za-z ]*?)\s*(?:\(\s*(\d+)\s*(?:,\s*(\d+)\s*)?\))?\s*$/.exec(text);
  if (!m) return null;
  const base = m[1].toUpperCase().replace(/\s+/g, ' ');
  const first = m[2] === undefined ? null : Number(m[2]);
  const second = m[3] === undefined ? null : Number(m[3]);
  const sized = (kind: 'varchar' | 'char'): SqlType | null => (second === null ? { kind, length: first } : null);
  const plain = (kind: Exclude<SqlType['kind'], 'varchar' | 'char' | 'numeric'>): SqlType | null => (first === null ? { kind } : null);
  switch (base) {
    case 'VARCHAR':
    case 'CHARACTER VARYING':
    case 'NVARCHAR':
    case 'VARCHAR2':
      return sized('varchar');
    case 'CHAR':
    case 'CHARACTER':
    case 'NCHAR':
      return sized('char');
    case 'NUMERIC':
    case 'DECIMAL':
    case 'NUMBER':
      return { kind: 'numeric', precision: first, scale: second };
    case 'INT':
    case 'INTEGER':
      return plain('integer');
    case 'BIGINT':
      return plain('bigint');
    case 'SMALLINT':
    case 'TINYINT':
      return plain('smallint');
    case 'REAL':
    case 'FLOAT':
      return first === null ? { kind: 'real' } : null;
    case 'DOUBLE':
    case 'DOUBLE PRECISION':
      return plain('double');
    case 'DATE':
      return plain('date');
    case 'TIME':
      return plain('time');
    case 'DATETIME':
    case 'TIMESTAMP':
    case 'DATETIME2':
      return plain('datetime');
    case 'BOOLEAN':
    case 'BOOL':
    case 'BIT':
      return plain('boolean');
    case 'TEXT':
    case 'CLOB':
      return plain('text');
    case 'VARBINARY':
    case 'BINARY':
    case 'BLOB':
    case 'BYTEA':
      return { kind: 'binary' };
    case 'POLYGON':
      return plain('polygon');
    case 'UUID':
    case 'UNIQUEIDENTIFIER':
      return plain('uuid');
    case 'JSON':
    case 'JSONB':
      return plain('json');
    default:
      return null;
  }
}

// Check expressions are written into the script, so only a small, known
// vocabulary passes; anything else stays a comment and cannot break the script.
const EXPRESSION_WORDS = new Set(['AND', 'OR', 'NOT', 'IN', 'BETWEEN', 'LIKE', 'IS', 'NULL', 'TRUE', 'FALSE', 'LENGTH']);
const TOKEN = /\s*(?:(\$)|('(?:[^']|'')*')|(\d+(?:\.\d+)?)|([A-Za-z_][A-Za-z_0-9]*)|(<=|>=|<>|!=|[=<>+\-*/%(),]))/y;

/** True when the text is a check expression on `$` made only of words every dialect understands. */
export function isPortableCheck(text: string): boolean {
  if (!text.includes('$')) return false;
  TOKEN.lastIndex = 0;
  let depth = 0;
  let pos = 0;
  while (pos < text.length) {
    if (/^\s*$/.test(text.slice(pos))) break;
    TOKEN.lastIndex = pos;
    const m = TOKEN.exec(text);
    if (!m) return false;
    if (m[4] !== undefined && !EXPRESSION_WORDS.has(m[4].toUpperCase())) return false;
    if (m[5] === '(') depth += 1;
    if (m[5] === ')' && --depth < 0) return false;
    pos = TOKEN.lastIndex;
  }
  return depth === 0;
}

function rules(constraint: string | undefined): { checks: string[]; notes: string[] } {
  const text = (constraint ?? '').trim();
  if (text === '') return { checks: [], notes: [] };
  return isPortableCheck(text) ? { checks: [text], notes: [] } : { checks: [], notes: [text] };
}

function customBase(t: CustomDataType): SqlType | null {
  const base = t.dbType === OTHER_DB_TYPE ? t.otherDbType.trim() : t.dbType;
  if (t.maxSize === null) return parseSqlType(base);
  if (t.dbType === 'NUMERIC') return parseSqlType(t.minSize === null ? `${base}(${t.maxSize})` : `${base}(${t.maxSize},${t.minSize})`);
  return parseSqlType(`${base}(${t.maxSize})`) ?? parseSqlType(base);
}

/** The column type for an attribute's data type text. */
export function resolveDataType(dataType: string, customTypes: readonly CustomDataType[]): ResolvedType {
  const text = dataType.trim();
  if (text === '') return { type: TEXT, checks: [], notes: [], warning: 'has no data type: a text column is used' };
  const custom = customTypes.find((t) => t.name === dataType) ?? customTypes.find((t) => t.name.trim().toLowerCase() === text.toLowerCase());
  if (custom) {
    const type = customBase(custom);
    const { checks, notes } = rules(custom.constraint);
    if (!type) return { type: TEXT, checks: [], notes, warning: `has the custom data type "${custom.name}", whose base type is not a SQL type: a text column is used` };
    return { type, domain: custom.name, checks, notes };
  }
  const known = predefined.get(text.toUpperCase());
  if (known) {
    const type = parseSqlType(known.dbType) ?? TEXT;
    return { type, ...rules(known.constraint) };
  }
  const parsed = parseSqlType(text);
  if (parsed) return { type: parsed, checks: [], notes: [] };
  return { type: TEXT, checks: [], notes: [], warning: `has the data type "${text}", which is not a SQL type: a text column is used` };
}
