/*
 * Runs the NFT store with real repositories on an in-memory database and the real HTTP client
 * pointed at a local fake server. The server is started once and shared, so a test that counts
 * requests compares with the number before it; the database, the clock and the dependencies are
 * made anew for each test. Since the store answers false instead of throwing, failures are checked
 * by that answer, the rows left behind and the logged message.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNifty, makeNftArchive } from '../../../test/support/fakeNifty';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { groupAddress, niftyNft } from '../../../test/support/niftyAddresses';
import type { AppDB } from '../db/database';
import { NftsRepository } from '../db/nftsRepository';
import { TokensRepository } from '../db/tokensRepository';
import { tirsel } from '../../nexa';
import { groupIdHexOf } from './groupAddress';
import { fetchAndSaveNFT, removeLocalNFT, type NftStoreDeps } from './nftStore';
import { NIFTY_TOKEN, NiftyProvider, defaultNiftyHttp } from './niftyProvider';

let fake: FakeNifty;
let db: AppDB;
let deps: NftStoreDeps;
let nfts: NftsRepository;
let tokens: TokensRepository;
let nowMs: number;

beforeAll(async () => {
  fake = await FakeNifty.start();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  db = makeMemoryDb();
  nfts = new NftsRepository(db);
  tokens = new TokensRepository(db);
  // Milliseconds, while rows keep seconds: this start is stored as an `addedTime` of
  // 1_800_000_000. The clock below reads the variable at each call, so a test moves time by adding
  // to it.
  nowMs = 1_800_000_000_000;
  deps = {
    nfts,
    tokens,
    niftyHttp: { ...defaultNiftyHttp, endpoint: fake.endpoint },
    clock: { now: () => nowMs },
  };
  // The store logs its failures, and the spy keeps them out of the test output while letting tests
  // check them.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  db.close();
  vi.restoreAllMocks();
});

describe('NiftyProvider.isNiftySubgroup', () => {
  // A subgroup needs more than 64 hex digits, the first 64 being the NiftyArt id. The published id
  // with `2a` has 66 and passes; the group itself fails on length, and `ab` repeated with `01` has
  // 66 digits but the wrong start. Text that cannot be decoded makes the decoder throw, which is
  // answered with false.
  it.each([
    ['the NiftyArt group itself', NIFTY_TOKEN.token, false],
    ['an NFT of the collection', niftyNft(1).address, true],
    [
      "an NFT under the collection's published id",
      groupAddress('cacf3d958161a925c28a970d3c40deec1a3fe06796fe1b4a7b68f377cdb90000' + '2a'),
      true,
    ],
    ['a subgroup of another group', groupAddress('ab'.repeat(32) + '01'), false],
    ['another group', groupAddress('ab'.repeat(32)), false],
    ['a text that is no address', 'nexa:not-an-address', false],
    ['the empty text', '', false],
  ])('%s gives %s', (_name, address, expected) => {
    expect(NiftyProvider.isNiftySubgroup(address)).toBe(expected);
  });
});

describe('NIFTY_TOKEN', () => {
  // The address and the hex id are separate literals, and the subgroup check compares with the hex
  // one alone, so a change to just one of them would otherwise go unnoticed.
  it('names one group in its address and in its hex id', () => {
    expect(groupIdHexOf(NIFTY_TOKEN.token)).toBe(NIFTY_TOKEN.tokenIdHex);
    expect(tirsel.Address.decodeNexaAddress(NIFTY_TOKEN.token).type).toBe('GROUP');
  });
});

describe('fetchAndSaveNFT', () => {
  it('stores the first NFT with the NiftyArt group row, and a second NFT alone', async () => {
    const first = niftyNft(1);
    const second = niftyNft(2);
    const archive = makeNftArchive('One');
    fake.serve(first.idHex, archive);
    fake.serve(second.idHex);

    expect(await fetchAndSaveNFT(first.address, NIFTY_TOKEN.token, deps)).toBe(true);
    // A minute passes, so a group row written again with the second NFT would carry 1_800_000_060
    // and fail the check on `addedTime` below.
    nowMs += 60_000;
    expect(await fetchAndSaveNFT(second.address, NIFTY_TOKEN.token, deps)).toBe(true);

    expect(await nfts.findById(first.idHex)).toEqual({
      tokenIdHex: first.idHex,
      token: first.address,
      parentGroup: NIFTY_TOKEN.token,
      addedTime: 1_800_000_000,
      zipData: archive,
    });
    expect(await nfts.count()).toBe(2);
    expect(await tokens.findById(NIFTY_TOKEN.tokenIdHex)).toEqual({
      ...NIFTY_TOKEN,
      addedTime: 1_800_000_000,
    });
  });

  it('keeps an NFT whose archive is stored without downloading it again', async () => {
    const nft = niftyNft(3);
    fake.serve(nft.idHex);
    const before = fake.requests.length;
    expect(await fetchAndSaveNFT(nft.address, NIFTY_TOKEN.token, deps)).toBe(true);
    nowMs += 5_000;
    expect(await fetchAndSaveNFT(nft.address, NIFTY_TOKEN.token, deps)).toBe(true);
    // Two calls make one request, because the second finds the row by its id; had it been
    // rewritten, `addedTime` would be 1_800_000_005.
    expect(fake.requests.length - before).toBe(1);
    expect((await nfts.findById(nft.idHex))?.addedTime).toBe(1_800_000_000);
  });

  it('still adds the NiftyArt group row when the NFT was stored without it', async () => {
    const nft = niftyNft(8);
    fake.serve(nft.idHex);
    await fetchAndSaveNFT(nft.address, NIFTY_TOKEN.token, deps);
    // The NFT row stays, so the next call skips the download and still reaches the separate lookup
    // of the group row.
    await db.tokens.clear();
    expect(await fetchAndSaveNFT(nft.address, NIFTY_TOKEN.token, deps)).toBe(true);
    expect(await tokens.findById(NIFTY_TOKEN.tokenIdHex)).toBeDefined();
  });

  it.each([
    ['a refused download', { kind: 'error', status: 404, body: '{"message":"gone"}' }],
    ['an answer that is no zip', { kind: 'archive', body: new TextEncoder().encode('{}') }],
    ['an oversized answer', { kind: 'announcedOversized', bytes: 64 * 1024 * 1024 }],
  ] as const)('stores nothing after %s and says so', async (_name, behaviour) => {
    // Both rows are written after the download, so a failure there leaves both tables empty. The
    // oversized answer announces 64 MiB against the default cap of 32 MiB, which these
    // dependencies keep.
    const nft = niftyNft(4);
    fake.behave(nft.idHex, behaviour);
    expect(await fetchAndSaveNFT(nft.address, NIFTY_TOKEN.token, deps)).toBe(false);
    expect(await nfts.count()).toBe(0);
    expect(await tokens.count()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('failed to fetch NFT from nifty', expect.anything());
  });
});

describe('removeLocalNFT', () => {
  it('deletes the stored NFT', async () => {
    const nft = niftyNft(5);
    fake.serve(nft.idHex);
    await fetchAndSaveNFT(nft.address, NIFTY_TOKEN.token, deps);
    expect(await removeLocalNFT(nft.address, deps)).toBe(true);
    expect(await nfts.count()).toBe(0);
  });

  it('changes nothing and writes nothing for an NFT that is not stored', async () => {
    // Removing an absent NFT counts as success, so a removal may be repeated.
    expect(await removeLocalNFT(niftyNft(6).address, deps)).toBe(true);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('says so when the address is no address', async () => {
    // Decoding the address fails before the database is asked to delete anything, and the error is
    // logged instead of reaching the caller.
    expect(await removeLocalNFT('nexa:broken', deps)).toBe(false);
    expect(console.error).toHaveBeenCalledWith('failed to remove local NFT', expect.anything());
  });
});
