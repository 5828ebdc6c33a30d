/*
 * Draws the head of an inspector purely from its props, holding no state; the caption is tested
 * for truthiness, so an empty string leaves out its element just as a missing caption does.
 */
import type { ReactNode } from 'react';

interface InspectorHeaderProps {
  icon: ReactNode;
  name: string;
  caption?: string;
  /**
   * Adds the "mono" class to the name; off when omitted.
   */
  mono?: boolean;
}

/** An inspector's head: the kind's icon, the element's name and an optional caption. */
export function InspectorHeader({ icon, name, caption, mono = false }: InspectorHeaderProps) {
  return (
    <header className="inspector-header">
      <span className="inspector-header-icon" aria-hidden>
        {icon}
      </span>
      <span className="inspector-header-text">
        <span className={mono ? 'inspector-header-name mono' : 'inspector-header-name'} data-testid="inspector-name">
          {name}
        </span>
        {caption && <span className="inspector-header-caption">{caption}</span>}
      </span>
    </header>
  );
}
