// Stored wallet transactions: the history page and the token group page read them.
import type { AppDB } from './database';
import { isBlank, toWholeNumber, watchTable } from './database';
import type { TransactionEntity } from './entities';

const byTimeDesc = (a: TransactionEntity, b: TransactionEntity) => b.time - a.time;

export class TransactionsRepository {
  constructor(private readonly db: AppDB) {}

  /** Stores the row under its idem, replacing any earlier row whole. */
  async upsert(entity: TransactionEntity): Promise<void> {
    await this.db.transactions.put({
      ...entity,
      height: toWholeNumber(entity.height, 'height'),
      time: toWholeNumber(entity.time, 'time'),
      fee: toWholeNumber(entity.fee, 'fee'),
    });
  }

  /** Every row, newest first. */
  findAll(): Promise<TransactionEntity[]> {
    return this.db.transactions.orderBy('time').reverse().toArray();
  }

  count(): Promise<number> {
    return this.db.transactions.count();
  }

  /** `limit` rows from the `offset`-th on, newest first; rows of one time in a fixed order. */
  findPage(offset: number, limit: number): Promise<TransactionEntity[]> {
    // the time index walks the rows in order: nothing before `offset` is read into the page
    return this.db.transactions.orderBy('time').reverse().offset(offset).limit(limit).toArray();
  }

  /** Calls `listener` after each write to the table; answers its removal. */
  watch(listener: () => void): () => void {
    return watchTable(this.db, 'transactions', listener);
  }

  /** Rows whose group or extra group is `group`, each once, newest first; no value for no address. */
  async findByGroup(group?: string | null): Promise<TransactionEntity[] | undefined> {
    if (isBlank(group)) return undefined;
    const rows = await this.db.transactions
      .where('group')
      .equals(group)
      .or('extraGroup')
      .equals(group)
      .toArray();
    const unique = [...new Map(rows.map((r) => [r.idem, r])).values()];
    return unique.sort(byTimeDesc);
  }

  findByIdem(idem: string): Promise<TransactionEntity | undefined> {
    return this.db.transactions.get(idem);
  }
}
