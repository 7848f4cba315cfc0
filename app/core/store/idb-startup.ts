import { openObjectDatabase, putSessionRecord, transaction, USERS } from './idb-database';
import { replaceStoredTexts } from './idb-texts';
import { ERROR_INDEXEDDB, goto, SESSION_FAILURE_DELAY_MS, stop } from './outcomes';
import { createPauses } from './pauses';
import { FIRST_RUN_ROW, sessionFrom } from './session';
import type { StartupResult, StartupStore, StartupTextsResult, StoreDeps } from './types';

type FirstRunCheck = { kind: 'stored'; language: number } | { kind: 'first' } | { kind: 'failed' };

/** Counts the session records and, when there are some, judges the first one by its key. */
function checkFirstRun(db: IDBDatabase): Promise<FirstRunCheck> {
  return new Promise((resolve) => {
    const tx = transaction(db, USERS, 'readonly');
    if (!tx) {
      resolve({ kind: 'failed' });
      return;
    }
    const users = tx.objectStore(USERS);
    const failed = (event: Event) => {
      event.preventDefault();
      resolve({ kind: 'failed' });
    };
    const count = users.count();
    count.onerror = failed;
    count.onsuccess = () => {
      if (count.result === 0) {
        resolve({ kind: 'first' });
        return;
      }
      const first = users.openCursor();
      first.onerror = failed;
      first.onsuccess = () => {
        // A cursor with no record, or a row not written by this application, counts as a first run.
        const record = first.result ? sessionFrom(first.result.value) : null;
        resolve(
          record?.user_load === 1 ? { kind: 'stored', language: record.user_language } : { kind: 'first' },
        );
      };
    };
  });
}

/** Start-up on the object store: the only place that creates the stores. */
export function createObjectStartupStore(deps: StoreDeps): StartupStore {
  const pauses = createPauses(deps.timers);
  let db: IDBDatabase | null = null;
  let closed = false;

  return {
    backend: 'object',

    async create(): Promise<StartupResult> {
      if (!deps.indexedDB) return stop(ERROR_INDEXEDDB);
      // Start-up creates the stores itself, so it never hears `missing`.
      const result = await openObjectDatabase(deps.indexedDB, true);
      const opened = result === 'missing' ? null : result;
      if (closed) opened?.close();
      if (!opened || closed) return goto('offers');
      db = opened;

      const check = await checkFirstRun(opened);
      if (check.kind === 'failed') return goto('version', SESSION_FAILURE_DELAY_MS);
      if (check.kind === 'stored') return { kind: 'ready', first: false, language: check.language };
      const added = await putSessionRecord(opened, FIRST_RUN_ROW);
      return added ? { kind: 'ready', first: true, language: FIRST_RUN_ROW.user_language } : goto('offers');
    },

    async storeStartupTexts(languages, table): Promise<StartupTextsResult> {
      const stored = db !== null && (await replaceStoredTexts(db, languages, table, pauses));
      return stored ? { kind: 'ready' } : goto('version');
    },

    close() {
      closed = true;
      pauses.cancelAll();
      db?.close();
      db = null;
    },
  };
}
