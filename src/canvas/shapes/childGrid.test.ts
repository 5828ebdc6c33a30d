/*
 * Exercises `ChildGrid` with plain objects in place of canvas nodes. The helper `family` builds a
 * parent, its children and a grid that reads them live, so a test can alter boxes, parents or
 * order by hand and choose whether to tell the grid. Results are compared as lists of names, so
 * order matters too. Coordinates are to be read against cells 512 units wide.
 */
import { describe, expect, it } from 'vitest';
import { ChildGrid } from './childGrid';
import type { Area } from './culling';

interface Node {
  name: string;
  index: number;
  parent: unknown;
  box: Area | null;
}

/** A parent with children at the given boxes (null: no cheap bounds), in drawing order. */
function family(boxes: Array<Area | null>) {
  // Made before its children because each points back to it, and the grid compares that reference
  // by identity.
  const parent = { children: [] as Node[] };
  parent.children = boxes.map((box, index) => ({ name: `n${index}`, index, parent, box }));
  const grid = new ChildGrid<Node>(
    parent,
    () => parent.children,
    (n) => n.box,
  );
  // `near` answers null unless each child it found sits at its own `index`, so a test that alters
  // the array has to call this before expecting a list.
  const renumber = () => parent.children.forEach((n, i) => (n.index = i));
  return { parent, grid, nodes: parent.children, renumber };
}

const box = (x: number, y: number, width = 100, height = 50): Area => ({ x, y, width, height });
/**
 * Null is passed through, which keeps "visit every child" distinct from an empty result.
 */
const names = (nodes: Node[] | null) => nodes?.map((n) => n.name) ?? null;
/** A small area round a point. */
const around = (x: number, y: number): Area => ({ x: x - 10, y: y - 10, width: 20, height: 20 });

describe('the grid of a container’s children', () => {
  it('finds the children near a small area, with those of unknown bounds, in drawing order', () => {
    const { grid } = family([box(4000, 0), null, box(0, 0), box(4000, 4000), box(30, 20)]);
    expect(names(grid.near(around(50, 30)))).toEqual(['n1', 'n2', 'n4']);
    // The area runs from 4040 to 4060 across and 4010 to 4030 down, all in column 7, row 7. `n3`
    // covers that cell, `n0` shares only the column, and `n1` comes along because it has no
    // bounds.
    expect(names(grid.near(around(4050, 4020)))).toEqual(['n1', 'n3']);
  });

  it('leaves a wide area to a visit of every child', () => {
    const children = Array.from({ length: 100 }, (_, i) => box((i % 10) * 600, Math.floor(i / 10) * 600));
    const { grid } = family(children);
    // 6000 / 512 rounds down to 11, so the area spans 12 by 12 = 144 cells, above 100 * 0.4 = 40,
    // and null comes back before any child is placed. The next area lies in one cell, within the
    // minimum allowance of 4.
    expect(grid.near({ x: 0, y: 0, width: 6000, height: 6000 })).toBeNull();
    expect(grid.near(around(610, 610))).not.toBeNull();
  });

  it('places a changed child anew: moved near it is found, moved away it is not', () => {
    const { grid, nodes } = family([box(0, 0), box(5000, 5000)]);
    expect(names(grid.near(around(20, 20)))).toEqual(['n0']);
    nodes[1].box = box(10, 10);
    grid.changed(nodes[1]);
    nodes[0].box = box(9000, 0);
    grid.changed(nodes[0]);
    expect(names(grid.near(around(20, 20)))).toEqual(['n1']);
  });

  it('forgets a child taken out, and finds one added', () => {
    const { parent, grid, renumber } = family([box(0, 0), box(20, 20), box(40, 40)]);
    expect(names(grid.near(around(50, 50)))).toEqual(['n0', 'n1', 'n2']);
    const [gone] = parent.children.splice(1, 1);
    // The cleared parent is what makes the grid drop the child for good; with its old parent it
    // would be placed again.
    gone.parent = null;
    grid.changed(gone);
    const added: Node = { name: 'n3', index: 0, parent, box: box(45, 45) };
    parent.children.unshift(added);
    renumber();
    grid.changed(added);
    expect(names(grid.near(around(50, 50)))).toEqual(['n3', 'n0', 'n2']);
  });

  it('answers null rather than a wrong list when a child left unnoticed or the order is stale', () => {
    const { parent, grid, renumber } = family([box(0, 0), box(20, 20)]);
    // This first lookup places the children; without it the grid would be built after the removal
    // and have nothing stale to find.
    expect(grid.near(around(30, 30))).toHaveLength(2);
    // Taken out by a parent that cleared its children first: the grid was not told.
    const [gone] = parent.children.splice(0, 1);
    gone.parent = null;
    expect(grid.near(around(30, 30))).toBeNull();
    renumber();
    // Found out once, it is placed no more.
    expect(names(grid.near(around(30, 30)))).toEqual(['n1']);
    // Renumbering still to come: the order cannot be told.
    parent.children.unshift({ name: 'late', index: 5, parent, box: box(0, 0) });
    // `late` was never announced, but it pushed `n1` to position 1 while its index still says 0,
    // and that mismatch gives null.
    expect(grid.near(around(30, 30))).toBeNull();
  });

  it('visits always a child spanning too many cells, and places all anew once invalidated', () => {
    // 20000 / 512 rounds down to 39, so the first box spans 40 by 40 = 1600 cells, over the limit
    // of 256, and is returned wherever the lookup falls.
    const { grid, nodes } = family([box(0, 0, 20000, 20000), box(100, 100)]);
    expect(names(grid.near(around(15000, 15000)))).toEqual(['n0']);
    nodes[1].box = box(15000, 15000);
    // Not told of the move: the old place stands until the grid is invalidated.
    expect(names(grid.near(around(15000, 15000)))).toEqual(['n0']);
    grid.invalidate();
    expect(names(grid.near(around(15000, 15000)))).toEqual(['n0', 'n1']);
  });
});
