/*
 * Checks that each form in which an integer can arrive ends up as the same exact bigint, and that
 * anything else is refused. The quantity cases add the folding of unsigned 64-bit words into the
 * signed range.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { serverInteger, signedQuantity } from './serverNumbers';

describe('serverInteger', () => {
  it.each([
    ['a double', 1000, 1000n],
    ['a big integer', 2n ** 62n, 2n ** 62n],
    ['numeric text', '-12', -12n],
    ['a lossless number', new LosslessNumber('9223372036854775807'), 9223372036854775807n],
    ['an absent member', undefined, 0n],
  ])('reads %s', (_name, value, expected) => {
    expect(serverInteger(value, 'x')).toBe(expected);
  });

  // The fraction raises a RangeError and the other two a TypeError, so only the quoted field name
  // is matched.
  it.each([
    ['a fraction', 1.5],
    ['text that is no integer', '1e3'],
    ['a record', { amount: 1 }],
  ])('refuses %s, naming the field', (_name, value) => {
    expect(() => serverInteger(value, 'value_satoshi')).toThrow(/"value_satoshi"/);
  });
});

describe('signedQuantity', () => {
  const word = 0xfc00_0000_0000_1234n; // authority, mint, melt, baton, rescript, subgroup + nonce
  // Here word is at least 2^63, so 2^64 is subtracted; the signed form is already in range and
  // passes unchanged.
  it.each([
    ['the unsigned form of an authority word', word, word - 2n ** 64n],
    ['the signed form of the same word', word - 2n ** 64n, word - 2n ** 64n],
    [
      'the unsigned form as a double-free lossless number',
      new LosslessNumber(String(word)),
      word - 2n ** 64n,
    ],
    ['a token amount', 100, 100n],
    ['the largest token amount', 2n ** 63n - 1n, 2n ** 63n - 1n],
  ])('reads %s', (_name, value, expected) => {
    expect(signedQuantity(value)).toBe(expected);
  });

  // These are the nearest values outside: one above the unsigned maximum, one below the signed
  // minimum.
  it.each([2n ** 64n, -(2n ** 63n) - 1n])('refuses %s, outside 64 bits', (value) => {
    expect(() => signedQuantity(value)).toThrow(RangeError);
  });
});
