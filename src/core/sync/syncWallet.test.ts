import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../test/support/clock';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import type { FakeChain } from '../../../test/support/fakeChain';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { MemoryPendingNfts, localContext } from '../../../test/support/syncContext';
import { makeVerboseTx, pay, spend } from '../../../test/support/verboseTx';
import type { AppDB } from '../db/database';
import type { TransactionsRepository } from '../db/transactionsRepository';
import {
  CLASSIFICATIONS_PER_TASK,
  runSyncWallet,
  type SyncContext,
  type WalletIndexesLike,
  type WalletKeysLike,
} from './syncWallet';

interface TestKey {
  readonly key: string;
  readonly address: string;
}
type TestKeys = WalletKeysLike<TestKey>;

const r = (i: number): string => `nexa:receive-${i}`;
const c = (i: number): string => `nexa:change-${i}`;
const F = 'nexa:foreign';

/**
 * Both ranges leave out their end: `derive('acct', 0, 3, 0, 1)` gives receive addresses 0, 1 and 2
 * and change address 0. The addresses come from the same `r` and `c` the tests use, so a derived
 * list can be compared with them directly.
 */
function derive(_account: string, r0: number, rEnd: number, c0: number, cEnd: number): TestKeys {
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);
  return {
    receiveKeys: range(r0, rEnd).map((i) => ({ key: `k0/${i}`, address: r(i) })),
    changeKeys: range(c0, cEnd).map((i) => ({ key: `k1/${i}`, address: c(i) })),
  };
}

class MemoryStorage extends MemoryPendingNfts {
  height = 0;
  indexes: WalletIndexesLike = { receiveIndex: 0, changeIndex: 0 };
  /**
   * Counts the calls of the setter, since writing the same height again would not show in
   * `height`.
   */
  heightWrites = 0;
  getTransactionsStatus = () => ({ height: this.height });
  setTransactionsStatus = (s: { height: number }) => {
    this.height = s.height;
    this.heightWrites++;
  };
  getWalletIndexes = () => this.indexes;
  saveWalletIndexes = (i: WalletIndexesLike) => {
    this.indexes = i;
  };
}

let db: AppDB;
let rostrum: MemoryRostrum;
let chain: FakeChain;
let storage: MemoryStorage;
let transactions: TransactionsRepository;
let ctx: SyncContext<TestKeys, string>;

beforeEach(() => {
  db = makeMemoryDb();
  rostrum = new MemoryRostrum();
  chain = rostrum.chain;
  storage = new MemoryStorage();
  const local = localContext(db, 1_800_000_000_000);
  transactions = local.transactions;
  let uuid = 0;
  ctx = {
    ...local,
    rostrum,
    storage,
    keys: { derive },
    // One id is drawn per run, and the counter starts again with each test, so the first run of a
    // test gets `run-1`.
    randomUUID: () => `run-${++uuid}`,
  };
});
afterEach(() => {
  db.close();
  vi.restoreAllMocks();
});

/** A wallet with stored counts and the lists derived from them. */
function wallet(receive: number, change: number): TestKeys {
  // Stored counts and derived lists agree here, so any growth a test sees comes from the history
  // and not from a gap between the two.
  storage.indexes = { receiveIndex: receive, changeIndex: change };
  return derive('acct', 0, receive, 0, change);
}

/**
 * Passes exactly the keys it is given. A second call with the same `keys` does not pick up
 * addresses that an earlier run added.
 */
const sync = (keys: TestKeys) => runSyncWallet(ctx, keys, 'acct');

describe('runSyncWallet', () => {
  it('classifies the whole history on a first sync and stores the highest height', async () => {
    const keys = wallet(2, 1);
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1000)] }), 10);
    chain.addTransaction(
      makeVerboseTx({ vin: [spend(r(0))], vout: [pay(F, 300), pay(c(0), 600)] }),
      20,
    );
    // Height 0 marks a transaction that is still pending. It is classified and counted as a row,
    // but leaves the highest height at 20.
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 50)] }), 0);
    // Near 2^60 neighbouring doubles are 256 apart, so adding 600 in plain numbers would be
    // rounded; the expected sum holds only with exact integers. The unconfirmed parts are signed:
    // -5 + 50 gives 45.
    chain.setBalance(r(0), 2n ** 60n, -5);
    chain.setBalance(c(0), 600, 50);

    const result = await sync(keys);

    expect(await transactions.count()).toBe(3);
    expect(storage.height).toBe(20);
    expect(result).toMatchObject({
      updateBalance: true,
      balance: { confirmed: String(2n ** 60n + 600n), unconfirmed: '45' },
    });
    // the used change address gets a spare one after it
    expect(result.updateKeys).toBe(true);
    // The receive count stays at 2 because address 1 is already the spare one after the used
    // address 0.
    expect(storage.indexes).toEqual({ receiveIndex: 2, changeIndex: 2 });
  });

  it('starts the classifications of a long list a slice per task, and only then the balance', async () => {
    const keys = wallet(2, 1);
    // With 1005 entries the run pauses once, before the entry with order 1000, and the last five
    // wait for the next task.
    const count = CLASSIFICATIONS_PER_TASK + 5;
    for (let n = 0; n < count; n++) {
      chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1000 + n)] }), 10);
    }
    const tasks: (() => void)[] = [];
    // The callback is kept instead of run, so the sync stands still between the two slices until
    // the test lets it go on.
    const syncing = runSyncWallet({ ...ctx, nextTask: (task) => tasks.push(task) }, keys, 'acct');
    // The run needs an unknown number of microtask turns to reach its pause. The limit of 100
    // turns makes a run that never pauses fail at the checks below instead of looping for ever.
    for (let turn = 0; turn < 100 && tasks.length === 0; turn++) await flushMicrotasks();

    expect(rostrum.count('getTransaction')).toBe(CLASSIFICATIONS_PER_TASK);
    expect(rostrum.count('getBalance')).toBe(0);
    tasks.shift()!();
    const result = await syncing;

    // The second slice must not have asked for a further task, because 1000 is the only multiple
    // of the slice size above 0 and below 1005.
    expect(tasks).toEqual([]);
    expect(rostrum.count('getTransaction')).toBe(count);
    expect(await transactions.count()).toBe(count);
    expect(result.updateBalance).toBe(true);
  });

  it('sends no balance or transaction request when nothing is new', async () => {
    const keys = wallet(2, 1);
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1000)] }), 10);
    await sync(keys);
    const before = { tx: rostrum.count('getTransaction'), balance: rostrum.count('getBalance') };
    const writes = storage.heightWrites;

    // The first run stored height 10, so the entry at height 10 is no longer selected and the run
    // has nothing to classify.
    const result = await sync(keys);

    expect(result).toEqual({
      updateBalance: false,
      updateKeys: false,
      balance: { confirmed: '0', unconfirmed: '0' },
      walletKeys: keys,
    });
    expect(rostrum.count('getTransaction')).toBe(before.tx);
    expect(rostrum.count('getBalance')).toBe(before.balance);
    // Three addresses, each asked once in each of the two runs: histories are read even when
    // nothing is new.
    expect(rostrum.count('getTransactionsHistory')).toBe(6);
    // The height is written only when it rises, and 10 is not above the stored 10.
    expect(storage.heightWrites).toBe(writes);
  });

  it('adds one receive address when the current one is paid', async () => {
    const keys = wallet(3, 2);
    // Address 2 is the last of the three, so its use leaves no spare one and the count goes from 3
    // to 4. The change side saw no use and keeps its two.
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(2), 1000)] }), 10);

    const result = await sync(keys);

    expect(result.updateKeys).toBe(true);
    expect(result.walletKeys.receiveKeys.map((k) => k.address)).toEqual([r(0), r(1), r(2), r(3)]);
    expect(result.walletKeys.changeKeys).toHaveLength(2);
    expect(storage.indexes).toEqual({ receiveIndex: 4, changeIndex: 2 });
  });

  it('never shrinks a list: the addresses already handed out stay watched', async () => {
    const keys = wallet(5, 1);
    // The use of address 2 alone would call for four receive addresses. The count is the largest
    // of that, the stored 5 and the list length 5, so it stays at 5 while the change list grows
    // for the use of `c(0)`.
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(2), 1000)] }), 10);
    chain.addTransaction(
      makeVerboseTx({ vin: [spend(r(2))], vout: [pay(F, 1), pay(c(0), 900)] }),
      11,
    );

    const result = await sync(keys);

    expect(storage.indexes).toEqual({ receiveIndex: 5, changeIndex: 2 });
    expect(result.walletKeys.receiveKeys).toHaveLength(5);
    expect(result.walletKeys.changeKeys.map((k) => k.address)).toEqual([c(0), c(1)]);
  });

  it('catches up lists shorter than the stored counts', async () => {
    storage.indexes = { receiveIndex: 4, changeIndex: 1 };
    // One key fewer than the stored count, as when the lists were derived before the count grew.
    // The payment to address 0 needs no growth by itself, so the fourth key can only come from the
    // stored count.
    const keys = derive('acct', 0, 3, 0, 1);
    chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1000)] }), 10);

    const result = await sync(keys);

    expect(result.updateKeys).toBe(true);
    expect(result.walletKeys.receiveKeys).toHaveLength(4);
  });

  it('classifies a pending transaction at every sync until it confirms, then once more', async () => {
    const keys = wallet(2, 1);
    const tx = chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1000)] }), 0);
    const fetched = () => rostrum.log.filter((q) => q.method === 'getTransaction').length;

    await sync(keys);
    await sync(keys);
    expect(fetched()).toBe(2);
    // Confirming at 30 puts the entry above the stored height, so it is selected one last time.
    // That run stores 30, and the sync after it fetches nothing.
    chain.confirm(tx.txid, 30);
    await sync(keys);
    expect(fetched()).toBe(3);
    expect(await transactions.findByIdem(tx.txidem)).toMatchObject({ height: 30 });
    await sync(keys);
    expect(fetched()).toBe(3);
    expect(storage.height).toBe(30);
  });

  it('classifies a transaction that touches a receive and a change address once', async () => {
    const keys = wallet(1, 1);
    // The transaction turns up in both the receive and the change history. The two are merged by
    // hash, so one classification is left.
    chain.addTransaction(
      makeVerboseTx({ vin: [spend(r(0))], vout: [pay(F, 1), pay(c(0), 2)] }),
      10,
    );
    await sync(keys);
    expect(rostrum.count('getTransaction')).toBe(1);
  });

  it('keeps the stored height when entries above it were selected but a classification fails', async () => {
    const keys = wallet(1, 1);
    storage.height = 5;
    const good = chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1)] }), 8);
    const bad = chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 2)] }), 9);
    // Only the second transaction fails. The first, at height 8, is still saved, since a failing
    // classification does not undo its neighbours.
    rostrum.fail('getTransaction', new Error('server error'), bad.txid);

    await expect(sync(keys)).rejects.toThrow('server error');

    // Storing 9 here would put the failed entry below the starting height, and later runs would
    // not select it again. At 5 both entries are selected once more.
    expect(storage.height).toBe(5);
    expect(await transactions.findByIdem(good.txidem)).toBeDefined();
  });

  it.each([
    ['a history read fails', 'getTransactionsHistory'],
    ['the balance fetch fails', 'getBalance'],
    ['a classification fails', 'getTransaction'],
  ] as const)(
    'when %s, rejects only after every classification has settled',
    async (_name, method) => {
      const keys = wallet(2, 1);
      const slow = chain.addTransaction(
        makeVerboseTx({ vin: [spend(F)], vout: [pay(r(0), 1)] }),
        10,
      );
      chain.addTransaction(makeVerboseTx({ vin: [spend(F)], vout: [pay(r(1), 2)] }), 11);
      // The slow classification stays open until `release()`, which gives the failure time to
      // happen while work is still running.
      const release = rostrum.hold('getTransaction', slow.txid);
      rostrum.fail(method, new Error(`${method} failed`), method === 'getTransaction' ? '*' : r(1));

      let settled = false;
      // Turns the outcome into a value and handles a rejection from the start. A run that
      // succeeded would give undefined and fail the comparison with the error below.
      const run = sync(keys).then(
        () => {
          settled = true;
          return undefined;
        },
        (e: unknown) => {
          settled = true;
          return e;
        },
      );
      await vi.waitFor(() => {
        expect(rostrum.count('getTransactionsHistory')).toBe(3);
      });
      await Promise.resolve();
      // A failed history read ends the run before any classification starts, so there is nothing
      // held to wait for and the run may already have settled.
      if (method !== 'getTransactionsHistory') expect(settled).toBe(false);
      release();
      expect(await run).toEqual(new Error(`${method} failed`));
      expect(storage.height).toBe(0);
    },
  );
});
