/*
 * Exercises the view transform through zoom, fit, wheel, centring and document events, and reads
 * the result back with `getViewTransform`. The controller keeps its state at module level, so the
 * top `beforeEach` restores size, view and stores before a test runs. No stage is attached here,
 * hence no pointer position is known. The expected numbers follow from one relation: a canvas
 * point p appears on screen at p × scale + offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import * as stage from './stageController';

// The controller runs without a Konva stage here: the transform and its
// operations are plain state, the stage only mirrors them in the browser.

beforeEach(() => {
  stage.setStageSize({ width: 1000, height: 700 });
  stage.resetView();
  useModelStore.getState().clear();
  useLayoutStore.getState().clear();
});

describe('zoom operations', () => {
  it.each([
    ['in', 1.03],
    ['out', 1 / 1.03],
    ['actual', 1],
  ] as const)('zoom command %s gives scale %s around the stage centre', (command, scale) => {
    stage.updateStageTransform({ offset: { x: 40, y: -20 }, scale: 1 });
    // With offset (40, -20) at scale 1, the middle of the 1000 × 700 area shows canvas point (460,
    // 370). It must still show that point after the command, or the picture would drift while
    // zooming.
    const centreBefore = stage.pointerToCanvas(500, 350);
    stage.handleZoomCommand(command);
    expect(stage.getViewTransform().scale).toBeCloseTo(scale, 12);
    const centreAfter = stage.pointerToCanvas(500, 350);
    expect(centreAfter.x).toBeCloseTo(centreBefore.x, 9);
    expect(centreAfter.y).toBeCloseTo(centreBefore.y, 9);
  });

  it('stays within 10 % and 500 % however often it steps', () => {
    stage.zoomAroundCenter(5);
    stage.handleZoomIn();
    expect(stage.getViewTransform().scale).toBe(5);
    // Going from 5 down to 0.1 by factors of 1.03 takes 133 steps, so 200 run well into the lower
    // limit.
    for (let i = 0; i < 200; i++) stage.handleZoomOut();
    expect(stage.getViewTransform().scale).toBe(0.1);
  });

  it('tells listeners of a change and stays quiet when nothing changes', () => {
    const listener = vi.fn();
    const stop = stage.subscribeViewTransform(listener);
    stage.handleZoomIn();
    expect(listener).toHaveBeenCalledTimes(1);
    // An empty update reaches `commit`, which returns on equal values, while `panBy(0, 0)` returns
    // before calling it.
    stage.updateStageTransform({});
    stage.panBy(0, 0);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    stage.handleZoomIn();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps offset and scale when the stage is resized', () => {
    stage.updateStageTransform({ offset: { x: 12, y: 34 }, scale: 2 });
    stage.setStageSize({ width: 500, height: 400 });
    expect(stage.getViewTransform()).toEqual({ x: 12, y: 34, scale: 2 });
    expect(stage.getStageSize()).toEqual({ width: 500, height: 400 });
  });

  it('ignores a zero-size measurement of a hidden canvas area', () => {
    stage.setStageSize({ width: 0, height: 0 });
    expect(stage.getStageSize()).toEqual({ width: 1000, height: 700 });
  });
});

describe('fit to screen', () => {
  it('fits one 160 × 60 entity at 150 % with its centre in the middle of a 1000 × 700 area', () => {
    useLayoutStore.getState().loadLayout({ entities: { e1: { x: 300, y: 200, width: 160, height: 60 } } });
    stage.handleZoomCommand('fit');
    const t = stage.getViewTransform();
    expect(t.scale).toBe(1.5);
    // The entity's centre is (300 + 80, 200 + 30) = (380, 230), so at 1.5 the offset has to be
    // (500 - 570, 350 - 345) = (-70, 5).
    expect([380 * t.scale + t.x, 230 * t.scale + t.y]).toEqual([500, 350]);
  });

  it('leaves the view unchanged for an empty document', () => {
    stage.updateStageTransform({ offset: { x: 7, y: 8 }, scale: 0.6 });
    stage.handleFitToScreen();
    expect(stage.getViewTransform()).toEqual({ x: 7, y: 8, scale: 0.6 });
  });
});

describe('wheel', () => {
  it('pans without Ctrl and swallows the browser scroll', () => {
    const preventDefault = vi.fn();
    // Shift turns the vertical delta into a horizontal pan: 50 down moves x by -50 and leaves y
    // alone.
    stage.handleWheel({ deltaX: 0, deltaY: 50, ctrlKey: false, shiftKey: true, preventDefault });
    expect(stage.getViewTransform()).toEqual({ x: -50, y: 0, scale: 1 });
    expect(preventDefault).toHaveBeenCalled();
  });

  it('does not zoom with Ctrl while no pointer position is known', () => {
    stage.handleWheel({ deltaX: 0, deltaY: -1, ctrlKey: true, shiftKey: false });
    expect(stage.getViewTransform().scale).toBe(1);
  });
});

describe('centring', () => {
  it('centres a canvas point at the current zoom', () => {
    stage.updateStageTransform({ scale: 2 });
    stage.centerViewOn(100, 100);
    // The offset is 500 - 100 × 2 = 300 across and 350 - 100 × 2 = 150 down.
    expect(stage.getViewTransform()).toEqual({ x: 300, y: 150, scale: 2 });
  });
});

describe('document notifications', () => {
  // Has to outlive the single test: `installDocumentReactions` registers once per module load, so
  // only the first `beforeEach` below fills this map. A fresh map per test would stay empty from
  // the second test on.
  const handlers = new Map<string, () => void>();
  beforeEach(() => {
    // Fake timers hold back the handler's `setTimeout`, so a test can look at the view between the
    // immediate fit and the delayed one.
    vi.useFakeTimers();
    stage.installDocumentReactions((name, listener) => {
      handlers.set(name, listener);
      return () => handlers.delete(name);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('resets the view on a new document and fits an opened one on the next turn', () => {
    stage.updateStageTransform({ offset: { x: -300, y: 90 }, scale: 3 });
    handlers.get('document-new')!();
    expect(stage.getViewTransform()).toEqual({ x: 0, y: 0, scale: 1 });

    handlers.get('file-opened')!();
    // Stores loaded after the announcement are still fitted on the next turn.
    useLayoutStore.getState().loadLayout({ entities: { e1: { x: 0, y: 0, width: 160, height: 60 } } });
    // The immediate fit found empty stores and changed nothing; the second one is still waiting in
    // its timer.
    expect(stage.getViewTransform().scale).toBe(1);
    vi.runAllTimers();
    expect(stage.getViewTransform().scale).toBe(1.5);
    expect(stage.getViewTransform().x).toBe(500 - 80 * 1.5);
  });

  it('fits an opened document at once when the stores already hold it, so it is not first drawn unfitted', () => {
    useLayoutStore.getState().loadLayout({ entities: { e1: { x: 0, y: 0, width: 160, height: 60 } } });
    handlers.get('file-opened')!();
    const fitted = stage.getViewTransform();
    expect(fitted.scale).toBe(1.5);
    expect(fitted.x).toBe(500 - 80 * 1.5);
    vi.runAllTimers();
    // `toBe` compares identity: the delayed fit computes equal values, so `commit` keeps the old
    // object and neither redraws nor notifies.
    expect(stage.getViewTransform()).toBe(fitted);
  });
});
