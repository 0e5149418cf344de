// How the host ends: when the window closes, or on a stop signal through the same orderly close.
// Chromium writes the page's storage (the stored seed among it) to disk only now and then, and
// when it closes in order; a killed browser loses what the page stored up to a minute before.
import type { Host } from './host';

/** A terminal's Ctrl+C, a service manager's stop, a closed terminal. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Longest an orderly close may take once a signal asked for it; then the host ends anyway. */
export const CLOSE_LIMIT_MS = 20_000;

/** Where the signals arrive: the process, or a stand-in in tests. */
export interface SignalTarget {
  on(signal: NodeJS.Signals, listener: () => void): unknown;
  off(signal: NodeJS.Signals, listener: () => void): unknown;
}

/**
 * Keeps the window until it has closed. A stop signal closes it in order, also one that comes
 * while it is still opening; further signals change nothing (npm hands the terminal's Ctrl+C on
 * a second time).
 */
export async function runWindow(
  opening: Promise<Host>,
  target: SignalTarget = process,
): Promise<void> {
  let requestStop = (): void => undefined;
  const stopRequested = new Promise<void>((resolve) => (requestStop = resolve));
  const stop = (): void => requestStop();
  for (const signal of STOP_SIGNALS) target.on(signal, stop);
  let timer: NodeJS.Timeout | undefined;
  try {
    const host = await opening;
    const overdue = stopRequested.then(() => {
      host.close().catch(() => undefined);
      return new Promise<void>((resolve) => (timer = setTimeout(resolve, CLOSE_LIMIT_MS)));
    });
    await Promise.race([host.closed, overdue]);
  } finally {
    clearTimeout(timer);
    for (const signal of STOP_SIGNALS) target.off(signal, stop);
  }
}
