/*
 * Draws a constraint as a card with a code chip, wrapped text and search marks, and lets the user
 * drag, rename and resize it. A resize stays in local state while it is under way: the corner
 * handles feed interim bounds into that state, which overrides the stored layout until the commit
 * writes the layout store. Everything placed on the card, such as the text box, anchors and
 * handles, derives from those effective bounds, so it follows the pointer. Hover is also published
 * to a shared store, which holds one constraint id at a time.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Group, Rect, Shape } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Constraint } from '../../model/types';
import type { ConstraintLayout } from '../../model/layout';
import { sameConstraint } from '../../model/drawnFields';
import { sideMidpoints } from '../../routing/anchors';
import { useConstraintHoverStore } from '../../routing/drawing/constraintHover';
import { useLayoutStore } from '../../stores/layoutStore';
import { useCanvasPalette } from '../../stores/themeStore';
import { recordEdit } from '../interactions/recordEdit';
import { wrappedHighlightRects, wrapSourceLines } from '../text/highlight';
import { canvasMeasure, SANS_FAMILY } from '../text/measure';
import { AnchorDots, useAnchorHover } from './AnchorDots';
import { cardCode, cardLabelAnchor, cardLayout, CARD_TEXT_SIZE, CODE_FAMILY, CODE_FONT_SIZE, stripEmphasis } from './constraintCard';
import { recomputeDomainMembership } from './domainMembership';
import { useBoxDragHandlers } from './shapeDrag';
import { draggableGroupProps } from './drag';
import { DIMMED_OPACITY, type Rect as Box } from './geometry';
import { useEditorValue, useInteraction } from './interaction';
import { MarkedText } from './nameParts';
import { boundsProps, lazy, paintParts, type Part, shapeView, textPart } from './paint';
import { countRender } from './renderCounts';
import { CARD_HANDLE_SIZE, cardHandlePosition, cardResizeStep, CORNERS, cornerCursor, type Corner } from './resize';
import { useResizeHandle } from './resizeHandle';
import { sameNodeProps } from './structural';

// Clearing the stage's own cursor hands it back to the canvas area's.
const RESTORED_CURSOR = '';

export interface ConstraintShapeProps {
  constraint: Constraint;
  /**
   * The stored bounds, which are what is drawn except while a resize is under way.
   */
  layout: ConstraintLayout;
  selected: boolean;
  dimmed: boolean;
  /** The search query when the constraint is among the matches, else "". */
  query: string;
}

interface CornerHandleProps {
  id: string;
  corner: Corner;
  bounds: Box;
  fill: string;
  stroke: string;
  /**
   * Takes the bounds to show for now; null drops them, so the card falls back to its stored
   * layout.
   */
  onResize(bounds: Box | null): void;
  /**
   * Takes the final bounds, which are written to the store.
   */
  onCommit(bounds: Box): void;
}

/** One corner square of a selected card; the corner opposite it stays in place. */
function CornerHandle({ id, corner, bounds, fill, stroke, onResize, onCommit }: CornerHandleProps) {
  const resize = useResizeHandle<Box>({
    start: () => bounds,
    // What cardResizeStep returns as remembered is handed back with the new bounds, so a later
    // step can build on it.
    step: (p, shift, shown, remembered) => {
      const next = cardResizeStep(corner, p, shift, shown, remembered);
      return { value: next.bounds, remembered: next.remembered };
    },
    handleAt: (b) => cardHandlePosition(b, corner),
    show: onResize,
    commit: onCommit,
  });
  const cursor = (e: KonvaEventObject<MouseEvent>, value: string) => {
    const c = e.target.getStage()?.container();
    if (c) c.style.cursor = value;
  };
  const p = cardHandlePosition(bounds, corner);
  return (
    <Rect
      name={`resize-handle-constraint-${id}-${corner}`}
      x={p.x}
      y={p.y}
      width={CARD_HANDLE_SIZE}
      height={CARD_HANDLE_SIZE}
      fill={fill}
      stroke={stroke}
      strokeWidth={1}
      onMouseEnter={(e) => cursor(e, cornerCursor(corner))}
      onMouseLeave={(e) => cursor(e, RESTORED_CURSOR)}
      {...resize}
    />
  );
}

function ConstraintShapeImpl({ constraint, layout, selected, dimmed, query }: ConstraintShapeProps) {
  countRender(`constraint-${constraint.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const hover = useAnchorHover();
  // Hides the corner handles while a node is dragged.
  const dragging = useEditorValue((s) => s.isNodeDragging);
  const id = constraint.id;

  // A resize shows the bounds under way; the layout is written once, at the end.
  const [live, setLive] = useState<Box | null>(null);
  const bounds: Box = live ?? layout;
  const { width, height } = bounds;

  // The drag works with the stored size, not the one a resize is showing.
  const handlers = useBoxDragHandlers('constraint', id, layout.width, layout.height);

  // The stage draws the card's dashed lines while it is hovered; the hover ends as the anchor hover does.
  useEffect(() => {
    // Leaving clears the store only if it still names this card. If the pointer has already
    // entered another card and that card has set its own id, a late leave here must not wipe it.
    const store = useConstraintHoverStore.getState();
    if (hover.hovered) store.setHoveredConstraint(id);
    else if (store.hoveredConstraintId === id) store.setHoveredConstraint(null);
  }, [hover.hovered, id]);
  // The effect above has no cleanup, so a card removed while hovered would leave its id in the
  // store. This one runs its cleanup on unmount or when the id changes.
  useEffect(
    () => () => {
      const store = useConstraintHoverStore.getState();
      if (store.hoveredConstraintId === id) store.setHoveredConstraint(null);
    },
    [id],
  );

  const codeText = cardCode(constraint);
  // Measured with the same size, weight and family that draw the code below; if they differ, the
  // card is laid out for the wrong width.
  const codeWidth = useMemo(() => canvasMeasure(codeText, CODE_FONT_SIZE, 'bold', CODE_FAMILY), [codeText]);
  const card = useMemo(() => cardLayout(width, height, codeWidth), [width, height, codeWidth]);
  // The text without its emphasis marks is both drawn and searched, so a match lines up with what
  // is on the card.
  const shown = useMemo(() => stripEmphasis(constraint.text), [constraint.text]);
  const textBox = card.text;
  // The code and the text with its search marks; the text is wrapped, and the marks placed, when first drawn legibly.
  const texts = useMemo(
    () =>
      lazy((): Part[] => {
        const code = textPart({
          ...card.codeBox,
          text: codeText,
          fontSize: CODE_FONT_SIZE,
          fontStyle: 'bold',
          fontFamily: CODE_FAMILY,
          fill: palette.constraintCodeText,
          align: 'center',
          verticalAlign: 'middle',
          wrap: 'none',
        });
        // Wrapping happens here and the lines are joined with newlines, which is why the text part
        // itself has wrap set to none.
        const lines = () => ({
          text: wrapSourceLines({ text: shown, fontSize: CARD_TEXT_SIZE, width: textBox.width, height: textBox.height, lineHeight: 1, ellipsis: true })
            .map((l) => l.text)
            .join('\n'),
          fontSize: CARD_TEXT_SIZE,
        });
        const text = textPart(
          { ...textBox, text: shown, fontSize: CARD_TEXT_SIZE, fontFamily: SANS_FAMILY, fill: palette.constraintTextNormal, align: 'left', verticalAlign: 'middle', lineHeight: 1, wrap: 'none' },
          lines,
        );
        // The text, size, box, line height and ellipsis must match those used for the wrapped
        // lines above, or the marks drift away from the words they cover.
        const marks = () =>
          wrappedHighlightRects({
            text: shown,
            query,
            fontSize: CARD_TEXT_SIZE,
            fontStyle: 'normal',
            fontFamily: SANS_FAMILY,
            ...textBox,
            align: 'left',
            verticalAlign: 'middle',
            lineHeight: 1,
            ellipsis: true,
          });
        return [code, new MarkedText(text, query, palette.searchHighlight, marks)];
      }),
    [card.codeBox, codeText, palette, shown, textBox, query],
  );
  const anchors = useMemo(() => sideMidpoints(bounds), [bounds]);

  const onDblClick = (e: KonvaEventObject<MouseEvent>) => {
    if (!handlers.canEditOnDoubleClick()) return;
    e.cancelBubble = true;
    // The anchor is relative to the card, so the card's corner is added: with the card at x 200
    // and the anchor at 30, the editor is centred at 230.
    const a = cardLabelAnchor(card, height);
    interaction.onEditName({ id, kind: 'constraint', center: { x: bounds.x + a.x, y: bounds.y + a.y } });
  };

  // The order matters. The layout is stored first because the membership step takes no bounds and
  // so depends on what is stored, and the edit is recorded once both are done. The interim bounds
  // go last, when the layout already holds the same values.
  const commitResize = (b: Box) => {
    useLayoutStore.getState().updateConstraintBounds(id, b.x, b.y, b.width, b.height);
    // The card may now lie mostly inside another domain, or outside its own.
    recomputeDomainMembership();
    recordEdit();
    setLive(null);
  };

  // The anchor dots and corner handles are siblings of the group, not children. They therefore use
  // the same coordinates as the bounds, keep full opacity when the card is dimmed, and lie above
  // it for drawing and for the pointer.
  return (
    <>
      <Group
        name={`constraint-${id}`}
        x={bounds.x}
        y={bounds.y}
        // The card and its border, for drawing only the cards in view.
        cullRect={{ x: -2, y: -2, width: width + 4, height: height + 4 }}
        opacity={dimmed ? DIMMED_OPACITY : 1}
        {...draggableGroupProps(handlers, hover)}
        onClick={(e) => handlers.onClick(e, 'constraint')}
        onDblClick={onDblClick}
      >
        <Rect
          width={width}
          height={height}
          fill={palette.constraintBody}
          stroke={selected ? palette.constraintStrokeSelected : palette.constraintStroke}
          strokeWidth={selected ? 2 : 1}
          cornerRadius={card.cornerRadius}
        />
        <Rect {...card.chip} cornerRadius={4} fill={palette.constraintCodeFill} listening={false} />
        <Shape listening={false} sceneFunc={(ctx, shape) => paintParts(ctx, texts(), shapeView(ctx, shape))} {...boundsProps({ x: 0, y: 0, width, height })} />
      </Group>
      {(hover.hovered || selected) && (
        <AnchorDots points={anchors} sourceId={id} sourceType="constraint" onDotEnter={hover.onDotEnter} onDotLeave={hover.onDotLeave} />
      )}
      {selected && !dragging && (
        CORNERS.map((corner) => (
          <CornerHandle
            key={corner}
            id={id}
            corner={corner}
            bounds={bounds}
            fill={palette.constraintHandle}
            stroke={palette.nodeFill}
            onResize={setLive}
            onCommit={commitResize}
          />
        ))
      )}
    </>
  );
}

function sameProps(a: ConstraintShapeProps, b: ConstraintShapeProps): boolean {
  // A constraint has no drop target state, so both sides get the same constant to fit the shared
  // comparison, and it can never cause a render.
  return sameNodeProps({ ...a, dropTarget: false }, { ...b, dropTarget: false }, a.constraint, b.constraint, sameConstraint);
}

export const ConstraintShape = memo(ConstraintShapeImpl, sameProps);
