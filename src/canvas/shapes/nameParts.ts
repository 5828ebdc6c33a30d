// A node's bold name centred in its box, with the search marks beneath it, as
// pieces for a shape's scene function. The name is fitted and its marks placed
// when it is first drawn legibly; drawn too small to read it is greeked, with
// marks over the bars where it matches.
import type Konva from 'konva';
import type { Context } from 'konva/lib/Context';
import { findMatches, highlightRects, type HighlightRect } from '../text/highlight';
import { greekMarks, isLegible } from '../text/greek';
import { SANS_FAMILY } from '../text/measure';
import { fillRects, paintParts, rectPart, textPart, type DeviceView, type Painter, type Part, type TextRun } from './paint';

export interface NameBox {
  /** The name, as fitted already, or to be fitted with `fit`. */
  text: string;
  /** The fitted font size, or with `fit` the size fitting starts from. */
  fontSize: number;
  /** Whether the name is still to be fitted into the box, on its first legible paint. */
  fit?: boolean;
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

/**
 * A text with its search marks beneath it: legible, the marks `marksOf` places
 * on the fitted text; greeked, marks over the matching share of the bars.
 */
export class MarkedText implements Painter {
  private legible: Part[] | null = null;
  private greeked: HighlightRect[] | null = null;

  constructor(
    readonly run: TextRun,
    private readonly query: string,
    private readonly highlightFill: string,
    private readonly marksOf: () => HighlightRect[],
  ) {}

  paint(ctx: Context, view: DeviceView): void {
    if (this.query !== '') {
      if (isLegible(this.run.fontSize, view.scale)) paintParts(ctx, this.legibleMarks(), view);
      else fillRects(ctx, this.greekedMarks(), this.highlightFill);
    }
    this.run.paint(ctx, view);
  }

  private legibleMarks(): Part[] {
    this.legible ??= this.marksOf().map((r) => rectPart({ x: r.x, y: r.y, width: r.width, height: r.height, fill: this.highlightFill, cornerRadius: 2 }));
    return this.legible;
  }

  private greekedMarks(): HighlightRect[] {
    this.greeked ??= greekMarks(this.run.bars(), findMatches(this.run.text, this.query), this.run.lineBox);
    return this.greeked;
  }
}

/** The name's piece, marks included; `text` is its laid-out text, fitted and laid out when read. */
export function nameParts(box: NameBox): { parts: Part[]; readonly text: Konva.Text } {
  const { text, fontSize, x, y, width, height, lineHeight, fill } = box;
  const run = textPart(
    { text, fontSize, fontStyle: 'bold', fontFamily: SANS_FAMILY, x, y, width, height, lineHeight, fill, align: 'center', verticalAlign: 'middle', wrap: 'none' },
    box.fit ? { bold: true } : undefined,
  );
  // The marks are laid out from the same box and font as the text they mark.
  const part = new MarkedText(run, box.query, box.highlightFill, () => {
    const fitted = run.fitted();
    return fitted.text === '' ? [] : highlightRects({ ...fitted, fontStyle: 'bold', fontFamily: SANS_FAMILY, x, y, width, height, lineHeight, query: box.query });
  });
  return {
    parts: [part],
    get text() {
      return run.source;
    },
  };
}
