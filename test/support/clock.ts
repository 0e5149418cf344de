/**
 * Hand-advanced clock for tests: timers fire only inside `advance`/`advanceAsync`, in due order,
 * with `now()` set to each timer's due time. Structurally a `Clock` of the Rostrum client, with
 * repeating timers for callers that need them.
 *
 *   const clock = new VirtualClock();
 *   clock.setTimeout(fn, 3000);
 *   clock.advance(3000); // fn has run
 *
 * Use `advanceAsync` when the code under test awaits promises between timers.
 */
interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every: number | undefined;
}

export class VirtualClock {
  private current: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start = 1_767_225_600_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.add(fn, ms, undefined);
  }

  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): number {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Number of armed timers. */
  get pending(): number {
    return this.timers.size;
  }

  /** Milliseconds until the next timer is due, or undefined when none is armed. */
  nextDue(): number | undefined {
    const next = this.earliest();
    return next === undefined ? undefined : next.due - this.current;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.earliest();
      if (next === undefined || next.due > target) break;
      this.fire(next);
    }
    this.current = target;
  }

  /** Like `advance`, but lets pending promise callbacks run before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.earliest();
      if (next === undefined || next.due > target) break;
      this.fire(next);
      await flushMicrotasks();
    }
    this.current = target;
  }

  private add(fn: () => void, ms: number, every: number | undefined): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + Math.max(0, ms), fn, every });
    return id;
  }

  private earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (best === undefined || timer.due < best.due) best = timer;
    }
    return best;
  }

  private fire(timer: Timer): void {
    this.current = timer.due;
    if (timer.every === undefined) this.timers.delete(timer.id);
    else timer.due += timer.every;
    timer.fn();
  }
}

/** Lets queued promise callbacks run (several turns, for chains of awaits). */
export async function flushMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/**
 * Runs the clock a second at a time, letting real sockets work between its steps, until
 * `promise` settles (at most `seconds` of clock time); answers its value.
 */
export async function settleOn<T>(
  clock: VirtualClock,
  promise: Promise<T>,
  seconds = 300,
): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  for (let step = 0; step < seconds && !outcome; step++) {
    await clock.advanceAsync(1000);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (!outcome) throw new Error(`the promise did not settle within ${seconds} s of clock time`);
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}
