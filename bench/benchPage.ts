// Opening the editor built for a browser bench: the page is served from the
// bench's own build folder under a made-up origin, with the fake desktop shell.
import type { Page } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openWithDocument, type FakeHostOptions } from '../e2e/support/fakeHost';

export const BENCH_ORIGIN = 'http://erdwright.bench';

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
