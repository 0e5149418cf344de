/*
 * Broadcasts signed transactions to a `FakeChain` and compares its listings, balances, histories
 * and records with what the transaction holds. Each test starts from a new chain with two
 * confirmed coins of A, one plain and one grouped, which `payment` spends together. Accepted
 * payments are followed from pending to mined and into a second spend, while refused ones must
 * leave the chain as it was. The last test reaches the same chain through `MemoryRostrum`, to see
 * refusals arrive as rejected promises.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { tirsel, type Transaction } from '../../src/nexa';
import { ChainError, ErrorCode, FakeChain, outpointOf, type Coin } from './fakeChain';
import { MemoryRostrum } from './memoryRostrum';
import { templateAddress, testKey } from './nexaTx';
import { groupAddress } from './walletFixture';

const alice = testKey(1);
const bob = testKey(2);
const A = templateAddress(alice);
const B = templateAddress(bob);
const G = groupAddress(
  hexToBytes('cacf3d958161a925c28a970d3c40deec1a3fe06796fe1b4a7b68f377cdb90000'),
);

let chain: FakeChain;
let funding: Coin;
let held: Coin;

// Height 90 lies below the starting tip of 100, so both coins count as confirmed and `mine` leaves
// their height alone. A new chain also drops a `validate` replaced by an earlier test.
beforeEach(() => {
  chain = new FakeChain();
  funding = chain.addCoin({ address: A, value: 10_000, height: 90 });
  held = chain.addCoin({ address: A, value: 546, group: G, quantity: 25, height: 90 });
});

/** Pays `to` 4000 satoshis from `coin` and A's 25 tokens of G, with a data output and change to A. */
function payment(coin: Coin, key = alice, to = B): Transaction {
  // The outputs land in call order: 0 plain, 1 grouped, 2 data, 3 change; the tests rely on these
  // positions. The first input always states 10,000 satoshis, so `coin` must be worth that. All 25
  // tokens go out again, which keeps the group balanced.
  return new tirsel.Transaction()
    .from({ txId: coin.outpoint, outputIndex: coin.index, address: coin.address, satoshis: 10_000 })
    .from({ txId: held.outpoint, outputIndex: held.index, address: A, satoshis: 546 })
    .to(to, 4000)
    .toGrouped(to, G, 25n)
    .addData('memo')
    .change(A)
    .sign(key);
}

describe('FakeChain applying a broadcast', () => {
  it('spends the inputs, lists the outputs at height 0 under their outpoints and files it', () => {
    const tx = payment(funding);
    const change = tx.outputs.length - 1;

    expect(chain.broadcast(tx.toString())).toBe(tx.idem);

    // The outpoint is derived from the idem, but `tx_hash` is the id; the two names must not be
    // swapped.
    expect(chain.getNexaUtxos(A)).toEqual([
      {
        outpoint_hash: outpointOf(tx.idem, change),
        tx_pos: change,
        value: tx.outputs[change]!.satoshis,
        height: 0,
        tx_hash: tx.id,
      },
    ]);
    // B also owns the grouped output at position 1, which this listing leaves out.
    expect(chain.getNexaUtxos(B).map((u) => [u.tx_pos, u.value])).toEqual([[0, 4000]]);
    expect(chain.getTokenUtxos(B, G).unspent).toEqual([
      expect.objectContaining({ tx_pos: 1, group: G, token_amount: 25, height: 0 }),
    ]);
    expect(chain.getTokenUtxos(B, 'nexa:other').unspent).toEqual([]);
    // A is touched by both inputs and the change, yet has one entry, because a history is keyed by
    // transaction id.
    for (const address of [A, B]) {
      expect(chain.getTransactionsHistory(address)).toEqual([{ tx_hash: tx.id, height: 0 }]);
    }
    // histories list the id; the record answers to either name and carries both
    const record = chain.getTransaction(tx.idem);
    expect(record).toMatchObject({
      txid: tx.id,
      txidem: tx.idem,
      height: 0,
      fee_satoshi: tx.getFee(),
    });
    expect(chain.getTransaction(tx.id)).toEqual(record);
    expect(record.vin).toEqual([
      expect.objectContaining({
        addresses: [A],
        outpoint: funding.outpoint,
        value_satoshi: 10_000,
      }),
      expect.objectContaining({ outpoint: held.outpoint, group: G, groupQuantity: 25 }),
    ]);
    // The data output names no address, so its list is empty and no coin is made for it.
    expect(record.vout?.map((o) => o.scriptPubKey?.addresses)).toEqual([[B], [B], [], [A]]);
    expect(record.vout?.[1]?.scriptPubKey).toMatchObject({ group: G, groupQuantity: 25 });
    expect(chain.getRawTransaction(tx.id)).toBe(tx.toString());
    expect(chain.broadcasts).toEqual([tx.toString()]);
  });

  it('keeps the spent coin in the confirmed balance until the spend is mined', () => {
    const tx = payment(funding);
    const change = BigInt(tx.outputs.at(-1)!.satoshis);
    chain.broadcast(tx.toString());
    // A pending spend leaves the coin in `confirmed` and takes it off `unconfirmed`, where the
    // change is added. A's grouped 546 satoshis count in neither figure.
    expect(chain.getBalance(A)).toEqual({
      confirmed: 10_000,
      unconfirmed: Number(change - 10_000n),
    });
    // the token output is left out, as with "exclude_tokens"
    expect(chain.getBalance(B)).toEqual({ confirmed: 0, unconfirmed: 4000 });

    // The tip goes from 100 to 102, but pending transactions enter the first new block, hence
    // height 101 below.
    expect(chain.mine(2)).toBe(102);

    expect(chain.getBalance(A)).toEqual({ confirmed: Number(change), unconfirmed: 0 });
    expect(chain.getBalance(B)).toEqual({ confirmed: 4000, unconfirmed: 0 });
    // The entry was filed at height 0; the history reads the transaction's present height instead.
    expect(chain.getTransactionsHistory(B)).toEqual([{ tx_hash: tx.id, height: 101 }]);
    expect(chain.getTokenUtxos(B, G).unspent[0]?.height).toBe(101);
    expect(chain.getTransaction(tx.id)).toMatchObject({ height: 101, time: expect.any(Number) });
    expect(chain.getBlockTip().height).toBe(102);
  });

  it('lets the next transaction spend an output by the outpoint it was listed under', () => {
    chain.broadcast(payment(funding).toString());
    const [listed] = chain.getNexaUtxos(B);
    const coin = chain.coin(listed!.outpoint_hash)!;
    // The parent is still pending here. Without a change output, the 1000 satoshis between 4000
    // and 3000 are the fee, and `bob` signs because B is his address.
    const next = new tirsel.Transaction()
      .from({ txId: coin.outpoint, outputIndex: coin.index, address: B, satoshis: 4000 })
      .to(A, 3000)
      .sign(bob);

    chain.broadcast(next.toString());

    expect(chain.getNexaUtxos(B)).toEqual([]);
    expect(chain.getUtxo(coin.outpoint)).toMatchObject({ amount: 4000, status: 'spent' });
    expect(chain.getTransaction(next.id).vin?.[0]?.addresses).toEqual([B]);
  });

  // The hex comes from a function because `chain` and `funding` are set only in `beforeEach`,
  // after this table is built.
  it.each<[string, () => string, RegExp, number]>([
    ['text that is no transaction', () => 'zz', /^TX decode failed/, ErrorCode.DECODE_FAILED],
    [
      'a transaction followed by more bytes',
      () => payment(funding).toString() + '00',
      /^TX decode failed: bytes after the transaction/,
      ErrorCode.DECODE_FAILED,
    ],
    [
      'a transaction the chain has already',
      () => {
        const hex = payment(funding).toString();
        chain.broadcast(hex);
        return hex;
      },
      /already in the chain/,
      ErrorCode.REJECTED,
    ],
    [
      'a second spend of one output',
      () => {
        chain.broadcast(payment(funding).toString());
        // Paying A instead of B gives a different transaction; an identical one would be refused
        // as already in the chain.
        return payment(funding, alice, A).toString();
      },
      /is spent already/,
      ErrorCode.REJECTED,
    ],
    [
      'a transaction its validator refuses',
      () => {
        // A plain `Error` from the validator becomes a `ChainError` with code REJECTED and the
        // same message.
        chain.validate = () => {
          throw new Error('bad-txns-in-belowout');
        };
        return payment(funding).toString();
      },
      /^bad-txns-in-belowout$/,
      ErrorCode.REJECTED,
    ],
  ])('refuses %s and changes nothing', (_name, make, message, code) => {
    // Runs before the snapshot, so a row's own preparatory broadcast is part of the state to
    // preserve.
    const hex = make();
    // `broadcasts` is a live array; without the copy it would be compared with itself.
    const before = { broadcasts: [...chain.broadcasts], unspent: chain.getNexaUtxos(A) };

    let refusal: unknown;
    try {
      chain.broadcast(hex);
    } catch (error) {
      refusal = error;
    }

    // Also fails when nothing was thrown, since `refusal` is then still undefined.
    expect(refusal).toBeInstanceOf(ChainError);
    expect(refusal).toMatchObject({ code, message: expect.stringMatching(message) });
    expect(chain.broadcasts).toEqual(before.broadcasts);
    expect(chain.getNexaUtxos(A)).toEqual(before.unspent);
  });
});

describe('MemoryRostrum over the chain', () => {
  it('raises a refusal as the facade does, with the server message', async () => {
    const rostrum = new MemoryRostrum(chain);
    await expect(rostrum.getFirstUse(B)).rejects.toMatchObject({
      message: 'not found',
      code: 'NOT_FOUND',
    });
    await expect(rostrum.broadcast('zz')).rejects.toThrow(/^TX decode failed/);
    // Calls that were refused are logged too, in the order made.
    expect(rostrum.log.map((r) => r.method)).toEqual(['getFirstUse', 'broadcast']);
  });
});
