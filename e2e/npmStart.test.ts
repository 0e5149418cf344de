// `npm start` as a user runs it: on a desktop with Chromium and nothing else, without a display,
// and stopped by a signal, when the host and its Chromium end with it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { inject } from 'vitest';
import { POLL } from './harness';
import { browsersOn, processes, stillRunning } from './processes';

const root = new URL('..', import.meta.url).pathname;

interface Started {
  readonly profile: string;
  readonly output: { stdout: string; stderr: string };
  readonly exited: Promise<void>;
  readonly npm: ReturnType<typeof spawn>;
}

/** Starts `npm start` on a data folder of its own and waits until the host shows the window. */
async function startUntilShown(env: NodeJS.ProcessEnv): Promise<Started> {
  const data = mkdtempSync(join(tmpdir(), 'veltrano-npm-start-'));
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...env, XDG_DATA_HOME: data, DEBUG: 'veltrano:host' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  npm.stdout.on('data', (d: Buffer) => (output.stdout += d.toString()));
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    npm.stderr.on('data', (d: Buffer) => {
      output.stderr += d.toString();
      if (output.stderr.includes('window shown')) resolve();
    });
    void exited.then(() => reject(new Error(`npm start ended: ${output.stderr}`)));
  });
  return { profile: join(data, 'veltrano', 'profile'), output, exited, npm };
}

/** Stops `npm start` as a user would and waits until nothing of it runs. */
async function stop(started: Started, signal: NodeJS.Signals): Promise<void> {
  const host = processes((_, parent) => parent === started.npm.pid);
  const all = [...host, ...browsersOn(started.profile)];
  try {
    expect(host).toHaveLength(1);
    started.npm.kill(signal);
    await started.exited;
    await expect.poll(() => stillRunning(all), POLL).toEqual([]);
  } finally {
    for (const pid of stillRunning(all)) process.kill(pid, 'SIGKILL');
  }
}

/** A PATH of links to every program on this one except Xvfb: a desktop that has no Xvfb. */
function pathWithoutXvfb(): string {
  const bin = mkdtempSync(join(tmpdir(), 'veltrano-path-'));
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '' || !existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      if (name === 'Xvfb' || name === 'xvfb-run' || existsSync(join(bin, name))) continue;
      symlinkSync(join(dir, name), join(bin, name));
    }
  }
  return bin;
}

describe('npm start on a desktop', () => {
  it('opens the window with Chromium from PATH and no Xvfb anywhere, saying nothing', async () => {
    const { VELTRANO_CHROMIUM: _, ...env } = process.env;
    const PATH = pathWithoutXvfb();
    expect(spawnSync('sh', ['-c', 'command -v Xvfb'], { env: { PATH } }).status).not.toBe(0);
    const started = await startUntilShown({ ...env, PATH, DISPLAY: inject('display') });
    expect(browsersOn(started.profile).length).toBeGreaterThan(0);
    await stop(started, 'SIGTERM');
    // npm's own banner and the host's debug channel asked for here; no build listing, no warning
    const lines = (text: string) => text.split('\n').filter((line) => line.trim() !== '');
    expect(lines(started.output.stdout).filter((line) => !line.startsWith('> '))).toEqual([]);
    expect(lines(started.output.stderr).filter((line) => !/ veltrano:host /.test(line))).toEqual(
      [],
    );
  });

  it('stops before Chromium without a display, saying that it needs a desktop session', () => {
    const { DISPLAY: _d, WAYLAND_DISPLAY: _w, ...env } = process.env;
    const data = mkdtempSync(join(tmpdir(), 'veltrano-npm-start-'));
    const run = spawnSync('npm', ['start'], {
      cwd: root,
      env: { ...env, XDG_DATA_HOME: data },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'Veltrano opens a window, so it needs a desktop session: neither DISPLAY nor WAYLAND_DISPLAY is set.',
      'Start it from a terminal of your desktop (X11 or Wayland).',
    ]);
    expect(browsersOn(join(data, 'veltrano', 'profile'))).toEqual([]);
  });
});

describe.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)('npm start stopped by %s', (signal) => {
  it('ends the host and Chromium', async () => {
    const started = await startUntilShown({
      ...process.env,
      DISPLAY: inject('display'),
      VELTRANO_CHROMIUM: inject('chromium'),
    });
    expect(browsersOn(started.profile).length).toBeGreaterThan(0);
    await stop(started, signal);
  });
});
