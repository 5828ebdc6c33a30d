// The editor page with a document opened through the fake shell and shown at
// 100 % without panning, so canvas coordinates are stage coordinates; and
// what the link tests read from its stage and stores.
import type { Page } from '@playwright/test';
import type { ConstraintHoverState } from '../../src/routing/drawing/constraintHover';
import type { EditorState } from '../../src/stores/editorStore';
import type { FileStore } from '../../src/stores/fileStore';
import type { HistoryState } from '../../src/stores/historyStore';
import type { LayoutState } from '../../src/stores/layoutStore';
import type { SelectionState } from '../../src/stores/selectionStore';
import type { ThemeState } from '../../src/stores/themeStore';
import { openWithDocument, type FakeHost } from '../support/fakeHost';

export type Pt = { x: number; y: number };
type KNode = { name(): string; getAbsolutePosition(): Pt; getAttr(attr: string): unknown };
type AppStage = {
  find(f: (n: KNode) => boolean): KNode[];
  findOne(selector: string): KNode | undefined;
  container(): HTMLElement;
  getAbsoluteTransform(): { point(p: Pt): Pt };
};
type Store<T> = { getState(): T };
export type AppWindow = {
  __erdwright: {
    stage: { getStage(): AppStage; updateStageTransform(u: unknown): void; settleView(): void };
    documentEvents: string[];
    layoutStore: Store<LayoutState>;
    historyStore: Store<HistoryState>;
    fileStore: Store<FileStore>;
    editorStore: Store<EditorState>;
    selectionStore: Store<SelectionState>;
    themeStore: Store<ThemeState>;
    constraintHover: Store<ConstraintHoverState>;
  };
};

export const P = (x: number, y: number): Pt => ({ x, y });

/** Opens the document as the command line's file and shows it at 100 %, drawn and answering the pointer. */
export async function openAt100(page: Page, document: object, path?: string): Promise<FakeHost> {
  const host = await openWithDocument(page, document, path ? { path } : {});
  // An opened document is fitted into view by a timer queued on its announcement; a later timer runs after it.
  await page.waitForFunction(() => (window as unknown as AppWindow).__erdwright.documentEvents.includes('file-opened'));
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await page.evaluate(() => {
    const stage = (window as unknown as AppWindow).__erdwright.stage;
    stage.updateStageTransform({ offset: { x: 0, y: 0 }, scale: 1 });
    stage.settleView();
  });
  // Two frames: the view is drawn again, hit areas included, before the first click.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.mouse.move(2, 2);
  return host;
}

/** Page position of a canvas point. */
export function pagePoint(page: Page, p: Pt): Promise<Pt> {
  return page.evaluate((c) => {
    const stage = (window as unknown as AppWindow).__erdwright.stage.getStage();
    const r = stage.container().getBoundingClientRect();
    const s = stage.getAbsoluteTransform().point(c);
    return { x: r.left + s.x, y: r.top + s.y };
  }, p);
}

/** Canvas position of a named node (the view is not transformed), or null when none is drawn. */
export function nodeAt(page: Page, name: string): Promise<Pt | null> {
  return page.evaluate((n) => {
    const node = (window as unknown as AppWindow).__erdwright.stage.getStage().findOne(`.${n}`);
    return node ? node.getAbsolutePosition() : null;
  }, name);
}

/** Names of the drawn nodes that begin with the prefix, in drawing order. */
export function nodeNames(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (p) => (window as unknown as AppWindow).__erdwright.stage.getStage().find((n) => n.name().startsWith(p)).map((n) => n.name()),
    prefix,
  );
}

/** Keys of the links drawn, in drawing order (a link's node is named "link-hit-<key> link-<key>"). */
export const drawnLinks = async (page: Page): Promise<string[]> =>
  (await nodeNames(page, 'link-hit-')).map((n) => n.split(' ')[0].slice('link-hit-'.length));

/** The drawn path of a link, read from its node; null while it is not drawn. */
export function linkPoints(page: Page, key: string): Promise<Pt[] | null> {
  return page.evaluate((k) => {
    const hit = (window as unknown as AppWindow).__erdwright.stage.getStage().findOne(`.link-hit-${k}`);
    if (!hit) return null;
    const flat = hit.getAttr('linePoints') as number[];
    const out: Pt[] = [];
    for (let i = 0; i < flat.length; i += 2) out.push({ x: flat[i], y: flat[i + 1] });
    return out;
  }, key);
}

export async function clickCanvas(page: Page, p: Pt, button: 'left' | 'right' = 'left'): Promise<void> {
  const at = await pagePoint(page, p);
  await page.mouse.click(at.x, at.y, { button });
}
