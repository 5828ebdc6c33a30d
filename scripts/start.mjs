// `npm start [file]`: builds what is missing and starts the desktop program.
// `npm start -- --dev [file]` runs the editor from the development server
// instead (with live reload and the developer tools open). The plain page without the
// desktop shell is `npm run web`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildDesktop, ROOT } from './desktop-build.mjs';
import { ensureSetup } from './setup.mjs';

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
