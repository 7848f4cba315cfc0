import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

export type Outcome = { success: true } | { success: false; error: string };

/** A refusal found inside a transaction: thrown to roll back what the transaction already did. */
class Refusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** Runs one changing call in one transaction; a refusal rolls it all back and is answered. */
export async function inTransaction(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<void>,
): Promise<Outcome> {
  try {
    await db.transaction().execute(work);
    return { success: true };
  } catch (error) {
    if (error instanceof Refusal) return { success: false, error: error.reason };
    throw error;
  }
}

export function refuse(reason: string): never {
  throw new Refusal(reason);
}
