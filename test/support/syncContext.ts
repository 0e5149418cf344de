// The database-backed members of a sync context over one test database, at a fixed time, with the
// pending NFT steps in memory, so a test adds only the server, storage and keys it is about.
import { NftsRepository } from '../../src/core/db/nftsRepository';
import type { AppDB } from '../../src/core/db/database';
import { TokensRepository } from '../../src/core/db/tokensRepository';
import { TransactionsRepository } from '../../src/core/db/transactionsRepository';
import { defaultNiftyHttp } from '../../src/core/nifty/niftyProvider';
import type { PendingNftStore } from '../../src/core/nifty/pendingNfts';
import type { PendingNft } from '../../src/core/storageProvider';
import type { ClassifyContext } from '../../src/core/sync/classifyTransaction';
import { NoticesRecorder } from './noticesRecorder';

/** The NFT steps still to try again, kept in memory. */
export class MemoryPendingNfts implements PendingNftStore {
  pending: PendingNft[] = [];

  getPendingNfts(): PendingNft[] {
    return [...this.pending];
  }

  savePendingNfts(pending: readonly PendingNft[]): void {
    this.pending = [...pending];
  }
}

export interface LocalContext extends Omit<ClassifyContext, 'rostrum'> {
  readonly transactions: TransactionsRepository;
  readonly notices: NoticesRecorder;
  readonly storage: MemoryPendingNfts;
}

export function localContext(db: AppDB, nowMs: number): LocalContext {
  return {
    transactions: new TransactionsRepository(db),
    nfts: new NftsRepository(db),
    tokens: new TokensRepository(db),
    // its fetch is the global one, which refuses every host but the loopback fakes in tests
    niftyHttp: defaultNiftyHttp,
    notices: new NoticesRecorder(),
    storage: new MemoryPendingNfts(),
    clock: { now: () => nowMs },
  };
}
