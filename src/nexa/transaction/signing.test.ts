/*
 * Exercises transaction signing from whole transactions down to the hashed bytes. Most cases start
 * from a fresh three-input transaction, sign it with the test keys, then recover key and signature
 * from the unlocking scripts and check them against the preimage. Others cover signature records,
 * the preimage layout, the input kinds and their size estimates. One case rebuilds the preimage
 * from the serialized bytes with separate hash functions, so it does not depend on the code under
 * test for its expected value.
 */
import vector from '../../../test/vectors/transaction/mainnet-tx-1.json';
import { makeUtxo, outpoint, templateAddress, testKey } from '../../../test/support/nexaTx';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { Address } from '../address';
import { Opcode } from '../opcode';
import { PublicKey } from '../publicKey';
import { Schnorr } from '../schnorr';
import { Script } from '../script';
import { Signature } from '../signature';
import { sha256ripemd160 } from '../hash';
import { UnableToVerifySignature } from './errors';
import { Input } from './input';
import { PublicKeyTemplateInput, PUBLIC_KEY_TEMPLATE_SUBSCRIPT } from './publicKeyTemplateInput';
import { ScriptTemplateInput } from './scriptTemplateInput';
import { Sighash } from './sighash';
import { PublicKeyHashInput, PublicKeyInput } from './singleKeyInputs';
import { Transaction } from './transaction';

/**
 * The first two keys own inputs of the built transaction; the third only receives a payment, which
 * makes it the key that can sign nothing there.
 */
const alice = testKey(1);
const bob = testKey(2);
const carol = testKey(3);
const GROUP_ID = 'cacf3d958161a925c28a970d3c40deec1a3fe06796fe1b4a7b68f377cdb90000';

/** Two inputs of alice, one of bob, a payment to carol and change to alice. */
function build(): Transaction {
  // Inputs total 3000 + 4000 + 2000 = 9000 against a payment of 5000, so a remainder is left for
  // change. Each call returns a new transaction, which lets tests alter or sign their own copy.
  return new Transaction()
    .to(templateAddress(carol), 5000)
    .from([
      makeUtxo({ key: alice, txId: outpoint(1), satoshis: 3000 }),
      makeUtxo({ key: bob, txId: outpoint(2), outputIndex: 1, satoshis: 4000 }),
      makeUtxo({ key: alice, txId: outpoint(3), satoshis: 2000 }),
    ])
    .change(templateAddress(alice))
    .lockUntilBlockHeight(123456);
}

/**
 * Takes the key from the unlocking script itself, so it also works on a parsed transaction that
 * has no spent outputs. It proves that the signature fits the key found there, not whose key that
 * is.
 */
function verifies(tx: Transaction, index: number): boolean {
  const input = tx.inputs[index]!;
  const [constraint, sig] = input.script.chunks;
  // The first chunk holds a serialized script whose single push is the key, so it has to be parsed
  // a second time.
  const key = Script.fromBuffer(constraint!.buf!).chunks[0]!.buf!;
  return tx.verifySignature(
    Signature.fromSchnorr(sig!.buf!),
    new PublicKey(key),
    index,
    PUBLIC_KEY_TEMPLATE_SUBSCRIPT,
    input.amountBN,
  );
}

describe('sign', () => {
  it('signs every input that a key of the list can spend', () => {
    const tx = build().sign([alice, bob]);
    expect(tx.isFullySigned()).toBe(true);
    tx.inputs.forEach((input, i) => {
      // The key push script is 1 + 33 = 34 bytes and takes 35 when pushed; the signature push
      // takes 65, which makes exactly 100.
      expect(input._scriptBuffer.length).toBe(PublicKeyTemplateInput.SCRIPT_MAX_SIZE);
      expect(verifies(tx, i)).toBe(true);
    });
  });

  it('hashes the inputs and outputs once per transaction, not once per input', () => {
    const tx = build();
    // The default argument of sighashPreimage also calls Sighash.hashes through the class, so an
    // input signed without the shared hashes would raise the count.
    const hashes = vi.spyOn(Sighash, 'hashes');
    try {
      tx.sign([alice, bob]);
      expect(hashes).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the assertion fails, so the spy does not leak into later tests.
      hashes.mockRestore();
    }
  });

  it('gives a transaction that re-parses to the same bytes, id and idem', () => {
    const tx = build().sign([alice, bob]);
    const again = new Transaction(tx.serialize());
    expect(again.uncheckedSerialize()).toBe(tx.uncheckedSerialize());
    expect(again.id).toBe(tx.id);
    expect(again.idem).toBe(tx.idem);
    expect(again.nLockTime).toBe(123456);
    // Verification works after parsing because the amounts, which the preimage commits to, are
    // part of the serialized inputs.
    again.inputs.forEach((_, i) => expect(verifies(again, i)).toBe(true));
  });

  it('signs grouped inputs through the owner template', () => {
    const grouped = Script.buildGroupedScriptTemplateOut(templateAddress(alice), GROUP_ID, 10n);
    const tx = new Transaction().from(makeUtxo({ key: alice })).to(templateAddress(bob), 1000);
    const input = tx.inputs[0]!;
    // Only the locking script is swapped, so the input keeps its kind and must find alice's
    // constraint hash inside the grouped script.
    input.output!.script = grouped;
    tx.sign(alice);
    expect(tx.isFullySigned()).toBe(true);
    expect(verifies(tx, 0)).toBe(true);
  });

  it('leaves other inputs unsigned for a key that spends some of them', () => {
    const tx = build().sign(alice);
    // Alice owns the inputs at 0 and 2, bob the one at 1.
    expect(tx.inputs.map((i) => i.isFullySigned())).toEqual([true, false, true]);
    expect(tx.isFullySigned()).toBe(false);
  });

  it('signs nothing for a key that spends no input', () => {
    const tx = build().sign(carol);
    expect(tx.inputs.every((i) => i._scriptBuffer.length === 0)).toBe(true);
    expect(tx.isFullySigned()).toBe(false);
  });

  // Needs deterministic signatures: the two sides are signed separately and compared byte for
  // byte.
  it('gives the same transaction for a key listed twice', () => {
    expect(build().sign([alice, bob, alice]).uncheckedSerialize()).toBe(
      build().sign([alice, bob]).uncheckedSerialize(),
    );
  });

  // Signatures commit to the outputs through hashOutputs, so a new change address makes the old
  // ones worthless and they must be cleared.
  it('is undone by a change of the change output', () => {
    const tx = build().sign([alice, bob]);
    tx.change(templateAddress(bob));
    expect(tx.inputs.every((i) => i._scriptBuffer.length === 0)).toBe(true);
    expect(tx.isFullySigned()).toBe(false);
  });

  // The order of inputs enters hashPrevouts and hashInputAmounts, so reordering invalidates the
  // signatures of all inputs, and signing again must succeed.
  it('is undone by sorting the inputs', () => {
    const tx = build().sign([alice, bob]);
    tx.sortInputs((inputs) => inputs.reverse());
    expect(tx.isFullySigned()).toBe(false);
    tx.sign([alice, bob]);
    tx.inputs.forEach((_, i) => expect(verifies(tx, i)).toBe(true));
  });

  // A serialized transaction does not carry the locking scripts it spends, and without them no key
  // can be matched to an input.
  it('refuses inputs without their spent output', () => {
    const tx = new Transaction(vector.hex);
    expect(() => tx.sign(alice)).toThrow(
      'Not all utxo information is available to sign the transaction.',
    );
    // The refused call must leave the transaction unchanged, down to its bytes.
    expect(tx.serialize()).toBe(vector.hex);
  });

  // The total is type 1 + outpoint 32 + script length 1 + script 100 + sequence 4 + amount 8 =
  // 146. It must not move with signing, or the fee estimate would shift.
  it('counts a template input at 146 bytes, signed or not', () => {
    const tx = build();
    expect(tx.inputs.map((i) => i._estimateSize())).toEqual([146, 146, 146]);
    tx.sign([alice, bob]);
    expect(tx.inputs.map((i) => i._estimateSize())).toEqual([146, 146, 146]);
  });

  it('a transaction without inputs is fully signed', () => {
    expect(new Transaction().isFullySigned()).toBe(true);
  });

  it('a parsed transaction cannot tell whether it is signed', () => {
    const tx = new Transaction(vector.hex);
    // Throwing differs from answering false: a parsed input has no known kind, so neither answer
    // would be justified.
    expect(() => tx.isFullySigned()).toThrow(UnableToVerifySignature);
    expect(() => tx.isFullySigned()).toThrow(
      'Unrecognized script kind, or not enough information to execute script.This usually happens when creating a transaction from a serialized transaction',
    );
  });
});

describe('signatures', () => {
  it('checks a signature record against its input', () => {
    const tx = build();
    // Getting the records does not write them into the inputs; the empty script at the end of this
    // test depends on that.
    const [first] = tx.getSignatures(alice);
    expect(tx.getSignatures(alice).map((s) => s.inputIndex)).toEqual([0, 2]);
    expect(tx.isValidSignature(first!)).toBe(true);
    // Changing 5000 to 4999 alters hashOutputs, so a record made before the change no longer
    // matches the message.
    tx.outputs[0]!.satoshis = 4999;
    expect(tx.isValidSignature(first!)).toBe(false);
    expect(() => tx.applySignature(first!)).toThrow('Signature is invalid');
    // The rejected record must not leave a script behind.
    expect(tx.inputs[0]!._scriptBuffer.length).toBe(0);
  });

  // The record itself is genuine. The refusal comes from the parsed transaction, whose inputs no
  // longer know their kind.
  it('refuses to check a signature on an input of unknown kind', () => {
    const signed = build().sign([alice, bob]);
    const [record] = signed.getSignatures(alice);
    const parsed = new Transaction(signed.serialize());
    expect(() => parsed.isValidSignature(record!)).toThrow(UnableToVerifySignature);
  });
});

describe('Sighash', () => {
  // Shared by the tests of this group and left unsigned: the wire-byte test below relies on empty
  // unlocking scripts.
  const tx = build();
  const amount = tx.inputs[0]!.amountBN;

  it('hashes the same preimage with or without precomputed hashes', () => {
    const hashes = Sighash.hashes(tx);
    expect(
      Sighash.sighash(tx, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount, undefined, hashes),
    ).toEqual(Sighash.sighash(tx, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount));
  });

  it('lays out the preimage as version, hashes, subscript, outputs hash, lock time, type', () => {
    const hashes = Sighash.hashes(tx);
    const preimage = Sighash.sighashPreimage(tx, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount);
    // The parts add up to 137 bytes: version, three hashes, the subscript length, the 2-byte
    // subscript, the outputs hash, lock time and type.
    expect(preimage.length).toBe(1 + 32 * 3 + 1 + 2 + 32 + 4 + 1);
    expect(preimage.subarray(1, 33)).toEqual(hashes.hashPrevouts);
    // Offset 97 follows the version and three hashes (1 + 96). The length 2 comes first, then the
    // two opcodes of the subscript.
    expect(preimage.subarray(97, 100)).toEqual(Uint8Array.of(2, 0x6c, 0xad));
    expect(preimage.subarray(100, 132)).toEqual(hashes.hashOutputs);
    // Block height 123456 is 0x01e240, written as 40 e2 01 00 in little-endian order, followed by
    // the sighash type 0.
    expect(preimage.subarray(132)).toEqual(Uint8Array.of(0x40, 0xe2, 0x01, 0x00, 0x00));
  });

  // The calls are wrapped in functions so that they throw inside expect, and the messages are
  // matched as substrings.
  it.each([
    [
      'a legacy sighash type',
      () => Sighash.sign(tx, alice, 0x41, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount),
      'Unsupported sighash type: 0x41',
    ],
    [
      'the ECDSA method',
      () =>
        Sighash.sign(tx, alice, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount, undefined, 'ecdsa'),
      'Schnorr only',
    ],
    [
      'a missing input',
      () => Sighash.sign(tx, alice, 0, 9, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount),
      'no input at index 9',
    ],
    [
      'another amount',
      () => Sighash.sign(tx, alice, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, 1n),
      'amount does not match',
    ],
  ])('sign refuses %s', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it('verify answers false for what it cannot accept', () => {
    const sig = Sighash.sign(tx, alice, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount);
    // The defaults describe the valid case, so each call below departs from it in one respect.
    const verify = (s: Signature, method?: 'schnorr' | 'ecdsa', index = 0, value = amount) =>
      Sighash.verify(
        tx,
        s,
        alice.publicKey,
        index,
        PUBLIC_KEY_TEMPLATE_SUBSCRIPT,
        value,
        undefined,
        method,
      );
    expect(verify(sig)).toBe(true);
    expect(verify(sig, 'ecdsa')).toBe(false);
    // The hash step throws for index 5 and for a foreign amount (4000 instead of 3000 in the next
    // line); verify has to turn both into false.
    expect(verify(sig, 'schnorr', 5)).toBe(false);
    expect(verify(sig, 'schnorr', 0, tx.inputs[1]!.amountBN)).toBe(false);
    expect(verify(Signature.fromSchnorr(sig.toDER(), 0x41))).toBe(false);
  });

  it('matches a preimage assembled from the wire bytes, the same for every input', () => {
    // unsigned, so each input is type(1) outpoint(32) script length 00 sequence(4) amount(8)
    const wire = tx.toBuffer();
    // An unsigned input takes 1 + 32 + 1 + 4 + 8 = 46 bytes, and the first starts at 2, after the
    // version and the one-byte input count.
    const inputs = Array.from({ length: tx.inputs.length }, (_, i) =>
      wire.subarray(2 + 46 * i, 2 + 46 * (i + 1)),
    );
    // With three inputs this is 2 + 138 + 1 = 141; the final 1 skips the output count, which
    // hashOutputs does not cover.
    const outputsStart = 2 + 46 * inputs.length + 1;
    const d = (...parts: Uint8Array[]) => sha256(sha256(concatBytes(...parts)));
    // On the wire the sequence (34 to 38) precedes the amount (38 to 46), but the preimage takes
    // the amounts hash first. Byte 33, the script length, is not hashed at all.
    const expected = concatBytes(
      wire.subarray(0, 1),
      d(...inputs.map((i) => i.subarray(0, 33))),
      d(...inputs.map((i) => i.subarray(38, 46))),
      d(...inputs.map((i) => i.subarray(34, 38))),
      Uint8Array.of(2, 0x6c, 0xad),
      d(wire.subarray(outputsStart, wire.length - 4)),
      wire.subarray(wire.length - 4),
      Uint8Array.of(0),
    );
    [outpoint(1), outpoint(2), outpoint(3)].forEach((text, i) => {
      // Outpoints are written in reverse of their hex text, which also confirms that the slices
      // start at the right byte.
      expect(inputs[i]!.subarray(1, 33)).toEqual(hexToBytes(text).reverse());
      // The preimage contains no input index, so with equal subscripts the three inputs share one
      // message.
      const preimage = Sighash.sighashPreimage(
        tx,
        0,
        i,
        PUBLIC_KEY_TEMPLATE_SUBSCRIPT,
        tx.inputs[i]!.amountBN,
      );
      expect(bytesToHex(preimage)).toBe(bytesToHex(expected));
    });
    // Signing a separate copy still matches, because unlocking scripts are not part of the
    // preimage.
    const signed = build().sign([alice, bob]);
    const message = sha256(sha256(expected));
    signed.inputs.forEach((input, i) => {
      const [constraint, sig] = input.script.chunks;
      const key = new PublicKey(Script.fromBuffer(constraint!.buf!).chunks[0]!.buf!);
      expect(Schnorr.verify(message, Signature.fromSchnorr(sig!.buf!), key), `input ${i}`).toBe(
        true,
      );
    });
  });

  it('signs deterministically', () => {
    const a = Sighash.sign(tx, alice, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount);
    const b = Sighash.sign(tx, alice, 0, 0, PUBLIC_KEY_TEMPLATE_SUBSCRIPT, amount);
    expect(a.toDER()).toEqual(b.toDER());
    // For a Schnorr signature toDER gives 64 bytes, the figure used by the size estimates.
    expect(a.toDER().length).toBe(64);
  });
});

describe('ScriptTemplateInput', () => {
  const template = Script.empty().add(Opcode.OP_FROMALTSTACK).add(Opcode.OP_CHECKSIGVERIFY);
  const constraint = Script.empty().add(alice.publicKey.toBuffer());
  // The leading OP_FALSE means no group, and nothing follows the two hashes, so any visible
  // argument must cause a mismatch.
  const locking = Script.empty()
    .add(Opcode.OP_FALSE)
    .add(sha256ripemd160(template.toBuffer()))
    .add(sha256ripemd160(constraint.toBuffer()));
  // Carries no scripts or key, so the tests can pass them as positional arguments or spread them
  // in.
  const record = {
    prevTxId: outpoint(9),
    outputIndex: 0,
    amount: 5000n,
    output: { type: 1, script: locking, satoshis: 5000n },
  };

  it('accepts scripts that hash to the spent output', () => {
    const input = new ScriptTemplateInput(record, template, constraint, undefined, alice.publicKey);
    expect(input.isRecognized).toBe(true);
    expect(input.toObject()).toMatchObject({ groupId: 0, templateScript: '6cad' });
  });

  // Each row departs from the matching scripts in one place. OP_FALSE is accepted as a constraint
  // value, but then stands where the spent script has a hash.
  it.each([
    ['another constraint', template, Script.empty().add(bob.publicKey.toBuffer()), undefined],
    ['an unexpected visible argument', template, constraint, [Uint8Array.of(1)]],
    ['no constraint', template, Opcode.OP_FALSE, undefined],
  ])('refuses %s', (_, tmpl, cons, visible) => {
    expect(() => new ScriptTemplateInput(record, tmpl, cons, visible, alice.publicKey)).toThrow(
      "Provided scripts don't hash to the provided output",
    );
  });

  it('reads hex scripts from the record', () => {
    const input = new ScriptTemplateInput({
      ...record,
      templateScript: template.toHex(),
      constraintScript: constraint.toHex(),
      publicKey: alice.publicKey.toString(),
    });
    expect(input.templateScript.toHex()).toBe('6cad');
    // The unlocking script counts 3 for the template push, 35 for the constraint push and 65 for
    // the signature push; the other terms are the fixed input fields, 149 in total.
    expect(input._estimateSize()).toBe(1 + 32 + 1 + (3 + 35 + 65) + 4 + 8);
  });

  it('signs nothing for another key', () => {
    const tx = new Transaction();
    tx.addInput(new ScriptTemplateInput(record, template, constraint, undefined, alice.publicKey));
    expect(tx.getSignatures(bob)).toEqual([]);
    expect(tx.getSignatures(alice).length).toBe(1);
  });
});

describe('Input', () => {
  it('is of unknown kind when parsed', () => {
    const input = new Input({ prevTxId: hexToBytes(outpoint(1)), amount: 1n });
    expect(input.isRecognized).toBe(false);
    // The base class has to throw here, since a plain false would read as a known but unsigned
    // input.
    expect(() => input.isFullySigned()).toThrow(UnableToVerifySignature);
  });
});

describe('Transaction.Input', () => {
  it('is the base input with the kinds under their names, leaving the base class as it is', () => {
    expect(Transaction.Input.PublicKeyTemplate).toBe(PublicKeyTemplateInput);
    expect(Transaction.Input.ScriptTemplate).toBe(ScriptTemplateInput);
    expect(Transaction.Input.PublicKeyHash).toBe(PublicKeyHashInput);
    // The kinds must hang on Transaction.Input alone, not on the base class that the kinds
    // themselves extend.
    expect(Object.hasOwn(Input, 'PublicKeyTemplate')).toBe(false);
    expect(Transaction.Input.DEFAULT_TYPE).toBe(Input.DEFAULT_TYPE);
    // The built input is a PublicKeyTemplateInput, which extends Input, yet instanceof must also
    // hold for Transaction.Input.
    expect(build().inputs[0]).toBeInstanceOf(Transaction.Input);
    const input = new Transaction.Input({ prevTxId: outpoint(1), amount: 1n });
    expect(input).toBeInstanceOf(Input);
    expect(input.isRecognized).toBe(false);
  });
});

describe('single-key inputs', () => {
  const p2pkh = Address.fromPublicKey(alice.publicKey, undefined, 'P2PKH').toString();

  it('signs a pay-to-public-key-hash input over its locking script', () => {
    const tx = new Transaction()
      .from(makeUtxo({ address: p2pkh, satoshis: 3000 }))
      .to(templateAddress(bob), 2000);
    const input = tx.inputs[0]!;
    expect(input).toBeInstanceOf(PublicKeyHashInput);
    // The script takes 65 for the signature push and 34 for the key push, and the fixed fields 46,
    // which gives 145.
    expect(input._estimateSize()).toBe(145);
    // Signing with a key that does not match must neither throw nor block the later signature by
    // the right one.
    tx.sign(bob);
    expect(tx.isFullySigned()).toBe(false);
    tx.sign(alice);
    expect(tx.isFullySigned()).toBe(true);
    // Here the signature comes first and the key is pushed directly, unlike the template form read
    // by verifies.
    const [sig, key] = input.script.chunks;
    expect(
      tx.verifySignature(
        Signature.fromSchnorr(sig!.buf!),
        new PublicKey(key!.buf!),
        0,
        input.output!.scriptBuffer,
        input.amountBN,
      ),
    ).toBe(true);
    expect(new Transaction(tx.serialize()).id).toBe(tx.id);
  });

  it('signs a pay-to-public-key input with its key only', () => {
    const tx = new Transaction();
    tx.addInput(
      new PublicKeyInput({
        prevTxId: outpoint(4),
        output: { script: Script.buildPublicKeyOut(alice.publicKey), satoshis: 3000 },
      }),
    );
    tx.to(templateAddress(bob), 2000);
    // No key is pushed, as the locking script already holds it: 46 fixed bytes and a 65-byte
    // signature push make 111.
    expect(tx.inputs[0]!._estimateSize()).toBe(111);
    tx.sign(bob);
    expect(tx.isFullySigned()).toBe(false);
    tx.sign(alice);
    expect(tx.isFullySigned()).toBe(true);
    expect(tx.inputs[0]!._scriptBuffer.length).toBe(65);
  });
});
