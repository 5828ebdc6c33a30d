import { describe, expect, it } from 'vitest';
import { replaceAllOccurrences, replaceFirstOccurrence } from './replaceText';

describe('replacing occurrences', () => {
  it.each([
    // text, query, replacement, first, all
    ['Order_Line', 'order', 'Purchase', 'Purchase_Line', 'Purchase_Line'],
    ['order ORDER Order', 'order', 'x', 'x ORDER Order', 'x x x'],
    // Overlapping occurrences: left to right, each starts after the last one ends.
    ['aaaa', 'aa', 'b', 'baa', 'bb'],
    ['aaa', 'aa', 'b', 'ba', 'ba'],
    // The query is plain text, never a pattern.
    ['a.b axb', 'a.b', 'c', 'c axb', 'c axb'],
    ['x(y)+', '(y)+', '!', 'x!', 'x!'],
    // The replacement goes in exactly as typed, "$" signs included.
    ['price', 'price', '$& $1 $$', '$& $1 $$', '$& $1 $$'],
    // An empty replacement removes the occurrences.
    ['customer_id', '_id', '', 'customer', 'customer'],
    ['a-b-c', '-', '', 'ab-c', 'abc'],
    // A replacement that contains the query is not replaced again.
    ['ab', 'a', 'aa', 'aab', 'aab'],
    // No occurrence, or an empty query: unchanged.
    ['Order', 'cust', 'x', 'Order', 'Order'],
    ['Order', '', 'x', 'Order', 'Order'],
    // The query is not trimmed.
    ['full name', ' name', '', 'full', 'full'],
  ])('%j with %j → %j gives %j and %j', (text, query, replacement, first, all) => {
    expect(replaceFirstOccurrence(text, query, replacement)).toBe(first);
    expect(replaceAllOccurrences(text, query, replacement)).toBe(all);
  });
});
