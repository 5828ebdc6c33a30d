// The strokes of each kind of link, as plain data: which path, which palette
// role, how wide, dashed or not. The Konva components only replay them.
import type { Point } from '../../model/layout';
import type { Connection } from '../../model/types';
import type { PaletteRole } from '../../utils/canvasTheme';
import { offsetPolyline } from '../anchors';
import { arrowhead, ARROWHEAD_LENGTH, shortenEnd, type Arrowhead } from './endMarks';
import { drawablePoints, HOP_RADIUS, hopPathCommands, type PathCommand } from './hops';

export const ASSOCIATION_DOUBLE_OFFSET = 2;
export const SPECIALIZATION_DOUBLE_OFFSET = 3;
export const ASSOCIATION_HIT_WIDTH = 14;
export const SPECIALIZATION_HIT_WIDTH = 12;
export const CONSTRAINT_DASH: readonly number[] = Object.freeze([6, 4]);

export interface StrokeSpec {
  commands: PathCommand[];
  role: PaletteRole;
  width: number;
  dash?: readonly number[];
}

export interface LinkDrawing {
  /** Visible strokes, bottom to top; none of them takes pointer input. */
  strokes: StrokeSpec[];
  /** The "exactly one" arrowhead, filled and outlined in `nodeStroke`. */
  arrow: Arrowhead | null;
  /** Flat x0, y0, x1, y1, … of the full path for the invisible hit line; null when nothing is drawn. */
  hitPoints: number[] | null;
}

/** Flat x0, y0, x1, y1, … of the points. */
export const flatPoints = (points: readonly Point[]): number[] => points.flatMap((p) => [p.x, p.y]);

const hopStroke = (points: readonly Point[], crossings: readonly Point[], role: PaletteRole, width: number): StrokeSpec => ({
  commands: hopPathCommands(points, crossings, HOP_RADIUS),
  role,
  width,
});

/** How far a mitred corner of a double line may reach from its path point, in offsets. */
export const MITRE_LIMIT = 10;

/**
 * The path moved sideways, with each mitred corner kept within MITRE_LIMIT
 * offsets of its path point: where a straight link folds back sharply on
 * itself, the plain mitre would shoot hundreds of units off the link.
 */
export function offsetLine(points: readonly Point[], offset: number): Point[] {
  const moved = offsetPolyline(points, offset);
  const reach = MITRE_LIMIT * Math.abs(offset);
  return drawablePoints(
    moved.map((m, i) => {
      const p = points[i];
      const d = Math.hypot(m.x - p.x, m.y - p.y);
      return d > reach ? { x: p.x + ((m.x - p.x) * reach) / d, y: p.y + ((m.y - p.y) * reach) / d } : m;
    }),
  );
}

/** The two lines of a double link, each `offset` off the path. */
const doubleStrokes = (
  points: Point[],
  crossings: readonly Point[],
  offset: number,
  role: PaletteRole,
  width: number,
): StrokeSpec[] => [
  hopStroke(offsetLine(points, offset), crossings, role, width),
  hopStroke(offsetLine(points, -offset), crossings, role, width),
];

export function associationLinkDrawing(
  connection: Pick<Connection, 'participation' | 'cardinality'> | null | undefined,
  selected: boolean,
  crossings: readonly Point[] | null | undefined,
  path: readonly Point[] | null | undefined,
): LinkDrawing {
  const points = drawablePoints(path);
  if (points.length < 2) return { strokes: [], arrow: null, hitPoints: null };
  const hops = drawablePoints(crossings);
  const role: PaletteRole = selected ? 'nodeStrokeSelected' : 'connectorLine';
  const isDouble = connection?.participation === 'mandatory';
  const arrow = connection?.cardinality === 'exactly-one' ? arrowhead(points) : null;

  let strokes: StrokeSpec[];
  if (isDouble) {
    const width = selected ? 2.5 : 1.8;
    // With an arrowhead the double line ends where the arrowhead's base begins.
    const d = connection?.cardinality === 'exactly-one' ? shortenEnd(points, ARROWHEAD_LENGTH) : points;
    strokes = [
      // The gap between the two lines shows the shapes' fill and hides what lies below.
      hopStroke(d, hops, 'nodeFill', 2 * ASSOCIATION_DOUBLE_OFFSET + width),
      ...doubleStrokes(d, hops, ASSOCIATION_DOUBLE_OFFSET, role, width),
    ];
  } else {
    strokes = [hopStroke(points, hops, role, selected ? 2.5 : 1.5)];
  }
  return { strokes, arrow, hitPoints: flatPoints(points) };
}

export function specializationLineDrawing(
  path: readonly Point[] | null | undefined,
  crossings: readonly Point[] | null | undefined,
  selected: boolean,
  isDouble: boolean,
): LinkDrawing {
  const points = drawablePoints(path);
  if (points.length < 2) return { strokes: [], arrow: null, hitPoints: null };
  const hops = drawablePoints(crossings);
  const role: PaletteRole = selected ? 'nodeStrokeSelected' : 'connectorLine';
  const width = selected ? 2.5 : 1.5;
  const strokes = isDouble
    ? doubleStrokes(points, hops, SPECIALIZATION_DOUBLE_OFFSET, role, width)
    : [hopStroke(points, hops, role, width)];
  return { strokes, arrow: null, hitPoints: flatPoints(points) };
}

/** A constraint's dashed line; it never takes pointer input, so it has no hit line. */
export function constraintLineStroke(
  path: readonly Point[] | null | undefined,
  crossings: readonly Point[] | null | undefined,
): StrokeSpec | null {
  const points = drawablePoints(path);
  if (points.length < 2) return null;
  return { ...hopStroke(points, drawablePoints(crossings), 'constraintStroke', 1), dash: CONSTRAINT_DASH };
}
