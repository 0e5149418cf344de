// `npm start`: installs what is missing, builds the page and the host when their sources changed
// since the last build, then runs the window host in this very process, so that a signal sent to
// `npm start` (which hands SIGINT and SIGTERM on to it) closes the window in order.
import './ensure.mjs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { HOST_BUNDLE, ROOT, isBuildCurrent, sourcesFingerprint } from './build.mjs';

const fingerprint = sourcesFingerprint(ROOT);
if (!isBuildCurrent(ROOT, fingerprint)) {
  // In a process of its own: the build's modules and workers stay out of the host.
  const built = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), fingerprint], {
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// When whatever started the host is gone (npm ended by a signal it does not pass on), stop as if
// it had passed on a SIGTERM.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
}, 1000).unref();

await import(pathToFileURL(join(ROOT, HOST_BUNDLE)).href);
