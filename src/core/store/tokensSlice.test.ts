/*
 * Checks the token cards and the loading flag at two levels: the reducers and selectors called
 * directly, and loadTokenCard dispatched on a real store over a fake chain and a fake token
 * service. Cards go in with big integer amounts, are kept as decimal text and come out of
 * tokensState as big integers again. The load only answers a card; a separate tokenCardLoaded puts
 * it in the state, which is why the helper for the load tests dispatches both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  makeFakeToken,
  fakeTokenApiPerFile,
  type FakeTokenApi,
} from '../../../test/support/fakeTokenApi';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { testServices } from '../../../test/support/services';
import {
  authority,
  fixtureWallet,
  testGroup,
  walletCoin,
} from '../../../test/support/walletFixture';
import { defaultTokenApiHttp, tokenApiOver, type TokenApi } from '../tokens/tokenApiProvider';
import { UNKNOWN_SUPPLY, permissionEntries, type TokenCardData } from '../tokens/tokenCard';
import { loadingReducer, loadingState, startLoading, stopLoading } from './loadingSlice';
import { makeStore, type AppStore } from './store';
import {
  loadTokenCard,
  setTokenData,
  tokenCardLoaded,
  tokensReducer,
  tokensState,
} from './tokensSlice';
import { setKeys } from './walletSlice';

/**
 * Only the balance differs between these cards, so a mix-up between groups or an incomplete
 * replacement shows in that field.
 */
const card = (balance: bigint): TokenCardData => ({
  amount: UNKNOWN_SUPPLY,
  balance,
  pending: 0n,
  permissions: permissionEntries([]),
  authorities: [],
});

describe('tokens slice', () => {
  it('replaces the card of a group whole, keeps the others, and holds only plain data', () => {
    let state = tokensReducer(undefined, setTokenData({ id: 'nexa:g1', data: card(5n) }));
    state = tokensReducer(state, setTokenData({ id: 'nexa:g2', data: card(7n) }));
    state = tokensReducer(state, setTokenData({ id: 'nexa:g1', data: card(2n ** 70n) }));
    const cards = tokensState({ tokens: state });
    // Replacing g1 keeps its first position, since writing to an existing key does not move it.
    expect(Object.keys(cards)).toEqual(['nexa:g1', 'nexa:g2']);
    expect(cards['nexa:g1']).toEqual(card(2n ** 70n));
    expect(cards['nexa:g2']?.balance).toBe(7n);
    // JSON.stringify throws on a big integer, so the round trip passes only because the amounts,
    // 2^70 among them, are stored as text.
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    // the same state gives the same cards, so screens reading them are not drawn again for nothing
    expect(tokensState({ tokens: state })).toBe(cards);
  });
});

describe('loading slice', () => {
  it('raises and lowers the one flag', () => {
    const raised = loadingReducer(undefined, startLoading());
    expect(loadingState({ loading: raised })).toBe(true);
    expect(loadingState({ loading: loadingReducer(raised, stopLoading()) })).toBe(false);
  });

  it('stays raised until the last of overlapping loads ends, and never counts below none', () => {
    // The running count goes 1, 2, 1, 0, 0. The first stop leaves one load running, so the flag
    // stays up; the surplus third stop is held at 0.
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
    // A stop with nothing running leaves the count at 0, so the start makes it 1 and its own stop
    // brings the flag down again.
    const after = loadingReducer(loadingReducer(undefined, stopLoading()), startLoading());
    expect(loadingState({ loading: loadingReducer(after, stopLoading()) })).toBe(false);
  });
});

describe('loadTokenCard', () => {
  const G = testGroup('card load');
  const wallet = fixtureWallet(2, 1);
  const R0 = wallet.keys.receiveKeys[0]!.address;
  const R1 = wallet.keys.receiveKeys[1]!.address;
  const C0 = wallet.keys.changeKeys[0]!.address;
  const fakeApi = fakeTokenApiPerFile((api) => {
    api.addToken(makeFakeToken(G.id, { decimals: 2, rawSupply: '123456' }));
  });
  let api: FakeTokenApi;
  let rostrum: MemoryRostrum;
  let store: AppStore;

  let tokenApi: TokenApi;

  beforeEach(() => {
    api = fakeApi();
    rostrum = new MemoryRostrum();
    // Kept in a variable so that a test can spy on the very provider given to the store.
    tokenApi = tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint });
    store = makeStore(testServices({ rostrum, tokenApi }));
    // The load takes its addresses from the wallet slice, so the keys must be in place before any
    // dispatch.
    store.dispatch(setKeys(wallet.keys));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The card the load answers, with its amounts as big integers as the slice gives them. */
  async function built(withUtxos = true): Promise<TokenCardData | undefined> {
    // unwrap turns a rejected load into a thrown failure, so a test using this helper stops here
    // instead of reading a missing card.
    const data = await store
      .dispatch(loadTokenCard({ token: G.address, decimals: 2, withUtxos }))
      .unwrap();
    store.dispatch(tokenCardLoaded({ id: G.address, data }));
    return tokensState(store.getState())[G.address];
  }

  it('sums confirmed and pending tokens apart and lists every authority in address order', async () => {
    // The coins are added out of address order, C0 before R0 and R1, so the order of the result
    // has to come from the wallet's key lists and not from the chain.
    walletCoin(rostrum.chain, { address: C0, value: 546, group: G.address, quantity: 7n });
    const mint = walletCoin(rostrum.chain, {
      address: C0,
      value: 546,
      group: G.address,
      quantity: authority('mint'),
    });
    walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity: 500n });
    // Height 0 means not yet in a block, so these 20 count as pending and stay out of the balance.
    walletCoin(rostrum.chain, {
      address: R1,
      value: 546,
      group: G.address,
      quantity: 20n,
      height: 0,
    });
    const all = walletCoin(rostrum.chain, {
      address: R1,
      value: 546,
      group: G.address,
      quantity: authority('mint', 'melt', 'baton', 'rescript', 'subgroup'),
    });
    // The balance is 500 on R0 plus 7 on C0; the authority outputs add nothing to it. The raw
    // supply 123456 with 2 decimals reads 1,234.56. R1's full authority comes before C0's mint,
    // and a permission is active when at least one authority grants it: all but mint rest on R1's
    // output alone.
    expect(await built()).toEqual({
      amount: { label: 'Supply', amount: '1,234.56', rawAmount: '123456' },
      balance: 507n,
      pending: 20n,
      permissions: [
        { label: 'authorise', state: 'active' },
        { label: 'mint', state: 'active' },
        { label: 'melt', state: 'active' },
        { label: 'rescript', state: 'active' },
        { label: 'subgroup', state: 'active' },
      ],
      authorities: [
        {
          authorise: true,
          mint: true,
          melt: true,
          rescript: true,
          subgroup: true,
          outpoint: all.outpoint,
        },
        {
          authorise: false,
          mint: true,
          melt: false,
          rescript: false,
          subgroup: false,
          outpoint: mint.outpoint,
        },
      ],
    });
    expect(rostrum.log.filter((r) => r.method === 'getTokenUtxos').map((r) => r.arg)).toEqual([
      R0,
      R1,
      C0,
    ]);
  });

  it('asks for no outputs without stored transactions: a zero balance, nothing held', async () => {
    // R0 really holds 500 tokens, so the zero balance below shows that the outputs were not read,
    // not that there were none.
    walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity: 500n });
    const card = await built(false);
    expect(card).toMatchObject({ balance: 0n, pending: 0n, authorities: [] });
    expect(card?.permissions).toEqual(permissionEntries([]));
    expect(rostrum.count('getTokenUtxos')).toBe(0);
  });

  it('gives a supply the service cannot tell as unknown, never as 0', async () => {
    api.fail(G.id, { kind: 'status', status: 500 }, 'supply');
    // The load still succeeds because the supply's error is turned into UNKNOWN_SUPPLY before
    // Promise.all sees it. The raw amount is '0' even so; only the text tells unknown from a true
    // zero.
    expect((await built())?.amount).toEqual({ label: 'Supply', amount: 'unknown', rawAmount: '0' });
  });

  it('fails with the failure of the outputs, keeping no card of its own', async () => {
    rostrum.fail('getTokenUtxos', new Error('server gone'));
    // The spy calls through to the real method and records the promise it returned. Promise.all
    // rejects as soon as the outputs fail, without waiting for the supply, so this record is the
    // only hold on that request.
    const supply = vi.spyOn(tokenApi, 'getTokenSupply');
    const failed = await store.dispatch(
      loadTokenCard({ token: G.address, decimals: 2, withUtxos: true }),
    );
    expect(failed).toMatchObject({ payload: { code: 'UNKNOWN', message: 'server gone' } });
    // No reducer listens to loadTokenCard, so without a tokenCardLoaded the state has no entry for
    // the group.
    expect(store.getState().tokens.tokensData).toEqual({});
    // the supply asked beside the outputs ends within the test
    await supply.mock.results[0]?.value;
  });
});
