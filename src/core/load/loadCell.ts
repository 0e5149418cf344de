// What a page shows of a load, and the one place that decides which answer it shows: the newest
// one, within a time limit, until the page lets the load go.
import { FALLBACK_MESSAGE, toFailure, type Failure } from '../errors';
import type { RepeatingTimers } from '../utils/waits';

/** What a page shows of a load: `value` is the answer still shown while a newer one is awaited. */
export type LoadState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly failure: Failure; readonly value?: T };

/** A load a page follows from `start` until `stop`, telling each change of its state. */
export interface LoadSource<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getState: () => LoadState<T>;
  start(): void;
  /** Drops what still runs: nothing it answers reaches the state any more. */
  stop(): void;
}

/**
 * How long a load may stay loading. Beyond the server's own limit on a request, so that a load
 * from the server ends with the server's failure, and the limit is met only by a wait that has
 * none of its own (the database, the window host).
 */
export const LOAD_LIMIT_MS = 180_000;

export const LOAD_TIMED_OUT: Failure = { code: 'LOAD_TIMED_OUT', message: FALLBACK_MESSAGE };

/** One try at answering; what it answers is shown only while nothing newer is. */
export interface LoadAttempt<T> {
  /** Aborted once the attempt can no longer be shown: a new question was asked, or the load stopped. */
  readonly signal: AbortSignal;
  /** Shows `value` unless something newer is shown; answers whether it was. */
  answer(value: T): boolean;
  fail(error: unknown): void;
}

export interface LoadCellOptions {
  /** Whether the answer shown stays on screen while the next is loading or after a failure. */
  readonly keep?: boolean;
  readonly limitMs?: number;
}

/** The value a state shows, if any. */
export function shownValue<T>(state: LoadState<T>): T | undefined {
  return 'value' in state ? state.value : undefined;
}

/**
 * The state of one load and its attempts, numbered as they begin. An attempt's answer is shown
 * only when it belongs to the question asked last and nothing newer has been shown; the newest
 * attempt alone ends the loading, by its answer, its failure or the time limit. A late answer
 * still replaces the limit's failure.
 */
export class LoadCell<T> {
  private state: LoadState<T> = { status: 'idle' };
  private readonly listeners = new Set<() => void>();
  private readonly keep: boolean;
  private readonly limitMs: number;
  /** Attempts begun so far; the newest has this number. */
  private begun = 0;
  /** The first attempt of the question asked last: those before it are never shown. */
  private question = 1;
  /** The newest attempt whose answer or failure is on screen; 0 for none. */
  private shown = 0;
  /** Whether the newest attempt has yet to end the loading. */
  private awaited = false;
  private timer: unknown;
  /** The attempts that may still be shown, by number. */
  private readonly running = new Map<number, AbortController>();

  constructor(
    private readonly timers: RepeatingTimers,
    { keep = true, limitMs = LOAD_LIMIT_MS }: LoadCellOptions = {},
  ) {
    this.keep = keep;
    this.limitMs = limitMs;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): LoadState<T> => this.state;

  /**
   * A new attempt; the state turns to loading. `again` asks the same question once more, so an
   * attempt still running may answer while nothing newer has; otherwise those are dropped.
   */
  begin({ again = false }: { again?: boolean } = {}): LoadAttempt<T> {
    const number = ++this.begun;
    if (!again) this.dropBefore(number);
    const controller = new AbortController();
    this.running.set(number, controller);
    this.awaitNewest(number);
    this.publish({ status: 'loading', value: this.kept() });
    // Whether this attempt may change what is shown: it belongs to the question asked last and
    // nothing newer is shown. A failure counts only from the newest attempt, since an older one
    // may still be overtaken by it.
    const shows = (failure: boolean) =>
      number >= this.question && number >= this.shown && (!failure || number === this.begun);
    return {
      signal: controller.signal,
      answer: (value) => {
        if (!shows(false)) return false;
        this.show(number);
        this.publish(this.awaited ? { status: 'loading', value } : { status: 'ready', value });
        return true;
      },
      fail: (error) => {
        if (!shows(true)) return;
        this.show(number);
        this.publish({ status: 'failed', failure: toFailure(error), value: this.kept() });
      },
    };
  }

  /** Drops every attempt still running; what was shown stays, no longer loading. */
  drop(): void {
    this.dropBefore(this.begun + 1);
    this.disarm();
    if (this.state.status !== 'loading') return;
    const value = this.state.value;
    this.publish(value === undefined ? { status: 'idle' } : { status: 'ready', value });
  }

  /** Attempts before `number` will never be shown: their work may stop. */
  private dropBefore(number: number): void {
    this.question = number;
    this.abortBefore(number);
  }

  private abortBefore(number: number): void {
    for (const [older, controller] of this.running) {
      if (older >= number) continue;
      controller.abort();
      this.running.delete(older);
    }
  }

  private show(number: number): void {
    this.shown = number;
    this.abortBefore(number);
    if (number === this.begun) this.disarm();
  }

  private kept(): T | undefined {
    return this.keep ? shownValue(this.state) : undefined;
  }

  /** The newest attempt ends the loading by the limit at the latest. */
  private awaitNewest(number: number): void {
    this.disarm();
    this.awaited = true;
    this.timer = this.timers.setInterval(() => {
      this.show(number);
      this.publish({ status: 'failed', failure: LOAD_TIMED_OUT, value: this.kept() });
    }, this.limitMs);
  }

  private disarm(): void {
    this.awaited = false;
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private publish(state: LoadState<T>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
