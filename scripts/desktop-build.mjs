// Builds what the desktop program needs and is missing or older than its
// sources: the shell (host/dist) and the editor page (dist, or another folder).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks folders recursively and returns the latest file modification time in milliseconds. A
 * folder's own time is not counted, and missing paths are skipped, so with no files at all the
 * result is 0.
 */
function newest(paths) {
  let latest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else latest = Math.max(latest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return latest;
}

/**
 * A missing output is stale; with equal times it counts as up to date.
 */
function stale(output, sources) {
  return !existsSync(output) || statSync(output).mtimeMs < newest(sources);
}

function run(what, cmd, args) {
  console.log(`Building ${what}…`);
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' });
  // The status is null when the command could not be started or was killed by a signal, so that
  // throws too.
  if (result.status !== 0) throw new Error(`${what} did not build`);
}

export function buildDesktop({ dist = 'dist', page = true } = {}) {
  // main.js stands for the whole shell build: its time alone is compared with the sources.
  if (stale(join(ROOT, 'host/dist/main.js'), [join(ROOT, 'host/src'), join(ROOT, 'host/tsconfig.json')])) {
    run('the desktop shell', 'npx', ['tsc', '-p', 'host/tsconfig.json']);
  }
  const pageSources = ['src', 'desktop', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => join(ROOT, p));
  // Pass page as false when a development server supplies the page; the shell is still checked.
  if (page && stale(join(ROOT, dist, 'index.html'), pageSources)) {
    run('the editor page', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist]);
  }
}
