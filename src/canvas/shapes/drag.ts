// The drag protocol shared by every movable shape (entities, associations,
// specializations, domains, constraints), and the press rules that tell a pan
// gesture from a click or a drag.
import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Point } from '../../model/layout';
import { useGridStore } from '../../stores/gridStore';
import { useLayoutStore, type MovableKind } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useThemeStore } from '../../stores/themeStore';
import { beginDragRedraw, type DragRedraw } from '../dragRedraw';
import { isPanGesture as isPanButton } from '../panState';
import { recordEdit } from '../interactions/recordEdit';
import { pressTakenByCanvas } from '../interactions/pressState';
import { recomputeDomainMembership } from './domainMembership';
import type { SelectionType, ShapeEditorState, ShapeInteraction } from './interaction';

export function isPanGesture(evt: MouseEvent, spaceHeld: boolean): boolean {
  return isPanButton(evt.button, evt.ctrlKey, spaceHeld);
}

/** Locks a proposed point to the dominant axis through the origin; the locked coordinate is exactly the origin's. */
export function axisLock(origin: Point, proposed: Point, snap: (p: Point) => Point): Point {
  if (Math.abs(proposed.x - origin.x) >= Math.abs(proposed.y - origin.y)) {
    return { x: snap({ x: proposed.x, y: origin.y }).x, y: origin.y };
  }
  return { x: origin.x, y: snap({ x: origin.x, y: proposed.y }).y };
}

export function snapPoint(p: Point): Point {
  return useGridStore.getState().snapXY(p.x, p.y);
}

const GROUP_KINDS = ['entity', 'association', 'specialization', 'domain', 'constraint'] as const satisfies readonly MovableKind[];
export type GroupKind = (typeof GROUP_KINDS)[number];

// Domains and constraint cards leave the routed links around them as they are.
const CLEARS_WAYPOINTS: ReadonlySet<GroupKind> = new Set(['entity', 'association', 'specialization']);

function isGroupKind(t: SelectionType): t is GroupKind {
  return (GROUP_KINDS as readonly string[]).includes(t);
}

export function lockedDomain(id: string): boolean {
  return useModelStore.getState().domains.some((d) => d.id === id && d.locked);
}

export interface DragSession {
  origin: Point;
  last: Point | null;
  others: Array<{ kind: GroupKind; id: string; node: Konva.Node }>;
  panPress: boolean;
  /** The drag's own drawing of its layers, from the drag start to the drop. */
  redraw?: DragRedraw;
}

/** Writes a shape's top-left (or centre, for associations and specializations) position to the layout store. */
export function writePosition(kind: GroupKind, id: string, x: number, y: number): void {
  useLayoutStore.getState().moveShapes([{ kind, id, x, y }]);
}

/**
 * The stage's node of each selected shape (named "<kind>-<id>"), found in one
 * walk of the stage rather than one for each shape.
 */
function findShapeNodes(stage: Konva.Stage, items: ReadonlyArray<{ kind: GroupKind; id: string }>): Map<string, Konva.Node> {
  const wanted = new Set(items.map((i) => `${i.kind}-${i.id}`));
  const found = new Map<string, Konva.Node>();
  stage.find((node: Konva.Node) => {
    const name = node.name();
    if (name === '' || found.size === wanted.size) return false;
    for (const token of name.split(' ')) if (wanted.has(token) && !found.has(token)) found.set(token, node);
    return false;
  });
  return found;
}

export interface NodeDragSpec {
  id: string;
  kind: GroupKind;
  /** Node position to the point that snaps (an entity's centre, a diamond's centre). */
  toSnapPoint(nodePos: Point): Point;
  fromSnapPoint(p: Point): Point;
}

/** A pan press, Space, a pan under way, a press the canvas took, or a locked domain: no drag. */
function dragRefused(spec: NodeDragSpec, s: DragSession | null, ed: ShapeEditorState): boolean {
  if ((s && s.panPress) || ed.spaceHeld || ed.isPanning || pressTakenByCanvas()) return true;
  return spec.kind === 'domain' && lockedDomain(spec.id);
}

/**
 * Handlers for a draggable shape group: snap and axis lock on every move,
 * the group move of the other selected shapes on the stage, and at the drop
 * one write to the layout store and one undo step.
 */
export function createDragHandlers(spec: NodeDragSpec, interaction: ShapeInteraction, session: { current: DragSession | null }) {
  const { editor, selection } = interaction;

  const onPress = (e: KonvaEventObject<PointerEvent>) => {
    const pan = isPanGesture(e.evt, editor.getState().spaceHeld);
    session.current = { origin: { x: 0, y: 0 }, last: null, others: [], panPress: pan };
    if (pan) editor.getState().setPanning(true);
  };

  const onDragStart = (e: KonvaEventObject<DragEvent>) => {
    const node = e.target;
    const ed = editor.getState();
    const s = session.current;
    if (dragRefused(spec, s, ed)) {
      node.stopDrag();
      return;
    }
    const selected = selection.getState().selected;
    const leadSelected = selected.some((i) => i.id === spec.id);
    const group = leadSelected && selected.length > 1;
    ed.setNodeDragging(true, group ? selected.map((i) => i.id) : [spec.id]);
    const stage = node.getStage();
    const others: DragSession['others'] = [];
    if (group && stage) {
      const movable: Array<{ kind: GroupKind; id: string }> = [];
      for (const item of selected) {
        if (item.id === spec.id || !isGroupKind(item.type)) continue;
        if (item.type === 'domain' && lockedDomain(item.id)) continue;
        movable.push({ kind: item.type, id: item.id });
      }
      const nodes = findShapeNodes(stage, movable);
      for (const m of movable) {
        const other = nodes.get(`${m.kind}-${m.id}`);
        if (other) others.push({ ...m, node: other });
      }
    }
    const start = { x: node.x(), y: node.y() };
    session.current = { origin: spec.toSnapPoint(start), last: start, others, panPress: false };
    // Routed links of everything that moves are laid out afresh after the drop.
    if (CLEARS_WAYPOINTS.has(spec.kind)) {
      const layout = useLayoutStore.getState();
      layout.clearOrthoWaypointsForId(spec.id);
      for (const item of selected) if (item.id !== spec.id && group) layout.clearOrthoWaypointsForId(item.id);
    }
    // Each move redraws only what moves; anything else changing redraws the rest once.
    session.current.redraw = beginDragRedraw(
      [node, ...others.map((o) => o.node)],
      [useModelStore, useLayoutStore, useThemeStore, editor, selection, interaction.search],
    );
  };

  const onDragMove = (e: KonvaEventObject<DragEvent>) => {
    const s = session.current;
    if (!s || s.last === null) return;
    const node = e.target;
    const proposed = spec.toSnapPoint({ x: node.x(), y: node.y() });
    const p = e.evt?.shiftKey ? axisLock(s.origin, proposed, snapPoint) : snapPoint(proposed);
    const pos = spec.fromSnapPoint(p);
    node.position(pos);
    const dx = pos.x - s.last.x;
    const dy = pos.y - s.last.y;
    if (dx !== 0 || dy !== 0) {
      for (const o of s.others) o.node.position({ x: o.node.x() + dx, y: o.node.y() + dy });
      s.last = pos;
    }
  };

  const onDragEnd = (e: KonvaEventObject<DragEvent>) => {
    const s = session.current;
    session.current = null;
    if (!s || s.last === null) return;
    // Ordinary drawing is back before the drop changes anything on the canvas.
    s.redraw?.end();
    const node = e.target;
    const pos = spec.fromSnapPoint(snapPoint(spec.toSnapPoint({ x: node.x(), y: node.y() })));
    node.position(pos);
    // One change for the whole group: the canvas redraws once, not once per shape.
    useLayoutStore.getState().moveShapes([
      { kind: spec.kind, id: spec.id, x: pos.x, y: pos.y },
      ...s.others.map(({ kind, id, node: other }) => ({ kind, id, x: other.x(), y: other.y() })),
    ]);
    editor.getState().setNodeDragging(false, []);
    recomputeDomainMembership();
    interaction.afterDrop();
    recordEdit();
  };

  const onClick = (e: KonvaEventObject<MouseEvent>, selectionType: GroupKind) => {
    const s = session.current;
    const ed = editor.getState();
    // A press the canvas took (a tool placing an element inside a domain) is no click on the shape.
    if ((s && s.panPress) || ed.spaceHeld || ed.isPanning || pressTakenByCanvas()) return;
    e.cancelBubble = true;
    if (ed.activeTool === 'attribute' && (selectionType === 'entity' || selectionType === 'association')) {
      interaction.onAddAttribute({ id: spec.id, kind: selectionType });
      return;
    }
    const item = { id: spec.id, type: selectionType };
    if (e.evt.shiftKey) selection.getState().toggleSelection(item);
    else selection.getState().select(item);
  };

  const canEditOnDoubleClick = () => {
    const s = session.current;
    const ed = editor.getState();
    return !((s && s.panPress) || ed.spaceHeld || ed.isPanning || pressTakenByCanvas());
  };

  return { onPress, onDragStart, onDragMove, onDragEnd, onClick, canEditOnDoubleClick };
}

/** The pointer props every draggable node's group carries: press, drag and hover. */
export function draggableGroupProps(
  handlers: Pick<ReturnType<typeof createDragHandlers>, 'onPress' | 'onDragStart' | 'onDragMove' | 'onDragEnd'>,
  hover: { onShapeEnter: () => void; onShapeLeave: () => void },
) {
  return {
    draggable: true,
    onPointerDown: handlers.onPress,
    onDragStart: handlers.onDragStart,
    onDragMove: handlers.onDragMove,
    onDragEnd: handlers.onDragEnd,
    onMouseEnter: hover.onShapeEnter,
    onMouseLeave: hover.onShapeLeave,
  };
}
