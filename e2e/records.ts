// Rows of the page's database written and counted from outside the page's code, as another
// writer of the same database would.
import type { Page } from 'playwright-core';
import type { TokenEntity } from '../src/core';

/**
 * Writes token rows the way another writer of the database would, then tells the page's database
 * layer that the tables changed, as that writer's own tab would.
 */
export async function storeTokens(page: Page, tokens: TokenEntity[]): Promise<void> {
  await page.evaluate(async (rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('veltranoDb');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('open failed'));
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('tokens', 'readwrite');
      for (const row of rows) tx.objectStore('tokens').put(row);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
    const channel = new BroadcastChannel('x-storagemutated-1');
    channel.postMessage({ all: true });
    channel.close();
  }, tokens);
}

/** The number of rows in one table of the page's database. */
async function countRows(page: Page, table: 'tokens' | 'transactions'): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('veltranoDb');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction(name).objectStore(name).count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error ?? new Error('count failed'));
        };
      }),
    table,
  );
}

export function countTokens(page: Page): Promise<number> {
  return countRows(page, 'tokens');
}

export function countTransactions(page: Page): Promise<number> {
  return countRows(page, 'transactions');
}

/** Every token row of the page's database, as another reader of it would see them. */
export async function readTokens(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('veltranoDb');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('tokens').objectStore('tokens').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result);
          };
          all.onerror = () => reject(all.error ?? new Error('read failed'));
        };
      }),
  );
}
