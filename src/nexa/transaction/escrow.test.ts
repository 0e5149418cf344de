/*
 * Tests an escrow from both ends: the input that spends its output with the reclaim key, and the
 * transaction methods that add an escrow or judge one. The keys and scripts at the top are shared,
 * while the helpers build fresh transactions that a case may alter. Real signatures under the Nexa
 * hash type exercise the input class. The judgement demands the legacy type 0x41, which the
 * signature hash refuses, so its positive cases mock verifySignature on the prototype and restore
 * it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { concatBytes } from '@noble/hashes/utils.js';
import { Address } from '../address';
import { ECDSA } from '../ecdsa';
import { buildEscrowIn, buildEscrowOut } from '../escrow';
import { InvalidState } from '../errors';
import { Networks } from '../networks';
import { PrivateKey } from '../privateKey';
import { Script } from '../script';
import { Signature } from '../signature';
import { EscrowInput } from './escrowInput';
import { Input } from './input';
import { Output } from './output';
import { Sighash } from './sighash';
import { Transaction } from './transaction';
import { TransactionSignature } from './transactionSignature';

/**
 * Fixed scalars give the same keys, addresses and scripts on every run. The reclaimer stays out of
 * inputKeys, so a test can tell the two roles apart.
 */
const alice = new PrivateKey(1n);
const bob = new PrivateKey(2n);
const reclaimer = new PrivateKey(9n);
const inputKeys = [alice.publicKey, bob.publicKey];
const redeem = buildEscrowOut(inputKeys, reclaimer.publicKey);
/**
 * The output holds only the hash of the redeem script; the spender has to push the script itself,
 * and both EscrowInput and isZceSecured compare the hashes.
 */
const escrowLock = Script.buildScriptHashOut(redeem);
const templateOf = (k: PrivateKey) => Address.fromPublicKey(k.publicKey).toString();
/**
 * The type is named because the payment inputs must pass isPublicKeyHashIn, which the template
 * addresses above do not serve.
 */
const p2pkhOf = (k: PrivateKey) =>
  Address.fromPublicKey(k.publicKey, Networks.livenet, 'P2PKH').toString();
/**
 * Pads to 64 hex digits, the 32 bytes of a transaction id: txId(99) is 62 zeros followed by 63.
 */
const txId = (n: number) => n.toString(16).padStart(64, '0');
const LEGACY = Signature.SIGHASH_ALL | Signature.SIGHASH_FORKID;

/** A DER signature with a trailing hash-type byte, as legacy unlocking scripts carry it. */
function typedSig(key: PrivateKey, type = LEGACY): Signature {
  // Signs a fixed digest rather than a transaction's signature hash, so the result has the right
  // shape and type byte but proves nothing about the transaction that carries it.
  const sig = ECDSA.sign(new Uint8Array(32).fill(7), key);
  sig.nhashtype = type;
  return sig;
}

function escrowInput(output = new Output({ script: escrowLock, satoshis: 100000 })) {
  return new EscrowInput(
    { prevTxId: txId(1), outputIndex: 0, output, script: Script.empty() },
    inputKeys,
    reclaimer.publicKey,
  );
}

function spendingEscrow() {
  // 100000 satoshis come in and 99000 go out, which leaves 1000 as the fee.
  const tx = new Transaction().addInput(escrowInput()).to(templateOf(alice), 99000);
  return { tx, input: tx.inputs[0] as EscrowInput };
}

/** A Schnorr signature of the escrow input under the Nexa hash type. */
function nexaSignature(tx: Transaction) {
  // The input index, redeem script and amount must stay in step with what escrowInput() spends, or
  // the signature would cover a different hash and the Schnorr checks below would fail.
  return new TransactionSignature({
    publicKey: reclaimer.publicKey,
    prevTxId: txId(1),
    outputIndex: 0,
    inputIndex: 0,
    signature: Sighash.sign(tx, reclaimer, Sighash.SIGHASH_NEXA_ALL, 0, redeem, 100000),
    sigtype: Sighash.SIGHASH_NEXA_ALL,
  });
}

describe('EscrowInput', () => {
  it('builds the redeem script from its keys, whatever their order', () => {
    // The keys come as text and in the opposite order to inputKeys. If order mattered, the
    // constructor would already throw here, because escrowLock was hashed from the other order.
    const input = new EscrowInput(
      { prevTxId: txId(1), output: { script: escrowLock, satoshis: 1000 } },
      [bob.publicKey.toString(), alice.publicKey.toString()],
      reclaimer.publicKey.toString(),
    );
    expect(input.redeemScript.toHex()).toBe(redeem.toHex());
    expect(input.isFullySigned()).toBe(false);
    expect(Transaction.Input.Escrow).toBe(EscrowInput);
  });

  // Both rows fail the same comparison in the constructor: the first output locks a different
  // script hash, the second does not lock a script hash at all.
  it.each([
    [
      'another key set',
      Script.buildScriptHashOut(buildEscrowOut([alice.publicKey], reclaimer.publicKey)),
    ],
    ['a plain template output', Script.fromAddress(templateOf(reclaimer))],
  ])('refuses keys whose script does not hash to %s', (_, script) => {
    expect(() => escrowInput(new Output({ script, satoshis: 1000 }))).toThrow(
      "Provided public keys don't hash to the provided output",
    );
  });

  it('takes its signatures from the argument, else from the record', () => {
    const { tx } = spendingEscrow();
    const record = nexaSignature(tx).toObject();
    // A plain record, not a TransactionSignature, so the constructor has to convert it.
    const sig = {
      ...record,
      signature: Signature.fromSchnorr(nexaSignature(tx).signature.toDER()),
    };
    // The signature was made for an output of 100000 satoshis, not 1000. That does not matter
    // here: the constructor verifies nothing, and isFullySigned only asks whether exactly one
    // signature is held.
    const fromRecord = new EscrowInput(
      { prevTxId: txId(1), output: { script: escrowLock, satoshis: 1000 }, signatures: [sig] },
      inputKeys,
      reclaimer.publicKey,
    );
    expect(fromRecord.signatures[0]).toBeInstanceOf(TransactionSignature);
    expect(fromRecord.isFullySigned()).toBe(true);
    // An empty array is not nullish, so it wins over the record's signatures; only leaving the
    // argument out falls back to them.
    const fromArgument = new EscrowInput(
      { prevTxId: txId(1), output: { script: escrowLock, satoshis: 1000 }, signatures: [sig] },
      inputKeys,
      reclaimer.publicKey,
      [],
    );
    expect(fromArgument.isFullySigned()).toBe(false);
  });
});

describe('EscrowInput signing', () => {
  it('offers no signature to a key other than the reclaim key', () => {
    const { tx, input } = spendingEscrow();
    // Alice's key is one of the input keys, yet canSign accepts the reclaim key alone. The answer
    // is an empty list, not an error.
    expect(input.getSignatures(tx, alice, 0)).toEqual([]);
  });

  // The reclaim path defaults to the legacy hash type 0x41, which Nexa's signature hash refuses.
  it.each([
    ['an absent hash type', undefined],
    ['hash type 0', 0],
  ])('cannot sign the reclaim with %s: the legacy type is refused', (_, sigtype) => {
    const { tx, input } = spendingEscrow();
    // Undefined and 0 are both falsy, so getSignatures replaces either with ESCROW_SIGTYPE, 0x01 |
    // 0x40 = 0x41.
    expect(() => input.getSignatures(tx, reclaimer, 0, sigtype)).toThrow(
      'Unsupported sighash type: 0x41',
    );
    expect(() => tx.sign(reclaimer)).toThrow('Unsupported sighash type: 0x41');
  });

  it('checks signatures as ECDSA unless told otherwise, which never holds on Nexa', () => {
    const { tx, input } = spendingEscrow();
    const sig = nexaSignature(tx);
    // The same signature passes two lines further on, so the default method 'ecdsa' is what fails
    // it, not its content.
    expect(input.isValidSignature(tx, sig)).toBe(false);
    expect(() => input.addSignature(tx, sig)).toThrow(InvalidState);
    expect(input.isValidSignature(tx, sig, 'schnorr')).toBe(true);
  });

  it('applies a valid signature as the reclaim unlocking script and keeps it when cleared', () => {
    const { tx, input } = spendingEscrow();
    const sig = nexaSignature(tx);
    // The method must be given, since addSignature would otherwise check as ECDSA and throw before
    // setting the script.
    input.addSignature(tx, sig, 'schnorr');
    expect(input.script.toHex()).toBe(
      buildEscrowIn(reclaimer.publicKey, sig.signature, redeem).toHex(),
    );
    expect(input.isFullySigned()).toBe(true);
    expect(tx.isFullySigned()).toBe(true);
    // Clearing empties only the signature list. The script stays, so from here on isFullySigned
    // and the script's content disagree.
    input.clearSignatures();
    expect(input.isFullySigned()).toBe(false);
    expect(input.script.toHex()).toBe(
      buildEscrowIn(reclaimer.publicKey, sig.signature, redeem).toHex(),
    );
  });
});

describe('Transaction.from with escrow keys', () => {
  // No address type locks a script hash, so the derived script never matches the escrow's.
  it('refuses an unspent output whose address cannot be the escrow output, adding nothing', () => {
    // The keys are the right ones, reclaim key first and input keys after it, so the refusal comes
    // from the address's script. EscrowInput throws while being constructed, before addInput can
    // run.
    const tx = new Transaction();
    const utxo = {
      txId: txId(1),
      outputIndex: 0,
      address: templateOf(reclaimer),
      satoshis: 1000,
      publicKeys: [reclaimer.publicKey, alice.publicKey, bob.publicKey],
    };
    expect(() => tx.from(utxo)).toThrow("Provided public keys don't hash to the provided output");
    expect(tx.inputs).toHaveLength(0);
  });
});

describe('Transaction.escrow', () => {
  const funded = (satoshis: number) =>
    new Transaction()
      .from({ txId: txId(2), outputIndex: 0, address: templateOf(alice), satoshis })
      .to(templateOf(bob), 1000);

  // Each row breaks only the precondition it names, and hands over a function so that the
  // transaction is built inside its own test.
  it.each([
    [
      'no inputs',
      () => new Transaction().to(templateOf(bob), 1000),
      'inputs must have already been set when setting escrow',
    ],
    [
      'no outputs',
      () =>
        new Transaction().from({
          txId: txId(2),
          outputIndex: 0,
          address: templateOf(alice),
          satoshis: 5000,
        }),
      'non-change outputs must have already been set when setting escrow',
    ],
    [
      'a change output',
      () => funded(50000).change(templateOf(alice)),
      'change must still be unset when setting escrow',
    ],
  ])('refuses a transaction with %s, changing nothing', (_, make, message) => {
    const tx = make();
    // The serialized bytes are compared so that a change to any input, output or lock time would
    // show, not just a new output.
    const before = tx.toBuffer();
    expect(() => tx.escrow(templateOf(reclaimer), 1000)).toThrow(message);
    expect(tx.toBuffer()).toEqual(before);
  });

  it.each([
    ['no address', '', 1000, 'address is required'],
    ['no amount', 'addr', 0, 'amount is required'],
  ])('refuses %s', (_, address, amount, message) => {
    const tx = funded(50000);
    // 'addr' in the table stands for a real address, so the second row gets past the address check
    // and fails on the amount.
    expect(() => tx.escrow(address === 'addr' ? templateOf(reclaimer) : address, amount)).toThrow(
      message,
    );
    // Both arguments are checked before the output is added, so only the payment from funded()
    // remains.
    expect(tx.outputs).toHaveLength(1);
  });

  // total = outputs 1000 + fixed fee 100 + escrow 2000 = 3100; change counts only above 546
  it.each([
    ['exactly the dust amount', 3100 + 546, undefined],
    ['one satoshi more', 3100 + 547, 100],
  ])('with inputs %s above the total keeps the fixed fee as %s', (_, inputs, fee) => {
    const tx = funded(inputs);
    tx._fee = 100;
    tx.escrow(templateOf(reclaimer), 2000);
    // Inputs of 3646 leave 546, which is not above the dust amount, so the fee is dropped; 3647
    // leave 547 and the fee of 100 stays.
    expect(tx._fee).toBe(fee);
    expect(tx.outputs[1]!.satoshis).toBe(2000);
    expect(tx.outputs[1]!.script.toHex()).toBe(Script.fromAddress(templateOf(reclaimer)).toHex());
  });
});

describe('Transaction.isZceSecured', () => {
  afterEach(() => {
    // Without this the mocked signature check would leak into later tests and make every escrow
    // signature pass.
    vi.restoreAllMocks();
  });

  // What a case changes; a field left out keeps its value from the sound escrow.
  interface Fixture {
    inputSigType?: number;
    reclaimSigType?: number;
    escrowSatoshis?: number;
    reclaimOut?: number;
    lock?: Script;
    pushedRedeem?: Script;
    prevTxId?: string;
    extraToken?: boolean;
  }

  /** A payment from two legacy-signed inputs with its escrow output first, and its reclaim. */
  function fixture(f: Fixture = {}) {
    const payment = new Transaction();
    [alice, bob].forEach((key, i) => {
      payment.from({ txId: txId(10 + i), outputIndex: 0, address: p2pkhOf(key), satoshis: 200000 });
      const sig = typedSig(key, f.inputSigType);
      // Signature first, key second: isZceSecured takes the first token of each input script as
      // the signature and checks its type byte.
      payment.inputs[i]!.setScript(
        new Script().add(sig.toTxFormat()).add(key.publicKey.toBuffer()),
      );
    });
    // Must be the first output, because the reclaim input below names no output index.
    payment.addOutput(
      new Output({ script: f.lock ?? escrowLock, satoshis: f.escrowSatoshis ?? 100000 }),
    );
    payment.to(templateOf(bob), 250000);
    const unlock = buildEscrowIn(
      reclaimer.publicKey,
      typedSig(reclaimer, f.reclaimSigType),
      f.pushedRedeem ?? redeem,
    );
    if (f.extraToken) unlock.add(Uint8Array.of(1));
    // Built last, because payment.id has to be read from the finished payment; isZceSecured
    // compares it with prevTxId. Spending 100000 and paying 90000 leaves a fee of 10000, well
    // above 3 satoshis a byte for a transaction this small.
    const reclaim = new Transaction()
      .addInput(new Input({ prevTxId: f.prevTxId ?? payment.id, amount: 100000, script: unlock }))
      .to(templateOf(reclaimer), f.reclaimOut ?? 90000);
    return { payment, hex: reclaim.uncheckedSerialize() };
  }

  const secured = (f: Fixture = {}, instant = 1000, rate = 3) => {
    const { payment, hex } = fixture(f);
    return payment.isZceSecured(hex, instant, rate);
  };

  it('is never secured on Nexa: the legacy-typed reclaim signature fails the signature hash', () => {
    // The same defaults give true once verifySignature is mocked, so every earlier check passes
    // and the signature alone decides.
    expect(secured()).toBe(false);
  });

  describe('with a reclaim signature check that passes', () => {
    const passSignatureCheck = () =>
      vi.spyOn(Transaction.prototype, 'verifySignature').mockReturnValue(true);

    it('secures a sound escrow, checking the reclaim signature as ECDSA on input 0', () => {
      const spy = passSignatureCheck();
      expect(secured()).toBe(true);
      // The two skipped arguments are the escrow amount and the flags. The method follows from the
      // signature: a DER one is not Schnorr, so 'ecdsa' is passed.
      const [sig, key, index, script, , , method] = spy.mock.calls[0]!;
      expect([sig.nhashtype, key.toString(), index, (script as Script).toHex(), method]).toEqual([
        LEGACY,
        reclaimer.publicKey.toString(),
        0,
        redeem.toHex(),
        'ecdsa',
      ]);
    });

    it('takes an escrow of exactly the least amount plus the payment fee', () => {
      passSignatureCheck();
      const { payment, hex } = fixture();
      // Two hex digits make one byte.
      const size = payment.uncheckedSerialize().length / 2;
      // The floor is the instant amount plus size times rate, here exactly the escrow's 100000.
      // Equality is accepted, and one satoshi more is refused.
      expect(payment.isZceSecured(hex, 100000 - size * 3, 3)).toBe(true);
      expect(payment.isZceSecured(hex, 100000 - size * 3 + 1, 3)).toBe(false);
    });

    // Each row spoils one part of the sound fixture while the signature check passes, so the
    // refusal comes from an earlier rule. For example, an escrow of 1500 falls below 1000 + 3 ×
    // size as soon as the payment exceeds 166 bytes.
    it.each<[string, Fixture]>([
      ['an input signature without the legacy type', { inputSigType: Signature.SIGHASH_ALL }],
      ['a reclaim signature without the legacy type', { reclaimSigType: Signature.SIGHASH_ALL }],
      ['a reclaim of another transaction', { prevTxId: txId(99) }],
      ['a reclaim paying less than the fee rate', { reclaimOut: 100000 }],
      ['an unlocking script of four tokens', { extraToken: true }],
      [
        'a pushed redeem script for other keys',
        { pushedRedeem: buildEscrowOut([alice.publicKey], reclaimer.publicKey) },
      ],
      [
        'an escrow output locking another script',
        { lock: Script.buildScriptHashOut(new Script().add(Uint8Array.of(1))) },
      ],
      [
        'an escrow output that is not a script hash',
        { lock: Script.fromAddress(templateOf(reclaimer)) },
      ],
      ['an escrow too small for the least amount', { escrowSatoshis: 1500 }],
    ])('refuses %s', (_, f) => {
      passSignatureCheck();
      expect(secured(f)).toBe(false);
    });

    it.each([
      ['text that is not hex', 'zz'],
      [
        'a reclaim without inputs',
        new Transaction().to(templateOf(reclaimer), 1000).uncheckedSerialize(),
      ],
    ])('refuses %s as the reclaim', (_, hex) => {
      passSignatureCheck();
      // With amount and rate both 0, neither minimum can cause the refusal. Text that does not
      // parse is caught and gives false, as does a reclaim whose first input is absent.
      expect(fixture().payment.isZceSecured(hex, 0, 0)).toBe(false);
    });

    it('refuses a payment input that is not a public-key-hash spend', () => {
      passSignatureCheck();
      const { payment, hex } = fixture();
      // The second input is emptied, not the first, to show that every input has to be a
      // public-key-hash spend.
      payment.inputs[1]!.setScript(new Uint8Array(0));
      expect(payment.isZceSecured(hex, 1000, 3)).toBe(false);
    });

    it('refuses a payment without its escrow output', () => {
      passSignatureCheck();
      const { payment, hex } = fixture();
      payment.outputs.length = 0;
      expect(payment.isZceSecured(hex, 0, 0)).toBe(false);
    });
  });

  it('refuses more than 65536 inputs before looking at any of them', () => {
    const payment = new Transaction();
    // One more than 65536, which is 2 to the power 16, the most keys a proof of 16 levels can tell
    // apart. The slots can stay empty because the length is compared first.
    payment.inputs = new Array<Input>(65537);
    expect(payment.isZceSecured('00', 0, 0)).toBe(false);
  });

  it('lets a reclaim key token that is no key throw', () => {
    const { payment } = fixture();
    // The three tokens, the id and the amounts are all in order, so the check reaches the key. It
    // is parsed outside any try block and before the signature is verified, so the error reaches
    // the caller and no mock is needed.
    const unlock = new Script()
      .add(typedSig(reclaimer).toTxFormat())
      .add(concatBytes(Uint8Array.of(2), new Uint8Array(32)))
      .add(redeem.toBuffer());
    const reclaim = new Transaction()
      .addInput(new Input({ prevTxId: payment.id, amount: 100000, script: unlock }))
      .to(templateOf(reclaimer), 90000);
    expect(() => payment.isZceSecured(reclaim.uncheckedSerialize(), 1000, 3)).toThrow(
      'Invalid public key: not a point of the curve',
    );
  });
});
