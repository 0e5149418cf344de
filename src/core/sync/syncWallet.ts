// One synchronisation run: histories, classification of what is new or pending, address growth,
// balance and the stored height.
import { systemNextTask, type NextTask } from '../../rostrum';
import { duePendingNfts, type PendingNftStore } from '../nifty/pendingNfts';
import {
  ZERO_BALANCE,
  fetchTotalBalance,
  sumBlance,
  type BalanceRostrum,
  type WalletBalance,
} from './balance';
import {
  EARLIER_RUN,
  NftStepQueue,
  classifyAndSaveTransaction,
  runNftStep,
  type ClassifyContext,
} from './classifyTransaction';
import { fetchTransactionHistory, type HistoryRostrum } from './history';

export interface AddressKeyLike {
  readonly address: string;
}

export interface WalletKeysLike<K extends AddressKeyLike = AddressKeyLike> {
  readonly receiveKeys: readonly K[];
  readonly changeKeys: readonly K[];
}

export interface WalletIndexesLike {
  readonly receiveIndex: number;
  readonly changeIndex: number;
}

export interface SyncStorage extends PendingNftStore {
  getTransactionsStatus(): { height: number };
  setTransactionsStatus(status: { height: number }): void;
  getWalletIndexes(): WalletIndexesLike;
  saveWalletIndexes(indexes: WalletIndexesLike): void;
}

export interface SyncContext<Keys extends WalletKeysLike, Account> extends ClassifyContext {
  readonly rostrum: ClassifyContext['rostrum'] & HistoryRostrum & BalanceRostrum;
  readonly storage: SyncStorage;
  readonly keys: {
    /** Derives receive keys rFrom..rEnd-1 and change keys cFrom..cEnd-1 of the account. */
    derive(account: Account, rFrom: number, rEnd: number, cFrom: number, cEnd: number): Keys;
  };
  readonly randomUUID: () => string;
  /** Where the classifications of a long list go on being started; the platform's by default. */
  readonly nextTask?: NextTask;
}

/**
 * Classifications started in one task: starting tens of thousands at once, each sending its
 * request, held the page for the whole list.
 */
export const CLASSIFICATIONS_PER_TASK = 1000;

export interface SyncWalletResult<Keys> {
  readonly updateBalance: boolean;
  readonly updateKeys: boolean;
  /** "0" and "0" unless `updateBalance`. */
  readonly balance: WalletBalance;
  readonly walletKeys: Keys;
}

const addressesOf = (keys: WalletKeysLike): string[] => [
  ...keys.receiveKeys.map((k) => k.address),
  ...keys.changeKeys.map((k) => k.address),
];

/** Work watched from its start for the first failure in time; pieces may join it later. */
class Watched {
  private readonly ends: Promise<void>[] = [];
  private first: { error: unknown } | undefined;

  add(work: Promise<unknown>): void {
    this.ends.push(
      work.then(
        () => undefined,
        (error: unknown) => {
          this.first ??= { error };
        },
      ),
    );
  }

  /** Waits for every piece; answers the first failure, if any. */
  async settled(): Promise<{ error: unknown } | undefined> {
    await Promise.all(this.ends);
    return this.first;
  }
}

function watched(work: readonly Promise<unknown>[]): Watched {
  const all = new Watched();
  for (const piece of work) all.add(piece);
  return all;
}

function laterTask(ctx: { readonly nextTask?: NextTask }): Promise<void> {
  return new Promise((resolve) => {
    (ctx.nextTask ?? systemNextTask)(resolve);
  });
}

/**
 * Runs one sync on the keys the wallet had when it started.
 * @throws the first failure of a history read, the balance fetch or a classification, but only
 * once every request and classification it started has settled
 */
export async function runSyncWallet<Keys extends WalletKeysLike, Account>(
  ctx: SyncContext<Keys, Account>,
  keys: Keys,
  accountKey: Account | undefined,
): Promise<SyncWalletResult<Keys>> {
  const fromHeight = ctx.storage.getTransactionsStatus().height;
  const receive = keys.receiveKeys.map((k) => k.address);
  const change = keys.changeKeys.map((k) => k.address);
  const walletAddresses = [...receive, ...change];

  const receiveRead = fetchTransactionHistory(ctx.rostrum, receive, fromHeight);
  const changeRead = fetchTransactionHistory(ctx.rostrum, change, fromHeight);
  // a failing list still lets the other one finish, so nothing of this run outlives it
  const readFailure = await watched([receiveRead, changeRead]).settled();
  if (readFailure) throw readFailure.error;
  const [receiveHistory, changeHistory] = [await receiveRead, await changeRead];

  const merged = new Map(receiveHistory.txs);
  for (const [hash, entry] of changeHistory.txs) merged.set(hash, entry);

  const correlationId = ctx.randomUUID();
  const nftSteps = new NftStepQueue();
  // NFT steps that failed in earlier runs are tried again on their own once their wait is over;
  // queued first, they still come before any step of this run for the same NFT
  const classified = watched(
    duePendingNfts(ctx.storage, ctx.clock.now()).map((pending) =>
      runNftStep(pending.token, pending.held, EARLIER_RUN, ctx, nftSteps),
    ),
  );
  // all run at the same time; only their starting is spread over tasks
  const entries = [...merged.values()];
  for (const [order, entry] of entries.entries()) {
    if (order > 0 && order % CLASSIFICATIONS_PER_TASK === 0) await laterTask(ctx);
    classified.add(
      classifyAndSaveTransaction(entry, walletAddresses, correlationId, ctx, nftSteps, order),
    );
  }
  const updateBalance = entries.length > 0;

  let updateKeys = false;
  let walletKeys = keys;
  let balance = ZERO_BALANCE;
  try {
    if (updateBalance) {
      const stored = ctx.storage.getWalletIndexes();
      // lists never shrink: an address once handed out as the receive address stays watched
      const receiveCount = Math.max(receiveHistory.index + 1, stored.receiveIndex, receive.length);
      const changeCount = Math.max(changeHistory.index + 1, stored.changeIndex, change.length);
      if (
        stored.receiveIndex < receiveCount ||
        stored.changeIndex < changeCount ||
        receive.length < receiveCount ||
        change.length < changeCount
      ) {
        if (accountKey === undefined) throw new Error('wallet keys are not loaded');
        walletKeys = ctx.keys.derive(accountKey, 0, receiveCount, 0, changeCount);
        ctx.storage.saveWalletIndexes({ receiveIndex: receiveCount, changeIndex: changeCount });
        updateKeys = true;
      }
      balance = sumBlance(await fetchTotalBalance(ctx.rostrum, addressesOf(walletKeys)));
    }
  } catch (e) {
    await classified.settled();
    throw e;
  }
  const classifyFailure = await classified.settled();
  if (classifyFailure) throw classifyFailure.error;

  const lastHeight = Math.max(receiveHistory.lastHeight, changeHistory.lastHeight);
  if (lastHeight > fromHeight) ctx.storage.setTransactionsStatus({ height: lastHeight });
  return { updateBalance, updateKeys, balance, walletKeys };
}
