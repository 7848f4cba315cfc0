import {
  BOOKING_ACCEPTED,
  BOOKING_PENDING,
  BOOKING_REJECTED,
  LOADS,
  OFFER_CANCELLED,
  OFFER_OPEN,
} from '@kolvano/contract';
import { type Kysely, sql, type Transaction } from 'kysely';
import { newPublicKey, nextIds } from '../db/ids.js';
import type { BookingTable, Database, OfferTable } from '../db/schema.js';
import { COUNTRIES } from '../places/countries.js';
import { distanceKm } from '../places/distance.js';
import { normalizeName } from '../places/normalize.js';
import { DAY, HOUR } from '../time/calendar.js';
import { pick, seededRandom } from './random.js';

/** A town offers run between. */
export interface Town {
  city_id: number;
  country_id: number;
  city_name_norm: string;
  city_lat: number;
  city_lng: number;
}

/** The town of `towns` closest to `from`; `towns` is not empty. */
export function nearestTown(from: Town, towns: readonly Town[]): Town {
  return towns.reduce((best, town) => (distanceKm(from, town) < distanceKm(from, best) ? town : best));
}

/** What an offer takes from its owner. */
export interface Owner {
  user_id: number;
  user_car: string;
  user_talk: number;
  user_music: number;
  user_usephone: number;
  user_smoke: number;
  user_food: number;
  user_animal: number;
}

export type DemoOffer = Omit<OfferTable, 'offer_id' | 'offer_key'>;
export type DemoBooking = Omit<BookingTable, 'booking_id' | 'offer_id'>;

// Big towns abroad, as the city sources spell them, so that some trips cross a border.
const TOWNS_ABROAD: ReadonlyArray<[string, string]> = [
  ['BE', 'Brussels'],
  ['BE', 'Liège'],
  ['BE', 'Antwerp'],
  ['CH', 'Geneva'],
  ['CH', 'Lausanne'],
  ['CH', 'Zürich'],
  ['LU', 'Luxembourg'],
  ['ES', 'Barcelona'],
  ['ES', 'Madrid'],
  ['ES', 'Bilbao'],
  ['DE', 'Berlin'],
  ['DE', 'Köln'],
  ['DE', 'Frankfurt am Main'],
  ['NL', 'Amsterdam'],
  ['NL', 'Rotterdam'],
  ['GB', 'London'],
  ['PT', 'Lisbon'],
  ['PT', 'Porto'],
  ['MA', 'Casablanca'],
  ['TN', 'Tunis'],
];

// The most each means of transport carries of each load category, in the order of LOADS.
const ROOM: Readonly<Record<number, readonly number[]>> = {
  1: [5, 3, 2, 3, 1, 4],
  2: [10, 10, 4, 6, 8, 2],
  3: [5, 2, 1, 2, 0, 0],
  4: [5, 2, 1, 1, 0, 0],
  5: [5, 4, 2, 3, 3, 4],
  6: [3, 1, 0, 0, 0, 0],
  7: [3, 1, 0, 1, 0, 1],
};
// Average speed of each means in km/h; a flight also spends hours at the two airports.
const SPEED: Readonly<Record<number, number>> = { 1: 80, 2: 65, 3: 120, 4: 600, 5: 25, 6: 4.5, 7: 30 };
const AIRPORT_HOURS = 2;
const IN_TOWN_MEANS = [1, 6, 7];
const ADDRESSES = [
  'Parvis de la gare',
  'Place de la mairie',
  'Parking du centre commercial',
  'Sortie du métro',
];
const MESSAGES = [
  'Bonjour, je peux vous retrouver au point de départ ?',
  'Hello, I have a small parcel for my sister, is that fine?',
  'Bonjour, deux valises pour moi, merci !',
  'Je suis flexible sur l’heure, dites-moi ce qui vous arrange.',
  'Un carton de livres, pas très lourd.',
  'Merci d’avance, je suis joignable toute la journée.',
];

/**
 * Demo offer number `index` (from 0) of the population made from `seed`, with the bookings made
 * on it; the same every time for the same towns, owners and clock. Its number decides its kind,
 * so that any few dozen consecutive offers hold every means of transport, urgent, full and
 * cancelled offers, trips at home, abroad and short hops to the next town, and bookings in every state.
 */
export function demoOffer(
  seed: number,
  index: number,
  towns: readonly Town[],
  owners: readonly Owner[],
  now: number,
): { offer: DemoOffer; stops: number[]; bookings: DemoBooking[] } {
  const random = seededRandom(seed * 2_000_003 + index);
  const ownerAt = Math.floor(random() * owners.length);
  const owner = owners[ownerAt] ?? pick(random, owners);
  const start = pick(random, towns);
  // Another town, not another postal code of the same one.
  const home = towns.filter(
    (t) => t.country_id === start.country_id && t.city_name_norm !== start.city_name_norm,
  );
  const abroad = towns.filter((t) => t.country_id !== start.country_id);
  const kind = index % 10;
  // Walkers and scooters make a short hop, to the nearest other town. A trip that starts and ends
  // in one town ("Saint-Étienne › Saint-Étienne") reads as a fault to whoever scans the list.
  const shortHop = kind === 8 || index % 7 >= 5;
  const arrival =
    shortHop && home.length
      ? nearestTown(start, home)
      : (kind === 6 || kind === 7) && abroad.length
        ? pick(random, abroad)
        : home.length
          ? pick(random, home)
          : pick(random, abroad);
  const means = kind === 8 ? pick(random, IN_TOWN_MEANS) : (index % 7) + 1;
  const urgent = index % 6 === 2;
  // On the quarter hour, as the creation screen offers them.
  const quarter = HOUR / 4;
  const departure =
    Math.ceil((now + (urgent ? HOUR + random() * 22 * HOUR : DAY + random() * 60 * DAY)) / quarter) * quarter;
  const hours = distanceKm(start, arrival) / (SPEED[means] ?? 80) + (means === 4 ? AIRPORT_HOURS : 0);
  const arrivalTime =
    random() < 0.5 ? departure + Math.max(15, Math.round((hours * 60) / 5) * 5) * 60_000 : null;

  const room = ROOM[means] ?? ROOM[1] ?? [];
  const capacities: number[] = LOADS.map((_, k) => Math.floor(random() * ((room[k] ?? 0) + 1)));
  if (!capacities.some((c) => c > 0)) capacities[0] = 1;
  const left = [...capacities];

  // Road and rail trips at home make one or two stops on the way.
  const stops: number[] = [];
  if (kind === 9 && means <= 3) {
    const wanted = 1 + Math.floor(random() * 2);
    const on = home.filter((t) => t.city_id !== arrival.city_id && t.city_name_norm !== start.city_name_norm);
    while (stops.length < wanted && on.length) {
      const [town] = on.splice(Math.floor(random() * on.length), 1);
      if (town) stops.push(town.city_id);
    }
  }

  const cancelled = index % 13 === 7;
  const full = !cancelled && index % 11 === 4;
  const bookings: DemoBooking[] = [];
  const book = (state: number, counts: number[]) => {
    // Anyone but the owner, never the same member twice on one offer.
    if (bookings.length >= owners.length - 1) return;
    const booker =
      owners[(ownerAt + 1 + ((index * 7 + bookings.length) % (owners.length - 1))) % owners.length];
    if (!booker || bookings.some((b) => b.user_id === booker.user_id)) return;
    if (state === BOOKING_ACCEPTED) {
      for (const [k, n] of counts.entries()) left[k] = (left[k] ?? 0) - n;
    }
    const created = now - Math.floor(random() * 5 * DAY);
    bookings.push({
      user_id: booker.user_id,
      booking_accept: state,
      booking_msg: pick(random, MESSAGES),
      booking_share_email: random() < 0.8 ? 1 : 0,
      booking_share_phone: random() < 0.4 ? 1 : 0,
      booking_created_at: created,
      booking_decided_at: state === BOOKING_PENDING ? null : created + Math.floor(random() * (now - created)),
      ...Object.fromEntries(LOADS.map((load, k) => [load.booked, counts[k] ?? 0])),
    } as DemoBooking);
  };
  if (!cancelled) {
    const wanted = Math.floor(random() * 4);
    for (let j = 0; j < wanted; j++) {
      const state = [BOOKING_PENDING, BOOKING_ACCEPTED, BOOKING_REJECTED][(index + j) % 3] ?? BOOKING_PENDING;
      const counts: number[] = left.map((n) => Math.floor(random() * (Math.min(n, 2) + 1)));
      // Something to carry whenever anything is left.
      const first = left.findIndex((n) => n > 0);
      if (!counts.some((n) => n > 0) && first >= 0) counts[first] = 1;
      book(state, counts);
    }
    if (full) book(BOOKING_ACCEPTED, [...left]);
  }

  const offer: DemoOffer = {
    user_id: owner.user_id,
    offer_status: cancelled ? OFFER_CANCELLED : OFFER_OPEN,
    offer_hidden: 0,
    offer_transporttype: means,
    offer_car: owner.user_car,
    offer_urgent: urgent ? 1 : 0,
    offer_criteria: random() < 0.7 ? 1 : 0,
    offer_talk: owner.user_talk,
    offer_music: owner.user_music,
    offer_usephone: owner.user_usephone,
    offer_smoke: owner.user_smoke,
    offer_food: owner.user_food,
    offer_animal: owner.user_animal,
    offer_countrystart: start.country_id,
    offer_countryarrival: arrival.country_id,
    city_id_start: start.city_id,
    city_id_arrival: arrival.city_id,
    offer_startaddress: random() < 0.3 ? pick(random, ADDRESSES) : '',
    offer_arrivaladdress: random() < 0.3 ? pick(random, ADDRESSES) : '',
    offer_datestart: departure,
    offer_datearrival: arrivalTime,
    offer_created_at: now - Math.floor(random() * 10 * DAY),
    ...(Object.fromEntries(
      LOADS.flatMap((load, k) => [
        [load.capacity, capacities[k] ?? 0],
        [load.left, left[k] ?? 0],
      ]),
    ) as Pick<OfferTable, (typeof LOADS)[number]['capacity'] | (typeof LOADS)[number]['left']>),
  };
  return { offer, stops, bookings };
}

/** The towns demo offers use: the most populous of the cities, one row per town, and some abroad. */
export async function demoTowns(db: Kysely<Database>): Promise<Town[]> {
  const columns = ['city_id', 'country_id', 'city_name_norm', 'city_lat', 'city_lng'] as const;
  const populous = await db
    .selectFrom('cities')
    .select(columns)
    .where('city_lat', '<>', 0)
    .where('city_population', '>', 0)
    .orderBy('city_population', 'desc')
    .orderBy('city_zip_norm')
    .orderBy('city_id')
    .limit(400)
    .execute();
  const isoToId = new Map(COUNTRIES.map((c) => [c.iso, c.id]));
  const wanted = new Set(TOWNS_ABROAD.map(([iso, name]) => `${isoToId.get(iso)}|${normalizeName(name)}`));
  const abroad = (
    await db
      .selectFrom('cities')
      .select(columns)
      .where('city_lat', '<>', 0)
      .where(
        'city_name_norm',
        'in',
        TOWNS_ABROAD.map(([, name]) => normalizeName(name)),
      )
      .orderBy('city_population', 'desc')
      .orderBy('city_id')
      .execute()
  ).filter((town) => wanted.has(`${town.country_id}|${town.city_name_norm}`));
  // Paris has a row per postal code: one row of each town is enough.
  const towns = new Map<string, Town>();
  for (const town of populous) {
    const key = `${town.country_id}|${town.city_name_norm}`;
    if (towns.size < 30 && !towns.has(key)) towns.set(key, town);
  }
  for (const town of abroad) {
    const key = `${town.country_id}|${town.city_name_norm}`;
    if (!towns.has(key)) towns.set(key, town);
  }
  return [...towns.values()];
}

async function insertBatch(trx: Transaction<Database>, made: ReturnType<typeof demoOffer>[]): Promise<void> {
  const firstOffer = await nextIds(trx, 'offers', made.length);
  const offers = made.map(({ offer }, k) => ({
    ...offer,
    offer_id: firstOffer + k,
    offer_key: newPublicKey(),
  }));
  await trx.insertInto('offers').values(offers).execute();
  const stops = made.flatMap(({ stops }, k) =>
    stops.map((city_id, stop_order) => ({ offer_id: firstOffer + k, stop_order, city_id })),
  );
  if (stops.length) await trx.insertInto('offer_stops').values(stops).execute();
  const bookings = made.flatMap(({ bookings }, k) =>
    bookings.map((b) => ({ ...b, offer_id: firstOffer + k })),
  );
  if (bookings.length) {
    const firstBooking = await nextIds(trx, 'bookings', bookings.length);
    await trx
      .insertInto('bookings')
      .values(bookings.map((b, k) => ({ ...b, booking_id: firstBooking + k })))
      .execute();
  }
}

/**
 * Makes sure the demo members have published `count` offers, adding the missing ones in
 * batches; running it again with the same or a smaller count adds nothing. Without demo
 * members or without two towns to run between, it adds nothing.
 */
export async function seedDemoOffers(
  db: Kysely<Database>,
  count: number,
  seed = 1,
  now = Date.now(),
): Promise<number> {
  const existing = await db
    .selectFrom('offers')
    .innerJoin('members', 'members.user_id', 'offers.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('members.user_login_norm', 'like', 'demo%')
    .executeTakeFirstOrThrow();
  const start = Number(existing.n);
  if (start >= count) return 0;
  const owners = await db
    .selectFrom('members')
    .select([
      'user_id',
      'user_car',
      'user_talk',
      'user_music',
      'user_usephone',
      'user_smoke',
      'user_food',
      'user_animal',
    ])
    .where('user_login_norm', 'like', 'demo%')
    .orderBy('user_id')
    .execute();
  const towns = await demoTowns(db);
  if (owners.length === 0 || towns.length < 2) return 0;
  // Some 37 values a row: 400 rows stay well inside the bound values a statement may carry.
  const batch = 400;
  for (let from = start; from < count; from += batch) {
    const size = Math.min(batch, count - from);
    const made = Array.from({ length: size }, (_, k) => demoOffer(seed, from + k, towns, owners, now));
    await db.transaction().execute((trx) => insertBatch(trx, made));
  }
  // Fresh statistics after a bulk load let both engines pick the index that suits each filter
  // of the list; on SQLite without them a city pair can be read through the country index.
  await sql`analyze offers`.execute(db);
  await sql`analyze bookings`.execute(db);
  return count - start;
}
