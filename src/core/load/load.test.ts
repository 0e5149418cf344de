/*
 * Checks which answers `Load` shows, mostly through `heldLoad`, which keeps each attempt open
 * until the test settles it and so lets answers arrive in an order the test picks. A test asks
 * through `run` or `rerun`, settles attempts by their number, then reads the state shown, the
 * abort signals or the calls made to `onAnswer`. A virtual clock drives the time limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, VirtualClock } from '../../../test/support/clock';
import { FALLBACK_MESSAGE } from '../errors';
import { Load } from './load';
import { LOAD_LIMIT_MS, LOAD_TIMED_OUT, type LoadState } from './loadCell';

/** A load whose every attempt waits for the test to answer it, in any order. */
function heldLoad(options: ConstructorParameters<typeof Load<string, string>>[2] = {}) {
  const clock = new VirtualClock();
  const attempts: {
    arg: string;
    signal: AbortSignal;
    answer: (value: string) => Promise<void>;
    fail: (error: Error) => Promise<void>;
  }[] = [];
  const load = new Load<string, string>(
    (arg, signal) =>
      new Promise<string>((resolve, reject) => {
        // A promise runs this callback at once, so the attempt is already in the list when `run`
        // or `rerun` returns.
        attempts.push({
          arg,
          signal,
          answer: (value) => {
            // Settling alone changes nothing yet: the load reacts in a later microtask, so callers
            // await the flush before they look at the state.
            resolve(value);
            return flushMicrotasks();
          },
          fail: (error) => {
            reject(error);
            return flushMicrotasks();
          },
        });
      }),
    clock,
    options,
  );
  const states: LoadState<string>[] = [];
  load.subscribe(() => states.push(load.getState()));
  return { load, clock, attempts, states, at: (n: number) => attempts[n]! };
}

describe('Load', () => {
  it('shows only the newest question, whichever answers first, and lets the older ones go', async () => {
    const onAnswer = vi.fn();
    const { load, at } = heldLoad({ onAnswer });
    load.run('a');
    load.run('b');
    load.run('c');
    expect(at(0).signal.aborted).toBe(true);
    await at(0).answer('A');
    expect(load.getState()).toEqual({ status: 'loading' });
    await at(2).answer('C');
    await at(1).answer('B');
    await at(1).fail(new Error('late'));
    expect(load.getState()).toEqual({ status: 'ready', value: 'C' });
    expect(onAnswer.mock.calls).toEqual([['C', 'c']]);
    expect(at(2).signal.aborted).toBe(false);
  });

  it('asked again, shows an older answer until a newer one comes, and never after it', async () => {
    const { load, at } = heldLoad();
    load.run('tip');
    load.rerun();
    load.rerun();
    expect(at(2).arg).toBe('tip');
    // The second attempt answers while the third still runs, so its value shows under `loading`.
    // From then on the first attempt is older than what is shown and can no longer replace it.
    await at(1).answer('second');
    expect(load.getState()).toEqual({ status: 'loading', value: 'second' });
    // the first, slower, no longer shows; nor does its failure
    await at(0).answer('first');
    await at(0).fail(new Error('lost'));
    expect(load.getState()).toEqual({ status: 'loading', value: 'second' });
    await at(2).answer('third');
    expect(load.getState()).toEqual({ status: 'ready', value: 'third' });
  });

  it.each([
    { keep: true, value: 'old' },
    { keep: false, value: undefined },
  ])(
    'with keep $keep shows $value while the next runs and after it fails',
    async ({ keep, value }) => {
      const { load, at } = heldLoad({ keep });
      load.run('a');
      await at(0).answer('old');
      load.run('b');
      // With `keep` false the value is undefined, which `toEqual` treats the same as a missing
      // member.
      expect(load.getState()).toEqual({ status: 'loading', value });
      await at(1).fail(Object.assign(new Error('no such group'), { code: 'NOT_FOUND' }));
      expect(load.getState()).toEqual({
        status: 'failed',
        failure: { code: 'NOT_FOUND', message: 'no such group' },
        value,
      });
    },
  );

  it.each([
    ['a throw before the work answers', new TypeError('bad argument'), 'bad argument'],
    ['a failure without a message', new Error(), FALLBACK_MESSAGE],
  ])('shows %s in the failure form', async (_name, error, message) => {
    // The work throws before it returns a promise, so only the `try` around the call in `attempt`
    // can turn this into a failed state; a rejection handler would never see it.
    const load = new Load(() => {
      throw error;
    }, new VirtualClock());
    load.run(undefined);
    await flushMicrotasks();
    expect(load.getState()).toMatchObject({ status: 'failed', failure: { message } });
  });

  it('ends the loading at the time limit, and a late answer still replaces that failure', async () => {
    const { load, clock, at } = heldLoad();
    load.run('a');
    clock.advance(LOAD_LIMIT_MS - 1);
    expect(load.getState().status).toBe('loading');
    clock.advance(1);
    expect(load.getState()).toEqual({ status: 'failed', failure: LOAD_TIMED_OUT });
    // The time limit ends only the loading, not the attempt: no newer question was asked, so its
    // answer still counts.
    await at(0).answer('late');
    expect(load.getState()).toEqual({ status: 'ready', value: 'late' });
    load.run('b');
    await at(1).answer('soon');
    // An attempt that answers in time must take its limit timer with it, or the timer would still
    // be pending here.
    expect(clock.pending).toBe(0);
  });

  it('once stopped, drops what runs, keeps what it showed, and runs nothing until started', async () => {
    const onAnswer = vi.fn();
    const { load, clock, at, attempts } = heldLoad({ onAnswer });
    load.run('a');
    await at(0).answer('shown');
    load.rerun();
    load.stop();
    expect(at(1).signal.aborted).toBe(true);
    expect(load.getState()).toEqual({ status: 'ready', value: 'shown' });
    expect(clock.pending).toBe(0);
    await at(1).answer('dropped');
    // While stopped, `run` starts no work, so the list stays at two attempts. It does still
    // remember `b` as the last question, which a `rerun` after `start` would ask.
    load.run('b');
    expect(attempts).toHaveLength(2);
    expect(load.getState()).toEqual({ status: 'ready', value: 'shown' });

    load.start();
    load.run('c');
    await at(2).answer('again');
    // Neither `dropped` nor `b` appears: `onAnswer` follows only the answers that were shown.
    expect(onAnswer.mock.calls).toEqual([
      ['shown', 'a'],
      ['again', 'c'],
    ]);
  });
});
