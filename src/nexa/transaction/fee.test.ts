/*
 * Checks the size, fee and change rules of a transaction, first as plain functions and then
 * through the `Transaction` builder that applies them. The size and rate tables fix the arithmetic
 * on one worked example (186 bytes, 219 with change, 657 satoshis at the default rate), and the
 * builder tests expect the same numbers after chains of `to`, `from` and `change`. Later groups
 * cover what must hold while outputs are removed or reordered, how `from` treats repeated or
 * malformed outpoints, and the type, amount and script given to payment, grouped and data outputs.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { makeUtxo, outpoint, templateAddress, testKey } from '../../../test/support/nexaTx';
import { Script } from '../script';
import {
  CHANGE_OUTPUT_MAX_SIZE,
  changeAmount,
  estimateFee,
  feeForSize,
  feeRate,
  inputSize,
  outputSize,
  transactionSize,
} from './fee';
import { Input } from './input';
import { Output } from './output';
import { PublicKeyTemplateInput } from './publicKeyTemplateInput';
import { Transaction } from './transaction';

const payer = testKey(1);
const payee = templateAddress(testKey(2));
const changeAddress = templateAddress(testKey(3));
/**
 * Must stay 64 hex digits: the grouped-script test below slices the script on the assumption of a
 * 32-byte id.
 */
const GROUP_ID = 'cacf3d958161a925c28a970d3c40deec1a3fe06796fe1b4a7b68f377cdb90000';

/** One template input worth `unspent` more than a 1000-satoshi payment, change set. */
function paymentWithChange(unspent: number): Transaction {
  return new Transaction()
    .to(payee, 1000)
    .from(makeUtxo({ key: payer, satoshis: 1000 + unspent }))
    .change(changeAddress);
}

// The worked example: one template input (146 bytes), one payment to a template address (33) and
// a template change address, 186 bytes before the change output.
const EXAMPLE_SIZE = transactionSize([inputSize(100)], [outputSize(23)]);

describe('sizes', () => {
  // Sums are spelled out field by field so that a wrong constant shows. A template input is 1 + 32
  // + 1 + 100 + 4 + 8 = 146, and the length prefix grows from 1 to 3 bytes between a 252-byte and
  // a 253-byte script.
  it.each([
    ['a template input', inputSize(100), 146],
    ['a pay-to-public-key-hash input', inputSize(99), 145],
    ['an input with a 253-byte script', inputSize(253), 1 + 32 + 3 + 253 + 4 + 8],
    ['a payment to a template address', outputSize(23), CHANGE_OUTPUT_MAX_SIZE],
    ['an output with a 252-byte script', outputSize(252), 1 + 8 + 1 + 252],
    ['an output with a 253-byte script', outputSize(253), 1 + 8 + 3 + 253],
    ['the worked example', EXAMPLE_SIZE, 5 + 1 + 146 + 1 + 33],
    ['the worked example with its change', transactionSize([146], [33, 33]), 219],
    ['a transaction of nothing', transactionSize([], []), 7],
    ['253 inputs', transactionSize(new Array<number>(253).fill(146), []), 5 + 3 + 253 * 146 + 1],
    ['253 outputs', transactionSize([], new Array<number>(253).fill(33)), 5 + 1 + 1 + 253 * 33],
  ])('%s', (_, size, expected) => {
    expect(size).toBe(expected);
  });
});

describe('fee functions', () => {
  // A rate of 0 counts as not set: a per-byte 0 falls through to 1500 / 1000 = 1.5, and with both
  // at 0 the default 3000 / 1000 = 3 applies.
  it.each([
    ['the default', undefined, undefined, 3],
    ['a per-byte rate', 1, undefined, 1],
    ['a per-byte rate over a per-1000-bytes rate', 2, 1500, 2],
    ['a per-1000-bytes rate', 0, 1500, 1.5],
    ['the default for rates of 0', 0, 0, 3],
  ])('feeRate: %s', (_, perByte, perKb, rate) => {
    expect(feeRate(perByte, perKb)).toBe(rate);
  });

  // The 1.5 row shows the rounding: 219 x 1.5 = 328.5 becomes 329, so the fee does not drop below
  // the rate.
  it.each([
    [186, 3, 558],
    [219, 3, 657],
    [219, 1.5, 329],
    [0, 3, 0],
  ])('feeForSize of %i bytes at %d a byte is %i', (size, rate, fee) => {
    expect(feeForSize(size, rate)).toBe(fee);
  });

  // 657 = 3 x (186 + 33); from 3 x 186 + 645 = 1203 up the rest makes a change output of 546 or more
  it.each([
    ['9000 keeps 8343 as change', 9000, true, 657, 8343],
    ['1204 keeps 547', 1204, true, 657, 547],
    ['1203 keeps exactly the dust amount', 1203, true, 657, 546],
    ['1202 leaves 545, all paid as fee', 1202, true, 1202, undefined],
    ['1200 is all fee', 1200, true, 1200, undefined],
    ['657 is all fee', 657, true, 657, undefined],
    ['500 is all fee, below the rate', 500, true, 500, undefined],
    ['a negative value is passed through', -1000, true, -1000, undefined],
    ['9000 without a change address is all fee', 9000, false, 9000, undefined],
  ])('the worked example with an unspent value of %s', (_, unspent, hasChange, fee, change) => {
    // The size passed in excludes the change output; `estimateFee` adds its 33 bytes itself.
    // Passing 219 here would count the change twice.
    expect(estimateFee(EXAMPLE_SIZE, unspent, 3, hasChange)).toBe(fee);
    // When the change is dropped the fee equals the unspent value, so `changeAmount` sees 0, which
    // is below 546, and gives undefined. That also covers the negative row: -1000 - -1000 = 0.
    expect(hasChange ? changeAmount(unspent, fee) : undefined).toBe(change);
  });
});

describe('fee and change', () => {
  it('sizes the change of the worked example', () => {
    const tx = new Transaction().to(payee, 1000).from(makeUtxo({ key: payer, satoshis: 10_000 }));
    // The input is still unsigned, yet it counts with its full 146 bytes: a template input is
    // sized for the script it will hold once signed, so the fee still fits after signing.
    expect(tx._estimateSize()).toBe(5 + 1 + 146 + 1 + 33);
    tx.change(changeAddress);
    // 10,000 in less 1000 paid leaves 9000 unspent, and 9000 - 657 = 8343 goes to the change.
    expect(tx.outputs.map((o) => o.satoshis)).toEqual([1000, 8343]);
    expect(tx.getChangeOutput()).toBe(tx.outputs[1]);
    expect(tx.outputs[1]!.type).toBe(1);
    expect(tx.getFee()).toBe(657);
    // the builders' stop test holds with equality once the change output is in place
    expect(tx._estimateSize()).toBe(219);
    expect((tx._estimateSize() * Transaction.FEE_PER_KB) / 1000).toBe(tx.getFee());
  });

  // The same limits as in the `estimateFee` table, now through the builder. 1203 - 657 = 546 just
  // reaches the dust amount, while 1202 would leave 545 and so adds no output.
  it.each([
    [1200, undefined, 1200],
    [1202, undefined, 1202],
    [1203, 546, 657],
    [1204, 547, 657],
    [657, undefined, 657],
    [500, undefined, 500],
  ])('with an unspent value of %i: change %s, fee %i', (unspent, change, fee) => {
    const tx = paymentWithChange(unspent);
    expect(tx.getChangeOutput()?.satoshis).toBe(change);
    // A dropped change must leave no output behind, not even one of 0 satoshis.
    expect(tx.outputs.length).toBe(change === undefined ? 1 : 2);
    expect(tx.getFee()).toBe(fee);
  });

  it('takes the whole unspent value as fee without a change address', () => {
    const tx = new Transaction().to(payee, 1000).from(makeUtxo({ satoshis: 9000 }));
    expect(tx.getFee()).toBe(8000);
    expect(tx._getUnspentValue()).toBe(8000);
    // With no inputs the unspent value is 0 - 1000, and `getFee` returns that negative number
    // instead of throwing, so callers must not take the fee to be at least 0.
    expect(new Transaction().to(payee, 1000).getFee()).toBe(-1000);
  });

  it('keeps one change output, always the last, over repeated calls', () => {
    const tx = new Transaction().to(payee, 1000);
    for (let i = 0; i < 4; i++) {
      // The outpoints must differ, because `from` skips one it already holds. The first three
      // rounds leave too little for change: the third has 2000 unspent against a fee of 3 x 511 =
      // 1533, so 467 remains. The fourth has 3000 against 3 x 657 = 1971, and the 1029 left
      // becomes the change output.
      tx.from(makeUtxo({ txId: outpoint(i), satoshis: 1000 })).change(changeAddress);
    }
    expect(tx.outputs.length).toBe(2);
    expect(tx._changeIndex).toBe(1);
    expect(tx.getFee()).toBe(3 * tx._estimateSize());
    expect(tx.inputAmount - tx.outputAmount).toBe(tx.getFee());
  });

  it('uses a fixed fee or a rate override when set', () => {
    const fixed = paymentWithChange(9000);
    // The fee fields are plain assignments, so `change` is called after setting them to have the
    // change output computed with the new value.
    fixed._fee = 1000;
    fixed.change(changeAddress);
    expect(fixed.getChangeOutput()?.satoshis).toBe(8000);

    // Built without a change address, so each override is in place before the first change output
    // is computed. It has 9000 unspent and 186 bytes, as in the worked example.
    const unchanged = () =>
      new Transaction().to(payee, 1000).from(makeUtxo({ key: payer, satoshis: 10_000 }));
    const perByte = unchanged();
    perByte._feePerByte = 1;
    perByte.change(changeAddress);
    expect(perByte.getFee()).toBe(186 + 33);

    const perKb = unchanged();
    perKb._feePerKb = 1500;
    perKb.change(changeAddress);
    expect(perKb.getFee()).toBe(Math.ceil((186 + 33) * 1.5));
    expect(perKb.getChangeOutput()?.satoshis).toBe(9000 - 329);
  });

  it('counts 253 inputs with three bytes and 253 outputs with one', () => {
    const tx = new Transaction();
    // A fresh outpoint per round keeps all 253 inputs, the first count whose CompactSize takes
    // three bytes.
    for (let i = 0; i < 253; i++) tx.from(makeUtxo({ txId: outpoint(i) }));
    expect(tx._estimateSize()).toBe(5 + 3 + 253 * 146 + 1);
    const outputs = new Transaction();
    for (let i = 0; i < 253; i++) outputs.to(payee, 546);
    expect(outputs._estimateSize()).toBe(5 + 1 + 1 + 253 * 33);
  });

  // the length before a script is a CompactSize: 1 byte below 253, 3 up to 0xffff, then 5
  it.each([
    [252, 1],
    [253, 3],
    [0xffff, 3],
    [0x10000, 5],
  ])('counts a script of %i bytes with a %i-byte length, as written', (scriptLength, prefix) => {
    const script = new Uint8Array(scriptLength);
    const output = new Output({ script, satoshis: 0 });
    expect(output._estimateSize()).toBe(1 + 8 + prefix + scriptLength);
    // Comparing with the serialised length ties the size constants to the writer: a field added to
    // one but not to the other fails here.
    expect(output._estimateSize()).toBe(output.toBuffer().length);
    // `amount` is required because no spent output is given; the constructor would otherwise
    // throw.
    const input = new Input({ prevTxId: outpoint(1), script, amount: 1n });
    expect(input._estimateSize()).toBe(1 + 32 + prefix + scriptLength + 4 + 8);
    expect(input._estimateSize()).toBe(input.toBuffer().length);
    const tx = new Transaction();
    // Pushed straight into the lists to get a base input, whose estimate follows the script it
    // holds now. Estimate and written length can therefore be equal, for a 252-byte script 5 + 1 +
    // 298 + 1 + 262 = 567.
    tx.inputs.push(input);
    tx.outputs.push(output);
    expect(tx._estimateSize()).toBe(tx.toBuffer().length);
  });

  it('counts a token description of 253 bytes or more with its 3-byte length', () => {
    const description = Script.buildDataOut(new Uint8Array(300));
    const tx = new Transaction().addGroupData(description);
    const scriptLength = description.toBuffer().length;
    // The opcode byte, then a 3-byte push header, since 300 bytes need a push opcode with a 2-byte
    // length. At 304 bytes the script also needs the 3-byte CompactSize counted below.
    expect(scriptLength).toBe(1 + 3 + 300);
    expect(tx._estimateSize()).toBe(5 + 1 + 1 + scriptLength + 3 + 8 + 1);
  });
});

describe('removeOutput', () => {
  it('keeps the change index on the change output', () => {
    const tx = new Transaction()
      .to(payee, 1000)
      .to(payee, 2000)
      .from(makeUtxo({ satoshis: 20_000 }))
      .change(changeAddress);
    expect(tx._changeIndex).toBe(2);
    tx.removeOutput(0);
    // The change is computed anew, not just moved: unspent rises to 18,000 and the size with
    // change falls from 252 to 219 bytes, so the fee goes from 756 to 657.
    expect(tx.outputs.map((o) => o.satoshis)).toEqual([2000, 20_000 - 2000 - 657]);
    expect(tx._changeIndex).toBe(1);
    expect(tx.getChangeOutput()).toBe(tx.outputs[1]);
  });

  // The change address outlives its output, so removing that output only makes the builder add it
  // again with the same 8343.
  it('recomputes the change when the change output itself is removed', () => {
    const tx = paymentWithChange(9000);
    tx.removeOutput(1);
    expect(tx.outputs.length).toBe(2);
    expect(tx.getChangeOutput()?.satoshis).toBe(8343);
  });

  it('refuses an index without output', () => {
    expect(() => new Transaction().removeOutput(0)).toThrow('no output at index 0');
  });
});

describe('from', () => {
  it.each([
    ['the same outpoint twice', outpoint(1), 0, 1],
    ['the same outpoint in upper case', outpoint(1).toUpperCase(), 0, 1],
    ['another output index', outpoint(1), 1, 2],
    ['another outpoint', outpoint(2), 0, 2],
  ])('%s', (_, txId, outputIndex, count) => {
    // A repeated outpoint is ignored without an error. Hash and output index together identify it,
    // and the case of the hex digits does not matter.
    const tx = new Transaction().from(makeUtxo({ txId: outpoint(1) }));
    tx.from(makeUtxo({ txId, outputIndex }));
    expect(tx.inputs.length).toBe(count);
  });

  it('makes a template input holding the outpoint, amount and spent output', () => {
    const tx = new Transaction().from([
      makeUtxo({ txId: outpoint(5), outputIndex: 3, satoshis: 777 }),
    ]);
    const input = tx.inputs[0]!;
    expect(input).toBeInstanceOf(PublicKeyTemplateInput);
    expect(input.type).toBe(0);
    expect(input.outputIndex).toBe(3);
    expect(input.amount).toBe(777);
    // The amount is held twice, and both must agree: the input writes its own `amount`, while
    // signing commits to the satoshis of `output`.
    expect(input.output?.satoshis).toBe(777);
    expect(input.output?.script.toBuffer()).toEqual(
      Script.fromAddress(templateAddress(payer)).toBuffer(),
    );
    expect(input._scriptBuffer.length).toBe(0);
    expect(tx.inputAmount).toBe(777);
  });

  it.each([
    ['a short outpoint', { txId: 'ab' }, '32 bytes'],
    ['an odd-length outpoint', { txId: outpoint(1).slice(1) }, 'even length'],
    ['a negative output index', { outputIndex: -1 }, 'outputIndex'],
    ['a fractional amount', { satoshis: 1.5 }, 'satoshis'],
    ['a negative amount', { satoshis: -1 }, 'satoshis'],
  ])('refuses %s', (_, fields, message) => {
    expect(() => new Transaction().from(makeUtxo(fields))).toThrow(message);
  });
});

describe('outputs', () => {
  it('pays an address with its own output type by default', () => {
    const tx = new Transaction().to(payee, 546).to(payee, 600, 1);
    expect(tx.outputs.map((o) => [o.type, o.satoshis])).toEqual([
      [1, 546],
      [1, 600],
    ]);
    expect(tx.outputs[0]!.script.toBuffer()).toEqual(Script.fromAddress(payee).toBuffer());
    expect(new Transaction().to([{ address: payee, satoshis: 700, type: 1 }]).outputs.length).toBe(
      1,
    );
  });

  it.each([
    ['a negative amount', -1],
    ['a fraction', 1.5],
    ['a text', '1000'],
  ])('refuses %s as payment amount', (_, amount) => {
    // The cast lets the text row past the type checker, so the check at run time is what gets
    // tested.
    expect(() => new Transaction().to(payee, amount as never)).toThrow(
      'Amount is expected to be a positive integer',
    );
  });

  it.each([
    ['a token amount', 1n],
    ['a large token amount', 2n ** 40n],
    ['an authority word', 0xfc00000000001103n],
  ])('gives a grouped output of %s the dust amount and type 1', (_, amount) => {
    // The token amount goes into the script only; the output itself carries 546 satoshis however
    // large that amount is.
    const tx = new Transaction().toGrouped(payee, GROUP_ID, amount);
    expect(tx.outputs[0]!.satoshis).toBe(Transaction.DUST_AMOUNT);
    expect(tx.outputs[0]!.type).toBe(1);
    expect(tx.outputs[0]!.script.toBuffer()).toEqual(
      Script.buildGroupedScriptTemplateOut(payee, GROUP_ID, amount).toBuffer(),
    );
  });

  it.each([
    ['the authority bit alone', 0x8000000000000000n],
    ['the genesis word', 0xfc00000000001103n],
  ])('writes %s the same from its signed and unsigned forms', (_, word) => {
    const script = (amount: bigint) =>
      bytesToHex(new Transaction().toGrouped(payee, GROUP_ID, amount).outputs[0]!.scriptBuffer);
    // Signed and unsigned forms share their 64 bits: 0x8000000000000000 as a signed value is
    // -2^63. Both words have the top bit set, so their hex text has the full 16 digits and can be
    // reversed by byte pairs without padding.
    const unsigned = script(word);
    expect(script(BigInt.asIntN(64, word))).toBe(unsigned);
    // push of the 32-byte id, then an 8-byte little-endian push of the word
    expect(unsigned.slice(0, 2 + 64 + 18)).toBe(
      '20' + GROUP_ID + '08' + word.toString(16).match(/../g)!.reverse().join(''),
    );
  });

  it('gives data outputs 0 satoshis and type 0', () => {
    const desc = Script.buildDataOut(Uint8Array.of(1, 2, 3));
    const tx = new Transaction().addData('hi').addGroupData(desc);
    expect(tx.outputs.map((o) => [o.type, o.satoshis])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // The very `Script` object passed in comes back, since the output keeps it as its parsed form.
    expect(tx.outputs[1]!.script).toBe(desc);
  });

  it.each([
    ['a non-script', '6a01ff', 'script'],
    [
      'a script that is not data',
      Script.fromAddress(templateAddress(testKey(2))),
      'script is not OP_RETURN',
    ],
  ])('refuses %s as group data', (_, script, message) => {
    const tx = new Transaction();
    expect(() => tx.addGroupData(script as never)).toThrow(message);
    // The check must come before the output is added, so a refused script leaves the transaction
    // as it was.
    expect(tx.outputs.length).toBe(0);
  });

  it('sorts and shuffles outputs with the change index following the change', () => {
    const tx = new Transaction()
      .to(payee, 1000)
      .to(payee, 2000)
      .from(makeUtxo({ satoshis: 20_000 }))
      .change(changeAddress);
    const change = tx.getChangeOutput();
    // `reverse` works in place and returns the same elements, which is allowed; the change moves
    // from index 2 to 0 and the index must follow.
    tx.sortOutputs((outputs) => outputs.reverse());
    expect(tx._changeIndex).toBe(0);
    expect(tx.getChangeOutput()).toBe(change);
    tx.shuffleOutputs();
    // The order after a shuffle is random, so only the identity of the change output can be
    // checked, not its position.
    expect(tx.getChangeOutput()).toBe(change);
    expect(() => tx.sortOutputs((o) => o.slice(1))).toThrow('same elements');
    // Here the count is right but one output is a stranger, so comparing lengths alone would not
    // be enough to refuse it.
    expect(() =>
      tx.sortOutputs(() => [new Output({ script: '6a', satoshis: 0 }), ...tx.outputs.slice(1)]),
    ).toThrow('same elements');
  });
});
