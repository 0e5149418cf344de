// No accidental burn or mint: what a server lists wrongly never reaches a signed transaction, or
// reaches one the network refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NexaUtxo, TokenUtxo } from '../../rostrum';
import {
  paidOutputs,
  spentOutpoints,
  STRANGER,
  TxNet,
  walletKeys,
  words,
} from '../../../test/support/txWallet';
import { testGroup } from '../../../test/support/walletFixture';
import type { Coin } from '../../../test/support/fakeChain';
import type { WalletKeys } from '../wallet/keys';
import type { BuildContext, BuilderServer } from './builderCore';
import {
  buildAndSignMeltTransaction,
  buildAndSignMintTransaction,
  buildAndSignTransferTransaction,
} from './operations';
import { TX_MESSAGES } from './txErrors';

const GOLD = testGroup('gold');
const SILVER = testGroup('silver');

/**
 * Both are built anew before each test, so flags and false quantities set on `net.chain` by one
 * test do not reach the next.
 */
let net: TxNet;
let keys: WalletKeys;
const R = (i: number) => keys.receiveKeys[i]!.address;

beforeEach(async () => {
  net = await TxNet.start();
  keys = walletKeys(3, 2);
});

afterEach(async () => {
  await net.close();
});

/**
 * Each hook gets the address asked about and the real list, and returns what the builder sees
 * instead; a hook left out leaves that kind of list as it is.
 */
interface Lies {
  nexa?: (address: string, listed: readonly NexaUtxo[]) => readonly NexaUtxo[];
  tokens?: (address: string, listed: readonly TokenUtxo[]) => readonly TokenUtxo[];
}

/** The real server, but its lists rewritten for the addresses a test is about. */
function lyingServer(lies: Lies): BuildContext {
  const real = net.provider;
  const server: BuilderServer = {
    getBlockTip: () => real.getBlockTip(),
    // Single outputs are still reported truthfully. A false list therefore contradicts the report
    // on the output itself, and that contradiction is what the INPUT_MISMATCH tests rest on.
    getUtxo: (outpoint) => real.getUtxo(outpoint),
    getNexaUtxos: async (address) => {
      const listed = await real.getNexaUtxos(address);
      return lies.nexa ? lies.nexa(address, listed) : listed;
    },
    getTokenUtxos: async (address, token) => {
      // A null answer becomes an empty list, so a hook can spread or return `listed` without a
      // check.
      const listed = (await real.getTokenUtxos(address, token)) ?? [];
      return lies.tokens ? lies.tokens(address, listed) : listed;
    },
  };
  return { server };
}

/**
 * The quantity defaults to the coin's own; a test passes another one to make the list disagree
 * with the output.
 */
const asToken = (coin: Coin, quantity = coin.quantity!): TokenUtxo => ({
  outpoint_hash: coin.outpoint,
  tx_pos: coin.index,
  value: coin.value,
  group: coin.group!,
  token_amount: quantity,
  height: 50,
});
/**
 * Leaves out the group and token amount even for a grouped coin, so nothing in the entry tells it
 * from plain NEXA.
 */
const asNexa = (coin: Coin): NexaUtxo => ({
  outpoint_hash: coin.outpoint,
  tx_pos: coin.index,
  value: coin.value,
});

describe('lists the server gets wrong', () => {
  it('counts a token output listed twice once', async () => {
    const t30 = net.grant(R(0), GOLD, 30n);
    const t50 = net.grant(R(1), GOLD, 50n);
    net.fund(R(2), 5000);
    // Counted twice, the 30 would pass for 60 and seem to cover the 40 without the second coin.
    // Counted once it falls short, so the 50 has to be spent too.
    net.chain.listedTwice.add(t30.outpoint);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '40', GOLD.address);
    expect(spentOutpoints(tx).slice(0, 2)).toEqual([t30.outpoint, t50.outpoint]);
    expect(paidOutputs(tx)[1]).toMatchObject({ group: GOLD.address, quantity: 40n });
    expect(await net.send(tx)).toBe(tx.idem);
  });

  it('counts a NEXA output listed twice once', async () => {
    const [small] = net.fund(R(0), 1000);
    const [large] = net.fund(R(1), 5000);
    // A double count would make the 1000 look like 2000. Counted once it leaves 454 above the 546
    // paid, and the test expects the larger coin to be drawn in as well.
    net.chain.listedTwice.add(small!.outpoint);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '546', '');
    expect(spentOutpoints(tx)).toEqual([small!.outpoint, large!.outpoint]);
    expect(await net.send(tx)).toBe(tx.idem);
  });

  it('counts only the outputs of the group asked for', async () => {
    const silver = net.grant(R(0), SILVER, 1000n);
    const gold = net.grant(R(1), GOLD, 50n);
    net.fund(R(2), 5000);
    const ctx = lyingServer({
      // The query for GOLD is answered with 1000 SILVER at the first address. Had that counted
      // towards the 40, the 50 GOLD at the next address would not be needed.
      tokens: (address, listed) => (address === R(0) ? [asToken(silver)] : listed),
    });
    const tx = await buildAndSignTransferTransaction(ctx, keys, STRANGER, '40', GOLD.address);
    // A transfer adds its token inputs before its NEXA inputs, so dropping the last input, the one
    // NEXA coin, leaves the token inputs.
    expect(spentOutpoints(tx).slice(0, -1)).toEqual([gold.outpoint]);
    expect(await net.send(tx)).toBe(tx.idem);
  });

  // The rows hold functions because the table is built before `beforeEach` has set `net`; the
  // grant can only be made inside the test.
  it.each([
    ['an authority', () => net.grant(R(0), GOLD, words.all)],
    ['tokens', () => net.grant(R(0), GOLD, 700n)],
  ])('pays NEXA past %s that a server ignoring "exclude_tokens" lists', async (_, make) => {
    const grouped = make();
    const [coin] = net.fund(R(0), 5000);
    net.chain.ignoreExcludeTokens = true;
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '546', '');
    expect(spentOutpoints(tx)).toEqual([coin!.outpoint]);
    expect(await net.send(tx)).toBe(tx.idem);
    expect(net.chain.coin(grouped.outpoint)?.spentBy).toBeUndefined();
  });

  it('refuses to pay NEXA with a grouped output listed as plain, unmarked', async () => {
    const grouped = net.grant(R(0), GOLD, words.all);
    net.fund(R(1), 5000);
    const ctx = lyingServer({
      // Unlike the case above, the entry carries no mark to skip it by, and it comes first in the
      // list. Only asking for the output itself reveals its group, which the draft does not have.
      nexa: (address, listed) => (address === R(0) ? [asNexa(grouped), ...listed] : listed),
    });
    await expect(buildAndSignTransferTransaction(ctx, keys, STRANGER, '546', '')).rejects.toThrow(
      TX_MESSAGES.INPUT_MISMATCH,
    );
  });

  it('refuses to melt when the listing reports less than the output itself', async () => {
    net.grant(R(0), GOLD, words.meltOnly);
    const held = net.grant(R(1), GOLD, 300n);
    net.fund(R(2), 5000);
    const ctx = lyingServer({
      // The list says 30 where the output holds 300. A melt of 30 would look like an exact spend
      // with no token change, and the other 270 would be destroyed with it.
      tokens: (address, listed) => (address === R(1) ? [asToken(held, 30n)] : listed),
    });
    await expect(buildAndSignMeltTransaction(ctx, keys, '30', GOLD.address)).rejects.toThrow(
      TX_MESSAGES.INPUT_MISMATCH,
    );
  });

  it('makes no authority the server only claims: the network refuses what it builds', async () => {
    const auth = net.grant(R(0), GOLD, words.mintOnly);
    net.fund(R(1), 5000);
    // The build is expected to succeed here, since the false quantity does not show up as a
    // mismatch before signing. The refusal comes only when the transaction is sent.
    net.chain.reportedQuantities.set(auth.outpoint, words.all);
    const tx = await buildAndSignMintTransaction(net.ctx, keys, '5', GOLD.address);
    await expect(net.send(tx)).rejects.toThrow(
      /a new authority needs an input authority with BATON/,
    );
    expect(net.chain.broadcasts).toEqual([]);
  });
});
