// Predefined and custom data types under one record, as the picker and the data
// types tab list them, with the search, name clash and copy naming rules they share.
import type { CustomDataType } from '../model/types';
import { dataTypeCatalog, OTHER_DB_TYPE, type PredefinedDataType } from './catalog';

export interface DataTypeEntry {
  /** `predefined:{name}` or `custom:{id}`. */
  key: string;
  name: string;
  /** The type string shown in the badge. */
  dbType: string;
  maxSize: number | null;
  minSize: number | null;
  format?: string;
  constraint?: string;
  isCustom: boolean;
  customId?: string;
}

export interface DataTypeEntryCategory {
  id: string;
  label: string;
  types: DataTypeEntry[];
}

export interface DataTypeEntries {
  customEntries: DataTypeEntry[];
  categories: DataTypeEntryCategory[];
}

/** The parts of a custom data type its type string is made of. */
export type DbTypeParts = Pick<CustomDataType, 'dbType' | 'otherDbType' | 'maxSize' | 'minSize'>;

/** "NUMERIC(10,2)", "VARCHAR(40)" (a text type's minimum is not shown), or the base alone without sizes. */
export function formatDbType(t: DbTypeParts): string {
  const base = t.dbType === OTHER_DB_TYPE ? (t.otherDbType ?? '').trim() || OTHER_DB_TYPE : t.dbType;
  if (t.maxSize === null || t.maxSize === undefined) return base;
  if (t.dbType === 'NUMERIC' && t.minSize !== null && t.minSize !== undefined) return `${base}(${t.maxSize},${t.minSize})`;
  return `${base}(${t.maxSize})`;
}

function predefinedEntry(t: PredefinedDataType): DataTypeEntry {
  return { key: `predefined:${t.name}`, ...t, isCustom: false };
}

export function customEntry(t: CustomDataType): DataTypeEntry {
  return {
    key: `custom:${t.id}`,
    name: t.name,
    dbType: formatDbType(t),
    maxSize: t.maxSize,
    minSize: t.minSize,
    format: t.format,
    constraint: t.constraint,
    isCustom: true,
    customId: t.id,
  };
}

// The catalog never changes, so its entries are built once.
const catalogEntries: DataTypeEntryCategory[] = dataTypeCatalog.map((c) => ({
  id: c.id,
  label: c.label,
  types: c.types.map(predefinedEntry),
}));

const predefinedNames = new Set(dataTypeCatalog.flatMap((c) => c.types.map((t) => t.name.toLowerCase())));

/** The custom types in Model order, then the catalog's categories. */
export function dataTypeEntries(customDataTypes: readonly CustomDataType[]): DataTypeEntries {
  return { customEntries: customDataTypes.map(customEntry), categories: catalogEntries };
}

/** Keeps the entries whose name contains the query (trimmed, any case); empty categories go. */
export function filterDataTypeEntries(entries: DataTypeEntries, query: string): DataTypeEntries {
  const q = query.trim().toLowerCase();
  if (q === '') return entries;
  const matches = (e: DataTypeEntry) => e.name.toLowerCase().includes(q);
  return {
    customEntries: entries.customEntries.filter(matches),
    categories: entries.categories
      .map((c) => ({ ...c, types: c.types.filter(matches) }))
      .filter((c) => c.types.length > 0),
  };
}

/** Whether a data type other than `exceptId` already has this name (trimmed, without regard to case). */
export function isDataTypeNameTaken(
  name: string,
  customDataTypes: readonly CustomDataType[],
  exceptId: string | null = null,
): boolean {
  const n = name.trim().toLowerCase();
  if (n === '') return false;
  if (predefinedNames.has(n)) return true;
  return customDataTypes.some((t) => t.id !== exceptId && (t.name ?? '').trim().toLowerCase() === n);
}

/** "{name}_COPY", or "{name}_COPY_2", "_3" … when that is taken. */
export function copyName(name: string, customDataTypes: readonly CustomDataType[]): string {
  let candidate = `${name}_COPY`;
  for (let n = 2; isDataTypeNameTaken(candidate, customDataTypes); n++) candidate = `${name}_COPY_${n}`;
  return candidate;
}

/** "PERSON & ORGANIZATION" → "Person & Organization". */
export function titleCase(text: string): string {
  return text.toLowerCase().replace(/(^|\W)(\w)/g, (_m, before: string, letter: string) => before + letter.toUpperCase());
}
