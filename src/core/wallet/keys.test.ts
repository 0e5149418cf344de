/*
 * Checks key and address derivation against known vectors: each wallet in the JSON file holds a
 * phrase, the expected account public key, and [public key, address] pairs for both chains in
 * index order. `pairs` brings derived keys into that same shape, so whole lists can be compared at
 * once. The tests after the per-wallet block share one account made from the first wallet's phrase
 * and pick its expected addresses by index.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../test/vectors/wallet/addresses.json';
import { generateAccountKey, generateKeysAndAddresses } from './keys';

const pairs = (keys: { key: { getPublicKey(): { toString(): string } }; address: string }[]) =>
  keys.map((k) => [k.key.getPublicKey().toString(), k.address]);

describe('wallet keys', () => {
  describe.each(vectors.wallets)('for "$phrase"', (wallet) => {
    const account = generateAccountKey(wallet.phrase);

    it('derives the standard account key', () => {
      expect(account.getPublicKey().toString()).toBe(wallet.accountPublicKey);
    });

    it('derives the standard receive and change addresses', () => {
      const keys = generateKeysAndAddresses(account, 0, 3, 0, 3);
      expect(pairs(keys.receiveKeys)).toEqual(wallet.receive);
      expect(pairs(keys.changeKeys)).toEqual(wallet.change);
    });
  });

  const account = generateAccountKey(vectors.wallets[0]!.phrase);
  const [w] = vectors.wallets;

  it('gives three receive keys and one change key for (0, 3, 0, 1), the same every time', () => {
    const first = generateKeysAndAddresses(account, 0, 3, 0, 1);
    expect(first.receiveKeys.map((k) => k.address)).toEqual(w!.receive.map((r) => r[1]));
    expect(first.changeKeys.map((k) => k.address)).toEqual([w!.change[0]![1]]);
    // The account key is made anew from the phrase, so the comparison covers the seed step as well
    // as the child keys.
    const again = generateKeysAndAddresses(generateAccountKey(w!.phrase), 0, 3, 0, 1);
    expect(pairs(again.receiveKeys)).toEqual(pairs(first.receiveKeys));
  });

  // Ends are exclusive: 2..3 gives index 2 alone and 1..3 gives 1 and 2. An end equal to or below
  // its start, as in 3..1, gives an empty list rather than an error.
  it.each([
    [2, 3, 1, 3, [2], [1, 2]],
    [0, 0, 0, 0, [], []],
    [3, 1, 2, 2, [], []],
  ])('derives receive %i..%i and change %i..%i', (rFrom, rEnd, cFrom, cEnd, rIdx, cIdx) => {
    const keys = generateKeysAndAddresses(account, rFrom, rEnd, cFrom, cEnd);
    expect(keys.receiveKeys.map((k) => k.address)).toEqual(rIdx.map((i) => w!.receive[i]![1]));
    expect(keys.changeKeys.map((k) => k.address)).toEqual(cIdx.map((i) => w!.change[i]![1]));
  });

  // Each row has one bad value: negative, fractional, NaN, or 2 ** 32, which is above the accepted
  // maximum of 2 ** 31.
  it.each([
    [-1, 1, 0, 1],
    [0, 1.5, 0, 1],
    [0, 1, 0, Number.NaN],
    [0, 2 ** 32, 0, 1],
  ])('refuses the range (%s, %s, %s, %s)', (rFrom, rEnd, cFrom, cEnd) => {
    expect(() => generateKeysAndAddresses(account, rFrom, rEnd, cFrom, cEnd)).toThrow(RangeError);
  });

  it('takes a BIP-39 passphrase into the seed', () => {
    expect(generateAccountKey(w!.phrase, 'TREZOR').getPublicKey().toString()).not.toBe(
      w!.accountPublicKey,
    );
  });
});
