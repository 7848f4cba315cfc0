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

/** A first start as a new user makes it: welcome, a tap, the offers; the store is set up then. */
export async function firstLaunch(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForURL(`${origin}/welcome`);
  await page.locator('#kvowelcome:not(:empty)').waitFor();
  await page.locator('#kvodescription').click();
  await page.waitForURL(`${origin}/offers`);
}

/**
 * Opens the user menu and waits until it has finished sliding: until then the menu ignores
 * taps on its items, and the page marks the end of the slide by freezing its scrolling. The
 * pointer coming over the button opens the menu, which then covers the button: a click on it
 * would land in the menu, so the pointer only moves there.
 */
export async function openUserMenu(page: Page): Promise<void> {
  // Forced: the hover's own check would find the opened menu over the button and try again.
  await page.locator('#userMenu').hover({ force: true });
  await page.locator('body.kvo-noscroll').waitFor({ state: 'attached' });
}

/** Opens the right-hand panel and waits for the end of its slide, as openUserMenu does. */
export async function openPanel(page: Page): Promise<void> {
  await page.locator('#options').hover({ force: true });
  await page.locator('body.kvo-noscroll').waitFor({ state: 'attached' });
}
