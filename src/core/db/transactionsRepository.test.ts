/*
 * Checks TransactionsRepository against an in-memory database made for each test and closed after
 * it. Rows come from `makeTransaction`, where a test names the fields it cares about and leaves
 * the rest at their defaults. Covered are replacement by idem, the number check on writes, the
 * newest-first lists and pages, the search over two group fields, and the table watcher.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { makeToken, makeTransaction } from '../../../test/support/entities';
import type { AppDB } from './database';
import { TransactionsRepository } from './transactionsRepository';

const GROUP = 'nexa:group-a';
const OTHER = 'nexa:group-b';

describe('TransactionsRepository', () => {
  let db: AppDB;
  let repo: TransactionsRepository;
  beforeEach(() => {
    db = makeMemoryDb();
    repo = new TransactionsRepository(db);
  });
  afterEach(() => db.close());

  // Neither row names an idem, so both take the default one, and the second write lands on the
  // first: one row remains, with height 812 and fee 219.
  it('replaces a local record whole with the classified row of the same idem', async () => {
    await repo.upsert(makeTransaction({ height: 0, payTo: 'local', fee: 500 }));
    await repo.upsert(makeTransaction({ height: 812, payTo: 'classified', fee: 219 }));
    expect(await repo.count()).toBe(1);
    expect(await repo.findByIdem('aa'.repeat(32))).toEqual(
      makeTransaction({ height: 812, payTo: 'classified', fee: 219 }),
    );
  });

  it('lists every row newest first', async () => {
    await repo.upsert(makeTransaction({ idem: 'old', time: 10 }));
    await repo.upsert(makeTransaction({ idem: 'new', time: 30 }));
    await repo.upsert(makeTransaction({ idem: 'mid', time: 20 }));
    expect((await repo.findAll()).map((t) => t.idem)).toEqual(['new', 'mid', 'old']);
  });

  it('stores bigint numbers from the server as numbers, so the row stays in ordered lists', async () => {
    await repo.upsert(
      makeTransaction({
        idem: 'big',
        time: 5n as unknown as number,
        height: 7n as unknown as number,
        fee: 1n as unknown as number,
      }),
    );
    await repo.upsert(makeTransaction({ idem: 'plain', time: 6 }));
    const rows = await repo.findAll();
    // Time 5n was stored as 5 and so sorts below 6; left a bigint, the row would drop out of the
    // `time` index.
    expect(rows.map((t) => t.idem)).toEqual(['plain', 'big']);
    expect(rows[1]).toMatchObject({ time: 5, height: 7, fee: 1 });
  });

  // The bigint 2^60 converts to a number but lies beyond 2^53 - 1, the largest safe integer, so it
  // is refused like the fraction and NaN. The text '10' is not parsed.
  it.each([
    ['time', { time: '10' }],
    ['time', { time: 1.5 }],
    ['height', { height: Number.NaN }],
    ['fee', { fee: 2n ** 60n }],
    ['fee', { fee: undefined }],
  ])('refuses a row whose %s is not a whole number', async (field, fields) => {
    await expect(repo.upsert(makeTransaction(fields as never))).rejects.toThrow(`"${field}"`);
    // The fields are converted while the row is being built, before `put` is called, so a refused
    // row leaves nothing behind.
    expect(await repo.count()).toBe(0);
  });

  // The row "both" matches through `group` and through `extraGroup`, and must still be listed
  // once. "other" is the newest row, so it would head the list if the filter let it in.
  describe('findByGroup', () => {
    beforeEach(async () => {
      await repo.upsert(makeTransaction({ idem: 'g1', time: 1, group: GROUP }));
      await repo.upsert(
        makeTransaction({ idem: 'sub', time: 3, group: 'nexa:sub', extraGroup: GROUP }),
      );
      await repo.upsert(
        makeTransaction({ idem: 'both', time: 2, group: GROUP, extraGroup: GROUP }),
      );
      await repo.upsert(makeTransaction({ idem: 'other', time: 4, group: OTHER }));
    });

    it('lists rows by group or extra group, each once, newest first', async () => {
      expect((await repo.findByGroup(GROUP))?.map((t) => t.idem)).toEqual(['sub', 'both', 'g1']);
    });

    it('gives an empty list for a group without rows', async () => {
      expect(await repo.findByGroup('nexa:unknown')).toEqual([]);
    });

    // No address gives undefined, which a caller can tell from the empty list of a group that has
    // no rows.
    it.each([[''], [undefined], [null]])('gives no value for the address %j', async (group) => {
      expect(await repo.findByGroup(group)).toBeUndefined();
    });
  });

  // Times 30 and 20 occur twice, so the order within a tie is what could differ between calls.
  // With pages of two, the joined pages must equal the full list, or a row could show twice or be
  // skipped at a page border.
  it('reads pages from any place in the newest-first order, rows of one time in one order', async () => {
    for (const [idem, time] of [
      ['a', 10],
      ['b', 30],
      ['c', 20],
      ['d', 30],
      ['e', 20],
    ] as const) {
      await repo.upsert(makeTransaction({ idem, time }));
    }
    const all = (await repo.findAll()).map((t) => t.idem);
    const pages = [await repo.findPage(0, 2), await repo.findPage(2, 2), await repo.findPage(4, 2)];
    expect(pages.map((page) => page.map((t) => t.idem))).toEqual([
      all.slice(0, 2),
      all.slice(2, 4),
      all.slice(4),
    ]);
    // Sorted before comparing: the order of "b" and "d" is held to that of `findAll`, not to a
    // particular one.
    expect(all.slice(0, 2).sort()).toEqual(['b', 'd']);
    // Five rows end at offset 4, so offset 5 gives an empty page, not an error.
    expect(await repo.findPage(5, 2)).toEqual([]);
  });

  it('tells a watcher of writes to its table only, until it is removed', async () => {
    // creating the database announces every table once
    await db.open();
    let told = 0;
    const unwatch = repo.watch(() => told++);
    // A write to another table of the same database: its notice names parts under the tokens
    // prefix, which the watcher of transactions passes over.
    await db.tokens.put(makeToken());
    expect(told).toBe(0);
    await repo.upsert(makeTransaction());
    expect(told).toBe(1);
    unwatch();
    // A new idem, so this is a real insert that would raise the count to 2 if the listener were
    // still attached.
    await repo.upsert(makeTransaction({ idem: 'later' }));
    expect(told).toBe(1);
  });

  it('finds no row for an unknown idem', async () => {
    expect(await repo.findByIdem('ff'.repeat(32))).toBeUndefined();
  });
});
