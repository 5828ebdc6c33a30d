import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState, type ReactNode } from 'react';

interface SectionProps {
  label: string;
  open: boolean;
  onToggle(): void;
  /** Shown in the header only while the section is closed. */
  summary?: string;
  /** Shown in the header at all times, unless `countWhenClosed` limits it to the closed state. */
  count?: ReactNode;
  countWhenClosed?: boolean;
  children: ReactNode;
}

/** A collapsible section: the header row toggles the body. */
export function Section({ label, open, onToggle, summary, count, countWhenClosed = false, children }: SectionProps) {
  const showCount = count !== undefined && (!countWhenClosed || !open);
  const Chevron = open ? ChevronDown : ChevronRight;
  return (
    <section className="panel-section" data-section={label} data-open={open}>
      <button type="button" className="section-header" aria-expanded={open} onClick={onToggle}>
        <span className="section-label">{label}</span>
        {!open && summary !== undefined && <span className="section-summary">{summary}</span>}
        {showCount && <span className="section-count">{count}</span>}
        <Chevron className="section-chevron" size={14} aria-hidden />
      </button>
      {open && <div className="section-body">{children}</div>}
    </section>
  );
}

/**
 * Open states of an inspector's sections, every one open at first. The state
 * lives in the inspector, so it lasts while the selection moves between
 * elements of one kind and starts afresh with another inspector.
 */
export function useSections<K extends string>(): { isOpen(key: K): boolean; toggle(key: K): void; reset(): void } {
  const [closed, setClosed] = useState<ReadonlySet<K>>(() => new Set());
  return {
    isOpen: (key) => !closed.has(key),
    toggle: (key) =>
      setClosed((prev) => {
        const next = new Set(prev);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    reset: () => setClosed(new Set()),
  };
}
