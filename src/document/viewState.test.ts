/*
 * Runs startViewStateReport against the real stores with a fake host that collects every state it
 * is sent. The initial report is already in the list when a test begins, so each expectation
 * starts with the defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErdwrightHost, ViewState } from '../hostBridge';
import { useCanvasBackgroundStore } from '../stores/canvasBackgroundStore';
import { initialFileState, useFileStore } from '../stores/fileStore';
import { useGridStore } from '../stores/gridStore';
import { useThemeStore } from '../stores/themeStore';
import { startViewStateReport } from './viewState';

const defaults: ViewState = {
  snapToGrid: true,
  autoSave: false,
  theme: 'light',
  gridType: 'lines',
  canvasBackground: 'paper',
};

let reports: ViewState[];
let stop: () => void;

// The stores are shared by all tests, so they are reset before the report starts; otherwise the
// resets themselves could be reported.
beforeEach(() => {
  useFileStore.setState(initialFileState);
  useGridStore.setState({ enabled: true, gridType: 'lines' });
  useThemeStore.setState({ theme: 'light' });
  useCanvasBackgroundStore.setState({ color: 'paper' });
  reports = [];
  const host = { syncViewState: (state: ViewState) => reports.push(state) } as unknown as ErdwrightHost;
  stop = startViewStateReport(host);
});
// The fake host pushes to whatever list is current, so a report left running would add entries to
// the next test's list.
afterEach(() => stop());

describe('view-state report', () => {
  it('reports the defaults once at start', () => {
    expect(reports).toEqual([defaults]);
  });

  it.each<[string, () => void, Partial<ViewState>]>([
    ['snapping off', () => useGridStore.getState().toggle(), { snapToGrid: false }],
    ['grid type', () => useGridStore.getState().setGridType('dots'), { gridType: 'dots' }],
    ['theme', () => useThemeStore.getState().setTheme('bw'), { theme: 'bw' }],
    ['background', () => useCanvasBackgroundStore.getState().setColor('lavender'), { canvasBackground: 'lavender' }],
    [
      'auto-save on a document with a file',
      () => {
        // The path has to be set first, since auto-save is refused without a file. Setting it
        // changes the file store but not the view state, so only one report follows.
        useFileStore.getState().setFilePath('/a/b.erd.json');
        useFileStore.getState().setAutoSave(true);
      },
      { autoSave: true },
    ],
  ])('a change of %s is reported', (_label, change, expected) => {
    change();
    expect(reports).toEqual([defaults, { ...defaults, ...expected }]);
  });

  it('edits, which change the file store, send nothing while the view state stays the same', () => {
    for (let i = 0; i < 20; i++) useFileStore.getState().markDirty();
    // The grid size lives in a watched store but is not part of the view state.
    useGridStore.getState().setGridSize(20);
    expect(reports).toEqual([defaults]);
  });

  it('a refused auto-save request is reported, so a clicked check mark is put right', () => {
    useFileStore.getState().setAutoSave(true);
    expect(useFileStore.getState().autoSave).toBe(false);
    expect(reports).toEqual([defaults, defaults]);
  });

  it('stops reporting when stopped', () => {
    // Both ways of reporting must end: the theme change would go through a store subscription, the
    // refused auto-save through the forced report. The afterEach hook then calls stop a second
    // time.
    stop();
    useThemeStore.getState().setTheme('bw');
    useFileStore.getState().setAutoSave(true);
    expect(reports).toEqual([defaults]);
  });
});
