// The main loop after unlock: connect, derive and discover, then keep the wallet synchronised.
import {
  currentTimestamp,
  fetchBalance,
  setAccountKey,
  setKeys,
  startInitLoading,
  stopInitLoading,
  SYNC_LOCK,
  syncWallet,
  toFailure,
  type AppDispatch,
  type Services,
} from '../core';

/** What the loop needs of the wallet's services. */
export type WalletLoopServices = Pick<Services, 'rostrum' | 'storage' | 'keys' | 'clock'>;

export const REFRESH_MS = 30_000;
const RECENT_SYNC_S = 90;

/** One attempt to start a sync: skipped while another holds the lock. */
export function refreshWallet(services: WalletLoopServices, dispatch: AppDispatch): void {
  if (!services.storage.setLock(SYNC_LOCK)) return;
  // its end, good or bad, releases the lock (the store sees to it)
  void dispatch(syncWallet());
}

/** Derives the keys, discovering the address counts on a wallet's first unlock. */
export async function initWallet(
  phrase: string,
  services: WalletLoopServices,
  dispatch: AppDispatch,
): Promise<void> {
  const accountKey = services.keys.accountKey(phrase);
  dispatch(setAccountKey(accountKey));
  let indexes = services.storage.getWalletIndexes();
  if (indexes.receiveIndex === 0) indexes = await services.keys.discover(accountKey);
  dispatch(
    setKeys(services.keys.derive(accountKey, 0, indexes.receiveIndex, 0, indexes.changeIndex)),
  );
  // the balance shown follows when it arrives
  void dispatch(fetchBalance());
}

/**
 * Starts the wallet for an unlocked phrase and the 30-second refresh; returns the stop.
 * A failed connection or start is not reported: the wallet stays in its loading state while the
 * timer goes on syncing whatever keys are held.
 */
export function startWalletLoop(
  phrase: string,
  services: WalletLoopServices,
  dispatch: AppDispatch,
): () => void {
  dispatch(startInitLoading());
  const { clock } = services;
  const timer = clock.setInterval(() => refreshWallet(services, dispatch), REFRESH_MS);
  let stopped = false;
  services.rostrum
    .connect()
    .then(() => (stopped ? undefined : initWallet(phrase, services, dispatch)))
    .then(() => {
      if (stopped) return;
      dispatch(stopInitLoading());
      const last = services.storage.getLastSync();
      const now = currentTimestamp(() => clock.now());
      if (last === undefined || last < now - RECENT_SYNC_S) refreshWallet(services, dispatch);
    })
    .catch((error: unknown) => {
      console.info('Wallet start stopped:', toFailure(error).message);
    });
  return () => {
    stopped = true;
    clock.clearInterval(timer);
  };
}
