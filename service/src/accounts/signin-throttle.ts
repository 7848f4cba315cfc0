import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Failures on one login that cost nothing; past them each failure doubles the wait. */
export const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 1000;

/** How long a failing address waits before its next try on a login that has failed `failures` times. */
export function delayAfter(failures: number, capMs: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(capMs, FIRST_DELAY_MS * 2 ** Math.min(30, failures - FREE_FAILURES - 1));
}

export type Admission = { admitted: true; failures: number } | { admitted: false };

/**
 * Counts one attempt on a login before its password is checked, and answers whether it may be
 * checked at all. An address that has been failing on this login must wait out the login's
 * growing delay; an address that has not, the owner's for one, is never held back by somebody
 * else's guesses. The count is taken by a compare-and-set on the count read, so of parallel
 * attempts from failing addresses only one gets through each delay.
 */
export async function admitAttempt(
  db: Db,
  login: string,
  addressFailing: boolean,
  windowMs: number,
  now: number,
): Promise<Admission> {
  for (let round = 0; round < 3; round++) {
    const row = await db
      .selectFrom('signin_failures')
      .selectAll()
      .where('login_norm', '=', login)
      .executeTakeFirst();
    const live = row && Number(row.window_end) > now ? row : undefined;
    if (addressFailing && live && Number(live.not_before) > now) return { admitted: false };
    const failures = (live ? Number(live.failures) : 0) + 1;
    const values = {
      failures,
      not_before: now + delayAfter(failures, windowMs),
      window_end: live ? Number(live.window_end) : now + windowMs,
      notice_sent: live ? Number(live.notice_sent) : 0,
    };
    const counted = row
      ? await db
          .updateTable('signin_failures')
          .set(values)
          .where('login_norm', '=', login)
          .where('failures', '=', Number(row.failures))
          .where('window_end', '=', Number(row.window_end))
          .executeTakeFirst()
          .then((result) => Number(result.numUpdatedRows) === 1)
      : await db
          .insertInto('signin_failures')
          .values({ login_norm: login, ...values })
          .onConflict((oc) => oc.column('login_norm').doNothing())
          .returning('login_norm')
          .executeTakeFirst()
          .then((added) => added !== undefined);
    if (counted) return { admitted: true, failures };
    // Another attempt counted first: a failing address gives way, any other counts again.
    if (addressFailing) return { admitted: false };
  }
  return { admitted: false };
}

/** Takes back the count of an attempt that turned out to be the right password. */
export async function forgiveAttempt(db: Db, login: string): Promise<void> {
  await db
    .updateTable('signin_failures')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('login_norm', '=', login)
    .where('failures', '>', 0)
    .execute();
}

/** Marks the notice of a burst as mailed; true for the one call that marked it. */
export async function claimNotice(db: Db, login: string): Promise<boolean> {
  const result = await db
    .updateTable('signin_failures')
    .set({ notice_sent: 1 })
    .where('login_norm', '=', login)
    .where('notice_sent', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
