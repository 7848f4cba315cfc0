import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The interface language a member chose, by its id. */
export async function memberLanguage(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select('user_language')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.user_language;
}

/** Records the member's language; the caller has checked that it is one we have. */
export async function setMemberLanguage(
  db: Kysely<Database>,
  userId: number,
  language: number,
): Promise<void> {
  await db.updateTable('members').set({ user_language: language }).where('user_id', '=', userId).execute();
}
