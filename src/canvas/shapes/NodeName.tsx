import { Text } from 'react-konva';
import { SANS_FAMILY } from '../text/measure';
import { SearchHighlights } from '../text/SearchHighlights';

export interface NodeNameProps {
  /** The fitted name. */
  text: string;
  fontSize: number;
  /** The search query when the node is among the matches, else "". */
  query: string;
  x: number;
  y: number;
  width: number;
  height: number;
  lineHeight: number;
  fill: string;
  highlightFill: string;
}

/** A node's bold name centred in its box, with the search marks beneath it. */
export function NodeName({ text, fontSize, query, x, y, width, height, lineHeight, fill, highlightFill }: NodeNameProps) {
  return (
    <>
      {query !== '' && (
        <SearchHighlights
          text={text}
          query={query}
          fontSize={fontSize}
          fontStyle="bold"
          fontFamily={SANS_FAMILY}
          width={width}
          height={height}
          x={x}
          y={y}
          lineHeight={lineHeight}
          fill={highlightFill}
        />
      )}
      <Text
        x={x}
        y={y}
        width={width}
        height={height}
        text={text}
        fontSize={fontSize}
        fontStyle="bold"
        fontFamily={SANS_FAMILY}
        fill={fill}
        lineHeight={lineHeight}
        align="center"
        verticalAlign="middle"
        wrap="none"
      />
    </>
  );
}
