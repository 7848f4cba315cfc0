import type { Database } from '@sqlite.org/sqlite-wasm';
import { KEPT_BUDGET_CHARS } from './kept-budget';
import type { KeptAnswer } from './types';

// Every value travels as a bound parameter; these texts never have a value joined into them.
const CREATE_KEPT =
  'CREATE TABLE IF NOT EXISTS kvo_kept (kept_key TEXT PRIMARY KEY, user_id INTEGER, kept_at INTEGER, kept_reply TEXT)';
const PUT_KEPT =
  'INSERT OR REPLACE INTO kvo_kept (kept_key, user_id, kept_at, kept_reply) VALUES (?, ?, ?, ?)';
/** The answers past the budget, newest first; ties go by key so the order is always the same. */
const TRIM_KEPT = `DELETE FROM kvo_kept WHERE kept_key IN (
  SELECT kept_key FROM (
    SELECT kept_key, sum(length(kept_reply)) OVER (ORDER BY kept_at DESC, kept_key) AS running FROM kvo_kept
  ) WHERE running > ?)`;
const SELECT_KEPT = 'SELECT kept_key, user_id, kept_at, kept_reply FROM kvo_kept WHERE kept_key = ?';
const FORGET_KEPT = 'DELETE FROM kvo_kept WHERE user_id = ?';

/** The table is made on the first answer kept, so stores made before it need nothing more. */
export function putKeptRow(db: Database, answer: KeptAnswer): void {
  db.transaction((tx) => {
    tx.exec(CREATE_KEPT);
    tx.exec({
      sql: PUT_KEPT,
      bind: [answer.kept_key, answer.user_id, answer.kept_at, JSON.stringify(answer.reply)],
    });
    tx.exec({ sql: TRIM_KEPT, bind: [KEPT_BUDGET_CHARS] });
  });
}

/** Null when there is no such row, no table yet, or the row is not a reply. */
export function readKeptRow(db: Database, key: string): KeptAnswer | null {
  const row = db.selectObject(SELECT_KEPT, [key]);
  if (!row) return null;
  const reply: unknown = JSON.parse(String(row.kept_reply));
  if (typeof reply !== 'object' || reply === null || typeof (reply as { api?: unknown }).api !== 'string')
    return null;
  return {
    kept_key: String(row.kept_key),
    user_id: Number(row.user_id),
    kept_at: Number(row.kept_at),
    reply: reply as KeptAnswer['reply'],
  };
}

export function forgetKeptRows(db: Database, user_id: number): void {
  db.exec(CREATE_KEPT);
  db.exec({ sql: FORGET_KEPT, bind: [user_id] });
}
