/*
 * Pins down how request paths become files under the page's root, which content type a file gets,
 * and which addresses count as the page's own. The path cases come in two tables, accepted and
 * refused, followed by a sweep over combined path pieces that checks a general rule instead of
 * single results.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedUri, mimeTypeFor, resolveAppPath } from '../src/appPath.ts';

const ROOT = '/opt/erdwright/dist';

describe('resolveAppPath', () => {
  // An empty path or one ending in a slash means the index.html of that folder, and percent
  // escapes are decoded, so %20 becomes a space.
  it.each([
    ['/', `${ROOT}/index.html`],
    ['', `${ROOT}/index.html`],
    ['/index.html', `${ROOT}/index.html`],
    ['/assets/index-abc.js', `${ROOT}/assets/index-abc.js`],
    ['/assets/', `${ROOT}/assets/index.html`],
    ['/fonts/IBM%20Plex.woff2', `${ROOT}/fonts/IBM Plex.woff2`],
  ])('serves %j from %s', (path, file) => {
    expect(resolveAppPath(ROOT, path)).toBe(file);
    // A root with a trailing slash must give the same file, without a doubled slash.
    expect(resolveAppPath(`${ROOT}/`, path)).toBe(file);
  });

  // Dot segments are refused rather than resolved: "/./index.html" would stay inside the root and
  // still gives null. So do empty segments, backslashes, encoded slashes, NUL, broken escapes and
  // a non-empty path without its leading slash.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..',
    '/./index.html',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/..%2fsecret.txt',
    '/..%2Fsecret.txt',
    '/..%5csecret.txt',
    '/assets\\..\\..\\secret.txt',
    '//etc/passwd',
    '/assets//x.js',
    'etc/passwd',
    '/index.html%00.js',
    '/bad%zzescape',
    '/%E0%A4%A',
  ])('refuses %j', (path) => {
    expect(resolveAppPath(ROOT, path)).toBeNull();
  });

  it('refuses everything for a root that is not absolute', () => {
    expect(resolveAppPath('dist', '/index.html')).toBeNull();
  });

  it('never yields a file outside the root for any path it accepts', () => {
    // Ten pieces in three places make 1000 paths. "%252e" is there for double decoding: decoded
    // once it is the plain text "%2e", decoded twice it would be a dot.
    const parts = ['..', '.', '', 'a', '%2e', '%2f', '%252e', '\\', 'b.js', '%2E%2e'];
    for (const a of parts) for (const b of parts) for (const c of parts) {
      const file = resolveAppPath(ROOT, `/${a}/${b}/${c}`);
      // Refusal is a valid outcome here; the rule concerns just the paths that are accepted.
      if (file !== null) {
        expect(file.startsWith(`${ROOT}/`)).toBe(true);
        expect(file.split('/')).not.toContain('..');
      }
    }
  });
});

describe('mimeTypeFor', () => {
  it.each([
    ['/a/index.html', 'text/html'],
    ['/a/app.JS', 'text/javascript'],
    ['/a/x.css', 'text/css'],
    ['/a/f.woff2', 'font/woff2'],
    ['/a/noext', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(mimeTypeFor(path)).toBe(type);
  });
});

describe('isTrustedUri', () => {
  it.each([
    ['erdwright://app/index.html', 'erdwright://app', true],
    ['ERDWRIGHT://APP/x', 'erdwright://app', true],
    ['erdwright://app.evil/x', 'erdwright://app', false],
    ['erdwright://other/index.html', 'erdwright://app', false],
    ['https://example.com/', 'erdwright://app', false],
    ['about:blank', 'erdwright://app', false],
    [null, 'erdwright://app', false],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173', true],
    ['http://127.0.0.1:5174/', 'http://127.0.0.1:5173', false],
  ])('%s under %s: %s', (uri, origin, trusted) => {
    expect(isTrustedUri(uri, origin)).toBe(trusted);
  });
});
