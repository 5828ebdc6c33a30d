// The shell's own command-line options: --help and --version print and end the
// program before any window opens; every other word is left to args.ts.

export type CommandLineAction = { kind: 'help' } | { kind: 'version' } | { kind: 'run' };

/** What the words after the program ask for; --help wins over --version. */
export function commandLineAction(args: readonly string[]): CommandLineAction {
  // Words after "--" are documents, even when they begin with "-".
  const options = args.includes('--') ? args.slice(0, args.indexOf('--')) : args;
  if (options.some((a) => a === '--help' || a === '-h')) return { kind: 'help' };
  if (options.some((a) => a === '--version' || a === '-V')) return { kind: 'version' };
  return { kind: 'run' };
}

/** The help text; `program` is how the user started it. */
export function usageText(program: string): string {
  return [
    `Usage: ${program} [OPTION…] [DOCUMENT]`,
    'Edit entity-relationship diagrams in Extended ER notation.',
    'DOCUMENT is an .erd.json file to open; while the program runs, naming another',
    'document opens it in the running window (which asks first about unsaved changes).',
    '',
    '  -h, --help     show this help and exit',
    '  -V, --version  show the version and exit',
    '',
  ].join('\n');
}

export function versionText(version: string): string {
  return `Erdwright ${version || '(unknown version)'}\n`;
}
