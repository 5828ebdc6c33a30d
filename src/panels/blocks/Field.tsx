import { Plus } from 'lucide-react';
import { useId, type ReactNode } from 'react';

/** A labelled row of an inspector section; the control gets the id the label points at. */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** A sub-heading inside a section body. */
export function SubHeading({ children }: { children: ReactNode }) {
  return <h4 className="sub-heading">{children}</h4>;
}

/** The dashed box shown where a list has nothing to show. */
export function EmptyNote({ children }: { children: ReactNode }) {
  return <p className="empty-note">{children}</p>;
}

/** The dashed button under a list that adds to it. */
export function AddButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <button type="button" className="add-button" onClick={onClick}>
      <Plus size={14} aria-hidden />
      {label}
    </button>
  );
}
