// A page that draws only the lines layer, from hand-made link paths, so the
// drawing can be checked apart from the router. Tests call
// window.__linksHarness.render(scene) and read the stores it exposes.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Layer, Stage } from 'react-konva';
import type Konva from 'konva';
import { localInteraction } from '../../../src/canvas/shapes/interaction';
import type { Point } from '../../../src/model/layout';
import { LinksGroup } from '../../../src/routing/drawing/LinksGroup';
import { linkRenderCounts } from '../../../src/routing/drawing/LinkLines';
import type { DerivedLinks, LinkPath } from '../../../src/routing/types';
import { useHistoryStore } from '../../../src/stores/historyStore';
import { useLayoutStore } from '../../../src/stores/layoutStore';
import { useModelStore } from '../../../src/stores/modelStore';
import { useThemeStore } from '../../../src/stores/themeStore';

/**
 * Tests send this through Playwright's evaluate, so it holds records where DerivedLinks wants
 * Maps. Fields left out mean no crossings or constraint lines, nothing hovered, the light theme
 * and an untransformed stage.
 */
export interface HarnessScene {
  model: Record<string, unknown>;
  layout: Record<string, unknown>;
  paths: Record<string, Point[]>;
  crossings?: Record<string, Point[]>;
  constraintLines?: Record<string, { key: string; points: Point[] }[]>;
  hoveredConstraintId?: string | null;
  theme?: 'light' | 'bw';
  /** Pan offset and zoom of the stage, as the canvas applies them. */
  view?: { x: number; y: number; scale: number };
}

let stage: Konva.Stage | null = null;
const root = createRoot(document.getElementById('root')!);

/**
 * Turns the records into Maps and repeats each key inside its path: { 'r3-e8': points } becomes
 * the entry 'r3-e8' → { key: 'r3-e8', points }.
 */
function derivedOf(scene: HarnessScene): DerivedLinks {
  return {
    effEntityLayouts: new Map(),
    aggregationBBoxes: new Map(),
    linePathMap: new Map(Object.entries(scene.paths).map(([key, points]): [string, LinkPath] => [key, { key, points }])),
    crossingsMap: new Map(Object.entries(scene.crossings ?? {})),
    constraintLinePaths: new Map(Object.entries(scene.constraintLines ?? {})),
  };
}

/**
 * The stores are filled before drawing, so the first commit already sees this scene's model,
 * layout and theme. History is cleared after the loads. Repeated calls update the same React root,
 * and nothing here resets the selection or the dragging state directly.
 */
function render(scene: HarnessScene): void {
  useModelStore.getState().loadModel(scene.model);
  useLayoutStore.getState().loadLayout(scene.layout);
  useThemeStore.getState().setTheme(scene.theme ?? 'light');
  useHistoryStore.getState().clear();
  // Commits before render returns, so a test's next call finds the new nodes and a set stage. A
  // plain root.render would only schedule the work.
  flushSync(() =>
    root.render(
      <Stage
        width={700}
        height={420}
        x={scene.view?.x ?? 0}
        y={scene.view?.y ?? 0}
        scaleX={scene.view?.scale ?? 1}
        scaleY={scene.view?.scale ?? 1}
        ref={(s) => void (stage = s)}
      >
        <Layer>
          <LinksGroup derived={derivedOf(scene)} hoveredConstraintId={scene.hoveredConstraintId ?? null} />
        </Layer>
      </Stage>,
    ),
  );
}

Object.assign(window, {
  __linksHarness: {
    render,
    // A function, because the stage is still null when this object is built; a plain property
    // would keep that null.
    stage: () => stage,
    interaction: localInteraction,
    layoutStore: useLayoutStore,
    historyStore: useHistoryStore,
    renderCounts: linkRenderCounts,
  },
});
