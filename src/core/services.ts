// Everything the wallet's features call beyond their own code: the server, the settings, the
// database, the outside services, notices, time, keys, the stored seed and the window host. Built once by the page,
// replaced by fakes in tests; each feature names the members it needs (`Pick<Services, …>`).
import type { HDPrivateKey } from '../nexa';
import { RostrumProvider } from '../rostrum';
import type { LinkListener, RostrumParams } from '../rostrum';
import type { AppDB } from './db/database';
import { NftsRepository } from './db/nftsRepository';
import { TokensRepository } from './db/tokensRepository';
import { TransactionsRepository } from './db/transactionsRepository';
import { UncertainTransactionsRepository } from './db/uncertainTransactionsRepository';
import { clearLocalWallet } from './db/clearLocalWallet';
import type { HostApi } from './hostApi';
import { defaultNiftyHttp, type NiftyHttp } from './nifty/niftyProvider';
import type { Notices } from './notices';
import {
  defaultTokenApiHttp,
  tokenApiOver,
  type TokenApi,
  type TokenApiHttp,
} from './tokens/tokenApiProvider';
import { seedVault, type SeedVault } from './seed';
import type { OpenTrialServer } from './serverTrial';
import { StorageProvider, type WalletIndexes } from './storageProvider';
import { systemWalletClock } from './systemClock';
import type { SyncContext } from './sync/syncWallet';
import type { UncertainContext } from './tx/uncertainBroadcasts';
import type { BuilderServer } from './tx/builderCore';
import { inThreadWork, type HeavyWork } from './tx/heavyWork';
import { workerWork, type SpawnWorker } from './tx/workerClient';
import { makeTransactionBuilders, type TransactionBuilders } from './tx/transactionBuilders';
import type { RepeatingTimers } from './utils/waits';
import { discoverWallet, type FirstUseSource } from './wallet/discovery';
import { generateAccountKey, generateKeysAndAddresses, type WalletKeys } from './wallet/keys';

/** The server calls the wallet makes; the page's are those of the shared Rostrum facade. */
export type WalletServer = SyncContext<WalletKeys, HDPrivateKey>['rostrum'] &
  FirstUseSource &
  BuilderServer &
  UncertainContext['server'] & {
    /** Opens the link and negotiates the protocol version. */
    connect(): Promise<void>;
    /** The server the link goes to. */
    readonly serverParams: RostrumParams;
    /** Tells the listener each time the link comes up or is lost; answers its removal. */
    onLinkChange(listener: LinkListener): () => void;
  };

/** The persistent settings; the page keeps them in its local storage. */
export type Settings = Omit<typeof StorageProvider, 'prototype' | 'useStore'>;

export interface WalletClock extends RepeatingTimers {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface KeyService {
  /** The account key of a phrase (no passphrase). */
  accountKey(phrase: string): HDPrivateKey;
  /** Receive keys rFrom..rEnd-1 and change keys cFrom..cEnd-1 of the account. */
  derive(
    account: HDPrivateKey,
    rFrom: number,
    rEnd: number,
    cFrom: number,
    cEnd: number,
  ): WalletKeys;
  /**
   * Asks the server which addresses were ever used, stores and answers the counts.
   * @throws the first server failure other than "not found"; nothing is stored then.
   */
  discover(account: HDPrivateKey): Promise<WalletIndexes>;
}

/** What a new feature needs from outside becomes a member here, built in `makeServices`. */
export interface Services {
  readonly rostrum: WalletServer;
  readonly storage: Settings;
  readonly transactions: TransactionsRepository;
  readonly tokens: TokensRepository;
  readonly nfts: NftsRepository;
  /** Broadcasts whose fate their answer did not tell, kept across restarts. */
  readonly uncertain: UncertainTransactionsRepository;
  /** How NFT archives are fetched from the NiftyArt service. */
  readonly niftyHttp: NiftyHttp;
  /** The token metadata service: group descriptions, documents and supplies. */
  readonly tokenApi: TokenApi;
  readonly notices: Notices;
  readonly clock: WalletClock;
  readonly keys: KeyService;
  readonly seed: SeedVault;
  /** The window host's bridge; its calls fail when the page runs outside the application window. */
  readonly bridge: HostApi;
  readonly randomUUID: () => string;
  /** The group id search and the signing of large transactions: in the page's worker, else here. */
  readonly work: HeavyWork;
  /**
   * The transaction builders, the broadcast with its local record and its uncertain outcomes,
   * and the token lists.
   */
  readonly tx: TransactionBuilders;
  /** A short-lived facade of its own for trying a server before it is saved. */
  readonly trialServer: OpenTrialServer;
}

/** The instances a set of services is built over; the rest follows from them. */
export interface ServiceParts {
  readonly rostrum: WalletServer;
  readonly db: AppDB;
  readonly notices: Notices;
  readonly bridge: HostApi;
  readonly niftyHttp?: NiftyHttp;
  /** How the token metadata service is reached; the public one by default. */
  readonly tokenApiHttp?: TokenApiHttp;
  readonly clock?: WalletClock;
  readonly randomUUID?: () => string;
  readonly trialServer?: OpenTrialServer;
  /**
   * Starts the worker that runs the group id search and the signing of large transactions;
   * without it they run in-thread.
   */
  readonly spawnWorker?: SpawnWorker;
}

/** The wallet's services over a server, a database and the page's notices and bridge. */
export function makeServices(parts: ServiceParts): Services {
  const { rostrum, db } = parts;
  const transactions = new TransactionsRepository(db);
  const tokens = new TokensRepository(db);
  const uncertain = new UncertainTransactionsRepository(db);
  const clock = parts.clock ?? systemWalletClock;
  const work = parts.spawnWorker ? workerWork(parts.spawnWorker, clock) : inThreadWork;
  const { notices } = parts;
  return {
    rostrum,
    storage: StorageProvider,
    transactions,
    tokens,
    nfts: new NftsRepository(db),
    uncertain,
    niftyHttp: parts.niftyHttp ?? defaultNiftyHttp,
    tokenApi: tokenApiOver(parts.tokenApiHttp ?? defaultTokenApiHttp),
    notices,
    clock,
    keys: {
      accountKey: (phrase) => generateAccountKey(phrase),
      derive: generateKeysAndAddresses,
      discover: (account) => discoverWallet(account, rostrum),
    },
    // The database goes first: a failure there leaves every setting, the old seed among them, intact.
    seed: seedVault(() => clearLocalWallet(db)),
    bridge: parts.bridge,
    work,
    randomUUID: parts.randomUUID ?? (() => globalThis.crypto.randomUUID()),
    tx: makeTransactionBuilders({
      server: rostrum,
      transactions,
      tokens,
      uncertain,
      clock,
      notices,
      work,
    }),
    trialServer: parts.trialServer ?? ((params) => new RostrumProvider(params)),
  };
}
