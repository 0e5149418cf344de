/*
 * Stands in for the services of a wallet loop, so that a test decides when the server answers and
 * when the timer ticks. The services write most calls to one log, which gives their order, and
 * read their answers from one mutable state object. A test changes that state or settles its
 * deferred promises between steps.
 */
import type { Indexes, WalletLoopServices } from '../walletLoop';

type Keys = { receive: number; change: number };

/** A wallet loop over in-memory settings, a hand-driven timer and a server answered by hand. */
export function fakeLoop(
  options: { indexes?: Indexes; discovered?: Indexes; lastSync?: number } = {},
) {
  const log: string[] = [];
  const state = {
    lock: false,
    indexes: options.indexes ?? { receiveIndex: 0, changeIndex: 0 },
    lastSync: options.lastSync,
    now: 1_000_000,
    tick: null as null | (() => void),
    intervalMs: 0,
    connect: deferred(),
    discover: deferred<Indexes>(),
  };
  const services: WalletLoopServices<string, Keys> = {
    removeSyncLock: () => {
      log.push('removeSyncLock');
      state.lock = false;
    },
    // Nothing here releases the lock when a sync ends: it stays taken until removeSyncLock runs or
    // a test sets state.lock to false.
    takeSyncLock: () => {
      if (state.lock) return false;
      state.lock = true;
      return true;
    },
    connect: () => {
      log.push('connect');
      return state.connect.promise;
    },
    generateAccountKey: (phrase) => `account(${phrase.split(' ').length} words)`,
    getWalletIndexes: () => state.indexes,
    discoverWallet: (account) => {
      log.push(`discover ${account}`);
      // The found counts are stored before the caller sees them, so a later getWalletIndexes
      // returns them too.
      return state.discover.promise.then((found) => {
        state.indexes = found;
        return found;
      });
    },
    generateKeysAndAddresses: (_account, _r0, receive, _c0, change) => ({ receive, change }),
    getLastSync: () => state.lastSync,
    now: () => state.now,
    startInitLoading: () => log.push('startInitLoading'),
    stopInitLoading: () => log.push('stopInitLoading'),
    setAccountKey: (key) => log.push(`setAccountKey ${key}`),
    setKeys: (keys) => log.push(`setKeys ${keys.receive}/${keys.change}`),
    fetchBalance: () => log.push('fetchBalance'),
    syncWallet: () => log.push('syncWallet'),
    // Only the latest callback is kept, and it runs when a test calls state.tick.
    setInterval: (fn, ms) => {
      state.tick = fn;
      state.intervalMs = ms;
      return 'timer';
    },
    clearInterval: () => {
      log.push('clearInterval');
      state.tick = null;
    },
  };
  return { services: services as WalletLoopServices, state, log };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are set before they are
  // returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
