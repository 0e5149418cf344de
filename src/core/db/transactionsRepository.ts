// Stored wallet transactions: the history page and the token group page read them.
import type { AppDB } from './database';
import { isBlank, toWholeNumber } from './database';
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
