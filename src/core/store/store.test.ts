/*
 * Drives the wallet actions through a real store over in-memory fakes of the database, the server
 * and the storage, then checks the state, the requests sent and the sync lock. The lock lives in
 * StorageProvider, which the store's listeners and the assertions share, so a test learns whether
 * a run let go of it by trying to take it. Such an attempt keeps the lock when it succeeds, so it
 * comes last in a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { FakeChain } from '../../../test/support/fakeChain';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { MemoryStorage } from '../../../test/support/memoryStorage';
import { VirtualClock } from '../../../test/support/clock';
import { testServices } from '../../../test/support/services';
import { makeVerboseTx, pay, spend } from '../../../test/support/verboseTx';
import type { AppDB } from '../db/database';
import { SYNC_LOCK, StorageProvider } from '../storageProvider';
import type { Services } from '../services';
import { makeStore, type AppStore } from './store';
import {
  fetchBalance,
  setAccountKey,
  setKeys,
  startInitLoading,
  stopInitLoading,
  syncWallet,
  walletState,
} from './walletSlice';
import type { HDPrivateKey } from '../../nexa';
import { generateAccountKey, generateKeysAndAddresses as derive } from '../wallet/keys';

const F = 'nexa:foreign';
const account: HDPrivateKey = generateAccountKey(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
);
/**
 * Three receive and two change keys from the same account, enough to name the addresses a sync
 * grows into as well as those a store starts with.
 */
const lists = derive(account, 0, 3, 0, 2);
const r = (i: number) => lists.receiveKeys[i]!.address;
const c = (i: number) => lists.changeKeys[i]!.address;

let db: AppDB;
let rostrum: MemoryRostrum;
let chain: FakeChain;
let services: Services;

beforeEach(() => {
  // StorageProvider is one shared object, so a new store under it drops the lock and the indexes
  // the previous test left.
  StorageProvider.useStore(new MemoryStorage());
  db = makeMemoryDb();
  rostrum = new MemoryRostrum();
  chain = rostrum.chain;
  services = testServices({
    db,
    rostrum,
    clock: new VirtualClock(1_800_000_000_000),
    randomUUID: () => 'run',
  });
  // The store's listener reports rejected actions through console.error; the spy keeps the output
  // quiet and lets tests assert on those reports.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  db.close();
  vi.restoreAllMocks();
});

/** A store after unlock, the sync lock free. */
function unlocked(receive = 1, change = 1) {
  const store = makeStore(services);
  // The saved indexes and the key lists get the same counts, so a sync starts from storage and
  // state that agree.
  StorageProvider.saveWalletIndexes({ receiveIndex: receive, changeIndex: change });
  store.dispatch(setAccountKey(account));
  store.dispatch(setKeys(derive(account, 0, receive, 0, change)));
  return store;
}

describe('wallet slice', () => {
  it('starts with empty key lists and a zero balance', () => {
    const wallet = walletState(makeStore(services).getState());
    expect(wallet).toEqual({
      initLoading: false,
      keys: { receiveKeys: [], changeKeys: [] },
      balance: { confirmed: '0', unconfirmed: '0' },
    });
  });

  it('keeps the account key and the key objects as they were given', () => {
    const store = makeStore(services);
    const keys = derive(account, 0, 2, 0, 1);
    store.dispatch(startInitLoading());
    store.dispatch(setAccountKey(account));
    store.dispatch(setKeys(keys));
    expect(walletState(store.getState()).initLoading).toBe(true);
    store.dispatch(stopInitLoading());
    const wallet = walletState(store.getState());
    expect(wallet.initLoading).toBe(false);
    // toBe compares identity: an equal copy of the key object would fail here.
    expect(wallet.accountKey).toBe(account);
    expect(wallet.keys.receiveKeys[1]?.key).toBe(keys.receiveKeys[1]?.key);
  });

  it('prints nothing about the key objects it holds, nor about a sync on them', async () => {
    // The toolkit's state checks report through console.error for values that are not plain data
    // and through console.warn when a check is slow, so both are watched.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = unlocked(2, 1);
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(1), 700)] }), 10);
    await store.dispatch(syncWallet());
    // The payment went to r(1), the last of two receive keys, so the list grew to three. This
    // shows that the run finished and carried key objects through an action, without which the
    // silence below would prove little.
    expect(walletState(store.getState()).keys.receiveKeys).toHaveLength(3);
    expect(console.error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('sets the balance summed over receive then change addresses', async () => {
    const store = unlocked(2, 1);
    // Two halves of 2^63 exceed what a plain number holds exactly: summed as numbers they would
    // print as 9223372036854776000, not 9223372036854775808. The unconfirmed parts are signed, 3 -
    // 10 = -7.
    chain.setBalance(r(1), 2n ** 62n, 3);
    chain.setBalance(c(0), 2n ** 62n, -10);
    await store.dispatch(fetchBalance());
    expect(walletState(store.getState()).balance).toEqual({
      confirmed: String(2n ** 63n),
      unconfirmed: '-7',
    });
    // r(0) was given no balance and is still asked. Comparing the whole log also shows that
    // nothing else was requested.
    expect(rostrum.log.map((q) => q.arg)).toEqual([r(0), r(1), c(0)]);
  });

  it('leaves the balance as it was when a balance request fails, and logs the failure', async () => {
    const store = unlocked();
    chain.setBalance(r(0), 500);
    await store.dispatch(fetchBalance());
    // The failure is set up only after one good fetch, so there is a balance of 500 that a wrong
    // reset would visibly lose.
    rostrum.fail('getBalance', new Error('server gone'));
    await store.dispatch(fetchBalance());
    expect(walletState(store.getState()).balance.confirmed).toBe('500');
    expect(console.error).toHaveBeenCalledWith('wallet/fetchBalance/rejected', 'server gone');
  });
});

describe('wallet/syncWallet outcome', () => {
  it('applies the fresh balance and the grown lists, then releases the lock', async () => {
    const store = unlocked(1, 1);
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 700)] }), 10);
    chain.setBalance(r(0), 700);
    await store.dispatch(syncWallet());
    const wallet = walletState(store.getState());
    expect(wallet.balance.confirmed).toBe('700');
    // The payment used r(0), the only receive key, so r(1) was added and the saved receive index
    // went from 1 to 2; nothing touched the change side.
    expect(wallet.keys.receiveKeys.map((k) => k.address)).toEqual([r(0), r(1)]);
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 2, changeIndex: 1 });
    // setLock answers true only to the caller that takes the lock, so true here means that the
    // sync had released it.
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
  });

  it('keeps the balance and keys of a run that found nothing, and releases the lock', async () => {
    const store = unlocked();
    chain.setBalance(r(0), 700);
    // Puts 700 in the state first. The sync finds no transactions and its result carries a zero
    // balance, which would replace the 700 if the reducer ignored updateBalance.
    await store.dispatch(fetchBalance());
    const keys = walletState(store.getState()).keys;
    const result = await store.dispatch(syncWallet()).unwrap();
    expect(result.updateBalance).toBe(false);
    expect(walletState(store.getState()).balance.confirmed).toBe('700');
    // The same object, not just equal keys: the reducer left the field alone.
    expect(walletState(store.getState()).keys).toBe(keys);
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
  });

  it.each([
    {
      name: 'a balance fetch',
      method: 'getBalance' as const,
      run: (store: AppStore) => store.dispatch(fetchBalance()),
    },
    {
      name: 'a sync',
      method: 'getTransactionsHistory' as const,
      run: (store: AppStore) => store.dispatch(syncWallet()),
    },
  ])('$name rejects with the failure form', async ({ method, run }) => {
    const store = unlocked();
    rostrum.fail(method, new Error('server gone'));
    const outcome = await run(store);
    // A dispatched thunk resolves even when it fails, so the failure is read from the payload that
    // rejectWithValue set, not caught.
    expect(outcome.payload).toEqual({ code: 'UNKNOWN', message: 'server gone' });
  });

  it('takes the lock before it asks anything; one dispatched meanwhile is skipped and leaves the lock held', async () => {
    const store = unlocked();
    // Holding the answer for r(0) keeps the first run in progress while the second is dispatched.
    const release = rostrum.hold('getTransactionsHistory', r(0));
    const first = store.dispatch(syncWallet());
    // Nothing is awaited before this check: the thunk's condition runs synchronously inside
    // dispatch, so the lock is already taken when dispatch returns.
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(false);
    const skipped = await store.dispatch(syncWallet());
    // A refused condition still resolves with a rejected-looking result marked condition: true,
    // but that action is not sent to the store, so the listener that frees the lock does not see
    // it.
    expect(skipped.meta).toMatchObject({ condition: true });
    // the skipped run must not release the lock of the one still running
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(false);
    release();
    await first;
    // Two requests match one run over the wallet's two addresses, one receive and one change; the
    // skipped run added none.
    expect(rostrum.count('getTransactionsHistory')).toBe(2);
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
  });

  it('does nothing at all while a lock left by an interrupted run is held', async () => {
    const store = unlocked();
    StorageProvider.setLock(SYNC_LOCK);
    await store.dispatch(syncWallet());
    expect(rostrum.log).toEqual([]);
    // A skipped run sends no rejected action, so there is nothing for the listener to log.
    expect(console.error).not.toHaveBeenCalled();
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(false);
  });

  it('releases the lock after a failed run and changes nothing else', async () => {
    const store = unlocked();
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 700)] }), 10);
    // The history request succeeds and finds the payment, so the run fails late, with a discovery
    // in hand that must not reach the state.
    rostrum.fail('getBalance', new Error('balance refused'));
    const before = walletState(store.getState());
    await store.dispatch(syncWallet());
    // Neither the balance nor the key lists moved, because the slice has no case for a rejected
    // sync.
    expect(walletState(store.getState())).toEqual(before);
    expect(console.error).toHaveBeenCalledWith('wallet/syncWallet/rejected', 'balance refused');
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
  });
});
