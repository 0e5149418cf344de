/*
 * Erases a stored wallet through the locked page's services and checks that both the database and
 * the settings storage end up empty.
 */
import { makeTransaction } from '../../test/support/entities';
import { MemoryStorage } from '../../test/support/memoryStorage';
import { appdb } from './db/appdb';
import { TransactionsRepository } from './db/transactionsRepository';
import { lockedPageServices } from './locked';
import { StorageProvider } from './storageProvider';

describe('lockedPageServices', () => {
  it("forgets a stored wallet in the page's database, then in the settings", async () => {
    const storage = new MemoryStorage();
    StorageProvider.useStore(storage);
    StorageProvider.saveEncryptedMnemonic('abcd');
    const transactions = new TransactionsRepository(appdb);
    // Without this row the count of 0 below would hold even if the database were left alone.
    await transactions.upsert(makeTransaction());

    await lockedPageServices().seed.eraseStoredWallet();

    expect(await transactions.count()).toBe(0);
    expect(storage.length).toBe(0);
  });
});
