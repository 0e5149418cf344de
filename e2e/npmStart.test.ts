// `npm start` as a user runs it, stopped by a signal: the host and its Chromium end with it.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { POLL } from './harness';
import { browsersOn, processes, stillRunning } from './processes';

const root = new URL('..', import.meta.url).pathname;

describe.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('npm start stopped by %s', (signal) => {
  it('ends the host and Chromium', async () => {
    const data = mkdtempSync(join(tmpdir(), 'veltrano-npm-start-'));
    const profile = join(data, 'veltrano', 'profile');
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: {
        ...process.env,
        XDG_DATA_HOME: data,
        DISPLAY: inject('display'),
        VELTRANO_CHROMIUM: inject('chromium'),
        DEBUG: 'veltrano:host',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    let started: number[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        npm.stderr.on('data', (d: Buffer) => {
          stderr += d.toString();
          if (stderr.includes('window shown')) resolve();
        });
        void exited.then(() => reject(new Error(`npm start ended: ${stderr}`)));
      });
      const host = processes((_, parent) => parent === npm.pid);
      const browser = browsersOn(profile);
      started = [...host, ...browser];
      expect(host).toHaveLength(1);
      expect(browser.length).toBeGreaterThan(0);

      npm.kill(signal);
      await exited;
      await expect.poll(() => stillRunning(started), POLL).toEqual([]);
    } finally {
      for (const pid of stillRunning(started)) process.kill(pid, 'SIGKILL');
    }
  });
});
