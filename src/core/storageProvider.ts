// The wallet's few small settings in the page's persistent key-value store.
import { RostrumScheme, toRostrumParams } from '../rostrum/params';
import type { RostrumParams } from '../rostrum/params';
import { DEFAULT_ROSTRUM_HOST, DEFAULT_ROSTRUM_PORT } from './hosts';
import { currentTimestamp } from './utils/time';

/** Synchronous store of short texts; the page's localStorage has this shape. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface WalletIndexes {
  receiveIndex: number;
  changeIndex: number;
}

export interface TransactionsStatus {
  height: number;
}

/** An NFT step that failed, kept under "pending-nfts" to be tried again until it succeeds. */
export interface PendingNft {
  /** The NFT's subgroup address. */
  readonly token: string;
  /** True while its archive is still to be stored; false while its row is still to be removed. */
  readonly held: boolean;
  /** Failed tries so far, at least 1. */
  readonly attempts: number;
  /** Milliseconds since the epoch from which it may be tried again. */
  readonly due: number;
}

export const SYNC_LOCK = 'syncing';

const MNEMONIC = 'mnemonic';
const WALLET_IDX = 'wallet-idx';
const TX_STATUS = 'tx-status';
const ROSTRUM_PARAMS = 'rostrum-params';
const LAST_SYNC = 'last-sync';
const PENDING_NFTS = 'pending-nfts';

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isPendingNft(value: unknown): value is PendingNft {
  return (
    typeof value === 'object' &&
    value !== null &&
    'token' in value &&
    typeof value.token === 'string' &&
    value.token !== '' &&
    'held' in value &&
    typeof value.held === 'boolean' &&
    'attempts' in value &&
    isWholeNumber(value.attempts) &&
    value.attempts > 0 &&
    'due' in value &&
    isWholeNumber(value.due)
  );
}

// A stored record that is not JSON reads as absent rather than stopping the wallet at start-up.
function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => map.set(key, value),
    removeItem: (key) => map.delete(key),
    clear: () => map.clear(),
  };
}

export class StorageProvider {
  private static store: KeyValueStore | undefined;

  /** Replaces the backing store (tests use a Map-backed one). */
  static useStore(store: KeyValueStore): void {
    StorageProvider.store = store;
  }

  private static get kv(): KeyValueStore {
    if (StorageProvider.store === undefined) {
      // Outside a page (Node tests) there is no localStorage: start from an empty memory store
      // until a test installs its own.
      const local = (globalThis as { localStorage?: KeyValueStore }).localStorage;
      StorageProvider.store = local ?? memoryStore();
    }
    return StorageProvider.store;
  }

  static defaultRostrumParams(): RostrumParams {
    return { scheme: RostrumScheme.WSS, host: DEFAULT_ROSTRUM_HOST, port: DEFAULT_ROSTRUM_PORT };
  }

  static getEncryptedMnemonic(): string | undefined {
    return StorageProvider.kv.getItem(MNEMONIC) ?? undefined;
  }

  static saveEncryptedMnemonic(encrypted: string): void {
    StorageProvider.kv.setItem(MNEMONIC, encrypted);
  }

  static getWalletIndexes(): WalletIndexes {
    const value = readJson(StorageProvider.kv.getItem(WALLET_IDX)) as Partial<WalletIndexes> | null;
    return {
      receiveIndex: isWholeNumber(value?.receiveIndex) ? value.receiveIndex : 0,
      changeIndex: isWholeNumber(value?.changeIndex) ? value.changeIndex : 0,
    };
  }

  static saveWalletIndexes(indexes: WalletIndexes): void {
    const { receiveIndex, changeIndex } = indexes;
    StorageProvider.kv.setItem(WALLET_IDX, JSON.stringify({ receiveIndex, changeIndex }));
  }

  static setTransactionsStatus(status: TransactionsStatus): void {
    StorageProvider.kv.setItem(TX_STATUS, JSON.stringify({ height: status.height }));
  }

  static getTransactionsStatus(): TransactionsStatus {
    const value = readJson(
      StorageProvider.kv.getItem(TX_STATUS),
    ) as Partial<TransactionsStatus> | null;
    return { height: isWholeNumber(value?.height) ? value.height : 0 };
  }

  /** The saved server, or the default one when none is saved or the saved one is malformed. */
  static getRostrumParams(): RostrumParams {
    const saved = toRostrumParams(readJson(StorageProvider.kv.getItem(ROSTRUM_PARAMS)));
    return saved ?? StorageProvider.defaultRostrumParams();
  }

  static saveRostrumParams(params: RostrumParams): void {
    const { scheme, host, port } = params;
    StorageProvider.kv.setItem(ROSTRUM_PARAMS, JSON.stringify({ scheme, host, port }));
  }

  static removeRostrumParams(): void {
    StorageProvider.kv.removeItem(ROSTRUM_PARAMS);
  }

  /** The NFT steps still to try again; entries that are not well formed are left out. */
  static getPendingNfts(): PendingNft[] {
    const value = readJson(StorageProvider.kv.getItem(PENDING_NFTS));
    if (!Array.isArray(value)) return [];
    return value
      .filter(isPendingNft)
      .map(({ token, held, attempts, due }) => ({ token, held, attempts, due }));
  }

  /** Stores the list as JSON under "pending-nfts"; an empty list removes the key. */
  static savePendingNfts(pending: readonly PendingNft[]): void {
    if (pending.length === 0) {
      StorageProvider.kv.removeItem(PENDING_NFTS);
      return;
    }
    StorageProvider.kv.setItem(PENDING_NFTS, JSON.stringify(pending));
  }

  static clearData(): void {
    StorageProvider.kv.clear();
  }

  /** Test-and-set: true when the lock was free and is now held. */
  static setLock(name: string): boolean {
    if (StorageProvider.kv.getItem(name) !== null) return false;
    StorageProvider.kv.setItem(name, 'true');
    return true;
  }

  static removeLock(name: string): void {
    StorageProvider.kv.removeItem(name);
  }

  static setLastSync(nowMs: number = Date.now()): void {
    StorageProvider.kv.setItem(LAST_SYNC, String(currentTimestamp(() => nowMs)));
  }

  static getLastSync(): number | undefined {
    const text = StorageProvider.kv.getItem(LAST_SYNC);
    if (text === null || text === '') return undefined;
    const value = Number.parseInt(text, 10);
    return Number.isNaN(value) ? undefined : value;
  }
}
