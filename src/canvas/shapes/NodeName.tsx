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
  // The marks are laid out from the same box and font as the text they mark.
  const box = { text, fontSize, fontStyle: 'bold', fontFamily: SANS_FAMILY, x, y, width, height, lineHeight };
  return (
    <>
      {query !== '' && <SearchHighlights {...box} query={query} fill={highlightFill} />}
      <Text {...box} fill={fill} align="center" verticalAlign="middle" wrap="none" />
    </>
  );
}
