// Whether the shortcuts reference is open and which of its sections are. Kept
// outside the popup so both survive closing it and collapsing the sidebar.
import { create } from 'zustand';
import { exposeForTests } from '../../testHandle';
import { SHORTCUT_SECTIONS, type SectionId } from '../../commands/commandTable';

export type SectionOpenState = Record<SectionId, boolean>;

export interface ShortcutsState {
  open: boolean;
  sections: SectionOpenState;
  /** The Help menu's item: opens, never closes. */
  show(): void;
  close(): void;
  /** The sidebar's "?" button. */
  toggle(): void;
  toggleSection(id: SectionId): void;
  /** "Collapse all" while any section is open, else "Expand all". */
  toggleAllSections(): void;
}

export function initialSections(): SectionOpenState {
  return Object.fromEntries(SHORTCUT_SECTIONS.map((s) => [s.id, s.id === 'edit'])) as SectionOpenState;
}

export function anySectionOpen(sections: SectionOpenState): boolean {
  return Object.values(sections).some(Boolean);
}

export const useShortcutsStore = create<ShortcutsState>()((set, get) => ({
  open: false,
  sections: initialSections(),
  show() {
    if (!get().open) set({ open: true });
  },
  close() {
    if (get().open) set({ open: false });
  },
  toggle() {
    set({ open: !get().open });
  },
  toggleSection(id) {
    set({ sections: { ...get().sections, [id]: !get().sections[id] } });
  },
  toggleAllSections() {
    const to = !anySectionOpen(get().sections);
    set({ sections: Object.fromEntries(SHORTCUT_SECTIONS.map((s) => [s.id, to])) as SectionOpenState });
  },
}));

exposeForTests('shortcutsStore', useShortcutsStore);
