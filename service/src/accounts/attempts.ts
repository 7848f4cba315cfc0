import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Counts one attempt under `key` and answers whether it is within `max` for the current
 * window. The count and the check are one atomic statement, so parallel calls, from one
 * process or several sharing a database, cannot slip past the limit together. A window that
 * has ended starts afresh: nothing stays refused for longer than one window.
 */
export async function countAttempt(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  now: number,
): Promise<boolean> {
  // Windows that ended are of no more use; the index on window_end keeps this cheap.
  await db.deleteFrom('account_attempts').where('window_end', '<=', now).execute();
  const row = await db
    .insertInto('account_attempts')
    .values({ attempt_key: key, attempt_count: 1, window_end: now + windowMs })
    .onConflict((oc) =>
      oc.column('attempt_key').doUpdateSet((eb) => ({
        attempt_count: eb
          .case()
          .when('account_attempts.window_end', '<=', now)
          .then(1)
          .else(eb('account_attempts.attempt_count', '+', 1))
          .end(),
        window_end: eb
          .case()
          .when('account_attempts.window_end', '<=', now)
          .then(now + windowMs)
          .else(eb.ref('account_attempts.window_end'))
          .end(),
      })),
    )
    .returning('attempt_count')
    .executeTakeFirstOrThrow();
  return Number(row.attempt_count) <= max;
}

/** Forgets the attempts under `key`, as after the owner proved who they are. */
export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('account_attempts').where('attempt_key', '=', key).execute();
}
