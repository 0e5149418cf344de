import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { MemoryRostrum } from '../../test/support/memoryRostrum';
import { NoticesRecorder } from '../../test/support/noticesRecorder';
import { makeVerboseTx, pay } from '../../test/support/verboseTx';
import {
  appdb,
  defaultNiftyHttp,
  generateAccountKey,
  generateKeysAndAddresses,
  makeStore,
  nftsRepository,
  StorageProvider,
  SYNC_LOCK,
  tokensRepository,
  transactionsRepository,
  walletState,
  type Services,
} from '../core';
import { App } from './App';
import { bindWalletLoop, type LoopEnvironment } from './coreWalletLoop';
import { OnboardingProvider } from './onboardingServices';
import { fakeOnboarding } from './test/fakeOnboarding';
import { WalletLoopProvider } from './walletLoopContext';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PASSWORD = 'Secret12';
const lists = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 2, 0, 1);
const r0 = lists.receiveKeys[0]!.address;

function setUp() {
  const rostrum = new MemoryRostrum();
  const services: Services = {
    rostrum,
    storage: StorageProvider,
    transactions: transactionsRepository,
    nft: { nfts: nftsRepository, tokens: tokensRepository, http: defaultNiftyHttp, now: () => 0 },
    notices: new NoticesRecorder(),
    now: () => 1_800_000_000_000,
    deriveKeys: generateKeysAndAddresses,
    randomUUID: () => 'run',
  };
  const store = makeStore(services);
  const timer: { tick?: () => void } = {};
  const env: LoopEnvironment = {
    server: {
      connect: () => Promise.resolve(),
      // only the first receive address was ever used
      getFirstUse: (address) =>
        address === r0
          ? Promise.resolve({ tx_hash: 'aa'.repeat(32), height: 100 })
          : Promise.reject(new Error('address not found')),
    },
    setInterval: (fn) => {
      timer.tick = fn;
      return 1;
    },
    clearInterval: () => undefined,
  };
  const { services: onboarding } = fakeOnboarding({ phrase: PHRASE, password: PASSWORD });
  render(
    <Provider store={store}>
      <MemoryRouter>
        <OnboardingProvider value={onboarding}>
          <WalletLoopProvider value={bindWalletLoop(store.dispatch, env)}>
            <App />
          </WalletLoopProvider>
        </OnboardingProvider>
      </MemoryRouter>
    </Provider>,
  );
  return { rostrum, chain: rostrum.chain, store, timer };
}

async function unlock() {
  fireEvent.click(screen.getByRole('button', { name: 'Open Wallet' }));
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: PASSWORD } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await Promise.resolve();
  });
}

describe('main loop over the state store', () => {
  beforeEach(async () => {
    localStorage.clear();
    await appdb.clearData();
    StorageProvider.setLock(SYNC_LOCK); // left by an interrupted run
  });

  it('discovers a restored wallet, derives its keys, syncs at once and releases the lock', async () => {
    const { chain, store } = setUp();
    const tx = chain.addTransaction(makeVerboseTx({ vout: [pay(r0, 1500)] }), 100);
    chain.setBalance(r0, 1500);
    await unlock();
    await waitFor(async () =>
      expect(await transactionsRepository.findByIdem(tx.txidem)).toBeDefined(),
    );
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
