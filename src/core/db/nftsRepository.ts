// Stored NiftyArt NFTs with their archives.
import type { AppDB } from './database';
import { toWholeNumber } from './database';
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
  async findById(id?: string | null): Promise<NftEntity | undefined> {
    if (id === undefined || id === null || id === '') return undefined;
    return (await this.db.nfts.get(id)) ?? (await this.db.nfts.where('token').equals(id).first());
  }

  /** NFTs of one parent group, oldest first (the carousel order); empty for no address. */
  async findAllByParent(parent?: string | null): Promise<NftEntity[]> {
    if (parent === undefined || parent === null || parent === '') return [];
    return this.db.nfts.where('parentGroup').equals(parent).sortBy('addedTime');
  }

  /** Removes the row with that identifier; a missing row is no error. */
  async delete(tokenIdHex: string): Promise<void> {
    await this.db.nfts.delete(tokenIdHex);
  }
}
