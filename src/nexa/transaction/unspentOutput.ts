// An unspent output as the wallet learns it from the server: outpoint, owner and amount.
import type { Address } from '../address';
import { fromHex, toHex } from '../buffer';
import { InvalidArgument, InvalidArgumentType } from '../errors';
import type { PublicKey } from '../publicKey';
import { Script } from '../script';
import type { InputRecord } from './input';
import { Output, toSatoshisBig } from './output';

/** The plain record from which one input is made. */
export interface UtxoRecord {
  /** The outpoint hash as the server reports it: 64 hex digits. */
  readonly txId: string;
  readonly outputIndex: number;
  readonly address: string | Address;
  readonly satoshis: number | bigint;
  /** More than one: an escrow output; the first is the reclaim key. */
  readonly publicKeys?: readonly (PublicKey | string)[];
  readonly templateScript?: Script | string;
  readonly constraintScript?: Script | string | number;
  readonly visibleArgs?: unknown;
  readonly publicKey?: PublicKey | string;
}

export class UnspentOutput {
  /** Lowercase outpoint hash text. */
  readonly txId: string;
  readonly outputIndex: number;
  /** The owner's locking script (the plain template script, also for a grouped output). */
  readonly script: Script;
  readonly satoshisBig: bigint;

  /** @throws InvalidArgument naming the field that is missing or malformed. */
  constructor(record: UtxoRecord) {
    if (typeof record !== 'object' || (record as unknown) === null) {
      throw new InvalidArgumentType('UnspentOutput expects a record');
    }
    if (typeof record.txId !== 'string') throw new InvalidArgument('"txId" expected hex text');
    const txId = fromHex(record.txId);
    if (txId.length !== 32) {
      throw new InvalidArgument(`"txId" expected 32 bytes, got ${txId.length}`);
    }
    this.txId = toHex(txId);
    if (!Number.isSafeInteger(record.outputIndex) || record.outputIndex < 0) {
      throw new InvalidArgument('"outputIndex" expected a natural number');
    }
    this.outputIndex = record.outputIndex;
    const address: unknown = record.address;
    if (address === undefined || address === null) {
      throw new InvalidArgument('"address" is required');
    }
    this.script = Script.fromAddress(record.address);
    this.satoshisBig = toSatoshisBig(record.satoshis);
  }

  get satoshis(): number {
    return Number(this.satoshisBig);
  }
}

/** The record of an input spending `unspent`, its unlocking script still empty. */
export function spendingRecord(unspent: UnspentOutput, outputType?: number): InputRecord {
  return {
    output: new Output({ type: outputType, script: unspent.script, satoshis: unspent.satoshisBig }),
    prevTxId: unspent.txId,
    outputIndex: unspent.outputIndex,
    script: Script.empty(),
    amount: unspent.satoshisBig,
  };
}
