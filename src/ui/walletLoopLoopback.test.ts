// The main loop over the Rostrum client and the fake server on loopback, in virtual time.
import { VirtualClock } from '../../test/support/clock';
import { FakeRostrum, wsSocketFactory } from '../../test/support/fakeRostrum';
import { MemoryStorage } from '../../test/support/memoryStorage';
import { testServices } from '../../test/support/services';
import { makeVerboseTx, pay, spend } from '../../test/support/verboseTx';
import {
  generateAccountKey,
  generateKeysAndAddresses,
  makeStore,
  StorageProvider,
  walletState,
} from '../core';
import { RostrumProvider } from '../rostrum';
import { startWalletLoop } from './walletLoop';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PAYER = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';
const RECONNECT_MS = 15_000;
/**
 * The first receive address of the same phrase the loop is started with, so what the server is
 * seeded with for it counts as the wallet's own.
 */
const r0 = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 1, 0, 0).receiveKeys[0]!.address;

let server: FakeRostrum;
let clock: VirtualClock;
let provider: RostrumProvider;
/**
 * A no-op until startLoop replaces it, so the teardown can call it even when a test fails before
 * the loop starts.
 */
let stop: () => void = () => undefined;

beforeEach(async () => {
  server = await FakeRostrum.start();
  server.chain.addTransaction(makeVerboseTx({ vin: [spend(PAYER)], vout: [pay(r0, 1500)] }), 10);
  server.chain.setBalance(r0, 1500);
  clock = new VirtualClock();
  provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory, clock });
  StorageProvider.useStore(new MemoryStorage());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The loop stops first, while its provider is still in place, and the server closes last, after
  // the client has disconnected.
  stop();
  vi.restoreAllMocks();
  await provider.disconnect();
  await server.close();
});

function startLoop() {
  const services = testServices({ rostrum: provider, clock });
  const store = makeStore(services);
  stop = startWalletLoop(PHRASE, services, store.dispatch);
  return { store, services };
}

/** Settles when the client next says the link is up, or lost. */
const nextLink = (up: boolean) =>
  new Promise<void>((resolve) => {
    // Reports of the other state are skipped, and the listener removes itself on the first match,
    // so one promise follows one change.
    const stopListening = provider.onLinkChange((now) => {
      if (now !== up) return;
      stopListening();
      resolve();
    });
  });

describe('the wallet start after a dropped handshake', () => {
  it('gets its keys, balance and history once the retry connects', async () => {
    server.fault('server.version', 'drop');
    // Listening begins before the loop starts, so the loss cannot slip by before the test waits
    // for it.
    const lost = nextLink(false);
    const { store, services } = startLoop();
    await lost;
    expect(walletState(store.getState()).initLoading).toBe(true);

    const back = nextLink(true);
    await clock.advanceAsync(RECONNECT_MS);
    await back;
    // The sockets answer in real time, not on the virtual clock, so the state is polled until it
    // changes.
    await vi.waitFor(() => expect(walletState(store.getState()).initLoading).toBe(false));
    const wallet = walletState(store.getState());
    expect(wallet.keys.receiveKeys[0]?.address).toBe(r0);
    await vi.waitFor(() => expect(walletState(store.getState()).balance.confirmed).toBe('1500'));
    await vi.waitFor(() => expect(StorageProvider.getTransactionsStatus().height).toBe(10));
    expect(await services.transactions.count()).toBe(1);
    // One request met the drop, the other came with the retry.
    expect(server.requestsOf('server.version')).toHaveLength(2);
  });
});
