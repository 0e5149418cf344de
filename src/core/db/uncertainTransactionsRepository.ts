// Broadcasts whose fate the wallet did not learn from their answer: they outlive the page and a
// restart, so a second payment can be kept from going out beside one that may still confirm.
import { liveQuery } from 'dexie';
import type { AppDB } from './database';
import { toWholeNumber } from './database';
import type { UncertainTransactionEntity } from './entities';

export class UncertainTransactionsRepository {
  constructor(private readonly db: AppDB) {}

  /** Stores the row under its idem, replacing any earlier row whole. */
  async put(entity: UncertainTransactionEntity): Promise<void> {
    await this.db.uncertain.put({
      ...entity,
      fee: toWholeNumber(entity.fee, 'fee'),
      sentAt: toWholeNumber(entity.sentAt, 'sentAt'),
    });
  }

  get(idem: string): Promise<UncertainTransactionEntity | undefined> {
    return this.db.uncertain.get(idem);
  }

  /** Every row, oldest send first. */
  async findAll(): Promise<UncertainTransactionEntity[]> {
    const rows = await this.db.uncertain.toArray();
    return rows.sort((a, b) => a.sentAt - b.sentAt);
  }

  /** Removes the row; a missing row changes nothing. */
  delete(idem: string): Promise<void> {
    return this.db.uncertain.delete(idem);
  }

  /** Calls `listener` with every row now and after each change; answers the stop. */
  watch(listener: (rows: UncertainTransactionEntity[]) => void): () => void {
    const subscription = liveQuery(() => this.findAll()).subscribe({
      next: listener,
      error: (error: unknown) => {
        console.error('The uncertain broadcasts could not be read:', error);
      },
    });
    return () => subscription.unsubscribe();
  }
}
