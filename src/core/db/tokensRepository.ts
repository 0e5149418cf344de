// Stored token groups and subgroups: the sidebar, the token pages and the NFT store use them.
import type { AppDB } from './database';
import { findByIdOrToken, toWholeNumber } from './database';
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
