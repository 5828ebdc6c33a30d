// The main filter over the canvas: its query, replacement, results and the
// active match, with the operations the search box and the key bindings call.
// A second small store holds what the canvas highlights, because the canvas
// can end its highlighting (Escape on the canvas) while the box keeps its query.
import { create } from 'zustand';
import type { Model } from '../model/types';
import { exposeForTests } from '../testHandle';
import { replaceAllOccurrences, replaceFirstOccurrence } from '../panels/search/replaceText';
import { prepareSearchIndex, searchDiagram, type SearchResult } from '../panels/search/searchDiagram';
import { useEditorStore } from './editorStore';
import { useHistoryStore } from './historyStore';
import { useLayoutStore } from './layoutStore';
import { useModelStore, type RecordUpdates } from './modelStore';
import { useSelectionStore } from './selectionStore';

export type { SearchResult } from '../panels/search/searchDiagram';

export type SearchInput = 'query' | 'replacement';

/** Asks the search box to move the focus; `n` tells one request from the next. */
export interface FocusRequest {
  target: SearchInput | 'none';
  selectText: boolean;
  n: number;
}

export interface SearchState {
  query: string;
  replacement: string;
  replaceShown: boolean;
  results: SearchResult[];
  /** −1: no active match. */
  activeIndex: number;
  dropdownOpen: boolean;
  focusedInput: SearchInput | null;
  focusRequest: FocusRequest | null;

  /** Typing in the query input. */
  setQuery(query: string): void;
  setReplacement(text: string): void;
  /** The Find key: hides the replace row, focuses the query and selects its text. */
  focusSearch(): void;
  /** The Find-and-replace key: shows the replace row and focuses the query. */
  focusReplace(): void;
  /** The toggle button: shows the replace row, or hides it and focuses the query. */
  toggleReplace(): void;
  /** Down (+1) and Up (−1) arrows: step through the results, wrapping around. */
  stepActive(delta: 1 | -1): void;
  /** Chooses result i: select it on the canvas and bring it to the centre. */
  navigateTo(index: number): void;
  /** Enter in the query input: goes to the active match, if any. */
  navigateToActive(): void;
  replaceCurrent(): void;
  replaceAll(): void;
  /** Escape in an input: clears query, results and highlight; keeps the replacement. */
  escape(): void;
  /** Focus entering the query input opens the drop-down when there is a query. */
  queryFocused(): void;
  setFocusedInput(input: SearchInput | null): void;
  closeDropdown(): void;
  /** Runs the search again for the current query (after a document change). */
  refresh(): void;
}

/** What the canvas draws: matched elements stand out, everything else dims. */
export interface SearchHighlightState {
  query: string;
  matchIds: ReadonlySet<string>;
  setHighlight(ids: ReadonlySet<string>, query: string): void;
  /** Ends the highlighting; the search box keeps its query. */
  clearHighlight(): void;
}

const NO_IDS: ReadonlySet<string> = new Set();

export const useSearchHighlightStore = create<SearchHighlightState>()((set) => ({
  query: '',
  matchIds: NO_IDS,
  setHighlight(ids, query) {
    set({ matchIds: ids, query });
  },
  clearHighlight() {
    set({ matchIds: NO_IDS, query: '' });
  },
}));

// The document the last search ran over; a refresh over the same one is skipped.
let searched: { model: object; layout: object } = { model: {}, layout: {} };

function runSearch(query: string): SearchResult[] {
  const model = useModelStore.getState();
  const layout = useLayoutStore.getState();
  searched = { model, layout };
  return searchDiagram(model, layout, query);
}

function documentChangedSinceSearch(): boolean {
  return searched.model !== useModelStore.getState() || searched.layout !== useLayoutStore.getState();
}

function highlight(results: readonly SearchResult[], query: string): void {
  const ids = new Set<string>();
  for (const r of results) ids.add(r.id);
  useSearchHighlightStore.getState().setHighlight(ids, query);
}

let focusCounter = 0;
const focus = (target: FocusRequest['target'], selectText = false): FocusRequest => ({ target, selectText, n: ++focusCounter });

/**
 * The document changes that apply `change` to each result's text: names of
 * entities, their attributes, associations and domains, and constraint texts.
 * Each text is read as it is now, so a result names one text once.
 */
function rewrites(model: Model, results: readonly SearchResult[], change: (text: string) => string): RecordUpdates {
  const byId = <T extends { id: string }>(list: readonly T[]) => {
    const map = new Map<string, T>();
    for (const r of list) if (!map.has(r.id)) map.set(r.id, r);
    return map;
  };
  const entities = byId(model.entities);
  const associations = byId(model.associations);
  const domains = byId(model.domains);
  const constraints = byId(model.constraints);
  const updates = {
    entities: [] as NonNullable<RecordUpdates['entities']>[number][],
    attributes: [] as NonNullable<RecordUpdates['attributes']>[number][],
    associations: [] as NonNullable<RecordUpdates['associations']>[number][],
    domains: [] as NonNullable<RecordUpdates['domains']>[number][],
    constraints: [] as NonNullable<RecordUpdates['constraints']>[number][],
  };
  for (const result of results) {
    const { id } = result;
    switch (result.kind) {
      case 'entity': {
        const entity = entities.get(id);
        if (!entity) break;
        if (result.field === 'name') {
          updates.entities.push({ id, changes: { name: change(entity.name) } });
          break;
        }
        // The stored index finds the attribute; its id guards against a list that changed meanwhile.
        const at = result.attributeIndex ?? -1;
        const attribute =
          entity.attributes[at]?.id === result.attributeId ? entity.attributes[at] : entity.attributes.find((a) => a.id === result.attributeId);
        if (attribute) updates.attributes.push({ ownerId: id, ownerKind: 'entity', attributeId: attribute.id, changes: { name: change(attribute.name) } });
        break;
      }
      case 'association': {
        const a = associations.get(id);
        if (a) updates.associations.push({ id, changes: { name: change(a.name) } });
        break;
      }
      case 'domain': {
        const d = domains.get(id);
        if (d) updates.domains.push({ id, changes: { name: change(d.name) } });
        break;
      }
      case 'constraint': {
        const c = constraints.get(id);
        if (c) updates.constraints.push({ id, changes: { text: change(c.text) } });
        break;
      }
    }
  }
  return updates;
}

/** Applies the results' changes to the document as one change, which every view sees once. */
function rewrite(results: readonly SearchResult[], change: (text: string) => string): void {
  const model = useModelStore.getState();
  model.updateRecords(rewrites(model, results, change));
}

export const useSearchStore = create<SearchState>()((set, get) => {
  /** Typing's rule: a blank query clears everything, any other runs the search afresh. */
  const searchAfresh = (query: string): void => {
    if (query.trim() === '') {
      set({ query, results: [], activeIndex: -1, dropdownOpen: false });
      useSearchHighlightStore.getState().clearHighlight();
      return;
    }
    const results = runSearch(query);
    set({ query, results, activeIndex: -1, dropdownOpen: true });
    highlight(results, query);
  };

  return {
    query: '',
    replacement: '',
    replaceShown: false,
    results: [],
    activeIndex: -1,
    dropdownOpen: false,
    focusedInput: null,
    focusRequest: null,

    setQuery(query) {
      searchAfresh(query);
    },

    setReplacement(text) {
      set({ replacement: text });
    },

    focusSearch() {
      set({ replaceShown: false, focusRequest: focus('query', true) });
    },

    focusReplace() {
      set({ replaceShown: true, focusRequest: focus('query') });
    },

    toggleReplace() {
      if (get().replaceShown) set({ replaceShown: false, focusRequest: focus('query') });
      else set({ replaceShown: true });
    },

    stepActive(delta) {
      const { results, activeIndex } = get();
      const n = results.length;
      if (n === 0) return;
      let next: number;
      if (activeIndex < 0 || activeIndex >= n) next = delta > 0 ? 0 : n - 1;
      else next = (activeIndex + delta + n) % n;
      set({ activeIndex: next, dropdownOpen: true });
    },

    navigateTo(index) {
      const result = get().results[index];
      if (!result) return;
      set({ activeIndex: index });
      // An attribute match selects the attribute (its inspector opens) but centres its entity.
      const item =
        result.field === 'attribute' && result.attributeId
          ? { id: result.attributeId, type: 'attribute' as const }
          : { id: result.id, type: result.kind };
      useSelectionStore.getState().select(item, { reveal: true });
      useEditorStore.getState().setCenterTarget({ x: result.x, y: result.y });
      set({ dropdownOpen: false, focusRequest: focus('none') });
    },

    navigateToActive() {
      const { activeIndex, results } = get();
      if (activeIndex >= 0 && activeIndex < results.length) get().navigateTo(activeIndex);
    },

    replaceCurrent() {
      const { results, activeIndex, query, replacement } = get();
      const result = results[activeIndex];
      if (!result) return;
      rewrite([result], (text) => replaceFirstOccurrence(text, query, replacement));
      useHistoryStore.getState().recordSnapshot();
      searchAfresh(query);
    },

    replaceAll() {
      const { results, query, replacement } = get();
      if (results.length === 0) return;
      rewrite(results, (text) => replaceAllOccurrences(text, query, replacement));
      // The whole batch is one undo step.
      useHistoryStore.getState().recordSnapshot();
      searchAfresh(query);
    },

    escape() {
      set({ query: '', results: [], activeIndex: -1, dropdownOpen: false, focusRequest: focus('none') });
      useSearchHighlightStore.getState().clearHighlight();
    },

    queryFocused() {
      set({ focusedInput: 'query' });
      if (get().query.trim() !== '') set({ dropdownOpen: true });
    },

    setFocusedInput(input) {
      if (get().focusedInput !== input) set({ focusedInput: input });
    },

    closeDropdown() {
      if (get().dropdownOpen) set({ dropdownOpen: false });
    },

    refresh() {
      const { query, activeIndex } = get();
      if (query.trim() === '' || !documentChangedSinceSearch()) return;
      const results = runSearch(query);
      set({ results, activeIndex: activeIndex < results.length ? activeIndex : -1 });
      highlight(results, query);
    },
  };
});

// Live refresh: a change of the document re-runs the search once, after the
// operation that changed it has finished (a replace-all makes many changes).
let refreshQueued = false;
function queueRefresh(): void {
  if (refreshQueued || useSearchStore.getState().query.trim() === '') return;
  refreshQueued = true;
  queueMicrotask(() => {
    refreshQueued = false;
    useSearchStore.getState().refresh();
  });
}
useModelStore.subscribe(queueRefresh);

// The folded texts of a changed document are prepared while the page is idle,
// so the next keypress in the query input finds them ready.
let preparing = false;
function prepareWhenIdle(): void {
  if (preparing || typeof requestIdleCallback !== 'function') return;
  preparing = true;
  requestIdleCallback(() => {
    preparing = false;
    prepareSearchIndex(useModelStore.getState());
  });
}
useModelStore.subscribe(prepareWhenIdle);
useLayoutStore.subscribe(queueRefresh);

export const searchStore = useSearchStore;

exposeForTests('searchStore', useSearchStore);
exposeForTests('searchHighlightStore', useSearchHighlightStore);
