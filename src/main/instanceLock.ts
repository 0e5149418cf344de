// One host per data folder: a second Chromium on the same profile would hand its window to the
// first browser, so a second launch must stop before Chromium starts.
import { openSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';

export interface InstanceLock {
  release(): void;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(path: string): number | undefined {
  try {
    const pid = Number.parseInt(readFileSync(path, 'utf8').trim(), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock file at `path`, or answers undefined while a live process holds it.
 * A lock left by a process that has died is taken over.
 */
export function acquireInstanceLock(
  path: string,
  pid: number = process.pid,
  alive: (pid: number) => boolean = isAlive,
): InstanceLock | undefined {
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const other = holder(path);
      if (other !== undefined && other !== pid && alive(other)) return undefined;
      rmSync(path, { force: true });
      continue;
    }
    writeSync(fd, `${pid}\n`);
    closeSync(fd);
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        if (holder(path) === pid) rmSync(path, { force: true });
      },
    };
  }
  return undefined;
}
