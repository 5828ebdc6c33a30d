// The form behind the custom data type dialog: its text values, how they are
// read and checked, and the forms a new, edited or duplicated type starts from.
import type { CustomDataType } from '../model/types';
import { OTHER_DB_TYPE } from './catalog';
import { copyName, isDataTypeNameTaken, type DataTypeEntry } from './entries';

/** Every field as the dialog's inputs hold it: text. */
export interface CustomTypeForm {
  name: string;
  dbType: string;
  otherDbType: string;
  maxSize: string;
  minSize: string;
  format: string;
  constraint: string;
}

/** What the dialog hands over once the form is valid: a custom data type without its id. */
export type CustomTypeValues = Omit<CustomDataType, 'id'>;

export function emptyCustomTypeForm(): CustomTypeForm {
  return { name: '', dbType: 'VARCHAR', otherDbType: '', maxSize: '', minSize: '', format: '', constraint: '' };
}

function sizeText(size: number | null | undefined): string {
  return size === null || size === undefined ? '' : String(size);
}

export function customTypeForm(t: CustomDataType): CustomTypeForm {
  return {
    name: t.name,
    dbType: t.dbType,
    otherDbType: t.otherDbType ?? '',
    maxSize: sizeText(t.maxSize),
    minSize: sizeText(t.minSize),
    format: t.format ?? '',
    constraint: t.constraint ?? '',
  };
}

/**
 * The form a duplicate starts from: a custom type is copied field by field; a
 * predefined one becomes an OTHER type whose base text is its whole type string.
 */
export function duplicateForm(entry: DataTypeEntry, customDataTypes: readonly CustomDataType[]): CustomTypeForm {
  const name = copyName(entry.name, customDataTypes);
  const original = entry.isCustom ? customDataTypes.find((t) => t.id === entry.customId) : undefined;
  if (original) return customTypeForm({ ...original, name });
  return {
    name,
    dbType: OTHER_DB_TYPE,
    otherDbType: entry.dbType,
    maxSize: '',
    minSize: '',
    format: entry.format ?? '',
    constraint: entry.constraint ?? '',
  };
}

/** A size field: none when blank, else its number (NaN when the text is not one). */
export function readSize(text: string): number | null {
  return text.trim() === '' ? null : Number(text.trim());
}

/** The first rule the values break, as the message shown under the form; null when they are fine. */
export function validateCustomDataType(
  name: string,
  maxSize: number | null,
  minSize: number | null,
  customDataTypes: readonly CustomDataType[],
  exceptId: string | null = null,
): string | null {
  if (name.trim() === '') return 'Name is required';
  // A size that is not a finite number would be written to the file as null.
  if (maxSize !== null && !Number.isFinite(maxSize)) return 'Max Size must be a number';
  if (minSize !== null && !Number.isFinite(minSize)) return 'Min Size must be a number';
  if (maxSize !== null && maxSize < 0) return 'Max Size cannot be negative';
  if (minSize !== null && minSize < 0) return 'Min Size cannot be negative';
  if (maxSize !== null && minSize !== null && minSize > maxSize) return 'Min Size cannot exceed Max Size';
  if (isDataTypeNameTaken(name.trim(), customDataTypes, exceptId)) return 'A data type with this name already exists';
  return null;
}

export type FormResult = { values: CustomTypeValues; message: null } | { values: null; message: string };

/** Reads and checks the form; the values are what gets stored. */
export function submitCustomTypeForm(
  form: CustomTypeForm,
  customDataTypes: readonly CustomDataType[],
  exceptId: string | null = null,
): FormResult {
  const maxSize = readSize(form.maxSize);
  const minSize = readSize(form.minSize);
  const message = validateCustomDataType(form.name, maxSize, minSize, customDataTypes, exceptId);
  if (message !== null) return { values: null, message };
  return {
    values: {
      name: form.name.trim(),
      dbType: form.dbType,
      otherDbType: form.dbType === OTHER_DB_TYPE ? form.otherDbType.trim() : '',
      maxSize,
      minSize,
      format: form.format,
      constraint: form.constraint,
    },
    message: null,
  };
}
