import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { breakWord, fitTextWith, wrapTextWith, ELLIPSIS, LINE_HEIGHT_FACTOR } from './fit';
import { fallbackMeasure, type MeasureFn } from './measure';

// Proportional stand-in for a real face: narrow i/l, wide m/w, bold wider.
const proportional: MeasureFn = (text, size, style) => {
  let w = 0;
  for (const c of text) {
    if ('il.,\'|!'.includes(c)) w += 0.3;
    else if ('mwMW'.includes(c)) w += 0.9;
    else if (c === ' ') w += 0.3;
    else w += 0.6;
  }
  return w * size * (style.includes('bold') ? 1.1 : 1);
};

const lines = (text: string) => text.split('\n');

describe('breakWord', () => {
  const width = (s: string) => fallbackMeasure(s, 10, 'normal', 'x'); // 6 per character

  it.each([
    // word, max width, pieces
    ['abc', 18, ['abc']],
    ['abcdefgh', 30, ['abcd-', 'efgh']], // 'abcd-' = 30; rest 'efgh' needs its hyphen test: 'efgh-' = 30
    ['abcdefghi', 30, ['abcd-', 'efgh-', 'i']],
    ['abcdef', 24, ['abc-', 'def']],
    // the rest fits only without its hyphen, so it is split once more
    ['abcdefg', 24, ['abc-', 'def-', 'g']],
    // nothing fits: pieces of two
    ['abcde', 5, ['ab-', 'cd-', 'e']],
  ])('breaks %s at width %d', (word, max, expected) => {
    expect(breakWord(word, max, width)).toEqual(expected);
  });

  it('never splits a surrogate pair', () => {
    const pieces = breakWord('😀😀😀😀😀😀', 20, width);
    expect(pieces.join('').replace(/-/g, '')).toBe('😀😀😀😀😀😀');
    for (const p of pieces) expect(p.replace(/-$/, '')).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});

describe('wrapText', () => {
  it.each([
    ['', ['']],
    ['   \t ', ['']],
    ['one two three', ['one two', 'three']],
    ['  one   two  ', ['one two']],
  ])('wraps %j', (text, expected) => {
    // 6 per character at size 10: 'one two' = 42 fits in 45
    expect(wrapTextWith(fallbackMeasure, text, 45, 10)).toEqual(expected);
  });

  it('breaks an over-long word and keeps following words on its last line when they fit', () => {
    expect(wrapTextWith(fallbackMeasure, 'abcdefghij x', 36, 10)).toEqual(['abcde-', 'fghij', 'x']);
    expect(wrapTextWith(fallbackMeasure, 'abcdefghi x', 36, 10)).toEqual(['abcde-', 'fghi x']);
  });
});

describe('fitText', () => {
  it('gives one empty line at the start size for an empty name', () => {
    expect(fitTextWith(proportional, '', 144, 44, 14, { bold: true })).toEqual({ fontSize: 14, text: '' });
  });

  it('keeps two lines at 14 px in a 144 × 44 box', () => {
    // 10-character words are 84 wide at 14 px without measurement; two per box width do not fit
    const r = fitTextWith(fallbackMeasure, 'Customers Invoicing', 144, 44, 14);
    expect(r).toEqual({ fontSize: 14, text: 'Customers\nInvoicing' });
  });

  it('moves to a lower size where words pair up on fewer lines', () => {
    // at 12.5 px the two words are 142.5 wide and share one line
    expect(fitTextWith(fallbackMeasure, 'Customers Invoicing Addresses', 144, 44, 14)).toEqual({
      fontSize: 12.5,
      text: 'Customers Invoicing\nAddresses',
    });
  });

  it('steps down by 0.5 until three lines fit', () => {
    // 3 lines need size × 1.25 × 3 ≤ 44, i.e. size ≤ 11.73; in a 100 wide box two
    // 9-letter words share a line only below 8.8 px
    const r = fitTextWith(fallbackMeasure, 'Customers Invoicing Addresses', 100, 44, 14);
    expect(r.fontSize).toBe(11.5);
    expect(lines(r.text)).toEqual(['Customers', 'Invoicing', 'Addresses']);
  });

  it('cuts a name too long at 8 px to four lines ending in "…"', () => {
    const name = Array.from({ length: 30 }, (_, i) => `word${i}`).join(' ');
    const r = fitTextWith(fallbackMeasure, name, 144, 44, 14, { bold: true });
    expect(r.fontSize).toBe(8);
    const l = lines(r.text);
    expect(l).toHaveLength(4);
    expect(l[3].endsWith(ELLIPSIS)).toBe(true);
    expect(fallbackMeasure(l[3], 8, 'bold', 'x')).toBeLessThanOrEqual(144);
    // the kept lines are the first lines of the wrap, untouched
    const wrapped = wrapTextWith(fallbackMeasure, name, 144, 8, true);
    expect(l.slice(0, 3)).toEqual(wrapped.slice(0, 3));
    expect(wrapped[3].startsWith(l[3].slice(0, -1))).toBe(true);
  });

  it('honours another minimum, trying it as the last size', () => {
    const name = 'aaaa bbbb cccc dddd eeee ffff gggg';
    const r = fitTextWith(fallbackMeasure, name, 40, 20, 12, { minFontSize: 9.2 });
    expect(r.fontSize).toBe(9.2);
  });

  it('falls back to 0.6 × size per character when nothing measures', () => {
    expect(fallbackMeasure('abcdefghij', 14, 'bold', 'sans-serif')).toBe(84);
  });
});

describe('fitText invariants', () => {
  const word = fc.stringMatching(/^[a-zA-Z]{1,18}$/);
  const name = fc.array(word, { minLength: 0, maxLength: 12 }).map((w) => w.join(' '));
  const box = fc.record({
    w: fc.integer({ min: 10, max: 200 }),
    h: fc.integer({ min: 10, max: 80 }),
    start: fc.constantFrom(11, 12, 14),
    bold: fc.boolean(),
  });

  it('never draws a line wider than the box unless it is a single piece of at most two characters', () => {
    fc.assert(
      fc.property(name, box, (text, b) => {
        const r = fitTextWith(proportional, text, b.w, b.h, b.start, { bold: b.bold });
        const style = b.bold ? 'bold' : 'normal';
        for (const line of lines(r.text)) {
          const w = proportional(line, r.fontSize, style, 'x');
          if (w > b.w) {
            const core = line.replace(/[-…]$/, '');
            expect(core.length).toBeLessThanOrEqual(2);
            expect(core).not.toContain(' ');
          }
        }
      }),
      { numRuns: 400 },
    );
  });

  it('fits the height at the chosen size, or is cut at the minimum with "…"', () => {
    fc.assert(
      fc.property(name, box, (text, b) => {
        const r = fitTextWith(proportional, text, b.w, b.h, b.start, { bold: b.bold });
        const l = lines(r.text);
        const fits = l.length * r.fontSize * LINE_HEIGHT_FACTOR <= b.h;
        if (!fits) {
          expect(r.fontSize).toBe(8);
          expect(r.text.endsWith(ELLIPSIS)).toBe(true);
        }
        expect(r.fontSize).toBeGreaterThanOrEqual(8);
        expect(r.fontSize).toBeLessThanOrEqual(b.start);
        // nothing but white space and hyphens or the cut tail is lost
        const drawn = r.text.replace(/-\n/g, '').replace(/\s+/g, ' ').replace(/…$/, '');
        const source = text.trim().replace(/\s+/g, ' ');
        if (!r.text.endsWith(ELLIPSIS)) expect(drawn.replace(/ /g, '')).toBe(source.replace(/ /g, ''));
      }),
      { numRuns: 400 },
    );
  });
});
