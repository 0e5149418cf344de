/*
 * Runs the real host program as a child process to check that one data folder admits one host, and
 * opens a window to check that closing it ends the host after its browser. Both starts in the
 * first test share a temporary data folder, which is how the second one meets the first one's
 * lock.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { openWindow } from './harness';
import { browsersOn, stillRunning } from './processes';

const root = new URL('..', import.meta.url).pathname;
const data = mkdtempSync(join(tmpdir(), 'veltrano-instance-'));

interface Launched {
  child: ChildProcess;
  exit: Promise<{ code: number | null; stderr: string }>;
  shown: Promise<void>;
}

/**
 * `shown` resolves once stderr has held the text "window shown" and never rejects, so a caller
 * must race it against `exit` or wait forever on a host that died early.
 */
function launch(): Launched {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      XDG_DATA_HOME: data,
      DISPLAY: inject('display'),
      DEBUG: 'veltrano:host',
      VELTRANO_CHROMIUM: inject('chromium'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  let onShown = (): void => undefined;
  const shown = new Promise<void>((resolve) => (onShown = resolve));
  child.stderr.on('data', (d: Buffer) => {
    // Chunks are joined before the search, since the text may arrive split between two of them.
    stderr += d.toString();
    if (stderr.includes('window shown')) onShown();
  });
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) => {
    child.on('exit', (code) => resolve({ code, stderr }));
  });
  return { child, exit, shown };
}

describe('the host program', () => {
  it('runs once per data folder: a second start stops with a message', async () => {
    const first = launch();
    try {
      const lock = join(data, 'veltrano', 'instance.lock');
      await Promise.race([
        first.shown,
        first.exit.then(({ stderr }) => Promise.reject(new Error(`the host ended: ${stderr}`))),
      ]);
      expect(existsSync(lock)).toBe(true);
      // The mask drops the file type bits: a directory's 0o40700 becomes 0o700, access for the
      // owner alone.
      expect(statSync(join(data, 'veltrano', 'profile')).mode & 0o777).toBe(0o700);

      const second = await launch().exit;
      expect(second.code).toBe(1);
      expect(second.stderr).toContain('Veltrano is already running.');
    } finally {
      first.child.kill('SIGTERM');
    }
    // A process killed outright by a signal reports a null code, so 0 shows that the host handled
    // SIGTERM and finished by itself.
    expect((await first.exit).code).toBe(0);
    expect(existsSync(join(data, 'veltrano', 'instance.lock'))).toBe(false);
  });
});

describe('the window', () => {
  it('ends the host when the user closes it, once Chromium has ended', async () => {
    const win = await openWindow();
    try {
      // Without a browser found here, the empty list at the end would prove nothing.
      expect(browsersOn(win.profileDir).length).toBeGreaterThan(0);
      await win.page.close({ runBeforeUnload: true });
      await win.host.closed;
      // Chromium writes the page's storage on its way out: a host ending earlier would cut it off.
      expect(stillRunning(browsersOn(win.profileDir))).toEqual([]);
    } finally {
      await win.host.close();
    }
  });
});
