// Stored token groups and subgroups: the sidebar, the token pages and the NFT store use them.
import type { AppDB } from './database';
import { findByIdOrToken, isBlank, toWholeNumber, watchTable } from './database';
import type { TokenEntity } from './entities';

export class TokensRepository {
  constructor(private readonly db: AppDB) {}

  /** Stores the row under its identifier, replacing any earlier row whole. */
  async upsert(entity: TokenEntity): Promise<void> {
    await this.db.tokens.put({
      ...entity,
      addedTime: toWholeNumber(entity.addedTime, 'addedTime'),
    });
  }

  /** Every row, newest first. */
  findAll(): Promise<TokenEntity[]> {
    return this.db.tokens.orderBy('addedTime').reverse().toArray();
  }

  count(): Promise<number> {
    return this.db.tokens.count();
  }

  /** The row whose identifier hex or group address is `id`; no value for no argument. */
  findById(id?: string | null): Promise<TokenEntity | undefined> {
    return findByIdOrToken(this.db.tokens, id);
  }

  /**
   * The rows of several groups at once, each named by identifier hex or address as `findById`
   * takes it, under the name asked; a name without a row is left out.
   */
  async findByIds(ids: readonly string[]): Promise<Map<string, TokenEntity>> {
    const names = [...new Set(ids.filter((id) => !isBlank(id)))];
    const found = new Map<string, TokenEntity>();
    const byId = await this.db.tokens.bulkGet(names);
    byId.forEach((row, i) => {
      if (row !== undefined) found.set(names[i]!, row);
    });
    const rest = names.filter((name) => !found.has(name));
    if (rest.length > 0) {
      for (const row of await this.db.tokens.where('token').anyOf(rest).toArray()) {
        found.set(row.token, row);
      }
    }
    return found;
  }

  /** Calls `listener` after each write to the table; answers its removal. */
  watch(listener: () => void): () => void {
    return watchTable(this.db, 'tokens', listener);
  }

  /** Groups (no parent), newest first. */
  findAllParents(): Promise<TokenEntity[]> {
    return this.db.tokens.where('parentGroup').equals('').reverse().sortBy('addedTime');
  }

  /** Subgroups (a non-empty parent), newest first. */
  findAllSubgroups(): Promise<TokenEntity[]> {
    return this.db.tokens.where('parentGroup').above('').reverse().sortBy('addedTime');
  }

  /** Subgroups of one parent, newest first. */
  findSubgroupsByParent(parent: string): Promise<TokenEntity[]> {
    return this.db.tokens.where('parentGroup').equals(parent).reverse().sortBy('addedTime');
  }
}
