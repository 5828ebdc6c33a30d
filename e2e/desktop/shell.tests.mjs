// The desktop shell in a real window: run by scripts/test-desktop.mjs.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { pathToFileURL } from 'node:url';
import { diagnosticPage, launchShell, ROOT, screenshot, SHOTS, sleep, tempDir, TOOL_TIMEOUT_MS, waitFor, x } from './harness.mjs';

const FIXTURE = join(ROOT, 'e2e/desktop/fixtures/library.erd.json');

// Records every notification the page receives.
const RECORD_NOTIFICATIONS = `
const names = ['onMenuNew','onMenuOpen','onMenuSave','onMenuSaveAs','onMenuToggleAutoSave','onMenuExportPng','onMenuUndo','onMenuRedo','onMenuCopy','onMenuPaste','onMenuDuplicate','onMenuSelectAll','onMenuZoom','onMenuToggleSnapToGrid','onMenuSetGridType','onMenuSetCanvasBackground','onMenuSetTheme','onMenuAddEntity','onMenuAddAssociation','onMenuAddSpecialization','onMenuAddDomain','onMenuKeyboardShortcuts','onShowAbout'];
for (const name of names) host[name]((...args) => log('notification', [name, ...args]));
// The page takes Ctrl+O itself; the menu must not act on it as well.
window.addEventListener('keydown', (e) => {
  if (e.ctrlKey && e.key === 'o') { e.preventDefault(); log('page-key', 'ctrl+o'); }
});
log('ready');
`;

/**
 * Joins each record into one text: ['onMenuZoom', 'in'] becomes 'onMenuZoom in', and a call
 * without arguments is just its name. The log file is read again on each call, and before its
 * first write the result is an empty array.
 */
const notifications = (shell) => shell.readLog().filter((e) => e.type === 'notification').map((e) => e.data.join(' '));

/**
 * Each entry has a name and a run function that is handed the virtual display. Further groups are
 * pushed onto the same array below, so entries run against one display and must leave no window
 * behind; the shell is stopped in a finally block for that reason.
 */
export const tests = [
  {
    name: 'started with a fixture, the title is the document title — Erdwright, and a close request closes the clean document',
    async run(display) {
      // A copy: opening writes a backup beside the file, and auto-save may write the file.
      const copy = join(tempDir('fixture'), 'library.erd.json');
      // The title awaited below, Lending Library, comes from inside the copied document and not
      // from its file name.
      copyFileSync(FIXTURE, copy);
      const shell = launchShell(display, { args: [copy] });
      try {
        const id = await shell.window();
        await waitFor('the document title', () => shell.title(id) === 'Lending Library — Erdwright', 20000);
        await sleep(500);
        screenshot(display, 'editor-with-fixture');
        // The document is clean: the window's close button closes at once.
        spawnWm(display, ['-i', '-c', id]);
        // If the shell does not exit within 8 seconds, the race yields a code of 'still running'.
        // The equality check then fails with that text instead of leaving the test waiting.
        const { code } = await Promise.race([shell.exited, sleep(8000).then(() => ({ code: 'still running' }))]);
        assert.equal(code, 0);
      } finally {
        // Runs after a normal exit too: stop() tolerates a process group that has already ended
        // and still removes the shell's work folder.
        await shell.stop();
      }
    },
  },
  {
    name: 'started with a relative path to a missing file: Untitled, and the read failure is logged',
    async run(display) {
      const cwd = tempDir('cwd');
      // The flag and the '.' must both be passed over, leaving the third argument as the document.
      // Being relative, it has to be resolved against the shell's working directory, which is a
      // fresh folder here.
      const shell = launchShell(display, { args: ['--some-flag', '.', 'nowhere/missing.erd.json'], cwd });
      try {
        const id = await shell.window();
        await waitFor('the failure line', () => shell.stderr.some((l) => l.startsWith('[main] Failed to read initial file:')), 20000);
        const line = shell.stderr.find((l) => l.startsWith('[main] Failed to read initial file:'));
        // The folder's absolute path in the line proves that the relative argument was resolved
        // against cwd before the read was tried.
        assert.match(line, new RegExp(`${cwd}/nowhere/missing\\.erd\\.json`));
        // The failed read must not stop the start: the window still comes up with an empty
        // document.
        await waitFor('the untitled title', () => shell.title(id) === 'Untitled — Erdwright', 10000);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'menu accelerators reach the page as notifications; keys the page takes do not',
    async run(display) {
      const shell = launchShell(display, { page: RECORD_NOTIFICATIONS });
      try {
        await shell.waitForLog('the page', (e) => e.type === 'ready');
        // No click into the page first: it has the keys from the start.
        await shell.focus({ click: false });
        // Each entry holds the keys and the exact text expected from notifications(). Zooming in
        // is tried with three keys, Ctrl with equal, plus and the keypad's plus, which must all
        // end in the same 'onMenuZoom in'.
        const cases = [
          [['ctrl+s'], 'onMenuSave'],
          [['ctrl+shift+g'], 'onMenuToggleSnapToGrid'],
          [['ctrl+equal'], 'onMenuZoom in'],
          [['ctrl+KP_Add'], 'onMenuZoom in'],
          [['ctrl+KP_Subtract'], 'onMenuZoom out'],
          [['ctrl+plus'], 'onMenuZoom in'],
          [['ctrl+minus'], 'onMenuZoom out'],
          [['ctrl+0'], 'onMenuZoom fit'],
          [['ctrl+shift+s'], 'onMenuSaveAs'],
          [['ctrl+d'], 'onMenuDuplicate'],
        ];
        for (const [keys, expected] of cases) {
          // Only records after this count are compared, and they must be exactly the one expected.
          // A key that had also triggered a second menu item by then would show up as an extra
          // entry.
          const before = notifications(shell).length;
          shell.key(...keys);
          await waitFor(`${keys} to send ${expected}`, () => notifications(shell).length > before, 5000);
          assert.deepEqual(notifications(shell).slice(before), [expected], `${keys}`);
        }
        shell.key('ctrl+o');
        await shell.waitForLog('the page to take Ctrl+O', (e) => e.type === 'page-key');
        // Something that must not happen cannot be waited for, so the menu gets a moment to send
        // its notification before the log is checked.
        await sleep(400);
        assert.ok(!notifications(shell).includes('onMenuOpen'), 'Ctrl+O taken by the page must not open');
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'the unsaved-changes box answers save on Return and cancel on Escape',
    async run(display) {
      const shell = launchShell(display, {
        page: `
window.ask = async () => log('answer', await host.promptSaveChanges('close', 'Untitled'));
log('ready');
document.addEventListener('keydown', (e) => { if (e.key === 'q' && !e.ctrlKey) { e.preventDefault(); window.ask(); } });
`,
      });
      try {
        await shell.waitForLog('the page', (e) => e.type === 'ready');
        // The count is the total number of answers so far, since the log keeps the first one:
        // after Escape there are two records and the second, at index 1, must be 'cancel'.
        for (const [key, answer, count] of [['Return', 'save', 1], ['Escape', 'cancel', 2]]) {
          // The box took the keyboard in the previous pass, so the main window is activated and
          // clicked again before 'q' can reach the page and ask.
          await shell.focus();
          shell.key('q');
          // The search combines process id, visibility and title, so the box is told apart from
          // the main window of the same process. When nothing matches, x() returns '' and waitFor
          // keeps polling.
          const box = await waitFor('the message box', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '^Unsaved Changes$'), 10000);
          x(display, 'windowactivate', '--sync', box.split('\n')[0]);
          await sleep(300);
          if (count === 1) screenshot(display, 'unsaved-changes-box');
          shell.key(key);
          await waitFor(`the ${key} answer`, () => shell.readLog().filter((e) => e.type === 'answer').length === count, 10000);
          assert.equal(shell.readLog().filter((e) => e.type === 'answer')[count - 1].data, answer);
        }
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'file requests: saves create missing folders and leave no .tmp; checked and failed requests',
    // The page script makes one request after another and wraps each in settle, which turns a
    // rejection into a record. One refused request therefore does not end the script, and all
    // outcomes arrive together in a single 'results' entry to be compared with the disk.
    async run(display) {
      const base = tempDir('files');
      writeFileSync(join(base, 'old.txt'), 'old');
      // Left by a save that was cut off: longer than what is written next.
      writeFileSync(join(base, 'stale.erd.json.tmp'), 'GARBAGE'.repeat(100));
      // Given owner-only permissions up front, so the test can see whether replacing the content
      // keeps them.
      writeFileSync(join(base, 'private.erd.json'), 'before', { mode: 0o600 });
      const target = join(base, 'a/b/c/diagram.erd.json');
      const shell = launchShell(display, {
        page: `
const base = ${JSON.stringify(base)};
const settle = (p) => p.then((value) => ({ ok: true, value }), (error) => ({ ok: false, error: String(error.message) }));
const results = {};
results.save = await settle(host.saveFile('{"title":"Ünïcode ✓"}', base + '/a/b/c/diagram.erd.json'));
results.stale = await settle(host.saveFile('short', base + '/stale.erd.json'));
results.private = await settle(host.saveFile('after', base + '/private.erd.json'));
results.list = await settle(host.listDir(base + '/a/b/c'));
results.listMissing = await settle(host.listDir(base + '/no/such/folder'));
results.listRelative = await settle(host.listDir('a/b/c'));
results.deleted = await settle(host.deleteFile(base + '/old.txt'));
results.deleteMissing = await settle(host.deleteFile(base + '/old.txt'));
results.deleteFolder = await settle(host.deleteFile(base + '/a'));
results.initial = await settle(host.getInitialFile());
results.relative = await settle(host.saveFile('x', 'relative/path.json'));
// A page script that goes round the bridge object with a malformed message.
window.webkit.messageHandlers.erdwright.postMessage(JSON.stringify({ kind: 'request', id: 999, op: 'exec', args: ['touch ' + base + '/pwned'] }));
window.webkit.messageHandlers.erdwright.postMessage('not json at all');
results.badArgs = await settle(host.saveFile(42, base + '/x.json'));
results.unknown = await settle(host.listDir.call(null, [base]));
log('results', results);
`,
      });
      try {
        const { data } = await shell.waitForLog('the results', (e) => e.type === 'results', 20000);
        // A save that works resolves with null; the proof that it worked is the file itself, read
        // back below with its non-ASCII characters intact.
        assert.deepEqual(data.save, { ok: true, value: null });
        assert.equal(readFileSync(target, 'utf8'), '{"title":"Ünïcode ✓"}');
        assert.deepEqual(readdirSync(join(base, 'a/b/c')), ['diagram.erd.json'], 'no .tmp is left');
        assert.deepEqual(data.stale, { ok: true, value: null });
        // The leftover .tmp held 700 characters. If the save had written over it without emptying
        // it first, 'short' would be followed by the rest of the old text.
        assert.equal(readFileSync(join(base, 'stale.erd.json'), 'utf8'), 'short');
        assert.equal(existsSync(join(base, 'stale.erd.json.tmp')), false);
        assert.deepEqual(data.private, { ok: true, value: null });
        assert.equal(readFileSync(join(base, 'private.erd.json'), 'utf8'), 'after');
        // The mask keeps only the permission bits of the mode, which also carries the file type. A
        // file written anew and moved into place would otherwise take default permissions.
        assert.equal(statSync(join(base, 'private.erd.json')).mode & 0o777, 0o600, 'a private file stays private');
        assert.deepEqual(data.list, { ok: true, value: ['diagram.erd.json'] });
        // To the page, a folder that cannot be listed looks like an empty one. The reason goes
        // only to stderr, which is why the failure lines are counted next.
        assert.deepEqual(data.listMissing, { ok: true, value: [] });
        assert.deepEqual(data.listRelative, { ok: true, value: [] });
        const listFailures = shell.stderr.filter((l) => l.startsWith('[main] Failed to list directory:'));
        // One line for the missing folder and one for the relative path. The page awaits each
        // request before making the next, so the relative one is the second.
        assert.equal(listFailures.length, 2, listFailures.join('\n'));
        assert.match(listFailures[1], /Not an absolute path: "a\/b\/c"/);
        assert.deepEqual(data.deleted, { ok: true, value: null });
        assert.equal(existsSync(join(base, 'old.txt')), false);
        // The same path was deleted by the request before, so deleting a missing file is reported
        // as a failure and not passed over.
        assert.equal(data.deleteMissing.ok, false);
        assert.equal(data.deleteFolder.ok, false);
        assert.ok(existsSync(join(base, 'a')), 'a folder is never deleted');
        assert.deepEqual(data.initial, { ok: true, value: null });
        assert.equal(data.relative.ok, false);
        assert.match(data.relative.error, /absolute path/);
        // The shell runs with ROOT as its working directory, so a relative save that slipped
        // through would have created this folder there.
        assert.equal(existsSync(join(ROOT, 'relative')), false);
        // A number in place of the text is rejected before anything is written, so x.json must not
        // exist either.
        assert.equal(data.badArgs.ok, false);
        assert.match(data.badArgs.error, /Malformed request/);
        assert.equal(existsSync(join(base, 'x.json')), false);
        // The path was passed inside an array. An argument of the wrong type is rejected, unlike a
        // well-formed path that cannot be listed, which gives an empty list.
        assert.equal(data.unknown.ok, false);
        // The two messages posted past the bridge object have no promise to reject, so the refusal
        // is looked for on stderr: one names the unknown request, the other says the text was not
        // JSON. The missing 'pwned' file shows that the first was not carried out.
        const refused = shell.stderr.filter((l) => l.startsWith('[main] Refused a malformed bridge message'));
        assert.ok(refused.some((l) => l.includes('unknown request: exec')));
        assert.ok(refused.some((l) => l.includes('not JSON')));
        assert.equal(existsSync(join(base, 'pwned')), false);
      } finally {
        await shell.stop();
      }
    },
  },
];

tests.push(
  {
    name: 'Save As and PNG export write where the save dialog points; a cancelled dialog gives nothing',
    async run(display) {
      const dir = tempDir('dialogs');
      // Much longer than the seven bytes exported over it, so a write that failed to shorten the
      // file would leave a tail of X characters.
      writeFileSync(join(dir, 'picture.png'), 'X'.repeat(5000));
      const shell = launchShell(display, {
        page: `
const settle = (p) => p.then((value) => ({ ok: true, value }), (error) => ({ ok: false, error: String(error.message) }));
const steps = {
  a: () => settle(host.saveFileAs('{"saved":"as"}', 'Library-System.erd.json')),
  b: () => settle(host.exportPng(new Uint8Array([137, 80, 78, 71, 0, 255, 1]), 'diagram.png')),
  c: () => settle(host.openFile()),
};
document.addEventListener('keydown', async (e) => {
  if (steps[e.key] && !e.ctrlKey) { e.preventDefault(); log(e.key, await steps[e.key]()); }
});
log('ready');
`,
      });
      const dialog = () =>
        waitFor('a file dialog', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '^(Save|Open)$').split('\n')[0], 10000);
      // Runs one step of the page from its key to its logged result. A text is typed into the
      // dialog over the proposed name, and null presses Escape instead. Each step logs under its
      // own letter and can be used once, because an older record with that letter would be
      // returned at once.
      const answer = async (step, typed) => {
        await shell.focus();
        shell.key(step);
        const id = await dialog();
        x(display, 'windowactivate', '--sync', id);
        // The dialog is given time to take the keyboard; keys sent before that would go elsewhere.
        await sleep(400);
        if (typed === null) shell.key('Escape');
        else {
          shell.key('ctrl+a');
          x(display, 'type', '--delay', '5', typed);
          shell.key('Return');
        }
        return (await shell.waitForLog(`step ${step}`, (e) => e.type === step, 10000)).data;
      };
      try {
        await shell.waitForLog('the page', (e) => e.type === 'ready');
        const savedAs = await answer('a', join(dir, 'chosen.erd.json'));
        // The page gets both the full path and the bare file name of what was chosen, not the name
        // it had proposed.
        assert.deepEqual(savedAs, { ok: true, value: { filePath: join(dir, 'chosen.erd.json'), fileName: 'chosen.erd.json' } });
        assert.equal(readFileSync(join(dir, 'chosen.erd.json'), 'utf8'), '{"saved":"as"}');
        // An existing picture is replaced whole (the overwrite question is confirmed).
        await shell.focus();
        shell.key('b');
        const id = await dialog();
        x(display, 'windowactivate', '--sync', id);
        await sleep(400);
        shell.key('ctrl+a');
        x(display, 'type', '--delay', '5', join(dir, 'picture.png'));
        shell.key('Return');
        await sleep(800);
        screenshot(display, 'overwrite-question');
        const confirm = x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '.').split('\n');
        assert.ok(confirm.length >= 2, 'the overwrite question shows');
        // Alt+R answers the question through its button's access key, so no pointer position is
        // needed.
        shell.key('alt+r');
        const exported = (await shell.waitForLog('the export', (e) => e.type === 'b', 10000)).data;
        assert.deepEqual(exported, { ok: true, value: { filePath: join(dir, 'picture.png') } });
        // Among the bytes are 0 and 255, which would not survive being passed through the bridge
        // as ordinary text. Equality of the whole array also shows that nothing of the old picture
        // is left.
        assert.deepEqual([...readFileSync(join(dir, 'picture.png'))], [137, 80, 78, 71, 0, 255, 1]);
        // Cancelling is a normal outcome: the promise resolves with null and is not rejected.
        assert.deepEqual(await answer('c', null), { ok: true, value: null });
        // Exactly the two chosen files remain, so neither a temporary file nor anything from the
        // cancelled dialog was left in the folder.
        assert.deepEqual(readdirSync(dir).sort(), ['chosen.erd.json', 'picture.png']);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'the page scheme serves the page folder and refuses every path that leaves it',
    // The page fetches a list of paths and records either status and body or the failure of each.
    // Most climb out of the folder in some spelling: plain dots, percent-encoded dots or slashes,
    // an encoded backslash, a double slash, or a real file followed by '..'. The last is simply
    // missing and must look no different from a refusal.
    async run(display) {
      const shell = launchShell(display, {
        extraFiles: { 'asset.txt': 'inside' },
        page: `
const urls = ${JSON.stringify([
          '/asset.txt',
          '/../secret.txt',
          '/..%2fsecret.txt',
          '/%2e%2e/secret.txt',
          '/%2e%2e%2fsecret.txt',
          '/..%5csecret.txt',
          '//secret.txt',
          '/asset.txt/../../secret.txt',
          '/nothing-here.js',
        ])};
const results = [];
for (const path of urls) {
  try {
    const response = await fetch('erdwright://app' + path);
    results.push({ path, status: response.status, body: await response.text() });
  } catch (error) {
    results.push({ path, failed: String(error) });
  }
}
log('fetched', results);
`,
      });
      try {
        // The secret sits right beside the served folder.
        writeFileSync(join(shell.work, 'secret.txt'), 'TOP SECRET');
        const { data } = await shell.waitForLog('the fetches', (e) => e.type === 'fetched', 20000);
        // The first path is the control: it must be served, otherwise a scheme that refused
        // everything would pass the rest.
        const [asset, ...rest] = data;
        assert.deepEqual(asset, { path: '/asset.txt', status: 200, body: 'inside' });
        for (const result of rest) {
          // The content is checked before the status, so a body containing the secret fails
          // whatever status came with it.
          assert.ok(!JSON.stringify(result).includes('TOP SECRET'), `${result.path} leaked the secret`);
          assert.ok(result.failed !== undefined || result.status === 404, `${result.path}: ${JSON.stringify(result)}`);
        }
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'close handshake: a close request asks the page, which may refuse; confirmClose closes',
    // The page answers the first close request by doing nothing, which counts as a refusal, and
    // the second by calling confirmClose. It awaits its log record first, because confirming ends
    // the process and an unfinished write would be lost.
    async run(display) {
      const shell = launchShell(display, {
        page: `
let asked = 0;
host.onBeforeClose(async () => {
  asked += 1;
  // The record is written before the window may close.
  await log('before-close', asked);
  if (asked >= 2) host.confirmClose();
});
log('ready');
`,
      });
      try {
        await shell.waitForLog('the page', (e) => e.type === 'ready');
        const id = await shell.focus();
        // The window manager's close (the title bar's button) …
        spawnWm(display, ['-i', '-c', id]);
        await shell.waitForLog('the first question', (e) => e.type === 'before-close' && e.data === 1);
        // Leaves time for a wrong exit to show before the window is checked as still running.
        await sleep(500);
        assert.ok(shell.running, 'a refused close keeps the window');
        assert.equal(x(display, 'getwindowname', id), 'Diagnostics');
        // … and Quit from the menu ask again; this time the page agrees.
        shell.key('ctrl+q');
        await shell.waitForLog('the second question', (e) => e.type === 'before-close' && e.data === 2);
        // Only the second question leads to confirmClose, so exit code 0 here means that the shell
        // waited for the page's consent and then ended normally.
        const { code } = await Promise.race([shell.exited, sleep(10000).then(() => ({ code: 'still running' }))]);
        assert.equal(code, 0);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'killed with SIGKILL in a burst of large saves, the target is always whole: the old or one new content',
    async run(display) {
      const dir = tempDir('kill');
      const target = join(dir, 'burst.erd.json');
      // Large documents keep the shell writing most of the time, so the kills
      // land inside writes; each document checks itself.
      const SIZE = 20_000_000;
      // The number stands before and after the payload and also sets its digit and length. For n =
      // 3 the payload is the digit 3 repeated size + 3 times. The function's source is also pasted
      // into the page with toString(), so it must not use anything from outside its own body.
      const make = (n, size) => JSON.stringify({ n, payload: String(n % 10).repeat(size + n), end: n });
      // A text that was cut off makes JSON.parse throw, which fails the test as well. A mix of two
      // documents parses at best into one whose end, digit or length disagrees with n.
      const whole = (text) => {
        const doc = JSON.parse(text);
        return doc.end === doc.n && doc.payload === String(doc.n % 10).repeat(SIZE + doc.n);
      };
      // Document 0 is the old content for the first round, so the target exists before any save
      // and its absence is a failure.
      writeFileSync(target, make(0, SIZE));
      const seen = new Set();
      // Each round has two document numbers of its own, 2 × round + 1 and 2 × round + 2: 1 and 2
      // in round 0, 39 and 40 in round 19. The page sends four saves at a time, alternating
      // between the two texts, and goes on until it is killed.
      for (let round = 0; round < 20; round++) {
        const shell = launchShell(display, {
          page: `
const make = ${make.toString()};
const texts = [make(${round * 2 + 1}, ${SIZE}), make(${round * 2 + 2}, ${SIZE})];
log('ready');
for (let i = 0; ; i += 4) {
  await Promise.all([0, 1, 2, 3].map((k) => host.saveFile(texts[(i + k) % 2], ${JSON.stringify(target)})));
}
`,
        });
        try {
          await shell.waitForLog('the burst', (e) => e.type === 'ready', 20000);
          // A random delay from 200 to 1199 ms makes the kills fall at different points of the
          // writing.
          await sleep(200 + Math.floor(Math.random() * 1000));
          // Only the shell process is killed here; stop() then ends what is left of its group. The
          // target is read after both, when no process of this round can still be writing.
          shell.child.kill('SIGKILL');
          await shell.exited;
        } finally {
          await shell.stop();
        }
        let text = '';
        try {
          // A missing target gets its own message, since a replacement done by deleting first and
          // writing afterwards would fail in just this way.
          text = readFileSync(target, 'utf8');
        } catch (error) {
          assert.fail(`round ${round}: the target is gone (${error.code})`);
        }
        assert.ok(whole(text), `round ${round}: the target is not a whole document (${text.length} characters)`);
        // Collects which document survived each round. Had the kills come before any save
        // finished, document 0 would be the only entry and the final check would fail.
        seen.add(JSON.parse(text).n);
      }
      // The kills must have landed while saves were running, not before them.
      assert.ok(seen.size > 1 && [...seen].some((n) => n > 0), `saves landed: ${[...seen].join(', ')}`);
    },
  },
  {
    name: 'view-state reports set the marks without sending anything; menu items send their notification',
    // The page reports its view state three times with changing values before anything is pressed.
    // Setting a menu item's mark from code can look to the toolkit like the user choosing it,
    // which would send the page's own setting back to it.
    async run(display) {
      const shell = launchShell(display, {
        page: RECORD_NOTIFICATIONS + `
host.syncViewState({ snapToGrid: false, autoSave: true, theme: 'light', gridType: 'lines', canvasBackground: 'paper' });
host.syncViewState({ snapToGrid: true, autoSave: false, theme: 'bw', gridType: 'dots', canvasBackground: 'sage' });
host.syncViewState({ snapToGrid: false, autoSave: true, theme: 'bw', gridType: 'dots', canvasBackground: 'sage' });
log('reported');
`,
      });
      try {
        await shell.waitForLog('the reports', (e) => e.type === 'reported');
        const id = await shell.focus();
        await sleep(300);
        assert.deepEqual(notifications(shell), [], 'marks set from a report send nothing');
        // View › Theme › Light, from the rebuilt menu.
        x(display, 'mousemove', '--window', id, '102', '12', 'click', '1');
        await sleep(400);
        // Up in a freshly opened menu goes to its last item, Theme; Right opens its submenu at the
        // first entry, which is Light. A new item at the end of the View menu would break this
        // path.
        shell.key('Up');
        shell.key('Right');
        await sleep(300);
        screenshot(display, 'view-theme-menu');
        shell.key('Return');
        // Waits for the first notification before opening the next menu, so the order compared at
        // the end is certain.
        await waitFor('the theme item', () => notifications(shell).length === 1, 5000);
        // File › Auto-save, the sixth item, after Open Recent (separators are skipped).
        x(display, 'mousemove', '--window', id, '18', '12', 'click', '1');
        await sleep(400);
        for (let i = 0; i < 6; i++) shell.key('Down');
        shell.key('Return');
        await waitFor('the auto-save item', () => notifications(shell).length === 2, 5000);
        assert.deepEqual(notifications(shell), ['onMenuSetTheme light', 'onMenuToggleAutoSave']);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'development mode loads the dev server; View › Reload (Ctrl+R) reloads in every mode; other origins are never loaded',
    async run(display) {
      // The page's script needs the shell's output folder, known only once the shell has been
      // launched, while the server must already be listening by then. The handler therefore reads
      // this variable at request time, and each mode sets it right after the launch, before the
      // event loop can deliver a request.
      let site = null;
      const server = createServer((request, response) => {
        const file = request.url === '/diag.js' ? ['text/javascript', site.script] : ['text/html', site.html];
        response.writeHead(200, { 'content-type': file[0] });
        response.end(file[1]);
      });
      // Port 0 lets the system pick a free port, which is read back from address().
      await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address();
      const page = `
const loads = Number(sessionStorage.getItem('loads') || 0) + 1;
sessionStorage.setItem('loads', String(loads));
log('ready', loads);
window.addEventListener('keydown', (e) => {
  if (e.key === 'g' && !e.ctrlKey) location.href = 'http://localhost:${port}/elsewhere';
});
`;
      const modes = [
        { name: 'development', env: { ERDWRIGHT_DEV_URL: `http://127.0.0.1:${port}/` } },
        { name: 'packaged', env: {} },
      ];
      try {
        for (const mode of modes) {
          // In development mode the page is an empty script, so the folder served by the shell
          // logs no 'ready'. If the shell ignored the dev server's address, the wait below would
          // time out. The packaged mode puts the real script into that folder.
          const shell = launchShell(display, mode.name === 'packaged' ? { page } : { env: mode.env, page: '' });
          site = diagnosticPage(shell.out, page);
          try {
            await shell.waitForLog(`the ${mode.name} page`, (e) => e.type === 'ready' && e.data === 1, 20000);
            await shell.focus();
            shell.key('ctrl+r');
            // Takes the highest count in the log, so it does not matter whether the record of the
            // first load is still there.
            const loads = () => Math.max(...shell.readLog().filter((e) => e.type === 'ready').map((e) => e.data));
            await waitFor(`the ${mode.name} reload`, () => loads() === 2, 10000);
            await shell.focus();
            shell.key('g');
            // The refusal is visible only in the shell's output, since a blocked navigation gives
            // the page nothing to log.
            await waitFor('the blocked navigation', () => shell.stderr.some((l) => l.startsWith('[main] Blocked navigation to http://localhost')), 5000);
            await sleep(500);
            assert.ok(shell.readLog().some((e) => e.type === 'ready'), `${mode.name}: the page is still there`);
          } finally {
            await shell.stop();
          }
        }
      } finally {
        server.close();
      }
    },
  },
  {
    name: 'without a working page the shell says so, and the window still closes',
    async run(display) {
      // A folder that exists but has no index.html, which is how a page that was not built looks
      // to the shell.
      const empty = tempDir('unbuilt');
      mkdirSync(join(empty, 'assets'));
      // A port nothing listens on: the dev server is down.
      const probe = createNetServer();
      // Opens a port to learn a free number and closes it again, so the address is valid but
      // connections to it are refused.
      await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
      const { port } = probe.address();
      await new Promise((resolve) => probe.close(resolve));
      // A line of null means that no message on stderr is checked, only that the window appears
      // and quits. Port 9 is one of the ports that browsers refuse to load, so that case fails
      // without a connection being tried.
      const cases = [
        { name: 'page not built', env: { ERDWRIGHT_DIST: empty }, line: '[main] The editor page is not built' },
        { name: 'dev server down', env: { ERDWRIGHT_DEV_URL: `http://127.0.0.1:${port}/` }, line: null },
        { name: 'dev server on a refused port', env: { ERDWRIGHT_DEV_URL: 'http://127.0.0.1:9/' }, line: null },
      ];
      for (const c of cases) {
        // The given variables are applied after launchShell's own, so ERDWRIGHT_DIST replaces the
        // built editor's folder here.
        const shell = launchShell(display, { env: c.env });
        try {
          // Resolves only once a visible window exists, so this is also the check that one opens
          // without a page. It does not click, as there is no page to click into.
          await shell.focus({ click: false });
          if (c.line !== null) await waitFor(c.line, () => shell.stderr.some((l) => l.startsWith(c.line)), 10000);
          await sleep(800);
          screenshot(display, `no-page-${c.name.replace(/ /g, '-')}`);
          // Without a page nobody can answer a close question, so Quit has to work without asking.
          shell.key('ctrl+q');
          const { code } = await Promise.race([shell.exited, sleep(8000).then(() => ({ code: 'still running' }))]);
          assert.equal(code, 0, `${c.name}: Quit closes the window`);
        } finally {
          await shell.stop();
        }
      }
    },
  },
);

/**
 * Sends a request through the window manager, as a press on the title bar would. '-i' makes wmctrl
 * read the window argument as an id and '-c' asks that window to close. Callers ignore the result
 * and judge by what the shell does.
 */
function spawnWm(display, args) {
  return spawnSync('wmctrl', args, { env: display.env, timeout: TOOL_TIMEOUT_MS });
}

// ---- the real editor, end to end through the menu's accelerators and dialogs ----

/** A small document: one entity, for the flows below. */
function flowsDocument() {
  // Built anew on each call, so a test may change the title without affecting others. The position
  // and the 160 × 60 size in the layout matter: the PDF test works out its expected page size from
  // them.
  const entity = { id: 'member', name: 'Member', type: 'strong', attributes: [], domainId: null };
  return {
    version: 6,
    model: { title: 'Flows', entities: [entity], associations: [], specializations: [], domains: [], constraints: [] },
    layout: { entities: { member: { x: 200, y: 200, width: 160, height: 60 } } },
  };
}

function flowsFile(name) {
  // The folder gets a random suffix, so two calls with the same name still give separate files.
  const file = join(tempDir(name), 'flows.erd.json');
  writeFileSync(file, JSON.stringify(flowsDocument(), null, 2));
  return file;
}

/**
 * Reads the file each time and throws when it does not parse. waitFor does not catch that, so
 * polling a save with this function also fails the test if the file is ever seen half written.
 */
const entityNames = (file) => JSON.parse(readFileSync(file, 'utf8')).model.entities.map((e) => e.name);

/** Width and height from a PNG's header; throws when the bytes are not a PNG. */
function pngSize(file) {
  const bytes = readFileSync(file);
  assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'a PNG signature');
  // After the 8 signature bytes come a 4-byte length, then the chunk type at 12 to 15. IHDR has to
  // be the first chunk, and it starts with width and height as 4-byte big-endian numbers, hence
  // the offsets 16 and 20.
  assert.equal(bytes.subarray(12, 16).toString('latin1'), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Opens a top menu by its title's place in the menu bar and picks its n-th item
 * (separators are skipped); a negative n counts from the end, -1 being the last.
 */
async function pickMenuItem(display, shell, id, menuX, n) {
  // The x position picks the menu title and 12 pixels down lies within the menu bar, both measured
  // from the window's corner. A font or label change that moves the titles would open a different
  // menu.
  x(display, 'mousemove', '--window', id, String(menuX), '12', 'click', '1');
  await sleep(400);
  // With n = 4 this presses Down four times and lands on the fourth item; with n = -1 a single Up
  // wraps round to the last.
  for (let i = 0; i < Math.abs(n); i++) shell.key(n > 0 ? 'Down' : 'Up');
  shell.key('Return');
  await sleep(300);
}
const FILE_MENU_X = 18;
// Quit is the File menu's last item outside macOS.
const FILE_ITEMS = { save: 4, autoSave: 6, exportPng: 7, exportSvg: 8, exportPdf: 9, quit: -1 };

/** The editor window of a shell started on `file`, once the page shows the document. */
async function openFlows(display, file) {
  const shell = launchShell(display, { args: [file] });
  const id = await shell.window();
  // The title without a leading '• ' means that the document is loaded and clean, which addEntity
  // needs as its starting point.
  await waitFor('the document title', () => shell.title(id) === 'Flows — Erdwright', 20000);
  await sleep(500);
  return { shell, id };
}

/** Adds an entity with the entity tool: E, then a click on an empty spot of the canvas; the name box is left as it is. */
async function addEntity(display, shell, id, at = [620, 560]) {
  // Right after a menu the keys go to the page again only after a click into it.
  for (let attempt = 0; attempt < 3 && !shell.title(id).startsWith('• '); attempt++) {
    // The loop runs only while the unsaved mark is missing, so an entity that was created ends it
    // and is not added twice. It also means that the document must be clean on entry: with the
    // mark already set, no entity would be added at all.
    await shell.focus();
    shell.key('e');
    x(display, 'mousemove', '--window', id, String(at[0]), String(at[1]), 'click', '1');
    try {
      // A short wait whose failure is expected and swallowed; it leads to the next attempt, of
      // which there are up to three.
      await waitFor('the unsaved mark', () => shell.title(id).startsWith('• '), 2000);
    } catch {
      // Not created yet.
    }
  }
  assert.ok(shell.title(id).startsWith('• '), 'the new entity makes the document unsaved');
  // The name box of the new entity opens; Return keeps its default name.
  await sleep(300);
  // Closing the name box also gives the keyboard back to the canvas, so the shortcuts sent
  // afterwards are not typed into the name.
  shell.key('Return');
  await sleep(200);
}

async function unsavedChangesBox(display, shell) {
  // The box is activated before returning, so the caller's next key answers it: Return saves,
  // Escape cancels, and Tab then Return discards.
  const box = await waitFor('the unsaved-changes box', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '^Unsaved Changes$'), 10000);
  x(display, 'windowactivate', '--sync', box.split('\n')[0]);
  await sleep(300);
}

/**
 * Resolves with the exit code or, after the given time, with the code 'still running', so a shell
 * that hangs fails an assertion with a readable value.
 */
const exitWithin = (shell, ms) => Promise.race([shell.exited, sleep(ms).then(() => ({ code: 'still running' }))]);

tests.push(
  {
    name: 'the editor end to end: create an entity, save, undo and redo, and export a PNG of the expected size',
    async run(display) {
      const file = flowsFile('e2e');
      const { shell, id } = await openFlows(display, file);
      try {
        await addEntity(display, shell, id);
        shell.key('ctrl+s');
        // The document starts with Member alone, so two names mean that the new entity has reached
        // the file.
        await waitFor('the saved entity', () => entityNames(file).length === 2, 10000);
        await waitFor('the clean title', () => shell.title(id) === 'Flows — Erdwright', 5000);
        // Undo takes the entity away, redo brings it back; each is saved to read it back.
        shell.key('ctrl+z');
        // The number of entities is not visible from outside the window, so each step is saved and
        // read back from the file. Waiting between the steps keeps the redo from overtaking the
        // undo's save.
        shell.key('ctrl+s');
        await waitFor('the undone entity', () => entityNames(file).length === 1, 10000);
        shell.key('ctrl+shift+z');
        shell.key('ctrl+s');
        await waitFor('the redone entity', () => entityNames(file).length === 2, 10000);
        screenshot(display, 'editor-end-to-end');

        // File › Export PNG… asks where to write the picture; nothing selected, so no handles widen it.
        shell.key('Escape');
        const picture = join(dirname(file), 'flows.png');
        await saveThroughDialog(display, shell, id, FILE_ITEMS.exportPng, picture);
        mkdirSync(SHOTS, { recursive: true });
        copyFileSync(picture, join(SHOTS, 'exported-flows.png'));
        const size = pngSize(picture);
        // Bounds: the two entity boxes plus the 40 margin, at 150 / 96 pixels per unit.
        const saved = JSON.parse(readFileSync(file, 'utf8')).layout.entities;
        const boxes = Object.values(saved);
        const left = Math.min(...boxes.map((b) => b.x));
        const right = Math.max(...boxes.map((b) => b.x + b.width));
        const top = Math.min(...boxes.map((b) => b.y));
        const bottom = Math.max(...boxes.map((b) => b.y + b.height));
        // A document unit is 1/96 inch and the picture has 150 pixels per inch. Member alone would
        // be 160 + 80 = 240 units wide, or 375 pixels; the 80 is the 40 margin on both sides. The
        // comparison allows 8 pixels of difference.
        const ratio = 150 / 96;
        const expected = { width: (right - left + 80) * ratio, height: (bottom - top + 80) * ratio };
        assert.ok(Math.abs(size.width - expected.width) <= 8 && Math.abs(size.height - expected.height) <= 8, `${JSON.stringify(size)} for ${JSON.stringify(expected)}`);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'closing a dirty document asks: Cancel keeps the window, Save writes then closes, Discard closes and leaves the file',
    async run(display) {
      const file = flowsFile('close');
      // Declared with let because the second half starts another shell on the same file and reuses
      // both names.
      let { shell, id } = await openFlows(display, file);
      try {
        // With auto-save on and a file, closing saves without asking; turned off, it asks.
        await pickMenuItem(display, shell, id, FILE_MENU_X, FILE_ITEMS.autoSave);
        await sleep(300);
        await addEntity(display, shell, id);
        spawnWm(display, ['-i', '-c', id]);
        await unsavedChangesBox(display, shell);
        screenshot(display, 'close-question');
        shell.key('Escape');
        // Waits a moment so that a shell which closed or wrote in spite of the cancel would be
        // caught by the two checks that follow.
        await sleep(800);
        assert.ok(shell.running, 'Cancel keeps the window');
        assert.deepEqual(entityNames(file), ['Member'], 'Cancel writes nothing');

        spawnWm(display, ['-i', '-c', id]);
        await unsavedChangesBox(display, shell);
        shell.key('Return');
        // The file is read only after the exit, so it must have been written before the window was
        // allowed to close.
        assert.equal((await exitWithin(shell, 10000)).code, 0, 'Save closes the window');
        assert.equal(entityNames(file).length, 2, 'Save wrote the new entity');
      } finally {
        await shell.stop();
      }

      // The parentheses are needed: a statement beginning with a brace would be read as a block
      // and not as an assignment to the two variables.
      ({ shell, id } = await openFlows(display, file));
      try {
        // Taken after the first half has saved, so it holds two entities and is compared as exact
        // text after Discard.
        const before = readFileSync(file, 'utf8');
        // Auto-save has to be turned off again because each launch has its own configuration
        // folder, so the first shell's choice is not remembered.
        await pickMenuItem(display, shell, id, FILE_MENU_X, FILE_ITEMS.autoSave);
        await sleep(300);
        // Far from the two entities, which the fitted view shows large in the middle.
        await addEntity(display, shell, id, [330, 720]);
        spawnWm(display, ['-i', '-c', id]);
        await unsavedChangesBox(display, shell);
        // The buttons are Save (focused), Discard, Cancel.
        shell.key('Tab');
        shell.key('Return');
        assert.equal((await exitWithin(shell, 10000)).code, 0, 'Discard closes the window');
        assert.equal(readFileSync(file, 'utf8'), before, 'Discard leaves the file as it was');
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'Quit from the menu with a dirty document asks first; Save writes the file, then the program ends',
    async run(display) {
      const file = flowsFile('quit');
      const { shell, id } = await openFlows(display, file);
      try {
        await pickMenuItem(display, shell, id, FILE_MENU_X, FILE_ITEMS.autoSave);
        await sleep(300);
        await addEntity(display, shell, id);
        // The item number -1 reaches Quit from the bottom of the menu, so items added above it do
        // not matter.
        await pickMenuItem(display, shell, id, FILE_MENU_X, FILE_ITEMS.quit);
        await unsavedChangesBox(display, shell);
        shell.key('Return');
        // The exit comes before the file is checked, so two entities in it mean that the program
        // waited for the save.
        assert.equal((await exitWithin(shell, 10000)).code, 0);
        assert.equal(entityNames(file).length, 2);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'a save the user asked for that cannot be written shows the shell\'s message box with the reason',
    async run(display) {
      const file = flowsFile('readonly');
      const { shell, id } = await openFlows(display, file);
      try {
        await addEntity(display, shell, id);
        // A folder (not empty) where the ".tmp" sibling must go: the write cannot start, even for root.
        mkdirSync(`${file}.tmp`);
        writeFileSync(join(`${file}.tmp`, 'keep'), 'x');
        shell.key('ctrl+s');
        const box = await waitFor('the failure box', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '^Could not save the diagram$'), 10000);
        await sleep(300);
        screenshot(display, 'save-failure-box');
        x(display, 'windowactivate', '--sync', box.split('\n')[0]);
        shell.key('Return');
        // x() gives '' when the search finds no window, so the empty text means that the box has
        // gone.
        await waitFor('the box to close', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '^Could not save the diagram$') === '', 5000);
        // The mark in the title must survive the failed save, or the user would take the change
        // for stored. The file still holds only Member, its last good content.
        assert.ok(shell.title(id).startsWith('• '), 'the document stays unsaved');
        assert.deepEqual(entityNames(file), ['Member']);
      } finally {
        await shell.stop();
      }
    },
  },
);

// This entry ignores the display: it starts a bare gjs process that imports the built file service
// and calls atomicWrite in an endless loop. Without a window to open, 200 kills at many sizes
// become affordable, where the test through the whole shell manages 20.
tests.push({
  name: "killed with SIGKILL while the shell's file service saves, 200 rounds from 1 KB to 8 MB: only the whole old or a whole new file is seen",
  async run() {
    const dir = tempDir('kill-rounds');
    const target = join(dir, 'doc.erd.json');
    const writer = join(dir, 'writer.js');
    // As in the burst test, the number frames the payload and picks its digit; the length varies
    // by n % 7, from 0 to 6 extra characters, so successive documents differ in length too. The
    // source is pasted into the writer, so the function must stand on its own.
    const make = (n, size) => JSON.stringify({ n, payload: String(n % 10).repeat(size + (n % 7)), end: n });
    // The shell's own atomic write, in a bare process that starts in a fraction of the window's time.
    writeFileSync(
      writer,
      `import System from 'system';
import * as files from ${JSON.stringify(pathToFileURL(join(ROOT, 'host/dist/fileService.js')).href)};
const make = ${make.toString()};
const [target, first, size] = System.programArgs;
printerr('ready');
for (let n = Number(first); ; n++) files.atomicWrite(target, make(n, Number(size)));
`,
    );
    // Rounds cycle through the sizes by remainder: rounds 0, 6 and 12 use 1 KB, and rounds 5 and
    // 11 use 8 MB.
    const SIZES = [1_000, 30_000, 300_000, 1_000_000, 4_000_000, 8_000_000];
    const ROUNDS = 200;
    let n = 0;
    let changed = 0;
    writeFileSync(target, make(0, SIZES[0]));
    for (let round = 0; round < ROUNDS; round++) {
      const size = SIZES[round % SIZES.length];
      const before = readFileSync(target, 'utf8');
      const child = spawn('gjs', ['-m', writer, target, String(n + 1), String(size)], { stdio: ['ignore', 'ignore', 'pipe'] });
      const exited = new Promise((resolve) => child.on('exit', resolve));
      // The writer prints 'ready' just before its first write, so the random delay starts there
      // and not at the process's slow start. An earlier exit rejects; once the promise has
      // resolved, the exit caused by the kill no longer affects it.
      await new Promise((resolve, reject) => {
        child.stderr.on('data', (d) => String(d).includes('ready') && resolve());
        child.on('exit', () => reject(new Error(`round ${round}: the writer ended before writing`)));
      });
      // Waits 1 to 120 ms for sizes above a million characters and 1 to 40 ms for the others,
      // since a large document takes longer to write.
      await sleep(1 + Math.floor(Math.random() * (size > 1_000_000 ? 120 : 40)));
      child.kill('SIGKILL');
      // The target is read only after the process is gone, so what is seen is what the kill left
      // behind.
      await exited;
      let text;
      try {
        text = readFileSync(target, 'utf8');
      } catch (error) {
        assert.fail(`round ${round}: the target is gone (${error.code})`);
      }
      let doc = null;
      try {
        doc = JSON.parse(text);
      } catch {
        // Reported below.
      }
      // The size is worked back from the document, not taken from the round, because a kill before
      // the first write leaves the previous round's file. For n = 10 and size 1000 the payload has
      // 1003 characters; 1003 minus 10 % 7 is 1000, and make(10, 1000) must give the identical
      // text.
      const whole = doc !== null && doc.end === doc.n && doc.payload === String(doc.n % 10).repeat(doc.payload.length) && text === make(doc.n, doc.payload.length - (doc.n % 7));
      assert.ok(whole, `round ${round} (${size} bytes): the target is not a whole document (${text.length} characters)`);
      if (text !== before) changed += 1;
      // Jumps well past the surviving number so the next writer cannot repeat one used before: if
      // document 5 survived, n becomes 1,000,005 and the next round starts at 1,000,006. Its text
      // then differs from the old file, which the count of changed rounds relies on.
      n = Math.max(n, doc.n) + 1_000_000;
    }
    // The kills must mostly land while saves run, not before the first one.
    assert.ok(changed > ROUNDS / 2, `only ${changed} of ${ROUNDS} rounds saw a new file`);
  },
});

/** Picks a File menu item that opens the save dialog and types `path` into it. */
async function saveThroughDialog(display, shell, id, item, path) {
  // The path must not exist yet. An existing file would bring up the overwrite question, which
  // nothing here answers, and the wait at the end would be satisfied by the old file at once.
  await pickMenuItem(display, shell, id, FILE_MENU_X, item);
  const dialog = await waitFor('the save dialog', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(shell.child.pid), '--name', '^Save$').split('\n')[0], 10000);
  x(display, 'windowactivate', '--sync', dialog);
  await sleep(400);
  // The dialog opens with a proposed name; selecting all of it first makes the typed absolute path
  // replace it.
  shell.key('ctrl+a');
  x(display, 'type', '--delay', '5', path);
  shell.key('Return');
  // Waits for content as well as existence, so that a caller does not read a file which has been
  // created but is still empty.
  await waitFor(`the file ${path}`, () => existsSync(path) && statSync(path).size > 0, 15000);
  await sleep(300);
}

/** A private session bus, so two starts of the shell find each other as on a desktop. */
async function startSessionBus() {
  // '--nofork' keeps the daemon as our own child so that stop() can end it, and
  // '--print-address=1' writes the bus address to standard output, where it is read below.
  const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise((resolve, reject) => {
    let text = '';
    daemon.stdout.on('data', (d) => {
      text += d;
      // Output can arrive in pieces, so the address is complete only once its line break is there.
      if (text.includes('\n')) resolve(text.trim());
    });
    // Matters only before the address has come: a daemon that fails to start is reported instead
    // of waited for. After that the promise is settled and the exit from stop() changes nothing.
    daemon.on('exit', (code) => reject(new Error(`dbus-daemon exited (${code})`)));
  });
  return { address, stop: () => daemon.kill() };
}

/** What the running program was asked to do, from its output lines. */
function runCli(args, env = {}) {
  // Waits for the program to end. If it opened a window instead and ran into the timeout, it would
  // be killed and its status would be null, so the callers' comparison with 0 fails.
  return spawnSync('gjs', ['-m', join(ROOT, 'host/dist/main.js'), ...args], { encoding: 'utf8', timeout: TOOL_TIMEOUT_MS, env: { ...process.env, ...env } });
}

tests.push(
  {
    name: 'File › Export SVG… and Export PDF… write, where the save dialog points, files that parse and hold the document',
    async run(display) {
      const file = flowsFile('vector');
      const { shell, id } = await openFlows(display, file);
      try {
        const svgPath = join(dirname(file), 'flows.svg');
        const pdfPath = join(dirname(file), 'flows.pdf');
        await saveThroughDialog(display, shell, id, FILE_ITEMS.exportSvg, svgPath);
        await saveThroughDialog(display, shell, id, FILE_ITEMS.exportPdf, pdfPath);
        const svg = readFileSync(svgPath, 'utf8');
        // The start and the end of the file are both checked, so an export that was cut short
        // fails even though the text in the middle is present.
        assert.match(svg, /^<\?xml version="1\.0" encoding="UTF-8"\?>\n<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
        assert.match(svg, />Member<\/text>/);
        assert.match(svg, /<\/svg>\n$/);
        // Loaded only when this test runs, so the other tests do not need the PDF library to
        // start.
        const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
        const pdf = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(pdfPath)), isEvalSupported: false }).promise;
        // The page's view is a box given as two corners, so entries 2 and 3 are its width and
        // height when it starts at 0. Expected are 240 × 0.75 = 180 and 140 × 0.75 = 105 points,
        // because a unit is 1/96 inch and a point 1/72.
        const page = await pdf.getPage(1);
        const text = (await page.getTextContent()).items.map((i) => i.str).join(' ');
        assert.equal(pdf.numPages, 1);
        assert.ok(text.includes('Member'), `the PDF's text: ${text}`);
        // The Member box at 200, 200 (160 × 60) with the margin: 240 × 140 units, 3/4 of a point each.
        assert.ok(Math.abs(page.view[2] - 240 * 0.75) < 4 && Math.abs(page.view[3] - 140 * 0.75) < 4, `page ${page.view}`);
        mkdirSync(SHOTS, { recursive: true });
        copyFileSync(svgPath, join(SHOTS, 'exported-flows.svg'));
        copyFileSync(pdfPath, join(SHOTS, 'exported-flows.pdf'));
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'File › Open Recent lists the documents opened, newest first, greys out a missing one, reopens one, and Clear Recent empties it',
    async run(display) {
      const folder = tempDir('recent');
      // Shared by all the shells of this test in place of the separate folder each launch would
      // get, so that the list survives from one start to the next.
      const config = join(folder, 'config');
      const first = join(folder, 'first.erd.json');
      const second = join(folder, 'second.erd.json');
      const gone = join(folder, 'gone.erd.json');
      for (const [path, title] of [[first, 'First'], [second, 'Second'], [gone, 'Gone']]) writeFileSync(path, JSON.stringify({ ...flowsDocument(), model: { ...flowsDocument().model, title } }));
      // Each start on a document puts it on the list.
      for (const path of [gone, first, second]) {
        const shell = launchShell(display, { args: [path], env: { XDG_CONFIG_HOME: config } });
        const id = await shell.window();
        // The title is no longer Untitled once the document has been opened, so stopping the shell
        // before this point could miss the entry in the list.
        await waitFor('the document', () => / — Erdwright$/.test(shell.title(id)) && !shell.title(id).startsWith('Untitled'), 20000);
        await shell.stop();
      }
      const settings = join(config, 'erdwright/settings.json');
      // Opened in the order gone, first, second, so newest first gives the reverse.
      assert.deepEqual(JSON.parse(readFileSync(settings, 'utf8')).recent, [second, first, gone]);
      // Deleted only now, because it had to be opened once to get onto the list.
      rmSync(gone);

      const shell = launchShell(display, { env: { XDG_CONFIG_HOME: config } });
      try {
        const id = await shell.window();
        await waitFor('the untitled document', () => shell.title(id).startsWith('Untitled'), 20000);
        await shell.focus();
        // File › Open Recent, its second document.
        x(display, 'mousemove', '--window', id, String(FILE_MENU_X), '12', 'click', '1');
        await sleep(400);
        // Open Recent is the File menu's third item. Right opens its submenu with the newest
        // document, Second, marked, and one more Down reaches First.
        for (let i = 0; i < 3; i++) shell.key('Down');
        shell.key('Right');
        await sleep(400);
        screenshot(display, 'open-recent-menu');
        shell.key('Down');
        shell.key('Return');
        await waitFor('the reopened document', () => shell.title(id) === 'First — Erdwright', 10000);
        // Reopening moves First to the front without adding it a second time. The missing document
        // stays on the list: it is greyed out, not removed.
        assert.deepEqual(JSON.parse(readFileSync(settings, 'utf8')).recent, [first, second, gone]);
        // Clear Recent is the submenu's last item; the missing document is skipped by the keys, being greyed out.
        x(display, 'mousemove', '--window', id, String(FILE_MENU_X), '12', 'click', '1');
        await sleep(400);
        for (let i = 0; i < 3; i++) shell.key('Down');
        shell.key('Right');
        await sleep(300);
        // From the first entry, Up wraps round to the last item of the submenu.
        shell.key('Up');
        shell.key('Return');
        await waitFor('the emptied list', () => JSON.parse(readFileSync(settings, 'utf8')).recent.length === 0, 5000);
      } finally {
        await shell.stop();
      }
    },
  },
  {
    name: 'a document named to a second start opens in the running window, which asks first when its document is unsaved',
    async run(display) {
      const bus = await startSessionBus();
      // The shells find each other through this bus. Keeping it private means that an Erdwright
      // already running on the user's own session is not drawn into the test.
      const env = { DBUS_SESSION_BUS_ADDRESS: bus.address };
      const folder = tempDir('second-start');
      const config = join(folder, 'config');
      const other = join(folder, 'other.erd.json');
      const third = join(folder, 'third.erd.json');
      writeFileSync(other, JSON.stringify({ ...flowsDocument(), model: { ...flowsDocument().model, title: 'Other' } }));
      writeFileSync(third, JSON.stringify({ ...flowsDocument(), model: { ...flowsDocument().model, title: 'Third' } }));
      const shell = launchShell(display, { args: [flowsFile('second-start')], env: { ...env, XDG_CONFIG_HOME: config } });
      try {
        const id = await shell.window();
        await waitFor('the first document', () => shell.title(id) === 'Flows — Erdwright', 20000);
        const again = launchShell(display, { args: [other], env: { ...env, XDG_CONFIG_HOME: config } });
        // The second start hands the document over and ends without a window of its own.
        const ended = await Promise.race([again.exited, sleep(10000).then(() => null)]);
        assert.deepEqual(ended, { code: 0, signal: null }, 'the second start ends at once');
        await waitFor('the handed-over document', () => shell.title(id) === 'Other — Erdwright', 10000);
        // The search is not limited to one process id, so a window opened by the second process
        // would be counted as well.
        assert.equal(x(display, 'search', '--all', '--onlyvisible', '--name', ' — Erdwright$').split('\n').length, 1, 'one window');

        // With unsaved changes (auto-save off) the running window asks; Cancel keeps the document.
        await pickMenuItem(display, shell, id, FILE_MENU_X, FILE_ITEMS.autoSave);
        await addEntity(display, shell, id);
        const third_ = launchShell(display, { args: [third], env: { ...env, XDG_CONFIG_HOME: config } });
        // The third start ends even though its document is not accepted in the end: the question
        // belongs to the running window.
        await third_.exited;
        await unsavedChangesBox(display, shell);
        shell.key('Escape');
        await sleep(500);
        // The leading mark and the old title together show that neither the document nor its
        // unsaved change was replaced.
        assert.equal(shell.title(id), '• Other — Erdwright');
      } finally {
        await shell.stop();
        bus.stop();
      }
    },
  },
  {
    name: '--help and --version print and end without a window, for the shell and for npm start',
    async run() {
      // The second case names a document as well, which must not be opened: the option prints and
      // ends the program.
      for (const [args, pattern] of [
        [['--help'], /^Usage: erdwright \[OPTION…\] \[DOCUMENT\]/],
        [['--version', 'some.erd.json'], /^Erdwright \d+\.\d+\.\d+\n$/],
      ]) {
        // No display at all: a window could not even be tried.
        const run = runCli(args, { DISPLAY: '', WAYLAND_DISPLAY: '' });
        assert.equal(run.status, 0, run.stderr);
        assert.match(run.stdout, pattern);
      }
      // The start script has to pass its arguments on to the shell and hand back its output and
      // exit status unchanged.
      const start = spawnSync('node', [join(ROOT, 'scripts/start.mjs'), '--version'], { encoding: 'utf8', timeout: TOOL_TIMEOUT_MS, env: { ...process.env, DISPLAY: '' } });
      assert.equal(start.status, 0, start.stderr);
      assert.match(start.stdout, /^Erdwright \d+\.\d+\.\d+\n$/);
    },
  },
  {
    name: 'install-desktop writes an entry desktop-file-validate accepts and a file type xdg-mime resolves; uninstall-desktop takes them away',
    async run() {
      const data = tempDir('xdg-data');
      // Pointing XDG_DATA_HOME at a temporary folder keeps the installation out of the user's own
      // menus and file types. The system's folder stays in the search path so that the standard
      // file types are still known.
      const env = { ...process.env, XDG_DATA_HOME: data, XDG_DATA_DIRS: `${data}:/usr/share`, XDG_CURRENT_DESKTOP: 'GNOME' };
      const install = spawnSync('node', [join(ROOT, 'scripts/install-desktop.mjs')], { encoding: 'utf8', env, timeout: 120000 });
      assert.equal(install.status, 0, install.stderr);
      const entry = join(data, 'applications/erdwright.desktop');
      const validate = spawnSync('desktop-file-validate', [entry], { encoding: 'utf8' });
      assert.equal(validate.status, 0, validate.stdout + validate.stderr);
      // '%f' is where the desktop puts the one document to open; without it, a double click on a
      // file would start the editor empty. The m flag lets the pattern match a single line of the
      // entry.
      assert.match(readFileSync(entry, 'utf8'), /^Exec=gjs -m \S+\/host\/dist\/main\.js %f$/m);
      for (const size of ['16x16', '48x48', '256x256', 'scalable']) {
        assert.ok(readdirSync(join(data, 'icons/hicolor', size, 'apps')).some((f) => f.startsWith('erdwright.')), `an icon of ${size}`);
      }
      const docs = tempDir('xdg-docs');
      const named = join(docs, 'shop.erd.json');
      // The same content under a name that says nothing, so its type can be found only by looking
      // inside the file.
      const unnamed = join(docs, 'shop-without-extension');
      writeFileSync(named, JSON.stringify(flowsDocument(), null, 2));
      writeFileSync(unnamed, JSON.stringify(flowsDocument(), null, 2));
      // xdg-mime asks the desktop's own file type database (GIO's, as on GNOME).
      const query = (...args) => spawnSync('xdg-mime', ['query', ...args], { encoding: 'utf8', env }).stdout.trim();
      assert.equal(query('filetype', named), 'application/x-erdwright+json');
      assert.equal(query('filetype', unnamed), 'application/x-erdwright+json', 'the magic rule names a document without the extension');
      assert.equal(query('default', 'application/x-erdwright+json'), 'erdwright.desktop');

      const uninstall = spawnSync('node', [join(ROOT, 'scripts/install-desktop.mjs'), '--uninstall'], { encoding: 'utf8', env, timeout: 60000 });
      assert.equal(uninstall.status, 0, uninstall.stderr);
      assert.equal(existsSync(entry), false);
      // Checked only for being different: which type the file falls back to depends on the
      // system's own database.
      assert.notEqual(query('filetype', named), 'application/x-erdwright+json');
    },
  },
);
