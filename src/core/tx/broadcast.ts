// Sending a signed transaction through the server, and the local record written once it is in.
// Only the server's own refusal is a refusal. Any other answer that is not the transaction's idem
// (another text, a reply the wallet cannot read, a lost link, a time-out, "already have it") says
// nothing of whether it was taken in: the server is asked for it by its idem and by its id until
// it is found or the time runs out, and what is not found stays uncertain, never "not sent".
import type { RostrumErrorCode, TransactionName, VerboseTransaction } from '../../rostrum';
import type { LocalRecord, TransactionEntity } from '../db/entities';
import { toFailure, type Failure } from '../errors';
import { currentTimestamp } from '../utils/time';
import { TIMED_OUT, pause, within, type RepeatingTimers } from '../utils/waits';
import { readAmountText } from './amounts';
import type { SignedTransaction } from './signedTransaction';
import { TxError } from './txErrors';

export type { LocalRecord } from '../db/entities';

export interface BroadcastServer {
  broadcast(txHex: string): Promise<string>;
  getTransaction(id: string, verbose: true, by: TransactionName): Promise<VerboseTransaction>;
}

export interface BroadcastClock extends RepeatingTimers {
  now(): number;
}

export interface BroadcastContext {
  readonly server: BroadcastServer;
  readonly transactions: { upsert(entity: TransactionEntity): Promise<void> };
  readonly clock: BroadcastClock;
}

/**
 * What became of a broadcast. `accepted` (answered with its idem) and `recovered` (the answer
 * said otherwise or was lost, and the server has it) are successes. `refused` is the server's
 * own refusal, `notSent` a send that never left (the link was down, or the transaction could not
 * be written out); neither sent anything. `uncertain`: the server may have it, and was not found
 * to; nobody can say yet whether it will confirm.
 */
export type BroadcastOutcome =
  | { readonly status: 'accepted' | 'recovered'; readonly idem: string }
  | { readonly status: 'refused' | 'notSent' | 'uncertain'; readonly failure: Failure };

/** How long the server may take to answer a broadcast before the answer counts as lost. */
export const BROADCAST_ANSWER_MS = 30_000;
/** How long a transaction whose answer said nothing is looked for, reconnections included. */
export const RECOVERY_MS = 60_000;
/** Pause between two rounds of asking, while the link is down or the server does not have it. */
export const RECOVERY_RETRY_MS = 3_000;

// The server's error reply: the transaction was judged and refused, with the server's reason.
const REFUSAL: ReadonlySet<string> = new Set<RostrumErrorCode>(['SERVER_ERROR', 'NOT_FOUND']);
// The Rostrum client never sent the request.
const NOT_SENT: RostrumErrorCode = 'DISCONNECTED';

const uncertain = (): BroadcastOutcome => ({
  status: 'uncertain',
  failure: toFailure(new TxError('BROADCAST_UNCERTAIN')),
});

/**
 * One round of asking the server for the transaction, by its idem and then by its id (a server
 * may know it by either), both within `limitMs`. True when it has it; false for anything else, a
 * failure included.
 */
export async function findTransaction(
  ctx: Pick<BroadcastContext, 'server' | 'clock'>,
  tx: Pick<SignedTransaction, 'idem' | 'id'>,
  limitMs: number,
): Promise<boolean> {
  // the record must carry the name it was asked by
  const names: [string, TransactionName][] = [
    [tx.idem, 'txidem'],
    [tx.id, 'txid'],
  ];
  const deadline = ctx.clock.now() + limitMs;
  for (const [name, by] of names) {
    const left = deadline - ctx.clock.now();
    if (left <= 0) break;
    let found: VerboseTransaction | typeof TIMED_OUT;
    try {
      found = await within(ctx.clock, ctx.server.getTransaction(name, true, by), left);
    } catch {
      continue;
    }
    // the idem names the payment, whatever its signatures: a record that gives another is not
    // of this transaction, whichever name it was found by
    if (found !== TIMED_OUT && found.txidem === tx.idem) return true;
  }
  return false;
}

/** Asks for the transaction until it is found or RECOVERY_MS have passed. */
async function recover(ctx: BroadcastContext, tx: SignedTransaction): Promise<BroadcastOutcome> {
  const deadline = ctx.clock.now() + RECOVERY_MS;
  for (;;) {
    const left = deadline - ctx.clock.now();
    if (left <= 0) return uncertain();
    if (await findTransaction(ctx, tx, left)) return { status: 'recovered', idem: tx.idem };
    // not found yet is no answer: a transaction on its way to the server may still arrive
    const wait = Math.min(RECOVERY_RETRY_MS, deadline - ctx.clock.now());
    if (wait > 0) await pause(ctx.clock, wait);
  }
}

/** Sends the transaction's full form and tells what became of it; never throws. */
export async function broadcastTransaction(
  ctx: BroadcastContext,
  tx: SignedTransaction,
): Promise<BroadcastOutcome> {
  let answer: string | typeof TIMED_OUT;
  try {
    answer = await within(ctx.clock, ctx.server.broadcast(tx.hex), BROADCAST_ANSWER_MS);
  } catch (error) {
    const failure = toFailure(error);
    if (REFUSAL.has(failure.code)) return { status: 'refused', failure };
    if (failure.code === NOT_SENT) return { status: 'notSent', failure };
    return recover(ctx, tx);
  }
  if (answer === tx.idem) return { status: 'accepted', idem: tx.idem };
  return recover(ctx, tx);
}

/**
 * Stores the record of a transaction just sent under its idem, until the next sync replaces it
 * with the classified one. Never throws: a record lost here is written by that sync.
 */
export async function saveLocalTransaction(
  ctx: Pick<BroadcastContext, 'transactions' | 'clock'>,
  tx: Pick<SignedTransaction, 'id' | 'fee'>,
  idem: string,
  record: LocalRecord,
): Promise<void> {
  try {
    const plain = record.token === '';
    await ctx.transactions.upsert({
      id: tx.id,
      idem,
      height: 0,
      time: currentTimestamp(() => ctx.clock.now()),
      fee: tx.fee,
      state: record.txState,
      value: plain ? readAmountText(record.amount).toString() : '0',
      payTo: record.destination,
      txGroupType: record.txType,
      group: plain ? 'none' : record.token,
      tokenAmount: plain ? '0' : record.amount,
      extraGroup: record.parent === '' ? 'none' : record.parent,
    });
  } catch (error) {
    console.error(
      'The local record of a sent transaction was not saved:',
      toFailure(error).message,
    );
  }
}
