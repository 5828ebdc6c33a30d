import { expect, test, type Page } from '@playwright/test';
import { openWithDocument } from '../support/fakeHost';
import { shop, shopPath } from '../search/shop';
import { pagePoint, resetView } from '../shapes/stageProbe';
import { storeState } from './probe';

interface StampLog {
  mounted: number | null;
  /** Every phase the stamp showed, with the page clock's time when it did; "gone" when it left. */
  phases: Array<[string, number]>;
}

// Records, on the page's own (fake) clock, when the app first rendered and every phase change of the stamp.
function recordStamp(): void {
  const log: StampLog = { mounted: null, phases: [] };
  (window as unknown as { __stampLog: StampLog }).__stampLog = log;
  let last = 'none';
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (log.mounted === null && root && root.childElementCount > 0) log.mounted = Date.now();
    const stamp = document.querySelector('.stamp-overlay');
    const phase = stamp ? (stamp.getAttribute('data-phase') ?? '') : log.phases.length ? 'gone' : 'none';
    if (phase !== last) {
      log.phases.push([phase, Date.now()]);
      last = phase;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
}

/**
 * Moves the page clock on in small steps until `ms` after the app first
 * rendered. React draws between steps, so each phase change is seen at the
 * step its timer fired in.
 */
async function advanceTo(page: Page, mounted: number, ms: number): Promise<void> {
  for (;;) {
    const left = mounted + ms - (await page.evaluate(() => Date.now()));
    if (left <= 0) return;
    await page.clock.runFor(Math.min(left, 40));
  }
}

const stampLog = (page: Page) => page.evaluate(() => (window as unknown as { __stampLog: StampLog }).__stampLog);

test('the stamp shows 5 s after start, fades out by 16.6 s, lets clicks through and never returns', async ({ page }, info) => {
  await page.clock.install();
  await page.addInitScript(recordStamp);
  await openWithDocument(page, shop, { path: shopPath });
  await resetView(page);
  const stamp = page.locator('.stamp-overlay');
  const { mounted } = await stampLog(page);
  expect(mounted).not.toBeNull();

  // Into the still phase: 6 s after the app first rendered.
  await advanceTo(page, mounted!, 6000);
  await expect(stamp).toHaveAttribute('data-phase', 'visible');
  const box = (await stamp.boundingBox())!;
  // 20 px from the bottom-right corner, as wide as 20 % of the smaller window side (900 px high).
  expect(Math.round(box.x + box.width)).toBe(1400 - 20);
  expect(Math.round(box.y + box.height)).toBe(900 - 20);
  expect(Math.round(box.width)).toBe(180);
  await page.screenshot({ path: info.outputPath('stamp.png') });

  // A click where it shows reaches what lies below: here the Product entity, moved under it
  // on the canvas, which reaches the corner once the right sidebar is collapsed.
  await page.getByTitle('Collapse panel').last().click();
  await page.evaluate(() => {
    const s = (window.__erdwright!.layoutStore as { getState(): { updateEntityPosition(id: string, x: number, y: number): void } }).getState();
    s.updateEntityPosition('prod', 900, 770);
  });
  await resetView(page);
  const target = await pagePoint(page, { x: 980, y: 800 });
  expect(target.x > box.x && target.y > box.y && target.x < box.x + box.width && target.y < box.y + box.height).toBe(true);
  await page.mouse.click(target.x, target.y);
  expect((await storeState<{ selected: unknown[] }>(page, 'selectionStore')).selected).toEqual([{ id: 'prod', type: 'entity' }]);

  await advanceTo(page, mounted!, 17_000);
  await expect(stamp).toHaveCount(0);
  await page.clock.runFor(60_000);
  await expect(stamp).toHaveCount(0);
  const { phases } = await stampLog(page);
  const at = Object.fromEntries(phases.map(([phase, t]) => [phase, t - mounted!]));
  expect(phases.map(([p]) => p)).toEqual(['enter', 'visible', 'exit', 'gone']);
  // Each change lands on its timer, give or take a clock step and a render. The
  // first rendering is seen up to a few hundred milliseconds apart from the
  // moment the timeline starts, so the first phase gets a wider margin.
  const near = (value: number, expected: number, slack: number) => Math.abs(value - expected) <= slack;
  expect(
    [near(at.enter, 5000, 400), near(at.visible - at.enter, 600, 80), near(at.exit - at.visible, 10_000, 80), near(at.gone - at.exit, 1000, 80)],
    JSON.stringify(at),
  ).toEqual([true, true, true, true]);
});
