import { describe, expect, it } from 'vitest';
import { axisLock } from './drag';

const snap10 = (p: { x: number; y: number }) => ({ x: Math.round(p.x / 10) * 10, y: Math.round(p.y / 10) * 10 });

describe('axis lock', () => {
  it.each([
    // origin, proposed, result
    [{ x: 3, y: 7 }, { x: 53, y: 17 }, { x: 50, y: 7 }],
    [{ x: 3, y: 7 }, { x: 53, y: 97 }, { x: 3, y: 100 }],
    // a tie goes to x
    [{ x: 0, y: 0 }, { x: -20, y: 20 }, { x: -20, y: 0 }],
  ])('from %j towards %j gives %j, the locked coordinate exactly the origin’s', (origin, proposed, expected) => {
    expect(axisLock(origin, proposed, snap10)).toEqual(expected);
  });
});
