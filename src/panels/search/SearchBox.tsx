// The find-and-replace box floating over the canvas's top-left corner: the
// query row, the optional replace row and the drop-down of matches. All state
// is in the search store; this view only draws it and forwards input.
import { ChevronDown, ChevronUp, Replace, Search } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { useSearchStore, type SearchInput } from '../../stores/searchStore';
import { KindIcon } from '../blocks/kindIcons';
import { usePopupDismiss } from '../blocks/usePopupDismiss';
import type { SearchResult } from './searchDiagram';
import '../left/kindColors.css';
import './searchBox.css';

/**
 * Reads the store at the moment of the call without subscribing, so handlers see the current state
 * rather than the one captured at the last render.
 */
const store = () => useSearchStore.getState();

/**
 * Builds the key handler for one of the two inputs. Arrows and Escape act alike in both; Enter
 * goes to the active match from the query input and replaces the current match from the
 * replacement input.
 */
function onKeys(input: SearchInput) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    const s = store();
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // With no matches the arrow keys keep their normal effect in the text input, since the
      // default is not prevented.
      if (s.results.length === 0) return;
      e.preventDefault();
      s.stepActive(e.key === 'ArrowDown' ? 1 : -1);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      s.escape();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (input === 'query') s.navigateToActive();
      else s.replaceCurrent();
    }
  };
}

/** Every option has this height, so the list can draw only the rows in view. */
const OPTION_HEIGHT = 30;
/**
 * Used both as the list's maximum height and as the view height when choosing which rows to draw,
 * so the two must stay equal. A larger box on screen than assumed here would use up the overscan
 * and then show blank space.
 */
const LIST_HEIGHT = 300;
/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 6;

function ResultOption({ result, index, active }: { result: SearchResult; index: number; active: boolean }) {
  // An attribute match carries the kind of the element that owns it, so the field has to be looked
  // at first or the row would show the entity icon.
  const icon = result.field === 'attribute' ? 'attribute' : result.kind;
  return (
    <button
      type="button"
      role="option"
      aria-selected={active}
      className="main-filter-option"
      data-index={index}
      style={{ top: index * OPTION_HEIGHT, height: OPTION_HEIGHT }}
      onClick={() => store().navigateTo(index)}
    >
      <span className="kind-icon" data-kind={icon}>
        <KindIcon kind={icon} size={14} />
      </span>
      <span className="main-filter-option-label">{result.label}</span>
      <span className="main-filter-option-tag">{result.tag}</span>
    </button>
  );
}

/**
 * The drop-down's matches. A query can match thousands of texts, so only the
 * rows in view (and a few either side) are in the page; the list keeps its
 * full height so the scroll bar is true.
 */
function ResultList({ results, activeIndex }: { results: readonly SearchResult[]; activeIndex: number }) {
  const list = useRef<HTMLDivElement>(null);
  // Mirrors the element's scroll position in state, because changing the DOM property alone would
  // not redraw the rows.
  const [scrollTop, setScrollTop] = useState(0);

  // The active option is scrolled into view.
  useLayoutEffect(() => {
    const el = list.current;
    // A negative index means that no option is active, so there is nothing to bring into view.
    if (!el || activeIndex < 0) return;
    // Scrolls by the least amount that shows the whole row. With index 12, a scroll position of 0
    // and a client height of 300, the row spans 360 to 390, so the list moves to 90; a row already
    // in view moves nothing.
    const top = activeIndex * OPTION_HEIGHT;
    if (top < el.scrollTop) el.scrollTop = top;
    else if (top + OPTION_HEIGHT > el.scrollTop + el.clientHeight) el.scrollTop = top + OPTION_HEIGHT - el.clientHeight;
    // Set in the layout effect, so the rows for the new position are drawn before the browser
    // paints.
    setScrollTop(el.scrollTop);
  }, [activeIndex]);

  // A new list starts at its top.
  useLayoutEffect(() => {
    // With an active option the position set by the effect above is kept. The state is then read
    // back from the element, since a shorter list can make the browser reduce the scroll position
    // by itself.
    if (list.current && activeIndex < 0) list.current.scrollTop = 0;
    setScrollTop(list.current?.scrollTop ?? 0);
  }, [results, activeIndex]);

  // The window of rows to draw, with last exclusive. At a scroll position of 600 with 1000
  // matches, first is 20 - 6 = 14 and last is 30 + 6 = 36, so 22 rows are drawn. The clamps keep
  // both ends inside the list.
  const first = Math.max(0, Math.floor(scrollTop / OPTION_HEIGHT) - OVERSCAN);
  const last = Math.min(results.length, Math.ceil((scrollTop + LIST_HEIGHT) / OPTION_HEIGHT) + OVERSCAN);
  const rows = [];
  for (let i = first; i < last; i++) {
    const r = results[i];
    // The index makes the key unique within the list; the field and id make React build a new row
    // when a different match takes the same place.
    rows.push(<ResultOption key={`${i}-${r.field}-${r.attributeId ?? r.id}`} result={r} index={i} active={i === activeIndex} />);
  }
  return (
    <div
      ref={list}
      className="main-filter-dropdown"
      role="listbox"
      aria-label="Matches"
      style={{ maxHeight: LIST_HEIGHT }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div className="main-filter-options" style={{ height: results.length * OPTION_HEIGHT }}>
        {rows}
      </div>
    </div>
  );
}

/**
 * The input is controlled: its text comes in as value and goes out through onChange. Focus
 * handling is left to the caller because the two inputs differ there, while blur is the same for
 * both and clears focusedInput.
 */
interface FilterInputProps {
  input: SearchInput;
  inputRef: RefObject<HTMLInputElement | null>;
  icon: ReactNode;
  label: string;
  placeholder: string;
  value: string;
  /** Marks the row's icon while its input has the focus. */
  focused: boolean;
  onChange(text: string): void;
  onFocus(): void;
}

/** One of the box's two inputs with its icon; both take the same keys. */
function FilterInput({ input, inputRef, icon, label, placeholder, value, focused, onChange, onFocus }: FilterInputProps) {
  return (
    <>
      <span className="main-filter-row-icon" data-focused={focused}>
        {icon}
      </span>
      <input
        ref={inputRef}
        className="main-filter-input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onBlur={() => store().setFocusedInput(null)}
        onKeyDown={onKeys(input)}
      />
    </>
  );
}

export function SearchBox() {
  const root = useRef<HTMLDivElement>(null);
  const queryInput = useRef<HTMLInputElement>(null);
  const replacementInput = useRef<HTMLInputElement>(null);
  // One selector per value, so the box redraws when one of these changes and not on other changes
  // in the store.
  const query = useSearchStore((s) => s.query);
  const replacement = useSearchStore((s) => s.replacement);
  const replaceShown = useSearchStore((s) => s.replaceShown);
  const results = useSearchStore((s) => s.results);
  const activeIndex = useSearchStore((s) => s.activeIndex);
  const dropdownOpen = useSearchStore((s) => s.dropdownOpen);
  const focusedInput = useSearchStore((s) => s.focusedInput);
  const focusRequest = useSearchStore((s) => s.focusRequest);

  usePopupDismiss(root, dropdownOpen, store().closeDropdown);

  // The key bindings and the box's own keys ask for focus through the store.
  useEffect(() => {
    // Null means no request. The effect depends on the object's identity, so asking for the same
    // target again takes a new request object.
    if (!focusRequest) return;
    if (focusRequest.target === 'none') {
      const active = document.activeElement;
      // Gives up the focus only when it is inside this box; focus held elsewhere on the page is
      // left alone.
      if (active instanceof HTMLElement && root.current?.contains(active)) active.blur();
      return;
    }
    // The replacement input exists only while the replace row is shown. The effect runs after the
    // render is committed, so a request made together with showing the row finds the input; with
    // the row hidden the ref is null and nothing happens.
    const input = focusRequest.target === 'query' ? queryInput.current : replacementInput.current;
    input?.focus();
    if (focusRequest.selectText) input?.select();
  }, [focusRequest]);

  // Covers both no active match (a negative index) and an index past the end of the results;
  // either one disables Replace. Replace all needs only a non-empty list.
  const hasActive = activeIndex >= 0 && activeIndex < results.length;

  return (
    <div ref={root} className="main-filter" data-testid="search-box">
      <div className="main-filter-row">
        <FilterInput
          input="query"
          inputRef={queryInput}
          icon={<Search size={15} aria-hidden />}
          label="Find"
          placeholder="Find entity or constraint…"
          value={query}
          focused={focusedInput === 'query'}
          onChange={(text) => store().setQuery(text)}
          onFocus={() => store().queryFocused()}
        />
        <button
          type="button"
          className="main-filter-toggle"
          title={replaceShown ? 'Hide replace' : 'Show replace'}
          aria-pressed={replaceShown}
          onClick={() => store().toggleReplace()}
        >
          {replaceShown ? <ChevronUp size={15} aria-hidden /> : <ChevronDown size={15} aria-hidden />}
        </button>
      </div>
      {replaceShown && (
        <div className="main-filter-row main-filter-replace-row">
          <FilterInput
            input="replacement"
            inputRef={replacementInput}
            icon={<Replace size={15} aria-hidden />}
            label="Replace with"
            placeholder="Replace with…"
            value={replacement}
            focused={focusedInput === 'replacement'}
            onChange={(text) => store().setReplacement(text)}
            onFocus={() => store().setFocusedInput('replacement')}
          />
          <button
            type="button"
            className="main-filter-action"
            title="Replace current (↑/↓ to select a match)"
            disabled={!hasActive}
            onClick={() => store().replaceCurrent()}
          >
            Replace
          </button>
          <button type="button" className="main-filter-action" title="Replace all" disabled={results.length === 0} onClick={() => store().replaceAll()}>
            Replace all
          </button>
        </div>
      )}
      {dropdownOpen &&
        (results.length === 0 ? (
          <div className="main-filter-dropdown" role="listbox" aria-label="Matches">
            <div className="main-filter-empty">No matches for &quot;{query}&quot;</div>
          </div>
        ) : (
          <ResultList results={results} activeIndex={activeIndex} />
        ))}
    </div>
  );
}
