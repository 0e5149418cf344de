import { describe, expect, it } from 'vitest';
import { UNKNOWN_SUPPLY, permissionEntries, type TokenCardData } from '../tokens/tokenCard';
import { loadingReducer, loadingState, startLoading, stopLoading } from './loadingSlice';
import { setTokenData, tokensReducer, tokensState } from './tokensSlice';

const card = (balance: bigint): TokenCardData => ({
  amount: UNKNOWN_SUPPLY,
  balance,
  pending: 0n,
  permissions: permissionEntries([]),
  authorities: [],
});

describe('tokens slice', () => {
  it('replaces the card of a group whole and keeps the others', () => {
    let state = tokensReducer(undefined, setTokenData({ id: 'nexa:g1', data: card(5n) }));
    state = tokensReducer(state, setTokenData({ id: 'nexa:g2', data: card(7n) }));
    state = tokensReducer(state, setTokenData({ id: 'nexa:g1', data: card(2n ** 70n) }));
    const cards = tokensState({ tokens: state });
    expect(Object.keys(cards)).toEqual(['nexa:g1', 'nexa:g2']);
    expect(cards['nexa:g1']).toEqual(card(2n ** 70n));
    expect(cards['nexa:g2']?.balance).toBe(7n);
  });
});

describe('loading slice', () => {
  it('raises and lowers the one flag', () => {
    const raised = loadingReducer(undefined, startLoading());
    expect(loadingState({ loading: raised })).toBe(true);
    expect(loadingState({ loading: loadingReducer(raised, stopLoading()) })).toBe(false);
  });

  it('stays raised until the last of overlapping loads ends, and never counts below none', () => {
    const steps = [startLoading(), startLoading(), stopLoading(), stopLoading(), stopLoading()];
    const flags: boolean[] = [];
    steps.reduce(
      (state, action) => {
        const next = loadingReducer(state, action);
        flags.push(loadingState({ loading: next }));
        return next;
      },
      loadingReducer(undefined, { type: 'init' }),
    );
    expect(flags).toEqual([true, true, true, false, false]);
    const after = loadingReducer(loadingReducer(undefined, stopLoading()), startLoading());
    expect(loadingState({ loading: loadingReducer(after, stopLoading()) })).toBe(false);
  });
});
