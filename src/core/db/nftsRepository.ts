// Stored NiftyArt NFTs with their archives.
import type { AppDB } from './database';
import { findByIdOrToken, isBlank, toWholeNumber } from './database';
import type { NftEntity } from './entities';

export class NftsRepository {
  constructor(private readonly db: AppDB) {}

  /** Stores the row under its identifier, replacing any earlier row whole. */
  async upsert(entity: NftEntity): Promise<void> {
    await this.db.nfts.put({ ...entity, addedTime: toWholeNumber(entity.addedTime, 'addedTime') });
  }

  /** Every row, newest first. */
  findAll(): Promise<NftEntity[]> {
    return this.db.nfts.orderBy('addedTime').reverse().toArray();
  }

  count(): Promise<number> {
    return this.db.nfts.count();
  }

  /** The row whose identifier hex or subgroup address is `id`; no value for no argument. */
  findById(id?: string | null): Promise<NftEntity | undefined> {
    return findByIdOrToken(this.db.nfts, id);
  }

  /** NFTs of one parent group, oldest first (the carousel order); empty for no address. */
  async findAllByParent(parent?: string | null): Promise<NftEntity[]> {
    if (isBlank(parent)) return [];
    return this.db.nfts.where('parentGroup').equals(parent).sortBy('addedTime');
  }

  /** Removes the row with that identifier; a missing row is no error. */
  async delete(tokenIdHex: string): Promise<void> {
    await this.db.nfts.delete(tokenIdHex);
  }
}
