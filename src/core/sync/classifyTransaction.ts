// Fetches one history entry's transaction, reads it from the wallet's side and stores the row.
import type { AddressHistoryEntry, VerboseTransaction } from '../../rostrum';
import type { TransactionEntity, TxState } from '../db/entities';
import { toFailure } from '../errors';
import type { TransactionsRepository } from '../db/transactionsRepository';
import { nftStep, type NftStoreDeps } from '../nifty/nftStore';
import { NIFTY_TOKEN, NiftyProvider } from '../nifty/niftyProvider';
import { recordNftStep, type PendingNftStore } from '../nifty/pendingNfts';
import { NEW_TRANSACTION_NOTICE, newTransactionNoticeOptions, type Notices } from '../notices';
import { currentTimestamp } from '../utils/time';
import { NO_GROUP_TEXT, classifyTokenTransaction } from './tokenClassification';
import { readAddressedOutputs, readInputs } from './verboseTransaction';

export interface ClassifyContext extends NftStoreDeps {
  readonly rostrum: {
    getTransaction(id: string, verbose?: boolean): Promise<VerboseTransaction>;
  };
  readonly transactions: Pick<TransactionsRepository, 'upsert' | 'findByIdem'>;
  readonly notices: Pick<Notices, 'info'>;
  /** Where a failed NFT step is remembered, to be tried again on its own. */
  readonly storage: PendingNftStore;
}

/**
 * Fetches, classifies and stores the transaction of a history entry.
 * `nftSteps` orders the NFT steps of one sync run; `order` is the entry's place in that run.
 * @throws when the transaction cannot be fetched or the row cannot be stored
 */
export async function classifyAndSaveTransaction(
  entry: AddressHistoryEntry,
  walletAddresses: readonly string[],
  correlationId: string,
  ctx: ClassifyContext,
  nftSteps: NftStepQueue = new NftStepQueue(),
  order = 0,
): Promise<TransactionEntity> {
  const tx = await ctx.rostrum.getTransaction(entry.tx_hash, true);
  const wallet = new Set(walletAddresses);
  const inputs = readInputs(tx, wallet);
  const outputs = readAddressedOutputs(tx, wallet);

  const outgoing = inputs[0]?.mine === true;
  const incoming = !outgoing || outputs.every((o) => o.mine);
  const state: TxState = outgoing && incoming ? 'both' : outgoing ? 'outgoing' : 'incoming';

  // heights at or below 0 all mean "not in a block yet"
  const height = tx.height ?? 0;
  const confirmed = height > 0;

  let value = '0';
  let payTo = 'Payment to yourself';
  if (state !== 'both') {
    const paid = outputs.filter((o) => o.mine === (state === 'incoming'));
    value = paid.reduce((s, o) => s + o.value, 0n).toString();
    // an incoming transaction that pays the wallet nothing names the wallet input it spent
    payTo = paid[0]?.address ?? inputs.find((i) => i.mine)?.address ?? '';
  }

  const tokens = classifyTokenTransaction(inputs, outputs, state);
  let extraGroup = tokens.extraGroup;
  if (tokens.group !== NO_GROUP_TEXT && NiftyProvider.isNiftySubgroup(tokens.group)) {
    const nftGroup = tokens.group;
    // the wallet holds the NFT after this transaction exactly when an output to it carries the NFT
    const held = outputs.some((o) => o.mine && o.group === nftGroup && o.quantity > 0n);
    // A sending is taken as done only once it is in a block: one the mempool drops would
    // otherwise take the NFT out of view for good, its receipt lying below the stored height.
    // Unconfirmed, it is seen again at every sync until it is.
    if (held || confirmed) {
      await runNftStep(
        nftGroup,
        held,
        { height: confirmed ? height : Infinity, order },
        ctx,
        nftSteps,
      );
    }
    extraGroup = NIFTY_TOKEN.token;
  }

  const row: TransactionEntity = {
    idem: tx.txidem,
    id: tx.txid,
    height: confirmed ? height : 0,
    time: confirmed ? (tx.time ?? 0) : currentTimestamp(() => ctx.clock.now()),
    fee: Number(tx.fee_satoshi ?? 0n),
    state,
    value,
    payTo,
    txGroupType: tokens.txGroupType,
    group: tokens.group,
    tokenAmount: tokens.tokenAmount,
    extraGroup,
  };
  // asks whether the row exists, so it must run before the row is stored
  await notifyIfNeeded(row.idem, correlationId, ctx);
  await ctx.transactions.upsert(row);
  return row;
}

/** Shows the new-transaction notice when no row with that idem is stored yet. */
export async function notifyIfNeeded(
  idem: string,
  correlationId: string,
  ctx: Pick<ClassifyContext, 'transactions' | 'notices'>,
): Promise<void> {
  try {
    if (!(await ctx.transactions.findByIdem(idem))) {
      ctx.notices.info(NEW_TRANSACTION_NOTICE, newTransactionNoticeOptions(correlationId));
    }
  } catch (e) {
    console.error('failed to notify with toast', toFailure(e).message);
  }
}

export interface StepRank {
  /** Infinity while unconfirmed: a pending transaction is the newest. */
  readonly height: number;
  readonly order: number;
}

/** The rank of a step left over from an earlier run: older than every step of this one. */
export const EARLIER_RUN: StepRank = { height: -Infinity, order: -1 };

const isOlder = (a: StepRank, b: StepRank): boolean =>
  a.height < b.height || (a.height === b.height && a.order < b.order);

/**
 * Runs the NFT steps of one sync run one after another per NFT, and skips a step whose
 * transaction is older than one whose step already ran: when a run finds an NFT both received
 * and sent on, the slow download of the receipt must not bring back a row the sending removed.
 */
export class NftStepQueue {
  private readonly chains = new Map<string, { tail: Promise<void>; newest?: StepRank }>();

  run(nft: string, rank: StepRank, step: () => Promise<void>): Promise<void> {
    const chain = this.chains.get(nft) ?? { tail: Promise.resolve() };
    this.chains.set(nft, chain);
    const next = chain.tail.then(async () => {
      if (chain.newest && isOlder(rank, chain.newest)) return;
      chain.newest = rank;
      await step();
    });
    chain.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Stores or removes the NFT in its turn in the run, and remembers the outcome: a failed step is
 * tried again on its own later, and does not hold the stored height back.
 */
export function runNftStep(
  nft: string,
  held: boolean,
  rank: StepRank,
  ctx: Pick<ClassifyContext, keyof NftStoreDeps | 'storage'>,
  queue: NftStepQueue,
): Promise<void> {
  return queue.run(nft, rank, async () => {
    const succeeded = await nftStep(nft, held, ctx);
    // recorded inside the turn, so a newer step's outcome is always recorded after this one
    recordNftStep(ctx.storage, nft, held, succeeded, ctx.clock.now());
  });
}
