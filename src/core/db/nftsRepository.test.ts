/*
 * Checks NftsRepository against an in-memory database built anew for each test. Two setup hooks
 * run in order: the first makes the repository, the second stores three NFTs of one parent and one
 * of another, inserted out of time order so that a sorted answer cannot come from insertion order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { makeNft } from '../../../test/support/entities';
import type { AppDB } from './database';
import { NftsRepository } from './nftsRepository';

const NIFTY = 'nexa:nifty';

describe('NftsRepository', () => {
  let db: AppDB;
  let repo: NftsRepository;
  beforeEach(() => {
    db = makeMemoryDb();
    repo = new NftsRepository(db);
  });
  afterEach(() => db.close());

  const nft = (id: string, addedTime: number, parentGroup = NIFTY) =>
    makeNft({ tokenIdHex: id, token: `nexa:${id}`, addedTime, parentGroup });

  beforeEach(async () => {
    await repo.upsert(nft('b', 20));
    await repo.upsert(nft('a', 10));
    await repo.upsert(nft('c', 30));
    await repo.upsert(nft('x', 5, 'nexa:other'));
  });

  it('lists a parent oldest first, unlike every other list', async () => {
    expect((await repo.findAllByParent(NIFTY)).map((n) => n.tokenIdHex)).toEqual(['a', 'b', 'c']);
    expect((await repo.findAll()).map((n) => n.tokenIdHex)).toEqual(['c', 'b', 'a', 'x']);
  });

  // A blank parent is answered before the query; null and undefined are no valid IndexedDB keys.
  it.each([[''], [undefined], [null]])('lists nothing for the parent %j', async (parent) => {
    expect(await repo.findAllByParent(parent)).toEqual([]);
  });

  it('keeps the archive bytes', async () => {
    // "nexa:b" is no primary key, so this lookup falls through to the address index, while "b"
    // below hits the key directly.
    const row = await repo.findById('nexa:b');
    expect(row?.zipData).toEqual(new Uint8Array([0x50, 0x4b, 0x03, 0x04]));
    expect(await repo.findById('b')).toEqual(row);
  });

  it('deletes a row, and deleting a missing one changes nothing', async () => {
    await repo.delete('b');
    await repo.delete('missing');
    expect(await repo.count()).toBe(3);
    expect(await repo.findById('b')).toBeUndefined();
  });

  it('stores a bigint time as a number, so the row stays in the ordered lists', async () => {
    // 25n becomes 25 and lands between 20 and 30. The text '80' further down is refused, not
    // converted.
    await repo.upsert(nft('big', 25n as unknown as number));
    expect((await repo.findAllByParent(NIFTY)).map((n) => [n.tokenIdHex, n.addedTime])).toEqual([
      ['a', 10],
      ['b', 20],
      ['big', 25],
      ['c', 30],
    ]);
    await expect(repo.upsert(nft('text', '80' as unknown as number))).rejects.toThrow(
      '"addedTime"',
    );
  });

  it('moves a re-stored NFT to its latest time', async () => {
    // The same key and address replace the row in place: time 10 becomes 40, which puts "a" behind
    // "c".
    await repo.upsert(nft('a', 40));
    expect((await repo.findAllByParent(NIFTY)).map((n) => n.tokenIdHex)).toEqual(['b', 'c', 'a']);
  });
});
