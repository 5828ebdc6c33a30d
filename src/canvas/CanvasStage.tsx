import type Konva from 'konva';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Layer, Stage } from 'react-konva';
import { onDocumentEvent } from '../document/documentEvents';
import { useGridStore } from '../stores/gridStore';
import { exposeForTests } from '../testHandle';
import { GridShape } from './GridShape';
import { canvasCursor, isPanGesture, isTextEntryTarget, usePanStore } from './panState';
import { MainLayerContent } from './shapes/MainLayerContent';
import * as stageController from './stageController';
import { DEFAULT_STAGE_SIZE, type Size } from './viewTransform';

stageController.installDocumentReactions(onDocumentEvent);
exposeForTests('stage', stageController);
exposeForTests('panStore', usePanStore);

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
 * The drawing surface: grid, domains, main layer, marquee. Its size follows the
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
  // The same elements on every render, so a resize re-renders the stage but none of its shapes.
  const layers = useMemo(
    () => (
      <>
        <GridLayer />
        <Layer name="domains-layer" />
        <Layer name="main-layer">
          <MainLayerContent />
        </Layer>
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
    >
      <Stage
        ref={stageRef}
        width={size.width}
        height={size.height}
        onWheel={(e) => stageController.handleWheel(e.evt)}
      >
        {layers}
      </Stage>
    </div>
  );
}
