// Plain, slow versions of the search, the crossing walk and the overlap
// separation, written as directly as possible. Only tests use them, to check
// that the fast versions give exactly the same results.
import { segmentIntersection } from './anchors';
import { BEND_PENALTY, blocksHorizontal, blocksVertical, insideObstacle, listSegments, shiftSegment, overlapPair } from './router';
import type { SeparablePath } from './router';
import type { Crossing, Point, Rect } from './types';

/**
 * A step to the next node on the same row or column. The length is above zero because neighbours
 * are sorted and differ in that coordinate; the kind is compared with the previous step's to
 * charge for a bend.
 */
interface Edge {
  to: number;
  length: number;
  kind: 'H' | 'V';
}

/**
 * One way of reaching a node, so a node can have several entries open at once. Following the
 * parents leads back to the start, whose kind is null so that the first step costs no bend.
 */
interface Entry {
  node: number;
  g: number;
  h: number;
  f: number;
  parent: Entry | null;
  kind: 'H' | 'V' | null;
}

/**
 * A* over the grid formed by crossing the collected x and y values. The result lists each grid
 * point passed, including those in the middle of a straight run.
 */
export function referenceSearch(start: Point, end: Point, obstacles: readonly Rect[]): Point[] | null {
  const xs0 = [start.x, end.x];
  const ys0 = [start.y, end.y];
  for (const o of obstacles) {
    xs0.push(o.x, o.x + o.width, o.x - 1, o.x + o.width + 1);
    ys0.push(o.y - 1, o.y, o.y + o.height, o.y + o.height + 1);
  }
  xs0.push((start.x + end.x) / 2);
  ys0.push((start.y + end.y) / 2);
  const xs = [...new Set(xs0)].sort((a, b) => a - b);
  const ys = [...new Set(ys0)].sort((a, b) => a - b);

  const nodes: Point[] = [];
  for (const x of xs) {
    for (const y of ys) {
      const p = { x, y };
      if (!obstacles.some((o) => insideObstacle(p, o))) nodes.push(p);
    }
  }
  const find = (p: Point) => nodes.findIndex((n) => n.x === p.x && n.y === p.y);
  // Both ends lie on grid lines, so they are missing only when insideObstacle dropped them; they
  // go back in because the search needs an index for each.
  if (find(start) < 0) nodes.push(start);
  if (find(end) < 0) nodes.push(end);
  const startIdx = find(start);
  const endIdx = find(end);

  // Neighbour lists in the order above, below, left, right.
  const above = new Map<number, Edge>();
  const below = new Map<number, Edge>();
  const leftOf = new Map<number, Edge>();
  const rightOf = new Map<number, Edge>();
  const byX = new Map<number, number[]>();
  const byY = new Map<number, number[]>();
  nodes.forEach((n, i) => {
    (byX.get(n.x) ?? byX.set(n.x, []).get(n.x)!).push(i);
    (byY.get(n.y) ?? byY.set(n.y, []).get(n.y)!).push(i);
  });
  for (const column of byX.values()) {
    column.sort((a, b) => nodes[a].y - nodes[b].y);
    for (let k = 0; k + 1 < column.length; k++) {
      const a = nodes[column[k]];
      const b = nodes[column[k + 1]];
      // Dropped nodes leave a gap, and the nodes on either side of it become neighbours, so the
      // piece between them needs its own test.
      if (obstacles.some((o) => blocksVertical(a.x, a.y, b.y, o))) continue;
      below.set(column[k], { to: column[k + 1], length: b.y - a.y, kind: 'V' });
      above.set(column[k + 1], { to: column[k], length: b.y - a.y, kind: 'V' });
    }
  }
  for (const row of byY.values()) {
    row.sort((a, b) => nodes[a].x - nodes[b].x);
    for (let k = 0; k + 1 < row.length; k++) {
      const a = nodes[row[k]];
      const b = nodes[row[k + 1]];
      if (obstacles.some((o) => blocksHorizontal(a.y, a.x, b.x, o))) continue;
      rightOf.set(row[k], { to: row[k + 1], length: b.x - a.x, kind: 'H' });
      leftOf.set(row[k + 1], { to: row[k], length: b.x - a.x, kind: 'H' });
    }
  }

  const hOf = (i: number) => Math.abs(nodes[i].x - end.x) + Math.abs(nodes[i].y - end.y);
  let open: Entry[] = [{ node: startIdx, g: 0, h: hOf(startIdx), f: hOf(startIdx), parent: null, kind: null }];
  const best = new Map<number, number>([[startIdx, 0]]);
  const closed = new Set<number>();
  while (open.length > 0) {
    // The sort is stable and new entries are appended, so among equal f the oldest entry comes
    // first. This tie order, with the order of the sides below, decides which of several equally
    // cheap paths is returned.
    open = [...open].sort((a, b) => a.f - b.f);
    const cur = open.shift()!;
    if (cur.node === endIdx) {
      const out: Point[] = [];
      for (let e: Entry | null = cur; e; e = e.parent) out.unshift(nodes[e.node]);
      return out;
    }
    // A cheaper way to a node adds a second entry without removing the first; the outdated one is
    // skipped here.
    if (closed.has(cur.node)) continue;
    closed.add(cur.node);
    for (const side of [above, below, leftOf, rightOf]) {
      const edge = side.get(cur.node);
      if (!edge || closed.has(edge.to)) continue;
      const g = cur.g + edge.length + (cur.kind !== null && cur.kind !== edge.kind ? BEND_PENALTY : 0);
      const known = best.get(edge.to);
      // An equal cost does not replace the known way, so the first one found keeps its parent and
      // direction.
      if (known !== undefined && !(g < known)) continue;
      best.set(edge.to, g);
      const h = hOf(edge.to);
      open.push({ node: edge.to, g, h, f: g + h, parent: cur, kind: edge.kind });
    }
  }
  return null;
}

export function referenceFindCrossings(lines: readonly (readonly Point[])[], groups: readonly (string | null | undefined)[]): Crossing[] {
  const out: Crossing[] = [];
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      // Lines without a group are compared with every other line; two nulls do not count as a
      // shared group.
      if (groups[i] != null && groups[i] === groups[j]) continue;
      for (let a = 0; a + 1 < lines[i].length; a++) {
        for (let b = 0; b + 1 < lines[j].length; b++) {
          const p = segmentIntersection(lines[i][a], lines[i][a + 1], lines[j][b], lines[j][b + 1]);
          if (p) out.push({ point: p, lineIndex: j });
        }
      }
    }
  }
  return out;
}

export function referenceSeparateOverlaps(paths: SeparablePath[], offset: number): void {
  const segs = listSegments(paths);
  const moved = new Set<number>();
  for (let e = 0; e < segs.length; e++) {
    for (let l = e + 1; l < segs.length; l++) {
      // Each pair is tested after the shifts of the pairs before it, so the order of the walk is
      // part of the result.
      if (overlapPair(paths, segs[e], segs[l], offset)) shiftSegment(paths, segs, moved, e, l, offset);
    }
  }
}
