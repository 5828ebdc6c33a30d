// The marquee's choice of elements: rectangles wholly inside it, points inside
// it; entities first, then associations, specializations, constraints and
// domains, each in model order. Attributes and links are never picked.
import type { Layout, Point } from '../../model/layout';
import type { Model } from '../../model/types';
import type { SelectionItem } from '../../stores/selectionStore';
import type { Rect } from '../shapes/geometry';

export const SMALLEST_MARQUEE = 5;

export interface Marquee {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The rectangle from the smaller to the larger corner. */
export function marqueeRect(m: Marquee): Rect {
  return { x: Math.min(m.x1, m.x2), y: Math.min(m.y1, m.y2), width: Math.abs(m.x2 - m.x1), height: Math.abs(m.y2 - m.y1) };
}

/** A marquee selects only when it is more than 5 wide or more than 5 high. */
export function isMarqueeBigEnough(m: Marquee): boolean {
  const r = marqueeRect(m);
  return r.width > SMALLEST_MARQUEE || r.height > SMALLEST_MARQUEE;
}

function holdsRect(m: Rect, r: Rect): boolean {
  return r.x >= m.x && r.y >= m.y && r.x + r.width <= m.x + m.width && r.y + r.height <= m.y + m.height;
}

function holdsPoint(m: Rect, p: Point): boolean {
  return p.x >= m.x && p.x <= m.x + m.width && p.y >= m.y && p.y <= m.y + m.height;
}

export function marqueeSelection(
  rect: Rect,
  model: Pick<Model, 'entities' | 'associations' | 'specializations' | 'constraints' | 'domains'>,
  layout: Pick<Layout, 'entities' | 'associations' | 'specializations' | 'constraints' | 'domains'>,
): SelectionItem[] {
  const out: SelectionItem[] = [];
  const pick = <T extends { id: string }, L>(list: readonly T[], layouts: Record<string, L>, type: SelectionItem['type'], inside: (l: L) => boolean) => {
    for (const el of list) {
      const l = layouts[el.id];
      if (l && inside(l)) out.push({ id: el.id, type });
    }
  };
  pick(model.entities, layout.entities, 'entity', (l) => holdsRect(rect, l));
  pick(model.associations, layout.associations, 'association', (l) => holdsPoint(rect, l));
  pick(model.specializations, layout.specializations, 'specialization', (l) => holdsPoint(rect, l));
  pick(model.constraints, layout.constraints, 'constraint', (l) => holdsRect(rect, l));
  pick(model.domains, layout.domains, 'domain', (l) => holdsRect(rect, l));
  return out;
}
