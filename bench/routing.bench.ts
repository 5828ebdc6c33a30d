// Link derivation: a full derivation of synthetic documents, the derivation
// after one entity moves, a drag frame, and the indexed crossing and overlap
// steps against their pairwise forms.
import { generateDocument } from './generate';
import { medianMs, printTable } from './table';
import { findCrossings } from '../src/routing/anchors';
import { deriveLinkPaths } from '../src/routing/linkPaths';
import { referenceFindCrossings, referenceSeparateOverlaps } from '../src/routing/reference';
import { separateOverlaps } from '../src/routing/router';
import { createLinkDeriver } from '../src/routing/useLinkPaths';
import type { LinkPath } from '../src/routing/types';

export function run(): void {
  const rows: Record<string, string | number>[] = [];
  const steps: Record<string, string | number>[] = [];
  for (const entities of [100, 1000, 3000]) {
    const { model, layout } = generateDocument({ entities, seed: 7 });
    const full = medianMs(() => deriveLinkPaths(model, layout), entities >= 3000 ? 5 : 9);
    const result = deriveLinkPaths(model, layout);

    // One entity moves: the derivation runs again on the new layout.
    const ids = Object.keys(layout.entities);
    let step = 0;
    const afterMove = medianMs(() => {
      const id = ids[step++ % ids.length];
      const e = layout.entities[id];
      const moved = { ...layout, entities: { ...layout.entities, [id]: { ...e, x: e.x + 20 } } };
      return deriveLinkPaths(model, moved);
    }, 7);

    // A drag frame: layouts change, the frozen derivation answers.
    const deriver = createLinkDeriver();
    deriver(model, layout);
    const id0 = ids[0];
    let dx = 0;
    const dragFrame = medianMs(() => {
      dx += 1;
      const e = layout.entities[id0];
      return deriver(model, { ...layout, entities: { ...layout.entities, [id0]: { ...e, x: e.x + dx } } }, true);
    }, 50);

    rows.push({
      entities,
      links: result.linePathMap.size,
      'full derivation ms': full,
      'after one move ms': afterMove,
      'drag frame ms': dragFrame,
    });

    const paths = [...result.linePathMap.values()];
    const lines = paths.map((p) => p.points);
    const groups = paths.map((p) => p.group);
    const clone = (): LinkPath[] => paths.map((p) => ({ ...p, points: p.points.slice() }));
    const pairwiseRuns = entities >= 3000 ? 3 : 5;
    steps.push({
      entities,
      'crossings indexed ms': medianMs(() => findCrossings(lines, groups), 7),
      'crossings pairwise ms': medianMs(() => referenceFindCrossings(lines, groups), pairwiseRuns, 1),
      'overlaps indexed ms': medianMs(() => separateOverlaps(clone(), 10), 7),
      'overlaps pairwise ms': medianMs(() => referenceSeparateOverlaps(clone(), 10), pairwiseRuns, 1),
    });
  }
  printTable('Link derivation (median ms)', rows);
  printTable('Crossing and overlap steps: spatial index against all pairs (median ms)', steps);
}
