/*
 * Drives the keyboard shortcuts popup through the "?" button and the Help menu item, and checks
 * its rows, its sections and the ways it closes. The locator helpers narrow from popup to section
 * to header, and rows() flattens whatever rows are rendered into strings that are compared with
 * one expected table. Each test opens a fresh editor, in which only the Edit section starts open.
 * Reading the rows does not wait, so the tests first use a retrying assertion or click to bring
 * the popup into the wanted state.
 */
import { expect, test, type Page } from '@playwright/test';
import { openEditor } from '../support/fakeHost';
import { pretendMac } from './probe';

/**
 * These are functions returning locators, which look the element up anew at each use, so they stay
 * valid while the popup closes and opens again.
 */
const popup = (page: Page) => page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
const section = (page: Page, id: string) => popup(page).locator(`[data-section="${id}"]`);
const header = (page: Page, id: string) => section(page, id).locator('.shortcuts-section-header');

/** Every row of every open section as "label: keys". */
async function rows(page: Page): Promise<string[]> {
  return popup(page)
    .locator('.shortcut-row')
    .evaluateAll((els) => els.map((el) => `${el.querySelector('.shortcut-label')!.textContent}: ${el.querySelector('.shortcut-keys')!.textContent}`));
}

/**
 * The order is that of the sections on screen: 4 rows for File, 8 for Edit, 5 for Select, 8 for
 * Move & draw, 8 for View, 3 for Find and 7 for Tools, 43 in all. Tests slice by position, so
 * adding a row shifts the slices after it and changes a section count. Zoom out is written with a
 * true minus sign, not a hyphen.
 */
const EVERY_ROW = [
  'New diagram: Ctrl+N',
  'Open a diagram: Ctrl+O',
  'Save: Ctrl+S',
  'Save as…: Ctrl+Shift+S',
  'Undo: Ctrl+Z',
  'Redo: Ctrl+Y or Ctrl+Shift+Z',
  'Cut: Ctrl+X',
  'Copy: Ctrl+C',
  'Paste: Ctrl+V',
  'Duplicate: Ctrl+D',
  'Delete: Delete or Backspace',
  'Rename: Enter or Double-click',
  'Select everything: Ctrl+A',
  'Add or remove a shape: Shift+Click',
  'Next shape: Tab',
  'Previous shape: Shift+Tab',
  'Deselect: Esc',
  'Nudge one grid step: Arrow keys',
  'Nudge ten grid steps: Shift+Arrow keys',
  'Move in a straight line: Shift+Drag a shape',
  'Draw a straight line: Shift+Drag from an anchor dot',
  "Keep an attribute's line straight: Shift+Drag an attribute",
  'Resize, keeping the shape: Shift+Drag a resize corner',
  'Turn a label 90° at a time: Shift+Spin a label',
  'Snap to grid on / off: Ctrl+Shift+G',
  'Zoom in: Ctrl++',
  'Zoom out: Ctrl+−',
  'Fit the whole diagram: Ctrl+0',
  'Actual size (100%): Ctrl+1',
  'Zoom at the pointer: Ctrl+Scroll',
  'Pan: Space+Drag or Middle-drag',
  'Scroll up and down: Scroll',
  'Scroll sideways: Shift+Scroll',
  'Find: Ctrl+F',
  'Find and replace: Ctrl+R',
  'Close find: Esc',
  'Select / move: V',
  'Entity: E',
  'Association: A',
  'Specialization: S',
  'Attribute: T',
  'Domain: D',
  'Constraint: C',
];

test('the "?" button opens the reference with only Edit open; the others show their row counts', async ({ page }, info) => {
  await openEditor(page);
  await page.getByTitle('Keyboard shortcuts').click();
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).locator('.shortcuts-title')).toHaveText('Keyboard Shortcuts');
  await expect(popup(page).locator('.shortcuts-section-label')).toHaveText(['File', 'Edit', 'Select', 'Move & draw', 'View', 'Find', 'Tools']);
  await expect(header(page, 'edit')).toHaveAttribute('aria-expanded', 'true');
  await expect(section(page, 'edit').locator('.shortcuts-hint')).toHaveText('Change what is selected.');
  // Indexes 4 to 11 are the eight Edit rows, after the four of File. Since rows() also reads
  // hidden elements, this holds only if closed sections leave their rows out of the page
  // altogether.
  expect(await rows(page)).toEqual(EVERY_ROW.slice(4, 12));
  // Six counts for seven sections: the open one, Edit, shows none. Together with its 8 rows they
  // add up to the 43 of the table.
  const counts = await popup(page).locator('.shortcuts-section-count').allTextContents();
  expect(counts).toEqual(['4', '5', '8', '8', '3', '7']);
  await expect(popup(page).locator('.shortcuts-toggle-all')).toHaveText('Collapse all');
  // Gestures are drawn apart from keys.
  await expect(section(page, 'edit').locator('kbd.is-gesture')).toHaveText(['Double-click']);
  await page.screenshot({ path: info.outputPath('shortcuts-open.png') });
});

test('Collapse all, Expand all and single sections; every row as tabled', async ({ page }) => {
  await openEditor(page);
  await page.getByTitle('Keyboard shortcuts').click();
  const toggleAll = popup(page).locator('.shortcuts-toggle-all');
  await toggleAll.click();
  await expect(popup(page).locator('.shortcuts-section-header[aria-expanded="true"]')).toHaveCount(0);
  await expect(toggleAll).toHaveText('Expand all');
  // Edit is closed now, so it shows a count like the others.
  await expect(header(page, 'edit').locator('.shortcuts-section-count')).toHaveText('8');

  // One open section is enough to turn the button back to "Collapse all", and closing it again
  // restores "Expand all".
  await header(page, 'find').click();
  await expect(toggleAll).toHaveText('Collapse all');
  await expect(section(page, 'find').locator('.shortcuts-hint')).toHaveText('Search the diagram by name.');
  expect(await rows(page)).toEqual(['Find: Ctrl+F', 'Find and replace: Ctrl+R', 'Close find: Esc']);
  await header(page, 'find').click();
  await expect(toggleAll).toHaveText('Expand all');

  await toggleAll.click();
  await expect(popup(page).locator('.shortcuts-section-header[aria-expanded="false"]')).toHaveCount(0);
  expect(await rows(page)).toEqual(EVERY_ROW);
});

test('on a Mac the keys read ⌘, Redo has one combination and zoom at the pointer adds Pinch', async ({ page }) => {
  // Comes before the editor opens, so that the page already finds a Mac when it starts.
  await pretendMac(page);
  await openEditor(page);
  await page.getByTitle('Keyboard shortcuts').click();
  // Edit starts open, so the first click collapses everything and the second expands everything. A
  // single click would leave no rows to read.
  await popup(page).locator('.shortcuts-toggle-all').click();
  await popup(page).locator('.shortcuts-toggle-all').click();
  const all = await rows(page);
  expect(all.slice(0, 6)).toEqual(['New diagram: ⌘+N', 'Open a diagram: ⌘+O', 'Save: ⌘+S', 'Save as…: ⌘+Shift+S', 'Undo: ⌘+Z', 'Redo: ⌘+Shift+Z']);
  // Zooming with the wheel keeps Ctrl here, while the ordinary combinations switch to ⌘.
  expect(all).toContain('Zoom at the pointer: Ctrl+Scroll or Pinch');
  expect(all).toContain('Zoom out: ⌘+−');
});

test('closes by ×, by "?" and by a press outside the footer; sections stay as left, also beside the collapsed rail', async ({ page }) => {
  await openEditor(page);
  const open = page.getByTitle('Keyboard shortcuts');
  await open.click();
  // Tools starts closed, so finding it open after the popup has been closed and reopened shows
  // that the state was kept.
  await header(page, 'tools').click();
  // Presses inside the popup keep it open.
  await popup(page).locator('.shortcuts-hint').first().click();
  await expect(popup(page)).toBeVisible();
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);

  await open.click();
  await expect(header(page, 'tools')).toHaveAttribute('aria-expanded', 'true');
  // The button that opened the popup also closes it, unlike the Help menu item tested below.
  await open.click();
  await expect(popup(page)).toHaveCount(0);

  await open.click();
  await page.getByTestId('canvas-stage').click({ position: { x: 400, y: 400 } });
  await expect(popup(page)).toHaveCount(0);

  await page.getByTitle('Collapse panel').first().click();
  await page.getByTitle('Keyboard shortcuts').click();
  await expect(header(page, 'tools')).toHaveAttribute('aria-expanded', 'true');
  const box = (await popup(page).boundingBox())!;
  // Beside the collapsed rail the popup must start at 64 px or further right, and its bottom edge
  // must stay within the 900 px high window.
  expect(box.x).toBeGreaterThanOrEqual(64);
  expect(box.y + box.height).toBeLessThanOrEqual(900);
});

test('the Help menu item opens the reference and never closes it', async ({ page }) => {
  const host = await openEditor(page);
  // The result of notify serves as the number of listeners reached. Zero would mean that nobody
  // handles the menu item, which the message then says.
  expect(await host.notify('onMenuKeyboardShortcuts'), 'the editor listens for the Help menu item').toBeGreaterThan(0);
  await expect(popup(page)).toBeVisible();
  // A second notification must not act as a toggle.
  await host.notify('onMenuKeyboardShortcuts');
  await expect(popup(page)).toBeVisible();
});
