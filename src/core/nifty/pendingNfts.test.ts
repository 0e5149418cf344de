/*
 * Checks the bookkeeping for failed NFT steps against an in-memory store. Time is passed in as a
 * plain number, so due times come out exact without a clock. The delay table is tested on its own;
 * the other tests feed outcomes through recordNftStep and read them back from the store or through
 * duePendingNfts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPendingNfts } from '../../../test/support/syncContext';
import { duePendingNfts, nftRetryDelay, recordNftStep } from './pendingNfts';

const NOW = 1_800_000_000_000;

describe('nftRetryDelay', () => {
  // The eighth failure would double to 3,840,000 ms, so the one-hour cap applies from there on.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [7, 1_920_000],
    [8, 3_600_000],
    [60, 3_600_000],
  ])('after %d failed tries waits %d ms', (attempts, ms) => {
    expect(nftRetryDelay(attempts)).toBe(ms);
  });
});

describe('recordNftStep', () => {
  it('counts the failures of one step, starts again for the other kind, and forgets a success', () => {
    const store = new MemoryPendingNfts();
    recordNftStep(store, 'nexa:nft', true, false, NOW);
    recordNftStep(store, 'nexa:other', true, false, NOW);
    recordNftStep(store, 'nexa:nft', true, false, NOW + 30_000);
    // A repeated failure takes the entry out and appends it again, so nexa:nft now comes last; it
    // is due at 30,000 + 60,000 ms.
    expect(store.pending).toEqual([
      { token: 'nexa:other', held: true, attempts: 1, due: NOW + 30_000 },
      { token: 'nexa:nft', held: true, attempts: 2, due: NOW + 90_000 },
    ]);
    // sent away while its download was pending: the removal is what is left to do
    recordNftStep(store, 'nexa:nft', false, false, NOW + 40_000);
    expect(store.pending.at(-1)).toEqual({
      token: 'nexa:nft',
      held: false,
      attempts: 1,
      due: NOW + 70_000,
    });
    recordNftStep(store, 'nexa:nft', false, true, NOW + 70_000);
    expect(store.pending.map((p) => p.token)).toEqual(['nexa:other']);
  });

  it('lists only the steps whose wait is over', () => {
    const store = new MemoryPendingNfts();
    recordNftStep(store, 'nexa:early', true, false, NOW);
    // Due one millisecond after the query time below, while nexa:early is due exactly then and
    // counts.
    recordNftStep(store, 'nexa:late', true, false, NOW + 1);
    expect(duePendingNfts(store, NOW + 30_000).map((p) => p.token)).toEqual(['nexa:early']);
  });
});
