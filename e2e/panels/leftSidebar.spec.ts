/*
 * Drives the left sidebar in a real browser page and checks both what it shows and what it writes
 * to the editor's stores. Actions go through the sidebar and canvas, or straight into a store with
 * `callStore`; results are read back from the DOM and through `storeState`, `model` and `layout`.
 * DOM expectations retry until they hold while store reads happen once, so a waiting check usually
 * stands between an action and a store read. Tests that use canvas positions call `resetView`
 * first, so that a position on the canvas equals a layout coordinate. Save tests also look at the
 * requests and files of the fake host.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditor, openWithDocument } from '../support/fakeHost';
import { nodeInfo, pagePoint, resetView } from '../shapes/stageProbe';
import { shop, shopPath } from '../search/shop';
import { callStore, drawnNames, layout, model, nextFrames, pretendMac, setTheme, storeState } from './probe';

const sidebar = (page: Page) => page.getByTestId('left-sidebar');
const status = (page: Page) => sidebar(page).locator('.save-status');
const tool = (page: Page, id: string) => sidebar(page).locator(`[data-tool="${id}"]`);

/**
 * Asks the store instead of looking for the pressed button, so a test can compare the two
 * independently.
 */
async function activeTool(page: Page): Promise<string> {
  return (await storeState<{ activeTool: string }>(page, 'editorStore')).activeTool;
}

test.describe('the two forms', () => {
  test('open at 246 and collapsed to a 64 px rail, in both themes; the rail keeps tools, layers and footer', async ({ page }, info) => {
    await openWithDocument(page, shop, { path: shopPath });
    // Picked once, before the loop. Both passes rely on collapsing, expanding and theme changes
    // leaving the active tool alone.
    await tool(page, 'domain').click();
    // Each pass must end with the panel expanded again, because the next one starts by expecting
    // 246 px.
    for (const theme of ['light', 'bw'] as const) {
      await setTheme(page, theme);
      await expect(sidebar(page)).toHaveCSS('width', '246px');
      await expect(sidebar(page).locator('.left-product-name')).toHaveText('Erdwright');
      await expect(sidebar(page).locator('.left-document-name')).toHaveText('Shop');
      await page.screenshot({ path: info.outputPath(`sidebar-open-${theme}.png`) });

      // The right sidebar has a button with the same title while it is open, so `first()` is
      // needed to take the left one. Its counterpart there is titled "Pin panel open", which is
      // why "Expand panel" needs no such choice.
      await page.getByTitle('Collapse panel').first().click();
      await expect(sidebar(page)).toHaveCSS('width', '64px');
      await expect(page.getByTitle('Expand panel')).toBeVisible();
      // A count of 0 means the labels are not rendered at all; labels merely hidden by CSS would
      // still be counted.
      await expect(sidebar(page).locator('.tool-label')).toHaveCount(0);
      await expect(sidebar(page).locator('.tool-button')).toHaveCount(7);
      // The active tool stays marked in the rail.
      await expect(tool(page, 'domain')).toHaveAttribute('aria-pressed', 'true');
      await expect(sidebar(page).locator('.layer-rail-button .layer-badge')).toHaveText(['4', '1', '0', '6', '1', '2']);
      // The rail has no room for the status text, so it is read from the tooltip here.
      await expect(status(page)).toHaveAttribute('title', 'Auto-saved just now');
      await page.screenshot({ path: info.outputPath(`sidebar-collapsed-${theme}.png`) });
      await page.getByTitle('Expand panel').click();
    }
  });

  test('a new document shows "Untitled"; the title wins over the file name, which wins over "Untitled"', async ({ page }) => {
    await openEditor(page);
    // A locator is looked up again at each use, so this one follows the name through all the
    // changes below.
    const name = sidebar(page).locator('.left-document-name');
    await expect(name).toHaveText('Untitled');
    await callStore(page, 'fileStore', 'setFileName', 'orders.erd.json');
    await expect(name).toHaveText('orders.erd.json');
    // A title of blanks counts as no title, so the file name keeps its place.
    await callStore(page, 'modelStore', 'setTitle', '   ');
    await expect(name).toHaveText('orders.erd.json');
    // `toHaveText` normalises whitespace, so the padded title is matched by its trimmed form.
    await callStore(page, 'modelStore', 'setTitle', '  Order Handling  ');
    await expect(name).toHaveText('Order Handling');
  });
});

test.describe('the tool palette', () => {
  // Each row holds the tool id, the full tooltip and whether the button can be dragged. The order
  // matches the key hints V, E, A, S, T, D, C expected below.
  const tools = [
    ['select', 'Select / Move (V)', false],
    ['entity', 'Entity — click to activate or drag onto canvas (E)', true],
    ['association', 'Association (A)', false],
    ['specialization', 'Specialization (S)', false],
    ['attribute', 'Attribute — click an Entity or Association, or drag onto one (T)', true],
    ['domain', 'Domain — click to activate or drag onto canvas (D)', true],
    ['constraint', 'Constraint — click to activate or drag onto canvas (C)', true],
  ] as const;

  test('each button sets its tool, is marked while active and says how to use it', async ({ page }) => {
    await openEditor(page);
    await expect(sidebar(page).locator('.tool-button .palette-key')).toHaveText(['V', 'E', 'A', 'S', 'T', 'D', 'C']);
    for (const [id, title, draggable] of tools) {
      const button = tool(page, id);
      await expect(button).toHaveAttribute('title', title);
      // The attribute is compared as text, so a button that cannot be dragged must carry an
      // explicit "false"; leaving the attribute out would fail.
      await expect(button).toHaveAttribute('draggable', String(draggable));
      await button.click();
      expect(await activeTool(page)).toBe(id);
      // The locator matches every pressed button, and Playwright rejects more than one match here.
      // The line therefore also proves that the previous tool was released.
      await expect(sidebar(page).locator('.tool-button[aria-pressed="true"]')).toHaveAttribute('data-tool', id);
    }
  });

  test('dragging Entity, Domain and Constraint onto the canvas creates each where it is dropped', async ({ page }) => {
    await openEditor(page);
    // Without this the drop positions and the stored layout boxes could differ by the view's pan
    // or zoom, and the centre check would fail.
    await resetView(page);
    const canvas = page.getByTestId('canvas-stage');
    // The third item names the map in the layout store where the new box must appear.
    const drops = [
      ['entity', { x: 300, y: 200 }, 'entities'],
      ['domain', { x: 600, y: 500 }, 'domains'],
      ['constraint', { x: 300, y: 650 }, 'constraints'],
    ] as const;
    for (const [id, at, map] of drops) {
      await tool(page, id).dragTo(canvas, { targetPosition: at });
      // New ids are generated, so the box is found by position in the map. That works because the
      // document starts empty and each kind is dropped once.
      const boxes = Object.values((await layout(page))[map]);
      expect(boxes, `${id} dropped`).toHaveLength(1);
      const box = boxes[0];
      // The drop point becomes the centre of the box, not its corner: an entity dropped at (300,
      // 200) must have x + width / 2 = 300 and y + height / 2 = 200.
      expect([box.x + box.width! / 2, box.y + box.height! / 2], `${id} centred on the drop point`).toEqual([at.x, at.y]);
    }
    expect(await activeTool(page)).toBe('select');
    // The loop looked at the layout only; this confirms that each box has exactly one element
    // behind it in the model.
    const m = await model(page);
    expect([m.entities.length, m.domains.length, m.constraints.length]).toEqual([1, 1, 1]);
  });

  test('an Entity dragged into a domain lands inside it; Attribute dragged onto an entity adds to it, onto empty canvas adds nothing', async ({ page }) => {
    await openWithDocument(page, shop, { path: shopPath });
    await resetView(page);
    const canvas = page.getByTestId('canvas-stage');
    // Inside the Sales domain (20, 60, 560 × 280), clear of its entities.
    await tool(page, 'entity').dragTo(canvas, { targetPosition: { x: 200, y: 290 } });
    const m = await model(page);
    // The four ids are those the shop document brings along, so the entity left over is the one
    // just dropped.
    const added = m.entities.find((e) => !['cust', 'ordr', 'line', 'prod'].includes(e.id))!;
    const box = (await layout(page)).entities[added.id];
    // With the box centred on (200, 290), a corner at (120, 260) means half sizes of 80 and 30, so
    // the new entity measures 160 by 60.
    expect([box.x, box.y]).toEqual([120, 260]);
    const sales = (await layout(page)).domains.sale;
    // All four edges must lie within Sales. The new box spans 120 to 280 across and 260 to 320
    // down, the domain 20 to 580 and 60 to 340, so the bottom edge has just 20 to spare.
    expect(box.x >= sales.x && box.y >= sales.y && box.x + box.width! <= sales.x + sales.width! && box.y + box.height! <= sales.y + sales.height!).toBe(true);

    // Hide the attributes first: the drop must show them again.
    await sidebar(page).getByTitle('Hide Attributes').click();
    // This point lies on the entity `prod`; the layer test below clicks the same spot to select
    // it.
    await tool(page, 'attribute').dragTo(canvas, { targetPosition: { x: 660, y: 450 } });
    const product = (await model(page)).entities.find((e) => e.id === 'prod')!;
    expect(product.attributes).toHaveLength(1);
    expect((await storeState<{ layerVisibility: Record<string, boolean> }>(page, 'editorStore')).layerVisibility.attributes).toBe(true);

    // Ends any edit the drop may have left open before the snapshot is taken, so that only the
    // second drop lies between the two states compared.
    await page.keyboard.press('Escape');
    // Comparing the whole model as text also catches an attribute added to some other element,
    // which a count on one entity would miss.
    const before = JSON.stringify(await model(page));
    await tool(page, 'attribute').dragTo(canvas, { targetPosition: { x: 720, y: 780 } });
    expect(JSON.stringify(await model(page))).toBe(before);
  });

  test('Select, Association and Specialization cannot be dragged', async ({ page }) => {
    await openEditor(page);
    await resetView(page);
    const canvas = page.getByTestId('canvas-stage');
    for (const id of ['select', 'association', 'specialization']) {
      // `dragTo` still presses, moves and releases the mouse when a button offers no drag, so this
      // also shows that such a gesture creates nothing.
      await tool(page, id).dragTo(canvas, { targetPosition: { x: 400, y: 300 } });
    }
    const m = await model(page);
    expect([m.entities.length, m.associations.length]).toEqual([0, 0]);
  });
});

test.describe('the layers', () => {
  // Labels and store keys are paired by index, so both lists must keep the same order. They are
  // not derivable from each other: the label "Specialization" goes with the key `specializations`.
  const layers = ['Entities', 'Associations', 'Specialization', 'Attributes', 'Domains', 'Constraints'];
  const keys = ['entities', 'associations', 'specializations', 'attributes', 'domains', 'constraints'];

  test('every eye hides and shows its layer, titled for what it will do; counts include association attributes', async ({ page }) => {
    await openWithDocument(page, shop, { path: shopPath });
    await expect(sidebar(page).locator('.layer-row .layer-label')).toHaveText(layers);
    await expect(sidebar(page).locator('.layer-row .layer-count')).toHaveText(['4', '1', '0', '6', '1', '2']);
    for (const [i, label] of layers.entries()) {
      const row = sidebar(page).locator(`.layer-row[data-layer="${keys[i]}"]`);
      await row.getByTitle(`Hide ${label}`).click();
      await expect(row).toHaveAttribute('data-hidden', 'true');
      // The store is read once without retrying, so the waiting check on `data-hidden` has to come
      // first.
      expect((await storeState<{ layerVisibility: Record<string, boolean> }>(page, 'editorStore')).layerVisibility[keys[i]]).toBe(false);
      // Showing the layer again leaves every switch on, which the rail check after the loop
      // depends on for its single click to hide Domains.
      await row.getByTitle(`Show ${label}`).click();
      await expect(row).toHaveAttribute('data-hidden', 'false');
    }
    // The rail's buttons toggle the same switches.
    await page.getByTitle('Collapse panel').first().click();
    await sidebar(page).locator('.layer-rail-button[data-layer="domains"]').click();
    await expect(sidebar(page).locator('.layer-rail-button[data-layer="domains"]')).toHaveAttribute('title', 'Show Domains');
    expect((await storeState<{ layerVisibility: Record<string, boolean> }>(page, 'editorStore')).layerVisibility.domains).toBe(false);
  });

  test('hidden attributes vanish from the canvas; a hidden entity layer dims and its shapes still take clicks', async ({ page }) => {
    await openWithDocument(page, shop, { path: shopPath });
    await resetView(page);
    // Establishes that attributes are drawn at first; otherwise the empty list below would prove
    // nothing.
    expect(await drawnNames(page, 'attribute-')).not.toHaveLength(0);
    await sidebar(page).getByTitle('Hide Attributes').click();
    // The canvas is not part of the DOM, so no expectation can wait for it. The redraw must be
    // over before the drawn names are read.
    await nextFrames(page);
    expect(await drawnNames(page, 'attribute-')).toEqual([]);
    // Hiding a layer affects the drawing only, so the count still covers all six attributes.
    await expect(sidebar(page).locator('.layer-row[data-layer="attributes"] .layer-count')).toHaveText('6');

    await sidebar(page).getByTitle('Hide Entities').click();
    await nextFrames(page);
    const body = await nodeInfo(page, 'entity-prod');
    // The dimming may sit on the group or on its children, so the lowest value of all is taken,
    // and a child without an opacity counts as 1. For instance a group at 1 with children at 0.35
    // and unset gives min(1, 0.35, 1) = 0.35.
    const opacities = [body!.opacity, ...body!.children.map((c) => (c.attrs.opacity as number | undefined) ?? 1)];
    expect(Math.min(...opacities)).toBeCloseTo(0.35);
    // `mouse.click` takes page coordinates, while (660, 450) is a place on the canvas, which
    // begins to the right of the sidebar.
    const p = await pagePoint(page, { x: 660, y: 450 });
    await page.mouse.click(p.x, p.y);
    expect((await storeState<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'prod', type: 'entity' }]);
  });
});

test.describe('the save status', () => {
  test('untitled: "Not saved yet", a click does nothing; after an edit "Unsaved changes" with Ctrl+S; a click saves without turning auto-save on', async ({ page }) => {
    // The path is where the fake host puts a file saved with "save as"; the test finds the written
    // file under it below.
    const host = await openEditor(page, { saveAsPath: '/home/ann/new.erd.json' });
    await expect(status(page)).toHaveText('Not saved yet');
    await expect(status(page).locator('.status-dot')).toHaveAttribute('data-dot', 'idle');
    await status(page).click();
    // A document without changes must not bring up a save request, even though it has no file yet.
    expect(await host.requests('saveFileAs')).toHaveLength(0);

    await tool(page, 'entity').click();
    await resetView(page);
    const canvas = page.getByTestId('canvas-stage');
    await canvas.click({ position: { x: 300, y: 300 } });
    // Closes the name editor that a newly created shape opens, so the edit is complete before the
    // status is read.
    await page.keyboard.press('Escape');
    // The label and the key hint are separate elements with no space between them, so their texts
    // run together.
    await expect(status(page)).toHaveText('Unsaved changesCtrl+S');
    await expect(status(page).locator('.status-dot')).toHaveAttribute('data-dot', 'warning');

    await status(page).click();
    // Waiting for this text ensures that the save is finished before the request and the file are
    // read.
    await expect(status(page)).toHaveText('Saved just now');
    const [call] = await host.requests('saveFileAs');
    expect(JSON.parse(call.args[0] as string).model.entities).toHaveLength(1);
    // The first argument of the request is the file's text, and it must arrive on disk unchanged.
    expect((await host.files())['/home/ann/new.erd.json']).toBe(call.args[0]);
    const file = await storeState<{ autoSave: boolean; isDirty: boolean }>(page, 'fileStore');
    expect([file.autoSave, file.isDirty]).toEqual([false, false]);
  });

  test('with auto-save on a file: "Saving shortly…" after an edit, "Saving…" while it writes, "Auto-saved just now" after', async ({ page }) => {
    const host = await openWithDocument(page, shop, { path: shopPath });
    await expect(status(page)).toHaveText('Auto-saved just now');
    // From now on each write takes 1.5 s, longer than the test's slowest look at the status.
    await host.configure({ latencyMs: 1500 });
    await callStore(page, 'modelStore', 'updateEntity', 'prod', { name: 'Article' });
    await expect(status(page)).toHaveText('Saving shortly…');
    // The shortcut hint belongs to the unsaved state; with auto-save about to write there is
    // nothing for the user to press.
    await expect(status(page).locator('.palette-key')).toHaveCount(0);
    await expect(status(page)).toHaveText('Saving…', { timeout: 4000 });
    await expect(status(page).locator('.status-dot')).toHaveAttribute('data-dot', 'muted');
    // The limit leaves room for the 1.5 s write that is still running at this point.
    await expect(status(page)).toHaveText('Auto-saved just now', { timeout: 4000 });
    const saved = JSON.parse((await host.files())[shopPath]);
    expect(saved.model.entities.map((e: { name: string }) => e.name)).toContain('Article');
  });

  test('the time text is worked out when the sidebar redraws: seconds, then the clock time', async ({ page }) => {
    await openWithDocument(page, shop, { path: shopPath });
    // With auto-save off the text begins with "Saved" instead of "Auto-saved".
    await callStore(page, 'fileStore', 'setAutoSave', false);
    // Partial seconds are dropped, so 45.5 s reads as 45s, and the spare half second gives the
    // check below time to run before 46 is reached. The page's own clock is used because the
    // sidebar measures against it.
    const savedAt = await page.evaluate(() => Date.now() - 45_500);
    await page.evaluate((t) => (window.__erdwright!.fileStore as { setState(s: object): void }).setState({ lastSavedAt: t }), savedAt);
    await expect(status(page)).toHaveText('Saved 45s ago');
    // Nothing redraws it meanwhile, so the text stays; a layer switch redraws the sidebar.
    await page.waitForTimeout(1100);
    await expect(status(page)).toHaveText('Saved 45s ago');
    await sidebar(page).getByTitle('Hide Domains').click();
    // At least 45.5 + 1.1 = 46.6 s have passed by now, which reads as 46s; a slower run may reach
    // 47s.
    await expect(status(page)).toHaveText(/^Saved 4[67]s ago$/);

    const twoHoursAgo = await page.evaluate(() => Date.now() - 2 * 3_600_000);
    await page.evaluate((t) => (window.__erdwright!.fileStore as { setState(s: object): void }).setState({ lastSavedAt: t }), twoHoursAgo);
    // Formatted inside the page so that locale and time zone are the browser's, as in the sidebar,
    // and not those of the test process.
    const clock = await page.evaluate((t) => new Date(t).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }), twoHoursAgo);
    await expect(status(page)).toHaveText(`Saved ${clock}`);
  });

  test('on a Mac the hint reads ⌘S', async ({ page }) => {
    // An init script takes effect only in pages loaded after it was added, so this has to precede
    // `openEditor`.
    await pretendMac(page);
    await openEditor(page);
    await callStore(page, 'modelStore', 'addEntity', 'Thing');
    await expect(status(page)).toHaveText('Unsaved changes⌘S');
  });
});
