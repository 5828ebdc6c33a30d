/*
 * Runs windowTitle through its fallbacks: a trimmed title wins, a blank or non-string one such as
 * 42 yields to the file name, then "Untitled", with the bullet for unsaved changes in front.
 */
import { describe, expect, it } from 'vitest';
import { windowTitle } from './windowTitle';

describe('window title', () => {
  it.each([
    ['', null, false, 'Untitled — Erdwright'],
    ['', null, true, '• Untitled — Erdwright'],
    ['  Library System  ', 'library.erd.json', false, 'Library System — Erdwright'],
    ['   ', 'library.erd.json', true, '• library.erd.json — Erdwright'],
    ['Orders', null, true, '• Orders — Erdwright'],
    [42, 'n.erd.json', false, 'n.erd.json — Erdwright'],
  ])('title %j, file %j, dirty %s → %j', (title, fileName, dirty, expected) => {
    expect(windowTitle(title, fileName, dirty)).toBe(expected);
  });
});
