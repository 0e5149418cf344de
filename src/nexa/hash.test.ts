/*
 * Checks the digest functions against literal values for one short input, then HMAC against
 * published values and the noble implementation. The remaining cases cover key padding and the
 * refusal of bad arguments.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { hmac as nobleHmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256, sha512 as nobleSha512 } from '@noble/hashes/sha2.js';
import { InvalidArgument } from './errors';
import { Hash } from './hash';

const abc = utf8ToBytes('abc');

describe('Hash', () => {
  it.each([
    ['sha1', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['sha256', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['sha256sha256', '4f8b42c22dd3729b519ba6f68d2da7cc5b2d606d05daed5ad5128cc03e6c6358'],
    ['ripemd160', '8eb208f7e05d987a9b044a8e98c6b087f15a0bfc'],
    ['sha256ripemd160', 'bb1be98c142444d7a56aa3981c3942a978e4dc33'],
  ] as const)('%s of "abc"', (name, hex) => {
    expect(bytesToHex(Hash[name](abc))).toBe(hex);
  });

  it('block sizes', () => {
    // Sizes are in bits; hmac divides them by 8 to get its padding length, 64 or 128 bytes.
    expect(Hash.sha1.blocksize).toBe(512);
    expect(Hash.sha256.blocksize).toBe(512);
    expect(Hash.sha512.blocksize).toBe(1024);
  });

  it('refuses non-byte input', () => {
    // The cast only quiets the compiler; the string reaches the byte check at run time.
    expect(() => Hash.sha256('abc' as unknown as Uint8Array)).toThrow(InvalidArgument);
  });
});

describe('hmac', () => {
  // RFC 4231 test case 2
  it('matches the published HMAC-SHA-256 and HMAC-SHA-512 values', () => {
    const data = utf8ToBytes('what do ya want for nothing?');
    const key = utf8ToBytes('Jefe');
    expect(bytesToHex(Hash.sha256hmac(data, key))).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
    expect(bytesToHex(Hash.sha512hmac(data, key))).toBe(
      '164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea250554' +
        '9758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737',
    );
  });

  // Lengths surround the block size, 64 or 128 bytes. A key of exactly one block is used as it is,
  // and one byte more makes hmac hash it first.
  it.each([
    ['sha256hmac', nobleSha256, [0, 3, 63, 64, 65, 200]],
    ['sha512hmac', nobleSha512, [0, 3, 127, 128, 129, 300]],
  ] as const)('%s agrees with a reference around the block length', (name, ref, lengths) => {
    const data = hexToBytes('00112233445566778899');
    for (const len of lengths) {
      const key = Uint8Array.from({ length: len }, (_, i) => (i * 7 + 1) & 0xff);
      // Argument order differs: data then key here, key then message in noble.
      expect(bytesToHex(Hash[name](data, key)), `key of ${len} bytes`).toBe(
        bytesToHex(nobleHmac(ref, key, data)),
      );
    }
  });

  it('a short key acts as that key padded with zeros to the block', () => {
    const data = abc;
    const key = Uint8Array.of(1, 2, 3);
    const padded = new Uint8Array(64);
    padded.set(key);
    expect(Hash.sha256hmac(data, key)).toEqual(Hash.sha256hmac(data, padded));
  });

  // The double hash carries no blocksize, so hmac cannot pad a key for it.
  it.each([
    ['text data', () => Hash.hmac(Hash.sha256, 'x' as unknown as Uint8Array, abc)],
    ['text key', () => Hash.hmac(Hash.sha256, abc, 'x' as unknown as Uint8Array)],
    ['hash without block size', () => Hash.hmac(Hash.sha256sha256, abc, abc)],
  ])('refuses %s with an empty message', (_, call) => {
    expect(call).toThrow(InvalidArgument);
    // toThrow with a class checks just the type, so a second call catches the error to read its
    // message.
    try {
      call();
    } catch (e) {
      expect((e as Error).message).toBe('');
    }
  });
});
