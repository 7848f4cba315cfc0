import { ignoreFailure, TRANSLATES, transaction } from './idb-database';
import type { Pauses } from './pauses';
import type { TranslationEntry, TranslationTable } from './types';

/** The pause between issuing the additions and reading the texts back. */
export const READ_BACK_DELAY_MS = 50;

/**
 * Walks `kvo_translates`, fetching each record by its key into `table`. Requests of one
 * transaction are answered in order, so every fetch has landed when the walk reports its end.
 * False when the walk fails.
 */
export function readStoredTexts(db: IDBDatabase, table: TranslationTable): Promise<boolean> {
  return new Promise((resolve) => {
    const tx = transaction(db, TRANSLATES, 'readonly');
    if (!tx) {
      resolve(false);
      return;
    }
    const translates = tx.objectStore(TRANSLATES);
    const walk = translates.openCursor();
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor) {
        resolve(true);
        return;
      }
      const byKey = translates.get(cursor.primaryKey);
      byKey.onsuccess = () => {
        const record: Partial<TranslationEntry> | undefined = byKey.result;
        if (record?.translate_name !== undefined) {
          table.set(String(record.translate_name), String(record.translate_value));
        }
      };
      cursor.continue();
    };
    walk.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
}

/**
 * Deletes every stored text, then adds the received ones as they came (a refused or failed
 * addition is skipped), and reads them back into `table` after the pause. False when a walk
 * failed or the pause was cancelled.
 */
export function replaceStoredTexts(
  db: IDBDatabase,
  languages: TranslationEntry[],
  table: TranslationTable,
  pauses: Pauses,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const tx = transaction(db, TRANSLATES, 'readwrite');
    if (!tx) {
      resolve(false);
      return;
    }
    const translates = tx.objectStore(TRANSLATES);
    const walk = translates.openCursor();
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (cursor) {
        ignoreFailure(cursor.delete());
        cursor.continue();
        return;
      }
      for (const entry of languages) {
        try {
          ignoreFailure(translates.add(entry));
        } catch {
          // The store refused this record (it cannot carry a key); the others still go in.
        }
      }
      resolve(true);
    };
    walk.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  }).then(
    async (replaced) => replaced && (await pauses.pause(READ_BACK_DELAY_MS)) && readStoredTexts(db, table),
  );
}
