// Time source and one-shot timers, injected so the client's 3 s, 15 s and 120 s timers can run in
// virtual time under test.

// Opaque: a number in the page, an object in Node.
export type TimerHandle = object | number;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]);
  },
};

/** Runs `task` in a later task of the event thread, after what is waiting (input, painting). */
export type NextTask = (task: () => void) => void;

interface TaskScheduler {
  postTask(task: () => void): Promise<unknown>;
}

/**
 * The platform's scheduler where there is one; a zero timeout otherwise, which a page stretches
 * to 4 ms once timeouts nest.
 */
export const systemNextTask: NextTask = (task) => {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(task);
    return;
  }
  globalThis.setTimeout(task, 0);
};
