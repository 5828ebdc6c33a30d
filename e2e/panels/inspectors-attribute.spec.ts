/*
 * Exercises the attribute inspector for attributes of entities and of associations: text fields,
 * flags, data type, key role, attached constraints and folding sections. An edit goes through the
 * sidebar into the model store, where live reads it, and on into the file, where saved reads it
 * back after saving through the fake host. The long test counts its undo steps, so adding or
 * removing an action there changes the total it expects.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FakeHost } from '../support/fakeHost';
import { linkScene } from './linkScene';
import { setTheme } from './probe';
import { historyLength, openSelected, saveAndRead, select, store } from './scene';

type Attribute = {
  id: string; name: string; businessDescription: string; dataType: string; keyType: string;
  isDerived: boolean; derivedFormula: string; isSensitive: boolean; visible: boolean; constraints: { id: string; label: string; text: string }[];
};
type Owner = { id: string; attributes: Attribute[] };
type Model = { entities: Owner[]; associations: Owner[] };

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/inspector-shots';
const inspector = (page: Page) => page.locator('.attribute-inspector');
const section = (page: Page, label: string) => inspector(page).locator(`[data-section="${label}"]`);
const toggleSection = (page: Page, label: string) => section(page, label).locator('.section-header').click();
/**
 * Searches the entities first and then the associations, so an id is expected to be unique across
 * both; with a duplicate the first one found would win. For an unknown id the result is undefined
 * in spite of the assertion.
 */
const find = (model: Model, id: string) => [...model.entities, ...model.associations].flatMap((o) => o.attributes).find((a) => a.id === id)!;
const live = async (page: Page, id: string) => find(await store<Model>(page, 'modelStore'), id);
/**
 * Shares find with live, so store and file are searched by the same rule.
 */
const saved = async (page: Page, host: FakeHost, id: string) => find(((await saveAndRead(page, host)) as unknown as { model: Model }).model, id);

const openOn = (page: Page, id: string) => openSelected(page, linkScene, id, 'attribute', inspector(page));

test('typing into every text field and saving at once writes what was typed', async ({ page }) => {
  const host = await openOn(page, 'nick');
  await expect(inspector(page).getByText('Attribute on Customer')).toBeVisible();
  await inspector(page).getByLabel('Name', { exact: true }).fill('handle');
  expect((await saved(page, host, 'nick')).name).toBe('handle');
  await expect(page.getByTestId('inspector-name')).toHaveText('handle');

  await inspector(page).getByLabel('Business description').fill('What friends call them');
  expect((await saved(page, host, 'nick')).businessDescription).toBe('What friends call them');

  // The Formula field exists just while Derived is on, so the flag has to come first.
  await inspector(page).getByRole('checkbox', { name: 'Derived' }).click();
  await inspector(page).getByLabel('Formula').fill('lower(name)');
  expect((await saved(page, host, 'nick')).derivedFormula).toBe('lower(name)');

  await inspector(page).getByLabel('AC2 text').fill('no tabs');
  // AC2 is the second constraint, hence index 1. toEqual also checks that editing the text leaves
  // id and label as they were.
  expect((await saved(page, host, 'nick')).constraints[1]).toEqual({ id: 'ac2', label: 'AC2', text: 'no tabs' });
});

test('flags, data type, key role and constraints, each one undo step; undo and redo; the file after each', async ({ page }) => {
  const host = await openOn(page, 'nick');
  // Starting point for the count further down; opening and closing menus in between must not add
  // steps.
  const steps = await historyLength(page);
  const flag = (name: string) => inspector(page).getByRole('checkbox', { name });
  await flag('Sensitive data').click();
  await expect(flag('Sensitive data')).toHaveAttribute('aria-checked', 'true');
  await flag('Visible on canvas').click();
  await expect(flag('Visible on canvas')).toHaveAttribute('aria-checked', 'false');
  expect(await saved(page, host, 'nick')).toMatchObject({ isSensitive: true, visible: false });

  // Derived shows the formula field; turning it off hides the field and keeps the formula.
  await flag('Derived').click();
  await inspector(page).getByLabel('Formula').fill('first_name');
  await inspector(page).getByLabel('Formula').blur();
  await flag('Derived').click();
  await expect(inspector(page).getByLabel('Formula')).toHaveCount(0);
  expect(await saved(page, host, 'nick')).toMatchObject({ isDerived: false, derivedFormula: 'first_name' });
  await flag('Derived').click();
  await expect(inspector(page).getByLabel('Formula')).toHaveValue('first_name');

  await inspector(page).getByLabel('Data type', { exact: true }).click();
  await inspector(page).getByLabel('Search data types').fill('display');
  await inspector(page).getByRole('option', { name: /DISPLAY_NAME/ }).click();
  expect((await saved(page, host, 'nick')).dataType).toBe('DISPLAY_NAME');

  // A strong owner: the weak role is refused with its reason; choosing a role closes the menu.
  const keyRole = inspector(page).getByRole('button', { name: /Key role/ });
  await expect(keyRole).toContainText('No key');
  await keyRole.click();
  const menu = inspector(page).getByRole('menu', { name: 'Key role' });
  await expect(menu.getByRole('menuitemradio', { name: /Weak primary key/ })).toBeDisabled();
  await expect(menu.getByRole('menuitemradio', { name: /Weak primary key/ })).toHaveAttribute('title', 'Strong entities use a primary key');
  await menu.getByRole('menuitemradio', { name: /^PK Primary key/ }).click();
  await expect(menu).toHaveCount(0);
  // The button's text runs the short code and the label together without a blank, unlike the
  // accessible name matched in the menu.
  await expect(keyRole).toContainText('PKPrimary key');
  expect((await saved(page, host, 'nick')).keyType).toBe('primary');
  // A press outside the field closes the menu.
  await keyRole.click();
  // The header lies inside the inspector but outside the key role field, so the press closes the
  // menu without leaving the attribute.
  await inspector(page).locator('.inspector-header').click();
  await expect(menu).toHaveCount(0);

  const constraints = section(page, 'Constraints');
  await expect(constraints.locator('.section-count')).toHaveText('2');
  await constraints.getByRole('button', { name: 'Remove constraint' }).first().click();
  await expect(constraints.locator('.ec-card .code-chip')).toHaveText(['AC1']);
  await constraints.getByRole('button', { name: 'Attach constraint' }).click();
  // Labels follow the position, not the constraint: with the first removed, 'no spaces' moves from
  // AC2 to AC1, and the newly attached one takes AC2 with an empty text.
  await expect(constraints.locator('.ec-card .code-chip')).toHaveText(['AC1', 'AC2']);
  let file = await saved(page, host, 'nick');
  expect(file.constraints.map((c) => [c.label, c.text])).toEqual([['AC1', 'no spaces'], ['AC2', '']]);
  // Sensitive, visible, derived ×3, formula, data type, key, remove, attach.
  expect(await historyLength(page)).toBe(steps + 10);

  // The first undo takes back the attached constraint and the second the removal, so 'short' is
  // AC1 again and 'no spaces' AC2.
  await host.notify('onMenuUndo');
  await host.notify('onMenuUndo');
  await expect(constraints.locator('.ec-card .code-chip')).toHaveText(['AC1', 'AC2']);
  expect((await live(page, 'nick')).constraints.map((c) => c.text)).toEqual(['short', 'no spaces']);
  // Redo repeats the removal but not the attaching, leaving one constraint. The key, data type and
  // derived edits lie further back and are untouched.
  await host.notify('onMenuRedo');
  await expect(constraints.locator('.ec-card .code-chip')).toHaveText(['AC1']);
  file = await saved(page, host, 'nick');
  expect(file.constraints.map((c) => c.text)).toEqual(['no spaces']);
  expect(file).toMatchObject({ keyType: 'primary', dataType: 'DISPLAY_NAME', isDerived: true });
});

test('an attribute of a weak association offers the weak primary key only', async ({ page }) => {
  const host = await openOn(page, 'score');
  await expect(inspector(page).getByText('Attribute on rates')).toBeVisible();
  const keyRole = inspector(page).getByRole('button', { name: /Key role/ });
  await expect(keyRole).toContainText('WPK');
  await keyRole.click();
  const menu = inspector(page).getByRole('menu', { name: 'Key role' });
  await expect(menu.getByRole('menuitemradio', { name: /^PK Primary key/ })).toBeDisabled();
  await expect(menu.getByRole('menuitemradio', { name: /^PK Primary key/ })).toHaveAttribute('title', 'Weak entities use a weak primary key');
  // Clearing the key is allowed for a weak owner as well; it is the plain primary role that is
  // refused.
  await menu.getByRole('menuitemradio', { name: /No key/ }).click();
  expect((await saved(page, host, 'score')).keyType).toBe('none');
  // The breadcrumb leads back to the owner.
  await inspector(page).locator('.breadcrumb').click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'rates', type: 'association' }]);
  await expect(page.locator('[data-inspector="association"]')).toBeVisible();
});

test('closed sections summarise; another attribute opens them all again', async ({ page }) => {
  await openOn(page, 'zip');
  // Sections start open, so one click on each folds it.
  for (const label of ['Properties', 'Data & Key', 'Flags', 'Constraints']) await toggleSection(page, label);
  // A description of blanks gives no summary.
  await expect(section(page, 'Properties').locator('.section-summary')).toHaveCount(0);
  await expect(section(page, 'Data & Key').locator('.section-summary')).toHaveText('POSTAL_CODE · Primary key');
  await expect(section(page, 'Flags').locator('.section-summary')).toHaveText('Derived');
  // The Constraints section reports a count, and it is shown even when it is 0.
  await expect(section(page, 'Constraints').locator('.section-count')).toHaveText('0');
  // Folding removes the fields from the page, so nothing matches the label.
  await expect(inspector(page).getByLabel('Name', { exact: true })).toHaveCount(0);

  await select(page, 'when', 'attribute');
  await expect(inspector(page).getByText('Attribute on buys')).toBeVisible();
  await expect(inspector(page).getByLabel('Name', { exact: true })).toHaveValue('ordered_at');
  // The folding done for the attribute just left must not carry over to the next one.
  for (const label of ['Properties', 'Data & Key', 'Flags', 'Constraints']) {
    await expect(section(page, label)).toHaveAttribute('data-open', 'true');
  }
  await toggleSection(page, 'Data & Key');
  await toggleSection(page, 'Flags');
  // A dash stands in for the missing data type, while the key half still reads No key.
  await expect(section(page, 'Data & Key').locator('.section-summary')).toHaveText('— · No key');
  await expect(section(page, 'Flags').locator('.section-summary')).toHaveText('None');
});

for (const theme of ['light', 'bw'] as const) {
  test(`screenshots of the attribute inspector in the ${theme} theme`, async ({ page }) => {
    await openOn(page, 'zip');
    await setTheme(page, theme);
    await inspector(page).getByRole('button', { name: /Key role/ }).click();
    await page.screenshot({ path: `${SHOTS}/attribute-${theme}.png` });
    // Switching to nick gives the lower picture constraints to show: nick has two, zip none.
    await select(page, 'nick', 'attribute');
    await page.locator('.right-sidebar-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/attribute-lower-${theme}.png` });
  });
}
