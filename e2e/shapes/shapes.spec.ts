/*
 * Drives the diagram stage in a real browser and checks what is drawn and stored after hovering,
 * searching, dragging and spinning labels. Most tests open the same gallery document with a reset
 * view, so the numbers in them are document coordinates of its shapes, turned into mouse positions
 * by pagePoint. Results are read from three places: the nodes on the stage, the stores behind
 * `window.__erdwright`, and screenshots. The difference matters in a drag, where the nodes move
 * first and the stores change at the drop. Stores are also set directly where a test needs a state
 * but not the gesture that leads to it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument, openWithFixture } from '../support/fakeHost';
import { gallery } from './fixtures';
import { canvasClip, nodeInfo, pagePoint, resetView, waitForShapes } from './stageProbe';

/**
 * The part of a store that the tests use: getState reads the current state, and setState puts in
 * some fields without going through an action.
 */
type Store<T> = { getState(): T; setState(p: Partial<T>): void };
/**
 * Describes just what these tests read and call. The page's handle is declared as unknown values,
 * so casting to this type is a promise that the compiler cannot check against the application.
 */
type Handle = Record<string, unknown> & {
  modelStore: Store<Record<string, (...a: unknown[]) => unknown> & { associations: Array<{ id: string; labelSpin: number }> }>;
  layoutStore: Store<{ entities: Record<string, { x: number; y: number }>; attributes: Record<string, { offsetX: number; offsetY: number }> }>;
  historyStore: Store<{ snapshots: unknown[]; cursor: number }>;
  themeStore: Store<{ setTheme(t: string): void }>;
  shapeRenderCounts: Record<string, number>;
  shapeInteraction: {
    editor: Store<{ layerVisibility: Record<string, boolean>; isNodeDragging: boolean; dropTargetId: string | null }>;
    selection: Store<{ selected: Array<{ id: string; type: string }> }>;
    search: Store<{ query: string; matchIds: Set<string> }>;
  };
};

declare global {
  interface Window {
    __erdwright?: Record<string, unknown>;
  }
}

async function open(page: Page) {
  await openWithDocument(page, gallery);
  // The shapes must be on the stage before a test looks up nodes or takes screenshots, so this
  // wait comes ahead of the view reset.
  await waitForShapes(page, 'entity-ordr');
  await resetView(page);
  // move the pointer off the canvas so no shape is hovered
  await page.mouse.move(5, 5);
}

/**
 * The part of the document in the full screenshots: x from 60 to 760 and y from 100 to 640.
 * Changing it changes the size of those images, so their stored references would no longer match.
 */
const whole = { x: 60, y: 100, width: 700, height: 540 };

test.describe('drawn shapes', () => {
  for (const theme of ['light', 'bw'] as const) {
    test(`the gallery in the ${theme} theme`, async ({ page }) => {
      await open(page);
      await page.evaluate((t) => (window.__erdwright as Handle).themeStore.getState().setTheme(t), theme);
      await page.waitForTimeout(100);
      await expect(page).toHaveScreenshot(`gallery-${theme}.png`, { clip: await canvasClip(page, whole) });
    });
  }

  test('a drop target is outlined in its own colour; a weak entity keeps its inner border', async ({ page }) => {
    await open(page);
    for (const id of ['stat', 'buys']) {
      // The target id is put straight into the editor store, so the outline is drawn without a
      // drag in progress. The second pass replaces the id, which leaves one target at a time.
      await page.evaluate((t) => (window.__erdwright as Handle).shapeInteraction.editor.setState({ dropTargetId: t }), id);
      await page.waitForTimeout(50);
      await expect(page).toHaveScreenshot(`drop-target-${id}.png`, { clip: await canvasClip(page, whole) });
    }
  });

  test('attributes fan out over the upper half circle around their owner', async ({ page }) => {
    await open(page);
    // Order's centre is (200, 250); four attributes at −180°, −120°, −60° and 0°
    const expected = [-180, -120, -60, 0].map((deg) => {
      // Canvas y grows downwards, so the negative angles lie above the owner's centre.
      const a = (deg * Math.PI) / 180;
      // The radius is 80, and the node's y is 20 above the point on the circle. At −180° that
      // gives (120, 230), at −120° about (160, 160.7), and at 0° (280, 230).
      return { x: 200 + 80 * Math.cos(a), y: 250 + 80 * Math.sin(a) - 20 };
    });
    for (const [i, id] of ['a1', 'a2', 'a3', 'a4'].entries()) {
      const n = await nodeInfo(page, `attribute-${id}`);
      expect(n!.x).toBeCloseTo(expected[i].x, 6);
      expect(n!.y).toBeCloseTo(expected[i].y, 6);
    }
  });

  test('an aggregation box encloses its diamond and members, padded by 20', async ({ page }) => {
    await open(page);
    const box = await nodeInfo(page, 'aggregation-buys');
    // Customer (120, 520)–(280, 580), Product (520, 520)–(680, 580), diamond at (400, 550)
    expect(box!.attrs).toMatchObject({ x: 100, y: 500, width: 600, height: 100 });
  });

  test('the label chip sits on its orbit, turned by its spin', async ({ page }) => {
    await open(page);
    // The spin tests below start from this same centre and spin, so changing this label in the
    // gallery means changing their numbers too.
    const chip = await nodeInfo(page, 'association-label-hass');
    expect(chip!.x).toBeCloseTo(400, 6);
    expect(chip!.y).toBeCloseTo(330, 6);
    expect(chip!.attrs.spin).toBe(30);
  });

  test('a file that leaves out the label angle and spin shows each label below its own diamond, untilted', async ({ page }) => {
    // The hand-written fixture's associations carry neither field.
    await openWithFixture(page, 'hand-written.erd.json');
    await waitForShapes(page, 'association-label-treats');
    for (const [id, diamond] of [
      ['treats', { x: 460, y: 100 }],
      ['has_visit', { x: 560, y: 100 }],
    ] as const) {
      const chip = await nodeInfo(page, `association-label-${id}`);
      expect(chip!.x).toBeCloseTo(diamond.x, 6);
      // A missing angle places the label straight below at a distance of 80, so the one for
      // 'treats' is expected at (460, 180).
      expect(chip!.y).toBeCloseTo(diamond.y + 80, 6);
      expect(chip!.attrs.spin).toBe(0);
    }
  });

  test('search dims what does not match and marks the match', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const h = window.__erdwright as Handle;
      // The matches are given directly, so this covers how results are drawn and not how they are
      // found. 'stat' is an entity and 'hass' an association.
      h.shapeInteraction.search.setState({ query: 'status', matchIds: new Set(['stat', 'hass']) });
    });
    await page.waitForTimeout(100);
    expect((await nodeInfo(page, 'entity-ordr'))!.opacity).toBe(0.35);
    expect((await nodeInfo(page, 'entity-stat'))!.opacity).toBe(1);
    expect((await nodeInfo(page, 'association-buys'))!.opacity).toBe(0.35);
    // A label follows its association: the one of 'buys' is dimmed with its diamond, while the one
    // of 'hass' stays at full opacity.
    expect((await nodeInfo(page, 'association-label-buys'))!.opacity).toBe(0.35);
    expect((await nodeInfo(page, 'association-label-hass'))!.opacity).toBe(1);
    await expect(page).toHaveScreenshot('search-status.png', { clip: await canvasClip(page, { x: 300, y: 180, width: 420, height: 200 }) });
  });

  test('hiding the attributes layer removes boxes and lines; hidden entities stay selectable', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      const e = (window.__erdwright as Handle).shapeInteraction.editor;
      // The current visibility is spread first because layerVisibility is replaced as one object;
      // without it the settings of the other layers would be lost.
      e.setState({ layerVisibility: { ...e.getState().layerVisibility, attributes: false, entities: false } });
    });
    await page.waitForTimeout(50);
    // The two layers hide in different ways: attribute nodes are gone from the stage, while a
    // hidden entity stays at opacity 0.35 and so can still be clicked.
    expect(await nodeInfo(page, 'attribute-a1')).toBeNull();
    expect(await nodeInfo(page, 'attribute-line-a1')).toBeNull();
    expect((await nodeInfo(page, 'entity-cust'))!.opacity).toBe(0.35);
    // Lies inside 'cust', which spans (120, 520) to (280, 580), but 40 to the left of its centre.
    const p = await pagePoint(page, { x: 160, y: 560 });
    await page.mouse.click(p.x, p.y);
    const selected = await page.evaluate(() => (window.__erdwright as Handle).shapeInteraction.selection.getState().selected);
    expect(selected).toEqual([{ id: 'cust', type: 'entity' }]);
  });

  test('hovering an entity shows its four anchor dots; leaving hides them', async ({ page }) => {
    await open(page);
    const count = () =>
      page.evaluate(
        () => (window.__erdwright!.stage as { getStage(): { find(s: string): unknown[] } }).getStage().find('.anchor-entity-cust').length,
      );
    const inside = await pagePoint(page, { x: 200, y: 550 });
    await page.mouse.move(inside.x, inside.y);
    // Polls because the dots appear some time after the pointer arrives.
    await expect.poll(count).toBe(4);
    // onto the top dot on the border: the hover stays
    const dot = await pagePoint(page, { x: 200, y: 520 });
    // The border is at y = 520, so 3 pixels higher the pointer has left the rectangle and is over
    // the dot alone. The hover has to survive that, or the dots would vanish just as someone
    // reaches for one.
    await page.mouse.move(dot.x, dot.y - 3, { steps: 4 });
    // A fixed wait and a single check, since a poll for 4 would pass at once, before a late hide
    // could show.
    await page.waitForTimeout(50);
    expect(await count()).toBe(4);
    await page.mouse.move(dot.x, dot.y - 60, { steps: 4 });
    await expect.poll(count).toBe(0);
  });
});

test.describe('dragging', () => {
  test('an entity moves at the drop with its centre snapped, in one undo step, attributes following', async ({ page }) => {
    await open(page);
    // Only the difference from this cursor is checked, so the test does not depend on how many
    // steps opening the document left in the history.
    const h0 = await page.evaluate(() => (window.__erdwright as Handle).historyStore.getState().cursor);
    const before = await nodeInfo(page, 'attribute-a1');
    const from = await pagePoint(page, { x: 200, y: 262 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y + 10, { steps: 3 });
    // Offsets count from the press and not from the previous move, so the whole drag is (43, 27).
    await page.mouse.move(from.x + 43, from.y + 27, { steps: 3 });
    // during the drag nothing is written and the attribute lines are hidden
    const mid = await page.evaluate(() => (window.__erdwright as Handle).layoutStore.getState().entities.ordr);
    // The store still holds the position from before the drag, which is what makes the drop a
    // single undo step.
    expect(mid).toMatchObject({ x: 120, y: 220 });
    expect(await nodeInfo(page, 'attribute-line-a1')).toBeNull();
    expect((await nodeInfo(page, 'attribute-a1'))!.x).toBe(before!.x);
    await page.mouse.up();
    const after = await page.evaluate(() => {
      const h = window.__erdwright as Handle;
      return { layout: h.layoutStore.getState().entities.ordr, cursor: h.historyStore.getState().cursor };
    });
    // centre (200, 250) + (43, 27) = (243, 277) snaps to (240, 280)
    expect(after.layout).toMatchObject({ x: 160, y: 250 });
    expect(after.cursor).toBe(h0 + 1);
    const moved = await nodeInfo(page, 'attribute-a1');
    // The attribute follows the snapped move of (40, 30), not the pointer's (43, 27).
    expect(moved!.x).toBeCloseTo(before!.x + 40, 6);
    expect(moved!.y).toBeCloseTo(before!.y + 30, 6);
    expect(await nodeInfo(page, 'attribute-line-a1')).not.toBeNull();
  });

  test('dragging one of several selected shapes moves them all and stores every position in one step', async ({ page }) => {
    await open(page);
    await page.evaluate(() =>
      (window.__erdwright as Handle).shapeInteraction.selection.setState({
        selected: [
          { id: 'cust', type: 'entity' },
          { id: 'prod', type: 'entity' },
          { id: 'lone', type: 'association' },
          { id: 'a1', type: 'attribute' },
        ],
      }),
    );
    const h0 = await page.evaluate(() => (window.__erdwright as Handle).historyStore.getState().cursor);
    const from = await pagePoint(page, { x: 160, y: 560 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The centre of 'cust' goes from (200, 550) to (231, 452), which snaps to (230, 450). That is
    // a move of (30, −100), and the other selected shapes take the same one: 'prod' goes from
    // (520, 520) to (550, 420) and 'lone' from (660, 400) to (690, 300).
    await page.mouse.move(from.x + 31, from.y - 98, { steps: 6 });
    // the others follow on the stage before anything is stored
    expect((await nodeInfo(page, 'entity-prod'))!).toMatchObject({ x: 550, y: 420 });
    await page.mouse.up();
    const after = await page.evaluate(() => {
      const h = window.__erdwright as Handle;
      // The cast widens the layout type, as Handle does not list associations.
      const l = h.layoutStore.getState() as unknown as {
        entities: Record<string, unknown>;
        associations: Record<string, unknown>;
        attributes: Record<string, unknown>;
      };
      return { cust: l.entities.cust, prod: l.entities.prod, lone: l.associations.lone, a1: l.attributes.a1, cursor: h.historyStore.getState().cursor };
    });
    expect(after).toMatchObject({
      cust: { x: 150, y: 420 },
      prod: { x: 550, y: 420 },
      lone: { x: 690, y: 300 },
      cursor: h0 + 1,
    });
    // selected attributes do not move with the group
    expect(after.a1).toBeUndefined();
  });

  test('a drop into a domain makes the entity its member', async ({ page }) => {
    // The gallery is one object shared by the tests of a worker, so the domain is added to a deep
    // copy; editing it in place would carry over into later tests.
    const doc = JSON.parse(JSON.stringify(gallery));
    doc.model.domains = [{ id: 'dom1', name: 'Sales' }];
    // The domain covers x from 0 to 300 and y from 640 to 840. Dropped 150 lower, 'cust' spans
    // (120, 670) to (280, 730) and lies wholly inside.
    doc.layout.domains = { dom1: { x: 0, y: 640, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' } };
    await openWithDocument(page, doc);
    await waitForShapes(page, 'entity-cust');
    await resetView(page);
    const from = await pagePoint(page, { x: 160, y: 560 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + 150, { steps: 5 });
    await page.mouse.up();
    const domainId = await page.evaluate(
      () => ((window.__erdwright as Handle).modelStore.getState() as unknown as { entities: Array<{ id: string; domainId: string | null }> }).entities.find((e) => e.id === 'cust')!.domainId,
    );
    expect(domainId).toBe('dom1');
  });

  test('Shift keeps a dragged entity on the axis it moved furthest along', async ({ page }) => {
    await open(page);
    const from = await pagePoint(page, { x: 160, y: 560 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Shift goes down after the press and up after the release, so it is held during all the moves
    // and still held at the drop.
    await page.keyboard.down('Shift');
    await page.mouse.move(from.x + 50, from.y + 10, { steps: 4 });
    // The axis is judged by the whole distance from the press and can change during the drag:
    // after the first leg x leads with 50 against 10, after the second y leads with 90 against 50.
    // So x returns to 120 and y becomes 520 + 90 = 610.
    await page.mouse.move(from.x + 50, from.y + 90, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Shift');
    // the pointer went 50 right then 90 down: only the vertical move is kept
    const l = await page.evaluate(() => (window.__erdwright as Handle).layoutStore.getState().entities.cust);
    expect(l).toMatchObject({ x: 120, y: 610 });
  });

  test('a middle-button drag on an entity pans instead of moving it', async ({ page }) => {
    await open(page);
    const from = await pagePoint(page, { x: 160, y: 560 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down({ button: 'middle' });
    await page.mouse.move(from.x + 60, from.y + 40, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    const state = await page.evaluate(() => {
      const h = window.__erdwright as Handle;
      return { l: h.layoutStore.getState().entities.cust, sel: h.shapeInteraction.selection.getState().selected };
    });
    // Neither position nor selection may change: a middle press on a shape does not count as a
    // click on it.
    expect(state.l).toMatchObject({ x: 120, y: 520 });
    expect(state.sel).toEqual([]);
  });

  test('a dragged attribute writes its offset; with Shift it stays level with its owner', async ({ page }) => {
    await open(page);
    const n = await nodeInfo(page, 'attribute-a4'); // (280, 230), owner centre (200, 250)
    const from = await pagePoint(page, { x: n!.x, y: n!.y });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.keyboard.down('Shift');
    await page.mouse.move(from.x + 30, from.y - 6, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Shift');
    const off = await page.evaluate(() => (window.__erdwright as Handle).layoutStore.getState().attributes.a4);
    // proposed (310, 224): x dominates, y locked to the owner's centre
    expect(off).toEqual({ offsetX: 110, offsetY: 0 });
  });

  test('an association drag writes the snapped diamond centre; its label follows at the drop', async ({ page }) => {
    await open(page);
    const from = await pagePoint(page, { x: 660, y: 400 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The diamond's centre would be at (624, 444) and snaps to (620, 440). Associations store this
    // centre, unlike entities, which store a corner.
    await page.mouse.move(from.x - 36, from.y + 44, { steps: 5 });
    const chipMid = await nodeInfo(page, 'association-label-lone');
    // While dragging, the label stays 80 below the old centre, at 400 + 80 = 480. After the drop
    // it is 80 below the new one, at 440 + 80 = 520.
    expect(chipMid!.y).toBeCloseTo(480, 6);
    await page.mouse.up();
    const l = await page.evaluate(() => (window.__erdwright as Handle).layoutStore.getState() as unknown as { associations: Record<string, unknown> });
    expect(l.associations.lone).toEqual({ x: 620, y: 440 });
    expect((await nodeInfo(page, 'association-label-lone'))!.y).toBeCloseTo(520, 6);
  });
});

test.describe('spinning the label', () => {
  // Turns the pointer around the chip's centre from the spin handle and
  // returns the stored spin with the spin the pointer's whole-pixel path describes.
  async function spin(page: Page, turnDeg: number, opts: { shift?: boolean; button?: 'left' | 'middle' } = {}) {
    // chip centre (400, 330), spin 30: the handle lies at (50, −13) turned by 30°
    const a = (30 * Math.PI) / 180;
    // Rotates the offset (50, −13) by 30°, which puts the handle at about (449.8, 343.7). The
    // label must therefore still have its opening spin, so this helper fits once per freshly
    // opened gallery.
    const handle = { x: 400 + 50 * Math.cos(a) + 13 * Math.sin(a), y: 330 + 50 * Math.sin(a) - 13 * Math.cos(a) };
    const start = await pagePoint(page, handle);
    const centre = await pagePoint(page, { x: 400, y: 330 });
    // The pointer circles further out than the handle, in page pixels. Rounding to whole pixels
    // then shifts the angle by about a third of a degree at most.
    const r = 120;
    const a0 = Math.atan2(start.y - centre.y, start.x - centre.x);
    const path = [{ x: Math.round(start.x), y: Math.round(start.y) }];
    // Keeps each step to 15° or less, with at least four steps: 1170° takes 78, and 50° takes four
    // of 12.5°.
    const steps = Math.max(4, Math.ceil(Math.abs(turnDeg) / 15));
    for (let i = 1; i <= steps; i++) {
      const t = a0 + ((turnDeg * Math.PI) / 180) * (i / steps);
      path.push({ x: Math.round(centre.x + r * Math.cos(t)), y: Math.round(centre.y + r * Math.sin(t)) });
    }
    // Adds up the turn from the rounded points, because those are what the page receives; the
    // requested angle would differ slightly from it.
    let turned = 0;
    for (let i = 1; i < path.length; i++) {
      const d = (p: { x: number; y: number }) => (Math.atan2(p.y - centre.y, p.x - centre.x) * 180) / Math.PI;
      let step = d(path[i]) - d(path[i - 1]);
      // atan2 jumps from 180 to −180, so a step from 175° to −170° reads as −345 and becomes 15.
      // This is right only while a real step stays under 180°, which the step count above ensures.
      if (step > 180) step -= 360;
      if (step < -180) step += 360;
      turned += step;
    }
    await page.mouse.move(path[0].x, path[0].y);
    if (opts.shift) await page.keyboard.down('Shift');
    await page.mouse.down({ button: opts.button ?? 'left' });
    for (const p of path.slice(1)) await page.mouse.move(p.x, p.y);
    await page.mouse.up({ button: opts.button ?? 'left' });
    if (opts.shift) await page.keyboard.up('Shift');
    const stored = await page.evaluate(
      () => (window.__erdwright as Handle).modelStore.getState().associations.find((x) => x.id === 'hass')!.labelSpin,
    );
    return { stored, turned };
  }

  test('three full turns and a quarter store the spin plus 90', async ({ page }) => {
    await open(page);
    const h0 = await page.evaluate(() => (window.__erdwright as Handle).historyStore.getState().cursor);
    const { stored, turned } = await spin(page, 3 * 360 + 90);
    // A precision of −1 allows a difference of under 5 degrees; it confirms that the path really
    // made more than three turns before the result is judged by it.
    expect(turned).toBeCloseTo(3 * 360 + 90, -1);
    // The full turns drop out: 30 + 1170 = 1200, and 1200 modulo 360 is 120. The stored value must
    // match the actual pointer path closely, and the round number to within half a degree.
    expect(stored).toBeCloseTo((30 + turned) % 360, 6);
    expect(stored).toBeCloseTo(120, 0);
    // However many moves the spin took, it adds one undo step.
    expect(await page.evaluate(() => (window.__erdwright as Handle).historyStore.getState().cursor)).toBe(h0 + 1);
    expect((await nodeInfo(page, 'association-label-hass'))!.attrs.spin).toBeCloseTo(stored, 6);
  });

  test('backwards across 0 stores a spin in [0, 360)', async ({ page }) => {
    await open(page);
    const { stored, turned } = await spin(page, -75);
    // 30 − 75 = −45, which is stored as 315.
    expect(stored).toBeCloseTo(30 + turned + 360, 6);
    expect(stored).toBeCloseTo(315, 0);
  });

  test('with Shift only quarter turns are stored', async ({ page }) => {
    await open(page);
    // The resulting spin is rounded, not the turn: 30 + 50 = 80 goes to 90. Rounding the turn of
    // 50 to 90 first would have given 120.
    expect((await spin(page, 50, { shift: true })).stored).toBe(90);
  });

  test('a middle-button press on the handle neither spins nor pans', async ({ page }) => {
    await open(page);
    const offset0 = await page.evaluate(() => (window.__erdwright!.stage as { getViewTransform(): unknown }).getViewTransform());
    // The view is compared as well as the spin, because a middle-button drag that starts on an
    // entity pans.
    expect((await spin(page, 90, { button: 'middle' })).stored).toBe(30);
    const offset1 = await page.evaluate(() => (window.__erdwright!.stage as { getViewTransform(): unknown }).getViewTransform());
    expect(offset1).toEqual(offset0);
  });
});

test('hovering the spin handle shows the rotate cursor; after it and after a spin the canvas cursor rules again', async ({ page }) => {
  await open(page);
  const a = (30 * Math.PI) / 180;
  const handle = await pagePoint(page, { x: 400 + 50 * Math.cos(a) + 13 * Math.sin(a), y: 330 + 50 * Math.sin(a) - 13 * Math.cos(a) });
  // The computed style is read from the stage's container, so it shows the cursor in force
  // whichever code set it.
  const cursor = () =>
    page.evaluate(() => getComputedStyle((window.__erdwright!.stage as { getStage(): { container(): HTMLElement } }).getStage().container()).cursor);
  // Holding Space asks the canvas for its own cursor. A value left behind by the handle would show
  // here in place of 'grab'. The key is released again, so the following check starts without it.
  const grabWithSpace = async () => {
    await page.keyboard.down('Space');
    const c = await cursor();
    await page.keyboard.up('Space');
    return c;
  };
  await page.mouse.move(handle.x, handle.y);
  // The rotate cursor is an image, so its style holds a url and not a keyword.
  expect(await cursor()).toContain('url(');
  await page.mouse.move(handle.x - 200, handle.y + 150);
  expect(await cursor()).toBe('default');
  expect(await grabWithSpace()).toBe('grab');
  // A spin that ends away from the handle hands the cursor back too.
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  await page.mouse.move(handle.x + 40, handle.y + 60, { steps: 4 });
  await page.mouse.up();
  await page.mouse.move(handle.x - 200, handle.y + 150);
  expect(await grabWithSpace()).toBe('grab');
});

test.describe('drawing only what changed', () => {
  test('an edit of an undrawn field, a zoom and a pan rebuild no shape; a rename rebuilds only its shape', async ({ page }) => {
    await open(page);
    // Copies the counts, so that later rebuilds do not alter a reading already taken.
    const counts = () => page.evaluate(() => ({ ...(window.__erdwright as Handle).shapeRenderCounts }));
    const c0 = await counts();
    await page.evaluate(() => {
      const h = window.__erdwright as Handle;
      const m = h.modelStore.getState();
      // These two fields are stored with the attribute but do not appear in the drawing, so even
      // the count of the layer itself must stay the same.
      m.updateAttribute('ordr', 'entity', 'a1', { businessDescription: 'Order number as printed' });
      m.updateAttribute('ordr', 'entity', 'a2', { derivedFormula: 'n + 1' });
      const stage = window.__erdwright!.stage as { handleZoomIn(): void; panBy(dx: number, dy: number): void };
      stage.handleZoomIn();
      stage.panBy(30, -20);
    });
    // The test expects nothing to happen, so it has to allow time for a late rebuild to show up
    // before it compares.
    await page.waitForTimeout(100);
    expect(await counts()).toEqual(c0);
    await page.evaluate(() => (window.__erdwright as Handle).modelStore.getState().updateEntity('cust', { name: 'Client' }));
    await page.waitForTimeout(100);
    const c1 = await counts();
    // A shape counted for the first time also shows up here, as its earlier count is undefined.
    const changed = Object.keys(c1).filter((k) => c1[k] !== c0[k]);
    // the layer's content is evaluated again, but of its shapes only the renamed one
    expect(changed.sort()).toEqual(['entity-cust', 'main-layer']);
  });
});
