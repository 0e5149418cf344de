// `npm start`: installs what is missing, builds the page and the host when their sources changed
// since the last build, then runs the window host in this very process, so that a signal sent to
// `npm start` (which hands SIGINT and SIGTERM on to it) closes the window in order.
// Quiet when all goes well: the build's listing shows only when the build fails, or with
// `npm start -- --verbose`; its warnings always show.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { HOST_BUNDLE, ROOT, isBuildCurrent, sourcesFingerprint } from './build.mjs';
import { ensure, requireDisplay } from './ensure.mjs';

// Before anything is installed or built: without a display there is nothing to open the window on.
requireDisplay(process.env);
ensure({ xvfb: false });

const verbose = process.argv.includes('--verbose');
const fingerprint = sourcesFingerprint(ROOT);
if (!isBuildCurrent(ROOT, fingerprint)) {
  // In a process of its own: the build's modules and workers stay out of the host.
  const build = (quiet) =>
    spawnSync(
      process.execPath,
      [join(ROOT, 'scripts', 'build.mjs'), ...(quiet ? ['--quiet'] : []), fingerprint],
      { stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] },
    );
  let built = build(!verbose);
  if (built.status === 0) {
    // Only warnings, if anything.
    process.stdout.write(built.stdout ?? '');
    process.stderr.write(built.stderr ?? '');
  } else if (!verbose) {
    // A failed build is told in full: the listing up to the failure, then the failure.
    built = build(false);
  }
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// When whatever started the host is gone (npm ended by a signal it does not pass on), stop as if
// it had passed on a SIGTERM.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();

await import(pathToFileURL(join(ROOT, HOST_BUNDLE)).href);
