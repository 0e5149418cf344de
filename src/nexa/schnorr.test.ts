/*
 * Checks signing and verifying against published vectors, then feeds verification inputs that are
 * wrong in one respect and expects false. One of those signatures is built by hand from curve
 * arithmetic, because the normal signer cannot produce it. The last test covers the digest length,
 * where signing throws.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import vectors from '../../test/vectors/schnorr/schnorr.json';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { bigIntTo32, bytesToBigInt, G, N, P, Point } from './point';
import { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { Schnorr } from './schnorr';
import { Signature } from './signature';

// A signature that is right in every way except that its R has a y that is not a square: a
// signer that forgot to negate the nonce would make it, and only the square-y test catches it.
function nonSquareR(m: Uint8Array): boolean {
  const key = new PrivateKey('33'.repeat(32));
  let k = 12345n;
  let R = G.multiply(k).toAffine();
  // By Euler's criterion y is a square when this power is 1. Negating k keeps R.x and turns y into
  // P - y, and since P is 3 modulo 4 exactly one of the two is a square, so the branch always ends
  // with a non-square y.
  if (Point.Fp.pow(R.y, (P - 1n) / 2n) === 1n) {
    k = N - k;
    R = G.multiply(k).toAffine();
  }
  const e = bytesToBigInt(sha256(concatBytes(bigIntTo32(R.x), key.publicKey.toBuffer(), m))) % N;
  // With this s, verify computes s*G - e*P = k*G and gets back the same R, so r matches and the
  // square test alone decides.
  const s = (k + e * key.toBigInt()) % N;
  return Schnorr.verify(m, new Signature({ r: R.x, s, isSchnorr: true }), key.publicKey);
}

const sig = (hex: string) => Signature.fromSchnorr(hexToBytes(hex));

describe('Schnorr', () => {
  it.each(vectors.sign)('signs $message with the deterministic nonce', (v) => {
    const key = new PrivateKey(v.privateKey);
    expect(key.publicKey.toString()).toBe(v.publicKey);
    const first = Schnorr.sign(hexToBytes(v.message), key);
    expect(bytesToHex(first.toDER())).toBe(v.signature);
    expect(first.isSchnorr).toBe(true);
    expect(Schnorr.verify(hexToBytes(v.message), first, key.publicKey)).toBe(true);
  });

  it('signing twice gives the same 64 bytes', () => {
    const key = new PrivateKey('11'.repeat(32));
    const m = hexToBytes('22'.repeat(32));
    // The nonce depends on nothing but the key and the digest, so no randomness can make the two
    // results differ.
    expect(Schnorr.sign(m, key).toDER()).toEqual(Schnorr.sign(m, key).toDER());
  });

  it.each(vectors.verify)('verifies the published signature for $publicKey', (v) => {
    expect(
      Schnorr.verify(hexToBytes(v.message), sig(v.signature), new PublicKey(v.publicKey)),
    ).toBe(v.valid);
  });

  describe('refuses', () => {
    const v = vectors.verify[1]!;
    const m = hexToBytes(v.message);
    const key = new PublicKey(v.publicKey);
    const flip = (hex: string, at: number) => {
      const b = hexToBytes(hex);
      // Flips the lowest bit of one byte. Index 5 lies in the first 32 bytes, which hold r, and
      // index 40 in the last 32, which hold s.
      b[at]! ^= 1;
      return Signature.fromSchnorr(b);
    };
    // Each row holds a function, so verification runs inside its own test and an exception fails
    // that row alone. The row with r equal to P is turned down by the range check before any curve
    // arithmetic.
    it.each([
      ['a changed r', () => Schnorr.verify(m, flip(v.signature, 5), key)],
      ['a changed s', () => Schnorr.verify(m, flip(v.signature, 40), key)],
      [
        'a changed message',
        () => Schnorr.verify(hexToBytes('00'.repeat(32)), sig(v.signature), key),
      ],
      [
        'another key',
        () => Schnorr.verify(m, sig(v.signature), new PrivateKey('01'.padStart(64, '0')).publicKey),
      ],
      [
        'r of the field size or more',
        () => Schnorr.verify(m, new Signature({ r: P, s: 1n, isSchnorr: true }), key),
      ],
      ['a signature whose R has a non-square y', () => nonSquareR(m)],
    ])('%s', (_, call) => {
      expect(call()).toBe(false);
    });
  });

  it('refuses a digest that is not 32 bytes', () => {
    const key = new PrivateKey('11'.repeat(32));
    // The length check comes first in sign, before the private key is read or a nonce derived.
    expect(() => Schnorr.sign(new Uint8Array(31), key)).toThrow('32 byte');
  });
});
