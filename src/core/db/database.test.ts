/*
 * Exercises the database class against an in-memory IndexedDB: its schema, the upgrade from
 * version 1, the clearing of its tables and the live queries that follow its writes. Most tests
 * share a database made afresh before each one and closed after it; the upgrade test builds its
 * own pair, because it needs an older schema on disk first.
 */
import { Dexie, liveQuery } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { makeNft, makeToken, makeTransaction, makeUncertain } from '../../../test/support/entities';
import { AppDB, DB_NAME } from './database';
import { TransactionsRepository } from './transactionsRepository';

describe('AppDB', () => {
  let db: AppDB;
  beforeEach(() => {
    db = makeMemoryDb();
  });
  afterEach(() => db.close());

  it('opens "veltranoDb" at version 2 with the four tables', async () => {
    await db.open();
    expect(db.name).toBe('veltranoDb');
    expect(db.verno).toBe(2);
    expect(db.tables.map((t) => t.name).sort()).toEqual([
      'nfts',
      'tokens',
      'transactions',
      'uncertain',
    ]);
  });

  it('upgrades a database of version 1 in place, its rows kept', async () => {
    // Both connections use this one factory, so the second finds what the first stored.
    const indexedDB = new IDBFactory();
    const old = new Dexie(DB_NAME, { indexedDB, IDBKeyRange });
    // The version 1 schema is spelled out here, without `uncertain`, so later changes to AppDB
    // cannot alter the starting point.
    old.version(1).stores({
      transactions: 'idem, time, group, extraGroup',
      tokens: 'tokenIdHex, &token, parentGroup, addedTime',
      nfts: 'tokenIdHex, &token, parentGroup, addedTime',
    });
    await old.table('transactions').put(makeTransaction({ idem: 'kept' }));
    await old.table('tokens').put(makeToken());
    // An upgrade needs the database to itself, so the old connection is closed first.
    old.close();

    const upgraded = new AppDB({ indexedDB, IDBKeyRange });
    await upgraded.open();
    expect(upgraded.verno).toBe(2);
    expect((await upgraded.transactions.toArray()).map((t) => t.idem)).toEqual(['kept']);
    expect(await upgraded.tokens.count()).toBe(1);
    // A count of 0 rather than an error shows that the upgrade created the table.
    expect(await upgraded.uncertain.count()).toBe(0);
    upgraded.close();
  });

  it('empties every table', async () => {
    await db.transactions.put(makeTransaction());
    await db.tokens.put(makeToken());
    await db.nfts.put(makeNft());
    await db.uncertain.put(makeUncertain());
    await db.clearData();
    const counts = await Promise.all(db.tables.map((t) => t.count()));
    expect(counts).toEqual([0, 0, 0, 0]);
  });

  it('delivers a live query again after a write', async () => {
    const repo = new TransactionsRepository(db);
    const seen: string[][] = [];
    let wake: () => void = () => undefined;
    const subscription = liveQuery(() => repo.findAll()).subscribe((rows) => {
      seen.push(rows.map((r) => r.idem));
      wake();
    });
    // Each call replaces `wake`, so its promise resolves at the next delivery only.
    const next = () =>
      new Promise<void>((resolve) => {
        wake = resolve;
      });
    await next();
    // Taken before the write: a delivery arriving earlier than this call would wake nobody, and
    // the test would hang.
    const written = next();
    await repo.upsert(makeTransaction({ idem: 'fresh' }));
    await written;
    subscription.unsubscribe();
    expect(seen).toEqual([[], ['fresh']]);
  });
});
