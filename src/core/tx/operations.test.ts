// Every operation builder against the fake chain over WebSocket: the transaction is accepted, and
// its inputs and outputs are the ones the operation stands for.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tirsel, type Transaction } from '../../nexa';
import { outpointOf, type Coin } from '../../../test/support/fakeChain';
import {
  paidOutputs,
  spentOutpoints,
  STRANGER,
  TxNet,
  walletKeys,
  words,
} from '../../../test/support/txWallet';
import { testGroup } from '../../../test/support/walletFixture';
import type { WalletKeys } from '../wallet/keys';
import { buildAuthority } from './authority';
import {
  buildAndSignKillTransaction,
  buildAndSignMeltTransaction,
  buildAndSignMintTransaction,
  buildAndSignRenewTransaction,
  buildAndSignTransferTransaction,
} from './operations';
import { TX_MESSAGES } from './txErrors';

const TIP = 4321;
const GOLD = testGroup('gold');
const SILVER = testGroup('silver');
const { ACTIVE_FLAG_BITS, AUTHORITY, MINT, MELT, BATON } = tirsel.GroupToken.authFlags;
/**
 * A key-hash address from a fixed key: good enough to receive NEXA, but refused as the receiver of
 * tokens.
 */
const P2PKH = tirsel.PrivateKey.fromBuffer(new Uint8Array(32).fill(7))
  .toAddress(undefined, 'P2PKH')
  .toString();
// a template address whose script already carries a group
const GROUPED_TEMPLATE =
  'nexa:nqazqy3uqsp4j0zyyufqzy65qc2u9vvm2jthyqgzqvzq2ps8pqys5zcvqgqqq5g5w6syq5aa5z5ghkj3w7ux59wrk204txrn92xzqzsu';

let net: TxNet;
let keys: WalletKeys;
/**
 * Both read `keys` when called, so they work only once `beforeEach` has run. With 3 receive and 2
 * change keys, R(2) and C(1) are the newest addresses, where the builders send new outputs and
 * change.
 */
const R = (i: number) => keys.receiveKeys[i]!.address;
const C = (i: number) => keys.changeKeys[i]!.address;

// Each test gets its own chain and server, so coins and the count of recorded requests start
// afresh.
beforeEach(async () => {
  net = await TxNet.start();
  net.chain.tipHeight = TIP;
  keys = walletKeys(3, 2);
});

afterEach(async () => {
  await net.close();
});

/** The chain accepts it under its own idem; its lock time is the tip and its fee 3 a byte. */
async function expectAccepted(tx: Transaction): Promise<void> {
  expect(tx.nLockTime).toBe(TIP);
  const spent = tx.inputs.reduce((sum, input) => sum + input.amountBig, 0n);
  const paid = tx.outputs.reduce((sum, output) => sum + output.satoshisBig, 0n);
  // Nothing may be lost between inputs and outputs: what they differ by is exactly the fee the
  // transaction reports.
  expect(spent - paid).toBe(BigInt(tx.getFee()));
  // A lower bound and not an equality, because a remainder too small for a change output is left
  // to the fee.
  expect(tx.getFee()).toBeGreaterThanOrEqual(3 * tx.toBuffer().length);
  // Sending marks the inputs as spent on the fake chain, so a test that builds a second
  // transaction after this sees the new state.
  expect(await net.send(tx)).toBe(tx.idem);
}

const outpoints = (...coins: Coin[]) => coins.map((c) => c.outpoint);
/**
 * The change amount is left open, since it depends on the fee, which `expectAccepted` checks. No
 * group is named, so a grouped output in this place fails the comparison.
 */
const nexaChange = { address: '', satoshis: expect.any(BigInt) as bigint };
const changeTo = (address: string) => ({ ...nexaChange, address });
/**
 * A grouped output carries 546 satoshis besides its quantity, the same figure that is the least a
 * NEXA transfer accepts.
 */
const tokens = (address: string, group: string, quantity: bigint) => ({
  address,
  satoshis: 546n,
  group,
  quantity,
});
/**
 * Quantities are read as signed 64-bit numbers, so a flag word with its top bit set has to be
 * compared as a negative one: 2^63 becomes -2^63.
 */
const authority = (address: string, group: string, word: bigint) =>
  tokens(address, group, BigInt.asIntN(64, word));

describe('NEXA transfer', () => {
  it('pays the amount, sends the change to the newest change address and is accepted', async () => {
    const [coin] = net.fund(R(0), 10_000);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '3000', '');
    expect(spentOutpoints(tx)).toEqual(outpoints(coin!));
    // 10000 - 3000 - 657 leaves 6343. At 3 satoshis a byte, the fee of 657 covers up to 219 bytes.
    expect(paidOutputs(tx)).toEqual([
      { address: STRANGER, satoshis: 3000n },
      { address: C(1), satoshis: 6343n },
    ]);
    expect(tx.getFee()).toBe(657);
    await expectAccepted(tx);
  });

  it('has one output when the inputs leave no change, and pays a key-hash address as type 0', async () => {
    // The input leaves 1000 over the payment. With a change output the fee would be around 657, as
    // in the test above, and the change around 343, below 546; so the whole 1000 goes to the fee.
    net.fund(R(0), 4000);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, P2PKH, '3000', '');
    expect(tx.outputs).toHaveLength(1);
    expect(tx.outputs[0]!.type).toBe(0);
    expect(tx.getFee()).toBe(1000);
    await expectAccepted(tx);
  });

  it('finds NEXA held only on a change address after asking every receive address once', async () => {
    net.fund(C(0), 10_000);
    await expectAccepted(await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '546', ''));
    const asked = net.server.requestsOf('blockchain.address.listunspent').map((r) => r.params[0]);
    // The scan stops at C(0), whose 10000 settles the payment, so C(1) is not asked.
    expect(asked).toEqual([R(0), R(1), R(2), C(0)]);
  });

  it('takes outputs in scan order until the fee rule holds', async () => {
    // 2000 + 1500 covers the amount of 3000, but the 500 left over does not cover the fee, so the
    // scan has to go on to R(2).
    const small = net.fund(R(1), 2000, 1500);
    net.fund(R(2), 50_000);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '3000', '');
    expect(spentOutpoints(tx)).toEqual([
      ...outpoints(...small),
      net.chain.unspentOf(R(2))[0]!.outpoint,
    ]);
    await expectAccepted(tx);
  });

  it('spends the change of the operation before it', async () => {
    net.fund(R(0), 10_000);
    const first = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '3000', '');
    await expectAccepted(first);
    const second = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '2000', '');
    // The change is output 1, after the payment, and its outpoint is derived from the idem of the
    // first transaction. The first must be accepted before the second is built, or its change
    // would not be listed.
    expect(spentOutpoints(second)).toEqual([outpointOf(first.idem, 1)]);
    await expectAccepted(second);
  });

  // The cases also fix the order of the checks: a bad address with an amount of 0 reports the
  // address. Plain conversion would not catch every amount text, as Number('1e3') is 1000 and
  // BigInt('+3000') is 3000. The last amount is one satoshi past the limit of 2100000000000000.
  it.each([
    ['545 satoshis', STRANGER, '545', TX_MESSAGES.AMOUNT_TOO_SMALL],
    ['an invalid address, before the amount', 'nexa:nowhere', '0', TX_MESSAGES.INVALID_ADDRESS],
    ['a grouped template address', GROUPED_TEMPLATE, '3000', TX_MESSAGES.INVALID_ADDRESS],
    ['a group address', GOLD.address, '3000', TX_MESSAGES.INVALID_ADDRESS],
    ['an amount in exponent form', STRANGER, '1e3', TX_MESSAGES.INVALID_AMOUNT],
    ['a signed amount', STRANGER, '+3000', TX_MESSAGES.INVALID_AMOUNT],
    ['more satoshis than there are', STRANGER, '2100000000000001', TX_MESSAGES.AMOUNT_TOO_LARGE],
  ])('refuses %s before asking the server', async (_, to, amount, message) => {
    // The wallet could pay, so a refusal comes from the arguments and not from the balance.
    net.fund(R(0), 10_000);
    await expect(buildAndSignTransferTransaction(net.ctx, keys, to, amount, '')).rejects.toThrow(
      message,
    );
    expect(net.server.requestsOf('blockchain.address.listunspent')).toEqual([]);
  });

  it('fails with "Not enough Nexa balance." after asking every address once', async () => {
    net.fund(R(0), 1000);
    await expect(
      buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '3000', ''),
    ).rejects.toThrow(TX_MESSAGES.NOT_ENOUGH_NEXA);
    // One request for each of the 3 receive and 2 change addresses; a shortage is reported only
    // after the last of them.
    expect(net.server.requestsOf('blockchain.address.listunspent')).toHaveLength(5);
  });
});

describe('token transfer', () => {
  it('spends token outputs in scan order, returns the rest as token change, then NEXA', async () => {
    // This authority belongs to the same group and sits first on the first address, yet it must
    // not be taken as a quantity to spend.
    const auth = net.grant(R(0), GOLD, words.all);
    const t30 = net.grant(R(0), GOLD, 30n);
    const t50 = net.grant(R(1), GOLD, 50n);
    const [coin] = net.fund(R(0), 5000);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '40', GOLD.address);
    expect(spentOutpoints(tx)).toEqual(outpoints(t30, t50, coin!));
    expect(spentOutpoints(tx)).not.toContain(auth.outpoint);
    // 30 + 50 brings in 80, of which 40 is sent and 40 returns. Both grouped outputs hold the same
    // quantity, so the address is what tells payment from change.
    expect(paidOutputs(tx)).toEqual([
      tokens(STRANGER, GOLD.address, 40n),
      tokens(C(1), GOLD.address, 40n),
      changeTo(C(1)),
    ]);
    await expectAccepted(tx);
  });

  // The outputs hold 30 and 50. Asking for 30 stops after the first, 31 takes both and returns 80
  // - 31 = 49, and 80 takes both and must not create a change output of zero.
  it.each([
    ['exactly the first output', '30', 1, []],
    ['one unit more', '31', 2, [49n]],
    ['the whole balance', '80', 2, []],
  ])('with %s spends what it needs', async (_, amount, taken, change) => {
    const held = [net.grant(R(0), GOLD, 30n), net.grant(R(1), GOLD, 50n)];
    net.fund(R(2), 5000);
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, amount, GOLD.address);
    // The last input is the NEXA that pays the fee, so it is cut off before the token inputs are
    // compared.
    expect(spentOutpoints(tx).slice(0, -1)).toEqual(outpoints(...held.slice(0, taken)));
    expect(
      paidOutputs(tx)
        .slice(1)
        .filter((o) => o.group !== undefined)
        .map((o) => o.quantity),
    ).toEqual(change);
    await expectAccepted(tx);
  });

  // Quantities start at 1, so 5 is fine here although a NEXA amount that small is refused. The
  // quantity is checked before the token, and 9223372036854775808 is 2^63, one past the largest
  // signed 64-bit number.
  it.each([
    ['a key-hash address', P2PKH, '5', GOLD.address, TX_MESSAGES.TOKEN_NEEDS_TEMPLATE],
    ['an invalid token', STRANGER, '5', 'nexa:nogroup', TX_MESSAGES.INVALID_TOKEN_ID],
    ['a template address as token', STRANGER, '5', STRANGER, TX_MESSAGES.INVALID_TOKEN_ID],
    [
      'a zero quantity, before the token',
      STRANGER,
      '0',
      'nexa:nogroup',
      TX_MESSAGES.AMOUNT_TOO_SMALL,
    ],
    [
      'a quantity past MAX_INT64',
      STRANGER,
      '9223372036854775808',
      GOLD.address,
      TX_MESSAGES.AMOUNT_TOO_LARGE,
    ],
    ['a fraction', STRANGER, '1.5', GOLD.address, TX_MESSAGES.INVALID_AMOUNT],
  ])('refuses %s', async (_, to, amount, token, message) => {
    await expect(buildAndSignTransferTransaction(net.ctx, keys, to, amount, token)).rejects.toThrow(
      message,
    );
  });

  it('follows a token listing the server gives in pages to its end', async () => {
    const held = [
      net.grant(R(0), GOLD, 10n),
      net.grant(R(0), GOLD, 10n),
      net.grant(R(0), GOLD, 10n),
    ];
    net.fund(R(1), 5000);
    // One output a page forces three requests for R(0), and the 30 units asked for need the
    // outputs of all three pages.
    net.chain.tokenPageSize = 1;
    const tx = await buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '30', GOLD.address);
    expect(spentOutpoints(tx).slice(0, 3)).toEqual(outpoints(...held));
    const cursors = net.server.requestsOf('token.address.listunspent').map((r) => r.params[1]);
    // The first request has no cursor and each later one carries a string. There is no fourth,
    // since the quantity is reached on the first address.
    expect(cursors).toEqual([null, expect.any(String), expect.any(String)]);
    await expectAccepted(tx);
  });

  it('fails with "Not enough token balance" when the group holds too few', async () => {
    net.grant(R(0), GOLD, 30n);
    // Plenty of another group's tokens must not make up for the one unit of GOLD that is missing.
    net.grant(R(1), SILVER, 500n);
    net.fund(R(0), 5000);
    await expect(
      buildAndSignTransferTransaction(net.ctx, keys, STRANGER, '31', GOLD.address),
    ).rejects.toThrow(TX_MESSAGES.NOT_ENOUGH_TOKEN);
  });
});

describe('mint', () => {
  it('mints to the newest receive address and re-creates an authority carrying BATON', async () => {
    const auth = net.grant(R(0), GOLD, words.all);
    const [coin] = net.fund(R(1), 5000);
    const tx = await buildAndSignMintTransaction(net.ctx, keys, '1', GOLD.address);
    expect(spentOutpoints(tx)).toEqual(outpoints(auth, coin!));
    // The minted quantity comes first, then the authority, which goes to the newest receive
    // address and not back to the one it was spent from.
    expect(paidOutputs(tx)).toEqual([
      tokens(R(2), GOLD.address, 1n),
      authority(R(2), GOLD.address, ACTIVE_FLAG_BITS),
      changeTo(C(1)),
    ]);
    await expectAccepted(tx);
  });

  it('uses up an authority without BATON and takes the first that allows minting', async () => {
    // The first authority met can melt but not mint, so it is passed over. R(1) is then taken
    // although R(2) holds a stronger one: scan order decides, not the number of permissions.
    net.grant(R(0), GOLD, words.meltBaton);
    const mint = net.grant(R(1), GOLD, words.mintOnly);
    net.grant(R(2), GOLD, words.all);
    net.fund(R(0), 5000);
    const tx = await buildAndSignMintTransaction(
      net.ctx,
      keys,
      '9223372036854775807',
      GOLD.address,
    );
    expect(spentOutpoints(tx)[0]).toBe(mint.outpoint);
    // The quantity is 2^63 - 1, the largest accepted. No authority follows it, because the spent
    // one had no BATON and so is not made again.
    expect(paidOutputs(tx)).toEqual([tokens(R(2), GOLD.address, 2n ** 63n - 1n), changeTo(C(1))]);
    await expectAccepted(tx);
  });

  it('fails with "The requested authority not found" without a mint authority of the group', async () => {
    // Each of the two misses one condition: the first has the right group without MINT, the second
    // has MINT for the wrong group.
    net.grant(R(0), GOLD, words.meltBaton);
    net.grant(R(0), SILVER, words.all);
    net.fund(R(0), 5000);
    await expect(buildAndSignMintTransaction(net.ctx, keys, '5', GOLD.address)).rejects.toThrow(
      TX_MESSAGES.AUTHORITY_NOT_FOUND,
    );
  });
});

describe('melt', () => {
  it('spends the melt authority, then token outputs, and returns the rest', async () => {
    const t30 = net.grant(R(0), GOLD, 30n);
    const auth = net.grant(R(1), GOLD, words.meltBaton);
    const t50 = net.grant(R(1), GOLD, 50n);
    const [coin] = net.fund(R(2), 5000);
    const tx = await buildAndSignMeltTransaction(net.ctx, keys, '40', GOLD.address);
    // The authority is the first input even though t30 lies on an earlier address, because it is
    // looked up before the token outputs are gathered.
    expect(spentOutpoints(tx)).toEqual(outpoints(auth, t30, t50, coin!));
    // No output stands for the melted tokens: 80 units go in, 40 come out, and the difference is
    // what is destroyed.
    expect(paidOutputs(tx)).toEqual([
      authority(R(2), GOLD.address, AUTHORITY | MELT | BATON),
      tokens(C(1), GOLD.address, 40n),
      changeTo(C(1)),
    ]);
    await expectAccepted(tx);
  });

  it('melting exactly the first output with an authority without BATON leaves only NEXA change', async () => {
    net.grant(R(0), GOLD, words.meltOnly);
    net.grant(R(0), GOLD, 30n);
    net.fund(R(0), 5000);
    const tx = await buildAndSignMeltTransaction(net.ctx, keys, '30', GOLD.address);
    // Neither the authority nor the tokens leave an output behind: the authority lacks BATON, and
    // 30 - 30 leaves no token change.
    expect(paidOutputs(tx)).toEqual([changeTo(C(1))]);
    await expectAccepted(tx);
  });

  it.each([
    ['0', TX_MESSAGES.AMOUNT_TOO_SMALL],
    ['9223372036854775808', TX_MESSAGES.AMOUNT_TOO_LARGE],
    ['-5', TX_MESSAGES.INVALID_AMOUNT],
  ])('refuses a melt of %s before asking the server', async (amount, message) => {
    await expect(buildAndSignMeltTransaction(net.ctx, keys, amount, GOLD.address)).rejects.toThrow(
      message,
    );
    // The version request belongs to the connection and not to the build, so it is left out of the
    // count.
    expect(net.server.requests.filter((r) => r.method !== 'server.version')).toEqual([]);
  });
});

describe('new authority', () => {
  // The word is passed as decimal text, next to the list of permissions it must agree with.
  const mintMelt = buildAuthority(['mint', 'melt']).toString();

  it('covers the permissions and "authorise" with the first authorities met, re-creating each', async () => {
    const mintOnly = net.grant(R(0), GOLD, words.mintOnly);
    const all = net.grant(R(1), GOLD, words.all);
    net.fund(R(2), 5000);
    const tx = await buildAndSignRenewTransaction(net.ctx, keys, STRANGER, mintMelt, GOLD.address, [
      'mint',
      'melt',
    ]);
    expect(spentOutpoints(tx).slice(0, 2)).toEqual(outpoints(mintOnly, all));
    // The mint authority supplies MINT, and the second one adds MELT and the BATON needed to
    // authorise. Unlike in a mint, the authority without BATON is made again too, with its own
    // flags unchanged.
    expect(paidOutputs(tx)).toEqual([
      authority(STRANGER, GOLD.address, AUTHORITY | MINT | MELT),
      authority(R(2), GOLD.address, AUTHORITY | MINT),
      authority(R(2), GOLD.address, ACTIVE_FLAG_BITS),
      changeTo(C(1)),
    ]);
    await expectAccepted(tx);
  });

  it('spends only the all-flags authority when it comes first', async () => {
    // This one covers mint, melt and authorise by itself, so the search ends before R(1); in the
    // opposite order, as in the test above, both are spent.
    const all = net.grant(R(0), GOLD, words.all);
    net.grant(R(1), GOLD, words.mintOnly);
    net.fund(R(2), 5000);
    const tx = await buildAndSignRenewTransaction(net.ctx, keys, STRANGER, mintMelt, GOLD.address, [
      'mint',
      'melt',
    ]);
    expect(spentOutpoints(tx).slice(0, -1)).toEqual(outpoints(all));
    await expectAccepted(tx);
  });

  it('fails with "The required authorities not found" when no authority carries BATON', async () => {
    // Together these two cover mint and melt, so the missing BATON alone causes the refusal.
    net.grant(R(0), GOLD, words.mintOnly);
    net.grant(R(1), GOLD, words.meltOnly);
    net.fund(R(2), 5000);
    await expect(
      buildAndSignRenewTransaction(net.ctx, keys, STRANGER, mintMelt, GOLD.address, [
        'mint',
        'melt',
      ]),
    ).rejects.toThrow(TX_MESSAGES.AUTHORITIES_NOT_FOUND);
  });

  // The word must match the chosen permissions exactly, with no further flag and no low bits set.
  // The wallet holds nothing in these cases, so the mismatch has to be reported ahead of any
  // missing authority.
  it.each([
    ['a word with more permissions than chosen', buildAuthority(['mint', 'melt', 'authorise'])],
    ['a word with a nonce', buildAuthority(['mint', 'melt']) | 5n],
    ['a token amount', 5n],
  ])('refuses %s', async (_, word) => {
    await expect(
      buildAndSignRenewTransaction(net.ctx, keys, STRANGER, word.toString(), GOLD.address, [
        'mint',
        'melt',
      ]),
    ).rejects.toThrow(TX_MESSAGES.AUTHORITY_MISMATCH);
  });
});

describe('kill', () => {
  it('spends the authority and keeps nothing of the group', async () => {
    const auth = net.grant(R(1), GOLD, words.all);
    const [coin] = net.fund(R(0), 5000);
    const tx = await buildAndSignKillTransaction(net.ctx, keys, auth.outpoint, GOLD.address);
    expect(spentOutpoints(tx)).toEqual(outpoints(auth, coin!));
    expect(paidOutputs(tx)).toEqual([changeTo(C(1))]);
    await expectAccepted(tx);
    // The chain answers a broadcast with the idem but records the spender by its id, so the two
    // checks use different names for one transaction.
    expect(net.chain.coin(auth.outpoint)?.spentBy).toBe(tx.id);
  });

  // The outputs are made by functions because the table is evaluated while the tests are
  // collected, before `beforeEach` has set `net` and `keys`.
  it.each([
    ['a token output', () => net.grant(R(0), GOLD, 5n), TX_MESSAGES.NOT_AN_AUTHORITY],
    [
      'an authority of another group',
      () => net.grant(R(0), SILVER, words.all),
      TX_MESSAGES.NOT_AN_AUTHORITY,
    ],
    ['a plain NEXA output', () => net.fund(R(0), 5000)[0]!, TX_MESSAGES.NOT_AN_AUTHORITY],
    [
      'an output of nobody in the wallet',
      () => net.grant(STRANGER, GOLD, words.all),
      TX_MESSAGES.UTXO_KEY_NOT_FOUND,
    ],
  ])('refuses %s before building, once the server was asked', async (_, make, message) => {
    const target = make();
    net.fund(R(2), 5000);
    await expect(
      buildAndSignKillTransaction(net.ctx, keys, target.outpoint, GOLD.address),
    ).rejects.toThrow(message);
    // The one lookup of the output is enough to refuse it; the addresses are not scanned for NEXA
    // to pay a fee.
    expect(net.server.requestsOf('blockchain.utxo.get')).toHaveLength(1);
    expect(net.server.requestsOf('blockchain.address.listunspent')).toEqual([]);
  });

  it('refuses an authority already spent', async () => {
    const auth = net.grant(R(1), GOLD, words.all);
    // Two outputs, so NEXA is still there for the second attempt and its failure can come only
    // from the spent authority.
    net.fund(R(0), 5000, 6000);
    await expectAccepted(
      await buildAndSignKillTransaction(net.ctx, keys, auth.outpoint, GOLD.address),
    );
    await expect(
      buildAndSignKillTransaction(net.ctx, keys, auth.outpoint, GOLD.address),
    ).rejects.toThrow(TX_MESSAGES.OUTPUT_SPENT);
  });

  it('answers an empty owner list with the wallet-key message', async () => {
    // The canned answer replaces the chain's, so the outpoint below need not exist; it is just 32
    // bytes written in hex.
    net.server.fault('blockchain.utxo.get', { result: { addresses: [], tx_pos: 0, amount: 546 } });
    await expect(
      buildAndSignKillTransaction(net.ctx, keys, '11'.repeat(32), GOLD.address),
    ).rejects.toThrow(TX_MESSAGES.UTXO_KEY_NOT_FOUND);
  });
});
