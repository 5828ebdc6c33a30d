// The data type picker's list for a search: the "No type" row, then the groups
// of rows, and how the arrow keys move through them.
import type { DataTypeEntries, DataTypeEntry } from './entries';
import { filterDataTypeEntries } from './entries';

export interface PickerGroup {
  key: string;
  /** "Custom", or a category's label unchanged. */
  label: string;
  /** The tag shown on each row ("Custom"), if any. */
  tag?: string;
  rows: DataTypeEntry[];
}

export interface PickerList {
  /** Shown only while the search field is empty, not even a blank in it. */
  noTypeRow: boolean;
  groups: PickerGroup[];
  /** The names the rows choose, in list order; "" for "No type". */
  names: string[];
}

export function pickerList(all: DataTypeEntries, search: string): PickerList {
  const entries = filterDataTypeEntries(all, search);
  const groups: PickerGroup[] = [];
  if (entries.customEntries.length > 0) groups.push({ key: 'custom', label: 'Custom', tag: 'Custom', rows: entries.customEntries });
  for (const c of entries.categories) groups.push({ key: c.id, label: c.label, rows: c.types });
  const noTypeRow = search === '';
  const names = [...(noTypeRow ? [''] : []), ...groups.flatMap((g) => g.rows.map((r) => r.name))];
  return { noTypeRow, groups, names };
}

/** The highlighted row after an arrow key: from none to the first (or last), then round the list. */
export function moveHighlight(current: number, step: 1 | -1, count: number): number {
  if (count === 0) return -1;
  if (current < 0 || current >= count) return step > 0 ? 0 : count - 1;
  return (current + step + count) % count;
}

/** The row Enter chooses: the highlighted one, or the only one when there is just one. */
export function enterChoice(names: readonly string[], highlight: number): string | null {
  if (highlight >= 0 && highlight < names.length) return names[highlight];
  return names.length === 1 ? names[0] : null;
}
