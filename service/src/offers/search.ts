import { OFFER_OPEN } from '@kolvano/contract';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { CAPACITY_COLUMNS, LEFT_COLUMNS, type LeftColumn } from '../loads/columns.js';
import { townCityIds } from '../places/town.js';
import { placeTimeZone } from '../places/zone.js';
import { ageInYears, DAY, dateMembers, departureClass, zonedTime } from '../time/calendar.js';

/*
 * How the offer list reads its fourteen query keys.
 *
 * - Only open offers whose departure is still ahead are listed, soonest departure first (ties
 *   by age of the offer), PAGE_SIZE to a page. Full offers stay in the list, where they are
 *   marked as such, unless a service code asks for room.
 * - Pages run from 1 to `maxpage`; the list goes at most MAX_PAGES deep, which also bounds
 *   what counting the pages costs. A page below 1 is page 1; a page past the end is empty.
 * - Start: always offers leaving from `kvo_start_country`, and when a start city is chosen,
 *   from that city.
 * - Range (`kvo_range`): 2 international: arriving in another country than the start country;
 *   in `kvo_arrival_country` when that differs from the start country, in any other country
 *   when it is the same. 3 national: arriving in the start country. 4 city dweller: arriving in
 *   the town it leaves from (same country and same name). 1, and any other value, leaves the
 *   arrival free. The arrival city counts for ranges 2 and 3 only, the ranges whose arrival
 *   block the member sees; it is looked up in the arrival country as sent.
 * - City choices come as "<name>, <postal code>" and match the cities of that country with that
 *   name and postal code; a text without a comma matches the name with any postal code. A
 *   choice that names no city matches no offer.
 * - Service (`kvo_type`): room left for 2 mail, 3 small packages, 4 passengers, 5 any of the
 *   three baggage categories; 1 and any other value: no condition.
 * - Date window (`kvo_date`): 2 offers marked urgent; 3 leaving within 24 hours, 4 within 48
 *   hours, 5 within 8 days, 6 within 15 days, 7 within 31 days, 8 within 62 days, 9 within 183
 *   days, 10 within 366 days; 1 and any other value: any future departure.
 * - Toggles: each one that is 1 asks for offers that show that preference tag (tags shown, and
 *   that tag set); 0 asks for nothing.
 * - `day` and `date_start_type`: in the service's time zone (departureClass).
 */

export const PAGE_SIZE = 20;
export const MAX_PAGES = 50;

const SERVICE_ROOM: Readonly<Record<number, readonly LeftColumn[]>> = {
  2: ['offer_mail_left'],
  3: ['offer_smallpackages_left'],
  4: ['offer_personnel_left'],
  5: ['offer_individualbaggage_left', 'offer_smallluaggage_left', 'offer_bulkybaggage_left'],
};

const WINDOW_DAYS: Readonly<Record<number, number>> = {
  3: 1,
  4: 2,
  5: 8,
  6: 15,
  7: 31,
  8: 62,
  9: 183,
  10: 366,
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

/** A city choice of the list, "<city_realname>, <city_zipcode>", split at its last comma. */
export function parseCityChoice(text: string): { name: string; zip: string | null } | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const comma = trimmed.lastIndexOf(',');
  if (comma < 0) return { name: trimmed, zip: null };
  return { name: trimmed.slice(0, comma).trim(), zip: trimmed.slice(comma + 1).trim() };
}

async function citiesChosen(db: Kysely<Database>, country: number, text: string): Promise<number[] | null> {
  const choice = parseCityChoice(text);
  return choice ? townCityIds(db, country, choice) : null;
}

type Scope = ExpressionBuilder<Database, 'offers'>;

function matching(
  db: Kysely<Database>,
  query: ListQuery,
  now: number,
  startCities: number[] | null,
  arrivalCities: number[] | null,
) {
  const range = query.kvo_range;
  // The offers alone: counting the pages needs nothing else, and the page joins what it shows.
  return db
    .selectFrom('offers')
    .where('offers.offer_status', '=', OFFER_OPEN)
    .where('offers.offer_countrystart', '=', query.kvo_start_country)
    .where('offers.offer_datestart', '>', now)
    .where((eb: Scope) => {
      const all = [];
      if (startCities) all.push(eb('offers.city_id_start', 'in', startCities));
      if (range === 2) {
        all.push(eb('offers.offer_countryarrival', '<>', query.kvo_start_country));
        if (query.kvo_arrival_country !== query.kvo_start_country) {
          all.push(eb('offers.offer_countryarrival', '=', query.kvo_arrival_country));
        }
      } else if (range === 3) {
        all.push(eb('offers.offer_countryarrival', '=', query.kvo_start_country));
      } else if (range === 4) {
        all.push(eb('offers.offer_countryarrival', '=', eb.ref('offers.offer_countrystart')));
        // As a test per offer rather than a join condition: PostgreSQL takes so few names to be
        // equal that it would hash every city instead of walking the offers in departure order.
        all.push(
          eb.exists(
            eb
              .selectFrom('cities as a')
              .innerJoin('cities as b', 'b.city_name_norm', 'a.city_name_norm')
              .select('a.city_id')
              .whereRef('a.city_id', '=', 'offers.city_id_start')
              .whereRef('b.city_id', '=', 'offers.city_id_arrival'),
          ),
        );
      }
      if (arrivalCities) all.push(eb('offers.city_id_arrival', 'in', arrivalCities));
      const room = SERVICE_ROOM[query.kvo_type];
      if (room) all.push(eb.or(room.map((column) => eb(`offers.${column}`, '>', 0))));
      const days = WINDOW_DAYS[query.kvo_date];
      if (days !== undefined) all.push(eb('offers.offer_datestart', '<=', now + days * DAY));
      if (query.kvo_date === 2) all.push(eb('offers.offer_urgent', '=', 1));
      for (const [toggle, tag] of TOGGLES) {
        if (query[toggle] === 1) {
          all.push(eb('offers.offer_criteria', '=', 1));
          all.push(eb(`offers.${tag}`, '=', 1));
        }
      }
      return eb.and(all);
    });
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
  const usesArrival = query.kvo_range === 2 || query.kvo_range === 3;
  const arrivalCountry = query.kvo_range === 3 ? query.kvo_start_country : query.kvo_arrival_country;
  const startCities = await citiesChosen(db, query.kvo_start_country, query.kvo_start_occ);
  const arrivalCities = usesArrival ? await citiesChosen(db, arrivalCountry, query.kvo_arrival_occ) : null;
  if (startCities?.length === 0 || arrivalCities?.length === 0) return empty;

  const window = matching(db, query, now, startCities, arrivalCities)
    .select('offers.offer_id')
    .limit(PAGE_SIZE * MAX_PAGES)
    .as('window');
  const total = Number(
    (
      await db
        .selectFrom(window)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const maxpage = Math.ceil(total / PAGE_SIZE);
  const page = Math.max(1, query.kvo_pages);
  if (page > maxpage) return { ...empty, maxpage };

  const rows = await matching(db, query, now, startCities, arrivalCities)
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
      'm.user_type',
      'm.user_businessname',
      'm.user_firstname',
      'm.user_lastname',
      'm.user_login',
      'm.user_md5',
      'm.user_avatar',
      'm.user_star',
      'm.user_opinionnb',
      'm.user_birthday',
      ...CAPACITY_COLUMNS.map((column) => `offers.${column}` as const),
      ...LEFT_COLUMNS.map((column) => `offers.${column}` as const),
    ])
    .orderBy('offers.offer_datestart')
    .orderBy('offers.offer_id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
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
