// The main loop's services, bound to the wallet core.
import { currentTimestamp, rostrumProvider, StorageProvider, SYNC_LOCK } from '../core';
import type { WalletLoopServices } from './walletLoop';

// Key derivation and the state store join here as the wallet core provides them; until then a
// start stops after connecting, as a failed start does.
const notYet = (what: string) => () => {
  throw new Error(`${what} is not available`);
};

export const coreWalletLoop: WalletLoopServices = {
  removeSyncLock: () => StorageProvider.removeLock(SYNC_LOCK),
  takeSyncLock: () => StorageProvider.setLock(SYNC_LOCK),
  connect: () => rostrumProvider.connect(),
  generateAccountKey: notYet('key derivation'),
  getWalletIndexes: () => StorageProvider.getWalletIndexes(),
  discoverWallet: notYet('address discovery'),
  generateKeysAndAddresses: notYet('key derivation'),
  getLastSync: () => StorageProvider.getLastSync(),
  now: currentTimestamp,
  startInitLoading: () => undefined,
  stopInitLoading: () => undefined,
  setAccountKey: () => undefined,
  setKeys: () => undefined,
  fetchBalance: () => undefined,
  // Nothing to sync yet: hand the lock straight back so it never stays taken.
  syncWallet: () => StorageProvider.removeLock(SYNC_LOCK),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (timer) => window.clearInterval(timer as number),
};
