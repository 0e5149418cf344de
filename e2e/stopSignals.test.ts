// A stop signal soon after a wallet is stored: the host closes the window in order, and the
// next start still has the wallet.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { openWallet, reload, useFakeServer, welcomeButtons } from './flows';
import { openWindow } from './harness';

const root = new URL('..', import.meta.url).pathname;
// What e2e/restoringHost.ts says once the wallet is stored.
const RESTORED = 'restored';

interface Ended {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stderr: string;
}

/** Runs the restoring host on `profileDir`; resolves once it has restored, with how it ends. */
async function restoreInOwnProcess(profileDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'e2e/restoringHost.ts', profileDir, inject('pageDir')],
    {
      cwd: root,
      env: { ...process.env, DISPLAY: inject('display'), VELTRANO_CHROMIUM: inject('chromium') },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  const ended = new Promise<Ended>((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal, stderr }));
  });
  await new Promise<void>((resolve, reject) => {
    child.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
      if (stderr.includes(RESTORED)) resolve();
    });
    void ended.then(() => reject(new Error(`the host ended before restoring: ${stderr}`)));
  });
  return { child, ended };
}

let server: FakeRostrum;
beforeAll(async () => {
  server = await FakeRostrum.start({ lifetimeMs: 10 * 60_000 });
});
afterAll(async () => {
  await server.close();
});

describe.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('a %s', (signal) => {
  it('one second after a wallet is restored keeps it: the next start opens it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltrano-signal-'));
    const { child, ended } = await restoreInOwnProcess(join(dir, 'profile'));
    await new Promise((r) => setTimeout(r, 1000));
    child.kill(signal);
    expect(await ended).toMatchObject({ code: 0, signal: null });

    const win = await openWindow(dir);
    try {
      const { page } = win;
      await useFakeServer(page, server);
      await reload(page);
      expect(await welcomeButtons(page)).toContain('Open Wallet');
      await openWallet(page);
    } finally {
      await win.host.close();
    }
  });
});
