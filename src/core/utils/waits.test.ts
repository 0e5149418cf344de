/*
 * Drives the waits with a virtual clock, so no real time passes and each limit can be hit to the
 * millisecond. Besides the outcome, the tests check that `clock.pending` is back at 0, since a
 * repeating timer left running would go on ticking.
 */
import { describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../test/support/clock';
import { TIMED_OUT, pause, within } from './waits';

describe('pause', () => {
  it('resolves once its time has passed and leaves no timer running', async () => {
    const clock = new VirtualClock();
    const done = vi.fn();
    void pause(clock, 100).then(done);
    await clock.advanceAsync(99);
    expect(done).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);
  });
});

describe('within', () => {
  // `outcome` is a function so that each promise is made inside its own test; a rejection made
  // while the table is built would have no handler yet.
  it.each([
    { name: 'a value', outcome: () => Promise.resolve(7), settles: { value: 7 } },
    {
      name: 'an Error',
      outcome: () => Promise.reject(new RangeError('too far')),
      settles: { error: /too far/ },
    },
    {
      name: 'a rejection that is no Error, as an Error with its message',
      // the server's refusals arrive as such plain values
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      outcome: () => Promise.reject({ code: -26, message: 'txn-mempool-conflict' }),
      settles: { error: /^txn-mempool-conflict$/ },
    },
  ])('passes on $name before its limit and stops its timer', async ({ outcome, settles }) => {
    // The clock is not advanced here, so only the promise itself can end the wait and clear the
    // timer.
    const clock = new VirtualClock();
    const answer = within(clock, outcome(), 100);
    if ('value' in settles) {
      await expect(answer).resolves.toBe(settles.value);
    } else {
      await expect(answer).rejects.toBeInstanceOf(Error);
      await expect(answer).rejects.toThrow(settles.error);
    }
    expect(clock.pending).toBe(0);
  });

  it('answers TIMED_OUT at its limit and drops a later failure', async () => {
    const clock = new VirtualClock();
    // The promise's executor runs synchronously and swaps in the real `reject` before `fail` is
    // called.
    let fail = (_: Error): void => undefined;
    const late = new Promise<number>((_, reject) => (fail = reject));
    const answer = within(clock, late, 100);
    await clock.advanceAsync(100);
    await expect(answer).resolves.toBe(TIMED_OUT);
    // `within` has already settled, so its second `reject` has no effect, and its handler on
    // `late` keeps this from being an unhandled rejection.
    fail(new Error('Connection lost'));
    await expect(answer).resolves.toBe(TIMED_OUT);
    expect(clock.pending).toBe(0);
  });
});
