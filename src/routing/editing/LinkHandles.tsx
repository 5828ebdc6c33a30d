// The handles of the selected links, drawn above every shape: waypoint dots on
// straight links, segment bars on orthogonal ones, and a handle or a fixed
// marker on each end.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Circle, Group, Rect } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { LineStyle, Point } from '../../model/layout';
import { useEditorValue, useInteraction, useSelectionValue } from '../../canvas/shapes/interaction';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import { useCanvasPalette } from '../../stores/themeStore';
import type { CanvasPalette } from '../../utils/canvasTheme';
import type { DerivedLinks } from '../types';
import { useLinkPaths } from '../useLinkPaths';
import { endpointGesture, segmentGesture, waypointGesture } from './handleGestures';
import { createHandleDrag, handleContextMenu, type HandleDrag, type HandleDragOptions } from './handleDrag';
import { planHandles, type EndHandle, type LinkHandleSet } from './handlesPlan';
import { withEndpointReset, withWaypointRemoved } from './layoutEdits';
import { interiorPoints, segmentList, type SegmentEntry } from './waypoints';

export const WAYPOINT_DOT_RADIUS = 4;
export const ENDPOINT_HANDLE_RADIUS = 5;
export const ENDPOINT_EXTRA_HIT_WIDTH = 8;
export const SEGMENT_HANDLE_LENGTH = 14;
export const SEGMENT_HANDLE_THICKNESS = 6;
const SEGMENT_HANDLE_CORNER = 2;

// Clearing the stage's own cursor hands it back to the canvas area.
const RESTORED_CURSOR = '';

/**
 * The pointer over a handle, shown on the stage's container. A handle that goes
 * away under the pointer (after a drop, or when the selection changes) gets no
 * leave event, so it hands the cursor back when it is removed.
 */
function useHandleCursor(cursor: string) {
  const shownOn = useRef<HTMLElement | null>(null);
  useEffect(
    () => () => {
      if (shownOn.current?.style.cursor === cursor) shownOn.current.style.cursor = RESTORED_CURSOR;
    },
    [cursor],
  );
  return {
    onMouseEnter: (e: KonvaEventObject<MouseEvent>) => {
      const c = e.target.getStage()?.container();
      if (c) c.style.cursor = cursor;
      shownOn.current = c ?? null;
    },
    onMouseLeave: () => {
      if (shownOn.current) shownOn.current.style.cursor = RESTORED_CURSOR;
      shownOn.current = null;
    },
  };
}

/** One drag controller per handle for its whole life, reading the handle's latest inputs. */
function useHandleDrag(options: Omit<HandleDragOptions, 'interaction'>): HandleDrag {
  const interaction = useInteraction();
  const latest = useRef<HandleDragOptions>({ ...options, interaction });
  latest.current = { ...options, interaction };
  const [drag] = useState(() => createHandleDrag(() => latest.current));
  return drag;
}

function dragProps(drag: HandleDrag) {
  return {
    draggable: true,
    onPointerDown: drag.press,
    onDragStart: drag.dragStart,
    onDragMove: drag.dragMove,
    onDragEnd: drag.dragEnd,
    // A click on a handle is not a click on the canvas or the link below.
    onClick: (e: KonvaEventObject<MouseEvent>) => void (e.cancelBubble = true),
  };
}

interface HandleLook {
  palette: Readonly<CanvasPalette>;
}

/** Waypoint dots, endpoint handles and end markers: filled and bordered alike. */
const dotLook = (palette: Readonly<CanvasPalette>) => ({ fill: palette.anchorFill, stroke: palette.anchorStroke, strokeWidth: 1.5 });

function WaypointDot({ linkKey, index, point, palette, onDropped }: HandleLook & { linkKey: string; index: number; point: Point; onDropped(): void }) {
  const drag = useHandleDrag({ key: linkKey, makeGesture: (grid) => waypointGesture(index, grid), onEnd: onDropped });
  const cursor = useHandleCursor('move');
  return (
    <Circle
      name={`waypoint-dot-${linkKey}-${index}`}
      x={point.x}
      y={point.y}
      radius={WAYPOINT_DOT_RADIUS}
      {...dotLook(palette)}
      {...dragProps(drag)}
      {...cursor}
      onContextMenu={(e) => handleContextMenu(e, linkKey, (layout) => withWaypointRemoved(layout, index))}
    />
  );
}

function SegmentHandle({
  linkKey,
  points,
  segment,
  palette,
  onStart,
  onDropped,
  ends,
}: HandleLook & {
  linkKey: string;
  points: readonly Point[];
  segment: SegmentEntry;
  ends: readonly [EndHandle, EndHandle] | undefined;
  onStart(): void;
  onDropped(): void;
}) {
  const drag = useHandleDrag({ key: linkKey, makeGesture: (grid) => segmentGesture(points, segment, grid, ends), onStart, onEnd: onDropped });
  const cursor = useHandleCursor(segment.horizontal ? 'ns-resize' : 'ew-resize');
  const width = segment.horizontal ? SEGMENT_HANDLE_LENGTH : SEGMENT_HANDLE_THICKNESS;
  const height = segment.horizontal ? SEGMENT_HANDLE_THICKNESS : SEGMENT_HANDLE_LENGTH;
  return (
    <Rect
      name={`segment-handle-${linkKey}-${segment.index}`}
      x={segment.midpoint.x}
      y={segment.midpoint.y}
      width={width}
      height={height}
      offsetX={width / 2}
      offsetY={height / 2}
      cornerRadius={SEGMENT_HANDLE_CORNER}
      fill={palette.anchorFill}
      stroke={palette.anchorStroke}
      strokeWidth={1}
      {...dragProps(drag)}
      {...cursor}
    />
  );
}

export interface WaypointHandlesProps {
  connectionKey: string;
  points: readonly Point[];
  lineStyle: LineStyle;
  shown: boolean;
  palette: Readonly<CanvasPalette>;
  /** What the path's two ends lie on; a segment drag pins an end on an entity or a diamond. */
  ends?: readonly [EndHandle, EndHandle];
}

/** The waypoint dots (straight) or segment handles (orthogonal) of one link. */
export function WaypointHandles({ connectionKey, points, lineStyle, shown, palette, ends }: WaypointHandlesProps) {
  // While one segment is dragged, every handle keeps the path it was made from.
  const [frozen, setFrozen] = useState<readonly Point[] | null>(null);
  // Handles are made anew after each drop, so none keeps a dragged position.
  const [generation, setGeneration] = useState(0);
  const source = frozen ?? points;
  const segments = useMemo(() => (lineStyle === 'orthogonal' ? segmentList(source) : []), [lineStyle, source]);
  if (!shown || points.length < 2) return null;
  const dropped = () => {
    setFrozen(null);
    setGeneration((g) => g + 1);
  };
  if (lineStyle === 'straight') {
    return (
      <>
        {interiorPoints(points).map((p, i) => (
          <WaypointDot key={`${generation}:${i}`} linkKey={connectionKey} index={i} point={p} palette={palette} onDropped={dropped} />
        ))}
      </>
    );
  }
  return (
    <>
      {segments.map((s) => (
        <SegmentHandle
          key={`${generation}:${s.index}`}
          linkKey={connectionKey}
          points={source}
          segment={s}
          ends={ends}
          palette={palette}
          onStart={() => setFrozen(source)}
          onDropped={dropped}
        />
      ))}
    </>
  );
}

function EndMarker({ name, point, palette }: HandleLook & { name: string; point: Point }) {
  return (
    <Circle
      name={name}
      x={point.x}
      y={point.y}
      radius={ENDPOINT_HANDLE_RADIUS}
      {...dotLook(palette)}
      listening={false}
    />
  );
}

function EndpointHandle({ linkKey, end, palette }: HandleLook & { linkKey: string; end: Exclude<EndHandle, { kind: 'marker' }> }) {
  const [generation, setGeneration] = useState(0);
  const cursor = useHandleCursor('move');
  const drag = useHandleDrag({
    key: linkKey,
    makeGesture: (grid) => endpointGesture(end, grid),
    // The circle is made anew where the link now ends; the old one gets no leave event.
    onEnd: () => {
      cursor.onMouseLeave();
      setGeneration((g) => g + 1);
    },
  });
  return (
    <Circle
      key={generation}
      name={`endpoint-handle-${linkKey}-${end.kind}`}
      x={end.point.x}
      y={end.point.y}
      radius={ENDPOINT_HANDLE_RADIUS}
      {...dotLook(palette)}
      hitStrokeWidth={ENDPOINT_EXTRA_HIT_WIDTH}
      {...dragProps(drag)}
      {...cursor}
      onContextMenu={(e) => handleContextMenu(e, linkKey, (layout) => withEndpointReset(layout, end.kind))}
    />
  );
}

function End({ linkKey, end, which, palette }: HandleLook & { linkKey: string; end: EndHandle; which: 'first' | 'last' }) {
  if (end.kind === 'marker') return <EndMarker name={`end-marker-${linkKey}-${which}`} point={end.point} palette={palette} />;
  return <EndpointHandle linkKey={linkKey} end={end} palette={palette} />;
}

const LinkHandles = memo(function LinkHandles({ set, palette }: HandleLook & { set: LinkHandleSet }) {
  return (
    <Group name={`link-handles-${set.key}`}>
      <WaypointHandles connectionKey={set.key} points={set.points} lineStyle={set.lineStyle} ends={set.ends} shown palette={palette} />
      <End linkKey={set.key} end={set.ends[0]} which="first" palette={palette} />
      <End linkKey={set.key} end={set.ends[1]} which="last" palette={palette} />
    </Group>
  );
});

export interface LinkHandlesLayerProps {
  /** The derived link paths; by default the shared derivation of the current document. */
  derived?: DerivedLinks;
}

/** The link handles layer wired to the stores and the canvas's interaction state. */
export function LinkHandlesLayer({ derived: given }: LinkHandlesLayerProps) {
  const nodeDragging = useEditorValue((s) => s.isNodeDragging);
  const current = useLinkPaths(nodeDragging);
  const derived = given ?? current;
  const selected = useSelectionValue((s) => s.selected);
  const draggingIds = useEditorValue((s) => s.draggingIds);
  const entities = useModelStore((s) => s.entities);
  const associations = useModelStore((s) => s.associations);
  const specializations = useModelStore((s) => s.specializations);
  const associationLayouts = useLayoutStore((s) => s.associations);
  const specializationLayouts = useLayoutStore((s) => s.specializations);
  const connectionLayouts = useLayoutStore((s) => s.connections);
  const palette = useCanvasPalette();

  const plan = useMemo(
    () =>
      selected.length === 0
        ? []
        : planHandles({
            selected,
            entities,
            associations,
            specializations,
            entityRects: derived.effEntityLayouts,
            associationLayouts,
            specializationLayouts,
            connectionLayouts,
            linePathMap: derived.linePathMap,
          }),
    [selected, entities, associations, specializations, derived, associationLayouts, specializationLayouts, connectionLayouts],
  );
  // Handles of links hidden by another drag (a shape's) are hidden too; a
  // link's own handle drag keeps its handles.
  const shown = draggingIds.length === 0 ? plan : plan.filter((s) => draggingIds.includes(s.key));

  return (
    <Group name="link-handles">
      {shown.map((set) => (
        <LinkHandles key={set.key} set={set} palette={palette} />
      ))}
    </Group>
  );
}

export default LinkHandlesLayer;
