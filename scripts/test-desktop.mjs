// Runs the desktop shell's tests in a real window on a virtual X display.
// Exits non-zero when any test fails; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { PAGE_DIST, removeTempDirs, startDisplay } from '../e2e/desktop/harness.mjs';
import { buildDesktop } from './desktop-build.mjs';
import { tests } from '../e2e/desktop/shell.tests.mjs';

const tools = ['gjs', 'Xvfb', 'xdotool', 'openbox', 'wmctrl'].filter((t) => spawnSync('sh', ['-c', `command -v ${t}`]).status !== 0);
if (tools.length > 0) {
  const install = spawnSync('bash', ['scripts/install-system-packages.sh'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(1);
}

buildDesktop({ dist: PAGE_DIST });
const filter = process.argv[2];
const chosen = filter ? tests.filter((t) => t.name.includes(filter)) : tests;
const display = await startDisplay();
let passed = 0;
let failed = 0;
try {
  for (const test of chosen) {
    const started = Date.now();
    try {
      await test.run(display);
      passed += 1;
      console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      console.log(`  ✗ ${test.name} (${Date.now() - started} ms)\n    ${String(error?.stack ?? error).replace(/\n/g, '\n    ')}`);
    } finally {
      removeTempDirs();
    }
  }
} finally {
  display.stop();
}
console.log(`desktop: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
