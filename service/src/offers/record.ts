import { BOOKING_PENDING } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import type { Store } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { BOOKED_COLUMNS, CAPACITY_COLUMNS, LEFT_COLUMNS } from '../loads/columns.js';
import { membersAs, ownerSummary, SUMMARY_COLUMNS } from '../members/summary.js';
import { mapCity, ROUTE_COLUMNS } from '../places/city.js';
import { placeTimeZone } from '../places/zone.js';
import type { PreparedReply } from '../reply-json.js';
import { openValue, type ReplyTemplate, replyTemplate } from '../reply-template.js';
import { dateMembers, departureClass, zonedTime } from '../time/calendar.js';

const SECOND = 1000;

async function stopsOf(db: Kysely<Database>, offerId: number) {
  const stops = await db
    .selectFrom('offer_stops')
    .innerJoin('cities', 'cities.city_id', 'offer_stops.city_id')
    .select(['cities.city_realname', 'cities.city_lat', 'cities.city_lng'])
    .where('offer_stops.offer_id', '=', offerId)
    .orderBy('offer_stops.stop_order')
    .execute();
  return {
    find: stops.length > 0 ? 1 : 0,
    city_step: stops.map((stop) => ({
      city: mapCity(stop.city_realname, stop.city_lat, stop.city_lng),
    })),
  };
}

/** The bookings of an offer as its owner sees them: oldest first, with what the bookers share. */
async function bookingsOf(db: Kysely<Database>, offerId: number) {
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('members as m', 'm.user_id', 'b.user_id')
    .select([
      'b.booking_id',
      'b.booking_accept',
      'b.booking_msg',
      'b.booking_share_email',
      'b.booking_share_phone',
      ...BOOKED_COLUMNS.map((column) => `b.${column}` as const),
      ...membersAs('m', SUMMARY_COLUMNS),
      'm.user_mail',
      'm.user_phone',
    ])
    .where('b.offer_id', '=', offerId)
    .orderBy('b.booking_id')
    .execute();
  return rows.map(
    ({ booking_share_email, booking_share_phone, user_md5, user_mail, user_phone, booking_id, ...row }) => ({
      ...row,
      booking_id: Number(booking_id),
      booking_email: booking_share_email === 1 ? user_mail : '',
      booking_phone: booking_share_phone === 1 ? user_phone : '',
      user_cid: user_md5,
    }),
  );
}

/** What depends on the clock in the offer screen's reply, worked out for each call. */
type ClockValues = 'date_start_type' | 'day' | 'year';

/** The reply for one offer and viewer with its clock values open, and what they are reckoned from. */
interface OfferDetail {
  template: ReplyTemplate<ClockValues>;
  start: number;
  startZone: string;
}

/**
 * The offer screen's reply for one offer key and one viewer (a member id, or null for a
 * visitor). Who owns the offer decides what comes with it: the owner gets the bookings, any other
 * member the state of their own booking. Kept per offer key and viewer until anything is written,
 * by any process; the departure's class and today's date are reckoned on every call.
 */
export async function offerReply(
  store: Store,
  offerKey: string,
  viewer: number | null,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown> | PreparedReply> {
  const detail = await keptDetail(store, [offerKey, viewer, timeZone], () =>
    offerDetail(store.db, offerKey, viewer, timeZone),
  );
  if (!detail) return { find: false, logged: viewer === null ? 0 : 1 };
  const today = zonedTime(now, detail.startZone);
  return detail.template.fill({
    date_start_type: departureClass(detail.start, now, detail.startZone),
    day: today.day,
    year: today.year,
  });
}

const keptDetail = keptWhileUnchanged((key: [string, number | null, string]) => JSON.stringify(key));

async function offerDetail(
  db: Kysely<Database>,
  offerKey: string,
  viewer: number | null,
  timeZone: string,
): Promise<OfferDetail | null> {
  const logged = viewer === null ? 0 : 1;
  const offer = await db
    .selectFrom('offers as o')
    .innerJoin('members as m', 'm.user_id', 'o.user_id')
    .innerJoin('cities as cs', 'cs.city_id', 'o.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'o.city_id_arrival')
    .selectAll('o')
    .select([...membersAs('m', SUMMARY_COLUMNS), 'm.register_date', ...ROUTE_COLUMNS])
    .where('o.offer_key', '=', offerKey)
    .executeTakeFirst();
  if (!offer) return null;

  const offerId = Number(offer.offer_id);
  const owner = Number(offer.user_id);
  const isOwner = viewer === owner;
  const start = Number(offer.offer_datestart);
  const arrival = offer.offer_datearrival === null ? 0 : Number(offer.offer_datearrival);
  // Departure and arrival are shown as the clocks of their own cities read them.
  const startZone = placeTimeZone(
    { country_id: offer.offer_countrystart, city_lat: offer.start_lat, city_lng: offer.start_lng },
    timeZone,
  );
  const arrivalZone = placeTimeZone(
    { country_id: offer.offer_countryarrival, city_lat: offer.arrival_lat, city_lng: offer.arrival_lng },
    timeZone,
  );
  const counts = Object.fromEntries(
    [...CAPACITY_COLUMNS, ...LEFT_COLUMNS].map((column) => [column, offer[column]]),
  );

  const record = {
    offer_id: offerId,
    offer_key: offer.offer_key,
    offer_creator: isOwner ? 1 : 0,
    offer_status: offer.offer_status,
    offer_transporttype: offer.offer_transporttype,
    offer_car: offer.offer_car,
    offer_urgent: offer.offer_urgent,
    offer_criteria: offer.offer_criteria,
    offer_talk: offer.offer_talk,
    offer_music: offer.offer_music,
    offer_usephone: offer.offer_usephone,
    offer_smoke: offer.offer_smoke,
    offer_food: offer.offer_food,
    offer_animal: offer.offer_animal,
    offer_countrystart: offer.offer_countrystart,
    offer_countryarrival: offer.offer_countryarrival,
    city_val_start: offer.start_name,
    city_val_arrival: offer.arrival_name,
    city_start: mapCity(offer.start_name, offer.start_lat, offer.start_lng),
    city_arrival: mapCity(offer.arrival_name, offer.arrival_lat, offer.arrival_lng),
    city_step: await stopsOf(db, offerId),
    offer_startaddress: offer.offer_startaddress,
    offer_arrivaladdress: offer.offer_arrivaladdress,
    offer_datestart: Math.floor(start / SECOND),
    date_start_type: openValue('date_start_type'),
    ...dateMembers('date_start', start, startZone),
    offer_datearrival: Math.floor(arrival / SECOND),
    ...(arrival > 0
      ? dateMembers('date_arrival', arrival, arrivalZone)
      : { date_arrival_day: 0, date_arrival_month: 0, date_arrival_year: 0, date_arrival_hour: '' }),
    ...counts,
    ...(await ownerSummary(db, offer, owner)),
  };

  const reply = { find: true, offer: record, logged, day: openValue('day'), year: openValue('year') };
  const detail = (whole: Record<string, unknown>): OfferDetail => ({
    template: replyTemplate(whole),
    start,
    startZone,
  });
  if (isOwner) {
    const bookings = await bookingsOf(db, offerId);
    // For the owner, `booking` says whether there is nothing to list.
    return detail({
      ...reply,
      booking: bookings.length > 0 ? 0 : 1,
      bookingscount: bookings.length,
      bookings,
    });
  }
  const own =
    viewer === null
      ? undefined
      : await db
          .selectFrom('bookings')
          .select(['booking_id', 'booking_accept'])
          .where('offer_id', '=', offerId)
          .where('user_id', '=', viewer)
          .executeTakeFirst();
  return detail({
    ...reply,
    booking: own ? Number(own.booking_id) : 0,
    // The decision code itself: 1 accepted, 2 rejected, 0 pending.
    bookingstatus: own ? own.booking_accept : BOOKING_PENDING,
    bookingscount: 0,
    bookings: [],
  });
}
