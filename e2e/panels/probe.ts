// Reads the editor's stores from panel tests, through the test handle.
import type { Page } from '@playwright/test';

type Readable = { getState(): Record<string, unknown> };

/** One store's current state, as plain data (operations dropped). */
export function storeState<T = Record<string, unknown>>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => {
    const s = (window.__erdwright![n] as Readable).getState();
    return JSON.parse(JSON.stringify(s, (_k, v) => (v instanceof Set ? [...v] : v))) as never;
  }, name);
}

/** Calls a store operation with arguments. */
export function callStore(page: Page, name: string, op: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([n, o, a]) => {
      const s = (window.__erdwright![n as string] as { getState(): Record<string, (...x: unknown[]) => void> }).getState();
      s[o as string](...(a as unknown[]));
    },
    [name, op, args] as const,
  );
}

export interface ModelSummary {
  entities: Array<{ id: string; name: string; domainId: string | null; attributes: Array<{ id: string; name: string }> }>;
  associations: Array<{ id: string; name: string; attributes: Array<{ id: string; name: string }> }>;
  domains: Array<{ id: string; name: string }>;
  constraints: Array<{ id: string; text: string }>;
}

export function model(page: Page): Promise<ModelSummary> {
  return storeState<ModelSummary>(page, 'modelStore');
}

export function layout(page: Page): Promise<Record<string, Record<string, { x: number; y: number; width?: number; height?: number }>>> {
  return storeState(page, 'layoutStore');
}

/** Switches the panels and the canvas to the `light` or `bw` theme. */
export function setTheme(page: Page, theme: string): Promise<void> {
  return callStore(page, 'themeStore', 'setTheme', theme);
}

/** Waits for two animation frames, so the canvas has drawn what changed. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Names of the drawn Konva nodes whose name starts with `prefix`. */
export function drawnNames(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate((p) => {
    type Node = { name(): string };
    const stage = (window.__erdwright!.stage as { getStage(): { find(f: (n: Node) => boolean): Node[] } }).getStage();
    return stage.find((n) => n.name().split(' ').some((x) => x.startsWith(p))).map((n) => n.name());
  }, prefix);
}

/** Pretends to be a Mac (the platform name contains "Mac"). Call before the page loads. */
export async function pretendMac(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' }));
}
