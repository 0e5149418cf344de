// A Nexa transaction: the model and its builder operations (inputs, outputs, change), a thin
// facade over its byte forms and hashes (byteForms.ts), fee and change (fee.ts) and signing
// (signing.ts).
import { randomBytes } from '@noble/hashes/utils.js';
import { Address } from '../address';
import { isBuffer, toHex } from '../buffer';
import { BufferReader } from '../bufferReader';
import type { BufferWriter } from '../bufferWriter';
import { InvalidArgument } from '../errors';
import { isHexa, isNaturalNumber } from '../jsUtil';
import { checkArgument, checkArgumentType, checkState } from '../preconditions';
import type { PrivateKeyArgument } from '../privateKey';
import { Script } from '../script';
import type { BN } from '../bn';
import type { PublicKey } from '../publicKey';
import type { Signature } from '../signature';
import {
  fullHash,
  hashText,
  idemHash,
  idHash,
  inputSum,
  MAX_MONEY,
  outputSum,
  readFull,
  satisfierHash,
  serializationError,
  writeFull,
  writeIdem,
  writeSatisfier,
} from './byteForms';
import type { SerializationOptions } from './byteForms';
import type { TransactionSerializationError } from './errors';
import { addEscrowInput, addEscrowOutput, isZceSecured } from './escrowTransaction';
import {
  CHANGE_OUTPUT_MAX_SIZE,
  changeAmount,
  DUST_AMOUNT,
  estimateFee,
  FEE_PER_KB,
  feeRate,
  transactionSize,
} from './fee';
import { Input } from './input';
import type { InputObject } from './input';
import { inputKindFor, InputIndex } from './inputIndex';
import { Output } from './output';
import { ScriptTemplateInput } from './scriptTemplateInput';
import type { OutputObject } from './output';
import { Sighash } from './sighash';
import {
  applySignature,
  clearSignatures,
  hasAllUtxoInfo,
  isFullySigned,
  isValidSignature,
  signaturesOf,
  signInputs,
} from './signing';
import type { SighashHashes, SigningMethod } from './sighash';
import { TransactionSignature } from './transactionSignature';
import { spendingRecord, UnspentOutput } from './unspentOutput';
import type { UtxoRecord } from './unspentOutput';

const CURRENT_VERSION = 0;
const DEFAULT_NLOCKTIME = 0;
// Read by no operation here; kept as the protocol's block size for callers that need it.
export const MAX_BLOCK_SIZE = 1000000;

const NEW_TX_ERROR = 'Must provide an object or string to deserialize a transaction';
const SERIALIZATION_HELP =
  ' - For more information please see: /api/lib/transaction#serialization-checks';

export type AddressLike = string | Address;

export interface PaymentItem {
  readonly address: AddressLike;
  readonly satoshis: number;
  readonly type?: number;
}

export interface GroupedItem {
  readonly address: AddressLike;
  readonly groupId: Uint8Array | string;
  readonly amount: bigint | number | BN;
}

export interface TransactionObject {
  readonly version: number;
  readonly inputs: readonly InputObject[];
  readonly outputs: readonly OutputObject[];
  readonly nLockTime: number;
  readonly changeScript?: string;
  readonly changeIndex?: number;
  readonly fee?: number;
}

export type TransactionSource = Transaction | string | Uint8Array | TransactionObject | null;

function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((x) => set.has(x)) && new Set(b).size === b.length;
}

function outputTypeOf(address: AddressLike): number {
  if (address instanceof Address) return address.isPayToScriptTemplate() ? 1 : 0;
  return Address.getOutputType(address);
}

export class Transaction {
  static readonly CURRENT_VERSION = CURRENT_VERSION;
  static readonly DEFAULT_NLOCKTIME = DEFAULT_NLOCKTIME;
  static readonly DUST_AMOUNT = DUST_AMOUNT;
  static readonly FEE_SECURITY_MARGIN = 150;
  static readonly MAX_MONEY = MAX_MONEY;
  static readonly NLOCKTIME_BLOCKHEIGHT_LIMIT = 500000000;
  static readonly NLOCKTIME_MAX_VALUE = 4294967295;
  static readonly FEE_PER_KB = FEE_PER_KB;
  static readonly CHANGE_OUTPUT_MAX_SIZE = CHANGE_OUTPUT_MAX_SIZE;

  static readonly Input = InputIndex;
  static readonly Output = Output;
  static readonly UnspentOutput = UnspentOutput;
  static readonly Signature = TransactionSignature;
  static readonly sighash = Sighash;

  version = CURRENT_VERSION;
  inputs: Input[] = [];
  outputs: Output[] = [];
  nLockTime = DEFAULT_NLOCKTIME;
  _inputAmount: number | undefined;
  _outputAmount: number | undefined;
  _changeScript: Script | undefined;
  _changeIndex: number | undefined;
  _fee: number | undefined;
  _feePerKb: number | undefined;
  _feePerByte: number | undefined;
  _idem = '';

  /**
   * A new empty transaction, a copy of another, or one parsed from hex, bytes or a plain record.
   * @throws InvalidArgument for any other argument.
   */
  constructor(serialized?: TransactionSource | 0 | false) {
    if (!serialized) {
      this._newTransaction();
    } else if (serialized instanceof Transaction) {
      this.fromBuffer(serialized.toBuffer());
    } else if (typeof serialized === 'string') {
      if (!isHexa(serialized)) throw new InvalidArgument(NEW_TX_ERROR);
      if (serialized.length % 2 !== 0) {
        throw new InvalidArgument('Transaction hex text must have an even number of digits');
      }
      this.fromString(serialized);
    } else if (isBuffer(serialized)) {
      this.fromBuffer(serialized);
    } else if (typeof serialized === 'object' && !Array.isArray(serialized)) {
      this.fromObject(serialized);
    } else {
      throw new InvalidArgument(NEW_TX_ERROR);
    }
  }

  /** A new transaction parsed from the full form of `transaction`: no input kinds, no builder state. */
  static shallowCopy(transaction: Transaction): Transaction {
    return new Transaction(transaction.toBuffer());
  }

  _newTransaction(): void {
    this.version = CURRENT_VERSION;
    this.nLockTime = DEFAULT_NLOCKTIME;
  }

  fromBuffer(bytes: Uint8Array): this {
    return this.fromBufferReader(new BufferReader(bytes));
  }

  /** @throws InvalidArgument for no data or data that ends early. */
  fromBufferReader(reader: BufferReader): this {
    const parts = readFull(reader);
    this.version = parts.version;
    for (const input of parts.inputs) this.inputs.push(input);
    for (const output of parts.outputs) this.outputs.push(output);
    this.nLockTime = parts.nLockTime;
    return this;
  }

  fromString(text: string): this {
    return this.fromBuffer(new BufferReader(text).buf);
  }

  /** Builds from a plain record; inputs that carry their spent output get their kind back. */
  fromObject(object: TransactionObject): this {
    checkArgument(
      Array.isArray(object.inputs) && Array.isArray(object.outputs),
      'Transaction record needs inputs and outputs',
    );
    checkArgument(
      Number.isInteger(object.version) && object.version >= 0 && object.version <= 0xff,
      'Transaction record needs a version of one byte',
    );
    checkArgument(
      Number.isInteger(object.nLockTime) &&
        object.nLockTime >= 0 &&
        object.nLockTime <= Transaction.NLOCKTIME_MAX_VALUE,
      'Transaction record needs a lock time of 4 bytes',
    );
    const inputs: readonly InputObject[] = object.inputs;
    const outputs: readonly OutputObject[] = object.outputs;
    for (const o of inputs) {
      const record = {
        type: o.type,
        prevTxId: o.prevTxId,
        outputIndex: o.outputIndex,
        sequenceNumber: o.sequenceNumber,
        script: o.script,
        amount: BigInt(o.amount),
        output: o.output ? new Output(o.output) : undefined,
      };
      const Kind = record.output ? inputKindFor(record.output.script) : Input;
      this.inputs.push(new Kind(record));
    }
    for (const o of outputs) this.outputs.push(new Output(o));
    this.version = object.version;
    this.nLockTime = object.nLockTime;
    if (object.changeScript !== undefined) this._changeScript = Script.fromHex(object.changeScript);
    if (object.changeIndex !== undefined) this._changeIndex = object.changeIndex;
    if (object.fee !== undefined) this._fee = object.fee;
    return this;
  }

  toObject(): TransactionObject {
    return {
      version: this.version,
      inputs: this.inputs.map((i) => i.toObject()),
      outputs: this.outputs.map((o) => o.toObject()),
      nLockTime: this.nLockTime,
      ...(this._changeScript ? { changeScript: this._changeScript.toHex() } : {}),
      ...(this._changeIndex !== undefined ? { changeIndex: this._changeIndex } : {}),
      ...(this._fee !== undefined ? { fee: this._fee } : {}),
    };
  }

  toJSON(): TransactionObject {
    return this.toObject();
  }

  // ---- byte forms

  toBufferWriter(writer?: BufferWriter): BufferWriter {
    return writeFull(this, writer);
  }

  toBufferWriterIdem(writer?: BufferWriter): BufferWriter {
    return writeIdem(this, writer);
  }

  /** Input count as 4 bytes, then each unlocking script followed by OP_INVALIDOPCODE. */
  toBufferWriterSatisfier(writer?: BufferWriter): BufferWriter {
    return writeSatisfier(this, writer);
  }

  toBuffer(): Uint8Array {
    return this.toBufferWriter().toBuffer();
  }

  toBufferIdem(): Uint8Array {
    return this.toBufferWriterIdem().toBuffer();
  }

  toBufferSatisfier(): Uint8Array {
    return this.toBufferWriterSatisfier().toBuffer();
  }

  /** The full form as lowercase hex, after the serialization checks. @throws on a failed check. */
  serialize(opts?: SerializationOptions): string {
    return this.checkedSerialize(opts);
  }

  /** @throws the failed serialization check, its message pointing at the documentation. */
  checkedSerialize(opts?: SerializationOptions): string {
    const error = this.getSerializationError(opts);
    if (error) {
      error.message += SERIALIZATION_HELP;
      throw error;
    }
    return this.uncheckedSerialize();
  }

  uncheckedSerialize(): string {
    return toHex(this.toBuffer());
  }

  toString(): string {
    return this.uncheckedSerialize();
  }

  inspect(): string {
    return `<Transaction: ${this.uncheckedSerialize()}>`;
  }

  /** The first reason this transaction must not be broadcast, or nothing. */
  getSerializationError(opts?: SerializationOptions): TransactionSerializationError | undefined {
    return serializationError(this, opts);
  }

  // ---- hashes

  _getHash(): Uint8Array {
    return fullHash(this);
  }

  _getIdem(): Uint8Array {
    return idemHash(this);
  }

  _getSatisfier(): Uint8Array {
    return satisfierHash(this);
  }

  _getIdHash(): Uint8Array {
    return idHash(this);
  }

  /** Hash of the transaction without unlocking scripts, as reversed lowercase hex. */
  get idem(): string {
    this._idem = hashText(this._getIdem());
    return this._idem;
  }

  /** The transaction id (idem and satisfier hashes joined), as reversed lowercase hex. */
  get id(): string {
    return hashText(this._getIdHash());
  }

  get hash(): string {
    return this.id;
  }

  get inputAmount(): number {
    return this._getInputAmount();
  }

  get outputAmount(): number {
    return this._getOutputAmount();
  }

  _missingChange(): boolean {
    return this._changeScript === undefined;
  }

  isCoinbase(): boolean {
    return this.inputs.length === 0;
  }

  /**
   * Sets the lock time to a block height.
   * @throws InvalidArgument for a height that is not a natural number below 500000000.
   */
  lockUntilBlockHeight(height: number): this {
    checkArgument(isNaturalNumber(height), 'Block height must be a natural number');
    checkArgument(
      height < Transaction.NLOCKTIME_BLOCKHEIGHT_LIMIT,
      `Block height must be below ${Transaction.NLOCKTIME_BLOCKHEIGHT_LIMIT}`,
    );
    this.nLockTime = height;
    return this;
  }

  // ---- inputs

  /**
   * Adds one input per unspent output; an outpoint already among the inputs is skipped.
   * @throws InvalidArgument for a malformed record.
   */
  from(
    utxo: UtxoRecord | readonly UtxoRecord[],
    pubkeys?: readonly (PublicKey | string)[],
    threshold?: number,
    opts?: unknown,
  ): this {
    if (Array.isArray(utxo)) {
      for (const u of utxo as readonly UtxoRecord[]) this.from(u, pubkeys, threshold, opts);
      return this;
    }
    const record = utxo as UtxoRecord;
    checkArgument(
      typeof record === 'object' && typeof record.txId === 'string',
      '"txId" expected hex text',
    );
    // hex letter case does not make another outpoint
    const txId = record.txId.toLowerCase();
    const exists = this.inputs.some(
      (input) => toHex(input.prevTxId) === txId && input.outputIndex === record.outputIndex,
    );
    if (exists) return this;
    if (pubkeys && threshold !== undefined) {
      this._fromMultisigUtxo(record, pubkeys, threshold, opts);
    } else if (record.publicKeys && record.publicKeys.length > 1) {
      this._fromEscrowUtxo(record, record.publicKeys);
    } else if (record.templateScript && record.constraintScript !== undefined && record.publicKey) {
      this._fromScriptTemplateUtxo(record);
    } else {
      this._fromPubKeyUtxo(record);
    }
    return this;
  }

  /** The input kind for an unspent output's locking script, or nothing. */
  _selectInputType(
    utxo: UtxoRecord,
    pubkeys?: readonly (PublicKey | string)[],
    threshold?: number,
  ): typeof Input | undefined {
    const script = new UnspentOutput(utxo).script;
    if (pubkeys && threshold !== undefined) return undefined;
    const kind = inputKindFor(script);
    if (kind !== Input) return kind;
    if (script.isScriptTemplateOut() || script.isGroupedScriptTemplateOut()) {
      return ScriptTemplateInput;
    }
    return Input;
  }

  _fromPubKeyUtxo(utxo: UtxoRecord): void {
    const unspent = new UnspentOutput(utxo);
    const Kind = inputKindFor(unspent.script);
    this.addInput(new Kind(spendingRecord(unspent)));
  }

  // Nexa's multisignature opcodes take no Schnorr signatures and this library signs with Schnorr
  // only, so such an input could never be signed: refuse it before it enters the transaction.
  _fromMultisigUtxo(
    _utxo: UtxoRecord,
    _pubkeys: readonly (PublicKey | string)[],
    _threshold: number,
    _opts?: unknown,
  ): void {
    throw new InvalidArgument('Multisignature inputs are not supported');
  }

  /** Adds the input spending an escrow output; the first key is the reclaim key. */
  _fromEscrowUtxo(utxo: UtxoRecord, pubkeys: readonly (PublicKey | string)[]): void {
    addEscrowInput(this, utxo, pubkeys);
  }

  _fromScriptTemplateUtxo(utxo: UtxoRecord): void {
    const unspent = new UnspentOutput(utxo);
    this.addInput(
      new ScriptTemplateInput(
        spendingRecord(unspent, 1),
        utxo.templateScript,
        utxo.constraintScript,
        utxo.visibleArgs,
        utxo.publicKey,
      ),
    );
  }

  /** Appends an input; the change output follows the new input sum. */
  addInput(input: Input): this {
    checkArgumentType(input, Input, 'input');
    this.inputs.push(input);
    this._updateChangeOutput();
    return this;
  }

  /** Whether every input carries its spent output. */
  hasAllUtxoInfo(): boolean {
    return hasAllUtxoInfo(this);
  }

  // ---- outputs

  /**
   * Adds a payment output, or one per item of a list; the output type defaults to the address's.
   * @throws InvalidArgument for an amount that is not a natural number.
   */
  to(address: AddressLike | readonly PaymentItem[], amount?: number, outType?: number): this {
    if (Array.isArray(address)) {
      for (const item of address as readonly PaymentItem[]) {
        this.to(item.address, item.satoshis, item.type);
      }
      return this;
    }
    checkArgument(isNaturalNumber(amount), 'Amount is expected to be a positive integer');
    const target = address as AddressLike;
    // a template script under type 0 would be read as a plain script, so default to the address's
    const type = outType ?? outputTypeOf(target);
    this.addOutput(new Output({ type, script: Script.fromAddress(target), satoshis: amount }));
    return this;
  }

  /**
   * Adds the escrow output of a zero-confirmation payment, after its inputs and outputs and
   * before its change.
   * @throws InvalidArgument, changing nothing, when the transaction is not in that state or the
   * address or amount is missing.
   */
  escrow(address: AddressLike, amount: number): this {
    addEscrowOutput(this, address, amount);
    return this;
  }

  /** Whether this payment and its reclaim transaction (hex) form a sound escrow. */
  isZceSecured(
    escrowReclaimTx: string,
    instantAcceptanceEscrow: number,
    requiredFeeRate: number,
  ): boolean {
    return isZceSecured(
      this,
      escrowReclaimTx,
      instantAcceptanceEscrow,
      requiredFeeRate,
      (hex) => new Transaction(hex),
    );
  }

  /** Adds a grouped output of `DUST_AMOUNT` satoshis, or one per item of a list. */
  toGrouped(
    address: AddressLike | readonly GroupedItem[],
    groupId?: Uint8Array | string,
    amount?: bigint | number | BN,
  ): this {
    if (Array.isArray(address)) {
      for (const item of address as readonly GroupedItem[]) {
        this.toGrouped(item.address, item.groupId, item.amount);
      }
      return this;
    }
    checkArgument(
      groupId !== undefined && amount !== undefined,
      'group id and amount are required',
    );
    const script = Script.buildGroupedScriptTemplateOut(address as AddressLike, groupId, amount);
    this.addOutput(new Output({ type: 1, script, satoshis: Transaction.DUST_AMOUNT }));
    return this;
  }

  addData(value: Uint8Array | string): this {
    this.addOutput(new Output({ type: 0, script: Script.buildDataOut(value), satoshis: 0 }));
    return this;
  }

  /**
   * Adds a data script (the token description) as an output of 0 satoshis.
   * @throws InvalidArgumentType for a non-script; InvalidState for a script that is not data.
   */
  addGroupData(script: Script): this {
    checkArgumentType(script, Script, 'script');
    checkState(script.isDataOut(), 'script is not OP_RETURN');
    this.addOutput(new Output({ type: 0, script, satoshis: 0 }));
    return this;
  }

  /** Appends an output; a change output is moved back behind it. */
  addOutput(output: Output): this {
    checkArgumentType(output, Output, 'output');
    this._addOutput(output);
    this._updateChangeOutput();
    return this;
  }

  _addOutput(output: Output): void {
    this.outputs.push(output);
    this._outputAmount = undefined;
  }

  _removeOutput(index: number): void {
    checkArgument(
      Number.isInteger(index) && index >= 0 && index < this.outputs.length,
      `no output at index ${index}`,
    );
    this.outputs.splice(index, 1);
    this._outputAmount = undefined;
    // keep the change index on the change output itself
    if (this._changeIndex !== undefined) {
      if (index === this._changeIndex) this._changeIndex = undefined;
      else if (index < this._changeIndex) this._changeIndex--;
    }
  }

  /** Removes an output, then recomputes the change. */
  removeOutput(index: number): void {
    this._removeOutput(index);
    this._updateChangeOutput();
  }

  getChangeOutput(): Output | undefined {
    return this._changeIndex === undefined ? undefined : this.outputs[this._changeIndex];
  }

  /** Sends the change to `address` and recomputes it. */
  change(address: AddressLike): this {
    const given: unknown = address;
    checkArgument(given !== undefined && given !== null, 'address is required');
    this._changeScript = Script.fromAddress(address);
    this._updateChangeOutput();
    return this;
  }

  sortOutputs(sortingFunction: (outputs: Output[]) => Output[]): this {
    const sorted = sortingFunction(this.outputs.slice());
    return this._newOutputOrder(sorted);
  }

  shuffleOutputs(random: (n: number) => Uint8Array = randomBytes): this {
    return this.sortOutputs((outputs) => {
      // Fisher-Yates with 32-bit draws; the bias for a few hundred outputs is negligible
      const draws = random(4 * outputs.length);
      const view = new DataView(draws.buffer, draws.byteOffset, draws.byteLength);
      for (let i = outputs.length - 1; i > 0; i--) {
        const j = view.getUint32(4 * i, true) % (i + 1);
        [outputs[i], outputs[j]] = [outputs[j]!, outputs[i]!];
      }
      return outputs;
    });
  }

  _newOutputOrder(outputs: Output[]): this {
    checkArgument(
      sameElements(this.outputs, outputs),
      'Invalid sorting: outputs must contain the same elements',
    );
    const change = this.getChangeOutput();
    this.outputs = outputs;
    if (change) this._changeIndex = outputs.indexOf(change);
    return this;
  }

  sortInputs(sortingFunction: (inputs: Input[]) => Input[]): this {
    const sorted = sortingFunction(this.inputs.slice());
    checkArgument(
      sameElements(this.inputs, sorted),
      'Invalid sorting: inputs must contain the same elements',
    );
    this.inputs = sorted;
    this._clearSignatures();
    return this;
  }

  // ---- fee and change

  _getInputAmount(): number {
    this._inputAmount = Number(inputSum(this.inputs));
    return this._inputAmount;
  }

  _getOutputAmount(): number {
    this._outputAmount = Number(outputSum(this.outputs));
    return this._outputAmount;
  }

  /** Input sum minus output sum; negative while the outputs are not covered. */
  _getUnspentValue(): number {
    return this._getInputAmount() - this._getOutputAmount();
  }

  /** The fixed fee when one is set, else the estimate. */
  getFee(): number {
    return this._fee ?? this._estimateFee();
  }

  _estimateFee(): number {
    return estimateFee(
      this._estimateSize(),
      this._getUnspentValue(),
      feeRate(this._feePerByte, this._feePerKb),
      this._changeScript !== undefined,
    );
  }

  /** Estimated size of the full form, from the estimates of its inputs and outputs. */
  _estimateSize(): number {
    return transactionSize(
      this.inputs.map((input) => input._estimateSize()),
      this.outputs.map((output) => output._estimateSize()),
    );
  }

  _updateChangeOutput(): void {
    if (this._changeScript === undefined) return;
    this._clearSignatures();
    if (this._changeIndex !== undefined) this._removeOutput(this._changeIndex);
    const change = changeAmount(this._getUnspentValue(), this.getFee());
    if (change === undefined) {
      this._changeIndex = undefined;
    } else {
      this._changeIndex = this.outputs.length;
      this._addOutput(new Output({ type: 1, script: this._changeScript, satoshis: change }));
    }
  }

  // ---- signing

  /**
   * Signs, with Schnorr, every input that one of the keys can spend. A key given twice signs once:
   * its signatures would be the same bytes.
   * @throws InvalidState when an input lacks its spent output or a signature fails its check.
   */
  sign(
    privateKey: PrivateKeyArgument | readonly PrivateKeyArgument[],
    sigtype: number = Sighash.SIGHASH_NEXA_ALL,
  ): this {
    signInputs(this, privateKey, sigtype);
    return this;
  }

  getSignatures(
    privKey: PrivateKeyArgument,
    sigtype: number = Sighash.SIGHASH_NEXA_ALL,
    signingMethod: SigningMethod = 'schnorr',
    hashes?: SighashHashes,
  ): TransactionSignature[] {
    return signaturesOf(this, privKey, sigtype, signingMethod, hashes);
  }

  applySignature(
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): this {
    applySignature(this, signature, signingMethod, hashes);
    return this;
  }

  /** @throws UnableToVerifySignature when an input's kind cannot tell. */
  isFullySigned(): boolean {
    return isFullySigned(this);
  }

  /** @throws UnableToVerifySignature when the named input's kind cannot tell. */
  isValidSignature(signature: TransactionSignature): boolean {
    return isValidSignature(this, signature);
  }

  verifySignature(
    sig: Signature,
    pubkey: PublicKey,
    nin: number,
    subscript: Script | Uint8Array,
    satoshisBN: BN | bigint | number,
    flags?: number,
    signingMethod?: SigningMethod,
  ): boolean {
    return Sighash.verify(this, sig, pubkey, nin, subscript, satoshisBN, flags, signingMethod);
  }

  _clearSignatures(): void {
    clearSignatures(this);
  }
}
