// A repository query that a page follows: read when the page starts following it, and again after
// each write that touches what it read.
import { liveQuery, type Subscription } from 'dexie';
import { LoadCell, type LoadSource } from '../load/loadCell';
import type { RepeatingTimers } from '../utils/waits';

type Read<T> = { readonly value: T } | { readonly error: unknown };

/**
 * The latest answer of `query`. A failed read is shown as one, with what was read before it, and
 * the next write that touches the query reads again.
 */
export class LiveLoad<T> implements LoadSource<T> {
  private readonly cell: LoadCell<T>;
  private subscription: Subscription | undefined;

  constructor(
    private readonly query: () => Promise<T>,
    timers: RepeatingTimers,
  ) {
    this.cell = new LoadCell(timers);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.cell.subscribe(listener);
  readonly getState = () => this.cell.getState();

  start(): void {
    if (this.subscription !== undefined) return;
    // One attempt for as long as it is followed: each answer is a newer one, and the database's
    // own follower drops a read that a write has made out of date.
    const attempt = this.cell.begin();
    const query = this.query;
    // A failed read reaches the database's follower as an answer: one that fails stops following.
    const read = async (): Promise<Read<T>> => {
      try {
        return { value: await query() };
      } catch (error) {
        return { error };
      }
    };
    this.subscription = liveQuery(read).subscribe({
      next: (outcome) => {
        if ('value' in outcome) attempt.answer(outcome.value);
        else attempt.fail(outcome.error);
      },
      error: (error: unknown) => attempt.fail(error),
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.cell.drop();
  }
}
