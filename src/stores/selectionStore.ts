// What is selected, whether the inspector should reveal a new selection, and a
// pending rename request for an element that was just created. Never saved.
import { create } from 'zustand';

export type SelectionType = 'entity' | 'association' | 'specialization' | 'domain' | 'constraint' | 'attribute' | 'connection';

/** For a connection the id is the link's connection key. Items are the same when their ids are. */
export interface SelectionItem {
  id: string;
  type: SelectionType;
}

/**
 * Leaving `reveal` out, or the options altogether, counts as true.
 */
export interface SelectOptions {
  reveal?: boolean;
}

/**
 * The selected items keep the order in which they were added.
 */
export interface SelectionState {
  selected: SelectionItem[];
  reveal: boolean;
  pendingRename: SelectionItem | null;
  select(item: SelectionItem, options?: SelectOptions): void;
  addToSelection(item: SelectionItem): void;
  toggleSelection(item: SelectionItem): void;
  selectMultiple(items: SelectionItem[], options?: SelectOptions): void;
  deselect(id: string): void;
  clearSelection(): void;
  requestRename(item: SelectionItem): void;
  clearPendingRename(): void;
  isSelected(id: string): boolean;
  getSelectedIds(): string[];
  getSingleSelection(): SelectionItem | null;
}

export const useSelectionStore = create<SelectionState>()((set, get) => ({
  selected: [],
  reveal: true,
  pendingRename: null,
  // Drops whatever was selected before, even when the item is already part of it.
  select(item, options) {
    set({ selected: [item], reveal: options?.reveal ?? true });
  },
  addToSelection(item) {
    const { selected } = get();
    // Returning here keeps the stored item, its type and the reveal flag, and notifies no
    // subscriber.
    if (selected.some((s) => s.id === item.id)) return;
    set({ selected: [...selected, item], reveal: true });
  },
  toggleSelection(item) {
    const { selected } = get();
    // With a and b selected, toggling a leaves b, and toggling c then gives b, c. Both directions
    // set reveal.
    const next = selected.some((s) => s.id === item.id) ? selected.filter((s) => s.id !== item.id) : [...selected, item];
    set({ selected: next, reveal: true });
  },
  selectMultiple(items, options) {
    // The copy keeps the caller's array out of the state. Repeated ids are kept as given.
    set({ selected: [...items], reveal: options?.reveal ?? true });
  },
  deselect(id) {
    const { selected } = get();
    // `filter` would build a new array even with nothing to remove, and subscribers would be
    // notified for no change.
    if (!selected.some((s) => s.id === id)) return;
    set({ selected: selected.filter((s) => s.id !== id) });
  },
  clearSelection() {
    // An empty selection keeps its array, so clearing twice notifies once.
    if (get().selected.length === 0) return;
    set({ selected: [] });
  },
  requestRename(item) {
    set({ pendingRename: item });
  },
  clearPendingRename() {
    if (get().pendingRename !== null) set({ pendingRename: null });
  },
  isSelected(id) {
    return get().selected.some((s) => s.id === id);
  },
  getSelectedIds() {
    return get().selected.map((s) => s.id);
  },
  getSingleSelection() {
    const { selected } = get();
    // Null stands for both none and several.
    return selected.length === 1 ? selected[0] : null;
  },
}));

export const selectionStore = useSelectionStore;
