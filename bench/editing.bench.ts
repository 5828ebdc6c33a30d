// Editing a 1,000-entity document in the real browser: a marquee over a block
// of 100 entities (work per pointer move, release to drawn selection) and a
// group drag of the 100 selected entities (work per pointer move, drop to drawn).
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

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench-editing');
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

interface Gesture {
  work: number[];
  /** From the release to the end of the frame that draws its result. */
  release: number;
  selected: number;
}

/**
 * One pointer gesture by synthetic events on the stage's canvas, one move per
 * frame: the work of each move is its handling plus the drawing it asks for;
 * the release is timed to the end of the frame that draws its result.
 * `drag` sends the moves to the window as a shape drag reads them.
 */
async function gesture(page: Page, from: { x: number; y: number }, path: Array<{ x: number; y: number }>, drag: boolean): Promise<Gesture> {
  return page.evaluate(
    async ({ from, path, drag }) => {
      const h = window.__erdwright!;
      const api = h.stage as Stage;
      const stage = api.getStage()!;
      const content = stage.content.querySelector('canvas')!;
      const box = content.getBoundingClientRect();
      const t = stage.getAbsoluteTransform();
      const client = (p: { x: number; y: number }) => {
        const s = t.point(p);
        return { clientX: box.left + s.x, clientY: box.top + s.y, bubbles: true, button: 0, buttons: 1, pointerId: 1, isPrimary: true };
      };
      const frame = () => new Promise<number>((res) => requestAnimationFrame((ts) => res(ts)));
      const timed = async (send: () => void) => {
        await frame();
        await new Promise((res) => setTimeout(res, 0));
        const t0 = performance.now();
        send();
        const handled = performance.now() - t0;
        // Registered after the layers' own frame requests, so it runs once they have drawn.
        const drawn = await new Promise<number>((res) => requestAnimationFrame((ts) => res(performance.now() - ts)));
        return { work: handled + drawn, total: performance.now() - t0 };
      };
      const move = (p: { x: number; y: number }) => {
        content.dispatchEvent(new PointerEvent('pointermove', client(p)));
        if (drag) window.dispatchEvent(new MouseEvent('mousemove', client(p)));
      };
      content.dispatchEvent(new PointerEvent('pointerdown', client(from)));
      content.dispatchEvent(new MouseEvent('mousedown', client(from)));
      const work: number[] = [];
      for (const p of path) work.push((await timed(() => move(p))).work);
      const last = path[path.length - 1];
      const release = await timed(() => {
        if (drag) window.dispatchEvent(new MouseEvent('mouseup', client(last)));
        content.dispatchEvent(new PointerEvent('pointerup', client(last)));
        content.dispatchEvent(new MouseEvent('mouseup', client(last)));
      });
      await frame();
      const selected = (h.selectionStore as { getState(): { selected: unknown[] } }).getState().selected.length;
      return { work, release: release.total, selected };
    },
    { from, path, drag },
  );
}

export async function run(): Promise<void> {
  const { browser, base, close } = await startServedBuild(outDir);
  const rows: Record<string, string | number>[] = [];
  try {
    const doc = generateDocument({ entities: 1000 });
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: base });
    // The TypeScript runner names inner functions through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await openWithDocument(page, serializeDocument(doc.model, doc.layout));

    // The top-left block of 10 × 10 entities and the gaps around it.
    const boxes = doc.model.entities.map((e) => doc.layout.entities[e.id]);
    const block = boxes.filter((b) => b.x < 4800 && b.y < 3200);
    // From outside every domain, so the press lands on the empty canvas.
    const domains = Object.values(doc.layout.domains);
    const minX = Math.min(...block.map((b) => b.x), ...domains.map((d) => d.x)) - 30;
    const minY = Math.min(...block.map((b) => b.y), ...domains.map((d) => d.y)) - 30;
    const maxX = Math.max(...block.map((b) => b.x + b.width)) + 10;
    const maxY = Math.max(...block.map((b) => b.y + b.height)) + 10;
    await page.evaluate(
      ({ x, y }) => {
        const api = window.__erdwright!.stage as Stage;
        api.updateStageTransform({ scale: 0.15 });
        api.centerViewOn(x, y);
        api.settleView();
      },
      { x: (minX + maxX) / 2, y: (minY + maxY) / 2 },
    );
    const steps = 40;
    const marqueePath = Array.from({ length: steps }, (_, i) => ({ x: minX + ((maxX - minX) * (i + 1)) / steps, y: minY + ((maxY - minY) * (i + 1)) / steps }));
    const marquee = await gesture(page, { x: minX, y: minY }, marqueePath, false);

    // The block's 100 entities selected; the first dragged at 100 %, as a drag is usually done.
    const ids = doc.model.entities.filter((e) => block.includes(doc.layout.entities[e.id])).map((e) => e.id);
    const lead = doc.layout.entities[ids[0]];
    const c = { x: lead.x + lead.width / 2, y: lead.y + lead.height / 2 };
    await page.evaluate(
      ({ x, y, ids }) => {
        const h = window.__erdwright!;
        (h.selectionStore as { getState(): { selectMultiple(items: Array<{ id: string; type: string }>): void } })
          .getState()
          .selectMultiple(ids.map((id) => ({ id, type: 'entity' })));
        const api = h.stage as Stage;
        api.updateStageTransform({ scale: 1 });
        api.centerViewOn(x, y);
        api.settleView();
      },
      { ...c, ids },
    );
    const dragPath = Array.from({ length: steps }, (_, i) => ({ x: c.x + 12 + 15 * (i % 6), y: c.y + 6 + 10 * (i % 4) }));
    const drag = await gesture(page, c, dragPath, true);
    const moved = await page.evaluate(
      ({ id, x }) => (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, { x: number }> } }).getState().entities[id].x !== x,
      { id: ids[0], x: lead.x },
    );
    await page.close();
    rows.push({
      gesture: 'marquee over a block of 10 × 10 entities',
      'selected after release': marquee.selected,
      'move work median (ms)': median(marquee.work),
      'move work p95 (ms)': p95(marquee.work),
      'release to drawn (ms)': marquee.release,
    });
    rows.push({
      gesture: `group drag of ${drag.selected} selected entities${moved ? '' : ' (did not move!)'}`,
      'selected after release': drag.selected,
      'move work median (ms)': median(drag.work),
      'move work p95 (ms)': p95(drag.work),
      'release to drawn (ms)': drag.release,
    });
  } finally {
    await close();
  }
  printTable('Editing a 1,000-entity document (work = a move\'s handling + the drawing it asks for; targets: drag move < 4 ms, drop < 100 ms)', rows);
}
