// Konva pieces shared by every link: a stroke replaying its path commands, the
// arrowhead, and the invisible hit line that alone takes the pointer.
import { memo, useCallback } from 'react';
import { Line, Shape } from 'react-konva';
import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { CanvasPalette } from '../../utils/canvasTheme';
import type { Arrowhead } from './endMarks';
import { replayPathCommands } from './hops';
import type { StrokeSpec } from './linkStrokes';

export const StrokeShape = memo(function StrokeShape({ stroke, color }: { stroke: StrokeSpec; color: string }) {
  const { commands } = stroke;
  const sceneFunc = useCallback(
    (ctx: Konva.Context, shape: Konva.Shape) => {
      replayPathCommands(ctx, commands);
      ctx.strokeShape(shape);
    },
    [commands],
  );
  return (
    <Shape
      sceneFunc={sceneFunc}
      stroke={color}
      strokeWidth={stroke.width}
      dash={stroke.dash ? [...stroke.dash] : undefined}
      listening={false}
      perfectDrawEnabled={false}
    />
  );
});

export const ArrowheadShape = memo(function ArrowheadShape({ arrow, color }: { arrow: Arrowhead; color: string }) {
  const [a, b] = arrow.corners;
  return (
    <Line
      points={[arrow.tip.x, arrow.tip.y, a.x, a.y, b.x, b.y]}
      closed
      fill={color}
      stroke={color}
      strokeWidth={1}
      listening={false}
      perfectDrawEnabled={false}
    />
  );
});

// A hit line paints nothing, yet drawing it in the picture costs as much as a
// visible line: the picture skips it altogether, only the hit graph draws it.
function skipScene(this: Konva.Line): Konva.Line {
  return this;
}
const paintsNothing = (node: Konva.Line | null) => {
  if (node) node.drawScene = skipScene;
};

/**
 * A line that is never drawn but takes clicks: without a stroke colour Konva
 * paints only its hit region, `width` wide.
 */
export function HitLine({
  name,
  points,
  width,
  onClick,
}: {
  name: string;
  points: number[];
  width: number;
  onClick: (e: KonvaEventObject<MouseEvent>) => void;
}) {
  return <Line name={name} points={points} hitStrokeWidth={width} ref={paintsNothing} onClick={onClick} />;
}

/** The palette colour of each stroke, bottom to top. */
export function Strokes({ strokes, palette }: { strokes: readonly StrokeSpec[]; palette: Readonly<CanvasPalette> }) {
  return (
    <>
      {strokes.map((s, i) => (
        <StrokeShape key={i} stroke={s} color={palette[s.role]} />
      ))}
    </>
  );
}
