// The document flows in the real desktop window: the editor page from a build
// folder (ERDWRIGHT_TEST_DIST, default dist) inside the shell on a virtual
// display. Run: node e2e/document/desktop.mjs  (after building the page and the shell)
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchShell, ROOT, sleep, startDisplay, waitFor } from '../desktop/harness.mjs';

/**
 * Yields the shell's exit result, or after ms an object whose code is the text 'still running'. A
 * window that does not close therefore fails the comparison with 0 and shows a readable value,
 * instead of hanging the run.
 */
const exitWithin = (shell, ms) => Promise.race([shell.exited, sleep(ms).then(() => ({ code: 'still running' }))]);

const tests = [
  {
    name: 'a clean untitled document closes at the first close request',
    async run(display) {
      const shell = launchShell(display);
      try {
        const id = await shell.focus();
        await waitFor('the title', () => shell.title(id) === 'Untitled — Erdwright');
        shell.key('ctrl+q');
        const { code } = await exitWithin(shell, 10000);
        assert.equal(code, 0);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'File › Save writes an old-format file in the current format; the document stays clean and then closes',
    async run(display) {
      const dir = mkdtempSync(join(tmpdir(), 'erdwright-flows-'));
      const file = join(dir, 'legacy.erd.json');
      const original = readFileSync(join(ROOT, 'tests/fixtures/legacy-v2.erd.json'), 'utf8');
      writeFileSync(file, original);
      const shell = launchShell(display, { args: [file] });
      try {
        const id = await shell.focus();
        await waitFor('the opened file', () => shell.title(id) === 'Library (old format) — Erdwright');
        shell.key('ctrl+s');
        // waitFor hands back the truthy value its callback returned, here the new file text.
        // Ending the condition with the text itself also keeps the wait going while the file reads
        // as empty.
        const saved = await waitFor('the save', () => {
          const text = readFileSync(file, 'utf8');
          return text !== original && text;
        });
        const doc = JSON.parse(saved);
        assert.equal(doc.version, 6);
        assert.equal(doc.model.title, 'Library (old format)');
        assert.ok(doc.model.domains.some((d) => d.name === 'People'));
        // The title had no unsaved mark before the save either, so the pause gives a late mark
        // time to appear before the check.
        await sleep(300);
        assert.equal(shell.title(id), 'Library (old format) — Erdwright');
        shell.key('ctrl+q');
        const { code } = await exitWithin(shell, 10000);
        assert.equal(code, 0);
      } finally {
        await shell.stop();
      }
    },
  },
];

const display = await startDisplay();
let failed = 0;
try {
  // The tests share one display, but each starts and stops its own shell. A failure is caught and
  // counted here, so the tests after it still run.
  for (const test of tests) {
    const started = Date.now();
    try {
      await test.run(display);
      console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      console.log(`  ✗ ${test.name}\n    ${String(error?.stack ?? error).replace(/\n/g, '\n    ')}`);
    }
  }
} finally {
  display.stop();
}
// Errors were caught above, so the exit code is what tells a calling script that a test failed.
process.exit(failed === 0 ? 0 : 1);
