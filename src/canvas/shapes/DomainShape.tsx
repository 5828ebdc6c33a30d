import { memo, useMemo, useState } from 'react';
import { Circle, Group, Rect, Shape } from 'react-konva';
import type { KonvaEventObject } from 'konva/lib/Node';
import type { Domain } from '../../model/types';
import type { DomainLayout } from '../../model/layout';
import { sameDomain } from '../../model/drawnFields';
import { useGridStore } from '../../stores/gridStore';
import { useLayoutStore } from '../../stores/layoutStore';
import { useCanvasPalette } from '../../stores/themeStore';
import { recordEdit } from '../interactions/recordEdit';
import { highlightRects } from '../text/highlight';
import { measureTextWidth, SANS_FAMILY } from '../text/measure';
import { recomputeDomainMembership } from './domainMembership';
import { useBoxDragHandlers } from './shapeDrag';
import { DIMMED_OPACITY } from './geometry';
import { useInteraction } from './interaction';
import { MarkedText } from './nameParts';
import { boundsProps, hitRoundRect, lazy, paintParts, type Part, shapeView, textPart } from './paint';
import { countRender } from './renderCounts';
import { DOMAIN_HANDLE_RADIUS, domainResizeStep, type Size } from './resize';
import { useResizeHandle } from './resizeHandle';
import { sameNodeProps } from './structural';

const NAME = { x: 8, y: 6, fontSize: 12 } as const;
/** Where the name's edit overlay is centred, in screen pixels from the top-left corner. */
const EDIT_OFFSET = 10;

export interface DomainShapeProps {
  domain: Domain;
  layout: DomainLayout;
  selected: boolean;
  dimmed: boolean;
  /** The search query when the domain is among the matches, else "". */
  query: string;
}

/**
 * Resizing by the handle: the shape shows the size under way and the layout
 * is written once at the end, so the whole resize is one change and one undo
 * step. The handle can resize a locked domain too.
 */
function useDomainResize(id: string, layout: DomainLayout) {
  const [live, setLive] = useState<Size | null>(null);
  const handle = useResizeHandle<Size>({
    start: () => ({ width: layout.width, height: layout.height }),
    step: (p, shift, shown, remembered) => {
      const next = domainResizeStep(p, shift, shown, remembered, useGridStore.getState().snap);
      return { value: next.size, remembered: next.remembered };
    },
    handleAt: (size) => ({ x: size.width, y: size.height }),
    show: setLive,
    commit: (size) => {
      useLayoutStore.getState().updateDomainSize(id, size.width, size.height);
      recomputeDomainMembership();
      recordEdit();
    },
  });
  return { size: live ?? { width: layout.width, height: layout.height }, handle };
}

function DomainShapeImpl({ domain, layout, selected, dimmed, query }: DomainShapeProps) {
  countRender(`domain-${domain.id}`);
  const palette = useCanvasPalette();
  const interaction = useInteraction();
  const id = domain.id;
  const resize = useDomainResize(id, layout);
  const { width, height } = resize.size;

  const handlers = useBoxDragHandlers('domain', id, layout.width, layout.height);

  // The name with its search marks, laid out when first drawn legibly.
  const markWidth = Math.max(0, width - 16);
  const nameWidth = useMemo(() => measureTextWidth(domain.name, NAME.fontSize, true), [domain.name]);
  const name = useMemo(
    () =>
      lazy((): Part[] => {
        const run = textPart({ x: NAME.x, y: NAME.y, text: domain.name, fontSize: NAME.fontSize, fontStyle: 'bold', fontFamily: SANS_FAMILY, fill: palette.domainLabel, wrap: 'none' });
        const marks = () =>
          highlightRects({
            text: domain.name,
            query,
            fontSize: NAME.fontSize,
            fontStyle: 'bold',
            fontFamily: SANS_FAMILY,
            x: NAME.x,
            y: NAME.y,
            width: markWidth,
            height: 16,
            align: 'left',
            verticalAlign: 'top',
          });
        return [new MarkedText(run, query, palette.searchHighlight, marks)];
      }),
    [domain.name, palette, query, markWidth],
  );

  // With any other tool than select, a press inside a domain belongs to the stage; the shared handlers leave it alone.
  const onClick = (e: KonvaEventObject<MouseEvent>) => handlers.onClick(e, 'domain');
  const onDblClick = (e: KonvaEventObject<MouseEvent>) => {
    if (!handlers.canEditOnDoubleClick()) return;
    e.cancelBubble = true;
    const scale = e.target.getStage()?.scaleX() || 1;
    interaction.onEditName({ id, kind: 'domain', center: { x: layout.x + EDIT_OFFSET / scale, y: layout.y + EDIT_OFFSET / scale } });
  };

  return (
    <Group
      name={`domain-${id}`}
      x={layout.x}
      y={layout.y}
      opacity={dimmed ? DIMMED_OPACITY : 1}
      draggable={!domain.locked}
      onPointerDown={handlers.onPress}
      onDragStart={handlers.onDragStart}
      onDragMove={handlers.onDragMove}
      onDragEnd={handlers.onDragEnd}
      onClick={onClick}
      onDblClick={onDblClick}
    >
      <Rect
        width={width}
        height={height}
        fill={layout.color || palette.domainFillDefault}
        stroke={selected ? palette.domainBorderSelected : palette.domainBorder}
        strokeWidth={selected ? 1.5 : 0.5}
        cornerRadius={6}
        dash={[8, 4]}
      />
      <Shape
        sceneFunc={(ctx, shape) => paintParts(ctx, name(), shapeView(ctx, shape))}
        // The name answers the pointer where its text lies, as the rest of the domain does.
        hitFunc={(ctx, shape) => hitRoundRect(ctx, shape, NAME.x, NAME.y, nameWidth, NAME.fontSize)}
        // A long name may run past the domain's edge.
        {...boundsProps({ x: NAME.x - 1, y: NAME.y - 1, width: Math.max(markWidth, nameWidth) + 2, height: 18 })}
      />
      {selected && (
        <Circle
          name={`resize-handle-domain-${id}`}
          x={width}
          y={height}
          radius={DOMAIN_HANDLE_RADIUS}
          fill={palette.domainHandleFill}
          stroke={palette.domainHandleStroke}
          strokeWidth={1}
          {...resize.handle}
        />
      )}
    </Group>
  );
}

function sameProps(a: DomainShapeProps, b: DomainShapeProps): boolean {
  return sameNodeProps({ ...a, dropTarget: false }, { ...b, dropTarget: false }, a.domain, b.domain, sameDomain);
}

export const DomainShape = memo(DomainShapeImpl, sameProps);
