/*
 * Tests the plan of which diagram shapes are mounted when. The first two groups feed small
 * hand-made inputs to the pure helpers that build, split and chunk units; the last opens generated
 * documents with beginMounting and reads the plan back from useMountStore. A plan is set
 * synchronously and then worked off by idle steps, so a test without an await sees it before any
 * step has run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateDocument } from '../../../bench/generate';
import { association, attribute, entity, entityLayout, layout, model } from '../../../tests/builders';
import { fitBounds, fitTransform } from '../viewTransform';
import { beginMounting, isMounted, mountAll, mountPaintedAhead, mountEverything, mountUnits, mountView, replanPending, lineTouchesShownArea, splitByArea, takeChunk, touchesShownArea, useMountStore, viewArea, type MountUnit } from './mountWindow';

const unit = (id: string, x: number, y: number, weight = 1): MountUnit => ({ id, rect: { x, y, width: 10, height: 10 }, weight, paintsAhead: true });

describe('what is mounted together', () => {
  it('an owner covers its attributes and counts them; an association covers its label', () => {
    const e = entity({ id: 'e', attributes: [attribute({ id: 'a1' }), attribute({ id: 'a2' })] });
    const r = association({ id: 'r' });
    const units = mountUnits(
      model({ entities: [e], associations: [r] }),
      layout({ entities: { e: entityLayout(0, 0) }, associations: { r: { x: 500, y: 500 } }, attributes: { a2: { offsetX: 400, offsetY: -300 } } }),
    );
    const byId = new Map(units.map((u) => [u.id, u]));
    expect(byId.get('e')!.weight).toBe(3);
    // The moved attribute's box, 90 wide, centred 400 right of the entity's centre.
    const er = byId.get('e')!.rect;
    expect(er.x + er.width).toBeGreaterThanOrEqual(400 + 45);
    expect(er.y).toBeLessThan(-250);
    const rr = byId.get('r')!.rect;
    // The label's area is a square as wide as the chip, so a chip turned upright still lies inside
    // it.
    expect(rr.y + rr.height).toBeGreaterThan(500 + 80);
  });
});

describe('splitting by the view and taking chunks', () => {
  it('keeps what touches the area and orders the rest nearest first', () => {
    const units = [unit('far', 1000, 0), unit('in', 5, 5), unit('edge', 100, 0), unit('near', 200, 0)];
    // Touching edges count as overlap, so 'edge', starting at x = 100 where the area ends, is
    // inside. Distances run from the area's centre (50, 50) to each unit's centre: about 161 for
    // 'near' at (205, 5) and 956 for 'far' at (1005, 5), which reverses their input order.
    const { inside, outside } = splitByArea(units, { x: 0, y: 0, width: 100, height: 100 });
    expect(inside.map((u) => u.id)).toEqual(['in', 'edge']);
    expect(outside.map((u) => u.id)).toEqual(['near', 'far']);
  });

  it.each([
    { weights: [5, 5, 5], limit: 10, taken: 2 },
    { weights: [50, 1], limit: 10, taken: 1 },
    { weights: [3, 3, 3], limit: 100, taken: 3 },
    { weights: [], limit: 10, taken: 0 },
  ])('takes whole units up to the weight, at least one: $weights / $limit', ({ weights, limit, taken }) => {
    const queue = weights.map((w, i) => unit(`u${i}`, i, 0, w));
    // With weights 5, 5, 5 and a limit of 10, a third unit would make 15, so two are taken. The
    // first is taken whatever it weighs: 50 against 10 still yields one, or a heavy unit would
    // hold up the queue for good.
    const { chunk, rest } = takeChunk(queue, limit);
    expect(chunk).toHaveLength(taken);
    expect([...chunk, ...rest]).toEqual(queue);
  });
});

describe('mounting a big document', () => {
  // The queue is module state: this empties it and cancels a scheduled idle step, so shapes left
  // waiting by one test do not reach the next.
  afterEach(() => mountAll());
  const size = { width: 800, height: 900 };

  it('paints ahead the entities and associations the fitted view shows, mounts them first, then the rest in steps', async () => {
    const doc = generateDocument({ entities: 1000 });
    beginMounting(doc.model, doc.layout, size);
    const pending = useMountStore.getState().pending!;
    const ahead = useMountStore.getState().ahead;
    // Margin 0 gives the bare view, while beginMounting grows it by CULL_MARGIN plus 80 screen
    // pixels. An entity just outside the bare view may thus be painted ahead too, so the loop
    // below asserts one direction only.
    const area = viewArea(fitTransform(fitBounds(doc.model, doc.layout)!, size), size, 0);
    const inView = (r: { x: number; y: number; width: number; height: number }) =>
      r.x < area.x + area.width && r.x + r.width > area.x && r.y < area.y + area.height && r.y + r.height > area.y;
    // Every entity waits; those the view shows are painted ahead, those far from it are not.
    let shown = 0;
    for (const e of doc.model.entities) {
      const l = doc.layout.entities[e.id];
      expect(pending.has(e.id)).toBe(true);
      if (inView(l)) shown++;
      if (inView(l)) expect(ahead.has(e.id)).toBe(true);
    }
    expect(shown).toBeGreaterThan(0);
    expect(doc.model.entities.filter((e) => !ahead.has(e.id)).length).toBeGreaterThan(0);
    expect(doc.model.associations.some((a) => ahead.has(a.id))).toBe(true);
    // Specializations and constraints in view are mounted at once.
    const inViewSpecs = doc.model.specializations.filter((sp) => {
      const l = doc.layout.specializations[sp.id];
      return inView({ x: l.x - 30, y: l.y - 30, width: 60, height: 60 });
    });
    expect(inViewSpecs.length).toBeGreaterThan(0);
    // Their units have paintsAhead false, so beginMounting puts those inside the area neither
    // among the painted ones nor in the queue.
    for (const sp of inViewSpecs) expect(pending.has(sp.id)).toBe(false);
    // The first step mounts painted shapes only.
    await expect.poll(() => useMountStore.getState().pending!.size, { timeout: 10_000 }).toBeLessThan(pending.size);
    const after = useMountStore.getState().pending!;
    // Each plan is published as a new Set, so pending still holds the ids from the opening, and
    // what after lacks has been mounted since.
    for (const id of pending) if (!after.has(id)) expect(ahead.has(id)).toBe(true);
    await expect.poll(() => useMountStore.getState().pending, { timeout: 10_000 }).toBeNull();
    expect(useMountStore.getState().ahead.size).toBe(0);
  });

  it('input before the steps mounts every shape painted ahead at once, and only those', () => {
    const doc = generateDocument({ entities: 1000 });
    beginMounting(doc.model, doc.layout, size);
    const pending = useMountStore.getState().pending!;
    const ahead = useMountStore.getState().ahead;
    mountPaintedAhead();
    const now = useMountStore.getState().pending!;
    expect(useMountStore.getState().ahead.size).toBe(0);
    expect(now.size).toBe(pending.size - ahead.size);
    for (const id of ahead) expect(now.has(id)).toBe(false);
  });

  it('a view moved before the steps reach it is mounted at once; everything on demand', async () => {
    const doc = generateDocument({ entities: 1000 });
    beginMounting(doc.model, doc.layout, size);
    const pending = useMountStore.getState().pending!;
    const later = doc.model.entities.find((e) => pending.has(e.id) && !useMountStore.getState().ahead.has(e.id))!;
    const l = doc.layout.entities[later.id];
    expect(useMountStore.getState().areas).toHaveLength(1);
    // At scale 1 this puts the entity's corner 10 pixels right of and below the stage's corner, in
    // view even without the margin.
    const view = { x: -l.x + 10, y: -l.y + 10, scale: 1 };
    mountView(view, size);
    expect(isMounted(useMountStore.getState().pending, later.id)).toBe(true);
    expect(useMountStore.getState().pending!.size).toBeGreaterThan(0);
    // What the view shows counts as shown (links across it mount by it); the same view again adds nothing.
    expect(touchesShownArea(useMountStore.getState().areas, { x: l.x, y: l.y, width: 1, height: 1 })).toBe(true);
    mountView(view, size);
    expect(useMountStore.getState().areas).toHaveLength(2);
    // A line crossing the shown view counts, though both its ends lie outside it.
    const areas = useMountStore.getState().areas;
    const [shown] = areas.slice(-1);
    const across = [
      { x: shown.x - 5000, y: shown.y + 10 },
      { x: shown.x + shown.width + 5000, y: shown.y + 10 },
    ];
    expect(lineTouchesShownArea(areas, across)).toBe(true);
    // The bounding box is cached per points array; map builds a new array, so the box of the first
    // line is not reused here.
    expect(lineTouchesShownArea(areas, across.map((p) => ({ x: p.x, y: -1e9 })))).toBe(false);
    await mountEverything();
    expect(useMountStore.getState().pending).toBeNull();
  });

  it('a waiting shape moved into a shown area is mounted at once; a deleted one leaves the queue', () => {
    const doc = generateDocument({ entities: 1000 });
    beginMounting(doc.model, doc.layout, size);
    const pending = useMountStore.getState().pending!;
    const ahead = useMountStore.getState().ahead;
    const [moved, deleted] = doc.model.entities.filter((e) => pending.has(e.id) && !ahead.has(e.id));
    const [area] = useMountStore.getState().areas;
    const layout = {
      ...doc.layout,
      entities: { ...doc.layout.entities, [moved.id]: { ...doc.layout.entities[moved.id], x: area.x + area.width / 2, y: area.y + area.height / 2 } },
    };
    const model = { ...doc.model, entities: doc.model.entities.filter((e) => e !== deleted) };
    replanPending(model, layout);
    const now = useMountStore.getState().pending!;
    expect(now.has(moved.id)).toBe(false);
    expect(now.has(deleted.id)).toBe(false);
    // An edit is input: the shapes painted ahead are mounted too.
    expect(now.size).toBe(pending.size - 2 - ahead.size);
    expect(useMountStore.getState().ahead.size).toBe(0);
    // Nothing else changed: the plan stays as it is.
    replanPending(model, layout);
    // With no unit dropped, only the internal queue is refreshed and the store is not written, so
    // toBe finds the very same Set.
    expect(useMountStore.getState().pending).toBe(now);
  });

  it('a long pan before the steps finish mounts the rest at once', () => {
    const doc = generateDocument({ entities: 5000 });
    beginMounting(doc.model, doc.layout, size);
    // Each step pans 2000 screen pixels, 4000 canvas units at scale 0.5, so new areas pile up on
    // the one from the opening. Once 12 are recorded, the next area not contained in one of them
    // mounts everything, and the loop ends.
    for (let i = 0; i < 40 && useMountStore.getState().pending; i++) mountView({ x: -2000 * i, y: 0, scale: 0.5 }, size);
    expect(useMountStore.getState().pending).toBeNull();
  });

  it('a small document is mounted whole', () => {
    const doc = generateDocument({ entities: 20 });
    beginMounting(doc.model, doc.layout, size);
    expect(useMountStore.getState().pending).toBeNull();
  });
});
