// Waits on the wallet's clock. Its timers repeat, so each wait here clears its timer at the first
// tick: a wait that ended leaves no timer running.
import { toFailure } from '../errors';

/** The repeating timers of the wallet's clock. */
export interface RepeatingTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

export const TIMED_OUT = Symbol('timed out');

/** Resolves once `ms` have passed. */
export function pause(timers: RepeatingTimers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = timers.setInterval(() => {
      timers.clearInterval(timer);
      resolve();
    }, ms);
  });
}

/**
 * The promise's outcome, or TIMED_OUT once `ms` have passed (a later outcome is dropped). A
 * rejection that is no `Error` becomes one carrying its message.
 */
export function within<T>(
  timers: RepeatingTimers,
  promise: Promise<T>,
  ms: number,
): Promise<T | typeof TIMED_OUT> {
  return new Promise<T | typeof TIMED_OUT>((resolve, reject) => {
    const timer = timers.setInterval(() => {
      timers.clearInterval(timer);
      resolve(TIMED_OUT);
    }, ms);
    promise.then(
      (value) => {
        timers.clearInterval(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearInterval(timer);
        reject(error instanceof Error ? error : new Error(toFailure(error).message));
      },
    );
  });
}
