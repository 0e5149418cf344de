// Sending a signed transaction through the server and the local record written once it is in.
// The answer must be the transaction's own idem; an answer lost on the way (the link dropped or
// went silent after the send, or the server says it has the transaction already) is no refusal:
// the server is asked for the transaction once the link is back, so a user who sees a lost link
// does not send, and pay, twice.
import type { Transaction } from '../../nexa';
import type { RostrumErrorCode, VerboseTransaction } from '../../rostrum';
import type { TransactionEntity, TxState, TxTokenType } from '../db/entities';
import { toFailure, type Failure } from '../errors';
import { currentTimestamp } from '../utils/time';
import { TIMED_OUT, pause, within, type RepeatingTimers } from '../utils/waits';
import { readAmountText } from './amounts';
import { TxError, type TxErrorCode } from './txErrors';

export interface BroadcastServer {
  broadcast(txHex: string): Promise<string>;
  getTransaction(id: string, verbose?: true): Promise<VerboseTransaction>;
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
 * What became of a broadcast. `accepted` and `recovered` (the answer was lost, the server has the
 * transaction) are successes: the local record is written and the page shows the idem.
 * `refused` (the server refused it, answered another idem, or the link was down before the send)
 * and `lost` (the answer was lost and the server does not have it, or could not be asked) are
 * failures the page shows by their message; no record is written.
 */
export type BroadcastOutcome =
  | { readonly status: 'accepted' | 'recovered'; readonly idem: string }
  | { readonly status: 'refused' | 'lost'; readonly failure: Failure };

/** What the local record of a sent transaction says beyond the transaction itself. */
export interface LocalRecord {
  /** The recipient's address text, or "Payment to yourself". */
  readonly destination: string;
  /** Decimal text of base units: satoshis without a token, token units with one. */
  readonly amount: string;
  readonly txState: TxState;
  readonly txType: TxTokenType;
  /** Group address, or empty. */
  readonly token: string;
  /** Parent group address, or empty. */
  readonly parent: string;
}

/** How long the server may take to answer a broadcast before the answer counts as lost. */
export const BROADCAST_ANSWER_MS = 30_000;
/** How long a lost answer is looked for, the link's reconnections included. */
export const RECOVERY_MS = 60_000;
/** Pause between two attempts to ask while the link is down. */
export const RECOVERY_RETRY_MS = 3_000;

// The Rostrum client's own failures: the request never reached the server, or its answer never
// came back. Any other failure is the server's answer.
const NOT_SENT: ReadonlySet<string> = new Set<RostrumErrorCode>(['DISCONNECTED']);
const ANSWER_LOST: ReadonlySet<string> = new Set<RostrumErrorCode>([
  'CONNECTION_LOST',
  'REQUEST_TIMEOUT',
  'MANUAL_DISCONNECTION',
]);
// The server refuses a transaction it has already: in its memory pool or in a block.
const ALREADY_KNOWN: RostrumErrorCode = 'ALREADY_KNOWN';

function failure(code: TxErrorCode): Failure {
  return toFailure(new TxError(code));
}

/**
 * Asks the server for the transaction until it answers or the time runs out. While the send may
 * still be on its way (the server only took long to answer), not finding it says nothing yet.
 */
async function recover(
  ctx: BroadcastContext,
  tx: Transaction,
  mayStillArrive: boolean,
): Promise<BroadcastOutcome> {
  const idem = tx.idem;
  const deadline = ctx.clock.now() + RECOVERY_MS;
  const lost = (code: TxErrorCode): BroadcastOutcome => ({
    status: 'lost',
    failure: failure(code),
  });
  // A server may know the transaction by its idem or only by its id: a "not found" for the one
  // is only final once the other was asked too.
  const names = [idem, tx.id];
  for (;;) {
    const left = deadline - ctx.clock.now();
    if (left <= 0) return lost('BROADCAST_UNCHECKED');
    let found: VerboseTransaction | typeof TIMED_OUT;
    try {
      found = await within(ctx.clock, ctx.server.getTransaction(names[0]!, true), left);
    } catch (error) {
      const { code } = toFailure(error);
      if (NOT_SENT.has(code) || ANSWER_LOST.has(code)) {
        await pause(ctx.clock, Math.min(RECOVERY_RETRY_MS, left));
        continue;
      }
      // a reply the wallet cannot read says neither yes nor no
      if (mayStillArrive || code === 'MALFORMED_REPLY') {
        return lost('BROADCAST_UNCHECKED');
      }
      names.shift();
      if (names.length > 0) continue;
      return lost('BROADCAST_NOT_FOUND');
    }
    if (found === TIMED_OUT) return lost('BROADCAST_UNCHECKED');
    if (found.txidem === idem || found.txid === tx.id) return { status: 'recovered', idem };
    return lost('BROADCAST_UNCHECKED');
  }
}

/**
 * Sends the transaction's full form and tells what became of it; never throws.
 */
export async function broadcastTransaction(
  ctx: BroadcastContext,
  tx: Transaction,
): Promise<BroadcastOutcome> {
  let hex: string;
  try {
    hex = tx.serialize();
  } catch (error) {
    return { status: 'refused', failure: toFailure(error) };
  }
  const idem = tx.idem;
  let answer: string | typeof TIMED_OUT;
  try {
    answer = await within(ctx.clock, ctx.server.broadcast(hex), BROADCAST_ANSWER_MS);
  } catch (error) {
    const { code } = toFailure(error);
    if (ANSWER_LOST.has(code) || code === ALREADY_KNOWN) return recover(ctx, tx, false);
    if (code === 'MALFORMED_REPLY') {
      return { status: 'refused', failure: failure('IDEM_MISMATCH') };
    }
    return { status: 'refused', failure: toFailure(error) };
  }
  if (answer === TIMED_OUT) return recover(ctx, tx, true);
  if (answer !== idem) return { status: 'refused', failure: failure('IDEM_MISMATCH') };
  return { status: 'accepted', idem };
}

/**
 * Stores the record of a transaction just sent under its idem, until the next sync replaces it
 * with the classified one. Never throws: a record lost here is written by that sync.
 */
export async function saveLocalTransaction(
  ctx: Pick<BroadcastContext, 'transactions' | 'clock'>,
  tx: Transaction,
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
      fee: tx.getFee(),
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

/** Broadcasts, and writes the local record when the server has the transaction. */
export async function sendTransaction(
  ctx: BroadcastContext,
  tx: Transaction,
  record: LocalRecord,
): Promise<BroadcastOutcome> {
  const outcome = await broadcastTransaction(ctx, tx);
  if (outcome.status === 'accepted' || outcome.status === 'recovered') {
    await saveLocalTransaction(ctx, tx, outcome.idem, record);
  }
  return outcome;
}
