/*
 * Drives the search box in a real page and checks three places that must agree: the option list,
 * the canvas and the stores or saved file behind it. Each test loads a document through a fake
 * host, types into the box, then reads option rows from the DOM while opacity, selection,
 * highlight and model come from probes into the page. Canvas checks that follow a highlight change
 * first wait some frames, and view moves are polled, because neither shows up in the DOM. Counts
 * and coordinates are tied to the names and layout of the shop document.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import { nodeInfo, resetView } from '../shapes/stageProbe';
import { viewTransform } from '../stage/helpers';
import { callStore, model, nextFrames, setTheme, storeState } from '../panels/probe';
import * as build from '../../tests/builders';
import { shop, shopPath } from './shop';

const box = (page: Page) => page.getByTestId('search-box');
const queryInput = (page: Page) => page.getByPlaceholder('Find entity or constraint…');
const replacementInput = (page: Page) => page.getByPlaceholder('Replace with…');
/**
 * Scoped to the box, so list options elsewhere in the page cannot change the counts.
 */
const options = (page: Page) => box(page).getByRole('option');

/**
 * The view is reset after loading because later clicks and centring checks use the document's own
 * coordinates. The host is returned for tests that send menu commands or read files.
 */
async function open(page: Page): Promise<FakeHost> {
  const host = await openWithDocument(page, shop, { path: shopPath });
  await resetView(page);
  return host;
}

/** The lowest opacity on a drawn shape or its direct children: 0.35 when it is dimmed. */
async function drawnOpacity(page: Page, name: string): Promise<number> {
  // Dimming may sit on the group or on one of its children, so the minimum covers both. A child
  // without an opacity attribute counts as fully opaque, 1. A name that is not drawn makes this
  // throw instead of passing.
  const info = (await nodeInfo(page, name))!;
  return Math.min(info.opacity, ...info.children.map((c) => (c.attrs.opacity as number | undefined) ?? 1));
}

async function highlight(page: Page): Promise<{ query: string; matchIds: string[] }> {
  return storeState(page, 'searchHighlightStore');
}

/** Where a canvas point is drawn, relative to the stage's centre. */
async function offCentre(page: Page, p: { x: number; y: number }): Promise<[number, number]> {
  // Canvas to stage pixels is point * scale + offset, and half the stage size is then taken off.
  // At scale 1 on a stage 1000 wide, x 480 is centred when the offset is 20: 480 + 20 - 500 = 0.
  const t = await viewTransform(page);
  const size = await page.getByTestId('canvas-stage').boundingBox();
  return [Math.round(p.x * t.scale + t.x - size!.width / 2), Math.round(p.y * t.scale + t.y - size!.height / 2)];
}

test('typing lists the matches in order with their tags, dims the rest of the canvas and marks the matches, in both themes', async ({ page }, info) => {
  await open(page);
  await queryInput(page).fill('cust');
  // An array checks number, order and text of the rows. Name and tag are separate elements with no
  // space between them, hence 'CustomerEntity'.
  await expect(options(page)).toHaveText([
    'CustomerEntity',
    'customer_idCustomer · Attribute',
    'Every order belongs to one of the customersGC001',
  ]);
  await expect(options(page).nth(1).locator('.kind-icon')).toHaveAttribute('data-kind', 'attribute');
  // Three rows give only two ids: the row for customer_id adds none of its own, as its entity cust
  // is already there.
  expect(await highlight(page)).toEqual({ query: 'cust', matchIds: ['cust', 'gc1'] });
  await nextFrames(page);
  expect(await drawnOpacity(page, 'entity-cust')).toBe(1);
  expect(await drawnOpacity(page, 'entity-ordr')).toBeCloseTo(0.35);
  expect(await drawnOpacity(page, 'association-plac')).toBeCloseTo(0.35);
  // These images are only written to the output folder, not compared with a stored one.
  for (const theme of ['light', 'bw'] as const) {
    await setTheme(page, theme);
    await nextFrames(page);
    await page.screenshot({ path: info.outputPath(`search-results-${theme}.png`) });
  }
});

test('no matches, blank queries and a trailing space', async ({ page }) => {
  await open(page);
  await queryInput(page).fill('zebra');
  await expect(box(page).locator('.main-filter-empty')).toHaveText('No matches for "zebra"');
  await queryInput(page).fill('   ');
  // Spaces alone count as no query: there is no list, not even the empty message, and nothing is
  // dimmed.
  await expect(box(page).getByRole('listbox')).toHaveCount(0);
  expect(await highlight(page)).toEqual({ query: '', matchIds: [] });
  await nextFrames(page);
  expect(await drawnOpacity(page, 'entity-ordr')).toBe(1);
  // "Order " with its space matches no name; "places " does.
  await queryInput(page).fill('order ');
  await expect(options(page)).toHaveText(['Every order belongs to one of the customersGC001']);
});

test('arrows step through the matches, Enter and clicks go to one: selected and brought to the centre', async ({ page }) => {
  await open(page);
  await queryInput(page).fill('order');
  // The six are Order, order_id, ordered_on, Order_Line, 'places order' and the text of GC001. The
  // association's attribute order_channel is not among them.
  await expect(options(page)).toHaveCount(6);
  // No row is active yet, so ArrowUp enters at the end, index 5, and the next ArrowDown wraps
  // round to 0.
  await queryInput(page).press('ArrowUp');
  await expect(options(page).nth(5)).toHaveAttribute('aria-selected', 'true');
  await queryInput(page).press('ArrowDown');
  await expect(options(page).nth(0)).toHaveAttribute('aria-selected', 'true');
  await queryInput(page).press('ArrowDown');
  await expect(options(page).nth(1)).toHaveAttribute('aria-selected', 'true');

  // The second match is Order's attribute order_id: the attribute is selected, its entity centred.
  await queryInput(page).press('Enter');
  await expect(box(page).getByRole('listbox')).toHaveCount(0);
  await expect(queryInput(page)).not.toBeFocused();
  expect((await storeState<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'oid', type: 'attribute' }]);
  // Order is laid out with its corner at (400, 140) and its centre is at (480, 170). Polling
  // allows for a view that has not finished moving.
  await expect.poll(() => offCentre(page, { x: 480, y: 170 })).toEqual([0, 0]);

  // Focus brings the list back; a click on an option goes there.
  await queryInput(page).focus();
  await expect(options(page)).toHaveCount(6);
  await options(page).filter({ hasText: 'places order' }).click();
  expect((await storeState<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'plac', type: 'association' }]);
  // An association's layout position is already its centre, so (300, 170) is used as it stands.
  await expect.poll(() => offCentre(page, { x: 300, y: 170 })).toEqual([0, 0]);

  // A press outside the box closes the list.
  await queryInput(page).focus();
  await expect(options(page)).toHaveCount(6);
  await page.getByTestId('left-sidebar').click({ position: { x: 120, y: 700 } });
  await expect(box(page).getByRole('listbox')).toHaveCount(0);
});

test('Replace changes the chosen match once, Replace all changes every match in one undo step; the file holds the result', async ({ page }) => {
  const host = await open(page);
  const toggle = box(page).getByTitle('Show replace');
  await toggle.click();
  await expect(box(page).getByTitle('Hide replace')).toBeVisible();
  // Without exact, the name would match as a substring and also find 'Replace all'.
  const replace = box(page).getByRole('button', { name: 'Replace', exact: true });
  const replaceAll = box(page).getByRole('button', { name: 'Replace all' });
  await expect(replace).toBeDisabled();
  await expect(replaceAll).toBeDisabled();

  await queryInput(page).fill('order');
  await replacementInput(page).fill('Purchase');
  // Replace needs a current match, and typing a query chooses none. Replace all needs no choice.
  await expect(replace).toBeDisabled();
  await expect(replaceAll).toBeEnabled();
  // Order_Line is the fourth match; Enter in the replacement input replaces the current one.
  for (let i = 0; i < 4; i++) await replacementInput(page).press('ArrowDown');
  await expect(options(page).nth(3)).toContainText('Order_Line');
  await replacementInput(page).press('Enter');
  let m = await model(page);
  expect(m.entities.map((e) => e.name)).toEqual(['Customer', 'Order', 'Purchase_Line', 'Product']);
  // Purchase_Line no longer contains 'order', so six matches become five, and no row is left
  // active.
  await expect(options(page)).toHaveCount(5);
  await expect(box(page).locator('[aria-selected="true"]')).toHaveCount(0);

  await replaceAll.click();
  m = await model(page);
  expect(m.entities.map((e) => e.name)).toEqual(['Customer', 'Purchase', 'Purchase_Line', 'Product']);
  // Matching ignores case and only the matched letters are swapped, with the replacement's own
  // capitals: 'ordered_on' loses 'order', keeps 'ed_on' and becomes 'Purchaseed_on'.
  expect(m.entities[1].attributes.map((a) => a.name)).toEqual(['Purchase_id', 'Purchaseed_on']);
  expect(m.associations[0].name).toBe('places Purchase');
  // Association attributes are not searched, so not replaced.
  expect(m.associations[0].attributes[0].name).toBe('order_channel');
  expect(m.constraints[0].text).toBe('Every Purchase belongs to one of the customers');
  await expect(box(page).locator('.main-filter-empty')).toHaveText('No matches for "order"');

  // One undo takes back the whole Replace all, names and constraint text together, but not the
  // single replacement before it, so Purchase_Line stays.
  await host.notify('onMenuUndo');
  m = await model(page);
  expect(m.entities.map((e) => e.name)).toEqual(['Customer', 'Order', 'Purchase_Line', 'Product']);
  expect(m.constraints[0].text).toBe('Every order belongs to one of the customers');
  // The list follows the document: the undone names are matches again.
  await expect(options(page)).toHaveCount(5);

  await host.notify('onMenuSave');
  // The saved file must hold the state after the undo. It is polled because the save may finish
  // after the notification returns.
  await expect.poll(async () => JSON.parse((await host.files())[shopPath]).model.entities.map((e: { name: string }) => e.name)).toEqual([
    'Customer',
    'Order',
    'Purchase_Line',
    'Product',
  ]);
});

test('Find and Find-and-replace keys focus the box; Escape in it clears the search, Escape on the canvas only the highlight', async ({ page }) => {
  await open(page);
  await queryInput(page).fill('order');
  // This point lies below the laid-out boxes, the lowest of which ends at y 680, so the click only
  // takes the focus out of the input.
  await page.getByTestId('canvas-stage').click({ position: { x: 700, y: 800 } });
  await expect(queryInput(page)).not.toBeFocused();

  await page.keyboard.press('Control+r');
  await expect(replacementInput(page)).toBeVisible();
  // Focus goes to the query even when the replacement input has just appeared.
  await expect(queryInput(page)).toBeFocused();
  await page.keyboard.press('Control+f');
  await expect(replacementInput(page)).toHaveCount(0);
  await expect(queryInput(page)).toBeFocused();
  // The range 0 to 5 is the whole of 'order', so typing at once starts a new query.
  expect(await queryInput(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 5]);

  // Escape on the canvas: the highlight ends, the query and its matches stay.
  await page.getByTestId('canvas-stage').click({ position: { x: 700, y: 800 } });
  await page.keyboard.press('Escape');
  expect(await highlight(page)).toEqual({ query: '', matchIds: [] });
  await expect(queryInput(page)).toHaveValue('order');
  // The next change of the document highlights the matches again.
  await callStore(page, 'layoutStore', 'updateEntityPosition', 'prod', 600, 440);
  await expect.poll(() => highlight(page)).toEqual({ query: 'order', matchIds: ['ordr', 'line', 'plac', 'gc1'] });

  // Escape in the box clears it all and leaves the input.
  await queryInput(page).focus();
  await queryInput(page).press('Escape');
  await expect(queryInput(page)).toHaveValue('');
  await expect(queryInput(page)).not.toBeFocused();
  expect(await highlight(page)).toEqual({ query: '', matchIds: [] });
});

test('a long list keeps only the rows in view in the page and scrolls the active one into view', async ({ page }) => {
  const entities = Array.from({ length: 300 }, (_, i) => build.entity({ id: `item${String(i).padStart(6, '0')}`, name: `Item ${i}` }));
  // A grid of 20 columns, 200 by 100 apart: item 299 falls in column 19, row 14, at (3800, 1400).
  const boxes = Object.fromEntries(entities.map((e, i) => [e.id, build.entityLayout((i % 20) * 200, Math.floor(i / 20) * 100)]));
  await openWithDocument(page, { version: 6, ...build.doc({ entities, layout: { entities: boxes } }) });
  await queryInput(page).fill('item');
  const list = box(page).getByRole('listbox');
  // The scroll height stands for all 300 rows at 30 pixels each, 9000 in total, although fewer
  // than 30 rows exist in the page.
  await expect(list).toHaveJSProperty('scrollHeight', 300 * 30);
  expect(await options(page).count()).toBeLessThan(30);
  await queryInput(page).press('ArrowUp');
  // Found by its index attribute, because nth() would count only the rows present in the page.
  const last = box(page).locator('[data-index="299"]');
  await expect(last).toHaveAttribute('aria-selected', 'true');
  const [row, view] = [(await last.boundingBox())!, (await list.boundingBox())!];
  // The row must lie wholly inside the list. The extra pixel at the bottom allows for fractional
  // sizes.
  expect(row.y >= view.y && row.y + row.height <= view.y + view.height + 1).toBe(true);
  await last.click();
  expect((await storeState<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'item000299', type: 'entity' }]);
});
