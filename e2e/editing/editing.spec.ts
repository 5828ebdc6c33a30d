// Editing on the canvas as a user does it with the mouse and keyboard: tools,
// anchor drags, the marquee and group drags, renaming in place. After each
// edit the document is saved through the fake shell and the written file read.
import { expect, test, type Page } from '@playwright/test';
import { openWithDocument, type FakeHost } from '../support/fakeHost';
import { documentOf, entity, association, connection } from '../shapes/fixtures';
import { pagePoint, resetView, waitForShapes } from '../shapes/stageProbe';

const path = '/home/user/diagrams/shop.erd.json';

/**
 * The slice of a store these tests touch. The app is reached at run time through casts, so the
 * compiler does not check this shape, or `Handle` below it, against the real stores: a renamed
 * field or action shows up only as a failing test.
 */
type Store<T> = { getState(): T; setState(p: Partial<T>): void };
interface Handle {
  modelStore: Store<{
    entities: Array<{ id: string; name: string; domainId: string | null; attributes: Array<{ id: string; name: string }> }>;
    associations: Array<{ id: string; name: string; connections: Array<{ entityId: string }> }>;
    specializations: Array<{ id: string; parentEntityId: string; childEntityIds: string[] }>;
    domains: Array<{ id: string; name: string }>;
    constraints: Array<{ id: string; text: string }>;
    addDomain(): string;
    updateDomain(id: string, c: object): void;
  }>;
  layoutStore: Store<{
    entities: Record<string, { x: number; y: number; width: number; height: number }>;
    associations: Record<string, { x: number; y: number }>;
    specializations: Record<string, { x: number; y: number }>;
    setDomainLayout(id: string, l: object): void;
  }>;
  selectionStore: Store<{ selected: Array<{ id: string; type: string }>; selectMultiple(items: Array<{ id: string; type: string }>): void }>;
  editorStore: Store<{ activeTool: string; connectionMode: string; dropTargetId: string | null; layerVisibility: Record<string, boolean>; setTool(t: string): void }>;
  historyStore: Store<{ cursor: number; undo(): void }>;
}

/**
 * `evaluate` is bound to its page because it would lose `this` when handed back bare. The
 * callbacks run in the browser and their result comes back as a serialised copy, so changing what
 * `model` or `layout` returns does not touch the app, and each later edit needs a fresh read.
 */
const h = (page: Page) => page.evaluate.bind(page);
const model = (page: Page) => h(page)(() => (window.__erdwright as unknown as Handle).modelStore.getState());
const layout = (page: Page) => h(page)(() => (window.__erdwright as unknown as Handle).layoutStore.getState());
const selected = (page: Page) => h(page)(() => (window.__erdwright as unknown as Handle).selectionStore.getState().selected);
const setTool = (page: Page, tool: string) => page.evaluate((t) => (window.__erdwright as unknown as Handle).editorStore.getState().setTool(t), tool);

// Customer and Product side by side, an association "buys" below them connected to Customer.
const shop = documentOf(
  {
    entities: [entity('cust', 'Customer'), entity('prod', 'Product')],
    associations: [association('buys', 'buys', { connections: [connection('cust')] })],
  },
  {
    entities: { cust: { x: 100, y: 100, width: 160, height: 60 }, prod: { x: 500, y: 100, width: 160, height: 60 } },
    associations: { buys: { x: 300, y: 350 } },
  },
);

/**
 * Waits for Customer's shape, then resets the view. The tests give canvas coordinates and count on
 * the view this leaves. The returned host is what `saved` later reads the file from.
 */
async function open(page: Page): Promise<FakeHost> {
  const host = await openWithDocument(page, shop, { path });
  await waitForShapes(page, 'entity-cust');
  await resetView(page);
  return host;
}

/** Saves with the menu command and gives back the file as written. */
async function saved(page: Page, host: FakeHost) {
  // The old text is kept because the command only starts the save; the poll then waits for the
  // written text to differ. A save that writes the same text again would run into the timeout, so
  // call this after an edit the file can show.
  const before = (await host.files())[path];
  await host.notify('onMenuSave');
  await expect.poll(async () => (await host.files())[path] !== before).toBe(true);
  return JSON.parse((await host.files())[path]) as { model: Handle['modelStore'] extends Store<infer M> ? M : never; layout: Record<string, Record<string, unknown>> };
}

async function at(page: Page, x: number, y: number) {
  return pagePoint(page, { x, y });
}

async function click(page: Page, x: number, y: number) {
  const p = await at(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** Hovers a shape so its anchor dots show, then drags from the dot at `from` to `to` in steps. */
async function anchorDrag(page: Page, hover: { x: number; y: number }, from: { x: number; y: number }, to: { x: number; y: number }) {
  const p = await at(page, hover.x, hover.y);
  await page.mouse.move(p.x, p.y);
  const a = await at(page, from.x, from.y);
  await page.mouse.move(a.x, a.y);
  // Pressed only once the pointer is on the dot; a press at the hover point would grab the entity
  // itself. The eight steps that follow reach the page as separate mouse moves instead of one
  // jump.
  await page.mouse.down();
  const b = await at(page, to.x, to.y);
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

test('each placing tool creates its element where clicked, opens the rename box and names it with Enter', async ({ page }) => {
  const host = await open(page);
  // The places are far enough apart that no new element lands on another. With the sizes checked
  // below, the entity covers x 70 to 230 and y 570 to 630, the domain x 450 to 750 and y 420 to
  // 620, and the constraint y 702 to 738.
  const cases = [
    ['entity', { x: 150, y: 600 }, 'Invoice'],
    ['domain', { x: 600, y: 520 }, 'Billing'],
    ['constraint', { x: 250, y: 720 }, 'Paid before shipped'],
  ] as const;
  for (const [tool, p, name] of cases) {
    // Needed in every round, because placing an element puts the tool back to select, as the end
    // of the loop body checks.
    await setTool(page, tool);
    await click(page, p.x, p.y);
    const box = page.getByTestId('rename-box');
    await expect(box).toBeFocused();
    await page.keyboard.type(name);
    await page.keyboard.press('Enter');
    await expect(box).toHaveCount(0);
    expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).editorStore.getState().activeTool)).toBe('select');
  }
  const m = await model(page);
  expect(m.entities.map((e) => e.name)).toEqual(['Customer', 'Product', 'Invoice']);
  // The constraint edits its text.
  expect(m.constraints.map((c) => c.text)).toEqual(['Paid before shipped']);
  const file = await saved(page, host);
  expect(file.model.domains.map((d) => d.name)).toEqual(['Billing']);
  const inv = file.model.entities[2];
  // The click point becomes the centre of the default box: 150 − 80 = 70 and 600 − 30 = 570. The
  // domain below follows the same rule, 600 − 150 = 450 and 520 − 100 = 420.
  expect(file.layout.entities[inv.id]).toEqual({ x: 70, y: 570, width: 160, height: 60 });
  expect(Object.values(file.layout.domains)).toEqual([{ x: 450, y: 420, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' }]);
  // The constraint is centred too but not snapped: half of 241 is 120.5, which leaves x at 129.5.
  expect(Object.values(file.layout.constraints)).toEqual([{ x: 250 - 120.5, y: 720 - 18, width: 241, height: 36 }]);
});

test('an entity placed inside a domain belongs to it; the attribute tool adds to the entity clicked', async ({ page }) => {
  const host = await open(page);
  const box = page.getByTestId('rename-box');
  await setTool(page, 'domain');
  await click(page, 600, 520);
  await expect(box).toBeFocused();
  // Escape drops the renaming only; the domain stays, and the rest of the test needs it.
  await page.keyboard.press('Escape');
  await setTool(page, 'entity');
  // The domain's centre again, so the new 160 by 60 box, x 520 to 680 and y 490 to 550, lies
  // wholly inside the domain's x 450 to 750 and y 420 to 620.
  await click(page, 600, 520);
  await expect(box).toBeFocused();
  await page.keyboard.press('Enter');
  // The press placed the entity; it neither selected nor moved the domain under it.
  expect((await selected(page)).map((i) => i.type)).toEqual(['entity']);
  await setTool(page, 'attribute');
  await click(page, 180, 130);
  // The default name shows that the box now belongs to the new attribute and is not the entity's
  // box from the step before.
  await expect(box).toHaveValue('Attribute 1');
  await expect(box).toBeFocused();
  await page.keyboard.type('email');
  await page.keyboard.press('Enter');
  const file = await saved(page, host);
  const [dom] = file.model.domains;
  expect(file.model.entities[2].domainId).toBe(dom.id);
  expect(file.model.entities[0].attributes.map((a) => a.name)).toEqual(['email']);
});

test('anchor drags between two entities create an association or a specialization, by the connection mode', async ({ page }) => {
  const host = await open(page);
  // Customer's right dot to Product: association mode.
  await anchorDrag(page, { x: 180, y: 130 }, { x: 260, y: 130 }, { x: 560, y: 140 });
  let m = await model(page);
  const made = m.associations.find((a) => a.id !== 'buys')!;
  expect(made.connections.map((c) => c.entityId)).toEqual(['cust', 'prod']);
  // Halfway between the two centres, (180, 130) and (580, 130). The release point does not count:
  // halfway from the dot to it would be (410, 135).
  expect((await layout(page)).associations[made.id]).toEqual({ x: 380, y: 130 });
  expect(await selected(page)).toEqual([{ id: made.id, type: 'association' }]);

  // The specialization tool switches the mode; back on select the mode stays.
  await setTool(page, 'specialization');
  await setTool(page, 'select');
  await anchorDrag(page, { x: 580, y: 130 }, { x: 580, y: 160 }, { x: 170, y: 150 });
  m = await model(page);
  // The entity the drag starts from becomes the parent, the one it ends on the child.
  expect(m.specializations.map((s) => [s.parentEntityId, s.childEntityIds])).toEqual([['prod', ['cust']]]);
  const file = await saved(page, host);
  expect(file.model.specializations).toHaveLength(1);
  expect(Object.values(file.layout.specializations)).toEqual([{ x: 380, y: 130 }]);
  expect(file.model.associations).toHaveLength(2);
});

test('an association’s anchor drag onto an entity adds a connection; onto empty canvas a new connected entity', async ({ page }) => {
  const host = await open(page);
  // The diamond's right vertex at (330, 350).
  await anchorDrag(page, { x: 300, y: 350 }, { x: 330, y: 350 }, { x: 580, y: 130 });
  expect((await model(page)).associations[0].connections.map((c) => c.entityId)).toEqual(['cust', 'prod']);
  // From the bottom vertex, 350 + 30 = 380. The release point is off the grid, so rounding to the
  // nearest ten shows in both directions: 523 goes down to 520, 467 up to 470.
  await anchorDrag(page, { x: 300, y: 350 }, { x: 300, y: 380 }, { x: 603, y: 497 });
  const m = await model(page);
  const added = m.entities[2];
  expect(m.associations[0].connections.map((c) => c.entityId)).toEqual(['cust', 'prod', added.id]);
  // Top-left (603 − 80, 497 − 30), snapped.
  expect((await layout(page)).entities[added.id]).toMatchObject({ x: 520, y: 470 });
  const file = await saved(page, host);
  expect(file.model.associations[0].connections).toHaveLength(3);
  expect(file.model.entities).toHaveLength(3);
});

test('the rubber band and the drop target show during an anchor drag', async ({ page }) => {
  await open(page);
  // The steps of `anchorDrag` are spelled out here because the checks need the button still down,
  // and that helper releases it.
  const p = await at(page, 180, 130);
  await page.mouse.move(p.x, p.y);
  const a = await at(page, 260, 130);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  const b = await at(page, 560, 140);
  await page.mouse.move(b.x, b.y, { steps: 6 });
  expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).editorStore.getState().dropTargetId)).toBe('prod');
  const clipA = await at(page, 80, 80);
  const clipB = await at(page, 700, 200);
  await expect(page).toHaveScreenshot('rubber-band.png', { clip: { x: clipA.x, y: clipA.y, width: clipB.x - clipA.x, height: clipB.y - clipA.y } });
  await page.mouse.up();
  expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).editorStore.getState().dropTargetId)).toBeNull();
});

test('the marquee selects what it covers; dragging one of them moves the group, snapped, in one undo step', async ({ page }) => {
  const host = await open(page);
  // 20 units outside Customer's corner: a press on empty canvas starts the marquee, while one on a
  // shape would drag it. The band ends at y 200, so it misses `buys`, whose diamond begins at y
  // 320.
  const a = await at(page, 80, 80);
  const b = await at(page, 700, 200);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 5 });
  await expect(page).toHaveScreenshot('marquee.png', { clip: { x: a.x - 10, y: a.y - 10, width: b.x - a.x + 20, height: b.y - a.y + 20 } });
  await page.mouse.up();
  expect(await selected(page)).toEqual([
    { id: 'cust', type: 'entity' },
    { id: 'prod', type: 'entity' },
  ]);

  // Read after the marquee, so that the difference counts the drag alone.
  const cursor = await page.evaluate(() => (window.__erdwright as unknown as Handle).historyStore.getState().cursor);
  const from = await at(page, 180, 130);
  // Unsnapped, Customer would land on (147, 123) and Product on (547, 123); snapping makes that
  // (150, 120) and (550, 120), so both move by the same (50, 20).
  const to = await at(page, 180 + 47, 130 + 23);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
  const l = await layout(page);
  expect(l.entities.cust).toMatchObject({ x: 150, y: 120 });
  expect(l.entities.prod).toMatchObject({ x: 550, y: 120 });
  expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).historyStore.getState().cursor)).toBe(cursor + 1);
  const file = await saved(page, host);
  expect(file.layout.entities.prod).toMatchObject({ x: 550, y: 120 });
  expect(file.layout.associations.buys).toEqual({ x: 300, y: 350 });
});

test('a double click renames; Escape cancels; a created element and its typed name undo as one step', async ({ page }) => {
  const host = await open(page);
  const p = await at(page, 180, 130);
  await page.mouse.dblclick(p.x, p.y);
  const box = page.getByTestId('rename-box');
  await expect(box).toHaveValue('Customer');
  // The box sits centred on the entity, its text selected.
  const c1 = await at(page, 60, 90);
  const c2 = await at(page, 300, 170);
  await expect(page).toHaveScreenshot('rename-box.png', { clip: { x: c1.x, y: c1.y, width: c2.x - c1.x, height: c2.y - c1.y } });
  // Typing replaces the selected text; without the selection the name would come out as a mix of
  // old and new.
  await page.keyboard.type('Client');
  await page.keyboard.press('Enter');
  expect((await model(page)).entities[0].name).toBe('Client');

  await page.mouse.dblclick(p.x, p.y);
  await page.keyboard.type('Nobody');
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  expect((await model(page)).entities[0].name).toBe('Client');

  await setTool(page, 'entity');
  await click(page, 150, 600);
  await expect(box).toBeFocused();
  await page.keyboard.type('Invoice');
  await page.keyboard.press('Enter');
  expect((await model(page)).entities.map((e) => e.name)).toEqual(['Client', 'Product', 'Invoice']);
  // One undo takes the entity away with its name. Were the naming a step of its own, this undo
  // would leave a third entity under its default name. The earlier rename to Client is an older
  // step and stays.
  await page.evaluate(() => (window.__erdwright as unknown as Handle).historyStore.getState().undo());
  expect((await model(page)).entities.map((e) => e.name)).toEqual(['Client', 'Product']);
  const file = await saved(page, host);
  expect(file.model.entities.map((e) => e.name)).toEqual(['Client', 'Product']);
});

test('the rename box keeps 4 pixels from the canvas area’s right edge and follows the zoom', async ({ page }) => {
  await open(page);
  // Product's x is set to the width − 90, and half of 160 added to that puts its centre at the
  // width − 10, so a box centred there would run past the edge. These sums mix pixels and canvas
  // units, which holds only while the view is at scale 1 without an offset.
  const area = (await page.getByTestId('canvas-stage').boundingBox())!;
  // Product moved so its centre sits 10 pixels from the right edge.
  await page.evaluate((x) => (window.__erdwright as unknown as Handle).layoutStore.setState({ entities: { ...(window.__erdwright as unknown as Handle).layoutStore.getState().entities, prod: { x, y: 100, width: 160, height: 60 } } }), area.width - 90);
  // The hit regions are drawn just after the frame that shows the move: wait until the point hits Product.
  await expect
    .poll(() =>
      page.evaluate((pt) => {
        type HitNode = { name(): string; getParent(): HitNode | null };
        const stage = (window.__erdwright!.stage as { getStage(): { getAbsoluteTransform(): { point(p: object): { x: number; y: number } }; getIntersection(p: object): HitNode | null } }).getStage();
        // `getIntersection` wants pixels within the stage, so the canvas point first goes through
        // the stage's transform.
        let node = stage.getIntersection(stage.getAbsoluteTransform().point(pt));
        // The hit is a part inside the entity's group, so the search climbs the parents until one
        // carries the name. A name can hold several words, like a class list, hence the split.
        // Reaching null means the point hits something else or nothing yet.
        while (node && !node.name().split(' ').includes('entity-prod')) node = node.getParent();
        return node !== null;
      }, { x: area.width - 20, y: 130 }),
    )
    .toBe(true);
  const p = await at(page, area.width - 20, 130);
  await page.mouse.dblclick(p.x, p.y);
  const box = page.getByTestId('rename-box');
  await expect(box).toHaveValue('Product');
  const b = (await box.boundingBox())!;
  expect(b.x + b.width).toBeCloseTo(area.x + area.width - 4, 0);
  await page.evaluate(() => (window.__erdwright!.stage as { updateStageTransform(u: object): void }).updateStageTransform({ scale: 3, offset: { x: 0, y: 0 } }));
  await expect(box).toHaveCSS('font-size', '21px');
});

/** Drops a palette tool on the canvas at a canvas point, as the browser does at the end of a drag; gives back whether the area accepted it. */
async function dropTool(page: Page, type: string, tool: string, p: { x: number; y: number }): Promise<boolean> {
  const q = await at(page, p.x, p.y);
  return page.evaluate(
    ({ type, tool, q }) => {
      // The events start at the canvas element and bubble, so a handler on an element around it
      // receives them.
      const target = document.querySelector('[data-testid="canvas-stage"] canvas')!;
      const data = new DataTransfer();
      data.setData(type, tool);
      // `cancelable` is needed: without it `preventDefault` has no effect, and every drag would
      // look refused.
      const init = { dataTransfer: data, clientX: q.x, clientY: q.y, bubbles: true, cancelable: true };
      const over = new DragEvent('dragover', init);
      target.dispatchEvent(over);
      // A synthetic drag keeps no drop effect; accepting shows as the cancelled dragover.
      const accepted = over.defaultPrevented;
      // A browser sends the drop only after an accepted dragover, and the helper keeps to that.
      if (accepted) target.dispatchEvent(new DragEvent('drop', init));
      return accepted;
    },
    { type, tool, q },
  );
}

test('palette tools dropped on the canvas: an entity where dropped, an attribute only onto an owner, other drags refused', async ({ page }) => {
  const host = await open(page);
  // The tool name is a valid one; the drag is refused for its data type alone.
  expect(await dropTool(page, 'text/plain', 'entity', { x: 150, y: 600 })).toBe(false);
  expect((await model(page)).entities).toHaveLength(2);

  // `layerVisibility` is replaced as a whole, so every layer is listed. Attributes start hidden,
  // which lets the check further down show that adding one makes the layer visible.
  await page.evaluate(() => (window.__erdwright as unknown as Handle).editorStore.setState({ layerVisibility: { entities: true, associations: true, specializations: true, attributes: false, domains: true, constraints: true } } as never));
  // Acceptance depends on the kind of drag, not the place: the area takes this one, yet with no
  // owner under the point nothing is added.
  expect(await dropTool(page, 'application/erd-tool', 'attribute', { x: 150, y: 600 })).toBe(true);
  expect((await model(page)).entities.flatMap((e) => e.attributes)).toEqual([]);
  await dropTool(page, 'application/erd-tool', 'attribute', { x: 580, y: 130 });
  const box = page.getByTestId('rename-box');
  await expect(box).toBeFocused();
  await page.keyboard.type('sku');
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => (window.__erdwright as unknown as Handle).editorStore.getState().layerVisibility.attributes)).toBe(true);

  await dropTool(page, 'application/erd-tool', 'entity', { x: 150, y: 600 });
  await expect(box).toBeFocused();
  await page.keyboard.press('Enter');
  const file = await saved(page, host);
  expect(file.model.entities[1].attributes.map((a) => a.name)).toEqual(['sku']);
  const added = file.model.entities[2];
  expect(file.layout.entities[added.id]).toEqual({ x: 70, y: 570, width: 160, height: 60 });
});

/**
 * Each offset in `by` counts from the starting point, not from the previous one: 20 right and 4
 * down followed by 50 right and 10 down ends 50 right and 10 down.
 */
async function drag(page: Page, from: { x: number; y: number }, by: Array<{ x: number; y: number }>) {
  const a = await at(page, from.x, from.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (const d of by) {
    const b = await at(page, from.x + d.x, from.y + d.y);
    await page.mouse.move(b.x, b.y, { steps: 6 });
  }
  await page.mouse.up();
}

test('Shift locks a drag to one axis from its start; an unselected shape moves alone; a locked domain stays', async ({ page }) => {
  const host = await open(page);
  // Shift held: 50 right and 10 down moves only right; then 80 down moves only down from the start.
  await page.keyboard.down('Shift');
  const a = await at(page, 180, 130);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (const [dx, dy] of [[20, 4], [50, 10]]) {
    const b = await at(page, 180 + dx, 130 + dy);
    await page.mouse.move(b.x, b.y, { steps: 4 });
  }
  // The position is read from the shape on the stage, since the button is still down and the drag
  // not yet dropped.
  const mid = await page.evaluate(() => {
    const n = (window.__erdwright!.stage as { getStage(): { findOne(s: string): { x(): number; y(): number } } }).getStage().findOne('.entity-cust');
    return { x: n.x(), y: n.y() };
  });
  // 100 + 50 across; the 10 down are ignored as the smaller distance.
  expect(mid).toEqual({ x: 150, y: 100 });
  // Now 90 down outweighs 50 right, so the axis changes and x falls back to 100. The axis is
  // chosen anew from the whole distance to the start, not fixed by the first movement.
  const c = await at(page, 180 + 50, 130 + 90);
  await page.mouse.move(c.x, c.y, { steps: 4 });
  await page.mouse.up();
  await page.keyboard.up('Shift');
  expect((await layout(page)).entities.cust).toMatchObject({ x: 100, y: 190 });

  // A locked domain and Product selected; Customer, not selected, is dragged alone.
  await page.evaluate(() => {
    const h = window.__erdwright as unknown as Handle;
    const id = h.modelStore.getState().addDomain();
    h.layoutStore.getState().setDomainLayout(id, { x: 700, y: 400, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' });
    h.modelStore.getState().updateDomain(id, { locked: true });
    h.selectionStore.getState().selectMultiple([{ id: 'prod', type: 'entity' }, { id, type: 'domain' }]);
  });
  await drag(page, { x: 180, y: 220 }, [{ x: 40, y: 0 }]);
  let l = await layout(page);
  // Only the dragged shape moves, 100 + 40; being selected does not draw Product into a drag that
  // starts on a shape outside the selection.
  expect(l.entities.cust).toMatchObject({ x: 140, y: 190 });
  expect(l.entities.prod).toMatchObject({ x: 500, y: 100 });
  expect(await selected(page)).toHaveLength(2);

  // Dragging the selected Product moves the group, but the locked domain stays.
  await drag(page, { x: 580, y: 130 }, [{ x: -100, y: 30 }]);
  l = await layout(page);
  expect(l.entities.prod).toMatchObject({ x: 400, y: 130 });
  const file = await saved(page, host);
  // The exact rectangle it was given, although it is in the selection.
  expect(Object.values(file.layout.domains)).toEqual([{ x: 700, y: 400, width: 300, height: 200, color: 'rgba(0, 0, 0, 0.03)' }]);
  expect(file.layout.entities.prod).toMatchObject({ x: 400, y: 130 });
});

test('clicking elsewhere confirms the typed name', async ({ page }) => {
  await open(page);
  const p = await at(page, 580, 130);
  await page.mouse.dblclick(p.x, p.y);
  await expect(page.getByTestId('rename-box')).toBeFocused();
  await page.keyboard.type('Item');
  await click(page, 700, 650);
  await expect(page.getByTestId('rename-box')).toHaveCount(0);
  expect((await model(page)).entities[1].name).toBe('Item');
  // That click only closed the box: the selection it had stays.
  expect(await selected(page)).toEqual([{ id: 'prod', type: 'entity' }]);
});
