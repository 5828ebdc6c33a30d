import { ChevronDown, ChevronUp } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { usePopupDismiss } from '../panels/blocks';
import { useModelStore } from '../stores/modelStore';
import { dataTypeEntries, filterDataTypeEntries, type DataTypeEntry } from './entries';
import { SearchField } from './SearchField';
import './datatypes.css';

interface DataTypePickerProps {
  /** The current data type text; "" for none. */
  value: string;
  /** Called with the chosen name, or "" for no type. */
  onChange(name: string): void;
  /** Called right after onChange; inspectors record an undo step here. */
  onCommit?: () => void;
  placeholder?: string;
  /** Extra style class of the trigger. */
  className?: string;
  ariaLabel?: string;
  id?: string;
}

interface Row {
  key: string;
  name: string;
  entry: DataTypeEntry | null;
}

/** The rows in list order, "No type" first while the search field is empty. */
function listRows(entries: ReturnType<typeof filterDataTypeEntries>, search: string): Row[] {
  const rows: Row[] = search === '' ? [{ key: 'none', name: '', entry: null }] : [];
  for (const e of entries.customEntries) rows.push({ key: e.key, name: e.name, entry: e });
  for (const c of entries.categories) for (const e of c.types) rows.push({ key: e.key, name: e.name, entry: e });
  return rows;
}

/** The data type dropdown: custom types, then the catalog by category, with a search on names. */
export function DataTypePicker({ value, onChange, onCommit, placeholder = 'Data type', className, ariaLabel, id }: DataTypePickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [highlight, setHighlight] = useState(-1);
  const [menuBox, setMenuBox] = useState<{ width: number; left: number } | null>(null);
  const anchorRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const customDataTypes = useModelStore((s) => s.customDataTypes);
  const allEntries = useMemo(() => dataTypeEntries(customDataTypes), [customDataTypes]);
  const entries = useMemo(() => (open ? filterDataTypeEntries(allEntries, search) : allEntries), [open, allEntries, search]);
  const rows = useMemo(() => (open ? listRows(entries, search) : []), [open, entries, search]);

  // A press outside or on the trigger keeps the search for the next opening.
  const closeKeepingSearch = useCallback(() => setOpen(false), []);
  usePopupDismiss(anchorRef, open, closeKeepingSearch);
  const closeClearingSearch = () => {
    setOpen(false);
    setSearch('');
  };

  // The menu keeps the width it opened with, so filtering does not shrink it.
  useLayoutEffect(() => {
    if (!open) {
      setMenuBox(null);
      return;
    }
    const menu = menuRef.current;
    if (menu) {
      // The menu stays inside its panel: narrower than the panel, and moved left
      // when its trigger sits near the panel's right edge.
      const box = menu.getBoundingClientRect();
      const panel = (menu.parentElement?.closest('.right-sidebar-content, .dt-dialog') ?? document.documentElement).getBoundingClientRect();
      const margin = 6;
      const width = Math.min(box.width, panel.width - 2 * margin);
      const overflow = box.left + width - (panel.right - margin);
      const left = overflow > 0 ? Math.max(-overflow, panel.left + margin - box.left) : 0;
      setMenuBox({ width, left });
      // A menu opened low in the panel scrolls the panel so that it shows whole.
      menu.scrollIntoView?.({ block: 'nearest' });
    }
    searchRef.current?.focus({ preventScroll: true });
  }, [open]);

  useEffect(() => setHighlight(-1), [search]);

  const choose = (name: string) => {
    onChange(name);
    onCommit?.();
    closeClearingSearch();
  };

  const onMenuKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      closeClearingSearch();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      if (rows.length === 0) return;
      const step = e.key === 'ArrowDown' ? 1 : -1;
      setHighlight((h) => (h < 0 ? (step > 0 ? 0 : rows.length - 1) : (h + step + rows.length) % rows.length));
    } else if (e.key === 'Enter' && e.target === searchRef.current) {
      e.preventDefault();
      const row = rows[highlight] ?? (rows.length === 1 ? rows[0] : undefined);
      if (row) choose(row.name);
    }
  };

  // Presses on a group label or an empty spot of the menu close it and clear the search.
  const onMenuPress = (e: MouseEvent) => {
    if (!(e.target as HTMLElement).closest('button, input, .dt-search')) closeClearingSearch();
  };

  useEffect(() => {
    if (highlight < 0) return;
    menuRef.current?.querySelector(`[data-row-index="${highlight}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [highlight]);

  let index = 0;
  const rowButton = (row: Row, tag?: string) => {
    const i = index++;
    const active = row.entry === null ? value === '' : row.name === value;
    return (
      <button
        key={row.key}
        type="button"
        role="option"
        className="dt-option"
        aria-selected={active}
        data-highlighted={i === highlight}
        data-row-index={i}
        data-key={row.key}
        onClick={() => choose(row.name)}
      >
        {row.entry === null ? (
          <span className="dt-option-name dt-none">No type</span>
        ) : (
          <>
            <span className="dt-option-name mono">{row.name}</span>
            {tag && <span className="dt-tag">{tag}</span>}
            <span className="dt-badge mono">{row.entry.dbType}</span>
          </>
        )}
      </button>
    );
  };

  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <div className="dt-picker" ref={anchorRef}>
      <button
        id={id}
        type="button"
        className={['dt-picker-trigger', className].filter(Boolean).join(' ')}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={ariaLabel}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={value === '' ? 'dt-picker-value dt-placeholder' : 'dt-picker-value mono'}>{value === '' ? placeholder : value}</span>
        <Chevron size={14} aria-hidden className="dt-chevron" />
      </button>
      {open && (
        <div
          className="dt-picker-menu"
          ref={menuRef}
          style={menuBox ? { width: menuBox.width, left: menuBox.left } : undefined}
          onKeyDown={onMenuKey}
          onMouseDown={onMenuPress}
        >
          <SearchField inputRef={searchRef} value={search} onChange={setSearch} placeholder="Search data types…" />
          <div className="dt-picker-list" role="listbox" aria-label="Data types">
            {search === '' && rowButton(rows[0])}
            {entries.customEntries.length > 0 && (
              <div className="dt-group" role="group" aria-label="Custom">
                <div className="dt-group-label">Custom</div>
                {entries.customEntries.map((e) => rowButton({ key: e.key, name: e.name, entry: e }, 'Custom'))}
              </div>
            )}
            {entries.categories.map((c) => (
              <div key={c.id} className="dt-group" role="group" aria-label={c.label}>
                <div className="dt-group-label">{c.label}</div>
                {c.types.map((e) => rowButton({ key: e.key, name: e.name, entry: e }))}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
