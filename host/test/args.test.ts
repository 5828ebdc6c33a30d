/*
 * Checks how the document to open is found on the command line: argumentsAfterProgram drops the
 * interpreter's part, getFileArgPath picks the document from the rest, and resolvePath makes it
 * absolute. One test chains the first two as a start of the program would need them.
 */
import { describe, expect, it } from 'vitest';
import { argumentsAfterProgram, baseName, getFileArgPath, resolvePath } from '../src/args.ts';

describe('getFileArgPath', () => {
  // Words beginning with a dash and a lone "." are passed over, and the first word left wins. The
  // path is worked out from the text alone, so a file called missing.erd.json still gives a
  // result.
  it.each([
    { args: [], expected: null },
    { args: ['--verbose', '-x'], expected: null },
    { args: ['.'], expected: null },
    { args: ['.', '--flag', 'a.erd.json', 'b.erd.json'], expected: '/home/u/work/a.erd.json' },
    { args: ['docs/../d.erd.json'], expected: '/home/u/work/d.erd.json' },
    { args: ['./x/./y.erd.json'], expected: '/home/u/work/x/y.erd.json' },
    { args: ['/abs/path/z.erd.json'], expected: '/abs/path/z.erd.json' },
    { args: ['../up.erd.json'], expected: '/home/u/up.erd.json' },
    { args: ['missing.erd.json'], expected: '/home/u/work/missing.erd.json' },
  ])('$args gives $expected', ({ args, expected }) => {
    expect(getFileArgPath(args, '/home/u/work')).toBe(expected);
  });
});

describe('argumentsAfterProgram', () => {
  // Interpreter options may take a value: "/lib" belongs to -I and must not be mistaken for the
  // script. With -c the code text stands in the script's place, so what follows it is kept.
  it.each([
    { argv: ['gjs', '-m', 'host/dist/main.js', 'a.erd.json'], rest: ['a.erd.json'] },
    { argv: ['/usr/bin/gjs', '-I', '/lib', '--module', '/p/host/dist/main.js', '-x', 'b.json'], rest: ['-x', 'b.json'] },
    { argv: ['gjs', 'main.js'], rest: [] },
    { argv: ['gjs', '-c', 'print(1)', 'c.json'], rest: ['c.json'] },
  ])('$argv', ({ argv, rest }) => {
    expect(argumentsAfterProgram(argv)).toEqual(rest);
  });

  it('feeds the document rule with what follows the script', () => {
    const argv = ['gjs', '-m', '/p/host/dist/main.js', '-v', '.', 'rel/doc.erd.json'];
    expect(getFileArgPath(argumentsAfterProgram(argv), '/cwd')).toBe('/cwd/rel/doc.erd.json');
  });
});

describe('paths', () => {
  // Going up stops at the root: three steps up from /a/b give "/". An absolute second path ignores
  // the first.
  it.each([
    ['/a/b', 'c', '/a/b/c'],
    ['/a/b', '../../..', '/'],
    ['/a/b/', './/c//', '/a/b/c'],
    ['/a', '/x/../y', '/y'],
  ])('resolvePath(%s, %s) is %s', (cwd, path, expected) => {
    expect(resolvePath(cwd, path)).toBe(expected);
  });

  it.each([
    ['/a/b/diagram.erd.json', 'diagram.erd.json'],
    ['/a/b/', 'b'],
    ['plain.json', 'plain.json'],
  ])('baseName(%s) is %s', (path, expected) => {
    expect(baseName(path)).toBe(expected);
  });
});
