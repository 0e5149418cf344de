// The three byte forms of a Nexa transaction (full, idem, satisfier), the parse of the full form,
// the hashes made of them, and the checks made before the full form goes out with the input and
// output sums they compare.
//   full:      version(1) | CompactSize n | n inputs | CompactSize m | m outputs | lock time(4 LE)
//   idem:      the full form with every input written without its unlocking script
//   satisfier: n(4 LE) | for each input: its unlocking script, then OP_INVALIDOPCODE
// The id hash is SHA-256d over the idem hash followed by the satisfier hash.
import { toHex } from '../buffer';
import type { BufferReader } from '../bufferReader';
import { BufferWriter } from '../bufferWriter';
import { sha256sha256 } from '../hash';
import { checkArgument } from '../preconditions';
import { TransactionSerializationError } from './errors';
import { Input } from './input';
import { Output } from './output';

const OP_INVALIDOPCODE = 0xff;
/** Largest amount in satoshis: 21 million coins of 100 million satoshis. */
export const MAX_MONEY = 21000000 * 100000000;

/** The parts of a transaction that its byte forms hold. */
export interface TransactionParts {
  readonly version: number;
  readonly inputs: readonly Input[];
  readonly outputs: readonly Output[];
  readonly nLockTime: number;
}

export function writeFull(tx: TransactionParts, writer: BufferWriter = new BufferWriter()) {
  return writeForm(tx, writer, (input) => input.toBufferWriter(writer));
}

export function writeIdem(tx: TransactionParts, writer: BufferWriter = new BufferWriter()) {
  return writeForm(tx, writer, (input) => input.toBufferWriterIdem(writer));
}

function writeForm(
  tx: TransactionParts,
  writer: BufferWriter,
  writeInput: (input: Input) => void,
): BufferWriter {
  writer.writeUInt8(tx.version);
  writer.writeVarintNum(tx.inputs.length);
  for (const input of tx.inputs) writeInput(input);
  writer.writeVarintNum(tx.outputs.length);
  for (const output of tx.outputs) output.toBufferWriter(writer);
  writer.writeUInt32LE(tx.nLockTime);
  return writer;
}

export function writeSatisfier(
  tx: TransactionParts,
  writer: BufferWriter = new BufferWriter(),
): BufferWriter {
  writer.writeInt32LE(tx.inputs.length);
  for (const input of tx.inputs) {
    writer.write(input._scriptBuffer);
    writer.writeUInt8(OP_INVALIDOPCODE);
  }
  return writer;
}

/**
 * The parts written in a full form; bytes after the lock time are not read.
 * @throws InvalidArgument for no data or data that ends early.
 */
export function readFull(reader: BufferReader): {
  version: number;
  inputs: Input[];
  outputs: Output[];
  nLockTime: number;
} {
  checkArgument(!reader.finished(), 'No transaction data received');
  // one byte, as the full form writes it: a CompactSize read would swallow the input count
  // of a version byte from 253 up
  const version = reader.readUInt8();
  const inputs: Input[] = [];
  const inputCount = reader.readVarintNum();
  for (let i = 0; i < inputCount; i++) inputs.push(Input.fromBufferReader(reader));
  const outputs: Output[] = [];
  const outputCount = reader.readVarintNum();
  for (let i = 0; i < outputCount; i++) outputs.push(Output.fromBufferReader(reader));
  const nLockTime = reader.readUInt32LE();
  return { version, inputs, outputs, nLockTime };
}

export function fullHash(tx: TransactionParts): Uint8Array {
  return sha256sha256(writeFull(tx).toBuffer());
}

export function idemHash(tx: TransactionParts): Uint8Array {
  return sha256sha256(writeIdem(tx).toBuffer());
}

export function satisfierHash(tx: TransactionParts): Uint8Array {
  return sha256sha256(writeSatisfier(tx).toBuffer());
}

export function idHash(tx: TransactionParts): Uint8Array {
  const both = new Uint8Array(64);
  both.set(idemHash(tx), 0);
  both.set(satisfierHash(tx), 32);
  return sha256sha256(both);
}

/** The text form of a hash: lowercase hex of its bytes in reverse order. */
export function hashText(hash: Uint8Array): string {
  return toHex(Uint8Array.from(hash).reverse());
}

export interface SerializationOptions {
  /** Allow inputs without a complete unlocking script. */
  readonly disableIsFullySigned?: boolean;
  /** Allow outputs that spend more than the inputs bring. */
  readonly disableMoreOutputThanInput?: boolean;
}

/** The input sum: each input's spent output's amount, else the amount written in it. */
export function inputSum(inputs: readonly Input[]): bigint {
  let sum = 0n;
  for (const input of inputs) sum += input.output ? input.output.satoshisBig : input.amountBig;
  return sum;
}

export function outputSum(outputs: readonly Output[]): bigint {
  let sum = 0n;
  for (const output of outputs) sum += output.satoshisBig;
  return sum;
}

/** The first reason the transaction must not be broadcast, or nothing. */
export function serializationError(
  tx: TransactionParts,
  opts: SerializationOptions = {},
): TransactionSerializationError | undefined {
  const badAmount = tx.outputs.findIndex((o) => o.satoshisBig > BigInt(MAX_MONEY));
  if (badAmount >= 0) {
    return new TransactionSerializationError(`Output ${badAmount} has an invalid amount`);
  }
  if (
    !opts.disableMoreOutputThanInput &&
    tx.inputs.length > 0 &&
    outputSum(tx.outputs) > inputSum(tx.inputs)
  ) {
    return new TransactionSerializationError('Invalid outputs amount sum');
  }
  if (!opts.disableIsFullySigned) {
    // an input parsed from bytes cannot be checked; it counts as signed when it has a script
    const unsigned = tx.inputs.findIndex((input) =>
      input.isRecognized ? !input.isFullySigned() : input._scriptBuffer.length === 0,
    );
    if (unsigned >= 0) {
      return new TransactionSerializationError(`Input ${unsigned} is not fully signed`);
    }
  }
  return undefined;
}
