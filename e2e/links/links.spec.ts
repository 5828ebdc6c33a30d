/*
 * Checks the drawn links in a real browser against the page from harness.ts, using screenshots,
 * hit tests and reads of the page's stores. Each test renders a scene first, since no stage exists
 * before that, then clicks or sets state and reads back the result. Coordinates are tied to the
 * paths in linkScene, so moving a path there means changing the points and the expected waypoints
 * here.
 */
import { expect, test } from './harness';
import { linkScene } from './scenes';

/**
 * The order matters, because drawnLinks reports drawing order and toEqual compares arrays by
 * position. The dragging test filters this list and relies on the same order.
 */
const allLinks = ['r1-e1', 'r1-e2', 'r1-e3', 'r1-e4', 'r2-e5', 'r3-e8', 'spec-p-s1', 'spec-c-s1-e6', 'spec-c-s1-e7'];

test('draws every kind of link with hops, double lines and arrowheads', async ({ harness }) => {
  await harness.render(linkScene());
  expect(await harness.drawnLinks()).toEqual(allLinks);
  await expect(harness.canvas()).toHaveScreenshot('links-plain.png');
});

test('draws selected links in the selected colour and a hovered constraint dashed', async ({ harness }) => {
  await harness.render(linkScene({ hoveredConstraintId: 'c1' }));
  await harness.select('r1-e2', 'connection');
  await expect(harness.canvas()).toHaveScreenshot('links-selected-light.png');
  await harness.render(linkScene({ hoveredConstraintId: 'c1', theme: 'bw' }));
  await harness.select('s1', 'specialization');
  await expect(harness.canvas()).toHaveScreenshot('links-selected-bw.png');
});

test('only the hit lines take the pointer, and a visible constraint line lets clicks through', async ({ harness }) => {
  await harness.render(linkScene({ hoveredConstraintId: 'c1' }));
  // The constraint line crosses r1-e1 at (280, 60).
  expect(await harness.hitAt(280, 60)).toBe('link-hit-r1-e1');
  // This point is 20 above r1-e1's line at y = 60, beyond its band, so null shows that the
  // constraint line catches nothing itself.
  expect(await harness.hitAt(280, 40)).toBeNull();
  // 14 wide around an association link, 12 around a specialization line.
  expect(await harness.hitAt(100, 66)).toBe('link-hit-r1-e1');
  // Half of 14 is 7, so the band around y = 60 ends at 67: 66 hits and 70 misses.
  expect(await harness.hitAt(100, 70)).toBeNull();
  expect(await harness.hitAt(445, 340)).toBe('link-hit-spec-c-s1-e6');
  // Half of 12 is 6, so the band around x = 440 ends at 446: 445 hits and 448 misses.
  expect(await harness.hitAt(448, 340)).toBeNull();
});

test('clicking links selects them; a selected straight link gains a waypoint, an orthogonal one does not', async ({ harness }) => {
  await harness.render(linkScene());
  await harness.click(100, 62);
  expect(await harness.selected()).toEqual([{ id: 'r1-e1', type: 'connection' }]);

  // Again on the selected orthogonal link: nothing changes.
  await harness.click(120, 60);
  expect(await harness.selected()).toEqual([{ id: 'r1-e1', type: 'connection' }]);
  // Null means that the second click stored no layout for the link.
  expect(await harness.connectionLayout('r1-e1')).toBeNull();

  // A specialization's child line selects the specialization; Shift adds it.
  await harness.click(600, 350, ['Shift']);
  expect(await harness.selected()).toEqual([
    { id: 'r1-e1', type: 'connection' },
    { id: 's1', type: 'specialization' },
  ]);
  // A line of the selected orthogonal specialization ignores the click.
  await harness.click(440, 350);
  expect(await harness.selected()).toHaveLength(2);

  await harness.click(450, 142);
  expect(await harness.selected()).toEqual([{ id: 'r3-e8', type: 'connection' }]);
  // Counted after the selecting click, so the difference below covers the waypoint click alone.
  const snapshotsBefore = await harness.snapshotCount();
  await harness.click(450, 142);
  // The click was at y = 142, but the waypoint is stored at 140, on the line.
  expect(await harness.connectionLayout('r3-e8')).toEqual({ lineStyle: 'straight', waypoints: [{ x: 450, y: 140 }], userEdited: true });
  expect(await harness.snapshotCount()).toBe(snapshotsBefore + 1);
});

test('a waypoint lands where the line was clicked when the view is panned and zoomed', async ({ harness }) => {
  // Screen = canvas × 0.5 + (100, 50): canvas (460, 140) on r3-e8 shows at (330, 120).
  await harness.render(linkScene({ view: { x: 100, y: 50, scale: 0.5 } }));
  await harness.click(330, 120);
  expect(await harness.selected()).toEqual([{ id: 'r3-e8', type: 'connection' }]);
  // Back to canvas units: (330 - 100) / 0.5 = 460 and (121 - 50) / 0.5 = 142, which again is
  // stored as 140 on the line.
  await harness.click(330, 121);
  expect(await harness.connectionLayout('r3-e8')).toEqual({ lineStyle: 'straight', waypoints: [{ x: 460, y: 140 }], userEdited: true });
});

test('hides the links of what is being dragged until the drop', async ({ harness }) => {
  await harness.render(linkScene());
  await harness.setDragging(['r1']);
  expect(await harness.drawnLinks()).toEqual(allLinks.filter((k) => !k.startsWith('r1-')));
  // Dragging one child entity hides the whole specialization: the parent line and e6's line go
  // along with e7's.
  await harness.setDragging(['e7']);
  expect(await harness.drawnLinks()).toEqual(allLinks.filter((k) => !k.startsWith('spec-')));
  await harness.setDragging([]);
  expect(await harness.drawnLinks()).toEqual(allLinks);
});

test('selecting a link redraws that link alone', async ({ harness }) => {
  await harness.render(linkScene());
  const before = await harness.renderCounts();
  await harness.click(100, 120);
  const after = await harness.renderCounts();
  // A key missing from the earlier counts also counts as changed, since undefined differs from any
  // number.
  const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
  expect(changed).toEqual(['r1-e2']);
});
