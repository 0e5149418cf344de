// Zero-confirmation escrow scripts: a Merkle tree of the payment's input keys and the redeem
// script that lets the reclaim key take the escrow, or punishes a double spend by an input key.
import { concat, fromHex, toHex } from './buffer';
import { sha256ripemd160 } from './hash';
import { Opcode } from './opcode';
import { checkArgument } from './preconditions';
import { Script } from './script';
import type { Signature } from './signature';

/** What the escrow scripts need of a public key: its 33-byte compressed form. */
export interface EscrowKey {
  toBuffer(): Uint8Array;
}

/** One operation of a script: an opcode number or the bytes of a data push. */
export type ScriptOperation = number | Uint8Array;

// OP_PICK's operand is a small-integer opcode, so a tree may have at most 16 levels.
const MAX_LEVELS = 16;

/** Levels of a tree with `count` leaves: the ceiling of log2(count). */
function levels(count: number): number {
  let level = 0;
  while (2 ** level < count) level++;
  return level;
}

function checkKeys(keys: readonly EscrowKey[]): void {
  checkArgument(
    Array.isArray(keys) && keys.length > 0,
    'at least one input public key is required',
  );
  checkArgument(
    levels(keys.length) <= MAX_LEVELS,
    `at most ${2 ** MAX_LEVELS} input public keys are allowed, got ${keys.length}`,
  );
}

/**
 * Root of the list: each round replaces consecutive pairs by Hash160 of the two joined (a lone last
 * element by Hash160 of itself) until one hash is left.
 * @throws InvalidArgument for an empty list.
 */
export function getMerkleRoot(hashes: readonly Uint8Array[]): Uint8Array {
  checkArgument(hashes.length > 0, 'at least one hash is required');
  let level = hashes.slice();
  while (level.length > 1) {
    const next: Uint8Array[] = [];
    for (let i = 0; i < level.length; i += 2) {
      const left = level[i]!;
      const right = level[i + 1];
      next.push(sha256ripemd160(right === undefined ? left : concat(left, right)));
    }
    level = next;
  }
  return level[0]!;
}

/**
 * Root of the tree whose leaves are Hash160 of the keys in ascending hex order, padded with Hash160
 * of empty bytes to a power of two; independent of the order the keys are given in.
 * @throws InvalidArgument for no keys or more than 65536.
 */
export function generateMerkleRootFromPublicKeys(publicKeys: readonly EscrowKey[]): Uint8Array {
  checkKeys(publicKeys);
  const width = 2 ** levels(publicKeys.length);
  const leaves = publicKeys
    .map((k) => toHex(k.toBuffer()))
    .sort()
    .map((hex) => fromHex(hex));
  while (leaves.length < width) leaves.push(new Uint8Array(0));
  return getMerkleRoot(leaves.map((leaf) => sha256ripemd160(leaf)));
}

/**
 * Operations that check the spending key is one of the input keys: a plain Hash160 match for one
 * key, else a Merkle proof whose path bits sit above the key on the stack.
 * @throws InvalidArgument for no keys or more than 65536.
 */
export function generateInputPublicKeyValidationOperations(
  inputPublicKeys: readonly EscrowKey[],
): ScriptOperation[] {
  checkKeys(inputPublicKeys);
  if (inputPublicKeys.length === 1) {
    return [
      Opcode.OP_DUP,
      Opcode.OP_HASH160,
      sha256ripemd160(inputPublicKeys[0]!.toBuffer()),
      Opcode.OP_EQUALVERIFY,
    ];
  }
  const level = levels(inputPublicKeys.length);
  const ops: ScriptOperation[] = [];
  for (let i = 0; i < level; i++) ops.push(Opcode.OP_TOALTSTACK);
  ops.push(Opcode.smallInt(level).num, Opcode.OP_PICK, Opcode.OP_HASH160);
  for (let i = 0; i < level; i++) {
    ops.push(
      Opcode.OP_FROMALTSTACK,
      Opcode.OP_IF,
      Opcode.OP_SWAP,
      Opcode.OP_ENDIF,
      Opcode.OP_CAT,
      Opcode.OP_HASH160,
    );
  }
  ops.push(generateMerkleRootFromPublicKeys(inputPublicKeys), Opcode.OP_EQUALVERIFY);
  return ops;
}

/**
 * The escrow's redeem script as operations: the reclaim key spends with a signature; otherwise an
 * input key proves a double spend with two different transactions signed as data.
 * @throws InvalidArgument for no input keys or more than 65536.
 */
export function generateRedeemScriptOperations(
  inputPublicKeys: readonly EscrowKey[],
  reclaimPublicKey: EscrowKey,
): ScriptOperation[] {
  return [
    Opcode.OP_DUP,
    Opcode.OP_HASH160,
    sha256ripemd160(reclaimPublicKey.toBuffer()),
    Opcode.OP_EQUAL,
    Opcode.OP_IF,
    Opcode.OP_CHECKSIG,
    Opcode.OP_ELSE,
    ...generateInputPublicKeyValidationOperations(inputPublicKeys),
    // the two signed transactions must differ
    Opcode.OP_OVER,
    Opcode.OP_4,
    Opcode.OP_PICK,
    Opcode.OP_EQUAL,
    Opcode.OP_NOT,
    Opcode.OP_VERIFY,
    // both data signatures must be valid under the proven input key
    Opcode.OP_DUP,
    Opcode.OP_TOALTSTACK,
    Opcode.OP_CHECKDATASIGVERIFY,
    Opcode.OP_FROMALTSTACK,
    Opcode.OP_CHECKDATASIG,
    Opcode.OP_ENDIF,
  ];
}

/**
 * The redeem script locking an escrow output.
 * @throws InvalidArgument for no input keys or more than 65536.
 */
export function buildEscrowOut(
  inputPublicKeys: readonly EscrowKey[],
  reclaimPublicKey: EscrowKey,
): Script {
  const script = new Script();
  for (const op of generateRedeemScriptOperations(inputPublicKeys, reclaimPublicKey))
    script.add(op);
  return script;
}

/** The reclaim unlocking script: the signature with its type byte, the reclaim key, the redeem script. */
export function buildEscrowIn(
  reclaimPublicKey: EscrowKey,
  signature: Signature,
  redeemScript: Script,
): Script {
  return new Script()
    .add(signature.toTxFormat())
    .add(reclaimPublicKey.toBuffer())
    .add(redeemScript.toBuffer());
}

export const Escrow = {
  getMerkleRoot,
  generateMerkleRootFromPublicKeys,
  generateInputPublicKeyValidationOperations,
  generateRedeemScriptOperations,
};
