/*
 * Drives a handle's drag controller through press, start, move and end with a fake Konva node, and
 * runs the right-click edit, against the real editor, layout and history stores. The gesture is a
 * stub with a fixed drop result, so the cases test the order of phases and store writes and not
 * any geometry. Since the stores are shared between tests, the setup puts back the flags and the
 * stored link before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KonvaEventObject } from 'konva/lib/Node';
import * as build from '../../../tests/builders';
import { resetDocumentState } from '../../../tests/documentState';
import { notificationsOf } from '../../../tests/storeTesting';
import { localInteraction } from '../../canvas/shapes/interaction';
import type { ConnectionLayout, Point } from '../../model/layout';
import { useEditorStore } from '../../stores/editorStore';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { createHandleDrag, handleContextMenu } from './handleDrag';
import type { HandleGesture } from './handleGestures';

const KEY = 'rel-ent';
const P = build.point;
const stored = build.connectionLayout({ lineStyle: 'straight', waypoints: [P(50, 50)] });

/** A stand-in for the dragged Konva node and the events it sends. */
function fakeNode(start: Point) {
  // The node, the events and `moveTo` share this one variable, so a position set by the controller
  // is what the test reads back, and the other way round.
  let position = start;
  const node = {
    // Like Konva's own accessor, this reads without an argument and writes with one.
    position: (p?: Point) => (p ? void (position = p) : position),
    stopDrag: vi.fn(),
  };
  // Every call builds a new event around the same node. A test that checks `cancelBubble` or
  // `preventDefault` must therefore keep the event it passed in.
  const event = (evt: Partial<MouseEvent> = {}) =>
    ({ evt: { button: 0, ctrlKey: false, preventDefault: vi.fn(), ...evt }, target: node, cancelBubble: false }) as unknown as KonvaEventObject<
      PointerEvent & DragEvent
    >;
  return { node, event, moveTo: (p: Point) => void (position = p) };
}

/** A gesture that places the handle 1 to the right of the pointer and drops with a fixed result. */
function gesture(result: { position: Point; layout: ConnectionLayout | null }) {
  // The drop ignores its arguments and returns the given result; the spy records which pointer
  // position and stored layout it was handed.
  const drop = vi.fn<HandleGesture['drop']>(() => result);
  return { gesture: { move: (p: Point) => ({ x: p.x + 1, y: p.y }), drop }, drop };
}

function dragWith(g: HandleGesture) {
  return createHandleDrag(() => ({ key: KEY, interaction: localInteraction, makeGesture: () => g }));
}

const steps = () => useHistoryStore.getState().snapshots.length;

// A held Space or a running pan makes `dragStart` refuse, so either flag left set would break the
// next drag test. The history is cleared after the link is stored, and the tests compare step
// counts with one taken just before the action.
beforeEach(() => {
  resetDocumentState();
  useEditorStore.getState().setNodeDragging(false, []);
  useEditorStore.getState().setSpaceHeld(false);
  useEditorStore.getState().setPanning(false);
  useLayoutStore.getState().setConnectionLayout(KEY, stored);
  useHistoryStore.getState().clear();
});

describe('a handle drag', () => {
  it('hides the link while dragging, stores nothing before the drop, and stores once at the drop as one undo step', () => {
    const dropped = { lineStyle: 'straight', waypoints: [P(80, 40)], userEdited: true } as ConnectionLayout;
    const { gesture: g, drop } = gesture({ position: P(80, 40), layout: dropped });
    const drag = dragWith(g);
    const { node, event, moveTo } = fakeNode(P(50, 50));

    drag.press(event());
    expect(drag.phase).toBe('pointing');
    drag.dragStart(event());
    expect(drag.phase).toBe('dragging');
    expect(useEditorStore.getState()).toMatchObject({ isNodeDragging: true, draggingIds: [KEY] });

    const writesDuringMoves = notificationsOf(useLayoutStore, () => {
      // `moveTo` plays Konva, which moves the node before the event arrives. `dragMove` remembers
      // that position as the pointer and then overwrites it with the gesture's: (79, 41) is
      // remembered while the node ends up at (80, 41).
      for (const p of [P(60, 52), P(70, 47), P(79, 41)]) {
        moveTo(p);
        drag.dragMove(event());
        expect(node.position()).toEqual({ x: p.x + 1, y: p.y });
      }
    });
    expect(writesDuringMoves).toBe(0);

    const before = steps();
    const writesAtDrop = notificationsOf(useLayoutStore, () => drag.dragEnd(event()));
    // Only the layout store is counted here. Ending the drag also changes the editor store and
    // records a snapshot, and neither may cause a second layout write.
    expect(writesAtDrop).toBe(1);
    // The drop is judged by where the pointer last put the handle, not where the gesture placed it.
    expect(drop).toHaveBeenCalledWith(P(79, 41), stored);
    expect(node.position()).toEqual(P(80, 40));
    expect(useLayoutStore.getState().connections[KEY]).toEqual(dropped);
    expect(steps()).toBe(before + 1);
    expect(useEditorStore.getState()).toMatchObject({ isNodeDragging: false, draggingIds: [] });
    expect(drag.phase).toBe('idle');
  });

  // A null layout skips both the write and the snapshot, but the node must still go back, here
  // from (301, 300) to (50, 50), and the dragging flag must still be cleared, or the link would
  // stay hidden.
  it('a drop that stores nothing puts the handle where the gesture says and records no step', () => {
    const { gesture: g } = gesture({ position: P(50, 50), layout: null });
    const drag = dragWith(g);
    const { node, event, moveTo } = fakeNode(P(50, 50));
    drag.press(event());
    drag.dragStart(event());
    moveTo(P(300, 300));
    drag.dragMove(event());
    const before = steps();
    expect(notificationsOf(useLayoutStore, () => drag.dragEnd(event()))).toBe(0);
    expect(node.position()).toEqual(P(50, 50));
    expect(steps()).toBe(before);
    expect(useEditorStore.getState().isNodeDragging).toBe(false);
  });

  // A refusal can come from the press, which is remembered as a pan press, or from the editor
  // flags read again at the drag start. The setup runs before the press because the press already
  // reads whether Space is held.
  it.each([
    ['a middle-button press', () => ({ button: 1 }), () => {}],
    ['a Ctrl press', () => ({ ctrlKey: true }), () => {}],
    ['a press while Space is held', () => ({}), () => useEditorStore.getState().setSpaceHeld(true)],
    ['a press while the canvas pans', () => ({}), () => useEditorStore.getState().setPanning(true)],
  ])('%s never starts a drag and changes nothing', (_name, evt, setUp) => {
    // The result differs from the node's start and carries a layout, so a drop that slipped
    // through would move the node and write to the store.
    const { gesture: g, drop } = gesture({ position: P(0, 0), layout: stored });
    const drag = dragWith(g);
    const { node, event } = fakeNode(P(50, 50));
    setUp();
    drag.press(event(evt()));
    drag.dragStart(event(evt()));
    // Konva has already begun its own drag when `dragStart` fires, so refusing means stopping the
    // node as well.
    expect(node.stopDrag).toHaveBeenCalled();
    expect(useEditorStore.getState().isNodeDragging).toBe(false);
    const before = steps();
    // The refused start left the phase at idle, so later move and end events return before they
    // touch the node, the gesture or the stores.
    const writes = notificationsOf(useLayoutStore, () => {
      drag.dragMove(event());
      drag.dragEnd(event());
    });
    expect(writes).toBe(0);
    expect(drop).not.toHaveBeenCalled();
    expect(node.position()).toEqual(P(50, 50));
    expect(steps()).toBe(before);
  });

  it('a press stops at the handle, so the canvas behind does not see it', () => {
    const { event } = fakeNode(P(0, 0));
    const e = event();
    dragWith(gesture({ position: P(0, 0), layout: null }).gesture).press(e);
    expect(e.cancelBubble).toBe(true);
  });
});

describe('a right-click on a handle', () => {
  // The first edit can rely on a layout being there because the setup stores one under this key.
  // The expected step count also selects the expected layout below: 0 means the stored one is
  // unchanged.
  it.each([
    ['stores the edit as one undo step', (l: ConnectionLayout | undefined) => ({ ...l!, waypoints: [] }), 1],
    ['stores nothing when the edit gives nothing', () => null, 0],
  ])('%s, with no context menu and nothing behind seeing it', (_name, edit, expectedSteps) => {
    const { event } = fakeNode(P(0, 0));
    const e = event({ button: 2 });
    const before = steps();
    handleContextMenu(e, KEY, edit);
    expect(e.evt.preventDefault).toHaveBeenCalled();
    expect(e.cancelBubble).toBe(true);
    expect(steps()).toBe(before + expectedSteps);
    expect(useLayoutStore.getState().connections[KEY]).toEqual(expectedSteps ? { ...stored, waypoints: [] } : stored);
  });
});
