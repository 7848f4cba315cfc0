import { OFFER_OPEN } from '@kolvano/contract';
import { type Kysely, sql } from 'kysely';
import { inTransaction, type Outcome, refuse } from '../db/outcome.js';
import type { Database } from '../db/schema.js';
import { cancelOpenOffer } from '../offers/actions.js';
import { zonedTime } from '../time/calendar.js';

/**
 * A member's own runs, as the runs screen lists them.
 *
 * - Every offer the member published and did not delete from this list: open, cancelled or past.
 * - `runs_occ` (empty for no search) matches, ignoring case, the departure or arrival town, the
 *   departure date as the list writes it ("23/12/2026 14:30"), or the name or login of a member
 *   who booked. It is bound as a value, its LIKE wildcards escaped, so it matches as typed.
 * - `runs_order`: 1 departure latest first, 2 earliest first, 3 and 4 departure town up and down,
 *   5 and 6 arrival town up and down; anything else is 1. Ties go by id, so pages never overlap.
 * - `runs_id`, a run's key (from a notification), puts that run first on page 1 when it is one of
 *   the runs listed, and leaves it out of its place further down.
 * - `runs_type` 2 lists the member's requests the same way, by deadline, searched by the names
 *   of the members who suggested; any other type lists nothing.
 */
export const RUNS_PAGE_SIZE = 10;

export interface RunsQuery {
  occ: string;
  order: number;
  type: number;
  page: number;
  runKey: string;
}

const ORDERS: Record<
  number,
  { column: 'o.run_date' | 'cs.city_realname' | 'ca.city_realname'; dir: 'asc' | 'desc' }
> = {
  1: { column: 'o.run_date', dir: 'desc' },
  2: { column: 'o.run_date', dir: 'asc' },
  3: { column: 'cs.city_realname', dir: 'asc' },
  4: { column: 'cs.city_realname', dir: 'desc' },
  5: { column: 'ca.city_realname', dir: 'asc' },
  6: { column: 'ca.city_realname', dir: 'desc' },
};

export const RUN_OFFERS = 1;
export const RUN_REQUESTS = 2;

/** "23/12/2026 14:30", in the service's time zone. */
export function runDateText(ms: number, timeZone: string): string {
  const t = zonedTime(ms, timeZone);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(t.day)}/${two(t.month)}/${t.year} ${two(t.hour)}:${two(t.minute)}`;
}

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The member's runs of one kind under common names: offers by departure, requests by deadline.
 * Both lists are read through it, so they search, order and page alike.
 */
function visibleRuns(db: Kysely<Database>, member: number, type: number) {
  const runs =
    type === RUN_REQUESTS
      ? db
          .selectFrom('requests')
          .select([
            'request_id as run_id',
            'request_key as run_key',
            'request_deadline as run_date',
            'city_id_start',
            'city_id_arrival',
          ])
          .where('user_id', '=', member)
          .where('request_hidden', '=', 0)
      : db
          .selectFrom('offers')
          .select([
            'offer_id as run_id',
            'offer_key as run_key',
            'offer_datestart as run_date',
            'city_id_start',
            'city_id_arrival',
          ])
          .where('user_id', '=', member)
          .where('offer_hidden', '=', 0);
  return db
    .selectFrom(runs.as('o'))
    .innerJoin('cities as cs', 'cs.city_id', 'o.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'o.city_id_arrival');
}

/** The members who booked an offer, or suggested on a request, of the run `o`. */
function peopleOf(db: Kysely<Database>, type: number) {
  return type === RUN_REQUESTS
    ? db
        .selectFrom('suggestions as p')
        .innerJoin('members as m', 'm.user_id', 'p.user_id')
        .select('p.suggestion_id as one')
        .whereRef('p.request_id', '=', sql.ref('o.run_id'))
    : db
        .selectFrom('bookings as p')
        .innerJoin('members as m', 'm.user_id', 'p.user_id')
        .select('p.booking_id as one')
        .whereRef('p.offer_id', '=', sql.ref('o.run_id'));
}

/** The ids of the member's runs whose date text holds the search text. */
async function runsDatedLike(db: Kysely<Database>, member: number, query: RunsQuery, timeZone: string) {
  const needle = query.occ.trim().toLowerCase();
  const rows = await visibleRuns(db, member, query.type).select(['o.run_id', 'o.run_date']).execute();
  return rows
    .filter((row) => runDateText(Number(row.run_date), timeZone).includes(needle))
    .map((row) => Number(row.run_id));
}

export async function listRuns(
  db: Kysely<Database>,
  member: number,
  query: RunsQuery,
  timeZone: string,
): Promise<Record<string, unknown>> {
  const nothing = { find: false, maxpage: 0, count: 0, myruns: [] };
  if (query.type !== RUN_OFFERS && query.type !== RUN_REQUESTS) return nothing;
  const occ = query.occ.trim();
  const dated = occ === '' ? [] : await runsDatedLike(db, member, query, timeZone);
  const pattern = containsPattern(occ);
  const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
  const order = ORDERS[query.order] ?? ORDERS[1];
  if (!order) return nothing;

  const ordered = await visibleRuns(db, member, query.type)
    .select(['o.run_id', 'o.run_key'])
    .$if(occ !== '', (qb) =>
      qb.where((eb) =>
        eb.or([
          like('cs.city_realname'),
          like('ca.city_realname'),
          eb.exists(
            peopleOf(db, query.type).where(
              sql<boolean>`(${like('m.user_firstname')} or ${like('m.user_lastname')} or ${like('m.user_login')})`,
            ),
          ),
          ...(dated.length > 0 ? [eb('o.run_id', 'in', dated)] : []),
        ]),
      ),
    )
    .orderBy(order.column, order.dir)
    .orderBy('o.run_id', order.dir)
    .execute();

  const pinned = ordered.findIndex((run) => query.runKey !== '' && run.run_key === query.runKey);
  const ids = ordered.map((run) => Number(run.run_id));
  if (pinned > 0) ids.unshift(...ids.splice(pinned, 1));
  const maxpage = Math.ceil(ids.length / RUNS_PAGE_SIZE);
  const page = Math.max(1, query.page);
  const pageIds = ids.slice((page - 1) * RUNS_PAGE_SIZE, page * RUNS_PAGE_SIZE);
  if (pageIds.length === 0) return { ...nothing, maxpage };

  const rows = await visibleRuns(db, member, query.type)
    .select([
      'o.run_id',
      'o.run_key',
      'o.run_date',
      'cs.city_realname as city_val_start',
      'ca.city_realname as city_val_arrival',
    ])
    .where('o.run_id', 'in', pageIds)
    .execute();
  const byId = new Map(rows.map((row) => [Number(row.run_id), row]));
  // A request's run is named like an offer's, so that one screen reads both kinds.
  const myruns = pageIds.flatMap((id) => {
    const row = byId.get(id);
    return row
      ? [
          {
            offer_id: id,
            offer_key: row.run_key,
            city_val_start: row.city_val_start,
            city_val_arrival: row.city_val_arrival,
            date_start_str: runDateText(Number(row.run_date), timeZone),
          },
        ]
      : [];
  });
  return { find: myruns.length > 0, maxpage, count: myruns.length, myruns };
}

/**
 * Deletes a run from its owner's list. Its bookings or suggestions, reports and notifications
 * stay; a trip that has not left yet is cancelled too, and its bookers are told. Deleting it
 * again changes nothing and is answered as done.
 */
export function deleteRun(
  db: Kysely<Database>,
  member: number,
  runId: number,
  type: number,
  now: number,
): Promise<Outcome> {
  return inTransaction(db, async (trx) => {
    if (type === RUN_REQUESTS) {
      const request = await trx
        .selectFrom('requests')
        .select(['user_id', 'request_hidden'])
        .where('request_id', '=', runId)
        .executeTakeFirst();
      if (!request) return refuse('norun');
      if (Number(request.user_id) !== member) refuse('notowner');
      await trx.updateTable('requests').set({ request_hidden: 1 }).where('request_id', '=', runId).execute();
      return;
    }
    if (type !== RUN_OFFERS) refuse('type');
    const run = await trx
      .selectFrom('offers')
      .select(['offer_id', 'offer_key', 'user_id', 'offer_status', 'offer_datestart', 'offer_hidden'])
      .where('offer_id', '=', runId)
      .executeTakeFirst();
    if (!run) return refuse('norun');
    if (Number(run.user_id) !== member) refuse('notowner');
    if (run.offer_hidden === 1) return;
    await trx.updateTable('offers').set({ offer_hidden: 1 }).where('offer_id', '=', runId).execute();
    if (run.offer_status === OFFER_OPEN && Number(run.offer_datestart) > now) {
      await cancelOpenOffer(trx, { offer_id: Number(run.offer_id), offer_key: run.offer_key }, now);
    }
  });
}
