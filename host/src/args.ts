// Which document the command line names.
//
// "The program" is the runtime together with its own options and the script it
// runs. For `gjs -m host/dist/main.js diagram.erd.json` that is
// `gjs -m host/dist/main.js`; GJS already hands the script only what follows
// (System.programArgs). `npm start -- diagram.erd.json` runs
// `node scripts/start.mjs diagram.erd.json`, whose program is the first two
// words; start.mjs passes the rest on after the shell's script, from the
// folder npm was called in, so both launches reach the same rule below.

// GJS options that take their value as the next word.
const GJS_OPTIONS_WITH_VALUE = new Set(['-I', '--include-path', '-c', '--command', '--coverage-prefix', '--coverage-output']);

/** The words after the program in a whole `gjs …` command line (runtime first). */
export function argumentsAfterProgram(argv: readonly string[]): string[] {
  let i = 1;
  while (i < argv.length && argv[i].startsWith('-')) {
    const option = argv[i];
    i += 1;
    if (option === '-c' || option === '--command') return argv.slice(i + 1);
    if (GJS_OPTIONS_WITH_VALUE.has(option)) i += 1;
  }
  return argv.slice(i + 1);
}

/** Joins and tidies a POSIX path: no ".", "..", repeated or trailing separators. */
export function resolvePath(cwd: string, path: string): string {
  const start = path.startsWith('/') ? path : `${cwd}/${path}`;
  const parts: string[] = [];
  for (const part of start.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * The document argument: the first word after the program that does not begin
 * with "-" and is not ".", as an absolute path; null when there is none. Whether
 * the file exists shows up later, when it is read.
 */
export function getFileArgPath(args: readonly string[], cwd: string): string | null {
  const arg = args.find((a) => a !== '.' && a !== '' && !a.startsWith('-'));
  return arg === undefined ? null : resolvePath(cwd, arg);
}

/** The last component of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
