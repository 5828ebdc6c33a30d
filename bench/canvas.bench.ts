// Canvas drawing in the real browser: time to the first full draw of an opened
// document, the Konva nodes each entity costs, and the frame cost of panning,
// zooming and dragging, for synthetic documents of 100, 1,000 and 5,000 entities. Pan and zoom only move the stage and redraw; the
// bench also checks that they rebuild no shape.
import { chromium, type Page } from '@playwright/test';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { installFakeHost, waitForEditorReady } from '../e2e/support/fakeHost';
import { serializeDocument } from '../src/document/fileFormat';
import type * as StageApi from '../src/canvas/stageController';
import { generateDocument } from './generate';
import { median, printTable } from './table';

type Stage = typeof StageApi;
type Container = { find(selector: () => boolean): unknown[] };

const root = fileURLToPath(new URL('..', import.meta.url));
// Each developer's bench builds to its own folder so runs side by side do not clash.
const outDir = join(root, process.env.BENCH_DIST ?? 'dist-bench-canvas');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/** Times of five full redraws of the current view. */
function fullRedraws(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const api = window.__erdwright!.stage as Stage;
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      api.settleView();
      times.push(performance.now() - t0);
    }
    return times;
  });
}

/** Per-step cost of a view change with the frame it asks for shown at once. */
async function stepCosts(page: Page, kind: 'pan' | 'zoom', steps: number): Promise<number[]> {
  return page.evaluate(
    ({ kind, steps }) => {
      const api = window.__erdwright!.stage as Stage;
      const times: number[] = [];
      for (let i = 0; i < steps; i++) {
        const t0 = performance.now();
        if (kind === 'pan') api.panBy(i % 2 ? -7 : 7, i % 2 ? 4 : -4);
        else api.zoomAroundCenter(api.getViewTransform().scale * (i % 2 ? 1 / 1.03 : 1.03));
        api.flushView();
        times.push(performance.now() - t0);
      }
      return times;
    },
    { kind, steps },
  );
}

/** Frame intervals while a view change runs in every animation frame (React, Konva and paint included). */
async function frameIntervals(page: Page, kind: 'pan' | 'zoom', frames: number): Promise<number[]> {
  return page.evaluate(
    ({ kind, frames }) =>
      new Promise<number[]>((resolve) => {
        const api = window.__erdwright!.stage as Stage;
        const out: number[] = [];
        let last = 0;
        let i = 0;
        const tick = (now: number) => {
          if (last) out.push(now - last);
          last = now;
          if (kind === 'pan') api.panBy(i % 2 ? -7 : 7, 3);
          else api.zoomAroundCenter(api.getViewTransform().scale * (i % 2 ? 1 / 1.03 : 1.03));
          if (++i <= frames) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    { kind, frames },
  );
}

/** Konva nodes of the main layer; a rebuild would replace them. */
/**
 * An entity dragged by synthetic pointer events, one move per frame: the work of
 * each move (its event handling, then the drawing it asks for in the next frame)
 * and the time from the move to the end of that drawing (the wait for the frame included);
 * also the time from the move that starts the drag, and from the drop, to drawn.
 */
async function dragFrames(page: Page, entityId: string, moves: number): Promise<{ work: number[]; latency: number[]; start: number; drop: number }> {
  return page.evaluate(
    async ({ entityId, moves }) => {
      const api = window.__erdwright!.stage as Stage;
      const stage = api.getStage()!;
      const node = stage.findOne(`.entity-${entityId}`)!;
      const content = stage.content.querySelector('canvas')!;
      const box = content.getBoundingClientRect();
      const r = node.getClientRect();
      const x0 = box.left + r.x + r.width / 2;
      const y0 = box.top + r.y + r.height / 2;
      const frame = () => new Promise<number>((res) => requestAnimationFrame((ts) => res(ts)));
      const at = (x: number, y: number) => ({ clientX: x, clientY: y, bubbles: true, button: 0, buttons: 1, pointerId: 1, isPrimary: true });
      content.dispatchEvent(new PointerEvent('pointerdown', at(x0, y0)));
      content.dispatchEvent(new MouseEvent('mousedown', at(x0, y0)));
      const timed = async (send: () => void) => {
        await frame();
        await new Promise((res) => setTimeout(res, 0));
        const t0 = performance.now();
        send();
        const handled = performance.now() - t0;
        // Registered after the layer's own frame request, so it runs once the layer has drawn.
        const drawn = await new Promise<number>((res) => requestAnimationFrame((ts) => res(performance.now() - ts)));
        return { work: handled + drawn, latency: performance.now() - t0 };
      };
      // Past the drag distance: the drag starts, and its first frame draws what stays.
      const start = await timed(() => window.dispatchEvent(new MouseEvent('mousemove', at(x0 + 12, y0 + 6))));
      await frame();
      const work: number[] = [];
      const latency: number[] = [];
      for (let i = 0; i < moves; i++) {
        const dx = 20 + 15 * (i % 6);
        const dy = 10 + 10 * (i % 4);
        const t = await timed(() => window.dispatchEvent(new MouseEvent('mousemove', at(x0 + dx, y0 + dy))));
        work.push(t.work);
        latency.push(t.latency);
      }
      const drop = await timed(() => {
        window.dispatchEvent(new MouseEvent('mouseup', at(x0 + 20, y0 + 10)));
        content.dispatchEvent(new PointerEvent('pointerup', at(x0 + 20, y0 + 10)));
      });
      await frame();
      await frame();
      return { work, latency, start: start.latency, drop: drop.latency };
    },
    { entityId, moves },
  );
}

/**
 * Konva nodes of the main layer spent on each entity: its own, its attributes'
 * and its attribute lines' (groups with their insides); the mean and the most.
 */
async function nodesPerEntity(page: Page): Promise<{ mean: number; max: number }> {
  return page.evaluate(() => {
    type Node = { name(): string; getParent(): Node | null };
    const h = window.__erdwright!;
    const stage = (h.stage as Stage).getStage()!;
    const layer = stage.findOne('.main-layer') as unknown as Node & Container;
    const entities = (h.modelStore as { getState(): { entities: Array<{ id: string; attributes: Array<{ id: string }> }> } }).getState().entities;
    const ownerOf = new Map<string, string>();
    for (const e of entities) {
      ownerOf.set(`entity-${e.id}`, e.id);
      ownerOf.set(`attribute-lines-${e.id}`, e.id);
      for (const a of e.attributes) ownerOf.set(`attribute-${a.id}`, e.id);
    }
    const counts = new Map<string, number>();
    for (const node of layer.find(() => true) as Node[]) {
      for (let n: Node | null = node; n && n !== layer; n = n.getParent()) {
        const owner = n.name().split(' ').map((t) => ownerOf.get(t)).find((o) => o !== undefined);
        if (owner === undefined) continue;
        counts.set(owner, (counts.get(owner) ?? 0) + 1);
        break;
      }
    }
    const values = entities.map((e) => counts.get(e.id) ?? 0);
    return { mean: values.reduce((a, b) => a + b, 0) / values.length, max: Math.max(...values) };
  });
}

async function markNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const nodes = (stage.findOne('.main-layer') as unknown as Container).find(() => true);
    (window as unknown as { __benchNodes: unknown[] }).__benchNodes = nodes;
    return nodes.length;
  });
}

async function nodesReplaced(page: Page): Promise<number> {
  return page.evaluate(() => {
    const stage = (window.__erdwright!.stage as Stage).getStage()!;
    const before = new Set((window as unknown as { __benchNodes: unknown[] }).__benchNodes);
    const now = (stage.findOne('.main-layer') as unknown as Container).find(() => true);
    return now.filter((n: unknown) => !before.has(n)).length + Math.abs(before.size - now.length);
  });
}

const FIRST_DRAWN = 'bench: first full draw';

/**
 * Runs in the page before the editor: when start-up has finished, notes the time the
 * frame after the fit's timer has been drawn and committed, and writes `line` on the console.
 * The bench waits for that line rather than polling the page, as a probe of its own in
 * the page would take the page's time while it opens.
 */
function noteFirstDraw(line: string) {
  const handle: Record<string, unknown> = {};
  let done = false;
  Object.defineProperty(handle, 'startupDone', {
    enumerable: true,
    get: () => done,
    set(value: boolean) {
      done = value;
      if (value !== true) return;
      // The fit runs on a timer queued before start-up finished; the frame after it draws
      // the fitted view, and a task after that frame sees it committed.
      setTimeout(() =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            (window as unknown as { __firstDrawn: number }).__firstDrawn = performance.now();
            console.log(line);
          }, 0),
        ),
      0);
    },
  });
  window.__erdwright = handle;
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await serve(outDir);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const rows: Record<string, string | number>[] = [];
  const dragRows: Record<string, string | number>[] = [];
  try {
    // Time to the first full draw over `rounds` fresh pages, from navigation and from the moment
    // the editor asks the shell for the file it opens, and the time until the shapes out of view
    // are on the canvas too; the last page stays open.
    const openRounds = async (text: string, rounds: number) => {
      const times: number[] = [];
      const afterOpen: number[] = [];
      const allMounted: number[] = [];
      let page: Page | null = null;
      for (let round = 0; round < rounds; round++) {
        await page?.close();
        page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: base });
        // The TypeScript runner names inner functions through a helper the page lacks.
        await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        await installFakeHost(page, { initialFile: { json: text, filePath: '/home/user/diagrams/bench.erd.json' } });
        await page.addInitScript(noteFirstDraw, FIRST_DRAWN);
        const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_DRAWN, timeout: 60_000 });
        await page.goto('/');
        await drawn;
        const now = await page.evaluate(() => (window as unknown as { __firstDrawn: number }).__firstDrawn);
        await waitForEditorReady(page);
        const { mounted, asked } = await page.evaluate(() => ({
          mounted: performance.now(),
          asked: (window as unknown as { __fakeHost: { calls: Array<{ op: string; at: number }> } }).__fakeHost.calls.find((c) => c.op === 'getInitialFile')!.at,
        }));
        times.push(now);
        afterOpen.push(now - asked);
        allMounted.push(mounted - asked);
      }
      return { times, afterOpen, allMounted, page: page! };
    };
    // The editor starting with an empty document: what every first draw pays before any shape.
    const none = generateDocument({ entities: 0 });
    const empty = await openRounds(serializeDocument(none.model, none.layout), 3);
    await empty.page.close();
    const emptyDraw = median(empty.times);
    for (const entities of [100, 1000, 5000]) {
      const doc = generateDocument({ entities });
      const text = serializeDocument(doc.model, doc.layout);
      const opened = await openRounds(text, entities >= 5000 ? 2 : 3);
      const firstDraw = opened.times;
      const p = opened.page;
      const perEntity = await nodesPerEntity(p);
      const nodes = await markNodes(p);
      const fullDraw = await fullRedraws(p);
      const pan = await stepCosts(p, 'pan', 40);
      const zoom = await stepCosts(p, 'zoom', 40);
      const panFrames = await frameIntervals(p, 'pan', 60);
      const zoomFrames = await frameIntervals(p, 'zoom', 60);
      // Close up with the densest grid: the grid is redrawn for real in every frame.
      await p.evaluate(() => {
        const h = window.__erdwright!;
        (h.gridStore as { getState(): { setGridType(t: string): void } }).getState().setGridType('dots');
        (h.stage as Stage).zoomAroundCenter(0.8);
        (h.stage as Stage).settleView();
      });
      const closePanFrames = await frameIntervals(p, 'pan', 60);
      const closePan = await stepCosts(p, 'pan', 40);
      const replaced = await nodesReplaced(p);
      // At 100 % on the first entity, the way a drag is usually done.
      const first = doc.layout.entities[doc.model.entities[0].id];
      await p.evaluate(
        ({ x, y }) => {
          const api = window.__erdwright!.stage as Stage;
          api.updateStageTransform({ scale: 1 });
          api.centerViewOn(x, y);
          api.settleView();
        },
        { x: first.x + first.width / 2, y: first.y + first.height / 2 },
      );
      // A full redraw at 100 %, the view the diagram is worked in.
      const closeDraw = await fullRedraws(p);
      const drag = await dragFrames(p, doc.model.entities[0].id, 40);
      await p.close();
      rows.push({
        entities,
        'nodes on main layer': nodes,
        'nodes per entity with its attributes: mean': perEntity.mean,
        'nodes per entity with its attributes: most': perEntity.max,
        'first full draw (ms from navigation)': median(firstDraw),
        'first full draw less the empty editor\'s (ms)': median(firstDraw) - emptyDraw,
        'first full draw after open (ms)': median(opened.afterOpen),
        'every shape on the canvas after open (ms)': median(opened.allMounted),
        'full redraw, all in view (ms)': median(fullDraw),
        'pan step median (ms)': median(pan),
        'pan step p95 (ms)': p95(pan),
        'zoom step median (ms)': median(zoom),
        'zoom step p95 (ms)': p95(zoom),
        'pan frame p95 (ms)': p95(panFrames),
        'zoom frame p95 (ms)': p95(zoomFrames),
        'pan at 80 % with dots: step p95 (ms)': p95(closePan),
        'pan at 80 % with dots: frame p95 (ms)': p95(closePanFrames),
        'nodes rebuilt by pan/zoom': replaced,
      });
      dragRows.push({
        entities,
        'full redraw at 100 % (ms)': median(closeDraw),
        'drag frame work median (ms)': median(drag.work),
        'drag frame work p95 (ms)': p95(drag.work),
        'move to drawn median (ms)': median(drag.latency),
        'move to drawn p95 (ms)': p95(drag.latency),
        'drag start to drawn (ms)': drag.start,
        'drop to drawn (ms)': drag.drop,
      });
    }
  } finally {
    await browser.close();
    server.close();
  }
  printTable(
    'Canvas: first draw, full redraw, and pan/zoom cost (step = view change + its frame; frame = rAF interval while panning or zooming every frame)',
    rows,
  );
  printTable(
    'Canvas at 100 %: full redraw, and the entity drag frame (work = the move\'s handling + the drawing it asks for; move to drawn includes the wait for the frame)',
    dragRows,
  );
}
