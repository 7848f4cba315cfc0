import { type Kysely, sql } from 'kysely';
import { engineOf } from '../dialect.js';

// The list's city filters, each with the columns it also tests and its order, so that a page and
// its count are read from the index in departure order: open offers of the start country from
// the start city (or to the arrival city, or both), soonest first. The indexes they replace held
// the city and the departure only, so every candidate offer was read from the table and sorted.
// The status and the country lead, as every list query fixes both: behind a city they would
// invite SQLite to skip through every city of the country for the plain country list.
const replaced: [string, string, string[]][] = [
  [
    'offers_city_start',
    'offers_city_start_list',
    ['offer_status', 'offer_countrystart', 'city_id_start', 'offer_datestart', 'offer_id'],
  ],
  [
    'offers_city_arrival',
    'offers_city_arrival_list',
    ['offer_status', 'offer_countrystart', 'city_id_arrival', 'offer_datestart', 'offer_id'],
  ],
  [
    'offers_city_route',
    'offers_city_route_list',
    ['offer_status', 'offer_countrystart', 'city_id_start', 'city_id_arrival', 'offer_datestart', 'offer_id'],
  ],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [old, name, columns] of replaced) {
    await db.schema.createIndex(name).on('offers').columns(columns).execute();
    await db.schema.dropIndex(old).execute();
  }
  // Without figures for the new indexes SQLite guesses, and may walk a city index for the
  // plain country list; PostgreSQL gathers its own figures but not at once.
  if (engineOf(db) === 'postgres') await sql`analyze offers`.execute(db);
  else for (const [, name] of replaced) await sql`analyze ${sql.id(name)}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const before: Record<string, string[]> = {
    offers_city_start: ['city_id_start', 'offer_datestart'],
    offers_city_arrival: ['city_id_arrival', 'offer_datestart'],
    offers_city_route: ['city_id_start', 'city_id_arrival', 'offer_datestart'],
  };
  for (const [old, name] of replaced) {
    await db.schema
      .createIndex(old)
      .on('offers')
      .columns(before[old] ?? [])
      .execute();
    await db.schema.dropIndex(name).execute();
  }
}
