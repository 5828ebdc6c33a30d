// What the shapes read and call beyond the document: the selection, the
// editor's transient state (tool, drop target, pan flags, dragging, layers),
// the search highlight, and the stage's handlers. The canvas provides these
// through ShapeInteractionProvider; without a provider the shapes use a small
// local state of the same shape so they work on their own.
import { createContext, useContext, type ReactNode } from 'react';
import { create, useStore } from 'zustand';
import type { Point } from '../../model/layout';
import { usePanStore } from '../panState';
import { exposeForTests } from '../../testHandle';

export type SelectionType = 'entity' | 'association' | 'specialization' | 'domain' | 'constraint' | 'attribute' | 'connection';

export interface SelectionItem {
  id: string;
  type: SelectionType;
}

export interface LayerVisibility {
  entities: boolean;
  associations: boolean;
  specializations: boolean;
  attributes: boolean;
  domains: boolean;
  constraints: boolean;
}

export type AnchorSourceType = 'entity' | 'association' | 'specialization' | 'constraint' | 'aggregation';

/** The part of the editor's state the shapes use; field names as in the editor store. */
export interface ShapeEditorState {
  activeTool: string;
  dropTargetId: string | null;
  spaceHeld: boolean;
  isPanning: boolean;
  isNodeDragging: boolean;
  draggingIds: string[];
  layerVisibility: LayerVisibility;
  setNodeDragging(on: boolean, ids: string[]): void;
  setPanning(on: boolean): void;
}

/** The part of the selection store the shapes use. */
export interface ShapeSelectionState {
  selected: SelectionItem[];
  select(item: SelectionItem, options?: { reveal?: boolean }): void;
  toggleSelection(item: SelectionItem): void;
}

/** The main filter's report: the query, and the ids it matched. */
export interface ShapeSearchState {
  query: string;
  matchIds: ReadonlySet<string>;
}

export interface ReadableStore<T> {
  getState(): T;
  getInitialState(): T;
  subscribe(listener: (state: T, previous: T) => void): () => void;
}

export interface EditNameRequest {
  id: string;
  kind: 'entity' | 'association' | 'attribute';
  /** Canvas point the overlay is centred on. */
  center: Point;
  ownerId?: string;
  ownerKind?: 'entity' | 'association';
}

export interface AnchorPress {
  sourceId: string;
  sourceType: AnchorSourceType;
  anchorX: number;
  anchorY: number;
}

export interface ShapeInteraction {
  editor: ReadableStore<ShapeEditorState>;
  selection: ReadableStore<ShapeSelectionState>;
  search: ReadableStore<ShapeSearchState>;
  /** Opens the inline edit overlay on a name. */
  onEditName(request: EditNameRequest): void;
  /** A click with the attribute tool on an entity or an association. */
  onAddAttribute(owner: { id: string; kind: 'entity' | 'association' }): void;
  /** A press on an anchor dot that may start an anchor drag. */
  onAnchorPress(press: AnchorPress): void;
  /** Runs after every drop of an entity or an association (domain membership already recomputed), before the undo step is recorded. */
  afterDrop(): void;
}

const allLayers: LayerVisibility = {
  entities: true,
  associations: true,
  specializations: true,
  attributes: true,
  domains: true,
  constraints: true,
};

export const useLocalEditorState = create<ShapeEditorState>()((set) => ({
  activeTool: 'select',
  dropTargetId: null,
  spaceHeld: false,
  isPanning: false,
  isNodeDragging: false,
  draggingIds: [],
  layerVisibility: allLayers,
  setNodeDragging(on, ids) {
    set({ isNodeDragging: on, draggingIds: on ? ids : [] });
  },
  setPanning(on) {
    usePanStore.getState().setPanning(on);
    set({ isPanning: on });
  },
}));

// Space and the pan drag are tracked by the stage; the local state follows it.
useLocalEditorState.setState({ spaceHeld: usePanStore.getState().spaceHeld, isPanning: usePanStore.getState().isPanning });
usePanStore.subscribe((s) => useLocalEditorState.setState({ spaceHeld: s.spaceHeld, isPanning: s.isPanning }));

export const useLocalSelection = create<ShapeSelectionState>()((set, get) => ({
  selected: [],
  select(item) {
    set({ selected: [item] });
  },
  toggleSelection(item) {
    const { selected } = get();
    set({ selected: selected.some((s) => s.id === item.id) ? selected.filter((s) => s.id !== item.id) : [...selected, item] });
  },
}));

export const useLocalSearch = create<ShapeSearchState>()(() => ({ query: '', matchIds: new Set<string>() }));

export const localInteraction: ShapeInteraction = {
  editor: useLocalEditorState,
  selection: useLocalSelection,
  search: useLocalSearch,
  onEditName() {},
  onAddAttribute() {},
  onAnchorPress() {},
  afterDrop() {},
};

exposeForTests('shapeInteraction', localInteraction);

const InteractionContext = createContext<ShapeInteraction>(localInteraction);

export function ShapeInteractionProvider({ value, children }: { value: ShapeInteraction; children: ReactNode }) {
  return <InteractionContext.Provider value={value}>{children}</InteractionContext.Provider>;
}

export function useInteraction(): ShapeInteraction {
  return useContext(InteractionContext);
}

export function useEditorValue<U>(selector: (s: ShapeEditorState) => U): U {
  return useStore(useInteraction().editor, selector);
}

export function useSelectionValue<U>(selector: (s: ShapeSelectionState) => U): U {
  return useStore(useInteraction().selection, selector);
}

export function useSearchValue<U>(selector: (s: ShapeSearchState) => U): U {
  return useStore(useInteraction().search, selector);
}
