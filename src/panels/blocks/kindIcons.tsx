import { Diamond, ScrollText, Square, SquareDashed, Tag, Triangle, type LucideProps } from 'lucide-react';
import type { ComponentType } from 'react';
import type { SelectionType } from '../../stores/selectionStore';

/** One icon per element kind, so cards, headers and lists name kinds alike. */
export const KIND_ICONS: Record<Exclude<SelectionType, 'connection'>, ComponentType<LucideProps>> = {
  entity: Square,
  // A tag pointing right with a dot, a dashed frame, a card with lines of text.
  attribute: Tag,
  association: Diamond,
  specialization: Triangle,
  domain: SquareDashed,
  constraint: ScrollText,
};

export function KindIcon({ kind, size = 14 }: { kind: keyof typeof KIND_ICONS; size?: number }) {
  const Icon = KIND_ICONS[kind];
  return <Icon size={size} aria-hidden />;
}
