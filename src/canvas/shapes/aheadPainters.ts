// The paintings of waiting elements, made from the same drawings as their
// shapes (which the shapes take over once mounted), with each shape's place,
// opacity and painted area.
import Konva from 'konva';
import type { Association, Attribute, Entity } from '../../model/types';
import type { AssociationLayout, EntityLayout } from '../../model/layout';
import type { CanvasPalette } from '../../utils/canvasTheme';
import { associationStroke, chipDrawing, diamondBounds, diamondDrawing, LABEL_BOUNDS, paintChip } from './AssociationShape';
import { attributeBounds, attributeDrawing, attributeLook, connectorLinesBounds, paintAttribute, strokeConnectorLines, type ConnectorLine } from './AttributeNode';
import { entityBounds, entityDrawing, entityLook, entityStrokeWidth } from './EntityShape';
import { DIMMED_OPACITY, labelAngleOf, labelChipOffset, labelSpinOf, type Rect } from './geometry';
import { paintParts } from './paint';
import type { AheadPainter } from './PaintedAhead';
import { handOver } from './drawingHandover';

type Palette = Readonly<CanvasPalette>;

/** A shape's own bounds where it is placed on the layer. */
const placed = (r: Rect, x: number, y: number): Rect => ({ x: r.x + x, y: r.y + y, width: r.width, height: r.height });

/**
 * Passed in by the caller, since the functions here are plain ones that use no hooks and read no
 * store.
 */
export interface AheadState {
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  query: string;
}

export function entityPainters(entity: Entity, layout: EntityLayout, state: AheadState, palette: Palette): AheadPainter[] {
  const look = entityLook(entity, layout, state);
  // The list holds what the drawing is made from: the values of `look`, spread out because `look`
  // itself is an object, and the palette. An input added to the drawing belongs in the list too.
  const drawing = handOver('entity', entity, [...Object.values(look), palette], entityDrawing(look, palette));
  return [
    {
      x: layout.x,
      y: layout.y,
      opacity: state.dimmed ? DIMMED_OPACITY : 1,
      rect: placed(entityBounds(layout.width, layout.height, entityStrokeWidth(state.selected, state.dropTarget)), layout.x, layout.y),
      // The drawing is asked for inside `paint`, so an element that `paintAhead` skips as out of
      // view does not ask for it.
      paint: (ctx, view) => paintParts(ctx, drawing().parts, view),
    },
  ];
}

/** The diamond, then the label chip. */
export function associationPainters(association: Association, layout: AssociationLayout, state: AheadState, palette: Palette): AheadPainter[] {
  const { stroke, strokeWidth } = associationStroke(association, state.selected, state.dropTarget, palette);
  const predefined = association.isPredefined;
  const weak = association.diamondType === 'weak';
  // Selection and drop target reach the diamond only through its stroke and width, while the query
  // concerns the chip alone. Each list names just its own inputs, so a new query leaves the
  // diamond's list as it was.
  const diamond = handOver('diamond', association, [predefined, weak, stroke, strokeWidth, palette], diamondDrawing(predefined, weak, stroke, strokeWidth, palette));
  const chip = handOver('chip', association, [state.query, palette], chipDrawing(association, state.query, palette));
  const spin = labelSpinOf(association);
  const offset = labelChipOffset(labelAngleOf(association));
  const opacity = state.dimmed ? DIMMED_OPACITY : 1;
  // The chip is a painter of its own, so it needs its own origin: with the layout at (200, 100)
  // and an offset of (0, -40) it is placed at (200, 60), and its bounds move with it. The spin is
  // no part of that place and is handed to `paintChip` instead.
  const cx = layout.x + offset.x;
  const cy = layout.y + offset.y;
  // `paintAhead` paints in array order, so the chip has to come last to lie over the diamond where
  // they meet.
  return [
    {
      x: layout.x,
      y: layout.y,
      opacity,
      rect: placed(diamondBounds(predefined, strokeWidth), layout.x, layout.y),
      paint: (ctx) => paintParts(ctx, diamond()),
    },
    {
      x: cx,
      y: cy,
      opacity,
      rect: placed(LABEL_BOUNDS, cx, cy),
      paint: (ctx) => paintChip(ctx, chip, spin),
    },
  ];
}

/**
 * There is no dimmed or drop target state here, hence the fixed opacity. The place comes from the
 * caller as `x` and `y`.
 */
export function attributePainter(attribute: Attribute, x: number, y: number, selected: boolean, palette: Palette): AheadPainter {
  const look = attributeLook(attribute, selected);
  const drawing = handOver('attribute', attribute, [...Object.values(look), palette], attributeDrawing(look, palette));
  return {
    x,
    y,
    opacity: 1,
    rect: placed(attributeBounds(selected), x, y),
    paint: (ctx, view) => paintAttribute(ctx, drawing, view),
  };
}

// A node of no layer carrying the lines' stroke, one per colour.
const strokers = new Map<string, Konva.Shape>();

/**
 * The lines are painted from the layer's origin, so their bounds are used as they are, without
 * `placed`.
 */
export function connectorLinesPainter(lines: readonly ConnectorLine[], palette: Palette): AheadPainter {
  const color = palette.attrConnectorLine;
  let stroker = strokers.get(color);
  if (!stroker) strokers.set(color, (stroker = new Konva.Shape({ stroke: color, strokeWidth: 1 })));
  // A `const` keeps its narrowed type inside the `paint` closure, where a reassigned `let` could
  // count as possibly undefined.
  const shape = stroker;
  return { x: 0, y: 0, opacity: 1, rect: connectorLinesBounds(lines), paint: (ctx, view) => strokeConnectorLines(ctx, shape, lines, view) };
}
