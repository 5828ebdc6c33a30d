/*
 * Tables of inputs and expected results for the domain colour helpers: texts read into channels,
 * channels written as hex digits and back, and the slider's arithmetic for pointer and keys. The
 * helpers under test are pure functions, so the cases share no state and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { cleanHex, colorFromHex, colorLabel, hexOf, readColor, sliderGeometry, sliderKey, sliderValueAt } from './domainColors';

describe('reading colour texts', () => {
  // A text is read whole or not at all: the channel 1.5 fails the digits-only pattern, so its
  // valid neighbours 2 and 3 are dropped too.
  it.each([
    ['rgba(91, 82, 201, 0.08)', { red: 91, green: 82, blue: 201, alpha: 0.08 }],
    ['RGB(1,2,3)', { red: 1, green: 2, blue: 3, alpha: 1 }],
    ['rgba( 10 ,20 , 30 , .5 )', { red: 10, green: 20, blue: 30, alpha: 0.5 }],
    ['rgb(1, 2, 3, 1)', { red: 1, green: 2, blue: 3, alpha: 1 }],
    ['rgba(1.5, 2, 3, 0.1)', { red: 0, green: 0, blue: 0, alpha: 0.03 }],
    ['#5B52C9', { red: 0, green: 0, blue: 0, alpha: 0.03 }],
    ['', { red: 0, green: 0, blue: 0, alpha: 0.03 }],
  ])('%j reads as %o', (text, rgba) => {
    expect(readColor(text)).toEqual(rgba);
  });
});

describe('hex', () => {
  it.each([
    [{ red: 91, green: 82, blue: 201, alpha: 1 }, '5B52C9'],
    [{ red: 0, green: 0, blue: 0, alpha: 0.03 }, '000000'],
    [{ red: 300, green: 15, blue: 255, alpha: 1 }, 'FF0FFF'],
  ])('%o is %s', (rgba, hex) => {
    expect(hexOf(rgba)).toBe(hex);
  });

  // Short hex is filled with zeros on the right, so FF becomes FF0000, while a seventh digit is
  // cut off. A pair that does not parse, like ZZ, counts as 0.
  it.each([
    ['5B52C9', 8, 'rgba(91, 82, 201, 0.08)'],
    ['FF', 50, 'rgba(255, 0, 0, 0.5)'],
    ['1234567', 100, 'rgba(18, 52, 86, 1)'],
    ['ZZ0000', 0, 'rgba(0, 0, 0, 0)'],
    ['', 3, 'rgba(0, 0, 0, 0.03)'],
  ])('%s at %d %% writes %s', (hex, opacity, color) => {
    expect(colorFromHex(hex, opacity)).toBe(color);
  });

  it.each([
    ['zz12', '12'],
    ['#5b52c9', '5B52C9'],
    ['abcdef12', 'ABCDEF'],
    ['  a-b ', 'AB'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(cleanHex(typed)).toBe(kept);
  });

  // Labels are matched as text, not as colours, so the written form must have the presets'
  // spacing; 8 / 100 prints as 0.08.
  it('a typed colour equal to a preset takes its label', () => {
    expect(colorLabel(colorFromHex(cleanHex('5b52c9'), 8))).toBe('Accent');
    expect(colorLabel('rgba(0, 0, 0, 0.03)')).toBe('Neutral');
    expect(colorLabel('rgba(0,0,0,0.03)')).toBe('Custom');
  });
});

describe('opacity slider', () => {
  // A 214-px track from x = 100: usable width 200, the thumb centre 7 px in.
  it.each([
    [90, 0],
    [107, 0],
    [207, 50],
    [307, 100],
    [500, 100],
    [109, 1],
  ])('a pointer at %d gives %d', (x, value) => {
    // For x = 109 the distance is 109 − 100 − 7 = 2 px, and 2 / 200 gives 1.
    expect(sliderValueAt(x, 100, 214)).toBe(value);
  });

  it('stays put on a track no wider than the thumb', () => {
    expect(sliderValueAt(120, 100, 14)).toBeNull();
  });

  it('places the thumb and the fill', () => {
    expect(sliderGeometry(50, 214)).toEqual({ thumbLeft: 100, fill: 107 });
    expect(sliderGeometry(0, 214)).toEqual({ thumbLeft: 0, fill: 7 });
  });

  it.each([
    ['ArrowLeft', 5, 4],
    ['ArrowDown', 0, 0],
    ['ArrowRight', 99, 100],
    ['ArrowUp', 100, 100],
    ['Home', 40, 0],
    ['End', 40, 100],
    ['a', 40, null],
  ])('%s from %d gives %s', (key, from, to) => {
    expect(sliderKey(key, from)).toBe(to);
  });
});
