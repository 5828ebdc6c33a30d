interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onToggle(): void;
  title?: string;
}

/** A box showing "✓" while checked, and a label; the whole row is one button. */
export function CheckboxRow({ label, checked, onToggle, title }: CheckboxRowProps) {
  return (
    <button type="button" className="checkbox-row" role="checkbox" aria-checked={checked} title={title} onClick={onToggle}>
      <span className="checkbox-box" aria-hidden>
        {checked ? '✓' : ''}
      </span>
      <span className="checkbox-label">{label}</span>
    </button>
  );
}
