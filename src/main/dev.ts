// Development only, never used by `npm start`: the window on a running Vite development server
// (VELTRANO_DEV_SERVER_URL, e.g. http://localhost:5173), with the developer tools open. It keeps
// its own profile, so development data never mixes with the wallet of the packaged window.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { startHost } from './host';
import { acquireInstanceLock } from './instanceLock';
import { runWindow } from './lifetime';
import { dataDirectory, ensurePrivateDir, resolveChromium } from './paths';
import { desktopSaveDialog } from './saveDialog';

const devServerUrl = process.env.VELTRANO_DEV_SERVER_URL;
if (devServerUrl === undefined || devServerUrl === '') {
  console.error('Set VELTRANO_DEV_SERVER_URL to the address of the development server.');
  process.exit(1);
}
const dataDir = join(dataDirectory(process.env, homedir()), 'development');
ensurePrivateDir(dataDir);
const lock = acquireInstanceLock(join(dataDir, 'instance.lock'));
if (lock === undefined) {
  console.error('A development window is already open.');
  process.exit(1);
}
try {
  await runWindow(
    startHost({
      chromium: resolveChromium(process.env),
      profileDir: join(dataDir, 'profile'),
      saveDialog: desktopSaveDialog(process.env),
      devServerUrl,
    }),
  );
} finally {
  lock.release();
}
