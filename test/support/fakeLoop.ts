// The wallet's services as the main loop uses them, over in-memory settings, a hand-driven timer,
// a connection, link changes and a discovery answered by hand, a notices recorder, and a dispatch
// that records what the loop sends.
import type { HDPrivateKey } from '../../src/nexa';
import {
  StorageProvider,
  SYNC_LOCK,
  type Services,
  type WalletIndexes,
  type WalletKeys,
} from '../../src/core';
import { MemoryRostrum } from './memoryRostrum';
import { NoticesRecorder } from './noticesRecorder';
import { labelOf, recordingDispatch } from './recordingDispatch';

// Stand-ins for key objects, which the loop only hands on; the recording dispatch prints labels.
const accountStandIn = (label: string) => ({ label }) as unknown as HDPrivateKey;
const keysStandIn = (label: string) => ({ label }) as unknown as WalletKeys;

/**
 * The returned parts share one `state` and one `log`. The services read `state` at each call, so a
 * test moves the clock, the indexes or the lock by assigning to it, and the log keeps dispatches
 * and service calls in one order.
 */
export function fakeLoop(options: { indexes?: WalletIndexes; lastSync?: number } = {}) {
  const log: string[] = [];
  const state = {
    lock: false,
    indexes: options.indexes ?? { receiveIndex: 0, changeIndex: 0 },
    lastSync: options.lastSync,
    /** Unix seconds. */
    now: 1_000_000,
    tick: null as null | (() => void),
    intervalMs: 0,
    connect: deferred(),
    discover: deferred<WalletIndexes>(),
  };
  const rostrum = Object.assign(new MemoryRostrum(), {
    // An own property, so it shadows a `connect` of the class. The promise stays pending until the
    // test settles `state.connect`; since a promise settles once, a second pending connection
    // needs a fresh `deferred()` put there first.
    connect: () => {
      log.push('connect');
      return state.connect.promise;
    },
  });
  const notices = new NoticesRecorder();
  const services: Pick<Services, 'rostrum' | 'storage' | 'keys' | 'clock' | 'notices'> = {
    rostrum,
    notices,
    storage: class extends StorageProvider {
      static override setLock(name: string): boolean {
        // A held lock refuses a second taker until `removeLock` runs, and a name other than
        // SYNC_LOCK is refused outright.
        if (name !== SYNC_LOCK || state.lock) return false;
        state.lock = true;
        return true;
      }
      static override removeLock(name: string): void {
        if (name !== SYNC_LOCK) return;
        log.push('removeSyncLock');
        state.lock = false;
      }
      static override getWalletIndexes(): WalletIndexes {
        return state.indexes;
      }
      static override getLastSync(): number | undefined {
        return state.lastSync;
      }
    },
    keys: {
      accountKey: (phrase) => accountStandIn(`account(${phrase.split(' ').length} words)`),
      // Receive index 3 and change index 1 give the label "3/1"; the other arguments leave no
      // trace in it.
      derive: (_account, _r0, receive, _c0, change) => keysStandIn(`${receive}/${change}`),
      discover: (account) => {
        log.push(`discover ${labelOf(account)}`);
        // The found indexes are stored before the caller's continuation runs, so its
        // `getWalletIndexes` already sees them; a rejection keeps the old ones.
        return state.discover.promise.then((found) => {
          state.indexes = found;
          return found;
        });
      },
    },
    clock: {
      now: () => state.now * 1000,
      setInterval: (fn, ms) => {
        // Only the latest callback is kept, and it runs when the test calls `state.tick`.
        state.tick = fn;
        state.intervalMs = ms;
        return 'timer';
      },
      clearInterval: () => {
        log.push('clearInterval');
        state.tick = null;
      },
    },
  };
  return { services, rostrum, notices, dispatch: recordingDispatch(log), state, log };
}

export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are set before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
