// The right sidebar in the real browser on a 1,000-entity document with 200
// general constraints and 100 custom data types: selecting an element while the
// sidebar is open, typing into the constraints search, typing into an entity's
// name field (the keystroke, and the debounced write that renames the entity on
// the canvas), and switching the selection between two entities of 20
// attributes each. Two rows tell the sidebar's share from the canvas's: tab
// switches that draw a 20-attribute inspector or the 200-card list with the
// canvas untouched, and selections with the sidebar collapsed.
//
// work    = the step's own handling and React commit, plus the drawing the next
//           frame does for it (Konva's batched layer draws); the React commit
//           (sidebar and canvas components) is also shown on its own;
// drawn   = from the step to the end of the frame that shows it (the wait for the frame included).
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openWithDocument } from '../e2e/support/fakeHost';
import { serializeDocument } from '../src/document/fileFormat';
import type { Snapshot } from '../src/model/layout';
import type { Attribute, Constraint, CustomDataType } from '../src/model/types';
import { generateDocument } from './generate';
import { median, printTable } from './table';
import { startServedBuild } from './benchPage';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench-inspector');
const ROUNDS = 30;

const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

/** The generated document brought to 200 constraints and 100 custom types; two entities get 20 attributes. */
function benchDocument(): Snapshot {
  const doc = generateDocument({ entities: 1000 });
  const { model, layout } = doc;
  const entities = model.entities;
  for (let i = model.constraints.length; i < 200; i++) {
    const label = `GC${String(i + 1).padStart(3, '0')}`;
    const target = entities[(i * 37) % entities.length];
    const c: Constraint = {
      id: `bench-gc-${i}`,
      label,
      title: label,
      text: `${target.name} keeps rule ${i} for every ${entities[(i * 11) % entities.length].name}`,
      entityIds: [target.id, entities[(i * 11) % entities.length].id],
      associationIds: [],
      specializationIds: [],
      domainId: null,
    };
    model.constraints.push(c);
    const box = layout.entities[target.id];
    layout.constraints[c.id] = { x: box.x, y: box.y + 90, width: 241, height: 36 };
  }
  for (let i = 0; i < 100; i++) {
    const t: CustomDataType = { id: `bench-dt-${i}`, name: `CUSTOM_TYPE_${i}`, dbType: 'VARCHAR', otherDbType: '', maxSize: 40, minSize: 1, format: '', constraint: '' };
    model.customDataTypes.push(t);
  }
  for (const e of entities.slice(0, 2)) {
    const template = e.attributes[0];
    const extra: Attribute[] = [];
    for (let a = e.attributes.length; a < 20; a++) extra.push({ ...template, id: `${e.id}-a${a}`, name: `column_${a}`, keyType: 'none' });
    e.attributes = [...e.attributes, ...extra];
  }
  return doc;
}

interface Timing {
  work: number;
  commit: number;
  drawn: number;
}

/** Runs `steps` page-side steps, each timed from its start to its frame; see the header for the two figures. */
async function timeSteps(page: Page, kind: 'select' | 'selectQuiet' | 'search' | 'keystroke' | 'rename' | 'switch' | 'tabs', ids: string[]): Promise<Timing[]> {
  return page.evaluate(
    async ({ kind, ids, rounds }) => {
      type Store = { getState(): Record<string, (...args: unknown[]) => void> };
      const h = window.__erdwright!;
      const select = (id: string, reveal = true) => (h.selectionStore as Store).getState().select({ id, type: 'entity' }, { reveal });
      const frame = () => new Promise<number>((res) => requestAnimationFrame((ts) => res(ts)));
      const setNative = (input: HTMLInputElement, value: string) => {
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      // React renders a store-driven update in a task it posts on a message channel;
      // a message posted after the step runs once that task is done.
      const afterTasks = () =>
        new Promise<number>((res) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => res(performance.now());
          channel.port2.postMessage(null);
        });
      const timed = async (step: () => void): Promise<Timing> => {
        await frame();
        await new Promise((res) => setTimeout(res, 0));
        const t0 = performance.now();
        step();
        const committed = await afterTasks();
        // Registered after the commit's frame requests, so it runs once those have drawn.
        const inFrame = await new Promise<number>((res) => requestAnimationFrame((ts) => res(performance.now() - ts)));
        await new Promise((res) => setTimeout(res, 0));
        if ((window as unknown as { __probe?: boolean }).__probe) console.log('probe', committed - t0, inFrame, performance.now() - t0);
        return { work: committed - t0 + inFrame, commit: committed - t0, drawn: performance.now() - t0 };
      };
      const out: Timing[] = [];
      if (kind === 'select' || kind === 'selectQuiet') {
        for (let i = 0; i < rounds; i++) out.push(await timed(() => select(ids[i % ids.length], kind === 'select')));
      } else if (kind === 'tabs') {
        // The sidebar alone: the selected entity's inspector shown afresh, then the constraints list, by their rail buttons.
        const rail = (title: string) => document.querySelector<HTMLButtonElement>(`nav[aria-label="Sidebar tabs"] button[title="${title}"]`)!;
        select(ids[0]);
        await frame();
        for (let i = 0; i < rounds; i++) out.push(await timed(() => rail(i % 2 ? 'Constraints' : 'Inspector').click()));
        // The steps after this one type into the inspector: leave it shown.
        rail('Inspector').click();
        await frame();
      } else if (kind === 'switch') {
        for (let i = 0; i < rounds; i++) out.push(await timed(() => select(ids[i % 2])));
      } else if (kind === 'search') {
        const input = document.querySelector<HTMLInputElement>('input[placeholder="Search constraints by code, entity, attribute"]')!;
        const words = ['c', 'cu', 'cus', 'cust', 'custo', 'custom', 'customer', 'custome', 'custo', 'cust', 'cus', 'cu', 'c', '', 'g', 'gc', 'gc0', 'gc01', 'gc0', 'gc', 'g', '', 'r', 'ru', 'rul', 'rule', 'rule ', 'rule 1', 'rule', ''];
        for (let i = 0; i < rounds; i++) out.push(await timed(() => setNative(input, words[i % words.length])));
      } else {
        select(ids[0]);
        await frame();
        const input = document.querySelector<HTMLInputElement>('[data-inspector="entity"] input.text-input')!;
        const base = input.value;
        for (let i = 0; i < rounds; i++) {
          const text = base + 'x'.repeat((i % 8) + 1);
          if (kind === 'keystroke') out.push(await timed(() => setNative(input, text)));
          // What the field's timer does 150 ms after the last keystroke: the entity is renamed in the store.
          else out.push(await timed(() => (h.modelStore as Store).getState().updateEntity(ids[0], { name: text })));
        }
        await new Promise((res) => setTimeout(res, 200));
      }
      return out;
    },
    { kind, ids, rounds: ROUNDS },
  );
}

export async function run(): Promise<void> {
  const { browser, base, close } = await startServedBuild(outDir);
  const rows: Record<string, string | number>[] = [];
  try {
    const doc = benchDocument();
    const text = serializeDocument(doc.model, doc.layout);
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 }, baseURL: base });
    page.setDefaultTimeout(60_000);
    // The TypeScript runner names inner functions through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await openWithDocument(page, text);
    if (process.env.INSPECTOR_PROBE) {
      page.on('console', (m) => console.log(m.text()));
      await page.evaluate(() => ((window as unknown as { __probe: boolean }).__probe = true));
    }
    const entityIds = doc.model.entities.map((e) => e.id);
    const spread = Array.from({ length: 10 }, (_, i) => entityIds[(i * 97 + 13) % entityIds.length]);
    const wide = entityIds.slice(0, 2);
    const report = (name: string, t: Timing[]) =>
      rows.push({
        step: name,
        'work median (ms)': median(t.map((x) => x.work)),
        'work p95 (ms)': p95(t.map((x) => x.work)),
        'of it React commit, median (ms)': median(t.map((x) => x.commit)),
        'drawn median (ms)': median(t.map((x) => x.drawn)),
        'drawn p95 (ms)': p95(t.map((x) => x.drawn)),
      });
    report('select an entity (inspector open)', await timeSteps(page, 'select', spread));
    report('switch between two 20-attribute entities', await timeSteps(page, 'switch', wide));
    report('inspector and constraints list shown by their tabs (sidebar alone)', await timeSteps(page, 'tabs', wide));
    report('keystroke in the entity name field', await timeSteps(page, 'keystroke', wide));
    report('debounced name write (inspector and canvas)', await timeSteps(page, 'rename', wide));
    await page.getByRole('navigation', { name: 'Sidebar tabs' }).getByTitle('Constraints', { exact: true }).click();
    report('keystroke in the constraints search', await timeSteps(page, 'search', []));
    // The same selections with the sidebar collapsed and no peek: the canvas's share alone.
    await page.getByRole('navigation', { name: 'Sidebar tabs' }).getByTitle('Collapse panel').click();
    report('select an entity, sidebar collapsed (canvas only)', await timeSteps(page, 'selectQuiet', spread));
    await page.close();
  } finally {
    await close();
  }
  printTable('Inspector on 1,000 entities, 200 constraints, 100 custom types (work = handling + commit + its frame draw; drawn = to the end of the frame)', rows);
}
