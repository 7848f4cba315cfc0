import { type Kysely, sql } from 'kysely';

// The six load categories of a request: how many of each the member asks to have carried, and
// how many are still without a carrier.
const LOADS = [
  'request_mail',
  'request_smallpackages',
  'request_individualbaggage',
  'request_smallluaggage',
  'request_bulkybaggage',
  'request_personnel',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  let requests = db.schema
    .createTable('requests')
    .addColumn('request_id', 'bigint', (c) => c.primaryKey())
    // Random public key of the screen addresses and share links.
    .addColumn('request_key', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // 0 open, 8 closed.
    .addColumn('request_status', 'integer', (c) => c.notNull())
    .addColumn('request_urgent', 'integer', (c) => c.notNull())
    .addColumn('request_msg', 'text', (c) => c.notNull())
    .addColumn('request_countrystart', 'integer', (c) => c.notNull().references('countries.country_id'))
    .addColumn('request_countryarrival', 'integer', (c) => c.notNull().references('countries.country_id'))
    .addColumn('city_id_start', 'integer', (c) => c.notNull().references('cities.city_id'))
    .addColumn('city_id_arrival', 'integer', (c) => c.notNull().references('cities.city_id'))
    .addColumn('request_startaddress', 'text', (c) => c.notNull())
    .addColumn('request_arrivaladdress', 'text', (c) => c.notNull())
    // The instant by which the member wants it carried, epoch milliseconds.
    .addColumn('request_deadline', 'bigint', (c) => c.notNull())
    .addColumn('request_created_at', 'bigint', (c) => c.notNull());
  for (const load of LOADS) {
    requests = requests
      .addColumn(load, 'integer', (c) => c.notNull())
      .addColumn(`${load}_left`, 'integer', (c) => c.notNull())
      // Whatever a future query gets wrong, no remaining count goes below zero or above what
      // was asked for.
      .addCheckConstraint(
        `${load}_left_range`,
        sql`${sql.ref(`${load}_left`)} between 0 and ${sql.ref(load)}`,
      );
  }
  await requests.execute();
  // The list reads open requests by deadline: of a start country, of a pair of countries (a
  // national or a one-country international range), from a city, to a city, or between two.
  const listIndexes: [string, string[]][] = [
    ['requests_list', ['request_status', 'request_countrystart', 'request_deadline', 'request_id']],
    [
      'requests_route',
      ['request_status', 'request_countrystart', 'request_countryarrival', 'request_deadline', 'request_id'],
    ],
    ['requests_city_start', ['city_id_start', 'request_deadline']],
    ['requests_city_arrival', ['city_id_arrival', 'request_deadline']],
    ['requests_city_route', ['city_id_start', 'city_id_arrival', 'request_deadline']],
    // A member's own requests: their count on every member card, their runs.
    ['requests_owner', ['user_id', 'request_status']],
  ];
  for (const [name, columns] of listIndexes) {
    await db.schema.createIndex(name).on('requests').columns(columns).execute();
  }

  await db.schema
    .createTable('request_items')
    .addColumn('item_id', 'bigint', (c) => c.primaryKey())
    .addColumn('request_id', 'bigint', (c) =>
      c.notNull().references('requests.request_id').onDelete('cascade'),
    )
    .addColumn('item_order', 'integer', (c) => c.notNull())
    // The load category, 1 mail ... 6 passengers.
    .addColumn('item_type', 'integer', (c) => c.notNull().check(sql`item_type between 1 and 6`))
    .addColumn('item_description', 'text', (c) => c.notNull())
    // Whole cents, so a price comes back exactly as it was given; null when none was given.
    .addColumn('item_price_cents', 'bigint', (c) => c.check(sql`item_price_cents >= 0`))
    // Null when not given; passengers have none.
    .addColumn('item_width', 'integer', (c) => c.check(sql`item_width > 0`))
    .addColumn('item_length', 'integer', (c) => c.check(sql`item_length > 0`))
    .addColumn('item_height', 'integer', (c) => c.check(sql`item_height > 0`))
    .addUniqueConstraint('request_items_order', ['request_id', 'item_order'])
    .execute();

  await db.schema
    .createTable('request_photos')
    .addColumn('photo_id', 'bigint', (c) => c.primaryKey())
    .addColumn('item_id', 'bigint', (c) =>
      c.notNull().references('request_items.item_id').onDelete('cascade'),
    )
    .addColumn('photo_order', 'integer', (c) => c.notNull())
    // Random public reference the phone sends back to fetch the picture.
    .addColumn('photo_ref', 'text', (c) => c.notNull().unique())
    // 1 GIF, 2 JPEG, 3 PNG.
    .addColumn('photo_type', 'integer', (c) => c.notNull())
    .addColumn('photo_base64', 'text', (c) => c.notNull())
    .addColumn('photo_created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('request_photos_order', ['item_id', 'photo_order'])
    .execute();

  await db.schema
    .createTable('suggestions')
    .addColumn('suggestion_id', 'bigint', (c) => c.primaryKey())
    .addColumn('request_id', 'bigint', (c) =>
      c.notNull().references('requests.request_id').onDelete('cascade'),
    )
    // The member who offers to carry.
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // 0 pending, 1 approved, 2 rejected.
    .addColumn('suggestion_accept', 'integer', (c) => c.notNull())
    .addColumn('suggestion_msg', 'text', (c) => c.notNull())
    // Whether the author lets the owner see their address and phone; read from the member
    // record when shown, so a changed address is the one the owner sees.
    .addColumn('suggestion_share_email', 'integer', (c) => c.notNull())
    .addColumn('suggestion_share_phone', 'integer', (c) => c.notNull())
    .addColumn('suggestion_created_at', 'bigint', (c) => c.notNull())
    .addColumn('suggestion_decided_at', 'bigint')
    // One suggestion per member and request.
    .addUniqueConstraint('suggestions_request_member', ['request_id', 'user_id'])
    .execute();
  // An author's suggestions, by decision: who carried for whom, for comments and runs.
  await db.schema
    .createIndex('suggestions_member')
    .on('suggestions')
    .columns(['user_id', 'suggestion_accept'])
    .execute();

  await db.schema
    .createTable('request_reports')
    .addColumn('request_id', 'bigint', (c) =>
      c.notNull().references('requests.request_id').onDelete('cascade'),
    )
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    .addColumn('report_created_at', 'bigint', (c) => c.notNull())
    // One report per member and request.
    .addPrimaryKeyConstraint('request_reports_pk', ['request_id', 'user_id'])
    .execute();

  // The last creation form of each kind a member sent, so that the phone resending a form after
  // a time-out finds the request the first sending made instead of publishing it twice.
  await db.schema
    .createTable('request_submissions')
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('members.user_id').onDelete('cascade'))
    // SHA-256 of the form as the service understood it.
    .addColumn('submission_digest', 'text', (c) => c.notNull())
    .addColumn('request_id', 'bigint', (c) =>
      c.notNull().references('requests.request_id').onDelete('cascade'),
    )
    .addColumn('submitted_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('request_submissions_pk', ['user_id', 'submission_digest'])
    .execute();
  await db.schema
    .createIndex('request_submissions_request')
    .on('request_submissions')
    .column('request_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'request_submissions',
    'request_reports',
    'suggestions',
    'request_photos',
    'request_items',
    'requests',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
