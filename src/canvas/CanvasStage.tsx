import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Layer, Stage } from 'react-konva';
import { onDocumentEvent } from '../document/documentEvents';
import { useEditorStore } from '../stores/editorStore';
import { useGridStore } from '../stores/gridStore';
import { exposeForTests } from '../testHandle';
import { GridShape } from './GridShape';
import { canvasCursor, isPanGesture, isTextEntryTarget, usePanStore } from './panState';
import { dropTool, isDroppableTool, TOOL_DRAG_TYPE } from './interactions/creation';
import { setPressTakenByCanvas } from './interactions/pressState';
import { StageOverlay } from './interactions/StageOverlay';
import { stageMove, stagePress, stageRelease, useMarqueeStore } from './interactions/stagePointer';
import { RenameOverlay } from './rename/RenameOverlay';
import { installRenameRequests } from './rename/renameStore';
import { DomainLayerContent, LinksLayerContent, MainLayerContent } from './shapes/MainLayerContent';
import { installMountWindow, useMountStore } from './shapes/mountWindow';
import { installStrokeWithoutShadowRead } from './shapes/strokeShadow';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { useSelectionStore } from '../stores/selectionStore';
import { LinkHandlesLayer } from '../routing/editing/LinkHandles';
import * as stageController from './stageController';
import { DEFAULT_STAGE_SIZE, type Size } from './viewTransform';

stageController.installDocumentReactions(onDocumentEvent);
installMountWindow({
  on: onDocumentEvent,
  document: () => ({ model: useModelStore.getState(), layout: useLayoutStore.getState() }),
  view: stageController.getViewTransform,
  size: stageController.getStageSize,
  onViewChange: stageController.subscribeViewTransform,
  onDocumentChange: (listener) => useLayoutStore.subscribe(listener),
  // Seen before the canvas, the menus or the keys handle it.
  onInput: (listener) => {
    for (const type of ['pointerdown', 'pointermove', 'wheel', 'keydown']) window.addEventListener(type, listener, { capture: true, passive: true });
  },
});
exposeForTests('stage', stageController);
exposeForTests('mountStore', useMountStore);
exposeForTests('panStore', usePanStore);
installRenameRequests();
installStrokeWithoutShadowRead();

/** A press on a domain, or on anything drawn in a domain's group. */
function inDomain(node: Konva.Node | null): boolean {
  for (let n = node; n; n = n.getParent()) if (n.name().split(' ').some((name) => name.startsWith('domain-'))) return true;
  return false;
}

/** The canvas point under the pointer, or null when the stage has no pointer position. */
function pointerCanvasPoint(stage: Konva.Stage | null): { x: number; y: number } | null {
  const p = stage?.getPointerPosition();
  return p ? stageController.pointerToCanvas(p.x, p.y) : null;
}

const stageHandlers = {
  onPointerDown(e: KonvaEventObject<PointerEvent>) {
    const stage = e.target.getStage();
    const point = pointerCanvasPoint(stage);
    if (!point) return;
    const onEmpty = e.target === stage;
    stagePress({ button: e.evt.button, ctrlKey: e.evt.ctrlKey, onEmpty, inDomain: !onEmpty && inDomain(e.target), point });
  },
  onPointerMove(e: KonvaEventObject<PointerEvent>) {
    const point = pointerCanvasPoint(e.target.getStage());
    if (point) stageMove(point, e.evt.shiftKey);
  },
  onPointerUp() {
    stageRelease();
  },
};

/** A palette tool dragged over the canvas is accepted as a copy; other drags are refused. */
function onToolDragOver(e: React.DragEvent<HTMLDivElement>) {
  if (!e.dataTransfer.types.includes(TOOL_DRAG_TYPE)) {
    e.dataTransfer.dropEffect = 'none';
    return;
  }
  e.preventDefault();
  e.dataTransfer.dropEffect = 'copy';
}

function onToolDrop(e: React.DragEvent<HTMLDivElement>) {
  const tool = e.dataTransfer.getData(TOOL_DRAG_TYPE);
  if (!isDroppableTool(tool)) return;
  e.preventDefault();
  const r = e.currentTarget.getBoundingClientRect();
  dropTool(tool, stageController.pointerToCanvas(e.clientX - r.left, e.clientY - r.top));
}

// The layers that are empty most of the time hide their canvases meanwhile: every shown
// canvas costs each frame's compositing, empty or not.

/** A layer of the document's elements and links: an empty document has none to draw. */
function ElementLayer({ name, children }: { name: string; children: ReactNode }) {
  const shown = useModelStore(
    (s) => s.entities.length + s.associations.length + s.specializations.length + s.constraints.length + s.domains.length > 0,
  );
  return (
    <Layer name={name} visible={shown}>
      {children}
    </Layer>
  );
}

/** The handles of the selected links; there are none without a selection. */
function HandlesLayer() {
  const shown = useSelectionStore((s) => s.selected.length > 0);
  return (
    <Layer name="handles-layer" visible={shown}>
      <LinkHandlesLayer />
    </Layer>
  );
}

/** The rubber band of an anchor drag and the marquee, while either is drawn. */
function OverlayLayer() {
  const dragging = useEditorStore((s) => s.draggingAnchor !== null);
  const marquee = useMarqueeStore((s) => s.marquee !== null);
  return (
    <Layer name="marquee-layer" listening={false} visible={dragging || marquee}>
      <StageOverlay />
    </Layer>
  );
}

function GridLayer() {
  const gridType = useGridStore((s) => s.gridType);
  if (gridType === 'none') return null;
  return (
    <Layer name="grid-layer" listening={false}>
      <GridShape />
    </Layer>
  );
}

/** Keeps Space and the pan drag in step with the keyboard, the pointer and window focus. */
function usePanGestures(container: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const pan = usePanStore.getState;
    let last: { x: number; y: number } | null = null;

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.code !== 'Space' || isTextEntryTarget(e.target)) return;
      // Space must not scroll the page or press a focused button while it pans.
      e.preventDefault();
      if (!e.repeat && !pan().spaceHeld) pan().setSpaceHeld(true);
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.code === 'Space' && pan().spaceHeld) pan().setSpaceHeld(false);
    };
    const onBlur = () => {
      pan().setSpaceHeld(false);
      pan().setPanning(false);
      last = null;
    };
    const onPointerDown = (e: PointerEvent) => {
      setPressTakenByCanvas(false);
      const el = container.current;
      if (!el || !(e.target instanceof Node) || !el.contains(e.target)) return;
      if (!isPanGesture(e.button, e.ctrlKey, pan().spaceHeld)) {
        stageController.settleBeforePress();
        return;
      }
      // A middle press would otherwise start the browser's autoscroll.
      e.preventDefault();
      last = { x: e.clientX, y: e.clientY };
      pan().setPanning(true);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!pan().isPanning) return;
      if (last) stageController.panBy(e.clientX - last.x, e.clientY - last.y);
      last = { x: e.clientX, y: e.clientY };
    };
    const onPointerUp = () => {
      last = null;
      if (pan().isPanning) pan().setPanning(false);
    };
    // Ctrl+wheel anywhere must never zoom the whole page; over the stage it zooms the diagram.
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) e.preventDefault();
    };
    // Capture phase: the pan is seen before any shape's own handlers.
    const listening = new AbortController();
    const { signal } = listening;
    window.addEventListener('keydown', onKeyDown, { signal });
    window.addEventListener('keyup', onKeyUp, { signal });
    window.addEventListener('blur', onBlur, { signal });
    window.addEventListener('pointerdown', onPointerDown, { capture: true, signal });
    window.addEventListener('pointermove', onPointerMove, { capture: true, signal });
    window.addEventListener('pointerup', onPointerUp, { capture: true, signal });
    window.addEventListener('pointercancel', onPointerUp, { capture: true, signal });
    window.addEventListener('wheel', onWheel, { passive: false, signal });
    return () => listening.abort();
  }, [container]);

  // The grab cursor while panning or while Space is held.
  useEffect(
    () =>
      usePanStore.subscribe((s) => {
        const el = container.current;
        if (el) el.classList.toggle('is-grabbing', canvasCursor(s) === 'grab');
      }),
    [container],
  );
}

/**
 * The drawing surface: grid, domains, links, main layer, link handles, marquee. Its size follows the
 * canvas area; its transform is set only by the stage controller.
 */
export function CanvasStage() {
  const containerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<Konva.Stage>(null);
  const [size, setSize] = useState<Size>(DEFAULT_STAGE_SIZE);

  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    const measure = () => {
      const next = { width: Math.floor(el.clientWidth), height: Math.floor(el.clientHeight) };
      if (next.width <= 0 || next.height <= 0) return;
      stageController.setStageSize(next);
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    stageController.attachStage(stageRef.current);
    return () => stageController.attachStage(null);
  }, []);

  usePanGestures(containerRef);
  // A panel asks for a point to be brought into view: centre on it at the current zoom, then forget it.
  useEffect(
    () =>
      useEditorStore.subscribe((s) => {
        if (!s.centerTarget) return;
        stageController.centerViewOn(s.centerTarget.x, s.centerTarget.y);
        s.setCenterTarget(null);
      }),
    [],
  );
  // The same elements on every render, so a resize re-renders the stage but none of its shapes.
  const layers = useMemo(
    () => (
      <>
        <GridLayer />
        <ElementLayer name="domains-layer">
          <DomainLayerContent />
        </ElementLayer>
        <ElementLayer name="links-layer">
          <LinksLayerContent />
        </ElementLayer>
        <ElementLayer name="main-layer">
          <MainLayerContent />
        </ElementLayer>
        <HandlesLayer />
        <OverlayLayer />
      </>
    ),
    [],
  );

  return (
    <div
      ref={containerRef}
      className="canvas-stage"
      data-testid="canvas-stage"
      onContextMenu={(e) => e.preventDefault()}
      onDragOver={onToolDragOver}
      onDrop={onToolDrop}
    >
      <Stage
        ref={stageRef}
        width={size.width}
        height={size.height}
        onWheel={(e) => stageController.handleWheel(e.evt)}
        {...stageHandlers}
      >
        {layers}
      </Stage>
      <RenameOverlay area={containerRef} />
    </div>
  );
}
