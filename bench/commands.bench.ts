// Commands on a 1,000-entity document in the real browser: copy and paste of
// 200 selected elements (to drawn), Select All with Delete (to drawn), and the
// PNG export until its bytes are handed to the shell.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openWithDocument, type FakeHost } from '../e2e/support/fakeHost';
import { serializeDocument } from '../src/document/fileFormat';
import type { Snapshot } from '../src/model/layout';
import { generateDocument } from './generate';
import { median, printTable } from './table';
import { startServedBuild } from './benchPage';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench-commands');
const ROUNDS = 5;
const ENTITIES = 1000;
const SELECTED = 200;

type Run = (id: string) => unknown;
type Store = { getState(): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown> };

/** Runs a command and waits until the frame that draws its result has been drawn; returns [command ms, to drawn ms]. */
function timeToDrawn(page: Page, prepare: string[], command: string): Promise<[number, number]> {
  return page.evaluate(
    async ({ prepare, command }) => {
      const run = window.__erdwright!.runCommand as Run;
      for (const id of prepare) run(id);
      // Start from a quiet frame.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      run(command);
      const done = performance.now() - t0;
      // React commits the change and the layers ask for a frame; a frame callback asked for after that runs once they have drawn.
      await new Promise((r) => setTimeout(r, 0));
      await new Promise((r) => requestAnimationFrame(r));
      return [done, performance.now() - t0] as [number, number];
    },
    { prepare, command },
  );
}

async function selectFirst(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const e = window.__erdwright! as Record<string, Store>;
    const entities = e.modelStore.getState().entities as unknown as { id: string }[];
    e.selectionStore.getState().selectMultiple(entities.slice(0, n).map((x) => ({ id: x.id, type: 'entity' })));
  }, count);
}

/**
 * The same document drawn at half the spacing. At the generator's spacing a
 * 1,000-entity picture would be 24,000 × 16,000 pixels, more than any browser
 * draws, so that export is refused with a message; this one fits.
 */
function halfSpacing(doc: Snapshot): Snapshot {
  const half = <T extends { x: number; y: number }>(r: T): T => ({ ...r, x: r.x / 2, y: r.y / 2 });
  const map = <T>(m: Record<string, T>, f: (r: T) => T) => Object.fromEntries(Object.entries(m).map(([k, r]) => [k, f(r)]));
  const l = doc.layout;
  return {
    model: doc.model,
    layout: {
      ...l,
      entities: map(l.entities, half),
      associations: map(l.associations, half),
      specializations: map(l.specializations, half),
      constraints: map(l.constraints, half),
      domains: map(l.domains, (d) => ({ ...half(d), width: d.width / 2, height: d.height / 2 })),
      connections: map(l.connections, (c) => ({ ...c, waypoints: c.waypoints.map(half) })),
    },
  };
}

/** Milliseconds from the command to the shell's export request with the bytes, or to the refusal. */
async function exportBytesReady(page: Page, host: FakeHost): Promise<{ ms: number; outcome: string }> {
  await host.clearRequests();
  const started = await page.evaluate(() => {
    const t0 = performance.now();
    (window.__erdwright!.runCommand as Run)('exportPng');
    return t0;
  });
  for (;;) {
    const [call] = await host.requests('exportPng');
    if (call) return { ms: call.at - started, outcome: `${(call.args[0] as { byteLength: number }).byteLength} bytes` };
    const [failure] = await host.requests('showFailure');
    if (failure) return { ms: failure.at - started, outcome: String(failure.args[1]).split(':')[1]?.trim().replace(/,.*/, '') ?? 'refused' };
    await page.waitForTimeout(20);
  }
}

export async function run(): Promise<void> {
  const { browser, base, close } = await startServedBuild(outDir);
  const doc = generateDocument({ entities: ENTITIES });
  const text = serializeDocument(doc.model, doc.layout);
  const paste: [number, number][] = [];
  const remove: [number, number][] = [];
  const exports: { ms: number; outcome: string }[] = [];
  const compactExports: { ms: number; outcome: string }[] = [];
  const open = async (document: string) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: base });
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    return { page, host: await openWithDocument(page, document, { exportPath: null }) };
  };
  try {
    const { page, host } = await open(text);
    for (let round = 0; round < ROUNDS; round++) {
      await selectFirst(page, SELECTED);
      paste.push(await timeToDrawn(page, ['copy'], 'paste'));
      await timeToDrawn(page, [], 'undo');
      remove.push(await timeToDrawn(page, ['selectAll'], 'delete'));
      await timeToDrawn(page, [], 'undo');
      exports.push(await exportBytesReady(page, host));
    }
    await page.close();
    const compact = halfSpacing(doc);
    const second = await open(serializeDocument(compact.model, compact.layout));
    for (let round = 0; round < 3; round++) compactExports.push(await exportBytesReady(second.page, second.host));
    await second.page.close();
  } finally {
    await close();
  }
  const col = (list: [number, number][], i: 0 | 1) => median(list.map((t) => t[i]));
  printTable(`Commands on ${ENTITIES} entities (median of ${ROUNDS}; to drawn includes the wait for the frame)`, [
    { command: `paste ${SELECTED} copied entities`, 'command (ms)': col(paste, 0), 'to drawn (ms)': col(paste, 1), target: '< 150 to drawn' },
    { command: 'select all, then delete', 'command (ms)': col(remove, 0), 'to drawn (ms)': col(remove, 1), target: '< 150 to drawn' },
    { command: `export PNG: ${exports[0].outcome}`, 'command (ms)': median(exports.map((e) => e.ms)), 'to drawn (ms)': '', target: '< 2000 to bytes ready' },
    {
      command: `export PNG at half spacing: ${compactExports[0].outcome}`,
      'command (ms)': median(compactExports.map((e) => e.ms)),
      'to drawn (ms)': '',
      target: '< 2000 to bytes ready',
    },
  ]);
}
