/*
 * Draws one rounded rectangle per search match in a text, placed by a wrapping or a line-based
 * layout helper depending on `wrap`.
 */
import { memo, useMemo } from 'react';
import { Rect } from 'react-konva';
import { highlightRects, wrappedHighlightRects, type WrappedHighlightArgs } from './highlight';

export interface SearchHighlightsProps extends WrappedHighlightArgs {
  /** Marks follow the text's word wrap rather than its explicit lines. */
  wrap?: boolean;
  fill: string;
}

/** Match marks drawn beneath a text; they take no pointer input. */
export const SearchHighlights = memo(function SearchHighlights(props: SearchHighlightsProps) {
  const { text, query, fontSize, fontStyle, fontFamily, width, height, x, y, align, verticalAlign, lineHeight, wrap, ellipsis } = props;
  // Depends on the single values because a `props` object is new on each render and would defeat
  // the memo. `fill` is left out since it does not affect the geometry.
  const rects = useMemo(() => {
    // Without a query or a text the layout helpers are not called.
    if (query === '' || text === '') return [];
    const args = { text, query, fontSize, fontStyle, fontFamily, width, height, x, y, align, verticalAlign, lineHeight };
    return wrap ? wrappedHighlightRects({ ...args, ellipsis }) : highlightRects(args);
  }, [text, query, fontSize, fontStyle, fontFamily, width, height, x, y, align, verticalAlign, lineHeight, wrap, ellipsis]);
  if (rects.length === 0) return null;
  return (
    <>
      {rects.map((r, i) => (
        <Rect key={i} x={r.x} y={r.y} width={r.width} height={r.height} fill={props.fill} cornerRadius={2} listening={false} />
      ))}
    </>
  );
});
