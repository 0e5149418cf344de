// One host per data folder: a second Chromium on the same profile would hand its window to the
// first browser, so a second launch must stop before Chromium starts.
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';

export interface InstanceLock {
  release(): void;
}

type Alive = (pid: number) => boolean;

// Each start that finds a takeover claim of a start that died goes one level up; past the last
// one it gives up rather than loop.
const TAKEOVER_LEVELS = 8;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

function pidIn(text: string | undefined): number | undefined {
  const pid = Number.parseInt(text ?? '', 10);
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

function tempBeside(path: string): string {
  return `${path}.${randomBytes(8).toString('hex')}.tmp`;
}

/**
 * Creates `path` holding `text`, or answers false when it exists. The text is written first and
 * linked in whole, so nobody ever reads a half-written file and takes it for one left by a crash.
 */
function createWith(path: string, text: string): boolean {
  const temp = tempBeside(path);
  writeFileSync(temp, text, { flag: 'wx', mode: 0o600 });
  try {
    linkSync(temp, path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * Replaces the stale lock `stale` by `mine`. Removing a stale file and creating a new one lets two
 * starts that both saw it stale each remove the other's fresh lock; so the one replacement is made
 * by the start that holds the takeover claim, which only one living start can hold at a time.
 */
function takeOver(
  path: string,
  stale: string,
  mine: string,
  pid: number,
  alive: Alive,
): 'taken' | 'busy' | 'changed' {
  for (let level = 1; level <= TAKEOVER_LEVELS; level++) {
    const claim = `${path}.takeover-${level}`;
    if (!createWith(claim, `${pid}\n`)) {
      const claimant = pidIn(readText(claim));
      // Another start is taking the lock over right now, and will hold it.
      if (claimant !== undefined && alive(claimant)) return 'busy';
      continue;
    }
    try {
      if (readText(path) !== stale) return 'changed';
      const temp = tempBeside(path);
      writeFileSync(temp, mine, { flag: 'wx', mode: 0o600 });
      renameSync(temp, path);
      // Claims below this one were left by starts that died.
      for (let below = 1; below < level; below++) {
        rmSync(`${path}.takeover-${below}`, { force: true });
      }
      return 'taken';
    } finally {
      rmSync(claim, { force: true });
    }
  }
  return 'busy';
}

/**
 * Takes the lock file at `path`, or answers undefined while a live process holds it.
 * A lock left by a process that has died is taken over; of several starts racing for it, one wins.
 */
export function acquireInstanceLock(
  path: string,
  pid: number = process.pid,
  alive: Alive = isAlive,
): InstanceLock | undefined {
  const mine = `${pid}\n`;
  for (let attempt = 0; attempt < 4; attempt++) {
    if (!createWith(path, mine)) {
      const current = readText(path);
      // Released since: try to create it again.
      if (current === undefined) continue;
      const holder = pidIn(current);
      if (holder !== undefined && holder !== pid && alive(holder)) return undefined;
      const outcome = takeOver(path, current, mine, pid, alive);
      if (outcome === 'busy') return undefined;
      if (outcome === 'changed') continue;
    }
    let released = false;
    return {
      release() {
        if (released) return;
        released = true;
        if (readText(path) === mine) rmSync(path, { force: true });
      },
    };
  }
  return undefined;
}
