import { BOOKING_ACCEPTED, BOOKING_PENDING, OFFER_CANCELLED, OFFER_OPEN } from '@kolvano/contract';
import type { Kysely, Transaction } from 'kysely';
import { NOTIFICATION } from '../activity/kinds.js';
import { notify } from '../activity/notify.js';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';

/**
 * Cancels an open offer and tells every member whose booking was pending or accepted. Used by the
 * owner's cancellation and by the deletion of a run that had not left yet.
 */
export async function cancelOpenOffer(
  trx: Transaction<Database>,
  offer: { offer_id: number; offer_key: string },
  now: number,
): Promise<boolean> {
  const cancelled = await trx
    .updateTable('offers')
    .set({ offer_status: OFFER_CANCELLED })
    .where('offer_id', '=', offer.offer_id)
    .where('offer_status', '=', OFFER_OPEN)
    .executeTakeFirst();
  if (cancelled.numUpdatedRows !== 1n) return false;
  const bookers = await trx
    .selectFrom('bookings')
    .select('user_id')
    .where('offer_id', '=', offer.offer_id)
    .where('booking_accept', 'in', [BOOKING_PENDING, BOOKING_ACCEPTED])
    .orderBy('booking_id')
    .execute();
  await notify(
    trx,
    bookers.map((booker) => ({
      userId: Number(booker.user_id),
      kind: NOTIFICATION.offerCancelled,
      subjectId: offer.offer_id,
      key: offer.offer_key,
      at: now,
    })),
  );
  return true;
}

/** The owner withdraws an open offer; it stays readable, marked cancelled. */
export function cancelOffer(
  db: Kysely<Database>,
  owner: number,
  offerId: number,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const offer = await trx
      .selectFrom('offers')
      .select(['offer_id', 'offer_key', 'user_id', 'offer_status'])
      .where('offer_id', '=', offerId)
      .executeTakeFirst();
    if (!offer) return refuse('nooffer');
    if (Number(offer.user_id) !== owner) refuse('notowner');
    if (
      !(await cancelOpenOffer(trx, { offer_id: Number(offer.offer_id), offer_key: offer.offer_key }, now))
    ) {
      refuse('closed');
    }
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
