/*
 * Checks the right sidebar in its three states: open, collapsed to a rail, and peeking, where the
 * collapsed panel shows its content as an overlay. Each test loads the same scene through `open`,
 * which can first store the collapse preference, and then works the rail, the canvas or the
 * selection store. The state is read from the `data-collapsed`, `data-peek` and `data-tab`
 * attributes, and from a flag on the root element. Whether a selection opens or closes the peek
 * depends on its reveal argument. The expected positions assume a page of 1400 by 900.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument } from '../support/fakeHost';
import { setTheme } from './probe';
import { clickCanvas, DOC_PATH, scene, select, store } from './scene';

const sidebar = (page: Page) => page.getByTestId('right-sidebar');
const content = (page: Page) => page.getByTestId('right-sidebar-content');
/**
 * Titles otherwise match on any part of the text, so `exact` keeps a button from being confused
 * with one whose title contains the same words. Searching inside the navigation also leaves out
 * the left sidebar's own "Collapse panel".
 */
const rail = (page: Page, title: string) => page.getByRole('navigation', { name: 'Sidebar tabs' }).getByTitle(title, { exact: true });
/**
 * The value is the text 'true' or 'false', not a boolean, as data attributes hold strings.
 */
const peekFlag = (page: Page) => page.evaluate(() => document.documentElement.dataset.rightPanelPeek);
/**
 * Measures once without retrying, so a test that has just changed the panel must first wait for
 * its attribute.
 */
const width = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.width;

/**
 * Leaving `stored` out keeps the key unset, which is different from storing 'false'. The init
 * script runs on every page load, reloads included, and would overwrite what the panel saved; a
 * test that reloads must therefore call this without a value.
 */
async function open(page: Page, stored?: string) {
  if (stored !== undefined) await page.addInitScript((v) => localStorage.setItem('rightPanelCollapsed', v), stored);
  return openWithDocument(page, scene, { path: DOC_PATH });
}

test.describe('start', () => {
  // Only the exact text 'true' starts the panel collapsed. A missing key and 'TRUE' both leave it
  // open.
  for (const [stored, collapsed] of [
    [undefined, false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ] as const) {
    test(`stored ${JSON.stringify(stored)} starts ${collapsed ? 'collapsed' : 'open'}`, async ({ page }) => {
      await open(page, stored);
      await expect(sidebar(page)).toHaveAttribute('data-collapsed', String(collapsed));
      // The 390 px are the 44 px rail plus 346 px of content, so the rail is what remains when
      // collapsed.
      expect(await width(page, 'right-sidebar')).toBe(collapsed ? 44 : 390);
      await expect(content(page)).toHaveCount(collapsed ? 0 : 1);
    });
  }
});

test('the layout widths: left 246, right 390 with its 44-px rail, the canvas the rest', async ({ page }) => {
  await open(page);
  expect(await width(page, 'left-sidebar')).toBe(246);
  expect(await width(page, 'right-sidebar')).toBe(390);
  expect((await page.getByRole('navigation', { name: 'Sidebar tabs' }).boundingBox())!.width).toBe(44);
  // The canvas gets 1400 - 246 - 390 = 764 px.
  expect(await width(page, 'canvas-area')).toBe(1400 - 246 - 390);
});

test('collapse and pin open: the preference is written and holds over a reload', async ({ page }) => {
  await open(page);
  await rail(page, 'Collapse panel').click();
  await expect(sidebar(page)).toHaveAttribute('data-collapsed', 'true');
  await expect(content(page)).toHaveCount(0);
  // Collapsing hands the 346 px of content to the canvas, which grows from 764 to 1110 px.
  expect(await width(page, 'canvas-area')).toBe(1400 - 246 - 44);
  expect(await page.evaluate(() => localStorage.getItem('rightPanelCollapsed'))).toBe('true');

  await page.reload();
  // The reload starts the editor afresh, so its startup has to finish before the restored state
  // can be judged.
  await page.waitForFunction(() => window.__erdwright?.startupDone === true);
  await expect(sidebar(page)).toHaveAttribute('data-collapsed', 'true');
  await rail(page, 'Pin panel open').click();
  await expect(sidebar(page)).toHaveAttribute('data-collapsed', 'false');
  await expect(content(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rightPanelCollapsed'))).toBe('false');
  await page.reload();
  await page.waitForFunction(() => window.__erdwright?.startupDone === true);
  await expect(sidebar(page)).toHaveAttribute('data-collapsed', 'false');
});

test('collapsing while one element is selected leaves its inspector as the peek', async ({ page }) => {
  await open(page);
  await select(page, 'cust', 'entity');
  await rail(page, 'Collapse panel').click();
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
  await expect(content(page)).toHaveAttribute('data-tab', 'inspector');
  const overlay = (await content(page).boundingBox())!;
  // The overlay starts at 1400 - 44 - 346 = 1010 and ends at 1356, exactly where the rail begins,
  // and it covers the full height of the page.
  expect(overlay).toMatchObject({ x: 1400 - 44 - 346, width: 346, y: 0, height: 900 });
  expect(await peekFlag(page)).toBe('true');
  // Pinning open clears the peek.
  await rail(page, 'Pin panel open').click();
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'false');
  expect(await peekFlag(page)).toBe('false');
});

test('peek by picking a tab; a press in the left sidebar closes it, the canvas keeps it', async ({ page }) => {
  await open(page, 'true');
  await rail(page, 'Constraints').click();
  await expect(content(page)).toHaveAttribute('data-tab', 'constraints');
  await expect(rail(page, 'Constraints')).toHaveAttribute('aria-pressed', 'true');
  expect(await peekFlag(page)).toBe('true');
  // The zoom control moves out from under the overlay.
  const zoom = (await page.getByTestId('zoom-control').boundingBox())!;
  const overlay = (await content(page).boundingBox())!;
  // The overlay lies on top of the canvas without shrinking it, so the control has to end left of
  // the overlay's edge to stay usable.
  expect(zoom.x + zoom.width).toBeLessThanOrEqual(overlay.x);

  // Clicking an element on the canvas keeps the peek and shows its inspector.
  await clickCanvas(page, { x: 600, y: 170 });
  await expect(content(page)).toHaveAttribute('data-tab', 'inspector');
  await expect(page.getByTestId('inspector-name')).toHaveText('Product');
  // A second element replaces the first in the inspector; the peek must not close between the two.
  await clickCanvas(page, { x: 600, y: 470 });
  await expect(page.getByTestId('inspector-name')).toHaveText('OrderLine');
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');

  await page.getByTestId('left-sidebar').click({ position: { x: 100, y: 860 } });
  await expect(content(page)).toHaveCount(0);
  expect(await peekFlag(page)).toBe('false');
});

test('peek by selecting while collapsed; empty canvas closes it; a selection without reveal does not open it', async ({ page }) => {
  await open(page, 'true');
  await clickCanvas(page, { x: 200, y: 170 });
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
  await expect(page.getByTestId('inspector-name')).toHaveText('Customer');
  await clickCanvas(page, { x: 1000, y: 300 });
  // Confirms that the click met no element, so the closing below comes from the cleared selection.
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([]);
  await expect(content(page)).toHaveCount(0);

  // A creation selects its element without reveal: the peek stays closed.
  await select(page, 'prod', 'entity', false);
  await expect(content(page)).toHaveCount(0);
  // The same element is already selected, so it is the reveal argument that opens the peek and not
  // a change of selection.
  await select(page, 'prod', 'entity', true);
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
  // ... and a selection without reveal closes an open peek.
  await select(page, 'line', 'entity', false);
  await expect(content(page)).toHaveCount(0);
});

test('a dialog the peeking sidebar opened counts as inside it: pressing there keeps the peek', async ({ page }) => {
  await open(page, 'true');
  await rail(page, 'Data Types').click();
  await content(page).getByRole('button', { name: 'New', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Name').click();
  // Keys go to whatever has the focus, so the value checked next also shows that the click reached
  // the field and nothing took the focus away.
  await page.keyboard.type('RISK');
  await expect(dialog.getByLabel('Name')).toHaveValue('RISK');
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
});

test('a selection switches to the inspector tab; several selected leave the tab and show the hint', async ({ page }) => {
  await open(page);
  // Moves off the inspector first, as a switch back to it would otherwise go unseen.
  await rail(page, 'Data Types').click();
  await expect(content(page)).toHaveAttribute('data-tab', 'dataTypes');
  await page.evaluate(() =>
    (window.__erdwright!.selectionStore as { getState(): { selectMultiple(items: object[]): void } })
      .getState()
      .selectMultiple([
        { id: 'cust', type: 'entity' },
        { id: 'prod', type: 'entity' },
      ]),
  );
  await expect(content(page)).toHaveAttribute('data-tab', 'dataTypes');
  await rail(page, 'Inspector').click();
  // Several selected elements get the same hint as an empty selection, because the inspector shows
  // one element at a time.
  await expect(page.getByText('Select an element on the canvas to see its properties')).toBeVisible();
  await rail(page, 'Constraints').click();
  await select(page, 'cust', 'entity');
  await expect(content(page)).toHaveAttribute('data-tab', 'inspector');
  await expect(page.getByTestId('inspector-name')).toHaveText('Customer');
  // A selected element that no longer exists leaves the title row only.
  await select(page, 'nothing-here', 'entity');
  // A plain string must match the whole text, so this fails if a name or any property is still
  // shown.
  await expect(page.getByTestId('inspector')).toHaveText('Inspector');
});

test('the rail is reachable by keyboard and names its buttons', async ({ page }) => {
  await open(page);
  await rail(page, 'Inspector').focus();
  // The focus moves in document order, which makes Constraints the next stop after Inspector.
  await page.keyboard.press('Tab');
  await expect(rail(page, 'Constraints')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(content(page)).toHaveAttribute('data-tab', 'constraints');
  await expect(sidebar(page).getByRole('button', { name: 'Collapse panel' })).toBeVisible();
});

for (const theme of ['light', 'bw'] as const) {
  // The pictures are stored with the test's output and compared with nothing; the test fails only
  // if a step on the way does.
  test(`screenshots of each tab, ${theme} theme`, async ({ page }, info) => {
    await open(page);
    await setTheme(page, theme);
    await rail(page, 'Inspector').click();
    await page.screenshot({ path: info.outputPath(`inspector-empty-${theme}.png`) });
    await rail(page, 'Constraints').click();
    await page.screenshot({ path: info.outputPath(`constraints-${theme}.png`) });
    await rail(page, 'Data Types').click();
    await page.screenshot({ path: info.outputPath(`data-types-${theme}.png`) });
    await rail(page, 'Collapse panel').click();
    // Nothing is selected, so collapsing alone shows no peek; picking a tab on the rail opens it
    // for the last picture.
    await rail(page, 'Constraints').click();
    await page.screenshot({ path: info.outputPath(`peek-${theme}.png`) });
  });
}

test('creating an element with a tool while collapsed closes the peek; clicking the new element opens it', async ({ page }) => {
  await open(page, 'true');
  await clickCanvas(page, { x: 200, y: 170 });
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
  await page.keyboard.press('e');
  expect((await store<{ activeTool: string }>(page, 'editorStore')).activeTool).toBe('entity');
  // Choosing a tool leaves the selection as it is, so Customer's peek stays until the new element
  // is created.
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
  await clickCanvas(page, { x: 900, y: 300 });
  const selected = (await store<{ selected: { id: string; type: string }[] }>(page, 'selectionStore')).selected;
  expect(selected).toHaveLength(1);
  // Customer was selected before, so a different id shows that the selection has moved to the new
  // element.
  expect(selected[0].id).not.toBe('cust');
  await expect(content(page)).toHaveCount(0);
  // Leave the name editor the new shape opens, then click the shape.
  await page.keyboard.press('Escape');
  // The same spot that created the shape now selects it, and a selection made by clicking reveals
  // the inspector.
  await clickCanvas(page, { x: 900, y: 300 });
  await expect(sidebar(page)).toHaveAttribute('data-peek', 'true');
  await expect(page.locator('[data-inspector="entity"]')).toBeVisible();
});
