// Opening the editor built for a browser bench: the page is served from the
// bench's own build folder under a made-up origin, with the fake desktop shell.
import { chromium, type Browser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openWithDocument, type FakeHostOptions } from '../e2e/support/fakeHost';

export const BENCH_ORIGIN = 'http://erdwright.bench';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Opens `text` as the document named on the command line, in the build of `outDir`. */
export async function openBenchPage(page: Page, outDir: string, text: string, options: Omit<FakeHostOptions, 'initialFile'> = {}): Promise<void> {
  await page.route(`${BENCH_ORIGIN}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = join(outDir, path);
    const found = file.startsWith(outDir) && existsSync(file) && statSync(file).isFile();
    return route.fulfill({ path: found ? file : join(outDir, 'index.html') });
  });
  // The TypeScript runner names inner functions through a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await openWithDocument(page, text, options);
}

export interface ServedBuild {
  browser: Browser;
  /** The served page's address, ending in "/". */
  base: string;
  close(): Promise<void>;
}

/** Builds the editor into `outDir`, serves it on a free local port and starts Chromium; `close` ends both. */
export async function startServedBuild(outDir: string): Promise<ServedBuild> {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    throw new Error('the preview server did not start');
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  return {
    browser,
    base,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    },
  };
}
