/*
 * Drives the editor in a browser and checks its columns, grid, zoom control, fitting, panning and
 * menu commands. The tests act through the mouse, the keyboard, host notifications or the helpers,
 * then read the outcome back from the view transform, the Konva stage, the grid's pixels or
 * computed styles. setTransform and setView wait for the redraw themselves, while results that may
 * arrive later are polled. Many expected numbers rest on a 1400 by 900 window, whose side columns
 * leave a stage of 764 by 900 with its centre at (382, 450). Screen point and canvas point are
 * related by screen = canvas × scale + offset.
 */
import { expect, test } from '@playwright/test';
import { generateDocument } from '../../bench/generate';
import { serializeDocument } from '../../src/document/fileFormat';
import { fitBounds } from '../../src/canvas/viewTransform';
import { CANVAS_BACKGROUNDS } from '../../src/utils/canvasTheme';
import { openEditor, openWithDocument } from '../support/fakeHost';
import {
  afterRedraw,
  canvasBox,
  gridPaint,
  konvaStage,
  setTransform,
  setView,
  viewTransform,
} from './helpers';

/**
 * Builds a serialized document holding a single entity of 160 by 60. The other collections are
 * emptied in both model and layout, so this box alone decides what a fit frames. Its centre is (x
 * + 80, y + 30): for (800, 40) that is (880, 70).
 */
const oneEntity = (x: number, y: number) => {
  const doc = generateDocument({ entities: 1 });
  const id = doc.model.entities[0].id;
  return serializeDocument(
    { ...doc.model, associations: [], specializations: [], domains: [], constraints: [] },
    {
      ...doc.layout,
      entities: { [id]: { x, y, width: 160, height: 60 } },
      associations: {},
      specializations: {},
      domains: {},
      constraints: {},
      connections: {},
    },
  );
};

/**
 * Turns a #rgb or #rrggbb colour into the rgb() text that computed styles report. Three digits are
 * doubled one by one first, so #abc is read as #aabbcc; #eef3fa gives rgb(238, 243, 250).
 */
const hex = (h: string) => {
  const v = h.slice(1);
  const full = v.length === 3 ? [...v].map((c) => c + c).join('') : v;
  const n = parseInt(full, 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

test.describe('frame', () => {
  test('three columns at their widths, the canvas taking the rest and the stage following it', async ({ page }) => {
    await openEditor(page);
    const left = (await page.getByTestId('left-sidebar').boundingBox())!;
    const right = (await page.getByTestId('right-sidebar').boundingBox())!;
    const area = await canvasBox(page);
    expect([left.x, left.width]).toEqual([0, 246]);
    expect([right.x + right.width, right.width]).toEqual([1400, 390]);
    expect([area.x, area.width, area.height]).toEqual([246, 1400 - 246 - 390, 900]);
    expect(await konvaStage(page)).toMatchObject({ width: 764, height: 900 });

    // Resizing keeps offset and scale; only the stage's size follows.
    await setTransform(page, { x: 33, y: -12, scale: 1.5 });
    await page.setViewportSize({ width: 1200, height: 700 });
    // The stage follows the window asynchronously, so its width is polled until it reaches 564;
    // the other values are read once after that.
    await expect.poll(async () => (await konvaStage(page)).width).toBe(1200 - 246 - 390);
    expect(await konvaStage(page)).toMatchObject({ x: 33, y: -12, scaleX: 1.5, height: 700 });
  });

  test('the theme reaches the panels and the canvas area takes the chosen fill in either theme', async ({ page }) => {
    await openEditor(page);
    const app = page.locator('.app');
    const area = page.getByTestId('canvas-area');
    // Reads the custom property itself, not a painted border. The test only needs it to differ
    // between the themes, so no colour is fixed here.
    const border = () => app.evaluate((el) => getComputedStyle(el).getPropertyValue('--panel-border').trim());
    await expect(app).toHaveAttribute('data-theme', 'light');
    const lightBorder = await border();
    // Runs through the whole list of backgrounds in the light theme; the step after the loop
    // covers black and white with one of them.
    for (const { key, fill } of CANVAS_BACKGROUNDS) {
      await setView(page, { background: key });
      await expect(area).toHaveCSS('background-color', hex(fill));
    }
    await setView(page, { theme: 'bw', background: 'sky' });
    await expect(app).toHaveAttribute('data-theme', 'bw');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'bw');
    expect(await border()).not.toBe(lightBorder);
    await expect(area).toHaveCSS('background-color', hex('#eef3fa'));
    // Preferences survive a reload.
    await page.reload();
    // The reload discards the page's objects, so the handle may not exist yet; the optional
    // chaining keeps the wait going until startup has finished.
    await page.waitForFunction(() => window.__erdwright?.startupDone === true);
    await expect(app).toHaveAttribute('data-theme', 'bw');
    await expect(area).toHaveCSS('background-color', hex('#eef3fa'));
  });
});

test.describe('grid', () => {
  test.beforeEach(async ({ page }) => {
    await openEditor(page);
  });

  // Each row becomes a test of its own. Full opacity gives 0.04 × 255 = 10.2, so about 10; the 4
  // expected at scale 0.5 is about 0.4 of that, and 0 means the grid has faded out entirely.
  for (const [scale, gridType, alpha] of [
    // scale, grid type, the highest alpha painted (of 255, within ±1): 0.04 of 255 × opacity
    [1, 'lines', 10],
    [0.5, 'lines', 4],
    [0.3, 'lines', 0],
    [0.31, 'dots', 0],
    [0.8, 'dots', 10],
    [2, 'dots', 10],
  ] as const) {
    test(`at scale ${scale} the ${gridType} grid is painted with alpha ${alpha}`, async ({ page }) => {
      await setView(page, { gridType });
      // A zero offset puts marks on pixel row 0, which is what makes the row numbers chosen below
      // valid.
      await setTransform(page, { x: 0, y: 0, scale });
      // A row through dots, or one between horizontal lines (crossings paint twice).
      const paint = (await gridPaint(page, gridType === 'dots' ? 0 : 2))!;
      expect(Math.abs(paint.rowMaxAlpha - alpha)).toBeLessThanOrEqual(1);
      // The painted count covers the whole canvas, not just the sampled row, so the faded cases
      // prove that no pixel is painted anywhere.
      if (alpha === 0) expect(paint.painted).toBe(0);
      else expect(paint.painted).toBeGreaterThan(100);
    });
  }

  test('black and white draws darker marks; type none has no grid layer at all', async ({ page }) => {
    await setView(page, { theme: 'bw', gridType: 'dots' });
    await setTransform(page, { x: 0, y: 0, scale: 1 });
    // Dots in black and white are 20 % black.
    expect(Math.abs((await gridPaint(page, 0))!.rowMaxAlpha - 51)).toBeLessThanOrEqual(1);
    await setView(page, { gridType: 'none' });
    // Null means the layer does not exist, which is stricter than a layer that is present but
    // blank.
    expect(await gridPaint(page, 0)).toBeNull();
  });

  test('lines lie every grid step on screen and move with the pan; dots paint far fewer pixels', async ({ page }) => {
    await setView(page, { gridType: 'lines' });
    await setTransform(page, { x: 0, y: 0, scale: 2 });
    // A row between two horizontal lines crosses only the vertical ones: every 20 screen pixels.
    const row = 11;
    // Returns the first column of each run of adjacent painted columns. With [20, 21, 40, 41] it
    // gives [20, 40]; every column is compared with its neighbour in the unfiltered list, so
    // longer runs also shrink to one.
    const at = async () => {
      const cols = (await gridPaint(page, row))!.columns;
      // Anti-aliasing may paint two neighbours; keep the first column of each run.
      return cols.filter((c, i) => i === 0 || cols[i - 1] !== c - 1);
    };
    const before = await at();
    // A stage 764 pixels wide has room for about 38 lines at 20 pixels apart, so more than 30
    // shows that they span the width.
    expect(before.length).toBeGreaterThan(30);
    // After slice(1), index i points at the preceding column in the full list: [0, 20, 40] gives
    // [20, 20]. The set on the next line then holds one value only if all gaps are equal.
    const steps = before.slice(1).map((c, i) => c - before[i]);
    expect(new Set(steps)).toEqual(new Set([20]));
    // The scale is left out, and the check below relies on it staying 2, which keeps the period at
    // 20.
    await setTransform(page, { x: 7, y: 0 });
    const after = await at();
    // The remainder operator keeps the sign, so 20 is added to bring the shift into 0 to 19. If
    // the first column went from 19 to 6, the difference of -13 would become 7.
    expect((((after[0] - before[0]) % 20) + 20) % 20).toBe(7);

    // Both counts are taken at the same offset and scale, so only the grid type differs. The row
    // argument has no effect on them.
    const linesPainted = (await gridPaint(page, 0))!.painted;
    await setView(page, { gridType: 'dots' });
    const dots = (await gridPaint(page, 0))!;
    expect(dots.painted).toBeGreaterThan(0);
    expect(dots.painted).toBeLessThan(linesPainted / 3);
  });

  for (const [gridType, background, theme] of [
    ['lines', 'paper', 'light'],
    ['dots', 'sage', 'light'],
    ['none', 'blush', 'light'],
    ['dots', 'lavender', 'bw'],
    ['lines', 'ivory', 'bw'],
  ] as const) {
    test(`looks right: ${gridType} grid on ${background} in ${theme}`, async ({ page }) => {
      await setView(page, { theme, gridType, background });
      // A nonzero pan makes the pictures depend on the offset too, so a grid that ignored it would
      // not match.
      await setTransform(page, { x: 3, y: 5, scale: 2 });
      // Light theme marks have an alpha of only about 4 %, so a looser colour threshold could let
      // a missing grid pass. The ratio allows 0.1 % of the pixels to differ, about 687 of 764 ×
      // 900.
      await expect(page.getByTestId('canvas-area')).toHaveScreenshot(`grid-${gridType}-${background}-${theme}.png`, {
        threshold: 0.01,
        maxDiffPixelRatio: 0.001,
        // The controls over the canvas are not the grid: the pictures leave them out.
        mask: [page.getByTestId('zoom-control'), page.getByTestId('search-box')],
      });
    });
  }
});

test.describe('zoom control', () => {
  test.beforeEach(async ({ page }) => {
    await openEditor(page);
  });

  test('steps of 3 % in and out, shown in the readout and applied to the stage', async ({ page }) => {
    const readout = page.getByTitle('Zoom presets');
    await expect(readout).toHaveText('100%');
    await page.getByTitle('Zoom in').click();
    await expect(readout).toHaveText('103%');
    await page.getByTitle('Zoom in').click();
    // Steps multiply: 1.03 × 1.03 = 1.0609, which the readout rounds to 106 %. The stage's scale
    // is compared with the unrounded product.
    await expect(readout).toHaveText('106%');
    expect((await konvaStage(page)).scaleX).toBeCloseTo(1.03 * 1.03, 9);
    await page.getByTitle('Zoom out').click();
    await page.getByTitle('Zoom out').click();
    await expect(readout).toHaveText('100%');
    // Zooming keeps the canvas point at the stage's centre in place.
    const t = await viewTransform(page);
    // Maps the stage's centre (382, 450) back to canvas coordinates. The view began at offset 0
    // and scale 1, so the answer has to be the same two numbers; the tolerance absorbs the
    // rounding of four zoom steps.
    expect(Math.abs((382 - t.x) / t.scale - 382)).toBeLessThan(1e-9);
    expect(Math.abs((450 - t.y) / t.scale - 450)).toBeLessThan(1e-9);
  });

  test('presets: the menu lists eight scales, a choice applies and closes it, the bounds hold', async ({ page }) => {
    const readout = page.getByTitle('Zoom presets');
    await readout.click();
    const items = page.getByRole('menuitem');
    // Given an array, toHaveText checks the number of items and their order as well as their
    // texts.
    await expect(items).toHaveText(['25%', '50%', '75%', '100%', '150%', '200%', '300%', '500%']);
    // The menu opens above the bar, outside the bar's box: capture the corner around both.
    const bar = (await page.getByTestId('zoom-control').boundingBox())!;
    await expect(page).toHaveScreenshot('zoom-presets-open.png', {
      clip: { x: bar.x - 20, y: bar.y - 300, width: bar.width + 34, height: bar.height + 314 },
    });
    await page.getByRole('menuitem', { name: '500%' }).click();
    await expect(items).toHaveCount(0);
    await expect(readout).toHaveText('500%');
    // One more step would give 5 × 1.03 = 5.15, so the unchanged readout and the exact 5 below
    // show the upper bound at work.
    await page.getByTitle('Zoom in').click();
    await expect(readout).toHaveText('500%');
    expect((await viewTransform(page)).scale).toBe(5);

    await readout.click();
    await page.getByRole('menuitem', { name: '25%' }).click();
    // From 0.25, about 31 steps of 1.03 reach 0.1. Sixty clicks go well past that, so the exact
    // 0.1 below comes from the lower bound.
    for (let i = 0; i < 60; i++) await page.getByTitle('Zoom out').click();
    await expect(readout).toHaveText('10%');
    expect((await viewTransform(page)).scale).toBe(0.1);
  });

  test('a press outside the readout and its menu closes the menu; the readout toggles it', async ({ page }) => {
    const readout = page.getByTitle('Zoom presets');
    await readout.click();
    await expect(page.getByRole('menu')).toBeVisible();
    // The readout must not count as outside the menu: if its press closed the menu, the click that
    // follows would open it again.
    await readout.click();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await readout.click();
    const area = await canvasBox(page);
    await page.mouse.click(area.x + 200, area.y + 200);
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Closing by an outside press must not pick a preset, so the zoom is still what it was.
    await expect(readout).toHaveText('100%');
  });

  test('sits 14 px from the canvas corner and clears the peek overlay while it is open', async ({ page }) => {
    const area = await canvasBox(page);
    const bar = () => page.getByTestId('zoom-control').boundingBox();
    const box = (await bar())!;
    expect(area.x + area.width - (box.x + box.width)).toBe(14);
    expect(area.y + area.height - (box.y + box.height)).toBe(14);
    // Sets the attribute on the root element directly, so the test covers how the control responds
    // to it without opening the panel. The box is read once right afterwards, so the move has to
    // take effect without a transition.
    await page.evaluate(() => (document.documentElement.dataset.rightPanelPeek = 'true'));
    const moved = (await bar())!;
    expect(area.x + area.width - (moved.x + moved.width)).toBe(360);
  });
});

test.describe('fit to screen', () => {
  test('an opened document is fitted: one entity at 150 % with its centre in the middle', async ({ page }) => {
    await openWithDocument(page, oneEntity(800, 40));
    const area = await canvasBox(page);
    // With the 60 px margins checked in the next test, 160 units of width could grow to (764 -
    // 120) / 160, about 4 times. A scale of 1.5 therefore shows the fit's own upper limit.
    await expect.poll(async () => (await viewTransform(page)).scale).toBe(1.5);
    const t = await konvaStage(page);
    // The entity's centre is (880, 70). At scale 1.5 the x offset has to be 382 - 1320 = -938 for
    // it to land in the middle.
    expect(880 * t.scaleX + t.x).toBeCloseTo(area.width / 2, 6);
    expect(70 * t.scaleX + t.y).toBeCloseTo(area.height / 2, 6);
    await expect(page.getByTitle('Zoom presets')).toHaveText('150%');
  });

  test('the fit button frames a large diagram inside the margins after the view moved away', async ({ page }) => {
    const doc = generateDocument({ entities: 100 });
    await openWithDocument(page, serializeDocument(doc.model, doc.layout));
    const area = await canvasBox(page);
    // A scale below 1 is the sign that the opening fit has run; reading the view earlier could
    // record the starting view as the reference.
    await expect.poll(async () => (await viewTransform(page)).scale).toBeLessThan(1);
    const fitted = await viewTransform(page);
    await setTransform(page, { x: 4000, y: -900, scale: 3 });
    await page.getByTitle('Fit to screen').click();
    // Compared exactly, with no tolerance: the fit depends on the document and the stage size, not
    // on the view it starts from.
    expect(await viewTransform(page)).toEqual(fitted);

    const { model, layout } = await page.evaluate(() => {
      type Get = { getState(): unknown };
      return {
        model: (window.__erdwright!.modelStore as Get).getState() as Parameters<typeof fitBounds>[0],
        layout: JSON.parse(JSON.stringify((window.__erdwright!.layoutStore as Get).getState())),
      };
    });
    // The bounds are computed in the test process from the state the page holds, then mapped to
    // the screen with the fitted transform. The JSON round trip above reduces the layout store to
    // plain data.
    const b = fitBounds(model, layout)!;
    const left = b.x * fitted.scale + fitted.x;
    const right = (b.x + b.width) * fitted.scale + fitted.x;
    const top = b.y * fitted.scale + fitted.y;
    const bottom = (b.y + b.height) * fitted.scale + fitted.y;
    // The small slack is for floating-point rounding, since the tighter axis lies right on the 60
    // px margin.
    for (const edge of [left, top]) expect(edge).toBeGreaterThanOrEqual(60 - 1e-6);
    expect(right).toBeLessThanOrEqual(area.width - 60 + 1e-6);
    expect(bottom).toBeLessThanOrEqual(area.height - 60 + 1e-6);
    // The tighter axis touches its margins.
    expect(Math.min(left - 60, top - 60)).toBeLessThan(1e-6);
    await afterRedraw(page);
    // Kept in the test's output folder for looking at; nothing is compared with it.
    await page.screenshot({ path: test.info().outputPath('fit-100.png') });
  });

  test('an empty document keeps its view', async ({ page }) => {
    await openEditor(page);
    await setTransform(page, { x: 40, y: 50, scale: 0.8 });
    await page.getByTitle('Fit to screen').click();
    expect(await viewTransform(page)).toEqual({ x: 40, y: 50, scale: 0.8 });
  });
});

test.describe('wheel and drag panning', () => {
  test.beforeEach(async ({ page }) => {
    await openEditor(page);
  });

  test('the wheel pans; Shift turns it sideways; Ctrl zooms around the pointer', async ({ page }) => {
    const area = await canvasBox(page);
    await page.mouse.move(area.x + 300, area.y + 200);
    await page.mouse.wheel(0, 100);
    // Scrolling down by 100 moves the content up, so the offset becomes -100. Polled because the
    // wheel call can return before the page has handled the event.
    await expect.poll(() => viewTransform(page)).toEqual({ x: 0, y: -100, scale: 1 });
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 40);
    await page.keyboard.up('Shift');
    await expect.poll(() => viewTransform(page)).toEqual({ x: -40, y: -100, scale: 1 });

    // The canvas point under the pointer before zooming, (340, 300), from (screen - offset) /
    // scale. Afterwards the same screen position has to map back to it, which puts the x offset at
    // 300 - 340 × 1.03 = -50.2.
    const under = { x: (300 + 40) / 1, y: (200 + 100) / 1 };
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -10);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await viewTransform(page)).scale).toBeCloseTo(1.03, 9);
    const t = await konvaStage(page);
    expect((300 - t.x) / t.scaleX).toBeCloseTo(under.x, 6);
    expect((200 - t.y) / t.scaleX).toBeCloseTo(under.y, 6);
    await expect(page.getByTitle('Zoom presets')).toHaveText('103%');
  });

  test('a middle-button drag pans by the pointer distance', async ({ page }) => {
    const area = await canvasBox(page);
    await page.mouse.move(area.x + 100, area.y + 100);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(area.x + 160, area.y + 130, { steps: 4 });
    await page.mouse.move(area.x + 220, area.y + 180, { steps: 4 });
    await page.mouse.up({ button: 'middle' });
    // The pan equals release point minus press point, 220 - 100 and 180 - 100, however many moves
    // lie between.
    await expect.poll(() => viewTransform(page)).toEqual({ x: 120, y: 80, scale: 1 });
    // After the release, moves no longer pan.
    await page.mouse.move(area.x + 400, area.y + 400);
    expect(await viewTransform(page)).toEqual({ x: 120, y: 80, scale: 1 });
  });

  test('Space with the left button pans with the grab cursor; Ctrl with the left button pans too', async ({ page }) => {
    const area = await canvasBox(page);
    const stage = page.getByTestId('canvas-stage');
    await page.mouse.move(area.x + 300, area.y + 300);
    await page.keyboard.down('Space');
    // Waiting for the cursor also makes sure the page has taken in the Space key before the button
    // goes down.
    await expect(stage).toHaveCSS('cursor', 'grab');
    await page.mouse.down();
    await page.mouse.move(area.x + 250, area.y + 320, { steps: 3 });
    await page.mouse.up();
    await page.keyboard.up('Space');
    await expect(stage).toHaveCSS('cursor', 'default');
    expect(await viewTransform(page)).toEqual({ x: -50, y: 20, scale: 1 });

    await page.keyboard.down('Control');
    await page.mouse.down();
    await page.mouse.move(area.x + 260, area.y + 330, { steps: 2 });
    await page.mouse.up();
    await page.keyboard.up('Control');
    // This drag starts where the last one ended, at (250, 320), and adds (10, 10) to the offset of
    // (-50, 20).
    expect(await viewTransform(page)).toEqual({ x: -40, y: 30, scale: 1 });

    // A plain left drag does not pan.
    await page.mouse.down();
    await page.mouse.move(area.x + 100, area.y + 100, { steps: 2 });
    await page.mouse.up();
    expect(await viewTransform(page)).toEqual({ x: -40, y: 30, scale: 1 });
  });

  test('a middle-button or Space drag that starts on an entity pans and leaves the entity where it was', async ({ page }) => {
    await openWithDocument(page, oneEntity(200, 200));
    // The opening fit has to be over before the transform is set, or it could replace the new view
    // later.
    await expect.poll(async () => (await viewTransform(page)).scale).toBe(1.5);
    await setTransform(page, { x: 0, y: 0, scale: 1 });
    const layoutOf = () =>
      page.evaluate(() => {
        const s = (window.__erdwright!.layoutStore as { getState(): { entities: Record<string, unknown> } }).getState();
        return JSON.stringify(s.entities);
      });
    const before = await layoutOf();
    const area = await canvasBox(page);
    // The entity's middle on screen at scale 1 and offset 0.
    const from = { x: area.x + 280, y: area.y + 230 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(from.x + 90, from.y + 40, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    expect(await viewTransform(page)).toEqual({ x: 90, y: 40, scale: 1 });

    // The first pan carried the entity along by (90, 40), so its middle is now here and the Space
    // drag starts on it as well. Moving on by (-40, -30) brings the offset to (50, 10).
    await page.mouse.move(from.x + 90, from.y + 40);
    await page.keyboard.down('Space');
    await page.mouse.down();
    await page.mouse.move(from.x + 50, from.y + 10, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.up('Space');
    expect(await viewTransform(page)).toEqual({ x: 50, y: 10, scale: 1 });
    // Comparing the serialized boxes catches a change in position or size from either drag.
    expect(await layoutOf()).toBe(before);
  });

  test('the canvas has no context menu', async ({ page }) => {
    const prevented = await page.getByTestId('canvas-stage').evaluate((el) => {
      // The event has to bubble to reach a handler above the canvas element, and has to be
      // cancelable, since otherwise defaultPrevented stays false whatever the handler does.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el.querySelector('canvas')!.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(true);
  });
});

test.describe('menu notifications', () => {
  test('zoom commands, New and Open move the view; view settings restyle the canvas', async ({ page }) => {
    const host = await openWithDocument(page, oneEntity(800, 40), { openPath: '/docs/other.erd.json' });
    // The second document must be in the host's files before onMenuOpen is sent further down.
    await host.writeFile('/docs/other.erd.json', oneEntity(-500, 300));
    const area = await canvasBox(page);
    await expect.poll(async () => (await viewTransform(page)).scale).toBe(1.5);

    await host.notify('onMenuZoom', 'out');
    // Zooming out divides by the same 1.03 that zooming in multiplies by, giving about 1.456 here.
    await expect.poll(async () => (await viewTransform(page)).scale).toBeCloseTo(1.5 / 1.03, 12);
    await host.notify('onMenuZoom', 'actual');
    await expect.poll(async () => (await viewTransform(page)).scale).toBe(1);
    await host.notify('onMenuZoom', 'in');
    await expect(page.getByTitle('Zoom presets')).toHaveText('103%');

    await host.notify('onMenuNew');
    await expect.poll(() => viewTransform(page)).toEqual({ x: 0, y: 0, scale: 1 });
    await expect(page.getByTitle('Zoom presets')).toHaveText('100%');

    await host.notify('onMenuOpen');
    // New has left the scale at 1, so reaching 1.5 shows that the opened document was fitted.
    await expect.poll(async () => (await viewTransform(page)).scale).toBe(1.5);
    const t = await viewTransform(page);
    // The second entity sits at (-500, 300), so its centre is (-420, 330), which also covers a
    // negative coordinate.
    expect(-420 * t.scale + t.x).toBeCloseTo(area.width / 2, 6);
    expect(330 * t.scale + t.y).toBeCloseTo(area.height / 2, 6);

    await host.notify('onMenuSetTheme', 'bw');
    await host.notify('onMenuSetGridType', 'none');
    await host.notify('onMenuSetCanvasBackground', 'sage');
    await expect(page.locator('.app')).toHaveAttribute('data-theme', 'bw');
    await expect(page.getByTestId('canvas-area')).toHaveCSS('background-color', hex('#f2f6f1'));
    expect(await gridPaint(page, 0)).toBeNull();
  });
});
