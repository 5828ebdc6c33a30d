// File › Export SQL… as a user meets it: the dialog lists the tables, the
// script follows the chosen database and table layout, and the saved file is
// exactly the script the mapping writes.
import { expect, test } from '@playwright/test';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import { generateDdl } from '../../src/relational/generateDdl';
import { mapToRelational } from '../../src/relational/mapToRelational';
import { specializationDiagram } from '../../src/relational/examples';
import { emptyLayout } from '../../src/model/layout';

const path = '/home/user/diagrams/people.erd.json';
const exportPath = '/home/user/diagrams/people.sql';
/**
 * Both the opened document and the expected scripts come from this one model, so the comparisons
 * hold without any SQL written out here.
 */
const model = specializationDiagram();

/**
 * Raises the menu command through the fake host and returns once the dialog is visible, so callers
 * can query it straight away.
 */
async function open(page: import('@playwright/test').Page): Promise<FakeHost> {
  const host = await openWithDocument(page, { version: 6, model, layout: emptyLayout }, { path, exportPath });
  await host.notify('onMenuExportSql');
  await expect(page.getByRole('dialog', { name: 'Export SQL' })).toBeVisible();
  return host;
}

test('the dialog shows the tables and script; switching database and table layout changes what is saved', async ({ page }) => {
  const host = await open(page);
  const dialog = page.getByRole('dialog', { name: 'Export SQL' });
  await expect(dialog.getByRole('region', { name: 'Tables' })).toContainText('3 tables');
  // Playwright's toHaveText collapses whitespace in both strings, so line breaks are compared
  // strictly only in the saved file at the end of the test.
  await expect(page.getByTestId('sql-script')).toHaveText(generateDdl(mapToRelational(model, { dialect: 'postgresql' }), 'postgresql'));
  await page.screenshot({ path: test.info().outputPath('sql-export-postgresql.png') });

  await dialog.getByRole('button', { name: 'SQLite' }).click();
  await expect(dialog.getByRole('button', { name: 'SQLite' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByRole('group', { name: /^Tables for Person/ }).getByRole('button', { name: 'Single table' }).click();
  await expect(dialog.getByRole('region', { name: 'Tables' })).toContainText('1 table');
  // The two clicks restated as mapping options: the database button becomes the dialect, and the
  // table layout button becomes the entry under kind.
  const options = { dialect: 'sqlite' as const, specializationStrategies: { kind: 'single-table' as const } };
  const expected = generateDdl(mapToRelational(model, options), 'sqlite');
  await expect(page.getByTestId('sql-script')).toHaveText(expected);

  await dialog.getByRole('button', { name: 'Save…' }).click();
  // The requests and files below are read once, without polling, so the test first waits for the
  // dialog to close.
  await expect(dialog).toBeHidden();
  const exported = await host.requests('exportFile');
  // Exactly one export may be recorded. The middle argument is left out of this comparison; the
  // script itself is checked through the written file.
  expect(exported.map((r) => [r.args[0], r.args[2]])).toEqual([['sql', 'people.sql']]);
  expect((await host.files())[exportPath]).toBe(expected);
});

test('Cancel and Escape close the dialog without saving', async ({ page }) => {
  const host = await open(page);
  await page.getByRole('dialog', { name: 'Export SQL' }).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('sql-export')).toBeHidden();
  // Reopening on the same page also shows that cancelling leaves the menu command working.
  await host.notify('onMenuExportSql');
  await expect(page.getByTestId('sql-export')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sql-export')).toBeHidden();
  // The same host served both rounds, so one empty list covers Cancel and Escape together.
  expect(await host.requests('exportFile')).toEqual([]);
});
