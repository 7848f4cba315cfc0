import type { Database } from '@sqlite.org/sqlite-wasm';
import { INSERT_TRANSLATION, SELECT_TRANSLATIONS } from './sql-statements';
import type { TranslationEntry, TranslationTable } from './types';

/**
 * Inserts the downloaded texts in list order, inside the caller's transaction. The table gets
 * each text as received; the stored copy loses its double quotes.
 */
export function insertTexts(db: Database, languages: TranslationEntry[], table: TranslationTable): void {
  const insert = db.prepare(INSERT_TRANSLATION);
  try {
    for (const { translate_name, translate_value } of languages) {
      insert.bind([translate_name, translate_value.replaceAll('"', '')]).stepReset();
      table.set(translate_name, translate_value);
    }
  } finally {
    insert.finalize();
  }
}

/** Fills `table` from the stored texts in row order, so a later row with the same key wins. */
export function readTexts(db: Database, table: TranslationTable): number {
  const rows = db.selectArrays(SELECT_TRANSLATIONS);
  for (const [name, value] of rows) table.set(String(name), String(value));
  return rows.length;
}
