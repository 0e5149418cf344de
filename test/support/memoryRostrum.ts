// An in-memory stand-in for the Rostrum facade over a FakeChain, with a log of every call and
// failures on demand. Cheaper than the WebSocket fake for tests of the wallet's own rules; its
// answers go through the facade's own reply readers, and the chain's refusals arrive as the
// client's ServerError, classified as the client classifies them. Faults: `fail` (a refusal; the chain is not
// asked), `hold` (answers wait), `acceptThen` (the chain answers, so a broadcast is applied, and
// then the call rejects with "Connection lost", never settles, or answers another result). The
// chain's listing faults (fakeChain.ts) reach it too; the token listing gives its first page.
import {
  readAddressBalance,
  readAddressFirstUse,
  readAddressHistory,
  readBlockTip,
  readBroadcastIdem,
  readNexaUtxos,
  readTokenUnspentList,
  readUtxoDetails,
  readVerboseTransactionOf,
  RequestFailure,
  RostrumScheme,
  ServerError,
  type AddressBalance,
  type AddressFirstUse,
  type AddressHistoryEntry,
  type BlockTip,
  type NexaUtxo,
  type LinkListener,
  type ReplyReader,
  type RostrumParams,
  type TokenUtxo,
  type TransactionName,
  type UtxoDetails,
  type VerboseTransaction,
} from '../../src/rostrum';
import { ChainError, FakeChain } from './fakeChain';

export type MemoryCall =
  | 'getBlockTip'
  | 'getBalance'
  | 'getTransactionsHistory'
  | 'getFirstUse'
  | 'getTransaction'
  | 'getUtxo'
  | 'getNexaUtxos'
  | 'getTokenUtxos'
  | 'broadcast';

export interface MemoryRequest {
  readonly method: MemoryCall;
  /** The call's first argument ("" for none). */
  readonly arg: string;
}

/** What a call that reached the chain does instead of answering. */
export type AfterAccepting = 'lost' | 'silent' | { readonly answer: unknown };

export class MemoryRostrum {
  readonly log: MemoryRequest[] = [];
  /** How many times `connect` was called. */
  connects = 0;
  private connecting: Promise<void> = Promise.resolve();
  readonly serverParams: RostrumParams = { scheme: RostrumScheme.WS, host: 'memory', port: 1 };
  private readonly linkListeners = new Set<LinkListener>();
  private readonly failures = new Map<string, Error>();
  private readonly afterAccepting = new Map<
    MemoryCall,
    { outcome: AfterAccepting; times: number }
  >();
  private readonly holds = new Map<string, Promise<void>>();

  constructor(readonly chain = new FakeChain()) {}

  /** Makes every call of `method` (on `arg`, when given) fail with `error`. */
  fail(method: MemoryCall, error: Error, arg = '*'): void {
    this.failures.set(`${method} ${arg}`, error);
  }

  /** Undoes `fail` for `method` (on `arg`, when given). */
  mend(method: MemoryCall, arg = '*'): void {
    this.failures.delete(`${method} ${arg}`);
  }

  /**
   * The next `times` calls of `method` reach the chain and then, as a lost or lying server would:
   * 'lost' rejects as the facade does when the link drops, 'silent' never settles, and `answer`
   * is read as the reply in place of the chain's.
   */
  acceptThen(method: MemoryCall, outcome: AfterAccepting, times = 1): void {
    this.afterAccepting.set(method, { outcome, times });
  }

  /** Holds the answers to calls of `method` on `arg` until the returned function is called. */
  hold(method: MemoryCall, arg: string): () => void {
    let release = (): void => undefined;
    this.holds.set(
      `${method} ${arg}`,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => release();
  }

  count(method: MemoryCall): number {
    return this.log.filter((r) => r.method === method).length;
  }

  /**
   * Answers at once, or as the latest `holdConnect` settles: the link is lost and back only when a
   * test says so (`setLink`).
   */
  connect(): Promise<void> {
    this.connects += 1;
    return this.connecting;
  }

  /** The next connects answer when the test resolves or rejects them. */
  holdConnect(): { resolve: () => void; reject: (failure: unknown) => void } {
    let resolve = (): void => undefined;
    let reject = (_failure: unknown): void => undefined;
    this.connecting = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // a connect the test lets fail before anyone asked must not be an unhandled rejection
    this.connecting.catch(() => undefined);
    return { resolve: () => resolve(), reject: (failure) => reject(failure) };
  }

  onLinkChange(listener: LinkListener): () => void {
    this.linkListeners.add(listener);
    return () => {
      this.linkListeners.delete(listener);
    };
  }

  /** Tells the link listeners that the link is up or lost. */
  setLink(up: boolean): void {
    for (const listener of [...this.linkListeners]) listener(up);
  }

  getBlockTip(): Promise<BlockTip> {
    return this.answer('getBlockTip', '', readBlockTip, () => this.chain.getBlockTip());
  }

  getBalance(address: string): Promise<AddressBalance> {
    return this.answer('getBalance', address, readAddressBalance, () =>
      this.chain.getBalance(address),
    );
  }

  getTransactionsHistory(address: string): Promise<readonly AddressHistoryEntry[]> {
    return this.answer('getTransactionsHistory', address, readAddressHistory, () =>
      this.chain.getTransactionsHistory(address),
    );
  }

  getFirstUse(address: string): Promise<AddressFirstUse> {
    return this.answer('getFirstUse', address, readAddressFirstUse, () =>
      this.chain.getFirstUse(address),
    );
  }

  getTransaction(
    id: string,
    _verbose = true,
    by: TransactionName = 'listed',
  ): Promise<VerboseTransaction> {
    return this.answer('getTransaction', id, readVerboseTransactionOf(id, by), () =>
      this.chain.getTransaction(id),
    );
  }

  getUtxo(outpoint: string): Promise<UtxoDetails> {
    return this.answer('getUtxo', outpoint, readUtxoDetails, () => this.chain.getUtxo(outpoint));
  }

  getNexaUtxos(address: string): Promise<readonly NexaUtxo[]> {
    return this.answer('getNexaUtxos', address, readNexaUtxos, () =>
      this.chain.getNexaUtxos(address),
    );
  }

  async getTokenUtxos(address: string, token: string): Promise<readonly TokenUtxo[] | undefined> {
    const list = await this.answer('getTokenUtxos', address, readTokenUnspentList, () =>
      this.chain.getTokenUtxos(address, token),
    );
    return list.unspent;
  }

  broadcast(txHex: string): Promise<string> {
    return this.answer('broadcast', txHex, readBroadcastIdem, () => this.chain.broadcast(txHex));
  }

  /**
   * Like the facade, an error reply arrives as an exception carrying the server's message, and
   * any other reply is read by the facade's own reader.
   */
  private answer<T>(
    method: MemoryCall,
    arg: string,
    read: ReplyReader<T>,
    reply: () => unknown,
  ): Promise<T> {
    this.log.push({ method, arg });
    const held = this.holds.get(`${method} ${arg}`) ?? Promise.resolve();
    return held.then(() => {
      const failure = this.failures.get(`${method} ${arg}`) ?? this.failures.get(`${method} *`);
      if (failure) throw failure;
      let result: unknown;
      try {
        result = reply();
      } catch (error) {
        if (error instanceof ChainError) throw new ServerError(error.message, error.code);
        throw error;
      }
      const after = this.afterAccepting.get(method);
      if (!after) return read(result);
      if (--after.times <= 0) this.afterAccepting.delete(method);
      if (after.outcome === 'lost') throw new RequestFailure('CONNECTION_LOST');
      if (after.outcome === 'silent') return new Promise<T>(() => undefined);
      return read(after.outcome.answer);
    });
  }
}
