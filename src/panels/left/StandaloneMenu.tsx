// The plain page's own File menu, in the sidebar's header: the page has no
// native menu, so New, Open, Save, Save As and every export are offered here,
// each running the same command the desktop menu runs (saves and exports
// become downloads). The desktop window never shows it.
import { Menu } from 'lucide-react';
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { runCommand } from '../../commands/commandRunners';
import { hasHost } from '../../hostBridge';
import { usePopupDismiss } from '../blocks/usePopupDismiss';
import './standaloneMenu.css';

interface MenuItem {
  label: string;
  run: () => unknown;
}

/** Groups of items, separated by a rule. */
export const STANDALONE_MENU: readonly (readonly MenuItem[])[] = [
  [
    { label: 'New', run: () => runCommand('new') },
    { label: 'Open…', run: () => runCommand('open') },
    { label: 'Save', run: () => runCommand('save') },
    { label: 'Save As…', run: () => runCommand('saveAs') },
  ],
  [
    { label: 'Export PNG…', run: () => runCommand('exportPng') },
    { label: 'Export SVG…', run: () => runCommand('exportSvg') },
    { label: 'Export PDF…', run: () => runCommand('exportPdf') },
    { label: 'Export SQL…', run: () => runCommand('exportSql') },
  ],
];

export function StandaloneMenu() {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const close = useCallback(() => setOpen(false), []);
  usePopupDismiss(anchor, open, close);
  if (hasHost()) return null;

  const choose = (item: MenuItem) => {
    setOpen(false);
    item.run();
  };
  // Up and down move between the items; Escape closes and gives the focus back to the button.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      setOpen(false);
      button.current?.focus();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const items = Array.from(anchor.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []);
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };

  return (
    <div className="standalone-menu" ref={anchor} onKeyDown={onKeyDown}>
      <button
        ref={button}
        type="button"
        className="standalone-menu-button"
        title="File menu"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Menu size={16} aria-hidden />
      </button>
      {open && (
        <div className="standalone-menu-list" role="menu" aria-label="File">
          {STANDALONE_MENU.map((group, g) => (
            <div key={g} role="group" className="standalone-menu-group">
              {group.map((item) => (
                <button key={item.label} type="button" role="menuitem" className="standalone-menu-item" onClick={() => choose(item)}>
                  {item.label}
                </button>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
