import { liveQuery } from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { makeNft, makeToken, makeTransaction } from '../../../test/support/entities';
import type { AppDB } from './database';
import { TransactionsRepository } from './transactionsRepository';

describe('AppDB', () => {
  let db: AppDB;
  beforeEach(() => {
    db = makeMemoryDb();
  });
  afterEach(() => db.close());

  it('opens "veltranoDb" at version 1 with the three tables', async () => {
    await db.open();
    expect(db.name).toBe('veltranoDb');
    expect(db.verno).toBe(1);
    expect(db.tables.map((t) => t.name).sort()).toEqual(['nfts', 'tokens', 'transactions']);
  });

  it('empties every table', async () => {
    await db.transactions.put(makeTransaction());
    await db.tokens.put(makeToken());
    await db.nfts.put(makeNft());
    await db.clearData();
    expect([await db.transactions.count(), await db.tokens.count(), await db.nfts.count()]).toEqual(
      [0, 0, 0],
    );
  });

  it('delivers a live query again after a write', async () => {
    const repo = new TransactionsRepository(db);
    const seen: string[][] = [];
    let wake: () => void = () => undefined;
    const subscription = liveQuery(() => repo.findAll()).subscribe((rows) => {
      seen.push(rows.map((r) => r.idem));
      wake();
    });
    const next = () =>
      new Promise<void>((resolve) => {
        wake = resolve;
      });
    await next();
    const written = next();
    await repo.upsert(makeTransaction({ idem: 'fresh' }));
    await written;
    subscription.unsubscribe();
    expect(seen).toEqual([[], ['fresh']]);
  });
});
