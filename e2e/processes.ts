// The processes of this machine, read from /proc, for tests that check what a host leaves running.
import { readdirSync, readFileSync } from 'node:fs';

function read(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** The processes running now whose command line and parent `test` accepts. */
export function processes(test: (commandLine: string, parent: number) => boolean): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      // The parent is the second field after the command name in parentheses.
      const parent = Number(/\) \S+ (\d+)/.exec(read(`/proc/${pid}/stat`))?.[1]);
      return test(read(`/proc/${pid}/cmdline`).replaceAll('\0', ' '), parent);
    })
    .map(Number);
}

/** The Chromium processes that run on the profile folder `profile`. */
export function browsersOn(profile: string): number[] {
  return processes((line) => line.includes(`--user-data-dir=${profile}`));
}

/** Those of `pids` that still run (a process that has ended but is not yet reaped does not). */
export function stillRunning(pids: readonly number[]): number[] {
  return pids.filter((pid) => {
    const stat = read(`/proc/${pid}/stat`);
    return stat !== '' && !/\) Z /.test(stat);
  });
}
