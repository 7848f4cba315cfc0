import { OFFER_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  type ListKeys,
  type ListSource,
  type ListWhere,
  listChoice,
  listFilter,
  PAGE_SIZE,
  pageOf,
  windowEnd,
} from '../lists/filter.js';
import { type Match, matchingIds } from '../lists/matches.js';
import { jsonArray } from '../reply-json.js';
import { zonedTime } from '../time/calendar.js';
import { listEntries } from './list-entries.js';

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

const ANY_DATE = 1;

const TOGGLES = [
  ['kvo_talk', 'offer_talk'],
  ['kvo_music', 'offer_music'],
  ['kvo_usephone', 'offer_usephone'],
  ['kvo_smoking', 'offer_smoke'],
  ['kvo_fooddrink', 'offer_food'],
  ['kvo_animal', 'offer_animal'],
] as const;

/** The list's keys: the shared filter's and the six preference toggles. */
export interface ListQuery extends ListKeys {
  kvo_talk: number;
  kvo_music: number;
  kvo_usephone: number;
  kvo_smoking: number;
  kvo_fooddrink: number;
  kvo_animal: number;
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

/** What names a list's filter among the lists kept: every query key but the page. */
function filterKey(query: ListQuery): string {
  const { kvo_pages: _page, ...filter } = query;
  return JSON.stringify(filter);
}

/** The same date code without its window: anything still ahead, or urgent offers only. */
function windowFree(date: number): number {
  return windowEnd(date, 0) === Number.POSITIVE_INFINITY ? date : ANY_DATE;
}

/** The matches of a list from `since` on, up to `until`, soonest first (ties by age of the offer). */
function readMatches(db: Kysely<Database>, query: ListQuery) {
  return async (since: number, until: number, limit: number): Promise<Match[]> => {
    // The window's end moves with the clock: the read bounds it itself, past where the call's is.
    const choice = listChoice(query);
    const filter = await listFilter(db, OFFER_LIST, { ...choice, date: windowFree(choice.date) }, since);
    if (!filter) return [];
    let matches = matching(db, query, filter).select([
      'offers.offer_id as id',
      'offers.offer_datestart as date',
    ]);
    if (until !== Number.POSITIVE_INFINITY) matches = matches.where('offers.offer_datestart', '<=', until);
    const rows = await matches
      .orderBy('offers.offer_datestart')
      .orderBy('offers.offer_id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ id: row.id, date: Number(row.date) }));
  };
}

/** One page of the offer list, as the list screen reads it. */
export async function listOffers(
  db: Kysely<Database>,
  dataVersion: string | null,
  query: ListQuery,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown>> {
  const day = zonedTime(now, timeZone).day;
  const ids = await matchingIds(
    db,
    filterKey(query),
    dataVersion,
    now,
    windowEnd(query.kvo_date, now),
    readMatches(db, query),
  );
  const { page, maxpage, offset } = pageOf(query.kvo_pages, ids.length);
  if (page > maxpage) return { find: false, maxpage, count: 0, offers: [], day };
  const offers = await listEntries(db, dataVersion, ids.slice(offset, offset + PAGE_SIZE), now, timeZone);
  return { find: offers.length > 0, maxpage, count: offers.length, offers: jsonArray(offers), day };
}
