import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  countMatching,
  type ListKeys,
  type ListSource,
  type ListWhere,
  listChoice,
  listFilter,
  PAGE_SIZE,
  pageOf,
} from '../lists/filter.js';
import { membersAs, SUMMARY_COLUMNS } from '../members/summary.js';
import { ageInYears, zonedTime } from '../time/calendar.js';
import { ASKED_COLUMNS, REQUEST_LEFT_COLUMNS, REQUEST_OPEN } from './codes.js';
import { deadlineMembers } from './deadline.js';
import { itemsOf } from './items.js';

/*
 * How the request list reads its eight query keys: the places, range, service, date window
 * and page of the shared list filter (lists/filter.ts) over the requests by deadline, the date
 * window and the service reading the deadline and what still waits for a carrier.
 *
 * - Only open requests whose deadline is still ahead are listed, soonest deadline first (ties
 *   by age of the request).
 * - `day`, `date_start_type` and `date_start_day`: in the service's time zone (deadline.ts).
 */

export const REQUEST_LIST: ListSource = {
  table: 'requests',
  status: 'request_status',
  open: REQUEST_OPEN,
  countryStart: 'request_countrystart',
  countryArrival: 'request_countryarrival',
  cityStart: 'city_id_start',
  cityArrival: 'city_id_arrival',
  date: 'request_deadline',
  urgent: 'request_urgent',
  left: (load) => `${load.requested}_left`,
};

function matching(db: Kysely<Database>, filter: ListWhere) {
  return db.selectFrom('requests').where(filter);
}

/** One page of the request list, as the list screen reads it. */
export async function listRequests(
  db: Kysely<Database>,
  query: ListKeys,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown>> {
  const day = zonedTime(now, timeZone).day;
  const empty = { find: false, maxpage: 0, count: 0, requests: [], day };
  const filter = await listFilter(db, REQUEST_LIST, listChoice(query), now);
  if (!filter) return empty;
  const { page, maxpage, offset } = pageOf(
    query.kvo_pages,
    await countMatching(db, matching(db, filter).select('requests.request_id')),
  );
  if (page > maxpage) return { ...empty, maxpage };

  const rows = await matching(db, filter)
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
      ...membersAs('m', SUMMARY_COLUMNS),
      'm.user_birthday',
      ...ASKED_COLUMNS.map((column) => `requests.${column}` as const),
      ...REQUEST_LEFT_COLUMNS.map((column) => `requests.${column}` as const),
    ])
    .orderBy('requests.request_deadline')
    .orderBy('requests.request_id')
    .limit(PAGE_SIZE)
    .offset(offset)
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
