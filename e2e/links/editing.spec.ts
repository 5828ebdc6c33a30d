/*
 * Reshapes links with the mouse and checks each result in several places: the path on the stage,
 * the layout in the store, the undo and dirty counts, and often the saved file. A typical test
 * clicks a link to bring up its handles, takes a tally, drags or clicks a handle, compares the
 * stored layout and then walks the history back and forth. The tally has to be taken right before
 * the edit, because the check afterwards expects a difference of exactly one.
 */
import { expect, test, type Page } from '@playwright/test';
import type { FakeHost } from '../support/fakeHost';
import { clickCanvas, drawnLinks, linkPoints, nodeAt, nodeNames, openAt100, P, pagePoint, type AppWindow, type Pt } from './appPage';
import { editDocument } from './editScene';

/**
 * Used both to open the document and to look up the saved text in the host's files, so the two
 * must stay the same.
 */
const PATH = '/home/user/diagrams/editing.erd.json';

// Wide enough that the canvas between the sidebars shows the whole document at 100 %.
test.use({ viewport: { width: 1700, height: 900 } });

const open = (page: Page) => openAt100(page, editDocument, PATH);

/**
 * Gives null when the store has no entry for the key, which is how a link looks before it is first
 * edited; in this document only "revw-prod" starts with an entry.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as AppWindow).__erdwright.layoutStore.getState().connections[k] ?? null, key);
}

/** Undo steps and dirty marks so far. */
function tally(page: Page): Promise<{ steps: number; dirtyMarks: number }> {
  // Both numbers are read in one call into the page, so they describe the same moment.
  return page.evaluate(() => {
    const w = (window as unknown as AppWindow).__erdwright;
    return { steps: w.historyStore.getState().snapshots.length, dirtyMarks: w.fileStore.getState().dirtyVersion };
  });
}

/** Presses at a canvas point, moves in steps to another (canvas or page) point, runs `during`, and releases. */
async function drag(page: Page, from: Pt, to: Pt, options: { toPage?: boolean; during?: () => Promise<void> } = {}) {
  const a = await pagePoint(page, from);
  // A page point is taken as it is, which lets a drag end outside the canvas; otherwise both ends
  // are canvas points.
  const b = options.toPage ? to : await pagePoint(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The sixth step lands on the target itself, so `during` sees the drag at its final position
  // with the button still down.
  for (let i = 1; i <= 6; i++) await page.mouse.move(a.x + ((b.x - a.x) * i) / 6, a.y + ((b.y - a.y) * i) / 6);
  await options.during?.();
  await page.mouse.up();
}

/** One edit: one more undo step and one more dirty mark. */
async function expectOneStep(page: Page, before: { steps: number; dirtyMarks: number }) {
  // Read once without polling: the edit must be recorded by the time the mouse action returns. An
  // edit split into two undo steps fails here even if the stored layout is right.
  expect(await tally(page)).toEqual({ steps: before.steps + 1, dirtyMarks: before.dirtyMarks + 1 });
}

async function menu(host: FakeHost, item: 'onMenuUndo' | 'onMenuRedo' | 'onMenuSave') {
  expect(await host.notify(item)).toBe(1);
}

/** Saves and reads back what the file holds under the key. */
async function expectSaved(host: FakeHost, key: string, expected: unknown) {
  await menu(host, 'onMenuSave');
  await expect
    .poll(async () => {
      const text = (await host.files())[PATH];
      // No file yet gives undefined, while a file without an entry for the key gives null, so a
      // save that has not arrived cannot pass for a missing layout.
      return text ? (JSON.parse(text).layout.connections[key] ?? null) : undefined;
    })
    .toEqual(expected);
}

/**
 * Expects the page to be in the last state, with the edits between the states as the newest
 * history steps. For [null, A, B] it undoes to A and then null, and redoes to A and then B, so it
 * ends where it began. It follows one key only; edits to another link in between would throw the
 * count off.
 */
async function undoRedo(page: Page, host: FakeHost, key: string, states: unknown[]) {
  // states: the layouts from the oldest to the newest; undo walks back, redo forward again.
  for (let i = states.length - 2; i >= 0; i--) {
    await menu(host, 'onMenuUndo');
    await expect.poll(() => stored(page, key)).toEqual(states[i]);
  }
  for (let i = 1; i < states.length; i++) {
    await menu(host, 'onMenuRedo');
    await expect.poll(() => stored(page, key)).toEqual(states[i]);
  }
}

test('an orthogonal link: its middle segment and its end segment dragged sideways, each one undo step', async ({ page }) => {
  const host = await open(page);
  const key = 'plac-ordr';
  // The path runs from the entity to the diamond: it leaves the middle of Order's left side (460,
  // 230) and ends at the diamond's right vertex (350, 90). Segment and point indexes below count
  // in this direction.
  expect(await linkPoints(page, key)).toEqual([P(460, 230), P(370, 230), P(370, 90), P(350, 90)]);
  await clickCanvas(page, P(415, 231));
  // Four points make three segments, each with a handle at its middle; the vertical one from y =
  // 230 to y = 90 has its handle at y = 160.
  await expect.poll(() => nodeNames(page, `segment-handle-${key}-`)).toEqual([0, 1, 2].map((i) => `segment-handle-${key}-${i}`));
  expect(await nodeAt(page, `segment-handle-${key}-1`)).toEqual(P(370, 160));

  let before = await tally(page);
  // A vertical segment follows the pointer sideways only: x = 411 snaps to 410 and the 3 pixels
  // down are ignored, so the handle shows at (410, 160).
  await drag(page, P(370, 160), P(411, 163), {
    during: async () => {
      // Hidden while dragged, nothing stored yet, and the other handles stay where they were.
      expect(await drawnLinks(page)).not.toContain(key);
      expect(await page.evaluate(() => (window as unknown as AppWindow).__erdwright.editorStore.getState().draggingIds)).toEqual([key]);
      expect(await stored(page, key)).toBeNull();
      expect(await nodeAt(page, `segment-handle-${key}-1`)).toEqual(P(410, 160));
      expect(await nodeAt(page, `segment-handle-${key}-0`)).toEqual(P(415, 230));
    },
  });
  // Only the inner corners are stored. The two ends are left out, so they are still placed
  // automatically.
  const middleMoved = { lineStyle: 'orthogonal', waypoints: [P(410, 230), P(410, 90)], userEdited: true };
  expect(await stored(page, key)).toEqual(middleMoved);
  await expectOneStep(page, before);
  await expect.poll(() => linkPoints(page, key)).toEqual([P(460, 230), P(410, 230), P(410, 90), P(350, 90)]);
  await expectSaved(host, key, middleMoved);

  // The entity end segment moved down: the end stays on Order's left side and gains an elbow.
  await expect.poll(() => nodeAt(page, `segment-handle-${key}-0`)).toEqual(P(435, 230));
  before = await tally(page);
  await drag(page, P(435, 230), P(437, 252));
  // The horizontal segment takes y = 252 as 250 and ignores the change in x. Its corner at x = 410
  // moves along, while the override holds the end at (460, 230), so (460, 250) is added as a
  // waypoint to join the two.
  const endMoved = { ...middleMoved, waypoints: [P(460, 250), P(410, 250), P(410, 90)], entityAnchorOverride: P(460, 230) };
  expect(await stored(page, key)).toEqual(endMoved);
  await expectOneStep(page, before);
  await expect.poll(() => linkPoints(page, key)).toEqual([P(460, 230), P(460, 250), P(410, 250), P(410, 90), P(350, 90)]);
  await expectSaved(host, key, endMoved);

  await undoRedo(page, host, key, [null, middleMoved, endMoved]);
  // The store was compared during the walk; this makes sure that the drawn path has followed the
  // last redo.
  await expect.poll(() => linkPoints(page, key)).toEqual([P(460, 230), P(460, 250), P(410, 250), P(410, 90), P(350, 90)]);
});

test('a straight link: a click adds a waypoint, its dot drags in grid steps and a right-click removes it', async ({ page }) => {
  const host = await open(page);
  const key = 'revw-prod';
  await clickCanvas(page, P(275, 332));
  expect(await page.evaluate(() => (window as unknown as AppWindow).__erdwright.selectionStore.getState().selected)).toEqual([
    { id: key, type: 'connection' },
  ]);
  // The first click on an unselected link selects it and must not add a waypoint as well.
  expect(await nodeNames(page, `waypoint-dot-${key}`)).toEqual([]);

  // A click near the line inserts a waypoint on it, on the grid.
  let before = await tally(page);
  await clickCanvas(page, P(270, 333));
  const inserted = { lineStyle: 'straight', waypoints: [P(270, 330)], userEdited: true };
  expect(await stored(page, key)).toEqual(inserted);
  await expectOneStep(page, before);
  await expect.poll(() => nodeAt(page, `waypoint-dot-${key}-0`)).toEqual(P(270, 330));
  await expectSaved(host, key, inserted);

  before = await tally(page);
  // Unlike a segment, a waypoint moves freely in both directions, each rounded to the grid: (302,
  // 296) becomes (300, 300).
  await drag(page, P(270, 330), P(302, 296), {
    during: async () => {
      expect(await drawnLinks(page)).not.toContain(key);
      expect(await nodeAt(page, `waypoint-dot-${key}-0`)).toEqual(P(300, 300));
    },
  });
  const moved = { ...inserted, waypoints: [P(300, 300)] };
  expect(await stored(page, key)).toEqual(moved);
  await expectOneStep(page, before);
  await expect.poll(async () => (await linkPoints(page, key))?.[1]).toEqual(P(300, 300));
  expect(await nodeAt(page, `waypoint-dot-${key}-0`)).toEqual(P(300, 300));
  await expectSaved(host, key, moved);

  before = await tally(page);
  await clickCanvas(page, P(300, 300), 'right');
  // Removing the last waypoint keeps the straight style and clears the edited mark. The entry
  // stays in the store instead of going back to null.
  const removed = { lineStyle: 'straight', waypoints: [], userEdited: false };
  expect(await stored(page, key)).toEqual(removed);
  await expectOneStep(page, before);
  await expect.poll(() => linkPoints(page, key)).toEqual([P(200, 330), P(350, 330)]);
  await expectSaved(host, key, removed);

  // The oldest state is the entry that came with the document, not null, and it has no userEdited
  // field, so it differs from the state after the removal.
  await undoRedo(page, host, key, [{ lineStyle: 'straight', waypoints: [] }, inserted, moved, removed]);
});

test('link ends on an entity and on a diamond drag along the outline and reset with a right-click', async ({ page }) => {
  const host = await open(page);
  const key = 'plac-cust';
  expect(await linkPoints(page, key)).toEqual([P(200, 90), P(290, 90)]);
  await clickCanvas(page, P(245, 91));
  await expect.poll(() => nodeAt(page, `endpoint-handle-${key}-entity`)).toEqual(P(200, 90));
  expect(await nodeAt(page, `endpoint-handle-${key}-diamond`)).toEqual(P(290, 90));

  // The entity end, from Customer's right side to a grid point of its bottom side.
  let before = await tally(page);
  // The drop point lies 7 below Customer's bottom side at y = 120; the end is pulled onto that
  // side and to the grid at (120, 120).
  await drag(page, P(200, 90), P(123, 127), {
    during: async () => expect(await nodeAt(page, `endpoint-handle-${key}-entity`)).toEqual(P(120, 120)),
  });
  const entityMoved = { lineStyle: 'orthogonal', waypoints: [], entityAnchorOverride: P(120, 120), userEdited: true };
  expect(await stored(page, key)).toEqual(entityMoved);
  await expectOneStep(page, before);
  await expect.poll(async () => (await linkPoints(page, key))?.[0]).toEqual(P(120, 120));
  await expectSaved(host, key, entityMoved);

  // The diamond end, from its left vertex to a grid point of its upper left edge.
  before = await tally(page);
  // The upper left edge goes through (290, 90) and (300, 80), so x + y = 380 along it. The drop at
  // (303, 76) settles on the grid point (300, 80) of that edge.
  await drag(page, P(290, 90), P(303, 76));
  const bothMoved = { ...entityMoved, diamondAnchorOverride: P(300, 80) };
  expect(await stored(page, key)).toEqual(bothMoved);
  await expectOneStep(page, before);
  await expect.poll(async () => (await linkPoints(page, key))?.at(-1)).toEqual(P(300, 80));
  await expectSaved(host, key, bothMoved);

  // Right-clicks give each end back to automatic placement.
  before = await tally(page);
  await clickCanvas(page, P(120, 120), 'right');
  // The link still counts as edited because the diamond end keeps its override; the mark is
  // cleared only when that one is reset too.
  const entityReset = { lineStyle: 'orthogonal', waypoints: [], diamondAnchorOverride: P(300, 80), userEdited: true };
  expect(await stored(page, key)).toEqual(entityReset);
  await expectOneStep(page, before);
  await expectSaved(host, key, entityReset);

  // The handle has to be drawn at the end's place before the right-click can hit it.
  await expect.poll(() => nodeAt(page, `endpoint-handle-${key}-diamond`)).toEqual(P(300, 80));
  before = await tally(page);
  await clickCanvas(page, P(300, 80), 'right');
  const bothReset = { lineStyle: 'orthogonal', waypoints: [], userEdited: false };
  expect(await stored(page, key)).toEqual(bothReset);
  await expectOneStep(page, before);
  await expect.poll(() => linkPoints(page, key)).toEqual([P(200, 90), P(290, 90)]);
  await expectSaved(host, key, bothReset);

  // A right-click on an end without an override changes nothing.
  before = await tally(page);
  await clickCanvas(page, P(200, 90), 'right');
  // An undo step that changed nothing would not show in the stored layout, but it would show here
  // and would put the walk below one step off.
  expect(await tally(page)).toEqual(before);

  await undoRedo(page, host, key, [null, entityMoved, bothMoved, entityReset, bothReset]);
});

test("a specialization's lines: a click selects it, their entity ends drag and reset, their triangle ends are fixed", async ({ page }) => {
  const host = await open(page);
  const child = 'spec-c-kind-empl';
  const parent = 'spec-p-kind';
  // A child's line starts at the triangle, so its entity end is the last point, the reverse of an
  // association's link.
  expect(await linkPoints(page, child)).toEqual([P(780, 275), P(780, 350), P(720, 350), P(720, 380)]);
  await clickCanvas(page, P(750, 351));
  expect(await page.evaluate(() => (window as unknown as AppWindow).__erdwright.selectionStore.getState().selected)).toEqual([
    { id: 'kind', type: 'specialization' },
  ]);
  // Sorted because the drawing order does not matter here. The first end of each line, at the
  // triangle, has a marker in place of a handle.
  await expect.poll(async () => (await nodeNames(page, 'end-marker-')).sort()).toEqual([`end-marker-${child}-first`, `end-marker-${parent}-first`]);
  expect(await nodeAt(page, `end-marker-${child}-first`)).toEqual(P(780, 275));

  // The child's end, from Employee's top side to its left side.
  let before = await tally(page);
  // Employee's left side is at x = 640, so (643, 412) becomes (640, 410).
  await drag(page, P(720, 380), P(643, 412));
  const childMoved = { lineStyle: 'orthogonal', waypoints: [], entityAnchorOverride: P(640, 410), userEdited: true };
  expect(await stored(page, child)).toEqual(childMoved);
  await expectOneStep(page, before);
  await expectSaved(host, child, childMoved);

  // The parent's end, from Person's bottom side to its right side.
  await expect.poll(() => nodeAt(page, `endpoint-handle-${parent}-entity`)).toEqual(P(780, 120));
  before = await tally(page);
  await drag(page, P(780, 120), P(858, 97));
  const parentMoved = { lineStyle: 'orthogonal', waypoints: [], entityAnchorOverride: P(860, 100), userEdited: true };
  expect(await stored(page, parent)).toEqual(parentMoved);
  await expectOneStep(page, before);
  await expect.poll(async () => (await linkPoints(page, parent))?.at(-1)).toEqual(P(860, 100));
  await expectSaved(host, parent, parentMoved);

  await expect.poll(() => nodeAt(page, `endpoint-handle-${child}-entity`)).not.toBeNull();
  // The poll above makes sure that the handle exists, which the non-null assertion relies on.
  const childEnd = (await nodeAt(page, `endpoint-handle-${child}-entity`))!;
  before = await tally(page);
  await clickCanvas(page, childEnd, 'right');
  const childReset = { lineStyle: 'orthogonal', waypoints: [], userEdited: false };
  expect(await stored(page, child)).toEqual(childReset);
  await expectOneStep(page, before);
  await expectSaved(host, child, childReset);

  // Undo walks back over both lines' edits, redo forward again.
  await menu(host, 'onMenuUndo');
  await expect.poll(() => stored(page, child)).toEqual(childMoved);
  await menu(host, 'onMenuUndo');
  await expect.poll(() => stored(page, parent)).toBeNull();
  await menu(host, 'onMenuUndo');
  await expect.poll(() => stored(page, child)).toBeNull();
  await menu(host, 'onMenuRedo');
  await menu(host, 'onMenuRedo');
  await menu(host, 'onMenuRedo');
  await expect.poll(() => stored(page, child)).toEqual(childReset);
  expect(await stored(page, parent)).toEqual(parentMoved);
});

test("a click on a selected straight specialization's line adds a waypoint to that line", async ({ page }) => {
  await open(page);
  // The style is set on the specialization, not on the child line, which has no layout of its own
  // yet; the two-point path shows that the line takes it over.
  await page.evaluate(() =>
    (window as unknown as AppWindow).__erdwright.layoutStore.getState().setSpecializationLayout('kind', { x: 780, y: 260, lineStyle: 'straight' }),
  );
  const child = 'spec-c-kind-empl';
  const path = await linkPoints(page, child);
  expect(path).toHaveLength(2);
  const mid = P((path![0].x + path![1].x) / 2, (path![0].y + path![1].y) / 2);
  await clickCanvas(page, mid);
  // Taken after the selecting click, so that only the second click, which adds the waypoint, is
  // counted.
  const before = await tally(page);
  await clickCanvas(page, mid);
  const layout = (await stored(page, child)) as { lineStyle: string; waypoints: Pt[]; userEdited: boolean };
  // The waypoint is blanked so that the other fields can be compared exactly; its position is
  // checked by distance, since the line is slanted and the point need not lie on the grid.
  expect({ ...layout, waypoints: [] }).toEqual({ lineStyle: 'straight', waypoints: [], userEdited: true });
  // The point of the line nearest the click, which lands within a pixel of it.
  expect(layout.waypoints).toHaveLength(1);
  expect(Math.hypot(layout.waypoints[0].x - mid.x, layout.waypoints[0].y - mid.y)).toBeLessThan(1);
  await expectOneStep(page, before);
  await expect.poll(() => nodeAt(page, `waypoint-dot-${child}-0`)).toEqual(layout.waypoints[0]);
});

test('the pointer shows how each handle moves, and is given back when the pointer leaves or the handles go', async ({ page }) => {
  await open(page);
  const cursor = () => page.evaluate(() => (window as unknown as AppWindow).__erdwright.stage.getStage().container().style.cursor);
  const hover = async (p: Pt) => {
    const at = await pagePoint(page, p);
    await page.mouse.move(at.x, at.y);
  };
  await clickCanvas(page, P(415, 231));
  await expect.poll(() => nodeAt(page, 'segment-handle-plac-ordr-1')).toEqual(P(370, 160));
  // The points are visited in order on one page, so the last one, on empty canvas, shows that the
  // cursor set by the handle before it is given back.
  for (const [p, expected] of [
    [P(370, 160), 'ew-resize'], // a vertical segment moves sideways
    [P(415, 230), 'ns-resize'], // a horizontal one up and down
    [P(350, 90), 'move'], // the diamond end
    [P(600, 600), ''],
  ] as const) {
    await hover(p);
    await expect.poll(cursor).toBe(expected);
  }
  // A handle that goes away under the pointer gives the cursor back.
  await hover(P(460, 230));
  await expect.poll(cursor).toBe('move');
  // The mouse does not move here, so the cursor has to be reset by the removal of the handle
  // itself.
  await page.evaluate(() => (window as unknown as AppWindow).__erdwright.selectionStore.getState().clearSelection());
  await expect.poll(cursor).toBe('');
});

test('while a shape of a selected link is dragged, the link and its handles are hidden, and both come back after the drop', async ({ page }) => {
  await open(page);
  await clickCanvas(page, P(245, 91));
  await expect.poll(() => nodeNames(page, 'endpoint-handle-plac-cust-')).toHaveLength(2);
  await drag(page, P(120, 90), P(120, 150), {
    during: async () => {
      expect(await drawnLinks(page)).not.toContain('plac-cust');
      expect(await nodeNames(page, 'link-handles-')).toEqual([]);
    },
  });
  // Customer moved 60 down: the link's entity end follows it.
  await expect.poll(() => nodeAt(page, 'endpoint-handle-plac-cust-entity')).not.toBeNull();
  // Checks only that the end is below its old height of 90, which leaves open which side of
  // Customer the moved link attaches to.
  expect((await linkPoints(page, 'plac-cust'))?.[0].y).toBeGreaterThan(90);
  expect(await nodeNames(page, 'link-handles-')).toEqual(['link-handles-plac-cust']);
});

test('an end dropped far away, on another shape or outside the canvas changes nothing and stays attached', async ({ page }) => {
  await open(page);
  await clickCanvas(page, P(245, 91));
  const key = 'plac-cust';
  await expect.poll(() => nodeAt(page, `endpoint-handle-${key}-entity`)).toEqual(P(200, 90));
  const path = await linkPoints(page, key);
  const before = await tally(page);
  const outsideCanvas = P(60, 500); // over the tool palette
  // The five drops run on the same page and link, so each must leave the link as the next one
  // expects it. (540, 230) and (120, 330) are the centres of Order and Product.
  for (const [handle, start, to, toPage] of [
    ['entity', P(200, 90), P(700, 650), false],
    ['entity', P(200, 90), P(540, 230), false], // onto Order
    ['diamond', P(290, 90), P(120, 330), false], // onto Product
    ['diamond', P(290, 90), outsideCanvas, true],
    ['entity', P(200, 90), outsideCanvas, true],
  ] as const) {
    await drag(page, start, to, { toPage });
    expect(await stored(page, key)).toBeNull();
    expect(await nodeAt(page, `endpoint-handle-${key}-${handle}`)).toEqual(start);
    await expect.poll(() => linkPoints(page, key)).toEqual(path);
    // The drag must be over even when the button was released outside the canvas.
    expect(await page.evaluate(() => (window as unknown as AppWindow).__erdwright.editorStore.getState().isNodeDragging)).toBe(false);
  }
  // One comparison covers all five drops: none of them may add an undo step or a dirty mark.
  expect(await tally(page)).toEqual(before);
});

test("a constraint's lines show while its card is hovered or it is selected", async ({ page }) => {
  await open(page);
  const shown = async () => (await nodeNames(page, 'link-con-')).length > 0;
  const hovered = () => page.evaluate(() => (window as unknown as AppWindow).__erdwright.constraintHover.getState().hoveredConstraintId);
  expect(await shown()).toBe(false);
  // The card is 240 by 40 at (60, 460), so this is its centre; 200 further down the pointer is
  // clear of it.
  const card = await pagePoint(page, P(180, 480));
  await page.mouse.move(card.x, card.y);
  await expect.poll(shown).toBe(true);
  expect(await hovered()).toBe('rule');
  await page.mouse.move(card.x, card.y + 200);
  await expect.poll(shown).toBe(false);
  expect(await hovered()).toBeNull();
  // The pointer is away from the card by now, so selection alone has to bring the lines back.
  await page.evaluate(() => (window as unknown as AppWindow).__erdwright.selectionStore.getState().select({ id: 'rule', type: 'constraint' }));
  await expect.poll(shown).toBe(true);
});

for (const theme of ['light', 'bw'] as const) {
  test(`selected links show their handles in the ${theme} theme`, async ({ page }) => {
    await open(page);
    await page.evaluate((t) => {
      const w = (window as unknown as AppWindow).__erdwright;
      w.themeStore.getState().setTheme(t);
      // Written straight to the store to give the straight link a waypoint, so that the picture
      // holds a waypoint dot beside the orthogonal link's and the specialization's handles.
      w.layoutStore.getState().setConnectionLayout('revw-prod', { lineStyle: 'straight', waypoints: [{ x: 280, y: 300 }], userEdited: true });
      w.selectionStore.getState().selectMultiple([
        { id: 'plac-ordr', type: 'connection' },
        { id: 'revw-prod', type: 'connection' },
        { id: 'kind', type: 'specialization' },
      ]);
    }, theme);
    // The dot appears only after the page has drawn the new layout and selection, so the
    // screenshot waits for it.
    await expect.poll(() => nodeAt(page, 'waypoint-dot-revw-prod-0')).toEqual(P(280, 300));
    const a = await pagePoint(page, P(20, 40));
    const b = await pagePoint(page, P(900, 460));
    await expect(page).toHaveScreenshot(`link-handles-${theme}.png`, { clip: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y } });
  });
}
