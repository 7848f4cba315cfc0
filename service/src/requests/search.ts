import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ListKeys, ListSource } from '../lists/filter.js';
import { type ListKind, listPage } from '../lists/list-page.js';
import type { PreparedReply } from '../reply-json.js';
import { REQUEST_OPEN } from './codes.js';
import { requestEntries } from './list-entries.js';

/*
 * How the request list reads its eight query keys: the places, range, service, date window
 * and page of the shared list filter (lists/filter.ts) over the requests by deadline, the date
 * window and the service reading the deadline and what still waits for a carrier.
 *
 * - Only open requests whose deadline is still ahead are listed, soonest deadline first (ties
 *   by age of the request).
 * - `day`, `date_start_type` and `date_start_day`: in the service's time zone (deadline.ts).
 * - The matches, the entries and the pages are kept between calls as the offer list keeps them
 *   (lists/matches.ts, lists/kept-entries.ts, lists/kept-pages.ts).
 */

export const REQUEST_LIST: ListSource = {
  table: 'requests',
  id: 'request_id',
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

const KIND: ListKind = { name: 'requests', source: REQUEST_LIST, entries: requestEntries };

/** One page of the request list, as the list screen reads it. */
export function listRequests(
  db: Kysely<Database>,
  dataVersion: string | null,
  query: ListKeys,
  now: number,
  timeZone: string,
): Promise<PreparedReply> {
  return listPage(db, KIND, dataVersion, query, now, timeZone);
}
