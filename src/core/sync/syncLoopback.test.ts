// A restored wallet syncing over loopback against the fake Rostrum server and NiftyArt stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../test/support/clock';
import { FakeNifty } from '../../../test/support/fakeNifty';
import { FakeRostrum, wsSocketFactory } from '../../../test/support/fakeRostrum';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { MemoryStorage } from '../../../test/support/memoryStorage';
import { niftyNft } from '../../../test/support/niftyAddresses';
import { testServices } from '../../../test/support/services';
import { makeVerboseTx, pay, spend, type ServerTransaction } from '../../../test/support/verboseTx';
import { RostrumProvider } from '../../rostrum';
import type { AppDB } from '../db/database';
import { NftsRepository } from '../db/nftsRepository';
import { TransactionsRepository } from '../db/transactionsRepository';
import { NFT_DOWNLOAD_TIMEOUT_MS, defaultNiftyHttp } from '../nifty/niftyProvider';
import { SYNC_LOCK, StorageProvider } from '../storageProvider';
import type { Services } from '../services';
import { makeStore } from '../store/store';
import { setAccountKey, setKeys, syncWallet, walletState } from '../store/walletSlice';
import { generateAccountKey, generateKeysAndAddresses } from '../wallet/keys';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * An address outside the wallet: spending from it makes a transaction incoming, and paying it from
 * a wallet input makes one outgoing.
 */
const F = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';

let server: FakeRostrum;
let nifty: FakeNifty;
let provider: RostrumProvider;
let db: AppDB;
let clock: VirtualClock;
let events: string[];
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  server = await FakeRostrum.start();
  nifty = await FakeNifty.start();
  provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory });
  await provider.connect();
  // StorageProvider keeps its store statically, so each test needs a fresh one; otherwise a lock,
  // height or pending NFT would carry over to the next test.
  StorageProvider.useStore(new MemoryStorage());
  db = makeMemoryDb();
  clock = new VirtualClock();
  events = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Removing a listener needs the same function reference that was added, which is why onUnhandled
  // is a named constant.
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
  await provider.disconnect();
  await server.close();
  await nifty.close();
  db.close();
});

function services(): Services {
  return testServices({
    db,
    rostrum: provider,
    // the store releases the lock through the settings; the test records when
    storage: class extends StorageProvider {
      /**
       * Logs the release, then hands over to the base class so the lock really becomes free for
       * the next sync.
       */
      static override removeLock(name: string): void {
        events.push('lock released');
        StorageProvider.removeLock(name);
      }
    },
    niftyHttp: { ...defaultNiftyHttp, endpoint: nifty.endpoint, timers: clock },
    clock,
  });
}

/** The wallet after unlock with one receive and one change address stored. */
function restoredWallet() {
  const account = generateAccountKey(PHRASE);
  // The saved indexes must agree with the key ranges generated below: one receive and one change
  // address.
  StorageProvider.saveWalletIndexes({ receiveIndex: 1, changeIndex: 1 });
  const store = makeStore(services());
  store.dispatch(setAccountKey(account));
  store.dispatch(setKeys(generateKeysAndAddresses(account, 0, 1, 0, 1)));
  // Derives the range up to i + 1 and takes its last key, so a test can name an address before the
  // wallet has grown to it, such as receive(1).
  const receive = (i: number) =>
    generateKeysAndAddresses(account, 0, i + 1, 0, 0).receiveKeys[i]!.address;
  const change = (i: number) =>
    generateKeysAndAddresses(account, 0, 0, 0, i + 1).changeKeys[i]!.address;
  return { store, receive, change };
}

const onChain = (tx: ServerTransaction, height: number) => server.chain.addTransaction(tx, height);

/** A sync, which takes the lock itself; the lock must be free for it to run. */
async function sync(store: ReturnType<typeof restoredWallet>['store']) {
  const run = store.dispatch(syncWallet());
  // The lock must already be taken when dispatch returns. This probe has to fail, because a
  // successful setLock would take the lock itself.
  expect(StorageProvider.setLock(SYNC_LOCK)).toBe(false);
  return run;
}

const fetchesOf = (txid: string) =>
  server.requestsOf('blockchain.transaction.get').filter((r) => r.params[0] === txid).length;

describe('wallet sync over loopback', () => {
  it('follows the chain: rows, balance, height, address growth and a pending transaction', async () => {
    const { store, receive, change } = restoredWallet();
    const paid = onChain(makeVerboseTx({ vin: [spend(F)], vout: [pay(receive(0), 100_000)] }), 10);
    // The first input belongs to the wallet but one output does not, so the state is outgoing.
    // Only the 30,000 paid to F counts as the value; the 69,000 is the wallet's own change.
    const sent = onChain(
      makeVerboseTx({ vin: [spend(receive(0))], vout: [pay(F, 30_000), pay(change(0), 69_000)] }),
      12,
    );
    const pending = onChain(makeVerboseTx({ vin: [spend(F)], vout: [pay(receive(0), 500)] }), 0);
    // Balances are set separately from the transactions. The wallet's figures are sums over its
    // addresses: 0 + 69,000 confirmed and 500 + 0 unconfirmed.
    server.chain.setBalance(receive(0), 0, 500);
    server.chain.setBalance(change(0), 69_000, 0);

    await sync(store);

    const rows = await new TransactionsRepository(db).findAll();
    // Both sides are sorted the same way, so the order in which rows were stored does not matter.
    expect(rows.map((r) => [r.idem, r.state, r.value, r.height]).sort()).toEqual(
      [
        [paid.txidem, 'incoming', '100000', 10],
        [sent.txidem, 'outgoing', '30000', 12],
        [pending.txidem, 'incoming', '500', 0],
      ].sort(),
    );
    const wallet = walletState(store.getState());
    expect(wallet.balance).toEqual({ confirmed: '69000', unconfirmed: '500' });
    // The pending entry's height of 0 cannot pull the result below 12, the greatest height
    // selected.
    expect(StorageProvider.getTransactionsStatus().height).toBe(12);
    // The first address of each chain now has history, so each chain has grown by one unused
    // address.
    expect(wallet.keys.receiveKeys.map((k) => k.address)).toEqual([receive(0), receive(1)]);
    expect(wallet.keys.changeKeys.map((k) => k.address)).toEqual([change(0), change(1)]);
    // Getting the lock proves that the sync released it, but also takes it, so it must be given
    // back before the next sync.
    expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
    StorageProvider.removeLock(SYNC_LOCK);

    // a payment to the current receive address adds one address and one row
    onChain(makeVerboseTx({ vin: [spend(F)], vout: [pay(receive(1), 7)] }), 13);
    await sync(store);
    expect(walletState(store.getState()).keys.receiveKeys).toHaveLength(3);
    expect(await new TransactionsRepository(db).count()).toBe(4);
    expect(StorageProvider.getWalletIndexes()).toEqual({ receiveIndex: 3, changeIndex: 2 });

    // pending: classified at every sync until it confirms, then once more
    expect(fetchesOf(pending.txid)).toBe(2);
    await sync(store);
    expect(fetchesOf(pending.txid)).toBe(3);
    // Height 14 lies above the stored 13, so the next sync selects the transaction once more. The
    // sync after that finds 14 equal to the stored height and skips it, leaving four fetches.
    server.chain.confirm(pending.txid, 14);
    await sync(store);
    await sync(store);
    expect(fetchesOf(pending.txid)).toBe(4);
    expect(StorageProvider.getTransactionsStatus().height).toBe(14);
  });

  it('sends no balance or transaction request when nothing is new', async () => {
    const { store, receive } = restoredWallet();
    onChain(makeVerboseTx({ vin: [spend(F)], vout: [pay(receive(0), 1)] }), 10);
    await sync(store);
    const before = server.requests.length;
    await sync(store);
    const methods = server.requests.slice(before).map((r) => r.method);
    // The first sync added a second receive address, while the unused change address stayed alone,
    // so the three history reads cover two receive addresses and one change address.
    expect(methods.filter((m) => m !== 'server.ping')).toEqual(
      Array(3).fill('blockchain.address.get_history'),
    );
  });

  // The last column tells whether the NFT download begins before the sync ends. A failed history
  // read stops the run before any classification, so there is no download to wait for.
  it.each([
    ['a history read fails', 'blockchain.address.get_history', false],
    ['the balance fetch fails', 'blockchain.address.get_balance', true],
    ['a classification fails', 'blockchain.transaction.get', true],
  ] as const)(
    'when %s, the sync ends, releases the lock last and keeps the height',
    async (_n, failing, nftStarts) => {
      const { store, receive } = restoredWallet();
      // Both transactions lie above 5 and would raise the height to 11 if the sync succeeded, so a
      // height still at 5 shows that nothing was skipped past.
      StorageProvider.setTransactionsStatus({ height: 5 });
      const nft = niftyNft(9);
      // The NFT server never answers, so only the download timeout on the virtual clock can end
      // this step.
      nifty.behave(nft.idHex, { kind: 'silence' });
      onChain(makeVerboseTx({ vin: [spend(F)], vout: [pay(receive(0), 1)] }), 10);
      onChain(
        makeVerboseTx({
          vin: [spend(F, nft.address, 1n)],
          vout: [pay(receive(0), 546, nft.address, 1n)],
        }),
        11,
      );
      server.fault(failing, { error: { code: 1, message: 'refused by the server' } });

      const run = sync(store);
      if (nftStarts) {
        // The clock may move only after the download has begun, since a timeout set later would
        // count from the advanced time and never fire.
        await nifty.waitForRequests(1);
        events.push('download given up');
        clock.advance(NFT_DOWNLOAD_TIMEOUT_MS);
      }
      const outcome = await run;

      expect(outcome.type).toBe('wallet/syncWallet/rejected');
      // The give-up mark is pushed before the clock moves. Had the lock been released while the
      // download was still open, that mark would be the last event instead.
      expect(events.at(-1)).toBe('lock released');
      expect(StorageProvider.setLock(SYNC_LOCK)).toBe(true);
      expect(StorageProvider.getTransactionsStatus().height).toBe(5);
      expect(unhandled).toEqual([]);
    },
  );

  it('lets the height rise past an NFT whose download fails, and fetches it again on its own', async () => {
    const { store, receive } = restoredWallet();
    StorageProvider.setTransactionsStatus({ height: 5 });
    const nft = niftyNft(10);
    nifty.behave(nft.idHex, { kind: 'error', status: 503, body: '{"message":"busy"}' });
    const receipt = onChain(
      makeVerboseTx({
        vin: [spend(F, nft.address, 1n)],
        vout: [pay(receive(0), 546, nft.address, 1n)],
      }),
      11,
    );
    const downloads = () => nifty.requests.length;
    const attempts = () => StorageProvider.getPendingNfts().map((p) => p.attempts);
    const nfts = new NftsRepository(db);

    expect((await sync(store)).type).toBe('wallet/syncWallet/fulfilled');
    expect(StorageProvider.getTransactionsStatus().height).toBe(11);
    expect(StorageProvider.getPendingNfts()).toEqual([
      { token: nft.address, held: true, attempts: 1, due: clock.now() + 30_000 },
    ]);

    // each try waits twice as long as the one before, and never reads the history again
    await sync(store);
    // No time has passed, so the retry is not due and the second sync downloads nothing.
    expect([downloads(), attempts()]).toEqual([1, [1]]);
    clock.advance(30_000);
    await sync(store);
    expect([downloads(), attempts()]).toEqual([2, [2]]);
    // The second failure set a wait of 60 seconds. After 30 of them nothing is tried; the next 30
    // make the third attempt due, by which time the server delivers the NFT.
    clock.advance(30_000);
    await sync(store);
    expect(downloads()).toBe(2);
    nifty.serve(nft.idHex);
    clock.advance(30_000);
    await sync(store);
    expect([downloads(), attempts()]).toEqual([3, []]);
    expect(await nfts.findById(nft.idHex)).toMatchObject({ token: nft.address });
    // The receipt at height 11 is no longer above the stored height, so the retries came from the
    // pending list and not from classifying the transaction again.
    expect(fetchesOf(receipt.txid)).toBe(1);
    expect(StorageProvider.getTransactionsStatus().height).toBe(11);
  });

  it('forgets a pending download once the NFT is sent away', async () => {
    const { store, receive } = restoredWallet();
    const nft = niftyNft(11);
    nifty.behave(nft.idHex, { kind: 'error', status: 503, body: '' });
    onChain(
      makeVerboseTx({
        vin: [spend(F, nft.address, 1n)],
        vout: [pay(receive(0), 546, nft.address, 1n)],
      }),
      11,
    );
    await sync(store);
    expect(StorageProvider.getPendingNfts()).toHaveLength(1);
    // The sending is put in a block because an NFT that leaves the wallet is only dropped once its
    // transaction is confirmed.
    onChain(
      makeVerboseTx({
        vin: [spend(receive(0), nft.address, 1n)],
        vout: [pay(F, 546, nft.address, 1n)],
      }),
      12,
    );
    // Makes the remembered download due in the same sync that finds the sending, so the test also
    // covers the two meeting in one run.
    clock.advance(30_000);
    await sync(store);
    expect(StorageProvider.getPendingNfts()).toEqual([]);
    expect(await new NftsRepository(db).count()).toBe(0);
  });
});
