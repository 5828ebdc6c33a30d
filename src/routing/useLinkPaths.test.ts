/*
 * Checks when a link deriver runs its derivation and when it hands back an earlier result. A spy
 * wraps the real derivation, so call counts show whether routing ran, while identity checks with
 * toBe show whether the previous object was returned. The deriver remembers its last call and the
 * layouts from before a drag, so the calls within a test build on each other and cannot be
 * reordered. The last test goes through the deriver shared at module level, fed from the two
 * stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Layout } from '../model/layout';
import type { Association, Entity } from '../model/types';
import { useLayoutStore } from '../stores/layoutStore';
import { useModelStore } from '../stores/modelStore';
import { deriveLinkPaths, type LinkLayoutInput, type LinkModelInput } from './linkPaths';
import { createLinkDeriver, currentLinkPaths } from './useLinkPaths';
import * as build from '../../tests/builders';

const entity = (id: string, extra: Partial<Entity> = {}): Entity => build.entity({ id, name: id, ...extra });
const association = (id: string, entityIds: string[]): Association =>
  build.association({ id, name: id, labelAngle: 0, connections: entityIds.map((entityId) => build.connection(entityId)) });

// Two associations whose straight links cross.
const model = (): LinkModelInput => ({
  entities: [entity('E1'), entity('E2')],
  associations: [association('A1', ['E1']), association('A2', ['E2'])],
  specializations: [],
  constraints: [],
});
/**
 * Adding half the height to y puts the entity middles at 170 + 30 = 200 for E1 and -30 + 30 = 0
 * for E2. A1 starts at y 0 and runs down, A2 starts at 200 and runs up, hence the crossing.
 */
const straight = { lineStyle: 'straight' as const, waypoints: [] };
const layout = (): LinkLayoutInput => ({
  entities: { E1: { x: 300, y: 170, width: 160, height: 60 }, E2: { x: 300, y: -30, width: 160, height: 60 } },
  associations: { A1: { x: 0, y: 0 }, A2: { x: 0, y: 200 } },
  specializations: {},
  connections: { 'A1-E1': straight, 'A2-E2': straight },
  constraints: {},
});

describe('memoised derivation', () => {
  let spy: ReturnType<typeof vi.fn<typeof deriveLinkPaths>>;
  beforeEach(() => {
    // A new spy for each test starts the call count at zero.
    spy = vi.fn(deriveLinkPaths);
  });

  it('derives once for unchanged inputs and again when a layout map or a drawn field changes', () => {
    const derive = createLinkDeriver(spy);
    const m = model();
    const l = layout();
    const first = derive(m, l);
    expect(derive(m, l)).toBe(first);
    // A new model object with the same lists, and lists that differ only in
    // what no link depends on, derive nothing new.
    const described = {
      ...m,
      entities: m.entities.map((e) => ({ ...e })),
    };
    // The layout copy holds the same five maps, which are compared by reference. The entities are
    // copied objects, so their list has to be compared by content.
    expect(derive(described, { ...l })).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);

    const moved = { ...l, entities: { ...l.entities, E1: { ...l.entities.E1, x: 320 } } };
    const second = derive(m, moved);
    expect(second).not.toBe(first);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(second.linePathMap.get('A1-E1')?.points).toEqual(deriveLinkPaths(m, moved).linePathMap.get('A1-E1')?.points);

    // The layout stays the moved one, so the changed participation alone must cause the third
    // derivation.
    const mandatory = { ...m, associations: [m.associations[0], { ...m.associations[1], connections: [{ ...m.associations[1].connections[0], participation: 'mandatory' as const }] }] };
    expect(derive(mandatory, moved).linePathMap.get('A2-E2')?.isDouble).toBe(true);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('keeps the layouts and crossings of before a node drag until it ends', () => {
    const derive = createLinkDeriver(spy);
    const m = model();
    const l = layout();
    const before = derive(m, l);
    // The layout needs a real crossing here, or keeping it through the drag would prove nothing.
    expect(before.crossingsMap.get('A2-E2')).toHaveLength(1);

    // Starting a drag on unchanged inputs routes nothing.
    expect(derive(m, l, true)).toBe(before);
    // Pointer moves change the layout: still nothing is routed.
    const dragged = { ...l, entities: { ...l.entities, E2: { ...l.entities.E2, y: 500 } } };
    expect(derive(m, dragged, true)).toBe(before);
    expect(spy).toHaveBeenCalledTimes(1);

    // A model change during the drag uses the current lists with the frozen
    // layouts, and the frozen crossings.
    const renamed = { ...m, entities: [m.entities[0], { ...m.entities[1], isFixedValueSet: true }] };
    const during = derive(renamed, dragged, true);
    expect(spy).toHaveBeenCalledTimes(2);
    // The second argument of the second call is the layout handed to the derivation: the map from
    // before the drag, not the dragged one.
    expect(spy.mock.calls[1][1].entities).toBe(l.entities);
    expect(during.crossingsMap).toBe(before.crossingsMap);

    // A caller that does not say whether a drag is on keeps the drag frozen.
    expect(derive(renamed, dragged)).toBe(during);

    // The drop derives from the current layouts.
    const after = derive(renamed, dragged, false);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(after.linePathMap.get('A2-E2')?.points).toEqual(deriveLinkPaths(renamed, dragged).linePathMap.get('A2-E2')?.points);
    // E2 now has its middle at 500 + 30 = 530, so A2's link runs down from 200 and no longer meets
    // A1's, which ends at 200.
    expect(after.crossingsMap.size).toBe(0);
  });
});

describe('current links from the stores', () => {
  it('follows the model and layout stores', () => {
    const m = model();
    const l = layout();
    useModelStore.setState({ entities: [...m.entities], associations: [...m.associations], specializations: [], constraints: [] });
    useLayoutStore.setState({ ...(l as Partial<Layout>) });
    const d = currentLinkPaths();
    expect([...d.linePathMap.keys()]).toEqual(['A1-E1', 'A2-E2']);
    expect(currentLinkPaths()).toBe(d);
    // Only the connections map is replaced, and that one new reference is enough to derive again.
    useLayoutStore.setState({ connections: {} });
    const rerouted = currentLinkPaths();
    expect(rerouted).not.toBe(d);
    // Without stored styles the links are orthogonal.
    for (const p of rerouted.linePathMap.values()) {
      for (let k = 0; k + 1 < p.points.length; k++) {
        // A segment is horizontal or vertical when its two ends share a y or an x.
        expect(p.points[k].x === p.points[k + 1].x || p.points[k].y === p.points[k + 1].y).toBe(true);
      }
    }
  });
});
