// Exports from the plain page's own menu: SVG, PDF and PNG arrive as downloads
// that parse, cover the content with the margin, and show what the canvas shows.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { expect, test, type Page } from '@playwright/test';
import { openStandalone, openWithDocument } from '../support/fakeHost';
import { COMMANDS_DOCUMENT, commandsDocument } from '../commands/helpers';

// The document's content spans x 200 to 1200 and y 100 to 486; the export adds 40 on every side.
const content = { left: 200, top: 100, right: 1200, bottom: 486 };
const NAMES = ['Alpha', 'Beta', 'links', 'Sales', 'GC001'];

/**
 * The grid is switched off so that it cannot add to the picture or to the pixel comparison. The
 * two nested frame callbacks then let the page draw that change before anything is exported.
 */
async function openDocument(page: Page): Promise<void> {
  await openStandalone(page);
  await commandsDocument(page);
  await page.evaluate(() => (window.__erdwright!.gridStore as { getState(): { setGridType(t: string): void } }).getState().setGridType('none'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Chooses a File menu item in the sidebar and returns the downloaded file's name and bytes. */
async function download(page: Page, item: string): Promise<{ name: string; bytes: Buffer; path: string }> {
  await page.getByTitle('File menu').click();
  // The wait for the download is set up together with the click; started after it, it could miss
  // the event.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('menuitem', { name: item }).click()]);
  // The path lies in the test's own output folder, so tests running side by side do not overwrite
  // each other's files, and `pdftoppm` can later open it.
  const path = test.info().outputPath(file.suggestedFilename());
  await file.saveAs(path);
  return { name: file.suggestedFilename(), bytes: readFileSync(path), path };
}

/**
 * For this content the box is x 160, y 60, 1080 wide and 466 high: 200 − 40, 100 − 40, 1000 + 80
 * and 386 + 80. The sizes get twice the tolerance of the corner, since both edges may reach out.
 */
function expectContentBox(box: { x: number; y: number; width: number; height: number }) {
  // Strokes and the constraint card's shadow reach a few units past the shapes' edges.
  expect(Math.abs(box.x - (content.left - 40))).toBeLessThanOrEqual(5);
  expect(Math.abs(box.y - (content.top - 40))).toBeLessThanOrEqual(5);
  expect(Math.abs(box.width - (content.right - content.left + 80))).toBeLessThanOrEqual(10);
  expect(Math.abs(box.height - (content.bottom - content.top + 80))).toBeLessThanOrEqual(10);
}

async function readPdf(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js expects a plain `Uint8Array` rather than a Node `Buffer` and may take over its memory,
  // so it gets a copy.
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  const page = await doc.getPage(1);
  const text = await page.getTextContent();
  // Some items are marks without a `str`; they count as empty text. `view` is the page box in
  // points.
  return { pages: doc.numPages, view: page.view, text: text.items.map((i) => ('str' in i ? i.str : '')).join(' ') };
}

test('the plain page has its own File menu with every document command and export; the items run', async ({ page }) => {
  await openDocument(page);
  await page.getByTitle('File menu').click();
  // The list fixes the number and the order of the items as well as their texts.
  await expect(page.getByRole('menu', { name: 'File' }).getByRole('menuitem')).toHaveText([
    'New',
    'Open…',
    'Save',
    'Save As…',
    'Export PNG…',
    'Export SVG…',
    'Export PDF…',
    'Export SQL…',
  ]);
  // Kept as a picture to look at; nothing compares it.
  await page.screenshot({ path: test.info().outputPath('standalone-menu.png'), clip: { x: 0, y: 0, width: 420, height: 360 } });
  // Escape closes it; Export SQL… opens the script dialog.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'File' })).toHaveCount(0);
  await page.getByTitle('File menu').click();
  await page.getByRole('menuitem', { name: 'Export SQL…' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  // The collapsed rail keeps the menu, above the expand button.
  await page.getByTestId('left-sidebar').getByTitle('Collapse panel').click();
  const menuButton = (await page.getByTitle('File menu').boundingBox())!;
  const expand = (await page.getByTitle('Expand panel').boundingBox())!;
  expect(menuButton.y + menuButton.height).toBeLessThanOrEqual(expand.y);
  await page.getByTitle('File menu').click();
  await expect(page.getByRole('menuitem', { name: 'Export PDF…' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('standalone-menu-rail.png'), clip: { x: 0, y: 0, width: 420, height: 360 } });
});

test('Export SVG downloads a picture of every shape and text over the content bounds, on white', async ({ page }) => {
  await openDocument(page);
  const { name, bytes } = await download(page, 'Export SVG…');
  expect(name).toBe('Commands.svg');
  const svg = new DOMParser().parseFromString(bytes.toString('utf8'), 'image/svg+xml').documentElement!;
  expect(svg.getElementsByTagName('parsererror')).toHaveLength(0);
  const [x, y, width, height] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  expectContentBox({ x, y, width, height });
  // SVG paints in document order, so the background has to be the first rectangle, under
  // everything else.
  const background = svg.getElementsByTagName('rect')[0];
  expect(background.getAttribute('fill')).toBe('#ffffff');
  const texts = Array.from(svg.getElementsByTagName('text')).map((t) => t.textContent);
  for (const n of NAMES) expect(texts.join(' ')).toContain(n);
  // Alpha's box: a closed outline at the entity's place, in the palette's stroke.
  const paths = Array.from(svg.getElementsByTagName('path'));
  expect(paths.length).toBeGreaterThan(8);
  // The outline is in canvas coordinates, not shifted to the picture's corner: 160 by 60 from
  // (200, 200) and closed by Z.
  expect(paths.some((p) => /^M200 200L360 200L360 260L200 260Z$/.test(p.getAttribute('d') ?? '') && p.getAttribute('stroke') === '#333333')).toBe(true);
  expect(svg.getElementsByTagName('style')[0].textContent).toContain("font-family:'IBM Plex Sans'");
});

test('Export PDF downloads one page the size of the content with the texts extractable', async ({ page }) => {
  await openDocument(page);
  const { name, bytes } = await download(page, 'Export PDF…');
  expect(name).toBe('Commands.pdf');
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const pdf = await readPdf(bytes);
  expect(pdf.pages).toBe(1);
  // A page has no canvas origin, so x and y are given their expected values and only the size is
  // tested. One unit is 0.75 points: 1080 by 466 units make 810 by 349.5 points.
  expectContentBox({ x: content.left - 40, y: content.top - 40, width: pdf.view[2] / 0.75, height: pdf.view[3] / 0.75 });
  for (const n of NAMES) expect(pdf.text).toContain(n);
});

test('Export PNG downloads the picture in a plain page', async ({ page }) => {
  await openDocument(page);
  const { name, bytes } = await download(page, 'Export PNG…');
  expect(name).toBe('Commands.png');
  // The first byte of the PNG signature is not a letter, so the check starts at the second.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The picture is at 150 dpi: the IHDR's width and height.
  const ratio = 150 / 96;
  expect(Math.abs(bytes.readUInt32BE(16) / ratio - (content.right - content.left + 80))).toBeLessThanOrEqual(10);
  expect(Math.abs(bytes.readUInt32BE(20) / ratio - (content.bottom - content.top + 80))).toBeLessThanOrEqual(10);
});

/** Share of pixels that differ clearly between two same-sized RGBA images drawn in the page. */
async function difference(page: Page, a: string, b: string, width: number, height: number): Promise<number> {
  return page.evaluate(
    async ([urlA, urlB, w, h]) => {
      const pixels = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        // Both pictures are drawn at the same size, so equal indexes mean equal places; the white
        // fill stands behind any transparent part.
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        ctx.drawImage(image, 0, 0, w, h);
        return ctx.getImageData(0, 0, w, h).data;
      };
      const [pa, pb] = await Promise.all([pixels(urlA), pixels(urlB)]);
      let differing = 0;
      // Four bytes make a pixel, and alpha is left out. A difference of 40 in each channel sums to
      // 120 and does not count; 41 in each, 123, does.
      for (let i = 0; i < pa.length; i += 4) {
        if (Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]) > 120) differing++;
      }
      return differing / (w * h);
    },
    [a, b, width, height] as const,
  );
}

/**
 * A data URL carries the bytes into the page and does not taint the canvas, which `getImageData`
 * would refuse to read.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

test('the SVG in Chromium and the PDF through pdftoppm look like the canvas picture', async ({ page }) => {
  await openDocument(page);
  const png = await download(page, 'Export PNG…');
  const svg = await download(page, 'Export SVG…');
  const pdf = await download(page, 'Export PDF…');
  // The PNG sets the size at which all three are compared.
  const width = png.bytes.readUInt32BE(16);
  const height = png.bytes.readUInt32BE(20);
  // pdftoppm at 150 dpi of a page 3/4 of a point per unit gives the PNG's 150/96 pixels per unit.
  execFileSync('pdftoppm', ['-png', '-r', '150', '-singlefile', pdf.path, pdf.path.replace(/\.pdf$/, '-pdf')]);
  // With `-singlefile` the tool adds no page number, only `.png`, to the given name: Commands.pdf
  // becomes Commands-pdf.png, which leaves the PNG export beside it untouched.
  const pdfPicture = readFileSync(pdf.path.replace(/\.pdf$/, '-pdf.png'));
  // Texts are set in the bundled faces rather than the canvas's, so their pixels differ a little.
  expect(await difference(page, dataUrl('image/png', png.bytes), dataUrl('image/svg+xml', svg.bytes), width, height)).toBeLessThan(0.02);
  expect(await difference(page, dataUrl('image/png', png.bytes), dataUrl('image/png', pdfPicture), width, height)).toBeLessThan(0.02);
  // All three side by side, to be looked at.
  await page.setContent(
    `<body style="margin:0;background:#ddd;display:flex;flex-direction:column;gap:8px">` +
      [png, svg].map((f) => `<img src="${dataUrl(f.name.endsWith('svg') ? 'image/svg+xml' : 'image/png', f.bytes)}" width="${width / 1.5}">`).join('') +
      `<img src="${dataUrl('image/png', pdfPicture)}" width="${width / 1.5}"></body>`,
  );
  // `setContent` has replaced the app's page, so nothing after this point can use it; the images
  // have to be decoded before the screenshot.
  await page.evaluate(() => Promise.all(Array.from(document.images).map((i) => i.decode())));
  writeFileSync(test.info().outputPath('side-by-side.png'), await page.screenshot({ fullPage: true }));
});

test.describe('through the desktop shell', () => {
  const exportPath = '/home/ann/exports/picture';

  // The loop registers one test per format; the format in the title keeps the names distinct.
  for (const kind of ['svg', 'pdf'] as const) {
    test(`File › Export ${kind.toUpperCase()}… hands the file to the shell's export request, which writes one that parses`, async ({ page }) => {
      const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path: '/home/ann/commands.erd.json', exportPath });
      await page.evaluate(() => (window.__erdwright!.gridStore as { getState(): { setGridType(t: string): void } }).getState().setGridType('none'));
      // The desktop window has no menu of its own in the sidebar.
      await expect(page.getByTitle('File menu')).toHaveCount(0);
      expect(await host.notify(kind === 'svg' ? 'onMenuExportSvg' : 'onMenuExportPdf')).toBe(1);
      await expect.poll(async () => (await host.requests('exportFile')).length).toBe(1);
      const [call] = await host.requests('exportFile');
      // The third argument is the proposed file name: commands.erd.json loses both endings and
      // gets the format's own. The second one is left out of this comparison.
      expect([call.args[0], call.args[2]]).toEqual([kind, `commands.${kind}`]);
      const bytes = Buffer.from((await host.image(exportPath))!);
      if (kind === 'svg') {
        const svg = new DOMParser().parseFromString(bytes.toString('utf8'), 'image/svg+xml').documentElement!;
        const [x, y, width, height] = svg.getAttribute('viewBox')!.split(' ').map(Number);
        expectContentBox({ x, y, width, height });
        // The texts are joined with spaces, so the sentence is found whether it sits in one
        // element or is spread over several.
        expect(Array.from(svg.getElementsByTagName('text')).map((t) => t.textContent).join(' ')).toContain('Alpha needs Beta');
      } else {
        const pdf = await readPdf(bytes);
        expectContentBox({ x: content.left - 40, y: content.top - 40, width: pdf.view[2] / 0.75, height: pdf.view[3] / 0.75 });
        for (const n of NAMES) expect(pdf.text).toContain(n);
      }
    });
  }

  test('the file is the same whatever the zoom and pan, and the view stays as it was', async ({ page }) => {
    const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path: '/home/ann/commands.erd.json', exportPath });
    // Requests are cleared first, so that a length of 1 means this export has arrived; otherwise a
    // second call would still find the request of the first.
    const exportSvg = async () => {
      await host.clearRequests();
      await host.notify('onMenuExportSvg');
      await expect.poll(async () => (await host.requests('exportFile')).length).toBe(1);
      return Buffer.from((await host.image(exportPath))!).toString('utf8');
    };
    type View = { updateStageTransform(u: unknown): void; getViewTransform(): { scale: number; x: number; y: number } };
    const setView = (scale: number, x: number, y: number) =>
      page.evaluate(([s, ox, oy]) => (window.__erdwright!.stage as View).updateStageTransform({ scale: s, offset: { x: ox, y: oy } }), [scale, x, y] as const);
    const view = () => page.evaluate(() => (window.__erdwright!.stage as View).getViewTransform());
    // The export at scale 1 is the reference; the others have to match it character for character.
    await setView(1, 0, 0);
    const atOne = await exportSvg();
    await setView(0.3, 120, -40);
    // The view is read back before the export and compared whole afterwards, which catches an
    // export that moves the view to take its picture and does not put it back.
    const before = await view();
    expect(before.scale).toBeCloseTo(0.3, 6);
    expect(await exportSvg()).toBe(atOne);
    expect(await view()).toEqual(before);
    // Zoomed in, the content is 1000 × 3.5 = 3500 pixels wide, so an export limited to the visible
    // part would come out different.
    await setView(3.5, -900, -300);
    expect(await exportSvg()).toBe(atOne);
  });

  test('a write the shell cannot make is told to the user', async ({ page }) => {
    const host = await openWithDocument(page, { version: 6, ...COMMANDS_DOCUMENT }, { path: '/home/ann/commands.erd.json', exportPath });
    // The failure is set before the menu command, so the export meets it.
    await host.configure({ failures: [{ op: 'exportFile', message: 'ENOSPC: no space left on device' }] });
    await host.notify('onMenuExportPdf');
    // Exactly one message is allowed: a title of fixed words and a detail that carries the shell's
    // reason.
    await expect.poll(async () => (await host.requests('showFailure')).map((c) => c.args)).toEqual([['Could not export the picture', expect.stringContaining('ENOSPC')]]);
  });
});
