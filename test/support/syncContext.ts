// The database-backed members of a sync context over one test database, at a fixed time, with the
// pending NFT steps in memory, so a test adds only the server, storage and keys it is about.
import {
  NftsRepository,
  TokensRepository,
  TransactionsRepository,
  defaultNiftyHttp,
  type AppDB,
  type ClassifyContext,
  type PendingNft,
  type PendingNftStore,
} from '../../src/core';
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
