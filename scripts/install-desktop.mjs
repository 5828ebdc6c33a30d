// `npm run install-desktop`: makes Erdwright an application of this user's
// desktop, under the XDG data folder ($XDG_DATA_HOME, else ~/.local/share): the
// menu entry that starts the program with a document, the icon in the sizes the
// icon theme looks for, and the file type of "*.erd.json" documents, opened by
// the program. `npm run uninstall-desktop` (this script with --uninstall) takes
// it all away again. The desktop, MIME and icon databases are updated when
// their tools are installed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { buildDesktop, ROOT } from './desktop-build.mjs';

/** The sizes of the hicolor theme's fixed-size application icons. */
const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];
const NAME = 'erdwright';
const DESKTOP_FILE = `${NAME}.desktop`;
const MIME_FILE = `${NAME}.xml`;

function dataHome(env = process.env) {
  const xdg = env.XDG_DATA_HOME;
  return xdg && xdg.startsWith('/') ? xdg : join(env.HOME || homedir(), '.local/share');
}

/** One word of a desktop entry's Exec line, quoted when it needs to be. */
function execWord(word) {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(word)) return word;
  const quoted = `"${word.replace(/(["`$\\])/g, '\\$1')}"`;
  // The value itself is a string in which a backslash is written twice.
  return quoted.replace(/\\/g, '\\\\');
}

/** Every file the installation writes, relative to the data folder. */
function installedFiles() {
  return [
    `applications/${DESKTOP_FILE}`,
    `mime/packages/${MIME_FILE}`,
    `icons/hicolor/scalable/apps/${NAME}.svg`,
    ...ICON_SIZES.map((size) => `icons/hicolor/${size}x${size}/apps/${NAME}.png`),
  ];
}

function has(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

function runTool(tool, args) {
  if (!has(tool)) {
    console.log(`(${tool} is not installed; the desktop picks the change up on its next scan.)`);
    return;
  }
  const result = spawnSync(tool, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) console.warn(`${tool} ${args.join(' ')} exited with ${result.status}`);
}

/** The icon as PNG pictures, drawn by GTK's own SVG loader (the desktop program needs GJS anyway). */
function renderPngIcons(svg, data) {
  const script = `
    imports.gi.versions.GdkPixbuf = '2.0';
    const { GdkPixbuf } = imports.gi;
    const [svg, ...targets] = ARGV;
    for (const target of targets) {
      const [size, path] = target.split('=');
      GdkPixbuf.Pixbuf.new_from_file_at_size(svg, Number(size), Number(size)).savev(path, 'png', [], []);
    }`;
  const targets = ICON_SIZES.map((size) => {
    const folder = join(data, `icons/hicolor/${size}x${size}/apps`);
    mkdirSync(folder, { recursive: true });
    return `${size}=${join(folder, `${NAME}.png`)}`;
  });
  const result = spawnSync('gjs', ['-c', script, svg, ...targets], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error('The icon could not be drawn as PNG (gjs with GdkPixbuf and its SVG loader is needed).');
}

function updateDatabases(data) {
  runTool('update-mime-database', [join(data, 'mime')]);
  runTool('update-desktop-database', [join(data, 'applications')]);
  // The theme's cache is refreshed only where one is kept already, as the icon theme tools expect.
  const hicolor = join(data, 'icons/hicolor');
  if (existsSync(join(hicolor, 'icon-theme.cache'))) runTool('gtk-update-icon-cache', ['-f', '-t', hicolor]);
}

function install(data = dataHome()) {
  buildDesktop({ page: true });
  const main = join(ROOT, 'host/dist/main.js');
  const entry = readFileSync(join(ROOT, 'desktop/erdwright.desktop.in'), 'utf8')
    .replace('@EXEC@', ['gjs', '-m', main].map(execWord).join(' '))
    .replace('@TRYEXEC@', 'gjs');
  const write = (relative, content) => {
    const path = join(data, relative);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
  };
  write(`applications/${DESKTOP_FILE}`, entry);
  write(`mime/packages/${MIME_FILE}`, readFileSync(join(ROOT, 'desktop/erdwright-mime.xml')));
  const svg = join(ROOT, 'desktop/erdwright.svg');
  write(`icons/hicolor/scalable/apps/${NAME}.svg`, readFileSync(svg));
  renderPngIcons(svg, data);
  updateDatabases(data);
  console.log(`Erdwright is installed for this user under ${data}: in the applications menu, and the program for .erd.json files.`);
}

function uninstall(data = dataHome()) {
  for (const relative of installedFiles()) rmSync(join(data, relative), { force: true });
  updateDatabases(data);
  console.log(`Erdwright's menu entry, icon and file type are removed from ${data}.`);
}

const args = process.argv.slice(2);
if (args.includes('--help')) {
  console.log('Usage: node scripts/install-desktop.mjs [--uninstall]\nInstalls (or removes) the desktop entry, icon and file type for this user.');
} else {
  try {
    if (args.includes('--uninstall')) uninstall();
    else install();
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    process.exit(1);
  }
}
