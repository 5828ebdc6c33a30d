// What the shapes read and call beyond the document: the selection, the
// editor's transient state (tool, drop target, pan flags, dragging, layers),
// the search highlight, and the stage's handlers. The canvas provides these
// through ShapeInteractionProvider; without a provider the shapes read the
// editor's own stores.
import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { Point } from '../../model/layout';
import { exposeForTests } from '../../testHandle';
import { useEditorStore, type AnchorSourceType, type LayerVisibility } from '../../stores/editorStore';
import { useSearchHighlightStore } from '../../stores/searchStore';
import { useSelectionStore, type SelectionItem } from '../../stores/selectionStore';
import { addAttributeTo } from '../interactions/creation';
import { beginAnchorDrag } from '../interactions/stagePointer';
import { openRenameAt } from '../rename/renameStore';

export type { SelectionItem, SelectionType } from '../../stores/selectionStore';
export type { AnchorSourceType, LayerVisibility } from '../../stores/editorStore';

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
  /** A domain edits its name, a constraint its text. */
  kind: 'entity' | 'association' | 'attribute' | 'domain' | 'constraint';
  /** Canvas point the overlay is centred on (a domain's name: its corner plus 10 screen pixels). */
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

export const localInteraction: ShapeInteraction = {
  editor: useEditorStore,
  selection: useSelectionStore,
  search: useSearchHighlightStore,
  onEditName: openRenameAt,
  onAddAttribute: addAttributeTo,
  onAnchorPress: beginAnchorDrag,
  // The drop itself writes the positions, the domain membership and the undo step.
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
