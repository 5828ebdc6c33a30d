// Runs every check in order and stops at the first that fails:
// typecheck, lint, unit tests, the editor in the browser, the desktop shell.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureSetup } from './setup.mjs';

ensureSetup();

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck of the desktop shell', 'node', ['scripts/typecheck-host.mjs']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
if (existsSync('scripts/test-desktop.mjs')) steps.push(['desktop tests', 'node', ['scripts/test-desktop.mjs']]);

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(cmd, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nall checks passed');
