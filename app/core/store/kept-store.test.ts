/*
 * Drives `keepAnswer`, `keptAnswer` and `forgetAnswers` through whole screens: start-up makes the
 * store, then each step opens a screen's store, reads the texts, does its work and closes. What a
 * later step reads has therefore come from storage, not from an object still in memory. Timeouts
 * are faked, so the store's promises are awaited through `settle`. The last group starts from
 * stores that have no place for answers yet.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { openScreenStore, openStartupStore } from './choose';
import { KEPT_BUDGET_CHARS } from './kept-budget';
import { globalTimers, loadBrowserSqlite, newIndexedDB, settle, useFakeTimeouts } from './testing/engines';
import type { Backend, KeptAnswer, StoreDeps } from './types';

// The answers kept for reading offline, on both back ends with their real engines.

let engine: Sqlite3Static;
beforeAll(async () => {
  engine = await loadBrowserSqlite();
});
// The SQL back end lives in localStorage, so clearing it gives each test an empty database
// although the engine is shared.
beforeEach(() => {
  localStorage.clear();
  useFakeTimeouts();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `members` is spread last so that a test can override `find` as well as add to the reply. `api`
 * has to stay a string, or the SQL back end reads the row as null.
 */
const answer = (
  key: string,
  user_id: number,
  kept_at: number,
  members: Record<string, unknown> = {},
): KeptAnswer => ({
  kept_key: key,
  user_id,
  kept_at,
  reply: { api: 'ft_getlistoffers', find: true, ...members },
});

// `deps` is a function so that each test gets its own IndexedDB factory, while the screens within
// one test share it.
describe.each<{ backend: Backend; deps: () => StoreDeps }>([
  {
    backend: 'sql',
    deps: () => ({ indexedDB: null, loadSqlite: async () => engine, timers: globalTimers }),
  },
  {
    backend: 'object',
    deps: () => ({
      indexedDB: newIndexedDB(),
      loadSqlite: () => Promise.reject(new Error('the object store never loads SQLite')),
      timers: globalTimers,
    }),
  },
])('$backend back end', ({ backend, deps }) => {
  let d: StoreDeps;
  beforeEach(async () => {
    d = deps();
    const startup = openStartupStore(backend, d);
    await settle(startup.create());
    startup.close();
  });

  /** One screen's go at the store: open it, do `work`, let go. */
  async function onScreen<T>(work: (store: ReturnType<typeof openScreenStore>) => Promise<T>): Promise<T> {
    // On SQL the database is null until `openAndReadTexts` has run, and `keepAnswer` would then
    // drop the answer without an error.
    const store = openScreenStore(backend, d);
    await settle(store.openAndReadTexts(new Map()));
    try {
      return await settle(work(store));
    } finally {
      store.close();
    }
  }

  test('a later screen reads an answer back as it came, and a newer one replaces it', async () => {
    // The double quotes must survive: on SQL the reply is bound as one JSON string, whereas stored
    // texts lose theirs.
    await onScreen((s) => s.keepAnswer(answer('7 q', 7, 1000, { offers: [{ city: 'Lyon "gare"' }] })));
    expect(await onScreen((s) => s.keptAnswer('7 q'))).toEqual(
      answer('7 q', 7, 1000, { offers: [{ city: 'Lyon "gare"' }] }),
    );

    await onScreen((s) => s.keepAnswer(answer('7 q', 7, 2000, { find: false })));
    expect(await onScreen((s) => s.keptAnswer('7 q'))).toEqual(answer('7 q', 7, 2000, { find: false }));
    expect(await onScreen((s) => s.keptAnswer('8 q'))).toBeNull();
  });

  test("a sign-out forgets that member's answers and no one else's", async () => {
    await onScreen(async (s) => {
      await s.keepAnswer(answer('7 a', 7, 1));
      await s.keepAnswer(answer('7 b', 7, 2));
      await s.keepAnswer(answer('8 a', 8, 3));
      await s.keepAnswer(answer('-1 a', -1, 4));
    });
    await onScreen((s) => s.forgetAnswers(7));
    const left = await onScreen((s) =>
      Promise.all(['7 a', '7 b', '8 a', '-1 a'].map((key) => s.keptAnswer(key))),
    );
    expect(left.map((kept) => kept?.kept_key ?? null)).toEqual([null, null, '8 a', '-1 a']);
  });

  test('past the budget the oldest answers go and the newest stay', async () => {
    // Each answer takes a third of the budget: four do not fit, the three newest do.
    const big = 'x'.repeat(Math.floor(KEPT_BUDGET_CHARS / 3) - 100);
    await onScreen(async (s) => {
      // 'q3' goes in after 'q2' but is older, so age and insertion order differ. Each reply is
      // 174,709 characters of JSON; newest first, the running sums are 174,709 (q4), 349,418 (q2),
      // 524,127 (q3) and 698,836 (q1), and only the last passes 524,288.
      for (const [key, at] of [
        ['q1', 10],
        ['q2', 30],
        ['q3', 20],
        ['q4', 40],
      ] as const) {
        await s.keepAnswer(answer(key, 7, at, { big }));
      }
    });
    const kept = await onScreen((s) => Promise.all(['q1', 'q2', 'q3', 'q4'].map((key) => s.keptAnswer(key))));
    expect(kept.map((entry) => entry?.kept_key ?? null)).toEqual([null, 'q2', 'q3', 'q4']);
  });
});

describe('a phone whose store an earlier build made', () => {
  test('SQL: answers are kept in a table made on the first one', async () => {
    const d: StoreDeps = { indexedDB: null, loadSqlite: async () => engine, timers: globalTimers };
    const startup = openStartupStore('sql', d);
    await settle(startup.create());
    startup.close();
    const store = openScreenStore('sql', d);
    await settle(store.openAndReadTexts(new Map()));
    // Start-up makes no table for answers, so this select throws and the store answers null; the
    // `keepAnswer` that follows creates the table.
    expect(await settle(store.keptAnswer('7 q'))).toBeNull();
    await settle(store.keepAnswer(answer('7 q', 7, 5)));
    expect((await settle(store.keptAnswer('7 q')))?.kept_at).toBe(5);
    store.close();
  });

  test('object store: a screen sends the phone through start-up once, which adds the store and keeps the row', async () => {
    const factory = newIndexedDB();
    await new Promise<void>((resolve) => {
      const open = factory.open('kolvano', 2);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('kvo_translates', { keyPath: 'id', autoIncrement: true });
        const users = open.result.createObjectStore('kvo_users', { keyPath: 'user_db', autoIncrement: true });
        users.add({ user_id: 7, user_load: 1, user_key: 'k7', user_language: 2 });
      };
      open.onsuccess = () => {
        // A connection left open here would block the version upgrade that start-up needs to add a
        // store.
        open.result.close();
        resolve();
      };
    });
    const d: StoreDeps = {
      indexedDB: factory,
      loadSqlite: () => Promise.reject(new Error('none')),
      timers: globalTimers,
    };
    const early = openScreenStore('object', d);
    expect((await settle(early.openAndReadTexts(new Map()))).missing).toBe(true);
    early.close();

    const startup = openStartupStore('object', d);
    // Language 2 and `first: false` come from the row added by hand, so the upgrade kept it; a new
    // first-run row would carry language 1.
    expect(await settle(startup.create())).toEqual({ kind: 'ready', first: false, language: 2 });
    startup.close();
    const store = openScreenStore('object', d);
    await settle(store.openAndReadTexts(new Map()));
    expect((await settle(store.readSession()))?.user_id).toBe(7);
    await settle(store.keepAnswer(answer('7 q', 7, 5)));
    expect((await settle(store.keptAnswer('7 q')))?.kept_at).toBe(5);
    store.close();
  });
});
