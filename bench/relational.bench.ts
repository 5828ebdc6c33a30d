// From diagram to SQL: mapping a synthetic document to tables and writing the
// script in each dialect.
import { generateDocument } from './generate';
import { medianMs, printTable } from './table';
import { mapToRelational } from '../src/relational/mapToRelational';
import { generateDdl } from '../src/relational/generateDdl';
import { DIALECTS } from '../src/relational/types';

/**
 * For each document size, times the mapping alone and then the mapping plus script for every
 * dialect, and prints one table row per size.
 */
const SIZES = [100, 1000, 5000];

export function run(): void {
  const rows: Record<string, string | number>[] = [];
  for (const entities of SIZES) {
    const { model } = generateDocument({ entities, seed: 42 });
    // Mapped once outside the timing, just for the table count. The timed calls map again, each
    // dialect with its own option, since this postgresql schema is not reused for the others.
    const schema = mapToRelational(model, { dialect: 'postgresql' });
    const row: Record<string, string | number> = { entities, tables: schema.tables.length, 'map ms': medianMs(() => mapToRelational(model, { dialect: 'postgresql' })) };
    for (const dialect of DIALECTS) row[`${dialect} ms`] = medianMs(() => generateDdl(mapToRelational(model, { dialect }), dialect));
    rows.push(row);
  }
  printTable('Mapping and SQL script (median; a dialect column is mapping and script together; target at 1,000 entities: under 50 ms)', rows);
}
