/*
 * Checks BIP-32 derivation against stored vectors by two routes: one deriveChild call per path
 * step through walk, and one derive call over the whole path text. Other cases tie BIP-39 phrases
 * to their seeds, compare wallet paths with the step-by-step form, and pin the errors for bad
 * seeds, indexes and paths. Nodes are compared largely through xprivkey, which packs depth, parent
 * fingerprint, child index, chain code and key into one string, so a slip in one of them shows.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { mnemonicToSeedSync } from '@scure/bip39';
import bip32 from '../../test/vectors/bip32/bip32.json';
import bip39 from '../../test/vectors/bip39/bip39.json';
import { HDPrivateKey } from './hdPrivateKey';

const steps = [
  ...bip32.vector1.steps.map((s) => ({ ...s, seed: bip32.vector1.seed, name: `1 ${s.path}` })),
  ...bip32.vector2.steps.map((s) => ({ ...s, seed: bip32.vector2.seed, name: `2 ${s.path}` })),
];

// Walks the path one deriveChild at a time, so the step-by-step form is what is checked.
function walk(seed: string, path: string): HDPrivateKey {
  let node = HDPrivateKey.fromSeed(seed);
  for (const part of path.split('/').slice(1)) {
    // parseInt stops at the quote, so "44'" gives 44 and the quote is passed on as the hardened
    // flag. Number("44'") would be NaN, which deriveChild refuses.
    node = node.deriveChild(parseInt(part, 10), part.endsWith("'"));
  }
  return node;
}

describe('HDPrivateKey', () => {
  it.each(steps)('vector $name', (s) => {
    const node = walk(s.seed, s.path);
    expect(node.getPrivateKey().toString()).toBe(s.privateKey);
    expect(node.getPublicKey().toString()).toBe(s.publicKey);
    expect(bytesToHex(node.chainCode)).toBe(s.chainCode);
    expect(node.xprivkey).toBe(s.xprv);
    expect(node.xpubkey).toBe(s.xpub);
    expect(HDPrivateKey.fromSeed(s.seed).derive(s.path).xprivkey).toBe(s.xprv);
  });

  it.each(bip39.vectors)('phrase "$mnemonic" gives the published seeds', (v) => {
    expect(bytesToHex(mnemonicToSeedSync(v.mnemonic, 'TREZOR'))).toBe(v.seedTREZOR);
    expect(bytesToHex(mnemonicToSeedSync(v.mnemonic))).toBe(v.seedEmpty);
  });

  it("the wallet's receive and change keys sit under m/44'/29223'/0'", () => {
    const master = HDPrivateKey.fromSeed(mnemonicToSeedSync(bip39.vectors[0]!.mnemonic));
    const account = master.deriveChild(44, true).deriveChild(29223, true).deriveChild(0, true);
    const receive = account.deriveChild(0).deriveChild(3);
    const change = account.deriveChild(1).deriveChild(0);
    expect(receive.xprivkey).toBe(master.derive("m/44'/29223'/0'/0/3").xprivkey);
    expect(change.xprivkey).toBe(master.derive("m/44'/29223'/0'/1/0").xprivkey);
    expect(receive.depth).toBe(5);
    // Hardened index 0 is stored with its offset, 0 + 2^31, so it differs from plain index 0.
    expect(account.childIndex).toBe(0x80000000);
    expect(receive.getPublicKey().equals(change.getPublicKey())).toBe(false);
  });

  it.each([
    ['a short seed', () => HDPrivateKey.fromSeed(new Uint8Array(15)), 'seed must be 16 to 64'],
    ['a long seed', () => HDPrivateKey.fromSeed(new Uint8Array(65)), 'seed must be 16 to 64'],
    [
      'a negative index',
      () => HDPrivateKey.fromSeed('00'.repeat(16)).deriveChild(-1),
      'Invalid index: -1',
    ],
    [
      'an index of 2^32',
      () => HDPrivateKey.fromSeed('00'.repeat(16)).deriveChild(2 ** 32),
      'Invalid index: 4294967296',
    ],
    [
      'a hardened index 2^31',
      () => HDPrivateKey.fromSeed('00'.repeat(16)).deriveChild(2 ** 31, true),
      'Invalid hardened index: 2147483648',
    ],
    [
      'a path without m',
      () => HDPrivateKey.fromSeed('00'.repeat(16)).derive("44'/0"),
      "Invalid path: 44'/0",
    ],
    [
      'a path with a bad step',
      () => HDPrivateKey.fromSeed('00'.repeat(16)).derive('m/x'),
      'Invalid path: m/x',
    ],
  ])('refuses %s', (_, call, message) => {
    // A string given to toThrow matches as a substring, so the seed cases pass without the closing
    // "bytes".
    expect(call).toThrow(message);
  });

  it('an index of 2^31 or more is hardened', () => {
    const m = HDPrivateKey.fromSeed('00'.repeat(16));
    // Both calls reach the same i, 2147483653, and deriveChild picks the hardened form from i, not
    // from the flag.
    expect(m.deriveChild(2 ** 31 + 5).xprivkey).toBe(m.deriveChild(5, true).xprivkey);
  });
});
