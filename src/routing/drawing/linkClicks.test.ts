/*
 * Checks the effect returned for a click on an association link or on one of a specialization's
 * lines. The cases start from the shared input built by `base`, override the fields they are about
 * and compare the plain object that comes back, so no canvas or store is needed. The expectations
 * follow the order in which the handlers decide: panning first, then selection, then line style,
 * and last whether a waypoint can be inserted.
 */
import { describe, expect, it } from 'vitest';
import { associationLinkClick, specializationLineClick, type LinkClickInput } from './linkClicks';
import type { ConnectionLayout, Point } from '../../model/layout';

const P = (x: number, y: number): Point => ({ x, y });
const path = [P(0, 0), P(100, 0)];
/**
 * Holds both anchor overrides and `userEdited: false`, so a case that adds a waypoint can show the
 * overrides gone and the flag turned true.
 */
const straightWithOverride: ConnectionLayout = {
  lineStyle: 'straight',
  waypoints: [],
  userEdited: false,
  entityAnchorOverride: P(0, 0),
  diamondAnchorOverride: P(100, 0),
};

/**
 * The pointer sits 5 below the middle of the path, so a waypoint added from these defaults lands
 * on the line at (50, 0), far from both ends.
 */
const base = (over: Partial<LinkClickInput> = {}): LinkClickInput => ({
  key: 'r1-e1',
  points: path,
  layout: undefined,
  pointer: P(50, 5),
  spaceHeld: false,
  isPanning: false,
  ...over,
});

describe('associationLinkClick', () => {
  it.each([
    ['Space is held', { spaceHeld: true }],
    ['the canvas pans', { isPanning: true }],
  ])('leaves the click to the canvas while %s', (_name, over) => {
    expect(associationLinkClick({ ...base(over), selected: false })).toEqual({ kind: 'pass' });
    // The same again for a selected straight link, which would gain a waypoint if panning were not
    // tested before selection.
    expect(associationLinkClick({ ...base({ ...over, layout: straightWithOverride }), selected: true })).toEqual({ kind: 'pass' });
  });

  it('selects an unselected link alone, by its connection key', () => {
    expect(associationLinkClick({ ...base({ key: 'r-1-agg-a-2' }), selected: false })).toEqual({
      kind: 'select',
      item: { id: 'r-1-agg-a-2', type: 'connection' },
    });
  });

  it('adds a waypoint to a selected straight link and drops the endpoint overrides', () => {
    expect(associationLinkClick({ ...base({ layout: straightWithOverride }), selected: true })).toEqual({
      kind: 'set-layout',
      key: 'r1-e1',
      layout: { lineStyle: 'straight', waypoints: [P(50, 0)], userEdited: true },
    });
  });

  // The first two rows stop at the line style. The other three are straight and get as far as the
  // waypoint step, which gives up for lack of a usable place, a second point or a pointer.
  it.each([
    ['orthogonal by default', base(), 'none'],
    ['orthogonal when stored so', base({ layout: { lineStyle: 'orthogonal', waypoints: [] } }), 'none'],
    ['straight, clicked too near an end', base({ layout: straightWithOverride, pointer: P(5, 2) }), 'none'],
    ['straight, with a path of one point', base({ layout: straightWithOverride, points: [P(0, 0)] }), 'none'],
    ['straight, without a pointer position', base({ layout: straightWithOverride, pointer: null }), 'none'],
  ])('ignores a click on a selected link that is %s', (_name, input, kind) => {
    expect(associationLinkClick({ ...input, selected: true }).kind).toBe(kind);
  });
});

describe('specializationLineClick', () => {
  // Unselected and without a line style by default, so a case meant to reach the waypoint step has
  // to set both.
  const spec = (over: Partial<Parameters<typeof specializationLineClick>[0]> = {}) =>
    specializationLineClick({
      ...base({ key: 'spec-c-s1-e2' }),
      specializationId: 's1',
      selected: false,
      lineStyle: undefined,
      shiftKey: false,
      ...over,
    });

  it('selects the specialization, not the line, and Shift toggles it', () => {
    expect(spec()).toEqual({ kind: 'select', item: { id: 's1', type: 'specialization' } });
    expect(spec({ shiftKey: true })).toEqual({ kind: 'toggle', item: { id: 's1', type: 'specialization' } });
  });

  it('adds a waypoint to the clicked line of a selected straight specialization, keeping its other stored waypoints', () => {
    const layout: ConnectionLayout = { lineStyle: 'straight', waypoints: [P(100, 0)], entityAnchorOverride: P(100, 100) };
    const elbow = [P(0, 0), P(100, 0), P(100, 100)];
    // The pointer is 4 left of the vertical segment and lands on it at (100, 50). That is further
    // along the path than the stored corner (100, 0), so the new waypoint comes second.
    expect(spec({ selected: true, lineStyle: 'straight', points: elbow, layout, pointer: P(96, 50) })).toEqual({
      kind: 'set-layout',
      key: 'spec-c-s1-e2',
      layout: { lineStyle: 'straight', waypoints: [P(100, 0), P(100, 50)], userEdited: true },
    });
  });

  // The two rows expecting `pass` also set Shift, or a selected straight line, which would give a
  // toggle or a waypoint if panning were not tested first.
  it.each([
    ['a selected orthogonal specialization', { selected: true, lineStyle: 'orthogonal' as const }, 'none'],
    ['a selected specialization without a line style', { selected: true }, 'none'],
    ['any line while Space is held', { spaceHeld: true, shiftKey: true }, 'pass'],
    ['any line while the canvas pans', { isPanning: true, selected: true, lineStyle: 'straight' as const }, 'pass'],
  ])('does nothing for %s', (_name, over, kind) => {
    expect(spec(over).kind).toBe(kind);
  });
});
