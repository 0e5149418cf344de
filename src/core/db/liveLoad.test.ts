/*
 * Runs LiveLoad over a real TokensRepository on an in-memory database, so a state here comes from
 * an actual write passing through Dexie's live query. Reads arrive on their own schedule after a
 * write: the tests wait for a state that fits a predicate instead of reading the state straight
 * after the write. The load is stopped before its database is closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../test/support/clock';
import { makeToken } from '../../../test/support/entities';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { LoadState } from '../load/loadCell';
import type { AppDB } from './database';
import type { TokenEntity } from './entities';
import { LiveLoad } from './liveLoad';
import { TokensRepository } from './tokensRepository';

describe('LiveLoad', () => {
  let db: AppDB;
  let tokens: TokensRepository;
  let load: LiveLoad<TokenEntity[]>;
  beforeEach(async () => {
    db = makeMemoryDb();
    await db.open();
    tokens = new TokensRepository(db);
    // The arrow looks `findAll` up at call time, so a spy put on `tokens` later is still what the
    // load calls.
    load = new LiveLoad(() => tokens.findAll(), new VirtualClock());
  });
  afterEach(() => {
    load.stop();
    db.close();
  });

  /** The first state, from now on, that passes `test`. */
  const stateWhere = (test: (state: LoadState<TokenEntity[]>) => boolean) =>
    new Promise<LoadState<TokenEntity[]>>((resolve) => {
      // Called once by hand after subscribing: a state that already fits resolves at once, without
      // waiting for another change.
      const check = () => {
        if (!test(load.getState())) return;
        unsubscribe();
        resolve(load.getState());
      };
      const unsubscribe = load.subscribe(check);
      check();
    });
  const rows = (count: number) =>
    stateWhere((s) => s.status === 'ready' && s.value.length === count);
  const group = (n: number) => makeToken({ tokenIdHex: `${n}`.repeat(64), token: `nexa:g${n}` });

  it('reads again after each write, and shows a failed read with the rows read before it', async () => {
    const findAll = vi.spyOn(tokens, 'findAll');
    load.start();
    await rows(0);
    await tokens.upsert(group(1));
    await rows(1);

    // The failing read touches the table before it throws: the live query learns from that which
    // writes concern it. Without it, the write of group 3 would start no new read.
    findAll.mockImplementationOnce(async () => {
      await db.tokens.toArray();
      throw new Error('database closed');
    });
    await tokens.upsert(group(2));
    const failed = await stateWhere((s) => s.status === 'failed');
    // Group 2 is stored by now, but its read failed, so the value still holds group 1 alone.
    expect(failed).toMatchObject({ failure: { message: 'database closed' }, value: [group(1)] });
    await tokens.upsert(group(3));
    await rows(3);
  });

  it('reads nothing once stopped', async () => {
    const findAll = vi.spyOn(tokens, 'findAll');
    load.start();
    await rows(0);
    load.stop();
    await tokens.upsert(group(1));
    // One more round trip gives a follower that was still running time to read before the calls
    // are counted.
    await db.tokens.count();
    expect(findAll).toHaveBeenCalledTimes(1);
    expect(load.getState()).toEqual({ status: 'ready', value: [] });
  });
});
