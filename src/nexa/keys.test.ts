/*
 * Covers private keys, public keys and the two kinds of signature, with the noble libraries as
 * reference. Keys are built from fixed values and turned into public keys; the ECDSA cases sign
 * one digest, pass the signature through its compact form and recover the signer. The last group
 * reads signatures in transaction form, where length and leading bytes help tell Schnorr from DER
 * and a trailing byte can carry the type.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ECDSA } from './ecdsa';
import { InvalidArgument } from './errors';
import { Networks } from './networks';
import { N } from './point';
import { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { Signature } from './signature';

/**
 * The secp256k1 generator in compressed form, prefix 02 for an even y. It is the public key of
 * private key 1, which is why the first case builds that key.
 */
const G_COMPRESSED = '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798';

describe('PrivateKey', () => {
  it('gives its compressed public key', () => {
    const key = new PrivateKey('01'.padStart(64, '0'));
    expect(key.publicKey.toString()).toBe(G_COMPRESSED);
    expect(key.publicKey.toBuffer()).toHaveLength(33);
    expect(new PrivateKey(key).equals(key)).toBe(true);
    expect(key.network).toBe(Networks.livenet);
  });

  // A valid secret lies in 1 to N - 1, so zero and N are the nearest values outside on either
  // side.
  it.each([
    ['zero', 0n],
    ['the group order', N],
    ['31 bytes', new Uint8Array(31)],
    ['odd text', 'abc'],
  ])('refuses %s', (_, data) => {
    expect(() => new PrivateKey(data)).toThrow(InvalidArgument);
  });

  it('does not show its secret when inspected', () => {
    const key = new PrivateKey('42'.repeat(32));
    expect(key.inspect()).not.toContain('42'.repeat(32));
  });

  it('makes distinct random keys', () => {
    expect(new PrivateKey().equals(new PrivateKey())).toBe(false);
  });
});

describe('PublicKey', () => {
  const uncompressed = secp256k1.Point.BASE.toBytes(false);

  it.each([
    ['hex text', G_COMPRESSED],
    ['33 bytes', hexToBytes(G_COMPRESSED)],
    ['65 uncompressed bytes', uncompressed],
    ['a public key', new PublicKey(G_COMPRESSED)],
  ])('from %s gives the 33-byte form', (_, data) => {
    expect(new PublicKey(data).toString()).toBe(G_COMPRESSED);
    expect(PublicKey.isValid(data)).toBe(true);
  });

  // The x of all ff bytes is larger than the field prime, so no point can have it. The 32-byte
  // case is a good x with its prefix cut off.
  it.each([
    ['a bad prefix', '05' + G_COMPRESSED.slice(2)],
    ['an x off the curve', '02' + 'ff'.repeat(32)],
    ['32 bytes', G_COMPRESSED.slice(2)],
    ['not hex', 'zz'],
  ])('refuses %s', (_, hex) => {
    expect(() => PublicKey.fromString(hex)).toThrow(InvalidArgument);
    expect(PublicKey.isValid(hex)).toBe(false);
  });
});

describe('ECDSA with recovery', () => {
  const key = new PrivateKey('5a'.repeat(32));
  const hash = sha256(new TextEncoder().encode('token document'));

  it('signs low-S, verifies and recovers the signer', () => {
    const sig = ECDSA.sign(hash, key);
    expect(sig.hasLowS()).toBe(true);
    expect(ECDSA.verify(hash, sig, key.publicKey)).toBe(true);
    expect(ECDSA.verify(hash, sig, new PrivateKey('5b'.repeat(32)).publicKey)).toBe(false);
    const back = Signature.fromCompact(sig.toCompact());
    // back was built from bytes alone, so the recovery id must have come through in the header
    // byte; r and s by themselves fit more than one key.
    expect(new ECDSA({ hashbuf: hash, sig: back }).toPublicKey().equals(key.publicKey)).toBe(true);
  });

  it('is deterministic and agrees with plain RFC 6979 ECDSA', () => {
    const sig = ECDSA.sign(hash, key);
    // hash is already a digest. With prehash left on, noble would hash it again and sign something
    // else.
    const ref = secp256k1.sign(hash, key.toBuffer(), { prehash: false });
    // Dropping the header byte leaves r and s, 64 bytes, the form noble returns.
    expect(bytesToHex(sig.toCompact().subarray(1))).toBe(bytesToHex(ref));
  });

  // The header is 27, plus 4 for a compressed key, plus a recovery id of 0 to 3: 31 to 34.
  it('the compact form starts 31 to 34 for a compressed key', () => {
    const header = ECDSA.sign(hash, key).toCompact()[0]!;
    expect(header).toBeGreaterThanOrEqual(31);
    expect(header).toBeLessThanOrEqual(34);
  });

  it('recovery from another digest gives another key', () => {
    const sig = ECDSA.sign(hash, key);
    // A wrong digest does not make recovery fail here, it yields a different key. A recovered key
    // proves nothing until it is compared with the expected one.
    const other = new ECDSA({ hashbuf: sha256(hash), sig }).toPublicKey();
    expect(other.equals(key.publicKey)).toBe(false);
  });

  // The lengths and headers sit just outside the accepted ones. The last case has a good header,
  // 31, so its zero r is what gets it refused.
  it.each([
    ['64 bytes', new Uint8Array(64)],
    ['header 26', Uint8Array.of(26, ...new Uint8Array(64).fill(1))],
    ['segwit header 35', Uint8Array.of(35, ...new Uint8Array(64).fill(1))],
    ['r of zero', Uint8Array.of(31, ...new Uint8Array(32), ...new Uint8Array(32).fill(1))],
  ])('fromCompact refuses %s', (_, bytes) => {
    expect(() => Signature.fromCompact(bytes)).toThrow(InvalidArgument);
  });

  it('the object form signs, verifies and recovers', () => {
    const e = new ECDSA({ hashbuf: hash, privkey: key }).sign();
    e.pubkey = key.publicKey;
    // The outcome is in the verified field of what verify returns, while the static ECDSA.verify
    // returns the boolean itself.
    expect(e.verify().verified).toBe(true);
    expect(e.toPublicKey().toString()).toBe(key.publicKey.toString());
  });
});

describe('Signature forms', () => {
  const schnorr64 = 'ab'.repeat(64);

  it.each([
    ['64 bytes: Schnorr of the default type', schnorr64, true, 0],
    ['65 bytes: Schnorr with a type byte', schnorr64 + '01', true, 1],
  ])('fromTxString of %s', (_, hex, isSchnorr, type) => {
    const sig = Signature.fromTxString(hex);
    expect(sig.isSchnorr).toBe(isSchnorr);
    expect(sig.nhashtype).toBe(type);
    expect(bytesToHex(sig.toTxFormat())).toBe(hex);
  });

  it('a DER signature with its trailing type byte', () => {
    const der = ECDSA.sign(new Uint8Array(32).fill(7), new PrivateKey('07'.repeat(32))).toDER();
    const hex = bytesToHex(der) + '41';
    const sig = Signature.fromTxString(hex);
    expect(sig.isSchnorr).toBe(false);
    expect(sig.nhashtype).toBe(Signature.SIGHASH_ALL | Signature.SIGHASH_FORKID);
    expect(bytesToHex(sig.toTxFormat())).toBe(hex);
  });

  it('a Schnorr signature with a type byte that happens to start like DER', () => {
    const bytes = new Uint8Array(65).fill(0x55);
    bytes[0] = 0x30;
    // 0x30 is the DER sequence tag, and 2 header bytes + 62 + 1 type byte make exactly 65, so tag
    // and length both look right for DER. What follows does not: byte 2 is 0x55 where DER has the
    // integer tag 0x02.
    bytes[1] = 62;
    bytes[64] = 1;
    const sig = Signature.fromTxFormat(bytes);
    expect(sig.isSchnorr).toBe(true);
    expect(sig.nhashtype).toBe(1);
  });

  it('the default Schnorr type adds no byte', () => {
    expect(Signature.fromTxString(schnorr64).toDER()).toHaveLength(64);
    expect(Signature.SIGHASH_NEXA_ALL).toBe(0);
  });

  // 63 bytes is one short of Schnorr and does not start with 0x30. In the other text the second
  // integer declares two bytes but one follows.
  it.each([
    ['63 bytes', 'ab'.repeat(63)],
    ['a broken DER', '3006020101020201'],
  ])('refuses %s', (_, hex) => {
    expect(() => Signature.fromTxString(hex)).toThrow(InvalidArgument);
  });
});
