/*
 * Runs `HistoryFeed` over real repositories on an in-memory database, so writes reach the feed
 * through its own table watchers, while a virtual clock decides when a refresh wait ends. A test
 * stores rows, starts the feed and awaits the first view that meets a condition; spies on the
 * repositories then tell how many reads, counts or lookups that took. Rows meant as the starting
 * history go in before `start`, since a write after it sets off a further read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../test/support/clock';
import { makeToken, makeTransaction } from '../../../test/support/entities';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { groupAddress, niftyNft } from '../../../test/support/niftyAddresses';
import type { AppDB } from '../db/database';
import { TokensRepository } from '../db/tokensRepository';
import { TransactionsRepository } from '../db/transactionsRepository';
import { NIFTY_TOKEN } from '../nifty/niftyProvider';
import {
  HISTORY_REFRESH_MS,
  HistoryFeed,
  lookupGroupOf,
  type HistoryView,
  type HistoryWindow,
} from './historyFeed';

const idemOf = (n: number) => n.toString(16).padStart(64, '0');
const G = groupAddress('ab'.repeat(32));

describe('HistoryFeed', () => {
  let db: AppDB;
  let transactions: TransactionsRepository;
  let tokens: TokensRepository;
  let clock: VirtualClock;
  let feed: HistoryFeed;

  beforeEach(async () => {
    db = makeMemoryDb();
    // creating the database announces every table once; the tests start after that
    await db.open();
    // The spies are set on these instances, so building new ones for each test leaves no mock or
    // call count behind.
    transactions = new TransactionsRepository(db);
    tokens = new TokensRepository(db);
    clock = new VirtualClock();
    feed = new HistoryFeed({ transactions, tokens }, clock);
  });
  afterEach(() => {
    feed.stop();
    db.close();
  });

  /** `count` rows, the n-th written at time 1000 + n: the newest is the last written. */
  const seed = (count: number, first = 0) =>
    db.transactions.bulkPut(
      Array.from({ length: count }, (_, i) =>
        makeTransaction({ idem: idemOf(first + i), time: 1000 + first + i }),
      ),
    );

  /** The first view, from now on, that passes `test`. */
  const viewWhere = (test: (view: HistoryView) => boolean) =>
    new Promise<HistoryView>((resolve) => {
      const check = () => {
        const view = feed.getState();
        if (!test(view)) return;
        unsubscribe();
        resolve(view);
      };
      const unsubscribe = feed.subscribe(check);
      // The view may already pass; without this direct call the promise would wait for a change
      // that might never come.
      check();
    });
  const windowWhere = async (test: (w: HistoryWindow) => boolean): Promise<HistoryWindow> => {
    const view = await viewWhere((v) => v.status === 'ready' && test(v.value));
    if (view.status !== 'ready') throw new Error('not ready');
    return view.value;
  };
  // The flag rules out a provisional total that happens to equal the number awaited.
  const counted = (total: number) => windowWhere((w) => w.counted && w.total === total);
  const idems = (w: HistoryWindow) => w.rows.map((row) => row.idem);

  // The feed starts out wanting rows 0 to 50 and reads 0 to 100, one page further. For rows 500 to
  // 520 the read starts at (10 - 1) * 50 = 450 and ends before (10 + 2) * 50 = 600, which makes
  // 150 rows.
  it('reads the pages around the rows in view, newest first', async () => {
    await seed(1000);
    const count = vi.spyOn(transactions, 'count');
    feed.start();
    const top = await counted(1000);
    expect([top.offset, top.rows.length, top.rows[0]?.idem]).toEqual([0, 100, idemOf(999)]);

    feed.show(500, 520);
    const middle = await windowWhere((w) => w.offset !== 0);
    expect([middle.offset, middle.rows.length]).toEqual([450, 150]);
    expect(middle.rows[500 - 450]?.idem).toBe(idemOf(999 - 500));
    // nothing was written since the rows were counted: a scroll keeps the count
    expect([middle.total, middle.counted]).toEqual([1000, true]);
    expect(count).toHaveBeenCalledTimes(1);
  });

  // The first read asks for 100 rows. Getting 30 proves the history ends there, so the total is
  // known without a count; a full 100 proves only that at least 100 exist, so that total is shown
  // as uncounted and one count follows.
  it.each([
    { stored: 30, first: { total: 30, counted: true }, counts: 0 },
    { stored: 1000, first: { total: 100, counted: false }, counts: 1 },
  ])(
    'shows $stored rows before counting them, and counts only a history the page does not end',
    async ({ stored, first, counts }) => {
      await seed(stored);
      const count = vi.spyOn(transactions, 'count');
      feed.start();
      const shown = await windowWhere(() => true);
      expect({ total: shown.total, counted: shown.counted }).toEqual(first);
      await counted(stored);
      expect(count).toHaveBeenCalledTimes(counts);
    },
  );

  it('reads nothing more for a view inside what it has read', async () => {
    await seed(300);
    const findPage = vi.spyOn(transactions, 'findPage');
    feed.start();
    await counted(300);
    // Both spans lie inside the 100 rows already read, so `covers` holds and `pump` returns
    // without reading.
    feed.show(40, 60);
    feed.show(0, 99);
    // a write is the next thing read: nothing was read in between
    await transactions.upsert(makeTransaction({ idem: idemOf(5000), time: 9999 }));
    await counted(301);
    expect(findPage).toHaveBeenCalledTimes(2);
  });

  it('shows a lone write at once, and a burst of writes in a few reads, not one per row', async () => {
    await seed(10);
    const findPage = vi.spyOn(transactions, 'findPage');
    feed.start();
    await counted(10);
    // No refresh has happened yet, so this write has no wait to sit out.
    await transactions.upsert(makeTransaction({ idem: idemOf(100), time: 5000 }));
    expect(idems(await counted(11))[0]).toBe(idemOf(100));
    expect(findPage).toHaveBeenCalledTimes(2);

    // The clock stays where the last refresh left it, so these writes only mark the feed as
    // changed and share one pending wake.
    for (let n = 0; n < 100; n++) {
      await transactions.upsert(makeTransaction({ idem: idemOf(200 + n), time: 6000 + n }));
    }
    // Ends the wait, and the whole burst is picked up together: 10 + 1 + 100 = 111 rows, the
    // newest numbered 200 + 99.
    await clock.advanceAsync(HISTORY_REFRESH_MS);
    const last = await counted(111);
    expect(idems(last)[0]).toBe(idemOf(299));
    expect(findPage.mock.calls.length).toBeLessThanOrEqual(4);
    // The wake is a repeating timer: left uncleared, it would go on waking the feed.
    expect(clock.pending).toBe(0);
  });

  it('looks the groups of a page up in one lookup, an NFT under the NiftyArt group', async () => {
    const stored = makeToken({ token: G, ticker: 'G' });
    await tokens.upsert(stored);
    const unknown = groupAddress('cd'.repeat(32));
    await db.transactions.bulkPut([
      makeTransaction({ idem: idemOf(1), time: 1, group: G }),
      makeTransaction({ idem: idemOf(2), time: 2, group: G }),
      makeTransaction({ idem: idemOf(3), time: 3, group: unknown }),
      makeTransaction({ idem: idemOf(4), time: 4, group: niftyNft(1).address }),
      makeTransaction({ idem: idemOf(5), time: 5 }),
    ]);
    const findByIds = vi.spyOn(tokens, 'findByIds');
    feed.start();
    const shown = await counted(5);
    expect(findByIds).toHaveBeenCalledTimes(1);
    expect(new Set(findByIds.mock.calls[0]?.[0])).toEqual(new Set([G, unknown, NIFTY_TOKEN.token]));
    // A group that is not stored keeps its key with an undefined value, which says it was looked
    // up and not found.
    expect(shown.tokens).toEqual(
      new Map([
        [NIFTY_TOKEN.token, undefined],
        [unknown, undefined],
        [G, stored],
      ]),
    );

    // a group stored later reaches the rows already shown
    await tokens.upsert({ ...NIFTY_TOKEN });
    // The key is in the map already, so the wait has to test the value; a `has` check would pass
    // on the old window.
    const after = await windowWhere((w) => w.tokens.get(NIFTY_TOKEN.token) !== undefined);
    expect(after.tokens.get(NIFTY_TOKEN.token)).toEqual(NIFTY_TOKEN);
  });

  it('keeps what an earlier lookup answered when a lookup fails', async () => {
    const other = groupAddress('cd'.repeat(32));
    await tokens.upsert(makeToken({ token: G }));
    await transactions.upsert(makeTransaction({ idem: idemOf(1), time: 1, group: G }));
    feed.start();
    await counted(1);
    vi.spyOn(tokens, 'findByIds').mockRejectedValue(new Error('database closed'));
    await transactions.upsert(makeTransaction({ idem: idemOf(2), time: 2, group: other }));
    const shown = await counted(2);
    expect(idems(shown)).toEqual([idemOf(2), idemOf(1)]);
    // `G` keeps its earlier answer, while `other` has no key at all, because no lookup ever
    // answered for it.
    expect([shown.tokens.has(G), shown.tokens.has(other)]).toEqual([true, false]);
    expect(feed.getState().status).toBe('ready');
  });

  it('shows a failed read as one, keeps the rows shown, and reads again at the next write', async () => {
    const findPage = vi.spyOn(transactions, 'findPage');
    findPage.mockRejectedValueOnce(new Error('database closed'));
    await seed(3);
    feed.start();
    expect(await viewWhere((v) => v.status === 'failed')).toEqual({
      status: 'failed',
      failure: { code: 'UNKNOWN', message: 'database closed' },
    });

    await transactions.upsert(makeTransaction({ idem: idemOf(10), time: 5000 }));
    await counted(4);
    // one failed read, then one after the write: no retrying on its own
    expect(findPage).toHaveBeenCalledTimes(2);

    findPage.mockRejectedValueOnce(new Error('disk full'));
    // The read after the last write was a refresh, so without this step the next write would wait
    // for a timer that nothing advances.
    await clock.advanceAsync(HISTORY_REFRESH_MS);
    await transactions.upsert(makeTransaction({ idem: idemOf(11), time: 5001 }));
    const failed = await viewWhere((v) => v.status === 'failed');
    // The total stays 4 although five rows are stored: the failed read leaves the last window as
    // it was.
    expect(failed).toMatchObject({ failure: { message: 'disk full' }, value: { total: 4 } });
  });

  it('reads nothing once stopped, and reads afresh when started again', async () => {
    await seed(2);
    feed.start();
    await counted(2);
    feed.stop();
    const findPage = vi.spyOn(transactions, 'findPage');
    // No watcher is registered now, so this write goes unnoticed. The restart finds it because
    // `start` marks earlier reads as out of date, which forces a read even though the rows in view
    // are covered.
    await transactions.upsert(makeTransaction({ idem: idemOf(7), time: 7000 }));
    expect(findPage).not.toHaveBeenCalled();
    feed.start();
    expect(idems(await counted(3))[0]).toBe(idemOf(7));
  });
});

describe('lookupGroupOf', () => {
  it('looks an NFT up under the NiftyArt group, plain NEXA not at all', () => {
    expect(lookupGroupOf(niftyNft(3).address)).toBe(NIFTY_TOKEN.token);
    expect(lookupGroupOf(G)).toBe(G);
    // Undefined is what `lookUp` filters out, so such rows never reach the repository.
    expect(lookupGroupOf('none')).toBeUndefined();
  });
});
