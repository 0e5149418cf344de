/*
 * Pins BN's byte and text forms: the tables compare hex from toBuffer and toScriptNumBuffer, the
 * latter also read back, and the other cases cover unsigned reading, construction and the values
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { BN } from './bn';

describe('BN', () => {
  it.each([
    [0n, undefined, '00'],
    [0n, { size: 4 }, '00000000'],
    [1n, { size: 8, endian: 'little' }, '0100000000000000'],
    [0x1234n, { endian: 'little' }, '3412'],
    [0x123n, undefined, '0123'],
    [0xabcdn, { size: 2 }, 'abcd'],
  ])('toBuffer of %s with %o', (n, opts, hex) => {
    expect(bytesToHex(new BN(n).toBuffer(opts))).toBe(hex);
  });

  it('refuses a size smaller than the value instead of cutting bytes off', () => {
    // 0x10000 takes three bytes, one more than the size allows.
    expect(() => new BN(0x10000n).toBuffer({ size: 2 })).toThrow(RangeError);
    expect(() => new BN(-1n).toBuffer()).toThrow(RangeError);
  });

  it('fromBuffer reads unsigned big- and little-endian', () => {
    expect(BN.fromBuffer(hexToBytes('0102')).toNumber()).toBe(0x0102);
    expect(BN.fromBuffer(hexToBytes('0102'), { endian: 'little' }).toNumber()).toBe(0x0201);
    // Compared as a bigint because toNumber throws above 2^53 - 1.
    expect(BN.fromBuffer(hexToBytes('ff'.repeat(8))).toBigInt()).toBe(2n ** 64n - 1n);
  });

  // 128 is 0x80, whose top bit would read as the sign, so a 00 byte follows; -128 gets 80 there
  // instead, while -1 has the bit free and becomes 81.
  it.each([
    [88888888n, '38564c05'],
    [17n, '11'],
    [18n, '12'],
    [0n, ''],
    [127n, '7f'],
    [128n, '8000'],
    [255n, 'ff00'],
    [-1n, '81'],
    [-128n, '8080'],
  ])('script number of %s is %s and reads back', (n, hex) => {
    expect(bytesToHex(new BN(n).toScriptNumBuffer())).toBe(hex);
    expect(BN.fromScriptNumBuffer(hexToBytes(hex)).toBigInt()).toBe(n);
  });

  it('builds from numbers and decimal or hex text', () => {
    expect(new BN('123456789012345678901234567890').toString()).toBe(
      '123456789012345678901234567890',
    );
    expect(new BN('ff', 16).toNumber()).toBe(255);
    expect(new BN(42).toBigInt()).toBe(42n);
  });

  // BigInt('') is 0n, so only the digit pattern rejects empty text.
  it.each([
    ['12a', 'base-10 digits'],
    ['', 'base-10 digits'],
    [1.5, 'a whole number a double holds exactly'],
    [Number.MAX_SAFE_INTEGER + 1, 'a whole number a double holds exactly'],
  ])('refuses %s', (v, message) => {
    expect(() => new BN(v)).toThrow(message);
  });

  it('toNumber refuses a value a double cannot hold', () => {
    // 2^53 + 1 rounds to this same double, so the limit is the safe-integer range.
    expect(() => new BN(2n ** 53n).toNumber()).toThrow('does not fit in a double exactly');
  });
});
