import { memo, useMemo, useRef } from 'react';
import { Shape } from 'react-konva';
import type Konva from 'konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Context } from 'konva/lib/Context';
import type { Association } from '../../model/types';
import type { AssociationLayout } from '../../model/layout';
import { useHistoryStore } from '../../stores/historyStore';
import { useModelStore } from '../../stores/modelStore';
import { useCanvasPalette } from '../../stores/themeStore';
import type { CanvasPalette } from '../../utils/canvasTheme';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { draggableGroupProps, isPanGesture } from './drag';
import {
  angleStep,
  associationAnchors,
  CHEVRON_POINTS,
  chevronPlacement,
  DIAMOND_RADIUS,
  DIMMED_OPACITY,
  diamondVertices,
  LABEL_CHIP,
  LABEL_TEXT_BOX,
  labelAngleOf,
  labelChipOffset,
  labelSpinOf,
  normalizeSpin,
  pointerAngle,
  PREDEFINED_CORNER,
  PREDEFINED_DIAMOND_RADIUS,
  PREDEFINED_INNER_CORNER,
  PREDEFINED_WEAK_INNER_RADIUS,
  roundedDiamondPath,
  shownSpin,
  SPIN_HANDLE,
  WEAK_INNER_RADIUS,
} from './geometry';
import { useInteraction } from './interaction';
import { tracePath, tracePolygon } from './tracePath';
import { nameParts } from './nameParts';
import { boundsProps, circlePart, hitRoundRect, lazy, linePart, paintParts, type Part, pathPart } from './paint';
import { LABEL_REACH, onSpinHandle, SPIN_HANDLE_HIT_RADIUS } from './labelChip';
import { useCentreDragHandlers } from './shapeDrag';
import { countRender } from './renderCounts';
import { sharedParts } from './sharedParts';
import { sameNodeProps } from './structural';
import { takeOver } from './drawingHandover';

// A circular arrow, drawn as the cursor while the label is spun.
const ROTATE_CURSOR =
  "url(\"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' width='24' height='24' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round'><path d='M20 12a8 8 0 1 1-2.34-5.66'/><path d='M20 4v5h-5'/></svg>\") 12 12, crosshair";

// Clearing the stage's own cursor hands it back to the canvas area, which shows
// the arrow, or the grab and crosshair cursors of a pan or a tool.
const RESTORED_CURSOR = '';

// Around the label's centre: the chip at any spin, with its handle and chevron.
export const LABEL_BOUNDS = { x: -LABEL_REACH, y: -LABEL_REACH, width: 2 * LABEL_REACH, height: 2 * LABEL_REACH };

/** What a diamond paints, its border included, from its centre. */
export function diamondBounds(predefined: boolean, strokeWidth: number) {
  const reach = (predefined ? PREDEFINED_DIAMOND_RADIUS : DIAMOND_RADIUS) + strokeWidth;
  return { x: -reach, y: -reach, width: 2 * reach, height: 2 * reach };
}

/** Where the pointer stands with the label: away, over the spin handle, or spinning it (which keeps the rotate cursor). */
type LabelPointer = 'away' | 'handle' | 'spinning';

/** Turns the label's drawing by its spin; Konva restores the context after every shape, so the turn is not undone. */
function turn(ctx: Context, spin: number) {
  if (spin !== 0) ctx.rotate((spin * Math.PI) / 180);
}

function traceDiamond(ctx: Context, radius: number, corner: number | null) {
  if (corner === null) tracePolygon(ctx, diamondVertices(radius));
  else tracePath(ctx, roundedDiamondPath(radius, corner));
}

export interface AssociationShapeProps {
  association: Association;
  layout: AssociationLayout;
  selected: boolean;
  dropTarget: boolean;
  dimmed: boolean;
  query: string;
}

/** A diamond's border: drop target, then incomplete, selected or plain. */
export function associationStroke(association: Association, selected: boolean, dropTarget: boolean, palette: Readonly<CanvasPalette>) {
  const incomplete = association.connections.length <= 1;
  const stroke = dropTarget
    ? palette.nodeStrokeDropTarget
    : incomplete
      ? palette.nodeStrokeIncomplete
      : selected
        ? palette.nodeStrokeSelected
        : palette.nodeStroke;
  return { stroke, strokeWidth: dropTarget ? 3 : selected ? 2.5 : 1.5 };
}

/** The diamond, and a weak association's inner diamond, shared by every diamond that looks the same. */
export function diamondDrawing(predefined: boolean, weak: boolean, stroke: string, strokeWidth: number, palette: Readonly<CanvasPalette>) {
  const outerRadius = predefined ? PREDEFINED_DIAMOND_RADIUS : DIAMOND_RADIUS;
  const innerRadius = predefined ? PREDEFINED_WEAK_INNER_RADIUS : WEAK_INNER_RADIUS;
  const outerCorner = predefined ? PREDEFINED_CORNER : null;
  const innerCorner = predefined ? PREDEFINED_INNER_CORNER : null;
  return lazy(() =>
    sharedParts(`diamond ${predefined} ${weak} ${palette.nodeFill} ${stroke} ${strokeWidth}`, () => [
      pathPart({
        sceneFunc: (ctx, shape) => {
          traceDiamond(ctx, outerRadius, outerCorner);
          ctx.fillStrokeShape(shape);
        },
        fill: palette.nodeFill,
        stroke,
        strokeWidth,
      }),
      ...(weak
        ? [
            pathPart({
              sceneFunc: (ctx, shape) => {
                traceDiamond(ctx, innerRadius, innerCorner);
                ctx.strokeShape(shape);
              },
              stroke,
              strokeWidth: 1.5,
            }),
          ]
        : []),
    ]),
  );
}

/**
 * The label's name with its search marks (fitted to its box when first drawn legibly), then the direction
 * chevron and the spin handle, shared by every label that shows the same; made when first drawn.
 */
export function chipDrawing(association: Association, query: string, palette: Readonly<CanvasPalette>) {
  return lazy(() => {
    const chevron = chevronPlacement(association);
    const chevronKey = chevron ? `${chevron.x},${chevron.y},${chevron.rotation}` : 'none';
    const marks = sharedParts(`label ${chevronKey} ${palette.directionArrow} ${palette.labelChipHandleFill} ${palette.labelChipHandleStroke}`, () => [
      ...(chevron
        ? [
            linePart({
              x: chevron.x,
              y: chevron.y,
              rotation: chevron.rotation,
              points: CHEVRON_POINTS,
              stroke: palette.directionArrow,
              strokeWidth: 1.6,
              lineCap: 'round',
              lineJoin: 'round',
            }),
          ]
        : []),
      circlePart({
        x: SPIN_HANDLE.x,
        y: SPIN_HANDLE.y,
        radius: SPIN_HANDLE.radius,
        fill: palette.labelChipHandleFill,
        stroke: palette.labelChipHandleStroke,
        strokeWidth: 1.2,
      }),
    ]);
    return [
      ...nameParts({
        text: association.name,
        fontSize: 12,
        fit: true,
        query,
        x: -LABEL_TEXT_BOX.width / 2,
        y: -LABEL_TEXT_BOX.height / 2,
        width: LABEL_TEXT_BOX.width,
        height: LABEL_TEXT_BOX.height,
        lineHeight: 1.2,
        fill: palette.textPrimary,
        highlightFill: palette.searchHighlight,
      }).parts,
      ...marks,
    ];
  });
}

/** Paints the label at its centre, turned by its spin. */
export function paintChip(ctx: Context, chip: () => Part[], spin: number): void {
  turn(ctx, spin);
  paintParts(ctx, chip());
}

function AssociationShapeImpl({ association, layout, selected, dropTarget, dimmed, query }: AssociationShapeProps) {
  countRender(`association-${association.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const hover = useAnchorHover();
  const label = useRef<Konva.Shape>(null);
  const labelPointer = useRef<LabelPointer>('away');
  const id = association.id;

  const handlers = useCentreDragHandlers('association', id);

  const { stroke, strokeWidth } = associationStroke(association, selected, dropTarget, palette);
  const predefined = association.isPredefined;
  const weak = association.diamondType === 'weak';
  const spin = labelSpinOf(association);

  const anchors = useMemo(() => associationAnchors(layout), [layout]);
  const chipOffset = labelChipOffset(labelAngleOf(association));
  const chip = { x: layout.x + chipOffset.x, y: layout.y + chipOffset.y };

  const onClick = (e: KonvaEventObject<MouseEvent>) => handlers.onClick(e, 'association');
  const onDblClick = (e: KonvaEventObject<MouseEvent>) => {
    if (!handlers.canEditOnDoubleClick()) return;
    e.cancelBubble = true;
    interaction.onEditName({ id, kind: 'association', center: { x: layout.x, y: layout.y } });
  };

  const setCursor = (cursor: string) => {
    const c = label.current?.getStage()?.container();
    if (c) c.style.cursor = cursor;
  };
  const pointerOnHandle = () => {
    const node = label.current;
    const p = node?.getRelativePointerPosition();
    return !!node && !!p && onSpinHandle(p, node.getAttr('spin') as number);
  };

  const startSpin = (e: KonvaEventObject<PointerEvent>) => {
    e.cancelBubble = true;
    const ed = interaction.editor.getState();
    if (isPanGesture(e.evt, ed.spaceHeld)) {
      // A pan press on the handle does nothing at all: undo the pan the stage began.
      ed.setPanning(false);
      return;
    }
    if (ed.spaceHeld || ed.isPanning) return;
    const node = label.current;
    const stage = node?.getStage();
    if (!node || !stage) return;
    const screen = stage.getAbsoluteTransform().point(chip);
    const rect = stage.container().getBoundingClientRect();
    const center = { x: rect.left + screen.x, y: rect.top + screen.y };
    let h = pointerAngle(center, { x: e.evt.clientX, y: e.evt.clientY });
    let g = labelSpinOf(association);
    let shown = g;
    labelPointer.current = 'spinning';
    setCursor(ROTATE_CURSOR);
    const move = (ev: PointerEvent) => {
      const t = pointerAngle(center, { x: ev.clientX, y: ev.clientY });
      g += angleStep(h, t);
      h = t;
      shown = shownSpin(g, ev.shiftKey);
      node.setAttr('spin', shown);
      node.getLayer()?.batchDraw();
    };
    const up = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      labelPointer.current = 'away';
      setCursor(RESTORED_CURSOR);
      const stored = normalizeSpin(shown);
      node.setAttr('spin', stored);
      useModelStore.getState().updateAssociation(id, { labelSpin: stored });
      useHistoryStore.getState().recordSnapshot();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  // The rotate cursor shows while the pointer is over the handle; the body leaves the cursor alone.
  const onLabelMove = () => {
    if (labelPointer.current === 'spinning') return;
    const next = pointerOnHandle() ? 'handle' : 'away';
    if (next === labelPointer.current) return;
    labelPointer.current = next;
    setCursor(next === 'handle' ? ROTATE_CURSOR : RESTORED_CURSOR);
  };
  const onLabelLeave = () => {
    if (labelPointer.current !== 'handle') return;
    labelPointer.current = 'away';
    setCursor(RESTORED_CURSOR);
  };

  const outerRadius = predefined ? PREDEFINED_DIAMOND_RADIUS : DIAMOND_RADIUS;
  const outerCorner = predefined ? PREDEFINED_CORNER : null;

  const diamond = useMemo(
    () => takeOver('diamond', association, [predefined, weak, stroke, strokeWidth, palette], () => diamondDrawing(predefined, weak, stroke, strokeWidth, palette)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the record only names what is handed over
    [predefined, weak, stroke, strokeWidth, palette],
  );
  const chipParts = useMemo(() => takeOver('chip', association, [query, palette], () => chipDrawing(association, query, palette)), [association, query, palette]);

  return (
    <>
      <Shape
        name={`association-${id}`}
        x={layout.x}
        y={layout.y}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        sceneFunc={(ctx) => paintParts(ctx, diamond())}
        // The outer diamond and its border answer the pointer.
        hitStrokeWidth={strokeWidth}
        hitFunc={(ctx, shape) => {
          traceDiamond(ctx, outerRadius, outerCorner);
          ctx.fillStrokeShape(shape);
        }}
        {...boundsProps(diamondBounds(predefined, strokeWidth))}
        {...draggableGroupProps(handlers, hover)}
        onClick={onClick}
        onDblClick={onDblClick}
      />
      {(hover.hovered || selected) && (
        <AnchorDots points={anchors} sourceId={id} sourceType="association" onDotEnter={hover.onDotEnter} onDotLeave={hover.onDotLeave} />
      )}
      {/* The label, one shape turned by its spin inside: the chip's body answers as the diamond does, the spin handle spins it.
          It dims with its diamond, so a dimmed association reads as one. */}
      <Shape
        ref={label}
        name={`association-label-${id}`}
        x={chip.x}
        y={chip.y}
        spin={spin}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        sceneFunc={(ctx, shape) => paintChip(ctx, chipParts, shape.getAttr('spin') as number)}
        hitFunc={(ctx, shape) => {
          turn(ctx, shape.getAttr('spin') as number);
          hitRoundRect(ctx, shape, -LABEL_CHIP.width / 2, -LABEL_CHIP.height / 2, LABEL_CHIP.width, LABEL_CHIP.height, 6);
          ctx.beginPath();
          ctx.arc(SPIN_HANDLE.x, SPIN_HANDLE.y, SPIN_HANDLE_HIT_RADIUS, 0, Math.PI * 2, false);
          ctx.closePath();
          ctx.fillShape(shape);
        }}
        {...boundsProps(LABEL_BOUNDS)}
        onPointerDown={(e) => (pointerOnHandle() ? startSpin(e) : handlers.onPress(e))}
        onMouseMove={onLabelMove}
        onMouseLeave={onLabelLeave}
        onClick={onClick}
        onDblClick={onDblClick}
      />
    </>
  );
}

function sameDrawnAssociation(x: Association, y: Association): boolean {
  return (
    x.id === y.id &&
    x.name === y.name &&
    x.diamondType === y.diamondType &&
    x.isPredefined === y.isPredefined &&
    x.direction === y.direction &&
    x.labelAngle === y.labelAngle &&
    x.labelSpin === y.labelSpin &&
    (x.connections.length <= 1) === (y.connections.length <= 1) &&
    (x.connections.length === 2) === (y.connections.length === 2)
  );
}

function sameProps(a: AssociationShapeProps, b: AssociationShapeProps): boolean {
  return sameNodeProps(a, b, a.association, b.association, sameDrawnAssociation);
}

export const AssociationShape = memo(AssociationShapeImpl, sameProps);
