// Identifiers: made unique after mapping, shortened to what a dialect allows
// with a stable hash, and quoted only where the dialect needs it.
import type { Dialect } from './types';

export const IDENTIFIER_LIMITS: Record<Dialect, number> = { postgresql: 63, mysql: 64, sqlite: 128, sqlserver: 128 };

/** The most restrictive limit, used when the mapping is made for no particular dialect. */
export const PORTABLE_LIMIT = Math.min(...Object.values(IDENTIFIER_LIMITS));

const COMMON_RESERVED = `ADD ALL ALTER AND ANY AS ASC BETWEEN BY CASE CHECK COLUMN CONSTRAINT CREATE CROSS CURRENT_DATE
CURRENT_TIME CURRENT_TIMESTAMP CURRENT_USER DEFAULT DELETE DESC DISTINCT DROP ELSE END EXCEPT EXISTS FALSE FETCH FOR
FOREIGN FROM FULL GRANT GROUP HAVING IN INDEX INNER INSERT INTERSECT INTO IS JOIN KEY LEFT LIKE LIMIT NOT NULL OFFSET
ON OR ORDER OUTER PRIMARY REFERENCES RIGHT ROW ROWS SELECT SESSION_USER SET SOME TABLE THEN TO TRUE UNION UNIQUE
UPDATE USER USING VALUES VIEW WHEN WHERE WITH`;

const DIALECT_RESERVED: Record<Dialect, string> = {
  postgresql: 'ANALYSE ANALYZE ARRAY ASYMMETRIC BOTH CAST COLLATE DEFERRABLE DO FREEZE ILIKE INITIALLY LATERAL LEADING LOCALTIME LOCALTIMESTAMP NATURAL ONLY OVERLAPS PLACING RETURNING SIMILAR SYMMETRIC TABLESAMPLE TRAILING VARIADIC WINDOW',
  mysql: 'ACCESSIBLE BEFORE BIGINT BLOB BOTH CALL CASCADE CHANGE CHAR CHARACTER CONDITION CONTINUE CONVERT CURSOR DATABASE DATABASES DAY_HOUR DEC DECIMAL DECLARE DELAYED DESCRIBE DIV DOUBLE DUAL EACH ELSEIF ENCLOSED ESCAPED EXIT EXPLAIN FLOAT FORCE FULLTEXT GENERATED GROUPS IF IGNORE INFILE INOUT INT INTEGER INTERVAL ITERATE KEYS KILL LEADING LEAVE LINES LOAD LOCK LONG LOOP MATCH MOD NATURAL NUMERIC OPTION OUT PARTITION PRECISION PROCEDURE RANGE RANK READ REAL RECURSIVE REGEXP RELEASE RENAME REPEAT REPLACE REQUIRE RESTRICT RETURN REVOKE RLIKE SCHEMA SHOW SIGNAL SPATIAL SQL SSL STARTING TERMINATED TINYINT TRAILING TRIGGER UNDO UNLOCK UNSIGNED USAGE USE VARCHAR WHILE WINDOW WRITE XOR YEAR_MONTH ZEROFILL',
  sqlite: 'ABORT ACTION AFTER ANALYZE ATTACH AUTOINCREMENT BEFORE BEGIN CASCADE CAST COLLATE COMMIT CONFLICT DATABASE DEFERRABLE DEFERRED DETACH EACH ESCAPE EXCLUSIVE EXPLAIN GLOB IF IGNORE IMMEDIATE INDEXED INITIALLY INSTEAD ISNULL NATURAL NO NOTNULL OF PLAN PRAGMA QUERY RAISE RECURSIVE REGEXP REINDEX RELEASE RENAME REPLACE RESTRICT ROLLBACK SAVEPOINT TEMP TEMPORARY TRANSACTION TRIGGER VACUUM VIRTUAL WITHOUT',
  sqlserver: 'BACKUP BEGIN BREAK BROWSE BULK CASCADE CHECKPOINT CLOSE CLUSTERED COALESCE COLLATE COMMIT COMPUTE CONTAINS CONTAINSTABLE CONTINUE CONVERT CURSOR DATABASE DBCC DEALLOCATE DECLARE DENY DISK DISTRIBUTED DOUBLE DUMP ERRLVL ESCAPE EXEC EXECUTE EXIT EXTERNAL FILE FILLFACTOR FREETEXT FUNCTION GOTO HOLDLOCK IDENTITY IDENTITYCOL IF KILL LINENO LOAD MERGE NATIONAL NOCHECK NONCLUSTERED NULLIF OF OFF OFFSETS OPEN OPENDATASOURCE OPENQUERY OPENROWSET OPENXML OPTION OVER PERCENT PIVOT PLAN PRECISION PRINT PROC PROCEDURE PUBLIC RAISERROR READ READTEXT RECONFIGURE REPLICATION RESTORE RESTRICT RETURN REVERT REVOKE ROLLBACK ROWCOUNT ROWGUIDCOL RULE SAVE SCHEMA SECURITYAUDIT SEMANTICKEYPHRASETABLE SETUSER SHUTDOWN STATISTICS SYSTEM_USER TABLESAMPLE TEXTSIZE TOP TRAN TRANSACTION TRIGGER TRUNCATE TRY_CONVERT TSEQUAL UNPIVOT UPDATETEXT USE VARYING WAITFOR WHILE WITHIN WRITETEXT',
};

const reserved: Record<Dialect, Set<string>> = Object.fromEntries(
  (Object.keys(DIALECT_RESERVED) as Dialect[]).map((d) => [d, new Set(`${COMMON_RESERVED} ${DIALECT_RESERVED[d]}`.split(/\s+/))]),
) as Record<Dialect, Set<string>>;

const PLAIN = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The identifier as the dialect must write it: bare when it can be, else quoted. */
export function quoteIdentifier(name: string, dialect: Dialect): string {
  if (PLAIN.test(name) && !reserved[dialect].has(name.toUpperCase())) return name;
  switch (dialect) {
    case 'mysql':
      return '`' + name.replace(/`/g, '``') + '`';
    case 'sqlserver':
      return '[' + name.replace(/]/g, ']]') + ']';
    default:
      return '"' + name.replace(/"/g, '""') + '"';
  }
}

/** FNV-1a over the text's UTF-16 units: the same name always gives the same eight hex digits. */
export function stableHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** A name within `limit` characters: long names keep their start and end in a hash of the whole. */
export function shortenName(name: string, limit: number): string {
  if (name.length <= limit) return name;
  return `${name.slice(0, limit - 9)}_${stableHash(name)}`;
}

/**
 * Hands out names unique without regard to case (databases fold or compare
 * names that way), in the order asked: a later clash gets "_2", "_3" and so on.
 */
export class NameScope {
  private readonly taken = new Set<string>();
  constructor(
    private readonly limit: number,
    private readonly warn: (message: string) => void,
    private readonly describe: (name: string) => string,
  ) {}

  claim(wanted: string, fallback: string): string {
    const base = wanted.trim() === '' ? fallback : wanted.trim();
    let name = shortenName(base, this.limit);
    if (name !== base) this.warn(`${this.describe(base)} is longer than ${this.limit} characters: named "${name}"`);
    for (let n = 2; this.taken.has(name.toLowerCase()); n++) {
      const suffix = `_${n}`;
      name = shortenName(base, this.limit - suffix.length) + suffix;
    }
    if (name.toLowerCase() !== shortenName(base, this.limit).toLowerCase()) this.warn(`${this.describe(base)} clashes with another name: named "${name}"`);
    this.taken.add(name.toLowerCase());
    return name;
  }
}
