import { type Kysely, sql, type Transaction } from 'kysely';
import { newPublicKey, nextIds } from '../db/ids.js';
import type { Database, RequestItemTable, RequestTable } from '../db/schema.js';
import {
  PASSENGERS,
  REQUEST_CLOSED,
  REQUEST_LOADS,
  REQUEST_OPEN,
  TIME_LIMITS,
  URGENT_TIME_LIMIT,
} from '../requests/codes.js';
import { DAY, HOUR } from '../time/calendar.js';
import { demoTowns, nearestTown, type Town } from './demo-offers.js';
import { pick, seededRandom } from './random.js';

export type DemoRequest = Omit<RequestTable, 'request_id' | 'request_key'>;
export type DemoItem = Omit<RequestItemTable, 'item_id' | 'request_id' | 'item_order'>;

const MESSAGES = [
  'Un carton de livres à récupérer chez ma mère, rien de fragile.',
  'Hello, a birthday parcel for my nephew, it must arrive before Saturday.',
  'Deux valises à déposer à la gare, je peux aider pour l’essence.',
  'Lettre recommandée à remettre en main propre, merci !',
  'Un vélo démonté dans son carton, assez encombrant.',
  'Je cherche une place pour moi et mon sac à dos.',
  '',
];
const DESCRIPTIONS = ['', '', 'Carton', 'Valise cabine', 'Enveloppe', 'Sac de sport', 'Colis'];

// Sizes a member would give for each item type, from and to, in centimetres: letters are flat,
// bulky baggage is large; passengers have none.
const SIZES: Readonly<Record<number, readonly [number, number]>> = {
  1: [1, 35],
  2: [10, 60],
  3: [30, 80],
  4: [35, 60],
  5: [60, 200],
};

/**
 * Demo request number `index` (from 0) of the population made from `seed`; the same every time
 * for the same towns, owners and clock. Its number decides its kind, so that any few dozen
 * consecutive requests hold every item type, urgent, closed and overdue requests, trips at home,
 * abroad and short hops to the next town, with and without prices and sizes.
 */
export function demoRequest(
  seed: number,
  index: number,
  towns: readonly Town[],
  owners: readonly number[],
  now: number,
): { request: DemoRequest; item: DemoItem } {
  const random = seededRandom(seed * 3_000_017 + index);
  const owner = pick(random, owners);
  const start = pick(random, towns);
  // Another town, not another postal code of the same one, nor the same town: a request from a
  // town to itself reads as a fault in the list.
  const home = towns.filter(
    (t) => t.country_id === start.country_id && t.city_name_norm !== start.city_name_norm,
  );
  const abroad = towns.filter((t) => t.country_id !== start.country_id);
  const shortHop = index % 9 === 4;
  const arrival =
    shortHop && home.length
      ? nearestTown(start, home)
      : index % 5 === 3 && abroad.length
        ? pick(random, abroad)
        : home.length
          ? pick(random, home)
          : pick(random, abroad);

  const type = (index % REQUEST_LOADS.length) + 1;
  const urgent = index % 7 === 2;
  const closed = index % 11 === 5;
  const overdue = !closed && index % 13 === 6;
  // The time limit chosen at creation, and how long ago that was: an overdue request ran out of
  // time a while ago, the others are still within theirs.
  const code = urgent ? URGENT_TIME_LIMIT : 3 + Math.floor(random() * 6);
  const window = TIME_LIMITS[code] ?? DAY;
  const age = overdue ? window + HOUR + random() * 10 * DAY : random() * Math.min(window - HOUR, 10 * DAY);
  const created = Math.floor((now - age) / 60_000) * 60_000;

  const priced = random() < 0.75;
  const euros = 2 + Math.floor(random() * (type === PASSENGERS ? 60 : 300));
  const cents = random() < 0.3 ? ([50, 90, 99][Math.floor(random() * 3)] ?? 0) : 0;
  const bounds = SIZES[type];
  const size = () => (bounds ? bounds[0] + Math.floor(random() * (bounds[1] - bounds[0] + 1)) : null);
  const sized = bounds !== undefined && random() < 0.6;

  const counts = Object.fromEntries(
    REQUEST_LOADS.flatMap((load, k) => {
      const n = k + 1 === type ? 1 : 0;
      return [
        [load.asked, n],
        [load.left, n],
      ];
    }),
  ) as Pick<RequestTable, (typeof REQUEST_LOADS)[number]['asked' | 'left']>;

  const request: DemoRequest = {
    user_id: owner,
    request_status: closed ? REQUEST_CLOSED : REQUEST_OPEN,
    request_urgent: urgent ? 1 : 0,
    request_msg: pick(random, MESSAGES),
    request_countrystart: start.country_id,
    request_countryarrival: arrival.country_id,
    city_id_start: start.city_id,
    city_id_arrival: arrival.city_id,
    request_startaddress: '',
    request_arrivaladdress: '',
    request_deadline: created + window,
    request_created_at: created,
    ...counts,
  };
  const item: DemoItem = {
    item_type: type,
    item_description: pick(random, DESCRIPTIONS),
    item_price_cents: priced ? euros * 100 + cents : null,
    item_width: sized ? size() : null,
    item_length: sized ? size() : null,
    item_height: sized ? size() : null,
  };
  return { request, item };
}

async function insertBatch(
  trx: Transaction<Database>,
  made: ReturnType<typeof demoRequest>[],
): Promise<void> {
  const firstRequest = await nextIds(trx, 'requests', made.length);
  const firstItem = await nextIds(trx, 'request_items', made.length);
  await trx
    .insertInto('requests')
    .values(
      made.map(({ request }, k) => ({
        ...request,
        request_id: firstRequest + k,
        request_key: newPublicKey(),
      })),
    )
    .execute();
  await trx
    .insertInto('request_items')
    .values(
      made.map(({ item }, k) => ({
        ...item,
        item_id: firstItem + k,
        request_id: firstRequest + k,
        item_order: 0,
      })),
    )
    .execute();
}

/**
 * Makes sure the demo members have published `count` requests, adding the missing ones in
 * batches; running it again with the same or a smaller count adds nothing. Without demo members
 * or without two towns, it adds nothing.
 */
export async function seedDemoRequests(
  db: Kysely<Database>,
  count: number,
  seed = 1,
  now = Date.now(),
): Promise<number> {
  const existing = await db
    .selectFrom('requests')
    .innerJoin('members', 'members.user_id', 'requests.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('members.user_login_norm', 'like', 'demo%')
    .executeTakeFirstOrThrow();
  const start = Number(existing.n);
  if (start >= count) return 0;
  const owners = (
    await db
      .selectFrom('members')
      .select('user_id')
      .where('user_login_norm', 'like', 'demo%')
      .orderBy('user_id')
      .execute()
  ).map((row) => Number(row.user_id));
  const towns = await demoTowns(db);
  if (owners.length === 0 || towns.length < 2) return 0;
  // Some 30 values a request row: 500 rows stay well inside what a statement may bind.
  const batch = 500;
  for (let from = start; from < count; from += batch) {
    const size = Math.min(batch, count - from);
    const made = Array.from({ length: size }, (_, k) => demoRequest(seed, from + k, towns, owners, now));
    await db.transaction().execute((trx) => insertBatch(trx, made));
  }
  // Fresh statistics after a bulk load let both engines pick the index that suits each filter.
  await sql`analyze requests`.execute(db);
  await sql`analyze request_items`.execute(db);
  return count - start;
}
