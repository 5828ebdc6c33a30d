import { memo, useMemo } from 'react';
import { Group, Line, Shape } from 'react-konva';
import type { Specialization } from '../../model/types';
import type { SpecializationLayout } from '../../model/layout';
import { specializationBase } from '../../routing/anchors';
import { useCanvasPalette } from '../../stores/themeStore';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { draggableGroupProps } from './drag';
import { DIMMED_OPACITY } from './geometry';
import { countRender } from './renderCounts';
import { useCentreDragHandlers } from './shapeDrag';
import { sameNodeProps } from './structural';
import { tracePath, tracePolygon } from './tracePath';
import { EXCLUSIVE_MARK, PREDEFINED_TRIANGLE_RADIUS, rotationOf, roundedTrianglePath, TRIANGLE_RADIUS, triangleVertices } from './triangle';

// Around the centre: the triangle at any turn, with its widest border.
const TRIANGLE_REACH = PREDEFINED_TRIANGLE_RADIUS + 3;
const TRIANGLE_BOUNDS = { x: -TRIANGLE_REACH, y: -TRIANGLE_REACH, width: 2 * TRIANGLE_REACH, height: 2 * TRIANGLE_REACH };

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
  const outline = useMemo(
    () => (predefined ? ({ rounded: true, path: roundedTrianglePath(rotation) } as const) : ({ rounded: false, vertices: triangleVertices(TRIANGLE_RADIUS, rotation) } as const)),
    [predefined, rotation],
  );
  const anchors = useMemo(() => [specializationBase(layout, rotation)], [layout, rotation]);

  const stroke = dropTarget
    ? palette.nodeStrokeDropTarget
    : specialization.childEntityIds.length === 0
      ? palette.nodeStrokeIncomplete
      : selected
        ? palette.nodeStrokeSelected
        : palette.nodeStroke;
  const strokeWidth = dropTarget ? 3 : selected ? 2.5 : 1.5;

  return (
    <>
      <Group
        name={`specialization-${id}`}
        x={layout.x}
        y={layout.y}
        cullRect={TRIANGLE_BOUNDS}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        {...draggableGroupProps(handlers, hover)}
        onClick={(e) => handlers.onClick(e, 'specialization')}
      >
        <Shape
          sceneFunc={(ctx, shape) => {
            if (outline.rounded) tracePath(ctx, outline.path);
            else tracePolygon(ctx, outline.vertices);
            ctx.fillStrokeShape(shape);
          }}
          fill={palette.nodeFill}
          stroke={stroke}
          strokeWidth={strokeWidth}
        />
        {/* The mark stays upright while the triangle turns. */}
        {specialization.overlap === 'exclusive' &&
          EXCLUSIVE_MARK.map((points, i) => <Line key={i} points={[...points]} stroke={stroke} strokeWidth={1.5} listening={false} />)}
      </Group>
      {(hover.hovered || selected) && (
        <AnchorDots points={anchors} sourceId={id} sourceType="specialization" onDotEnter={hover.onDotEnter} onDotLeave={hover.onDotLeave} />
      )}
    </>
  );
}

function sameProps(a: SpecializationShapeProps, b: SpecializationShapeProps): boolean {
  return sameNodeProps({ ...a, query: '' }, { ...b, query: '' }, a.specialization, b.specialization, sameDrawnSpecialization);
}

function sameDrawnSpecialization(x: Specialization, y: Specialization): boolean {
  return (
    x.id === y.id &&
    x.overlap === y.overlap &&
    x.isPredefined === y.isPredefined &&
    (x.childEntityIds.length === 0) === (y.childEntityIds.length === 0)
  );
}

export const SpecializationShape = memo(SpecializationShapeImpl, sameProps);
