// Nexa signature hash for SIGHASH_NEXA_ALL (all inputs, all outputs) with Schnorr signing.
// The preimage was settled against genuine signed chain transactions:
//   version(1) | hashPrevouts | hashInputAmounts | hashSequence | CompactSize(len S) | S
//   | hashOutputs | nLockTime(4 LE) | sighash type byte (0)
import { BN } from '../bn';
import { isBuffer } from '../buffer';
import { BufferWriter } from '../bufferWriter';
import { InvalidArgument, InvalidArgumentType } from '../errors';
import { sha256sha256 } from '../hash';
import { toPrivateKey } from '../privateKey';
import type { PrivateKey } from '../privateKey';
import { PublicKey } from '../publicKey';
import { Schnorr } from '../schnorr';
import { Script } from '../script';
import { Signature } from '../signature';
import type { Output } from './output';

export type SigningMethod = 'schnorr' | 'ecdsa';

/** What a signature hash covers of a transaction: version, lock time, inputs and outputs. */
export interface SighashTransaction {
  readonly version: number;
  readonly nLockTime: number;
  readonly inputs: readonly {
    readonly type: number;
    readonly prevTxId: Uint8Array;
    readonly sequenceNumber: number;
    readonly amountBig: bigint;
  }[];
  readonly outputs: readonly Output[];
}

/** The four per-transaction hashes; the same for every input, so signing computes them once. */
export interface SighashHashes {
  readonly hashPrevouts: Uint8Array;
  readonly hashInputAmounts: Uint8Array;
  readonly hashSequence: Uint8Array;
  readonly hashOutputs: Uint8Array;
}

function sigtypeHex(sigtype: number): string {
  return Number.isInteger(sigtype) && sigtype >= 0 ? sigtype.toString(16) : String(sigtype);
}

function subscriptBytes(subscript: Script | Uint8Array): Uint8Array {
  if (subscript instanceof Script) return subscript.toBuffer();
  if (isBuffer(subscript)) return subscript;
  throw new InvalidArgumentType('subscript must be a Script or bytes');
}

function amountOf(value: BN | bigint | number): bigint {
  if (value instanceof BN) return value.toBigInt();
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw new InvalidArgumentType('amount must be a BN, a bigint or a whole number');
}

export class Sighash {
  /** All inputs and all outputs; adds no byte to the signature. */
  static readonly SIGHASH_NEXA_ALL = 0;

  /** The per-transaction hashes of the preimage. */
  static hashes(transaction: SighashTransaction): SighashHashes {
    const prevouts = new BufferWriter();
    const amounts = new BufferWriter();
    const sequences = new BufferWriter();
    for (const input of transaction.inputs) {
      prevouts.writeUInt8(input.type).writeReverse(input.prevTxId);
      amounts.writeUInt64LEBN(input.amountBig);
      sequences.writeUInt32LE(input.sequenceNumber);
    }
    const outputs = new BufferWriter();
    for (const output of transaction.outputs) output.toBufferWriter(outputs);
    return {
      hashPrevouts: sha256sha256(prevouts.toBuffer()),
      hashInputAmounts: sha256sha256(amounts.toBuffer()),
      hashSequence: sha256sha256(sequences.toBuffer()),
      hashOutputs: sha256sha256(outputs.toBuffer()),
    };
  }

  /**
   * The bytes whose SHA-256d is signed for input `inputNumber`.
   * @throws InvalidArgument for a sighash type other than SIGHASH_NEXA_ALL, an input that does not
   * exist, or an amount that differs from the one the input carries.
   */
  static sighashPreimage(
    transaction: SighashTransaction,
    sigtype: number,
    inputNumber: number,
    subscript: Script | Uint8Array,
    satoshisBN: BN | bigint | number,
    _flags?: number,
    hashes: SighashHashes = Sighash.hashes(transaction),
  ): Uint8Array {
    if (sigtype !== Sighash.SIGHASH_NEXA_ALL) {
      throw new InvalidArgument(`Unsupported sighash type: 0x${sigtypeHex(sigtype)}`);
    }
    const input = Number.isSafeInteger(inputNumber) ? transaction.inputs[inputNumber] : undefined;
    if (input === undefined) {
      throw new InvalidArgument(`no input at index ${String(inputNumber)}`);
    }
    // the amount is committed through hashInputAmounts; a different one would sign another tx
    if (amountOf(satoshisBN) !== input.amountBig) {
      throw new InvalidArgument(`amount does not match the amount of input ${inputNumber}`);
    }
    const script = subscriptBytes(subscript);
    return new BufferWriter()
      .writeUInt8(transaction.version)
      .write(hashes.hashPrevouts)
      .write(hashes.hashInputAmounts)
      .write(hashes.hashSequence)
      .writeVarintNum(script.length)
      .write(script)
      .write(hashes.hashOutputs)
      .writeUInt32LE(transaction.nLockTime)
      .writeUInt8(sigtype)
      .toBuffer();
  }

  /** The 32-byte message that is signed, in digest order. */
  static sighash(
    transaction: SighashTransaction,
    sigtype: number,
    inputNumber: number,
    subscript: Script | Uint8Array,
    satoshisBN: BN | bigint | number,
    flags?: number,
    hashes?: SighashHashes,
  ): Uint8Array {
    return sha256sha256(
      Sighash.sighashPreimage(
        transaction,
        sigtype,
        inputNumber,
        subscript,
        satoshisBN,
        flags,
        hashes,
      ),
    );
  }

  /**
   * Signs one input. Nexa transaction signatures are Schnorr only.
   * @throws InvalidArgument for the ECDSA method, an unsupported sighash type or a bad input.
   */
  static sign(
    transaction: SighashTransaction,
    privateKey: PrivateKey,
    sigtype: number,
    inputIndex: number,
    subscript: Script | Uint8Array,
    satoshisBN: BN | bigint | number,
    flags?: number,
    signingMethod: SigningMethod = 'schnorr',
    hashes?: SighashHashes,
  ): Signature {
    if (signingMethod !== 'schnorr') {
      throw new InvalidArgument('Nexa transaction signatures are Schnorr only');
    }
    const key = toPrivateKey(privateKey);
    const message = Sighash.sighash(
      transaction,
      sigtype,
      inputIndex,
      subscript,
      satoshisBN,
      flags,
      hashes,
    );
    const signature = Schnorr.sign(message, key);
    signature.nhashtype = sigtype;
    return signature;
  }

  /** Whether `signature` signs input `inputIndex` under `publicKey`; false for anything malformed. */
  static verify(
    transaction: SighashTransaction,
    signature: Signature,
    publicKey: PublicKey,
    inputIndex: number,
    subscript: Script | Uint8Array,
    satoshisBN: BN | bigint | number,
    flags?: number,
    signingMethod: SigningMethod = 'schnorr',
    hashes?: SighashHashes,
  ): boolean {
    if (!(signature instanceof Signature) || !(publicKey instanceof PublicKey)) {
      throw new InvalidArgumentType('verify expects a Signature and a PublicKey');
    }
    if (signingMethod !== 'schnorr') return false;
    const sigtype = signature.nhashtype;
    if (sigtype !== Sighash.SIGHASH_NEXA_ALL || !signature.isSchnorr) return false;
    let message: Uint8Array;
    try {
      message = Sighash.sighash(
        transaction,
        sigtype,
        inputIndex,
        subscript,
        satoshisBN,
        flags,
        hashes,
      );
    } catch {
      return false;
    }
    return Schnorr.verify(message, signature, publicKey);
  }
}
