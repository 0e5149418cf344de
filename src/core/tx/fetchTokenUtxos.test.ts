/*
 * Runs the token output lookup against a fake chain and server that are started anew for each
 * test. Outputs are granted to three wallet addresses, and the lists that come back are compared
 * by outpoint, so order, group filter and removal of duplicates all show. Scripted replies stand
 * in for the chain's own where a server has to repeat an output, name another group or fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TxNet, walletKeys, words } from '../../../test/support/txWallet';
import { testGroup } from '../../../test/support/walletFixture';
import { fetchTokenUtxos } from './fetchTokenUtxos';
import { TX_MESSAGES } from './txErrors';

const GOLD = testGroup('gold');
const SILVER = testGroup('silver');
const keys = walletKeys(3, 0);
const [A, B, C] = keys.receiveKeys.map((k) => k.address) as [string, string, string];

let net: TxNet;

beforeEach(async () => {
  net = await TxNet.start();
});

afterEach(async () => {
  await net.close();
});

/**
 * The chain's own entries for an address in wire form, so that a scripted reply can repeat a real
 * output and differ only where the test changes it.
 */
const listed = (address: string) =>
  net.chain.getTokenUtxos(address, GOLD.address).unspent.map((u) => ({ ...u, height: 0 }));

describe('fetchTokenUtxos', () => {
  it('answers one list per address, in the order given, each output with its group', async () => {
    const a = net.grant(A, GOLD, 5n);
    const c = net.grant(C, GOLD, words.all);
    net.grant(C, SILVER, 9n);
    // Asked in the order C, B, A, which differs from the order of the grants, and B holds nothing:
    // its empty list must stay in place, as callers match lists to addresses by position.
    const lists = await fetchTokenUtxos(net.provider, [C, B, A], GOLD.address);
    expect(lists.map((l) => l.map((u) => [u.outpoint_hash, u.token_amount]))).toEqual([
      [[c.outpoint, words.all]],
      [],
      [[a.outpoint, 5n]],
    ]);
    expect(lists[0]![0]!.group).toBe(GOLD.address);
  });

  it('keeps only the group asked for, and an output listed twice only the first time', async () => {
    const a = net.grant(A, GOLD, 5n);
    const silver = net.grant(A, SILVER, 9n);
    const wrong = { ...listed(A)[0]!, outpoint_hash: silver.outpoint, group: SILVER.address };
    net.server.fault('token.address.listunspent', { result: { unspent: [...listed(A), wrong] } });
    // The second scripted reply answers for B and lists the output of A again. It was already seen
    // in A's list, so B ends up empty.
    net.server.fault('token.address.listunspent', { result: { unspent: listed(A) } });
    const lists = await fetchTokenUtxos(net.provider, [A, B], GOLD.address);
    expect(lists.map((l) => l.map((u) => u.outpoint_hash))).toEqual([[a.outpoint], []]);
  });

  it('asks nothing for no address', async () => {
    expect(await fetchTokenUtxos(net.provider, [], GOLD.address)).toEqual([]);
    expect(net.server.requestsOf('token.address.listunspent')).toEqual([]);
  });

  it('fails with the first failure, and for a token that is no group', async () => {
    // One failed request of the two is enough to reject the whole call; no partial lists come
    // back.
    net.server.fault('token.address.listunspent', { error: { code: 1, message: 'busy' } });
    await expect(fetchTokenUtxos(net.provider, [A, B], GOLD.address)).rejects.toThrow('busy');
    await expect(fetchTokenUtxos(net.provider, [A], A)).rejects.toThrow(
      TX_MESSAGES.INVALID_TOKEN_ID,
    );
  });
});
