/*
 * Fires menu events on an in-memory host and checks that they end up in the right stores. The
 * handlers are registered once for the whole module, so both tests go through the same host,
 * dispatcher and menuCommands to the shared stores.
 */
import { beforeEach, expect, it } from 'vitest';
import { useCanvasBackgroundStore } from '../stores/canvasBackgroundStore';
import { useGridStore } from '../stores/gridStore';
import { useHistoryStore } from '../stores/historyStore';
import { useModelStore } from '../stores/modelStore';
import { useThemeStore } from '../stores/themeStore';
import { createMemoryHost } from '../document/memoryHost';
import { registerHostHandlers } from './hostDispatch';
import { menuCommands } from './menuCommands';

const memory = createMemoryHost();
registerHostHandlers(memory.host, menuCommands);

// The stores are shared module state, so each test starts from known values. Each starting value
// differs from the one the first test expects, so an event that did nothing would fail it.
beforeEach(() => {
  useModelStore.getState().clear();
  useHistoryStore.getState().clear();
  useGridStore.setState({ enabled: true, gridType: 'lines' });
  useThemeStore.setState({ theme: 'light' });
  useCanvasBackgroundStore.setState({ color: 'paper' });
});

it('view menu items reach the grid, theme and background stores', () => {
  memory.fire('onMenuToggleSnapToGrid');
  memory.fire('onMenuSetGridType', 'none');
  memory.fire('onMenuSetTheme', 'bw');
  memory.fire('onMenuSetCanvasBackground', 'sky');
  expect({
    snap: useGridStore.getState().enabled,
    grid: useGridStore.getState().gridType,
    theme: useThemeStore.getState().theme,
    background: useCanvasBackgroundStore.getState().color,
  }).toEqual({ snap: false, grid: 'none', theme: 'bw', background: 'sky' });
  memory.fire('onMenuToggleSnapToGrid');
  expect(useGridStore.getState().enabled).toBe(true);
});

it('Undo and Redo move through the history', () => {
  useModelStore.getState().setTitle('One');
  // The title goes from '' to 'One' before the snapshot, so one Undo must give '' and one Redo
  // 'One' again.
  useHistoryStore.getState().recordSnapshot();
  memory.fire('onMenuUndo');
  expect(useModelStore.getState().title).toBe('');
  memory.fire('onMenuRedo');
  expect(useModelStore.getState().title).toBe('One');
});
