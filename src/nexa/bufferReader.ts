// Reader of the wire format that tracks its offset and refuses to read past the end.
import { BN } from './bn';
import { InvalidArgument } from './errors';
import { fromHex } from './buffer';

export class BufferReader {
  readonly buf: Uint8Array;
  pos = 0;

  constructor(source: Uint8Array | string = new Uint8Array(0)) {
    if (typeof source === 'string') this.buf = fromHex(source);
    else if (source instanceof Uint8Array) this.buf = source;
    else throw new InvalidArgument('BufferReader expects bytes or hex text');
  }

  /** Bytes left to read. */
  remaining(): number {
    return this.buf.length - this.pos;
  }

  finished(): boolean {
    return this.pos >= this.buf.length;
  }

  eof(): boolean {
    return this.finished();
  }

  #take(n: number, what: string): Uint8Array {
    if (!Number.isSafeInteger(n) || n < 0) throw new InvalidArgument(`invalid length ${n}`);
    if (n > this.remaining()) {
      throw new InvalidArgument(
        `${what} needs ${n} bytes at offset ${this.pos}, only ${this.remaining()} left`,
      );
    }
    const out = this.buf.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  #view(n: number, what: string): DataView {
    const b = this.#take(n, what);
    return new DataView(b.buffer, b.byteOffset, b.byteLength);
  }

  /** A copy of the next `n` bytes. */
  read(n: number): Uint8Array {
    return Uint8Array.from(this.#take(n, 'read'));
  }

  readAll(): Uint8Array {
    return this.read(this.remaining());
  }

  /** The next `n` bytes (all that is left when omitted), reversed. */
  readReverse(n?: number): Uint8Array {
    return this.read(n ?? this.remaining()).reverse();
  }

  readUInt8(): number {
    return this.#view(1, 'readUInt8').getUint8(0);
  }

  readUInt16LE(): number {
    return this.#view(2, 'readUInt16LE').getUint16(0, true);
  }

  readUInt16BE(): number {
    return this.#view(2, 'readUInt16BE').getUint16(0, false);
  }

  readUInt32LE(): number {
    return this.#view(4, 'readUInt32LE').getUint32(0, true);
  }

  readUInt32BE(): number {
    return this.#view(4, 'readUInt32BE').getUint32(0, false);
  }

  readInt32LE(): number {
    return this.#view(4, 'readInt32LE').getInt32(0, true);
  }

  readUInt64LEBN(): BN {
    return new BN(this.#view(8, 'readUInt64LEBN').getBigUint64(0, true));
  }

  /** @throws InvalidArgument for a CompactSize wider than needed: it would re-encode differently. */
  readVarintBN(): BN {
    const first = this.readUInt8();
    let n: bigint;
    let min: bigint;
    if (first < 0xfd) return new BN(first);
    if (first === 0xfd) {
      n = BigInt(this.readUInt16LE());
      min = 0xfdn;
    } else if (first === 0xfe) {
      n = BigInt(this.readUInt32LE());
      min = 0x10000n;
    } else {
      n = this.#view(8, 'readVarint').getBigUint64(0, true);
      min = 0x100000000n;
    }
    if (n < min) throw new InvalidArgument(`non-canonical varint ${n}`);
    return new BN(n);
  }

  /** @throws InvalidArgument for a value a double cannot hold exactly. */
  readVarintNum(): number {
    const n = this.readVarintBN().toBigInt();
    if (n > BigInt(Number.MAX_SAFE_INTEGER)) {
      throw new InvalidArgument(`varint ${n} too large to hold exactly, use readVarintBN`);
    }
    return Number(n);
  }

  /** The raw bytes of the next CompactSize. */
  readVarintBuf(): Uint8Array {
    const start = this.pos;
    this.readVarintBN();
    return this.buf.slice(start, this.pos);
  }

  /** A CompactSize length followed by that many bytes. */
  readVarLengthBuffer(): Uint8Array {
    const len = this.readVarintNum();
    return Uint8Array.from(this.#take(len, 'readVarLengthBuffer'));
  }
}
