/*
 * Checks the list of recently opened documents: how a document is added, how the list is written
 * to and read from settings text, and how an entry is labelled. Reading tolerates damaged settings
 * by falling back to an empty list or leaving out the bad entries.
 */
import { describe, expect, it } from 'vitest';
import { addRecent, parseSettings, recentLabel, RECENT_LIMIT, serializeSettings } from '../src/recent.ts';

const paths = (n: number) => Array.from({ length: n }, (_, i) => `/home/ann/d${i}.erd.json`);

describe('the recent documents', () => {
  it('puts a document first, without a second copy, and keeps the ten newest', () => {
    expect(addRecent(['/a.erd.json', '/b.erd.json', '/c.erd.json'], '/b.erd.json')).toEqual(['/b.erd.json', '/a.erd.json', '/c.erd.json']);
    // The list is already full, so the new path pushes out the last one, d9.
    const full = addRecent(paths(RECENT_LIMIT), '/new.erd.json');
    expect(full).toHaveLength(RECENT_LIMIT);
    expect(full[0]).toBe('/new.erd.json');
    expect(full).not.toContain(paths(RECENT_LIMIT)[RECENT_LIMIT - 1]);
  });

  it('reads back what it wrote', () => {
    const settings = { recent: paths(3) };
    expect(parseSettings(serializeSettings(settings))).toEqual(settings);
  });

  it.each([
    ['no file', null],
    ['text that is no JSON', '{"recent": ['],
    ['a list instead of an object', '["/a.erd.json"]'],
    ['a recent list that is no list', '{"recent": "/a.erd.json"}'],
  ])('takes %s as no recent documents', (_name, text) => {
    expect(parseSettings(text)).toEqual({ recent: [] });
  });

  it('drops entries that are no absolute paths, repeats, and any past ten', () => {
    const text = JSON.stringify({ recent: ['relative.erd.json', 5, '/a.erd.json', '/a.erd.json', '/nul\u0000.erd.json', ...paths(12)] });
    // The relative path, the number, the repeat and the path with NUL go first. That leaves
    // /a.erd.json and twelve generated paths, of which d0 to d8 fill the ten places.
    expect(parseSettings(text).recent).toEqual(['/a.erd.json', ...paths(9)]);
  });

  // The annie row shows that the home folder must match as a whole folder name, not just as
  // leading text.
  it.each([
    ['/home/ann/work/shop.erd.json', 'shop.erd.json — ~/work'],
    ['/home/ann/shop.erd.json', 'shop.erd.json — ~'],
    ['/home/annie/shop.erd.json', 'shop.erd.json — /home/annie'],
    ['/shop.erd.json', 'shop.erd.json — /'],
  ])('labels %s as %s', (path, label) => {
    expect(recentLabel(path, '/home/ann')).toBe(label);
  });
});
