// Base input of a Nexa transaction: type byte, 32-byte outpoint hash, unlocking script, 4-byte
// sequence and the 8-byte spent amount; its idem form leaves the unlocking script out.
import { BN } from '../bn';
import { fromHex, isBuffer, toHex } from '../buffer';
import type { BufferReader } from '../bufferReader';
import { BufferWriter } from '../bufferWriter';
import { InvalidArgument, InvalidArgumentType, InvalidState } from '../errors';
import { toPrivateKey } from '../privateKey';
import type { PrivateKey, PrivateKeyArgument } from '../privateKey';
import type { Script } from '../script';
import { UNRECOGNIZED_INPUT_MESSAGE, UnableToVerifySignature } from './errors';
import { inputSize } from './fee';
import { HeldScript, Output, toSatoshisBig } from './output';
import type { Amount, OutputRecord } from './output';
import { Sighash } from './sighash';
import type { SighashHashes, SighashTransaction, SigningMethod } from './sighash';
import { TransactionSignature } from './transactionSignature';

export interface InputRecord {
  readonly type?: number;
  /** The spent output; signing and the input sum need it. */
  readonly output?: Output | OutputRecord;
  /** The outpoint hash in its text byte order (bytes or 64 hex digits). */
  readonly prevTxId: Uint8Array | string;
  readonly outputIndex?: number;
  readonly script?: Script | Uint8Array | string;
  /** The spent amount; taken from `output` when absent. */
  readonly amount?: Amount;
  readonly sequenceNumber?: number;
}

export interface InputObject {
  readonly type: number;
  readonly prevTxId: string;
  readonly outputIndex: number;
  readonly sequenceNumber: number;
  readonly script: string;
  readonly amount: string;
  readonly output?: { readonly type: number; readonly satoshis: number; readonly script: string };
}

const OUTPOINT_SIZE = 32;

/** Outpoint bytes from bytes or hex text; text of the wrong length or odd digits is refused. */
function toOutpoint(value: Uint8Array | string): Uint8Array {
  let bytes: Uint8Array;
  if (isBuffer(value)) bytes = Uint8Array.from(value);
  else if (typeof value === 'string') bytes = fromHex(value);
  else throw new InvalidArgumentType('"prevTxId" expected bytes or hex text');
  if (bytes.length !== OUTPOINT_SIZE) {
    throw new InvalidArgument(`"prevTxId" expected ${OUTPOINT_SIZE} bytes, got ${bytes.length}`);
  }
  return bytes;
}

export class Input {
  static readonly DEFAULT_TYPE = 0;
  /** Bit 31 set (no relative lock) but not all ones, so the transaction's lock time counts. */
  static readonly DEFAULT_SEQNUMBER = 0xfffffffe;
  static readonly MAXINT = 0xffffffff;

  type: number;
  /** Outpoint hash in text order; the wire holds it reversed. */
  readonly prevTxId: Uint8Array;
  /** Index of the spent output; kept in memory only (the wire names the output by its hash). */
  outputIndex: number;
  sequenceNumber: number;
  output: Output | undefined;
  #amount: bigint;
  #held: HeldScript;

  constructor(record: InputRecord) {
    if (typeof record !== 'object' || (record as unknown) === null) {
      throw new InvalidArgumentType('Input expects a record');
    }
    const type = record.type ?? Input.DEFAULT_TYPE;
    if (!Number.isInteger(type) || type < 0 || type > 0xff) {
      throw new InvalidArgument(`input type must be one byte, got ${String(type)}`);
    }
    this.type = type;
    this.prevTxId = toOutpoint(record.prevTxId);
    const index = record.outputIndex ?? 0;
    if (!Number.isSafeInteger(index) || index < 0) {
      throw new InvalidArgument(`"outputIndex" expected a natural number, got ${String(index)}`);
    }
    this.outputIndex = index;
    const sequence = record.sequenceNumber ?? Input.DEFAULT_SEQNUMBER;
    if (!Number.isInteger(sequence) || sequence < 0 || sequence > Input.MAXINT) {
      throw new InvalidArgument(`"sequenceNumber" expected 0 to ${Input.MAXINT}`);
    }
    this.sequenceNumber = sequence;
    this.output =
      record.output === undefined
        ? undefined
        : record.output instanceof Output
          ? record.output
          : new Output(record.output);
    if (record.amount !== undefined) this.#amount = toSatoshisBig(record.amount, 'amount');
    else if (this.output) this.#amount = this.output.satoshisBig;
    else throw new InvalidArgument('"amount" is required when the spent output is not given');
    this.#held = new HeldScript(record.script ?? new Uint8Array(0));
  }

  /** The unlocking script. @throws InvalidArgument when its bytes do not parse. */
  get script(): Script {
    return this.#held.script;
  }

  /** The unlocking script's bytes, as written. */
  get _scriptBuffer(): Uint8Array {
    return this.#held.bytes;
  }

  setScript(script: Script | Uint8Array | string): this {
    this.#held = new HeldScript(script);
    return this;
  }

  /** The spent amount written in the input. */
  get amount(): number {
    return Number(this.#amount);
  }

  get amountBN(): BN {
    return new BN(this.#amount);
  }

  get amountBig(): bigint {
    return this.#amount;
  }

  toBufferWriter(writer: BufferWriter = new BufferWriter()): BufferWriter {
    writer.writeUInt8(this.type);
    writer.writeReverse(this.prevTxId);
    writer.writeVarintNum(this.#held.bytes.length);
    writer.write(this.#held.bytes);
    writer.writeUInt32LE(this.sequenceNumber);
    writer.writeUInt64LEBN(this.#amount);
    return writer;
  }

  /** The input without its unlocking script (neither its length nor its bytes). */
  toBufferWriterIdem(writer: BufferWriter = new BufferWriter()): BufferWriter {
    writer.writeUInt8(this.type);
    writer.writeReverse(this.prevTxId);
    writer.writeUInt32LE(this.sequenceNumber);
    writer.writeUInt64LEBN(this.#amount);
    return writer;
  }

  toBuffer(): Uint8Array {
    return this.toBufferWriter().toBuffer();
  }

  static fromBufferReader(reader: BufferReader): Input {
    const type = reader.readUInt8();
    const prevTxId = reader.readReverse(OUTPOINT_SIZE);
    const script = reader.read(reader.readVarintNum());
    const sequenceNumber = reader.readUInt32LE();
    const amount = reader.readUInt64LEBN();
    return new Input({ type, prevTxId, script, sequenceNumber, amount });
  }

  toObject(): InputObject {
    const base = {
      type: this.type,
      prevTxId: toHex(this.prevTxId),
      outputIndex: this.outputIndex,
      sequenceNumber: this.sequenceNumber,
      script: toHex(this.#held.bytes),
      amount: this.#amount.toString(),
    };
    return this.output ? { ...base, output: this.output.toObject() } : base;
  }

  toJSON(): InputObject {
    return this.toObject();
  }

  // Signing. A kind that can sign tells which keys can spend it (canSign), what its signatures
  // commit to (subscript) and the unlocking script a signature makes (unlockingScript). An input of
  // unrecognised kind (parsed from bytes, or locked by an unknown script) can sign nothing and
  // cannot tell whether it is signed.

  /** Whether this input's kind can sign and check itself. */
  get isRecognized(): boolean {
    return false;
  }

  /** Whether `key` can spend this input; `hashData` is its template hash when the caller has it. */
  protected canSign(_key: PrivateKey, _hashData: Uint8Array | undefined): boolean {
    return false;
  }

  /** The script this input's signatures commit to. */
  protected subscript(): Script | Uint8Array {
    throw new UnableToVerifySignature(UNRECOGNIZED_INPUT_MESSAGE);
  }

  /** The unlocking script that carries `signature`. */
  protected unlockingScript(_signature: TransactionSignature): Script {
    throw new UnableToVerifySignature(UNRECOGNIZED_INPUT_MESSAGE);
  }

  /** The message of the error that refuses a signature that does not verify. */
  protected invalidSignatureMessage(): string {
    return 'Signature is invalid';
  }

  /**
   * This input's signature by `privateKey` as a one-element list, or none when the key cannot
   * spend it.
   * @throws InvalidState when the spent output is unknown.
   */
  getSignatures(
    transaction: SighashTransaction,
    privateKey: PrivateKeyArgument,
    index: number,
    sigtype: number = Sighash.SIGHASH_NEXA_ALL,
    hashData?: Uint8Array,
    signingMethod: SigningMethod = 'schnorr',
    hashes?: SighashHashes,
  ): TransactionSignature[] {
    const key = toPrivateKey(privateKey);
    if (!this.canSign(key, hashData)) return [];
    const output = this.spentOutput();
    return [
      new TransactionSignature({
        publicKey: key.publicKey,
        prevTxId: this.prevTxId,
        outputIndex: this.outputIndex,
        inputIndex: index,
        signature: Sighash.sign(
          transaction,
          key,
          sigtype,
          index,
          this.subscript(),
          output.satoshisBN,
          undefined,
          signingMethod,
          hashes,
        ),
        sigtype,
      }),
    ];
  }

  /**
   * Puts `signature` into this input's unlocking script.
   * @throws InvalidState when it does not verify; UnableToVerifySignature for an unrecognised kind.
   */
  addSignature(
    transaction: SighashTransaction,
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): this {
    if (!this.isValidSignature(transaction, signature, signingMethod, hashes)) {
      throw new InvalidState(this.invalidSignatureMessage());
    }
    return this.setScript(this.unlockingScript(signature));
  }

  /**
   * Whether `signature` signs this input; false when the spent output is unknown.
   * @throws UnableToVerifySignature for an input of unrecognised kind.
   */
  isValidSignature(
    transaction: SighashTransaction,
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): boolean {
    if (!this.isRecognized) throw new UnableToVerifySignature(UNRECOGNIZED_INPUT_MESSAGE);
    const output = this.output;
    if (!(output instanceof Output)) return false;
    signature.signature.nhashtype = signature.sigtype;
    return Sighash.verify(
      transaction,
      signature.signature,
      signature.publicKey,
      signature.inputIndex,
      this.subscript(),
      output.satoshisBN,
      undefined,
      signingMethod,
      hashes,
    );
  }

  clearSignatures(): this {
    return this.#held.bytes.length === 0 ? this : this.setScript(new Uint8Array(0));
  }

  isFullySigned(): boolean {
    throw new UnableToVerifySignature(UNRECOGNIZED_INPUT_MESSAGE);
  }

  /** The spent output, which signing needs for its amount. @throws InvalidState when unknown. */
  protected spentOutput(): Output {
    if (!(this.output instanceof Output)) {
      throw new InvalidState('the spent output of this input is missing');
    }
    return this.output;
  }

  /** Base inputs carry no estimate of their own: the outpoint, amount and the script held now. */
  _estimateSize(): number {
    return inputSize(this.#held.bytes.length);
  }
}
