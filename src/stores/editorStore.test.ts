/*
 * Drives the editor's interaction state through its one shared store, calling actions and reading
 * the result back with a fresh getState. The tool, drag and layer cases stay within that store,
 * while the pan case crosses into the pan store and back. Because both stores outlive a single
 * case, every test starts by resetting the two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEditorStore } from './editorStore';
import { usePanStore } from '../canvas/panState';

const e = () => useEditorStore.getState();

// Both stores hold these flags, so both are reset; otherwise a pan left on by one case would reach
// the next.
beforeEach(() => {
  useEditorStore.setState(useEditorStore.getInitialState());
  usePanStore.setState({ spaceHeld: false, isPanning: false });
});

describe('editorStore', () => {
  it('the connection tools set the connection mode; other tools keep it', () => {
    e().setTool('specialization');
    expect([e().activeTool, e().connectionMode]).toEqual(['specialization', 'specialization']);
    e().setTool('select');
    expect([e().activeTool, e().connectionMode]).toEqual(['select', 'specialization']);
    e().setTool('association');
    e().setTool('entity');
    expect([e().activeTool, e().connectionMode]).toEqual(['entity', 'association']);
  });

  it('an anchor drag clears the drop target and follows the pointer only while under way', () => {
    // No drag is under way yet, so this move must be dropped.
    e().updateDragPosition(5, 5);
    expect(e().draggingAnchor).toBeNull();
    e().setDropTargetId('x');
    e().setDraggingAnchor({ sourceId: 'a', sourceType: 'entity', anchorX: 1, anchorY: 2, currentX: 1, currentY: 2 });
    expect(e().dropTargetId).toBeNull();
    e().updateDragPosition(30, 40);
    expect(e().draggingAnchor).toMatchObject({ anchorX: 1, anchorY: 2, currentX: 30, currentY: 40 });
  });

  it('node dragging holds its ids only while on', () => {
    e().setNodeDragging(true, ['a', 'b']);
    expect(e().draggingIds).toEqual(['a', 'b']);
    e().setNodeDragging(false, ['a']);
    expect([e().isNodeDragging, e().draggingIds]).toEqual([false, []]);
  });

  it('layers toggle and show', () => {
    e().toggleLayerVisibility('attributes');
    expect(e().layerVisibility.attributes).toBe(false);
    e().showLayer('attributes');
    expect(e().layerVisibility.attributes).toBe(true);
    // Showing a layer that is already visible must keep the same object, hence the identity check
    // below.
    const before = e().layerVisibility;
    e().showLayer('domains');
    expect(e().layerVisibility).toBe(before);
  });

  it('mirrors the stage pan flags, and releasing Space ends its pan', () => {
    e().setSpaceHeld(true);
    e().setPanning(true);
    expect([e().spaceHeld, e().isPanning]).toEqual([true, true]);
    // Goes to the pan store directly, so the editor store can learn of the release only through
    // its subscription.
    usePanStore.getState().setSpaceHeld(false);
    expect([e().spaceHeld, e().isPanning]).toEqual([false, false]);
  });
});
