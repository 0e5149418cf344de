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

/** Every row of one table of the page's database, as another reader of it would see them. */
async function readRows(
  page: Page,
  table: 'tokens' | 'transactions' | 'uncertain',
): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('veltranoDb');
        open.onerror = () => reject(open.error ?? new Error('open failed'));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result);
          };
          all.onerror = () => reject(all.error ?? new Error('read failed'));
        };
      }),
    table,
  );
}

export async function countTokens(page: Page): Promise<number> {
  return (await readRows(page, 'tokens')).length;
}

export async function countTransactions(page: Page): Promise<number> {
  return (await readRows(page, 'transactions')).length;
}

/** The broadcasts the page keeps because their fate was not known, or not yet told. */
export async function countUncertain(page: Page): Promise<number> {
  return (await readRows(page, 'uncertain')).length;
}

/** Every token row of the page's database. */
export function readTokens(page: Page): Promise<unknown[]> {
  return readRows(page, 'tokens');
}
