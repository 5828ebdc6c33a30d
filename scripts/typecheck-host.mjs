// Type-checks the desktop shell (GJS, no DOM types) and its Node tests.
import { spawnSync } from 'node:child_process';

for (const project of ['host/tsconfig.json', 'host/tsconfig.test.json']) {
  const run = spawnSync('npx', ['tsc', '--noEmit', '-p', project], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
