import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** How many offers a member has published, cancelled ones included. */
export async function offerCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('offers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
