/*
 * Drives the entity inspector in a browser page with Playwright and checks what an edit leaves
 * behind in the panel, in the live model store and in the document returned by a save. A test
 * opens the panel on an entity of the shared scene through openOn, and the host it gets back is
 * what later saves and menu undo or redo go through. Locators are built from ids and labels and
 * resolve again at each use, so they stay valid when the panel redraws. Steps inside a test build
 * on one another: array positions, history counts and undo results depend on the edits before
 * them.
 */
import { expect, test, type Page } from '@playwright/test';
import { setTheme } from './probe';
import { clickCanvas, historyLength, openSelected, saveAndRead, scene, select, store, type SavedDocument } from './scene';

/**
 * Holds the part of an entity these tests read. Array order carries meaning: the tests address
 * attributes and constraints by position, so for the customer attributes[0] is cid, [1] is mail
 * and [2] is nick until a row is moved.
 */
type Entity = { id: string; name: string; description: string; type: string; isFixedValueSet: boolean; attributes: { id: string; name: string; keyType: string; visible: boolean; dataType: string }[]; constraints: { id: string; label: string; text: string }[] };

const inspector = (page: Page) => page.locator('[data-inspector="entity"]');
/**
 * The `!` has no effect at run time. An unknown id gives undefined, and the test then fails on the
 * first property it reads from the result.
 */
const entityIn = (doc: SavedDocument, id: string): Entity => doc.model.entities.find((e) => e.id === id)!;
/**
 * Reads the model as it stands in the page, without saving. It takes a single sample and does not
 * retry, so a caller that may run ahead of the store has to wrap it in a poll.
 */
const liveEntity = async (page: Page, id: string): Promise<Entity> =>
  (await store<{ entities: Entity[] }>(page, 'modelStore')).entities.find((e) => e.id === id)!;
/**
 * Rows are found by attribute id, not by name or position, so the same call finds the row after a
 * reorder or a role change.
 */
const row = (page: Page, attributeId: string) => inspector(page).locator(`[data-attribute-id="${attributeId}"]`);
const section = (page: Page, label: string) => inspector(page).locator(`[data-section="${label}"]`);

const openOn = (page: Page, entityId: string) => openSelected(page, scene, entityId, 'entity', inspector(page));

test('typing into every text field and saving at once writes what was typed', async ({ page }) => {
  const host = await openOn(page, 'cust');
  // getByLabel matches part of a label and ignores case unless exact is set, so plain 'Name' could
  // also match a label such as 'Data type of nickname'.
  await inspector(page).getByLabel('Name', { exact: true }).fill('Client');
  // The save comes while the field still has focus. It proves that typed text reaches the document
  // without the field being left first.
  let doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').name).toBe('Client');
  await expect(page.getByTestId('inspector-name')).toHaveText('Client');

  // Editing keys stay in the field: Backspace and Delete do not delete the entity.
  await inspector(page).getByLabel('Name', { exact: true }).press('End');
  // With the caret at the end, Backspace turns 'Client' into 'Clien' and Delete has nothing to its
  // right to remove. Both keys are pressed because either could act on the selected entity if it
  // got past the field.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Delete');
  await expect(inspector(page).getByLabel('Name', { exact: true })).toHaveValue('Clien');
  // Polled because the store is read once per call and may trail the field. The `?.` turns a
  // deleted entity into undefined, so the poll reports a mismatch instead of throwing.
  await expect.poll(async () => (await liveEntity(page, 'cust'))?.name).toBe('Clien');
  await inspector(page).getByLabel('Name', { exact: true }).fill('Client');

  await inspector(page).getByLabel('Description', { exact: true }).fill('Pays for orders');
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').description).toBe('Pays for orders');

  await inspector(page).getByLabel('EC2 text').fill('nickname is short');
  doc = await saveAndRead(page, host);
  // Compares the whole constraint, so a text edit that changed its id or label would fail as well.
  expect(entityIn(doc, 'cust').constraints[1]).toEqual({ id: 'ec2', label: 'EC2', text: 'nickname is short' });
});

test('a field records one undo step when left after a change, none when left unchanged', async ({ page }) => {
  await openOn(page, 'cust');
  const name = inspector(page).getByLabel('Name', { exact: true });
  // Counts are compared with this baseline, so whatever history exists after opening does not
  // matter.
  const steps = await historyLength(page);
  await name.click();
  await page.getByLabel('Description', { exact: true }).click();
  expect(await historyLength(page)).toBe(steps);
  // fill changes the text but leaves the focus in the field. The step is counted after the click
  // on Description, which is what leaves the field.
  await name.fill('Patron');
  await page.getByLabel('Description', { exact: true }).click();
  expect(await historyLength(page)).toBe(steps + 1);
  // Undo puts the old name back into the field; redo brings the new one.
  await page.getByTestId('canvas-area').click({ position: { x: 20, y: 880 } });
  // The canvas click leaves the text field, and selecting the entity again makes sure its
  // inspector is there when the name is read after the shortcuts.
  await select(page, 'cust', 'entity');
  await page.keyboard.press('Control+z');
  await expect(inspector(page).getByLabel('Name', { exact: true })).toHaveValue('Customer');
  await page.keyboard.press('Control+Shift+z');
  await expect(inspector(page).getByLabel('Name', { exact: true })).toHaveValue('Patron');
});

test('type, fixed-value set and their cascades; undo and redo; the file after each', async ({ page }) => {
  const host = await openOn(page, 'cust');
  // The title of the role chip depends on the state: 'Change key role' when the attribute has a
  // role, 'Set key role' when it has none. Looking it up by title therefore checks the role too.
  await expect(row(page, 'cid').getByTitle('Change key role')).toHaveText('PK');
  await inspector(page).getByRole('button', { name: 'Weak', exact: true }).click();
  await expect(inspector(page).getByRole('button', { name: 'Weak', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Turning weak clears the primary key role: its chip goes.
  await expect(row(page, 'cid').getByTitle('Set key role')).toBeVisible();
  let doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust')).toMatchObject({ type: 'weak' });
  expect(entityIn(doc, 'cust').attributes[0].keyType).toBe('none');

  await inspector(page).getByRole('button', { name: /Fixed-value set/ }).click();
  await expect(inspector(page).getByRole('button', { name: /Fixed-value set/ })).toHaveAttribute('aria-pressed', 'true');
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').isFixedValueSet).toBe(true);

  // Two undos take back two clicks: first the fixed-value set, then Weak. The primary key role
  // returns with the second, so the cleared role and the type change share one history step.
  await host.notify('onMenuUndo');
  await host.notify('onMenuUndo');
  await expect(row(page, 'cid').getByTitle('Change key role')).toHaveText('PK');
  expect(await liveEntity(page, 'cust')).toMatchObject({ type: 'strong', isFixedValueSet: false });
  // A single redo replays just the type change, which is why the entity is weak again while
  // isFixedValueSet stays false.
  await host.notify('onMenuRedo');
  expect(await liveEntity(page, 'cust')).toMatchObject({ type: 'weak', isFixedValueSet: false });
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust')).toMatchObject({ type: 'weak', isFixedValueSet: false });
});

test('summaries and counts of the sections', async ({ page }) => {
  await openOn(page, 'cust');
  // 3 attributes; 3 entity constraints + 1 general constraint listing the entity.
  await expect(section(page, 'Composition').locator('.section-count')).toHaveText('3 attrs · 4 rules');
  await section(page, 'Properties').getByRole('button', { name: /Properties/ }).click();
  await expect(section(page, 'Properties').locator('.section-summary')).toHaveText('Strong · Sales');
  // The open states last while the selection moves to another entity.
  await clickCanvas(page, { x: 600, y: 470 });
  // The selection moved by a click on the canvas. Waiting for the new name first keeps the next
  // checks from reading the previous entity's panel.
  await expect(page.getByTestId('inspector-name')).toHaveText('OrderLine');
  await expect(section(page, 'Properties').locator('.section-summary')).toHaveText('Weak · No domain');
  // The unit words are fixed: a count of one still reads 'attrs' and 'rules'.
  await expect(section(page, 'Composition').locator('.section-count')).toHaveText('1 attrs · 1 rules');
});

test('key role menu: allowed roles only, one menu at a time, a choice is one step', async ({ page }) => {
  const host = await openOn(page, 'cust');
  // The menu drops over the rows below, so the lower row's menu opens first.
  await row(page, 'nick').getByTitle('Set key role').click();
  await expect(row(page, 'nick').getByRole('menu', { name: 'Key role' })).toBeVisible();
  // Opening another row's menu closes this one; clicking its trigger again closes it.
  await row(page, 'mail').getByTitle('Set key role').click();
  await expect(row(page, 'nick').getByRole('menu')).toHaveCount(0);
  // Bound to the mail row and resolved at each use, so this one locator serves through the
  // closings and reopenings below.
  const menu = row(page, 'mail').getByRole('menu', { name: 'Key role' });
  await expect(menu).toBeVisible();
  const weakItem = menu.getByRole('menuitemradio', { name: /Weak primary key/ });
  // The customer is strong, so the weak role is listed but disabled, and its title gives the
  // reason.
  await expect(weakItem).toBeDisabled();
  await expect(weakItem).toHaveAttribute('title', 'Strong entities use a primary key');
  await expect(menu.getByRole('menuitemradio', { name: /No key/ })).toHaveAttribute('aria-checked', 'true');
  // No role has been chosen yet, so the trigger still has its 'Set key role' title. The count that
  // follows covers the whole inspector and would also catch a menu open in another row.
  await row(page, 'mail').getByTitle('Set key role').click();
  await expect(inspector(page).getByRole('menu')).toHaveCount(0);
  // A press outside closes it too.
  await row(page, 'mail').getByTitle('Set key role').click();
  await page.getByTestId('inspector-name').click();
  await expect(menu).toHaveCount(0);

  await row(page, 'mail').getByTitle('Set key role').click();
  // Taken after the menu is open, so the difference of one belongs to the choice alone.
  const steps = await historyLength(page);
  // The pattern is case-sensitive, so 'Weak primary key' does not match it. first() avoids a
  // strict-mode error if more than one item name contains the phrase.
  await menu.getByRole('menuitemradio', { name: /Primary key/ }).first().click();
  await expect(menu).toHaveCount(0);
  await expect(row(page, 'mail').getByTitle('Change key role')).toHaveText('PK');
  expect(await historyLength(page)).toBe(steps + 1);
  expect(entityIn(await saveAndRead(page, host), 'cust').attributes[1].keyType).toBe('primary');
  // The attribute was not selected by any of this.
  expect((await store<{ selected: { id: string }[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'cust', type: 'entity' }]);
});

test('attribute rows: data type, visibility, remove, reorder by drag, and a click selects', async ({ page }) => {
  const host = await openOn(page, 'cust');
  await row(page, 'nick').getByRole('button', { name: 'Data type of nickname' }).click();
  // Options are searched on the page and not in the row, so the test does not depend on where the
  // list is attached.
  await page.getByRole('option', { name: /PERSON_FULL_NAME/ }).click();
  await expect(row(page, 'nick').getByRole('button', { name: 'Data type of nickname' })).toHaveText('PERSON_FULL_NAME');
  let doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').attributes[2].dataType).toBe('PERSON_FULL_NAME');

  // The title names the action on offer, so it flips from 'Hide on canvas' to 'Show on canvas'
  // once the attribute is hidden.
  await row(page, 'mail').getByTitle('Hide on canvas').click();
  await expect(row(page, 'mail').getByTitle('Show on canvas')).toBeVisible();
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').attributes[1].visible).toBe(false);
  // Using the buttons in a row must leave the entity selected. A click on the attribute name, at
  // the end of this test, is what moves the selection.
  expect((await store<{ selected: { id: string }[] }>(page, 'selectionStore')).selected[0].id).toBe('cust');

  // Dragging the first row onto the third gives [email, nickname, customer_id].
  await row(page, 'cid').dragTo(row(page, 'nick'));
  // The dragged row takes the place of its target: cid goes from index 0 to 2, and mail and nick
  // move up by one. An array here checks order and number of rows together.
  await expect(inspector(page).locator('.attribute-name')).toHaveText(['email', 'nickname', 'customer_id']);
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').attributes.map((a) => a.id)).toEqual(['mail', 'nick', 'cid']);

  await row(page, 'nick').getByTitle('Remove attribute').click();
  await expect(row(page, 'nick')).toHaveCount(0);
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').attributes.map((a) => a.id)).toEqual(['mail', 'cid']);

  await row(page, 'mail').locator('.attribute-name').click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'mail', type: 'attribute' }]);
});

test('the draft row: a weak entity preselects WPK; names are trimmed or defaulted; cancel stores nothing', async ({ page }) => {
  const host = await openOn(page, 'line');
  await inspector(page).getByRole('button', { name: 'Add attribute' }).click();
  const draft = page.getByTestId('draft-attribute');
  await expect(draft.getByPlaceholder('attribute_name')).toBeFocused();
  await expect(draft.getByRole('button', { name: 'WPK' })).toHaveAttribute('aria-pressed', 'true');
  // exact is needed because 'PK' is also part of 'WPK', and an inexact match would find both
  // buttons.
  await expect(draft.getByRole('button', { name: 'PK', exact: true })).toBeDisabled();
  await draft.getByPlaceholder('attribute_name').fill('  quantity ');
  await draft.getByRole('button', { name: 'New attribute data type' }).click();
  await page.getByRole('option', { name: /COMPANY_NAME/ }).click();
  // The draft lives outside the model until it is added, so the entity still has its one attribute
  // after a name and a data type were entered.
  expect((await liveEntity(page, 'line')).attributes).toHaveLength(1);
  // Read with the draft already filled in: name, data type and role must arrive together as one
  // undo step.
  const steps = await historyLength(page);
  await draft.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(draft).toHaveCount(0);
  expect(await historyLength(page)).toBe(steps + 1);
  let doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'line').attributes[1]).toMatchObject({ name: 'quantity', dataType: 'COMPANY_NAME', keyType: 'weak-primary' });

  // A blank name takes the next default attribute name; "No key" keeps the role none.
  await inspector(page).getByRole('button', { name: 'Add attribute' }).click();
  await draft.getByRole('button', { name: 'No key' }).click();
  await draft.getByRole('button', { name: 'Add', exact: true }).click();
  doc = await saveAndRead(page, host);
  const added = entityIn(doc, 'line').attributes[2];
  expect(added.keyType).toBe('none');
  // Requires a name that starts with a visible character, without fixing which default name is
  // used.
  expect(added.name).toMatch(/^\S+/);
  expect(added.dataType).toBe('');

  await inspector(page).getByRole('button', { name: 'Add attribute' }).click();
  await draft.getByPlaceholder('attribute_name').fill('discarded');
  await draft.getByRole('button', { name: 'Cancel' }).click();
  // Three is the original attribute plus the two added above; the cancelled draft adds none.
  expect((await liveEntity(page, 'line')).attributes).toHaveLength(3);
});

test('entity constraints: attach, remove with renumbering; a general constraint card selects and centres', async ({ page }) => {
  const host = await openOn(page, 'cust');
  // nth counts from zero, so this removes EC2. The old EC3 keeps its text, 'at least one address',
  // and is relabelled EC2, which leaves no gap in the numbering.
  await inspector(page).getByTitle('Remove constraint').nth(1).click();
  await expect(inspector(page).locator('.ec-card .code-chip')).toHaveText(['EC1', 'EC2']);
  let doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').constraints.map((c) => [c.label, c.text])).toEqual([
    ['EC1', 'email is unique'],
    ['EC2', 'at least one address'],
  ]);
  await inspector(page).getByRole('button', { name: 'Attach constraint' }).click();
  await expect(inspector(page).locator('.ec-card .code-chip')).toHaveText(['EC1', 'EC2', 'EC3']);
  doc = await saveAndRead(page, host);
  expect(entityIn(doc, 'cust').constraints[2]).toMatchObject({ label: 'EC3', text: '' });

  const card = inspector(page).getByTitle('Click to select constraint');
  await expect(card).toHaveText(/GC001.*A customer buys/);
  await card.click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'gc1', type: 'constraint' }]);
  // The stage centred on the constraint's box: (700 + 130, 600 + 30) sits in the canvas middle.
  await expect
    .poll(async () => {
      // Measured again on each poll along with the point, since the view may still be moving. Just
      // the width and height are used, because the transformed point is relative to the stage and
      // not to the page.
      const box = (await page.getByTestId('canvas-area').boundingBox())!;
      const p = await page.evaluate(() => {
        const stage = (window.__erdwright!.stage as { getStage(): { getAbsoluteTransform(): { point(p: object): { x: number; y: number } } } }).getStage();
        return stage.getAbsoluteTransform().point({ x: 830, y: 630 });
      });
      // Gives the distance from the canvas middle in pixels. In a canvas of 1000 by 800, the point
      // must land on (500, 400) to give [0, 0].
      return [Math.round(p.x - box.width / 2), Math.round(p.y - box.height / 2)];
    })
    .toEqual([0, 0]);
});

// Registers one test per theme. The theme is part of the title and of the file names, which keeps
// both apart.
for (const theme of ['light', 'bw'] as const) {
  test(`entity inspector screenshot, ${theme} theme`, async ({ page }, info) => {
    await openOn(page, 'cust');
    await setTheme(page, theme);
    await row(page, 'mail').getByTitle('Set key role').click();
    // The picture is written to the test's output folder and not compared with a stored one, so a
    // change in looks does not fail the test.
    await page.screenshot({ path: info.outputPath(`entity-${theme}.png`) });
    await select(page, 'line', 'entity');
    await inspector(page).getByRole('button', { name: 'Add attribute' }).click();
    await page.screenshot({ path: info.outputPath(`entity-weak-draft-${theme}.png`) });
  });
}

test('text areas grow from their first height to their cap and then scroll', async ({ page }) => {
  await openOn(page, 'cust');
  // Reads the inline limits, where parseFloat drops the 'px', next to the height in effect. The
  // limits must therefore be set in the element's own style; from a style sheet alone they would
  // come back as NaN.
  const limits = (label: string) =>
    inspector(page)
      .getByLabel(label, { exact: true })
      .evaluate((el) => ({ min: parseFloat(el.style.minHeight), max: parseFloat(el.style.maxHeight), height: el.getBoundingClientRect().height, overflow: getComputedStyle(el).overflowY }));
  // The cap is the first height times the factor, rounded. A first height of 40 would give 100 for
  // the description and 200 for the constraint text.
  for (const [label, factor] of [
    ['Description', 2.5],
    ['EC1 text', 5],
  ] as const) {
    const first = await limits(label);
    expect(first.min).toBeCloseTo(first.height, 0);
    expect(first.max).toBe(Math.round(first.min * factor));
    expect(first.overflow).toBe('auto');
  }
  // Dragging the resize grip far down stops at the cap.
  const area = inspector(page).getByLabel('Description', { exact: true });
  await area.evaluate((el) => (el.style.height = '2000px'));
  const grown = await limits('Description');
  // The measured box shows the height after max-height has been applied, so it equals the cap and
  // not the 2000px just set.
  expect(grown.height).toBeCloseTo(grown.max, 0);
});
