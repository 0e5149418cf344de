// Installs what `npm start`, `npm test` and `npm run bench` need on a fresh clone:
// node modules, and Debian's Chromium and Xvfb for the window.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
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

// Missing packages, not timestamps: a fresh clone has no node_modules, and a checkout whose
// package.json gained a dependency lacks that one.
function missingModules() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((n) => !existsSync(join(root, 'node_modules', n, 'package.json')));
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing node modules…');
  run(
    'npm',
    existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install'],
  );
} else {
  const missing = missingModules();
  if (missing.length > 0) {
    console.log(`Installing missing node modules: ${missing.join(' ')}`);
    run('npm', ['install', '--no-audit', '--no-fund']);
  }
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
