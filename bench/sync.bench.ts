// Sync of a large wallet against the fake Rostrum server with injected latency. Figures are
// ratios to the floor of the order the wallet keeps, one history read at a time per list: the
// reads go one after another per list (the two lists in parallel), then one round of transaction
// requests that overlaps one round of balance requests. Reading the histories all at once would be
// faster and is not what the wallet does, so it is no bound here. Rows go to a Map: the in-memory IndexedDB of Node slows
// down with the square of concurrent writes and would hide what the sync itself costs.
import {
  StorageProvider,
  defaultNiftyHttp,
  runSyncWallet,
  type NftEntity,
  type SyncContext,
  type TokenEntity,
  type TransactionEntity,
  type WalletKeysLike,
} from '../src/core';
import { RostrumProvider } from '../src/rostrum';
import { FakeRostrum, wsSocketFactory } from '../test/support/fakeRostrum';
import { MemoryStorage } from '../test/support/memoryStorage';
import { makeVerboseTx, pay, spend } from '../test/support/verboseTx';
import { once, report } from './harness';

const ADDRESSES_PER_LIST = 200;
const TRANSACTIONS = 5_000;
const LATENCY_MS = 20;

export async function run(): Promise<void> {
  const server = await FakeRostrum.start({ latencyMs: LATENCY_MS, lifetimeMs: 600_000 });
  const receive = Array.from({ length: ADDRESSES_PER_LIST }, (_, i) => `nexa:bench-r${i}`);
  const change = Array.from({ length: ADDRESSES_PER_LIST }, (_, i) => `nexa:bench-c${i}`);
  const keys: WalletKeysLike = {
    receiveKeys: receive.map((address) => ({ address })),
    changeKeys: change.map((address) => ({ address })),
  };
  // the last address of each list stays unused, so the lists do not grow
  for (let n = 0; n < TRANSACTIONS; n++) {
    const to =
      n % 2 === 0 ? receive[n % (ADDRESSES_PER_LIST - 1)]! : change[n % (ADDRESSES_PER_LIST - 1)]!;
    const tx = makeVerboseTx({
      height: 1 + (n % 900),
      vin: [spend('nexa:bench-payer')],
      vout: [pay(to, 1000 + n)],
    });
    server.chain.addTransaction(tx);
  }
  for (const address of [...receive, ...change]) server.chain.setBalance(address, 1000, 0);

  StorageProvider.useStore(new MemoryStorage());
  StorageProvider.saveWalletIndexes({
    receiveIndex: ADDRESSES_PER_LIST,
    changeIndex: ADDRESSES_PER_LIST,
  });
  const rows = new Map<string, TransactionEntity>();
  const rostrum = new RostrumProvider(server.params, { socketFactory: wsSocketFactory });
  await rostrum.connect();
  const ctx: SyncContext<WalletKeysLike, undefined> = {
    rostrum,
    storage: StorageProvider,
    transactions: {
      upsert: (row) => Promise.resolve(void rows.set(row.idem, row)),
      findByIdem: (idem) => Promise.resolve(rows.get(idem)),
    },
    nfts: {
      upsert: (_: NftEntity) => Promise.resolve(),
      delete: () => Promise.resolve(),
      findById: () => Promise.resolve(undefined),
    },
    tokens: {
      findById: () => Promise.resolve(undefined),
      upsert: (_: TokenEntity) => Promise.resolve(),
    },
    niftyHttp: defaultNiftyHttp,
    notices: { info: () => undefined },
    clock: { now: Date.now },
    keys: {
      derive: () => {
        throw new Error('the lists must not grow in this benchmark');
      },
    },
    randomUUID: () => crypto.randomUUID(),
  };

  const counted = () => server.requests.filter((r) => r.method !== 'server.ping').length;
  const firstMs = await once(() => runSyncWallet(ctx, keys, undefined));
  const before = counted();
  const beforeHeavy = server.requests.filter(
    (r) => r.method !== 'blockchain.address.get_history' && r.method !== 'server.ping',
  ).length;
  const idleMs = await once(() => runSyncWallet(ctx, keys, undefined));
  const idleRequests = counted() - before;
  const idleOther =
    server.requests.filter(
      (r) => r.method !== 'blockchain.address.get_history' && r.method !== 'server.ping',
    ).length - beforeHeavy;
  const stored = rows.size;

  await rostrum.disconnect();
  await server.close();

  const historyBound = ADDRESSES_PER_LIST * LATENCY_MS;
  report(
    `sync: ${ADDRESSES_PER_LIST} + ${ADDRESSES_PER_LIST} addresses, ${TRANSACTIONS} transactions, ${LATENCY_MS} ms latency`,
    {
      'first sync / one-at-a-time floor (200 reads in turn per list + 1 round)':
        firstMs / (historyBound + LATENCY_MS),
      'idle sync / one-at-a-time floor (200 reads in turn per list)': idleMs / historyBound,
      'idle sync requests (400 history reads expected)': idleRequests,
      'idle sync balance and transaction requests': idleOther,
      'rows stored after the first sync': stored,
    },
  );
}
