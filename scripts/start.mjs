// `npm start [file]`: builds what is missing and starts the desktop program.
// `npm start -- --dev [file]` runs the editor from the development server
// instead (with live reload and the developer tools open). The plain page without the
// desktop shell is `npm run web`.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildDesktop, ROOT } from './desktop-build.mjs';
import { ensureSetup } from './setup.mjs';

// --help and --version answer at once, before any build or window. Words after "--" are documents.
const words = process.argv.slice(2);
const options = words.includes('--') ? words.slice(0, words.indexOf('--')) : words;
if (options.some((w) => w === '--help' || w === '-h')) {
  console.log(`Usage: npm start -- [OPTION…] [DOCUMENT]
Starts Erdwright, the editor of entity-relationship diagrams, building what is missing first.
DOCUMENT is an .erd.json file to open; while the program runs, naming another
document opens it in the running window (which asks first about unsaved changes).

  --dev          run the editor from Vite's development server, with the developer tools
  -h, --help     show this help and exit
  -V, --version  show the version and exit

Also: npm run web (the editor as a plain page), npm run install-desktop (menu entry, icon and file type).`);
  process.exit(0);
}
if (options.some((w) => w === '--version' || w === '-V')) {
  console.log(`Erdwright ${JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version}`);
  process.exit(0);
}

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('No display found: the desktop program needs a graphical session (run `npm run web` to use the editor in a browser).');
  process.exit(1);
}

ensureSetup('desktop');
const args = process.argv.slice(2);
const dev = args.includes('--dev');
try {
  buildDesktop({ page: !dev });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const env = { ...process.env };
let devServer = null;
if (dev) {
  const { createServer } = await import('vite');
  devServer = await createServer({ root: ROOT, server: { host: '127.0.0.1', port: 5173, strictPort: true }, logLevel: 'warn' });
  await devServer.listen();
  env.ERDWRIGHT_DEV_URL = devServer.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
}

// npm runs scripts from the project folder; a relative document path belongs to
// the folder npm was called in (INIT_CWD), so the shell starts there.
const cwd = process.env.INIT_CWD || process.cwd();
const shell = spawn('gjs', ['-m', join(ROOT, 'host/dist/main.js'), ...args], { cwd, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shell.kill(signal));
shell.on('exit', async (code, signal) => {
  await devServer?.close();
  process.exit(code ?? (signal ? 1 : 0));
});
