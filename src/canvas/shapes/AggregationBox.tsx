/*
 * Draws an aggregation's dashed outline and, while it is hovered or selected, the anchor dots on
 * its border. The outline and the dots report to one hover state, so the dots stay when the
 * pointer moves from the line onto one of them.
 */
import { memo, useMemo } from 'react';
import { Rect } from 'react-konva';
import { useCanvasPalette } from '../../stores/themeStore';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { rectAnchors, type Rect as Box } from './geometry';
import { countRender } from './renderCounts';

export interface AggregationBoxProps {
  id: string;
  box: Box;
  selected: boolean;
  dropTarget: boolean;
}

/** The dashed box around an aggregation and its members; only its outline takes pointer input. */
function AggregationBoxImpl({ id, box, selected, dropTarget }: AggregationBoxProps) {
  countRender(`aggregation-${id}`);
  const palette = useCanvasPalette();
  const hover = useAnchorHover();
  // While the box object stays the same, a re-render for another reason hands the memoised dots
  // the same array.
  const anchors = useMemo(() => rectAnchors(box), [box]);
  return (
    <>
      <Rect
        name={`aggregation-${id}`}
        x={box.x}
        y={box.y}
        width={box.width}
        height={box.height}
        stroke={dropTarget ? palette.nodeStrokeDropTarget : palette.attrStroke}
        strokeWidth={dropTarget ? 3 : 1.5}
        dash={[6, 4]}
        fillEnabled={false}
        hitStrokeWidth={20}
        onMouseEnter={hover.onShapeEnter}
        onMouseLeave={hover.onShapeLeave}
      />
      {(hover.hovered || selected) && (
        <AnchorDots points={anchors} sourceId={id} sourceType="aggregation" onDotEnter={hover.onDotEnter} onDotLeave={hover.onDotLeave} />
      )}
    </>
  );
}

function sameBox(a: Box, b: Box): boolean {
  return a === b || (a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
}

/**
 * Boxes are compared by value, so a new object with equal numbers causes no redraw. A prop added
 * later must be compared here too, or its changes would not show.
 */
export const AggregationBox = memo(
  AggregationBoxImpl,
  (a, b) => a.id === b.id && a.selected === b.selected && a.dropTarget === b.dropTarget && sameBox(a.box, b.box),
);
