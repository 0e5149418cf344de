// The broadcasts whose answer did not say what became of them. Each is kept in the database
// from before it is sent until its fate is known, so that it outlives the page and a restart;
// while it may still confirm, the only way forward for it is sending the very same bytes again,
// and every new build spends one of its coins, so at most one of the two can ever confirm.
import type { UtxoDetails } from '../../rostrum';
import type {
  LocalRecord,
  TokenEntity,
  UncertainState,
  UncertainTransactionEntity,
} from '../db/entities';
import { toFailure, type Failure } from '../errors';
import type { Notices } from '../notices';
import { isolatedText } from '../utils/text';
import { currentTimestamp } from '../utils/time';
import { TIMED_OUT, within } from '../utils/waits';
import type { WalletKeys } from '../wallet/keys';
import { scanOrder } from './addressScan';
import {
  BROADCAST_ANSWER_MS,
  broadcastTransaction,
  findTransaction,
  saveLocalTransaction,
  type BroadcastContext,
  type BroadcastServer,
} from './broadcast';
import type { SignedTransaction } from './signedTransaction';
import { storeCreatedGroup } from './storeCreatedGroup';
import { TxError } from './txErrors';

export const PAYMENT_TO_YOURSELF = 'Payment to yourself';

/** How long a broadcast settled as sent, once the user was told, still holds a repeat of it. */
export const SETTLED_HOLD_S = 3_600;

/** What the gate hands over to send: the transaction and what follows from it once it is in. */
export interface BroadcastRequest {
  readonly tx: SignedTransaction;
  readonly record: LocalRecord;
  /** How the gate shows it: the amount as typed (or the authorities) and the ticker. */
  readonly shown: { readonly amount: string; readonly ticker: string };
  /** For a token group's creation: its row, stored once the creation is in, and the signature. */
  readonly created?: { readonly entity: TokenEntity; readonly jsonSig: string };
}

/** What became of one send, in the plain form the state store keeps. */
export type SendOutcome =
  | {
      readonly status: 'sent';
      readonly idem: string;
      /** What did not go as it should after the transaction was in (the group's store). */
      readonly note?: string;
      readonly created?: { readonly token: string; readonly jsonSig: string };
    }
  | { readonly status: 'refused' | 'notSent' | 'uncertain'; readonly failure: Failure };

/** An input of an uncertain transaction that a new build spends too. */
export interface ForcedInput {
  readonly outpoint: string;
  readonly index: number;
  readonly satoshis: bigint;
  readonly address: string;
}

/** What a new build pays, to tell a repeat of a payment settled as sent. */
export interface PaymentTerms {
  readonly destination: string;
  readonly amount: string;
  readonly token: string;
  readonly txType: LocalRecord['txType'];
}

export interface UncertainRepository {
  put(entity: UncertainTransactionEntity): Promise<void>;
  get(idem: string): Promise<UncertainTransactionEntity | undefined>;
  findAll(): Promise<UncertainTransactionEntity[]>;
  delete(idem: string): Promise<void>;
}

export interface UncertainContext extends BroadcastContext {
  readonly server: BroadcastServer & { getUtxo(outpoint: string): Promise<UtxoDetails> };
  readonly uncertain: UncertainRepository;
  readonly tokens: { upsert(entity: TokenEntity): Promise<void> };
  readonly notices: Notices;
}

/** Whether the entry may still confirm, as far as the wallet knows. */
export function isOpen(state: UncertainState): boolean {
  return state === 'pending' || state === 'uncertain';
}

function shownDestination(record: LocalRecord): string {
  return record.destination === PAYMENT_TO_YOURSELF ? 'yourself' : record.destination;
}

/** "12 NEXA to nexa:…", as the user saw it at the gate. */
export function paymentText(entry: Pick<UncertainTransactionEntity, 'shown' | 'record'>): string {
  const { amount, ticker } = entry.shown;
  // a token's ticker comes from outside the wallet and stands isolated; NEXA's is the wallet's own
  const unit = entry.record.token === '' ? ticker : isolatedText(ticker);
  return `${ticker === '' ? amount : `${amount} ${unit}`} to ${shownDestination(entry.record)}`;
}

/** A build stopped because the payment it repeats went through after an unclear answer. */
export class EarlierPaymentSentError extends Error {
  readonly code = 'EARLIER_PAYMENT_SENT';

  constructor(entry: UncertainTransactionEntity) {
    super(
      `The earlier payment of ${paymentText(entry)} went through (IDEM: ${entry.idem}). Nothing new was built: submit again to make another one.`,
    );
    this.name = 'EarlierPaymentSentError';
  }
}

function matches(record: LocalRecord, terms: PaymentTerms): boolean {
  return (
    record.destination === terms.destination &&
    record.amount === terms.amount &&
    record.token === terms.token &&
    record.txType === terms.txType
  );
}

/**
 * What the server says of an uncertain transaction now, each question limited in time and its
 * failure taken as no answer. Found by its idem or id, or an input spent by it: sent. An input
 * spent by another transaction: dropped, it can no longer confirm. Otherwise unknown; in
 * particular a server that says an input is spent without naming by what says nothing.
 */
export async function examine(
  ctx: Pick<UncertainContext, 'server' | 'clock'>,
  entry: Pick<UncertainTransactionEntity, 'idem' | 'id' | 'inputs'>,
): Promise<'sent' | 'dropped' | 'unknown'> {
  if (await findTransaction(ctx, entry, BROADCAST_ANSWER_MS)) return 'sent';
  const reports = await Promise.all(
    entry.inputs.map((input) =>
      within(ctx.clock, ctx.server.getUtxo(input.outpoint), BROADCAST_ANSWER_MS).catch(
        (): typeof TIMED_OUT => TIMED_OUT,
      ),
    ),
  );
  let conflict = false;
  for (const report of reports) {
    if (report === TIMED_OUT || report.status !== 'spent') continue;
    const by = report.spent?.tx_hash;
    if (by === undefined) continue;
    if (by === entry.id || by === entry.idem) return 'sent';
    conflict = true;
  }
  return conflict ? 'dropped' : 'unknown';
}

/**
 * The input of an uncertain transaction a new build spends so that the two exclude each other:
 * the first plain NEXA input whose address the wallet holds, which changes nothing of what the
 * new build pays (its satoshis go to the fee rule). None when there is no such input.
 */
export function forcedInputOf(
  entry: Pick<UncertainTransactionEntity, 'inputs'>,
  keys: WalletKeys,
): ForcedInput | undefined {
  const held = new Set(scanOrder(keys).map((k) => k.address));
  const input = entry.inputs.find((i) => !i.grouped && held.has(i.address));
  if (!input) return undefined;
  return {
    outpoint: input.outpoint,
    index: input.index,
    satoshis: BigInt(input.amount),
    address: input.address,
  };
}

function sentOutcome(request: BroadcastRequest, note: string | undefined): SendOutcome {
  const { tx, created } = request;
  return {
    status: 'sent',
    idem: tx.idem,
    ...(note === undefined ? {} : { note }),
    ...(created === undefined
      ? {}
      : { created: { token: created.entity.token, jsonSig: created.jsonSig } }),
  };
}

/** The wallet's uncertain broadcasts: sending, settling, and what every new build must spend. */
export class UncertainBroadcasts {
  // Broadcasts of this page on their way: their own send settles them, nobody else.
  private readonly sending = new Set<string>();

  constructor(private readonly ctx: UncertainContext) {}

  private now(): number {
    return currentTimestamp(() => this.ctx.clock.now());
  }

  // A row that cannot be written must not stop the send the user confirmed; it is only logged.
  private async store(entry: UncertainTransactionEntity): Promise<void> {
    try {
      await this.ctx.uncertain.put(entry);
    } catch (error) {
      console.error('An uncertain broadcast was not saved:', toFailure(error).message);
    }
  }

  private async forget(idem: string): Promise<void> {
    try {
      await this.ctx.uncertain.delete(idem);
    } catch (error) {
      console.error('An uncertain broadcast was not removed:', toFailure(error).message);
    }
  }

  private entryOf(request: BroadcastRequest): UncertainTransactionEntity {
    const { tx } = request;
    return {
      idem: tx.idem,
      id: tx.id,
      hex: tx.hex,
      fee: tx.fee,
      inputs: [...tx.inputs],
      record: request.record,
      shown: request.shown,
      ...(request.created === undefined ? {} : { created: request.created }),
      state: 'pending',
      sentAt: this.now(),
      told: false,
    };
  }

  // What follows a transaction the server has: its local record and the row of a group it makes.
  private async followUp(entry: UncertainTransactionEntity): Promise<string | undefined> {
    await saveLocalTransaction(this.ctx, entry, entry.idem, entry.record);
    return entry.created ? storeCreatedGroup(this.ctx, entry.created.entity) : undefined;
  }

  private async settle(
    entry: UncertainTransactionEntity,
    state: 'sent' | 'dropped',
    told: boolean,
  ): Promise<string | undefined> {
    const note = state === 'sent' ? await this.followUp(entry) : undefined;
    await this.store({ ...entry, state, settledAt: this.now(), told });
    return note;
  }

  private expired(entry: UncertainTransactionEntity): boolean {
    return (
      entry.state === 'sent' && entry.told && (entry.settledAt ?? 0) + SETTLED_HOLD_S < this.now()
    );
  }

  /**
   * Sends the transaction, keeping it stored from before the send until its fate is known;
   * writes its local record once it is in. At most one send of a transaction runs at a time: a
   * second one answers null. Never rejects.
   */
  async send(request: BroadcastRequest): Promise<SendOutcome | null> {
    const { tx } = request;
    if (this.sending.has(tx.idem)) return null;
    this.sending.add(tx.idem);
    try {
      const earlier = await this.ctx.uncertain.get(tx.idem).catch(() => undefined);
      const entry = earlier ?? this.entryOf(request);
      // stored before it goes: a page closed while the answer is awaited leaves it behind
      if (!earlier) await this.store(entry);
      const outcome = await broadcastTransaction(this.ctx, tx);
      switch (outcome.status) {
        case 'accepted': {
          const note = await this.followUp(entry);
          await this.forget(tx.idem);
          return sentOutcome(request, note);
        }
        case 'recovered':
          return sentOutcome(request, await this.settle(entry, 'sent', true));
        case 'uncertain':
          await this.store({ ...entry, state: 'uncertain' });
          return outcome;
        default:
          // nothing went out; a transaction that was uncertain before stays so
          if (!earlier) await this.forget(tx.idem);
          return outcome;
      }
    } finally {
      this.sending.delete(tx.idem);
    }
  }

  /** Sends a stored uncertain transaction again, the very same bytes; null when none is stored. */
  async resend(idem: string): Promise<SendOutcome | null> {
    const entry = await this.ctx.uncertain.get(idem);
    if (!entry) return null;
    const { hex, id, fee, inputs, record, shown, created } = entry;
    return this.send({
      tx: { hex, idem, id, fee, inputs },
      record,
      shown,
      ...(created === undefined ? {} : { created }),
    });
  }

  /** Asks the server about every transaction that may still confirm, and settles what it can. */
  async recheck(): Promise<void> {
    for (const entry of await this.ctx.uncertain.findAll()) {
      if (this.expired(entry)) await this.forget(entry.idem);
      if (!isOpen(entry.state) || this.sending.has(entry.idem)) continue;
      const verdict = await examine(this.ctx, entry);
      if (verdict !== 'unknown') await this.settle(entry, verdict, false);
    }
  }

  /** The user was shown what became of it: a dropped one is forgotten, a sent one held a while. */
  async acknowledge(idem: string): Promise<void> {
    const entry = await this.ctx.uncertain.get(idem);
    if (!entry || isOpen(entry.state)) return;
    if (entry.state === 'dropped') await this.forget(idem);
    else await this.store({ ...entry, told: true });
  }

  /**
   * The check before every build. A transaction that may still confirm is asked about; one that
   * stays open gives the build an input to spend too. A repeat (`terms`) of a payment settled as
   * sent is stopped once, with what became of the earlier one.
   * @throws TxError NO_FORCED_INPUT for an open transaction with no input a build can spend;
   * EarlierPaymentSentError for a repeat; the database's failure
   */
  async prepareBuild(keys: WalletKeys, terms?: PaymentTerms): Promise<ForcedInput[]> {
    const forced: ForcedInput[] = [];
    for (const entry of await this.ctx.uncertain.findAll()) {
      const repeat = terms !== undefined && matches(entry.record, terms);
      // one on its way is not asked about while its own send settles it, but is excluded all
      // the same
      if (isOpen(entry.state) && !this.sending.has(entry.idem)) {
        const verdict = await examine(this.ctx, entry);
        if (verdict === 'sent' && repeat) {
          // what this build stops with tells the user; no report besides it
          await this.followUp(entry);
          await this.forget(entry.idem);
          throw new EarlierPaymentSentError(entry);
        }
        if (verdict !== 'unknown') {
          await this.settle(entry, verdict, false);
          continue;
        }
      }
      if (isOpen(entry.state)) {
        const input = forcedInputOf(entry, keys);
        if (!input) throw new TxError('NO_FORCED_INPUT');
        forced.push(input);
      } else if (this.expired(entry)) {
        await this.forget(entry.idem);
      } else if (entry.state === 'sent' && repeat) {
        await this.forget(entry.idem);
        throw new EarlierPaymentSentError(entry);
      }
    }
    return forced;
  }
}
