// Byte-string helpers shared by the library: hex at the edges, Uint8Array everywhere else.
import { bytesToHex, concatBytes, hexToBytes, isBytes } from '@noble/hashes/utils.js';
import { InvalidArgument } from './errors';

const HEX_RE = /^([0-9a-fA-F]{2})*$/;

export function isBuffer(value: unknown): value is Uint8Array {
  return isBytes(value);
}

/** Bytes of hex text of even length. @throws InvalidArgument on any other text. */
export function fromHex(hex: string): Uint8Array {
  if (typeof hex !== 'string' || !HEX_RE.test(hex)) {
    throw new InvalidArgument(`expected hex text of even length, got "${hex}"`);
  }
  return hexToBytes(hex);
}

export function toHex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return concatBytes(...parts);
}

/** A reversed copy; the input is left alone. */
export function reverse(bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(bytes).reverse();
}

export function equals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

export function copy(bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(bytes);
}

export function emptyBuffer(length: number): Uint8Array {
  return new Uint8Array(length);
}

/**
 * `value` as a 4-byte big-endian number.
 * @throws RangeError outside 0 to 2^32 - 1, which four bytes would silently wrap.
 */
export function integerAsBuffer(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`integerAsBuffer expects a whole number in [0, 4294967295], got ${value}`);
  }
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value, false);
  return out;
}

export const BufferUtil = {
  isBuffer,
  fromHex,
  toHex,
  concat,
  reverse,
  equals,
  copy,
  emptyBuffer,
  integerAsBuffer,
};
