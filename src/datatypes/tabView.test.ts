/*
 * Checks what the data types tab and the picker show for a given search, and how the keyboard
 * moves through the picker. Both views are computed from the same entries, built here once with
 * and once without custom types on top of the real catalog. The tab cases combine search, filter
 * and open sections; the picker cases follow the list of names that the highlight index points
 * into.
 */
import { describe, expect, it } from 'vitest';
import { dataTypeCatalog } from './catalog';
import { dataTypeEntries } from './entries';
import { enterChoice, moveHighlight, pickerList } from './pickerList';
import { dataTypesTabView } from './tabView';
import { customType } from './testing';

/**
 * Every section open, so the table below varies only the entries, search and filter.
 */
const allOpen = new Set(dataTypeCatalog.map((c) => c.id));
/**
 * Chosen for the searches below: `date` finds PRICE_DATE along with predefined types, while `risk`
 * finds RISK_RATING and nothing in the catalog.
 */
const withCustom = dataTypeEntries([customType({ id: 'r', name: 'RISK_RATING' }), customType({ id: 'p', name: 'PRICE_DATE' })]);
const noCustom = dataTypeEntries([]);

describe('dataTypesTabView', () => {
  // [label, entries, search, filter, custom rows (null: no section), empty note, sections, no-match box]
  it.each<[string, typeof noCustom, string, string, string[] | null, boolean, string[], boolean]>([
    ['everything', noCustom, '', 'all', [], true, dataTypeCatalog.map((c) => c.id), false],
    ['a search keeps matching categories', withCustom, 'date', 'all', ['PRICE_DATE'], false, ['person-and-organization', 'date-and-time'], false],
    ['all: a custom match alone is no "no match"', withCustom, 'risk', 'all', ['RISK_RATING'], false, [], false],
    ['all: nothing matches at all', withCustom, 'varchar', 'all', [], false, [], true],
    ['custom: no categories', withCustom, '', 'custom', ['RISK_RATING', 'PRICE_DATE'], false, [], false],
    ['custom: a search no custom type matches', withCustom, 'email', 'custom', [], false, [], true],
    ['custom: empty, without search', noCustom, '', 'custom', [], true, [], false],
    ['one category', withCustom, '', 'finance', null, false, ['finance'], false],
    ['one category without a match, whatever custom types match', withCustom, 'risk', 'finance', null, false, [], true],
    ['a blank search is no search', noCustom, '   ', 'all', [], true, dataTypeCatalog.map((c) => c.id), false],
  ])('%s', (_label, entries, search, filter, custom, emptyNote, sections, noMatch) => {
    const view = dataTypesTabView(entries, search, filter, allOpen);
    // An empty list means the custom section is there without rows; null means there is no such
    // section, as when a single category is chosen.
    expect(view.custom?.map((e) => e.name) ?? null).toEqual(custom);
    expect(view.emptyCustomNote).toBe(emptyNote);
    expect(view.sections.map((s) => s.category.id)).toEqual(sections);
    expect(view.noMatch).toBe(noMatch);
  });

  it('opens and closes sections only with every category listed; a search or a single category shows the rows', () => {
    const closed = new Set<string>();
    const body = (search: string, filter: string) =>
      dataTypesTabView(noCustom, search, filter, closed).sections.map((s) => [s.category.id, s.collapsible, s.bodyShown]);
    expect(body('', 'all')[0]).toEqual(['person-and-organization', true, false]);
    // No section is open here, yet the body shows, because a search overrides the closed state.
    expect(body('name', 'all')[0]).toEqual(['person-and-organization', true, true]);
    // With a single category there is nothing to collapse, so its rows show whatever the set of
    // open sections holds.
    expect(body('', 'binary')).toEqual([['binary', false, true]]);
    expect(dataTypesTabView(noCustom, '', 'all', new Set(['binary'])).sections.filter((s) => s.bodyShown).map((s) => s.category.id)).toEqual(['binary']);
  });
});

describe('pickerList', () => {
  it('lists "No type", then custom types, then categories by their labels', () => {
    const list = pickerList(withCustom, '');
    expect(list.noTypeRow).toBe(true);
    expect(list.groups.slice(0, 2).map((g) => [g.label, g.tag])).toEqual([['Custom', 'Custom'], ['PERSON & ORGANIZATION', undefined]]);
    expect(list.names.slice(0, 4)).toEqual(['', 'RISK_RATING', 'PRICE_DATE', 'PERSON_TITLE']);
    // One "No type" row, the 2 custom types and the 71 types of the catalog. Adding a predefined
    // type changes the last number.
    expect(list.names).toHaveLength(1 + 2 + 71);
  });

  it.each<[string, boolean, string[]]>([
    ['date', false, ['PRICE_DATE', 'PERSON_BIRTH_DATE', 'PAST_DATE', 'FUTURE_DATE', 'UNCONSTRAINED_DATE']],
    // A blank hides "No type" although it filters nothing out.
    [' ', false, pickerList(withCustom, '').names.slice(1)],
    ['zzz', false, []],
  ])('search %j', (search, noTypeRow, names) => {
    const list = pickerList(withCustom, search);
    expect(list.noTypeRow).toBe(noTypeRow);
    expect(list.names).toEqual(names);
    // Also holds for `zzz`, where there are no groups, since `every` is true for an empty list.
    expect(list.groups.every((g) => g.rows.length > 0)).toBe(true);
  });

  // Columns are current row, step, number of rows and result. Going up from row 0 of 5 gives (0 -
  // 1 + 5) % 5 = 4; without adding the count, the remainder would be -1. Row 7 of 3 is out of
  // range and starts again at the first, and an empty list gives -1 for no highlight.
  it.each<[number, 1 | -1, number, number]>([
    [-1, 1, 5, 0],
    [-1, -1, 5, 4],
    [4, 1, 5, 0],
    [0, -1, 5, 4],
    [2, 1, 5, 3],
    [7, 1, 3, 0],
    [0, 1, 0, -1],
  ])('the highlight moves from %s by %s among %s rows to %s', (from, step, count, to) => {
    expect(moveHighlight(from, step, count)).toBe(to);
  });

  it('chooses the highlighted row on Enter, or the only one', () => {
    expect(enterChoice(['', 'A', 'B'], 2)).toBe('B');
    // The empty string is a real choice, "No type", and differs from null, which means that Enter
    // chooses nothing. Callers have to test for null, not for a falsy value.
    expect(enterChoice(['', 'A', 'B'], 0)).toBe('');
    expect(enterChoice(['', 'A', 'B'], -1)).toBeNull();
    expect(enterChoice(['GENDER'], -1)).toBe('GENDER');
    expect(enterChoice([], -1)).toBeNull();
  });
});
