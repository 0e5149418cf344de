// A virtual display for the window, shared by the end-to-end run and the window benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { findOnPath, type Env } from '../src/main';

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":99". */
  readonly display: string;
  readonly child: ChildProcess;
}

/**
 * The Xvfb binary on PATH.
 * @throws when there is none
 */
export function findXvfb(env: Env): string {
  const xvfb = findOnPath('Xvfb', env);
  if (xvfb === undefined) throw new Error('Xvfb not found: install the Debian package "xvfb"');
  return xvfb;
}

/** Starts Xvfb on a free display; rejects when it fails or stays silent for 20 s. */
export function startXvfb(xvfb: string): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    // -displayfd: Xvfb picks a free display and writes its number to descriptor 3.
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`Xvfb did not start within 20 s: ${stderr.trim()}`));
    }, 20_000);
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdio[3]?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve({ display: `:${out.trim()}`, child });
      }
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb could not start: ${e.message}`));
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited with ${code}: ${stderr.trim()}`));
    });
  });
}
