import { ChevronDown, ChevronUp } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { SearchField, usePopupDismiss } from '../panels/blocks';
import { useModelStore } from '../stores/modelStore';
import { dataTypeEntries, type DataTypeEntry } from './entries';
import { enterChoice, moveHighlight, pickerList } from './pickerList';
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
  const list = useMemo(() => (open ? pickerList(allEntries, search) : null), [open, allEntries, search]);
  const names = list?.names ?? [];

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
      const step = e.key === 'ArrowDown' ? 1 : -1;
      setHighlight((h) => moveHighlight(h, step, names.length));
    } else if (e.key === 'Enter' && e.target === searchRef.current) {
      e.preventDefault();
      const name = enterChoice(names, highlight);
      if (name !== null) choose(name);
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
  /** One row; `entry` null is "No type". */
  const rowButton = (key: string, entry: DataTypeEntry | null, tag?: string) => {
    const i = index++;
    const name = entry ? entry.name : '';
    return (
      <button
        key={key}
        type="button"
        role="option"
        className="dt-option"
        aria-selected={name === value}
        data-highlighted={i === highlight}
        data-row-index={i}
        data-key={key}
        onClick={() => choose(name)}
      >
        {entry === null ? (
          <span className="dt-option-name dt-none">No type</span>
        ) : (
          <>
            <span className="dt-option-name mono">{entry.name}</span>
            {tag && <span className="dt-tag">{tag}</span>}
            <span className="dt-badge mono">{entry.dbType}</span>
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
          <SearchField className="dt-search" label="Search data types" inputRef={searchRef} value={search} onChange={setSearch} placeholder="Search data types…" />
          <div className="dt-picker-list" role="listbox" aria-label="Data types">
            {list?.noTypeRow && rowButton('none', null)}
            {list?.groups.map((g) => (
              <div key={g.key} className="dt-group" role="group" aria-label={g.label}>
                <div className="dt-group-label">{g.label}</div>
                {g.rows.map((e) => rowButton(e.key, e, g.tag))}
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
