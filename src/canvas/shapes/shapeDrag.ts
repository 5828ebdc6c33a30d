// Drag handlers of the movable shapes, by how their layout places them: a box
// by its top-left corner (an entity, a domain, a constraint card) snaps its
// centre to the grid; a shape placed by its centre (an association's diamond,
// a specialization's triangle) snaps that point itself.
import { useMemo, useRef } from 'react';
import type { Point } from '../../model/layout';
import { createDragHandlers, type DragSession } from './drag';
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
        },
        interaction,
        session,
      ),
    [kind, id, width, height, interaction],
  );
}

const samePoint = (p: Point) => p;

export function useCentreDragHandlers(kind: 'association' | 'specialization', id: string) {
  const interaction = useInteraction();
  const session = useRef<DragSession | null>(null);
  return useMemo(
    () =>
      createDragHandlers(
        { id, kind, toSnapPoint: samePoint, fromSnapPoint: samePoint },
        interaction,
        session,
      ),
    [kind, id, interaction],
  );
}
