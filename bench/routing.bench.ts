// Link derivation: a full derivation of synthetic documents, the derivation
// after one entity moves, a drag frame, the indexed crossing and overlap
// steps against their pairwise forms, and the quality of the routes on and
// off the grid.
import { generateDocument } from './generate';
import type { Snapshot } from '../src/model/layout';
import { routeQuality } from '../src/routing/pathQuality';
import { medianMs, printTable } from './table';
import { findCrossings } from '../src/routing/anchors';
import { associationLinkPath, deriveLinkPaths, prepareLinkInput, type LinkLayoutInput, type LinkModelInput } from '../src/routing/linkPaths';
import { referenceFindCrossings, referenceSeparateOverlaps } from '../src/routing/reference';
import { separateOverlaps } from '../src/routing/router';
import { createLinkDeriver } from '../src/routing/useLinkPaths';
import type { DerivedLinks, LinkPath, Rect } from '../src/routing/types';

/** A number in [0, 1) fixed by an id and a salt (FNV-1a), so each entity always moves the same way. */
function unitOf(id: string, salt: number): number {
  let h = (2166136261 ^ salt) >>> 0;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return (h >>> 0) / 4294967296;
}

/** The document with every entity moved off the grid by up to ±80 across and ±60 down. */
export function offGrid(doc: Snapshot): Snapshot {
  const entities: Snapshot['layout']['entities'] = {};
  for (const [id, e] of Object.entries(doc.layout.entities)) {
    entities[id] = { ...e, x: Math.round(e.x + (unitOf(id, 1) * 2 - 1) * 80), y: Math.round(e.y + (unitOf(id, 2) * 2 - 1) * 60) };
  }
  return { model: doc.model, layout: { ...doc.layout, entities } };
}

function qualityTable(): void {
  const rows: Record<string, string | number>[] = [];
  for (const entities of [100, 1000]) {
    const grid = generateDocument({ entities, seed: 7 });
    for (const [placement, doc] of [
      ['grid', grid],
      ['off-grid', offGrid(grid)],
    ] as const) {
      const derived = deriveLinkPaths(doc.model, doc.layout);
      const q = routeQuality(doc.model, doc.layout, derived);
      rows.push({
        entities,
        placement,
        'routed links': q.links,
        'doubling back': q.reversals,
        'entering a foreign shape': q.entering,
        'bends per link': q.bendsPerLink,
        crossings: q.crossings,
        'derivation ms': medianMs(() => deriveLinkPaths(doc.model, doc.layout), entities >= 1000 ? 7 : 9),
      });
    }
  }
  printTable('Route quality of automatically routed links', rows);
}

/** Whether a derivation's paths and crossings are those of a full derivation of the same inputs. */
function sameAsFull(derived: DerivedLinks, model: LinkModelInput, layout: LinkLayoutInput): boolean {
  const full = deriveLinkPaths(model, layout);
  return (
    JSON.stringify([...derived.linePathMap]) === JSON.stringify([...full.linePathMap]) &&
    JSON.stringify([...derived.crossingsMap]) === JSON.stringify([...full.crossingsMap])
  );
}

export function run(): void {
  qualityTable();
  const rows: Record<string, string | number>[] = [];
  const steps: Record<string, string | number>[] = [];
  for (const entities of [100, 1000, 5000]) {
    const { model, layout } = generateDocument({ entities, seed: 7 });
    const fullMs = medianMs(() => deriveLinkPaths(model, layout), entities >= 3000 ? 5 : 9);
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

    // The same through the canvas's derivation, which derives again only
    // what the move reaches; its result is checked against a full one.
    const remembering = createLinkDeriver();
    remembering(model, layout);
    let current = layout;
    let k = 0;
    let last = result;
    const afterMoveIncremental = medianMs(() => {
      const id = ids[k++ % ids.length];
      const e = current.entities[id];
      current = { ...current, entities: { ...current.entities, [id]: { ...e, x: e.x + (k % 2 ? 20 : -20) } } };
      last = remembering(model, current);
    }, 15);
    const identical = sameAsFull(last, model, current);

    // The waypoints of one entity's links cleared, as a drag does at its
    // start, and put back: only those links and what they reach again.
    const withWaypoints = ids.filter((id) => Object.entries(layout.connections).some(([key, c]) => key.includes(id) && c.waypoints.length > 0));
    const clearing = createLinkDeriver();
    clearing(model, layout);
    let w = 0;
    let cleared = result;
    let clearedLayout = layout;
    const afterClearing = withWaypoints.length === 0 ? NaN : medianMs(() => {
      const id = withWaypoints[Math.floor(w / 2) % withWaypoints.length];
      const connections = { ...layout.connections };
      if (w++ % 2 === 0) for (const [key, c] of Object.entries(connections)) if (key.includes(id)) connections[key] = { ...c, waypoints: [] };
      clearedLayout = { ...layout, connections };
      cleared = clearing(model, clearedLayout);
    }, 15);
    const clearedIdentical = sameAsFull(cleared, model, clearedLayout);

    // One move whose drop also puts the cards into other domains (new
    // constraint records): the domains draw nothing on the links.
    const redomained = createLinkDeriver();
    redomained(model, layout);
    let r = 0;
    let redomainedLast = result;
    let redomainedModel = model;
    let redomainedLayout = layout;
    const afterRedomain = medianMs(() => {
      const id = ids[r++ % ids.length];
      const e = layout.entities[id];
      redomainedLayout = { ...layout, entities: { ...layout.entities, [id]: { ...e, x: e.x + 20 } } };
      redomainedModel = { ...model, constraints: model.constraints.map((c) => ({ ...c, domainId: `${c.domainId ?? ''}${r % 2}` })) };
      redomainedLast = redomained(redomainedModel, redomainedLayout);
    }, 15);
    const redomainedIdentical = sameAsFull(redomainedLast, redomainedModel, redomainedLayout);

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
      'full derivation ms': fullMs,
      'after one move ms': afterMove,
      'after one move, incremental ms': afterMoveIncremental,
      'same as full': identical ? 'yes' : 'NO',
      "after clearing one entity's waypoints, incremental ms": afterClearing,
      'same as full after clearing': clearedIdentical ? 'yes' : 'NO',
      'after one move that changes card domains, incremental ms': afterRedomain,
      'same as full after card domains': redomainedIdentical ? 'yes' : 'NO',
      'drag frame ms': dragFrame,
    });

    if (entities > 3000) continue;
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

  // One association joining the top-left entity to a diamond beyond the
  // bottom-right corner: its search window holds the whole diagram. The
  // link is routed alone, and the whole derivation with it and without it.
  const far: Record<string, string | number>[] = [];
  for (const entities of [100, 1000, 5000]) {
    const doc = generateDocument({ entities, seed: 7 });
    const first = Object.keys(doc.layout.entities)[0];
    let maxX = 0;
    let maxY = 0;
    for (const e of Object.values(doc.layout.entities)) {
      maxX = Math.max(maxX, e.x);
      maxY = Math.max(maxY, e.y);
    }
    const centre = { x: maxX + 400, y: maxY + 300 };
    const model = {
      ...doc.model,
      associations: [
        ...doc.model.associations,
        { ...doc.model.associations[0], id: 'far-link', connections: [{ entityId: first, cardinality: 'any' as const, participation: 'optional' as const }] },
      ],
    };
    const layout = { ...doc.layout, associations: { ...doc.layout.associations, 'far-link': centre } };
    const { assembly } = prepareLinkInput(model, layout);
    const context = { allEntityLayouts: assembly.entityRects, allAssocLayouts: assembly.associationLayouts, excludeIds: [first, 'far-link'] };
    const rect = assembly.entityRects.get(first) as Rect;
    const runs = entities >= 5000 ? 3 : 5;
    far.push({
      entities,
      'routing the far link ms': medianMs(() => associationLinkPath(rect, centre, undefined, context, 30, 0, 'left', 0), runs, 1),
      'derivation without it ms': medianMs(() => deriveLinkPaths(doc.model, doc.layout), runs, 1),
      'derivation with it ms': medianMs(() => deriveLinkPaths(model, layout), runs, 1),
    });
  }
  printTable('A link across the whole diagram (median ms)', far);
  printTable('Crossing and overlap steps: spatial index against all pairs (median ms)', steps);
}
