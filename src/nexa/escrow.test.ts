/*
 * Checks the escrow Merkle root, the input key proof, the redeem script and the unlocking script
 * against values assembled here. Expected roots are hashed directly with the noble functions, not
 * with the helper the escrow code calls. The multi-key proof tests take their root from
 * generateMerkleRootFromPublicKeys, so they pin the opcodes around it and leave its value to the
 * root tests.
 */
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Opcode } from './opcode';
import { Script } from './script';
import { ECDSA } from './ecdsa';
import { PrivateKey } from './privateKey';
import { Signature } from './signature';
import {
  buildEscrowIn,
  buildEscrowOut,
  generateInputPublicKeyValidationOperations,
  generateMerkleRootFromPublicKeys,
  generateRedeemScriptOperations,
  getMerkleRoot,
} from './escrow';

const h160 = (b: Uint8Array) => ripemd160(sha256(b));
/**
 * The number is the secret scalar, padded to 64 hex digits for 32 bytes; the result is a 33-byte
 * compressed key.
 */
const keyBytes = (n: number) =>
  secp256k1.getPublicKey(hexToBytes(n.toString(16).padStart(64, '0')));
const key = (n: number) => ({ toBuffer: () => keyBytes(n) });
const hex = (b: Uint8Array) => bytesToHex(b);
/**
 * Serializing through Script brings the push lengths into the comparison, such as the 14 before a
 * 20-byte hash.
 */
const ops = (list: (number | Uint8Array)[]) =>
  list.reduce<Script>((s, op) => s.add(op), new Script()).toHex();

// keys 1..3 in ascending order of their hex text
const sortedKeyBytes = [1, 2, 3].map(keyBytes).sort((a, b) => hex(a).localeCompare(hex(b)));

describe('getMerkleRoot', () => {
  // Cut to 20 bytes, the length of a Hash160 result.
  const [a, b, c] = [1, 2, 3].map((n) => sha256(Uint8Array.of(n)).subarray(0, 20));
  it.each([
    ['one hash is its own root', [a!], hex(a!)],
    ['two hashes give Hash160 of the pair', [a!, b!], hex(h160(concatBytes(a!, b!)))],
    [
      'an odd last hash is hashed alone',
      [a!, b!, c!],
      hex(h160(concatBytes(h160(concatBytes(a!, b!)), h160(c!)))),
    ],
  ])('%s', (_, hashes, root) => {
    expect(hex(getMerkleRoot(hashes))).toBe(root);
  });

  it('refuses an empty list', () => {
    expect(() => getMerkleRoot([])).toThrow('at least one hash is required');
  });
});

describe('generateMerkleRootFromPublicKeys', () => {
  it('hashes two keys as sorted leaves', () => {
    // Sorting here keeps the expectation right whichever of the two keys has the lower hex text.
    const [k1, k2] = [1, 2].map(keyBytes).sort((x, y) => hex(x).localeCompare(hex(y)));
    const expected = h160(concatBytes(h160(k1!), h160(k2!)));
    expect(hex(generateMerkleRootFromPublicKeys([key(1), key(2)]))).toBe(hex(expected));
    expect(hex(generateMerkleRootFromPublicKeys([key(2), key(1)]))).toBe(hex(expected));
  });

  it('pads three keys to four leaves with the hash of empty bytes', () => {
    // Three keys need two levels and so four leaves. The padding goes in after the sort; sorted
    // with the keys, the empty entry would come first and change the root.
    const leaves = [...sortedKeyBytes, new Uint8Array(0)].map(h160);
    const expected = h160(
      concatBytes(
        h160(concatBytes(leaves[0]!, leaves[1]!)),
        h160(concatBytes(leaves[2]!, leaves[3]!)),
      ),
    );
    expect(hex(generateMerkleRootFromPublicKeys([key(3), key(1), key(2)]))).toBe(hex(expected));
  });

  // 65536 keys fill exactly 16 levels, so one more needs a 17th and is refused.
  it.each([
    ['no keys', 0],
    ['more than 65536 keys', 65537],
  ])('refuses %s', (_, count) => {
    // The count is checked before any key is serialized, so repeating one key is enough and no
    // curve work is done.
    const keys = Array.from({ length: count }, () => key(1));
    expect(() => generateMerkleRootFromPublicKeys(keys)).toThrow(/input public key/);
  });
});

describe('generateInputPublicKeyValidationOperations', () => {
  it('checks one key by its hash, without a Merkle root', () => {
    expect(generateInputPublicKeyValidationOperations([key(1)])).toEqual([
      Opcode.OP_DUP,
      Opcode.OP_HASH160,
      h160(keyBytes(1)),
      Opcode.OP_EQUALVERIFY,
    ]);
  });

  // The path bit moves to the alt stack, then OP_1 OP_PICK copies the key from under the sibling
  // hash, leaving the original for the later signature checks. A set bit swaps the two hashes
  // before OP_CAT, which puts the key's hash on the left.
  it('proves one of two keys with a one-level path', () => {
    expect(generateInputPublicKeyValidationOperations([key(1), key(2)])).toEqual([
      Opcode.OP_TOALTSTACK,
      Opcode.OP_1,
      Opcode.OP_PICK,
      Opcode.OP_HASH160,
      Opcode.OP_FROMALTSTACK,
      Opcode.OP_IF,
      Opcode.OP_SWAP,
      Opcode.OP_ENDIF,
      Opcode.OP_CAT,
      Opcode.OP_HASH160,
      generateMerkleRootFromPublicKeys([key(1), key(2)]),
      Opcode.OP_EQUALVERIFY,
    ]);
  });

  // Levels round up: 3 keys share the depth of 4, and 5 keys already need the 8 leaves of level 3.
  it.each([
    [3, 2],
    [4, 2],
    [5, 3],
  ])('uses the levels of %i keys (%i)', (count, level) => {
    const keys = Array.from({ length: count }, (_, i) => key(i + 1));
    // One tree level: take a path bit, swap if it is set, join and hash.
    const step = [0x6c, 0x63, 0x7c, 0x68, 0x7e, 0xa9].map((b) => b.toString(16)).join('');
    const root = hex(generateMerkleRootFromPublicKeys(keys));
    // Small-integer opcodes start above 0x50, so level 2 is written as 52; it is also how many
    // sibling hashes lie above the key when OP_PICK runs.
    expect(ops(generateInputPublicKeyValidationOperations(keys))).toBe(
      '6b'.repeat(level) +
        (0x50 + level).toString(16) +
        '79a9' +
        step.repeat(level) +
        '14' +
        root +
        '88',
    );
  });
});

describe('generateRedeemScriptOperations', () => {
  it('gives the reclaim branch, the key proof and the double-spend check in order', () => {
    // A single input key keeps the middle part to a plain hash match. In the tail, OP_4 counts the
    // copy just made by OP_OVER, so the pick reaches the other signed message; the key is then
    // parked on the alt stack to serve both signature checks.
    const script = ops(generateRedeemScriptOperations([key(1)], key(9)));
    expect(script).toBe(
      '76a914' +
        hex(h160(keyBytes(9))) +
        '8763ac67' +
        '76a914' +
        hex(h160(keyBytes(1))) +
        '88' +
        '785479879169' +
        '766bbb6cba68',
    );
  });
});

describe('escrow script builders', () => {
  // Built once and shared by the tests below, which only read it.
  const redeem = buildEscrowOut([key(1), key(2)], key(9));

  it('writes the redeem operations as the locking script', () => {
    expect(redeem.toHex()).toBe(ops(generateRedeemScriptOperations([key(1), key(2)], key(9))));
  });

  it('locks Hash160 of the redeem script behind a script hash', () => {
    expect(Script.buildScriptHashOut(redeem).toHex()).toBe(
      'a914' + hex(h160(redeem.toBuffer())) + '87',
    );
  });

  it('unlocks with the typed signature, the reclaim key and the redeem script as three tokens', () => {
    const reclaim = new PrivateKey(9n);
    const sig = ECDSA.sign(new Uint8Array(32).fill(1), reclaim);
    // The type must be set before buildEscrowIn serializes the signature; it is the 41 expected
    // after the DER bytes.
    sig.nhashtype = Signature.SIGHASH_ALL | Signature.SIGHASH_FORKID;
    const tokens = buildEscrowIn(reclaim.publicKey, sig, redeem).toASM().split(' ');
    // The redeem script must appear as one data push, not as separate opcodes, because its bytes
    // are what the script hash covers.
    expect(tokens).toEqual([hex(sig.toDER()) + '41', reclaim.publicKey.toString(), redeem.toHex()]);
  });
});
