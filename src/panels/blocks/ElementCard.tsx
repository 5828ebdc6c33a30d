import type { ReactNode } from 'react';

interface ElementCardProps {
  icon: ReactNode;
  name: string;
  note?: ReactNode;
  /** A click on the card outside the remove button: selects the related element. */
  onSelect(): void;
  onRemove?: () => void;
  removeTitle?: string;
}

/** A related element: a click selects it, the optional "×" removes the relation. */
export function ElementCard({ icon, name, note, onSelect, onRemove, removeTitle }: ElementCardProps) {
  return (
    <div className="element-card">
      <button type="button" className="element-card-main" onClick={onSelect}>
        <span className="element-card-icon" aria-hidden>
          {icon}
        </span>
        <span className="element-card-name">{name}</span>
        {note !== undefined && <span className="element-card-note">{note}</span>}
      </button>
      {onRemove && (
        <button type="button" className="remove-button" title={removeTitle} aria-label={removeTitle} onClick={onRemove}>
          ×
        </button>
      )}
    </div>
  );
}
