/*
 * Pins the contents of the data type catalog, so that an accidental change to a name, size,
 * constraint or format fails a test. Some tests compare exact values for chosen types, while
 * others state a general rule, list its exceptions by name and run it over the whole catalog. A
 * new type therefore usually needs no entry here if it follows the rules, apart from its
 * category's count, but an irregular one must be added to the matching list. All tests read the
 * same flattened list and name lookup, and none of them changes the catalog.
 */
import { describe, expect, it } from 'vitest';
import { baseDbTypes, dataTypeCatalog, type PredefinedDataType } from './catalog';
import { titleCase } from './entries';

/**
 * All types of all categories in catalog order, for the rules that hold regardless of category.
 */
const all: PredefinedDataType[] = dataTypeCatalog.flatMap((c) => [...c.types]);
/**
 * A repeated name would silently keep only its last type here, so the lookup relies on names being
 * unique, which a test below checks.
 */
const byName = new Map(all.map((t) => [t.name, t]));

describe('the data type catalog', () => {
  it('has the nine categories in order, with their labels and sizes', () => {
    // Ids and labels are checked separately because one does not follow from the other:
    // "scoring-encoding-formats" carries the label "SCORING & FORMATS". The third column also
    // covers `titleCase`, including its handling of "&".
    expect(dataTypeCatalog.map((c) => [c.id, c.label, titleCase(c.label), c.types.length])).toEqual([
      ['person-and-organization', 'PERSON & ORGANIZATION', 'Person & Organization', 11],
      ['international', 'INTERNATIONAL', 'International', 6],
      ['finance', 'FINANCE', 'Finance', 6],
      ['electronic', 'ELECTRONIC', 'Electronic', 7],
      ['binary', 'BINARY', 'Binary', 1],
      ['date-and-time', 'DATE & TIME', 'Date & Time', 7],
      ['technical', 'TECHNICAL', 'Technical', 12],
      ['varenta', 'VARENTA', 'Varenta', 11],
      ['scoring-encoding-formats', 'SCORING & FORMATS', 'Scoring & Formats', 10],
    ]);
  });

  it('names every type once, also without regard to case', () => {
    // A set drops repeats, so its size falls below the list's length as soon as two names differ
    // only by case.
    expect(new Set(all.map((t) => t.name.toLowerCase())).size).toBe(all.length);
    for (const t of all) expect(t.name).toMatch(/^[A-Z][A-Z0-9_]*$/);
  });

  // First, last and odd rows of each category, with every field.
  it.each<[string, string, string, number | null, number | null, string | undefined]>([
    ['person-and-organization', 'PERSON_TITLE', 'VARCHAR(35)', 35, 1, undefined],
    ['person-and-organization', 'GENDER', 'CHAR(1)', 1, null, "$ IN ('M','F','X')"],
    ['person-and-organization', 'PHONE_EXTENSION', 'VARCHAR(11)', 11, 1, undefined],
    ['international', 'LATITUDE', 'NUMERIC(9,6)', null, null, '$ >= -85.05112878 AND $ <= 85.05112878'],
    ['international', 'LONGITUDE', 'NUMERIC(8,6)', null, null, '$ >= -180 AND $ <= 180'],
    ['international', 'COUNTRY_CODE', 'CHAR(2)', 2, 2, 'LENGTH($) = 2'],
    ['finance', 'IBAN', 'VARCHAR(30)', 36, 14, 'LENGTH($) >= 14'],
    ['finance', 'PRODUCT_QUANTITY', 'NUMERIC(10,4)', 10, null, undefined],
    ['finance', 'MONEY', 'NUMERIC(16,4)', null, null, undefined],
    ['electronic', 'EMAIL', 'VARCHAR(254)', 254, 6, 'LENGTH($) >= 6'],
    ['electronic', 'GUID', 'CHAR(36)', 36, 36, undefined],
    ['binary', 'PHOTO', 'VARBINARY', null, null, undefined],
    ['date-and-time', 'INSTANT', 'DATETIME', null, null, undefined],
    ['date-and-time', 'CENTURY_YEAR', 'NUMERIC(4)', 4, 4, '$ >= 1950 AND $ <= 2050'],
    ['date-and-time', 'PAST_DATE', 'DATE', null, null, '$ >= 1900 and $ <= NOW()'],
    ['technical', 'HASH', 'VARCHAR(100)', null, null, undefined],
    ['technical', 'COMMENT', 'TEXT', 16384, 1, undefined],
    ['technical', 'SHORT_DESCRIPTION', 'VARCHAR(255)', 255, 0, undefined],
    ['technical', 'LONG_DESCRIPTION', 'TEXT', 16384, null, undefined],
    ['technical', 'VERSION', 'VARCHAR(30)', 30, 1, undefined],
    ['varenta', 'ORGANIZATION_STATUS', 'VARCHAR(30)', 30, 1, undefined],
    ['varenta', 'REPORT_STATUS', 'VARCHAR(30)', 30, 1, undefined],
    ['scoring-encoding-formats', 'CVSS_SCORE', 'NUMERIC(3,1)', 4, 1, '0.0 to 10.0'],
    ['scoring-encoding-formats', 'SCORE', 'NUMERIC(5,2)', 8, 1, undefined],
    ['scoring-encoding-formats', 'PERCENTAGE', 'NUMERIC(5,2)', 6, 1, '0 to 100'],
    ['scoring-encoding-formats', 'SOURCE_CODE', 'TEXT', null, null, undefined],
  ])('%s holds %s %s with sizes %s / %s', (category, name, dbType, maxSize, minSize, constraint) => {
    // Searches within the stated category, so a type that has moved to another one fails here as
    // well.
    const t = dataTypeCatalog.find((c) => c.id === category)!.types.find((x) => x.name === name)!;
    expect(t).toMatchObject({ dbType, maxSize, minSize });
    // Checked apart from the other fields because `toBe(undefined)` passes both when the key is
    // absent and when it is set to undefined.
    expect(t.constraint).toBe(constraint);
  });

  it('takes the maximum size from the length in the type string, bar the named exceptions', () => {
    // A null here is an expectation of its own: MONEY is NUMERIC(16,4), which would give 16 by the
    // rule, yet must have no maximum size.
    const exceptions: Record<string, number | null> = {
      IBAN: 36, CVSS_SCORE: 4, SCORE: 8, PERCENTAGE: 6, LATITUDE: null, LONGITUDE: null, MONEY: null, HASH: null,
      COMMENT: 16384, LONG_DESCRIPTION: 16384,
    };
    for (const t of all) {
      // Captures the digits right after the opening bracket, so NUMERIC(10,4) gives 10 and the
      // scale is ignored. VARBINARY has no bracket and gives null.
      const length = /\((\d+)/.exec(t.dbType);
      // Tests with `in` and not by value, since an exception of null would otherwise fall back to
      // the parsed length.
      const expected = t.name in exceptions ? exceptions[t.name] : length ? Number(length[1]) : null;
      // The name sits in both pairs so that a failure message tells which type broke the rule.
      expect([t.name, t.maxSize]).toEqual([t.name, expected]);
    }
  });

  it('gives the minimum size 1 wherever there is a maximum, bar the named exceptions', () => {
    const exceptions: Record<string, number | null> = {
      GENDER: null, PRODUCT_QUANTITY: null, LONG_DESCRIPTION: null, SHORT_DESCRIPTION: 0,
      CITY_NAME: 2, POSTAL_CODE: 2, REGION_NAME: 2, TIN: 2, COUNTRY_CODE: 2, MONTH_NUMBER: 2,
      PHONE_NUMBER: 3, COUNTRY_NAME: 3, NATIONALITY: 3, CURRENCY: 3, CENTURY_YEAR: 4, DNS_DOMAIN_NAME: 4,
      EMAIL: 6, IP_ADDRESS: 7, URL: 11, IBAN: 14, CREDIT_CARD_NUMBER: 16, GUID: 36,
    };
    for (const t of all) {
      // The missing maximum is tested first, so HASH must have no minimum either. GENDER has a
      // maximum of 1 but is listed with null, and PERSON_TITLE, which is not listed, must have 1.
      const expected = t.maxSize === null ? null : t.name in exceptions ? exceptions[t.name] : 1;
      expect([t.name, t.minSize]).toEqual([t.name, expected]);
    }
  });

  it('puts a minimum length check on the named text types and no constraint on the unnamed ones', () => {
    const minLength = [
      'PERSON_FULL_NAME', 'COMPANY_NAME', 'STREET_ADDRESS', 'CITY_NAME', 'POSTAL_CODE', 'REGION_NAME', 'PHONE_NUMBER',
      'COUNTRY_NAME', 'TIN', 'IBAN', 'EMAIL', 'MIME_TYPE', 'DNS_DOMAIN_NAME', 'DNS_LABEL', 'URL', 'IP_ADDRESS',
    ];
    // Builds the expected text from the type's own minimum size, which keeps the two in step:
    // EMAIL has a minimum of 6, so its constraint must read "LENGTH($) >= 6".
    for (const name of minLength) expect(byName.get(name)!.constraint).toBe(`LENGTH($) >= ${byName.get(name)!.minSize}`);
    const others = ['COUNTRY_CODE', 'CURRENCY', 'GENDER', 'PERSON_BIRTH_DATE', 'LATITUDE', 'LONGITUDE', 'CENTURY_YEAR',
      'PAST_DATE', 'FUTURE_DATE', 'CVSS_SCORE', 'PERCENTAGE', 'JSON_DOCUMENT'];
    // Collects whatever has a constraint, so the comparison works both ways: a listed type that
    // lost its constraint fails, and so does an unlisted one that gained one. Both sides are
    // sorted because catalog order does not matter here.
    const constrained = all.filter((t) => t.constraint !== undefined).map((t) => t.name);
    expect(constrained.sort()).toEqual([...minLength, ...others].sort());
    expect(byName.get('CURRENCY')!.constraint).toBe('LENGTH($) = 3');
    expect(byName.get('JSON_DOCUMENT')!.constraint).toBe('Valid JSON');
  });

  it('describes the accepted values of exactly the named types', () => {
    // The last two categories are added whole, so each of their types must have a format,
    // including types added later.
    const named = [
      'PERSON_TITLE', 'GENDER', 'PERSON_BIRTH_DATE', 'PHONE_NUMBER', 'PHONE_EXTENSION', 'LANGUAGE_CODE', 'COUNTRY_NAME',
      'COUNTRY_CODE', 'LATITUDE', 'LONGITUDE', 'TIN', 'CURRENCY', 'IBAN', 'EMAIL', 'MIME_TYPE', 'DNS_LABEL', 'IP_ADDRESS',
      'GUID', 'INSTANT', 'CENTURY_YEAR', 'TIMEZONE', 'YES_NO', 'IDENTIFIER', 'DISPLAY_NAME', 'ENUM_CODE', 'INTEGER', 'VERSION',
      ...dataTypeCatalog.filter((c) => c.id === 'varenta' || c.id === 'scoring-encoding-formats').flatMap((c) => c.types.map((t) => t.name)),
    ];
    // An empty format counts as none, because the filter tests truthiness. Comparing arrays and
    // not sets means a name entered twice in the list above would fail.
    expect(all.filter((t) => t.format).map((t) => t.name).sort()).toEqual(named.sort());
    expect(byName.get('GENDER')!.format).toBe('M=Male; F=Female; X=Not Applicable');
    expect(byName.get('YES_NO')!.format).toBe('True=Yes; False=No');
    expect(byName.get('IP_ADDRESS')!.format).toBe('N.N.N.N');
    expect(byName.get('INSTANT')!.format).toBe('ISO 8601');
    // Requires at least one character between the braces, so an empty list of values does not
    // pass.
    for (const t of dataTypeCatalog.find((c) => c.id === 'varenta')!.types) expect(t.format).toMatch(/^One of: \{.+\}$/);
  });

  it('offers the nine base types in order', () => {
    // The comparison covers order as well as content, so moving a base type fails just as removing
    // one does.
    expect(baseDbTypes).toEqual(['VARCHAR', 'CHAR', 'NUMERIC', 'INTEGER', 'DATE', 'DATETIME', 'BOOLEAN', 'TEXT', 'VARBINARY']);
  });
});
