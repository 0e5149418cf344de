// `npm start` runs this: the one Veltrano window, for as long as it stays open.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { startHost } from './host';
import { acquireInstanceLock } from './instanceLock';
import { runWindow } from './lifetime';
import { dataDirectory, ensurePrivateDir, resolveChromium } from './paths';
import { desktopSaveDialog } from './saveDialog';

async function main(): Promise<number> {
  const env = process.env;
  const chromium = resolveChromium(env);
  const dataDir = dataDirectory(env, homedir());
  ensurePrivateDir(dataDir);
  // The lock is taken after its folder exists and before the browser starts, so a second start
  // returns 1 without opening the profile.
  const lock = acquireInstanceLock(join(dataDir, 'instance.lock'));
  if (lock === undefined) {
    console.error('Veltrano is already running.');
    return 1;
  }
  try {
    // The promise goes in unawaited, so stop signals are already heard while the window opens.
    await runWindow(
      startHost({
        chromium,
        profileDir: join(dataDir, 'profile'),
        saveDialog: desktopSaveDialog(env),
      }),
    );
    return 0;
  } finally {
    lock.release();
  }
}

// The exit sits outside main because process.exit would skip the finally block that releases the
// lock.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
