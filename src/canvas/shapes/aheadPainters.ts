// The paintings of waiting elements, made from the same drawings as their
// shapes (which the shapes take over once mounted), with each shape's place,
// opacity and painted area.
import Konva from 'konva';
import type { Association, Attribute, Entity } from '../../model/types';
import type { AssociationLayout, EntityLayout } from '../../model/layout';
import type { CanvasPalette } from '../../utils/canvasTheme';
import { associationStroke, chipDrawing, diamondDrawing, paintChip } from './AssociationShape';
import { attributeDrawing, attributeLook, connectorLinesBounds, paintAttribute, strokeConnectorLines, type ConnectorLine } from './AttributeNode';
import { entityDrawing, entityLook, entityStrokeWidth } from './EntityShape';
import { ATTRIBUTE_BOX, DIAMOND_RADIUS, DIMMED_OPACITY, labelAngleOf, labelChipOffset, labelSpinOf, PREDEFINED_DIAMOND_RADIUS } from './geometry';
import { LABEL_REACH } from './labelChip';
import { paintParts } from './paint';
import type { AheadPainter } from './PaintedAhead';
import { handOver } from './drawingHandover';

type Palette = Readonly<CanvasPalette>;

export interface AheadState {
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  query: string;
}

export function entityPainters(entity: Entity, layout: EntityLayout, state: AheadState, palette: Palette): AheadPainter[] {
  const look = entityLook(entity, layout, state);
  const drawing = handOver('entity', entity, [...Object.values(look), palette], entityDrawing(look, palette));
  const sw = entityStrokeWidth(state.selected, state.dropTarget);
  return [
    {
      x: layout.x,
      y: layout.y,
      opacity: state.dimmed ? DIMMED_OPACITY : 1,
      rect: { x: layout.x - sw / 2, y: layout.y - sw / 2, width: layout.width + sw, height: layout.height + sw },
      paint: (ctx, view) => paintParts(ctx, drawing().parts, view),
    },
  ];
}

/** The diamond, then the label chip. */
export function associationPainters(association: Association, layout: AssociationLayout, state: AheadState, palette: Palette): AheadPainter[] {
  const { stroke, strokeWidth } = associationStroke(association, state.selected, state.dropTarget, palette);
  const predefined = association.isPredefined;
  const weak = association.diamondType === 'weak';
  const diamond = handOver('diamond', association, [predefined, weak, stroke, strokeWidth, palette], diamondDrawing(predefined, weak, stroke, strokeWidth, palette));
  const chip = handOver('chip', association, [state.query, palette], chipDrawing(association, state.query, palette));
  const spin = labelSpinOf(association);
  const offset = labelChipOffset(labelAngleOf(association));
  const reach = (predefined ? PREDEFINED_DIAMOND_RADIUS : DIAMOND_RADIUS) + strokeWidth;
  const opacity = state.dimmed ? DIMMED_OPACITY : 1;
  const cx = layout.x + offset.x;
  const cy = layout.y + offset.y;
  return [
    {
      x: layout.x,
      y: layout.y,
      opacity,
      rect: { x: layout.x - reach, y: layout.y - reach, width: 2 * reach, height: 2 * reach },
      paint: (ctx) => paintParts(ctx, diamond()),
    },
    {
      x: cx,
      y: cy,
      opacity,
      rect: { x: cx - LABEL_REACH, y: cy - LABEL_REACH, width: 2 * LABEL_REACH, height: 2 * LABEL_REACH },
      paint: (ctx) => paintChip(ctx, chip, spin),
    },
  ];
}

export function attributePainter(attribute: Attribute, x: number, y: number, selected: boolean, palette: Palette): AheadPainter {
  const look = attributeLook(attribute, selected);
  const drawing = handOver('attribute', attribute, [...Object.values(look), palette], attributeDrawing(look, palette));
  const sw = selected ? 1.5 : 1;
  return {
    x,
    y,
    opacity: 1,
    rect: { x: x - ATTRIBUTE_BOX.width / 2 - sw / 2, y: y - ATTRIBUTE_BOX.height / 2 - sw / 2, width: ATTRIBUTE_BOX.width + sw, height: ATTRIBUTE_BOX.height + sw },
    paint: (ctx, view) => paintAttribute(ctx, drawing, view),
  };
}

// A node of no layer carrying the lines' stroke, one per colour.
const strokers = new Map<string, Konva.Shape>();

export function connectorLinesPainter(lines: readonly ConnectorLine[], palette: Palette): AheadPainter {
  const color = palette.attrConnectorLine;
  let stroker = strokers.get(color);
  if (!stroker) strokers.set(color, (stroker = new Konva.Shape({ stroke: color, strokeWidth: 1 })));
  const shape = stroker;
  return { x: 0, y: 0, opacity: 1, rect: connectorLinesBounds(lines), paint: (ctx, view) => strokeConnectorLines(ctx, shape, lines, view) };
}
