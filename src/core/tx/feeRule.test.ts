/*
 * Drives the fee rule and size limit with small transactions built in memory, so no server is
 * involved. The first group fixes the size at 186 bytes and varies only the unspent value, which
 * shows where the fee loop asks for more, stops without change or stops with change. The second
 * signs real transactions and compares their length with the predicted size.
 */
import { describe, expect, it } from 'vitest';
import { tirsel, type Transaction } from '../../nexa';
import { makeUtxo, templateAddress, testKey } from '../../../test/support/nexaTx';
import { checkSize, feeSettled, MAX_TX_SIZE, signedSize } from './feeRule';
import { TX_MESSAGES } from './txErrors';

const key = testKey(1);
const PAYEE = templateAddress(testKey(2));
const CHANGE = templateAddress(testKey(3));
const PAYMENT = 3000;

/** One template input and one 23-byte payment output: 5 + 1 + 146 + 1 + 33 = 186 bytes. */
function withUnspent(unspent: number): Transaction {
  return new tirsel.Transaction()
    .to(PAYEE, PAYMENT)
    .from(makeUtxo({ key, satoshis: PAYMENT + unspent }));
}

describe('the fee loop on the 186-byte transaction', () => {
  // The fee needed is 186 x 3 = 558 without a change output and 219 x 3 = 657 with its 33 bytes
  // more. At 1202 the change would be 1202 - 657 = 545, below the dust amount of 546, so all 1202
  // goes to the fee; 1203 leaves exactly 546.
  it.each([
    ['500 asks for the next output', 500, false, 500, undefined],
    ['1200 stops with the whole rest as fee', 1200, true, 1200, undefined],
    ['1202 still has no change', 1202, true, 1202, undefined],
    ['1203 stops with the least change', 1203, true, 657, 546],
    ['9000 pays 3 a byte of 219 bytes', 9000, true, 657, 8343],
  ])('an unspent value of %s', (_, unspent, settled, fee, change) => {
    const tx = withUnspent(unspent);
    expect(tx._estimateSize()).toBe(186);
    expect(feeSettled(tx, CHANGE)).toBe(settled);
    expect(tx.getFee()).toBe(fee);
    expect(tx.getChangeOutput()?.satoshis).toBe(change);
  });

  it('asks for more while the outputs are not covered, without setting a change', () => {
    const tx = withUnspent(-1);
    expect(feeSettled(tx, CHANGE)).toBe(false);
    expect(tx._changeScript).toBeUndefined();
  });
});

describe('the signed size', () => {
  // From 253 outputs on, the output count takes three bytes instead of one, so 252 and 253 lie on
  // both sides of that step.
  it.each([1, 252, 253])('is the signed bytes exactly with %s outputs', (count) => {
    const tx = new tirsel.Transaction().from(makeUtxo({ key, satoshis: 1_000_000 }));
    for (let i = 0; i < count; i++) tx.addData('x');
    const expected = signedSize(tx);
    expect(tx.sign(key).toBuffer().length).toBe(expected);
  });

  it('refuses a transaction past the relay limit and lets one at the limit pass', () => {
    const withData = (bytes: number) =>
      new tirsel.Transaction()
        .from(makeUtxo({ key, satoshis: 1_000_000 }))
        .addData(new Uint8Array(bytes));
    let bytes = MAX_TX_SIZE - 200;
    // Grows the data byte by byte from below the limit, so the next lines test the exact boundary
    // without assuming the overhead of script and output.
    while (signedSize(withData(bytes)) < MAX_TX_SIZE) bytes++;
    expect(signedSize(withData(bytes))).toBe(MAX_TX_SIZE);
    expect(() => checkSize(withData(bytes))).not.toThrow();
    expect(() => checkSize(withData(bytes + 1))).toThrow(TX_MESSAGES.TX_TOO_LARGE);
  });
});
