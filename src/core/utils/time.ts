// Wall-clock time in the Unix seconds that every stored record uses.

/** The current Unix time in whole seconds; `now` gives milliseconds (injected by tests). */
export function currentTimestamp(now: () => number = Date.now): number {
  return Math.floor(now() / 1000);
}
