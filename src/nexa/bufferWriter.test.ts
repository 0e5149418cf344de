/*
 * Pins the wire encoding of integers to literal hex, so a mistake made alike in the writer and the
 * reader cannot cancel out in a round trip. The CompactSize table holds Varint and
 * compactSizeLength to the same values, and one mixed sequence is written and then read back in
 * order. Refusals are checked by error type on the writing side and by a piece of the message on
 * the reading side. No writer or reader is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { BN } from './bn';
import { integerAsBuffer } from './buffer';
import { BufferReader } from './bufferReader';
import { BufferWriter, compactSizeLength, groupAmountBufBN } from './bufferWriter';
import { Varint } from './varint';

describe('CompactSize', () => {
  // The rows sit on both sides of each width change: 252 is the last one-byte value and 253 the
  // first behind 0xfd, then 0xffff against 0x10000 and 0xffffffff against 0x100000000.
  it.each([
    [0, '00'],
    [252, 'fc'],
    [253, 'fdfd00'],
    [0xffff, 'fdffff'],
    [0x10000, 'fe00000100'],
    [0xffffffff, 'feffffffff'],
    [0x100000000, 'ff0000000001000000'],
  ])('writes %i as %s and reads it back', (n, hex) => {
    expect(bytesToHex(new BufferWriter().writeVarintNum(n).toBuffer())).toBe(hex);
    const r = new BufferReader(hexToBytes(hex));
    expect(r.readVarintNum()).toBe(n);
    expect(r.finished()).toBe(true);
    expect(new Varint(n).toNumber()).toBe(n);
    // Two hex digits make a byte, so 'fdfd00' must report 3.
    expect(compactSizeLength(n)).toBe(hex.length / 2);
  });

  // Each non-canonical row holds a value just too small for its marker: fdfc00 carries 252, which
  // fits one byte, and fe00ff0000 carries 0xff00, which fits two. In fd01 only one byte follows a
  // marker that needs two.
  it.each([
    ['fdfc00', 'non-canonical'],
    ['fe00ff0000', 'non-canonical'],
    ['ffffffffff00000000', 'non-canonical'],
    ['fd01', 'needs 2 bytes'],
    ['', 'needs 1 bytes'],
  ])('refuses %s', (hex, msg) => {
    expect(() => new BufferReader(hexToBytes(hex)).readVarintNum()).toThrow(msg);
  });

  it('refuses a value a double cannot hold, but reads it as a big number', () => {
    const hex = 'ffffffffffffffffff';
    // The value passes the canonical check and fails only the later limit on doubles, whose
    // message names the method to use instead.
    expect(() => new BufferReader(hex).readVarintNum()).toThrow('readVarintBN');
    expect(new BufferReader(hex).readVarintBN().toBigInt()).toBe(2n ** 64n - 1n);
  });

  // The last value is still a whole number, so only the upper bound stops it.
  it.each([-1, 1.5, Number.MAX_SAFE_INTEGER + 1])('refuses to write %d', (n) => {
    expect(() => new BufferWriter().writeVarintNum(n)).toThrow(RangeError);
  });
});

describe('fixed-width integers', () => {
  it('writes little-endian and chains', () => {
    const w = new BufferWriter()
      .writeUInt8(0xab)
      .writeUInt32LE(0x01020304)
      .writeInt32LE(-2)
      .writeUInt64LEBN(new BN(0x0102030405060708n));
    expect(bytesToHex(w.toBuffer())).toBe('ab04030201feffffff0807060504030201');
  });

  // DataView setters wrap silently, so without the range check 256 would be stored as 0.
  it.each([
    ['writeUInt8', 256],
    ['writeUInt8', -1],
    ['writeUInt32LE', 2 ** 32],
    ['writeUInt32LE', 1.5],
    ['writeInt32LE', 2 ** 31],
    ['writeUInt16LE', 0x10000],
  ] as const)('%s refuses %d rather than wrapping it', (method, n) => {
    expect(() => new BufferWriter()[method](n)).toThrow(RangeError);
  });

  // The first row is -2^63, the lowest value accepted; adding 2^64 gives 2^63, the same bytes as
  // the second row.
  it.each([
    ['signed form of an authority word', -0x2000000000000000n * 4n, '0000000000000080'],
    ['unsigned form of the same word', 0x8000000000000000n, '0000000000000080'],
    ['-1', -1n, 'ffffffffffffffff'],
    ['2^64-1', 2n ** 64n - 1n, 'ffffffffffffffff'],
    ['0', 0n, '0000000000000000'],
  ])('64-bit value %s', (_, n, hex) => {
    expect(bytesToHex(new BufferWriter().writeUInt64LEBN(n).toBuffer())).toBe(hex);
  });

  it.each([2n ** 64n, -(2n ** 63n) - 1n])('64-bit value %s is out of range', (n) => {
    expect(() => new BufferWriter().writeUInt64LEBN(n)).toThrow(RangeError);
  });

  // These bytes are most significant first, unlike the little-endian fields above.
  it.each([
    [0, '00000000'],
    [0x01020304, '01020304'],
    [0xffffffff, 'ffffffff'],
  ])('integerAsBuffer(%i) is %s', (n, hex) => {
    expect(bytesToHex(integerAsBuffer(n))).toBe(hex);
  });

  it.each([-1, 2 ** 32, 1.5])('integerAsBuffer refuses %d rather than wrapping it', (n) => {
    expect(() => integerAsBuffer(n)).toThrow(RangeError);
  });

  it('reader reads what the writer wrote, and stops at the end', () => {
    const bytes = new BufferWriter()
      .writeUInt32LE(0xfffffffe)
      .writeInt32LE(-5)
      .writeUInt64LEBN(123456789012345678n)
      .writeVarLengthBuffer(Uint8Array.of(1, 2, 3))
      .writeReverse(Uint8Array.of(9, 8))
      .toBuffer();
    // The bytes carry no field types, so the reads must follow the order of the writes.
    const r = new BufferReader(bytes);
    expect(r.readUInt32LE()).toBe(0xfffffffe);
    expect(r.readInt32LE()).toBe(-5);
    expect(r.readUInt64LEBN().toBigInt()).toBe(123456789012345678n);
    expect(Array.from(r.readVarLengthBuffer())).toEqual([1, 2, 3]);
    // The writer stored 8, 9 and this read turns them back.
    expect(Array.from(r.readReverse(2))).toEqual([9, 8]);
    expect(r.finished()).toBe(true);
    expect(() => r.readUInt8()).toThrow('only 0 left');
  });

  it('a var-length buffer longer than the data is refused', () => {
    expect(() => new BufferReader('05010203').readVarLengthBuffer()).toThrow('needs 5 bytes');
  });

  it('writer keeps its own copy of written bytes', () => {
    const data = Uint8Array.of(1, 2);
    const w = new BufferWriter().write(data);
    // If the writer kept a reference instead of a copy, the output would become 7, 2.
    data[0] = 7;
    expect(Array.from(w.toBuffer())).toEqual([1, 2]);
  });
});

describe('groupAmountBufBN', () => {
  it.each([
    [0n, '0000'],
    [1n, '0100'],
    [0xffffn, 'ffff'],
    [0x10000n, '00000100'],
    [0xffffffffn, 'ffffffff'],
    [0x100000000n, '0000000001000000'],
    [0xfc00000000001103n, '031100000000' + '00fc'],
  ])('%s gives %s', (n, hex) => {
    expect(bytesToHex(groupAmountBufBN(n))).toBe(hex);
  });

  it('an authority word and its signed form give the same bytes', () => {
    // Subtracting 2^64 makes the word negative, and toUint64 adds it back before the width is
    // chosen.
    const word = 0xc000000000001103n;
    expect(groupAmountBufBN(word)).toEqual(groupAmountBufBN(word - 2n ** 64n));
  });

  it.each([2n ** 64n, 1.5])('refuses %s', (n) => {
    expect(() => groupAmountBufBN(n)).toThrow(RangeError);
  });
});
