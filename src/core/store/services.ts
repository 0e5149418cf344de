// What the store's asynchronous actions may call; built once at start-up, replaced by fakes in tests.
import type { HDPrivateKey } from '../../nexa';
import { nftsRepository, tokensRepository, transactionsRepository } from '../db/appdb';
import { defaultNiftyHttp } from '../nifty/niftyProvider';
import type { Notices } from '../notices';
import { rostrumProvider } from '../rostrum';
import { StorageProvider } from '../storageProvider';
import type { SyncContext, SyncStorage } from '../sync/syncWallet';
import { generateKeysAndAddresses, type WalletKeys } from '../wallet/keys';

export interface Services extends SyncContext<WalletKeys, HDPrivateKey> {
  readonly storage: SyncStorage & { removeLock(name: string): void };
}

/** The page's services over its shared instances; the page brings its toast facility. */
export function pageServices(notices: Notices): Services {
  return {
    rostrum: rostrumProvider,
    storage: StorageProvider,
    transactions: transactionsRepository,
    nft: {
      nfts: nftsRepository,
      tokens: tokensRepository,
      http: defaultNiftyHttp,
      now: () => Date.now(),
    },
    notices,
    now: () => Date.now(),
    deriveKeys: generateKeysAndAddresses,
    randomUUID: () => globalThis.crypto.randomUUID(),
  };
}
