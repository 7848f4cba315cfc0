import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * Hands out the next `count` ids of a counter. The single UPDATE ... RETURNING is atomic on
 * both engines, so concurrent service processes sharing one PostgreSQL never get the same id.
 */
export async function nextIds(
  db: Kysely<Database> | Transaction<Database>,
  counter: string,
  count = 1,
): Promise<number> {
  await db
    .insertInto('counters')
    .values({ counter_name: counter, counter_value: 0 })
    .onConflict((oc) => oc.column('counter_name').doNothing())
    .execute();
  const row = await db
    .updateTable('counters')
    .set((eb) => ({ counter_value: eb('counter_value', '+', count) }))
    .where('counter_name', '=', counter)
    .returning('counter_value')
    .executeTakeFirstOrThrow();
  // The first of the reserved block.
  return Number(row.counter_value) - count + 1;
}

/**
 * A new public key of an offer or a request, for screen addresses and share links: random, so
 * that no key tells anything about another one or about how many there are.
 */
export function newPublicKey(): string {
  return randomBytes(16).toString('hex');
}
