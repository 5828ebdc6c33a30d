// Reshaping a link by hand in the real browser, on a synthetic document of
// 1,000 entities: a segment handle and an endpoint handle dragged by synthetic
// pointer events, one move per frame. For each move, its work (the event's
// handling plus the drawing it asks for in the next frame); for the drag start
// and the drop, the time until the canvas shows the link hidden or drawn again
// (the lines are drawn on the main layer, so both redraw all of it once).
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openWithDocument } from '../e2e/support/fakeHost';
import { serializeDocument } from '../src/document/fileFormat';
import type * as StageApi from '../src/canvas/stageController';
import { generateDocument } from './generate';
import { median, printTable } from './table';
import { startServedBuild } from './benchPage';

type Stage = typeof StageApi;
type Store = { getState(): Record<string, (...args: unknown[]) => unknown> };

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench-linkediting');
const MOVES = 40;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/** Selects the link, centres the view on the handle at 100 % and waits until the handle takes the pointer. */
async function showHandle(page: Page, key: string, handle: string): Promise<void> {
  await page.evaluate((key) => (window.__erdwright!.selectionStore as Store).getState().select({ id: key, type: 'connection' }), key);
  await page.waitForFunction((handle) => !!(window.__erdwright!.stage as Stage).getStage()!.findOne(`.${handle}`), handle);
  await page.evaluate((handle) => {
    const api = window.__erdwright!.stage as Stage;
    const node = api.getStage()!.findOne(`.${handle}`)!;
    api.updateStageTransform({ scale: 1 });
    api.centerViewOn(node.x(), node.y());
    api.settleView();
  }, handle);
  await page.waitForFunction((handle) => {
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const node = stage.findOne(`.${handle}`);
    return !!node && stage.getIntersection(node.getAbsolutePosition()) === node;
  }, handle);
}

/**
 * Drags the named handle through the given canvas offsets from where it starts
 * and drops it at the last one.
 */
async function dragHandle(page: Page, key: string, handle: string, offsets: { x: number; y: number }[]) {
  return page.evaluate(
    async ({ key, handle, offsets }) => {
      const stage = (window.__erdwright!.stage as Stage).getStage()!;
      const node = stage.findOne(`.${handle}`)!;
      const content = stage.content.querySelector('canvas')!;
      const box = content.getBoundingClientRect();
      const origin = node.getAbsolutePosition();
      const x0 = box.left + origin.x;
      const y0 = box.top + origin.y;
      const frame = () => new Promise<number>((res) => requestAnimationFrame((ts) => res(ts)));
      const at = (x: number, y: number) => ({ clientX: x, clientY: y, bubbles: true, button: 0, buttons: 1, pointerId: 1, isPrimary: true });
      content.dispatchEvent(new PointerEvent('pointerdown', at(x0, y0)));
      content.dispatchEvent(new MouseEvent('mousedown', at(x0, y0)));
      const moveWork = async (dx: number, dy: number) => {
        await frame();
        await new Promise((res) => setTimeout(res, 0));
        const t0 = performance.now();
        window.dispatchEvent(new MouseEvent('mousemove', at(x0 + dx, y0 + dy)));
        const handled = performance.now() - t0;
        // Registered after the layer's own frame request, so it runs once the layer has drawn.
        const drawn = await new Promise<number>((res) => requestAnimationFrame((ts) => res(performance.now() - ts)));
        return handled + drawn;
      };
      const hit = () => stage.findOne(`.link-hit-${key}`);
      /**
       * Time from t0 until `ready` holds, and until the frame after that has painted.
       * React renders a store change in a microtask, so `ready` is checked after
       * microtasks first: a timer could let a frame paint before the check.
       */
      const until = async (t0: number, ready: () => boolean) => {
        for (let i = 0; i < 20 && !ready(); i++) await new Promise<void>((res) => queueMicrotask(res));
        while (!ready()) {
          await new Promise((res) => setTimeout(res, 0));
          if (performance.now() - t0 > 10000) throw new Error('the canvas did not follow the drag');
        }
        const settled = performance.now() - t0;
        await frame();
        return { settled, drawn: performance.now() - t0 };
      };
      // The first move (past the drag distance of 3) starts the drag, which hides the link: timed on its own, not as a move.
      await frame();
      await new Promise((res) => setTimeout(res, 0));
      let t0 = performance.now();
      window.dispatchEvent(new MouseEvent('mousemove', at(x0 + offsets[0].x, y0 + offsets[0].y)));
      const start = await until(t0, () => !hit());
      await frame();
      const work: number[] = [];
      for (const o of offsets.slice(1)) work.push(await moveWork(o.x, o.y));
      const last = offsets[offsets.length - 1];
      await frame();
      t0 = performance.now();
      window.dispatchEvent(new MouseEvent('mouseup', at(x0 + last.x, y0 + last.y)));
      content.dispatchEvent(new PointerEvent('pointerup', at(x0 + last.x, y0 + last.y)));
      const drop = await until(t0, () => !!hit());
      const stored = (window.__erdwright!.layoutStore as Store).getState().connections as unknown as Record<string, unknown>;
      return { work, start: start.drawn, drop, stored: stored[key] ?? null };
    },
    { key, handle, offsets },
  );
}

export async function run(): Promise<void> {
  const { browser, base, close } = await startServedBuild(outDir);
  const rows: Record<string, string | number>[] = [];
  try {
    const doc = generateDocument({ entities: 1000 });
    const text = serializeDocument(doc.model, doc.layout);
    const association = doc.model.associations[0];
    const key = `${association.id}-${association.connections[0].entityId}`;
    const gestures: { name: string; handle: string; offsets: { x: number; y: number }[] }[] = [
      // Sideways across the segment, in and out by up to 60.
      {
        name: 'segment drag',
        handle: `segment-handle-${key}-0`,
        offsets: Array.from({ length: MOVES + 1 }, (_, i) => ({ x: 0, y: 10 + 50 * Math.abs(Math.sin(i / 5)) })),
      },
      // Along and away from the entity's outline, past the snap distance, and back to drop next to it.
      {
        name: 'endpoint drag',
        handle: `endpoint-handle-${key}-entity`,
        offsets: Array.from({ length: MOVES + 1 }, (_, i) => (i === MOVES ? { x: 0, y: 10 } : { x: -4 * i, y: 4 + 30 * Math.abs(Math.sin(i / 6)) })),
      },
    ];
    for (const g of gestures) {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: base });
      // The TypeScript runner names inner functions through a helper the page lacks.
      await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await openWithDocument(page, text);
      await showHandle(page, key, g.handle);
      const result = await dragHandle(page, key, g.handle, g.offsets);
      if (!result.stored) throw new Error(`${g.name} stored nothing`);
      await page.close();
      rows.push({
        entities: doc.model.entities.length,
        gesture: g.name,
        'move work median (ms)': median(result.work),
        'move work p95 (ms)': p95(result.work),
        'move work max (ms)': Math.max(...result.work),
        'drag start to drawn (ms)': result.start,
        'drop to derived and rebuilt (ms)': result.drop.settled,
        'drop to drawn (ms)': result.drop.drawn,
      });
    }
  } finally {
    await close();
  }
  printTable(
    'Link editing: handle drags (move work = the move\'s handling + the drawing it asks for; drop to derived and rebuilt = until the link is back in the scene; to drawn = until it is painted)',
    rows,
  );
}
