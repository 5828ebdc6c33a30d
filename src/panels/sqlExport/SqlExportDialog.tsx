// File › Export SQL…: the tables the diagram maps to, the script for the chosen
// database, and what could not be mapped, with a choice of table layout for
// each specialization. Saving writes exactly the script shown.
import { useEffect, useMemo } from 'react';
import { KeyRound } from 'lucide-react';
import { SegmentedControl } from '../blocks/SegmentedControl';
import { generateDdl } from '../../relational/generateDdl';
import { mapToRelational } from '../../relational/mapToRelational';
import { DIALECT_LABELS, DIALECTS, type SpecializationStrategy } from '../../relational/types';
import { useModelStore } from '../../stores/modelStore';
import { saveSqlScript } from '../../document/sqlExport';
import { useSqlExportStore } from './sqlExportStore';
import './sqlExport.css';

/**
 * The const assertion keeps the values as literals, which lets them pass as SpecializationStrategy
 * further down.
 */
const STRATEGY_SEGMENTS = [
  { value: 'table-per-child', label: 'Table per child' },
  { value: 'single-table', label: 'Single table' },
] as const;

/**
 * Mounted only while the dialog is open, so each opening takes a new snapshot of the model. From
 * there the data runs one way: model to schema, schema to script, and the same script is both
 * shown and saved.
 */
function SqlExportContent() {
  // Without a selector this subscribes to the whole store, so a new dialect or strategy re-renders
  // the dialog and the memos below pick it up.
  const { dialect, strategies, setDialect, setStrategy, close } = useSqlExportStore();
  // The dialog is modal: it shows the document as it was when it opened.
  const model = useMemo(() => useModelStore.getState().getModel(), []);
  const entities = model.entities;
  // Depends on strategies by identity, which works because setStrategy puts a new object in the
  // store on each choice.
  const schema = useMemo(() => mapToRelational(model, { dialect, specializationStrategies: strategies }), [model, dialect, strategies]);
  // The dialect goes into both steps, the mapping above and the script here, and the two must
  // agree.
  const script = useMemo(() => generateDdl(schema, dialect), [schema, dialect]);
  const names = useMemo(() => new Map(entities.map((e) => [e.id, e.name])), [entities]);

  // Listens on the window so Escape works wherever the focus is. The cleanup must get the same
  // function object, or the listener would outlive the dialog and go on closing it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  // A click on the backdrop closes the dialog. Clicks inside bubble up to it too, so the inner
  // element stops them; without that, choosing a database would close everything.
  return (
    <div className="sql-export-backdrop" data-testid="sql-export" onClick={close}>
      <div className="sql-export" role="dialog" aria-modal="true" aria-label="Export SQL" onClick={(e) => e.stopPropagation()}>
        <header className="sql-export-head">
          <h2>Export SQL</h2>
          <SegmentedControl ariaLabel="Database" segments={DIALECTS.map((d) => ({ value: d, label: DIALECT_LABELS[d] }))} value={dialect} onChange={setDialect} />
        </header>
        {model.specializations.length > 0 && (
          <section className="sql-export-strategies" aria-label="Specializations">
            {model.specializations.map((s) => {
              // A parent Person with children Student and Teacher gives "Person → Student,
              // Teacher". An id with no entity in the snapshot leaves its place empty.
              const title = `${names.get(s.parentEntityId) ?? ''} → ${s.childEntityIds.map((id) => names.get(id) ?? '').join(', ')}`;
              // Any other overlap disables the single-table segment and shows 'table-per-child'
              // whatever the store holds for this id. An exclusive one shows the stored choice, or
              // 'table-per-child' when none was made.
              const exclusive = s.overlap === 'exclusive';
              return (
                <div className="sql-export-strategy" key={s.id} data-testid={`strategy-${s.id}`}>
                  <span className="sql-export-strategy-name">{title}</span>
                  <SegmentedControl<SpecializationStrategy>
                    ariaLabel={`Tables for ${title}`}
                    segments={STRATEGY_SEGMENTS.map((seg) =>
                      seg.value === 'single-table' && !exclusive ? { ...seg, disabled: true, title: 'Only an exclusive specialization fits one table' } : seg,
                    )}
                    value={exclusive ? (strategies[s.id] ?? 'table-per-child') : 'table-per-child'}
                    onChange={(v) => setStrategy(s.id, v)}
                  />
                </div>
              );
            })}
          </section>
        )}
        <div className="sql-export-body">
          <section className="sql-export-tables" aria-label="Tables">
            <h3>{schema.tables.length === 1 ? '1 table' : `${schema.tables.length} tables`}</h3>
            <ul>
              {schema.tables.map((t) => (
                <li key={t.name}>
                  <div className="sql-export-table-name">{t.name}</div>
                  <ul>
                    {t.columns.map((c) => (
                      <li key={c.name} className="sql-export-column">
                        {t.primaryKey.includes(c.name) ? <KeyRound size={11} aria-label="key" /> : <span className="sql-export-nokey" />}
                        <span>{c.name}</span>
                      </li>
                    ))}
                  </ul>
                </li>
              ))}
            </ul>
          </section>
          <pre className="sql-export-script" data-testid="sql-script" tabIndex={0}>
            {script}
          </pre>
        </div>
        {schema.warnings.length > 0 && (
          <section className="sql-export-warnings" aria-label="Warnings">
            <h3>{schema.warnings.length === 1 ? '1 warning' : `${schema.warnings.length} warnings`}</h3>
            <ul>
              {schema.warnings.map((w, i) => (
                <li key={i}>{w}</li>
              ))}
            </ul>
          </section>
        )}
        <footer className="sql-export-foot">
          <button type="button" onClick={close}>
            Cancel
          </button>
          <button
            type="button"
            className="primary"
            onClick={() => {
              // Closes only when the save reports success; on a false result the dialog stays open
              // with its choices.
              void saveSqlScript(script).then((saved) => {
                if (saved) close();
              });
            }}
          >
            Save…
          </button>
        </footer>
      </div>
    </div>
  );
}

/**
 * Kept apart from the content so that a closed dialog reads no model, maps nothing and has no key
 * listener.
 */
export function SqlExportDialog() {
  const open = useSqlExportStore((s) => s.open);
  return open ? <SqlExportContent /> : null;
}
