/*
 * Checks that createKeyedMemo hands back a key's value while its inputs match under Object.is, and
 * that a sweep drops the keys left unasked for a whole round. The callbacks of a repeated request
 * would return something else, so getting the earlier value proves that make did not run again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyedMemo, sameInputs } from './keyedMemo';

describe('keyed memo', () => {
  it('hands back the kept value while the inputs are the same, and makes a new one when any differs', () => {
    const memo = createKeyedMemo<{ n: number }>();
    const record = { x: 1 };
    const make = vi.fn(() => ({ n: make.mock.calls.length }));
    const first = memo.get('a', [record, 1], make);
    memo.sweep();
    expect(memo.get('a', [record, 1], make)).toBe(first);
    // An equal record that is another object is a change.
    expect(memo.get('a', [{ x: 1 }, 1], make)).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('keeps each key apart', () => {
    const memo = createKeyedMemo<string>();
    expect(memo.get('a', [1], () => 'A')).toBe('A');
    expect(memo.get('b', [1], () => 'B')).toBe('B');
    memo.sweep();
    expect([memo.get('a', [1], () => 'a2'), memo.get('b', [1], () => 'b2')]).toEqual(['A', 'B']);
  });

  it('forgets at a sweep the keys not asked for since the last one', () => {
    const memo = createKeyedMemo<string>();
    memo.get('gone', [], () => 'old');
    memo.get('stays', [], () => 'kept');
    memo.sweep();
    memo.get('stays', [], () => 'new');
    // Only 'stays' was asked for in this round, 1 of 2 kept keys, so this sweep deletes 'gone'.
    // The sweep before it counted 2 of 2 and had nothing to delete.
    memo.sweep();
    expect(memo.get('gone', [], () => 'made again')).toBe('made again');
    expect(memo.get('stays', [], () => 'new')).toBe('kept');
  });

  it.each([
    [[1, 'a'], [1, 'a'], true],
    [[NaN], [NaN], true],
    [[0], [-0], false],
    [[1], [1, 2], false],
    [[{}], [{}], false],
  ])('compares inputs %j and %j by identity: %s', (a, b, same) => {
    expect(sameInputs(a, b)).toBe(same);
  });
});
