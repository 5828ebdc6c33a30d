/*
 * Drives the editor in a real browser to check how specializations, domains and constraint cards
 * are drawn, selected, dimmed, moved, resized and linked. Each test opens the same document
 * through the fake host, with the view reset, and then acts with the mouse and keyboard at canvas
 * coordinates that pagePoint turns into page pixels. Results are read back from the app's stores
 * and stage nodes through window.__erdwright, from screenshots, or from the file the host wrote.
 * The expected numbers follow from the layout in the shared document, so moving a shape there
 * changes many tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import * as build from '../../tests/builders';
import { documentOf, entity } from './fixtures';
import { canvasClip, nodeInfo, pagePoint, resetView, waitForShapes } from './stageProbe';

/**
 * The part of a store the tests rely on: read the state, or merge a patch into its top level.
 * Nested objects are replaced whole, which is why callers spread the old value when they change
 * one entry.
 */
type Store<T> = { getState(): T; setState(p: Partial<T>): void };
/**
 * Describes the parts of window.__erdwright used here. The casts go through unknown, so the
 * compiler does not check this against the app, and a renamed store or field shows up as a failing
 * test at run time.
 */
interface Handle {
  modelStore: Store<{
    specializations: Array<{ id: string; childEntityIds: string[] }>;
    domains: Array<{ id: string; locked?: boolean }>;
    constraints: Array<{ id: string; domainId: string | null }>;
    entities: Array<{ id: string; domainId: string | null }>;
    updateDomain(id: string, c: object): void;
    updateSpecialization(id: string, c: object): void;
    updateConstraint(id: string, c: object): void;
  }>;
  layoutStore: Store<{
    /**
     * Specializations are placed by their centre, while domains and constraints below are placed
     * by their top-left corner with a size. The rotation is in degrees and may be absent.
     */
    specializations: Record<string, { x: number; y: number; rotation?: number }>;
    domains: Record<string, { x: number; y: number; width: number; height: number; color: string }>;
    constraints: Record<string, { x: number; y: number; width: number; height: number }>;
  }>;
  historyStore: Store<{ cursor: number }>;
  fileStore: Store<{ isDirty: boolean }>;
  /**
   * Holds a running count per shape or layer name. The numbers mean something just as a difference
   * between two readings.
   */
  shapeRenderCounts: Record<string, number>;
  themeStore: Store<{ setTheme(t: string): void }>;
  constraintHover: Store<{ hoveredConstraintId: string | null }>;
  shapeInteraction: {
    editor: Store<{ layerVisibility: Record<string, boolean>; dropTargetId: string | null; activeTool: string }>;
    selection: Store<{ selected: Array<{ id: string; type: string }> }>;
    search: Store<{ query: string; matchIds: Set<string> }>;
  };
}

/** Two hierarchies in two domains and two constraint cards. */
const doc = documentOf(
  {
    entities: [
      entity('pers', 'Person', { domainId: 'sales' }),
      entity('empl', 'Employee', { domainId: 'sales' }),
      entity('cust', 'Customer', { domainId: 'sales' }),
      entity('vehi', 'Vehicle', { domainId: 'flee' }),
      entity('truk', 'Truck'),
    ],
    specializations: [
      build.specialization('pers', ['empl', 'cust'], { id: 'role', overlap: 'exclusive', completeness: 'total' }),
      build.specialization('vehi', [], { id: 'kind', overlap: 'overlapping', isPredefined: true }),
      build.specialization('vehi', ['truk'], { id: 'turn', overlap: 'exclusive' }),
    ],
    domains: [build.domain({ id: 'sales', name: 'Sales' }), build.domain({ id: 'flee', name: 'Fleet' })],
    constraints: [
      build.constraint({
        id: 'gc1',
        label: 'GC001',
        title: '',
        text: 'Every ***employee*** is **also** a *person*',
        entityIds: ['empl', 'pers'],
      }),
      build.constraint({
        id: 'gc2',
        label: 'GC002',
        title: 'AGE',
        text: 'A customer must be at least eighteen years old on the day the first order is placed',
        entityIds: ['cust'],
      }),
    ],
  },
  {
    entities: {
      pers: build.entityLayout(100, 90),
      empl: build.entityLayout(20, 290),
      cust: build.entityLayout(220, 290),
      vehi: build.entityLayout(480, 90),
      truk: build.entityLayout(540, 290),
    },
    specializations: { role: { x: 180, y: 220 }, kind: { x: 500, y: 230 }, turn: { x: 660, y: 220, rotation: 90 } },
    domains: {
      sales: { x: 0, y: 60, width: 400, height: 320, color: 'rgba(80, 160, 80, 0.12)' },
      flee: { x: 420, y: 60, width: 300, height: 320, color: '' },
    },
    constraints: {
      gc1: { x: 20, y: 400, width: 260, height: 40 },
      gc2: { x: 300, y: 400, width: 300, height: 60 },
    },
  },
);

/**
 * The screenshot area around the whole document: the domains end at x 720 and the lower card at y
 * 460, so 740 × 420 from (0, 50) holds them with a small margin.
 */
const whole = { x: 0, y: 50, width: 740, height: 420 };

/**
 * Waits for the second card before resetting the view, so that later coordinates refer to a drawn
 * document. The pointer is then parked near the page corner, so that a test starts without
 * hovering over one of the shapes.
 */
async function open(page: Page): Promise<FakeHost> {
  const host = await openWithDocument(page, doc);
  await waitForShapes(page, 'constraint-gc2');
  await resetView(page);
  await page.mouse.move(5, 5);
  return host;
}

/**
 * The key under which savedFile looks up the written document in the fake host's files.
 */
const FILE = '/home/user/diagrams/fixture.erd.json';

/**
 * These names are keys of the layout store's state, so one helper can read the layout of all three
 * kinds.
 */
type Kind = 'specializations' | 'domains' | 'constraints';

/**
 * The function runs in the browser and cannot see the test's variables, so kind and id travel as
 * one tuple argument. An id without a layout gives undefined.
 */
const layoutOf = (page: Page, kind: Kind, id: string) =>
  page.evaluate(([k, i]) => (window.__erdwright as unknown as Handle).layoutStore.getState()[k as Kind][i], [kind, id] as const);

/**
 * Tests take this before and after a gesture: one more means a single undo step, the same number
 * means nothing was recorded.
 */
const historyCursor = (page: Page) => page.evaluate(() => (window.__erdwright as unknown as Handle).historyStore.getState().cursor);

/**
 * Gives the selection in its stored order, which the tests compare too: shapes added with Shift
 * come after those already there.
 */
const selected = (page: Page) => page.evaluate(() => (window.__erdwright as unknown as Handle).shapeInteraction.selection.getState().selected);

/**
 * Merges the patch at the top level of the editor state, so fields it does not name stay as they
 * are. The patch crosses into the browser and has to be plain data.
 */
const setEditor = (page: Page, patch: object) =>
  page.evaluate((p) => (window.__erdwright as unknown as Handle).shapeInteraction.editor.setState(p), patch);

/** Presses at one canvas point, moves in steps to another and releases there. */
async function dragCanvas(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Both ends are converted before the pointer moves, so a view that changes during the gesture
  // cannot shift the target.
  const a = await pagePoint(page, from);
  const b = await pagePoint(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The path is split so that the app sees a series of moves and not one jump. For a page offset
  // of (33, 21) the first leg ends at (11, 7), and the second covers the rest.
  await page.mouse.move(a.x + (b.x - a.x) / 3, a.y + (b.y - a.y) / 3, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 4 });
  await page.mouse.up();
}

async function clickCanvas(page: Page, p: { x: number; y: number }, options: { shift?: boolean } = {}) {
  const q = await pagePoint(page, p);
  // Shift is held just around the click and let go before the wait, so it cannot leak into the
  // next action.
  if (options.shift) await page.keyboard.down('Shift');
  await page.mouse.click(q.x, q.y);
  if (options.shift) await page.keyboard.up('Shift');
  await drawn(page);
}

/** Waits until what the last input changed is drawn, so the pointer finds the shapes it shows (handles, dots). */
async function drawn(page: Page) {
  // A frame callback runs before its frame is painted. The second callback therefore runs once the
  // first frame is over, when a redraw queued by the last input has had its turn.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** The document as the fake host wrote it after a Save. */
async function savedFile(page: Page, host: FakeHost) {
  // The file is parsed after two waits: it has to exist, and the store has to report no unsaved
  // changes. If the file is already there, the first wait ends at once and the dirty flag is what
  // tells that the save is done.
  await host.notify('onMenuSave');
  await expect.poll(async () => (await host.files())[FILE] !== undefined).toBe(true);
  await expect.poll(async () => page.evaluate(() => (window.__erdwright as unknown as Handle).fileStore.getState().isDirty)).toBe(false);
  return JSON.parse((await host.files())[FILE]) as { model: Record<string, unknown[]>; layout: Record<string, Record<string, unknown>> };
}

/** Stroke colour and width of a shape's outline: a group's first child (the card body, the domain rectangle), or the one node drawing it (the triangle). */
async function outline(page: Page, name: string) {
  const n = await nodeInfo(page, name);
  // Falls back to the node's own attributes when it has no children. The order of a group's
  // children matters here: a new first child would be measured in place of the outline.
  const body = n!.children[0]?.attrs ?? n!.attrs;
  return { stroke: body.stroke, strokeWidth: body.strokeWidth };
}

/** The darkest grey (0 black, 255 white) the main layer shows within a pixel of each canvas point. */
async function darkestAt(page: Page, points: Array<{ x: number; y: number }>) {
  // The points are passed as an argument because the callback runs in the page, where the canvas
  // pixels can be read.
  return page.evaluate((pts) => {
    type Layer = { getCanvas(): { _canvas: HTMLCanvasElement; getPixelRatio(): number } };
    const stage = (window.__erdwright!.stage as {
      getStage(): { findOne(s: string): Layer; getAbsoluteTransform(): { point(p: { x: number; y: number }): { x: number; y: number } } };
    }).getStage();
    const canvas = stage.findOne('.main-layer').getCanvas();
    // The backing canvas may hold several pixels per CSS pixel, so stage positions have to be
    // multiplied by this ratio before reading.
    const ratio = canvas.getPixelRatio();
    const ctx = canvas._canvas.getContext('2d')!;
    return pts.map((p) => {
      const s = stage.getAbsoluteTransform().point(p);
      // Reads a 3 × 3 block around the point. With a ratio of 2, a stage position of 10.5 becomes
      // pixel 21 and the block covers 20 to 22, so a thin line slightly off the point is still
      // found.
      const { data } = ctx.getImageData(Math.floor(s.x * ratio) - 1, Math.floor(s.y * ratio) - 1, 3, 3);
      // Starts at white and keeps the smallest value. Each pixel is the mean of its three channels
      // laid over white by its alpha: opaque black gives 0, black at alpha 128 gives 127, and a
      // fully transparent pixel stays 255.
      let darkest = 255;
      // Transparent pixels show the white canvas beneath.
      for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, 255 - (data[i + 3] * (255 - (data[i] + data[i + 1] + data[i + 2]) / 3)) / 255);
      return darkest;
    });
  }, points);
}

/**
 * Points inside each domain but clear of its entities and triangles, so that a click there reaches
 * the domain itself.
 */
const SALES_EMPTY = { x: 330, y: 120 };
const FLEET_EMPTY = { x: 450, y: 360 };
/**
 * The centre of the first card: 20 + 260 / 2 = 150 and 400 + 40 / 2 = 420.
 */
const GC1 = { x: 150, y: 420 };

test.describe('specialization, domain and constraint shapes', () => {
  // The theme is part of both the test title and the image name, so each theme is a test with its
  // own reference picture.
  for (const theme of ['light', 'bw'] as const) {
    test(`are drawn in the ${theme} theme`, async ({ page }) => {
      await open(page);
      await page.evaluate((t) => (window.__erdwright as unknown as Handle).themeStore.getState().setTheme(t), theme);
      await page.waitForTimeout(100);
      await expect(page).toHaveScreenshot(`new-shapes-${theme}.png`, { clip: await canvasClip(page, whole) });
    });
  }

  test('a specialization without children is drawn incomplete until it gets one; a drop target wins in its own colour and width', async ({ page }) => {
    await open(page);
    // 'kind' starts with an empty child list and 'role' with two children, so the two outlines
    // show both states at the same width.
    expect(await outline(page, 'specialization-kind')).toEqual({ stroke: '#cc3333', strokeWidth: 1.5 });
    expect(await outline(page, 'specialization-role')).toEqual({ stroke: '#333', strokeWidth: 1.5 });
    await page.evaluate(() => (window.__erdwright as unknown as Handle).modelStore.getState().updateSpecialization('kind', { childEntityIds: ['truk'] }));
    await expect.poll(() => outline(page, 'specialization-kind')).toEqual({ stroke: '#333', strokeWidth: 1.5 });
    // Takes the child away again, so the loop below meets one complete and one incomplete
    // specialization and shows that the drop target's stroke replaces either colour.
    await page.evaluate(() => (window.__erdwright as unknown as Handle).modelStore.getState().updateSpecialization('kind', { childEntityIds: [] }));
    for (const theme of ['light', 'bw'] as const) {
      await page.evaluate((t) => (window.__erdwright as unknown as Handle).themeStore.getState().setTheme(t), theme);
      for (const id of ['role', 'kind']) {
        await setEditor(page, { dropTargetId: id });
        await expect.poll(() => outline(page, `specialization-${id}`)).toEqual({ stroke: theme === 'bw' ? '#000' : '#2070e0', strokeWidth: 3 });
      }
      await setEditor(page, { dropTargetId: 'kind' });
      await page.waitForTimeout(50);
      // The area runs from (440, 180) to (720, 270) and so takes in 'turn' beside 'kind', which
      // gives the picture a triangle that is not the target.
      await expect(page).toHaveScreenshot(`drop-target-specialization-${theme}.png`, { clip: await canvasClip(page, { x: 440, y: 180, width: 280, height: 90 }) });
    }
  });

  test('a turned exclusive specialization keeps its cross upright, answers inside the turned triangle and has its dot at the base', async ({ page }) => {
    await open(page);
    const turn = await nodeInfo(page, 'specialization-turn');
    // the shape itself is not turned, so the cross it paints stays upright: ink along the upright arms from (±7, ±4),
    // none where the arms of a cross turned by 90° would lie
    expect(turn!.rotation).toBe(0);
    const [cx, cy] = [turn!.x, turn!.y];
    // Samples the four arms at three quarters of their length: (7, 4) × 0.75 = (5.25, 3), with
    // both signs for each axis.
    const upright = await darkestAt(page, [5.25, -5.25].flatMap((x) => [3, -3].map((y) => ({ x: cx + x, y: cy + y }))));
    // A cross turned by 90° would have its arms towards (±4, ±7); seven eighths of that is (3.5,
    // 6.125). The upright arm is only at height 2 there, so the sampled pixels should stay blank.
    const turned = await darkestAt(page, [3.5, -3.5].flatMap((x) => [6.125, -6.125].map((y) => ({ x: cx + x, y: cy + y }))));
    // The two limits leave a wide gap, so smoothed edges do not decide the result: below 140
    // counts as ink, above 220 as empty.
    for (const grey of upright) expect(grey).toBeLessThan(140);
    for (const grey of turned) expect(grey).toBeGreaterThan(220);
    // 25 right of the centre lies inside the triangle turned by 90° (apex 30 to the right), outside an upright one
    await clickCanvas(page, { x: 685, y: 220 });
    expect(await selected(page)).toEqual([{ id: 'turn', type: 'specialization' }]);
    const dot = await nodeInfo(page, 'anchor-specialization-turn');
    // Turning the offset (0, 15) by 90° gives (-15, 0), so the dot moves from below the centre to
    // 660 - 15 = 645. The comparison leaves room for rounding in the rotation.
    expect(dot!.x).toBeCloseTo(645, 6);
    expect(dot!.y).toBeCloseTo(220, 6);
    // an upright one has its dot 15 below its centre, shown on hover
    const role = await pagePoint(page, { x: 180, y: 225 });
    await page.mouse.move(role.x, role.y);
    // The dot's node may not exist until the hover is drawn; the optional access gives undefined
    // until then and lets the poll go on.
    await expect.poll(async () => (await nodeInfo(page, 'anchor-specialization-role'))?.y).toBe(235);
  });

  test('clicks select each kind, Shift toggles; selected shapes show their handles and outlines in both themes', async ({ page }) => {
    await open(page);
    await clickCanvas(page, { x: 180, y: 225 });
    await clickCanvas(page, SALES_EMPTY, { shift: true });
    await clickCanvas(page, GC1, { shift: true });
    // The first click has no Shift and starts the selection; the other two add to it, and the list
    // keeps the order of the clicks.
    expect(await selected(page)).toEqual([
      { id: 'role', type: 'specialization' },
      { id: 'sales', type: 'domain' },
      { id: 'gc1', type: 'constraint' },
    ]);
    expect(await outline(page, 'specialization-role')).toEqual({ stroke: '#4040c0', strokeWidth: 2.5 });
    expect(await outline(page, 'domain-sales')).toEqual({ stroke: '#888', strokeWidth: 1.5 });
    // The domain that was not clicked is checked as well, so a change that outlined every domain
    // would be noticed.
    expect(await outline(page, 'domain-flee')).toEqual({ stroke: '#ccc', strokeWidth: 0.5 });
    expect(await outline(page, 'constraint-gc1')).toEqual({ stroke: '#4040c0', strokeWidth: 2 });
    // The handle's position is relative to the domain's group, hence (400, 320), the domain's
    // size. On the canvas the same corner is at (400, 380), because the domain starts at y 60.
    expect(await nodeInfo(page, 'resize-handle-domain-sales')).toMatchObject({ x: 400, y: 320 });
    // Leaves the shapes so that hover dots do not get into the screenshots.
    await page.mouse.move(5, 5);
    for (const theme of ['light', 'bw'] as const) {
      await page.evaluate((t) => (window.__erdwright as unknown as Handle).themeStore.getState().setTheme(t), theme);
      await page.waitForTimeout(50);
      await expect(page).toHaveScreenshot(`selected-new-shapes-${theme}.png`, { clip: await canvasClip(page, whole) });
    }
    // Shift on a shape that is already selected takes it out. Removing the domain and the triangle
    // leaves the card, and the plain click that follows replaces the whole selection.
    await clickCanvas(page, SALES_EMPTY, { shift: true });
    await clickCanvas(page, { x: 180, y: 225 }, { shift: true });
    expect(await selected(page)).toEqual([{ id: 'gc1', type: 'constraint' }]);
    await clickCanvas(page, FLEET_EMPTY);
    expect(await selected(page)).toEqual([{ id: 'flee', type: 'domain' }]);
  });

  test('hidden layers dim their shapes; a search dims domains and cards that do not match and marks the matches', async ({ page }) => {
    await open(page);
    // The result follows the order of the names in this list, and the expected arrays below have
    // to keep that order.
    const opacities = () =>
      Promise.all(['specialization-role', 'domain-sales', 'domain-flee', 'constraint-gc1', 'constraint-gc2'].map(async (n) => (await nodeInfo(page, n))!.opacity));
    await page.evaluate(() => {
      const e = (window.__erdwright as unknown as Handle).shapeInteraction.editor;
      // The old visibility is spread first because setState replaces the nested object; without it
      // the settings of the other layers would be lost.
      e.setState({ layerVisibility: { ...e.getState().layerVisibility, specializations: false, domains: false, constraints: false } });
    });
    await expect.poll(opacities).toEqual([0.35, 0.35, 0.35, 0.35, 0.35]);
    // dimmed shapes still take clicks
    await clickCanvas(page, GC1);
    expect(await selected(page)).toEqual([{ id: 'gc1', type: 'constraint' }]);
    await page.evaluate(() => {
      const e = (window.__erdwright as unknown as Handle).shapeInteraction.editor;
      e.setState({ layerVisibility: { ...e.getState().layerVisibility, specializations: true, domains: true, constraints: true } });
      // Clears the card selected above, so its outline and handles are not in the search
      // screenshot.
      (window.__erdwright as unknown as Handle).shapeInteraction.selection.setState({ selected: [] });
      // Sets the matches directly, so this checks the drawing and not the search itself. The ids
      // fit the query all the same: 'al' occurs in 'Sales' and in the word 'also' on the first
      // card.
      (window.__erdwright as unknown as Handle).shapeInteraction.search.setState({ query: 'al', matchIds: new Set(['sales', 'gc1']) });
    });
    // a search never dims specializations
    await expect.poll(opacities).toEqual([1, 1, 0.35, 1, 0.35]);
    await page.mouse.move(5, 5);
    await expect(page).toHaveScreenshot('search-new-shapes.png', { clip: await canvasClip(page, whole) });
  });

  test('hovering a card shows its constraint lines, also over its dots; leaving hides them', async ({ page }) => {
    await open(page);
    const hovered = () => page.evaluate(() => (window.__erdwright as unknown as Handle).constraintHover.getState().hoveredConstraintId);
    // Counts the stage nodes that carry the card's dot name: four while the card is hovered, none
    // after the pointer has left.
    const dots = () => page.evaluate(() => (window.__erdwright!.stage as { getStage(): { find(s: string): unknown[] } }).getStage().find('.anchor-constraint-gc1').length);
    const inside = await pagePoint(page, GC1);
    await page.mouse.move(inside.x, inside.y);
    await expect.poll(hovered).toBe('gc1');
    expect(await dots()).toBe(4);
    await expect(page).toHaveScreenshot('hovered-card-lines.png', { clip: await canvasClip(page, { x: 0, y: 50, width: 420, height: 400 }) });
    // onto the bottom dot on the border and beyond it
    const dot = await pagePoint(page, { x: 150, y: 440 });
    // The card ends at y 440, so 3 pixels further down the pointer is off the card but still on
    // the dot. Treating that as leaving would make the dot vanish just as the user reaches for it.
    await page.mouse.move(dot.x, dot.y + 3, { steps: 4 });
    // A poll would succeed at once here, since the id is already set. The fixed wait gives a late
    // reset time to show.
    await page.waitForTimeout(50);
    expect(await hovered()).toBe('gc1');
    await page.mouse.move(dot.x, dot.y + 40, { steps: 4 });
    await expect.poll(hovered).toBeNull();
    expect(await dots()).toBe(0);
  });

  test('a double click edits a domain name near its corner and a card text at its text area; a specialization has no rename', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // Swaps the edit callback for a recorder. The array is also put on window, so that a later
      // evaluate call can read what was collected.
      const local = window.__erdwright!.shapeInteraction as { onEditName: (r: unknown) => void };
      const calls: unknown[] = [];
      (window as unknown as { __edits: unknown[] }).__edits = calls;
      local.onEditName = (r) => calls.push(r);
    });
    // The third point is on a specialization and has to add nothing, which is why two entries are
    // expected for three double clicks.
    for (const p of [SALES_EMPTY, GC1, { x: 180, y: 225 }]) {
      const q = await pagePoint(page, p);
      await page.mouse.dblclick(q.x, q.y);
    }
    // The chip's width depends on its rendered text, so it is read from the stage and not written
    // down as a number.
    const chipWidth = (await nodeInfo(page, 'constraint-gc1'))!.children[1].attrs.width as number;
    // The text area begins after 7, the chip and 6 more, and ends 7 before the card's right edge.
    // With a chip 47 wide, textX is 60, the area is 260 - 60 - 7 = 193 wide and its centre lies at
    // 20 + 60 + 96.5 = 176.5.
    const textX = 7 + chipWidth + 6;
    expect(await page.evaluate(() => (window as unknown as { __edits: unknown[] }).__edits)).toEqual([
      { id: 'sales', kind: 'domain', center: { x: 10, y: 70 } },
      { id: 'gc1', kind: 'constraint', center: { x: 20 + textX + (260 - textX - 7) / 2, y: 420 } },
    ]);
  });
});

test('the specialization base dot and the card dots start anchor drags of their kinds', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    // The recorder takes the place of the press callback, so each press leaves its source and
    // anchor position in the list.
    const local = window.__erdwright!.shapeInteraction as { onAnchorPress: (r: unknown) => void };
    const calls: unknown[] = [];
    (window as unknown as { __presses: unknown[] }).__presses = calls;
    local.onAnchorPress = (r) => calls.push(r);
  });
  // Each case hovers a point inside the shape first, because the dots appear on hover, and then
  // goes to the dot. The last one uses the card's left dot: its left edge at x 20, half way down
  // at y 420.
  const cases = [
    { hover: { x: 180, y: 225 }, dot: { x: 180, y: 235 }, press: { sourceId: 'role', sourceType: 'specialization', anchorX: 180, anchorY: 235 } },
    // the turned triangle's dot sits 15 left of its centre
    { hover: { x: 670, y: 220 }, dot: { x: 645, y: 220 }, press: { sourceId: 'turn', sourceType: 'specialization', anchorX: 645, anchorY: 220 } },
    { hover: GC1, dot: { x: 20, y: 420 }, press: { sourceId: 'gc1', sourceType: 'constraint', anchorX: 20, anchorY: 420 } },
  ];
  for (const c of cases) {
    const h = await pagePoint(page, c.hover);
    await page.mouse.move(h.x, h.y);
    // The dot has to be drawn before the pointer moves on, or the press would land where there is
    // no dot yet.
    await drawn(page);
    const d = await pagePoint(page, c.dot);
    await page.mouse.move(d.x, d.y, { steps: 3 });
    await page.mouse.down();
    await page.mouse.up();
    // Moving away ends the hover, so the next case has to bring up its own dots.
    await page.mouse.move(5, 5);
    await drawn(page);
  }
  // Compares the whole list in order, so a missing, doubled or extra press fails as well.
  expect(await page.evaluate(() => (window as unknown as { __presses: unknown[] }).__presses)).toEqual(cases.map((c) => c.press));
});

test('dragging from a card dot onto an entity links the constraint to it, as the saved file shows', async ({ page }) => {
  const host = await open(page);
  // The centre of the second card, 300 + 150 and 400 + 30. Hovering there brings up the dots
  // before the drag starts from the top one.
  const h = await pagePoint(page, { x: 450, y: 430 });
  await page.mouse.move(h.x, h.y);
  await drawn(page);
  // gc2's top dot, then onto Vehicle
  await dragCanvas(page, { x: 450, y: 400 }, { x: 560, y: 120 });
  const file = await savedFile(page, host);
  // The new link is appended after the customer the card already had; the order of the ids is part
  // of the check.
  expect((file.model.constraints as Array<{ id: string; entityIds: string[] }>).find((c) => c.id === 'gc2')!.entityIds).toEqual(['cust', 'vehi']);
});

test('an undrawn edit and a pan rebuild none of these shapes; an edit rebuilds only its own', async ({ page }) => {
  await open(page);
  const counts = () => page.evaluate(() => ({ ...(window.__erdwright as unknown as Handle).shapeRenderCounts }));
  // The baseline for both halves of the test: the first expects no difference from it, the second
  // compares the counts after the edits with it.
  const c0 = await counts();
  await page.evaluate(() => {
    const m = (window.__erdwright as unknown as Handle).modelStore.getState();
    // the domain a card lies in is not drawn
    m.updateConstraint('gc2', { domainId: 'flee' });
    (window.__erdwright!.stage as { panBy(dx: number, dy: number): void }).panBy(30, -20);
  });
  // Nothing is expected to change, so a poll would pass before a late redraw. The wait gives one
  // time to raise a count.
  await page.waitForTimeout(100);
  expect(await counts()).toEqual(c0);
  await page.evaluate(() => {
    const m = (window.__erdwright as unknown as Handle).modelStore.getState();
    m.updateDomain('flee', { name: 'Vehicles' });
    m.updateConstraint('gc1', { title: 'EMP' });
    m.updateSpecialization('kind', { overlap: 'exclusive' });
  });
  await page.waitForTimeout(100);
  const c1 = await counts();
  // Keeps the names whose count differs from the baseline; a name that is new since then counts as
  // changed too, as its old value is undefined.
  const changed = Object.keys(c1).filter((k) => c1[k] !== c0[k]);
  // One name for each of the three edited shapes, and the two layers that hold them. The untouched
  // card, domain and triangles must be absent. Sorting removes any dependence on key order.
  expect(changed.sort()).toEqual(['constraint-gc1', 'domain-flee', 'domains-layer', 'main-layer', 'specialization-kind']);
});

test.describe('moving and resizing', () => {
  test('each kind drags with its snap point on the grid, in one undo step', async ({ page }) => {
    await open(page);
    // The offset (33, 21) is off the grid on purpose: without snapping the triangle would end at
    // (213, 241), so a missing snap cannot pass unseen.
    const cases = [
      // the triangle's centre snaps: (180, 220) + (33, 21) → (210, 240)
      { kind: 'specializations', id: 'role', from: { x: 180, y: 225 }, expected: { x: 210, y: 240 } },
      // a card's centre snaps: (150, 420) + (33, 21) → (180, 440), top-left (50, 420)
      { kind: 'constraints', id: 'gc1', from: GC1, expected: { x: 50, y: 420 } },
      // a domain's centre snaps: (200, 220) + (33, 21) → (230, 240), top-left (30, 80)
      { kind: 'domains', id: 'sales', from: SALES_EMPTY, expected: { x: 30, y: 80 } },
    ] as const;
    for (const c of cases) {
      // Read anew for each case, because the cases share one page and the earlier drags have
      // already moved the cursor.
      const before = await historyCursor(page);
      await dragCanvas(page, c.from, { x: c.from.x + 33, y: c.from.y + 21 });
      expect(await layoutOf(page, c.kind, c.id)).toMatchObject(c.expected);
      expect(await historyCursor(page)).toBe(before + 1);
    }
  });

  test('a locked domain stays put when dragged, alone or with the selection, yet still resizes by its handle', async ({ page }) => {
    const host = await open(page);
    await page.evaluate(() => (window.__erdwright as unknown as Handle).modelStore.getState().updateDomain('flee', { locked: true }));
    // Taken after the domain is locked, so that the edit that locks it cannot be mistaken for a
    // step made by the drag.
    const before = await historyCursor(page);
    await dragCanvas(page, FLEET_EMPTY, { x: FLEET_EMPTY.x + 100, y: FLEET_EMPTY.y + 50 });
    expect(await layoutOf(page, 'domains', 'flee')).toMatchObject({ x: 420, y: 60, width: 300, height: 320 });
    // The refused drag must not leave an empty undo step behind either.
    expect(await historyCursor(page)).toBe(before);
    // dragged along with a selected specialization, it still stays
    await page.evaluate(() =>
      (window.__erdwright as unknown as Handle).shapeInteraction.selection.setState({
        selected: [
          { id: 'role', type: 'specialization' },
          { id: 'flee', type: 'domain' },
        ],
      }),
    );
    await dragCanvas(page, { x: 180, y: 225 }, { x: 220, y: 225 });
    // The triangle did move, from 180 to 220, which proves that the drag took place and that the
    // lock held back the domain alone.
    expect(await layoutOf(page, 'specializations', 'role')).toMatchObject({ x: 220, y: 220 });
    expect(await layoutOf(page, 'domains', 'flee')).toMatchObject({ x: 420, y: 60 });
    // its handle still resizes it
    await clickCanvas(page, FLEET_EMPTY);
    await dragCanvas(page, { x: 720, y: 380 }, { x: 771, y: 398 });
    // The corner is dropped at (771, 398) and snaps to (770, 400). Less the fixed top-left corner
    // (420, 60) that is 350 × 340.
    expect(await layoutOf(page, 'domains', 'flee')).toMatchObject({ x: 420, y: 60, width: 350, height: 340 });
    const file = await savedFile(page, host);
    expect(file.layout.domains.flee).toMatchObject({ x: 420, y: 60, width: 350, height: 340 });
  });

  test('a domain resizes by its handle down to 100 × 60, in one step, and its members follow what it covers', async ({ page }) => {
    const host = await open(page);
    // The domain has to be selected first, since that shows its resize handle.
    await clickCanvas(page, SALES_EMPTY);
    const before = await historyCursor(page);
    // count the writes of the domain layouts during the gesture
    await page.evaluate(() => {
      const w = window as unknown as { __domainWrites: number };
      w.__domainWrites = 0;
      // The store type above leaves out subscribe, so the cast adds it for this one use.
      const store = (window.__erdwright as unknown as Handle).layoutStore as unknown as { subscribe(f: (s: { domains: unknown }, p: { domains: unknown }) => void): void };
      store.subscribe((s, p) => {
        // Compares the object by identity, so replacing the domain layouts counts as a write even
        // if the values inside are equal.
        if (s.domains !== p.domains) w.__domainWrites++;
      });
    });
    // The gesture is spelled out and not left to dragCanvas, because the test looks at the domain
    // between the press and the release.
    const a = await pagePoint(page, { x: 400, y: 380 });
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // far up and left: the domain stops at its minimum size
    const low = await pagePoint(page, { x: 40, y: 70 });
    // This corner would give 40 × 10, under the minimum on both axes, so both limits are tested at
    // once.
    await page.mouse.move(low.x, low.y, { steps: 6 });
    await expect.poll(async () => (await nodeInfo(page, 'domain-sales'))!.children[0].attrs).toMatchObject({ width: 100, height: 60 });
    expect(await nodeInfo(page, 'resize-handle-domain-sales')).toMatchObject({ x: 100, y: 60 });
    // nothing is stored while the handle moves
    expect(await layoutOf(page, 'domains', 'sales')).toMatchObject({ width: 400, height: 320 });
    // then out again to a snapped corner that leaves Employee and Customer mostly outside
    const end = await pagePoint(page, { x: 452, y: 298 });
    await page.mouse.move(end.x, end.y, { steps: 6 });
    await page.mouse.up();
    // The release at (452, 298) snaps to (450, 300). The domain starts at (0, 60), so it becomes
    // 450 wide and 240 high.
    expect(await layoutOf(page, 'domains', 'sales')).toMatchObject({ x: 0, y: 60, width: 450, height: 240 });
    expect(await historyCursor(page)).toBe(before + 1);
    // One write for the whole gesture, though the pointer passed many positions: the size on the
    // way is shown on the stage and stored on release.
    expect(await page.evaluate(() => (window as unknown as { __domainWrites: number }).__domainWrites)).toBe(1);
    expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).fileStore.getState().isDirty)).toBe(true);
    const members = await page.evaluate(() =>
      Object.fromEntries((window.__erdwright as unknown as Handle).modelStore.getState().entities.map((e) => [e.id, e.domainId])),
    );
    // Employee and Customer start at y 290 and the domain now ends at 300, so they lose their
    // membership. Person is still covered, and Vehicle keeps its own domain.
    expect(members).toMatchObject({ pers: 'sales', empl: null, cust: null, vehi: 'flee' });
    const file = await savedFile(page, host);
    expect(file.layout.domains.sales).toMatchObject({ x: 0, y: 60, width: 450, height: 240 });
    expect((file.model.entities as Array<{ id: string; domainId: string | null }>).find((e) => e.id === 'empl')!.domainId).toBeNull();
  });

  test('with Shift a domain keeps its proportions: 300 to the right at the same height doubles both sides', async ({ page }) => {
    await open(page);
    // Makes the domain 300 × 200, so that its corner is at (720, 260) and doubling gives round
    // numbers. The spread keeps the other domain's layout.
    await page.evaluate(() => (window.__erdwright as unknown as Handle).layoutStore.setState({ domains: { ...(window.__erdwright as unknown as Handle).layoutStore.getState().domains, flee: { x: 420, y: 60, width: 300, height: 200, color: '' } } }));
    // Uses its own point because the shortened domain ends at y 260, above the usual empty spot at
    // y 360.
    await clickCanvas(page, { x: 450, y: 240 });
    // Shift goes down before the press and stays down until after the release, so it applies to
    // the entire resize.
    await page.keyboard.down('Shift');
    await dragCanvas(page, { x: 720, y: 260 }, { x: 1020, y: 260 });
    await page.keyboard.up('Shift');
    // The corner moves from 720 to 1020, which makes the width 600, twice the old one. The
    // pointer's height did not change, so the 400 comes from the kept proportions alone.
    expect(await layoutOf(page, 'domains', 'flee')).toMatchObject({ width: 600, height: 400 });
  });

  test('a card resizes by its corner handles, keeping 241 × 36 and its opposite corner, and the file holds the result', async ({ page }) => {
    const host = await open(page);
    await clickCanvas(page, GC1);
    const before = await historyCursor(page);
    // bottom-right handle far up and left: the card shrinks to 241 × 36 and its top-left corner stays
    await dragCanvas(page, { x: 280, y: 440 }, { x: 150, y: 405 });
    // The drop point would leave 130 × 5, so both sides stop at their minimum. The exact
    // comparison also fails if the stored layout gains another field.
    expect(await layoutOf(page, 'constraints', 'gc1')).toEqual({ x: 20, y: 400, width: 241, height: 36 });
    // the handles show their diagonal cursors
    const tl = await pagePoint(page, { x: 300, y: 400 });
    // Selects the second card, so that its corner handles exist before the pointer goes to one.
    await clickCanvas(page, { x: 450, y: 440 });
    await page.mouse.move(tl.x, tl.y);
    await expect.poll(() => page.evaluate(() => (window.__erdwright!.stage as { getStage(): { container(): HTMLElement } }).getStage().container().style.cursor)).toBe('nwse-resize');
    // the top-left handle moves the top-left corner; the bottom-right one stays
    await dragCanvas(page, { x: 300, y: 400 }, { x: 250, y: 370 });
    // The right edge stays at 600 and the bottom at 460, so the new corner (250, 370) gives 600 -
    // 250 = 350 by 460 - 370 = 90.
    expect(await layoutOf(page, 'constraints', 'gc2')).toEqual({ x: 250, y: 370, width: 350, height: 90 });
    // the top-right handle past the left edge: the card keeps its minimum width, its left edge in place
    await dragCanvas(page, { x: 600, y: 370 }, { x: 100, y: 360 });
    // The pointer ends 150 left of the card's left edge, so the width stops at 241 and x stays
    // 250. The height is free to follow: the top moves to 360 and the bottom stays at 460, which
    // gives 100.
    expect(await layoutOf(page, 'constraints', 'gc2')).toEqual({ x: 250, y: 360, width: 241, height: 100 });
    // Three resizes make three undo steps; the selecting click and the hover in between add none.
    expect(await historyCursor(page)).toBe(before + 3);
    const file = await savedFile(page, host);
    expect(file.layout.constraints.gc2).toEqual({ x: 250, y: 360, width: 241, height: 100 });
    expect(file.layout.constraints.gc1).toEqual({ x: 20, y: 400, width: 241, height: 36 });
  });

  test('a pan gesture on a resize handle (Space held, Ctrl with the left button) pans the view and resizes nothing', async ({ page }) => {
    await open(page);
    await clickCanvas(page, GC1);
    // Shift keeps the card selected, so that the handles of both shapes are present for the two
    // cases.
    await clickCanvas(page, SALES_EMPTY, { shift: true });
    const before = await historyCursor(page);
    const cases = [
      { handle: { x: 280, y: 440 }, key: 'Space' },
      { handle: { x: 400, y: 380 }, key: 'Control' },
    ];
    for (const { handle, key } of cases) {
      // The page position of the canvas origin stands for the view, and its change is the distance
      // panned.
      const view0 = await pagePoint(page, { x: 0, y: 0 });
      // Computed in every round, because the first pan has already moved the second handle by (60,
      // 40) on the page.
      const a = await pagePoint(page, handle);
      await page.mouse.move(a.x, a.y);
      // The key has to be down before the press for the gesture to begin as a pan, and it is let
      // go after the mouse button.
      await page.keyboard.down(key);
      await page.mouse.down();
      await page.mouse.move(a.x + 60, a.y + 40, { steps: 5 });
      await page.mouse.up();
      await page.keyboard.up(key);
      // the view follows the pointer's moves as they are drawn
      await expect
        .poll(async () => {
          const view1 = await pagePoint(page, { x: 0, y: 0 });
          return { dx: view1.x - view0.x, dy: view1.y - view0.y };
        })
        .toEqual({ dx: 60, dy: 40 });
    }
    // Both layouts still have their first values, and the unchanged history cursor below shows
    // that panning is not an undo step.
    expect(await layoutOf(page, 'constraints', 'gc1')).toEqual({ x: 20, y: 400, width: 260, height: 40 });
    expect(await layoutOf(page, 'domains', 'sales')).toMatchObject({ width: 400, height: 320 });
    expect(await historyCursor(page)).toBe(before);
  });
});
