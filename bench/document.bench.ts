// Reading, loading and writing whole documents, and recording an undo step after
// a one-entity move, for synthetic documents of growing size.
import { performance } from 'node:perf_hooks';
import { generateDocument } from './generate';
import { median, medianMs, printTable } from './table';
import { parseDocument, serializeDocument } from '../src/document/fileFormat';
import { useModelStore } from '../src/stores/modelStore';
import { useLayoutStore } from '../src/stores/layoutStore';
import { useHistoryStore } from '../src/stores/historyStore';
import type { Snapshot } from '../src/model/layout';

const SIZES = [100, 1000, 5000];
const RUNS = 9;

/** Guards the benchmark input: no two placed shapes overlap, and about 1.5 connections per entity. */
function checkGenerated({ model, layout }: Snapshot): void {
  // Each box is id, left, top, width, height. Associations and specializations are placed by their
  // centre and taken as 60 × 60 squares, so one at (100, 100) covers 70 to 130 on both axes;
  // entities and constraints already give their top-left corner.
  const boxes: [string, number, number, number, number][] = [];
  for (const [id, r] of Object.entries(layout.entities)) boxes.push([id, r.x, r.y, r.width, r.height]);
  for (const [id, r] of Object.entries(layout.associations)) boxes.push([id, r.x - 30, r.y - 30, 60, 60]);
  for (const [id, r] of Object.entries(layout.specializations)) boxes.push([id, r.x - 30, r.y - 30, 60, 60]);
  for (const [id, r] of Object.entries(layout.constraints)) boxes.push([id, r.x, r.y, r.width, r.height]);
  const cell = new Map<string, (typeof boxes)[number][]>();
  for (const box of boxes) {
    // A box is filed under the 480 × 320 cell that holds its top-left corner, so (500, 330) gets
    // the key "1,1". It is compared only with earlier boxes of that cell, which spares comparing
    // every pair at 5,000 entities.
    const key = `${Math.floor(box[1] / 480)},${Math.floor(box[2] / 320)}`;
    for (const other of cell.get(key) ?? []) {
      // Boxes that merely touch count as apart, since the comparisons include equality.
      const apart = box[1] >= other[1] + other[3] || other[1] >= box[1] + box[3] || box[2] >= other[2] + other[4] || other[2] >= box[2] + box[4];
      if (!apart) throw new Error(`generated shapes overlap: ${box[0]} and ${other[0]}`);
    }
    cell.set(key, [...(cell.get(key) ?? []), box]);
  }
  const connections = model.associations.reduce((n, a) => n + a.connections.length, 0);
  const ratio = connections / model.entities.length;
  // Documents under 100 entities skip the ratio test. At 1,000 entities, 1,200 to 1,800
  // connections pass, both ends included.
  if (model.entities.length >= 100 && (ratio < 1.2 || ratio > 1.8)) throw new Error(`connections per entity: ${ratio}`);
}

export function run(): void {
  const rows: Record<string, string | number>[] = [];
  for (const entities of SIZES) {
    const generated = generateDocument({ entities, seed: 42 });
    checkGenerated(generated);
    const text = serializeDocument(generated.model, generated.layout);

    const parseLoad = medianMs(() => {
      const result = parseDocument(text);
      // A failed parse stops the bench instead of being timed as a quick run.
      if (!result.ok) throw new Error(result.message);
      useModelStore.getState().loadModel(result.document.model);
      useLayoutStore.getState().loadLayout(result.document.layout);
    }, RUNS);

    // Read back from the stores that the timed loads above have filled, and outside the timing, so
    // only serializing is measured.
    const model = useModelStore.getState().getModel();
    const layout = useLayoutStore.getState().getLayout();
    const serialize = medianMs(() => serializeDocument(model, layout), RUNS);

    // An undo step after a typical edit: one entity moved, everything else shared.
    useHistoryStore.getState().clear();
    const ids = Object.keys(useLayoutStore.getState().entities);
    const times: number[] = [];
    // Eleven rounds run and the first two go untimed as warm-up, leaving nine times for the
    // median. Each round moves the next entity, wrapping round if the ids run out.
    for (let i = 0; i < RUNS + 2; i++) {
      const id = ids[i % ids.length];
      const { x, y } = useLayoutStore.getState().entities[id];
      // The move comes before the clock starts, so the time covers recording alone, and every
      // snapshot has a fresh change to record.
      useLayoutStore.getState().updateEntityPosition(id, x + 10, y);
      const start = performance.now();
      useHistoryStore.getState().recordSnapshot();
      if (i >= 2) times.push(performance.now() - start);
    }

    rows.push({
      entities: entities.toLocaleString('en-US'),
      'file KiB': String(Math.round(Buffer.byteLength(text) / 1024)),
      'parse + load ms': parseLoad,
      'serialize ms': serialize,
      'recordSnapshot ms': median(times),
    });
  }
  printTable(`document: median of ${RUNS} runs (targets: 1,000 entities parse + load < 50 ms, recordSnapshot < 5 ms)`, rows);
}
