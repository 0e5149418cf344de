/*
 * Runs the wallet's main loop over an in-memory chain, a fake seed vault and a hand-driven clock,
 * and checks it through the state store, the transactions table and the sync lock. Both tests
 * render the locked app with `setUp` and open it with `unlock`. They then wait until they can take
 * the lock themselves, which shows that the first sync has let go of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeSeedVault } from '../../test/support/fakeSeedVault';
import { MemoryRostrum } from '../../test/support/memoryRostrum';
import { renderWithProviders } from '../../test/support/renderWithProviders';
import { testServices } from '../../test/support/services';
import { makeVerboseTx, pay } from '../../test/support/verboseTx';
import {
  generateAccountKey,
  generateKeysAndAddresses,
  StorageProvider,
  SYNC_LOCK,
  walletState,
} from '../core';
import { App } from './App';
import { WalletFrame } from './WalletFrame';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Secret12';
const lists = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 2, 0, 1);
const r0 = lists.receiveKeys[0]!.address;

function setUp() {
  // only the addresses the chain has transactions for were ever used
  const rostrum = new MemoryRostrum();
  // Holds the callback the app passes to `setInterval`. No timer really runs: a tick happens only
  // when a test calls it, and `now` stays fixed.
  const timer: { tick?: () => void } = {};
  const { seed } = fakeSeedVault({ phrase: PHRASE, password: PASSWORD });
  const services = testServices({
    rostrum,
    seed,
    clock: {
      now: () => 1_800_000_000_000,
      setInterval: (fn) => {
        timer.tick = fn;
        return 1;
      },
      clearInterval: () => undefined,
    },
    randomUUID: () => 'run',
  });
  const { store } = renderWithProviders(<App Wallet={WalletFrame} />, { services });
  return { rostrum, chain: rostrum.chain, store, services, timer };
}

async function unlock() {
  fireEvent.click(screen.getByRole('button', { name: 'Open Wallet' }));
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: PASSWORD } });
  // The async act with an awaited promise lets the work started by the click get going, and its
  // state updates apply, before the caller looks at anything.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await Promise.resolve();
  });
}

describe('main loop over the state store', () => {
  beforeEach(() => {
    localStorage.clear();
    // Each test starts with the lock taken, so unless the wallet frees it while opening, the waits
    // below for `setLock` to return true run out.
    StorageProvider.setLock(SYNC_LOCK); // left by an interrupted run
  });

  it('discovers a restored wallet, derives its keys, syncs at once and releases the lock', async () => {
    const { chain, store, services } = setUp();
    const tx = chain.addTransaction(makeVerboseTx({ vout: [pay(r0, 1500)] }), 100);
    chain.setBalance(r0, 1500);
    await unlock();
    await waitFor(async () =>
      expect(await services.transactions.findByIdem(tx.txidem)).toBeDefined(),
    );
    // `setLock` returns true only to the caller that got the lock, so this both proves the release
    // and takes the lock again, which is why it is removed next.
    await waitFor(() => expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true));
    StorageProvider.removeLock(SYNC_LOCK);
    const wallet = walletState(store.getState());
    expect(wallet.initLoading).toBe(false);
    expect(wallet.keys.receiveKeys[0]?.address).toBe(r0);
    expect(wallet.keys.receiveKeys.length).toBe(StorageProvider.getWalletIndexes().receiveIndex);
    expect(wallet.keys.changeKeys).toHaveLength(1);
    expect(wallet.balance.confirmed).toBe('1500');
  });

  it('a tick syncs when the lock is free and is skipped while it is held', async () => {
    const { rostrum, timer } = setUp();
    await unlock();
    await waitFor(() => expect(rostrum.count('getTransactionsHistory')).toBeGreaterThan(0));
    await waitFor(() => expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true));
    // the lock is now held by this test, as by a running sync
    const before = rostrum.count('getTransactionsHistory');
    act(() => timer.tick!());
    expect(rostrum.count('getTransactionsHistory')).toBe(before);
    StorageProvider.removeLock(SYNC_LOCK);
    act(() => timer.tick!());
    await waitFor(() => expect(rostrum.count('getTransactionsHistory')).toBeGreaterThan(before));
  });
});
