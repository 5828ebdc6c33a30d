import type { ReactNode } from 'react';

interface ToggleRowProps {
  title: string;
  caption: string;
  on: boolean;
  onToggle(): void;
  icon?: ReactNode;
}

/** A switch with a title and a caption; the whole row is one button. */
export function ToggleRow({ title, caption, on, onToggle, icon }: ToggleRowProps) {
  return (
    <button type="button" className="toggle-row" aria-pressed={on} onClick={onToggle}>
      {icon && <span className="toggle-icon">{icon}</span>}
      <span className="toggle-text">
        <span className="toggle-title">{title}</span>
        <span className="toggle-caption">{caption}</span>
      </span>
      <span className="switch" data-on={on} aria-hidden>
        <span className="switch-knob" />
      </span>
    </button>
  );
}
