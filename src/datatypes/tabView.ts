// What the data types tab shows for its search, category filter and open
// sections: which sections, whether each opens and closes, which show their
// rows, and when the no-match box or the empty note takes their place.
import type { DataTypeEntries, DataTypeEntry, DataTypeEntryCategory } from './entries';
import { filterDataTypeEntries } from './entries';

/** `all`, `custom` or a category id. */
export type CategoryFilter = string;

export interface TabSection {
  category: DataTypeEntryCategory;
  /** Only with every category listed does a header open and close its section. */
  collapsible: boolean;
  bodyShown: boolean;
}

export interface TabView {
  /** The custom section's rows, or null when the filter hides the section. */
  custom: DataTypeEntry[] | null;
  /** "No custom data types yet" in the custom section. */
  emptyCustomNote: boolean;
  sections: TabSection[];
  /** The box "No data types match …" instead of the category sections. */
  noMatch: boolean;
}

export function dataTypesTabView(all: DataTypeEntries, search: string, filter: CategoryFilter, openSections: ReadonlySet<string>): TabView {
  const entries = filterDataTypeEntries(all, search);
  const searchActive = search.trim() !== '';
  const single = filter !== 'all' && filter !== 'custom';
  const categories = filter === 'custom' ? [] : single ? entries.categories.filter((c) => c.id === filter) : entries.categories;
  const showCustom = !single;
  const noMatch = searchActive && categories.length === 0 && (single || entries.customEntries.length === 0);
  return {
    custom: showCustom ? entries.customEntries : null,
    emptyCustomNote: showCustom && entries.customEntries.length === 0 && !searchActive,
    sections: noMatch
      ? []
      : categories.map((category) => ({
          category,
          collapsible: filter === 'all',
          bodyShown: single || searchActive || openSections.has(category.id),
        })),
    noMatch,
  };
}
