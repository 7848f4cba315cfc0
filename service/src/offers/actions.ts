import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { OFFER_CANCELLED, OFFER_OPEN } from './codes.js';
import { inTransaction, type Outcome, refuse } from './outcome.js';

/** The owner withdraws an open offer; it stays readable, marked cancelled. */
export function cancelOffer(db: Kysely<Database>, owner: number, offerId: number): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const offer = await trx
      .selectFrom('offers')
      .select(['user_id', 'offer_status'])
      .where('offer_id', '=', offerId)
      .executeTakeFirst();
    if (!offer) return refuse('nooffer');
    if (Number(offer.user_id) !== owner) refuse('notowner');
    const cancelled = await trx
      .updateTable('offers')
      .set({ offer_status: OFFER_CANCELLED })
      .where('offer_id', '=', offerId)
      .where('offer_status', '=', OFFER_OPEN)
      .executeTakeFirst();
    if (cancelled.numUpdatedRows !== 1n) refuse('closed');
  });
}

/** A member flags an offer for the moderators; once per member and offer. */
export function reportOffer(
  db: Kysely<Database>,
  member: number,
  offerId: number,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const offer = await trx
      .selectFrom('offers')
      .select('offer_id')
      .where('offer_id', '=', offerId)
      .executeTakeFirst();
    if (!offer) return refuse('nooffer');
    const added = await trx
      .insertInto('offer_reports')
      .values({ offer_id: offerId, user_id: member, report_created_at: now })
      .onConflict((oc) => oc.columns(['offer_id', 'user_id']).doNothing())
      .returning('offer_id')
      .executeTakeFirst();
    if (!added) refuse('reported');
  });
}
