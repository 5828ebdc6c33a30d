/*
 * Builds the rows, filters and dialog state behind the data types tab. Custom types come from the
 * model store, `dataTypeEntries` turns them into entries, and `dataTypesTabView` works out from
 * the search text, category and open sections what the tab renders. Rows hold no state of their
 * own: they report presses through callbacks, and the tab keeps the one key whose detail is open
 * and the one whose action menu is open. Create, edit and duplicate all go through a single dialog
 * state, and saving it writes to the store, whose change flows back into the entries.
 */
import {
  Binary,
  Calendar,
  Check,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Database,
  Hash,
  Plus,
  ToggleLeft,
  Type,
  type LucideIcon,
} from 'lucide-react';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { CustomDataType } from '../model/types';
import { EmptyNote, SearchField, UnderscoreName, usePopupDismiss } from '../panels/blocks';
import { MoreActionsMenu } from '../panels/inspectors/MoreActionsMenu';
import { useModelStore } from '../stores/modelStore';
import { dataTypeCatalog } from './catalog';
import { customTypeForm, duplicateForm, emptyCustomTypeForm, type CustomTypeForm } from './customTypes';
import { CustomTypeDialog } from './CustomTypeDialog';
import { dataTypeEntries, titleCase, type DataTypeEntry } from './entries';
import { dataTypesTabView, type CategoryFilter } from './tabView';
import './datatypes.css';

/**
 * Only edit carries an id, because it updates an existing type; create and duplicate differ in
 * their starting form but both end in an add. Null means no dialog is rendered.
 */
type Dialog =
  | { mode: 'create' | 'duplicate'; form: CustomTypeForm }
  | { mode: 'edit'; id: string; form: CustomTypeForm }
  | null;

const DASH = '—';

// Row callbacks read the latest types through the store, so memoised rows stay put while others change.
const customTypes = (): readonly CustomDataType[] => useModelStore.getState().customDataTypes;

/** An icon for the kind of value a type string holds. */
function typeIcon(dbType: string): LucideIcon {
  // Upper-casing makes the match ignore case, and each test looks only at the start of the string,
  // so lengths play no part: "varchar(35)" gets the text icon.
  const t = dbType.toUpperCase();
  if (/^(NUMERIC|INTEGER|DECIMAL|INT|FLOAT|REAL|DOUBLE)/.test(t)) return Hash;
  // DATETIME needs no entry of its own, since it already begins with DATE.
  if (/^(DATE|TIME)/.test(t)) return Calendar;
  if (t.startsWith('BOOLEAN')) return ToggleLeft;
  // VARBINARY is listed beside BINARY because the anchored pattern would not find BINARY in the
  // middle of a word.
  if (/^(VARBINARY|BLOB|BINARY)/.test(t)) return Binary;
  if (/^(VARCHAR|CHAR|TEXT)/.test(t)) return Type;
  // Whatever matches no prefix still gets an icon, so a row never lacks one.
  return Database;
}

function filterLabel(filter: CategoryFilter): string {
  if (filter === 'all') return 'All Categories';
  if (filter === 'custom') return 'Custom';
  const category = dataTypeCatalog.find((c) => c.id === filter);
  // Catalog labels are stored in capitals, so "DATE & TIME" is shown as "Date & Time". An id that
  // is not in the catalog reads as all categories instead of leaving the button blank.
  return category ? titleCase(category.label) : 'All Categories';
}

/**
 * The callbacks take the key or the entry as an argument, so one function can serve all rows.
 * Wrapping them in a closure per row would give new props on each render and defeat the `memo` on
 * the row.
 */
interface RowProps {
  entry: DataTypeEntry;
  detailOpen: boolean;
  actionsOpen: boolean;
  onToggleDetail(key: string): void;
  onToggleActions(key: string): void;
  onCloseActions(): void;
  onEdit(entry: DataTypeEntry): void;
  onDuplicate(entry: DataTypeEntry): void;
  onDelete(entry: DataTypeEntry): void;
}

/**
 * Compares with null and undefined instead of testing truthiness, so a size of 0 is printed as "0"
 * and not as a dash.
 */
const sizeText = (size: number | null) => (size === null || size === undefined ? DASH : String(size));
/**
 * Here an empty string counts as no text and shows the dash too.
 */
const plainText = (text: string | undefined) => (text ? text : DASH);

/** One entry: name, tag, type badge and actions; a press shows its sizes and rules below. */
const DataTypeRow = memo(function DataTypeRow({
  entry,
  detailOpen,
  actionsOpen,
  onToggleDetail,
  onToggleActions,
  onCloseActions,
  onEdit,
  onDuplicate,
  onDelete,
}: RowProps) {
  // The icon component is picked from the type string on each render; the capital letter lets JSX
  // use the variable as a component.
  const Icon = typeIcon(entry.dbType);
  return (
    <div className="dt-row" data-key={entry.key} data-open={detailOpen}>
      <div className="dt-row-line">
        <button type="button" className="dt-row-main" aria-expanded={detailOpen} onClick={() => onToggleDetail(entry.key)}>
          <span className="dt-row-name mono">
            <UnderscoreName name={entry.name} />
          </span>
          {entry.isCustom && <span className="dt-tag">Custom</span>}
          <span className="dt-badge mono">
            <Icon size={11} aria-hidden />
            {entry.dbType}
          </span>
        </button>
        <MoreActionsMenu
          open={actionsOpen}
          onToggle={() => onToggleActions(entry.key)}
          onClose={onCloseActions}
          actions={[
            ...(entry.isCustom ? [{ label: 'Edit', run: () => onEdit(entry) }] : []),
            { label: 'Duplicate', run: () => onDuplicate(entry) },
            ...(entry.isCustom ? [{ label: 'Delete', run: () => onDelete(entry) }] : []),
          ]}
        />
      </div>
      {detailOpen && (
        <dl className="dt-detail">
          <dt>Max Size</dt>
          <dd>{sizeText(entry.maxSize)}</dd>
          <dt>Min Size</dt>
          <dd>{sizeText(entry.minSize)}</dd>
          <dt>Format</dt>
          <dd>{plainText(entry.format)}</dd>
          <dt>Constraint</dt>
          <dd className="mono">{plainText(entry.constraint)}</dd>
        </dl>
      )}
    </div>
  );
});

/** The data types tab: custom types to create, edit, duplicate and delete, and the whole catalog to browse. */
export function DataTypesTab() {
  const customDataTypes = useModelStore((s) => s.customDataTypes);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<CategoryFilter>('all');
  // Every catalog category starts expanded. The function form builds the set once, on the first
  // render.
  const [openSections, setOpenSections] = useState<ReadonlySet<string>>(() => new Set(dataTypeCatalog.map((c) => c.id)));
  // One key rather than a set: opening the detail of a row closes the one that was open before.
  // `actionsKey` works the same way for the action menus.
  const [detailKey, setDetailKey] = useState<string | null>(null);
  const [actionsKey, setActionsKey] = useState<string | null>(null);
  const [categoryMenuOpen, setCategoryMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  const filterRowRef = useRef<HTMLDivElement>(null);
  // Used to find the dialog's host element. The ref is filled after the first render, and the
  // dialog state starts as null, so it is set by the time a press can open a dialog.
  const tabRef = useRef<HTMLDivElement>(null);

  // Kept stable across renders because it is handed to the dismiss hook. The ref given with it
  // spans the search field, the category button and the menu.
  const closeCategoryMenu = useCallback(() => setCategoryMenuOpen(false), []);
  usePopupDismiss(filterRowRef, categoryMenuOpen, closeCategoryMenu);

  const allEntries = useMemo(() => dataTypeEntries(customDataTypes), [customDataTypes]);
  // Recomputed only when one of its four inputs changes identity, so toggling a row's detail or
  // menu does not filter the list again. This is also why `openSections` must be replaced and not
  // mutated.
  const view = useMemo(() => dataTypesTabView(allEntries, search, filter, openSections), [allEntries, search, filter, openSections]);

  // Pressing the open row again closes it; pressing another moves the detail there. The updater
  // form reads the current key, so the callback needs no dependencies and stays the same function.
  const toggleDetail = useCallback((key: string) => setDetailKey((k) => (k === key ? null : key)), []);
  const toggleActions = useCallback((key: string) => setActionsKey((k) => (k === key ? null : key)), []);
  const closeActions = useCallback(() => setActionsKey(null), []);
  const onEdit = useCallback((entry: DataTypeEntry) => {
    // Looks the type up again at press time, so the form starts from its current state in the
    // store. If the type has gone in the meantime, no dialog opens.
    const type = customTypes().find((t) => t.id === entry.customId);
    if (type) setDialog({ mode: 'edit', id: type.id, form: customTypeForm(type) });
  }, []);
  const onDuplicate = useCallback((entry: DataTypeEntry) => {
    // Works for catalog entries as well as custom ones, since the form is made from the entry
    // itself. The current custom types are passed along with it.
    setDialog({ mode: 'duplicate', form: duplicateForm(entry, customTypes()) });
  }, []);
  const onDelete = useCallback((entry: DataTypeEntry) => {
    // The id is checked first, so an entry without one leaves the store untouched.
    if (entry.customId) useModelStore.getState().deleteCustomDataType(entry.customId);
  }, []);

  // Turns the shared keys into two booleans per row. When the detail moves from one row to
  // another, only those two rows see a changed `detailOpen`.
  const row = (entry: DataTypeEntry) => (
    <DataTypeRow
      key={entry.key}
      entry={entry}
      detailOpen={detailKey === entry.key}
      actionsOpen={actionsKey === entry.key}
      onToggleDetail={toggleDetail}
      onToggleActions={toggleActions}
      onCloseActions={closeActions}
      onEdit={onEdit}
      onDuplicate={onDuplicate}
      onDelete={onDelete}
    />
  );


  // Opens a closed section and closes an open one, leaving the others as they are.
  const toggleSection = (id: string) =>
    setOpenSections((prev) => {
      // A copy is needed: React skips an update that returns the same set, and the memoised view
      // would not notice a change made in place.
      const next = new Set(prev);
      // `delete` returns true when the id was present, so the id is added only if it was absent.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Picking a category also closes the menu, even when the category picked is the current one.
  const chooseFilter = (value: CategoryFilter) => {
    setFilter(value);
    setCategoryMenuOpen(false);
  };
  const filterItem = (value: CategoryFilter, label: string) => (
    <button key={value} type="button" role="option" className="popup-item" aria-selected={filter === value} onClick={() => chooseFilter(value)}>
      <span style={{ flex: 1 }}>{label}</span>
      {filter === value && <Check size={13} aria-hidden />}
    </button>
  );

  // With no dialog this falls through to the create title, which is harmless because nothing
  // renders it. Further down, the dialog's key is built from the mode and, for edits, the id;
  // React therefore mounts a fresh dialog when either changes instead of carrying over typed
  // values.
  const dialogTitle = dialog?.mode === 'edit' ? 'Edit Custom Data Type' : dialog?.mode === 'duplicate' ? 'Duplicate Data Type' : 'New Custom Data Type';
  const CategoryChevron = categoryMenuOpen ? ChevronUp : ChevronDown;

  return (
    <div className="tab data-types-tab" data-testid="data-types-tab" ref={tabRef}>
      <div className="dt-tab-header">
        <div className="tab-title">
          <Database size={15} aria-hidden />
          <span>Data Types</span>
        </div>
        <div className="dt-filter-row" ref={filterRowRef}>
          <SearchField className="dt-search" label="Search data types" value={search} onChange={setSearch} placeholder="Search data types..." />
          <span className="dt-divider" aria-hidden />
          <button
            type="button"
            className="dt-category-button"
            aria-haspopup="listbox"
            aria-expanded={categoryMenuOpen}
            aria-label={`Category: ${filterLabel(filter)}`}
            onClick={() => setCategoryMenuOpen((o) => !o)}
          >
            <span>{filterLabel(filter)}</span>
            <CategoryChevron size={13} aria-hidden />
          </button>
          {categoryMenuOpen && (
            <div className="popup-menu" role="listbox" aria-label="Category">
              {filterItem('all', 'All Categories')}
              {filterItem('custom', 'Custom')}
              {dataTypeCatalog.map((c) => filterItem(c.id, titleCase(c.label)))}
            </div>
          )}
        </div>
      </div>
      <div className="tab-body">
        {view.custom && (
          <section className="dt-section" data-section="custom">
            <div className="dt-section-header">
              <span className="dt-section-title">Custom Data Types</span>
              <span className="dt-count">{view.custom.length}</span>
              <span className="dt-spacer" />
              <button
                type="button"
                className="dt-new-button"
                onClick={() => {
                  // Closes any open row menu, so that it does not stay up behind the dialog.
                  setActionsKey(null);
                  setDialog({ mode: 'create', form: emptyCustomTypeForm() });
                }}
              >
                <Plus size={13} aria-hidden />
                New
              </button>
            </div>
            <div className="dt-section-body">
              {view.custom.map(row)}
              {view.emptyCustomNote && <EmptyNote>No custom data types yet</EmptyNote>}
            </div>
          </section>
        )}
        {view.sections.map(({ category: c, collapsible, bodyShown }) => {
          // Shared by both header variants below. The chevron appears only on collapsible sections
          // and points down while the body is shown.
          const header = (
            <>
              <span className="dt-section-title">{titleCase(c.label)}</span>
              <span className="dt-count">{c.types.length}</span>
              <span className="dt-spacer" />
              {collapsible && (bodyShown ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />)}
            </>
          );
          // A collapsible header is a real button, so it can be reached and pressed by keyboard; a
          // fixed one is a plain div with nothing to press.
          return (
            <section key={c.id} className="dt-section" data-section={c.id}>
              {collapsible ? (
                <button type="button" className="dt-section-header" aria-expanded={bodyShown} onClick={() => toggleSection(c.id)}>
                  {header}
                </button>
              ) : (
                <div className="dt-section-header">{header}</div>
              )}
              {bodyShown && <div className="dt-section-body">{c.types.map(row)}</div>}
            </section>
          );
        })}
        {view.noMatch && <EmptyNote>{`No data types match "${search}"`}</EmptyNote>}
      </div>
      {dialog && tabRef.current && (
        <CustomTypeDialog
          host={tabRef.current.closest('aside') ?? document.body}
          key={dialog.mode === 'edit' ? `edit:${dialog.id}` : dialog.mode}
          title={dialogTitle}
          submitLabel={dialog.mode === 'edit' ? 'Save' : 'Create'}
          initial={dialog.form}
          customDataTypes={customDataTypes}
          exceptId={dialog.mode === 'edit' ? dialog.id : null}
          onCancel={() => setDialog(null)}
          onSave={(values) => {
            // Edit writes to the id remembered when the dialog opened. Create and duplicate share
            // the add path, so duplicating leaves the source type unchanged.
            const store = useModelStore.getState();
            if (dialog.mode === 'edit') store.updateCustomDataType(dialog.id, values);
            else store.addCustomDataType(values);
            setDialog(null);
          }}
        />
      )}
    </div>
  );
}
