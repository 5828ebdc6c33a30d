// The main filter in the real browser, on a document of 1,000 entities with 10
// attributes each: the cost of one keypress in the query input until the
// results are listed and the canvas has drawn its highlights, and of a
// replace-all of a term that occurs 2,000 times, until drawn.
import { chromium, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { serializeDocument } from '../src/document/fileFormat';
import type { Snapshot } from '../src/model/layout';
import { generateDocument } from './generate';
import { BENCH_ORIGIN, openBenchPage } from './benchPage';
import { median, printTable } from './table';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench-search');

const ENTITIES = 1000;
const TERM = 'zq';

/** 1,000 entities with exactly 10 attributes each; two of every entity's attributes hold the replaced term. */
function benchDocument(): Snapshot {
  const doc = generateDocument({ entities: ENTITIES });
  let n = 0;
  const entities = doc.model.entities.map((e) => {
    const template = e.attributes[0];
    const attributes = Array.from({ length: 10 }, (_, i) => ({
      ...(e.attributes[i] ?? template),
      id: e.attributes[i]?.id ?? `${e.id.slice(0, 6)}a${i}`.padEnd(10, 'x'),
      name: i < 2 ? `${TERM}_${e.name.toLowerCase().replace(/\W+/g, '_')}_${i}` : (e.attributes[i]?.name ?? `field_${++n}`),
    }));
    return { ...e, attributes };
  });
  return { model: { ...doc.model, entities }, layout: doc.layout };
}

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/**
 * Types `text` one character at a time into the query input, as a keypress
 * does (an input event on the field), and times each: `work` is the event's
 * handling plus the frame's drawing, `drawn` adds the wait for that frame.
 */
async function typeTimed(page: Page, text: string): Promise<{ work: number[]; drawn: number[]; results: number }> {
  return page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('[aria-label="Find"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const frame = () => new Promise<number>((r) => requestAnimationFrame((ts) => r(ts)));
    const work: number[] = [];
    const drawn: number[] = [];
    input.focus();
    for (let i = 1; i <= typed.length; i++) {
      await frame();
      await new Promise((r) => setTimeout(r, 0));
      const t0 = performance.now();
      setValue.call(input, typed.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const handled = performance.now() - t0;
      // Registered after the canvas's own frame request, so it runs once the highlights are drawn.
      const draw = await new Promise<number>((r) => requestAnimationFrame((ts) => r(performance.now() - ts)));
      work.push(handled + draw);
      drawn.push(performance.now() - t0);
    }
    const results = (window.__erdwright!.searchStore as { getState(): { results: unknown[] } }).getState().results.length;
    return { work, drawn, results };
  }, text);
}

/** Clicks "Replace all" and times it until the canvas has drawn the result. */
async function replaceAllTimed(page: Page): Promise<{ work: number; drawn: number; changed: number }> {
  return page.evaluate(async (term) => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Replace all')!;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await new Promise((r) => setTimeout(r, 0));
    const t0 = performance.now();
    button.click();
    const handled = performance.now() - t0;
    const draw = await new Promise<number>((r) => requestAnimationFrame((ts) => r(performance.now() - ts)));
    const drawn = performance.now() - t0;
    type Model = { entities: Array<{ attributes: Array<{ name: string }> }> };
    const model = (window.__erdwright!.modelStore as { getState(): Model }).getState();
    const left = model.entities.reduce((n, e) => n + e.attributes.filter((a) => a.name.includes(term)).length, 0);
    return { work: handled + draw, drawn, changed: left };
  }, TERM);
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const doc = benchDocument();
  const text = serializeDocument(doc.model, doc.layout);
  const typingRows: Record<string, string | number>[] = [];
  const replaceRows: Record<string, string | number>[] = [];
  try {
    for (let round = 0; round < 3; round++) {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: `${BENCH_ORIGIN}/` });
      await openBenchPage(page, outDir, text);
      // A broad query first (many matches), then a narrow one.
      for (const query of ['entity 12', `${TERM}_`]) {
        const typed = await typeTimed(page, query);
        typingRows.push({
          round: round + 1,
          query,
          'results at the end': typed.results,
          'keypress work median (ms)': median(typed.work),
          'keypress work p95 (ms)': p95(typed.work),
          'keypress to drawn median (ms)': median(typed.drawn),
          'keypress to drawn p95 (ms)': p95(typed.drawn),
        });
        if (query !== `${TERM}_`) await typeTimed(page, '');
      }
      await page.evaluate(() => {
        const s = (window.__erdwright!.searchStore as { getState(): { focusReplace(): void; setReplacement(t: string): void } }).getState();
        s.focusReplace();
        s.setReplacement('done');
      });
      const matches = await page.evaluate(() => (window.__erdwright!.searchStore as { getState(): { results: unknown[] } }).getState().results.length);
      const replaced = await replaceAllTimed(page);
      replaceRows.push({
        round: round + 1,
        'matches replaced': matches,
        'left afterwards': replaced.changed,
        'replace all work (ms)': replaced.work,
        'replace all to drawn (ms)': replaced.drawn,
      });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  printTable(`Search: one keypress in the query input on ${ENTITIES} entities × 10 attributes (work = handling + the frame's drawing; to drawn includes the wait for the frame)`, typingRows);
  printTable('Search: replace all of a term occurring 2,000 times, until drawn', replaceRows);
}
