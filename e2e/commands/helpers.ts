// Shared pieces of the command tests: a small document loaded straight into
// the stores, selection by "type:id", and a digest of what the commands change.
import type { Page } from '@playwright/test';
import * as b from '../../tests/builders';

/**
 * Sets up, drives and reads the editor from inside the page, through the objects it exposes on
 * window.__erdwright. A test fills the stores or selects items directly, runs commands, and then
 * takes a plain digest to compare before and after. The callbacks given to page.evaluate run in
 * the browser and cannot close over variables of the test process, so documents, ids and command
 * names are passed as its argument.
 */
type Store = { getState(): Record<string, unknown> & Record<string, (...args: unknown[]) => unknown> };

/** Two entities joined by an association, a domain and a constraint; ids contain "-". */
export const COMMANDS_DOCUMENT = b.doc({
  title: 'Commands',
  entities: [b.entity({ id: 'ent-alpha', name: 'Alpha' }), b.entity({ id: 'ent-beta', name: 'Beta' })],
  associations: [b.association({ id: 'as-1', name: 'links', connections: [b.connection('ent-alpha'), b.connection('ent-beta')] })],
  domains: [b.domain({ id: 'dom-1', name: 'Sales' })],
  constraints: [b.constraint({ id: 'gc-1', label: 'GC001', title: 'GC001', text: 'Alpha needs Beta' })],
  layout: {
    entities: { 'ent-alpha': b.entityLayout(200, 200), 'ent-beta': b.entityLayout(600, 200) },
    associations: { 'as-1': b.associationLayout(480, 230) },
    domains: { 'dom-1': { x: 900, y: 100, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' } },
    constraints: { 'gc-1': { x: 200, y: 450, width: 241, height: 36 } },
  },
});

/** Loads the command test document as if it had just been opened (at `path` when given). */
export async function commandsDocument(page: Page, path?: string): Promise<void> {
  await page.evaluate(
    ([doc, filePath]) => {
      const e = window.__erdwright! as Record<string, Store>;
      // The model goes in before the layout that refers to its ids. History and selection are
      // cleared after both loads, so nothing the loading leaves there carries into the test.
      // Without a path the file store keeps the path it had.
      e.modelStore.getState().loadModel(doc.model);
      e.layoutStore.getState().loadLayout(doc.layout);
      e.historyStore.getState().clear();
      e.selectionStore.getState().clearSelection();
      if (filePath) e.fileStore.getState().setFilePath(filePath);
    },
    [COMMANDS_DOCUMENT, path ?? null] as const,
  );
}

export async function selectItems(page: Page, items: string[]): Promise<void> {
  await page.evaluate((list) => {
    const parsed = list.map((item) => {
      // Only the first two pieces around ":" are used: "entity:ent-alpha" gives type "entity" and
      // id "ent-alpha". The "-" in an id is harmless, but an id with a colon would be cut short.
      const [type, id] = item.split(':');
      return { id, type };
    });
    (window.__erdwright!.selectionStore as Store).getState().selectMultiple(parsed);
  }, items);
}

/**
 * Holds only plain values, because it is serialized on its way out of the browser. The entries of
 * selected have the "type:id" form that selectItems takes, and positions covers entities only.
 */
export interface EditorDigest {
  entityNames: string[];
  constraintCount: number;
  positions: Record<string, { x: number; y: number }>;
  selected: string[];
  tool: string;
  snap: boolean;
  scale: number;
  clipboardCount: number;
  historyCursor: number;
  renameBox: string | null;
  focused: string | null;
  replaceShown: boolean;
}

/** What the commands change, read after the page has drawn. */
export async function state(page: Page): Promise<EditorDigest> {
  return page.evaluate(async () => {
    // One frame is not enough: a requestAnimationFrame callback runs before its frame is painted.
    // The nested second callback runs in the following frame, after the first has had its turn to
    // draw.
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    const e = window.__erdwright! as Record<string, Store>;
    const model = e.modelStore.getState() as unknown as { entities: { id: string; name: string }[]; constraints: unknown[] };
    const layout = e.layoutStore.getState() as unknown as { entities: Record<string, { x: number; y: number }> };
    const selection = e.selectionStore.getState() as unknown as { selected: { id: string; type: string }[] };
    const rename = document.querySelector<HTMLInputElement | HTMLTextAreaElement>('[data-testid="rename-box"]');
    const active = document.activeElement;
    // A null renameBox means no box is open, while an empty string means an open box with no text.
    // A null focused means either that the body has the focus or that the focused element has no
    // aria-label.
    return {
      entityNames: model.entities.map((x) => x.name),
      constraintCount: model.constraints.length,
      positions: Object.fromEntries(Object.entries(layout.entities).map(([id, r]) => [id, { x: r.x, y: r.y }])),
      selected: selection.selected.map((s) => `${s.type}:${s.id}`),
      tool: e.editorStore.getState().activeTool as unknown as string,
      snap: e.gridStore.getState().enabled as unknown as boolean,
      scale: (e.stage as unknown as { getViewTransform(): { scale: number } }).getViewTransform().scale,
      clipboardCount: (e.clipboardStore.getState().items as unknown as unknown[]).length,
      historyCursor: e.historyStore.getState().cursor as unknown as number,
      renameBox: rename ? (rename.value ?? rename.textContent) : null,
      focused: active && active !== document.body ? active.getAttribute('aria-label') : null,
      replaceShown: e.searchStore.getState().replaceShown as unknown as boolean,
    };
  });
}

/** Runs a command of the command table as its key or menu item would. */
export async function run(page: Page, id: string): Promise<void> {
  // The braces discard the command's result, so evaluate neither serializes it nor waits for a
  // promise it may return. A test of a command that finishes later has to poll for its effect.
  await page.evaluate((command) => {
    (window.__erdwright!.runCommand as (id: string) => unknown)(command);
  }, id);
}
