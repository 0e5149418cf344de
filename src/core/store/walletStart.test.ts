// The main loop's start and refresh over the state store and the in-memory chain: what is derived,
// discovered, fetched and synchronised, what the user is told about the server, and when the
// start runs again.
import type { MockInstance } from 'vitest';
import { VirtualClock, flushMicrotasks } from '../../../test/support/clock';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { MemoryStorage } from '../../../test/support/memoryStorage';
import { NoticesRecorder } from '../../../test/support/noticesRecorder';
import { testServices } from '../../../test/support/services';
import { makeVerboseTx, pay, spend } from '../../../test/support/verboseTx';
import type { Services } from '../services';
import { SYNC_LOCK, StorageProvider, type WalletIndexes } from '../storageProvider';
import { generateAccountKey, generateKeysAndAddresses } from '../wallet/keys';
import { makeStore, type AppStore } from './store';
import { walletState } from './walletSlice';
import { refreshWallet, startWallet } from './walletStartSlice';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const F = 'nexa:foreign';
/**
 * Expected addresses come straight from the key module, not from the store under test. The ranges
 * cover receive indexes 0 to 2 and change indexes 0 and 1, so `r(3)` or `c(2)` would throw instead
 * of giving an address.
 */
const lists = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 3, 0, 2);
const r = (i: number) => lists.receiveKeys[i]!.address;
const c = (i: number) => lists.changeKeys[i]!.address;
const UNREACHABLE =
  'Cannot reach the server memory:1. The wallet will keep trying. The server can be changed on the Settings page.';
const REFUSED =
  "The server memory:1 refused the wallet's protocol version. Choose another server in Settings.";
/** Unix seconds of the test clock. */
const NOW = 1_800_000_000;

let storage: MemoryStorage;
let rostrum: MemoryRostrum;
let notices: NoticesRecorder;
let services: Services;
let store: AppStore;
/** A start on a wallet without stored counts discovers them first: one call per start. */
let starts: MockInstance<Services['keys']['discover']>;
let info: MockInstance<typeof console.info>;

beforeEach(() => {
  storage = new MemoryStorage();
  StorageProvider.useStore(storage);
  rostrum = new MemoryRostrum();
  notices = new NoticesRecorder();
  // The virtual clock counts milliseconds while the start compares whole seconds, hence the
  // factor. The clock stands still in these tests, so the age of a recorded sync is exactly what a
  // test stores.
  services = testServices({
    rostrum,
    notices,
    clock: new VirtualClock(NOW * 1000),
    randomUUID: () => 'run',
  });
  // The spy calls through: discovery really runs and is only counted. The thunks look `discover`
  // up on this same `keys` object at each call.
  starts = vi.spyOn(services.keys, 'discover');
  store = makeStore(services);
  // Silenced, but also read: the start reports its failures at info level, and `stopped` searches
  // these calls.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const wallet = () => walletState(store.getState());
const lockHeld = () => storage.map.has(SYNC_LOCK);
/**
 * Counts requests rather than syncs. A sync that covers the address adds one, so a rising count
 * shows how many syncs got that far.
 */
const historyAsked = (address: string) =>
  rostrum.log.filter((q) => q.method === 'getTransactionsHistory' && q.arg === address).length;
const saveIndexes = (indexes: WalletIndexes) => StorageProvider.saveWalletIndexes(indexes);
const start = () => store.dispatch(startWallet(PHRASE));
/**
 * Call `start()` first: it raises `initLoading` synchronously, so this wait cannot pass on the
 * value from before the start.
 */
const started = () => vi.waitFor(() => expect(wallet().initLoading).toBe(false));
/** Waits for the start that a failure stopped to log it. */
const stopped = (message: string, times = 1) =>
  vi.waitFor(() => expect(info.mock.calls.filter(([, m]) => m === message)).toHaveLength(times));

describe('the wallet start', () => {
  it('discovers on a first unlock, derives, fetches the balance and syncs at once', async () => {
    // Only the second receive address is used, so discovery has to look past the unused first one
    // to find it.
    rostrum.chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(1), 700)] }), 10);
    rostrum.chain.setBalance(r(1), 700);
    start();
    expect(wallet().initLoading).toBe(true);
    // Checked without an await: `startWallet` calls `connect` within the dispatch itself.
    expect(rostrum.connects).toBe(1);
    await started();
    await vi.waitFor(() => expect(StorageProvider.getTransactionsStatus().height).toBe(10));
    // The lock goes when the sync ends, so the row count and the request log below are read after
    // it has finished.
    await vi.waitFor(() => expect(lockHeld()).toBe(false));

    const { keys, balance, accountKey } = wallet();
    expect(accountKey?.xprivkey).toBe(generateAccountKey(PHRASE).xprivkey);
    // discovery found the second receive address used: one spare beyond it
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 3, changeIndex: 1 });
    // The stored indexes are counts, with the end of the range excluded: 3 gives addresses 0, 1
    // and 2. The change side has no use at all and still gets one address.
    expect(keys.receiveKeys.map((k) => k.address)).toEqual([r(0), r(1), r(2)]);
    expect(keys.changeKeys.map((k) => k.address)).toEqual([c(0)]);
    expect(balance.confirmed).toBe('700');
    expect(await services.transactions.count()).toBe(1);
    // the balance and the sync come after discovery, over the keys it gave
    const methods = rostrum.log.map((q) => q.method);
    // Last discovery request against first balance request: the assertion fails if even one
    // balance were asked for before discovery was through.
    expect(methods.lastIndexOf('getFirstUse')).toBeLessThan(methods.indexOf('getBalance'));
    // The spare address is synced too although nothing ever paid it, and exactly once, so a single
    // sync ran.
    expect(historyAsked(r(2))).toBe(1);
  });

  it.each([
    { receiveIndex: 2, changeIndex: 0 },
    { receiveIndex: 5, changeIndex: 4 },
  ])('stored counts $receiveIndex/$changeIndex skip discovery', async (indexes) => {
    // A zero change count must not pass for missing counts: only `receiveIndex` decides whether
    // the keys can be derived without discovery.
    saveIndexes(indexes);
    start();
    await started();
    expect(rostrum.count('getFirstUse')).toBe(0);
    expect(wallet().keys.receiveKeys).toHaveLength(indexes.receiveIndex);
    expect(wallet().keys.changeKeys).toHaveLength(indexes.changeIndex);
  });

  it('derives the keys of stored counts at unlock, before the server answers; the balance waits for it', async () => {
    saveIndexes({ receiveIndex: 3, changeIndex: 2 });
    rostrum.chain.setBalance(r(2), 900);
    const derive = vi.spyOn(services.keys, 'derive');
    // The held connect has to be in place before `start()`, which connects at once.
    const connecting = rostrum.holdConnect();
    start();
    // No await stands between the start and these checks, so the keys must have been set inside
    // the dispatch, while the connect was still pending.
    expect(wallet().keys.receiveKeys.map((k) => k.address)).toEqual([r(0), r(1), r(2)]);
    expect(wallet().keys.changeKeys.map((k) => k.address)).toEqual([c(0), c(1)]);
    expect(wallet().accountKey?.xprivkey).toBe(generateAccountKey(PHRASE).xprivkey);
    connecting.reject(new Error('Connection lost'));
    await stopped('Connection lost');
    // A failed connect only logs and shows a notice. The step stays `waiting`, which is what lets
    // the next link-up run the start.
    expect(wallet().initLoading).toBe(true);
    expect(rostrum.count('getBalance')).toBe(0);

    rostrum.setLink(true);
    await started();
    await vi.waitFor(() => expect(wallet().balance.confirmed).toBe('900'));
    expect(rostrum.count('getFirstUse')).toBe(0);
    // One derivation in all: `initWallet` finds receive keys already held, skips deriving, and
    // goes on to the balance.
    expect(derive).toHaveBeenCalledTimes(1);
  });

  // The limit is strict: a sync follows when the last one is older than `NOW - 90`. 91 seconds ago
  // passes, exactly 90 does not, and no record at all counts as old.
  it.each([
    { lastSync: undefined, syncs: true },
    { lastSync: NOW - 91, syncs: true },
    { lastSync: NOW - 90, syncs: false },
    { lastSync: NOW - 10, syncs: false },
  ])('last sync $lastSync: syncs after the start $syncs', async ({ lastSync, syncs }) => {
    saveIndexes({ receiveIndex: 1, changeIndex: 1 });
    if (lastSync !== undefined) storage.setItem('last-sync', String(lastSync));
    start();
    await started();
    // `initLoading` falls just before the sync is dispatched. The flush gives a wrongly started
    // sync time to show in the request log.
    await flushMicrotasks();
    expect(historyAsked(r(0)) > 0).toBe(syncs);
  });

  it('a failed discovery leaves the keys unset and the placeholders up, and starts no sync', async () => {
    rostrum.fail('getFirstUse', new Error('server error'));
    start();
    await stopped('server error');
    // `discover` throws before `setKeys` is reached, so no partial key list is left behind.
    expect(wallet().keys).toEqual({ receiveKeys: [], changeKeys: [] });
    expect(wallet().initLoading).toBe(true);
    expect(lockHeld()).toBe(false);
  });
});

describe('the wallet start and the server link', () => {
  it('a failed connection shows the server notice, refreshes sync what is held, and the start runs once the link is up', async () => {
    const connecting = rostrum.holdConnect();
    start();
    connecting.reject(new Error('Connection lost'));
    await stopped('Connection lost');
    expect(notices.texts).toEqual([UNREACHABLE]);
    // The rejection handler never reaches `runStart`, so no discovery is tried without a
    // connection.
    expect(starts).not.toHaveBeenCalled();
    // nothing of the phrase reaches the log
    expect(info.mock.calls.flat().join(' ')).not.toMatch(/winner|sausage|yellow/);

    // the refresh goes on meanwhile, over no addresses
    store.dispatch(refreshWallet());
    // The lock is taken synchronously within the dispatch, so it can be seen before the first
    // await.
    expect(lockHeld()).toBe(true);
    await vi.waitFor(() => expect(lockHeld()).toBe(false));

    // the client's retry gets through: the start runs without the user doing anything
    rostrum.setLink(true);
    // Needs no wait: the link handler dismisses the notice before it dispatches the start.
    expect(notices.texts).toEqual([]);
    await started();
    expect(wallet().keys.receiveKeys.map((k) => k.address)).toEqual([r(0)]);
    // The clock has not moved, so this sync runs only because the refresh over no addresses left
    // no recent sync time; otherwise the 90 second rule would suppress it.
    await vi.waitFor(() => expect(historyAsked(r(0))).toBe(1));
  });

  it('a start that a lost link stopped runs again when it is back, and only then', async () => {
    rostrum.fail('getFirstUse', new Error('Connection lost'));
    start();
    await stopped('Connection lost');
    // The connect had succeeded, so the state holds the link as up and this counts as a change.
    // The discovery failure itself shows no notice; the link loss does.
    rostrum.setLink(false);
    expect(notices.texts).toEqual([UNREACHABLE]);
    expect(wallet().initLoading).toBe(true);
    expect(starts).toHaveBeenCalledTimes(1);

    rostrum.mend('getFirstUse');
    // The second report repeats what the state already holds and is dropped, so the start is not
    // run twice.
    rostrum.setLink(true);
    rostrum.setLink(true);
    await started();
    expect(starts).toHaveBeenCalledTimes(2);

    // once started, a lost and returning link only shows and takes away the notice
    rostrum.setLink(false);
    expect(notices.texts).toEqual([UNREACHABLE]);
    rostrum.setLink(true);
    await flushMicrotasks();
    expect(notices.texts).toEqual([]);
    expect(starts).toHaveBeenCalledTimes(2);
  });

  it('a link back while a start still runs starts again should that start fail, once', async () => {
    // Discovery asks for the first use on both chains, so both first addresses are held to keep
    // the start in its `running` step.
    const releases = [rostrum.hold('getFirstUse', r(0)), rostrum.hold('getFirstUse', c(0))];
    rostrum.fail('getFirstUse', new Error('Connection lost'));
    start();
    await vi.waitFor(() => expect(starts).toHaveBeenCalledTimes(1));
    // Down and up again while the start runs: the start triggered by the link finds the step
    // `running` and returns, but `again` is now set.
    rostrum.setLink(false);
    rostrum.setLink(true);
    for (const release of releases) release();
    // The first failure finds `again` set and reruns at once. That rerun clears the flag, so the
    // second failure goes back to waiting instead of looping.
    await stopped('Connection lost', 2);
    await flushMicrotasks();
    expect(starts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['unsupported protocol version.', REFUSED],
    ['incompatible protocol version negotiated (1.4.2 !== 1.4.3).', REFUSED],
    [undefined, UNREACHABLE],
  ])('a connect failing with %s shows "%s"', async (failure, text) => {
    const connecting = rostrum.holdConnect();
    start();
    // The rejection may be a plain string or nothing at all, not only an `Error`; what is not
    // recognised as a version refusal counts as unreachable.
    connecting.reject(failure);
    await vi.waitFor(() => expect(notices.texts).toEqual([text]));
    expect(notices.shown[0]?.options).toMatchObject({ toastId: 'server-link', autoClose: false });
  });

  it.each(['resolve', 'reject'] as const)(
    'stopping drops a start still waiting for the server (its connect then to %s)',
    async (outcome) => {
      const connecting = rostrum.holdConnect();
      const stop = start();
      // The stop removes the link listener, but the connect promise cannot be withdrawn. Its
      // handlers still fire and return early because the run is no longer live.
      stop();
      if (outcome === 'resolve') connecting.resolve();
      else connecting.reject(new Error('Connection lost'));
      rostrum.setLink(false);
      rostrum.setLink(true);
      await flushMicrotasks();
      expect(starts).not.toHaveBeenCalled();
      expect(notices.calls).toEqual([]);
    },
  );

  it('a start begun again after a stop is not ended by what the stopped one still had running', async () => {
    const releases = [rostrum.hold('getFirstUse', r(0)), rostrum.hold('getFirstUse', c(0))];
    const stop = start();
    await vi.waitFor(() => expect(starts).toHaveBeenCalledTimes(1));
    stop();
    // Set only now, since the first start's connect must go through and just the second one's has
    // to wait.
    const connecting = rostrum.holdConnect();
    start();
    // The stopped run's discovery completes after run 2 has begun. It still stores the counts and
    // sets the keys, but its run number no longer matches, so it neither ends the placeholders nor
    // syncs.
    for (const release of releases) release();
    await vi.waitFor(() => expect(StorageProvider.getWalletIndexes().receiveIndex).toBe(1));
    await flushMicrotasks();
    // the new start has not connected yet: its placeholders stay and nothing syncs
    expect(wallet().initLoading).toBe(true);
    expect(historyAsked(r(0))).toBe(0);
    connecting.resolve();
    await started();
    expect(wallet().keys.receiveKeys.map((k) => k.address)).toEqual([r(0)]);
    // the counts the stopped start found are the new start's: it discovers nothing again
    expect(starts).toHaveBeenCalledTimes(1);
  });
});

describe('the refresh', () => {
  it('is skipped while a sync holds the lock; the next one syncs', async () => {
    saveIndexes({ receiveIndex: 1, changeIndex: 1 });
    start();
    await started();
    await vi.waitFor(() => expect(historyAsked(r(0))).toBe(1));
    // The sync that follows the start must have let go of the lock, or the first refresh below
    // would be skipped as well.
    await vi.waitFor(() => expect(lockHeld()).toBe(false));
    // The held history request keeps the first refresh inside its sync, lock taken, while the
    // second is dispatched.
    const release = rostrum.hold('getTransactionsHistory', r(0));
    store.dispatch(refreshWallet());
    store.dispatch(refreshWallet());
    release();
    await vi.waitFor(() => expect(lockHeld()).toBe(false));
    // One request from the start and one from the first refresh; the skipped refresh is dropped,
    // not queued for later. The 90 second rule plays no part here, as it applies only to the sync
    // after a start.
    expect(historyAsked(r(0))).toBe(2);
    store.dispatch(refreshWallet());
    await vi.waitFor(() => expect(historyAsked(r(0))).toBe(3));
  });
});
