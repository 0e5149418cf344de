// The steps of a build long enough to freeze the page: the group id search and the signing of a
// large transaction, with the self-check of every new signature. The builders ask for them
// through `HeavyWork`; the page runs them in its worker, anything else runs them here, in-thread.
import { bytesToHex } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';
import type { GroupIdResult, PrivateKey, Transaction } from '../../nexa';
import { TxError } from './txErrors';

const { GroupToken, PrivateKey: Key, Transaction: Tx } = tirsel;

/** A new group's id search: input 0's outpoint bytes, the description's bytes, the flags. */
export interface GroupIdJob {
  readonly outpoint: Uint8Array;
  readonly description: Uint8Array;
  readonly authFlags: bigint;
}

/** What one input spends, as its signature covers it. */
export interface SpentForm {
  readonly type: number;
  readonly satoshis: bigint;
  readonly script: Uint8Array;
}

/** A transaction to sign: its full form, what each input spends, and the keys' 32 bytes. */
export interface SignJob {
  readonly tx: Uint8Array;
  readonly spent: readonly SpentForm[];
  /** Wiped once the signing has used them, whatever its outcome. */
  readonly keys: readonly Uint8Array[];
}

export interface HeavyWork {
  findGroupId(job: GroupIdJob): Promise<GroupIdResult>;
  /**
   * The unlocking script of every input, in input order, each signature checked against its key.
   * @throws the signing's own failure
   */
  sign(job: SignJob): Promise<readonly Uint8Array[]>;
}

/**
 * Up to this many inputs a transaction signs on the thread that built it: about 1.5 ms an input
 * with its self-check, so well below the 50 ms of a long task, and no round trip to the worker.
 */
export const IN_THREAD_SIGNING_MAX_INPUTS = 8;

export function searchGroupId(job: GroupIdJob): GroupIdResult {
  return GroupToken.findGroupId(job.outpoint, job.description, job.authFlags);
}

/**
 * Signs the job's transaction as `Transaction.sign` does and answers its unlocking scripts.
 * @throws TxError NOT_SIGNED when the spent outputs do not match the inputs; the signing's failures
 */
export function signUnlockingScripts(job: SignJob): Uint8Array[] {
  try {
    const parsed = new Tx(job.tx).toObject();
    if (parsed.inputs.length !== job.spent.length) throw new TxError('NOT_SIGNED');
    // the full form leaves out what the inputs spend, which is what gives each input its kind
    const tx = new Tx({
      ...parsed,
      inputs: parsed.inputs.map((input, i) => {
        const spent = job.spent[i]!;
        return {
          ...input,
          output: {
            type: spent.type,
            satoshis: Number(spent.satoshis),
            script: bytesToHex(spent.script),
          },
        };
      }),
    });
    tx.sign(job.keys.map((bytes) => new Key(bytes)));
    return tx.inputs.map((input) => input._scriptBuffer);
  } finally {
    for (const key of job.keys) key.fill(0);
  }
}

/** Both steps on the calling thread, for Node and for tests. */
export const inThreadWork: HeavyWork = {
  findGroupId: (job) => Promise.resolve().then(() => searchGroupId(job)),
  sign: (job) => Promise.resolve().then(() => signUnlockingScripts(job)),
};

/**
 * The job that signs `tx` with `keys`, each key once.
 * @throws TxError NOT_SIGNED for an input without its spent output
 */
export function signJobOf(tx: Transaction, keys: readonly PrivateKey[]): SignJob {
  const spent = tx.inputs.map((input) => {
    const output = input.output;
    if (output === undefined) throw new TxError('NOT_SIGNED');
    return { type: output.type, satoshis: output.satoshisBig, script: output.scriptBuffer };
  });
  const seen = new Set<string>();
  const once = keys.filter((key) => {
    const id = key.publicKey.toString();
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return { tx: tx.toBuffer(), spent, keys: once.map((key) => key.toBuffer()) };
}

/**
 * Signs `tx` with `keys`: a small transaction here, a large one through `work`, which answers the
 * same bytes.
 * @throws TxError NOT_SIGNED when the answer does not fit the transaction; the signing's failures
 */
export async function signThrough(
  work: HeavyWork,
  tx: Transaction,
  keys: readonly PrivateKey[],
): Promise<void> {
  if (tx.inputs.length <= IN_THREAD_SIGNING_MAX_INPUTS) {
    tx.sign(keys);
    return;
  }
  const scripts = await work.sign(signJobOf(tx, keys));
  if (scripts.length !== tx.inputs.length) throw new TxError('NOT_SIGNED');
  tx.inputs.forEach((input, i) => input.setScript(scripts[i]!));
}
