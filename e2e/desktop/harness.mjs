// Runs the real desktop shell in a virtual X display and lets tests drive it:
// keys through xdotool, window titles, screenshots, and a diagnostic page that
// writes what it sees through the bridge into a log file.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST_MAIN = join(ROOT, 'host/dist/main.js');
export const SHOTS = join(ROOT, 'e2e/desktop/__actual__');

// A helper tool that hangs (an activation that never comes with --sync) fails
// the test instead of stalling the whole run.
export const TOOL_TIMEOUT_MS = 15000;

const tempDirs = [];

/** A fresh folder for one test; removeTempDirs clears them all afterwards. */
export function tempDir(name) {
  const dir = mkdtempSync(join(tmpdir(), `erdwright-${name}-`));
  tempDirs.push(dir);
  return dir;
}

export function removeTempDirs() {
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitFor(what, check, timeoutMs = 15000, everyMs = 100) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}

/** A virtual X screen with a small window manager, so close requests go the real way. */
export async function startDisplay() {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr.on('data', (d) => (errors += d));
  const number = await new Promise((resolve, reject) => {
    let text = '';
    xvfb.stdio[3].on('data', (d) => {
      text += d;
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.on('exit', (code) => reject(new Error(`Xvfb exited (${code}): ${errors}`)));
  });
  const env = { ...process.env, DISPLAY: `:${number}` };
  const wm = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  await waitFor('the window manager', () => spawnSync('wmctrl', ['-m'], { env, timeout: TOOL_TIMEOUT_MS }).status === 0, 10000);
  return {
    env,
    stop() {
      wm.kill();
      xvfb.kill();
    },
  };
}

export function x(display, ...args) {
  const run = spawnSync('xdotool', args, { env: display.env, encoding: 'utf8', timeout: TOOL_TIMEOUT_MS });
  if (run.error?.code === 'ETIMEDOUT') throw new Error(`xdotool ${args.join(' ')} did not finish`);
  return run.status === 0 ? run.stdout.trim() : '';
}

export function screenshot(display, name) {
  mkdirSync(SHOTS, { recursive: true });
  const file = join(SHOTS, `${name}.png`);
  spawnSync('gjs', ['-m', join(ROOT, 'e2e/desktop/screenshot.js'), file], { env: display.env, timeout: TOOL_TIMEOUT_MS });
  return file;
}

/** The source of a diagnostic page (as launchShell builds it), for serving elsewhere. */
export function diagnosticPage(out, page, title = 'Diagnostics') {
  return {
    html:
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
      `<body><h1>${title}</h1><script type="module" src="/diag.js"></script></body></html>`,
    script: prelude(out) + page,
  };
}

/** Script every diagnostic page starts with: `log(type, data)` keeps a record in OUT/log.json. */
function prelude(out) {
  return `
const OUT = ${JSON.stringify(out)};
const host = window.erdwrightHost;
const entries = [];
let chain = Promise.resolve();
function log(type, data) {
  entries.push({ type, data: data === undefined ? null : data });
  const text = JSON.stringify(entries);
  chain = chain.then(() => host.saveFile(text, OUT + '/log.json')).catch(() => {});
  return chain;
}
window.addEventListener('error', (e) => log('page-error', String(e.message)));
`;
}

/**
 * Starts the shell. `page` is the source of a diagnostic page script (served
 * through the shell's own scheme from a folder of its own); without it the
 * real editor in dist/ is loaded.
 */
export function launchShell(display, { page, args = [], cwd = ROOT, title = 'Diagnostics', extraFiles = {}, env: extraEnv = {} } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'erdwright-desktop-'));
  const out = join(work, 'out');
  // Stored page data (view preferences), recent files and caches stay in the
  // test's own folder: no run sees what an earlier run or the user left.
  const env = {
    ...display.env,
    NO_AT_BRIDGE: '1',
    GTK_A11Y: 'none',
    XDG_DATA_HOME: join(work, 'data'),
    XDG_CACHE_HOME: join(work, 'cache'),
    XDG_CONFIG_HOME: join(work, 'config'),
  };
  delete env.ERDWRIGHT_DEV_URL;
  if (page !== undefined) {
    const site = join(work, 'site');
    mkdirSync(site, { recursive: true });
    const source = diagnosticPage(out, page, title);
    writeFileSync(join(site, 'index.html'), source.html);
    writeFileSync(join(site, 'diag.js'), source.script);
    for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(site, name), text);
    env.ERDWRIGHT_DIST = site;
  } else {
    env.ERDWRIGHT_DIST = join(ROOT, PAGE_DIST);
  }
  Object.assign(env, extraEnv);
  // A process group of its own, so stop() also ends the page's helper processes.
  const child = spawn('gjs', ['-m', HOST_MAIN, ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const stdout = [];
  const stderr = [];
  const collect = (stream, into) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (d) => {
      const lines = (rest + d).split('\n');
      rest = lines.pop();
      into.push(...lines);
    });
  };
  collect(child.stdout, stdout);
  collect(child.stderr, stderr);
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  let done = false;
  exited.then(() => (done = true));

  const shell = {
    child,
    work,
    out,
    stdout,
    stderr,
    exited,
    get running() {
      return !done;
    },
    readLog() {
      try {
        return JSON.parse(readFileSync(join(out, 'log.json'), 'utf8'));
      } catch {
        return [];
      }
    },
    async waitForLog(what, match, timeoutMs = 15000) {
      return waitFor(what, () => {
        const found = shell.readLog().find(match);
        if (found === undefined && done) throw new Error(`the shell exited while waiting for ${what}\n${stderr.join('\n')}`);
        return found;
      }, timeoutMs);
    },
    /** The main window's X id, once it is mapped. */
    async window(timeoutMs = 20000) {
      return waitFor('the main window', () => x(display, 'search', '--all', '--onlyvisible', '--pid', String(child.pid), '--name', 'Erdwright|Diagnostics').split('\n')[0], timeoutMs);
    },
    title(id) {
      return x(display, 'getwindowname', id);
    },
    async focus({ click = true } = {}) {
      const id = await shell.window();
      x(display, 'windowactivate', '--sync', id);
      if (click) x(display, 'mousemove', '--window', id, '700', '450', 'click', '1');
      return id;
    },
    key(...keys) {
      x(display, 'key', '--clearmodifiers', ...keys);
    },
    async stop() {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The whole group has ended already.
      }
      await exited;
      // Helper processes may still be finishing their last cache writes.
      rmSync(work, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
  return shell;
}

/** The built editor page the real-editor tests load (ERDWRIGHT_TEST_DIST picks another folder). */
export const PAGE_DIST = process.env.ERDWRIGHT_TEST_DIST || 'dist';
