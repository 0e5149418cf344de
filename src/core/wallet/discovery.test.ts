/*
 * Checks how many addresses of a wallet's receive and change chains count as found, given which of
 * them the server knows. Most tests use an in-process fake that records each question; the last
 * group repeats the main points over a real socket connection to a fake Rostrum server. Results
 * are also read back through `StorageProvider`, which is shared by all tests, so each discovery
 * group gives it a new empty store first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeRostrum, wsSocketFactory } from '../../../test/support/fakeRostrum';
import {
  RequestFailure,
  RostrumProvider,
  ServerError,
  readAddressFirstUse,
  type AddressFirstUse,
} from '../../rostrum';
import vectors from '../../../test/vectors/wallet/addresses.json';
import { MemoryStorage } from '../../../test/support/memoryStorage';
import { StorageProvider } from '../storageProvider';
import { discoverWallet, discoverWalletIndex, isAddressUsed } from './discovery';
import type { FirstUseSource } from './discovery';
import { generateAccountKey, generateKeysAndAddresses } from './keys';

const account = generateAccountKey(vectors.wallets[0]!.phrase);
/**
 * The end of each range is exclusive, so this gives addresses 0 to 99 of each chain. They are
 * derived once, and the tests name addresses by their index here.
 */
const all = generateKeysAndAddresses(account, 0, 100, 0, 100);
const receive = all.receiveKeys.map((k) => k.address);
const change = all.changeKeys.map((k) => k.address);

const NOT_FOUND = 'Address not found in blockchain history';

// An in-process server: answers a first use for the used addresses and "not found" otherwise,
// each answer one microtask later, and records what was asked and how many asks overlapped.
class FakeFirstUse implements FirstUseSource {
  /**
   * `asked` keeps the questions of both chains in the order they came; tests filter it by chain.
   */
  asked: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  constructor(
    private readonly used: ReadonlySet<string>,
    private readonly failOn?: { address: string; error: unknown },
  ) {}
  async getFirstUse(address: string): Promise<AddressFirstUse> {
    this.asked.push(address);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // Gives way while the request still counts as in flight, so that the other chain can overlap
    // with it and `maxInFlight` can see it.
    await Promise.resolve();
    this.inFlight--;
    // Comes after the count is lowered, so a failed request does not stay in flight.
    if (this.failOn?.address === address) throw this.failOn.error;
    // The class matters as much as the text: a plain `Error` with the same message is passed on as
    // a failure, not read as unused.
    if (!this.used.has(address)) throw new ServerError(NOT_FOUND);
    return readAddressFirstUse({
      block_hash: 'ab'.repeat(32),
      height: 5,
      tx_hash: 'cd'.repeat(32),
    });
  }
}

/**
 * Takes indexes, receive first and then change, and gives the set of their addresses.
 */
const usedSet = (r: number[], c: number[] = []) =>
  new Set([...r.map((i) => receive[i]!), ...c.map((i) => change[i]!)]);
/**
 * Both ends are included: `range(0, 24)` is 25 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('isAddressUsed', () => {
  // Only a non-empty transaction hash counts as use; a record with just a height does not.
  it.each([
    ['a first use', { tx_hash: 'cd'.repeat(32) }, true],
    ['an empty hash', { tx_hash: '' }, false],
    ['no hash', { height: 0 }, false],
    ['no record', null, false],
  ])('reads %s', async (_, reply, expected) => {
    // read as the facade reads the server's reply
    const server = { getFirstUse: () => Promise.resolve(readAddressFirstUse(reply)) };
    expect(await isAddressUsed('nexa:x', server)).toBe(expected);
  });

  it('reads a "not found" failure as unused', async () => {
    const server = { getFirstUse: () => Promise.reject(new ServerError(NOT_FOUND)) };
    expect(await isAddressUsed('nexa:x', server)).toBe(false);
  });

  it.each([
    ['Connection lost', new RequestFailure('CONNECTION_LOST')],
    ['another server error', new ServerError('Invalid address')],
    ['a failure of the wallet\'s own that only reads like "not found"', new Error(NOT_FOUND)],
  ])('passes on %s', async (_, error) => {
    // `toBe` asks for the very same error object, so the failure must come through unwrapped.
    await expect(
      isAddressUsed('nexa:x', { getFirstUse: () => Promise.reject(error) }),
    ).rejects.toBe(error);
  });
});

describe('address discovery', () => {
  beforeEach(() => StorageProvider.useStore(new MemoryStorage()));

  // The counts fit a scan by twenties that ends at the first twenty without a used address. With
  // 0, 1 and 30 used, 0 to 19 and 20 to 39 each hold one and 40 to 59 none, so 60 are asked. The
  // stored index is the highest used one plus 2, here 32, or 1 when none is found. With only 20
  // used, the first twenty is empty, so 20 is not reached.
  it.each([
    {
      name: 'no used address',
      r: [],
      c: [],
      receiveIndex: 1,
      changeIndex: 1,
      rAsked: 20,
      cAsked: 20,
    },
    {
      name: 'receive 0 to 24 used',
      r: range(0, 24),
      c: [],
      receiveIndex: 26,
      changeIndex: 1,
      rAsked: 60,
      cAsked: 20,
    },
    {
      name: 'receive 0, 1 and 30 used',
      r: [0, 1, 30],
      c: [],
      receiveIndex: 32,
      changeIndex: 1,
      rAsked: 60,
      cAsked: 20,
    },
    {
      name: 'receive 19 and 21 used',
      r: [19, 21],
      c: [],
      receiveIndex: 23,
      changeIndex: 1,
      rAsked: 60,
      cAsked: 20,
    },
    {
      name: 'receive 0 to 59 and change 0 to 2 used',
      r: range(0, 59),
      c: [0, 1, 2],
      receiveIndex: 61,
      changeIndex: 4,
      rAsked: 80,
      cAsked: 40,
    },
    {
      name: 'only receive 20 used',
      r: [20],
      c: [],
      receiveIndex: 1,
      changeIndex: 1,
      rAsked: 20,
      cAsked: 20,
    },
  ])('with $name stores $receiveIndex and $changeIndex', async (row) => {
    const server = new FakeFirstUse(usedSet(row.r, row.c));
    const expected = { receiveIndex: row.receiveIndex, changeIndex: row.changeIndex };
    expect(await discoverWallet(account, server)).toEqual(expected);
    expect(StorageProvider.getWalletIndexes()).toEqual(expected);
    // Comparing with a slice of the chain checks the number, the order and that no address is
    // asked twice.
    expect(server.asked.filter((a) => receive.includes(a))).toEqual(receive.slice(0, row.rAsked));
    expect(server.asked.filter((a) => change.includes(a))).toEqual(change.slice(0, row.cAsked));
  });

  it('asks both chains at once but never more than one address per chain', async () => {
    const server = new FakeFirstUse(usedSet(range(0, 30), range(0, 5)));
    await discoverWallet(account, server);
    // Exactly 2 proves both halves: less would mean the chains ran one after the other, more that
    // one chain overlapped with itself.
    expect(server.maxInFlight).toBe(2);
  });

  it('a restored wallet with gaps derives every address that holds funds', async () => {
    const server = new FakeFirstUse(usedSet([0, 1, 30]));
    const { receiveIndex, changeIndex } = await discoverWallet(account, server);
    // With an exclusive end of 32 the keys run from 0 to 31: the used address 30 and one unused
    // address after it.
    const keys = generateKeysAndAddresses(account, 0, receiveIndex, 0, changeIndex);
    expect(keys.receiveKeys.map((k) => k.address)).toContain(receive[30]);
    expect(keys.receiveKeys.at(-1)?.address).toBe(receive[31]);
  });

  it('fails with the server error, stores nothing and stops the other chain', async () => {
    const error = new Error('Connection lost');
    // Change address 3 is the fourth that chain asks for, while the receive chain still has many
    // used addresses ahead of it.
    const server = new FakeFirstUse(usedSet(range(0, 50)), { address: change[3]!, error });
    await expect(discoverWallet(account, server)).rejects.toBe(error);
    // Zeros are what the empty store gives, so neither chain's partial count was written.
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 0, changeIndex: 0 });
    const askedAfterFailure = server.asked.length;
    // Lets pending microtasks run, so a receive chain that had not stopped would show up as more
    // questions. One more is allowed.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(server.asked.length).toBeLessThanOrEqual(askedAfterFailure + 1);
    expect(server.asked.length).toBeLessThan(10);
  });

  it('counts one chain on its own', async () => {
    const server = new FakeFirstUse(usedSet([], [0, 2]));
    // Child 1 of the account is the change chain. The result is the highest used index plus 1, so
    // 3 for index 2, one less than `discoverWallet` stores for the same highest index.
    expect(await discoverWalletIndex(account.deriveChild(1, false), server)).toBe(3);
  });
});

describe('address discovery against a Rostrum server', () => {
  let server: FakeRostrum;
  let provider: RostrumProvider;
  const FIRST_USE = 'blockchain.address.get_first_use';

  // The server has to be running before the provider is made, because its parameters say where to
  // connect.
  beforeEach(async () => {
    StorageProvider.useStore(new MemoryStorage());
    server = await FakeRostrum.start();
    provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory });
    await provider.connect();
  });
  afterEach(async () => {
    await provider.disconnect();
    await server.close();
  });

  const asked = (chain: string[]) =>
    server
      .requestsOf(FIRST_USE)
      .map((r) => r.params[0] as string)
      .filter((a) => chain.includes(a));

  it('asks each chain in index order and reads the server\'s "not found" as unused', async () => {
    // Index 25 lies in the second twenty, so a third is asked as well: 60 receive addresses and an
    // index of 27. Change address 0 alone leads to 40 and 2.
    for (const i of [0, 1, 2, 25])
      server.chain.addHistory(receive[i]!, `${i}`.padStart(64, '0'), 10);
    server.chain.addHistory(change[0]!, 'ee'.repeat(32), 11);
    expect(await discoverWallet(account, provider)).toEqual({ receiveIndex: 27, changeIndex: 2 });
    expect(asked(receive)).toEqual(receive.slice(0, 60));
    expect(asked(change)).toEqual(change.slice(0, 40));
    expect(server.requestsOf(FIRST_USE).every((r) => r.params.length === 1)).toBe(true);
  });

  it('has one request per chain in flight while the server has not answered', async () => {
    server.fault(FIRST_USE, 'silent', 100);
    // The `catch` is attached at once and turns the failure into a value, so the rejection caused
    // by the disconnect below is handled when it comes.
    const running = discoverWallet(account, provider).catch((e: unknown) => e);
    await server.waitForRequests(FIRST_USE, 2);
    // Anything discovery sent before this request is logged before it on the same link.
    await provider.getBlockTip();
    expect(server.requestsOf(FIRST_USE).map((r) => r.params[0])).toEqual([receive[0], change[0]]);
    // Ends the unanswered requests, which must make discovery fail instead of counting them as
    // unused.
    await provider.disconnect();
    expect(await running).toBeInstanceOf(Error);
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 0, changeIndex: 0 });
  });

  it('fails with the server error other than "not found" and stores nothing', async () => {
    // This error comes from the server too, but its message is not the "not found" one, so it must
    // not be read as an unused address.
    server.fault(FIRST_USE, { error: { code: -32603, message: 'internal error' } });
    await expect(discoverWallet(account, provider)).rejects.toThrow('internal error');
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 0, changeIndex: 0 });
  });
});
