/*
 * Drives the editor in a real page and compares what the canvas draws, selects, hides and redraws
 * with fixed expectations for one shared document. Points are written in canvas coordinates and
 * turned into page coordinates before the mouse or a screenshot uses them. State that cannot be
 * seen on the canvas is read from the objects on `window.__erdwright`.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawnLinks, openAt100, P, pagePoint } from './appPage';
import { appDocument } from './appScene';

// Wide enough that the canvas between the sidebars shows the whole document at 100 %.
test.use({ viewport: { width: 1700, height: 900 } });

const open = (page: Page) => openAt100(page, appDocument);

test('the router\'s links are drawn with their kinds, hops and end marks', async ({ page }) => {
  await open(page);
  expect(await drawnLinks(page)).toEqual([
    'plac-cust',
    'plac-ordr',
    'supl-supp',
    'supl-prod',
    'revw-cust',
    'revw-prod',
    'stck-supp',
    'stck-ordr',
    'spec-p-kind',
    'spec-c-kind-empl',
    'spec-c-kind-cntr',
  ]);
  // The clip needs page coordinates, so both corners are converted first; at 100 % the picture is
  // 980 - 20 = 960 wide and 460 - 40 = 420 high.
  const a = await pagePoint(page, P(20, 40));
  const b = await pagePoint(page, P(980, 460));
  await expect(page).toHaveScreenshot('app-links.png', { clip: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y } });
});

type Selection = { getState(): { selected: { id: string; type: string }[] } };

test('clicking a link on the canvas selects it by its connection key', async ({ page }) => {
  await open(page);
  // The exactly-one link runs along y = 90 from Order's left side (420) to the diamond (350).
  const p = await pagePoint(page, P(385, 91));
  await page.mouse.click(p.x, p.y);
  const selected = await page.evaluate(
    () => (window as unknown as { __erdwright: { shapeInteraction: { selection: Selection } } }).__erdwright.shapeInteraction.selection.getState().selected,
  );
  expect(selected).toEqual([{ id: 'plac-ordr', type: 'connection' }]);
});

test('while an entity is dragged its links are hidden, and drawn again after the drop', async ({ page }) => {
  await open(page);
  const all = await drawnLinks(page);
  const from = await pagePoint(page, P(120, 90));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + 6 * i, from.y + 4 * i);
  // The button is still down here, with the pointer 30 right and 20 down of the start, so this
  // checks the state during the drag.
  expect(await drawnLinks(page)).toEqual(all.filter((k) => k !== 'plac-cust' && k !== 'revw-cust'));
  await page.mouse.up();
  await expect.poll(() => drawnLinks(page)).toEqual(all);
});

test('an edit redraws only the links whose paths it changes', async ({ page }) => {
  await open(page);
  type W = {
    __erdwright: {
      linkRenderCounts: Record<string, number>;
      modelStore: { getState(): { updateEntity(id: string, c: object): void } };
      layoutStore: { getState(): { updateEntityPosition(id: string, x: number, y: number): void } };
    };
  };
  const counts = () => page.evaluate(() => ({ ...(window as unknown as W).__erdwright.linkRenderCounts }));
  const changedSince = async (before: Record<string, number>) => {
    const after = await counts();
    // Walks the later counts, so a link drawn for the first time is reported too, but one that has
    // vanished is not.
    return Object.keys(after).filter((k) => after[k] !== before[k]);
  };

  let before = await counts();
  await page.evaluate(() => (window as unknown as W).__erdwright.modelStore.getState().updateEntity('cust', { name: 'Client' }));
  // Polling for "nothing changed" would pass at once, so a frame is awaited to give a wrong redraw
  // the chance to be counted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  expect(await changedSince(before)).toEqual([]);

  // Person, far from every association, moves right: only its specialization's lines change.
  before = await counts();
  await page.evaluate(() => (window as unknown as W).__erdwright.layoutStore.getState().updateEntityPosition('pers', 780, 60));
  // The counts hold one key per specialization, unlike drawnLinks, which lists its parent and
  // child lines separately.
  await expect.poll(() => changedSince(before)).toEqual(['spec-kind']);
});
