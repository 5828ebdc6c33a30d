/*
 * Exercises the specialization, domain and constraint inspectors in a browser page with
 * Playwright. A test selects one element of the shared scene through openOn, works inside that
 * kind's panel, and compares the result with the panel text, the live stores or the document
 * returned by a save. Undo and redo are sent through the host as menu notifications. Where a step
 * moves the selection elsewhere, the test selects its element again before using the panel
 * further, and history counts and expected colours carry over from step to step.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { setTheme } from './probe';
import { historyLength, openSelected, saveAndRead, scene, select, store, type SavedDocument } from './scene';


const inspectorOf = (page: Page, kind: string) => page.locator(`[data-inspector="${kind}"]`);
const section = (panel: Locator, label: string) => panel.locator(`[data-section="${label}"]`);
/**
 * Takes the first entry without looking at an id, which relies on the scene having a single
 * specialization.
 */
const specIn = (doc: SavedDocument) => doc.model.specializations[0];

/**
 * The type does two jobs: it is passed on for the selection and it names the panel to look for, so
 * the data-inspector value has to be the same word.
 */
const openOn = (page: Page, id: string, type: string) => openSelected(page, scene, id, type, inspectorOf(page, type));

test.describe('specialization inspector', () => {
  test('parent menu, segments and the pre-defined flag, each saved; undo and redo', async ({ page }) => {
    const host = await openOn(page, 'kind', 'specialization');
    const panel = inspectorOf(page, 'specialization');
    // The header is built from the parent's name, so it changes to 'Product specialization' once
    // the parent is changed below.
    await expect(page.getByTestId('inspector-name')).toHaveText('Customer specialization');

    const parentField = panel.getByRole('button', { name: 'Parent Entity' });
    await expect(parentField).toHaveText('Customer');
    await parentField.click();
    const menu = panel.getByRole('menu', { name: 'Parent entity' });
    // Never the children; the current parent marked.
    await expect(menu.getByRole('menuitemradio')).toHaveText(['Customer', 'OrderLine', 'RegularCustomer', 'Product']);
    // Without exact, 'Customer' would match 'RegularCustomer' too, and the locator would find two
    // items.
    await expect(menu.getByRole('menuitemradio', { name: 'Customer', exact: true })).toHaveAttribute('aria-checked', 'true');
    await menu.getByRole('menuitemradio', { name: 'Product' }).click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByTestId('inspector-name')).toHaveText('Product specialization');
    expect(specIn(await saveAndRead(page, host)).parentEntityId).toBe('prod');

    // The two buttons belong to separate settings, overlap and completeness, so the second click
    // must not reset the first. One save after the flag checks the three values together.
    for (const label of ['Exclusive', 'Total']) await panel.getByRole('button', { name: label, exact: true }).click();
    await panel.getByRole('button', { name: /Pre-defined/ }).click();
    expect(specIn(await saveAndRead(page, host))).toMatchObject({ overlap: 'exclusive', completeness: 'total', isPredefined: true });

    await section(panel, 'Properties').getByRole('button', { name: /Properties/ }).click();
    await expect(section(panel, 'Properties').locator('.section-summary')).toHaveText('Exclusive · Total');
    // Puts the section back as it was before the summary was read, so the steps below find the
    // panel unchanged.
    await section(panel, 'Properties').getByRole('button', { name: /Properties/ }).click();

    // One undo reaches the pre-defined flag although the section was toggled twice after it, so
    // opening and closing a section takes no history step.
    await host.notify('onMenuUndo');
    await expect(panel.getByRole('button', { name: /Pre-defined/ })).toHaveAttribute('aria-pressed', 'false');
    await host.notify('onMenuRedo');
    await expect(panel.getByRole('button', { name: /Pre-defined/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test('line style and rotation clear the shaped child link; rotation does not wrap', async ({ page }) => {
    const host = await openOn(page, 'kind', 'specialization');
    const panel = inspectorOf(page, 'specialization');
    await expect(panel.getByRole('button', { name: 'Orthogonal' })).toHaveAttribute('aria-pressed', 'true');
    await panel.getByRole('button', { name: 'Straight' }).click();
    let doc = await saveAndRead(page, host);
    expect(doc.layout.specializations.kind.lineStyle).toBe('straight');
    // The link loses its waypoints and its user-edited mark but keeps its own 'orthogonal' style.
    // The new style is stored on the specialization and is not copied to the link.
    expect(doc.layout.connections['spec-c-kind-vip']).toMatchObject({ waypoints: [], userEdited: false, lineStyle: 'orthogonal' });

    const steps = await historyLength(page);
    // Three turns of -90 add up to -270, which is stored as it is and not turned into 90. Each
    // turn is its own undo step.
    for (let i = 0; i < 3; i++) await panel.getByTitle('Rotate 90° left').click();
    expect(await historyLength(page)).toBe(steps + 3);
    doc = await saveAndRead(page, host);
    expect(doc.layout.specializations.kind.rotation).toBe(-270);
    // Without the reset the right turn would start from -270 and give -180; from zero it gives 90.
    await panel.getByTitle('Reset rotation').click();
    await panel.getByTitle('Rotate 90° right').click();
    doc = await saveAndRead(page, host);
    expect(doc.layout.specializations.kind.rotation).toBe(90);
  });

  test('children: add from the drop-down, remove, select; constraints listing it', async ({ page }) => {
    const host = await openOn(page, 'kind', 'specialization');
    const panel = inspectorOf(page, 'specialization');
    const children = section(panel, 'Child Entities');
    await expect(children.locator('.section-count')).toHaveText('1');
    const add = panel.getByLabel('Add child entity');
    // Never the parent or a child.
    await expect(add.locator('option')).toHaveText(['+ Add child…', 'OrderLine', 'RegularCustomer', 'Product']);
    // The new child goes to the end of the list, and the saved ids keep that order: vip, then reg.
    await add.selectOption({ label: 'RegularCustomer' });
    await expect(children.locator('.element-card-name')).toHaveText(['VipCustomer', 'RegularCustomer']);
    expect(specIn(await saveAndRead(page, host)).childEntityIds).toEqual(['vip', 'reg']);

    // Remove takes the entity out of the specialization but does not delete it: VipCustomer is
    // offered in the drop-down again further down.
    await children.locator('.element-card', { hasText: 'VipCustomer' }).getByTitle('Remove').click();
    await children.locator('.element-card', { hasText: 'RegularCustomer' }).getByTitle('Remove').click();
    await expect(children.getByText('No child entities yet')).toBeVisible();
    expect(specIn(await saveAndRead(page, host)).childEntityIds).toEqual([]);
    // A specialization without children stays in the model and is not removed along with its last
    // child.
    expect((await saveAndRead(page, host)).model.specializations).toHaveLength(1);

    await expect(children.getByRole('heading', { name: 'Constraints' })).toBeVisible();
    await children.getByTitle('Click to select constraint').click();
    expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'gc1', type: 'constraint' }]);
    // The click on the constraint card moved the selection to gc1, so the specialization has to be
    // selected again before its drop-down can be used.
    await select(page, 'kind', 'specialization');
    await add.selectOption({ label: 'VipCustomer' });
    // Aims at the main part of the card, which selects the entity, and so keeps clear of the
    // Remove button on the same card.
    await children.locator('.element-card-main', { hasText: 'VipCustomer' }).click();
    expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'vip', type: 'entity' }]);
  });
});

test.describe('domain inspector', () => {
  test('name typed and saved at once; lock; members', async ({ page }) => {
    const host = await openOn(page, 'sales', 'domain');
    const panel = inspectorOf(page, 'domain');
    await panel.getByLabel('Name', { exact: true }).fill('Sales team');
    // Saved with the focus still in the field, so the name must reach the document without the
    // field being left.
    expect((await saveAndRead(page, host)).model.domains[0].name).toBe('Sales team');

    await panel.getByRole('button', { name: /Locked/ }).click();
    await expect(panel.getByRole('button', { name: /Locked/ })).toHaveAttribute('aria-pressed', 'true');
    expect((await store<{ domains: { locked?: boolean }[] }>(page, 'modelStore')).domains[0].locked).toBe(true);
    await section(panel, 'Properties').getByRole('button', { name: /Properties/ }).click();
    // The summary joins the name of the colour preset and the lock state.
    await expect(section(panel, 'Properties').locator('.section-summary')).toHaveText('Neutral · Locked');
    await section(panel, 'Properties').getByRole('button', { name: /Properties/ }).click();

    const members = section(panel, 'Members');
    await expect(members.locator('.section-count')).toHaveText('1');
    await members.getByRole('button', { name: 'Customer' }).click();
    expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'cust', type: 'entity' }]);
  });

  test('presets, the hex field with bad input, and the opacity slider by pointer and keys', async ({ page }) => {
    const host = await openOn(page, 'sales', 'domain');
    const panel = inspectorOf(page, 'domain');
    const label = panel.getByTestId('color-label');
    await expect(label).toHaveText('Neutral');
    await expect(panel.getByRole('button', { name: 'Neutral' })).toHaveAttribute('aria-pressed', 'true');

    await panel.getByRole('button', { name: 'Teal' }).click();
    await expect(label).toHaveText('Teal');
    // A colour is saved as one rgba string, so a preset sets the hue and the opacity together,
    // here 0.08.
    expect((await saveAndRead(page, host)).layout.domains.sales.color).toBe('rgba(23, 135, 158, 0.08)');
    await panel.getByRole('button', { name: 'Neutral' }).click();

    await panel.getByTitle('Custom color').click();
    const hex = panel.getByLabel('Hex color');
    // Neutral is black at 3 %. The field shows the six digits without a '#' and the opacity is
    // shown apart from them.
    await expect(hex).toHaveValue('000000');
    await expect(panel.locator('.opacity-value')).toHaveText('3%');

    // End jumps to the maximum. The next save is expected to show black at opacity 1, which also
    // proves that the bad hex input changed nothing.
    await panel.getByRole('slider', { name: 'Opacity' }).press('End');
    await expect(panel.locator('.opacity-value')).toHaveText('100%');
    // Bad input: letters that are not hex are dropped and nothing is written.
    await hex.fill('zz12');
    // Dropping the two letters leaves '12', which is too short for a colour, so the stored value
    // stays black.
    await expect(hex).toHaveValue('12');
    expect((await saveAndRead(page, host)).layout.domains.sales.color).toBe('rgba(0, 0, 0, 1)');
    // Six valid digits are written at once and shown in capitals: 5B is 91, 52 is 82 and C9 is
    // 201. The opacity of 1 set before is kept.
    await hex.fill('5b52c9');
    await expect(hex).toHaveValue('5B52C9');
    expect((await saveAndRead(page, host)).layout.domains.sales.color).toBe('rgba(91, 82, 201, 1)');

    // Pointer on the slider: the left end gives 0, a drag to the right end 100, one undo step on release.
    const slider = panel.getByRole('slider', { name: 'Opacity' });
    const box = (await slider.boundingBox())!;
    const steps = await historyLength(page);
    // Two pixels inside the left edge still count as 0 %, and the value is set by the press
    // itself, before the pointer moves.
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(panel.locator('.opacity-value')).toHaveText('0%');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    // The pointer ends 30 pixels beyond the slider. The drag has to be followed outside the
    // element, with the value held at 100.
    await page.mouse.move(box.x + box.width + 30, box.y + box.height / 2, { steps: 4 });
    await expect(panel.locator('.opacity-value')).toHaveText('100%');
    // The track is usable over its width less the thumb: the middle is 50 %.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(panel.locator('.opacity-value')).toHaveText('50%');
    // The press and the moves went through many values, yet the history grows by one, on release.
    expect(await historyLength(page)).toBe(steps + 1);
    // An arrow key moves by one percent, from 0.5 to 0.49.
    await slider.press('ArrowLeft');
    expect((await saveAndRead(page, host)).layout.domains.sales.color).toBe('rgba(91, 82, 201, 0.49)');
    // Eight percent of the Accent hex is the Accent preset.
    for (let i = 0; i < 41; i++) await slider.press('ArrowDown');
    // 49 less 41 presses is 8. A preset is recognised from the hex and the opacity together: the
    // same hex at 50 % would not be Accent.
    await expect(panel.locator('.opacity-value')).toHaveText('8%');
    await expect(label).toHaveText('Accent');
    await expect(panel.getByRole('button', { name: 'Accent' })).toHaveAttribute('aria-pressed', 'true');

    await host.notify('onMenuUndo');
    // One undo goes from 8 % back to 9 %, so each key press is a step of its own, unlike a drag.
    expect((await store<{ domains: Record<string, { color: string }> }>(page, 'layoutStore')).domains.sales.color).toBe('rgba(91, 82, 201, 0.09)');
  });
});

test.describe('constraint inspector', () => {
  test('title and text typed and saved at once; the header falls back to the label', async ({ page }) => {
    const host = await openOn(page, 'gc1', 'constraint');
    const panel = inspectorOf(page, 'constraint');
    // The constraint has no title yet, so the header shows its label.
    await expect(page.getByTestId('inspector-name')).toHaveText('GC001');
    await panel.getByLabel('Title', { exact: true }).fill('Daily limit');
    let doc = await saveAndRead(page, host);
    expect(doc.model.constraints[0].title).toBe('Daily limit');
    await expect(page.getByTestId('inspector-name')).toHaveText('Daily limit');
    await panel.getByLabel('Text', { exact: true }).fill('At most 12 a day');
    doc = await saveAndRead(page, host);
    expect(doc.model.constraints[0].text).toBe('At most 12 a day');
    await panel.getByLabel('Title', { exact: true }).fill('');
    // Clicking the other field leaves the title, which records clearing it as a step that the undo
    // below can take back.
    await panel.getByLabel('Text', { exact: true }).click();
    await expect(page.getByTestId('inspector-name')).toHaveText('GC001');

    await host.notify('onMenuUndo');
    await expect(panel.getByLabel('Title', { exact: true })).toHaveValue('Daily limit');
  });

  test('applies to: cards by kind, select, remove; the hint once nothing is left', async ({ page }) => {
    const host = await openOn(page, 'gc1', 'constraint');
    const panel = inspectorOf(page, 'constraint');
    const applies = section(panel, 'Applies to');
    // The cards come in the order entity, association, specialization. The second 'Customer' is
    // the specialization, shown under the name of its parent entity.
    await expect(applies.locator('.element-card-name')).toHaveText(['Customer', 'buys', 'Customer']);
    // The count is absent at first and appears once the section heading has been clicked, so the
    // section is toggled to read it and then toggled back.
    await expect(applies.locator('.section-count')).toHaveCount(0);
    await applies.getByRole('button', { name: /Applies to/ }).click();
    await expect(applies.locator('.section-count')).toHaveText('3');
    await applies.getByRole('button', { name: /Applies to/ }).click();

    await applies.locator('.element-card', { hasText: 'buys' }).getByTitle('Remove').click();
    expect((await saveAndRead(page, host)).model.constraints[0]).toMatchObject({ entityIds: ['cust'], associationIds: [], specializationIds: ['kind'] });
    // Two cards read 'Customer', so text cannot tell them apart. The last one is the
    // specialization, as the selected id confirms.
    await applies.locator('.element-card-main').last().click();
    expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'kind', type: 'specialization' }]);

    // A constraint whose only entity was deleted shows the hint.
    await page.evaluate(() => (window.__erdwright!.modelStore as { getState(): { deleteEntity(id: string): void } }).getState().deleteEntity('line'));
    // Deleting the entity directly in the store leaves gc2 in place with nothing to apply to, and
    // it can still be selected.
    await select(page, 'gc2', 'constraint');
    await expect(applies.getByText('Drag from a dot on the constraint to connect it')).toBeVisible();
  });
});

// One test per theme takes three pictures in a row. The theme is set once, after the first panel
// is open, and then holds while the selection moves on.
for (const theme of ['light', 'bw'] as const) {
  test(`specialization, domain and constraint inspectors, ${theme} theme`, async ({ page }, info) => {
    await openOn(page, 'kind', 'specialization');
    await setTheme(page, theme);
    await page.screenshot({ path: info.outputPath(`specialization-${theme}.png`) });
    await select(page, 'sales', 'domain');
    // Opens the custom colour controls so that the hex field and the opacity slider are in the
    // picture.
    await inspectorOf(page, 'domain').getByTitle('Custom color').click();
    await page.screenshot({ path: info.outputPath(`domain-${theme}.png`) });
    await select(page, 'gc1', 'constraint');
    await page.screenshot({ path: info.outputPath(`constraint-${theme}.png`) });
  });
}
