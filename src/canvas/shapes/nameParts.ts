// A node's bold name centred in its box, with the search marks beneath it, as
// pieces for a shape's scene function. The name is fitted and its marks placed
// when it is first drawn legibly; drawn too small to read it is greeked, with
// marks over the bars where it matches.
import type Konva from 'konva';
import type { Context } from 'konva/lib/Context';
import { findMatches, highlightRects } from '../text/highlight';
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

class NamePart implements Painter {
  private marks: Part[] | null = null;
  private greekedMarks: ReturnType<typeof greekMarks> | null = null;

  constructor(
    readonly run: TextRun,
    private readonly box: NameBox,
  ) {}

  paint(ctx: Context, view: DeviceView): void {
    const { query } = this.box;
    if (query !== '') {
      if (isLegible(this.run.fontSize, view.scale)) paintParts(ctx, this.legibleMarks());
      else fillRects(ctx, this.illegibleMarks(), this.box.highlightFill);
    }
    this.run.paint(ctx, view);
  }

  private legibleMarks(): Part[] {
    if (!this.marks) {
      // The marks are laid out from the same box and font as the text they mark.
      const { query, x, y, width, height, lineHeight, highlightFill } = this.box;
      const { text, fontSize } = this.run.fitted();
      this.marks =
        text === ''
          ? []
          : highlightRects({ text, fontSize, fontStyle: 'bold', fontFamily: SANS_FAMILY, x, y, width, height, lineHeight, query }).map((r) =>
              rectPart({ x: r.x, y: r.y, width: r.width, height: r.height, fill: highlightFill, cornerRadius: 2 }),
            );
    }
    return this.marks;
  }

  private illegibleMarks() {
    if (!this.greekedMarks) {
      const { text, query, fontSize, lineHeight } = this.box;
      this.greekedMarks = greekMarks(this.run.bars(), findMatches(text, query), fontSize * lineHeight);
    }
    return this.greekedMarks;
  }
}

/** The name's piece, marks included; `text` is its laid-out text, fitted and laid out when read. */
export function nameParts(box: NameBox): { parts: Part[]; readonly text: Konva.Text } {
  const { text, fontSize, x, y, width, height, lineHeight, fill } = box;
  const run = textPart(
    { text, fontSize, fontStyle: 'bold', fontFamily: SANS_FAMILY, x, y, width, height, lineHeight, fill, align: 'center', verticalAlign: 'middle', wrap: 'none' },
    box.fit ? { bold: true } : undefined,
  );
  const part = new NamePart(run, box);
  return {
    parts: [part],
    get text() {
      return run.source;
    },
  };
}
