/*
 * Playwright tests drive the data types tab, its create, edit and duplicate dialog, and the
 * attribute inspector's type picker against a fake host. Each test opens the same small document,
 * acts through labels and roles, then checks the result in up to three places: the page, the model
 * store and the saved file. The small helpers are locators or one-step actions that take the page
 * afresh, so the tests share no state with one another. A dialog has to be opened before its
 * fields are filled, and an attribute has to be selected before its picker can open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import * as build from '../../tests/builders';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import { setTheme } from '../panels/probe';
import { DOC_PATH, saveAndRead, select, store } from '../panels/scene';

/**
 * Sizes are numbers or null, so a blank size field is stored as null while 0 stays a real size.
 * otherDbType holds text when dbType is 'OTHER' and is '' for a listed base type such as NUMERIC.
 */
type CustomType = { id: string; name: string; dbType: string; otherDbType: string; maxSize: number | null; minSize: number | null; format: string; constraint: string };
/**
 * Only the part of the saved document that these tests read. saveAndRead's result is cast to it
 * through unknown, so nothing checks the shape at run time.
 */
type Doc = { model: { customDataTypes: CustomType[]; entities: { id: string; attributes: { id: string; dataType: string }[] }[] } };

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/datatypes-shots';

/**
 * The attribute 'other' already carries the text 'amount' although no custom type of that name
 * exists yet. That lets the first test show that attributes are tied to a type by its name alone,
 * not by having been set through the picker.
 */
const doc = {
  version: 6,
  ...build.doc({
    title: 'Types',
    entities: [
      build.entity({
        id: 'cust',
        name: 'Customer',
        attributes: [build.attribute({ id: 'price', name: 'price', dataType: '' }), build.attribute({ id: 'other', name: 'other', dataType: 'amount' })],
      }),
    ],
    layout: { entities: { cust: build.entityLayout(200, 200) } },
  }),
};

const tab = (page: Page) => page.getByTestId('data-types-tab');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Keys are 'predefined:' plus the type's name, or 'custom:' plus the generated id. A custom row is
 * therefore found under the same key after it has been renamed.
 */
const row = (page: Page, key: string) => tab(page).locator(`.dt-row[data-key="${key}"]`);
const customTypes = async (page: Page) => (await store<{ customDataTypes: CustomType[] }>(page, 'modelStore')).customDataTypes;
/**
 * Looks in the first entity only, which is enough for the one-entity document. An unknown id makes
 * the lookup undefined, and reading dataType from it throws.
 */
const attributeType = async (page: Page, id: string) =>
  (await store<Doc['model']>(page, 'modelStore')).entities[0].attributes.find((a) => a.id === id)!.dataType;

async function openTab(page: Page): Promise<FakeHost> {
  const host = await openWithDocument(page, doc, { path: DOC_PATH });
  await page.getByRole('button', { name: 'Data Types', exact: true }).click();
  await expect(tab(page)).toBeVisible();
  return host;
}

/**
 * A field left out of the argument is not touched, while '' clears it, so repeated calls build on
 * what the dialog already holds. The base type comes before the other text, so a call that passes
 * both has chosen "Other…" by the time that text is filled.
 */
async function fillDialog(page: Page, fields: { name?: string; base?: string; other?: string; max?: string; min?: string; format?: string; constraint?: string }) {
  const d = dialog(page);
  if (fields.name !== undefined) await d.getByLabel('Name', { exact: true }).fill(fields.name);
  if (fields.base !== undefined) {
    // The base type is a button that opens a list of options rather than a native select, so it
    // takes two clicks. The match is exact so that one type's name cannot also pick a longer one
    // containing it.
    await d.getByLabel('Database Type', { exact: true }).click();
    await d.getByRole('option', { name: fields.base, exact: true }).click();
  }
  if (fields.other !== undefined) await d.getByLabel('Other Database Type').fill(fields.other);
  if (fields.max !== undefined) await d.getByLabel('Max Size').fill(fields.max);
  if (fields.min !== undefined) await d.getByLabel('Min Size').fill(fields.min);
  if (fields.format !== undefined) await d.getByLabel('Format').fill(fields.format);
  if (fields.constraint !== undefined) await d.getByLabel('Constraint').fill(fields.constraint);
}

/**
 * The menu is looked up inside the row, so the item clicked belongs to this type even when other
 * rows have the same buttons.
 */
async function actions(page: Page, key: string, item: 'Edit' | 'Duplicate' | 'Delete') {
  await row(page, key).getByRole('button', { name: 'More actions' }).click();
  await row(page, key).getByRole('menuitem', { name: item }).click();
}

/** Opens the attribute's data type picker in the attribute inspector. */
async function openPicker(page: Page, attributeId: string): Promise<Locator> {
  // The inspector shows what is selected, so the attribute is selected first. The returned menu is
  // a locator, which is looked up again at each use and so still works after the menu has been
  // closed and reopened.
  await select(page, attributeId, 'attribute');
  const trigger = page.locator('.attribute-inspector').getByLabel('Data type', { exact: true });
  await trigger.click();
  return page.locator('.attribute-inspector .dt-picker-menu');
}

test('create, rename, use from the picker and delete a custom type, the file after each', async ({ page }) => {
  const host = await openTab(page);
  await expect(tab(page).getByText('No custom data types yet')).toBeVisible();

  await tab(page).getByRole('button', { name: 'New' }).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('New Custom Data Type');
  await expect(dialog(page).getByLabel('Name', { exact: true })).toBeFocused();
  // The spaces round ' amount ' are deliberate: the stored name below is 'amount', which shows
  // that the dialog trims it.
  await fillDialog(page, { name: ' amount ', base: 'NUMERIC', max: '10', min: '2', format: 'Two decimals', constraint: '$ >= 0' });
  await dialog(page).getByRole('button', { name: 'Create' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const [created] = await customTypes(page);
  expect(created).toMatchObject({ name: 'amount', dbType: 'NUMERIC', otherDbType: '', maxSize: 10, minSize: 2, format: 'Two decimals', constraint: '$ >= 0' });
  // Built from the id rather than the name, because the row is looked for again after the rename
  // to PRICE.
  const key = `custom:${created.id}`;
  // The badge joins base type and both sizes: NUMERIC with max 10 and min 2 reads NUMERIC(10,2).
  // With a max alone it is a single number, as in CHAR(4) further down.
  await expect(row(page, key).locator('.dt-badge')).toHaveText('NUMERIC(10,2)');
  let file = (await saveAndRead(page, host)) as unknown as Doc;
  expect(file.model.customDataTypes).toEqual([created]);

  // The picker offers it under "Custom"; choosing it sets the attribute's data type.
  const menu = await openPicker(page, 'price');
  await menu.getByLabel('Search data types').fill('amo');
  await menu.getByRole('option', { name: /amount/ }).click();
  await expect(menu).toHaveCount(0);
  expect(await attributeType(page, 'price')).toBe('amount');
  file = (await saveAndRead(page, host)) as unknown as Doc;
  // 'price' got the name from the picker; 'other' had it from the start, so both now read
  // 'amount'.
  expect(file.model.entities[0].attributes.map((a) => a.dataType)).toEqual(['amount', 'amount']);

  // Renaming follows into the attributes that use the name exactly.
  await page.getByRole('button', { name: 'Data Types', exact: true }).click();
  await actions(page, key, 'Edit');
  await expect(dialog(page).getByRole('heading')).toHaveText('Edit Custom Data Type');
  // The dialog must open filled with the stored values, since the next step changes the name alone
  // and expects the size to survive the save.
  await expect(dialog(page).getByLabel('Max Size')).toHaveValue('10');
  await fillDialog(page, { name: 'PRICE' });
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  // The id is unchanged, so the rename edits the type in place instead of replacing it with a new
  // one.
  expect((await customTypes(page))[0]).toMatchObject({ id: created.id, name: 'PRICE', maxSize: 10 });
  expect(await attributeType(page, 'price')).toBe('PRICE');
  file = (await saveAndRead(page, host)) as unknown as Doc;
  expect(file.model.entities[0].attributes.map((a) => a.dataType)).toEqual(['PRICE', 'PRICE']);
  expect(file.model.customDataTypes[0].name).toBe('PRICE');

  // Deleting it while in use leaves the attributes' text.
  await actions(page, key, 'Delete');
  await expect(row(page, key)).toHaveCount(0);
  expect(await customTypes(page)).toEqual([]);
  file = (await saveAndRead(page, host)) as unknown as Doc;
  expect(file.model.customDataTypes).toEqual([]);
  expect(file.model.entities[0].attributes.map((a) => a.dataType)).toEqual(['PRICE', 'PRICE']);
});

test('the dialog refuses bad names and sizes and stores nothing until the form is right', async ({ page }) => {
  const host = await openTab(page);
  await tab(page).getByRole('button', { name: 'New' }).click();
  // Both locators are resolved at each use, so they also serve the second dialog opened near the
  // end of this test.
  const message = dialog(page).getByRole('alert');
  const create = dialog(page).getByRole('button', { name: 'Create' });
  // The cases run in one open dialog and each builds on the last. The fourth replaces the refused
  // -1 with 10, so after the loop the form holds RATE, max 10 and min 20. 'iban' collides with the
  // predefined IBAN, so names are compared without regard to case and across predefined types too.
  for (const [fields, text] of [
    [{ name: '   ' }, 'Name is required'],
    [{ name: 'iban' }, 'A data type with this name already exists'],
    [{ name: 'RATE', max: '-1' }, 'Max Size cannot be negative'],
    [{ name: 'RATE', max: '10', min: '20' }, 'Min Size cannot exceed Max Size'],
  ] as const) {
    await fillDialog(page, fields);
    await create.click();
    await expect(message).toHaveText(text);
    expect(await customTypes(page)).toEqual([]);
  }
  // Editing a size clears the message; text that is no number is refused, not read as a blank size.
  await fillDialog(page, { min: '' });
  await expect(message).toHaveCount(0);
  // Typed key by key so that the field is left in the middle of an exponent: '1e' is not a number
  // yet. Blank would mean null, so storing it that way would silently lose what the user typed.
  await dialog(page).getByLabel('Min Size').pressSequentially('1e');
  await create.click();
  await expect(message).toHaveText('Min Size must be a number');
  expect(await customTypes(page)).toEqual([]);
  await fillDialog(page, { min: '' });
  // The base type menu offers "Other…" and its own text.
  await fillDialog(page, { base: 'Other…', other: ' DECIMAL ' });
  await create.click();
  // The max of 10 is left from the fourth case and the cleared min is stored as null. ' DECIMAL '
  // comes back trimmed, like the name.
  expect(await customTypes(page)).toMatchObject([{ name: 'RATE', dbType: 'OTHER', otherDbType: 'DECIMAL', maxSize: 10, minSize: null }]);
  const file = (await saveAndRead(page, host)) as unknown as Doc;
  expect(file.model.customDataTypes).toMatchObject([{ name: 'RATE', dbType: 'OTHER', otherDbType: 'DECIMAL', maxSize: 10, minSize: null }]);

  // A second type with the same name in another case is refused; a press on the overlay cancels.
  await tab(page).getByRole('button', { name: 'New' }).click();
  await fillDialog(page, { name: 'rate' });
  await create.click();
  await expect(message).toHaveText('A data type with this name already exists');
  // A point near the window's top left corner lies on the overlay and outside the dialog. The
  // half-filled form is dropped, so there is still just the one type.
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(0);
  expect(await customTypes(page)).toHaveLength(1);
});

test('the dialog works over a peeking sidebar, which stays open under it', async ({ page }) => {
  await openWithDocument(page, doc, { path: DOC_PATH });
  // With the sidebar collapsed, the Data Types button shows the tab as a temporary peek. Clicks in
  // the dialog must not count as leaving it, or the tab would close under the form.
  await page.getByTestId('right-sidebar').getByRole('button', { name: 'Collapse panel' }).click();
  await page.getByRole('button', { name: 'Data Types', exact: true }).click();
  await expect(tab(page)).toBeVisible();
  await tab(page).getByRole('button', { name: 'New' }).click();
  await fillDialog(page, { name: 'CODE', base: 'CHAR', max: '4' });
  await dialog(page).getByRole('button', { name: 'Create' }).click();
  expect(await customTypes(page)).toMatchObject([{ name: 'CODE', dbType: 'CHAR', maxSize: 4 }]);
  await expect(tab(page)).toBeVisible();
  await expect(row(page, `custom:${(await customTypes(page))[0].id}`).locator('.dt-badge')).toHaveText('CHAR(4)');
});

test('duplicating a predefined type twice gives OTHER types named _COPY and _COPY_2', async ({ page }) => {
  await openTab(page);
  // This search stays in place for the whole test, which is why the final count sees only IBAN and
  // its copy.
  await tab(page).getByLabel('Search data types').fill('iban');
  await actions(page, 'predefined:IBAN', 'Duplicate');
  await expect(dialog(page).getByRole('heading')).toHaveText('Duplicate Data Type');
  await expect(dialog(page).getByLabel('Name', { exact: true })).toHaveValue('IBAN_COPY');
  await expect(dialog(page).getByLabel('Database Type', { exact: true })).toHaveText('Other…');
  // A predefined type's database type is carried over as one text, length included, so Max Size
  // stays blank instead of repeating the 30.
  await expect(dialog(page).getByLabel('Other Database Type')).toHaveValue('VARCHAR(30)');
  await expect(dialog(page).getByLabel('Max Size')).toHaveValue('');
  await dialog(page).getByRole('button', { name: 'Create' }).click();
  await actions(page, 'predefined:IBAN', 'Duplicate');
  // IBAN_COPY is taken by the copy just created, so the next proposal gets a number. It is
  // cancelled, so only the first copy is in the store below.
  await expect(dialog(page).getByLabel('Name', { exact: true })).toHaveValue('IBAN_COPY_2');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  expect((await customTypes(page)).map((t) => [t.name, t.dbType, t.otherDbType])).toEqual([['IBAN_COPY', 'OTHER', 'VARCHAR(30)']]);
  // The search lists the copy under custom types and the original under Finance.
  await expect(tab(page).locator('.dt-row')).toHaveCount(2);
});

test('the tab filters by category and search, shows details, and names a search without matches', async ({ page }) => {
  await openTab(page);
  const categoryButton = tab(page).getByRole('button', { name: /^Category:/ });
  await expect(categoryButton).toHaveText('All Categories');
  // With every category listed, a header closes and opens its section.
  const finance = tab(page).locator('[data-section="finance"]');
  await finance.getByRole('button', { name: /Finance/ }).click();
  await expect(finance.locator('.dt-row')).toHaveCount(0);
  await finance.getByRole('button', { name: /Finance/ }).click();
  await expect(finance.locator('.dt-row')).toHaveCount(6);

  // A row's detail: sizes ("—" for none) and rules.
  await row(page, 'predefined:GENDER').getByRole('button', { name: /GENDER/ }).click();
  // The four values are read in order: the two sizes, the format and the constraint. GENDER has a
  // first size of 1 and no second one, hence the dash.
  await expect(row(page, 'predefined:GENDER').locator('dd')).toHaveText(['1', '—', 'M=Male; F=Female; X=Not Applicable', "$ IN ('M','F','X')"]);
  await row(page, 'predefined:SHORT_DESCRIPTION').getByRole('button', { name: /SHORT/ }).click();
  // Opening another row's detail closes this one, so one detail is open at a time.
  await expect(row(page, 'predefined:GENDER').locator('dd')).toHaveCount(0);
  // Here the second size is zero and must be shown as 0. A test for a falsy value would wrongly
  // turn it into the dash that stands for no size.
  await expect(row(page, 'predefined:SHORT_DESCRIPTION').locator('dd').nth(1)).toHaveText('0');

  await categoryButton.click();
  await tab(page).getByRole('option', { name: 'Date & Time' }).click();
  await expect(categoryButton).toHaveText('Date & Time');
  await expect(tab(page).locator('[data-section]')).toHaveCount(1);
  // A single category cannot be collapsed.
  await expect(tab(page).locator('[data-section="date-and-time"] button.dt-section-header')).toHaveCount(0);
  await expect(tab(page).locator('.dt-row')).toHaveCount(7);

  const search = tab(page).getByLabel('Search data types');
  await search.fill('date');
  // The search works inside the chosen category: the picker, which has no category filter, also
  // finds PERSON_BIRTH_DATE for the same word.
  await expect(tab(page).locator('.dt-row .dt-row-name')).toHaveText(['PAST_DATE', 'FUTURE_DATE', 'UNCONSTRAINED_DATE']);
  await search.fill('email');
  await expect(tab(page).getByText('No data types match "email"')).toBeVisible();

  // With all categories, the box shows only when nothing at all matches.
  await categoryButton.click();
  await tab(page).getByRole('option', { name: 'All Categories' }).click();
  await expect(tab(page).getByText('No data types match')).toHaveCount(0);
  await expect(tab(page).locator('.dt-row')).toHaveCount(1);
  // IBAN's database type is VARCHAR(30), yet 'varchar' finds nothing, so the search does not look
  // at database types.
  await search.fill('varchar');
  await expect(tab(page).getByText('No data types match "varchar"')).toBeVisible();

  // With the Custom filter, a search no custom type matches shows the box too.
  await categoryButton.click();
  await tab(page).getByRole('option', { name: 'Custom', exact: true }).click();
  await search.fill('email');
  await expect(tab(page).getByText('No data types match "email"')).toBeVisible();
  await expect(tab(page).getByText('No custom data types yet')).toHaveCount(0);
  // A press outside the filter row closes the category menu.
  await categoryButton.click();
  await expect(tab(page).getByRole('listbox', { name: 'Category' })).toBeVisible();
  await tab(page).locator('.tab-title').click();
  await expect(tab(page).getByRole('listbox', { name: 'Category' })).toHaveCount(0);
});

test('the picker: search hides "No type", Escape clears the search, a press outside keeps it, keys choose', async ({ page }) => {
  await openWithDocument(page, doc, { path: DOC_PATH });
  let menu = await openPicker(page, 'price');
  await expect(menu.getByLabel('Search data types')).toBeFocused();
  await expect(menu.getByRole('option').first()).toHaveText('No type');
  // The attribute starts with the data type '', which the picker shows as "No type" being
  // selected.
  await expect(menu.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
  await expect(menu.locator('.dt-group-label').first()).toHaveText('PERSON & ORGANIZATION');

  await page.keyboard.type('date');
  await expect(menu.getByRole('option', { name: 'No type' })).toHaveCount(0);
  await expect(menu.locator('.dt-option-name')).toHaveText(['PERSON_BIRTH_DATE', 'PAST_DATE', 'FUTURE_DATE', 'UNCONSTRAINED_DATE']);
  // Measured while there are results and compared after 'zzz' turns the search into 'datezzz',
  // which has none. The menu must not change width as its rows disappear.
  const width = (await menu.boundingBox())!.width;
  await page.keyboard.type('zzz');
  await expect(menu.getByRole('option')).toHaveCount(0);
  expect((await menu.boundingBox())!.width).toBe(width);

  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  menu = await openPicker(page, 'price');
  await expect(menu.getByLabel('Search data types')).toHaveValue('');

  await menu.getByLabel('Search data types').fill('gend');
  await page.locator('.attribute-inspector .inspector-header').click();
  await expect(menu).toHaveCount(0);
  await page.locator('.attribute-inspector').getByLabel('Data type', { exact: true }).click();
  await expect(menu.getByLabel('Search data types')).toHaveValue('gend');

  // Arrow keys move through the rows and Enter chooses; the choice is one undo step.
  const steps = (await store<{ snapshots: unknown[] }>(page, 'historyStore')).snapshots.length;
  // The reopened menu still holds 'gend', which would limit the rows that the arrow keys step
  // through.
  await menu.getByLabel('Search data types').fill('');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  expect(await attributeType(page, 'price')).toBe('PERSON_TITLE');
  expect((await store<{ snapshots: unknown[] }>(page, 'historyStore')).snapshots.length).toBe(steps + 1);
  await expect(page.locator('.attribute-inspector').getByLabel('Data type', { exact: true })).toHaveText('PERSON_TITLE');

  // "No type" clears it again.
  menu = await openPicker(page, 'price');
  await menu.getByRole('option', { name: 'PERSON_TITLE' }).first().waitFor();
  // Found by key because a name match can hit more than one option; the key names the one row
  // whose selected state matters.
  await expect(menu.locator('[data-key="predefined:PERSON_TITLE"]')).toHaveAttribute('aria-selected', 'true');
  await menu.getByRole('option', { name: 'No type' }).click();
  expect(await attributeType(page, 'price')).toBe('');
});

for (const theme of ['light', 'bw'] as const) {
  test(`screenshots of the tab, a row's detail, the dialog and the picker in the ${theme} theme`, async ({ page }) => {
    await openTab(page);
    await setTheme(page, theme);
    // Adds a custom type straight through the store, so the screenshots include a custom row
    // without going through the dialog.
    await page.evaluate(() => {
      const m = (window.__erdwright!.modelStore as { getState(): { addCustomDataType(f: object): string } }).getState();
      m.addCustomDataType({ name: 'RISK_RATING', dbType: 'NUMERIC', otherDbType: '', maxSize: 3, minSize: 1, format: 'One decimal', constraint: '$ BETWEEN 0 AND 10' });
    });
    await row(page, 'predefined:PERSON_FULL_NAME').getByRole('button', { name: /PERSON/ }).click();
    await page.screenshot({ path: `${SHOTS}/tab-${theme}.png` });
    await tab(page).getByRole('button', { name: 'New' }).click();
    // 'iban' is refused as a duplicate name, so pressing Create leaves the dialog open with its
    // error message in the picture. It then has to be cancelled before the picker can be reached.
    await fillDialog(page, { name: 'iban', base: 'Other…' });
    await dialog(page).getByRole('button', { name: 'Create' }).click();
    await page.screenshot({ path: `${SHOTS}/dialog-${theme}.png` });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    const menu = await openPicker(page, 'price');
    await expect(menu).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/picker-${theme}.png` });
  });
}
