// Arbitrary-precision integer of the library, on the platform's bigint, with the byte forms
// that transactions and scripts need.
import { InvalidArgument } from './errors';

export interface BNBufferOptions {
  /** Byte count of the result; the value must fit in it. */
  size?: number;
  /** "little" asks for little-endian; anything else is big-endian. */
  endian?: string;
}

export type BNInput = BN | bigint | number | string;

function toBig(value: BNInput, base: number): bigint {
  if (value instanceof BN) return value.toBigInt();
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) {
      throw new InvalidArgument(`BN expects a whole number a double holds exactly, got ${value}`);
    }
    return BigInt(value);
  }
  if (typeof value === 'string') {
    const re = base === 16 ? /^-?[0-9a-fA-F]+$/ : /^-?[0-9]+$/;
    if (!re.test(value))
      throw new InvalidArgument(`BN expects base-${base} digits, got "${value}"`);
    const neg = value.startsWith('-');
    const digits = neg ? value.slice(1) : value;
    const n = base === 16 ? BigInt('0x' + digits) : BigInt(digits);
    return neg ? -n : n;
  }
  throw new InvalidArgument('BN expects a number, a bigint or digit text');
}

export class BN {
  readonly #value: bigint;

  constructor(value: BNInput = 0, base: 10 | 16 = 10) {
    this.#value = toBig(value, base);
  }

  static fromNumber(n: number): BN {
    return new BN(n);
  }

  static fromString(text: string, base: 10 | 16 = 10): BN {
    return new BN(text, base);
  }

  static fromBigInt(n: bigint): BN {
    return new BN(n);
  }

  /** Reads an unsigned value, big-endian unless `endian` is "little". */
  static fromBuffer(bytes: Uint8Array, opts?: BNBufferOptions): BN {
    let n = 0n;
    const little = opts?.endian === 'little';
    for (let i = 0; i < bytes.length; i++) {
      const b = little ? bytes[bytes.length - 1 - i]! : bytes[i]!;
      n = (n << 8n) | BigInt(b);
    }
    return new BN(n);
  }

  /** Reads the script-number form: minimal little-endian, sign in the top bit of the last byte. */
  static fromScriptNumBuffer(bytes: Uint8Array): BN {
    if (bytes.length === 0) return new BN(0n);
    const last = bytes[bytes.length - 1]!;
    const mag = Uint8Array.from(bytes);
    mag[mag.length - 1] = last & 0x7f;
    const n = BN.fromBuffer(mag, { endian: 'little' }).toBigInt();
    return new BN(last & 0x80 ? -n : n);
  }

  toBigInt(): bigint {
    return this.#value;
  }

  /** @throws InvalidArgument when a double cannot hold the value exactly. */
  toNumber(): number {
    const n = Number(this.#value);
    if (!Number.isSafeInteger(n)) {
      throw new InvalidArgument(`value ${this.#value} does not fit in a double exactly`);
    }
    return n;
  }

  toString(base = 10): string {
    return this.#value.toString(base);
  }

  toJSON(): string {
    return this.toString();
  }

  /**
   * Unsigned bytes, most significant first unless `endian` is "little"; `size` pads with zeros.
   * @throws RangeError for a negative value or one that needs more than `size` bytes: cutting
   * bytes off would silently change an amount.
   */
  toBuffer(opts?: BNBufferOptions): Uint8Array {
    if (this.#value < 0n)
      throw new RangeError(`cannot write negative value ${this.#value} unsigned`);
    let hex = this.#value.toString(16);
    if (hex.length % 2) hex = '0' + hex;
    const natural = hex.length / 2;
    const size = opts?.size ?? natural;
    if (!Number.isSafeInteger(size) || size < 0) throw new RangeError(`invalid size ${size}`);
    if (natural > size) {
      throw new RangeError(`value needs ${natural} bytes, more than the size ${size}`);
    }
    const out = new Uint8Array(size);
    for (let i = 0; i < natural; i++) {
      out[size - natural + i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    }
    return opts?.endian === 'little' ? out.reverse() : out;
  }

  /** Script-number form: minimal little-endian bytes, the top bit of the last byte the sign. */
  toScriptNumBuffer(): Uint8Array {
    const neg = this.#value < 0n;
    let mag = neg ? -this.#value : this.#value;
    const out: number[] = [];
    while (mag > 0n) {
      out.push(Number(mag & 0xffn));
      mag >>= 8n;
    }
    if (out.length === 0) return new Uint8Array(0);
    // A set top bit would read as the sign, so the magnitude gets an extra byte.
    if (out[out.length - 1]! & 0x80) out.push(neg ? 0x80 : 0x00);
    else if (neg) out[out.length - 1]! |= 0x80;
    return Uint8Array.from(out);
  }

  add(other: BNInput): BN {
    return new BN(this.#value + toBig(other, 10));
  }

  sub(other: BNInput): BN {
    return new BN(this.#value - toBig(other, 10));
  }

  mul(other: BNInput): BN {
    return new BN(this.#value * toBig(other, 10));
  }

  /** Non-negative remainder. */
  umod(other: BNInput): BN {
    const m = toBig(other, 10);
    return new BN(((this.#value % m) + m) % m);
  }

  cmp(other: BNInput): -1 | 0 | 1 {
    const o = toBig(other, 10);
    return this.#value < o ? -1 : this.#value > o ? 1 : 0;
  }

  eq(other: BNInput): boolean {
    return this.cmp(other) === 0;
  }

  lt(other: BNInput): boolean {
    return this.cmp(other) < 0;
  }

  gt(other: BNInput): boolean {
    return this.cmp(other) > 0;
  }

  isZero(): boolean {
    return this.#value === 0n;
  }

  isNeg(): boolean {
    return this.#value < 0n;
  }
}
