/*
 * Opens a document whose entity names run from one short word to fourteen, then checks the font
 * size, line breaks and truncation the app chose for each. The keys of names serve as entity ids,
 * tying together the document, the node lookups and the expectations. Measured values are checked
 * first, then the drawn scene is compared with a stored screenshot.
 */
import { expect, test } from '@playwright/test';
import { openWithDocument } from '../support/fakeHost';
import { association, attribute, connection, documentOf, entity } from './fixtures';
import { canvasClip, resetView, waitForShapes } from './stageProbe';

const names = {
  short: 'Invoice',
  two: 'Customer Shipping Address',
  shrink: 'International Customer Shipping Address Records',
  cut: Array.from({ length: 14 }, (_, i) => `Segment${i}`).join(' '),
  word: 'Supercalifragilisticexpialidocious',
};

/**
 * Entities fill rows of three, 220 apart across and 200 down: index 4 lands at x 260, y 340. The
 * association takes the free sixth place.
 */
const doc = documentOf(
  {
    entities: Object.entries(names).map(([id, name]) =>
      entity(id, name, id === 'short' ? { attributes: [attribute('at', 'a_rather_long_attribute_name')] } : {}),
    ),
    associations: [association('rel', 'is shipped to the address of', { connections: [connection('short'), connection('two')] })],
  },
  {
    entities: Object.fromEntries(Object.keys(names).map((id, i) => [id, { x: 40 + (i % 3) * 220, y: 140 + Math.floor(i / 3) * 200, width: 160, height: 60 }])),
    associations: { rel: { x: 540, y: 370 } },
  },
);

type TextNode = { textArr: Array<{ text: string; width: number }>; fontSize(): number; width(): number; height(): number; lineHeight(): number };

test('names fit their boxes in the browser’s own font metrics', async ({ page }) => {
  await openWithDocument(page, doc);
  await waitForShapes(page, 'entity-word');
  await resetView(page);
  await page.mouse.move(5, 5);
  const fitted = await page.evaluate((ids) => {
    const stage = (window.__erdwright!.stage as { getStage(): { findOne(s: string): { getAttr(a: 'nameText'): () => TextNode } } }).getStage();
    return ids.map((id) => {
      // The entity paints its name from a laid-out text it keeps.
      const t = stage.findOne(`.entity-${id}`).getAttr('nameText')();
      return { id, size: t.fontSize(), boxW: t.width(), boxH: t.height(), lh: t.lineHeight(), lines: t.textArr.map((l) => ({ text: l.text, width: l.width })) };
    });
  }, Object.keys(names));
  const by = Object.fromEntries(fitted.map((f) => [f.id, f]));
  for (const f of fitted) {
    // Two lines at size 14 and line height 1.25 need 35 of the 44 units inside the border; three
    // would need 52.5, so a longer name has to shrink.
    expect(f.lines.length * f.size * f.lh, f.id).toBeLessThanOrEqual(f.boxH);
    for (const l of f.lines) expect(l.width, `${f.id}: ${l.text}`).toBeLessThanOrEqual(f.boxW + 0.01);
  }
  expect(by.short).toMatchObject({ size: 14, lines: [{ text: 'Invoice' }] });
  expect(by.two.size).toBe(14);
  expect(by.two.lines).toHaveLength(2);
  expect(by.shrink.size).toBeLessThan(14);
  // Four lines at size 8 take 40 units and a fifth would overflow, so the rest of the name gives
  // way to an ellipsis.
  expect(by.cut.size).toBe(8);
  expect(by.cut.lines).toHaveLength(4);
  expect(by.cut.lines[3].text.endsWith('…')).toBe(true);
  // With no spaces to break at, the word is split by added hyphens; stripping them must give back
  // every letter.
  expect(by.word.lines.slice(0, -1).every((l) => l.text.endsWith('-'))).toBe(true);
  expect(by.word.lines.map((l) => l.text.replace(/-$/, '')).join('')).toBe(names.word);
  await expect(page).toHaveScreenshot('fitted-names.png', { clip: await canvasClip(page, { x: 20, y: 40, width: 660, height: 400 }) });
});
