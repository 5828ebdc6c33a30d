import { memo, useMemo } from 'react';
import { Shape } from 'react-konva';
import type { Entity } from '../../model/types';
import type { EntityLayout } from '../../model/layout';
import { useCanvasPalette } from '../../stores/themeStore';
import type { CanvasPalette } from '../../utils/canvasTheme';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { useBoxDragHandlers } from './shapeDrag';
import { draggableGroupProps } from './drag';
import { DIMMED_OPACITY, entityAnchors } from './geometry';
import { useInteraction } from './interaction';
import { nameParts } from './nameParts';
import { boundsProps, circlePart, hitRoundRect, lazy, paintParts, type Part, rectPart, shapeView, textPart } from './paint';
import { countRender } from './renderCounts';
import { sameNodeProps } from './structural';
import { takeOver } from './drawingHandover';

const NAME_INSET = 8;
/** The size entity names start at; longer names shrink to fit their box. */
const NAME_FONT_SIZE = 14;

export interface EntityShapeProps {
  entity: Entity;
  layout: EntityLayout;
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  /** The search query when the entity is among the matches, else "". */
  query: string;
}

const BADGE_RADIUS = 7;

/** A small lettered disc in a corner of the box, telling the entity carries a description or constraints. */
function cornerBadge(x: number, y: number, glyph: string, fill: string, glyphFill: string): Part[] {
  return [
    circlePart({ x, y, radius: BADGE_RADIUS, fill }),
    textPart({
      x: x - 5,
      y: y - 6,
      width: 10,
      height: 12,
      text: glyph,
      fontSize: 10,
      fontStyle: 'italic bold',
      fill: glyphFill,
      align: 'center',
      verticalAlign: 'middle',
    }),
  ];
}

/** What an entity's look is made from besides the palette. */
export interface EntityLook {
  name: string;
  width: number;
  height: number;
  /** A fixed value set: rounded corners. */
  fixed: boolean;
  weak: boolean;
  /** Carries a description: the "i" badge. */
  info: boolean;
  /** Carries constraints: the "c" badge. */
  constrained: boolean;
  selected: boolean;
  dropTarget: boolean;
  /** The search query when the entity is among the matches, else "". */
  query: string;
}

export const entityStrokeWidth = (selected: boolean, dropTarget: boolean) => (dropTarget ? 3 : selected ? 2.5 : 1.5);

/** What an entity's box paints, its border included, from its corner. */
export const entityBounds = (width: number, height: number, strokeWidth: number) => ({
  x: -strokeWidth / 2,
  y: -strokeWidth / 2,
  width: width + strokeWidth,
  height: height + strokeWidth,
});

/** The box, the weak entity's inner border, the name and the corner badges, made when first drawn. */
export function entityDrawing(look: EntityLook, palette: Readonly<CanvasPalette>) {
  const { width, height, fixed, weak, info, constrained, selected, dropTarget, query } = look;
  const stroke = dropTarget ? palette.nodeStrokeDropTarget : selected ? palette.nodeStrokeSelected : palette.nodeStroke;
  const strokeWidth = entityStrokeWidth(selected, dropTarget);
  return lazy(() => {
    const name = nameParts({
      text: look.name,
      fontSize: NAME_FONT_SIZE,
      fit: true,
      query,
      x: NAME_INSET,
      y: NAME_INSET,
      width: Math.max(0, width - 2 * NAME_INSET),
      height: Math.max(0, height - 2 * NAME_INSET),
      lineHeight: 1.25,
      fill: palette.textPrimary,
      highlightFill: palette.searchHighlight,
    });
    const parts = [
      rectPart({ width, height, fill: palette.nodeFill, stroke, strokeWidth, cornerRadius: fixed ? 10 : 0 }),
      ...(weak
        ? [
            rectPart({
              x: 4,
              y: 4,
              width: Math.max(0, width - 8),
              height: Math.max(0, height - 8),
              stroke: selected ? palette.nodeStrokeSelected : palette.nodeStroke,
              strokeWidth: 1.5,
              cornerRadius: fixed ? 8 : 0,
            }),
          ]
        : []),
      ...name.parts,
      ...(info ? cornerBadge(width - 10, 10, 'i', palette.badgeInfoFill, palette.badgeInfoGlyph) : []),
      ...(constrained ? cornerBadge(width - 10, height - 10, 'c', palette.badgeConstraintFill, palette.badgeConstraintGlyph) : []),
    ];
    return { parts, name };
  });
}

/** An entity's look from its record and state. */
export const entityLook = (entity: Entity, layout: EntityLayout, state: { selected: boolean; dropTarget: boolean; query: string }): EntityLook => ({
  name: entity.name,
  width: layout.width,
  height: layout.height,
  fixed: entity.isFixedValueSet,
  weak: entity.type === 'weak',
  info: entity.description !== '',
  constrained: entity.constraints.length > 0,
  selected: state.selected,
  dropTarget: state.dropTarget,
  query: state.query,
});

function EntityShapeImpl({ entity, layout, selected, dropTarget, dimmed, query }: EntityShapeProps) {
  countRender(`entity-${entity.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const hover = useAnchorHover();
  const { width, height } = layout;
  const id = entity.id;
  const handlers = useBoxDragHandlers('entity', id, width, height);

  const anchors = useMemo(() => entityAnchors(layout), [layout]);
  const look = entityLook(entity, layout, { selected, dropTarget, query });
  const { fixed } = look;
  const drawing = useMemo(
    () => takeOver('entity', entity, [...Object.values(look), palette], () => entityDrawing(look, palette)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the look's fields, not the object made each render
    [look.name, width, height, fixed, look.weak, look.info, look.constrained, selected, dropTarget, query, palette],
  );
  const strokeWidth = entityStrokeWidth(selected, dropTarget);

  return (
    <>
      <Shape
        name={`entity-${id}`}
        x={layout.x}
        y={layout.y}
        width={width}
        height={height}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        // The name's laid-out text, for reading how it was fitted: fitted now if it never was drawn legibly.
        nameText={() => drawing().name.text}
        sceneFunc={(ctx, shape) => paintParts(ctx, drawing().parts, shapeView(ctx, shape))}
        // The box and its border answer the pointer; so does a badge, which lies inside it.
        hitFunc={(ctx, shape) => hitRoundRect(ctx, shape, -strokeWidth / 2, -strokeWidth / 2, width + strokeWidth, height + strokeWidth, fixed ? 10 : 0)}
        {...boundsProps(entityBounds(width, height, strokeWidth))}
        {...draggableGroupProps(handlers, hover)}
        onClick={(e) => handlers.onClick(e, 'entity')}
        onDblClick={(e) => {
          if (!handlers.canEditOnDoubleClick()) return;
          e.cancelBubble = true;
          interaction.onEditName({ id, kind: 'entity', center: { x: layout.x + width / 2, y: layout.y + height / 2 } });
        }}
      />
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
