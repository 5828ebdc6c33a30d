/*
 * Checks the constraints tab of the sidebar: searching, selecting a constraint from its card, the
 * empty note and the height limit of long texts. The tests open the editor through the fake host,
 * switch to the tab and compare what it shows with the editor's stores. Some starting states and
 * one rename are written straight into a store through window.__erdwright instead of through the
 * interface.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditor, openWithDocument } from '../support/fakeHost';
import { DOC_PATH, scene, store } from './scene';

const tab = (page: Page) => page.getByTestId('constraints-tab');
const search = (page: Page) => tab(page).getByPlaceholder('Search constraints by code, entity, attribute');
const cards = (page: Page) => tab(page).getByTitle('Click to center on canvas');
const codes = (page: Page) => cards(page).locator('.code-chip');

async function openTab(page: Page) {
  await page.getByRole('navigation', { name: 'Sidebar tabs' }).getByTitle('Constraints', { exact: true }).click();
  await expect(tab(page)).toBeVisible();
}

test('search filters by code, texts and the names of listed entities and their attributes', async ({ page }) => {
  await openWithDocument(page, scene, { path: DOC_PATH });
  await openTab(page);
  await expect(codes(page)).toHaveText(['GC001', 'GC002', 'Unplaced']);
  await expect(page.getByTestId('constraint-count')).toHaveText('3');
  // Case and outer blanks do not count: '  order ' still finds GC002 and 'BUYS' finds GC001. The
  // empty search comes last and has to bring the full list back.
  const cases: [string, string[]][] = [
    ['gc002', ['GC002']],
    ['  order ', ['GC002']],
    ['email', ['GC001']],
    ['BUYS', ['GC001']],
    ['no box', ['Unplaced']],
    ['', ['GC001', 'GC002', 'Unplaced']],
  ];
  for (const [text, expected] of cases) {
    await search(page).fill(text);
    await expect(codes(page)).toHaveText(expected);
    await expect(page.getByTestId('constraint-count')).toHaveText(String(expected.length));
  }
  // The search ignores outer blanks, but the note keeps them around the quoted word. toHaveText
  // folds runs of blanks, so their exact number is not compared.
  await search(page).fill('  zebra ');
  await expect(tab(page).locator('.empty-note')).toHaveText('No constraints match "  zebra "');
  await expect(page.getByTestId('constraint-count')).toHaveText('0');

  // The list follows the model: a renamed attribute is found at once.
  await search(page).fill('e_mail');
  // Nothing matches before the rename, which shows that the later hit comes from the changed
  // model.
  await expect(cards(page)).toHaveCount(0);
  await page.evaluate(() =>
    (window.__erdwright!.modelStore as { getState(): { updateAttribute(o: string, k: string, a: string, c: object): void } })
      .getState()
      .updateAttribute('cust', 'entity', 'mail', { name: 'e_mail' }),
  );
  await expect(codes(page)).toHaveText(['GC001']);
});

test('a card selects its constraint, centres the canvas on it and shows its inspector; the search starts empty again', async ({ page }) => {
  await openWithDocument(page, scene, { path: DOC_PATH });
  await openTab(page);
  await search(page).fill('gc002');
  // Playwright refuses a click that matches several elements, so the search must first narrow the
  // list to the one card of GC002.
  await cards(page).click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'gc2', type: 'constraint' }]);
  await expect(page.locator('[data-inspector="constraint"]')).toBeVisible();
  // The box (700, 700, 260 × 60) has its centre in the middle of the canvas.
  // A redraw that was slow lets the stage catch up with the new view a moment later.
  const area = (await page.getByTestId('canvas-area').boundingBox())!;
  // Maps the centre of the box through the stage's transform: 700 + 260 / 2 = 830 and 700 + 60 / 2
  // = 730. Rounding here and in the expected value keeps small fractions of a pixel out of the
  // comparison.
  const centre = () =>
    page.evaluate(() => {
      const stage = (window.__erdwright!.stage as { getStage(): { getAbsoluteTransform(): { point(p: object): { x: number; y: number } } } }).getStage();
      const p = stage.getAbsoluteTransform().point({ x: 830, y: 730 });
      return [Math.round(p.x), Math.round(p.y)];
    });
  await expect.poll(centre).toEqual([Math.round(area.width / 2), Math.round(area.height / 2)]);
  // The centring target is back to null once the view has moved, so it does not stay behind as a
  // pending request.
  expect((await store<{ centerTarget: unknown }>(page, 'editorStore')).centerTarget).toBeNull();

  await openTab(page);
  await expect(search(page)).toHaveValue('');
});

test('a constraint without a box: its card does nothing at all', async ({ page }) => {
  await openWithDocument(page, scene, { path: DOC_PATH });
  // Removing just the layout entry leaves the constraint in the model, so its card is still
  // listed.
  await page.evaluate(() => (window.__erdwright!.layoutStore as { getState(): { removeConstraintLayout(id: string): void } }).getState().removeConstraintLayout('gc3'));
  await openTab(page);
  await cards(page).filter({ hasText: 'Unplaced' }).click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([]);
  await expect(tab(page)).toBeVisible();
});

test('an empty document shows "No constraints yet" whatever the search', async ({ page }, info) => {
  await openEditor(page);
  await openTab(page);
  await expect(tab(page).locator('.empty-note')).toHaveText('No constraints yet');
  await search(page).fill('anything');
  await expect(tab(page).locator('.empty-note')).toHaveText('No constraints yet');
  await page.screenshot({ path: info.outputPath('constraints-empty.png') });
});

test('a long constraint text stops at five lines and scrolls', async ({ page }) => {
  await openWithDocument(page, scene, { path: DOC_PATH });
  await page.evaluate(() =>
    (window.__erdwright!.modelStore as { getState(): { updateConstraint(id: string, c: object): void } })
      .getState()
      .updateConstraint('gc1', { text: Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n') }),
  );
  await openTab(page);
  const text = cards(page).first().locator('.constraint-card-text');
  const box = await text.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    line: parseFloat(getComputedStyle(el).lineHeight),
    scrolls: el.scrollHeight > el.clientHeight,
  }));
  // The expected height is rounded to whole pixels: a line height of 19.5 would give 97.5 and so
  // 98.
  expect(box.height).toBe(Math.round(box.line * 5));
  expect(box.scrolls).toBe(true);
});
