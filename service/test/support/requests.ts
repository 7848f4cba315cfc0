/*
 * Builds and inserts requests together with their items, filling in whatever a test leaves out.
 * Both sets of rows are prepared in memory with ids drawn beforehand, so an item can name its
 * request before either is stored. Requests are written first and items second, each in batches,
 * and only the request rows are answered.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nextIds } from '../../src/db/ids.js';
import type { Database, RequestItemTable, RequestTable } from '../../src/db/schema.js';

const LOADS = [
  'request_mail',
  'request_smallpackages',
  'request_individualbaggage',
  'request_smallluaggage',
  'request_bulkybaggage',
  'request_personnel',
] as const;

/**
 * Unlike the id, the request key may be given by a test; otherwise the builder makes a random one.
 */
export type RequestFields = Partial<Omit<RequestTable, 'request_id'>> &
  Pick<RequestTable, 'user_id' | 'city_id_start' | 'city_id_arrival' | 'request_deadline'>;

/**
 * These three are left out because the position in the lists decides them.
 */
export type ItemFields = Partial<Omit<RequestItemTable, 'item_id' | 'request_id' | 'item_order'>>;

/** Builds a request row: open, in France, one small package asked for unless said otherwise. */
export function requestRow(id: number, fields: RequestFields): RequestTable {
  // Each load gives two entries, such as request_mail and request_mail_left. Both are 1 for small
  // packages and 0 for the rest, and are not derived from the items, so a test passing other items
  // sets the counts itself.
  const counts = Object.fromEntries(
    LOADS.flatMap((load) => [
      [load, load === 'request_smallpackages' ? 1 : 0],
      [`${load}_left`, load === 'request_smallpackages' ? 1 : 0],
    ]),
  ) as Pick<RequestTable, (typeof LOADS)[number] | `${(typeof LOADS)[number]}_left`>;
  return {
    request_id: id,
    request_key: randomBytes(16).toString('hex'),
    request_status: 0,
    request_urgent: 0,
    request_msg: '',
    request_countrystart: 1,
    request_countryarrival: 1,
    request_startaddress: '',
    request_arrivaladdress: '',
    request_created_at: 0,
    ...counts,
    ...fields,
  };
}

/**
 * Adds requests, each with the items given (one small package at 10 euros when none are), and
 * answers their rows.
 */
export async function addRequests(
  db: Kysely<Database>,
  list: { fields: RequestFields; items?: ItemFields[] }[],
): Promise<RequestTable[]> {
  const first = await nextIds(db, 'requests', list.length);
  const rows = list.map((entry, k) => requestRow(first + k, entry.fields));
  // The order restarts at 0 for each request. Missing items become one empty entry that takes all
  // the defaults, 1000 cents being 10 euros; an empty list adds none.
  const items = list.flatMap((entry, k) =>
    (entry.items ?? [{}]).map((item, order) => ({
      request_id: first + k,
      item_order: order,
      item_type: 2,
      item_description: '',
      item_price_cents: 1000,
      item_width: null,
      item_length: null,
      item_height: null,
      ...item,
    })),
  );
  // Without items no ids are drawn, and the 0 is never used because the loop below does not run.
  const firstItem = items.length > 0 ? await nextIds(db, 'request_items', items.length) : 0;
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('requests')
      .values(rows.slice(i, i + 500))
      .execute();
  }
  for (let i = 0; i < items.length; i += 500) {
    await db
      .insertInto('request_items')
      .values(items.slice(i, i + 500).map((item, k) => ({ ...item, item_id: firstItem + i + k })))
      .execute();
  }
  return rows;
}

export async function addRequest(
  db: Kysely<Database>,
  fields: RequestFields,
  items?: ItemFields[],
): Promise<RequestTable> {
  const [row] = await addRequests(db, [{ fields, items }]);
  if (!row) throw new Error('no request added');
  return row;
}
