import { memo, useMemo } from 'react';
import { Circle, Group, Rect, Text } from 'react-konva';
import type { Entity } from '../../model/types';
import type { EntityLayout } from '../../model/layout';
import { useCanvasPalette } from '../../stores/themeStore';
import { fitText } from '../text/fit';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { useBoxDragHandlers } from './shapeDrag';
import { draggableGroupProps } from './drag';
import { DIMMED_OPACITY, entityAnchors } from './geometry';
import { useInteraction } from './interaction';
import { NodeName } from './NodeName';
import { countRender } from './renderCounts';
import { sameNodeProps } from './structural';

const NAME_INSET = 8;

export interface EntityShapeProps {
  entity: Entity;
  layout: EntityLayout;
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  /** The search query when the entity is among the matches, else "". */
  query: string;
}

interface CornerBadgeProps {
  /** The badge's centre. */
  x: number;
  y: number;
  glyph: string;
  fill: string;
  glyphFill: string;
}

/** A small lettered disc in a corner of the box, telling the entity carries a description or constraints. */
function CornerBadge({ x, y, glyph, fill, glyphFill }: CornerBadgeProps) {
  return (
    <>
      <Circle x={x} y={y} radius={7} fill={fill} />
      <Text
        x={x - 5}
        y={y - 6}
        width={10}
        height={12}
        text={glyph}
        fontSize={10}
        fontStyle="italic bold"
        fill={glyphFill}
        align="center"
        verticalAlign="middle"
        listening={false}
      />
    </>
  );
}

function EntityShapeImpl({ entity, layout, selected, dropTarget, dimmed, query }: EntityShapeProps) {
  countRender(`entity-${entity.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const hover = useAnchorHover();
  const { width, height } = layout;
  const id = entity.id;
  const handlers = useBoxDragHandlers('entity', id, width, height);

  const boxW = Math.max(0, width - 2 * NAME_INSET);
  const boxH = Math.max(0, height - 2 * NAME_INSET);
  const fit = useMemo(() => fitText(entity.name, boxW, boxH, 14, { bold: true }), [entity.name, boxW, boxH]);
  const anchors = useMemo(() => entityAnchors(layout), [layout]);
  const fixed = entity.isFixedValueSet;

  const stroke = dropTarget ? palette.nodeStrokeDropTarget : selected ? palette.nodeStrokeSelected : palette.nodeStroke;
  const strokeWidth = dropTarget ? 3 : selected ? 2.5 : 1.5;

  return (
    <>
      <Group
        name={`entity-${id}`}
        x={layout.x}
        y={layout.y}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        {...draggableGroupProps(handlers, hover)}
        onClick={(e) => handlers.onClick(e, 'entity')}
        onDblClick={(e) => {
          if (!handlers.canEditOnDoubleClick()) return;
          e.cancelBubble = true;
          interaction.onEditName({ id, kind: 'entity', center: { x: layout.x + width / 2, y: layout.y + height / 2 } });
        }}
      >
        <Rect width={width} height={height} fill={palette.nodeFill} stroke={stroke} strokeWidth={strokeWidth} cornerRadius={fixed ? 10 : 0} />
        {entity.type === 'weak' && (
          <Rect
            x={4}
            y={4}
            width={Math.max(0, width - 8)}
            height={Math.max(0, height - 8)}
            stroke={selected ? palette.nodeStrokeSelected : palette.nodeStroke}
            strokeWidth={1.5}
            cornerRadius={fixed ? 8 : 0}
            listening={false}
          />
        )}
        <NodeName
          text={fit.text}
          fontSize={fit.fontSize}
          query={query}
          x={NAME_INSET}
          y={NAME_INSET}
          width={boxW}
          height={boxH}
          lineHeight={1.25}
          fill={palette.textPrimary}
          highlightFill={palette.searchHighlight}
        />
        {entity.description !== '' && (
          <CornerBadge x={width - 10} y={10} glyph="i" fill={palette.badgeInfoFill} glyphFill={palette.badgeInfoGlyph} />
        )}
        {entity.constraints.length > 0 && (
          <CornerBadge x={width - 10} y={height - 10} glyph="c" fill={palette.badgeConstraintFill} glyphFill={palette.badgeConstraintGlyph} />
        )}
      </Group>
      {(hover.hovered || selected) && (
        <AnchorDots points={anchors} sourceId={id} sourceType="entity" onDotEnter={hover.onDotEnter} onDotLeave={hover.onDotLeave} />
      )}
    </>
  );
}

function sameDrawnEntity(x: Entity, y: Entity): boolean {
  return (
    x.id === y.id &&
    x.name === y.name &&
    x.type === y.type &&
    x.isFixedValueSet === y.isFixedValueSet &&
    (x.description === '') === (y.description === '') &&
    (x.constraints.length > 0) === (y.constraints.length > 0)
  );
}

function sameProps(a: EntityShapeProps, b: EntityShapeProps): boolean {
  return sameNodeProps(a, b, a.entity, b.entity, sameDrawnEntity);
}

export const EntityShape = memo(EntityShapeImpl, sameProps);
