// Builds the lines-layer page once per test worker and serves it, so drawing
// tests do not depend on the router or on the app around the canvas.
import { test as base, expect, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { HarnessScene } from './harness/main';

const here = dirname(fileURLToPath(import.meta.url));
const projectRoot = join(here, '..', '..');

/**
 * The two fixtures live for different spans. harnessUrl is worker-scoped, so one build and one
 * server are shared by the tests a worker runs. harness is created for each test and loads the
 * page anew, so module state such as the stores and the stage variable starts fresh.
 */
export const test = base.extend<{ harness: Harness }, { harnessUrl: string }>({
  harnessUrl: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      // The worker index keeps parallel workers in separate folders. With a shared folder,
      // emptyOutDir in one worker's build would delete files another worker is still serving.
      const outDir = join(projectRoot, `dist-links-harness-${workerInfo.workerIndex}`);
      const root = join(here, 'harness');
      // configFile: false keeps the app's own Vite config out, so the React plugin has to be
      // passed here. emptyOutDir is set explicitly because Vite does not by default empty an
      // output folder outside its root.
      await build({ configFile: false, root, base: './', plugins: [react()], logLevel: 'error', build: { outDir, emptyOutDir: true } });
      const server: PreviewServer = await preview({
        configFile: false,
        root,
        base: './',
        logLevel: 'error',
        build: { outDir },
        preview: { port: 0, host: '127.0.0.1', strictPort: false },
      });
      // Port 0 lets the system pick a free port, so the address is known only once the server is
      // listening and has to be read back from it.
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the links page did not start');
      await provide(url);
      // provide resolves only when the worker no longer needs the fixture, so the server stays up
      // until then.
      await server.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, harnessUrl }, provide) => {
    await page.goto(harnessUrl);
    // The page's script sets this handle as its last step. Waiting for it means the first render
    // call cannot come too early.
    await page.waitForFunction(() => '__linksHarness' in window);
    await provide(new Harness(page));
  },
});

export { expect };

/**
 * These types are only asserted through casts inside evaluate, so the compiler does not compare
 * them with what main.tsx attaches. A change to the handle there needs the same change here.
 */
type HarnessWindow = Window & {
  __linksHarness: {
    render(scene: HarnessScene): void;
    stage(): import('konva').default.Stage | null;
    interaction: {
      selection: { getState(): { selected: { id: string; type: string }[]; select(item: { id: string; type: string }): void } };
      editor: { getState(): { setNodeDragging(on: boolean, ids: string[]): void; setPanning(on: boolean): void } };
    };
    layoutStore: { getState(): { connections: Record<string, unknown> } };
    historyStore: { getState(): Record<string, unknown> };
    renderCounts: Record<string, number>;
  };
};

export class Harness {
  constructor(readonly page: Page) {}

  async render(scene: HarnessScene): Promise<void> {
    // The scene is serialized on its way into the browser, so it must be plain data.
    await this.page.evaluate((s) => (window as unknown as HarnessWindow).__linksHarness.render(s), scene);
  }

  /** Clicks a canvas point (the harness stage is not transformed, so canvas = stage coordinates). */
  async click(x: number, y: number, modifiers: ('Shift')[] = []): Promise<void> {
    // Mouse coordinates count from the viewport, so the canvas's corner is added. For a scene with
    // a view, the caller converts to stage pixels first.
    const box = await this.page.locator('canvas').first().boundingBox();
    if (!box) throw new Error('no canvas');
    for (const m of modifiers) await this.page.keyboard.down(m);
    await this.page.mouse.click(box.x + x, box.y + y);
    for (const m of modifiers) await this.page.keyboard.up(m);
  }

  selected(): Promise<{ id: string; type: string }[]> {
    return this.page.evaluate(() => (window as unknown as HarnessWindow).__linksHarness.interaction.selection.getState().selected);
  }

  select(id: string, type: string): Promise<void> {
    return this.page.evaluate(
      ([i, t]) => (window as unknown as HarnessWindow).__linksHarness.interaction.selection.getState().select({ id: i, type: t }),
      [id, type] as const,
    );
  }

  setDragging(ids: string[]): Promise<void> {
    // An empty list ends the drag: ['r1'] passes true, [] passes false.
    return this.page.evaluate((d) => {
      (window as unknown as HarnessWindow).__linksHarness.interaction.editor.getState().setNodeDragging(d.length > 0, d);
    }, ids);
  }

  connectionLayout(key: string): Promise<unknown> {
    // A link without a stored layout gives null rather than undefined, so tests can check for it
    // with toBeNull.
    return this.page.evaluate((k) => (window as unknown as HarnessWindow).__linksHarness.layoutStore.getState().connections[k] ?? null, key);
  }

  snapshotCount(): Promise<number> {
    return this.page.evaluate(
      () => ((window as unknown as HarnessWindow).__linksHarness.historyStore.getState().snapshots as unknown[]).length,
    );
  }

  renderCounts(): Promise<Record<string, number>> {
    return this.page.evaluate(() => ({ ...(window as unknown as HarnessWindow).__linksHarness.renderCounts }));
  }

  /** Keys of the links currently drawn, in drawing order (a link's node is named "link-hit-<key> link-<key>"). */
  drawnLinks(): Promise<string[]> {
    return this.page.evaluate(() => {
      const stage = (window as unknown as HarnessWindow).__linksHarness.stage();
      return (stage?.find((n: { name(): string }) => n.name().startsWith('link-hit-')) ?? []).map((n: { name(): string }) =>
        n.name().split(' ')[0].slice('link-hit-'.length),
      );
    });
  }

  /** The first name of the shape Konva finds under a canvas point: what a click there would hit. */
  hitAt(x: number, y: number): Promise<string | null> {
    // Konva looks this up in its hit canvas, so a shape that does not listen is passed over even
    // when it is painted on top.
    return this.page.evaluate(
      ([px, py]) => (window as unknown as HarnessWindow).__linksHarness.stage()?.getIntersection({ x: px, y: py })?.name().split(' ')[0] ?? null,
      [x, y] as const,
    );
  }

  canvas() {
    return this.page.locator('.konvajs-content');
  }
}
