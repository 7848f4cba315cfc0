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

/**
 * Whether the stored texts are already `languages` as `insertTexts` would store them, row for
 * row: a launch whose download did not change then writes nothing.
 */
export function storedTextsAre(db: Database, languages: TranslationEntry[]): boolean {
  const rows = db.selectArrays(SELECT_TRANSLATIONS);
  return (
    rows.length === languages.length &&
    languages.every(({ translate_name, translate_value }, i) => {
      const [name, value] = rows[i] ?? [];
      return name === translate_name && value === translate_value.replaceAll('"', '');
    })
  );
}

/** Fills `table` from the stored texts in row order, so a later row with the same key wins. */
export function readTexts(db: Database, table: TranslationTable): number {
  const rows = db.selectArrays(SELECT_TRANSLATIONS);
  for (const [name, value] of rows) table.set(String(name), String(value));
  return rows.length;
}
