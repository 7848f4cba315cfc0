import { OFFER_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ListKeys, ListSource } from '../lists/filter.js';
import { type ListKind, listPage } from '../lists/list-page.js';
import type { AnyQuery } from '../lists/match-read.js';
import type { PreparedReply } from '../reply-json.js';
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
  id: 'offer_id',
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

/** The list's keys: the shared filter's and the six preference toggles. */
export interface ListQuery extends ListKeys {
  kvo_talk: number;
  kvo_music: number;
  kvo_usephone: number;
  kvo_smoking: number;
  kvo_fooddrink: number;
  kvo_animal: number;
}

/** The offers showing every preference the toggles of `query` ask for. */
function withToggles(query: ListQuery) {
  const asked = TOGGLES.filter(([toggle]) => query[toggle] === 1);
  return (offers: AnyQuery) =>
    asked.length === 0
      ? offers
      : offers
          .where('offers.offer_criteria', '=', 1)
          .where((eb) => eb.and(asked.map(([, tag]) => eb(`offers.${tag}`, '=', 1))));
}

const KIND: ListKind = { name: 'offers', source: OFFER_LIST, entries: listEntries };

/** One page of the offer list, as the list screen reads it. */
export function listOffers(
  db: Kysely<Database>,
  dataVersion: string | null,
  query: ListQuery,
  now: number,
  timeZone: string,
): Promise<PreparedReply> {
  return listPage(db, KIND, dataVersion, query, now, timeZone, withToggles(query));
}
