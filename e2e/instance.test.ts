import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const data = mkdtempSync(join(tmpdir(), 'veltrano-instance-'));

function launch(): { child: ChildProcess; exit: Promise<{ code: number | null; stderr: string }> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      XDG_DATA_HOME: data,
      DISPLAY: inject('display'),
      VELTRANO_CHROMIUM: inject('chromium'),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) => {
    child.on('exit', (code) => resolve({ code, stderr }));
  });
  return { child, exit };
}

describe('the host program', () => {
  it('runs once per data folder: a second start stops with a message', async () => {
    const first = launch();
    try {
      const lock = join(data, 'veltrano', 'instance.lock');
      const deadline = Date.now() + 60_000;
      while (!existsSync(join(data, 'veltrano', 'profile', 'Default'))) {
        if (Date.now() > deadline) throw new Error('the first host did not start');
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(existsSync(lock)).toBe(true);
      expect(statSync(join(data, 'veltrano', 'profile')).mode & 0o777).toBe(0o700);

      const second = await launch().exit;
      expect(second.code).toBe(1);
      expect(second.stderr).toContain('Veltrano is already running.');
    } finally {
      first.child.kill('SIGTERM');
    }
    expect((await first.exit).code).toBe(0);
    expect(existsSync(join(data, 'veltrano', 'instance.lock'))).toBe(false);
  });
});
