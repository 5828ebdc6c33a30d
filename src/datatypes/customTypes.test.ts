/*
 * Checks the custom type dialog's logic from raw input text to the stored model. The first groups
 * call the form functions directly with small lists of custom types, covering the order of the
 * rules, the reading of sizes and the forms that an edit or a duplicate starts from. The last
 * group passes submitted values through the real model store, to see what a rename and a delete do
 * to attributes that use the type. That store is shared, so it is cleared before each test there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useModelStore } from '../stores/modelStore';
import { entity, attribute } from '../../tests/builders';
import { customTypeForm, duplicateForm, emptyCustomTypeForm, readSize, submitCustomTypeForm, validateCustomDataType } from './customTypes';
import { customType } from './testing';
import { dataTypeEntries } from './entries';

/**
 * Saved in lower case, so the rows that ask for RISK_RATING also show that case is ignored. The id
 * `r` is what a row passes as `exceptId` when it stands for editing this very type.
 */
const types = [customType({ id: 'r', name: 'risk_rating' })];

describe('validateCustomDataType', () => {
  // Columns are label, name, maximum, minimum, `exceptId` and expected message. Rows that break
  // two rules at once fix the order of the checks: name first, then maximum before minimum. The
  // NaN rows need a check of their own, since NaN compares false with everything and would slip
  // past the range rules.
  it.each<[string, string, number | null, number | null, string | null, string | null]>([
    ['blank name', '  ', null, null, null, 'Name is required'],
    ['blank name wins over a bad size', '', -1, null, null, 'Name is required'],
    ['negative maximum', 'A', -1, null, null, 'Max Size cannot be negative'],
    ['negative minimum', 'A', 5, -2, null, 'Min Size cannot be negative'],
    ['negative maximum before negative minimum', 'A', -1, -2, null, 'Max Size cannot be negative'],
    ['minimum above maximum', 'A', 10, 20, null, 'Min Size cannot exceed Max Size'],
    ['minimum alone may be anything', 'A', null, 20, null, null],
    ['equal sizes', 'A', 4, 4, null, null],
    ['size 0', 'A', 0, 0, null, null],
    ['clash with a predefined type in lower case', 'iban', null, null, null, 'A data type with this name already exists'],
    ['clash with another custom type', ' RISK_RATING ', null, null, null, 'A data type with this name already exists'],
    ['a type keeps its own name', 'RISK_RATING', null, null, 'r', null],
    ['an edited type may not take a predefined name', 'iban', null, null, 'r', 'A data type with this name already exists'],
    ['a size that is not a number', 'A', Number.NaN, null, null, 'Max Size must be a number'],
    ['a minimum that is not a number', 'A', 3, Number.NaN, null, 'Min Size must be a number'],
  ])('%s', (_label, name, max, min, exceptId, message) => {
    expect(validateCustomDataType(name, max, min, types, exceptId)).toBe(message);
  });
});

describe('the custom type form', () => {
  it('reads sizes: blank as none, else as a number', () => {
    // Blank text has to be caught before the conversion, because `Number('')` is 0 and an empty
    // field would turn into a size of 0.
    expect([readSize(''), readSize('  '), readSize(' 12 '), readSize('0'), readSize('2.5')]).toEqual([null, null, 12, 0, 2.5]);
    // NaN is passed on rather than turned into null, so that validation can answer with a message
    // instead of silently dropping what was typed.
    expect(readSize('abc')).toBeNaN();
  });

  it('submits trimmed names and base texts, and format and constraint as typed', () => {
    const form = { ...emptyCustomTypeForm(), name: ' risk_rating ', dbType: 'OTHER', otherDbType: ' DECIMAL ', maxSize: ' ', minSize: '2', format: ' a ', constraint: ' $ > 0 ' };
    expect(submitCustomTypeForm(form, [])).toEqual({
      values: { name: 'risk_rating', dbType: 'OTHER', otherDbType: 'DECIMAL', maxSize: null, minSize: 2, format: ' a ', constraint: ' $ > 0 ' },
      message: null,
    });
    // A base text left over from choosing OTHER earlier is not stored.
    expect(submitCustomTypeForm({ ...form, dbType: 'CHAR' }, []).values?.otherDbType).toBe('');
  });

  it('refuses a form that breaks a rule and hands over no values', () => {
    // The clash is found although the saved name is in lower case.
    expect(submitCustomTypeForm({ ...emptyCustomTypeForm(), name: 'RISK_RATING' }, types)).toEqual({
      values: null,
      message: 'A data type with this name already exists',
    });
    expect(submitCustomTypeForm({ ...emptyCustomTypeForm(), name: 'X', maxSize: '10', minSize: '20' }, []).message).toBe(
      'Min Size cannot exceed Max Size',
    );
  });

  it('starts a new type empty on VARCHAR and an edited one from its fields', () => {
    expect(emptyCustomTypeForm()).toEqual({ name: '', dbType: 'VARCHAR', otherDbType: '', maxSize: '', minSize: '', format: '', constraint: '' });
    // A maximum of 0 must come back as the text `0`. Were it shown as blank, opening and saving
    // the type would change it to no maximum.
    expect(customTypeForm(customType({ name: 'N', maxSize: 0, minSize: null, format: 'f' }))).toMatchObject({
      name: 'N', maxSize: '0', minSize: '', format: 'f',
    });
  });

  it('duplicates a predefined type as an OTHER type with its whole type string', () => {
    const iban = dataTypeEntries([]).categories.find((c) => c.id === 'finance')!.types.find((t) => t.name === 'IBAN')!;
    // The sizes stay blank because the base text already contains the length. With a maximum of 30
    // as well, `formatDbType` would give VARCHAR(30)(30).
    expect(duplicateForm(iban, [])).toEqual({
      name: 'IBAN_COPY', dbType: 'OTHER', otherDbType: 'VARCHAR(30)', maxSize: '', minSize: '', format: 'ISO 13616', constraint: 'LENGTH($) >= 14',
    });
    const saved = [customType({ id: 'c1', name: 'IBAN_COPY' })];
    expect(duplicateForm(iban, saved).name).toBe('IBAN_COPY_2');
    const photo = dataTypeEntries([]).categories.find((c) => c.id === 'binary')!.types[0];
    // PHOTO has neither a format nor a constraint, and the form needs text in both fields.
    expect(duplicateForm(photo, [])).toMatchObject({ format: '', constraint: '' });
  });

  it('duplicates a custom type field by field under a copy name', () => {
    const amount = customType({ id: 'am', name: 'AMOUNT', dbType: 'NUMERIC', maxSize: 10, minSize: 2, format: 'f', constraint: 'c' });
    const entry = dataTypeEntries([amount]).customEntries[0];
    // The entry's own type string is NUMERIC(10,2). Getting NUMERIC with separate sizes shows that
    // the copy comes from the custom type found by id, not from the entry.
    expect(duplicateForm(entry, [amount])).toEqual({
      name: 'AMOUNT_COPY', dbType: 'NUMERIC', otherDbType: '', maxSize: '10', minSize: '2', format: 'f', constraint: 'c',
    });
  });
});

describe('custom types in use', () => {
  beforeEach(() => useModelStore.getState().clear());

  it('renames exact uses with the type and keeps uses after a delete', () => {
    const store = useModelStore.getState();
    // Two uses that differ only in case, to tell an exact match from one that ignores case.
    store.loadModel({
      entities: [entity({ id: 'e', attributes: [attribute({ id: 'a1', dataType: 'AMOUNT' }), attribute({ id: 'a2', dataType: 'amount' })] })],
    });
    const id = store.addCustomDataType(submitCustomTypeForm({ ...emptyCustomTypeForm(), name: 'AMOUNT' }, []).values!);
    const form = { ...customTypeForm(useModelStore.getState().customDataTypes[0]), name: 'PRICE' };
    // The list passed in contains the type being edited, so its id is given to keep it from
    // clashing with itself.
    useModelStore.getState().updateCustomDataType(id, submitCustomTypeForm(form, useModelStore.getState().customDataTypes, id).values!);
    // A function rather than a value, so each expectation reads the state as it is at that moment.
    const dataTypes = () => useModelStore.getState().entities[0].attributes.map((a) => a.dataType);
    // The rename follows exact matches only, although the name clash rule ignores case.
    expect(dataTypes()).toEqual(['PRICE', 'amount']);
    useModelStore.getState().deleteCustomDataType(id);
    expect(useModelStore.getState().customDataTypes).toEqual([]);
    expect(dataTypes()).toEqual(['PRICE', 'amount']);
  });
});
