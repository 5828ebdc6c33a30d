/*
 * Checks how the shell follows the editor's view settings. parseViewState accepts or refuses a
 * reported state, and applyViewState compares an accepted one with the previous mirror, returning
 * the new mirror and whether a rebuild is needed. In these cases a change of theme, grid type or
 * canvas background asks for a rebuild, while the two on/off settings only update the mirror.
 */
import { describe, expect, it } from 'vitest';
import type { ViewState } from '../src/contract.ts';
import { applyViewState, INITIAL_MIRROR, parseViewState } from '../src/viewState.ts';

/**
 * Must match INITIAL_MIRROR field for field; otherwise every row below would count as a further
 * change and the rebuild results would shift.
 */
const initialState: ViewState = { snapToGrid: true, autoSave: false, theme: 'light', gridType: 'lines', canvasBackground: 'paper' };

describe('applyViewState', () => {
  it.each([
    { change: { autoSave: true }, rebuild: false },
    { change: { snapToGrid: false }, rebuild: false },
    { change: { snapToGrid: false, autoSave: true }, rebuild: false },
    { change: {}, rebuild: false },
    { change: { theme: 'bw' }, rebuild: true },
    { change: { gridType: 'dots' }, rebuild: true },
    { change: { canvasBackground: 'sage' }, rebuild: true },
    { change: { autoSave: true, theme: 'bw' }, rebuild: true },
  ] as { change: Partial<ViewState>; rebuild: boolean }[])('$change rebuilds: $rebuild', ({ change, rebuild }) => {
    const state = { ...initialState, ...change };
    const update = applyViewState(INITIAL_MIRROR, state);
    expect(update.rebuild).toBe(rebuild);
    // The mirror has to take in the new values even when rebuild is false, or the next comparison
    // would start from old ones.
    expect(update.mirror).toEqual({
      snapToGridChecked: state.snapToGrid,
      autoSaveChecked: state.autoSave,
      themeChecked: state.theme,
      gridTypeChecked: state.gridType,
      canvasBackgroundChecked: state.canvasBackground,
    });
  });

  it('starts from the editor defaults, so the first report changes nothing', () => {
    expect(applyViewState(INITIAL_MIRROR, initialState)).toEqual({ mirror: INITIAL_MIRROR, rebuild: false });
  });

  it('compares against the mirror it is given, not the initial one', () => {
    const after = applyViewState(INITIAL_MIRROR, { ...initialState, theme: 'bw' }).mirror;
    expect(applyViewState(after, { ...initialState, theme: 'bw', autoSave: true }).rebuild).toBe(false);
    // Going back to the light theme is a change from the bw mirror, though it equals the initial
    // state.
    expect(applyViewState(after, initialState).rebuild).toBe(true);
  });
});

describe('parseViewState', () => {
  it('accepts a whole report and keeps only its five fields', () => {
    expect(parseViewState({ ...initialState, extra: 1 })).toEqual(initialState);
  });

  // One bad field refuses the whole report; nothing is filled in from defaults. Names are matched
  // by exact case, and toString must not pass as an inherited key.
  it.each([
    null,
    [],
    'light',
    { ...initialState, snapToGrid: 'yes' },
    { ...initialState, autoSave: undefined },
    { ...initialState, theme: 'dark' },
    { ...initialState, gridType: 'LINES' },
    { ...initialState, canvasBackground: 'toString' },
  ])('refuses %j', (value) => {
    expect(parseViewState(value)).toBeNull();
  });
});
