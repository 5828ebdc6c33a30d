// Runs the desktop shell's tests in a real window on a virtual X display.
// Exits non-zero when any test fails; ends with "N passed, N failed".
import { PAGE_DIST, removeTempDirs, startDisplay } from '../e2e/desktop/harness.mjs';
import { buildDesktop } from './desktop-build.mjs';
import { ensureSetup } from './setup.mjs';
import { tests } from '../e2e/desktop/shell.tests.mjs';

// The packages are checked, not just the commands: the shell also needs the
// GTK and WebKit bindings, which no command on PATH shows.
ensureSetup('desktop-tests');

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
