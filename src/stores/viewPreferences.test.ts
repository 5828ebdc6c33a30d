/*
 * Checks how the theme, grid and canvas background stores start from persisted values, write
 * changes back, and snap coordinates. loadStores puts a chosen storage object in place and then
 * imports the three store modules anew, so a case controls what they read while loading. The cases
 * then go through getState, calling setters and comparing the resulting state or the contents of
 * the in-memory storage. Because start-up values are read during import, the storage must be in
 * place before loadStores imports anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A minimal key-value store standing in for the browser's localStorage.
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    // An absent key gives null, as the browser's getItem does, and parseStoredTheme turns that
    // null into the light theme.
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    // Web Storage keeps text, so the value goes through String; void drops the Map that set
    // returns.
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
    data,
  };
}

// Each store reads its key once when its module loads, so every case loads fresh modules.
async function loadStores(storage: unknown) {
  // Without this reset the dynamic imports would return the cached modules, and a case would see
  // the state left by the one before it.
  vi.resetModules();
  // Must come before the imports below: the stores read their keys while their modules are
  // evaluated. Static imports at the top of the file would run too early for the same reason.
  vi.stubGlobal('localStorage', storage);
  const [theme, grid, bg] = await Promise.all([
    import('./themeStore'),
    import('./gridStore'),
    import('./canvasBackgroundStore'),
  ]);
  return {
    theme: theme.useThemeStore,
    grid: grid.useGridStore,
    bg: bg.useCanvasBackgroundStore,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('stored view preferences at start', () => {
  // The rows with unknown words, different case or a leading space show that matching is exact:
  // 'BW' and ' bw' both start as light, and 'Dots' falls back to lines. In the fifth row a
  // rejected theme does not stop the valid grid type and background from being used.
  it.each([
    // stored values             → theme,   grid,    background
    [{}, 'light', 'lines', 'paper'],
    [{ theme: 'bw', gridType: 'dots', canvasBackgroundColor: 'sage' }, 'bw', 'dots', 'sage'],
    [{ theme: 'dark', gridType: 'grid', canvasBackgroundColor: 'white' }, 'light', 'lines', 'paper'],
    [{ theme: '', gridType: 'lines', canvasBackgroundColor: '' }, 'light', 'lines', 'paper'],
    [{ theme: 'BW', gridType: 'none', canvasBackgroundColor: 'lavender' }, 'light', 'none', 'lavender'],
    [{ theme: ' bw', gridType: 'Dots', canvasBackgroundColor: 'Sky' }, 'light', 'lines', 'paper'],
  ])('%j starts as %s / %s / %s', async (stored, theme, gridType, color) => {
    const s = await loadStores(memoryStorage(stored));
    expect(s.theme.getState().theme).toBe(theme);
    expect(s.grid.getState().gridType).toBe(gridType);
    expect(s.bg.getState().color).toBe(color);
    // Snapping and the grid size never persist.
    expect(s.grid.getState().enabled).toBe(true);
    expect(s.grid.getState().gridSize).toBe(10);
  });

  it('starts from the defaults and keeps working when storage throws', async () => {
    // Both methods throw, so this covers the catch blocks in readPreference and writePreference. A
    // failed read counts as null and leads to the default.
    const broken = {
      getItem() {
        throw new Error('denied');
      },
      setItem() {
        throw new Error('denied');
      },
    };
    const s = await loadStores(broken);
    expect([s.theme.getState().theme, s.grid.getState().gridType, s.bg.getState().color]).toEqual([
      'light',
      'lines',
      'paper',
    ]);
    // setTheme writes before it updates the state, so the new theme arrives here only because
    // writePreference swallows the error.
    s.theme.getState().setTheme('bw');
    s.grid.getState().setGridType('none');
    s.bg.getState().setColor('blush');
    expect([s.theme.getState().theme, s.grid.getState().gridType, s.bg.getState().color]).toEqual([
      'bw',
      'none',
      'blush',
    ]);
  });

  it('starts from the defaults when there is no storage at all', async () => {
    // With the global stubbed as undefined, the typeof check in preferences.ts yields null and the
    // read ends as null without touching getItem.
    const s = await loadStores(undefined);
    expect(s.theme.getState().theme).toBe('light');
    expect(s.bg.getState().color).toBe('paper');
  });
});

describe('setters persist what they set', () => {
  let storage: ReturnType<typeof memoryStorage>;
  let s: Awaited<ReturnType<typeof loadStores>>;
  beforeEach(async () => {
    storage = memoryStorage();
    s = await loadStores(storage);
  });

  it('writes theme, grid type and background under their keys, and a reload reads them back', async () => {
    s.theme.getState().setTheme('bw');
    s.grid.getState().setGridType('dots');
    s.bg.getState().setColor('ivory');
    // Comparing the whole map also proves that no additional key was written.
    expect(Object.fromEntries(storage.data)).toEqual({
      theme: 'bw',
      gridType: 'dots',
      canvasBackgroundColor: 'ivory',
    });
    // The second load gets new store instances over the same storage, so these values can come
    // only from what was persisted, not from memory.
    const again = await loadStores(storage);
    expect(again.theme.getState().theme).toBe('bw');
    expect(again.grid.getState().gridType).toBe('dots');
    expect(again.bg.getState().color).toBe('ivory');
  });

  it('never persists snapping or the grid size', () => {
    s.grid.getState().toggle();
    s.grid.getState().setGridSize(25);
    // Zero entries means that neither the two calls above nor loading the stores wrote anything.
    expect(storage.data.size).toBe(0);
    expect(s.grid.getState().enabled).toBe(false);
    s.grid.getState().setEnabled(true);
    expect(s.grid.getState().enabled).toBe(true);
  });

  // Sizes below 1 are raised to 1, while fractions above it are kept, so 12.5 stays 12.5.
  it.each([
    [0, 1],
    [-5, 1],
    [0.5, 1],
    [1, 1],
    [20, 20],
    [12.5, 12.5],
  ])('setGridSize(%s) leaves a grid size of %s', (size, expected) => {
    s.grid.getState().setGridSize(size);
    expect(s.grid.getState().gridSize).toBe(expected);
  });

  it('ignores a grid size that is not a number', () => {
    // Starts from 20 rather than the initial 10, so an ignored call can be told apart from one
    // that resets the size.
    s.grid.getState().setGridSize(20);
    s.grid.getState().setGridSize(Number.NaN);
    s.grid.getState().setGridSize(Number.POSITIVE_INFINITY);
    expect(s.grid.getState().gridSize).toBe(20);
  });
});

describe('snapping', () => {
  // Halves go towards positive infinity: 15 on a grid of 10 is 1.5 steps and gives 20, while -15
  // is -1.5 steps and gives -10. Since toBe compares with Object.is, the -4.99 row also demands a
  // positive zero.
  it.each([
    [14.9, 10, 10],
    [15, 10, 20],
    [-15, 10, -10],
    [-15.1, 10, -20],
    [4.99, 10, 0],
    [-4.99, 10, 0],
    [37, 25, 25],
    [38, 25, 50],
    [3.4, 1, 3],
    [3.5, 1, 4],
  ])('snap(%s) with grid %s gives %s', async (v, size, expected) => {
    const s = await loadStores(memoryStorage());
    s.grid.getState().setGridSize(size);
    expect(s.grid.getState().snap(v)).toBe(expected);
  });

  it('snapXY rounds both coordinates without a negative zero', async () => {
    const s = await loadStores(memoryStorage());
    const p = s.grid.getState().snapXY(3, -4);
    expect(p).toEqual({ x: 0, y: 0 });
    expect(Object.is(p.y, -0)).toBe(false);
    expect(s.grid.getState().snapXY(26, -26)).toEqual({ x: 30, y: -30 });
  });

  it('leaves values unchanged while snapping is off, and still snaps with grid type none', async () => {
    const s = await loadStores(memoryStorage());
    s.grid.getState().setGridType('none');
    // Grid type none does not affect snapping: 3.7 and 4.2 still go to 0 on the default grid of
    // 10. After the toggle the same input comes back untouched.
    expect(s.grid.getState().snapXY(3.7, 4.2)).toEqual({ x: 0, y: 0 });
    s.grid.getState().toggle();
    expect(s.grid.getState().snapXY(3.7, 4.2)).toEqual({ x: 3.7, y: 4.2 });
    expect(s.grid.getState().snap(-15)).toBe(-15);
  });
});
