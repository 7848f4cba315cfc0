import { BOOKING_ACCEPTED, BOOKING_PENDING, BOOKING_REJECTED, LOADS, OFFER_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import { NOTIFICATION } from '../activity/kinds.js';
import { notify } from '../activity/notify.js';
import { nextIds } from '../db/ids.js';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';
import { BOOKED_COLUMNS, type BookedColumn, isFull, LEFT_COLUMNS } from '../loads/columns.js';

export interface BookingRequest {
  offerId: number;
  counts: Record<BookedColumn, number>;
  message: string;
  shareEmail: boolean;
  sharePhone: boolean;
}

/**
 * Records a member's booking on an offer, pending the owner's decision. Only another member's
 * open offer that has not left yet and is not full can be booked, once per member, and never
 * for more than remains in any category. A booking holds no room: the owner's approval does.
 */
export function createBooking(
  db: Kysely<Database>,
  booker: number,
  request: BookingRequest,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    // Room for nothing is no booking; negative counts never get past the wire.
    if (BOOKED_COLUMNS.every((column) => request.counts[column] <= 0)) refuse('counts');
    const offer = await trx
      .selectFrom('offers')
      .select(['user_id', 'offer_key', 'offer_status', 'offer_datestart', ...LEFT_COLUMNS])
      .where('offer_id', '=', request.offerId)
      .executeTakeFirst();
    if (!offer) return refuse('nooffer');
    if (Number(offer.user_id) === booker) refuse('ownoffer');
    if (offer.offer_status !== OFFER_OPEN || Number(offer.offer_datestart) <= now) refuse('closed');
    if (isFull(offer)) refuse('full');
    if (LOADS.some((load) => request.counts[load.booked] > offer[load.left])) refuse('toomuch');
    const existing = await trx
      .selectFrom('bookings')
      .select('booking_id')
      .where('offer_id', '=', request.offerId)
      .where('user_id', '=', booker)
      .executeTakeFirst();
    if (existing) refuse('booked');
    const bookingId = await nextIds(trx, 'bookings');
    const added = await trx
      .insertInto('bookings')
      .values({
        booking_id: bookingId,
        offer_id: request.offerId,
        user_id: booker,
        booking_accept: BOOKING_PENDING,
        booking_msg: request.message,
        booking_share_email: request.shareEmail ? 1 : 0,
        booking_share_phone: request.sharePhone ? 1 : 0,
        booking_created_at: now,
        booking_decided_at: null,
        ...request.counts,
      })
      // A second booking of the same member racing this one loses here.
      .onConflict((oc) => oc.columns(['offer_id', 'user_id']).doNothing())
      .returning('booking_id')
      .executeTakeFirst();
    if (!added) refuse('booked');
    // One notification gathers the offer's bookings; each new one brings it back, unread.
    await notify(trx, [
      {
        userId: Number(offer.user_id),
        kind: NOTIFICATION.offerBooked,
        subjectId: request.offerId,
        key: offer.offer_key,
        at: now,
        refresh: true,
      },
    ]);
  });
}

/**
 * The owner's decision on a pending booking of an open offer: 1 approves, 2 rejects. An
 * approval takes the booked counts off the remaining ones in the same conditional update that
 * checks they fit, so that concurrent approvals can never take a count below zero; a booking
 * that no longer fits is refused and stays pending.
 */
export function decideBooking(
  db: Kysely<Database>,
  owner: number,
  bookingId: number,
  decision: number,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    if (decision !== BOOKING_ACCEPTED && decision !== BOOKING_REJECTED) refuse('decision');
    const booking = await trx
      .selectFrom('bookings as b')
      .innerJoin('offers as o', 'o.offer_id', 'b.offer_id')
      .select([
        'b.offer_id',
        'b.user_id as booker',
        'b.booking_accept',
        'o.user_id as owner',
        'o.offer_key',
        'o.offer_status',
        ...BOOKED_COLUMNS,
      ])
      .where('b.booking_id', '=', bookingId)
      .executeTakeFirst();
    if (!booking) return refuse('nobooking');
    if (Number(booking.owner) !== owner) refuse('notowner');
    if (booking.offer_status !== OFFER_OPEN) refuse('closed');
    if (booking.booking_accept === BOOKING_ACCEPTED || booking.booking_accept === BOOKING_REJECTED) {
      refuse('decided');
    }
    // Conditional on the booking still pending: of two decisions racing, one finds it decided.
    const decided = await trx
      .updateTable('bookings')
      .set({ booking_accept: decision, booking_decided_at: now })
      .where('booking_id', '=', bookingId)
      .where('booking_accept', 'not in', [BOOKING_ACCEPTED, BOOKING_REJECTED])
      .executeTakeFirst();
    if (decided.numUpdatedRows !== 1n) refuse('decided');
    await notify(trx, [
      {
        userId: Number(booking.booker),
        kind: decision === BOOKING_ACCEPTED ? NOTIFICATION.bookingApproved : NOTIFICATION.bookingRefused,
        subjectId: Number(booking.offer_id),
        key: booking.offer_key,
        at: now,
      },
    ]);
    if (decision !== BOOKING_ACCEPTED) return;
    const taken = await trx
      .updateTable('offers')
      .set((eb) =>
        Object.fromEntries(LOADS.map((load) => [load.left, eb(load.left, '-', booking[load.booked])])),
      )
      .where('offer_id', '=', booking.offer_id)
      .where('offer_status', '=', OFFER_OPEN)
      .where((eb) => eb.and(LOADS.map((load) => eb(load.left, '>=', booking[load.booked]))))
      .executeTakeFirst();
    if (taken.numUpdatedRows !== 1n) refuse('nofit');
  });
}
