// Append-only writer of the wire format: fixed-width little-endian integers and CompactSize.
import { BN } from './bn';
import { reverse } from './buffer';
import { InvalidArgument } from './errors';

const TWO_63 = 1n << 63n;
const TWO_64 = 1n << 64n;

function checkInt(value: number, min: number, max: number, what: string): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${what} expects a whole number in [${min}, ${max}], got ${value}`);
  }
}

/**
 * A 64-bit value as its unsigned form: a signed value (an authority word as the server reports
 * it) maps to the same 8 bytes as its unsigned twin.
 */
export function toUint64(value: BN | bigint | number): bigint {
  const n =
    value instanceof BN ? value.toBigInt() : typeof value === 'number' ? BigInt(value) : value;
  if (n < -TWO_63 || n >= TWO_64) {
    throw new RangeError(`value ${n} does not fit in 64 bits`);
  }
  return n < 0n ? n + TWO_64 : n;
}

function uint64LE(n: bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, n, true);
  return out;
}

/**
 * Quantity bytes of a grouped output, little-endian: the smallest of 2, 4 or 8 bytes that holds
 * the unsigned value; authority words have the top bit set, so they always take 8.
 * @throws RangeError for a value outside 64 bits.
 */
export function groupAmountBufBN(amount: BN | bigint | number): Uint8Array {
  if (typeof amount === 'number' && !Number.isSafeInteger(amount)) {
    throw new RangeError(`amount ${amount} is not a whole number a double holds exactly`);
  }
  const n = toUint64(amount);
  const out = uint64LE(n);
  if (n < 0x10000n) return out.slice(0, 2);
  if (n < 0x100000000n) return out.slice(0, 4);
  return out;
}

export class BufferWriter {
  readonly #parts: Uint8Array[] = [];
  #length = 0;

  constructor(initial?: Uint8Array) {
    if (initial) this.write(initial);
  }

  get length(): number {
    return this.#length;
  }

  write(bytes: Uint8Array): this {
    if (!(bytes instanceof Uint8Array)) throw new InvalidArgument('write expects bytes');
    return this.#own(Uint8Array.from(bytes));
  }

  writeReverse(bytes: Uint8Array): this {
    if (!(bytes instanceof Uint8Array)) throw new InvalidArgument('writeReverse expects bytes');
    return this.#own(reverse(bytes));
  }

  /** Keeps bytes made here for this writer alone, which need no defensive copy. */
  #own(bytes: Uint8Array): this {
    this.#parts.push(bytes);
    this.#length += bytes.length;
    return this;
  }

  #fixed(size: number, set: (view: DataView) => void): this {
    const out = new Uint8Array(size);
    set(new DataView(out.buffer));
    return this.#own(out);
  }

  writeUInt8(n: number): this {
    checkInt(n, 0, 0xff, 'writeUInt8');
    return this.#fixed(1, (v) => v.setUint8(0, n));
  }

  writeUInt16LE(n: number): this {
    checkInt(n, 0, 0xffff, 'writeUInt16LE');
    return this.#fixed(2, (v) => v.setUint16(0, n, true));
  }

  writeUInt16BE(n: number): this {
    checkInt(n, 0, 0xffff, 'writeUInt16BE');
    return this.#fixed(2, (v) => v.setUint16(0, n, false));
  }

  writeUInt32LE(n: number): this {
    checkInt(n, 0, 0xffffffff, 'writeUInt32LE');
    return this.#fixed(4, (v) => v.setUint32(0, n, true));
  }

  writeUInt32BE(n: number): this {
    checkInt(n, 0, 0xffffffff, 'writeUInt32BE');
    return this.#fixed(4, (v) => v.setUint32(0, n, false));
  }

  writeInt32LE(n: number): this {
    checkInt(n, -0x80000000, 0x7fffffff, 'writeInt32LE');
    return this.#fixed(4, (v) => v.setInt32(0, n, true));
  }

  /** 8 bytes little-endian; takes the unsigned or the signed form of a 64-bit value. */
  writeUInt64LEBN(value: BN | bigint): this {
    return this.#own(uint64LE(toUint64(value)));
  }

  /** CompactSize: below 253 one byte, else 0xfd, 0xfe or 0xff and 2, 4 or 8 bytes. */
  writeVarintNum(n: number): this {
    checkInt(n, 0, Number.MAX_SAFE_INTEGER, 'writeVarintNum');
    return this.#own(varintBufNum(n));
  }

  writeVarintBN(n: BN | bigint): this {
    const v = n instanceof BN ? n.toBigInt() : n;
    if (v < 0n || v >= TWO_64) throw new RangeError(`varint value ${v} outside 64 bits`);
    if (v <= BigInt(Number.MAX_SAFE_INTEGER)) return this.writeVarintNum(Number(v));
    this.writeUInt8(0xff);
    return this.#own(uint64LE(v));
  }

  /** CompactSize length followed by the bytes. */
  writeVarLengthBuffer(bytes: Uint8Array): this {
    this.writeVarintNum(bytes.length);
    return this.write(bytes);
  }

  toBuffer(): Uint8Array {
    const out = new Uint8Array(this.#length);
    let at = 0;
    for (const p of this.#parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  concat(): Uint8Array {
    return this.toBuffer();
  }

  static groupAmountBufBN = groupAmountBufBN;

  static varintBufNum(n: number): Uint8Array {
    return varintBufNum(n);
  }
}

/** The number of bytes `writeVarintNum` writes for `n`. */
export function compactSizeLength(n: number): number {
  if (n < 0xfd) return 1;
  if (n <= 0xffff) return 3;
  if (n <= 0xffffffff) return 5;
  return 9;
}

export function varintBufNum(n: number): Uint8Array {
  checkInt(n, 0, Number.MAX_SAFE_INTEGER, 'varint');
  if (n < 0xfd) return Uint8Array.of(n);
  if (n <= 0xffff) {
    const out = new Uint8Array(3);
    out[0] = 0xfd;
    new DataView(out.buffer).setUint16(1, n, true);
    return out;
  }
  if (n <= 0xffffffff) {
    const out = new Uint8Array(5);
    out[0] = 0xfe;
    new DataView(out.buffer).setUint32(1, n, true);
    return out;
  }
  const out = new Uint8Array(9);
  out[0] = 0xff;
  new DataView(out.buffer).setBigUint64(1, BigInt(n), true);
  return out;
}
