import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { type ListKeys, type ListSource, listChoice, PAGE_SIZE, pageOf, windowEnd } from '../lists/filter.js';
import { filterKey, keptPage } from '../lists/kept-pages.js';
import { matchRead } from '../lists/match-read.js';
import { matchingIds } from '../lists/matches.js';
import { jsonArray, type PreparedReply } from '../reply-json.js';
import { zonedTime } from '../time/calendar.js';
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

/** One page of the request list, as the list screen reads it. */
export async function listRequests(
  db: Kysely<Database>,
  dataVersion: string | null,
  query: ListKeys,
  now: number,
  timeZone: string,
): Promise<PreparedReply> {
  const filter = filterKey(query);
  return keptPage(db, `requests|${query.kvo_pages}|${filter}`, dataVersion, now, async () => {
    const day = zonedTime(now, timeZone).day;
    const matching = await matchingIds(
      db,
      `requests|${filter}`,
      dataVersion,
      now,
      windowEnd(query.kvo_date, now),
      matchRead(db, REQUEST_LIST, listChoice(query)),
    );
    const { page, maxpage, offset } = pageOf(query.kvo_pages, matching.ids.length);
    if (page > maxpage) {
      return { reply: { find: false, maxpage, count: 0, requests: [], day }, until: matching.until };
    }
    const pageIds = matching.ids.slice(offset, offset + PAGE_SIZE);
    const entries = await requestEntries(db, dataVersion, pageIds, now, timeZone);
    const count = entries.texts.length;
    return {
      reply: { find: count > 0, maxpage, count, requests: jsonArray(entries.texts), day },
      until: Math.min(matching.until, entries.until),
    };
  });
}
