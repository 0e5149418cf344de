// Installs what `npm start`, `npm test` and `npm run bench` need on a fresh clone:
// node modules, and Debian's Chromium and Xvfb for the window.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(cmd, args) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, name)));
}

function modulesStale() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const lock = join(root, 'package-lock.json');
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (modulesStale()) {
  console.log('Installing node modules…');
  run(
    'npm',
    existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install'],
  );
}

const wanted = [];
if (!process.env.VELTRANO_CHROMIUM && !onPath('chromium')) wanted.push('chromium');
if (process.platform === 'linux' && !onPath('Xvfb')) wanted.push('xvfb');
if (wanted.length > 0) {
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${wanted.join(' and ')} from Debian…`);
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    if (update.status !== 0) console.warn('apt-get update failed; trying the install anyway');
    run('apt-get', ['install', '-y', '--no-install-recommends', ...wanted]);
  } else {
    console.error(
      `Missing system packages: ${wanted.join(' ')}. Install them, for example with ` +
        `"sudo apt-get install ${wanted.join(' ')}", or point VELTRANO_CHROMIUM at a Chromium binary.`,
    );
    process.exit(1);
  }
}
