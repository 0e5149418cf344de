// Forgetting the previous wallet before a new one is created or restored.
import { StorageProvider } from '../storageProvider';
import type { AppDB } from './database';

/**
 * Empties the database, then every persistent setting. The database goes first so that a failure
 * never leaves the old wallet's rows behind without its seed; either failure is passed on, and
 * the caller must then not store a new seed.
 * @throws the database's or the settings store's error.
 */
export async function clearLocalWallet(db: AppDB): Promise<void> {
  await db.clearData();
  StorageProvider.clearData();
}
