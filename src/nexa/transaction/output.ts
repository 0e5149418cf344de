// One created output of a Nexa transaction: type byte, 8-byte amount, length-prefixed locking script.
import { BN } from '../bn';
import { fromHex, isBuffer, toHex } from '../buffer';
import type { BufferReader } from '../bufferReader';
import { BufferWriter } from '../bufferWriter';
import { InvalidArgument, InvalidArgumentType } from '../errors';
import { Script } from '../script';
import { outputSize } from './fee';

export type Amount = number | bigint | BN;

export interface OutputRecord {
  /** 0 for data and pay-to-public-key-hash outputs, 1 for script-template outputs. */
  readonly type?: number;
  readonly script: Script | Uint8Array | string;
  readonly satoshis: Amount;
}

export interface OutputObject {
  readonly type: number;
  readonly satoshis: number;
  readonly script: string;
}

const MAX_UINT64 = (1n << 64n) - 1n;

/** An amount as bigint. @throws RangeError outside 0 to 2^64 - 1, TypeError for a non-integer. */
export function toSatoshisBig(value: Amount, what = 'satoshis'): bigint {
  let n: bigint;
  if (value instanceof BN) n = value.toBigInt();
  else if (typeof value === 'bigint') n = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) n = BigInt(value);
  else throw new TypeError(`"${what}" expected a whole number of satoshis, got ${String(value)}`);
  if (n < 0n || n > MAX_UINT64) {
    throw new RangeError(`"${what}" expected 0 to 2^64 - 1, got ${n}`);
  }
  return n;
}

/**
 * A script held as its bytes, which are what the wire carries (chain data need not parse), with
 * the parsed form made on demand. A `Script` given here is captured: editing it later changes
 * nothing held.
 */
export class HeldScript {
  readonly bytes: Uint8Array;
  #parsed: Script | undefined;

  constructor(value: Script | Uint8Array | string, what = 'script') {
    if (value instanceof Script) {
      this.bytes = value.toBuffer();
      this.#parsed = value;
    } else if (isBuffer(value)) {
      this.bytes = Uint8Array.from(value);
    } else if (typeof value === 'string') {
      this.bytes = fromHex(value);
    } else {
      throw new InvalidArgumentType(`Invalid Argument for ${what}, expected Script, bytes or hex`);
    }
  }

  /** @throws InvalidArgument for bytes that do not parse as a script. */
  get script(): Script {
    this.#parsed ??= Script.fromBuffer(this.bytes);
    return this.#parsed;
  }
}

export class Output {
  type: number;
  #satoshis: bigint;
  #held: HeldScript;

  constructor(record: OutputRecord) {
    if (typeof record !== 'object' || (record as unknown) === null) {
      throw new InvalidArgumentType('Output expects a record {type, script, satoshis}');
    }
    const type = record.type ?? 0;
    if (!Number.isInteger(type) || type < 0 || type > 0xff) {
      throw new InvalidArgument(`output type must be one byte, got ${String(type)}`);
    }
    this.type = type;
    this.#satoshis = toSatoshisBig(record.satoshis);
    this.#held = new HeldScript(record.script);
  }

  /** The locking script. @throws InvalidArgument when its bytes do not parse. */
  get script(): Script {
    return this.#held.script;
  }

  set script(value: Script | Uint8Array | string) {
    this.#held = new HeldScript(value);
  }

  /** The locking script's bytes, as written. */
  get scriptBuffer(): Uint8Array {
    return this.#held.bytes;
  }

  /** The amount in satoshis; every valid amount fits a double exactly. */
  get satoshis(): number {
    return Number(this.#satoshis);
  }

  set satoshis(value: Amount) {
    this.#satoshis = toSatoshisBig(value);
  }

  get satoshisBN(): BN {
    return new BN(this.#satoshis);
  }

  /** The exact amount, also above what a double holds. */
  get satoshisBig(): bigint {
    return this.#satoshis;
  }

  toBufferWriter(writer: BufferWriter = new BufferWriter()): BufferWriter {
    const script = this.#held.bytes;
    writer.writeUInt8(this.type);
    writer.writeUInt64LEBN(this.#satoshis);
    writer.writeVarintNum(script.length);
    writer.write(script);
    return writer;
  }

  toBuffer(): Uint8Array {
    return this.toBufferWriter().toBuffer();
  }

  /** Script, its CompactSize length, amount and type: the bytes the output takes on the wire. */
  _estimateSize(): number {
    return outputSize(this.#held.bytes.length);
  }

  toObject(): OutputObject {
    return { type: this.type, satoshis: this.satoshis, script: toHex(this.#held.bytes) };
  }

  toJSON(): OutputObject {
    return this.toObject();
  }

  static fromObject(object: OutputObject | OutputRecord): Output {
    return new Output(object);
  }

  static fromBufferReader(reader: BufferReader): Output {
    const type = reader.readUInt8();
    const satoshis = reader.readUInt64LEBN();
    const length = reader.readVarintNum();
    const script = reader.read(length);
    return new Output({ type, satoshis, script });
  }
}
