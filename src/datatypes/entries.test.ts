/*
 * Checks the rules that the picker and the data types tab share: how a type string is put
 * together, how custom and predefined types become entries, what a search keeps, when a name is
 * taken and how a copy is named. Custom types come from a helper that fills in the fields a test
 * leaves out, while the predefined ones come from the real catalog, so some expectations depend on
 * its content.
 */
import type { CustomDataType } from '../model/types';
import { describe, expect, it } from 'vitest';
import { customType } from './testing';
import { copyName, dataTypeEntries, filterDataTypeEntries, formatDbType, isDataTypeNameTaken, titleCase } from './entries';


describe('formatDbType', () => {
  // The minimum has two roles: for NUMERIC it is the scale and is printed, for other types it is a
  // minimum length and is not. Without a maximum no parentheses appear at all, even when a minimum
  // is set.
  it.each<[string, Partial<CustomDataType>, string]>([
    ['numeric with both sizes', { dbType: 'NUMERIC', maxSize: 10, minSize: 2 }, 'NUMERIC(10,2)'],
    ['numeric with a maximum only', { dbType: 'NUMERIC', maxSize: 8 }, 'NUMERIC(8)'],
    ['numeric with scale 0', { dbType: 'NUMERIC', maxSize: 5, minSize: 0 }, 'NUMERIC(5,0)'],
    ['text type hides its minimum', { dbType: 'VARCHAR', maxSize: 40, minSize: 1 }, 'VARCHAR(40)'],
    ['no maximum shows the base alone', { dbType: 'VARCHAR', minSize: 3 }, 'VARCHAR'],
    ['other type shows its own base', { dbType: 'OTHER', otherDbType: ' DECIMAL ' }, 'DECIMAL'],
    ['other type with a blank base', { dbType: 'OTHER', otherDbType: '  ' }, 'OTHER'],
    ['other type with a blank base and a size', { dbType: 'OTHER', otherDbType: '', maxSize: 20 }, 'OTHER(20)'],
    ['base text is ignored unless the type is OTHER', { dbType: 'DATE', otherDbType: 'DECIMAL' }, 'DATE'],
  ])('%s', (_label, fields, expected) => {
    expect(formatDbType(customType(fields))).toBe(expected);
  });
});

describe('dataTypeEntries and filterDataTypeEntries', () => {
  // BIRTH_PLACE shares a word with the predefined PERSON_BIRTH_DATE, so one search can hit both
  // kinds of entry.
  const types = [
    customType({ id: 'a', name: 'RISK_RATING', dbType: 'NUMERIC', maxSize: 3, minSize: 1 }),
    customType({ id: 'b', name: 'BIRTH_PLACE', dbType: 'VARCHAR', maxSize: 40, format: 'City', constraint: 'x' }),
  ];
  const entries = dataTypeEntries(types);

  it('lists custom types in Model order as custom entries, then the catalog', () => {
    expect(entries.customEntries).toEqual([
      { key: 'custom:a', name: 'RISK_RATING', dbType: 'NUMERIC(3,1)', maxSize: 3, minSize: 1, format: '', constraint: '', isCustom: true, customId: 'a' },
      { key: 'custom:b', name: 'BIRTH_PLACE', dbType: 'VARCHAR(40)', maxSize: 40, minSize: null, format: 'City', constraint: 'x', isCustom: true, customId: 'b' },
    ]);
    expect(entries.categories).toHaveLength(9);
    const gender = entries.categories[0].types.find((t) => t.name === 'GENDER')!;
    expect(gender).toMatchObject({ key: 'predefined:GENDER', dbType: 'CHAR(1)', maxSize: 1, minSize: null, isCustom: false });
    // Only custom entries have a `customId`; `duplicateForm` uses it to find the original.
    expect(gender.customId).toBeUndefined();
  });

  it('returns the entries unchanged for a blank query', () => {
    // `toBe` asks for the same object, not an equal one: a blank query makes no copy.
    expect(filterDataTypeEntries(entries, '')).toBe(entries);
    expect(filterDataTypeEntries(entries, '   ')).toBe(entries);
  });

  // Columns are query, custom names and categories with their remaining types. `varchar` occurs in
  // type strings and `Valid` in a constraint, yet neither is part of a name, so both find nothing.
  // A category left without types is missing from the result.
  it.each<[string, string[], [string, string[]][]]>([
    ['date', [], [
      ['person-and-organization', ['PERSON_BIRTH_DATE']],
      ['date-and-time', ['PAST_DATE', 'FUTURE_DATE', 'UNCONSTRAINED_DATE']],
    ]],
    [' BIRTH ', ['BIRTH_PLACE'], [['person-and-organization', ['PERSON_BIRTH_DATE']]]],
    ['rating', ['RISK_RATING'], []],
    ['varchar', [], []],
    ['Valid', [], []],
  ])('searching %j matches names only', (query, custom, categories) => {
    const out = filterDataTypeEntries(entries, query);
    expect(out.customEntries.map((e) => e.name)).toEqual(custom);
    expect(out.categories.map((c) => [c.id, c.types.map((t) => t.name)])).toEqual(categories);
  });
});

describe('isDataTypeNameTaken and copyName', () => {
  // The blanks around Amount show that saved names are trimmed for the comparison too, not just
  // the name asked about.
  const types = [customType({ id: 'x', name: ' Amount ' }), customType({ id: 'y', name: 'EMAIL_COPY' })];

  // Excluding `x` frees its own name, while excluding `y` leaves `amount` taken by `x`. A blank
  // name is never taken, as validation reports it under a rule of its own.
  it.each<[string, string | null, boolean]>([
    ['email', null, true],
    [' Email ', null, true],
    ['AMOUNT', null, true],
    ['amount', 'x', false],
    ['amount', 'y', true],
    ['', null, false],
    ['   ', null, false],
    ['PRICE', null, false],
  ])('%j (except %s) taken: %s', (name, exceptId, taken) => {
    expect(isDataTypeNameTaken(name, types, exceptId)).toBe(taken);
  });

  // With EMAIL_COPY saved the number starts at 2. With email_copy_2 saved as well it moves on to
  // 3, since candidates go through the same check that ignores case.
  it.each<[string, CustomDataType[], string]>([
    ['EMAIL', [], 'EMAIL_COPY'],
    ['EMAIL', types, 'EMAIL_COPY_2'],
    ['EMAIL', [...types, customType({ id: 'z', name: 'email_copy_2' })], 'EMAIL_COPY_3'],
    ['IBAN', [], 'IBAN_COPY'],
  ])('copy of %s', (name, existing, expected) => {
    expect(copyName(name, existing)).toBe(expected);
  });
});

describe('titleCase', () => {
  // A letter is raised at the start or after any non-word character, which is why the hyphen in
  // `one-two` begins a new word.
  it.each([
    ['PERSON & ORGANIZATION', 'Person & Organization'],
    ['DATE & TIME', 'Date & Time'],
    ['SCORING & FORMATS', 'Scoring & Formats'],
    ['one-two three', 'One-Two Three'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});
