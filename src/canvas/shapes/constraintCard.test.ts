/*
 * Pins the card's geometry to worked numbers, once at a roomy size and once where the lower limits
 * take over, along with the choice of code and the removal of asterisks.
 */
import { describe, expect, it } from 'vitest';
import { cardCode, cardLabelAnchor, cardLayout, stripEmphasis } from './constraintCard';

describe('constraint card', () => {
  it('shows the title on the chip, or the label when the title is empty', () => {
    expect(cardCode({ title: '', label: 'GC001' })).toBe('GC001');
    expect(cardCode({ title: 'AGE', label: 'GC001' })).toBe('AGE');
  });

  it('lays out the chip and the text area of a card at its minimum size', () => {
    // the code GC001 at 6 per character is 30 wide
    const l = cardLayout(241, 36, 30);
    // The chip is 30 + 10 wide, so the text starts at 7 + 40 + 6 = 53 and keeps 241 - 53 - 7 =
    // 181.
    expect(l).toEqual({
      chip: { x: 7, y: 10, width: 40, height: 16 },
      codeBox: { x: 7, y: 0, width: 40, height: 36 },
      text: { x: 53, y: 5, width: 181, height: 26 },
      cornerRadius: 10,
    });
    expect(cardLabelAnchor(l, 36)).toEqual({ x: 143.5, y: 18 });
  });

  it('keeps a text area and a chip on a card too small for them', () => {
    const l = cardLayout(60, 16, 70);
    // The text would get 60 - 93 - 7 = -40 in width and 16 - 10 = 6 in height, so the minimums 10
    // and 11 apply.
    expect(l.chip.height).toBe(8);
    expect(l.text.width).toBe(10);
    expect(l.text.height).toBe(11);
    expect(l.cornerRadius).toBe(8);
  });

  it.each([
    ['Ages are ***strictly*** **positive** and *whole*', 'Ages are strictly positive and whole'],
    ['a **b** c *d* e', 'a b c d e'],
    ['*one* and *two*', 'one and two'],
    ['2 * 3 * 4', '2  3  4'],
    ['no *close\non the* next line', 'no *close\non the* next line'],
    ['**', '**'],
    ['plain', 'plain'],
  ])('takes the emphasis markers out of %j', (text, shown) => {
    expect(stripEmphasis(text)).toBe(shown);
  });
});
