// The main loop after unlock: connect, derive and discover, then keep the wallet synchronised.
import {
  currentTimestamp,
  fetchBalance,
  isVersionRefusal,
  SERVER_NOTICE_ID,
  SERVER_NOTICE_OPTIONS,
  serverName,
  serverRefusedNotice,
  serverUnreachableNotice,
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
export type WalletLoopServices = Pick<
  Services,
  'rostrum' | 'storage' | 'keys' | 'clock' | 'notices'
>;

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
 * While the server cannot be reached a notice says so; the client keeps retrying, and the wallet
 * start that a lost link stopped runs again when the link is back. Meanwhile the timer goes on
 * syncing whatever keys are held.
 */
export function startWalletLoop(
  phrase: string,
  services: WalletLoopServices,
  dispatch: AppDispatch,
): () => void {
  dispatch(startInitLoading());
  const { clock, rostrum, notices } = services;
  const timer = clock.setInterval(() => refreshWallet(services, dispatch), REFRESH_MS);
  const server = serverName(rostrum.serverParams);
  let stopped = false;
  let linkUp = false;
  let start: 'waiting' | 'running' | 'done' = 'waiting';
  // the link was lost and came back while a start was running: should it fail, it runs again
  let startAgain = false;

  const runStart = () => {
    if (stopped || start === 'done') return;
    if (start === 'running') {
      startAgain = true;
      return;
    }
    start = 'running';
    startAgain = false;
    initWallet(phrase, services, dispatch).then(
      () => {
        start = 'done';
        if (stopped) return;
        dispatch(stopInitLoading());
        const last = services.storage.getLastSync();
        const now = currentTimestamp(() => clock.now());
        if (last === undefined || last < now - RECENT_SYNC_S) refreshWallet(services, dispatch);
      },
      (error: unknown) => {
        start = 'waiting';
        console.info('Wallet start stopped:', toFailure(error).message);
        if (startAgain) runStart();
      },
    );
  };

  const linkChanged = (up: boolean) => {
    if (stopped || up === linkUp) return;
    linkUp = up;
    if (up) {
      notices.dismiss(SERVER_NOTICE_ID);
      runStart();
    } else {
      notices.warning(serverUnreachableNotice(server), SERVER_NOTICE_OPTIONS);
    }
  };

  const stopListening = rostrum.onLinkChange(linkChanged);
  rostrum.connect().then(
    () => linkChanged(true),
    (failure: unknown) => {
      if (stopped) return;
      console.info('Wallet start stopped:', toFailure(failure).message);
      const text = isVersionRefusal(failure)
        ? serverRefusedNotice(server)
        : serverUnreachableNotice(server);
      notices.warning(text, SERVER_NOTICE_OPTIONS);
    },
  );
  return () => {
    stopped = true;
    stopListening();
    clock.clearInterval(timer);
  };
}
