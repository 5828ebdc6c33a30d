import { memo, useMemo, useRef } from 'react';
import { Shape } from 'react-konva';
import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Attribute, AttributeOwnerKind } from '../../model/types';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useCanvasPalette } from '../../stores/themeStore';
import type { CanvasPalette } from '../../utils/canvasTheme';
import type { Context } from 'konva/lib/Context';
import { ATTRIBUTE_FAMILY } from '../text/measure';
import { axisLock, isPanGesture, snapPoint } from './drag';
import { ATTRIBUTE_BOX } from './geometry';
import { useEditorValue, useInteraction } from './interaction';
import { countRender } from './renderCounts';
import { takeOver } from './drawingHandover';
import { boundsProps, circlePart, type DeviceView, hitRoundRect, lazy, linePart, paintParts, paintPlainBox, type Part, pathPart, rectPart, shapeView, textPart } from './paint';

const HALF_W = ATTRIBUTE_BOX.width / 2;
const HALF_H = ATTRIBUTE_BOX.height / 2;
const CORNER_RADIUS = 6;

export interface AttributeNodeProps {
  attribute: Attribute;
  ownerId: string;
  ownerKind: AttributeOwnerKind;
  /** The owner's centre. */
  cx: number;
  cy: number;
  /** The node's centre. */
  x: number;
  y: number;
  selected: boolean;
}

/** The padlock of a sensitive attribute, left of its name: a shackle over a body. */
function lockParts(color: string): Part[] {
  return [
    pathPart({
      x: -42,
      y: -8,
      sceneFunc: (ctx, shape) => {
        ctx.beginPath();
        ctx.arc(3, 0, 2.4, Math.PI, 0, false);
        ctx.strokeShape(shape);
      },
      stroke: color,
      strokeWidth: 1.1,
    }),
    rectPart({ x: -41.5, y: -8, width: 5, height: 4.2, cornerRadius: 0.8, fill: color }),
  ];
}

const attributeStrokeWidth = (selected: boolean) => (selected ? 1.5 : 1);

/** What an attribute's box paints, its border included, from its centre. */
export function attributeBounds(selected: boolean) {
  const strokeWidth = attributeStrokeWidth(selected);
  return { x: -HALF_W - strokeWidth / 2, y: -HALF_H - strokeWidth / 2, width: ATTRIBUTE_BOX.width + strokeWidth, height: ATTRIBUTE_BOX.height + strokeWidth };
}

/** What an attribute's look is made from besides the palette. */
export interface AttributeLook {
  name: string;
  keyType: Attribute['keyType'];
  isDerived: boolean;
  isSensitive: boolean;
  constrained: boolean;
  selected: boolean;
}

export const attributeLook = (attribute: Attribute, selected: boolean): AttributeLook => ({
  name: attribute.name,
  keyType: attribute.keyType,
  isDerived: attribute.isDerived,
  isSensitive: attribute.isSensitive,
  constrained: attribute.constraints.length > 0,
  selected,
});

/** The box; then the name, the weak key's dashed underline, the lock and the constraint badge, made when first drawn. */
export function attributeDrawing(look: AttributeLook, palette: Readonly<CanvasPalette>) {
  const { name, isDerived, isSensitive, constrained, selected } = look;
  const weakKey = look.keyType === 'weak-primary';
  const primary = look.keyType === 'primary';
  const chars = name.length;
  const strokeWidth = attributeStrokeWidth(selected);
  const box = {
    x: -HALF_W,
    y: -HALF_H,
    width: ATTRIBUTE_BOX.width,
    height: ATTRIBUTE_BOX.height,
    fill: palette.nodeFill,
    stroke: selected ? palette.attrStrokeSelected : palette.attrStroke,
    strokeWidth,
    dash: isDerived ? [4, 3] : undefined,
  };
  const inner = lazy((): Part[] => [
    // The name shrinks from 11 to fit its box, when first drawn legibly.
    textPart(
      {
        x: -41,
        y: -10,
        width: 82,
        height: 20,
        text: name,
        fontSize: 11,
        fontFamily: ATTRIBUTE_FAMILY,
        fontStyle: weakKey ? 'italic' : 'normal',
        textDecoration: primary ? 'underline' : '',
        fill: palette.attrText,
        lineHeight: 1.25,
        align: 'center',
        verticalAlign: 'middle',
        wrap: 'none',
      },
      { fontFamily: ATTRIBUTE_FAMILY },
    ),
    ...(weakKey ? [linePart({ points: [-3 * chars, 6, 3 * chars, 6], stroke: palette.attrStroke, strokeWidth: 1, dash: [3, 2] })] : []),
    ...(isSensitive ? lockParts(palette.attrText) : []),
    ...(constrained
      ? [
          circlePart({ x: 39, y: -8, radius: 5, fill: palette.badgeConstraintFill }),
          textPart({
            x: 35,
            y: -13,
            width: 8,
            height: 10,
            text: 'c',
            fontSize: 8,
            fontStyle: 'italic bold',
            fill: palette.badgeConstraintGlyph,
            align: 'center',
            verticalAlign: 'middle',
          }),
        ]
      : []),
  ]);
  const all = lazy(() => [rectPart({ ...box, cornerRadius: CORNER_RADIUS }), ...inner()]);
  return { box, inner, all };
}

/** Paints an attribute's drawing at its centre. */
export function paintAttribute(ctx: Context, drawing: ReturnType<typeof attributeDrawing>, view: DeviceView): void {
  if (view.scale * CORNER_RADIUS >= 1) return paintParts(ctx, drawing.all(), view);
  // Corners under a device pixel are not seen: a plain box costs far less.
  paintPlainBox(ctx, drawing.box);
  paintParts(ctx, drawing.inner(), view);
}

function AttributeNodeImpl({ attribute, ownerId, ownerKind, cx, cy, x, y, selected }: AttributeNodeProps) {
  countRender(`attribute-${attribute.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const panPress = useRef(false);
  const dragging = useRef(false);
  const id = attribute.id;
  const strokeWidth = attributeStrokeWidth(selected);
  const look = attributeLook(attribute, selected);
  const drawing = useMemo(
    () => takeOver('attribute', attribute, [...Object.values(look), palette], () => attributeDrawing(look, palette)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the look's fields, not the object made each render
    [palette, selected, look.isDerived, look.name, look.keyType, look.isSensitive, look.constrained],
  );

  const writeOffset = (px: number, py: number) =>
    useLayoutStore.getState().setAttributeLayout(id, { offsetX: px - cx, offsetY: py - cy });

  const place = (e: KonvaEventObject<DragEvent>) => {
    const node = e.target;
    const proposed = { x: node.x(), y: node.y() };
    const p = e.evt?.shiftKey ? axisLock({ x: cx, y: cy }, proposed, snapPoint) : snapPoint(proposed);
    node.position(p);
    return p;
  };

  return (
    <Shape
      name={`attribute-${id}`}
      x={x}
      y={y}
      draggable
      onPointerDown={(e) => {
        panPress.current = isPanGesture(e.evt, interaction.editor.getState().spaceHeld);
        if (panPress.current) interaction.editor.getState().setPanning(true);
      }}
      onDragStart={(e) => {
        const ed = interaction.editor.getState();
        if (panPress.current || ed.spaceHeld || ed.isPanning) {
          e.target.stopDrag();
          return;
        }
        dragging.current = true;
        ed.setNodeDragging(true, [id]);
      }}
      onDragMove={(e) => {
        if (!dragging.current) return;
        const p = place(e);
        writeOffset(p.x, p.y);
      }}
      onDragEnd={(e) => {
        if (!dragging.current) return;
        dragging.current = false;
        const p = place(e);
        writeOffset(p.x, p.y);
        useHistoryStore.getState().recordSnapshot();
        interaction.editor.getState().setNodeDragging(false, []);
      }}
      onClick={(e) => {
        const ed = interaction.editor.getState();
        if (panPress.current || ed.spaceHeld || ed.isPanning) return;
        e.cancelBubble = true;
        const item = { id, type: 'attribute' as const };
        if (e.evt.shiftKey) interaction.selection.getState().toggleSelection(item);
        else interaction.selection.getState().select(item);
      }}
      onDblClick={(e) => {
        const ed = interaction.editor.getState();
        if (panPress.current || ed.spaceHeld || ed.isPanning) return;
        e.cancelBubble = true;
        interaction.onEditName({ id, kind: 'attribute', center: { x, y }, ownerId, ownerKind });
      }}
      sceneFunc={(ctx, shape) => paintAttribute(ctx, drawing, shapeView(ctx, shape))}
      hitFunc={(ctx, shape) => hitRoundRect(ctx, shape, -HALF_W - strokeWidth / 2, -HALF_H - strokeWidth / 2, ATTRIBUTE_BOX.width + strokeWidth, ATTRIBUTE_BOX.height + strokeWidth, CORNER_RADIUS)}
      {...boundsProps(attributeBounds(selected))}
    />
  );
}

function sameProps(a: AttributeNodeProps, b: AttributeNodeProps): boolean {
  const p = a.attribute;
  const q = b.attribute;
  return (
    a.x === b.x &&
    a.y === b.y &&
    a.cx === b.cx &&
    a.cy === b.cy &&
    a.selected === b.selected &&
    a.ownerId === b.ownerId &&
    a.ownerKind === b.ownerKind &&
    (p === q ||
      (p.id === q.id &&
        p.name === q.name &&
        p.keyType === q.keyType &&
        p.isDerived === q.isDerived &&
        p.isSensitive === q.isSensitive &&
        (p.constraints.length > 0) === (q.constraints.length > 0)))
  );
}

export const AttributeNode = memo(AttributeNodeImpl, sameProps);

export interface ConnectorLine {
  /** The attribute's id. */
  id: string;
  /** The owner's centre. */
  cx: number;
  cy: number;
  /** The attribute's centre. */
  x: number;
  y: number;
}

/** Below this scale an owner's lines are stroked as one path. */
const ONE_STROKE_BELOW = 0.5;

/** The area an owner's lines cover, with their stroke. */
export function connectorLinesBounds(lines: readonly ConnectorLine[]): { x: number; y: number; width: number; height: number } {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const l of lines) {
    minX = Math.min(minX, l.cx, l.x);
    minY = Math.min(minY, l.cy, l.y);
    maxX = Math.max(maxX, l.cx, l.x);
    maxY = Math.max(maxY, l.cy, l.y);
  }
  return { x: minX - 1, y: minY - 1, width: maxX - minX + 2, height: maxY - minY + 2 };
}

/** Strokes an owner's lines with the stroke of `shape`. */
export function strokeConnectorLines(ctx: Context, shape: Konva.Shape, lines: readonly ConnectorLine[], view: DeviceView): void {
  if (view.scale < ONE_STROKE_BELOW) {
    // Small, the lines meet only under their owner's box: one stroke for all looks the same.
    ctx.beginPath();
    for (const l of lines) {
      ctx.moveTo(l.cx, l.cy);
      ctx.lineTo(l.x, l.y);
    }
    ctx.strokeShape(shape);
    return;
  }
  // One stroke per line, as separate lines would be drawn.
  for (const l of lines) {
    ctx.beginPath();
    ctx.moveTo(l.cx, l.cy);
    ctx.lineTo(l.x, l.y);
    ctx.strokeShape(shape);
  }
}

const sameLines = (a: readonly ConnectorLine[], b: readonly ConnectorLine[]) =>
  a === b || (a.length === b.length && a.every((l, i) => l.id === b[i].id && l.cx === b[i].cx && l.cy === b[i].cy && l.x === b[i].x && l.y === b[i].y));

/**
 * The thin lines from an owner's centre to each of its attributes, one node for
 * them all, drawn beneath all shapes. Its name lists every attribute it draws a
 * line to. A dragged owner or attribute has no line until the drop; only the
 * lines of what is dragged redraw when a drag starts.
 */
export const AttributeConnectorLines = memo(
  function AttributeConnectorLines({ ownerId, lines: all }: { ownerId: string; lines: readonly ConnectorLine[] }) {
    const palette = useCanvasPalette();
    const hidden = useEditorValue((s) =>
      s.draggingIds.length === 0
        ? ''
        : s.draggingIds.includes(ownerId)
          ? '*'
          : all
              .filter((l) => s.draggingIds.includes(l.id))
              .map((l) => l.id)
              .join(' '),
    );
    const lines = useMemo(
      () => (hidden === '' ? all : hidden === '*' ? [] : all.filter((l) => !hidden.split(' ').includes(l.id))),
      [all, hidden],
    );
    if (lines.length === 0) return null;
    return (
      <Shape
        name={[`attribute-lines-${ownerId}`, ...lines.map((l) => `attribute-line-${l.id}`)].join(' ')}
        stroke={palette.attrConnectorLine}
        strokeWidth={1}
        listening={false}
        sceneFunc={(ctx, shape) => strokeConnectorLines(ctx, shape, lines, shapeView(ctx, shape))}
        {...boundsProps(connectorLinesBounds(lines))}
      />
    );
  },
  (a, b) => a.ownerId === b.ownerId && sameLines(a.lines, b.lines),
);
