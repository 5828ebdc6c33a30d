/*
 * Checks where a query is found in a text, where the marks over it are placed, and how word
 * wrapping keeps its positions in the source. The fallback measure is passed in place of a canvas,
 * so each expected coordinate can be worked out by hand from a character count. Expected
 * rectangles reach one unit past the match on every side, hence the recurring − 1 and + 2. Fixed
 * examples come first, and a property test over generated texts ends the set.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findMatches, highlightRectsWith, wrappedHighlightRectsWith, wrapSourceLinesWith } from './highlight';
import { fallbackMeasure } from './measure';

// fallback measure: 0.6 × size per character, i.e. 6 per character at size 10
const m = fallbackMeasure;

describe('findMatches', () => {
  // Ends are exclusive. The search resumes one index after each hit, not after its end, so 'aaa'
  // yields both [0, 2) and [1, 3).
  it.each([
    ['Banana', 'an', [[1, 3], [3, 5]]],
    ['aaa', 'aa', [[0, 2], [1, 3]]],
    ['Order LINE', 'line', [[6, 10]]],
    ['abc', 'x', []],
    ['', 'a', []],
    ['abc', '', []],
    // a character whose lower case is longer keeps the indices of the original text
    ['İstanbul', 'stan', [[1, 5]]],
  ])('finds %j in %j', (text, query, expected) => {
    expect(findMatches(text, query).map((x) => [x.start, x.end])).toEqual(expected);
  });
});

describe('single-line highlights', () => {
  it('places marks by the width before and of the match, centred in the box', () => {
    // text 'Banana' = 36 wide at size 10 in a 100 × 20 box at (8, 8)
    const rects = highlightRectsWith(m, { text: 'Banana', query: 'an', fontSize: 10, width: 100, height: 20, x: 8, y: 8 });
    const ox = 8 + (100 - 36) / 2;
    // 12.5 is size 10 times the default line height of 1.25.
    const oy = 8 + (20 - 12.5) / 2;
    expect(rects).toEqual([
      { x: ox + 6 - 1, y: oy - 1, width: 14, height: 14.5 },
      { x: ox + 18 - 1, y: oy - 1, width: 14, height: 14.5 },
    ]);
  });

  it.each([
    ['left', 'top', 0, 0],
    ['right', 'bottom', 100 - 36, 20 - 12],
  ] as const)('aligns %s/%s', (align, verticalAlign, ox, oy) => {
    // 'b' matches the capital at index 0, so the mark starts at the text's own offset. Line height
    // 1.2 makes the row 12 high.
    const [r] = highlightRectsWith(m, { text: 'Banana', query: 'b', fontSize: 10, width: 100, height: 20, align, verticalAlign, lineHeight: 1.2 });
    expect(r).toEqual({ x: ox - 1, y: oy - 1, width: 8, height: 14 });
  });

  it('places each line of a fitted multi-line name on its own row', () => {
    // 'Order' (30) over 'Status' (36), line height 12.5, in a 100 × 40 box: block 25 high, 7.5 from the top
    const rects = highlightRectsWith(m, { text: 'Order\nStatus', query: 'r', fontSize: 10, width: 100, height: 40 });
    expect(rects).toEqual([
      { x: 35 + 6 - 1, y: 7.5 - 1, width: 8, height: 14.5 },
      { x: 35 + 24 - 1, y: 7.5 - 1, width: 8, height: 14.5 },
    ]);
    const status = highlightRectsWith(m, { text: 'Order\nStatus', query: 'tat', fontSize: 10, width: 100, height: 40 });
    // 'Status' is centred by its own width, (100 − 36) / 2 = 32, and its row starts at 7.5 + 12.5
    // = 20.
    expect(status).toEqual([{ x: 32 + 6 - 1, y: 20 - 1, width: 20, height: 14.5 }]);
  });

  it('gives nothing for a query that matches nothing', () => {
    expect(highlightRectsWith(m, { text: 'Banana', query: 'xyz', fontSize: 10, width: 100, height: 20 })).toEqual([]);
  });
});

describe('wrapped lines and highlights', () => {
  it('keeps source positions and white space inside lines', () => {
    // 'ab  cd' takes 36 of the 40 available. The space at index 6, where the line breaks, belongs
    // to neither line.
    const lines = wrapSourceLinesWith(m, { text: 'ab  cd efgh', fontSize: 10, width: 40, height: 100 });
    expect(lines.map((l) => [l.start, l.end, l.text])).toEqual([
      [0, 6, 'ab  cd'],
      [7, 11, 'efgh'],
    ]);
  });

  it('cuts a long word without hyphens into longest fitting prefixes', () => {
    const lines = wrapSourceLinesWith(m, { text: 'abcdefghijk', fontSize: 10, width: 24, height: 100 });
    expect(lines.map((l) => l.text)).toEqual(['abcd', 'efgh', 'ijk']);
    expect(lines.map((l) => l.start)).toEqual([0, 4, 8]);
  });

  it('drops lines beyond the height and shortens the last one for "…"', () => {
    // Height 25 holds two rows of 10. 'bbbb…' would be 30 wide, over 28, so one letter goes; end 8
    // counts source characters only, not the "…".
    const lines = wrapSourceLinesWith(m, { text: 'aaaa bbbb cccc dddd', fontSize: 10, width: 28, height: 25, ellipsis: true });
    expect(lines.map((l) => l.text)).toEqual(['aaaa', 'bbb…']);
    expect(lines[1]).toMatchObject({ start: 5, end: 8, width: 24 });
  });

  it('marks a match that spans a line break on each line', () => {
    // lines: 'one two' [0,7) and 'three' [8,13); query 'two three' spans both
    const rects = wrappedHighlightRectsWith(m, {
      text: 'one two three',
      query: 'two three',
      fontSize: 10,
      width: 45,
      height: 40,
      align: 'left',
      verticalAlign: 'top',
    });
    // The match [4, 13) is clipped to each line: [4, 7) on the first and [8, 13) on the second.
    expect(rects).toEqual([
      { x: 24 - 1, y: -1, width: 18 + 2, height: 12 },
      { x: -1, y: 10 - 1, width: 30 + 2, height: 12 },
    ]);
  });

  it('does not mark text that was cut away', () => {
    const rects = wrappedHighlightRectsWith(m, {
      text: 'aaaa bbbb cccc dddd',
      query: 'cccc',
      fontSize: 10,
      width: 30,
      height: 25,
      ellipsis: true,
    });
    expect(rects).toEqual([]);
  });
});

describe('wrapped line invariants', () => {
  const text = fc
    .array(fc.oneof(fc.stringMatching(/^[a-z]{1,14}$/), fc.constantFrom(' ', '  ', '\n')), { maxLength: 25 })
    .map((parts) => parts.join(' '));

  it('keeps every word in order, fits each line unless it is one character, and lies within the source', () => {
    // Height 10000 leaves room for 1000 lines, while 25 words of 14 letters give at most 350, so
    // no line is dropped.
    fc.assert(
      fc.property(text, fc.integer({ min: 5, max: 120 }), (t, width) => {
        const lines = wrapSourceLinesWith(m, { text: t, fontSize: 10, width, height: 10000 });
        let prevEnd = 0;
        for (const line of lines) {
          expect(line.start).toBeGreaterThanOrEqual(prevEnd);
          expect(line.text).toBe(t.slice(line.start, line.end));
          // A single character cannot be cut further: at width 5 even one letter, 6 wide,
          // overflows.
          if (line.width > width) expect(Array.from(line.text)).toHaveLength(1);
          prevEnd = line.end;
        }
        // Joining without spaces lets a word cut across two lines still equal the whole word in
        // the source.
        const words = (s: string) => s.split(/\s+/).filter(Boolean).join('');
        expect(lines.map((l) => words(l.text)).join('')).toBe(words(t));
      }),
      { numRuns: 300 },
    );
  });
});
