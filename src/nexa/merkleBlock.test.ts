/*
 * Tests how MerkleBlock walks a partial Merkle tree and how hasTransaction answers from it. Small
 * trees are built by hand with leaf and node, so the expected roots are worked out apart from the
 * class; the walk takes flag bits and hashes in depth-first order from the root. Other cases cut
 * the flags or hashes short, where hasTransaction must throw instead of reporting no match, and
 * check byte order, argument types and record fields.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { MerkleBlock } from './merkleBlock';
import { Transaction } from './transaction/transaction';

const sha256d = (b: Uint8Array) => sha256(sha256(b));
/**
 * Leaves are not hashed again before pairing, so any distinct 32-byte values will do.
 */
const leaf = (n: number) => bytesToHex(sha256(Uint8Array.of(n)));
/**
 * Joins the raw bytes, left then right, before the double hash; swapping a and b gives another
 * parent.
 */
const node = (a: string, b: string) =>
  bytesToHex(sha256d(concatBytes(hexToBytes(a), hexToBytes(b))));

// Three transactions, the third matched: flag bits 1 (root), 0 (left pair), 1 (right pair),
// 1 (leaf 2); the lone leaf 2 is paired with itself.
const h01 = node(leaf(0), leaf(1));
const threeTxRoot = node(h01, node(leaf(2), leaf(2)));
/**
 * Read from the lowest bit, 0b1101 gives 1, 0, 1, 1. The 0 prunes the left pair, so h01 stands in
 * for leaves 0 and 1, and two hashes are enough.
 */
const threeTx = { numTransactions: 3, hashes: [h01, leaf(2)], flags: [0b1101] };

// Eight transactions, all matched: 15 flag bits set, so the walk reads into a second flag byte.
const eight = [0, 1, 2, 3, 4, 5, 6, 7].map(leaf);
/**
 * The tree has 8 + 4 + 2 + 1 = 15 nodes: 0xff covers eight of them and 0x7f seven, leaving the top
 * bit as padding.
 */
const allEight = { numTransactions: 8, hashes: eight, flags: [0xff, 0x7f] };

describe('MerkleBlock tree walk', () => {
  it('treats the root of a one-transaction block as a leaf', () => {
    const block = new MerkleBlock({ numTransactions: 1, hashes: [leaf(7)], flags: [1] });
    expect(block._calcTreeHeight()).toBe(0);
    const walk = {};
    expect(bytesToHex(block._traverseMerkleTree(0, 0, walk) as Uint8Array)).toBe(leaf(7));
    // The call fills the object passed in, which began empty, with the matches and the counts of
    // bits and hashes used.
    expect(walk).toEqual({ txs: [leaf(7)], flagBitsUsed: 1, hashesUsed: 1 });
    expect(block.hasTransaction(leaf(7))).toBe(true);
  });

  it('does not match a one-transaction block whose flag bit is 0', () => {
    const block = new MerkleBlock({ numTransactions: 1, hashes: [leaf(7)], flags: [0] });
    // The hash is present in the tree, but a 0 flag marks it as not matched.
    expect(block.hasTransaction(leaf(7))).toBe(false);
  });

  it('rebuilds the root of a full tree and collects the matched leaf', () => {
    const block = new MerkleBlock(threeTx);
    expect(block._calcTreeHeight()).toBe(2);
    expect(bytesToHex(block._traverseMerkleTree(2, 0) as Uint8Array)).toBe(threeTxRoot);
    // With true as the fourth argument the walk returns the matched leaves in place of the root.
    expect(block._traverseMerkleTree(2, 0, {}, true)).toEqual([leaf(2)]);
  });

  it('pairs a lone last node with itself on every level of an odd-width tree', () => {
    // five transactions (widths 5, 3, 2, 1), the last matched: flag bits 1 (root), 0 (first four),
    // 1 (right half), 1 (pair of leaf 4), 1 (leaf 4); leaf 4 and its pair stand alone
    const four = [0, 1, 2, 3].map(leaf);
    const h0123 = node(node(four[0]!, four[1]!), node(four[2]!, four[3]!));
    const h44 = node(leaf(4), leaf(4));
    const block = new MerkleBlock({
      numTransactions: 5,
      hashes: [h0123, leaf(4)],
      flags: [0b11101],
    });
    const walk = {};
    // Leaf 4 is alone at index 4 and gives h44; h44 is alone at index 2 one level up and is paired
    // with itself again. Above that the width is 2, so the root joins two different nodes.
    expect(bytesToHex(block._traverseMerkleTree(3, 0, walk) as Uint8Array)).toBe(
      node(h0123, node(h44, h44)),
    );
    expect(walk).toEqual({ txs: [leaf(4)], flagBitsUsed: 5, hashesUsed: 2 });
    expect(block.hasTransaction(leaf(4))).toBe(true);
    // Leaf 0 lies below h0123, which the walk takes as a finished hash, so it cannot be found from
    // this record.
    expect(block.hasTransaction(leaf(0))).toBe(false);
  });

  it('reads flag bits across byte boundaries, least significant bit first', () => {
    const block = new MerkleBlock(allEight);
    expect(block._traverseMerkleTree(3, 0, {}, true)).toEqual(eight);
    expect(eight.every((h) => block.hasTransaction(h))).toBe(true);
  });

  it('reports the widths BIP-37 gives for an odd count', () => {
    const block = new MerkleBlock({ numTransactions: 5, hashes: [], flags: [] });
    // Each width is 5 / 2^h rounded up: 5, 2.5 to 3, 1.25 to 2, 0.625 to 1. The height is the
    // first level with width 1.
    expect([0, 1, 2, 3].map((h) => block._calcTreeWidth(h))).toEqual([5, 3, 2, 1]);
    expect(block._calcTreeHeight()).toBe(3);
  });

  // Text is compared exactly as given, so another letter case or byte order of the same hash does
  // not match. An inner hash is in the record but is not a matched leaf.
  it.each([
    ['the matched hash', leaf(2), true],
    ['an unmatched leaf', leaf(0), false],
    ['an inner node hash', h01, false],
    ['the matched hash in upper case', leaf(2).toUpperCase(), false],
    ['the matched hash in the other byte order', bytesToHex(hexToBytes(leaf(2)).reverse()), false],
  ])('hasTransaction of %s', (_, hash, expected) => {
    expect(new MerkleBlock(threeTx).hasTransaction(hash)).toBe(expected);
  });

  it('leaves the node without value when every flag bit is used', () => {
    const block = new MerkleBlock({ ...threeTx, flags: [] });
    // At the root, missing flags give undefined and no error. hasTransaction has to turn that into
    // a throw, as the "no flags" case further down checks.
    expect(block._traverseMerkleTree(2, 0)).toBeUndefined();
  });

  it.each([
    ['flags run out below the root', { ...allEight, flags: [0xff] }],
    ['hashes run out', { ...threeTx, hashes: [h01] }],
    ['no hashes at all', { ...threeTx, hashes: [] }],
  ])('fails the walk when %s', (_, record) => {
    const block = new MerkleBlock(record);
    expect(() => block._traverseMerkleTree(block._calcTreeHeight(), 0)).toThrow(/ran out/);
    // With flags [0xff] the eight bits reach through leaf 3, so leaf 2 has already been matched
    // when the ninth bit is missing. The call must still throw: a match from an incomplete walk
    // does not count.
    expect(() => block.hasTransaction(leaf(2))).toThrow(/ran out/);
  });

  it.each([
    ['no flags', { ...threeTx, flags: [] }],
    ['a leaf root without its hash', { numTransactions: 1, hashes: [], flags: [1] }],
  ])('refuses to answer for a tree with %s rather than report no match', (_, record) => {
    expect(() => new MerkleBlock(record).hasTransaction(leaf(2))).toThrow(/ran out/);
  });
});

describe('MerkleBlock.hasTransaction of a transaction', () => {
  // the tree holds leaves in digest order, the id text is the reverse
  const tx = new Transaction().addData('veltrano');
  const idLeaf = bytesToHex(hexToBytes(tx.id).reverse());

  it.each([
    ['its id in digest order', idLeaf, true],
    ['its id text as shown', tx.id, false],
  ])('is found when the tree holds %s', (_, held, expected) => {
    const block = new MerkleBlock({ numTransactions: 1, hashes: [held], flags: [1] });
    // A Transaction is looked up by its id in digest order, while a string is taken as it stands,
    // so passing tx and passing tx.id are not interchangeable.
    expect(block.hasTransaction(tx)).toBe(expected);
  });
});

describe('MerkleBlock.hasTransaction arguments', () => {
  const block = new MerkleBlock(threeTx);
  it.each([[undefined], [null]])('refuses %s', (tx) => {
    expect(() => block.hasTransaction(tx as never)).toThrow('tx cannot be undefined');
  });
  // An object whose id equals the matched leaf is refused too: having an id field does not make it
  // a Transaction. Raw bytes have to be turned into hex first.
  it.each([[42], [{ id: leaf(2) }], [hexToBytes(leaf(2))]])(
    'refuses a non-text, non-transaction %#',
    (tx) => {
      expect(() => block.hasTransaction(tx as never)).toThrow(
        'Invalid tx given, tx must be a "string" or "Transaction"',
      );
    },
  );
});

describe('MerkleBlock construction', () => {
  // The patterns check that the error names the field, with the position for array entries. 256 is
  // the first value that does not fit in a byte.
  it.each([
    ['a short hash', { numTransactions: 1, hashes: ['00'], flags: [1] }, /hashes\[0\]/],
    ['a flag above a byte', { numTransactions: 1, hashes: [], flags: [256] }, /flags\[0\]/],
    ['a negative count', { numTransactions: -1, hashes: [], flags: [] }, /numTransactions/],
  ])('refuses %s', (_, record, error) => {
    expect(() => new MerkleBlock(record)).toThrow(error);
  });
});
