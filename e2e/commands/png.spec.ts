// Export PNG from the menu: the bytes handed to the shell are decoded in the
// page and checked for size, white margin and drawn content.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import * as b from '../../tests/builders';
import { COMMANDS_DOCUMENT, state } from './helpers';

const exportPath = '/home/ann/commands.png';
/**
 * Picture pixels per diagram unit: 150 dpi over the 96 CSS pixels of an inch, which is 1.5625. A
 * margin of 40 units thus becomes 62.5 pixels.
 */
const RATIO = 150 / 96;

interface Decoded {
  width: number;
  height: number;
  /** RGBA of the given image points. */
  pixels: number[][];
  /** Share of non-white pixels in the image. */
  inked: number;
}

/** Decodes the exported picture in the page and reads the asked-for pixels. */
async function decode(page: Page, bytes: Uint8Array, points: [number, number][]): Promise<Decoded> {
  // Decoding is left to the browser, which has image support built in. The bytes cross into the
  // page as a plain array of numbers and are packed into a Uint8Array again there.
  return page.evaluate(
    async ([data, at]) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const image = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let inked = 0;
      // Four bytes make one pixel. A pixel counts as drawn when red, green or blue falls below
      // 250, so nearly white ones are ignored.
      for (let i = 0; i < image.length; i += 4) if (image[i] < 250 || image[i + 1] < 250 || image[i + 2] < 250) inked++;
      const pixel = ([x, y]: [number, number]) => {
        // The pixels lie row by row with four bytes each. In a picture 1000 pixels wide, the point
        // 2, 3 starts at byte (3 * 1000 + 2) * 4 = 12008.
        const i = (Math.round(y) * bitmap.width + Math.round(x)) * 4;
        return [image[i], image[i + 1], image[i + 2], image[i + 3]];
      };
      return { width: bitmap.width, height: bitmap.height, pixels: at.map(pixel), inked: inked / (image.length / 4) };
    },
    [Array.from(bytes), points] as const,
  );
}

/**
 * Exports through the menu and returns the bytes the shell received. The log is cleared first, so
 * a second export in the same test again waits for exactly one request. The host must have been
 * given exportPath, or there is no image to read back.
 */
async function exportPicture(page: Page, host: FakeHost): Promise<Uint8Array> {
  await host.clearRequests();
  expect(await host.notify('onMenuExportPng')).toBe(1);
  await expect.poll(async () => (await host.requests('exportPng')).length).toBe(1);
  const bytes = await host.image(exportPath);
  expect(bytes).not.toBeNull();
  return bytes!;
}

/**
 * Sets zoom and pan directly on the stage, so a test can export from views that differ widely.
 */
async function setView(page: Page, scale: number, x: number, y: number) {
  await page.evaluate(
    ([s, ox, oy]) => (window.__erdwright!.stage as { updateStageTransform(u: unknown): void }).updateStageTransform({ scale: s, offset: { x: ox, y: oy } }),
    [scale, x, y] as const,
  );
}

// Content spans x 200 (Alpha's left) to 1200 (the domain's right) and y 100 (the domain's top) to 486 (the constraint's bottom).
const content = { left: 200, top: 100, right: 1200, bottom: 486 };

test('the picture covers the content with a 40 unit white margin at 150 dpi, whatever the zoom and pan', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path: '/home/ann/commands.erd.json', exportPath });
  await page.evaluate(() => (window.__erdwright!.gridStore as { getState(): { setGridType(t: string): void } }).getState().setGridType('none'));
  await setView(page, 0.25, 30, 40);
  const viewBefore = await state(page);
  const small = await exportPicture(page, host);
  writeFileSync(test.info().outputPath('export.png'), small);
  // The suggested file name comes from the document: commands.erd.json becomes commands.png.
  expect((await host.requests('exportPng'))[0].args[1]).toBe('commands.png');
  // Exporting must not leave the user's zoom changed.
  expect((await state(page)).scale).toBe(viewBefore.scale);

  // Alpha's border at its left edge, half way down; the margin's corners and the middle of its bands.
  const ox = content.left - 40;
  const oy = content.top - 40;
  // Turns diagram units into picture pixels, counted from the margin's top left corner at 160, 60.
  // Alpha's border point 201, 230 becomes 64.06, 265.63, which is read as pixel 64, 266.
  const at = (x: number, y: number): [number, number] => [(x - ox) * RATIO, (y - oy) * RATIO];
  // The border point must stay first, because the results are split by position below. The other
  // four lie in the margin: the top left corner, the left band, the top band and the bottom right
  // corner.
  const decoded = await decode(page, small, [at(201, 230), at(ox + 1, oy + 1), at(ox + 20, 300), at(700, oy + 20), at(content.right + 20, content.bottom + 20)]);
  // The margin counts on both sides: 1000 + 80 units give 1687.5 pixels in width, and 386 + 80
  // units give 728.125 in height.
  const expectedWidth = (content.right - content.left + 80) * RATIO;
  const expectedHeight = (content.bottom - content.top + 80) * RATIO;
  // Strokes and the card shadow reach a few units past the shapes' edges.
  expect(Math.abs(decoded.width - expectedWidth)).toBeLessThanOrEqual(8);
  expect(Math.abs(decoded.height - expectedHeight)).toBeLessThanOrEqual(8);
  const [border, ...margin] = decoded.pixels;
  // One dark channel is enough, so the check holds for a coloured border too.
  expect(border.slice(0, 3).some((c) => c < 200)).toBe(true);
  for (const p of margin) expect(p).toEqual([255, 255, 255, 255]);
  // More than one pixel in a hundred must be drawn, which a picture showing little beyond a single
  // border would not reach.
  expect(decoded.inked).toBeGreaterThan(0.01);

  await setView(page, 4, -900, -300);
  const large = await exportPicture(page, host);
  // The first export was made at scale 0.25 and this one at 4 with another pan. Equal bytes mean
  // that nothing of the view leaks into the picture.
  expect(Buffer.from(large).equals(Buffer.from(small))).toBe(true);
  expect((await state(page)).scale).toBe(4);
  // The canvas shows the view it had before: Alpha's corner, large, near the top left.
  await page.screenshot({ path: test.info().outputPath('after-export.png') });
});

test('a diagram too large for one picture is refused with a message that says why', async ({ page }) => {
  // Adds one entity far to the right. The content then spans some 11,800 units, over 18,000 pixels
  // at this ratio. The spreads build new objects, so the document shared with the other tests
  // stays as it is.
  const far = {
    ...COMMANDS_DOCUMENT,
    model: { ...COMMANDS_DOCUMENT.model, entities: [...COMMANDS_DOCUMENT.model.entities, b.entity({ id: 'ent-far', name: 'Far' })] },
    layout: { ...COMMANDS_DOCUMENT.layout, entities: { ...COMMANDS_DOCUMENT.layout.entities, 'ent-far': b.entityLayout(12000, 200) } },
  };
  const host = await openWithDocument(page, { version: 6, ...far }, { path: '/home/ann/far.erd.json', exportPath });
  await host.notify('onMenuExportPng');
  // Waiting for the message first makes the empty export list below meaningful, since by then the
  // export has been decided.
  await expect.poll(async () => (await host.requests('showFailure')).length).toBe(1);
  const [title, message] = (await host.requests('showFailure'))[0].args as string[];
  expect(title).toBe('Could not export the picture');
  // The size is matched only as digits, so the test does not depend on the exact bounds of the
  // content.
  expect(message).toMatch(/too large to export as one picture: it would be \d+ × \d+ pixels/);
  expect(await host.requests('exportPng')).toEqual([]);
});

test('a write the shell cannot make is told to the user; a cancelled dialog is not', async ({ page }) => {
  const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path: '/home/ann/commands.erd.json', exportPath: null });
  await host.notify('onMenuExportPng');
  await expect.poll(async () => (await host.requests('exportPng')).length).toBe(1);
  // With no export path the dialog counts as cancelled. The pause gives a wrongly sent failure
  // message time to arrive.
  await page.waitForTimeout(100);
  expect(await host.requests('showFailure')).toEqual([]);
  // Changes the same host in place: a path is now chosen, but the write fails with this message.
  await host.configure({ exportPath, failures: [{ op: 'exportPng', message: 'EACCES: permission denied' }] });
  await host.notify('onMenuExportPng');
  // Exactly one failure must have been shown, and its text must carry the shell's own reason, so
  // the user learns why the write failed.
  await expect.poll(async () => (await host.requests('showFailure')).map((c) => c.args[1])).toEqual([expect.stringContaining('EACCES: permission denied')]);
});

test('the picture is the stage as Konva draws it, see-through shapes included', async ({ page }) => {
  await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path: '/home/ann/commands.erd.json', exportPath });
  // A search that matches nothing dims every shape: the domain's box is drawn see-through with fill and stroke.
  await page.evaluate(() => (window.__erdwright!.searchStore as { getState(): { setQuery(q: string): void } }).getState().setQuery('no such name'));
  // Gives the dimming time to reach the canvas before both pictures are taken.
  await page.waitForTimeout(400);
  // The ratio is passed in because the callback runs in the page, where the constants and imports
  // of the test do not exist.
  const result = await page.evaluate((ratio) => {
    type Bounds = { x: number; y: number; width: number; height: number };
    const h = window.__erdwright!;
    const stage = (h.stage as { getStage(): { toCanvas(c: object): HTMLCanvasElement } }).getStage();
    const picture = h.pngPicture as {
      contentBounds(s: unknown): Bounds;
      drawLayers(s: unknown, b: Bounds, r: number): HTMLCanvasElement;
      withStageAtOrigin<T>(s: unknown, draw: () => T): T;
    };
    // Both pictures are drawn inside one callback, so they show the stage in the same state and at
    // the same position.
    return picture.withStageAtOrigin(stage, () => {
      const bounds = picture.contentBounds(stage);
      const ours = picture.drawLayers(stage, bounds, ratio);
      // Uses the same bounds and ratio as the editor's own drawing, so the two pixel arrays can be
      // compared index by index.
      const konva = stage.toCanvas({ ...bounds, pixelRatio: ratio });
      // On white, as the exported picture is.
      const read = (c: HTMLCanvasElement) => {
        const white = document.createElement('canvas');
        white.width = c.width;
        white.height = c.height;
        const ctx = white.getContext('2d')!;
        ctx.fillStyle = '#ffffff';
        // White has to be laid down before the picture, so that see-through pixels blend with it
        // and are compared by the colour they would show in the export.
        ctx.fillRect(0, 0, c.width, c.height);
        ctx.drawImage(c, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height).data;
      };
      const [a, b] = [read(ours), read(konva)];
      let differ = 0;
      let inked = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (a[i] < 250 || a[i + 1] < 250 || a[i + 2] < 250) inked++;
        // A difference of up to 2 in a channel is accepted as rounding from blending. A pixel
        // counts once, however many of its channels differ.
        if (Math.abs(a[i] - b[i]) > 2 || Math.abs(a[i + 1] - b[i + 1]) > 2 || Math.abs(a[i + 2] - b[i + 2]) > 2 || Math.abs(a[i + 3] - b[i + 3]) > 2) differ++;
      }
      return { sizes: [ours.width, ours.height, konva.width, konva.height], differ, inked };
    });
  }, RATIO);
  // Equal sizes are checked before the pixel count, since with different widths the same index
  // would point to different places.
  expect(result.sizes[0]).toBe(result.sizes[2]);
  expect(result.sizes[1]).toBe(result.sizes[3]);
  // Guards against two blank pictures agreeing with each other.
  expect(result.inked).toBeGreaterThan(10_000);
  expect(result.differ).toBe(0);
});
