/*
 * Checks the estimates used for text too small to read: when it counts as legible, how wide and
 * dark a face is, and where bars and search marks go. `greekBars` turns text into bars that
 * remember their source range, and `greekMarks` intersects those ranges with the matches from
 * `findMatches`. Most layout cases use a 10 px font with advance 0.5, so a character is 5 units
 * wide and a bar 5 units tall.
 */
import { describe, expect, it } from 'vitest';
import { BAR_HEIGHT, barRows, BOLD_INK, greekBars, greekFace, greekMarks, isLegible, LEGIBLE_FONT_PX, REGULAR_INK, transformScale } from './greek';
import { findMatches } from './highlight';

describe('legibility', () => {
  it.each([
    // font size, device scale, legible
    [14, 0.1, false],
    [14, 0.25, true], // 3.5 device px
    [11, 0.25, true], // 2.75 device px: still made out as words
    [11, 0.2, false], // 2.2 device px
    [8, 0.5, true],
    [12, 1, true],
    [12, Infinity, true], // a context that cannot tell is drawn in full
  ])('%d px at scale %d: %s', (size, scale, legible) => {
    expect(isLegible(size, scale)).toBe(legible);
  });

  it('judges exactly the threshold legible', () => {
    expect(isLegible(LEGIBLE_FONT_PX, 1)).toBe(true);
    expect(isLegible(LEGIBLE_FONT_PX - 0.01, 1)).toBe(false);
  });

  it.each([
    [{ a: 0.1, b: 0, c: 0, d: 0.1 }, 0.1],
    [{ a: 2, b: 0, c: 0, d: 2 }, 2], // device pixel ratio 2
    [{ a: 0, b: 0.5, c: -0.5, d: 0 }, 0.5], // turned a quarter
    [{ a: -1, b: 0, c: 0, d: 1 }, 1], // mirrored
  ])('reads the scale of %j', (m, scale) => {
    // The scale is the root of the absolute determinant. The quarter turn gives |0 - 0.5 × -0.5| =
    // 0.25 and so 0.5; the mirrored case has determinant -1, which needs the absolute value.
    expect(transformScale(m)).toBeCloseTo(scale, 9);
  });

  it('runs bold and monospace faces wider, and bold darker', () => {
    const sans = greekFace('normal', 'sans-serif');
    const bold = greekFace('bold', 'sans-serif');
    const mono = greekFace('normal', 'Menlo, Consolas, "DejaVu Sans Mono", monospace');
    expect(bold.advance).toBeGreaterThan(sans.advance);
    // The monospace family shares the wide advance with bold but keeps the regular ink, as only
    // the style darkens a bar.
    expect(mono.advance).toBe(bold.advance);
    expect(greekFace('italic bold', 'sans-serif')).toEqual(bold);
    expect([bold.ink, mono.ink]).toEqual([BOLD_INK, REGULAR_INK]);
  });
});

describe('barRows', () => {
  it.each([
    // font device px: whole rows, never none
    [0.4, 1],
    [1.1, 1],
    [2.9, 1],
    [3.2, 2],
  ])('a %d px font is greeked on %d rows', (px, rows) => {
    // Half the font size is rounded, with a floor of one: 0.4 gives 0.2 and is raised to 1, 2.9
    // gives 1.45 and stays 1, 3.2 gives 1.6 and becomes 2.
    expect(barRows(px)).toBe(rows);
  });
});

describe('greekBars', () => {
  // 10 px font, 0.5 advance: 5 units per character
  const base = { fontSize: 10, advance: 0.5, lineHeight: 1.25 };

  it('centres one bar per line in its box, as wide as its characters', () => {
    const [bar] = greekBars({ ...base, text: 'Invoice', x: 8, y: 8, width: 100, height: 40, align: 'center', verticalAlign: 'middle' });
    // Seven characters make 35 units, so x is 8 + 32.5 = 40.5. The 12.5 line box starts at 8 +
    // 13.75, and the bar sits 3.75 lower, at 25.5.
    expect(bar).toEqual({ x: 8 + (100 - 35) / 2, y: 8 + (40 - 12.5) / 2 + (12.5 - 10 * BAR_HEIGHT) / 2, width: 35, height: 10 * BAR_HEIGHT, start: 0, end: 7 });
  });

  it('keeps explicit lines and leaves out blank ones, trailing spaces trimmed', () => {
    const bars = greekBars({ ...base, text: 'ab \n\ncdef', width: 100, align: 'left' });
    // Offsets count the trimmed space and both line breaks, so "cdef" starts at 5. The blank line
    // has no bar but still takes a row, which puts the second bar two line boxes down.
    expect(bars.map((b) => [b.start, b.end, b.width, b.y])).toEqual([
      [0, 2, 10, (12.5 - 10 * BAR_HEIGHT) / 2],
      [5, 9, 20, 2 * 12.5 + (12.5 - 10 * BAR_HEIGHT) / 2],
    ]);
  });

  it('wraps a long line at the box width only when it wraps, and is never wider than its box', () => {
    const text = 'a'.repeat(25); // 125 units in a 50-wide box: 10 characters a line
    expect(greekBars({ ...base, text, width: 50, wrap: true }).map((b) => [b.start, b.end, b.width])).toEqual([
      [0, 10, 50],
      [10, 20, 50],
      [20, 25, 25],
    ]);
    // Without wrapping the 125 units are clipped to the box width, yet the bar still stands for
    // all 25 characters.
    expect(greekBars({ ...base, text, width: 50 }).map((b) => [b.start, b.end, b.width])).toEqual([[0, 25, 50]]);
  });

  it('leaves out lines below the box, as the text is cut there', () => {
    const bars = greekBars({ ...base, text: 'a'.repeat(40), width: 50, height: 26, wrap: true });
    // The text makes four lines, but floor(26 / 12.5) leaves room for two.
    expect(bars).toHaveLength(2);
  });

  it.each([
    ['right', 'bottom', 100 - 20, 30 - 10 + (10 - 10 * BAR_HEIGHT) / 2],
    ['left', 'top', 0, (10 - 10 * BAR_HEIGHT) / 2],
  ] as const)('aligns %s/%s', (align, verticalAlign, x, y) => {
    // No line height is given, so a line box equals the font size of 10.
    const [bar] = greekBars({ fontSize: 10, advance: 0.5, text: 'abcd', width: 100, height: 30, align, verticalAlign });
    expect(bar.x).toBeCloseTo(x, 9);
    expect(bar.y).toBeCloseTo(y, 9);
  });

  it('draws nothing for an empty text', () => {
    expect(greekBars({ ...base, text: '', width: 50, height: 20 })).toEqual([]);
  });
});

describe('greekMarks', () => {
  it('marks each match’s share of the bars it spans, a line tall', () => {
    const text = 'a'.repeat(8) + 'xyz' + 'a'.repeat(9); // the match spans the first and second 10-character lines
    const bars = greekBars({ fontSize: 10, advance: 0.5, lineHeight: 1.25, text, width: 50, wrap: true });
    const marks = greekMarks(bars, findMatches(text, 'XYZ'), 12.5);
    // The match covers characters 8 to 11 and is split at 10: two characters on the first bar, one
    // on the second. Each mark grows by one unit on all sides, hence 12.5 + 2 = 14.5 tall.
    expect(marks).toEqual([
      { x: 8 * 5 - 1, y: -1, width: 2 * 5 + 2, height: 14.5 },
      { x: -1, y: 12.5 - 1, width: 5 + 2, height: 14.5 },
    ]);
  });

  it('marks nothing where the match lies in a cut-off line', () => {
    const text = 'a'.repeat(25) + 'xyz';
    const bars = greekBars({ fontSize: 10, advance: 0.5, lineHeight: 1.25, text, width: 50, height: 25, wrap: true });
    // The height of 25 keeps two lines, characters 0 to 20, so the match at 25 to 28 overlaps no
    // bar.
    expect(greekMarks(bars, findMatches(text, 'xyz'), 12.5)).toEqual([]);
  });
});
