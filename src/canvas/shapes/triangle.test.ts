/*
 * Checks the triangle's geometry around a centre at the origin, with y pointing down as on the
 * canvas. Plain vertices are compared with exact coordinates and with the routing anchors, so that
 * connecting lines meet the drawn shape. The rounded outline is then measured against the vertices
 * it is built from.
 */
import { describe, expect, it } from 'vitest';
import { specializationApex, specializationBase } from '../../routing/anchors';
import { PREDEFINED_TRIANGLE_RADIUS, roundedTrianglePath, rotationOf, TRIANGLE_CORNER_CUT, triangleVertices } from './triangle';

/**
 * Rounding hides floating-point noise from sine and cosine, and adding 0 turns -0 into 0, which
 * toEqual would otherwise treat as different.
 */
const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1e6) / 1e6 + 0, y: Math.round(p.y * 1e6) / 1e6 + 0 });
const dist = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

describe('specialization triangle', () => {
  // Half the base of a triangle of radius 30, which is 30 * √3 / 2.
  const h = 15 * Math.sqrt(3);
  it.each([
    [0, [{ x: 0, y: -30 }, { x: h, y: 15 }, { x: -h, y: 15 }]],
    [90, [{ x: 30, y: 0 }, { x: -15, y: h }, { x: -15, y: -h }]],
    [180, [{ x: 0, y: 30 }, { x: -h, y: -15 }, { x: h, y: -15 }]],
    [-90, [{ x: -30, y: 0 }, { x: 15, y: -h }, { x: 15, y: h }]],
  ])('at rotation %s° turns clockwise around the centre', (rotation, expected) => {
    expect(triangleVertices(30, rotation).map(round)).toEqual(expected.map(round));
  });

  // The vertex order matters here: apex first, then the two base corners. The 37° case covers a
  // turn where neither sine nor cosine is 0 or 1.
  it.each([0, 90, 180, 270, 37])('puts its apex where the parent line starts and its base middle where the anchor dot sits (%s°)', (rotation) => {
    const [apex, right, left] = triangleVertices(30, rotation);
    const base = { x: (right.x + left.x) / 2, y: (right.y + left.y) / 2 };
    expect(round(apex)).toEqual(round(specializationApex({ x: 0, y: 0 }, rotation)));
    expect(round(base)).toEqual(round(specializationBase({ x: 0, y: 0 }, rotation)));
  });

  it('reads a missing or broken rotation as none', () => {
    expect([rotationOf(undefined), rotationOf(Number.NaN), rotationOf(90)]).toEqual([0, 0, 90]);
    // Without the fallback to 0, a NaN angle would make every coordinate NaN.
    expect(triangleVertices(30, Number.NaN).map(round)).toEqual(triangleVertices(30, 0).map(round));
  });
});

describe('rounded triangle of a predefined specialization', () => {
  it('cuts every corner 4 along both edges and curves through the vertex as control point', () => {
    const path = roundedTrianglePath(90);
    const vertices = triangleVertices(PREDEFINED_TRIANGLE_RADIUS, 90);
    expect(path.map((c) => c.op)).toEqual(['M', 'Q', 'L', 'Q', 'L', 'Q', 'Z']);
    const curves = path.filter((c) => c.op === 'Q');
    // The M and the two L commands each end where a curve begins, so the start at index i belongs
    // to the curve at index i.
    const starts = path.filter((c) => c.op === 'M' || c.op === 'L');
    curves.forEach((q, i) => {
      const v = vertices[i];
      expect(round({ x: q.cx, y: q.cy })).toEqual(round(v));
      // the curve runs from A (towards the previous vertex) to B (towards the next), each 4 from V
      expect(dist(starts[i] as { x: number; y: number }, v)).toBeCloseTo(TRIANGLE_CORNER_CUT, 9);
      expect(dist(q, v)).toBeCloseTo(TRIANGLE_CORNER_CUT, 9);
      // The distances to both vertices add up to the full edge length, which is possible only if
      // the curve's end lies on that edge.
      expect(dist(q, vertices[(i + 1) % 3])).toBeCloseTo(PREDEFINED_TRIANGLE_RADIUS * Math.sqrt(3) - TRIANGLE_CORNER_CUT, 9);
    });
  });
});
