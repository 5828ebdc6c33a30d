// Pure geometry of the specialization triangle: an equilateral triangle
// around the layout point, apex up before it is turned.
import type { Point } from '../../model/layout';
import { roundedPolygonPath, type PathCommand } from './geometry';

export const TRIANGLE_RADIUS = 30;
/** A predefined triangle is a little larger, so its rounded corners reach about as far. */
export const PREDEFINED_TRIANGLE_RADIUS = 30 + Math.sqrt(3);
/** How far along each edge a predefined triangle's corner is cut. */
export const TRIANGLE_CORNER_CUT = 4;

/** The exclusive mark, two crossing lines that stay upright whatever the rotation. */
export const EXCLUSIVE_MARK: readonly (readonly number[])[] = [
  [-7, -4, 7, 4],
  [-7, 4, 7, -4],
];

/** A rotation in degrees, 0 when absent or not a number. */
export function rotationOf(rotation: number | undefined): number {
  return typeof rotation === 'number' && Number.isFinite(rotation) ? rotation : 0;
}

/** Vertices relative to the centre: apex, then right and left base corners before turning, turned clockwise by `rotation` degrees. */
export function triangleVertices(radius: number, rotation: number): Point[] {
  const t = (rotationOf(rotation) * Math.PI) / 180;
  const cos = Math.cos(t);
  const sin = Math.sin(t);
  const h = (radius * Math.sqrt(3)) / 2;
  return [
    { x: 0, y: -radius },
    { x: h, y: radius / 2 },
    { x: -h, y: radius / 2 },
  ].map((p) => ({ x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos }));
}

/** The outline of a predefined triangle: corners cut 4 along both edges and rounded towards the vertex. */
export function roundedTrianglePath(rotation: number): PathCommand[] {
  const r = PREDEFINED_TRIANGLE_RADIUS;
  const edge = r * Math.sqrt(3);
  return roundedPolygonPath(triangleVertices(r, rotation), TRIANGLE_CORNER_CUT / edge);
}
