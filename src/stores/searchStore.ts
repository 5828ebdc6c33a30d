// The main filter over the canvas: its query, replacement, results and the
// active match, with the operations the search box and the key bindings call.
// A second small store holds what the canvas highlights, because the canvas
// can end its highlighting (Escape on the canvas) while the box keeps its query.
import { create } from 'zustand';
import type { Entity } from '../model/types';
import { exposeForTests } from '../testHandle';
import { replaceAllOccurrences, replaceFirstOccurrence } from '../panels/search/replaceText';
import { prepareSearchIndex, searchDiagram, type SearchResult } from '../panels/search/searchDiagram';
import { useEditorStore } from './editorStore';
import { useHistoryStore } from './historyStore';
import { useLayoutStore } from './layoutStore';
import { useModelStore } from './modelStore';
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

/** Applies one result's change to the document, with the given text rewrite. */
function rewrite(result: SearchResult, change: (text: string) => string): void {
  const model = useModelStore.getState();
  switch (result.kind) {
    case 'entity': {
      const entity = model.entities.find((e) => e.id === result.id);
      if (!entity) return;
      if (result.field === 'name') {
        model.updateEntity(entity.id, { name: change(entity.name) });
        return;
      }
      // The stored index finds the attribute; its id guards against a list that changed meanwhile.
      const at = result.attributeIndex ?? -1;
      const attribute =
        entity.attributes[at]?.id === result.attributeId ? entity.attributes[at] : entity.attributes.find((a) => a.id === result.attributeId);
      if (attribute) model.updateAttribute(entity.id, 'entity', attribute.id, { name: change(attribute.name) });
      return;
    }
    case 'association': {
      const a = model.associations.find((x) => x.id === result.id);
      if (a) model.updateAssociation(a.id, { name: change(a.name) });
      return;
    }
    case 'domain': {
      const d = model.domains.find((x) => x.id === result.id);
      if (d) model.updateDomain(d.id, { name: change(d.name) });
      return;
    }
    case 'constraint': {
      const c = model.constraints.find((x) => x.id === result.id);
      if (c) model.updateConstraint(c.id, { text: change(c.text) });
      return;
    }
  }
}

/** Rewrites an entity's matched name and attributes in one update. */
function rewriteEntity(id: string, matches: readonly SearchResult[], change: (text: string) => string): void {
  const model = useModelStore.getState();
  const entity = model.entities.find((e) => e.id === id);
  if (!entity) return;
  const attributeIds = new Set(matches.map((m) => m.attributeId).filter((a) => a !== undefined));
  const changes: Partial<Entity> = {};
  if (matches.some((m) => m.field === 'name')) changes.name = change(entity.name);
  if (attributeIds.size > 0) changes.attributes = entity.attributes.map((a) => (attributeIds.has(a.id) ? { ...a, name: change(a.name) } : a));
  model.updateEntity(id, changes);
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
      rewrite(result, (text) => replaceFirstOccurrence(text, query, replacement));
      useHistoryStore.getState().recordSnapshot();
      searchAfresh(query);
    },

    replaceAll() {
      const { results, query, replacement } = get();
      if (results.length === 0) return;
      const change = (text: string) => replaceAllOccurrences(text, query, replacement);
      // An entity's name and attribute matches become one update of that entity:
      // every store change is seen by every view, and an entity can hold many matches.
      const entityMatches = new Map<string, SearchResult[]>();
      for (const result of results) {
        if (result.kind !== 'entity') rewrite(result, change);
        else entityMatches.set(result.id, [...(entityMatches.get(result.id) ?? []), result]);
      }
      for (const [id, matches] of entityMatches) rewriteEntity(id, matches, change);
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
