import type { Page } from 'playwright-core';

/** What the page keeps in each of the two places the store may use. */
export interface StorageSeen {
  /** Names of the page's IndexedDB databases. */
  databases: string[];
  /** How many localStorage records SQLite's key-value file system holds. */
  sqlRecords: number;
}

export function storageSeen(page: Page): Promise<StorageSeen> {
  return page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((db) => db.name ?? ''),
    sqlRecords: Object.keys(localStorage).filter((key) => key.startsWith('kvvfs-')).length,
  }));
}

/** Every record of one object store of the "kolvano" IndexedDB database. */
export function objectStoreRecords(page: Page, store: 'kvo_users' | 'kvo_translates'): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('kolvano');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    store,
  );
}

export const textOf = (page: Page, id: string) => page.locator(`#${id}`).textContent();
