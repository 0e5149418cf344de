/*
 * Checks that forgetting a wallet empties both stores, and what remains when either one fails.
 * Each test starts with one row in each of four tables and several settings, so an empty result
 * can only come from the clearing. The two failure tests together pin the order: a database error
 * leaves the settings alone, while a settings error comes after the rows are gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../test/support/memoryStorage';
import { makeNft, makeToken, makeTransaction, makeUncertain } from '../../../test/support/entities';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { StorageProvider } from '../storageProvider';
import { NftsRepository } from './nftsRepository';
import { TokensRepository } from './tokensRepository';
import { TransactionsRepository } from './transactionsRepository';
import { UncertainTransactionsRepository } from './uncertainTransactionsRepository';
import { clearLocalWallet } from './clearLocalWallet';
import type { AppDB } from './database';

describe('clearLocalWallet', () => {
  let storage: MemoryStorage;
  let db: AppDB;
  let transactionsRepository: TransactionsRepository;
  let tokensRepository: TokensRepository;
  let nftsRepository: NftsRepository;
  let uncertainRepository: UncertainTransactionsRepository;
  beforeEach(async () => {
    db = makeMemoryDb();
    transactionsRepository = new TransactionsRepository(db);
    tokensRepository = new TokensRepository(db);
    nftsRepository = new NftsRepository(db);
    uncertainRepository = new UncertainTransactionsRepository(db);
    storage = new MemoryStorage();
    // StorageProvider is static, so the store is set anew for each test; keeping the same object
    // in `storage` lets tests inspect it or make it fail.
    StorageProvider.useStore(storage);
    StorageProvider.saveEncryptedMnemonic('abcd');
    StorageProvider.saveWalletIndexes({ receiveIndex: 3, changeIndex: 2 });
    StorageProvider.setLock('syncing');
    StorageProvider.savePendingNfts([{ token: 'nexa:nft', held: true, attempts: 1, due: 0 }]);
    await transactionsRepository.upsert(makeTransaction());
    await tokensRepository.upsert(makeToken());
    await nftsRepository.upsert(makeNft());
    await uncertainRepository.put(makeUncertain());
  });

  it('empties every table of the database, the uncertain broadcasts too, and every setting', async () => {
    await clearLocalWallet(db);
    expect([
      await transactionsRepository.count(),
      await tokensRepository.count(),
      await nftsRepository.count(),
      (await uncertainRepository.findAll()).length,
    ]).toEqual([0, 0, 0, 0]);
    // Counting the whole store, not reading single settings, also catches a key that the clearing
    // missed.
    expect(storage.length).toBe(0);
  });

  it('keeps the settings, the seed among them, when the database cannot be cleared', async () => {
    // A stub with `clearData` alone is enough, since clearLocalWallet calls nothing else on the
    // database.
    const failing = { clearData: () => Promise.reject(new Error('QuotaExceededError')) };
    await expect(clearLocalWallet(failing as unknown as AppDB)).rejects.toThrow(
      'QuotaExceededError',
    );
    expect(StorageProvider.getEncryptedMnemonic()).toBe('abcd');
  });

  it('fails when the settings cannot be cleared, after the database is empty', async () => {
    // Replaces the method on the very object StorageProvider holds, so its clearing throws.
    storage.clear = () => {
      throw new Error('SecurityError');
    };
    await expect(clearLocalWallet(db)).rejects.toThrow('SecurityError');
    expect(await transactionsRepository.count()).toBe(0);
  });
});
