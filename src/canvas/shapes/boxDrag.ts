// Drag handlers of a shape laid out as a box by its top-left corner (an
// entity, a domain, a constraint card): the box's centre snaps to the grid.
import { useMemo, useRef } from 'react';
import type { Point } from '../../model/layout';
import { createDragHandlers, writePosition, type DragSession } from './drag';
import { useInteraction } from './interaction';

export function useBoxDragHandlers(kind: 'entity' | 'domain' | 'constraint', id: string, width: number, height: number) {
  const interaction = useInteraction();
  const session = useRef<DragSession | null>(null);
  return useMemo(
    () =>
      createDragHandlers(
        {
          id,
          kind,
          toSnapPoint: (p: Point) => ({ x: p.x + width / 2, y: p.y + height / 2 }),
          fromSnapPoint: (p: Point) => ({ x: p.x - width / 2, y: p.y - height / 2 }),
          commit: (p: Point) => writePosition(kind, id, p.x, p.y),
        },
        interaction,
        session,
      ),
    [kind, id, width, height, interaction],
  );
}
