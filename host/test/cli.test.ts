/*
 * Checks which command-line words stop the program from running normally, and the texts it prints
 * for them. Help wins over version, whichever comes first.
 */
import { describe, expect, it } from 'vitest';
import { commandLineAction, usageText, versionText } from '../src/cli.ts';

describe('the command line', () => {
  // An unknown option such as --dev still means "run", and help is recognised with a document
  // beside it.
  it.each([
    [['--help'], 'help'],
    [['-h', 'shop.erd.json'], 'help'],
    [['--version'], 'version'],
    [['-V'], 'version'],
    [['--version', '--help'], 'help'],
    [['shop.erd.json'], 'run'],
    [[], 'run'],
    [['--dev', 'shop.erd.json'], 'run'],
    // After "--" a word is a document, whatever it begins with.
    [['--', '--help'], 'run'],
  ])('%j asks to %s', (args, kind) => {
    expect(commandLineAction(args).kind).toBe(kind);
  });

  it('tells the usage with both options, and the version', () => {
    const usage = usageText('erdwright');
    // Anchored at the start, so the usage line must come first.
    expect(usage).toMatch(/^Usage: erdwright \[OPTION…\] \[DOCUMENT\]/);
    expect(usage).toContain('--help');
    expect(usage).toContain('--version');
    expect(versionText('0.1.0')).toBe('Erdwright 0.1.0\n');
  });
});
