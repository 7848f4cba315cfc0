import { BOOKING_ACCEPTED, OFFER_CANCELLED } from '@kolvano/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Whether two members have carried something together, so that either may judge the other:
 * one approved the other's booking on an offer that was not cancelled and whose trip is over
 * (its arrival, or its departure when no arrival was given, has passed), or the other's
 * suggestion on a request whose deadline has passed.
 */
export async function sharedPastTrip(db: Db, a: number, b: number, now: number): Promise<boolean> {
  const since = await sharedTripSince(db, a, b);
  return since !== null && since <= now;
}

/**
 * The instant from which two members have carried something together (the earliest end of such
 * a trip or deadline, past or to come), or null when nothing links them as the data stands.
 */
export async function sharedTripSince(db: Db, a: number, b: number): Promise<number | null> {
  const ends = [await bookedTogetherUntil(db, a, b), await carriedRequestUntil(db, a, b)].filter(
    (end): end is number => end !== null,
  );
  return ends.length > 0 ? Math.min(...ends) : null;
}

async function bookedTogetherUntil(db: Db, a: number, b: number): Promise<number | null> {
  const trip = await db
    .selectFrom('bookings as bk')
    .innerJoin('offers as o', 'o.offer_id', 'bk.offer_id')
    .select((eb) =>
      eb.fn.min<number | null>(eb.fn.coalesce('o.offer_datearrival', 'o.offer_datestart')).as('end'),
    )
    .where('bk.booking_accept', '=', BOOKING_ACCEPTED)
    .where('o.offer_status', '<>', OFFER_CANCELLED)
    .where((eb) =>
      eb.or([
        eb.and([eb('bk.user_id', '=', a), eb('o.user_id', '=', b)]),
        eb.and([eb('bk.user_id', '=', b), eb('o.user_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return trip?.end == null ? null : Number(trip.end);
}

async function carriedRequestUntil(db: Db, a: number, b: number): Promise<number | null> {
  const carried = await db
    .selectFrom('suggestions as s')
    .innerJoin('requests as r', 'r.request_id', 's.request_id')
    .select((eb) => eb.fn.min<number | null>('r.request_deadline').as('end'))
    .where('s.suggestion_accept', '=', BOOKING_ACCEPTED)
    .where((eb) =>
      eb.or([
        eb.and([eb('s.user_id', '=', a), eb('r.user_id', '=', b)]),
        eb.and([eb('s.user_id', '=', b), eb('r.user_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return carried?.end == null ? null : Number(carried.end);
}
