// SVG and PDF export in the real browser, of a document of 1,000 entities (with
// their attributes and links): the time from File › Export SVG… / Export PDF…
// until the file's bytes reach the shell's export request, the first time (the
// bundled faces are fetched then) and again, and the size of the file.
import { chromium, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { serializeDocument } from '../src/document/fileFormat';
import { BENCH_ORIGIN, openBenchPage } from './benchPage';
import { generateDocument } from './generate';
import { median, printTable } from './table';

const root = fileURLToPath(new URL('..', import.meta.url));
// Each developer's bench builds to its own folder so runs side by side do not clash.
const outDir = join(root, process.env.BENCH_DIST ?? 'dist-bench-vector');
const ENTITIES = 1000;
const RUNS = 5;

/** Milliseconds from the menu notification to the export request, and the bytes handed over. */
async function timedExport(page: Page, notification: 'onMenuExportSvg' | 'onMenuExportPdf'): Promise<{ ms: number; bytes: number }> {
  return page.evaluate(async (name) => {
    type Call = { op: string; args: unknown[] };
    const fake = (window as unknown as { __fakeHost: { calls: Call[]; fire(n: string, a: unknown[]): number } }).__fakeHost;
    fake.calls.length = 0;
    const t0 = performance.now();
    fake.fire(name, []);
    for (;;) {
      const call = fake.calls.find((c) => c.op === 'exportFile');
      if (call) return { ms: performance.now() - t0, bytes: (call.args[1] as { byteLength: number }).byteLength };
      await new Promise((r) => setTimeout(r, 0));
    }
  }, notification);
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const doc = generateDocument({ entities: ENTITIES });
  const text = serializeDocument(doc.model, doc.layout);
  const rows: Record<string, string | number>[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: `${BENCH_ORIGIN}/` });
    await openBenchPage(page, outDir, text, { exportPath: '/bench/export' });
    for (const [format, notification] of [
      ['SVG', 'onMenuExportSvg'],
      ['PDF', 'onMenuExportPdf'],
    ] as const) {
      const first = await timedExport(page, notification);
      const again: number[] = [];
      for (let i = 0; i < RUNS; i++) again.push((await timedExport(page, notification)).ms);
      rows.push({
        format,
        entities: ENTITIES,
        'first export (ms)': first.ms,
        'export median (ms)': median(again),
        'export most (ms)': Math.max(...again),
        'file size (KB)': Math.round(first.bytes / 1024),
        'under 1 s': median(again) < 1000 ? 'yes' : 'NO',
      });
    }
    await page.close();
  } finally {
    await browser.close();
  }
  printTable(`Vector export of ${ENTITIES.toLocaleString('en')} entities: File › Export … until the bytes reach the shell (bundled faces embedded)`, rows);
}
