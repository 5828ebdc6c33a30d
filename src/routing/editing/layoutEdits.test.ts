/*
 * Checks the record each layout edit returns, or the null that means there is nothing to store.
 * Expected records are written out whole, so a lost field, a wrong line style or a wrong
 * userEdited flag fails the case. The sample layouts are shared between cases, which works only
 * because the edits build new objects and leave their argument alone.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionLayout } from '../../model/layout';
import { withEndpointOverride, withEndpointReset, withSegmentDropped, withWaypointMoved, withWaypointRemoved } from './layoutEdits';

const P = (x: number, y: number) => ({ x, y });
// A record from a file may carry fields this program does not know; they must survive every edit.
const straight = { lineStyle: 'straight', waypoints: [P(10, 10), P(50, 10)], note: 'kept' } as ConnectionLayout;

describe('waypoint dot edits', () => {
  it('a drop moves only the waypoint of the dot, keeps the other fields and marks the link edited', () => {
    expect(withWaypointMoved(straight, 1, P(60, 20))).toEqual({ ...straight, waypoints: [P(10, 10), P(60, 20)], userEdited: true });
    // The edit must replace the entry in a copy of the list; writing into the stored list would
    // change this shared sample too.
    expect(straight.waypoints).toEqual([P(10, 10), P(50, 10)]);
  });

  // After a removal the flag depends on the remaining waypoints: one left gives true, none left
  // gives false even though the link was marked edited before.
  it.each([
    ['the first of two', straight, 0, { ...straight, waypoints: [P(50, 10)], userEdited: true }],
    ['the only one', { lineStyle: 'straight', waypoints: [P(5, 5)], userEdited: true }, 0, { lineStyle: 'straight', waypoints: [], userEdited: false }],
  ] as const)('removing %s', (_name, layout, index, expected) => {
    expect(withWaypointRemoved(layout as ConnectionLayout, index)).toEqual(expected);
  });

  // The sample has two waypoints, so 0 and 1 are valid and 2 is the first index past the list.
  // Both edits must refuse the same indices.
  it.each([
    ['no layout', undefined, 0],
    ['an index past the list', straight, 2],
    ['a negative index', straight, -1],
  ])('stores nothing for %s', (_name, layout, index) => {
    expect(withWaypointMoved(layout, index, P(1, 1))).toBeNull();
    expect(withWaypointRemoved(layout, index)).toBeNull();
  });
});

describe('segment drop', () => {
  const diamondEnd = { lineStyle: 'orthogonal', waypoints: [P(1, 1)], diamondAnchorOverride: P(100, 70) } as ConnectionLayout;
  // The new waypoints replace the old list instead of joining it, and the style becomes orthogonal
  // whatever it was. In the last row the list is empty, yet the override at (100, 70) keeps
  // userEdited true.
  it.each([
    ['a link without a layout, leaving waypoints', undefined, [P(50, 0)], { lineStyle: 'orthogonal', waypoints: [P(50, 0)], userEdited: true }],
    ['a link without a layout, leaving none', undefined, [], { lineStyle: 'orthogonal', waypoints: [], userEdited: false }],
    ['a straight record turns orthogonal', straight, [P(3, 4)], { ...straight, lineStyle: 'orthogonal', waypoints: [P(3, 4)], userEdited: true }],
    ['an override keeps the link edited without waypoints', diamondEnd, [], { ...diamondEnd, waypoints: [], userEdited: true }],
  ])('%s', (_name, layout, waypoints, expected) => {
    expect(withSegmentDropped(layout, waypoints)).toEqual(expected);
  });

  it('pins an end only where it has no override yet', () => {
    // The entity end has no override and takes the pin (7, 8). The diamond end already has (100,
    // 70), so the pin (9, 9) is ignored and a position set earlier by hand survives the drag.
    expect(withSegmentDropped(diamondEnd, [], { entity: P(7, 8), diamond: P(9, 9) })).toEqual({
      ...diamondEnd,
      waypoints: [],
      entityAnchorOverride: P(7, 8),
      userEdited: true,
    });
  });
});

describe('endpoint edits', () => {
  // A missing layout starts as an orthogonal record without waypoints. An existing one keeps its
  // style, so the straight link stays straight, unlike after a segment drop.
  it.each([
    ['an entity end without a layout', undefined, 'entity', { lineStyle: 'orthogonal', waypoints: [], entityAnchorOverride: P(10, 0), userEdited: true }],
    ['a diamond end keeps the waypoints and other fields', straight, 'diamond', { ...straight, diamondAnchorOverride: P(10, 0), userEdited: true }],
  ] as const)('a drop on %s', (_name, layout, kind, expected) => {
    expect(withEndpointOverride(layout, kind, P(10, 0))).toEqual(expected);
  });

  const both = { lineStyle: 'orthogonal', waypoints: [], userEdited: true, entityAnchorOverride: P(1, 2), diamondAnchorOverride: P(3, 4) } as ConnectionLayout;
  // userEdited is cleared only when neither an override nor a waypoint remains; otherwise the
  // reset leaves it as it was. The middle case holds an override that is present but undefined,
  // which counts as no override.
  it.each([
    ['one of two overrides stays edited', both, 'entity', { lineStyle: 'orthogonal', waypoints: [], userEdited: true, diamondAnchorOverride: P(3, 4) }],
    [
      'the last override without waypoints is no longer edited',
      { ...both, diamondAnchorOverride: undefined },
      'entity',
      { lineStyle: 'orthogonal', waypoints: [], userEdited: false, diamondAnchorOverride: undefined },
    ],
    [
      'the last override with waypoints stays edited',
      { lineStyle: 'straight', waypoints: [P(5, 5)], userEdited: true, diamondAnchorOverride: P(3, 4) },
      'diamond',
      { lineStyle: 'straight', waypoints: [P(5, 5)], userEdited: true },
    ],
  ] as const)('a reset: %s', (_name, layout, kind, expected) => {
    expect(withEndpointReset(layout as ConnectionLayout, kind)).toEqual(expected);
  });

  // In the second row the diamond end does have an override, but the reset asks for the entity
  // end, so the result is null and the diamond's override is not touched.
  it.each([
    ['no layout', undefined, 'entity'],
    ['no override of that kind', { lineStyle: 'orthogonal', waypoints: [], diamondAnchorOverride: P(3, 4) }, 'entity'],
  ] as const)('a reset stores nothing for %s', (_name, layout, kind) => {
    expect(withEndpointReset(layout as ConnectionLayout | undefined, kind)).toBeNull();
  });
});
