import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** How many requests a member has published, closed ones included. */
export async function requestCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
