/*
 * Checks what mouse clicks on canvas shapes lead to: an edit request, a changed selection or an
 * add request. Setup swaps the page's edit and add callbacks for recorders kept on the window, so
 * the tests read back the requests instead of their effects. Click positions are canvas
 * coordinates of the gallery document, turned into page coordinates just before use.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument } from '../support/fakeHost';
import { gallery } from './fixtures';
import { pagePoint, resetView, waitForShapes } from './stageProbe';

type Recorder = { calls: Array<[string, unknown]> };
type Local = {
  editor: { setState(p: object): void };
  selection: { getState(): { selected: unknown[] } };
  onEditName: (r: unknown) => void;
  onAddAttribute: (o: unknown) => void;
};

async function open(page: Page) {
  await openWithDocument(page, gallery);
  await waitForShapes(page, 'entity-ordr');
  await resetView(page);
  // The callbacks run in the browser and cannot reach variables of the test, so the record lives
  // on the window, where later evaluate calls find it. Each entry pairs a kind with its argument,
  // in call order.
  await page.evaluate(() => {
    const local = window.__erdwright!.shapeInteraction as Local;
    const rec: Recorder = { calls: [] };
    (window as unknown as { __rec: Recorder }).__rec = rec;
    local.onEditName = (r) => rec.calls.push(['edit', r]);
    local.onAddAttribute = (o) => rec.calls.push(['add', o]);
  });
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __rec: Recorder }).__rec.calls);
const selected = (page: Page) => page.evaluate(() => (window.__erdwright!.shapeInteraction as Local).selection.getState().selected);

async function at(page: Page, x: number, y: number) {
  return pagePoint(page, { x, y });
}

test('a double click opens the name editor on the shape it hit', async ({ page }) => {
  await open(page);
  // Each case pairs a point to hit with the expected request. The points are mostly off centre, so
  // the reported centre must come from the shape and not from the pointer. For a2 the centre's y
  // is 250 - 69.28 - 20 = 160.72.
  const cases: Array<[{ x: number; y: number }, unknown]> = [
    [{ x: 160, y: 560 }, { id: 'cust', kind: 'entity', center: { x: 200, y: 550 } }],
    [{ x: 400, y: 255 }, { id: 'hass', kind: 'association', center: { x: 400, y: 250 } }],
    // the label chip answers for its association
    [{ x: 480, y: 550 }, { id: 'buys', kind: 'association', center: { x: 400, y: 550 } }],
    [{ x: 150, y: 160 }, { id: 'a2', kind: 'attribute', center: { x: 160, y: 250 + 80 * Math.sin((-2 * Math.PI) / 3) - 20 }, ownerId: 'ordr', ownerKind: 'entity' }],
  ];
  for (const [p] of cases) {
    const q = await at(page, p.x, p.y);
    await page.mouse.dblclick(q.x, q.y);
  }
  const got = (await calls(page)).map((c) => c[1] as { center: { x: number; y: number } });
  // Exactly one request per double click: a second one from the same gesture would fail here.
  expect(got).toHaveLength(cases.length);
  got.forEach((g, i) => {
    const exp = cases[i][1] as { center: { x: number; y: number } };
    // Centres are blanked on both sides so that ids and kinds compare exactly, and are then
    // checked with a tolerance for the computed fractions.
    expect({ ...g, center: null }).toEqual({ ...exp, center: null });
    expect(g.center.x).toBeCloseTo(exp.center.x, 6);
    expect(g.center.y).toBeCloseTo(exp.center.y, 6);
  });
});

test('clicks select, Shift toggles, the attribute tool adds instead of selecting', async ({ page }) => {
  await open(page);
  const cust = await at(page, 160, 560);
  const chip = await at(page, 480, 550);
  await page.mouse.click(cust.x, cust.y);
  expect(await selected(page)).toEqual([{ id: 'cust', type: 'entity' }]);
  await page.keyboard.down('Shift');
  await page.mouse.click(chip.x, chip.y);
  expect(await selected(page)).toEqual([
    { id: 'cust', type: 'entity' },
    { id: 'buys', type: 'association' },
  ]);
  // Shift is still down and cust is already selected, so this click takes it out and leaves buys.
  await page.mouse.click(cust.x, cust.y);
  await page.keyboard.up('Shift');
  expect(await selected(page)).toEqual([{ id: 'buys', type: 'association' }]);

  await page.evaluate(() => (window.__erdwright!.shapeInteraction as Local).editor.setState({ activeTool: 'attribute' }));
  await page.mouse.click(cust.x, cust.y);
  const d = await at(page, 400, 550);
  await page.mouse.click(d.x, d.y);
  expect((await calls(page)).filter((c) => c[0] === 'add').map((c) => c[1])).toEqual([
    { id: 'cust', kind: 'entity' },
    { id: 'buys', kind: 'association' },
  ]);
  // The two clicks with the attribute tool left the selection as it was before.
  expect(await selected(page)).toEqual([{ id: 'buys', type: 'association' }]);
});

test('a selected entity shows its dots and its selected border', async ({ page }) => {
  await open(page);
  const cust = await at(page, 160, 560);
  await page.mouse.click(cust.x, cust.y);
  // Moves the pointer off the entity, so that no hover effect gets into the picture.
  await page.mouse.move(5, 5);
  // The click point is canvas (160, 560), so the clip covers x 90 to 290 and y 500 to 600, which
  // leaves a margin around the entity for its dots.
  const clip = { x: cust.x - 70, y: cust.y - 60, width: 200, height: 100 };
  await expect(page).toHaveScreenshot('selected-entity.png', { clip });
});
