// What the page's state store calls: the wallet core's page singletons, and the toasts that fill
// the core's notices port.
import { toast } from 'react-toastify';
import {
  defaultNiftyHttp,
  generateKeysAndAddresses,
  nftsRepository,
  rostrumProvider,
  StorageProvider,
  tokensRepository,
  transactionsRepository,
  type Notices,
  type Services,
} from '../core';

/** Notices shown as toasts; a toast whose id is on screen is not shown again. */
export const toastNotices: Notices = {
  info(text, options) {
    toast.info(text, options);
  },
};

export function pageServices(notices: Notices = toastNotices): Services {
  const now = () => Date.now();
  return {
    rostrum: rostrumProvider,
    storage: StorageProvider,
    transactions: transactionsRepository,
    nft: { nfts: nftsRepository, tokens: tokensRepository, http: defaultNiftyHttp, now },
    notices,
    now,
    deriveKeys: generateKeysAndAddresses,
    randomUUID: () => crypto.randomUUID(),
  };
}
