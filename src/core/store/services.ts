// What the store's asynchronous actions may call; built once at start-up, replaced by fakes in tests.
import type { SyncContext, SyncStorage } from '../sync/syncWallet';
import type { AccountKey, WalletKeys } from './walletTypes';

export interface Services extends SyncContext<WalletKeys, AccountKey> {
  readonly storage: SyncStorage & { removeLock(name: string): void };
}
