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
import { loadTokenCard, setTokenData, tokensReducer, tokensState } from './tokensSlice';
import { setKeys } from './walletSlice';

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
    expect(Object.keys(cards)).toEqual(['nexa:g1', 'nexa:g2']);
    expect(cards['nexa:g1']).toEqual(card(2n ** 70n));
    expect(cards['nexa:g2']?.balance).toBe(7n);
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

  /** A store over the chain and the token service, with the wallet's keys. */
  function unlockedStore(): AppStore {
    tokenApi = tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint });
    const unlocked = makeStore(testServices({ rostrum, tokenApi }));
    unlocked.dispatch(setKeys(wallet.keys));
    return unlocked;
  }

  beforeEach(() => {
    api = fakeApi();
    rostrum = new MemoryRostrum();
    store = unlockedStore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const load = (withUtxos = true) =>
    store.dispatch(loadTokenCard({ token: G.address, decimals: 2, withUtxos }));
  const cardOf = () => tokensState(store.getState())[G.address];

  it('sums confirmed and pending tokens apart and lists every authority in address order', async () => {
    walletCoin(rostrum.chain, { address: C0, value: 546, group: G.address, quantity: 7n });
    const mint = walletCoin(rostrum.chain, {
      address: C0,
      value: 546,
      group: G.address,
      quantity: authority('mint'),
    });
    walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity: 500n });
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
    await load();
    expect(cardOf()).toEqual({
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
    walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity: 500n });
    await load(false);
    expect(cardOf()).toMatchObject({ balance: 0n, pending: 0n, authorities: [] });
    expect(cardOf()?.permissions).toEqual(permissionEntries([]));
    expect(rostrum.count('getTokenUtxos')).toBe(0);
  });

  it('gives a supply the service cannot tell as unknown, never as 0', async () => {
    api.fail(G.id, { kind: 'status', status: 500 }, 'supply');
    await load();
    expect(cardOf()?.amount).toEqual({ label: 'Supply', amount: 'unknown', rawAmount: '0' });
  });

  it('keeps the card it had when a load fails, and lowers the flag it raised', async () => {
    await load();
    const before = cardOf();
    rostrum.fail('getTokenUtxos', new Error('server gone'));
    const failed = await load();
    expect(failed).toMatchObject({ payload: { message: 'server gone' } });
    expect(cardOf()).toBe(before);

    const fresh = unlockedStore();
    await fresh.dispatch(loadTokenCard({ token: G.address, decimals: 2, withUtxos: true }));
    expect(tokensState(fresh.getState())[G.address]).toBeUndefined();
    expect(loadingState(fresh.getState())).toBe(false);
  });

  it('raises the loading flag only while there is no card to show', async () => {
    const flags: boolean[] = [];
    store.subscribe(() => flags.push(loadingState(store.getState())));
    await load();
    expect(flags).toContain(true);
    expect(loadingState(store.getState())).toBe(false);
    flags.length = 0;
    await load();
    expect(flags).not.toContain(true);
  });

  it('applies only the newest of overlapping loads, and the older one ending lowers no flag of it', async () => {
    walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity: 500n });
    walletCoin(rostrum.chain, { address: R1, value: 546, group: G.address, quantity: 1n });
    const release = rostrum.hold('getTokenUtxos', R0);
    const older = load();
    // the newer load no longer asks about the held address
    store.dispatch(setKeys({ receiveKeys: wallet.keys.receiveKeys.slice(1), changeKeys: [] }));
    const newer = load();
    await vi.waitFor(() => expect(rostrum.count('getTokenUtxos')).toBe(4));
    await newer;
    expect(cardOf()?.balance).toBe(1n);
    // both raised the flag; the older one still runs
    expect(loadingState(store.getState())).toBe(true);
    release();
    await older;
    expect(cardOf()?.balance).toBe(1n);
    expect(loadingState(store.getState())).toBe(false);
  });

  it('lowers its flag at once when aborted, and drops its answer', async () => {
    walletCoin(rostrum.chain, { address: R0, value: 546, group: G.address, quantity: 500n });
    const release = rostrum.hold('getTokenUtxos', R0);
    const supply = vi.spyOn(tokenApi, 'getTokenSupply');
    const running = load();
    expect(loadingState(store.getState())).toBe(true);
    running.abort();
    expect(loadingState(store.getState())).toBe(false);
    release();
    await running;
    // the dropped load's own request ends too, within the test
    await supply.mock.results[0]?.value;
    expect(cardOf()).toBeUndefined();
    expect(loadingState(store.getState())).toBe(false);
  });
});
