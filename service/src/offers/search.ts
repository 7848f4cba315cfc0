import { OFFER_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  countMatching,
  type ListChoice,
  type ListSource,
  type ListWhere,
  listFilter,
  PAGE_SIZE,
  pageOf,
} from '../lists/filter.js';
import { CAPACITY_COLUMNS, LEFT_COLUMNS } from '../loads/columns.js';
import { membersAs, SUMMARY_COLUMNS } from '../members/summary.js';
import { placeTimeZone } from '../places/zone.js';
import { ageInYears, dateMembers, departureClass, zonedTime } from '../time/calendar.js';

/*
 * How the offer list reads its fourteen query keys: the places, range, service, date window
 * and page of the shared list filter (lists/filter.ts) over the offers by departure, plus the
 * preference toggles only offers have.
 *
 * - Only open offers whose departure is still ahead are listed, soonest departure first (ties
 *   by age of the offer). Full offers stay in the list, where they are marked as such, unless a
 *   service code asks for room.
 * - Toggles: each one that is 1 asks for offers that show that preference tag (tags shown, and
 *   that tag set); 0 asks for nothing.
 * - `day` and `date_start_type`: in the service's time zone (departureClass).
 */

const OFFER_LIST: ListSource = {
  table: 'offers',
  status: 'offer_status',
  open: OFFER_OPEN,
  countryStart: 'offer_countrystart',
  countryArrival: 'offer_countryarrival',
  cityStart: 'city_id_start',
  cityArrival: 'city_id_arrival',
  date: 'offer_datestart',
  urgent: 'offer_urgent',
  left: (load) => load.left,
};

const TOGGLES = [
  ['kvo_talk', 'offer_talk'],
  ['kvo_music', 'offer_music'],
  ['kvo_usephone', 'offer_usephone'],
  ['kvo_smoking', 'offer_smoke'],
  ['kvo_fooddrink', 'offer_food'],
  ['kvo_animal', 'offer_animal'],
] as const;

export interface ListQuery {
  kvo_pages: number;
  kvo_talk: number;
  kvo_music: number;
  kvo_usephone: number;
  kvo_smoking: number;
  kvo_fooddrink: number;
  kvo_animal: number;
  kvo_start_country: number;
  kvo_start_occ: string;
  kvo_arrival_country: number;
  kvo_arrival_occ: string;
  kvo_range: number;
  kvo_type: number;
  kvo_date: number;
}

function choiceOf(query: ListQuery): ListChoice {
  return {
    page: query.kvo_pages,
    startCountry: query.kvo_start_country,
    startCity: query.kvo_start_occ,
    arrivalCountry: query.kvo_arrival_country,
    arrivalCity: query.kvo_arrival_occ,
    range: query.kvo_range,
    service: query.kvo_type,
    date: query.kvo_date,
  };
}

function matching(db: Kysely<Database>, query: ListQuery, filter: ListWhere) {
  // The offers alone: counting the pages needs nothing else, and the page joins what it shows.
  return db
    .selectFrom('offers')
    .where(filter)
    .where((eb) =>
      eb.and(
        TOGGLES.filter(([toggle]) => query[toggle] === 1).flatMap(([, tag]) => [
          eb('offers.offer_criteria', '=', 1),
          eb(`offers.${tag}`, '=', 1),
        ]),
      ),
    );
}

/** One page of the offer list, as the list screen reads it. */
export async function listOffers(
  db: Kysely<Database>,
  query: ListQuery,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown>> {
  const day = zonedTime(now, timeZone).day;
  const empty = { find: false, maxpage: 0, count: 0, offers: [], day };
  const filter = await listFilter(db, OFFER_LIST, choiceOf(query), now);
  if (!filter) return empty;
  const { page, maxpage, offset } = pageOf(
    query.kvo_pages,
    await countMatching(db, matching(db, query, filter).select('offers.offer_id')),
  );
  if (page > maxpage) return { ...empty, maxpage };

  const rows = await matching(db, query, filter)
    .innerJoin('cities as cs', 'cs.city_id', 'offers.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'offers.city_id_arrival')
    .innerJoin('members as m', 'm.user_id', 'offers.user_id')
    .select([
      'offers.offer_key',
      'offers.offer_urgent',
      'offers.offer_transporttype',
      'offers.offer_datestart',
      'offers.offer_countrystart',
      'cs.city_lat as start_lat',
      'cs.city_lng as start_lng',
      'cs.city_realname as city_val_start',
      'ca.city_realname as city_val_arrival',
      ...membersAs('m', SUMMARY_COLUMNS),
      // What the phone shows while the owner has given no name.
      'm.user_login',
      'm.user_birthday',
      ...CAPACITY_COLUMNS.map((column) => `offers.${column}` as const),
      ...LEFT_COLUMNS.map((column) => `offers.${column}` as const),
    ])
    .orderBy('offers.offer_datestart')
    .orderBy('offers.offer_id')
    .limit(PAGE_SIZE)
    .offset(offset)
    .execute();

  const offers = rows.map(
    ({ offer_datestart, offer_countrystart, start_lat, start_lng, user_birthday, ...row }) => {
      // A departure is shown, and called "tomorrow", as the clocks of its city read it.
      const zone = placeTimeZone(
        { country_id: offer_countrystart, city_lat: start_lat, city_lng: start_lng },
        timeZone,
      );
      return {
        ...row,
        user_birthday: ageInYears(user_birthday, now, timeZone),
        // The service keeps no friend count: sign-in does not take the one the phone sends.
        user_facebook_countfriends: 0,
        date_start_type: departureClass(Number(offer_datestart), now, zone),
        ...dateMembers('date_start', Number(offer_datestart), zone),
      };
    },
  );
  return { find: offers.length > 0, maxpage, count: offers.length, offers, day };
}
