// A load that a page asks for by hand: a search, a poll, a card built from the server.
import type { RepeatingTimers } from '../utils/waits';
import { LoadCell, type LoadCellOptions, type LoadSource } from './loadCell';

export interface LoadOptions<A, T> extends LoadCellOptions {
  /** What an answer does beyond being shown, for the answers that are shown only. */
  readonly onAnswer?: (value: T, arg: A) => void;
}

/** The work of one attempt; `signal` tells it once its answer can no longer be shown. */
export type LoadWork<A, T> = (arg: A, signal: AbortSignal) => Promise<T>;

/**
 * Runs `work` for each question asked; of overlapping attempts only the newest is shown (see
 * `LoadCell`). Nothing runs by itself: `start` only allows runs again after a `stop`.
 */
export class Load<A, T> implements LoadSource<T> {
  private readonly cell: LoadCell<T>;
  private asked: { readonly arg: A } | undefined;
  private stopped = false;

  constructor(
    private readonly work: LoadWork<A, T>,
    timers: RepeatingTimers,
    private readonly options: LoadOptions<A, T> = {},
  ) {
    this.cell = new LoadCell(timers, options);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.cell.subscribe(listener);
  readonly getState = () => this.cell.getState();

  /** Asks a new question: what attempts before it answer is dropped. */
  readonly run = (arg: A): void => {
    this.asked = { arg };
    this.attempt(arg, false);
  };

  /** Asks the last question again; an earlier attempt may still answer until this one does. */
  readonly rerun = (): void => {
    if (this.asked !== undefined) this.attempt(this.asked.arg, true);
  };

  start(): void {
    this.stopped = false;
  }

  stop(): void {
    this.stopped = true;
    this.cell.drop();
  }

  private attempt(arg: A, again: boolean): void {
    if (this.stopped) return;
    const attempt = this.cell.begin({ again });
    let answered: Promise<T>;
    try {
      answered = this.work(arg, attempt.signal);
    } catch (e) {
      attempt.fail(e);
      return;
    }
    answered.then(
      (value) => {
        if (attempt.answer(value)) this.options.onAnswer?.(value, arg);
      },
      (error: unknown) => attempt.fail(error),
    );
  }
}
