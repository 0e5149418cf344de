// The wallet's local database: transactions, token groups and NFTs, cached from the chain and the
// outside services, and the broadcasts whose fate is not known yet.
import {
  Dexie,
  type DexieOptions,
  type EntityTable,
  type InsertType,
  type ObservabilitySet,
  type Table,
} from 'dexie';
import type {
  NftEntity,
  TokenEntity,
  TransactionEntity,
  UncertainTransactionEntity,
} from './entities';

export const DB_NAME = 'veltranoDb';

export class AppDB extends Dexie {
  transactions!: EntityTable<TransactionEntity, 'idem'>;
  tokens!: EntityTable<TokenEntity, 'tokenIdHex'>;
  nfts!: EntityTable<NftEntity, 'tokenIdHex'>;
  uncertain!: EntityTable<UncertainTransactionEntity, 'idem'>;

  /** Opens "veltranoDb"; tests pass their own IndexedDB factory in `options`. */
  constructor(options?: DexieOptions) {
    super(DB_NAME, options);
    this.version(1).stores({
      transactions: 'idem, time, group, extraGroup',
      tokens: 'tokenIdHex, &token, parentGroup, addedTime',
      nfts: 'tokenIdHex, &token, parentGroup, addedTime',
    });
    // Broadcasts whose fate the wallet did not learn from their answer; version 1's tables and
    // rows stay as they are, so a database of version 1 upgrades in place.
    this.version(2).stores({ uncertain: 'idem' });
  }

  /**
   * Empties transactions, then tokens, then nfts, then the uncertain broadcasts, each finished
   * before the next starts.
   */
  async clearData(): Promise<void> {
    await this.transactions.clear();
    await this.tokens.clear();
    await this.nfts.clear();
    await this.uncertain.clear();
  }
}

export type TableName = 'transactions' | 'tokens' | 'nfts';

/**
 * Calls `listener` after each committed write to `table`, whether this page or another writer of
 * the database made it; answers the listener's removal.
 */
export function watchTable(db: AppDB, table: TableName, listener: () => void): () => void {
  const prefix = `idb://${db.name}/${table}/`;
  const onMutated = (parts: ObservabilitySet) => {
    // another tab's notice may name no table at all: it then stands for every one
    if ('all' in parts || Object.keys(parts).some((part) => part.startsWith(prefix))) listener();
  };
  Dexie.on('storagemutated', onMutated);
  return () => {
    Dexie.on.storagemutated.unsubscribe(onMutated);
  };
}

// Fields that ordered queries read as numbers: a bigint or a text here would sort into another key
// range, and the row would vanish from the time-ordered lists.
export function toWholeNumber(value: unknown, field: string): number {
  const n = typeof value === 'bigint' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) {
    throw new TypeError(`"${field}" expected a whole number, got ${String(value)}`);
  }
  return n;
}

/** Whether a lookup argument names nothing: no value or an empty text. */
export function isBlank(id: string | null | undefined): id is '' | null | undefined {
  return id === undefined || id === null || id === '';
}

/** The row keyed by `id`, else the row whose group address is `id`; none for a blank `id`. */
export async function findByIdOrToken<T extends { tokenIdHex: string; token: string }>(
  table: Table<T, string, InsertType<T, 'tokenIdHex'>>,
  id?: string | null,
): Promise<T | undefined> {
  if (isBlank(id)) return undefined;
  return (await table.get(id)) ?? (await table.where('token').equals(id).first());
}
