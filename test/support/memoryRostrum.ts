// An in-memory chain answering the facade calls the sync makes, with a log of every request and
// failures on demand. Cheaper than the WebSocket stand-in for tests of the sync's own rules; its
// answers go through the facade's own reply readers.
import {
  readAddressBalance,
  readAddressHistory,
  readVerboseTransaction,
  type AddressBalance,
  type AddressHistoryEntry,
  type VerboseTransaction,
} from '../../src/rostrum';
import { addressesTouched } from './verboseTx';
import type { Wire } from './wire';

export interface MemoryRequest {
  readonly method: 'getTransactionsHistory' | 'getBalance' | 'getTransaction';
  readonly arg: string;
}

interface Placed {
  readonly tx: Wire<VerboseTransaction>;
  height: number;
}

export class MemoryRostrum {
  readonly log: MemoryRequest[] = [];
  private readonly txs = new Map<string, Placed>();
  private readonly balances = new Map<string, { confirmed: unknown; unconfirmed: unknown }>();
  private readonly failures = new Map<string, Error>();
  private readonly holds = new Map<string, Promise<void>>();

  /** Puts a transaction on the chain at `height` (0: unconfirmed). */
  add(tx: Wire<VerboseTransaction>, height = Number(tx.height ?? 0)): Wire<VerboseTransaction> {
    this.txs.set(tx.txid, { tx, height });
    return tx;
  }

  confirm(txid: string, height: number): void {
    const placed = this.txs.get(txid);
    if (!placed) throw new Error(`no transaction ${txid}`);
    placed.height = height;
  }

  setBalance(address: string, confirmed: unknown, unconfirmed: unknown = 0): void {
    this.balances.set(address, { confirmed, unconfirmed });
  }

  /** Makes every call of `method` (on `arg`, when given) fail with `error`. */
  fail(method: MemoryRequest['method'], error: Error, arg = '*'): void {
    this.failures.set(`${method} ${arg}`, error);
  }

  /** Holds the answers to calls of `method` on `arg` until the returned function is called. */
  hold(method: MemoryRequest['method'], arg: string): () => void {
    let release = (): void => undefined;
    this.holds.set(
      `${method} ${arg}`,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => release();
  }

  count(method: MemoryRequest['method']): number {
    return this.log.filter((r) => r.method === method).length;
  }

  getTransactionsHistory(address: string): Promise<readonly AddressHistoryEntry[]> {
    return this.answer('getTransactionsHistory', address, () =>
      readAddressHistory(
        [...this.txs.values()]
          .filter(({ tx }) => addressesTouched(tx).includes(address))
          .map(({ tx, height }) => ({ tx_hash: tx.txid, height })),
      ),
    );
  }

  getBalance(address: string): Promise<AddressBalance> {
    return this.answer('getBalance', address, () =>
      readAddressBalance(this.balances.get(address) ?? { confirmed: 0, unconfirmed: 0 }),
    );
  }

  getTransaction(id: string): Promise<VerboseTransaction> {
    return this.answer('getTransaction', id, () => {
      const placed = this.txs.get(id);
      if (!placed) throw new Error('No such mempool or blockchain transaction');
      return readVerboseTransaction({ ...placed.tx, height: placed.height });
    });
  }

  private answer<T>(method: MemoryRequest['method'], arg: string, reply: () => T): Promise<T> {
    this.log.push({ method, arg });
    const held = this.holds.get(`${method} ${arg}`) ?? Promise.resolve();
    return held.then(() => {
      const failure = this.failures.get(`${method} ${arg}`) ?? this.failures.get(`${method} *`);
      if (failure) throw failure;
      return reply();
    });
  }
}
