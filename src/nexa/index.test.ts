/*
 * Tests the tirsel namespace as a loaded whole: its global version marker, the order of its
 * members, the refusal of a second copy, and signing through the names it exposes. The import of
 * ./index already runs the guard and sets the marker, so the cases rely on that first load.
 * Schnorr is checked against stored vectors on raw digests, and the sighash module is then checked
 * against Schnorr.
 */
import { describe, expect, it, vi } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils.js';
import vectors from '../../test/vectors/schnorr/schnorr.json';
import { tirsel, versionGuard } from './index';
import { Sighash } from './transaction/sighash';

const GUARD =
  'More than one instance of tirsel-lib found. Please make sure to require tirsel-lib and check that submodules do not also include their own tirsel-lib dependency.';
/**
 * A function rather than a constant, so that each call reads the current global value, also after
 * the failed second import.
 */
const marker = () => (globalThis as { _tirsel?: string })._tirsel;

describe('library entry', () => {
  it('marks the global scope with its version', () => {
    expect(tirsel.version).toBe('v2.4.2');
    expect(marker()).toBe('v2.4.2');
  });

  it('sets its members in order', () => {
    // toEqual compares the order of the array too, so moving a member inside enter's returned
    // object fails here even when nothing is missing.
    expect(Object.keys(tirsel)).toEqual([
      'version',
      'versionGuard',
      'crypto',
      'encoding',
      'util',
      'errors',
      'Address',
      'GroupToken',
      'MerkleBlock',
      'HDPrivateKey',
      'Message',
      'Networks',
      'Opcode',
      'PrivateKey',
      'PublicKey',
      'Script',
      'Transaction',
    ]);
    expect(Object.keys(tirsel.crypto)).toEqual([
      'BN',
      'ECDSA',
      'Schnorr',
      'Hash',
      'Random',
      'Point',
      'Signature',
    ]);
    expect(Object.keys(tirsel.encoding)).toEqual([
      'Base58',
      'Base58Check',
      'BufferReader',
      'BufferWriter',
      'Varint',
    ]);
    expect(Object.keys(tirsel.util)).toEqual([
      'buffer',
      'js',
      'preconditions',
      'base32',
      'convertBits',
    ]);
  });

  it('guards against any version already loaded, its own included', () => {
    expect(() => versionGuard()).not.toThrow();
    expect(() => versionGuard(undefined)).not.toThrow();
    // the whole message, not a part of it
    expect(() => versionGuard('v2.4.2')).toThrow(new Error(GUARD));
    expect(() => versionGuard('v1.0.0')).toThrow(new Error(GUARD));
  });

  it('refuses a second copy in the same global scope and keeps the first in use', async () => {
    // Clearing the module cache makes the next import evaluate index again, while globalThis keeps
    // its marker. Without this line the import would resolve to the cached module and nothing
    // would be rejected.
    vi.resetModules();
    await expect(import('./index')).rejects.toThrow(GUARD);
    expect(marker()).toBe('v2.4.2');
    const key = new tirsel.PrivateKey(1n);
    expect(key.publicKey).toBeInstanceOf(tirsel.PublicKey);
  });
});

describe('tirsel.crypto.Schnorr on raw digests', () => {
  const { Schnorr, Signature } = tirsel.crypto;

  it.each(vectors.sign)('signs $message as published', (v) => {
    const key = new tirsel.PrivateKey(v.privateKey);
    const sig = Schnorr.sign(hexToBytes(v.message), key);
    expect(sig.toString()).toBe(v.signature);
    expect(Schnorr.verify(hexToBytes(v.message), sig, key.publicKey)).toBe(true);
  });

  it.each(vectors.verify)('verifies $signature as $valid', (v) => {
    const sig = Signature.fromSchnorr(hexToBytes(v.signature));
    const key = new tirsel.PublicKey(v.publicKey);
    // An invalid vector has to come back as false; a throw while parsing or verifying would fail
    // the case.
    expect(Schnorr.verify(hexToBytes(v.message), sig, key)).toBe(v.valid);
  });
});

describe('tirsel.Transaction.sighash', () => {
  it('is the signature-hash module, whose signatures are Schnorr over its digest', () => {
    const { Transaction, PrivateKey, Address } = tirsel;
    expect(Transaction.sighash).toBe(Sighash);
    const key = new PrivateKey(5n);
    const tx = new Transaction()
      .from({
        txId: '11'.repeat(32),
        outputIndex: 0,
        address: Address.fromPublicKey(key.publicKey).toString(),
        satoshis: 5000,
      })
      .to(Address.fromPublicKey(key.publicKey).toString(), 1000);
    const subscript = Uint8Array.of(0x6c, 0xad);
    const digest = Transaction.sighash.sighash(tx, 0, 0, subscript, 5000);
    const signed = Transaction.sighash.sign(tx, key, 0, 0, subscript, 5000);
    // Comparing the two texts relies on signing being deterministic: the same digest and key must
    // give the same signature.
    expect(signed.toString()).toBe(tirsel.crypto.Schnorr.sign(digest, key).toString());
    expect(tirsel.crypto.Schnorr.verify(digest, signed, key.publicKey)).toBe(true);
  });
});
