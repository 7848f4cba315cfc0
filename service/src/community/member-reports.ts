/*
 * Turns a member's public hash into an id and stores one report row for it, all in one transaction
 * whose outcome carries any refusal.
 */
import type { Kysely } from 'kysely';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';

/** A member flags another for the operator; once per reporter and member, never oneself. */
export function reportMember(
  db: Kysely<Database>,
  reporter: number,
  targetHash: string,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const target = await trx
      .selectFrom('members')
      .select('user_id')
      .where('user_md5', '=', targetHash)
      .executeTakeFirst();
    if (!target) return refuse('nomember');
    if (Number(target.user_id) === reporter) refuse('self');
    // The unique pair settles duplicates within the insert itself, so two simultaneous reports
    // cannot both be stored.
    const added = await trx
      .insertInto('member_reports')
      .values({ user_id: target.user_id, reporter_id: reporter, report_created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'reporter_id']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    // A skipped insert returns no row; the earlier report keeps its time.
    if (!added) refuse('reported');
  });
}
