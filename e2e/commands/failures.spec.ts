// A file command the user asked for that fails says why: a notice in a plain
// page, the shell's message box in the desktop window.
import { expect, test } from '@playwright/test';
import { openStandalone, openWithDocument } from '../support/fakeHost';
import { installFakePickers } from '../support/fakePickers';
import { COMMANDS_DOCUMENT } from './helpers';

// Provokes a failing save in a plain page, and a failing save and open with a fake host, and
// checks where the message appears. The plain page must show its own notice and drop it on
// dismissal; with the host the message must go out as showFailure requests, and the notice must
// stay absent.
test('in a plain page a refused write shows a notice until it is dismissed', async ({ page }) => {
  await installFakePickers(page, { settings: { saveName: 'shop.erd.json', permission: 'denied' } });
  await openStandalone(page);
  await page.evaluate(() => (window.__erdwright!.modelStore as { getState(): { setTitle(t: string): void } }).getState().setTitle('Shop'));
  await page.keyboard.press('Control+KeyS');
  const notice = page.getByTestId('failure-notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Could not save the diagram');
  await expect(notice).toContainText('Write permission denied.');
  await page.screenshot({ path: test.info().outputPath('notice.png') });
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice).toHaveCount(0);
});

test('in the desktop window a failed save and a failed open ask the shell to tell the user, and the page shows no notice', async ({ page }) => {
  const path = '/home/ann/readonly/commands.erd.json';
  // The rule covers only saveFile on paths containing /readonly/, so the later open fails because
  // of the file's content, not because of this rule.
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path, failures: [{ op: 'saveFile', pathIncludes: '/readonly/', message: 'EROFS: read-only file system' }] });
  await page.keyboard.press('Control+KeyS');
  await expect.poll(async () => (await host.requests('showFailure')).map((c) => c.args)).toEqual([
    ['Could not save the diagram', expect.stringContaining('EROFS: read-only file system.')],
  ]);
  await host.writeFile('/home/ann/notes.erd.json', 'this is not a diagram');
  await host.configure({ openPath: '/home/ann/notes.erd.json', promptAnswer: 'discard' });
  await page.keyboard.press('Control+KeyO');
  // The failed save's request is still recorded, as nothing clears the list in between, so the
  // open brings the count to two and its request sits at index 1.
  await expect.poll(async () => (await host.requests('showFailure')).length).toBe(2);
  expect((await host.requests('showFailure'))[1].args[0]).toBe('Could not open the file');
  await expect(page.getByTestId('failure-notice')).toHaveCount(0);
});
