/*
 * Exercises the inspectors of associations and connections by typing, clicking and dragging in the
 * sidebar, then checks the running editor and the file it saves. The usual path is that openOn
 * loads the link scene with one element selected, a control is used, live reads the model store,
 * and saved reads the element back from the saved file. History length is compared around an
 * action to show how many undo steps it records. Within a test the steps build on each other, so
 * expected lists, counts and undo results depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FakeHost } from '../support/fakeHost';
import { linkScene } from './linkScene';
import { setTheme } from './probe';
import { historyLength, openSelected, saveAndRead, select, store } from './scene';

/**
 * Entity links and aggregation links share one list, and aggregationId belongs to the second kind.
 * Layout keys tell them apart too: association and entity id, as in sells-shop, or with agg in
 * between, as in sells-agg-buys.
 */
type Connection = { entityId: string; aggregationId?: string; cardinality: string; participation: string };
type Attribute = { id: string; name: string; dataType: string; keyType: string };
type Association = {
  id: string; name: string; diamondType: string; isAggregation: boolean; isPredefined: boolean; direction: string;
  labelAngle: number; labelSpin: number; attributes: Attribute[]; connections: Connection[];
};
/**
 * Just the part of the saved document these tests read. Line styles and waypoints are kept in the
 * layout under the link's key, not in the connection, so they are checked apart from the model.
 */
type Doc = { model: { associations: Association[] }; layout: { connections: Record<string, { lineStyle?: string; waypoints: unknown[]; userEdited?: boolean }> } };

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/inspector-shots';
const inspector = (page: Page) => page.locator('[data-inspector="association"]');
const connectionInspector = (page: Page) => page.locator('.connection-inspector');
const section = (page: Page, label: string) => inspector(page).locator(`[data-section="${label}"]`);
/**
 * Reads the running store, so it sees changes that are not saved yet. The non-null assertion has
 * no effect at run time: an unknown id gives undefined, and reading a property of it fails the
 * test.
 */
const live = async (page: Page, id: string) => (await store<{ associations: Association[] }>(page, 'modelStore')).associations.find((a) => a.id === id)!;
/**
 * Saves first and searches the written document, so it proves that a change reaches the file. Each
 * call triggers a save, whereas live just reads.
 */
const saved = async (page: Page, host: FakeHost, id: string) =>
  ((await saveAndRead(page, host)) as unknown as Doc).model.associations.find((a) => a.id === id)!;
const linkLayouts = async (page: Page) => (await store<Doc['layout']>(page, 'layoutStore')).connections;

const openOn = (page: Page, id: string) => openSelected(page, linkScene, id, 'association', inspector(page));

test('typing into the name and both angle fields and saving at once writes what was typed', async ({ page }) => {
  const host = await openOn(page, 'buys');
  // The test does not leave the field itself, so a text still held back in the field has to be
  // written by the time the file is saved.
  await inspector(page).getByLabel('Name', { exact: true }).fill('purchases');
  expect((await saved(page, host, 'buys')).name).toBe('purchases');
  await expect(page.getByTestId('inspector-name')).toHaveText('purchases');

  await inspector(page).getByLabel('Label rotation', { exact: true }).fill('45');
  expect((await saved(page, host, 'buys')).labelAngle).toBe(45);
  await inspector(page).getByLabel('Label tilt', { exact: true }).fill('30');
  expect((await saved(page, host, 'buys')).labelSpin).toBe(30);
});

test('angle fields wrap numbers into a turn and ignore text that is no number', async ({ page }) => {
  const host = await openOn(page, 'buys');
  const rotation = inspector(page).getByLabel('Label rotation', { exact: true });
  // Each row holds the typed text, the stored angle and the text shown after leaving the field.
  // 450 loses a full turn and becomes 90, and -90 gains one and becomes 270. The fraction of 12.6
  // is kept in the model, but the field shows 13. An empty field counts as 0.
  for (const [typed, stored, shown] of [
    ['450', 90, '90'],
    ['-90', 270, '270'],
    ['12.6', 12.6, '13'],
    ['', 0, '0'],
  ] as const) {
    await rotation.fill(typed);
    await rotation.blur();
    await expect(rotation).toHaveValue(shown);
    expect((await live(page, 'buys')).labelAngle).toBe(stored);
  }
  await rotation.fill('90');
  await rotation.blur();
  // The 90 typed before gives a known value to keep: 'east' must leave it alone, and leaving the
  // field puts 90 back in place of the text.
  await rotation.fill('east');
  await expect.poll(async () => (await live(page, 'buys')).labelAngle).toBe(90);
  await rotation.blur();
  await expect(rotation).toHaveValue('90');
  // Typed slowly, "-90" passes through "-9" (stored as 351) without the field turning it into "351".
  await rotation.fill('');
  await rotation.pressSequentially('-9');
  await expect.poll(async () => (await live(page, 'buys')).labelAngle).toBe(351);
  // This check is the telling one: had the field been rewritten to 351, the next key would make
  // 3510, which also wraps to 270 (3510 - 9 × 360) and would hide the difference.
  await expect(rotation).toHaveValue('-9');
  await rotation.pressSequentially('0');
  await expect.poll(async () => (await live(page, 'buys')).labelAngle).toBe(270);
  await rotation.blur();
  await expect(rotation).toHaveValue('270');
  const tilt = inspector(page).getByLabel('Label tilt', { exact: true });
  await tilt.fill('-45');
  await tilt.blur();
  await expect(tilt).toHaveValue('315');
  const file = await saved(page, host, 'buys');
  expect([file.labelAngle, file.labelSpin]).toEqual([270, 315]);
});

test('properties: type with its key cascade, aggregation off with its cascade, pre-defined; undo and redo', async ({ page }) => {
  const host = await openOn(page, 'buys');
  await inspector(page).getByRole('button', { name: 'Weak', exact: true }).click();
  let file = await saved(page, host, 'buys');
  expect(file.diamondType).toBe('weak');
  // The primary key of an association attribute does not fit a weak diamond.
  expect(file.attributes.map((a) => a.keyType)).toEqual(['none', 'none']);

  // The history is measured around this one click, which changes two associations, buys and sells;
  // a single step means that one undo restores both.
  const steps = await historyLength(page);
  await inspector(page).getByRole('group', { name: 'Aggregation' }).getByRole('button', { name: 'Off' }).click();
  expect(await historyLength(page)).toBe(steps + 1);
  file = await saved(page, host, 'buys');
  expect(file.isAggregation).toBe(false);
  // Switching aggregation off drops the other association's link to the box.
  expect((await live(page, 'sells')).connections).toEqual([{ entityId: 'shop', cardinality: 'any', participation: 'optional' }]);

  await inspector(page).getByRole('button', { name: /Pre-defined/ }).click();
  await expect(inspector(page).getByRole('button', { name: /Pre-defined/ })).toHaveAttribute('aria-pressed', 'true');
  expect((await saved(page, host, 'buys')).isPredefined).toBe(true);

  // Two steps back undo first Pre-defined and then the aggregation switch. The change to weak came
  // earlier and stays.
  await host.notify('onMenuUndo');
  await host.notify('onMenuUndo');
  expect(await live(page, 'buys')).toMatchObject({ isAggregation: true, isPredefined: false, diamondType: 'weak' });
  // The undo must also bring back the link held by sells, not just the flag on buys.
  expect((await live(page, 'sells')).connections).toHaveLength(2);
  await expect(inspector(page).getByRole('group', { name: 'Aggregation' }).getByRole('button', { name: 'On' })).toHaveAttribute('aria-pressed', 'true');
  // One redo repeats the aggregation switch alone, so isPredefined is still false.
  await host.notify('onMenuRedo');
  expect(await live(page, 'buys')).toMatchObject({ isAggregation: false, isPredefined: false });
  expect((await saved(page, host, 'buys')).isAggregation).toBe(false);
});

test('which fields show follows the number of connections', async ({ page }) => {
  await openOn(page, 'single');
  const aggregation = () => inspector(page).getByText('Aggregation', { exact: true });
  const compass = () => inspector(page).getByRole('group', { name: 'Direction compass' });
  // The last two numbers are the expected matches, 0 for hidden and 1 for shown. One connection
  // hides both fields, two show both, and with three the compass goes while aggregation stays.
  for (const [id, summary, withAggregation, withCompass] of [
    ['single', 'Normal · 1 connection', 0, 0],
    ['buys', 'Normal · 2 connections', 1, 1],
    ['rates', 'Weak · 3 connections', 1, 0],
  ] as const) {
    await select(page, id, 'association');
    await expect(aggregation()).toHaveCount(withAggregation);
    await expect(compass()).toHaveCount(withCompass);
    // The summary is read while the section is folded; the second click opens it again.
    await section(page, 'Properties').getByRole('button', { name: /Properties/ }).click();
    await expect(section(page, 'Properties').locator('.section-summary')).toHaveText(summary);
    await section(page, 'Properties').getByRole('button', { name: /Properties/ }).click();
  }
});

test('placement: compass, dial drag as one step, snap and reset buttons; the file after each', async ({ page }) => {
  const host = await openOn(page, 'buys');
  const compass = inspector(page).getByRole('group', { name: 'Direction compass' });
  await expect(compass.getByTitle('No direction')).toHaveAttribute('aria-pressed', 'true');
  await compass.getByRole('button', { name: 'Left', exact: true }).click();
  await expect(compass.getByRole('button', { name: 'Left', exact: true })).toHaveAttribute('aria-pressed', 'true');
  expect((await saved(page, host, 'buys')).direction).toBe('left');
  await compass.getByTitle('No direction').click();
  expect((await live(page, 'buys')).direction).toBe('none');

  // Dragging the knob from the right round to below writes while moving and records one step on release.
  const dial = inspector(page).getByRole('slider', { name: 'Label rotation dial' });
  const box = (await dial.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const steps = await historyLength(page);
  await page.mouse.move(cx + 27, cy);
  await page.mouse.down();
  expect((await live(page, 'buys')).labelAngle).toBeCloseTo(0, 5);
  // The angle follows the pointer's direction as seen from the dial's centre: (27, 0) gave 0°, and
  // equal offsets right and down give 45°, so angles grow clockwise on screen. The distance from
  // the centre does not matter.
  await page.mouse.move(cx + 20, cy + 20, { steps: 3 });
  expect((await live(page, 'buys')).labelAngle).toBeCloseTo(45, 5);
  // The model has already changed, yet the history must stay as it was until the button is
  // released.
  expect(await historyLength(page)).toBe(steps);
  // A hair below the centre line gives an angle of almost exactly 180°, so the checks allow a
  // degree either way and the field shows the rounded 180.
  await page.mouse.move(cx - 27, cy + 0.0001, { steps: 3 });
  await page.mouse.up();
  expect(await historyLength(page)).toBe(steps + 1);
  const dragged = (await live(page, 'buys')).labelAngle;
  expect(dragged).toBeGreaterThan(179);
  expect(dragged).toBeLessThan(181);
  await expect(inspector(page).getByLabel('Label rotation', { exact: true })).toHaveValue('180');
  // The dial turns by a degree per arrow key, each press one step.
  await dial.focus();
  await page.keyboard.press('ArrowRight');
  // The key adds to the unrounded angle, so the expected value is built from dragged and not from
  // the 180 shown.
  expect((await live(page, 'buys')).labelAngle).toBeCloseTo(dragged + 1, 5);
  expect(await historyLength(page)).toBe(steps + 2);

  // Both angle rows carry a button titled 'Snap to next 90°', so the row has to be picked by its
  // label text first.
  const rotationRow = inspector(page).locator('.field', { hasText: 'Label rotation' });
  await rotationRow.getByTitle('Reset to default (90°)').click();
  expect((await saved(page, host, 'buys')).labelAngle).toBe(90);
  // From exactly 90 the snap moves on to 180 rather than staying; two more go to 270 and then to
  // 360, which is stored as 0.
  await rotationRow.getByTitle('Snap to next 90°').click();
  expect((await saved(page, host, 'buys')).labelAngle).toBe(180);
  await rotationRow.getByTitle('Snap to next 90°').click();
  await rotationRow.getByTitle('Snap to next 90°').click();
  expect((await live(page, 'buys')).labelAngle).toBe(0);
  await expect(inspector(page).getByLabel('Label rotation', { exact: true })).toHaveValue('0');

  const tiltRow = inspector(page).locator('.field', { hasText: 'Label tilt' });
  await tiltRow.getByTitle('Snap to next 90°').click();
  expect((await saved(page, host, 'buys')).labelSpin).toBe(90);
  await tiltRow.getByTitle('Reset to default (0°)').click();
  expect((await saved(page, host, 'buys')).labelSpin).toBe(0);
});

test('attributes: data type, edit draft, add draft, reorder and remove; the file after each', async ({ page }) => {
  const host = await openOn(page, 'buys');
  const attrs = section(page, 'Attributes');
  // Rows are found by attribute id, which stays the same while names change or go blank: 'qty'
  // starts as quantity, and 'when' is shown as ordered_at.
  const row = (id: string) => attrs.locator(`[data-attribute-id="${id}"]`);
  await expect(attrs.locator('.section-count')).toHaveText('2');
  await expect(row('qty').getByRole('button', { name: /Data type of/ })).toHaveText('INTEGER');

  await row('when').getByRole('button', { name: 'Data type of ordered_at' }).click();
  // The row's picker sits at the panel's right edge: its menu opens leftwards, inside the panel.
  const menuBox = (await row('when').locator('.dt-picker-menu').boundingBox())!;
  const panelBox = (await page.locator('.right-sidebar-content').boundingBox())!;
  expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(panelBox.x + panelBox.width);
  expect(menuBox.x).toBeGreaterThanOrEqual(panelBox.x);
  await page.screenshot({ path: `${SHOTS}/association-row-picker.png` });
  await row('when').getByLabel('Search data types').fill('instant');
  await row('when').getByRole('option', { name: /INSTANT/ }).click();
  expect((await saved(page, host, 'buys')).attributes[1].dataType).toBe('INSTANT');

  // "Edit" turns the row into a draft without a key segment; a blank name is stored empty.
  await row('qty').getByRole('button', { name: 'More actions' }).click();
  await row('qty').getByRole('menuitem', { name: 'Edit' }).click();
  const draft = attrs.getByTestId('draft-attribute');
  await expect(draft.getByLabel('New attribute name')).toHaveValue('quantity');
  await expect(draft.getByRole('group', { name: 'New attribute key role' })).toHaveCount(0);
  await draft.getByLabel('New attribute name').fill('   ');
  // Counted after the draft is open, so the single step belongs to Save alone.
  const steps = await historyLength(page);
  await draft.getByRole('button', { name: 'Save' }).click();
  expect(await historyLength(page)).toBe(steps + 1);
  let file = await saved(page, host, 'buys');
  // A name of three blanks is trimmed to nothing, and the data type survives although it was not
  // touched in the draft.
  expect(file.attributes[0]).toMatchObject({ id: 'qty', name: '', dataType: 'INTEGER' });

  await attrs.getByRole('button', { name: 'Add attribute' }).click();
  await expect(attrs.getByTestId('draft-attribute').getByRole('group')).toHaveCount(0);
  await attrs.getByLabel('New attribute name').fill('  price ');
  await attrs.getByTestId('draft-attribute').getByRole('button', { name: 'Add' }).click();
  file = await saved(page, host, 'buys');
  // The new row goes to the end with its name trimmed, no data type and no key. 'qty' keeps its
  // primary role even though its draft offered no key choice.
  expect(file.attributes.map((a) => [a.name, a.dataType, a.keyType])).toEqual([['', 'INTEGER', 'primary'], ['ordered_at', 'INSTANT', 'none'], ['price', '', 'none']]);

  // Dropping the first row on the second makes the two change places: 'qty', now nameless, moves
  // from index 0 to 1.
  await row('qty').dragTo(row('when'));
  file = await saved(page, host, 'buys');
  expect(file.attributes.map((a) => a.name)).toEqual(['ordered_at', '', 'price']);

  await row('when').getByRole('button', { name: 'Remove attribute' }).click();
  file = await saved(page, host, 'buys');
  expect(file.attributes.map((a) => a.name)).toEqual(['', 'price']);
  // Rows of association attributes do not select the attribute.
  await attrs.locator('.assoc-attr-row').last().locator('.attr-name').click();
  expect((await store<{ selected: { id: string }[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'buys', type: 'association' }]);
  // The general constraint naming the association is listed and leads to it.
  await attrs.getByTitle('Click to select constraint').click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'gc1', type: 'constraint' }]);
});

test('connections: notes, unknown ends, connect and remove; line style restyles every link', async ({ page }) => {
  const host = await openOn(page, 'lone');
  const cards = section(page, 'Connections');
  await expect(cards.locator('.element-card-name')).toHaveText(['Unknown']);
  // A link whose end cannot be found still gets a card: the entity's name falls back to Unknown,
  // and the aggregation shows nope between its brackets.
  await expect(cards.locator('.aggregation-name')).toHaveText('⟨nope⟩');

  await select(page, 'sells', 'association');
  // A locator is looked up afresh on use, so the same cards constant now reads the inspector of
  // sells.
  await expect(cards.locator('.element-card-name')).toHaveText(['Shop']);
  await expect(cards.locator('.element-card-note')).toHaveText(['optional · any']);
  await expect(cards.locator('.aggregation-name')).toHaveText('⟨buys⟩');
  // Straight drops the hand-placed waypoints of every link, the aggregation link's too.
  await section(page, 'Style').getByRole('button', { name: 'Straight' }).click();
  await expect(section(page, 'Style').getByRole('button', { name: 'Straight' })).toHaveAttribute('aria-pressed', 'true');
  let file = (await saveAndRead(page, host)) as unknown as Doc;
  // toEqual also rules out leftovers: a straight link has no userEdited entry, while the
  // orthogonal one checked below carries it as false.
  expect(file.layout.connections['sells-shop']).toEqual({ lineStyle: 'straight', waypoints: [] });
  expect(file.layout.connections['sells-agg-buys']).toEqual({ lineStyle: 'straight', waypoints: [] });
  await section(page, 'Style').getByRole('button', { name: 'Orthogonal' }).click();
  expect((await linkLayouts(page))['sells-agg-buys']).toEqual({ lineStyle: 'orthogonal', waypoints: [], userEdited: false });

  const connect = cards.getByLabel('Connect entity');
  // After the prompt the list offers entities that are not linked yet; Shop is missing because
  // sells already has it.
  await expect(connect.locator('option')).toHaveText(['Connect entity…', 'Customer', 'Product', 'Loner']);
  await connect.selectOption({ label: 'Loner' });
  // Falling back to the empty value shows the prompt again, ready for the next entity to be chosen
  // from the same field.
  await expect(connect).toHaveValue('');
  file = (await saveAndRead(page, host)) as unknown as Doc;
  expect(file.model.associations.find((a) => a.id === 'sells')!.connections.at(-1)).toEqual({ entityId: 'loner', cardinality: 'any', participation: 'optional' });
  await connect.selectOption({ label: 'Customer' });
  await connect.selectOption({ label: 'Product' });
  // With Shop, Loner, Customer and Product linked there is nothing left to offer, so the field
  // goes away.
  await expect(cards.getByLabel('Connect entity')).toHaveCount(0);

  await cards.locator('.aggregation-card').getByTitle('Remove').click();
  await cards.locator('.element-card', { hasText: 'Shop' }).getByTitle('Remove').click();
  file = (await saveAndRead(page, host)) as unknown as Doc;
  // New links are appended, so the three that remain stand in the order in which they were
  // connected.
  expect(file.model.associations.find((a) => a.id === 'sells')!.connections.map((c) => c.entityId)).toEqual(['loner', 'cust', 'prod']);
  await expect(cards.locator('.section-count')).toHaveText('3');
  await expect(cards.getByLabel('Connect entity').locator('option')).toHaveText(['Connect entity…', 'Shop']);
});

test('the connection inspector edits cardinality, participation and line style and leads to both ends', async ({ page }) => {
  const host = await openOn(page, 'buys');
  await section(page, 'Connections').getByRole('button', { name: /Customer/ }).click();
  await expect(connectionInspector(page)).toBeVisible();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'buys-cust', type: 'connection' }]);

  await connectionInspector(page).getByRole('button', { name: 'Exactly one' }).click();
  await connectionInspector(page).getByRole('button', { name: 'Mandatory' }).click();
  let file = await saved(page, host, 'buys');
  expect(file.connections[0]).toEqual({ entityId: 'cust', cardinality: 'exactly-one', participation: 'mandatory' });
  const associationSection = connectionInspector(page).locator('[data-section="Association"]');
  // This click folds the section, since the summary shows on a folded one. It stays folded until
  // it is opened again after the undo steps.
  await associationSection.getByRole('button', { name: /Association/ }).first().click();
  await expect(associationSection.locator('.section-summary')).toHaveText('Exactly one · Mandatory');

  const styleSection = connectionInspector(page).locator('[data-section="Line style"]');
  await styleSection.getByRole('button', { name: 'Straight' }).click();
  expect((await linkLayouts(page))['buys-cust']).toEqual({ lineStyle: 'straight', waypoints: [] });
  await styleSection.getByRole('button', { name: /Line style/ }).click();
  await expect(styleSection.locator('.section-summary')).toHaveText('Straight');
  await styleSection.getByRole('button', { name: /Line style/ }).click();
  await styleSection.getByRole('button', { name: 'Orthogonal' }).click();
  expect(((await saveAndRead(page, host)) as unknown as Doc).layout.connections['buys-cust']).toEqual({ lineStyle: 'orthogonal', waypoints: [], userEdited: false });

  // Four edits were made: exactly one, mandatory, straight, orthogonal. Three undos leave just the
  // first, so the cardinality stays while participation returns to optional.
  await host.notify('onMenuUndo');
  await host.notify('onMenuUndo');
  await host.notify('onMenuUndo');
  expect((await live(page, 'buys')).connections[0]).toMatchObject({ cardinality: 'exactly-one', participation: 'optional' });
  await associationSection.getByRole('button', { name: /Association/ }).first().click();
  await expect(connectionInspector(page).getByRole('group', { name: 'Participation' }).getByRole('button', { name: /Optional/ })).toHaveAttribute('aria-pressed', 'true');
  // The redo repeats the oldest of the three undone edits, mandatory, and not the line styles.
  await host.notify('onMenuRedo');
  file = await saved(page, host, 'buys');
  expect(file.connections[0].participation).toBe('mandatory');

  // The Entity row selects the entity; the Association row the association, whose note shows the change.
  await connectionInspector(page).getByLabel('Association', { exact: true }).click();
  await expect(section(page, 'Connections').locator('.element-card-note').first()).toHaveText('mandatory · exactly one');
  await section(page, 'Connections').getByRole('button', { name: /Customer/ }).click();
  await connectionInspector(page).getByLabel('Entity', { exact: true }).click();
  expect((await store<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'cust', type: 'entity' }]);

  // An aggregation link and a link to a missing entity give an empty inspector under the title.
  for (const key of ['sells-agg-buys', 'buys-nobody']) {
    await select(page, key, 'connection');
    await expect(page.getByTestId('inspector')).toBeVisible();
    // The outer panel is visible, so a count of 0 means an empty body rather than a closed
    // sidebar.
    await expect(page.getByTestId('inspector').locator('.inspector')).toHaveCount(0);
  }
  // This key does open an inspector although its entity is not found; just the name falls back to
  // Unknown.
  await select(page, 'lone-gone', 'connection');
  await expect(connectionInspector(page).getByLabel('Entity', { exact: true })).toHaveText('Unknown');
});

// The loop registers one test per theme when the module loads. The theme is part of each picture's
// name, so the two runs do not overwrite each other.
for (const theme of ['light', 'bw'] as const) {
  test(`screenshots of the association and connection inspectors in the ${theme} theme`, async ({ page }) => {
    await openOn(page, 'buys');
    await setTheme(page, theme);
    await section(page, 'Attributes').getByRole('button', { name: 'Add attribute' }).click();
    await page.screenshot({ path: `${SHOTS}/association-${theme}.png` });
    // A page screenshot covers the visible area by default, so the lower part of the inspector
    // needs the sidebar scrolled to its end.
    await page.locator('.right-sidebar-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/association-lower-${theme}.png` });
    await select(page, 'buys-cust', 'connection');
    await expect(connectionInspector(page)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/connection-${theme}.png` });
  });
}
