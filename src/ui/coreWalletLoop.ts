// The main loop's services, bound to the wallet core and the state store.
import { useMemo } from 'react';
import {
  currentTimestamp,
  discoverWallet,
  fetchBalance,
  generateAccountKey,
  generateKeysAndAddresses,
  rostrumProvider,
  setAccountKey,
  setKeys,
  startInitLoading,
  stopInitLoading,
  StorageProvider,
  SYNC_LOCK,
  syncWallet,
  type AppDispatch,
  type FirstUseSource,
} from '../core';
import { useAppDispatch } from './hooks';
import type { WalletLoopServices } from './walletLoop';

type AccountKey = ReturnType<typeof generateAccountKey>;
type Keys = ReturnType<typeof generateKeysAndAddresses>;

/** The server the loop connects to and discovers with, and the timers of its refresh. */
export type LoopEnvironment = {
  server: { connect(): Promise<void> } & FirstUseSource;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
};

const pageEnvironment: LoopEnvironment = {
  server: rostrumProvider,
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (timer) => window.clearInterval(timer as number),
};

export function bindWalletLoop(
  dispatch: AppDispatch,
  env: LoopEnvironment = pageEnvironment,
): WalletLoopServices<AccountKey, Keys> {
  return {
    removeSyncLock: () => StorageProvider.removeLock(SYNC_LOCK),
    takeSyncLock: () => StorageProvider.setLock(SYNC_LOCK),
    connect: () => env.server.connect(),
    generateAccountKey: (phrase) => generateAccountKey(phrase),
    getWalletIndexes: () => StorageProvider.getWalletIndexes(),
    discoverWallet: (accountKey) => discoverWallet(accountKey, env.server),
    generateKeysAndAddresses: (accountKey, r0, r1, c0, c1) =>
      generateKeysAndAddresses(accountKey, r0, r1, c0, c1),
    getLastSync: () => StorageProvider.getLastSync(),
    now: currentTimestamp,
    startInitLoading: () => dispatch(startInitLoading()),
    stopInitLoading: () => dispatch(stopInitLoading()),
    setAccountKey: (accountKey) => dispatch(setAccountKey(accountKey)),
    setKeys: (keys) => dispatch(setKeys(keys)),
    // Their outcomes (balance, keys, the lock's release) are applied by the store.
    fetchBalance: () => void dispatch(fetchBalance()),
    syncWallet: () => void dispatch(syncWallet()),
    setInterval: (fn, ms) => env.setInterval(fn, ms),
    clearInterval: (timer) => env.clearInterval(timer),
  };
}

/** The main loop's services over the page's store; stable for the store's life. */
export function useCoreWalletLoop(): WalletLoopServices {
  const dispatch = useAppDispatch();
  return useMemo(() => bindWalletLoop(dispatch) as WalletLoopServices, [dispatch]);
}
