// First-run set-up shared by `npm start` and `npm test`: the Debian packages
// (installed when run as root, else named with the line that installs them)
// and the npm packages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `group` names the package group of install-system-packages.sh (all of them when omitted). */
export function ensureSetup(group) {
  const system = spawnSync('bash', [join(root, 'scripts/install-system-packages.sh'), ...(group ? [group] : [])], { stdio: 'inherit' });
  if (system.status !== 0) process.exit(system.status ?? 1);
  if (!existsSync(join(root, 'node_modules/.package-lock.json'))) {
    console.log('Installing npm packages (npm ci)…');
    const npm = spawnSync('npm', ['ci'], { stdio: 'inherit', cwd: root });
    if (npm.status !== 0) process.exit(npm.status ?? 1);
  }
}
