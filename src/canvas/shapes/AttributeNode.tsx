import { memo, useMemo, useRef } from 'react';
import { Circle, Group, Line, Rect, Shape, Text } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Attribute, AttributeOwnerKind } from '../../model/types';
import { useHistoryStore } from '../../stores/historyStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useCanvasPalette } from '../../stores/themeStore';
import { fitText } from '../text/fit';
import { ATTRIBUTE_FAMILY } from '../text/measure';
import { axisLock, isPanGesture, snapPoint } from './drag';
import { ATTRIBUTE_BOX } from './geometry';
import { useInteraction } from './interaction';
import { countRender } from './renderCounts';

const HALF_W = ATTRIBUTE_BOX.width / 2;
const HALF_H = ATTRIBUTE_BOX.height / 2;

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

function AttributeNodeImpl({ attribute, ownerId, ownerKind, cx, cy, x, y, selected }: AttributeNodeProps) {
  countRender(`attribute-${attribute.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const panPress = useRef(false);
  const dragging = useRef(false);
  const id = attribute.id;
  const fit = useMemo(() => fitText(attribute.name, 82, 20, 11, { fontFamily: ATTRIBUTE_FAMILY }), [attribute.name]);
  const weakKey = attribute.keyType === 'weak-primary';
  const chars = attribute.name.length;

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
    <Group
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
    >
      <Rect
        x={-HALF_W}
        y={-HALF_H}
        width={ATTRIBUTE_BOX.width}
        height={ATTRIBUTE_BOX.height}
        cornerRadius={6}
        fill={palette.nodeFill}
        stroke={selected ? palette.attrStrokeSelected : palette.attrStroke}
        strokeWidth={selected ? 1.5 : 1}
        dash={attribute.isDerived ? [4, 3] : undefined}
      />
      <Text
        x={-41}
        y={-10}
        width={82}
        height={20}
        text={fit.text}
        fontSize={fit.fontSize}
        fontFamily={ATTRIBUTE_FAMILY}
        fontStyle={weakKey ? 'italic' : 'normal'}
        textDecoration={attribute.keyType === 'primary' ? 'underline' : ''}
        fill={palette.attrText}
        lineHeight={1.25}
        align="center"
        verticalAlign="middle"
        wrap="none"
      />
      {weakKey && <Line points={[-3 * chars, 6, 3 * chars, 6]} stroke={palette.attrStroke} strokeWidth={1} dash={[3, 2]} listening={false} />}
      {attribute.isSensitive && (
        <Group x={-42} y={-8} listening={false}>
          <Shape
            sceneFunc={(ctx, shape) => {
              ctx.beginPath();
              ctx.arc(3, 0, 2.4, Math.PI, 0, false);
              ctx.strokeShape(shape);
            }}
            stroke={palette.attrText}
            strokeWidth={1.1}
          />
          <Rect x={0.5} y={0} width={5} height={4.2} cornerRadius={0.8} fill={palette.attrText} />
        </Group>
      )}
      {attribute.constraints.length > 0 && (
        <Group listening={false}>
          <Circle x={39} y={-8} radius={5} fill={palette.badgeConstraintFill} />
          <Text
            x={35}
            y={-13}
            width={8}
            height={10}
            text="c"
            fontSize={8}
            fontStyle="italic bold"
            fill={palette.badgeConstraintGlyph}
            align="center"
            verticalAlign="middle"
          />
        </Group>
      )}
    </Group>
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

export interface ConnectorLineProps {
  id: string;
  cx: number;
  cy: number;
  x: number;
  y: number;
}

/** The thin line from an owner's centre to one of its attributes, drawn beneath all shapes. */
export const AttributeConnectorLine = memo(function AttributeConnectorLine({ id, cx, cy, x, y }: ConnectorLineProps) {
  const palette = useCanvasPalette();
  return <Line name={`attribute-line-${id}`} points={[cx, cy, x, y]} stroke={palette.attrConnectorLine} strokeWidth={1} listening={false} />;
});
