/*
 * Checks the angle helpers at the edges of the range [0, 360): typed text, dial pointer, knob
 * position and quarter turns. Exact comparison with toBe also tells 0 from −0, which −360 % 360
 * would otherwise yield.
 */
import { describe, expect, it } from 'vitest';
import { nextQuarterTurn } from '../../routing/anchors';
import { angleText, dialAngle, knobPosition, parseAngleText } from './labelAngles';

describe('label angles', () => {
  it.each<[string, number | null]>([
    ['450', 90],
    ['-90', 270],
    ['', 0],
    ['  ', 0],
    ['360', 0],
    ['-360', 0],
    ['12.5', 12.5],
    ['12.6', 12.6],
    ['-0.4', 359.6],
    ['-1e-15', 0],
    ['720.25', 0.25],
    ['abc', null],
    ['12deg', null],
    ['Infinity', null],
  ])('typed %j stores %s', (text, stored) => {
    expect(parseAngleText(text)).toBe(stored);
  });

  // The field rounds without wrapping again, so 359.7 shows as 360, a value that is not stored.
  it.each<[number, string]>([
    [89.6, '90'],
    [0.4, '0'],
    [270, '270'],
    [359.7, '360'],
  ])('shows %s as %j', (angle, text) => {
    expect(angleText(angle)).toBe(text);
  });

  // Screen y grows downwards, so a pointer below the centre reads 90.
  it.each<[number, number, number]>([
    [10, 0, 0],
    [0, 10, 90],
    [-10, 0, 180],
    [0, -10, 270],
    [5, 5, 45],
    [10, -1e-15, 0],
  ])('the dial reads a pointer at (%s, %s) as %s°', (dx, dy, angle) => {
    const a = dialAngle(dx, dy);
    expect(a).toBeCloseTo(angle, 9);
    expect(a >= 0 && a < 360).toBe(true);
  });

  it.each<[number, number, number]>([
    [0, 61, 34],
    [90, 34, 61],
    [180, 7, 34],
    [270, 34, 7],
  ])('puts the knob for %s° at (%s, %s)', (angle, x, y) => {
    const p = knobPosition(angle);
    // Sines and cosines leave tiny remainders, hence nine decimals.
    expect([p.x, p.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([x, y]);
  });

  it.each([[0, 90], [45, 90], [90, 180], [269.9, 270], [270, 0], [-45, 0]])('snaps %s to the next quarter turn %s', (a, b) => {
    expect(nextQuarterTurn(a)).toBe(b);
  });
});
