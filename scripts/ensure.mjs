// Installs what a command needs on a fresh clone: node modules, Debian's Chromium for the window,
// and Xvfb only for the tests and benchmarks, which draw their windows on a virtual display.
// Run directly, `--xvfb` adds the virtual display (`npm test`, `npm run bench`); `npm start`
// imports `ensure` and asks for Chromium alone.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(cmd, args) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
}

function onPath(name, env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

// Missing packages, not timestamps: a fresh clone has no node_modules, and a checkout whose
// package.json gained a dependency lacks that one.
function missingModules() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return names.filter((n) => !existsSync(join(root, 'node_modules', n, 'package.json')));
}

function ensureModules() {
  if (!existsSync(join(root, 'node_modules'))) {
    console.log('Installing node modules…');
    run(
      'npm',
      existsSync(join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install'],
    );
    return;
  }
  const missing = missingModules();
  if (missing.length > 0) {
    console.log(`Installing missing node modules: ${missing.join(' ')}`);
    run('npm', ['install', '--no-audit', '--no-fund']);
  }
}

/** Whether the environment names a desktop session that a window can open on. */
function hasDisplay(env) {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** Ends the process with status 1 and a word on why when there is no display to open a window on. */
export function requireDisplay(env) {
  if (hasDisplay(env)) return;
  console.error(
    'Veltrano opens a window, so it needs a desktop session: neither DISPLAY nor WAYLAND_DISPLAY is set.\n' +
      'Start it from a terminal of your desktop (X11 or Wayland).',
  );
  process.exit(1);
}

/** The Debian packages a command needs that this machine lacks. */
function missingPackages(env, { xvfb }) {
  const wanted = [];
  if (!env.VELTRANO_CHROMIUM && !onPath('chromium', env)) wanted.push('chromium');
  if (xvfb && !onPath('Xvfb', env)) wanted.push('xvfb');
  return wanted;
}

/**
 * Installs what is missing: the node modules, and the Debian packages when running as root;
 * otherwise names the packages and ends the process with status 1.
 */
export function ensure({ xvfb }) {
  ensureModules();
  const wanted = missingPackages(process.env, { xvfb });
  if (wanted.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get', process.env)) {
    console.log(`Installing ${wanted.join(' and ')} from Debian…`);
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit' });
    if (update.status !== 0) console.warn('apt-get update failed; trying the install anyway');
    run('apt-get', ['install', '-y', '--no-install-recommends', ...wanted]);
    return;
  }
  console.error(
    `Missing system packages: ${wanted.join(' ')}. Install them, for example with ` +
      `"sudo apt-get install ${wanted.join(' ')}"` +
      (wanted.includes('chromium') ? ', or point VELTRANO_CHROMIUM at a Chromium binary.' : '.'),
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensure({ xvfb: process.argv.includes('--xvfb') });
}
