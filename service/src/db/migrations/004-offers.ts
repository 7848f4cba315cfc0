import { type Kysely, sql } from 'kysely';
import { prefixIndexKey } from '../dialect.js';

// The six load categories: what the owner offers and what can still be booked.
const LOADS = [
  'offer_mail',
  'offer_smallpackages',
  'offer_individualbaggage',
  'offer_smallluaggage',
  'offer_bulkybaggage',
  'offer_personnel',
];
const BOOKED = [
  'booking_mail',
  'booking_smallpackages',
  'booking_individualbaggage',
  'booking_smallluaggage',
  'booking_bulkybaggage',
  'booking_personnel',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  let offers = db.schema
    .createTable('offers')
    .addColumn('offer_id', 'bigint', (c) => c.primaryKey())
    // Random public key of the screen addresses and share links.
    .addColumn('offer_key', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // 0 open, 9 cancelled.
    .addColumn('offer_status', 'integer', (c) => c.notNull())
    .addColumn('offer_transporttype', 'integer', (c) => c.notNull())
    .addColumn('offer_car', 'text', (c) => c.notNull())
    .addColumn('offer_urgent', 'integer', (c) => c.notNull())
    .addColumn('offer_criteria', 'integer', (c) => c.notNull())
    .addColumn('offer_talk', 'integer', (c) => c.notNull())
    .addColumn('offer_music', 'integer', (c) => c.notNull())
    .addColumn('offer_usephone', 'integer', (c) => c.notNull())
    .addColumn('offer_smoke', 'integer', (c) => c.notNull())
    .addColumn('offer_food', 'integer', (c) => c.notNull())
    .addColumn('offer_animal', 'integer', (c) => c.notNull())
    .addColumn('offer_countrystart', 'integer', (c) => c.notNull().references('countries.country_id'))
    .addColumn('offer_countryarrival', 'integer', (c) => c.notNull().references('countries.country_id'))
    .addColumn('city_id_start', 'integer', (c) => c.notNull().references('cities.city_id'))
    .addColumn('city_id_arrival', 'integer', (c) => c.notNull().references('cities.city_id'))
    .addColumn('offer_startaddress', 'text', (c) => c.notNull())
    .addColumn('offer_arrivaladdress', 'text', (c) => c.notNull())
    .addColumn('offer_datestart', 'bigint', (c) => c.notNull())
    // Null when the owner gave no arrival time.
    .addColumn('offer_datearrival', 'bigint')
    .addColumn('offer_created_at', 'bigint', (c) => c.notNull());
  for (const load of LOADS) {
    offers = offers
      .addColumn(load, 'integer', (c) => c.notNull())
      .addColumn(`${load}_left`, 'integer', (c) => c.notNull())
      // The last line of defence of the booking rules: no remaining count below zero or above
      // what is offered, whatever a future query gets wrong.
      .addCheckConstraint(
        `${load}_left_range`,
        sql`${sql.ref(`${load}_left`)} between 0 and ${sql.ref(load)}`,
      );
  }
  await offers.execute();
  // The list reads open offers by departure: of a start country, of a pair of countries (a
  // national or a one-country international range), from a city, to a city, or between two.
  const listIndexes: [string, string[]][] = [
    ['offers_list', ['offer_status', 'offer_countrystart', 'offer_datestart', 'offer_id']],
    [
      'offers_route',
      ['offer_status', 'offer_countrystart', 'offer_countryarrival', 'offer_datestart', 'offer_id'],
    ],
    ['offers_city_start', ['city_id_start', 'offer_datestart']],
    ['offers_city_arrival', ['city_id_arrival', 'offer_datestart']],
    ['offers_city_route', ['city_id_start', 'city_id_arrival', 'offer_datestart']],
  ];
  for (const [name, columns] of listIndexes) {
    await db.schema.createIndex(name).on('offers').columns(columns).execute();
  }
  await db.schema.createIndex('offers_owner').on('offers').column('user_id').execute();

  await db.schema
    .createTable('offer_stops')
    .addColumn('offer_id', 'bigint', (c) => c.notNull().references('offers.offer_id').onDelete('cascade'))
    .addColumn('stop_order', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.city_id'))
    .addPrimaryKeyConstraint('offer_stops_pk', ['offer_id', 'stop_order'])
    .execute();

  let bookings = db.schema
    .createTable('bookings')
    .addColumn('booking_id', 'bigint', (c) => c.primaryKey())
    .addColumn('offer_id', 'bigint', (c) => c.notNull().references('offers.offer_id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // 0 pending, 1 accepted, 2 rejected.
    .addColumn('booking_accept', 'integer', (c) => c.notNull())
    .addColumn('booking_msg', 'text', (c) => c.notNull())
    // Whether the booker lets the owner see their address and phone; read from the member
    // record when shown, so a changed address is the one the owner sees.
    .addColumn('booking_share_email', 'integer', (c) => c.notNull())
    .addColumn('booking_share_phone', 'integer', (c) => c.notNull())
    .addColumn('booking_created_at', 'bigint', (c) => c.notNull())
    .addColumn('booking_decided_at', 'bigint')
    // One booking per member and offer.
    .addUniqueConstraint('bookings_offer_member', ['offer_id', 'user_id']);
  for (const count of BOOKED) {
    bookings = bookings
      .addColumn(count, 'integer', (c) => c.notNull())
      .addCheckConstraint(`${count}_range`, sql`${sql.ref(count)} >= 0`);
  }
  await bookings.execute();
  await db.schema.createIndex('bookings_member').on('bookings').column('user_id').execute();

  await db.schema
    .createTable('offer_reports')
    .addColumn('offer_id', 'bigint', (c) => c.notNull().references('offers.offer_id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('report_created_at', 'bigint', (c) => c.notNull())
    // One report per member and offer.
    .addPrimaryKeyConstraint('offer_reports_pk', ['offer_id', 'user_id'])
    .execute();

  // The city search matches the start of the stored forms with LIKE, which a plain index serves
  // on neither engine.
  for (const column of ['city_name_norm', 'city_zip_norm']) {
    const name = sql.id(`cities_country_${column}_prefix`);
    await sql`create index ${name} on cities (country_id, ${prefixIndexKey(db, column)})`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['city_name_norm', 'city_zip_norm']) {
    await db.schema.dropIndex(`cities_country_${column}_prefix`).execute();
  }
  for (const table of ['offer_reports', 'bookings', 'offer_stops', 'offers']) {
    await db.schema.dropTable(table).execute();
  }
}
