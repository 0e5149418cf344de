// Zip archives written member by member, with whatever sizes and methods a test declares, and
// deflate streams of zeros that unpack to far more than they weigh: the archives an honest zip
// writer never makes.
import { concatBytes } from '@noble/hashes/utils.js';
import { inflateSync } from 'fflate';
import { crc32 } from '../../src/core/utils/crc32';

export interface CraftedMember {
  readonly name: string;
  /** The member's bytes as they lie in the archive (already deflated for method 8). */
  readonly payload: Uint8Array;
  /** 0 stored, 8 deflated. Default 0. */
  readonly method?: number;
  /** What the directory says the member unpacks to. Default: the payload's length. */
  readonly size?: number;
  readonly flags?: number;
  /**
   * The CRC-32 the headers give. Default: that of the bytes the payload unpacks to, or 0 for a
   * payload that does not inflate.
   */
  readonly crc?: number;
}

function u16(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff];
}

function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

function unpackedCrc(payload: Uint8Array, method: number): number {
  if (method !== 8) return crc32(payload);
  try {
    return crc32(inflateSync(payload));
  } catch {
    return 0;
  }
}

/** A zip archive of the members in order. */
export function craftZip(members: readonly CraftedMember[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const directory: number[] = [];
  let offset = 0;
  for (const m of members) {
    const name = new TextEncoder().encode(m.name);
    const method = m.method ?? 0;
    const size = m.size ?? m.payload.length;
    const flags = m.flags ?? 0;
    const crc = m.crc ?? unpackedCrc(m.payload, method);
    const common = [...u16(20), ...u16(flags), ...u16(method), ...u32(0), ...u32(crc)];
    const sizes = [...u32(m.payload.length), ...u32(size), ...u16(name.length), ...u16(0)];
    const local = new Uint8Array([...u32(0x04034b50), ...common, ...sizes, ...name]);
    directory.push(
      ...u32(0x02014b50),
      ...u16(20),
      ...common,
      ...sizes,
      ...u16(0),
      ...u16(0),
      ...u16(0),
      ...u32(0),
      ...u32(offset),
      ...name,
    );
    parts.push(local, m.payload);
    offset += local.length + m.payload.length;
  }
  const end = [
    ...u32(0x06054b50),
    ...u16(0),
    ...u16(0),
    ...u16(members.length),
    ...u16(members.length),
    ...u32(directory.length),
    ...u32(offset),
    ...u16(0),
  ];
  return concatBytes(...parts, new Uint8Array(directory), new Uint8Array(end));
}

/**
 * A raw deflate stream that unpacks to one zero byte followed by `copies` × 258 more: one block
 * of fixed codes, a literal 0 and then "repeat the last 258 bytes" over and over, 13 bits each.
 */
export function deflateZeros(copies: number): Uint8Array {
  const out = new Uint8Array(Math.ceil((3 + 8 + 13 * copies + 7) / 8) + 1);
  let bit = 0;
  const put = (value: number, count: number) => {
    for (let i = 0; i < count; i++, bit++) {
      if ((value >>> i) & 1) out[bit >>> 3] = (out[bit >>> 3] ?? 0) | (1 << (bit & 7));
    }
  };
  // Huffman codes go most significant bit first; everything else least significant bit first.
  const code = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) put((value >>> i) & 1, 1);
  };
  put(1, 1); // the last block
  put(1, 2); // fixed codes
  code(0x30, 8); // literal 0
  for (let i = 0; i < copies; i++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out;
}
