// The main loop's start over the Rostrum client and the fake server on loopback, in virtual time.
import type { MockInstance } from 'vitest';
import { VirtualClock } from '../../../test/support/clock';
import { FakeRostrum, wsSocketFactory } from '../../../test/support/fakeRostrum';
import { MemoryStorage } from '../../../test/support/memoryStorage';
import { NoticesRecorder } from '../../../test/support/noticesRecorder';
import { testServices } from '../../../test/support/services';
import { makeVerboseTx, pay, spend } from '../../../test/support/verboseTx';
import { RostrumProvider } from '../../rostrum';
import { SERVER_NOTICE_ID } from '../notices';
import { StorageProvider } from '../storageProvider';
import { generateAccountKey, generateKeysAndAddresses } from '../wallet/keys';
import { makeStore } from './store';
import { walletState } from './walletSlice';
import { startWallet } from './walletStartSlice';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const PAYER = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';
/**
 * Has to match the delay after which the client reconnects, since the tests advance the clock by
 * exactly this much.
 */
const RECONNECT_MS = 15_000;
const r0 = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 1, 0, 0).receiveKeys[0]!.address;

let server: FakeRostrum;
let clock: VirtualClock;
let provider: RostrumProvider;
/**
 * A no-op until `startLoop` replaces it, so the teardown can call it even when a test fails before
 * starting the loop.
 */
let stop: () => void = () => undefined;
/**
 * What the wallet writes to the console at error level: the failures it logs. A sync that a lost
 * link cuts short logs one too, when the loss finds one running.
 */
let logged: MockInstance<typeof console.error>;

beforeEach(async () => {
  server = await FakeRostrum.start();
  server.chain.addTransaction(makeVerboseTx({ vin: [spend(PAYER)], vout: [pay(r0, 1500)] }), 10);
  server.chain.setBalance(r0, 1500);
  clock = new VirtualClock();
  // Client and wallet services share this clock, so advancing it fires the client's retry timers
  // without real waiting. The sockets stay real, which is why the tests also wait on events.
  provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory, clock });
  // Empty storage holds no address counts, so these starts go through discovery as on a first
  // unlock.
  StorageProvider.useStore(new MemoryStorage());
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Stopped before the disconnect: with its link listener gone, the loop does not take the closing
  // connection for a lost server.
  stop();
  vi.restoreAllMocks();
  await provider.disconnect();
  await server.close();
});

function startLoop() {
  const notices = new NoticesRecorder();
  const services = testServices({ rostrum: provider, clock, notices });
  const store = makeStore(services);
  stop = store.dispatch(startWallet(PHRASE));
  // Filtered by id because the recorder also receives other notices, such as those a sync raises
  // for new transactions.
  const serverNotice = () =>
    notices.shown.filter((n) => n.options.toastId === SERVER_NOTICE_ID).map((n) => n.text);
  return { store, services, serverNotice };
}

/** Settles when the client next says the link is up, or lost. */
const nextLink = (up: boolean) =>
  new Promise<void>((resolve) => {
    // Only changes after this call are heard, so a test must create the promise before it causes
    // the change. The listener uses `stopListening`, which is unset until `onLinkChange` returns,
    // so it relies on not being called during registration.
    const stopListening = provider.onLinkChange((now) => {
      if (now !== up) return;
      stopListening();
      resolve();
    });
  });

describe('the wallet start when the first connect fails', () => {
  it.each([
    {
      name: 'the handshake is dropped',
      // `mend` does nothing in this case, so the fault has to strike a single handshake and leave
      // the retry alone.
      fail: () => server.fault('server.version', 'drop'),
      mend: () => undefined,
      // the link closed, so the retry comes after the reconnect delay
      retryMs: RECONNECT_MS,
      logs: [],
    },
    {
      name: 'the upgrade is refused',
      fail: () => (server.upgradeMode = 'refuse'),
      mend: () => (server.upgradeMode = 'accept'),
      // a socket that never opened waits for its open limit before the reconnect delay
      retryMs: 120_000 + RECONNECT_MS,
      // a refused upgrade is a socket error without detail, logged as it is
      logs: [[undefined]],
    },
  ])('when $name: keys, balance and history once the retry connects', async (c) => {
    // The fault is set before the loop starts, because `startWallet` connects immediately.
    c.fail();
    const { store, services, serverNotice } = startLoop();
    const unreachable = `Cannot reach the server 127.0.0.1:${server.port}. The wallet will keep trying. The server can be changed on the Settings page.`;
    await vi.waitFor(() => expect(serverNotice()).toEqual([unreachable]));
    expect(walletState(store.getState()).initLoading).toBe(true);

    c.mend();
    // Registered before the clock moves, or the link-up could pass unheard and the await below
    // would hang.
    const back = nextLink(true);
    // Advances by the whole wait of the case: 15,000 ms after a dropped handshake, 120,000 +
    // 15,000 = 135,000 ms after a refused upgrade.
    await clock.advanceAsync(c.retryMs);
    await back;
    // The link being up only begins the start; discovery still exchanges messages over the real
    // socket, so its end is waited for separately.
    await vi.waitFor(() => expect(walletState(store.getState()).initLoading).toBe(false));
    expect(serverNotice()).toEqual([]);
    const wallet = walletState(store.getState());
    expect(wallet.keys.receiveKeys[0]?.address).toBe(r0);
    await vi.waitFor(() => expect(walletState(store.getState()).balance.confirmed).toBe('1500'));
    await vi.waitFor(() => expect(StorageProvider.getTransactionsStatus().height).toBe(10));
    expect(await services.transactions.count()).toBe(1);
    // Compares the complete error log, so an additional failure during the retry, the balance
    // request or the sync would also break the test.
    expect(logged.mock.calls).toEqual(c.logs);
  });
});

describe('the server notice', () => {
  it('shows while a link lost after the start is away, and goes when it is back', async () => {
    const { store, serverNotice } = startLoop();
    await vi.waitFor(() => expect(walletState(store.getState()).initLoading).toBe(false));
    expect(serverNotice()).toEqual([]);
    // The loss is awaited through the client's own report, since dropping the sockets on the
    // server reaches the client only later.
    const lost = nextLink(false);
    server.dropAll();
    await lost;
    expect(serverNotice()).toHaveLength(1);
    const back = nextLink(true);
    // The link was open when it was lost, so the reconnect delay alone applies, without the open
    // limit of a socket that never opened.
    await clock.advanceAsync(RECONNECT_MS);
    await back;
    expect(serverNotice()).toEqual([]);
  });

  it('says the server refused the protocol version, and nothing is retried', async () => {
    server.versionMode = '1.4.2';
    const { serverNotice } = startLoop();
    await vi.waitFor(() =>
      expect(serverNotice()).toEqual([
        `The server 127.0.0.1:${server.port} refused the wallet's protocol version. Choose another server in Settings.`,
      ]),
    );
    // 150,000 ms is longer than the slowest retry above, 135,000 ms, so a scheduled retry would
    // have fallen due by now.
    await clock.advanceAsync(10 * RECONNECT_MS);
    // The one attempt is the original connect: a version refusal is final, unlike an unreachable
    // server.
    expect(server.upgradeAttempts).toBe(1);
    // `startWallet` logs its own failures at info level, so this entry does not come from its
    // handler.
    expect(logged.mock.calls).toEqual([
      ['incompatible protocol version negotiated (1.4.2 !== 1.4.3).'],
    ]);
  });
});
