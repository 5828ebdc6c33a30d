// One Konva node per link: its scene function paints all the link's strokes and
// its arrowhead, its hit function traces the link's line as wide as its hit
// width. The layer walks, culls and hit-tests one node where a link used to be
// a group of strokes, marks and an invisible hit line.
import { Shape } from 'react-konva';
import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import { linkCullRect } from '../../canvas/shapes/culling';
import type { CanvasPalette } from '../../utils/canvasTheme';
import type { Arrowhead } from './endMarks';
import { linkExtent, paintArrowhead, paintStrokes, tracePolyline } from './linkPaint';
import { flatPoints, type StrokeSpec } from './linkStrokes';
import type { AheadPainter } from '../../canvas/shapes/PaintedAhead';

export interface LinkShapeProps {
  name: string;
  /** Visible strokes, bottom to top. */
  strokes: readonly StrokeSpec[];
  /** Painted above the strokes, filled and outlined in `nodeStroke`. */
  arrow?: Arrowhead | null;
  /** Flat x0, y0, x1, y1, … of its line (of all its lines, for one that takes no pointer): what it is culled by. */
  points: number[];
  palette: Readonly<CanvasPalette>;
  /**
   * How wide along its line it takes the pointer. Without one it takes none and,
   * as a passing mark, has no part in the extent of an exported picture.
   */
  hitWidth?: number;
  onClick?: (e: KonvaEventObject<MouseEvent>) => void;
}

/** What a link is culled by; none without points (then it is always drawn). */
const cullRectOf = (points: readonly number[]) => linkCullRect(points) ?? undefined;

/** What a link is culled by: its line, and its arrowhead's corners. */
const cullPointsOf = (points: number[], arrow: Arrowhead | null) => (arrow ? [...points, ...flatPoints([arrow.tip, ...arrow.corners])] : points);

/** Paints a link's strokes, then its arrowhead. */
function paintLink(ctx: Konva.Context, strokes: readonly StrokeSpec[], arrow: Arrowhead | null, palette: Readonly<CanvasPalette>): void {
  paintStrokes(ctx, strokes, (role) => palette[role]);
  if (arrow) paintArrowhead(ctx, arrow, palette.nodeStroke);
}

/** A link's painting ahead of its node, culled as its node is; none where its node would not be drawn. */
export function linkPainter(strokes: readonly StrokeSpec[], arrow: Arrowhead | null, points: number[], palette: Readonly<CanvasPalette>): AheadPainter | null {
  const rect = cullRectOf(cullPointsOf(points, arrow));
  if (!rect || !linkExtent(points, arrow)) return null;
  return { x: 0, y: 0, opacity: 1, rect, paint: (ctx) => paintLink(ctx, strokes, arrow, palette) };
}

export function LinkShape({ name, strokes, arrow = null, points, palette, hitWidth, onClick }: LinkShapeProps) {
  const sceneFunc = (ctx: Konva.Context) => paintLink(ctx, strokes, arrow, palette);
  if (hitWidth === undefined) {
    return <Shape name={name} sceneFunc={sceneFunc} cullRect={cullRectOf(points)} listening={false} perfectDrawEnabled={false} />;
  }
  const extent = linkExtent(points, arrow);
  if (!extent) return null;
  // Culled by its line and its arrowhead's corners, as a link's group was by its lines.
  const cullPoints = cullPointsOf(points, arrow);
  return (
    <Shape
      name={name}
      // Its line, for reading where it is drawn.
      linePoints={points}
      sceneFunc={sceneFunc}
      hitFunc={(ctx: Konva.Context, shape: Konva.Shape) => {
        tracePolyline(ctx, points);
        ctx.strokeShape(shape);
      }}
      hitStrokeWidth={hitWidth}
      cullRect={cullRectOf(cullPoints)}
      // Its size makes it count toward an exported picture's extent.
      selfRectFunc={() => extent}
      width={extent?.width}
      height={extent?.height}
      perfectDrawEnabled={false}
      onClick={onClick}
    />
  );
}
