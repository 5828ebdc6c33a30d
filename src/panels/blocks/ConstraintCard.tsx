import { useRef } from 'react';
import type { Constraint } from '../../model/types';
import { DebouncedTextArea } from './DebouncedText';
import { HEIGHT_CAP } from './heightCap';
import { useHeightCap } from './useHeightCap';

/** A general constraint's code: its title when it has one, else its label. */
export function constraintCode(constraint: Pick<Constraint, 'title' | 'label'>): string {
  return constraint.title !== '' ? constraint.title : constraint.label;
}

interface ConstraintCardProps {
  constraint: Constraint;
  onClick(): void;
  title?: string;
}

/** Read-only view of a general constraint: its code and its text, five lines at most. */
export function ConstraintCard({ constraint, onClick, title = 'Click to select constraint' }: ConstraintCardProps) {
  const textRef = useRef<HTMLSpanElement>(null);
  useHeightCap(textRef, { editable: false });
  return (
    <button type="button" className="constraint-card" title={title} data-constraint-id={constraint.id} onClick={onClick}>
      <span className="code-chip">{constraintCode(constraint)}</span>
      <span className="constraint-card-text" ref={textRef}>
        {constraint.text}
      </span>
    </button>
  );
}

interface EcCardProps {
  /** Keyed by the record it edits, so its pending text belongs to that record. */
  label: string;
  text: string;
  onChange(text: string): void;
  onRemove(): void;
}

/** An editable entity or attribute constraint: label, one-row text, remove button. */
export function EcCard({ label, text, onChange, onRemove }: EcCardProps) {
  return (
    <div className="ec-card">
      <span className="code-chip">{label}</span>
      <DebouncedTextArea
        value={text}
        onChange={onChange}
        rows={1}
        heightCap={HEIGHT_CAP.cardText}
        placeholder="Constraint text…"
        ariaLabel={`${label} text`}
        className="text-area ec-card-text"
      />
      <button type="button" className="remove-button" title="Remove constraint" aria-label="Remove constraint" onClick={onRemove}>
        ×
      </button>
    </div>
  );
}
