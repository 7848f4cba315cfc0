/*
 * Keeps service replies in one object store, reads them back by key and deletes them by member.
 * Each write also trims the store to a size budget inside its own transaction. The two writing
 * functions resolve when their transaction ends, even if it aborted, so a caller cannot tell a
 * lost answer from a kept one.
 */
import { KEPT, KEPT_BY_MEMBER, KEPT_BY_TIME, transaction } from './idb-database';
import { KEPT_BUDGET_CHARS } from './kept-budget';
import type { KeptAnswer } from './types';

interface KeptRecord extends KeptAnswer {
  /** The length of the reply's JSON, what the budget counts. */
  kept_size: number;
}

/** Resolves once the transaction has ended, whichever way. */
const ended = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => resolve();
  });

export function putKeptRecord(db: IDBDatabase, answer: KeptAnswer): Promise<void> {
  const tx = transaction(db, KEPT, 'readwrite');
  if (!tx) return Promise.resolve();
  const done = ended(tx);
  const store = tx.objectStore(KEPT);
  // The size is measured once here, so trimming can add up stored numbers without serialising each
  // reply again.
  const record: KeptRecord = { ...answer, kept_size: JSON.stringify(answer.reply).length };
  try {
    // Trimming starts in the put's success handler, while the transaction is still active, so the
    // new answer is counted and both changes commit or abort together.
    store.put(record).onsuccess = () => trim(store);
  } catch {
    // A put that throws leaves no request behind; the abort fires `onabort`, which settles `done`.
    tx.abort();
  }
  return done;
}

// Walks from the newest answer back, letting go of every one past the budget.
function trim(store: IDBObjectStore): void {
  let running = 0;
  const walk = store.index(KEPT_BY_TIME).openCursor(null, 'prev');
  walk.onsuccess = () => {
    const cursor = walk.result;
    if (!cursor) return;
    running += (cursor.value as KeptRecord).kept_size;
    // The total keeps growing past deleted records, so everything older goes too. With a budget of
    // 100 and sizes 60, 30, 20 and 5 from the newest back, the totals are 60, 90, 110 and 115, and
    // the last two are deleted. A newest answer larger than the budget is itself deleted.
    if (running > KEPT_BUDGET_CHARS) cursor.delete();
    cursor.continue();
  };
}

export function readKeptRecord(db: IDBDatabase, key: string): Promise<KeptAnswer | null> {
  return new Promise((resolve) => {
    const tx = transaction(db, KEPT, 'readonly');
    if (!tx) {
      resolve(null);
      return;
    }
    const read = tx.objectStore(KEPT).get(key);
    read.onsuccess = () => {
      const found = read.result as KeptRecord | undefined;
      // The fields are copied one by one so that `kept_size` stays inside the store.
      resolve(
        found
          ? { kept_key: found.kept_key, user_id: found.user_id, kept_at: found.kept_at, reply: found.reply }
          : null,
      );
    };
    read.onerror = (event) => {
      event.preventDefault();
      resolve(null);
    };
  });
}

export function forgetKeptRecords(db: IDBDatabase, user_id: number): Promise<void> {
  const tx = transaction(db, KEPT, 'readwrite');
  if (!tx) return Promise.resolve();
  const done = ended(tx);
  // Several records may share a `user_id`; the cursor visits each one with this value.
  const walk = tx.objectStore(KEPT).index(KEPT_BY_MEMBER).openCursor(user_id);
  walk.onsuccess = () => {
    const cursor = walk.result;
    if (!cursor) return;
    cursor.delete();
    cursor.continue();
  };
  return done;
}
