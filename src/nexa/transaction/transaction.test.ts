/*
 * Checks the transaction model against one real mainnet transaction and against transactions built
 * in place. The JSON vector supplies the expected hex, id, idem, amounts and scripts, so layout
 * and hashing are measured against data that the code did not produce. Transactions parsed from
 * bytes hold input amounts but no spent outputs, while those built with from() carry the spent
 * output and can be signed; the cases use both routes. The mainnet group shares one parsed
 * transaction, so a case that changes anything parses its own copy. Random round trips cover the
 * sizes and values that the vector lacks.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import vector from '../../../test/vectors/transaction/mainnet-tx-1.json';
import { makeUtxo, outpoint, templateAddress, testKey } from '../../../test/support/nexaTx';
import { BufferReader } from '../bufferReader';
import { PublicKey } from '../publicKey';
import { Script } from '../script';
import { Signature } from '../signature';
import { Input } from './input';
import { Output } from './output';
import { PUBLIC_KEY_TEMPLATE_SUBSCRIPT } from './publicKeyTemplateInput';
import { Sighash } from './sighash';
import { Transaction } from './transaction';

/**
 * Seven zero bytes: version (1), input count (1), output count (1) and lock time (4). With no
 * inputs there is no script to leave out, so the idem form is the same text.
 */
const EMPTY_FULL = '00000000000000';

/**
 * A plain input with an amount but no spent output, enough for writing and hashing but not for
 * signing. The label picks the outpoint, so inputs of one transaction need different labels to
 * stay distinct.
 */
function rawInput(script = new Uint8Array(0), label: string | number = 0): Input {
  return new Input({ prevTxId: outpoint(label), script, amount: 1000n });
}

function withInputs(count: number): Transaction {
  const tx = new Transaction();
  for (let i = 0; i < count; i++) tx.inputs.push(rawInput(new Uint8Array(0), i));
  return tx;
}

/** The key and the 64-byte signature of a template unlocking script. */
function unlockingParts(script: Script): { key: PublicKey; signature: Signature } {
  // The first push is itself a script, so it has to be parsed again to reach the public key inside
  // it; the second push is the raw signature.
  const [constraint, sig] = script.chunks;
  const keyPush = Script.fromBuffer(constraint!.buf!).chunks[0]!.buf!;
  return { key: new PublicKey(keyPush), signature: Signature.fromSchnorr(sig!.buf!) };
}

describe('mainnet transaction', () => {
  const tx = new Transaction(vector.hex);

  it('writes back byte for byte', () => {
    // serialize() runs the checks before writing and toString() does not, so equal text also shows
    // that a signed transaction parsed from bytes passes them.
    expect(tx.serialize()).toBe(vector.hex);
    expect(tx.toString()).toBe(vector.hex);
    expect(tx.toBuffer().length).toBe(vector.size);
  });

  it('gives its id and idem', () => {
    expect(tx.id).toBe(vector.id);
    expect(tx.hash).toBe(vector.id);
    expect(tx.idem).toBe(vector.idem);
  });

  it('holds the outpoints, amounts and outputs the chain shows', () => {
    expect(tx.inputs.map((i) => [bytesToHex(i.prevTxId), i.amount])).toEqual(
      vector.inputs.map((i) => [i.outpoint, i.amount]),
    );
    expect(tx.outputs.map((o) => [o.satoshis, o.script.toHex()])).toEqual(
      vector.outputs.map((o) => [o.amount, o.script]),
    );
    expect(tx.outputs[0]!.type).toBe(1);
  });

  it("verifies every input's signature", () => {
    tx.inputs.forEach((input, index) => {
      const { key, signature } = unlockingParts(input.script);
      // The signed amount comes from the input itself, because a parsed input has no spent output
      // to ask. The subscript is the fixed template one, not the script found in the input.
      expect(
        Sighash.verify(tx, signature, key, index, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, input.amountBN),
      ).toBe(true);
    });
  });

  // Each row alters one field that the signature hash covers, leaving the unlocking script alone,
  // so a false result can only come from the changed hash.
  it.each([
    ['an output amount', (t: Transaction) => (t.outputs[0]!.satoshis = 32319)],
    ['the lock time', (t: Transaction) => (t.nLockTime = 1)],
    ['an input sequence', (t: Transaction) => (t.inputs[0]!.sequenceNumber = 0)],
  ])('refuses the signature once %s changes', (_, change) => {
    // A fresh parse keeps the change away from the transaction that the other cases of this group
    // share.
    const copy = new Transaction(vector.hex);
    change(copy);
    const { key, signature } = unlockingParts(copy.inputs[0]!.script);
    expect(
      Sighash.verify(
        copy,
        signature,
        key,
        0,
        PUBLIC_KEY_TEMPLATE_SUBSCRIPT,
        copy.inputs[0]!.amountBN,
      ),
    ).toBe(false);
  });

  it('hashes the idem form without unlocking scripts and the satisfier form with them', () => {
    const idem = bytesToHex(tx.toBufferIdem());
    const script = tx.inputs[0]!._scriptBuffer;
    // The idem form drops the script and also its one-byte length prefix, at two hex digits per
    // byte. For this input's 100-byte script that is 2 * (1 + 100) = 202 digits fewer. The formula
    // holds for one input with a script below 253 bytes, where the prefix is a single byte.
    expect(idem.length).toBe(vector.hex.length - 2 * (1 + script.length));
    expect(bytesToHex(tx.toBufferSatisfier())).toBe('01000000' + bytesToHex(script) + 'ff');
    expect(tx.idem).toBe(bytesToHex(tx._getIdem().reverse()));
  });
});

describe('byte forms', () => {
  it('of a new transaction', () => {
    const tx = new Transaction();
    expect(tx.version).toBe(0);
    expect(tx.nLockTime).toBe(0);
    expect(bytesToHex(tx.toBuffer())).toBe(EMPTY_FULL);
    expect(bytesToHex(tx.toBufferIdem())).toBe(EMPTY_FULL);
    expect(bytesToHex(tx.toBufferSatisfier())).toBe('00000000');
    expect(tx.isCoinbase()).toBe(true);
    expect(tx._missingChange()).toBe(true);
  });

  // 253 is the first count that no longer fits the one-byte form: it becomes the marker fd and
  // then two little-endian bytes, fd 00. Byte 0 is the version, hence the slice from 1. The
  // satisfier form has no version and writes its count as four fixed bytes, so it starts at 0.
  it('write 253 inputs with a wide count', () => {
    const tx = withInputs(253);
    expect(bytesToHex(tx.toBuffer().subarray(1, 4))).toBe('fdfd00');
    expect(bytesToHex(tx.toBufferIdem().subarray(1, 4))).toBe('fdfd00');
    expect(bytesToHex(tx.toBufferSatisfier().subarray(0, 4))).toBe('fd000000');
  });

  it('give an empty unlocking script one byte in the satisfier form', () => {
    const tx = new Transaction();
    tx.inputs.push(rawInput(), rawInput(Uint8Array.of(0x51), 1));
    // The ff byte closes each script, so an empty one still leaves a mark: count 2, then ff alone,
    // then 51 ff.
    expect(bytesToHex(tx.toBufferSatisfier())).toBe('02000000' + 'ff' + '51ff');
  });

  it('write an input reversed on the wire and leave its script out of the idem form', () => {
    const input = new Input({ prevTxId: outpoint(7), script: Uint8Array.of(1, 2), amount: 5n });
    const wire = bytesToHex(hexToBytes(outpoint(7)).reverse());
    // In order: type 00, the reversed outpoint, script length 02 with bytes 01 02, the default
    // sequence 0xfffffffe and the amount 5 in eight bytes, both little-endian.
    expect(bytesToHex(input.toBuffer())).toBe(`00${wire}020102feffffff0500000000000000`);
    expect(bytesToHex(input.toBufferWriterIdem().toBuffer())).toBe(
      `00${wire}feffffff0500000000000000`,
    );
  });

  it('change the idem only when the transaction changes', () => {
    const tx = new Transaction();
    const first = tx.idem;
    // The getter hashes afresh on each read and merely stores the text in _idem, so a changed
    // transaction cannot return a stale value.
    expect(tx.idem).toBe(first);
    expect(tx._idem).toBe(first);
    tx.addData('hello');
    expect(tx.idem).not.toBe(first);
    expect(tx.idem).toBe(bytesToHex(tx._getIdem().reverse()));
  });

  it('make the id from the idem and satisfier hashes of a transaction of its own', () => {
    const tx = new Transaction();
    tx.inputs.push(rawInput(Uint8Array.of(0x51, 0x52)));
    tx.addData('x');
    const d = (b: Uint8Array) => sha256(sha256(b));
    // The two 32-byte hashes are joined in the order they are computed, idem first and satisfier
    // at offset 32. Only the final hash is reversed for display; reversing the halves as well
    // would give another id.
    const both = new Uint8Array(64);
    both.set(d(tx.toBufferIdem()));
    both.set(d(tx.toBufferSatisfier()), 32);
    expect(tx.id).toBe(bytesToHex(d(both).reverse()));
    expect(tx.idem).toBe(bytesToHex(d(tx.toBufferIdem()).reverse()));
  });
});

describe('construction and parsing', () => {
  it.each([
    ['no argument', undefined],
    ['an empty text', ''],
    ['the number 0', 0],
    ['false', false],
    ['null', null],
  ])('from %s gives a new empty transaction', (_, arg) => {
    expect(bytesToHex(new Transaction(arg as never).toBuffer())).toBe(EMPTY_FULL);
  });

  // These are truthy, so they get past the empty-transaction branch. The list is an object too and
  // needs its own exclusion before the plain-record branch.
  it.each([
    ['a number', 12],
    ['a text with a non-hex character', '00zz'],
    ['a list', []],
  ])('from %s throws', (_, arg) => {
    expect(() => new Transaction(arg as never)).toThrow(
      'Must provide an object or string to deserialize a transaction',
    );
  });

  it('refuses hex text of odd length', () => {
    expect(() => new Transaction(vector.hex + '0')).toThrow('even number of digits');
  });

  it('copies a transaction into a different object with the same full form', () => {
    const signed = new Transaction(vector.hex);
    const copy = new Transaction(signed);
    expect(copy).not.toBe(signed);
    expect(copy.serialize()).toBe(vector.hex);
    // Copying goes through the bytes, which have room for an input's amount but not for the output
    // it spends.
    expect(copy.inputs[0]!.output).toBeUndefined();
  });

  it('from bytes and from a plain record', () => {
    const tx = new Transaction(hexToBytes(vector.hex));
    expect(tx.id).toBe(vector.id);
    expect(new Transaction(tx.toObject()).uncheckedSerialize()).toBe(vector.hex);
  });

  it('ignores bytes after the lock time', () => {
    expect(new Transaction(vector.hex + 'abcd').uncheckedSerialize()).toBe(vector.hex);
  });

  it('refuses an empty reader', () => {
    expect(() => new Transaction().fromBufferReader(new BufferReader(new Uint8Array(0)))).toThrow(
      'No transaction data received',
    );
  });

  // The cuts are counted back from the layout. Dropping 20 digits removes the 4 lock time bytes
  // and the last 6 bytes of a 23-byte output script; dropping 2 leaves 3 of the 4 lock time bytes.
  it.each([
    ['in an input', vector.hex.slice(0, 80), 'read needs 100 bytes'],
    ['in an output', vector.hex.slice(0, vector.hex.length - 20), 'read needs 23 bytes'],
    ['in the lock time', vector.hex.slice(0, vector.hex.length - 2), 'readUInt32LE needs 4 bytes'],
  ])('refuses data cut short %s', (_, hex, message) => {
    expect(() => new Transaction(hex)).toThrow(message);
  });

  it('keeps script bytes that do not parse as a script', () => {
    // one output whose script is a push of 2 bytes with only 1 present
    const hex = '00' + '00' + '01' + '00' + '0000000000000000' + '02' + '0201' + '00000000';
    const tx = new Transaction(hex);
    expect(tx.uncheckedSerialize()).toBe(hex);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe('0201');
    // The script is parsed only when this getter is read, so a malformed one can be carried and
    // written back unchanged.
    expect(() => tx.outputs[0]!.script).toThrow('Invalid script');
  });

  it('reads the version as one byte', () => {
    // As a variable-length count, fd would announce two more bytes; as a version it stands alone,
    // and the rest still parses as an empty transaction.
    const hex = 'fd' + EMPTY_FULL.slice(2);
    const tx = new Transaction(hex);
    expect(tx.version).toBe(0xfd);
    expect(tx.uncheckedSerialize()).toBe(hex);
  });
});

describe('serialization checks', () => {
  const key = testKey(1);

  // Built anew on each call because the cases sign or alter it. It spends 5000 and pays 1000, with
  // no change address, so no change output appears.
  function unsignedTx(): Transaction {
    return new Transaction().from(makeUtxo({ key, satoshis: 5000 })).to(templateAddress(key), 1000);
  }

  it('refuses a transaction with an unsigned input', () => {
    expect(() => unsignedTx().serialize()).toThrow(
      'Input 0 is not fully signed - For more information please see: /api/lib/transaction#serialization-checks',
    );
    expect(unsignedTx().serialize({ disableIsFullySigned: true })).toBe(
      unsignedTx().uncheckedSerialize(),
    );
  });

  it('refuses a parsed input that has no unlocking script', () => {
    const tx = new Transaction(vector.hex);
    tx.inputs[0]!.setScript(new Uint8Array(0));
    expect(() => tx.serialize()).toThrow('Input 0 is not fully signed');
  });

  it('refuses outputs worth more than the inputs', () => {
    // Signing comes first so that a missing signature cannot be the reported error. Setting the
    // amount directly bypasses addOutput, and 6000 then exceeds the 5000 coming in.
    const tx = unsignedTx().sign(key);
    tx.outputs[0]!.satoshis = 6000;
    expect(() => tx.serialize()).toThrow('Invalid outputs amount sum');
  });

  it('refuses an amount above the money supply', () => {
    const tx = new Transaction();
    tx.outputs.push(new Output({ script: '6a', satoshis: BigInt(Transaction.MAX_MONEY) + 1n }));
    expect(() => tx.serialize()).toThrow('Output 0 has an invalid amount');
  });

  it('sets the lock time to a block height only', () => {
    const tx = new Transaction();
    // 499999999 is the last height accepted, since lock times from 500000000 upward are read as
    // timestamps.
    expect(tx.lockUntilBlockHeight(499999999)).toBe(tx);
    expect(tx.nLockTime).toBe(499999999);
    expect(() => tx.lockUntilBlockHeight(Transaction.NLOCKTIME_BLOCKHEIGHT_LIMIT)).toThrow(
      'Block height must be below 500000000',
    );
    expect(() => tx.lockUntilBlockHeight(-1)).toThrow('natural number');
  });
});

describe('round trip', () => {
  const bytes = (min: number, max: number) => fc.uint8Array({ minLength: min, maxLength: max });
  // Scripts up to 300 bytes cross the 253-byte point where the length prefix widens, and amounts
  // reach the full 64 bits, beyond what a number holds exactly.
  const inputArb = fc.record({
    prevTxId: bytes(32, 32),
    script: bytes(0, 300),
    sequenceNumber: fc.integer({ min: 0, max: 0xffffffff }),
    amount: fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
  });
  const outputArb = fc.record({
    type: fc.integer({ min: 0, max: 255 }),
    script: bytes(0, 300),
    satoshis: fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }),
  });

  it('parses what it writes, and the idem ignores the unlocking scripts', () => {
    fc.assert(
      fc.property(
        fc.array(inputArb, { maxLength: 5 }),
        fc.array(outputArb, { maxLength: 5 }),
        fc.integer({ min: 0, max: 0xffffffff }),
        (inputs, outputs, nLockTime) => {
          const tx = new Transaction();
          for (const i of inputs) tx.inputs.push(new Input(i));
          for (const o of outputs) tx.outputs.push(new Output(o));
          tx.nLockTime = nLockTime;
          const again = new Transaction(tx.toBuffer());
          // The unchecked form is needed here, as random amounts and scripts would fail the
          // serialization checks.
          expect(again.uncheckedSerialize()).toBe(tx.uncheckedSerialize());
          expect(again.id).toBe(tx.id);
          // Blanking the scripts has to follow the id comparison, because the id covers them
          // through the satisfier hash while the idem does not.
          again.inputs.forEach((input) => input.setScript(new Uint8Array(0)));
          expect(again.idem).toBe(tx.idem);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('plain records', () => {
  it.each([
    ['a version wider than a byte', { version: 256 }],
    ['a negative lock time', { nLockTime: -1 }],
    ['no inputs list', { inputs: undefined }],
  ])('refuses %s', (_, fields) => {
    // The spread comes last, so an undefined inputs field replaces the valid list instead of being
    // skipped.
    const record = { ...new Transaction(vector.hex).toObject(), ...fields };
    expect(() => new Transaction(record as never)).toThrow('Transaction record needs');
  });

  it('gives input kinds back to inputs that carry their spent output', () => {
    const key = testKey(1);
    const tx = new Transaction().from(makeUtxo({ key })).to(templateAddress(key), 1000).sign(key);
    const again = new Transaction(tx.toObject());
    // This would throw for an input of unrecognized kind, so true shows that the kind was rebuilt
    // from the spent output in the record.
    expect(again.isFullySigned()).toBe(true);
    expect(again.serialize()).toBe(tx.serialize());
  });
});
