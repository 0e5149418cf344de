/*
 * Checks TokensRepository against a fresh in-memory database: ordering, the split between groups
 * and subgroups, lookups by either name, and what a write replaces or refuses. Tests that need a
 * family of rows call `seed` themselves, so the write tests start from an empty table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { makeToken } from '../../../test/support/entities';
import type { AppDB } from './database';
import type { TokenEntity } from './entities';
import { TokensRepository } from './tokensRepository';

describe('TokensRepository', () => {
  let db: AppDB;
  let repo: TokensRepository;
  beforeEach(() => {
    db = makeMemoryDb();
    repo = new TokensRepository(db);
  });
  afterEach(() => db.close());

  const group = (id: string, addedTime: number, parentGroup = '') =>
    makeToken({ tokenIdHex: id, token: `nexa:${id}`, addedTime, parentGroup });

  // Two groups, three subgroups and one row without a parent field, with times 10 to 60 that do
  // not follow insertion order.
  async function seed(): Promise<void> {
    await repo.upsert(group('g1', 10));
    await repo.upsert(group('g2', 30));
    await repo.upsert(group('s1', 20, 'nexa:g1'));
    await repo.upsert(group('s2', 40, 'nexa:g1'));
    await repo.upsert(group('s3', 50, 'nexa:g2'));
    const orphan: Partial<TokenEntity> = group('noparent', 60);
    // Deleting the field differs from setting it to '': IndexedDB leaves a row without the indexed
    // property out of that index.
    delete orphan.parentGroup;
    await repo.upsert(orphan as TokenEntity);
  }

  it('lists every row newest first', async () => {
    await seed();
    expect((await repo.findAll()).map((t) => t.tokenIdHex)).toEqual([
      'noparent',
      's3',
      's2',
      'g2',
      's1',
      'g1',
    ]);
    expect(await repo.count()).toBe(6);
  });

  // Both lists walk the `parentGroup` index, groups at '' and subgroups above it, so "noparent" is
  // in neither, though `findAll`, which walks `addedTime`, returns it.
  it('separates groups from subgroups, leaving out a row without a parent field', async () => {
    await seed();
    expect((await repo.findAllParents()).map((t) => t.tokenIdHex)).toEqual(['g2', 'g1']);
    expect((await repo.findAllSubgroups()).map((t) => t.tokenIdHex)).toEqual(['s3', 's2', 's1']);
    expect((await repo.findSubgroupsByParent('nexa:g1')).map((t) => t.tokenIdHex)).toEqual([
      's2',
      's1',
    ]);
    expect(await repo.findSubgroupsByParent('nexa:none')).toEqual([]);
  });

  it('finds the same row by identifier and by address', async () => {
    await seed();
    expect(await repo.findById('s1')).toEqual(group('s1', 20, 'nexa:g1'));
    expect(await repo.findById('nexa:s1')).toEqual(group('s1', 20, 'nexa:g1'));
  });

  it('finds several rows at once under the names asked, leaving out those not stored', async () => {
    await seed();
    // Blanks and repeats go first, leaving four names. The key lookup finds "s1"; the other three
    // go to the address index, which yields "nexa:g1" and "nexa:s1". Hence "s1" leads the map
    // although it was asked second, and one row can stand under two names.
    const found = await repo.findByIds(['nexa:g1', 's1', 'nexa:s1', 'nexa:unknown', '', 's1']);
    expect([...found.entries()]).toEqual([
      ['s1', group('s1', 20, 'nexa:g1')],
      ['nexa:g1', group('g1', 10)],
      ['nexa:s1', group('s1', 20, 'nexa:g1')],
    ]);
    expect(await repo.findByIds([])).toEqual(new Map());
  });

  it.each([[''], [undefined], [null], ['nexa:unknown']])('finds nothing for %j', async (id) => {
    await seed();
    expect(await repo.findById(id)).toBeUndefined();
  });

  it('replaces a row under the same identifier whole', async () => {
    await repo.upsert(makeToken({ summary: 'first', name: 'A' }));
    const second = makeToken({ name: 'B' });
    await repo.upsert(second);
    // Compares the whole row, so a merge that kept the first row's summary or name would show.
    expect(await repo.findById(second.tokenIdHex)).toEqual(second);
  });

  it('stores a bigint time as a number, so the row stays in the newest-first lists', async () => {
    // A bigint is no valid IndexedDB key: stored as it came, the row would be missing from the
    // `addedTime` index that `findAll` walks. As 70 it sorts ahead of 65.
    await repo.upsert(group('big', 70n as unknown as number));
    await repo.upsert(group('plain', 65));
    expect((await repo.findAll()).map((t) => [t.tokenIdHex, t.addedTime])).toEqual([
      ['big', 70],
      ['plain', 65],
    ]);
    expect((await repo.findAllParents()).map((t) => t.tokenIdHex)).toEqual(['big', 'plain']);
    await expect(repo.upsert(group('text', '80' as unknown as number))).rejects.toThrow(
      '"addedTime"',
    );
  });

  it('refuses a second identifier for an address already stored', async () => {
    await repo.upsert(makeToken({ tokenIdHex: 'one' }));
    // Both rows carry the default address of `makeToken`. A new identifier makes this an insert,
    // not a replacement, and the unique `token` index rejects it, leaving the first row alone.
    await expect(repo.upsert(makeToken({ tokenIdHex: 'two' }))).rejects.toMatchObject({
      name: 'ConstraintError',
    });
    expect(await repo.count()).toBe(1);
  });
});
