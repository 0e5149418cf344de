// The main loop after unlock: connect, derive and discover, then keep the wallet synchronised.
import { toFailure } from '../core';

export type Indexes = { receiveIndex: number; changeIndex: number };

/** What the loop drives; the real set binds the wallet core and the state store. */
export type WalletLoopServices<AccountKey = unknown, Keys = unknown> = {
  removeSyncLock(): void;
  /** Test-and-set of the sync lock: true when this call took it. */
  takeSyncLock(): boolean;
  connect(): Promise<void>;
  generateAccountKey(phrase: string): AccountKey;
  getWalletIndexes(): Indexes;
  discoverWallet(accountKey: AccountKey): Promise<Indexes>;
  generateKeysAndAddresses(
    accountKey: AccountKey,
    receiveFrom: number,
    receiveEnd: number,
    changeFrom: number,
    changeEnd: number,
  ): Keys;
  getLastSync(): number | undefined;
  /** Current Unix time in seconds. */
  now(): number;
  startInitLoading(): void;
  stopInitLoading(): void;
  setAccountKey(accountKey: AccountKey): void;
  setKeys(keys: Keys): void;
  /** Starts the balance fetch without waiting for it. */
  fetchBalance(): void;
  /** Starts a sync; its end, good or bad, releases the sync lock. */
  syncWallet(): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
};

export const REFRESH_MS = 30_000;
const RECENT_SYNC_S = 90;

/** One attempt to start a sync: skipped while another holds the lock. */
export function refreshWallet(services: WalletLoopServices): void {
  if (!services.takeSyncLock()) return;
  services.syncWallet();
}

/** Derives the keys, discovering the address counts on a wallet's first unlock. */
export async function initWallet<A, K>(
  phrase: string,
  services: WalletLoopServices<A, K>,
): Promise<void> {
  const accountKey = services.generateAccountKey(phrase);
  services.setAccountKey(accountKey);
  let indexes = services.getWalletIndexes();
  if (indexes.receiveIndex === 0) indexes = await services.discoverWallet(accountKey);
  services.setKeys(
    services.generateKeysAndAddresses(accountKey, 0, indexes.receiveIndex, 0, indexes.changeIndex),
  );
  services.fetchBalance();
}

/**
 * Starts the wallet for an unlocked phrase and the 30-second refresh; returns the stop.
 * A failed connection or start is not reported: the wallet stays in its loading state while the
 * timer goes on syncing whatever keys are held.
 */
export function startWalletLoop<A, K>(
  phrase: string,
  services: WalletLoopServices<A, K>,
): () => void {
  services.startInitLoading();
  const timer = services.setInterval(() => refreshWallet(services), REFRESH_MS);
  let stopped = false;
  services
    .connect()
    .then(() => (stopped ? undefined : initWallet(phrase, services)))
    .then(() => {
      if (stopped) return;
      services.stopInitLoading();
      const last = services.getLastSync();
      if (last === undefined || last < services.now() - RECENT_SYNC_S) refreshWallet(services);
    })
    .catch((error: unknown) => {
      console.info('Wallet start stopped:', toFailure(error).message);
    });
  return () => {
    stopped = true;
    services.clearInterval(timer);
  };
}
