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
  return (await bookedTogether(db, a, b, now)) || (await carriedRequest(db, a, b, now));
}

async function bookedTogether(db: Db, a: number, b: number, now: number): Promise<boolean> {
  const trip = await db
    .selectFrom('bookings as bk')
    .innerJoin('offers as o', 'o.offer_id', 'bk.offer_id')
    .select('bk.booking_id')
    .where('bk.booking_accept', '=', BOOKING_ACCEPTED)
    .where('o.offer_status', '<>', OFFER_CANCELLED)
    .where((eb) => eb(eb.fn.coalesce('o.offer_datearrival', 'o.offer_datestart'), '<=', now))
    .where((eb) =>
      eb.or([
        eb.and([eb('bk.user_id', '=', a), eb('o.user_id', '=', b)]),
        eb.and([eb('bk.user_id', '=', b), eb('o.user_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return trip !== undefined;
}

async function carriedRequest(db: Db, a: number, b: number, now: number): Promise<boolean> {
  const carried = await db
    .selectFrom('suggestions as s')
    .innerJoin('requests as r', 'r.request_id', 's.request_id')
    .select('s.suggestion_id')
    .where('s.suggestion_accept', '=', BOOKING_ACCEPTED)
    .where('r.request_deadline', '<=', now)
    .where((eb) =>
      eb.or([
        eb.and([eb('s.user_id', '=', a), eb('r.user_id', '=', b)]),
        eb.and([eb('s.user_id', '=', b), eb('r.user_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return carried !== undefined;
}
