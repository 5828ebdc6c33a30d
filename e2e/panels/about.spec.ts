/*
 * Drives the About box through the fake host: a notification opens it, a second one updates it,
 * and the backdrop or the OK button removes it. The steps share one page and build on each other.
 * The box therefore has to be closed by the backdrop before it can be opened again for the OK
 * button.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openEditor } from '../support/fakeHost';

/**
 * Resolving against this module's URL finds package.json whatever the working directory is.
 */
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };

test('the About notification opens the box with the version it carries; inside clicks keep it, the backdrop closes it', async ({ page }, info) => {
  const host = await openEditor(page);
  const box = page.getByRole('dialog', { name: 'About Erdwright' });
  await expect(box).toHaveCount(0);
  expect(await host.notify('onShowAbout', version), 'the editor listens for the About notification').toBeGreaterThan(0);
  await expect(box).toBeVisible();
  await expect(box.locator('.about-name')).toHaveText('Erdwright');
  await expect(box.locator('.about-version')).toHaveText(`Version ${version}`);
  await expect(box.locator('.about-subtitle')).toHaveText('ERD Diagramming Tool');
  const icon = (await box.locator('.app-icon').boundingBox())!;
  expect([icon.width, icon.height]).toEqual([192, 192]);
  await page.screenshot({ path: info.outputPath('about.png') });

  await box.locator('.about-subtitle').click();
  await expect(box).toBeVisible();
  // A second notification only replaces the version.
  await host.notify('onShowAbout', '9.9.9');
  await expect(box.locator('.about-version')).toHaveText('Version 9.9.9');

  // Playwright clicks an element's centre by default; the offset aims near the backdrop's corner
  // instead.
  await page.getByTestId('about-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(box).toHaveCount(0);

  await host.notify('onShowAbout', version);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
});
