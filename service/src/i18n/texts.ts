import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Store } from '../db/connect.js';
import { keptInMemory } from '../db/kept.js';
import type { Database } from '../db/schema.js';
import { LANGUAGES } from './languages.js';

const folder = fileURLToPath(new URL('../../seed/translations/', import.meta.url));

/** Reads the translators' file of one language: a flat object of key to text. */
export function readTextFile(code: string): Record<string, string> {
  const parsed: unknown = JSON.parse(readFileSync(`${folder}${code}.json`, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`translations/${code}.json must hold one object`);
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`translations/${code}.json: ${key} is not a text`);
  }
  return parsed as Record<string, string>;
}

/**
 * Makes the table match the translators' files at every start, so an edited file is live after
 * a restart. Upserts rather than delete-and-insert, so several processes starting together on
 * one PostgreSQL cannot trip over each other's rows.
 */
export async function syncTexts(db: Kysely<Database>): Promise<void> {
  for (const { id, code } of LANGUAGES) {
    const texts = readTextFile(code);
    const rows = Object.entries(texts).map(([name, value]) => ({
      translate_language: id,
      translate_name: name,
      translate_value: value,
    }));
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 300) {
        await trx
          .insertInto('translations')
          .values(rows.slice(i, i + 300))
          .onConflict((oc) =>
            oc
              .columns(['translate_language', 'translate_name'])
              .doUpdateSet((eb) => ({ translate_value: eb.ref('excluded.translate_value') })),
          )
          .execute();
      }
      await trx
        .deleteFrom('translations')
        .where('translate_language', '=', id)
        .where('translate_name', 'not in', Object.keys(texts))
        .execute();
    });
  }
}

/** Every interface text of one language, by key, as start-up downloads them. */
export const textsOf = keptInMemory((store: Store, language: number) =>
  store.db
    .selectFrom('translations')
    .select(['translate_name', 'translate_value'])
    .where('translate_language', '=', language)
    .orderBy('translate_name')
    .execute(),
);
