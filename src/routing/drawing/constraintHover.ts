// Which constraint card the pointer is over: its dashed lines show while it is.
// The card sets and clears it on pointer enter and leave.
import { create } from 'zustand';
import { exposeForTests } from '../../testHandle';

export interface ConstraintHoverState {
  hoveredConstraintId: string | null;
  setHoveredConstraint(id: string | null): void;
}

export const useConstraintHoverStore = create<ConstraintHoverState>()((set, get) => ({
  hoveredConstraintId: null,
  setHoveredConstraint(id) {
    if (get().hoveredConstraintId !== id) set({ hoveredConstraintId: id });
  },
}));

exposeForTests('constraintHover', useConstraintHoverStore);
