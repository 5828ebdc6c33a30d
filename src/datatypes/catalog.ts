// The predefined data types offered to attributes, grouped in categories. Part
// of the program, never saved in a document: attributes store only the name.

export interface PredefinedDataType {
  /** Upper-case identifier, unique in the catalog also without regard to case. */
  name: string;
  /** The database type string shown in the type's badge. */
  dbType: string;
  /** Largest size: the length, or the precision of a number. */
  maxSize: number | null;
  /**
   * Smallest size, or null where the type sets none. Zero is a value of its own: SHORT_DESCRIPTION
   * has 0, LONG_DESCRIPTION has null. It equals `maxSize` for a fixed length, as in COUNTRY_CODE
   * with 2 and 2. Neither size changes the badge, because `dbType` is written out in full for
   * predefined types.
   */
  minSize: number | null;
  /** What values are accepted: a standard, a list of codes or a short rule. */
  format?: string;
  /** A check expression where `$` stands for the value, or a short description. */
  constraint?: string;
}

/**
 * A named group of predefined types. Its place in the catalog is its place in the picker and the
 * data types tab, since entries.ts maps the groups in order and the search filter keeps that
 * order.
 */
export interface DataTypeCategory {
  /**
   * Serves as the group key in the picker and as the filter value of the data types tab. It must
   * therefore be unique and must not be `custom`, which the picker uses for the group of custom
   * types, nor `all`, which the tab uses for no filter.
   */
  id: string;
  /** Upper case; shown as is in the picker and title-cased in the data types tab. */
  label: string;
  /**
   * In display order. Names must be unique across all categories, not just within one, because
   * entry keys are built as `predefined:{name}` and the name clash check puts all names into a
   * single set.
   */
  types: readonly PredefinedDataType[];
}

/** The base database types a custom data type may build on, in menu order. */
export const baseDbTypes = ['VARCHAR', 'CHAR', 'NUMERIC', 'INTEGER', 'DATE', 'DATETIME', 'BOOLEAN', 'TEXT', 'VARBINARY'] as const;

/** The base type of a custom data type whose own base type text is in `otherDbType`. */
export const OTHER_DB_TYPE = 'OTHER';

/**
 * The optional parts of a predefined type, passed as an object so that a caller can give either
 * one without the other.
 */
interface Extra {
  /**
   * Free text for people. Duplicating the type copies it into the format field of the new custom
   * type.
   */
  format?: string;
  /**
   * Also copied on duplication. As it may be a description such as `0 to 100`, it cannot be taken
   * for a runnable expression without looking at it.
   */
  constraint?: string;
}

/**
 * Builds one catalog record. The sizes are not read out of `dbType`, so both have to be given:
 * `CHAR(2)` is passed along with 2 and 2 for COUNTRY_CODE. Null for both sizes suits types such as
 * DATE, where a length has no meaning.
 */
function type(name: string, dbType: string, maxSize: number | null, minSize: number | null, extra: Extra = {}): PredefinedDataType {
  // Spreading `extra` adds the `format` and `constraint` keys only when they were given, so PHOTO
  // has neither and readers must allow for undefined. The freeze is shallow, which is enough here
  // because the fields hold only strings, numbers and null.
  return Object.freeze({ name, dbType, maxSize, minSize, ...extra });
}

/** A text type whose only rule is a minimum length. */
function minLength(name: string, dbType: string, maxSize: number, minSize: number, format?: string): PredefinedDataType {
  // The minimum goes into both the size field and the constraint text, so the two cannot drift
  // apart: CITY_NAME with 2 gets `LENGTH($) >= 2`. The conditional spread leaves the `format` key
  // out when no format is given, instead of storing it as undefined.
  return type(name, dbType, maxSize, minSize, { constraint: `LENGTH($) >= ${minSize}`, ...(format ? { format } : {}) });
}

/**
 * A status type: a text of 1 to 30 characters limited to a fixed list of codes. A new code must
 * fit into those 30 characters; the longest at present, FALSE_POSITIVE, takes 14. The codes appear
 * in the order given.
 */
function status(name: string, codes: readonly string[]): PredefinedDataType {
  // The outer braces are literal text around the joined codes, so BUSINESS_UNIT_STATUS reads `One
  // of: {ACTIVE, MERGED, DISSOLVED}`, the same form PERSON_TITLE uses. The list is stored as the
  // format only; a status type has no constraint.
  return type(name, 'VARCHAR(30)', 30, 1, { format: `One of: {${codes.join(', ')}}` });
}

const EMAIL_FORMAT =
  'An address of the form local-part@domain (RFC 5322, RFC 5321). The local part holds up to 64 characters: ' +
  "letters, digits and the characters ! # $ % & ' * + - / = ? ^ _ ` { | } ~, with dots between them but not at " +
  'the start or the end and never two in a row. The domain is a DNS domain name of labels separated by dots, ' +
  'each label up to 63 letters, digits or hyphens, not beginning or ending with a hyphen, the last label at ' +
  'least two letters. The whole address is at most 254 characters and is compared without regard to case in the domain.';

/**
 * entries.ts reads this list once, when it loads, to build the shared entries and the set of taken
 * names, so the content has to be complete here. Adding a type also reserves its name: a custom
 * type that already has it can no longer be submitted until it is renamed. Renaming a type does
 * not reach attributes that store the old name. The tests count 9 categories and 71 types and list
 * the names that contain `date`, so they change along with the catalog. `satisfies` checks the
 * literal against the category type before it is frozen.
 */
export const dataTypeCatalog: readonly DataTypeCategory[] = Object.freeze([
  {
    id: 'person-and-organization',
    label: 'PERSON & ORGANIZATION',
    types: [
      type('PERSON_TITLE', 'VARCHAR(35)', 35, 1, { format: 'One of: {Mr, Mrs, Ms, Mx, Miss, Dr, Prof}' }),
      minLength('PERSON_FULL_NAME', 'VARCHAR(80)', 80, 1),
      minLength('COMPANY_NAME', 'VARCHAR(80)', 80, 1),
      type('GENDER', 'CHAR(1)', 1, null, { format: 'M=Male; F=Female; X=Not Applicable', constraint: "$ IN ('M','F','X')" }),
      type('PERSON_BIRTH_DATE', 'DATE', null, null, { format: 'ISO 8601 calendar date (YYYY-MM-DD)', constraint: "$ >= '1900-01-01'" }),
      minLength('STREET_ADDRESS', 'VARCHAR(255)', 255, 1),
      minLength('CITY_NAME', 'VARCHAR(30)', 30, 2),
      minLength('POSTAL_CODE', 'VARCHAR(12)', 12, 2),
      minLength('REGION_NAME', 'VARCHAR(30)', 30, 2),
      minLength('PHONE_NUMBER', 'VARCHAR(15)', 15, 3, 'ITU E.164'),
      type('PHONE_EXTENSION', 'VARCHAR(11)', 11, 1, { format: 'ITU E.164' }),
    ],
  },
  {
    id: 'international',
    label: 'INTERNATIONAL',
    types: [
      type('LANGUAGE_CODE', 'CHAR(3)', 3, 1, { format: 'ISO 639-2 three-letter language code' }),
      minLength('COUNTRY_NAME', 'VARCHAR(70)', 70, 3, 'ISO 3166-1 English short country name'),
      type('COUNTRY_CODE', 'CHAR(2)', 2, 2, { format: 'ISO 3166-1 alpha-2', constraint: 'LENGTH($) = 2' }),
      type('NATIONALITY', 'VARCHAR(30)', 30, 3),
      type('LATITUDE', 'NUMERIC(9,6)', null, null, {
        format: 'WGS 84 decimal degrees, limited to the Web Mercator range',
        constraint: '$ >= -85.05112878 AND $ <= 85.05112878',
      }),
      type('LONGITUDE', 'NUMERIC(8,6)', null, null, {
        format: 'WGS 84 decimal degrees, east positive',
        constraint: '$ >= -180 AND $ <= 180',
      }),
    ],
  },
  {
    id: 'finance',
    label: 'FINANCE',
    types: [
      minLength('TIN', 'VARCHAR(20)', 20, 2, "Tax identification number as issued by the holder's tax authority"),
      type('CURRENCY', 'CHAR(3)', 3, 3, { format: 'ISO 4217 alphabetic code', constraint: 'LENGTH($) = 3' }),
      minLength('IBAN', 'VARCHAR(30)', 36, 14, 'ISO 13616'),
      type('CREDIT_CARD_NUMBER', 'NUMERIC(16)', 16, 16),
      type('PRODUCT_QUANTITY', 'NUMERIC(10,4)', 10, null),
      type('MONEY', 'NUMERIC(16,4)', null, null),
    ],
  },
  {
    id: 'electronic',
    label: 'ELECTRONIC',
    types: [
      minLength('EMAIL', 'VARCHAR(254)', 254, 6, EMAIL_FORMAT),
      minLength('MIME_TYPE', 'VARCHAR(255)', 255, 1, 'RFC 6838 media type (type/subtype)'),
      minLength('DNS_DOMAIN_NAME', 'VARCHAR(253)', 253, 4),
      minLength('DNS_LABEL', 'VARCHAR(30)', 30, 1, 'RFC 1035 label: letters, digits and hyphens'),
      minLength('URL', 'VARCHAR(2083)', 2083, 11),
      minLength('IP_ADDRESS', 'VARCHAR(45)', 45, 7, 'N.N.N.N'),
      type('GUID', 'CHAR(36)', 36, 36, { format: 'RFC 4122: 32 hexadecimal digits in groups of 8-4-4-4-12' }),
    ],
  },
  {
    id: 'binary',
    label: 'BINARY',
    types: [type('PHOTO', 'VARBINARY', null, null)],
  },
  {
    id: 'date-and-time',
    label: 'DATE & TIME',
    types: [
      type('INSTANT', 'DATETIME', null, null, { format: 'ISO 8601' }),
      type('CENTURY_YEAR', 'NUMERIC(4)', 4, 4, { format: 'Four-digit year (YYYY)', constraint: '$ >= 1950 AND $ <= 2050' }),
      type('MONTH_NUMBER', 'NUMERIC(2)', 2, 2),
      type('PAST_DATE', 'DATE', null, null, { constraint: '$ >= 1900 and $ <= NOW()' }),
      type('FUTURE_DATE', 'DATE', null, null, { constraint: '$ > NOW()' }),
      type('UNCONSTRAINED_DATE', 'DATE', null, null),
      type('TIMEZONE', 'VARCHAR(40)', 40, 1, { format: 'IANA time zone name, such as Europe/Paris' }),
    ],
  },
  {
    id: 'technical',
    label: 'TECHNICAL',
    types: [
      type('HASH', 'VARCHAR(100)', null, null),
      type('POLYGON', 'POLYGON', null, null),
      type('COMMENT', 'TEXT', 16384, 1),
      type('EXTERNAL_ID', 'VARCHAR(80)', 80, 1),
      type('YES_NO', 'BOOLEAN', null, null, { format: 'True=Yes; False=No' }),
      type('SHORT_DESCRIPTION', 'VARCHAR(255)', 255, 0),
      type('LONG_DESCRIPTION', 'TEXT', 16384, null),
      type('IDENTIFIER', 'VARCHAR(80)', 80, 1, { format: 'Letters, digits and underscores, beginning with a letter' }),
      type('DISPLAY_NAME', 'VARCHAR(120)', 120, 1, { format: 'A name for people to read; any printable characters' }),
      type('ENUM_CODE', 'VARCHAR(40)', 40, 1, { format: 'Upper-case letters, digits and underscores (SCREAMING_SNAKE_CASE)' }),
      type('INTEGER', 'INTEGER', null, null, { format: 'A whole number, optionally negative' }),
      type('VERSION', 'VARCHAR(30)', 30, 1, { format: 'Semantic Versioning 2.0.0 (MAJOR.MINOR.PATCH)' }),
    ],
  },
  {
    id: 'varenta',
    label: 'VARENTA',
    types: [
      status('ORGANIZATION_STATUS', ['ACTIVE', 'INACTIVE', 'SUSPENDED', 'ARCHIVED']),
      status('USER_STATUS', ['INVITED', 'ACTIVE', 'LOCKED', 'DISABLED']),
      status('ASSET_STATUS', ['PLANNED', 'IN_SCOPE', 'OUT_OF_SCOPE', 'RETIRED']),
      status('ENGAGEMENT_STATUS', ['DRAFT', 'SCHEDULED', 'IN_PROGRESS', 'REPORTING', 'CLOSED']),
      status('FINDING_STATUS', ['OPEN', 'CONFIRMED', 'REMEDIATED', 'ACCEPTED', 'FALSE_POSITIVE']),
      status('LEGAL_LINK_STATUS', ['PENDING', 'SIGNED', 'EXPIRED', 'REVOKED']),
      status('TESTER_AVAILABILITY_STATUS', ['AVAILABLE', 'BOOKED', 'ON_LEAVE', 'UNAVAILABLE']),
      status('BUSINESS_UNIT_STATUS', ['ACTIVE', 'MERGED', 'DISSOLVED']),
      status('TARGET_STATUS', ['PENDING', 'REACHABLE', 'UNREACHABLE', 'EXCLUDED']),
      status('ACTIVITY_STATUS', ['NOT_STARTED', 'IN_PROGRESS', 'BLOCKED', 'DONE']),
      status('REPORT_STATUS', ['DRAFT', 'IN_REVIEW', 'APPROVED', 'DELIVERED']),
    ],
  },
  {
    id: 'scoring-encoding-formats',
    label: 'SCORING & FORMATS',
    types: [
      type('CVSS_SCORE', 'NUMERIC(3,1)', 4, 1, { format: 'CVSS base score with one decimal', constraint: '0.0 to 10.0' }),
      type('CVSS_VECTOR', 'VARCHAR(60)', 60, 1, { format: 'CVSS vector string, such as CVSS:3.1/AV:N/AC:L/PR:N/UI:N/S:U/C:H/I:H/A:H' }),
      type('SCORE', 'NUMERIC(5,2)', 8, 1, { format: 'A decimal score with two decimals' }),
      type('PERCENTAGE', 'NUMERIC(5,2)', 6, 1, { format: 'A percentage with two decimals', constraint: '0 to 100' }),
      type('JSON_DOCUMENT', 'TEXT', null, null, { format: 'RFC 8259 JSON text', constraint: 'Valid JSON' }),
      type('PASSWORD_HASH', 'VARCHAR(255)', 255, 1, { format: 'A salted password hash in modular crypt format ($id$salt$hash)' }),
      type('REGEX_PATTERN', 'VARCHAR(255)', 255, 1, { format: 'A regular expression in ECMAScript syntax' }),
      type('FORMAT_PATTERN', 'VARCHAR(255)', 255, 1, { format: 'A display pattern in which # stands for a digit and A for a letter' }),
      type('FILE_FORMAT', 'VARCHAR(30)', 30, 1, { format: 'A file name extension without the dot, such as pdf or csv' }),
      type('SOURCE_CODE', 'TEXT', null, null, { format: 'Program text, kept exactly as written' }),
    ],
  },
] satisfies DataTypeCategory[]);
