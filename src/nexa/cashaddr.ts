// CashAddr text form (prefix, ":", base32 data and a 40-bit BCH checksum) carrying Nexa's
// version byte and payload.
import { AddressValidationError } from './errors';

const ALPHABET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const ALPHABET_MAP: ReadonlyMap<string, number> = new Map(
  ALPHABET.split('').map((c, i) => [c, i] as const),
);
const GENERATOR = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n];

function polymod(values: readonly number[]): bigint {
  let c = 1n;
  for (const d of values) {
    const c0 = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(d);
    for (let i = 0; i < 5; i++) {
      if ((c0 >> BigInt(i)) & 1n) c ^= GENERATOR[i]!;
    }
  }
  return c ^ 1n;
}

function prefixGroups(prefix: string): number[] {
  return Array.from(prefix, (ch) => ch.charCodeAt(0) & 0x1f);
}

/**
 * Regroups bits, most significant first. With `pad` the last group is completed with zeros;
 * without it, leftover bits are dropped.
 */
export function convertBits(
  data: readonly number[] | Uint8Array,
  from: number,
  to: number,
  pad: boolean,
): number[] {
  let acc = 0;
  let bits = 0;
  const out: number[] = [];
  const max = (1 << to) - 1;
  for (const value of data) {
    if (value < 0 || value >> from !== 0)
      throw new RangeError(`value ${value} exceeds ${from} bits`);
    acc = ((acc << from) | value) & 0xffffff;
    bits += from;
    while (bits >= to) {
      bits -= to;
      out.push((acc >> bits) & max);
    }
  }
  if (pad && bits > 0) out.push((acc << (to - bits)) & max);
  return out;
}

export const base32 = {
  encode(groups: readonly number[]): string {
    return groups
      .map((g) => {
        const ch = ALPHABET[g];
        if (ch === undefined) throw new RangeError(`invalid base32 group ${g}`);
        return ch;
      })
      .join('');
  },
  /** @throws RangeError for a character outside the alphabet. */
  decode(text: string): number[] {
    return Array.from(text, (ch) => {
      const v = ALPHABET_MAP.get(ch);
      if (v === undefined) throw new RangeError(`invalid base32 character ${ch}`);
      return v;
    });
  },
};

export interface DecodedCashAddr {
  /** Lower-case prefix. */
  prefix: string;
  version: number;
  payload: Uint8Array;
}

/** Writes prefix, version byte and payload; the caller has checked all three. */
export function encodeCashAddr(prefix: string, version: number, payload: Uint8Array): string {
  const data = convertBits(Uint8Array.of(version, ...payload), 8, 5, true);
  const mod = polymod([...prefixGroups(prefix), 0, ...data, 0, 0, 0, 0, 0, 0, 0, 0]);
  const checksum: number[] = [];
  for (let i = 7; i >= 0; i--) checksum.push(Number((mod >> BigInt(5 * i)) & 0x1fn));
  return `${prefix}:${base32.encode([...data, ...checksum])}`;
}

/**
 * Reads an address text.
 * @throws AddressValidationError naming the text: mixed case, not exactly one ":", a character
 * outside the alphabet, or a checksum that does not hold for the prefix.
 */
export function decodeCashAddr(text: unknown): DecodedCashAddr {
  if (typeof text !== 'string' || (text !== text.toLowerCase() && text !== text.toUpperCase())) {
    throw new AddressValidationError(`Invalid address: ${String(text)}.`);
  }
  const lower = text.toLowerCase();
  const parts = lower.split(':');
  if (parts.length !== 2) throw new AddressValidationError(`Missing prefix: ${text}.`);
  const [prefix, body] = parts as [string, string];
  let groups: number[];
  try {
    groups = base32.decode(body);
  } catch {
    throw new AddressValidationError(`Invalid address: ${text}.`);
  }
  if (
    prefix === '' ||
    groups.length <= 8 ||
    polymod([...prefixGroups(prefix), 0, ...groups]) !== 0n
  ) {
    throw new AddressValidationError(`Invalid checksum: ${text}.`);
  }
  const bytes = convertBits(groups.slice(0, -8), 5, 8, false);
  if (bytes.length === 0) throw new AddressValidationError(`Invalid address: ${text}.`);
  return { prefix, version: bytes[0]!, payload: Uint8Array.from(bytes.slice(1)) };
}
