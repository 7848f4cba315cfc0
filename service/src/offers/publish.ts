import { BOOKING_ACCEPTED, LOADS, OFFER_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import { NOTIFICATION } from '../activity/kinds.js';
import { notify } from '../activity/notify.js';
import { lockingRows } from '../db/dialect.js';
import { newPublicKey, nextIds } from '../db/ids.js';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';
import type { CapacityColumn } from '../loads/columns.js';
import { cityIn } from '../places/city.js';
import { DAY } from '../time/calendar.js';
import { departureAccepted } from '../time/departure.js';

/*
 * What the service accepts when a member publishes an offer or its owner changes it.
 *
 * - Places (creation only): the start city must exist and lie in the start country sent, the
 *   arrival city likewise in the arrival country; no city, or one of another country, refuses
 *   that block (`citystart`, `cityarrival`).
 * - Capacities (`accept`): whole numbers from 0 to MAX_CAPACITY each, at least one above 0. An
 *   offer of nothing could never be booked. The upper bound is far above any real load and
 *   keeps every count inside the database's integers.
 * - Departure (`dategostart` at creation, `datestart` when changed): a real wall-clock time in
 *   the departure city's time zone, still ahead and at most FURTHEST_DEPARTURE away.
 * - A new offer is open, takes its owner's vehicle and six preference tags from the profile, and
 *   shows those tags (`offer_criteria` 1). It is urgent when it leaves within 24 hours. It has
 *   no addresses, stops or arrival time: the phone sets none of them.
 * - A change is the owner's alone, on an open offer, and touches the means, the departure and
 *   the six capacities; the rest, the urgent flag included, stays as it was. An arrival time
 *   moves with the departure, so the trip keeps its length and never arrives before it leaves.
 *   No capacity may drop below what approved bookings hold; the remaining counts become
 *   capacity minus that, in the transaction that changes them.
 */

export const MAX_CAPACITY = 9999;

export type Capacities = Record<CapacityColumn, number>;

export interface OfferDraft {
  countryStart: number;
  countryArrival: number;
  cityStart: number;
  cityArrival: number;
  transportType: number;
  /** The departure instant, or null when the sent date names none. */
  departure: number | null;
  capacities: Capacities;
}

export interface OfferChange {
  transportType: number;
  departure: number | null;
  capacities: Capacities;
}

/** The parts of the creation form the service refused, as the screen marks them. */
export interface Refusals {
  citystart: boolean;
  cityarrival: boolean;
  accept: boolean;
  dategostart: boolean;
}

export type Creation = { success: true; offer_key: string } | { success: false; error: Refusals };

function capacitiesAccepted(capacities: Capacities): boolean {
  const counts = LOADS.map((load) => capacities[load.capacity]);
  return counts.every((n) => n >= 0 && n <= MAX_CAPACITY) && counts.some((n) => n > 0);
}

/** Publishes an offer of `owner`'s, or names every part of the form that was refused. */
export async function createOffer(
  db: Kysely<Database>,
  owner: number,
  draft: OfferDraft,
  now: number,
): Promise<Creation> {
  const departure = draft.departure;
  const dateAccepted = departureAccepted(departure, now);
  const error: Refusals = {
    citystart: !(await cityIn(db, draft.cityStart, draft.countryStart)),
    cityarrival: !(await cityIn(db, draft.cityArrival, draft.countryArrival)),
    accept: !capacitiesAccepted(draft.capacities),
    dategostart: !dateAccepted,
  };
  if (!dateAccepted || Object.values(error).some(Boolean)) return { success: false, error };

  const offer_key = newPublicKey();
  await db.transaction().execute(async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select([
        'user_car',
        'user_talk',
        'user_music',
        'user_usephone',
        'user_smoke',
        'user_food',
        'user_animal',
      ])
      .where('user_id', '=', owner)
      .executeTakeFirstOrThrow();
    const counts = Object.fromEntries(
      LOADS.flatMap((load) => [
        [load.capacity, draft.capacities[load.capacity]],
        // Nothing is booked yet: all that is offered remains.
        [load.left, draft.capacities[load.capacity]],
      ]),
    );
    const offerId = await nextIds(trx, 'offers');
    await trx
      .insertInto('offers')
      .values({
        offer_id: offerId,
        offer_key,
        user_id: owner,
        offer_status: OFFER_OPEN,
        offer_hidden: 0,
        offer_transporttype: draft.transportType,
        offer_car: member.user_car,
        offer_urgent: departure - now < DAY ? 1 : 0,
        offer_criteria: 1,
        offer_talk: member.user_talk,
        offer_music: member.user_music,
        offer_usephone: member.user_usephone,
        offer_smoke: member.user_smoke,
        offer_food: member.user_food,
        offer_animal: member.user_animal,
        offer_countrystart: draft.countryStart,
        offer_countryarrival: draft.countryArrival,
        city_id_start: draft.cityStart,
        city_id_arrival: draft.cityArrival,
        offer_startaddress: '',
        offer_arrivaladdress: '',
        offer_datestart: departure,
        offer_datearrival: null,
        offer_created_at: now,
        ...(counts as Record<(typeof LOADS)[number]['capacity' | 'left'], number>),
      })
      .execute();
    await notify(trx, [
      { userId: owner, kind: NOTIFICATION.offerPublished, subjectId: offerId, key: offer_key, at: now },
    ]);
  });
  return { success: true, offer_key };
}

/**
 * Applies an owner's change to an open offer (rules above). The offer row is locked first, so
 * an approval racing the change either lands before the approved counts are read, or waits and
 * then takes its counts off the new remaining ones.
 */
export function changeOffer(
  db: Kysely<Database>,
  owner: number,
  offerKey: string,
  change: OfferChange,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    const offer = await trx
      .selectFrom('offers')
      .select(['offer_id', 'user_id', 'offer_status', 'offer_datestart', 'offer_datearrival'])
      .where('offer_key', '=', offerKey)
      .$call(lockingRows(trx))
      .executeTakeFirst();
    if (!offer) return refuse('nooffer');
    if (Number(offer.user_id) !== owner) refuse('notowner');
    if (offer.offer_status !== OFFER_OPEN) refuse('closed');
    if (!departureAccepted(change.departure, now)) return refuse('datestart');
    if (!capacitiesAccepted(change.capacities)) refuse('accept');

    const approved = await trx
      .selectFrom('bookings')
      .select((eb) => LOADS.map((load) => eb.fn.sum<number | string | null>(load.booked).as(load.booked)))
      .where('offer_id', '=', offer.offer_id)
      .where('booking_accept', '=', BOOKING_ACCEPTED)
      .executeTakeFirstOrThrow();
    const held = (load: (typeof LOADS)[number]) => Number(approved[load.booked] ?? 0);
    if (LOADS.some((load) => change.capacities[load.capacity] < held(load))) refuse('approved');

    const moved = change.departure - Number(offer.offer_datestart);
    await trx
      .updateTable('offers')
      .set({
        offer_transporttype: change.transportType,
        offer_datestart: change.departure,
        offer_datearrival: offer.offer_datearrival === null ? null : Number(offer.offer_datearrival) + moved,
        ...Object.fromEntries(
          LOADS.flatMap((load) => [
            [load.capacity, change.capacities[load.capacity]],
            [load.left, change.capacities[load.capacity] - held(load)],
          ]),
        ),
      })
      .where('offer_id', '=', offer.offer_id)
      .execute();
  });
}
