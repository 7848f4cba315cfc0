/*
 * Follows one page's SQL database from start-up to the screens after it. Stores built from the
 * same `deps` share one `pageDatabase`, which also carries the texts start-up stored; a screen
 * uses that copy only while the stored digest still matches it. Engine loads and `selectArrays`
 * calls are counted to tell a reused database or copy from a fresh one.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreenStore, openStartupStore } from './choose';
import { pageDatabase } from './sqlite-engine';
import { globalTimers, loadBrowserSqlite } from './testing/engines';
import type { ScreenStore, StoreDeps } from './types';

let engine: Sqlite3Static;
beforeAll(async () => {
  engine = await loadBrowserSqlite();
});
beforeEach(() => localStorage.clear());

/**
 * `pageDatabase` is called once per `deps`, so one `deps` object stands for one page; spreading it
 * with `databases: undefined` gives a store outside that page's sharing.
 */
const pageDeps = (loadSqlite: () => Promise<Sqlite3Static>): StoreDeps => ({
  indexedDB: null,
  loadSqlite,
  databases: pageDatabase(loadSqlite),
  timers: globalTimers,
});

describe("the page's one database", () => {
  test('is opened once by start-up and handed, still open, to every screen after it', async () => {
    const load = vi.fn(async () => engine);
    const deps = pageDeps(load);
    const startup = openStartupStore('sql', deps);
    expect(await startup.create()).toMatchObject({ kind: 'ready', first: true });
    await startup.storeStartupTexts([{ translate_name: 'OFFERS', translate_value: 'Annonces' }], new Map());
    startup.close();

    // Each screen closes before the next opens, so the second pass shows that `close` leaves the
    // shared database usable. The language written last, 3, is the one read back below.
    for (const language of [2, 3]) {
      const screen = openScreenStore('sql', deps);
      const table = new Map<string, string>();
      expect(await screen.openAndReadTexts(table)).toMatchObject({ opened: true, applied: true });
      expect(table.get('OFFERS')).toBe('Annonces');
      expect(await screen.resetLogout(language)).toBe(true);
      screen.close();
    }
    const later = openScreenStore('sql', deps);
    await later.openAndReadTexts(new Map());
    expect(await later.readSession()).toMatchObject({ user_id: -1, user_language: 3 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('hands the texts start-up stored to the screens, and reads the table once another page changed it', async () => {
    const deps = pageDeps(async () => engine);
    const startup = openStartupStore('sql', deps);
    await startup.create();
    // 'OFFERS' comes twice and the later value wins. Its double quotes are dropped but both spaces
    // around them stay, which gives 'Annonces  !'.
    const download = [
      { translate_name: 'OFFERS', translate_value: 'Les "annonces"' },
      { translate_name: 'OFFERS', translate_value: 'Annonces "" !' },
      { translate_name: 'REQUESTS', translate_value: 'Demandes' },
    ];
    await startup.storeStartupTexts(download, new Map());
    startup.close();
    // The spy sits on the prototype, so it sees reads made through whichever database object a
    // store opens.
    const reads = vi.spyOn(engine.oo1.DB.prototype, 'selectArrays');
    const readBy = async (store: ScreenStore) => {
      const table = new Map<string, string>();
      await store.openAndReadTexts(table);
      return [...table];
    };
    const asStored = await readBy(openScreenStore('sql', { ...deps, databases: undefined }));
    expect(asStored).toEqual([
      ['OFFERS', 'Annonces  !'],
      ['REQUESTS', 'Demandes'],
    ]);
    // The comparison read above went to the table itself; its calls must not count against the
    // shared copy.
    reads.mockClear();
    expect(await readBy(openScreenStore('sql', deps))).toEqual(asStored);
    expect(reads).not.toHaveBeenCalled();

    // Another page's language switch forgets the digest before it writes.
    const other = openScreenStore('sql', { ...deps, databases: undefined });
    await other.openAndReadTexts(new Map());
    // This clears the stored digest but cannot reach the first page's copy, which still says
    // 'Annonces  !'. The digest mismatch alone sends the next screen to the table.
    await other.replaceTexts([{ translate_name: 'OFFERS', translate_value: 'Offers' }], 2, new Map());
    reads.mockClear();
    expect(await readBy(openScreenStore('sql', deps))).toEqual([['OFFERS', 'Offers']]);
    expect(reads).toHaveBeenCalled();
    // The engine is shared by the tests, so a spy left on its prototype would carry over into the
    // next one.
    reads.mockRestore();
  });

  test('that could not be opened, the engine being offline, is opened by the next screen', async () => {
    const load = vi.fn<() => Promise<Sqlite3Static>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(engine);
    const deps = pageDeps(load);
    expect(await openStartupStore('sql', deps).create()).toEqual({ kind: 'offline' });
    // The same `deps` are used again, so a failed load must not be remembered. `first: true` shows
    // that the offline attempt left no session row behind.
    expect(await openStartupStore('sql', deps).create()).toMatchObject({ kind: 'ready', first: true });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
