import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Circle } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Point } from '../../model/layout';
import { useCanvasPalette } from '../../stores/themeStore';
import { useEditorValue, useInteraction, type AnchorSourceType } from './interaction';

export const ANCHOR_RADIUS = 5;
const HIT_STROKE = 8;
// Where a dot paints and answers the pointer, around its centre: its hit stroke reaches furthest.
const DOT_REACH = ANCHOR_RADIUS + HIT_STROKE / 2 + 1;
const DOT_BOUNDS = { x: -DOT_REACH, y: -DOT_REACH, width: 2 * DOT_REACH, height: 2 * DOT_REACH };

/**
 * Hover of a shape with anchor dots on its border: leaving the shape ends the
 * hover on the next frame unless the pointer has moved onto one of its dots.
 */
export function useAnchorHover() {
  const [hovered, setHovered] = useState(false);
  const overDot = useRef(false);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const onShapeEnter = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setHovered(true);
  }, []);
  const onShapeLeave = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (!overDot.current) setHovered(false);
    });
  }, []);
  const onDotEnter = useCallback(() => {
    overDot.current = true;
    setHovered(true);
  }, []);
  const onDotLeave = useCallback(() => {
    overDot.current = false;
    setHovered(false);
  }, []);
  return { hovered, onShapeEnter, onShapeLeave, onDotEnter, onDotLeave };
}

export interface AnchorDotsProps {
  points: Point[];
  sourceId: string;
  sourceType: AnchorSourceType;
  onDotEnter(): void;
  onDotLeave(): void;
}

/**
 * The dots of a hovered or selected shape; hidden while any node is dragged.
 * Hidden rather than removed: a drag of many selected shapes would otherwise
 * unmount all their dots at its start and mount them again at its drop.
 */
export const AnchorDots = memo(function AnchorDots({ points, sourceId, sourceType, onDotEnter, onDotLeave }: AnchorDotsProps) {
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const dragging = useEditorValue((s) => s.isNodeDragging);
  const onPress = (e: KonvaEventObject<PointerEvent>, p: Point) => {
    const ed = interaction.editor.getState();
    if (ed.spaceHeld || ed.isPanning) return;
    if (interaction.selection.getState().selected.some((i) => i.type === 'connection' || i.type === 'specialization')) return;
    e.cancelBubble = true;
    interaction.onAnchorPress({ sourceId, sourceType, anchorX: p.x, anchorY: p.y });
  };
  return (
    <>
      {points.map((p, i) => (
        <Circle
          key={i}
          name={`anchor-${sourceType}-${sourceId}`}
          x={p.x}
          y={p.y}
          visible={!dragging}
          radius={ANCHOR_RADIUS}
          fill={palette.anchorFill}
          stroke={palette.anchorStroke}
          strokeWidth={1.5}
          hitStrokeWidth={HIT_STROKE}
          // Culled, and found near a region or a hit tile, by its bounds rather than visited always.
          cullRect={DOT_BOUNDS}
          onMouseEnter={onDotEnter}
          onMouseLeave={onDotLeave}
          onPointerDown={(e) => onPress(e, p)}
        />
      ))}
    </>
  );
});
