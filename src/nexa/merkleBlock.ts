// Filtered block: a block header with a BIP-37 partial Merkle tree proving that some transactions
// belong to the block. Leaves are transaction ids in digest order.
import { concat, fromHex, toHex } from './buffer';
import { sha256sha256 } from './hash';
import { checkArgument } from './preconditions';
import { Transaction } from './transaction/transaction';

/** Progress of one walk over the tree; members missing at the start count as empty or 0. */
export interface MerkleWalk {
  txs?: string[];
  flagBitsUsed?: number;
  hashesUsed?: number;
}

export interface MerkleBlockRecord {
  /** The block header's bytes, kept as given. */
  readonly header?: Uint8Array;
  readonly numTransactions: number;
  /** 32-byte hashes as hex text, in the order the walk consumes them. */
  readonly hashes: readonly string[];
  /** Flag bytes; bit 0 of each byte is read first. */
  readonly flags: readonly number[];
}

const HASH_HEX = /^[0-9a-fA-F]{64}$/;

export class MerkleBlock {
  readonly header: Uint8Array;
  readonly numTransactions: number;
  readonly hashes: readonly string[];
  readonly flags: readonly number[];

  /** @throws TypeError or RangeError when a member does not have its published form. */
  constructor(record: MerkleBlockRecord) {
    const { numTransactions, hashes, flags } = record;
    if (
      !Number.isSafeInteger(numTransactions) ||
      numTransactions < 0 ||
      numTransactions > 0xffffffff
    )
      throw new RangeError(
        `"numTransactions" expected an unsigned 32-bit integer, got ${numTransactions}`,
      );
    hashes.forEach((h, i) => {
      if (typeof h !== 'string' || !HASH_HEX.test(h))
        throw new TypeError(`"hashes[${i}]" expected 64 hex digits`);
    });
    flags.forEach((f, i) => {
      if (!Number.isInteger(f) || f < 0 || f > 255)
        throw new RangeError(`"flags[${i}]" expected a byte, got ${f}`);
    });
    this.header = Uint8Array.from(record.header ?? new Uint8Array(0));
    this.numTransactions = numTransactions;
    this.hashes = [...hashes];
    this.flags = [...flags];
  }

  /** Number of nodes at a height, leaves being height 0. */
  _calcTreeWidth(height: number): number {
    return Math.floor((this.numTransactions + 2 ** height - 1) / 2 ** height);
  }

  /** Height of the root above the leaves. */
  _calcTreeHeight(): number {
    let height = 0;
    while (this._calcTreeWidth(height) > 1) height++;
    return height;
  }

  /**
   * Value of the node at (depth, position): its hash, or with `collect` the matched leaves.
   * Gives undefined when the flags or hashes run out at this node.
   * @throws Error when a child node has no value.
   */
  _traverseMerkleTree(
    depth: number,
    position: number,
    walk: MerkleWalk = {},
    collect = false,
  ): Uint8Array | string[] | undefined {
    walk.txs ??= [];
    walk.flagBitsUsed ??= 0;
    walk.hashesUsed ??= 0;
    if (walk.flagBitsUsed >= this.flags.length * 8) return undefined;
    const flagByte = this.flags[Math.floor(walk.flagBitsUsed / 8)] ?? 0;
    const isParentOfMatch = ((flagByte >> (walk.flagBitsUsed % 8)) & 1) === 1;
    walk.flagBitsUsed++;

    if (depth === 0 || !isParentOfMatch) {
      const hash = this.hashes[walk.hashesUsed];
      if (hash === undefined) return undefined;
      walk.hashesUsed++;
      if (depth === 0 && isParentOfMatch) walk.txs.push(hash);
      return collect ? walk.txs : fromHex(hash);
    }

    const left = this._traverseMerkleTree(depth - 1, position * 2, walk);
    const right =
      position * 2 + 1 < this._calcTreeWidth(depth - 1)
        ? this._traverseMerkleTree(depth - 1, position * 2 + 1, walk)
        : left;
    if (!(left instanceof Uint8Array) || !(right instanceof Uint8Array))
      throw new Error('Partial Merkle tree ran out of flag bits or hashes');
    return collect ? walk.txs : sha256sha256(concat(left, right));
  }

  /**
   * Whether the tree marks the transaction (or the hash text, in the tree's byte order) as matched.
   * @throws InvalidArgument for a missing or wrong-typed argument; Error when the tree is cut short.
   */
  hasTransaction(tx: Transaction | string | undefined): boolean {
    checkArgument(tx != null, 'tx cannot be undefined');
    checkArgument(
      typeof tx === 'string' || tx instanceof Transaction,
      'Invalid tx given, tx must be a "string" or "Transaction"',
    );
    const hash = typeof tx === 'string' ? tx : toHex(tx._getIdHash());
    const walk: MerkleWalk = {};
    // A tree whose flags or hashes end at the root proves nothing; say so instead of "no match".
    if (this._traverseMerkleTree(this._calcTreeHeight(), 0, walk, true) === undefined)
      throw new Error('Partial Merkle tree ran out of flag bits or hashes');
    return (walk.txs ?? []).includes(hash);
  }
}
