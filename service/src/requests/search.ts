import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { MAX_PAGES, PAGE_SIZE, parseCityChoice } from '../offers/search.js';
import { normalizeName, normalizeZip } from '../places/normalize.js';
import { ageInYears, DAY, zonedTime } from '../time/calendar.js';
import { ASKED_COLUMNS, REQUEST_LEFT_COLUMNS, REQUEST_OPEN, type RequestLeftColumn } from './codes.js';
import { deadlineMembers } from './deadline.js';
import { itemsOf } from './items.js';

/*
 * How the request list reads its eight query keys.
 *
 * - Only open requests whose deadline is still ahead are listed, soonest deadline first (ties
 *   by age of the request), PAGE_SIZE to a page, at most MAX_PAGES deep, as the offer list.
 *   A page below 1 is page 1; a page past the end is empty.
 * - Places and range read as on the offer list: always requests from `kvo_start_country`, and
 *   from the start city when one is chosen; range 2 international (to another country: to
 *   `kvo_arrival_country` when that differs from the start country, to any other when it is the
 *   same), 3 national (to the start country), 4 city dweller (to the town it starts from), 1 and
 *   any other value leaves the arrival free. The arrival city counts for ranges 2 and 3 only,
 *   looked up in the arrival country as sent. A city choice is "<name>, <postal code>"; one
 *   that names no city matches no request.
 * - Service (`kvo_type`): something still waiting for a carrier in 2 mail, 3 small packages,
 *   4 passengers, 5 any of the three baggage categories; 1 and any other value: no condition.
 * - Deadline window (`kvo_date`): 2 urgent requests; 3 due within 24 hours, 4 within 48 hours,
 *   5 within 8 days, 6 within 15 days, 7 within 31 days, 8 within 62 days, 9 within 183 days,
 *   10 within 366 days; 1 and any other value: any deadline ahead.
 * - `day`, `date_start_type` and `date_start_day`: in the service's time zone (deadline.ts).
 */

export interface RequestListQuery {
  kvo_pages: number;
  kvo_start_country: number;
  kvo_start_occ: string;
  kvo_arrival_country: number;
  kvo_arrival_occ: string;
  kvo_range: number;
  kvo_type: number;
  kvo_date: number;
}

const SERVICE_ROOM: Readonly<Record<number, readonly RequestLeftColumn[]>> = {
  2: ['request_mail_left'],
  3: ['request_smallpackages_left'],
  4: ['request_personnel_left'],
  5: ['request_individualbaggage_left', 'request_smallluaggage_left', 'request_bulkybaggage_left'],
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

async function citiesChosen(db: Kysely<Database>, country: number, text: string): Promise<number[] | null> {
  const choice = parseCityChoice(text);
  if (!choice) return null;
  let query = db
    .selectFrom('cities')
    .select('city_id')
    .where('country_id', '=', country)
    .where('city_name_norm', '=', normalizeName(choice.name));
  if (choice.zip !== null) query = query.where('city_zip_norm', '=', normalizeZip(choice.zip));
  return (await query.limit(100).execute()).map((row) => row.city_id);
}

type Scope = ExpressionBuilder<Database, 'requests'>;

function matching(
  db: Kysely<Database>,
  query: RequestListQuery,
  now: number,
  startCities: number[] | null,
  arrivalCities: number[] | null,
) {
  const range = query.kvo_range;
  return db
    .selectFrom('requests')
    .where('requests.request_status', '=', REQUEST_OPEN)
    .where('requests.request_countrystart', '=', query.kvo_start_country)
    .where('requests.request_deadline', '>', now)
    .where((eb: Scope) => {
      const all = [];
      if (startCities) all.push(eb('requests.city_id_start', 'in', startCities));
      if (range === 2) {
        all.push(eb('requests.request_countryarrival', '<>', query.kvo_start_country));
        if (query.kvo_arrival_country !== query.kvo_start_country) {
          all.push(eb('requests.request_countryarrival', '=', query.kvo_arrival_country));
        }
      } else if (range === 3) {
        all.push(eb('requests.request_countryarrival', '=', query.kvo_start_country));
      } else if (range === 4) {
        all.push(eb('requests.request_countryarrival', '=', eb.ref('requests.request_countrystart')));
        // A test per request rather than a join, so the planner keeps walking in deadline order.
        all.push(
          eb.exists(
            eb
              .selectFrom('cities as a')
              .innerJoin('cities as b', 'b.city_name_norm', 'a.city_name_norm')
              .select('a.city_id')
              .whereRef('a.city_id', '=', 'requests.city_id_start')
              .whereRef('b.city_id', '=', 'requests.city_id_arrival'),
          ),
        );
      }
      if (arrivalCities) all.push(eb('requests.city_id_arrival', 'in', arrivalCities));
      const room = SERVICE_ROOM[query.kvo_type];
      if (room) all.push(eb.or(room.map((column) => eb(`requests.${column}`, '>', 0))));
      const days = WINDOW_DAYS[query.kvo_date];
      if (days !== undefined) all.push(eb('requests.request_deadline', '<=', now + days * DAY));
      if (query.kvo_date === 2) all.push(eb('requests.request_urgent', '=', 1));
      return eb.and(all);
    });
}

/** One page of the request list, as the list screen reads it. */
export async function listRequests(
  db: Kysely<Database>,
  query: RequestListQuery,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown>> {
  const day = zonedTime(now, timeZone).day;
  const empty = { find: false, maxpage: 0, count: 0, requests: [], day };
  const usesArrival = query.kvo_range === 2 || query.kvo_range === 3;
  const arrivalCountry = query.kvo_range === 3 ? query.kvo_start_country : query.kvo_arrival_country;
  const startCities = await citiesChosen(db, query.kvo_start_country, query.kvo_start_occ);
  const arrivalCities = usesArrival ? await citiesChosen(db, arrivalCountry, query.kvo_arrival_occ) : null;
  if (startCities?.length === 0 || arrivalCities?.length === 0) return empty;

  const window = matching(db, query, now, startCities, arrivalCities)
    .select('requests.request_id')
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
    .innerJoin('cities as cs', 'cs.city_id', 'requests.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'requests.city_id_arrival')
    .innerJoin('members as m', 'm.user_id', 'requests.user_id')
    .select([
      'requests.request_id',
      'requests.request_key',
      'requests.request_urgent',
      'requests.request_deadline',
      'cs.city_realname as city_val_start',
      'ca.city_realname as city_val_arrival',
      'm.user_type',
      'm.user_businessname',
      'm.user_firstname',
      'm.user_lastname',
      'm.user_md5',
      'm.user_avatar',
      'm.user_star',
      'm.user_opinionnb',
      'm.user_birthday',
      ...ASKED_COLUMNS.map((column) => `requests.${column}` as const),
      ...REQUEST_LEFT_COLUMNS.map((column) => `requests.${column}` as const),
    ])
    .orderBy('requests.request_deadline')
    .orderBy('requests.request_id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();

  const items = await itemsOf(
    db,
    rows.map((row) => Number(row.request_id)),
  );
  const requests = rows.map(({ request_id, request_deadline, user_birthday, ...row }) => {
    const own = items.get(Number(request_id)) ?? [];
    return {
      ...row,
      user_birthday: ageInYears(user_birthday, now, timeZone),
      // The service keeps no friend count: sign-in does not take the one the phone sends.
      user_facebook_countfriends: 0,
      ...deadlineMembers(Number(request_deadline), now, timeZone),
      request_item: own,
      request_itemlen: own.length,
    };
  });
  return { find: requests.length > 0, maxpage, count: requests.length, requests, day };
}
