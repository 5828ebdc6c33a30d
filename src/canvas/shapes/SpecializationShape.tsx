/*
 * Draws one specialization as a triangle on the canvas, with an anchor dot at its base while it is
 * hovered or selected. Rotation, outline, stroke and width are derived from the props and the
 * palette on each render, and the same outline is traced for the picture and for the hit area, so
 * the two agree. The painted parts are looked up under a string key, which lets triangles that
 * look alike share them. The comparison given to `memo` at the end decides which changes reach a
 * new render, so it has to cover whatever the component reads.
 */
import { memo, useMemo } from 'react';
import type { Context } from 'konva/lib/Context';
import { Shape } from 'react-konva';
import type { Specialization } from '../../model/types';
import type { Point, SpecializationLayout } from '../../model/layout';
import { specializationBase } from '../../routing/anchors';
import { useCanvasPalette } from '../../stores/themeStore';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { draggableGroupProps } from './drag';
import { DIMMED_OPACITY, type PathCommand } from './geometry';
import { boundsProps, lazy, linePart, paintParts, pathPart, shapeView } from './paint';
import { countRender } from './renderCounts';
import { useCentreDragHandlers } from './shapeDrag';
import { sharedParts } from './sharedParts';
import { sameNodeProps } from './structural';
import { tracePath, tracePolygon } from './tracePath';
import { EXCLUSIVE_MARK, PREDEFINED_TRIANGLE_RADIUS, rotationOf, roundedTrianglePath, TRIANGLE_RADIUS, triangleVertices } from './triangle';

// Around the centre: the triangle at any turn, with its widest border.
const TRIANGLE_REACH = PREDEFINED_TRIANGLE_RADIUS + 3;
const TRIANGLE_BOUNDS = { x: -TRIANGLE_REACH, y: -TRIANGLE_REACH, width: 2 * TRIANGLE_REACH, height: 2 * TRIANGLE_REACH };

/**
 * `rounded` tells the two forms apart: a predefined specialization is traced from path commands,
 * any other from bare corner points.
 */
type Outline = { rounded: true; path: PathCommand[] } | { rounded: false; vertices: Point[] };

/**
 * Only traces the outline; both callers fill and stroke it afterwards with `fillStrokeShape`.
 */
function traceOutline(ctx: Context, outline: Outline) {
  if (outline.rounded) tracePath(ctx, outline.path);
  else tracePolygon(ctx, outline.vertices);
}

export interface SpecializationShapeProps {
  specialization: Specialization;
  layout: SpecializationLayout;
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
}

function SpecializationShapeImpl({ specialization, layout, selected, dropTarget, dimmed }: SpecializationShapeProps) {
  countRender(`specialization-${specialization.id}`);
  const palette = useCanvasPalette();
  const hover = useAnchorHover();
  const id = specialization.id;
  const rotation = rotationOf(layout.rotation);

  const handlers = useCentreDragHandlers('specialization', id);

  const predefined = specialization.isPredefined;
  // Kept between renders because `drawing` below depends on its identity: a fresh object each time
  // would make a new drawing each time.
  const outline = useMemo<Outline>(
    () => (predefined ? { rounded: true, path: roundedTrianglePath(rotation) } : { rounded: false, vertices: triangleVertices(TRIANGLE_RADIUS, rotation) }),
    [predefined, rotation],
  );
  const anchors = useMemo(() => [specializationBase(layout, rotation)], [layout, rotation]);

  // The first match wins: drop target, then no children, then selected. A selected specialization
  // without children therefore keeps the incomplete colour, and its selection shows only in the
  // 2.5 width and the anchor dot.
  const stroke = dropTarget
    ? palette.nodeStrokeDropTarget
    : specialization.childEntityIds.length === 0
      ? palette.nodeStrokeIncomplete
      : selected
        ? palette.nodeStrokeSelected
        : palette.nodeStroke;
  const strokeWidth = dropTarget ? 3 : selected ? 2.5 : 1.5;

  const exclusive = specialization.overlap === 'exclusive';
  // The triangle, and the exclusive mark over it, shared by every triangle that looks the same; made when first
  // drawn. The mark stays upright while the triangle turns.
  const drawing = useMemo(
    () =>
      lazy(() =>
        sharedParts(`triangle ${predefined} ${rotation} ${exclusive} ${palette.nodeFill} ${stroke} ${strokeWidth}`, () => [
          pathPart({
            // This closure may end up painting other triangles with the same key, so it may depend
            // only on what the key names. `outline` qualifies, since it follows from `predefined`
            // and `rotation` alone. Anything new that alters the picture has to enter both the key
            // and the dependency list.
            sceneFunc: (ctx, shape) => {
              traceOutline(ctx, outline);
              ctx.fillStrokeShape(shape);
            },
            fill: palette.nodeFill,
            stroke,
            strokeWidth,
          }),
          ...(exclusive ? EXCLUSIVE_MARK.map((points) => linePart({ points: [...points], stroke, strokeWidth: 1.5 })) : []),
        ]),
      ),
    [predefined, rotation, outline, palette, stroke, strokeWidth, exclusive],
  );

  return (
    <>
      <Shape
        name={`specialization-${id}`}
        x={layout.x}
        y={layout.y}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        // The outline's colour and width, which its hit area follows.
        stroke={stroke}
        strokeWidth={strokeWidth}
        sceneFunc={(ctx, shape) => paintParts(ctx, drawing(), shapeView(ctx, shape))}
        // The triangle and its border answer the pointer.
        hitFunc={(ctx, shape) => {
          // Konva paints hit areas in a colour of its own for each shape, so the interior answers
          // although this shape is given no fill.
          traceOutline(ctx, outline);
          ctx.fillStrokeShape(shape);
        }}
        {...boundsProps(TRIANGLE_BOUNDS)}
        {...draggableGroupProps(handlers, hover)}
        onClick={(e) => handlers.onClick(e, 'specialization')}
      />
      {(hover.hovered || selected) && (
        <AnchorDots points={anchors} sourceId={id} sourceType="specialization" onDotEnter={hover.onDotEnter} onDotLeave={hover.onDotLeave} />
      )}
    </>
  );
}

/**
 * A specialization has no search query, so both sides get the same constant one, which can never
 * make them differ.
 */
function sameProps(a: SpecializationShapeProps, b: SpecializationShapeProps): boolean {
  return sameNodeProps({ ...a, query: '' }, { ...b, query: '' }, a.specialization, b.specialization, sameDrawnSpecialization);
}

/**
 * Child ids count only as none or some, which is all the component reads of them: going from two
 * children to three skips the render, going from one to none changes the stroke colour and must
 * not. A field newly read by the component has to be compared here as well.
 */
function sameDrawnSpecialization(x: Specialization, y: Specialization): boolean {
  return (
    x.id === y.id &&
    x.overlap === y.overlap &&
    x.isPredefined === y.isPredefined &&
    (x.childEntityIds.length === 0) === (y.childEntityIds.length === 0)
  );
}

export const SpecializationShape = memo(SpecializationShapeImpl, sameProps);
