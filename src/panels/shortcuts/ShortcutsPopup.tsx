// The keyboard and mouse shortcuts reference, built from the command table the
// key handler reads, so what it lists is what the keys do.
import { ChevronDown, ChevronRight, File, Keyboard, Move, MousePointerClick, Pencil, Search, Shapes, X, ZoomIn, type LucideProps } from 'lucide-react';
import { Fragment, useMemo, type ComponentType } from 'react';
import { MOUSE_GESTURE_KEYS, shortcutReference, type SectionId } from '../../commands/commandTable';
import { anySectionOpen, useShortcutsStore } from './shortcutsStore';
import './shortcuts.css';

/**
 * Typing this as a Record over SectionId makes the compiler demand an icon for each section id, so
 * a section added to the command table does not compile until it has an entry here.
 */
const SECTION_ICONS: Record<SectionId, ComponentType<LucideProps>> = {
  file: File,
  edit: Pencil,
  select: MousePointerClick,
  move: Move,
  view: ZoomIn,
  find: Search,
  tools: Shapes,
};

/**
 * Draws one chord, with a plus before each key except the first: two keys give one plus, a single
 * key gives none. The index serves as the React key because the list is drawn in fixed order and a
 * key's text need not be unique.
 */
function Combination({ keys }: { keys: readonly string[] }) {
  return (
    <span className="shortcut-combination">
      {keys.map((key, i) => (
        <Fragment key={i}>
          {i > 0 && <span className="shortcut-plus">+</span>}
          <kbd className={MOUSE_GESTURE_KEYS.has(key) ? 'shortcut-key is-gesture' : 'shortcut-key'}>{key}</kbd>
        </Fragment>
      ))}
    </span>
  );
}

/**
 * Draws whether or not the store's open flag is set, so the parent must decide when to mount it.
 * besideRail only ends up in a data attribute.
 */
export function ShortcutsPopup({ mac, besideRail }: { mac: boolean; besideRail: boolean }) {
  // Opening or closing a section re-renders the popup but reuses this list; only a change of
  // platform rebuilds it.
  const reference = useMemo(() => shortcutReference(mac), [mac]);
  const sections = useShortcutsStore((s) => s.sections);
  // Read without subscribing: the store creates its actions once and its updates replace only open
  // and sections. They go through set and get rather than this, so they still work when taken off
  // the store.
  const { close, toggleSection, toggleAllSections } = useShortcutsStore.getState();
  return (
    <div className="shortcuts-popup" role="dialog" aria-label="Keyboard Shortcuts" data-beside-rail={besideRail}>
      <div className="shortcuts-header">
        <Keyboard size={16} aria-hidden />
        <span className="shortcuts-title">Keyboard Shortcuts</span>
        <button type="button" className="shortcuts-toggle-all" onClick={toggleAllSections}>
          {anySectionOpen(sections) ? 'Collapse all' : 'Expand all'}
        </button>
        <button type="button" className="shortcuts-close" title="Close" aria-label="Close" onClick={close}>
          <X size={15} aria-hidden />
        </button>
      </div>
      <div className="shortcuts-body">
        {reference.map((section) => {
          // A closed section leaves its rows out of the page altogether and shows how many there
          // are instead.
          const open = sections[section.id];
          const Icon = SECTION_ICONS[section.id];
          return (
            <section key={section.id} className="shortcuts-section" data-section={section.id}>
              <button type="button" className="shortcuts-section-header" aria-expanded={open} onClick={() => toggleSection(section.id)}>
                <Icon size={14} aria-hidden />
                <span className="shortcuts-section-label">{section.label}</span>
                {!open && <span className="shortcuts-section-count">{section.rows.length}</span>}
                {open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
              </button>
              {open && (
                <>
                  <p className="shortcuts-hint">{section.hint}</p>
                  {section.rows.map((row) => (
                    <div key={row.id} className="shortcut-row">
                      <span className="shortcut-label">{row.label}</span>
                      <span className="shortcut-keys">
                        {row.combinations.map((keys, i) => (
                          <Fragment key={i}>
                            {i > 0 && <span className="shortcut-or"> or </span>}
                            <Combination keys={keys} />
                          </Fragment>
                        ))}
                      </span>
                    </div>
                  ))}
                </>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}
