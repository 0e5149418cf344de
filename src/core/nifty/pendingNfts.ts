// NFT steps that failed (an archive not downloaded, a row not removed) are remembered on their own
// and tried again with a growing delay, so that a failing download never holds the stored height
// back and makes every sync read and classify the whole history above it again.
import type { PendingNft } from '../storageProvider';

/** Where the steps still to try again are kept (the persistent settings, in the page). */
export interface PendingNftStore {
  getPendingNfts(): PendingNft[];
  savePendingNfts(pending: readonly PendingNft[]): void;
}

/** The first try again comes with the next sync; each failure doubles the wait up to the cap. */
const NFT_RETRY_FIRST_MS = 30_000;
const NFT_RETRY_MAX_MS = 60 * 60_000;

/** How long to wait after the given number of failed tries. */
export function nftRetryDelay(attempts: number): number {
  return Math.min(NFT_RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1), NFT_RETRY_MAX_MS);
}

/**
 * Remembers the outcome of the NFT's step: a success forgets it, a failure schedules its next
 * try. A step of the other kind (the NFT sent away while its download was pending) starts the
 * count again.
 */
export function recordNftStep(
  store: PendingNftStore,
  token: string,
  held: boolean,
  succeeded: boolean,
  nowMs: number,
): void {
  const pending = store.getPendingNfts();
  const earlier = pending.find((p) => p.token === token);
  const others = pending.filter((p) => p.token !== token);
  if (succeeded) {
    if (earlier) store.savePendingNfts(others);
    return;
  }
  const attempts = earlier?.held === held ? earlier.attempts + 1 : 1;
  store.savePendingNfts([
    ...others,
    { token, held, attempts, due: nowMs + nftRetryDelay(attempts) },
  ]);
}

/** The steps whose wait is over. */
export function duePendingNfts(store: PendingNftStore, nowMs: number): PendingNft[] {
  return store.getPendingNfts().filter((p) => p.due <= nowMs);
}
