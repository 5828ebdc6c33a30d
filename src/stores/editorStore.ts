// The editor's transient interaction state: the tool, the connection mode, the
// anchor drag, the drop target, the pan flags, node dragging, a centring request
// and the visibility of the six layers. Never saved; survives document changes.
import { create } from 'zustand';
import type { Point } from '../model/layout';
import { usePanStore } from '../canvas/panState';

export type Tool = 'select' | 'entity' | 'association' | 'specialization' | 'attribute' | 'domain' | 'constraint';
/**
 * Both values are also tool names, which lets setTool use the tool itself as the mode.
 */
export type ConnectionMode = 'association' | 'specialization';
export type AnchorSourceType = 'entity' | 'association' | 'specialization' | 'constraint' | 'aggregation';
export type LayerKey = 'entities' | 'associations' | 'specializations' | 'attributes' | 'domains' | 'constraints';
export type LayerVisibility = Record<LayerKey, boolean>;

export const LAYER_KEYS: readonly LayerKey[] = ['entities', 'associations', 'specializations', 'attributes', 'domains', 'constraints'];

/**
 * The anchor coordinates stay as given at the start of the drag; updateDragPosition replaces only
 * the current ones.
 */
export interface AnchorDrag {
  sourceId: string;
  sourceType: AnchorSourceType;
  anchorX: number;
  anchorY: number;
  currentX: number;
  currentY: number;
}

export interface EditorState {
  activeTool: Tool;
  connectionMode: ConnectionMode;
  draggingAnchor: AnchorDrag | null;
  dropTargetId: string | null;
  spaceHeld: boolean;
  isPanning: boolean;
  isNodeDragging: boolean;
  /**
   * Empty whenever isNodeDragging is false, since setNodeDragging writes the two together.
   */
  draggingIds: string[];
  centerTarget: Point | null;
  layerVisibility: LayerVisibility;
  setTool(tool: Tool): void;
  setConnectionMode(mode: ConnectionMode): void;
  setDraggingAnchor(value: AnchorDrag | null): void;
  setDropTargetId(id: string | null): void;
  setSpaceHeld(on: boolean): void;
  setPanning(on: boolean): void;
  setCenterTarget(point: Point | null): void;
  setNodeDragging(on: boolean, ids: string[]): void;
  updateDragPosition(x: number, y: number): void;
  toggleLayerVisibility(key: LayerKey): void;
  showLayer(key: LayerKey): void;
}

/**
 * The layer actions spread this object into a new one and do not write to it, so the initial state
 * keeps every layer on.
 */
const allLayers: LayerVisibility = {
  entities: true,
  associations: true,
  specializations: true,
  attributes: true,
  domains: true,
  constraints: true,
};

export const useEditorStore = create<EditorState>()((set, get) => ({
  activeTool: 'select',
  connectionMode: 'association',
  draggingAnchor: null,
  dropTargetId: null,
  spaceHeld: false,
  isPanning: false,
  isNodeDragging: false,
  draggingIds: [],
  centerTarget: null,
  layerVisibility: allLayers,
  setTool(tool) {
    // Other tools leave the mode alone: after 'association' and then 'entity', the tool is
    // 'entity' and the mode is still 'association'.
    if (tool === 'association' || tool === 'specialization') set({ activeTool: tool, connectionMode: tool });
    else set({ activeTool: tool });
  },
  setConnectionMode(mode) {
    set({ connectionMode: mode });
  },
  setDraggingAnchor(value) {
    // Runs at the start and at the end of a drag, so a drop target from one drag cannot carry over
    // into the next.
    set({ draggingAnchor: value, dropTargetId: null });
  },
  setDropTargetId(id) {
    // Each set builds a new state object and notifies subscribers, so an unchanged id is skipped.
    if (get().dropTargetId !== id) set({ dropTargetId: id });
  },
  // The stage's pan tracking owns these two flags; the editor store mirrors it
  // so that one place answers "may a shape start a drag now".
  setSpaceHeld(on) {
    // Writes only to the pan store; the flag comes back through the subscription at the end of the
    // module.
    usePanStore.getState().setSpaceHeld(on);
  },
  setPanning(on) {
    usePanStore.getState().setPanning(on);
  },
  setCenterTarget(point) {
    set({ centerTarget: point });
  },
  setNodeDragging(on, ids) {
    // Copies the ids, so later changes to the caller's array do not reach the state, and ignores
    // them when dragging ends.
    set({ isNodeDragging: on, draggingIds: on ? [...ids] : [] });
  },
  updateDragPosition(x, y) {
    const drag = get().draggingAnchor;
    // Without a drag, the spread below would produce a record holding nothing but the current
    // coordinates.
    if (!drag) return;
    set({ draggingAnchor: { ...drag, currentX: x, currentY: y } });
  },
  toggleLayerVisibility(key) {
    set((s) => ({ layerVisibility: { ...s.layerVisibility, [key]: !s.layerVisibility[key] } }));
  },
  showLayer(key) {
    const { layerVisibility } = get();
    // Returning early keeps the object's identity, so nobody is told of a change that did not
    // happen.
    if (layerVisibility[key]) return;
    set({ layerVisibility: { ...layerVisibility, [key]: true } });
  },
}));

// A subscription reports only later changes, so the flags the pan store already holds are copied
// once here.
useEditorStore.setState({ spaceHeld: usePanStore.getState().spaceHeld, isPanning: usePanStore.getState().isPanning });
usePanStore.subscribe((s) => {
  const e = useEditorStore.getState();
  // Comparing first keeps pan store changes that touch neither flag from notifying the editor
  // store's subscribers.
  if (e.spaceHeld !== s.spaceHeld || e.isPanning !== s.isPanning) useEditorStore.setState({ spaceHeld: s.spaceHeld, isPanning: s.isPanning });
});

export const editorStore = useEditorStore;
